/*
 * Leads a new user through sign-up: address and password, name, conditions, the e-mailed code,
 * then the choice of account type. One component owns the controllers and flags of all steps, so
 * entries survive going back and forth, and a switch on the step picks the view. nextStep is the
 * common gate: it moves on directly or starts the request that has to succeed first. The account
 * is created at the conditions, and the session comes from the login with the code. On mounting,
 * stored markers may push another wizard on top.
 */
import { tellNotSaved } from '../common/save_outcome';
import '../widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Api, getErrorMessage, hasErrorMessage, isSuccess } from '../api/api';
import { Auth } from '../api/auth';
import { EmployeesApi } from '../api/employees_api';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { debugPrint } from '../platform/guarded_context';
import { showErrorSnackBar } from '../common/snackbar';
import { urlLauncher } from '../platform/url_launcher';
import { Preferences } from '../storage/preferences';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { useNavigator, type NavigatorState } from '../toolkit';
import { showModalProgress } from '../widget/alert';
import { ButtonNavigation } from '../widget/button/button_navigation';
import { OVLinearProgressIndicator } from '../widget/ov_linear_progress_indicator';
import { EmailTextField, isValidEmail } from '../widget/text_fields/email_text_field';
import { Form, useFormController } from '../widget/text_fields/form';
import { PasswordTextField } from '../widget/text_fields/password_text_field';
import { useFocusNode, useTextEditingController } from '../widget/text_fields/text_editing';
import { leaveFieldThen } from '../widget/text_fields/focus_moves';
import { loginRefused } from './sign_in';
import { StepTextField } from './step_text_field';
import { SignupStep, useWizardSteps } from './wizard_steps';
import layout from '../widget/page_layout.module.css';
import styles from './signup.module.css';

/**
 * The same key as WIZARD_STEP_KEY in company/company_wizard.ts, and the two must stay equal: the
 * company wizard's last step removes the marker through that constant, while resumeRoute reads it
 * through this one.
 */
export const WIZARD_STEP_KEY = 'wizard_step';
export const WIZARD_FREELANCE_COMPLETE_KEY = 'wizard_freelance_complete';
/**
 * Sets the number of cells, the input's limit and the length at which the login starts by itself,
 * so the three cannot drift apart.
 */
export const CODE_LENGTH = 5;

/** Which wizard an opening of the account wizard sends the user back into, if any. */
export function resumeRoute(): { name: string; args?: number } | null {
  // A missing marker counts as 0. The company wizard is resumed from step 2 on and is asked first,
  // so step 2 with the freelance flag still gives the company, whereas step 1 with the flag gives
  // "/register/individual" with argument 2.
  if ((Preferences.getInt(WIZARD_STEP_KEY) ?? 0) >= 2) return { name: '/register/company' };
  if (Preferences.getBool(WIZARD_FREELANCE_COMPLETE_KEY)) return { name: '/register/individual', args: 2 };
  return null;
}

/** Next of step 0: a valid address (compared in lower case) and a password of six or more. */
export function credentialsComplete(email: string, password: string): boolean {
  // The length is taken as typed, blanks included: "12345" is refused and "123456" passes.
  return isValidEmail(email) && password.length >= 6;
}

/**
 * The first login with the e-mailed code; fails unless it opened a session (a refusal, an
 * answer without a token or a status other than a success all fail).
 */
export async function firstLoginWithCode(email: string, code: string): Promise<void> {
  // Cleared first, so a token found afterwards can only be this login's.
  await new SessionCodeStorage().delete();
  const reply = await Auth.firstLogin(email, code);
  const stored = await new SessionCodeStorage().get();
  // Both halves are needed. With no token in the answer and none stored, the two would be equal,
  // so the first test catches that case; the second makes sure that the token of this answer is
  // the one that was kept.
  if (!reply.user.session || stored !== reply.user.session) throw loginRefused();
}

/**
 * Signs out from sign-up. The local wipe runs whatever the backend answered, also without an
 * answer: the user asked to leave, and a session left behind would reopen this page.
 */
export async function signOutFromWizard(nav: NavigatorState): Promise<void> {
  // Stays false when Auth.logout throws, so an unreachable backend leads to the local wipe below
  // just like a logout that returned false.
  let wiped = false;
  try {
    wiped = await Auth.logout();
  } catch {
    debugPrint('sign-out: the backend could not be told');
  }
  if (!wiped) await Auth.clean();
  // Comes after the wipe, because the first page decides by what is stored and must not find the
  // old session.
  restartFromFirstPage(nav);
}

/**
 * The first page decides anew where the user goes; the sign-up pages beneath are dropped, so
 * that back never returns into a finished or abandoned sign-up.
 */
export function restartFromFirstPage(nav: NavigatorState): void {
  // The predicate refuses each route it is asked about, so none is kept beneath the new first
  // page.
  void nav.pushNamedAndRemoveUntil('/', () => false);
}

/** The error snack bar with the server's message, when the failure carries one. */
function showServerMessage(error: unknown): void {
  // A failure without a server message shows nothing here; the user simply stays on the step.
  if (hasErrorMessage(error)) void showErrorSnackBar(getErrorMessage(error) ?? '');
}

/** The sign-up page: credentials, name, conditions, the e-mailed code and the account type. */
export function CreateAccount({ step: startStep }: { step: number }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const form = useFormController();
  const { step, progress, forward, back } = useWizardSteps(startStep, 0.25);
  // Turned on by the first Next that fails validation. Until then typing shows no field errors;
  // afterwards each edit validates the form again.
  const [autovalidate, setAutovalidate] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [credentialsOk, setCredentialsOk] = useState(false);
  // The server's text about the address. It is changed by the result of a check and not by typing,
  // so it stays visible while the user corrects the address.
  const [emailMessage, setEmailMessage] = useState<string | null>(null);
  // The rule for the keyboard's done key on the surname; the Next button reads the controllers
  // directly.
  const [namesComplete, setNamesComplete] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [newsletterWanted, setNewsletterWanted] = useState(false);
  const [creating, setCreating] = useState(false);
  const [code, setCode] = useState('');
  const [codeComplete, setCodeComplete] = useState(false);
  const email = useTextEditingController();
  const password = useTextEditingController();
  const name = useTextEditingController();
  const surname = useTextEditingController();
  const emailFocus = useFocusNode();
  const passwordFocus = useFocusNode();
  const nameFocus = useFocusNode();
  const surnameFocus = useFocusNode();
  // State lags one render behind a tap; these stop a second request in the same frame.
  const checking = useRef(false);
  // Read and set in the same tick, unlike the creating state, which merely disables the button at
  // the next render.
  const creatingRef = useRef(false);
  const loggingIn = useRef(false);
  const signingOut = useRef(false);
  const resumed = useRef(false);
  // Requests can answer after the page has gone; the handlers ask this before they set state or
  // move the step.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has put it to false while the
    // component may live on.
    mounted.current = true;
    // The effect can run more than once, for instance when nav changes; the ref makes sure that
    // the other wizard is pushed a single time.
    if (!resumed.current) {
      resumed.current = true;
      const target = resumeRoute();
      // Pushed and not replaced, so this page stays beneath and back from the resumed wizard
      // returns to it.
      if (target) void nav.pushNamed(target.name, target.args);
    }
    return () => {
      mounted.current = false;
    };
  }, [nav]);

  const checkNewCredentialsFields = () => {
    setCredentialsOk(credentialsComplete(email.text, password.text));
    if (autovalidate) form.validate();
  };

  const checkEmail = async () => {
    if (checking.current) return;
    checking.current = true;
    // Borrowed to disable Next while the address is being checked; it is given back below, as the
    // fields passed this rule before the check could start.
    setCredentialsOk(false);
    const [free, message] = await Auth.isEmailFree(email.text);
    checking.current = false;
    if (!mounted.current) return;
    setCredentialsOk(true);
    // The step moves on for a free address alone. A taken one, or a check that reports failure in
    // its result, leaves the user here with the message under the field.
    if (free) {
      setEmailMessage(null);
      forward();
    } else {
      setEmailMessage(message);
    }
  };

  const createAccount = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      // Names and password come from the controllers filled in at earlier steps; this is the first
      // request that sends them.
      const answer = await EmployeesApi.userCreate(email.text, password.text, name.text, surname.text, newsletterWanted ? 1 : 0);
      // An answer that is not a success created nothing: going on would wait for a code that never comes.
      if (!isSuccess(answer.status)) throw new Error('The account was not created');
      if (mounted.current) forward();
    } catch (error) {
      // Also a dropped connection or a bare refusal is told: the form stays for another try.
      tellNotSaved(error, { outsideShell: true });
    } finally {
      // The ref is released after success too: a user who comes back from the code step and
      // presses Next again creates the account anew.
      creatingRef.current = false;
      if (mounted.current) setCreating(false);
    }
  };

  // Takes the code as an argument because the fifth digit calls it before the code state has been
  // rendered.
  const login = async (typed: string) => {
    if (loggingIn.current) return;
    loggingIn.current = true;
    const dialog = showModalProgress();
    try {
      await firstLoginWithCode(email.text, typed);
      dialog.close();
      // The progress dialog has to be fully gone before the step changes, and in the failing
      // branch before the message appears.
      await dialog.closed;
      if (mounted.current) forward();
    } catch (error) {
      dialog.close();
      await dialog.closed;
      showServerMessage(error);
    } finally {
      loggingIn.current = false;
    }
  };

  // The default is the code of the current render, which suits the Next button. changeCode has to
  // pass its own text, since code would still hold the value before the last digit.
  const nextStep = (typedCode: string = code) => {
    switch (step) {
      case 0:
        return void checkEmail();
      case 1:
        // Nothing is sent for the names; they wait in their controllers until the account is
        // created.
        return forward();
      case 2:
        return void createAccount();
      case 3:
        return void login(typedCode);
      default:
        return forward();
    }
  };

  const validateInputs = () => {
    // form.validate also makes the fields show their errors, so a press of Next with a bad value
    // explains itself instead of doing nothing.
    if (form.validate()) nextStep();
    else setAutovalidate(true);
  };

  const validationUserFormData = () => {
    // The done key of the surname field gets here without the Next button, so its enabled state
    // gives no protection and the rule is asked again.
    if (namesComplete) nextStep();
  };

  const changeCode = (next: string) => {
    setCode(next);
    // "1234" is just stored, "12345" starts the login at once. After a refused code, changing the
    // entry back to five characters starts another one.
    if (next.length === CODE_LENGTH) {
      setCodeComplete(true);
      nextStep(next);
    }
  };

  const logout = async () => {
    if (signingOut.current) return;
    // Not released afterwards: signing out ends with this page being dropped from the navigator.
    signingOut.current = true;
    await signOutFromWizard(nav);
  };

  let view: ReactNode;
  // Any character counts, so a single blank is a complete name, and the text is sent as typed.
  const namesChanged = () => setNamesComplete(name.text.length > 0 && surname.text.length > 0);
  switch (step) {
    case 0:
      // Next and the done key of the password field both end in validateInputs. The done key asks
      // credentialsComplete first, because it works even while Next is disabled.
      view = (
        <SignupStep title={t.pageHomeCreateAccount} footer={<Footer enabled={credentialsOk} onNext={validateInputs} onBack={back} />}>
          <Form controller={form}>
            <div className={styles.field}>
              <EmailTextField
                controller={email}
                onChanged={checkNewCredentialsFields}
                keyboardAction="next"
                focusNode={emailFocus}
                nextFocusNode={passwordFocus}
                fieldFocusChange={leaveFieldThen}
                errorText={emailMessage ?? undefined}
                autofocus
              />
            </div>
            <div className={styles.field}>
              <PasswordTextField
                controller={password}
                onChanged={checkNewCredentialsFields}
                hidden={passwordHidden}
                onShowHide={() => setPasswordHidden((h) => !h)}
                focusNode={passwordFocus}
                fieldFocusChange={leaveFieldThen}
                doneFunction={() => credentialsComplete(email.text, password.text) && validateInputs()}
              />
            </div>
          </Form>
        </SignupStep>
      );
      break;
    case 1:
      view = (
        <SignupStep
          title={t.pageCreateAccountUserData}
          footer={<Footer enabled={name.text.length > 0 && surname.text.length > 0} onNext={validationUserFormData} onBack={back} />}
        >
          <div className={styles.field}>
            <StepTextField
              controller={name}
              label={`${t.nameTextField}*`}
              onValueChanged={namesChanged}
              textCapitalization="words"
              autofocus
              focusNode={nameFocus}
              next={surnameFocus}
              focusMove={leaveFieldThen}
            />
          </div>
          <div className={styles.field}>
            <StepTextField
              controller={surname}
              label={`${t.surnameTextField}*`}
              onValueChanged={namesChanged}
              textCapitalization="words"
              focusNode={surnameFocus}
              focusMove={leaveFieldThen}
              onDone={validationUserFormData}
            />
          </div>
        </SignupStep>
      );
      break;
    case 2: {
      // Includes the optional newsletter, while Next needs just the other two. With privacy and
      // terms ticked and the newsletter off, Next is enabled, yet the button above still offers to
      // accept all, and pressing it ticks the newsletter.
      const all = privacyAccepted && termsAccepted && newsletterWanted;
      const setAll = (value: boolean) => {
        setPrivacyAccepted(value);
        setTermsAccepted(value);
        setNewsletterWanted(value);
      };
      // creating is part of the Next condition so that the button is visibly off while the request
      // runs; a tap that comes before that render is stopped by creatingRef.
      view = (
        <SignupStep
          title={t.pageCreateAccountGeneralCondition}
          footer={<Footer enabled={privacyAccepted && termsAccepted && !creating} onNext={() => nextStep()} onBack={back} />}
        >
          <div className={styles.selectAll}>
            <button type="button" className={`${styles.textAction} ${styles.primaryText}`} onClick={() => setAll(!all)}>
              {all ? t.buttonDeselectAll : t.buttonAcceptAll}
            </button>
          </div>
          <PrivacyListItem
            title={t.pageCreateAccountPrivacyPolicy}
            description={t.pageCreateAccountPrivacyPolicyDescription}
            icon="./assets/images/ic_privacy_small.png"
            url={Api.privacyUrl()}
            checked={privacyAccepted}
            onToggle={() => setPrivacyAccepted((v) => !v)}
          />
          <PrivacyListItem
            title={t.pageCreateAccountTermsConditions}
            description={t.pageCreateAccountTermsConditionsDescription}
            icon="./assets/images/ic_terms_small.png"
            url={Api.termsUrl()}
            checked={termsAccepted}
            onToggle={() => setTermsAccepted((v) => !v)}
          />
          <div className={styles.privacyItem}>
            <button
              type="button"
              role="checkbox"
              aria-checked={newsletterWanted}
              className={styles.rowButton}
              onClick={() => setNewsletterWanted((v) => !v)}
            >
              <span className={styles.rowText}>{t.pageCreateAccountNewsletter}</span>
              <CheckBoxImage checked={newsletterWanted} />
            </button>
          </div>
        </SignupStep>
      );
      break;
    }
    case 3:
      // The address is shown so that the user can see where the code went. Next is a second way to
      // log in beside the fifth digit, needed to send the same code again after a failure.
      view = (
        <SignupStep title={t.pageCreateAccountVerificationCode} footer={<Footer enabled={codeComplete} onNext={() => nextStep()} onBack={back} />}>
          <p className={styles.text}>{t.pageCreateAccountVerificationCodeInstruction}</p>
          <p className={styles.email}>{email.text}</p>
          <CodeEntry value={code} onChange={changeCode} label={t.pageCreateAccountVerificationCode} />
          <button
            type="button"
            className={`${styles.textAction} ${styles.primaryText}`}
            onClick={() => void Auth.resendCode(email.text).catch(() => false)}
          >
            {t.pageCreateAccountSendVerificationCode}
          </button>
        </SignupStep>
      );
      break;
    default:
      // The account exists and the session is open by now, so there is no Back, just the cards and
      // sign-out. A card pushes its wizard on top, and back from there returns to this choice.
      view = (
        <SignupStep
          title={t.perfect}
          footer={
            <button type="button" className={`${styles.textAction} ${styles.faint}`} onClick={() => void logout()}>
              {t.buttonLogout}
            </button>
          }
        >
          <p className={styles.text}>{t.pageCreateAccountSelectTipologyAccount}</p>
          <div className={styles.cards}>
            {accountCards(t).map((card) => (
              <TipologyAccountCard key={card.route} card={card} onTap={() => void nav.pushNamed(card.route)} />
            ))}
          </div>
        </SignupStep>
      );
  }

  return (
    <main className={styles.page} data-step={step}>
      {step >= 0 && step <= 3 && (
        <div className={styles.progress}>
          <OVLinearProgressIndicator fraction={progress} label={t.pageHomeCreateAccount} />
        </div>
      )}
      <div className={layout.column}>{view}</div>
    </main>
  );
}

function Footer({ enabled, onNext, onBack }: { enabled: boolean; onNext: () => void; onBack: () => void }): ReactNode {
  const t = useT();
  return <ButtonNavigation nextEnabled={enabled} onNext={onNext} onBack={onBack} nextTitle={t.buttonNext} />;
}

/** One account-type choice of the last step. */
export interface TipologyAccountCardData {
  firstLine: string;
  secondLine: string;
  description: string;
  /**
   * Both the page that a tap opens and the React key of the card, so it has to differ from card to
   * card.
   */
  route: string;
}

/**
 * Built from the catalog passed in, so the texts follow its language. The array order is the order
 * on the page.
 */
export function accountCards(t: ReturnType<typeof useT>): TipologyAccountCardData[] {
  return [
    {
      firstLine: t.pageCreateAccountIHave,
      secondLine: t.pageCreateAccountCompany,
      description: t.pageCreateAccountCompanyAccountDescription,
      route: '/register/company',
    },
    {
      firstLine: t.pageCreateAccountIam,
      secondLine: t.pageCreateAccountEmployee,
      description: t.pageCreateAccountEmployeeAccountDescription,
      route: '/register/employee',
    },
    {
      firstLine: t.pageCreateAccountIam,
      secondLine: t.pageCreateAccountFreelance,
      description: t.pageCreateAccountFreelanceAccountDescription,
      route: '/register/individual',
    },
  ];
}

export function TipologyAccountCard({ card, onTap }: { card: TipologyAccountCardData; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.cardText}>
        <span className={styles.cardLines}>
          {card.firstLine} <span className={styles.cardSecond}>{card.secondLine}</span>
        </span>
        <span className={styles.cardDescription}>{card.description}</span>
      </span>
      <span className={styles.go} aria-hidden="true" />
    </button>
  );
}

/**
 * The image has an empty alt because the button around it already tells assistive technology its
 * state through aria-checked.
 */
function CheckBoxImage({ checked }: { checked: boolean }): ReactNode {
  return (
    <img
      className={styles.check}
      src={assetUrl(checked ? './assets/images/ctrl_checkbox_on.png' : './assets/images/ctrl_checkbox_off.png')}
      alt=""
      width={30}
      height={30}
    />
  );
}

/** One condition to accept: its document opens from the first row, the second row ticks it. */
export function PrivacyListItem(props: {
  title: string;
  description: string;
  icon: string;
  url: string;
  checked: boolean;
  onToggle: () => void;
}): ReactNode {
  // Two separate buttons, so opening the document does not tick the condition and ticking does not
  // open it.
  return (
    <div className={styles.privacyItem}>
      <button type="button" className={styles.rowButton} onClick={() => void urlLauncher().launch(props.url)}>
        <img className={styles.icon} src={assetUrl(props.icon)} alt="" />
        <span className={styles.rowTitle}>{props.title}</span>
        <span className={styles.go} aria-hidden="true" />
      </button>
      <button type="button" role="checkbox" aria-checked={props.checked} className={styles.rowButton} onClick={props.onToggle}>
        <span className={styles.rowText}>{props.description}</span>
        <CheckBoxImage checked={props.checked} />
      </button>
    </div>
  );
}

/** Five one-character cells over one numeric input, so pasting and the keyboard's autofill work. */
function CodeEntry({ value, onChange, label }: { value: string; onChange: (code: string) => void; label: string }): ReactNode {
  const [focused, setFocused] = useState(false);
  // Pads the code to the full number of cells: "12" gives "1", "2" and three empty texts.
  const cells = Array.from({ length: CODE_LENGTH }, (_, i) => value[i] ?? '');
  // The cells are drawing only, hidden from assistive technology; the input takes the typing. The
  // marked cell is the next to fill: index 2 for "12", while a full code would give 5 and is held
  // at 4, the last cell. Keying the span by its character makes React build a new one when a digit
  // changes. The slice keeps the limit for values that maxLength does not cut, such as those set
  // by script.
  return (
    <div className={styles.code}>
      {cells.map((char, i) => (
        <div
          key={i}
          className={`${styles.cell} ${focused && i === Math.min(value.length, CODE_LENGTH - 1) ? styles.cellFocused : ''}`}
          aria-hidden="true"
        >
          {char && <span key={char}>{char}</span>}
        </div>
      ))}
      <input
        className={styles.codeInput}
        aria-label={label}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={CODE_LENGTH}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.slice(0, CODE_LENGTH))}
      />
    </div>
  );
}
