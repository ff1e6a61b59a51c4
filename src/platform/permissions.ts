/*
 * Answers whether the app may use a device feature, and asks the user where the browser has a way
 * to ask. A request starts from the current status and raises a prompt only when that is still
 * open. Both calls turn failures of the browser's interfaces into a status instead of rejecting,
 * so callers need only look at the answer. Code gets its instance through the registry, which lets
 * a recording fake take the browser's place.
 */
import { registry } from '../misc/registry';

export type AppPermission = 'location' | 'camera' | 'storage' | 'photos' | 'mediaLibrary' | 'microphone' | 'speech' | 'notifications';

/** As the platform reports it; a browser knows granted, denied (a plain refusal) and prompt. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional' | 'prompt';

export abstract class Permissions {
  abstract status(permission: AppPermission): Promise<PermissionStatus>;
  abstract request(permission: AppPermission): Promise<PermissionStatus>;
}

/**
 * Kinds that can be looked up without a prompt. One left out, such as speech, has the status
 * "prompt".
 */
const queryNames: Partial<Record<AppPermission, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  notifications: 'notifications',
};

export class BrowserPermissions extends Permissions {
  // The browser keeps a status object current as the user changes the permission: asked once per
  // kind, it answers every later check without a round trip (the clocking page checks every second).
  private readonly live = new Map<string, globalThis.PermissionStatus>();

  async status(permission: AppPermission): Promise<PermissionStatus> {
    // Browsers need no permission for files the user picks or saves.
    if (permission === 'storage' || permission === 'photos' || permission === 'mediaLibrary') return 'granted';
    const name = queryNames[permission];
    if (!name || !navigator.permissions?.query) return 'prompt';
    // A query that rejects stores nothing in the map, so the next check asks the browser again.
    try {
      let result = this.live.get(name);
      if (!result) {
        result = await navigator.permissions.query({ name: name as PermissionName });
        this.live.set(name, result);
      }
      // A stored refusal is "permanentlyDenied", which makes request return without asking. A
      // refusal given during a request is reported as plain "denied".
      return result.state === 'granted' ? 'granted' : result.state === 'denied' ? 'permanentlyDenied' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const current = await this.status(permission);
    if (current === 'granted' || current === 'permanentlyDenied') return current;
    try {
      switch (permission) {
        case 'location':
          return await new Promise<PermissionStatus>((resolve) => {
            if (!navigator.geolocation) return resolve('restricted');
            // Asking for a position is what raises the prompt; the position itself is dropped.
            // Only PERMISSION_DENIED counts as a refusal, so a timeout or an unavailable position
            // still answers "granted".
            navigator.geolocation.getCurrentPosition(
              () => resolve('granted'),
              (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
              { timeout: 30000, maximumAge: 600000 },
            );
          });
        case 'camera':
        case 'microphone': {
          if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
          const stream = await navigator.mediaDevices.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
          // The stream was opened only to raise the prompt; stopping its tracks lets go of the
          // camera or microphone.
          stream.getTracks().forEach((t) => t.stop());
          return 'granted';
        }
        case 'notifications': {
          if (typeof Notification === 'undefined') return 'restricted';
          const answer = await Notification.requestPermission();
          return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
        }
        // Speech ends here with "prompt", as nothing is asked for it; the file kinds have already
        // returned "granted" above.
        default:
          return current;
      }
    } catch {
      // A refused camera or microphone arrives here, since getUserMedia rejects instead of
      // returning an answer.
      return 'denied';
    }
  }
}

export class FakePermissions extends Permissions {
  readonly statuses = new Map<AppPermission, PermissionStatus>();
  readonly answers = new Map<AppPermission, PermissionStatus>();
  readonly requested: AppPermission[] = [];
  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'prompt';
  }
  /**
   * Grants whatever has no prepared answer, and stores the result so that a later status call
   * agrees with it.
   */
  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    const answer = this.answers.get(permission) ?? 'granted';
    this.statuses.set(permission, answer);
    return answer;
  }
}

/**
 * The browser's version is made only when the registry finds none, so a fake has to be registered
 * before the first call.
 */
export function permissions(): Permissions {
  return registry.find(Permissions) ?? registry.put(Permissions, new BrowserPermissions());
}
