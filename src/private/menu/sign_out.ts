import { Auth } from '@/api/auth';
import { showInfoSnackBar } from '@/common/snackbar';
import { currentT } from '@/gen_l10n/t';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { homeScreenExtension } from '@/platform/home_screen_extension';
import { rootNavigator } from '@/toolkit';
import { sendWaitingClockings } from '../clocking/queue/clocking_queue_gate';
import { signedInUser } from '@/common/signed_in_user';

/**
 * Signing out always ends signed out on this device: the backend is told when it can be
 * reached, and the local wipe runs whatever it answered, offline included. Clockings still
 * waiting are sent first when online; those that cannot be stay for this person's next sign-in.
 */
export async function signOut(): Promise<void> {
  const connected = await NetworkConnectivity.isConnected();
  const user = signedInUser();
  const waiting = user ? await sendWaitingClockings(user, connected) : 0;
  if (connected) {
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
  if (waiting > 0) void showInfoSnackBar(currentT().clockingsKeptForNextSignIn(waiting));
}
