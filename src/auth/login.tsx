import { useRef, useState, type ReactNode } from 'react';
import { Auth } from '../api/auth';
import { getErrorMessage, hasErrorMessage } from '../api/api';
import { FailureKind, RequestFailure } from '../api/failure';
import { UserCredentials, getUserCredentialsFromMap, getUserCredentialsToMap } from '../records/user_credentials';
import { currentT, useT } from '../gen_l10n/t';
import { showErrorSnackBar, showInfoSnackBar } from '../common/snackbar';
import { CredentialsSecureStorage, CurrentCredentialsStorage } from '../storage/app_secure_storage';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { rootNavigator, showModalBottomSheet, useMaybeRoute, useNavigator } from '../toolkit';
import { showModalProgress } from '../widget/alert';
import { AzureButton } from '../widget/button/azure_button';
import { BottomSheetCloseButton } from '../widget/button/bottom_sheet_close_button';
import { EmailTextField, isValidEmail } from '../widget/text_fields/email_text_field';
import { Form, useFormController } from '../widget/text_fields/form';
import { PasswordTextField } from '../widget/text_fields/password_text_field';
import { useFocusNode, useTextEditingController } from '../widget/text_fields/text_editing';
import { leaveFieldThen } from '../widget/text_fields/focus_moves';
import { BiometricService } from './biometrics/biometric_service';
import { loginRefused } from './sign_in';
import styles from './login.module.css';

/** The login button's rule: a valid address and some password. */
export function loginFieldsValid(email: string, password: string): boolean {
  return email !== '' && isValidEmail(email) && password !== '';
}

/** Where a refused login's server message goes: under the e-mail field when it names a field. */
export function messageBelongsToField(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('email') || lower.includes('password');
}

/**
 * Signs in with a pair and fails unless a session was opened: a refusal, a plain answer
 * without a token or any status other than a success all fail, and nothing stays stored.
 */
export async function loginWithPair(email: string, password: string): Promise<void> {
  // Cleared first, so a token found afterwards can only be this login's.
  await new SessionCodeStorage().delete();
  const reply = await Auth.login(email, password);
  const token = reply.user.session;
  const stored = await new SessionCodeStorage().get();
  if (!token || stored !== token) throw loginRefused();
}

/** After a password login: forget the biometric choice unless the same pair was typed, keep the pair typed. */
export async function saveCredentials(email: string, password: string): Promise<void> {
  let same = false;
  try {
    const text = await new CredentialsSecureStorage().get();
    if (text) {
      const saved = getUserCredentialsFromMap(text);
      same = saved.email === email && saved.pwd === password;
    }
  } catch {
    same = false;
  }
  if (!same) await new BiometricService().setBiometricsDataPermission(null);
  await new CurrentCredentialsStorage().put(getUserCredentialsToMap(new UserCredentials(email, password)));
}

/** The login sheet: e-mail, password, forgot-password link and the login button. */
export function Login(): ReactNode {
  const t = useT();
  const route = useMaybeRoute();
  const nav = useNavigator();
  const form = useFormController();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const emailFocus = useFocusNode();
  const passwordFocus = useFocusNode();
  const [hidden, setHidden] = useState(true);
  const [valid, setValid] = useState(false);
  const [busy, setBusy] = useState(false);
  const [autovalidate, setAutovalidate] = useState(false);
  const [emailError, setEmailError] = useState('');
  // State lags one render behind; the ref stops a second tap in the same frame.
  const running = useRef(false);

  const checkFields = () => {
    setValid(loginFieldsValid(email.text, password.text));
    if (autovalidate) form.validate();
  };

  const close = (result: boolean) => {
    if (route) nav.removeRoute(route, result);
  };

  const login = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const progress = showModalProgress();
    const typedEmail = email.text;
    const typedPassword = password.text;
    try {
      await loginWithPair(typedEmail, typedPassword);
    } catch (error) {
      progress.close();
      await progress.closed;
      running.current = false;
      setBusy(false);
      showLoginFailure(error, setEmailError);
      return;
    }
    await saveCredentials(typedEmail, typedPassword);
    progress.close();
    await progress.closed;
    running.current = false;
    setBusy(false);
    close(true);
  };

  const submit = () => {
    if (running.current) return;
    if (form.validate()) void login();
    else setAutovalidate(true);
  };

  const forgotPassword = async () => {
    const message = await rootNavigator().pushNamed<string>('/recover-password');
    if (typeof message === 'string' && message !== '') void showInfoSnackBar(message);
  };

  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.title}>{t.pageHomeLogin}</h2>
      <Form controller={form} className={styles.form}>
        <EmailTextField
          controller={email}
          onChanged={checkFields}
          keyboardAction="next"
          focusNode={emailFocus}
          nextFocusNode={passwordFocus}
          fieldFocusChange={leaveFieldThen}
          errorText={emailError}
          autofocus
        />
        <div className={styles.gap} />
        <PasswordTextField
          controller={password}
          onChanged={checkFields}
          hidden={hidden}
          onShowHide={() => setHidden((h) => !h)}
          focusNode={passwordFocus}
          fieldFocusChange={leaveFieldThen}
          doneFunction={submit}
          // Enter in an empty password field says what is missing instead of posting the sign-in.
          validator={(text) => (text === '' ? t.passwordRequired : null)}
        />
      </Form>
      <div className={styles.forgot}>
        <button type="button" className={styles.link} onClick={() => void forgotPassword()}>
          {t.pageLoginForgotPassword}
        </button>
      </div>
      <div className={styles.bottom}>
        <AzureButton title={t.pageLoginButton} onPressed={valid && !busy ? submit : undefined} />
      </div>
    </div>
  );
}

/** A server message naming a field goes under the e-mail field, any other into the error snack bar. */
export function showLoginFailure(error: unknown, setFieldError: (text: string) => void): void {
  if (!hasErrorMessage(error)) {
    void showErrorSnackBar(loginFailureWithoutMessage(error));
    return;
  }
  const message = getErrorMessage(error) ?? '';
  if (messageBelongsToField(message)) setFieldError(message);
  else void showErrorSnackBar(message);
}

const TRANSPORT_KINDS: readonly FailureKind[] = [
  FailureKind.connectionTimeout,
  FailureKind.sendTimeout,
  FailureKind.receiveTimeout,
  FailureKind.connectionError,
  FailureKind.cancel,
  FailureKind.badCertificate,
];

function isTransportFailure(error: unknown): boolean {
  return error instanceof RequestFailure && TRANSPORT_KINDS.includes(error.kind);
}

/** The line for a failed sign-in without a server message: a lost connection says so. */
export function loginFailureWithoutMessage(error: unknown): string {
  return isTransportFailure(error) ? currentT().signInConnectionLost : 'Error';
}

/** Opens the login sheet; true when it closed after a successful login. */
export async function showLoginBottomSheet(label: string): Promise<boolean> {
  const result = await showModalBottomSheet<boolean>(() => <Login />, { label });
  return result === true;
}
