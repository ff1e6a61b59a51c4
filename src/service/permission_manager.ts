/*
 * Asks the platform for permissions in two ways. check serves the moment of use: it reads the
 * status, prompts if needed and ignores the remembered answers. checkPermissions runs through its
 * prompts at the start and uses Preferences to avoid repeating those with a final answer.
 */
import { permissions, type AppPermission, type PermissionStatus } from '../platform/permissions';
import { Preferences } from '../storage/preferences';

const answered = (status: PermissionStatus) => status !== 'denied';

/** Runtime permissions; the answers that are final for this installation are kept in the preferences. */
export const PermissionManager = {
  async check(permission: AppPermission): Promise<boolean> {
    if (permission === 'storage') return true;
    const p = permissions();
    if ((await p.status(permission)) === 'granted') return true;
    return (await p.request(permission)) === 'granted';
  },

  request(): Promise<PermissionStatus> {
    return permissions().request('location');
  },

  /** At the shell's start: asks location, storage and camera in turn, each until it was answered once. */
  checkPermissions(disableGpsCheckin: boolean): Promise<void> {
    return (async () => {
      const p = permissions();
      const ask = async (permission: AppPermission, key: string): Promise<PermissionStatus | undefined> => {
        // Undefined means that no prompt was shown, which the caller can tell apart from an
        // answer.
        if ((await p.status(permission)) === 'granted' || Preferences.getBool(key)) return undefined;
        const answer = await p.request(permission);
        if (answered(answer)) Preferences.setBool(key, true);
        return answer;
      };
      if (!disableGpsCheckin) {
        const location = await ask('location', 'permission_location');
        // Runs only when the prompt has just been granted. Later starts get undefined from ask, so
        // a value set since then is not overwritten.
        if (location === 'granted') Preferences.setBool('geofencing_notification', false);
      }
      await ask('storage', 'permission_storage');
      // The prompts are awaited in turn, so an error in an earlier one also skips this one for the
      // current start; the promise still resolves.
      await ask('camera', 'permission_camera');
    })().catch(() => undefined);
  },

  async resetPermissions(): Promise<boolean> {
    const p = permissions();
    await Promise.all((['location', 'camera', 'speech', 'storage', 'microphone'] as const).map((x) => p.status(x)));
    return true;
  },
};
