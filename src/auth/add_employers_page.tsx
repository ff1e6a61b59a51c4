/*
 * Leads through three steps: gathering people, checking them one by one, and showing what the
 * server took. The entries list is the source for all of them; while checking, the text fields
 * show the entry at the current index and edits are written straight back into the list. Sending
 * creates all entries together and keeps the outcome for the last step. From there the app
 * restarts on its first page, the page closes, or a round for employees is followed by one for
 * accountants.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AgencyApi } from '../api/agency_api';
import { getErrorMessage } from '../api/api';
import { EmployeesApi } from '../api/employees_api';
import { useT, type T } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { buildLoader } from '../common/common_functions';
import { EmptyStateType, EmptyStateWidget } from '../common/empty_state_widget';
import { contacts, type PhoneContact } from '../platform/contacts';
import { anyRoute, pageRoute, rootNavigator, showModalBottomSheet, useNavigator, useRoute } from '../toolkit';
import { showErrorSnackBar } from '../common/snackbar';
import { AzureButton } from '../widget/button/azure_button';
import { ButtonNavigation } from '../widget/button/button_navigation';
import { SecondaryButton } from '../widget/button/secondary_button';
import { OVLinearProgressIndicator } from '../widget/ov_linear_progress_indicator';
import { StandardTextField } from '../widget/text_fields/standard_text_field';
import { useFocusNode, useTextEditingController } from '../widget/text_fields/text_editing';
import { AddNewEmployeeFromContacts, type ContactRow, type PickedContact } from './add_new_employee_from_contacts';
import { AddNewEmployeeManually, PersonNameFields, type AddMode, type NewEmployee } from './add_new_employee_manually';
import { moveFocus } from '../widget/text_fields/focus_moves';
import styles from './add_employers_page.module.css';

/**
 * Keeps the whole entry, so the result step can show the name and e-mail of a person who was not
 * added.
 */
export interface CreationFailure {
  entry: NewEmployee;
  /** The server's reason, when it gave one. */
  reason: string | null;
}

/** The rows handed to the contact picker; a contact already taken from the contacts comes ticked. */
export function contactRows(list: readonly PhoneContact[], entries: readonly NewEmployee[]): ContactRow[] {
  // Contacts without a display name are dropped. The tick compares given and family name exactly,
  // and only with entries that came from the contacts: typing "Ada Rossi" by hand does not tick
  // her row. The e-mails are copied, so the rows do not share arrays with the address book.
  return list
    .filter((c) => c.displayName !== '')
    .map((c) => ({
      displayName: c.displayName,
      givenName: c.givenName,
      familyName: c.familyName,
      emails: [...c.emails],
      check: entries.some((e) => e.fromContacts && e.name === c.givenName && e.surname === c.familyName),
    }));
}

/**
 * Creates every entry at once and waits for all answers: only the entries the backend took
 * count as added, the others come back with the reason.
 */
export async function createEntries(entries: readonly NewEmployee[], mode: AddMode): Promise<{ added: number; failed: CreationFailure[] }> {
  // The calls start here, in entry order, before any of them is awaited. Mode 1 creates employees;
  // 0 and null both create accountants.
  const calls = entries.map((e) =>
    mode === 1 ? EmployeesApi.create(e.name, e.surname, e.email) : EmployeesApi.accountantCreate(e.name, e.surname, e.email),
  );
  // allSettled does not reject when a call fails and keeps the order of its input, so answers[i]
  // belongs to entries[i].
  const answers = await Promise.allSettled(calls);
  const failed: CreationFailure[] = [];
  answers.forEach((answer, i) => {
    // A call that succeeds with a falsy value counts as not added too, but has no reason to show.
    if (answer.status === 'fulfilled' && answer.value) return;
    failed.push({ entry: entries[i], reason: answer.status === 'rejected' ? getErrorMessage(answer.reason) : null });
  });
  // With three entries and one failure this gives 2 added; an empty list gives 0.
  return { added: entries.length - failed.length, failed };
}

/**
 * Only a count of exactly 1 takes the singular, so 0 reads as a plural.
 */
function countLabel(t: T, mode: AddMode, count: number): string {
  if (mode === 1) return count === 1 ? t.employee : t.employeers;
  return count === 1 ? t.businessConsultant : t.businessConsultants;
}

/**
 * A missing argument, a string such as "1" or a fraction such as 1.5 gives null, which is not 1
 * and so leads to the accountant texts and calls.
 */
function readMode(argument: unknown): AddMode {
  return typeof argument === 'number' && Number.isInteger(argument) ? argument : null;
}

/** Puts a company's first people into its directory: from the contacts or typed, checked, then created. */
export function AddEmployersPage({ inApp }: { inApp?: boolean }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute();
  // 0 is gathering, 1 is checking and 2 is the result.
  const [step, setStep] = useState(0);
  // Moves by 0.5 together with the step: 0.5 while gathering, 1 while checking. The bar is not
  // drawn on the result step.
  const [progress, setProgress] = useState(0.5);
  // Once set, ownMode replaces the route argument, which stays the same for as long as the page is
  // open.
  const [restarted, setRestarted] = useState(false);
  const [ownMode, setOwnMode] = useState<AddMode>(0);
  const [entries, setEntries] = useState<NewEmployee[]>([]);
  const [checkIndex, setCheckIndex] = useState(0);
  // Stays true when the user steps back through the list; entering the checking step clears it.
  const [lastEntryReached, setLastEntryReached] = useState(false);
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<{ added: number; failed: CreationFailure[] }>({ added: 0, failed: [] });
  const [leaving, setLeaving] = useState(false);
  // A ref is enough because this page does not draw the rows itself; they are filled just before
  // the picker opens.
  const rows = useRef<ContactRow[]>([]);
  const nameField = useTextEditingController();
  const surnameField = useTextEditingController();
  const emailField = useTextEditingController();
  const surnameFocus = useFocusNode();
  const emailFocus = useFocusNode();
  const nameFocus = useFocusNode();

  const mode: AddMode = restarted ? ownMode : readMode(route.settings.arguments);
  const employees = mode === 1;

  // Runs after an awaited picker or sheet, so it appends to the current list rather than to the
  // one captured when the button was pressed.
  const addEntries = (more: NewEmployee[]) => setEntries((list) => [...list, ...more]);

  // The fields are not bound to the entries, so this has to run whenever another entry is to be
  // shown. An index without an entry blanks them.
  const showEntry = (list: NewEmployee[], index: number) => {
    const entry = list[index];
    nameField.text = entry?.name ?? '';
    surnameField.text = entry?.surname ?? '';
    emailField.text = entry?.email ?? '';
  };

  const onContactsPress = async () => {
    const picked = await nav.push<PickedContact[]>(pageRoute(() => <AddNewEmployeeFromContacts rows={rows.current} />));
    // Leaving the picker without confirming gives no list, and the entries stay as they are.
    if (!picked) return;
    // The fromContacts mark is what lets contactRows tick these people on the next visit.
    addEntries(picked.map((p) => ({ name: p.name, surname: p.surname, email: p.email, fromContacts: true })));
  };

  const checkContactsPermissions = async () => {
    const book = contacts();
    // A refusal ends here without a message; typing people in by hand remains possible.
    if (!(await book.requestPermission())) return;
    const list = await book.getContacts();
    // Rebuilt on each visit, so a person removed from the entries since then is no longer ticked.
    // It must come before the push, which hands over these rows.
    rows.current = contactRows(list, entries);
    await onContactsPress();
  };

  const onManualPress = async () => {
    const entry = await showModalBottomSheet<NewEmployee>(() => <AddNewEmployeeManually mode={mode} />, { label: t.pageAddEmployersManually });
    if (entry) addEntries([entry]);
  };

  const nextStep = () => {
    // Kept in a constant because step itself does not change until the next render.
    const next = step + 1;
    setStep(next);
    setProgress((p) => p + 0.5);
    // Checking starts at the first entry, and the last one has to be reached again even if it was
    // on an earlier visit.
    if (next === 1) {
      setCheckIndex(0);
      setLastEntryReached(false);
      showEntry(entries, 0);
    }
  };

  // On the first step this leaves the page. Otherwise the entries are kept, including edits made
  // while checking, as those are already in the list.
  const goBack = () => {
    if (step === 0) {
      nav.maybePop();
      return;
    }
    setStep(step - 1);
    setProgress((p) => p - 0.5);
  };

  const changeVerificationController = (index: number) => {
    // The arrows stop at the ends of the list.
    const target = Math.min(Math.max(index, 0), entries.length - 1);
    setCheckIndex(target);
    showEntry(entries, target);
    if (target + 1 === entries.length) setLastEntryReached(true);
  };

  const editEntry = (patch: Partial<NewEmployee>) => setEntries((list) => list.map((e, i) => (i === checkIndex ? { ...e, ...patch } : e)));

  // Mode 0 needs an e-mail for every entry; employees may be created without one.
  const checkEmailFields = () => mode !== 0 || entries.every((e) => e.email !== '');

  const sendNewEmployers = async () => {
    if (sending) return;
    setSending(true);
    // Refused calls come back inside the outcome rather than as a rejection, so the result step is
    // reached even when some or all entries failed.
    const outcome = await createEntries(entries, mode);
    setSending(false);
    setResult(outcome);
    setStep(2);
    setProgress((p) => p + 0.5);
  };

  // The user record is loaded again before leaving, so the first page does not start from the one
  // held before the company existed. On failure the button is enabled again for another try; on
  // success leaving stays set, because the page is about to go.
  const startUsingOrvanta = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      await AgencyApi.accountGetUser();
    } catch (error) {
      setLeaving(false);
      const message = getErrorMessage(error);
      // An error without a message shows no snack bar.
      if (message) void showErrorSnackBar(message);
      return;
    }
    // The app starts again from its first page, on the root: from inside the menu tab too, and
    // with nothing of sign-up left beneath.
    void rootNavigator().pushNamedAndRemoveUntil('/', anyRoute);
  };

  // Starts the accountant round. The entries are emptied so that the employees just created are
  // not sent again as accountants; the index and the last-entry flag are left to nextStep.
  const onRefreshPage = () => {
    setRestarted(true);
    setOwnMode(0);
    setStep(0);
    setProgress(0.5);
    setEntries([]);
    setResult({ added: 0, failed: [] });
  };

  // The three step bodies are built on every render and the return below picks one. Entries are
  // keyed and removed by position, so two people with the same name and e-mail can still be
  // removed separately.
  const gathering = (
    <>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{employees ? t.pageAddEmployers : t.pageAddBusinessConsultant}</h1>
        {entries.length === 0 ? (
          <div className={styles.empty}>
            <EmptyStateWidget type={employees ? EmptyStateType.addEmployers : EmptyStateType.addAccountant} />
          </div>
        ) : (
          <ul className={styles.entries}>
            {entries.map((e, i) => (
              <li key={i} className={styles.entry}>
                <div className={styles.entryText}>
                  <span className={styles.entryName}>{`${e.name} ${e.surname}`}</span>
                  {e.email !== '' && <span className={styles.entryEmail}>{e.email.toLowerCase()}</span>}
                </div>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`${t.actionRemove} ${e.name} ${e.surname}`}
                  onClick={() => setEntries((list) => list.filter((_, j) => j !== i))}
                >
                  <span className={styles.icon} style={{ maskImage: `url("${assetUrl('./assets/images/ic_close.png')}")` }} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.footer}>
        <div className={styles.bigButtons}>
          <button type="button" className={styles.bigButton} onClick={() => void onManualPress()}>
            <span className={styles.icon} style={{ maskImage: `url("${assetUrl('./assets/images/ic_add.png')}")` }} />
            {t.pageAddEmployersManually}
          </button>
          {contacts().isSupported && (
            <button type="button" className={styles.bigButton} onClick={() => void checkContactsPermissions()}>
              <span className={styles.icon} style={{ maskImage: `url("${assetUrl('./assets/images/ic_contact.png')}")` }} />
              {t.pageAddEmployersFromDirectory}
            </button>
          )}
        </div>
        <ButtonNavigation nextTitle={t.buttonNext} nextEnabled={entries.length > 0} onNext={nextStep} onBack={goBack} />
      </div>
    </>
  );

  // Edits go straight into the entry on screen, so the arrows need no save step; an edited e-mail
  // is stored in lower case, an untouched one as it was entered. The footer button waits until the
  // last entry has been shown; a single entry is on screen from the start and needs no arrows.
  const checking = (
    <>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{t.pageAddEmployersVerificationData}</h1>
        <p className={styles.text}>{t.pageAddEmployersVerificationDataDescription}</p>
        <form className={styles.form} noValidate onSubmit={(e) => e.preventDefault()}>
          <PersonNameFields
            mode={mode}
            name={nameField}
            surname={surnameField}
            onChanged={(field, text) => editEntry({ [field]: text })}
            nameFocus={nameFocus}
            surnameFocus={surnameFocus}
            nextFocus={emailFocus}
          />
          <StandardTextField
            controller={emailField}
            label={employees ? t.employeeEmailTextField : t.businessConsultantEmailTextField}
            onValueChanged={(text) => editEntry({ email: text.toLowerCase() })}
            keyboardAction="done"
            focusNode={emailFocus}
            fieldFocusChange={moveFocus}
            doneFunction={() => undefined}
          />
        </form>
        <div className={styles.counter}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t.buttonComeBack}
            onClick={() => changeVerificationController(checkIndex - 1)}
          >
            <span className={styles.icon} style={{ maskImage: `url("${assetUrl('./assets/images/ic_back.png')}")` }} />
          </button>
          <span aria-live="polite">{`${checkIndex + 1}/${entries.length}`}</span>
          <button type="button" className={styles.iconButton} aria-label={t.buttonNext} onClick={() => changeVerificationController(checkIndex + 1)}>
            <span className={styles.icon} style={{ maskImage: `url("${assetUrl('./assets/images/ic_forward.png')}")` }} />
          </button>
        </div>
      </div>
      <div className={styles.footer}>
        <ButtonNavigation
          nextTitle={t.buttonNext}
          nextEnabled={!sending && ((lastEntryReached && checkEmailFields()) || entries.length === 1)}
          onNext={() => void sendNewEmployers()}
          onBack={goBack}
        />
      </div>
    </>
  );

  // The line break in the title separates the count from its label. Leaving inApp out means
  // sign-up, which ends by starting the app, with the accountant round offered only after
  // employees. When it is given, one button just closes the page.
  const completed = (
    <>
      <div className={styles.scroll}>
        <h1 className={[styles.title, styles.twoLines, styles.centered].join(' ')}>
          {`${t.pageAddEmployersCompletedYouAdd} ${result.added}\n${countLabel(t, mode, result.added)}`}
        </h1>
        {result.failed.length > 0 && (
          <div className={styles.failed} role="alert">
            {t.pageAddEmployersNotAdded}
            <ul>
              {result.failed.map((f, i) => (
                <li key={i}>
                  {`${f.entry.name} ${f.entry.surname}`.trim()}
                  {f.entry.email !== '' && ` (${f.entry.email.toLowerCase()})`}
                  {f.reason && `: ${f.reason}`}
                </li>
              ))}
            </ul>
          </div>
        )}
        <p className={[styles.text, styles.centered].join(' ')}>{t.pageAddEmployersCompletedDescription}</p>
        <img className={styles.picture} src={assetUrl('./assets/images/img_employee.png')} alt="" />
      </div>
      <div className={styles.footer}>
        {inApp === undefined ? (
          <>
            <SecondaryButton title={t.startUsingOrvantaNow} onPressed={leaving ? undefined : () => void startUsingOrvanta()} />
            {mode === 1 && <AzureButton title={t.pageAddBusinessConsultant} onPressed={onRefreshPage} />}
          </>
        ) : (
          <AzureButton title={t.buttonOk} onPressed={() => nav.maybePop()} />
        )}
      </div>
    </>
  );

  // While sending, the loader takes the place of the step, so neither the fields nor the footer
  // can be used until the answers are in.
  return (
    <main className={styles.page}>
      {step < 2 && (
        <div className={styles.bar}>
          <OVLinearProgressIndicator fraction={progress} label={employees ? t.pageAddEmployers : t.pageAddBusinessConsultant} />
        </div>
      )}
      <div className={styles.body}>{sending ? buildLoader() : step === 0 ? gathering : step === 1 ? checking : completed}</div>
    </main>
  );
}
