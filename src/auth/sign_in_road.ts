/*
 * Chooses between a biometric login with the stored pair and the login sheet, and resolves to true
 * once a session is open. The sheet is the fallback when biometrics cannot be used, are declined
 * or have no readable pair behind them.
 */
import type { T } from '../gen_l10n/t';
import { getErrorMessage, hasErrorMessage } from '../api/api';
import { getUserCredentialsFromMap } from '../records/user_credentials';
import { showErrorSnackBar } from '../common/snackbar';
import { CredentialsSecureStorage } from '../storage/app_secure_storage';
import { showModalProgress } from '../widget/alert';
import { BiometricService } from './biometrics/biometric_service';
import { loginFailureWithoutMessage, loginWithPair, showLoginBottomSheet } from './login';

/** The login button's road (see the landing page). */
export async function signInRoad(t: T): Promise<boolean> {
  const service = new BiometricService();
  const [capable, choice] = await Promise.all([service.checkBiometrics(), service.getBiometricsDataPermission()]);
  // The choice may also be null when none was made; that and false both lead to the sheet.
  if (!(capable && choice === true)) return showLoginBottomSheet(t.pageHomeLogin);
  if (!(await service.authenticate())) return showLoginBottomSheet(t.pageHomeLogin);
  return loginWithBiometrics(t);
}

async function loginWithBiometrics(t: T): Promise<boolean> {
  let pair;
  try {
    const text = await new CredentialsSecureStorage().get();
    pair = text ? getUserCredentialsFromMap(text) : null;
  } catch {
    // Unreadable storage or text that cannot be parsed is treated like a missing pair.
    pair = null;
  }
  if (!pair) return showLoginBottomSheet(t.pageHomeLogin);
  const progress = showModalProgress();
  try {
    await loginWithPair(pair.email, pair.pwd);
  } catch (error) {
    progress.close();
    await progress.closed;
    // Without a server message, as after a lost connection, the road ends here. A server message
    // opens the sheet so that another pair can be typed.
    if (!hasErrorMessage(error)) {
      void showErrorSnackBar(loginFailureWithoutMessage(error));
      return false;
    }
    void showErrorSnackBar(getErrorMessage(error) ?? '');
    return showLoginBottomSheet(t.pageHomeLogin);
  }
  progress.close();
  await progress.closed;
  return true;
}
