import { Auth } from '../../api/auth';
import { NetworkConnectivity } from '../../platform/network_connectivity';
import { homeScreenExtension } from '../../platform/home_screen_extension';
import { rootNavigator } from '../../toolkit';

/**
 * Signing out always ends signed out on this device: the backend is told when it can be
 * reached, and the local wipe runs whatever it answered, offline included.
 */
export async function signOut(): Promise<void> {
  if (await NetworkConnectivity.isConnected()) {
    try {
      await Auth.logout();
    } catch {
      // Unreachable or refused: the session is closed on the device all the same.
    }
  }
  // The wipe also puts the built-in menu orders back for the next person.
  await Auth.clean();
  const extension = homeScreenExtension();
  await Promise.allSettled([extension.saveItem('session', ''), extension.saveItem('id_user', '')]);
  void extension.reload().catch(() => undefined);
  // A new first page in place of everything, which routes on from the stored state.
  void rootNavigator().pushNamedAndRemoveUntil('/', () => false);
}
