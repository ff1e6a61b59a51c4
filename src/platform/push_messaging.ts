import { registry } from '../misc/registry';

/**
 * Push messaging set-up. The token is what the backend needs to reach this installation;
 * in a browser it is the Web Push subscription, which needs the service's public key.
 */
export abstract class PushMessaging {
  abstract initialize(): Promise<void>;
  /** Asks the user, where the platform needs it; true when messages may be shown. */
  abstract requestPermission(): Promise<boolean>;
  /** The current token, or null when push is not available here. */
  abstract getToken(): Promise<string | null>;
}

function urlBase64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const padded = (base64 + '='.repeat((4 - (base64.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(padded);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export class BrowserPushMessaging extends PushMessaging {
  constructor(private readonly publicKey: string = __ORVANTA_PUSH_PUBLIC_KEY__) {
    super();
  }

  private get supported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof window !== 'undefined' &&
      'PushManager' in window &&
      'Notification' in window
    );
  }

  async initialize(): Promise<void> {
    // Nothing to set up before a token is asked for; never blocks the start.
  }

  async requestPermission(): Promise<boolean> {
    if (!this.supported) return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (!this.supported || !this.publicKey || Notification.permission !== 'granted') return null;
    try {
      const registration = await navigator.serviceWorker.ready;
      const existing = await registration.pushManager.getSubscription();
      const subscription =
        existing ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: urlBase64ToBytes(this.publicKey),
        }));
      return JSON.stringify(subscription.toJSON());
    } catch {
      return null;
    }
  }
}

export class FakePushMessaging extends PushMessaging {
  initialized = false;
  permission = true;
  constructor(public token: string | null = 'fake-push-token') {
    super();
  }
  async initialize(): Promise<void> {
    this.initialized = true;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.permission ? this.token : null;
  }
}

export function pushMessaging(): PushMessaging {
  return registry.find(PushMessaging) ?? registry.put(PushMessaging, new BrowserPushMessaging());
}
