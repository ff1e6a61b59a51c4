/*
 * Walks a user through a new work report in three pages, then creates and fills it on the backend.
 * The first page builds one data object and pushes the second page with it; that page adds the
 * interventions and pushes the third, which adds the texts and sends. Because the object is passed
 * by reference, each page writes into the same one. A successful send pops with true, and each
 * page below answers true by popping with true itself, so the whole wizard closes; the plain back
 * button pops without a result and returns just one step.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { addHours } from 'date-fns';
import { useT } from '@/gen_l10n/t';
import { closeOverlay, pageRoute, showModalBottomSheet, useNavigator, useRoute } from '@/toolkit';
import { currentLocaleTag } from '@/app_locale';
import { formatDateWithYMMMd, formatHm } from '@/misc/dates';
import { isImageName } from '@/misc/mime_type';
import { parseInt } from '@/misc/parse';
import { assetUrl } from '@/misc/assets';
import { buildLoader } from '@/common/loader';
import { showAddFileActionSheet } from '@/common/common_functions';
import { showErrorSnackBar } from '@/common/snackbar';
import { ButtonNavigation } from '@/widget/button/button_navigation';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { DateWheel } from '@/widget/date_wheel';
import { TimeWheel } from '@/widget/time_wheel';
import { showPicker } from '@/widget/picker_utility';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useControllerText, useTextEditingController, type TextEditingController } from '@/widget/text_fields/text_editing';
import { fetchReportCustomers, ReportFillFailure, ReportsApi, type ReportCustomer, type ReportWizardData } from '@/api/reports_api';
import type { Permissions } from '@/records/permissions';
import { Intervention } from '@/records/report';
import type { Tag } from '@/records/tag';
import { TintedIcon } from './tinted_icon';
import styles from './report_wizard.module.css';
import { signedInUser } from '@/common/signed_in_user';

/**
 * Null permissions, or a value the parser throws on, count as 0, which is below the 2 that the
 * customer and activity fields need.
 */
function level(permissions: Permissions | null, key: 'client' | 'tag'): number {
  try {
    return parseInt(permissions?.[key]);
  } catch {
    return 0;
  }
}

/** The progress bar, the title, the step's content and the back-and-next row. */
function StepFrame(props: {
  /**
   * A fraction from 0 to 1: 1/3 fills a third of the bar and is announced as 33.
   */
  share: number;
  color: string;
  title: string;
  /**
   * Leaving out `enabled` means the button is on.
   */
  next: { title: string; onNext: () => void; enabled?: boolean };
  children: ReactNode;
}): ReactNode {
  // Back pops with no result, which the page below does not take for a finished send.
  const nav = useNavigator();
  return (
    <main className={styles.page} aria-label={props.title}>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(props.share * 100)}
        aria-label={props.title}
      >
        <div className={styles.fill} style={{ width: `${props.share * 100}%`, background: props.color }} />
      </div>
      <h1 className={styles.title}>{props.title}</h1>
      <div className={styles.content}>{props.children}</div>
      <div className={styles.bottom}>
        <ButtonNavigation nextEnabled={props.next.enabled ?? true} onNext={props.next.onNext} onBack={() => nav.pop()} nextTitle={props.next.title} />
      </div>
    </main>
  );
}

/** Step 1: customer, activity, contact person and place. */
export function CreateReportPage({ permissions }: { permissions: Permissions | null }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Read once when the page mounts, so the choices cannot change under a picked activity.
  const [activities] = useState<Tag[]>(() => signedInUser()?.tags ?? []);
  const [customers, setCustomers] = useState<ReportCustomer[]>([]);
  // Starts true so that neither the fields nor Next appear ready before the customer list is
  // settled.
  const [loading, setLoading] = useState(true);
  const [customer, setCustomer] = useState<Chosen<ReportCustomer> | null>(null);
  const [activity, setActivity] = useState<Chosen<Tag> | null>(null);
  const reference = useTextEditingController();
  const place = useTextEditingController();
  useControllerText(reference);
  useControllerText(place);
  const clientLevel = level(permissions, 'client');
  const tagLevel = level(permissions, 'tag');

  useEffect(() => {
    let live = true;
    // Below level 2 no request goes out and the page is ready straight away.
    if (clientLevel < 2) {
      setLoading(false);
      return;
    }
    void fetchReportCustomers().then((list) => {
      // An answer that arrives after the page has closed, or after the level has changed, is
      // dropped.
      if (!live) return;
      setCustomers(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [clientLevel]);

  // A field with nothing to choose from is hidden, and a hidden field is not required. With level
  // 2 and an empty customer list, `showCustomer` is false and Next does not wait for a customer.
  const showCustomer = clientLevel >= 2 && customers.length > 0;
  const showActivity = tagLevel >= 2 && activities.length > 0;
  // While customers are loading the list is still empty, so this alone would already allow Next;
  // that is why the button also checks `loading`.
  const canGoOn = (!showCustomer || customer !== null) && (!showActivity || activity !== null);

  const next = async () => {
    // Built anew on each Next, so it carries the current choices but nothing that later pages
    // wrote into an earlier object.
    const args: ReportWizardData = {
      customer: customer?.value ?? null,
      activity: activity?.value ?? null,
      reference: reference.text,
      place: place.text,
    };
    // Resolves when the pushed page pops, with the value it popped with.
    const sent = await nav.push<boolean>(
      pageRoute(() => <ReportInterventionsPage args={args} />, { settings: { name: '/documents/newReport/interventions', arguments: args } }),
    );
    // Only an exact true closes this page; coming back with no result leaves the choices as they
    // were.
    if (sent === true) nav.pop(true);
  };

  return (
    <StepFrame
      share={1 / 3}
      color="var(--ov-primary)"
      title={t.titleNewReport}
      next={{ title: t.buttonNext, onNext: () => void next(), enabled: canGoOn && !loading }}
    >
      {loading ? (
        buildLoader()
      ) : (
        <div className={styles.fields}>
          {showCustomer && (
            <ChoiceField
              label={t.customerTextField}
              placeholder={t.choiceSelectClient}
              items={customers}
              name={(c) => c.name}
              chosen={customer}
              onChosen={setCustomer}
            />
          )}
          {showActivity && (
            <ChoiceField
              label={t.pageNewActivityTitle}
              placeholder={t.choiceSelectActivity}
              items={activities}
              name={(a) => a.title}
              chosen={activity}
              onChosen={setActivity}
            />
          )}
          <StandardTextField controller={reference} label={t.referencePersonTextField} textCapitalization="words" />
          <StandardTextField controller={place} label={t.placeReportTextField} textCapitalization="words" />
        </div>
      )}
    </StepFrame>
  );
}

/** A field that cannot be typed in: a tap opens a picker. */
function PickerField({ label, text, onTap }: { label: string; text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.pickerField} onClick={onTap}>
      <span className={styles.pickerLabel}>{label}</span>
      <span className={styles.pickerText}>{text}</span>
    </button>
  );
}

/**
 * A choice kept with its index, so the picker can open again on the same row even when two items
 * share a name.
 */
interface Chosen<V> {
  value: V;
  position: number;
}

/** A picker field over `items`: the chosen one's name, or `placeholder` until one is chosen. */
function ChoiceField<V>(props: {
  label: string;
  placeholder: string;
  items: V[];
  name: (item: V) => string;
  chosen: Chosen<V> | null;
  onChosen: (chosen: Chosen<V>) => void;
}): ReactNode {
  // The picker sees only names and reports an index, so names must stay in the order of `items`.
  // With Bar Centrale and Hotel Duomo, picking the second gives index 1, stores Hotel Duomo with
  // position 1, and the next opening starts there; with no choice it starts at 0.
  const { items, name, chosen, onChosen } = props;
  return (
    <PickerField
      label={props.label}
      text={(chosen ? name(chosen.value) : undefined) ?? props.placeholder}
      onTap={() => void showPicker(items.map(name), (i) => onChosen({ value: items[i], position: i }), chosen?.position ?? 0)}
    />
  );
}

/** Step 2: the interventions, each a day with a time span, a place and a note. */
export function ReportInterventionsPage({ args }: { args: ReportWizardData }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Held by this page and copied into the shared data on Next; it starts empty each time the page
  // is mounted.
  const [list, setList] = useState<Intervention[]>([]);

  const add = async () => {
    const added = await showModalBottomSheet<Intervention>(() => <AddInterventionSheet />, { label: t.buttonAddIntervention });
    // Appends to the list as it is when the sheet closes, not as it was when the sheet opened.
    // Closing without an intervention changes nothing.
    if (added) setList((old) => [...old, added]);
  };

  const next = async () => {
    // Overwrites what an earlier Next stored, so rows removed after coming back are gone from the
    // report too.
    args.interventions = list;
    const sent = await nav.push<boolean>(
      pageRoute(() => <ReportSendPage args={args} />, { settings: { name: 'documents/newReport/description', arguments: args } }),
    );
    // Passes the finished send on to the first page, which closes in the same way.
    if (sent === true) nav.pop(true);
  };

  // Rows are removed by index rather than by content, so deleting one of two identical
  // interventions leaves the other.
  return (
    <StepFrame share={2 / 3} color="#0098EA" title={t.titleInterventions} next={{ title: t.buttonNext, onNext: () => void next() }}>
      {list.length === 0 ? (
        <div className={styles.empty}>
          <img src={assetUrl('assets/images/img_mission_emptystate.png')} alt="" />
          <p>{t.labelEmptyInterventions}</p>
        </div>
      ) : (
        <ul className={styles.interventions}>
          {list.map((item, i) => (
            <li key={i} className={styles.intervention}>
              <div className={styles.interventionText}>
                <span>{`${formatDateWithYMMMd(item.date)} ${formatHm(item.startTime)} - ${formatHm(item.endTime)}`}</span>
                <span className={styles.grey}>{item.address}</span>
                <span className={styles.grey}>{item.note}</span>
              </div>
              <button
                type="button"
                className={styles.remove}
                aria-label={t.pageCustomerPopupMenuItemDelete}
                onClick={() => setList((old) => old.filter((_, j) => j !== i))}
              >
                <TintedIcon name="assets/images/ic_close.png" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.addRow}>
        <SecondaryButton title={t.buttonAddIntervention} icon={assetUrl('./assets/images/ic_add.png')} onPressed={() => void add()} />
      </div>
    </StepFrame>
  );
}

/** A wheel's change: kept in its state and written into its field. */
const keepAndShow = (keep: (d: Date) => void, field: TextEditingController, format: (d: Date) => string) => (d: Date) => {
  // The Date in state is what Apply hands over; the text is for display and is never parsed back.
  // Both are set together so that the field cannot fall behind the wheel.
  keep(d);
  field.text = format(d);
};

/** The add sheet: the day, start and end on wheels, the place and a note. */
function AddInterventionSheet(): ReactNode {
  const t = useT();
  const route = useRoute<Intervention>();
  // One moment taken at opening feeds the day, start and end, so they agree and do not drift with
  // later renders. Opened at 14:20, the sheet proposes 14:20 to 15:20; opened at 23:30, the end is
  // 00:30 of the following day.
  const [opened] = useState(() => new Date());
  const [date, setDate] = useState(opened);
  const [start, setStart] = useState(opened);
  const [end, setEnd] = useState(() => addHours(opened, 1));
  // One value for both kinds of wheel, so the day wheel and the time wheels are never open
  // together. Focusing the place or note puts it back to 'none', because React's focus event
  // bubbles up to the element around those two fields.
  const [picker, setPicker] = useState<'none' | 'date' | 'time'>('none');
  const dateField = useTextEditingController();
  const startField = useTextEditingController();
  const endField = useTextEditingController();
  const place = useTextEditingController();
  const note = useTextEditingController();
  // This text and the place text decide whether Apply is enabled: both must be non-empty. The date
  // text is empty until the date field is tapped, even though `date` already has a value.
  const dateText = useControllerText(dateField);
  const placeText = useControllerText(place);
  useControllerText(startField);
  useControllerText(endField);
  const locale = currentLocaleTag();

  const showDate = () => {
    // Written on the tap, so accepting the proposed day needs no turn of the wheel.
    dateField.text = formatDateWithYMMMd(date);
    setPicker('date');
  };
  const showTimes = () => {
    // With the wheels open the fields already follow them, so another tap has nothing to write.
    if (picker === 'time') return;
    // A tap on either time field fills both. Apply does not require them: left untouched, the
    // opening time and one hour later are used although the fields look blank.
    startField.text = formatHm(start);
    endField.text = formatHm(end);
    setPicker('time');
  };
  // Closing the overlay with a value is what ends the wait in the page's `add`. The note comes
  // before the place here, and as both are strings the compiler would not notice a swap. Turning
  // the day wheel changes only `date`; start and end are not moved with it.
  const apply = () => closeOverlay(route, new Intervention(date, start, end, note.text, place.text));

  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{t.buttonAddIntervention}</h2>
      <StandardTextField controller={dateField} label={t.dateTextField} readOnly onTap={showDate} />
      {picker === 'date' && (
        <div className={styles.dateWheel}>
          <DateWheel value={date} locale={locale} onChanged={keepAndShow(setDate, dateField, formatDateWithYMMMd)} />
        </div>
      )}
      <div className={styles.times}>
        <StandardTextField controller={startField} label={t.labelStartHour} readOnly onTap={showTimes} />
        <StandardTextField controller={endField} label={t.labelEndHour} readOnly onTap={showTimes} />
      </div>
      {picker === 'time' && (
        <div className={styles.timeWheels}>
          <TimeWheel value={start} locale={locale} onChanged={keepAndShow(setStart, startField, formatHm)} />
          <TimeWheel value={end} locale={locale} onChanged={keepAndShow(setEnd, endField, formatHm)} />
        </div>
      )}
      <div onFocus={() => setPicker('none')}>
        <StandardTextField controller={place} label={t.placeInterventionTextField} textCapitalization="words" />
        <StandardTextField controller={note} label={t.noteTextField} textCapitalization="sentences" />
      </div>
      <div className={styles.apply}>
        <AzureButton title={t.buttonApply} onPressed={dateText !== '' && placeText !== '' ? apply : undefined} />
      </div>
    </div>
  );
}

/** Step 3: description, notes, one attachment, and the send. */
export function ReportSendPage({ args }: { args: ReportWizardData }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Texts stored by an earlier send attempt come back when this page is opened again with the same
  // data object.
  const description = useTextEditingController(args.description ?? '');
  const notes = useTextEditingController(args.notes ?? '');
  // Kept apart from `args` and handed to the send call as its own argument. Picking another file
  // replaces it.
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // A report the first call created but the second could not fill is filled on the next try.
  const createdId = useRef<number | null>(null);
  // A ref is set at once, so a second tap before the next render still finds it true and does not
  // start a second send.
  const sending = useRef(false);

  useEffect(() => {
    // With no file or a file that is not an image there is no URL to release, so no cleanup is
    // returned and the page falls back to the PDF icon.
    if (!file || !isImageName(file.name)) return setPreview(null);
    const url = URL.createObjectURL(file);
    setPreview(url);
    // Runs when the file changes or the page closes; without it the browser would keep the image's
    // data alive until the document goes away.
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    // Stored before the call, because the send reads its texts from `args`.
    args.description = description.text;
    args.notes = notes.text;
    try {
      // The id is null on the first try. If that try creates report 41 and the fill fails, the
      // next tap passes 41, so the same report is filled and no second one is created.
      const outcome = await ReportsApi.send(args, file, createdId.current);
      // Kept even when the outcome is not ok, so a refused fill can be repeated on the same
      // report.
      createdId.current = outcome.createdId;
      // Starts the chain of pops that closes all three pages.
      if (outcome.ok) nav.pop(true);
    } catch (error) {
      let cause = error;
      // This failure wraps the original error together with the id of the report already created.
      // The id is saved for the retry, and the original error is unwrapped to choose the message.
      if (error instanceof ReportFillFailure) {
        createdId.current = error.createdId;
        cause = error.cause;
      }
      // `fetch` rejects with a TypeError when the network fails; other errors show no message from
      // here.
      if (cause instanceof TypeError) void showErrorSnackBar(t.emptyStateError);
    } finally {
      // Released on success, refusal and error alike, so Send works again whenever the page is
      // still open.
      sending.current = false;
    }
  };

  return (
    <StepFrame share={1} color="var(--ov-primary)" title={t.titleReportDescription} next={{ title: t.buttonSendReport, onNext: () => void send() }}>
      <div className={styles.fields}>
        <StandardTextField controller={description} label={t.reportDescriptionTextField} textCapitalization="sentences" alignLabelWithHint />
        <div className={styles.notesRow}>
          <StandardTextField controller={notes} label={t.noteTextField} textCapitalization="sentences" alignLabelWithHint />
          <button
            type="button"
            className={styles.attach}
            aria-label={t.fileAction}
            onClick={() => void showAddFileActionSheet((picked) => setFile(picked))}
          >
            {file ? <img src={assetUrl('assets/images/ic_attachment_active.png')} alt="" /> : <TintedIcon name="assets/images/ic_attachment.png" />}
          </button>
        </div>
        {file && (
          <div className={styles.preview}>
            {preview ? (
              <img className={styles.previewImage} src={preview} alt={file.name} />
            ) : (
              <img className={styles.previewIcon} src={assetUrl('assets/images/ic_file_pdf.png')} alt={file.name} />
            )}
            <button type="button" className={styles.previewRemove} aria-label={t.pageCustomerPopupMenuItemDelete} onClick={() => setFile(null)}>
              <img src={assetUrl('assets/images/btn_close_small.png')} alt="" />
            </button>
          </div>
        )}
      </div>
    </StepFrame>
  );
}
