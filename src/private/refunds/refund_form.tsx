/*
 * Collects one new expense and sends it to the backend, then closes with true when the save
 * succeeds. Typed text lives in text controllers, while picked values go straight into a single
 * ExpenseRequest that is created on the first render and mutated in place. React state holds what
 * shapes the screen: the chosen type, mileage mode, total, busy flag and attachment. Neither the
 * controllers nor the request is React state, so a handler whose change affects the checks or the
 * Send button has to cause a render itself. The pickers and the receipt scan fill the same fields
 * as the person does, and submit copies the remaining texts into the request just before the call.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import mime from 'mime/lite';
import { useT } from '@/gen_l10n/t';
import { currentLocaleTag } from '@/app_locale';
import { showModalBottomSheet, useNavigator } from '@/toolkit';
import { formatDateWithYMMMd, formatHm } from '@/misc/dates';
import { parseDouble } from '@/misc/parse';
import { AppBar, DefaultAction } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { showInfoSnackBar } from '@/common/snackbar';
import { tellNotSaved } from '@/common/save_outcome';
import { AMOUNT_BOUNDS, RATE_BOUNDS } from '@/misc/number_input';
import { checkedNumberField } from '@/widget/text_fields/number_message';
import { showAddFileActionSheet } from '@/common/common_functions';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { showCustomDatePicker, showPicker } from '@/widget/picker_utility';
import { TimeWheel } from '@/widget/time_wheel';
import { HiddenHeading } from '@/widget/modal_parts';
import { BaseTextField, type FieldPopup } from '@/widget/text_fields/base_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { TextEditingController } from '@/widget/text_fields/text_editing';
import type { Agency } from '@/records/agency';
import type { Contract } from '@/records/contract';
import type { ExpVoice } from '@/records/exp_voice';
import { ExpenseRequest, type Tag } from '@/records/refunds';
import type { User } from '@/records/user';
import { RefundsApi } from '@/api/refunds_api';
import { formatScanAmount, roundToCents, shortestDecimal, type ExpenseDataFromScan } from './scan_expense/scan_result';
import { openScanExpense } from './scan_expense/scan_expense_route';
import layout from '@/widget/page_layout.module.css';
import styles from './refund_form.module.css';

/** What the expense notes page gives the form; the form pops true once it has saved an expense. */
export interface RefundFormProps {
  /**
   * The id is sent twice: as the request's fromUser and as the last argument of createRefund.
   */
  person: User;
  /**
   * Supplies the currency; with null the currency text is empty.
   */
  agency: Agency | null;
  /** The note the expense goes into; "-1" for none. */
  noteId: string;
  /**
   * The first entry is preselected on opening. An empty list shows a notice and keeps Send
   * disabled.
   */
  expenseTypes: readonly ExpVoice[];
  /**
   * The activity field is left out when this is empty.
   */
  activities: readonly Tag[];
  /**
   * Read into the request on the first render; a later change of the prop does not reach it.
   */
  contract: Contract | null;
}

/** The route name of the form, on the navigator that shows the expense notes. */
export const REFUND_FORM_ROUTE = '/refunds/form';

/** The units an expense may be counted in; EUR stands first and again in its place. */
export const formats =
  'EUR,h,g,km,qt,AED,AFN,ALL,AMD,ANG,AOA,ARS,AUD,AWG,AZN,BAM,BBD,BDT,BGN,BHD,BIF,BMD,BND,BOB,BOV,BRL,BSD,BTN,BWP,BYR,BZD,' +
  'CAD,CDF,CHE,CHF,CHW,CLF,CLP,CNY,COP,COU,CRC,CUC,CUP,CVE,CZK,DJF,DKK,DOP,DZD,EGP,ERN,ETB,EUR,FJD,FKP,GBP,GEL,GHS,GIP,' +
  'GMD,GNF,GYD,HKD,HNL,HRK,HTG,HUF,IDR,ILS,INR,IQD,IRR,ISK,JMD,JOD,JPY,KES,KGS,KHR,KMF,KPW,KRW,KWD,KYD,KZT,LAK,LBP,LKR,' +
  'LRD,LSL,LTL,LYD,MAD,MDL,MGA,MKD,MMK,MNT,MOP,MRO,MUR,MVR,MWK,MXN,MXV,MYR,MZN,N.A.,NAD,NGN,NIO,NOK,NPR,NZD,OMR,PAB,PEN,' +
  'PGK,PHP,PKR,PLN,PYG,QAR,RON,RSD,RUB,RWF,SAR,SBD,SCR,SDG,SEK,SGD,SHP,SLL,SOS,SRD,SSP,STD,SVC,SYP,SZL,THB,TJS,TMT,TND,' +
  'TOP,TRY,TTD,TWD,TZS,UAH,UGX,USD,USN,UYI,UYU,UZS,VEF,VND,VUV,WST,XAF,XAG,XAU,XBA,XBB,XBC,XBD,XCD,XDR,XOF,XPD,XPF,XPT,' +
  'XTS,XUA,XXX,YER,ZAR,ZMW,ZWL';

/**
 * The unit picker shows this array and answers with an index into it, so the shown order and the
 * lookup must stay the same. EUR occurs twice, and either index gives the same text.
 */
const units: readonly string[] = formats.split(',');
/**
 * The unit that switches the form to mileage mode. The comparison is exact, so its case must match
 * the entry in the unit list.
 */
const KM = 'km';
/**
 * Months count from 0 in this constructor, so this is January 1, 2015 in local time, the earliest
 * day of the date picker.
 */
const FIRST_DAY = new Date(2015, 0, 1);
const LAST_DAY = new Date(2099, 0, 1);
/** The typed number as the backend reads it: digits and a point, the person's own text when it already is. */
export function wireNumber(text: string, value: number): string {
  // Plain digits keep the person's own form: " 12.50 " goes out as "12.50" and "12." stays "12.".
  // Other text is replaced by the parsed number, so "1,234.5" read as 1234.5 becomes "1234.5", and
  // ".5" becomes "0.5".
  return /^\d+(?:\.\d*)?$/.test(text.trim()) ? text.trim() : String(value);
}

function useControllers<K extends string>(names: readonly K[]): Record<K, TextEditingController> {
  // The initializer runs on the first render only, so the same controllers, and the text in them,
  // survive later renders. Names added on a later render would get no controller.
  const [controllers] = useState(() => Object.fromEntries(names.map((n) => [n, new TextEditingController()])) as Record<K, TextEditingController>);
  return controllers;
}

/** The 24-hour wheel in a sheet; whatever closes it, the last time shown is the one taken. */
function TimeSheet({ start, onChanged }: { start: Date; onChanged: (time: Date) => void }): ReactNode {
  // The sheet keeps its own copy of the time because the caller holds it in a plain variable,
  // which cannot redraw the wheel.
  const [time, setTime] = useState(start);
  return (
    <div className={styles.timeSheet}>
      <BottomSheetCloseButton />
      <HiddenHeading>{formatHm(time)}</HiddenHeading>
      <TimeWheel
        value={time}
        onChanged={(next) => {
          // Both calls are needed: the state moves the wheel and the heading, the callback hands
          // the time to the caller, who reads it after the sheet has closed.
          setTime(next);
          onChanged(next);
        }}
        locale={currentLocaleTag()}
      />
    </div>
  );
}

/** The form of one new expense, by hand or from a scanned receipt. */
export function RefundForm({ person, agency, noteId, expenseTypes, activities, contract }: RefundFormProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const currency = agency?.currency ?? '';
  // The const assertion keeps the names as literal types, so a misspelt key such as fields.typ
  // fails to compile.
  const fields = useControllers(['type', 'activity', 'date', 'unit', 'note', 'placeStart', 'placeEnd', 'hourStart', 'hourEnd'] as const);
  const [value] = useState(() => new TextEditingController());
  const [rate] = useState(() => new TextEditingController());
  // One request object lives as long as the form, and the handlers write into it directly. Such
  // writes cause no render, so anything the screen depends on needs state or a redraw as well.
  const [expense] = useState(() => {
    const request = new ExpenseRequest();
    request.date = new Date();
    request.idGroup = noteId;
    request.contract = contract;
    request.mileage = false;
    return request;
  });
  // The rate text of the last chosen type; the rate field takes it when it first appears.
  const currentRate = useRef('');
  // Turns true when mileage mode first appears and never goes back. It tells whether the rate
  // field has already taken its starting text.
  const mileageShown = useRef(false);
  // Repeats expense.title as state, because the render uses it to decide whether the unit may be
  // changed.
  const [chosenType, setChosenType] = useState<string | null>(null);
  const [mileage, setMileage] = useState(false);
  const [total, setTotal] = useState(0);
  const [busy, setBusy] = useState(false);
  const [attachment, setAttachment] = useState<File | null>(null);
  const [scannedWords, setScannedWords] = useState<string[]>([]);
  // The counter's value is never read; raising it forces a render after a change that lives only
  // in a controller or the request.
  const [, redraw] = useState(0);
  // Checked after waits and in late callbacks, so that a form already closed neither sets state
  // nor pops a page.
  const alive = useRef(true);

  useEffect(() => {
    // Set here and not only as the initial value: in development, StrictMode runs the cleanup and
    // then the effect again, and the ref would otherwise stay false on a live form.
    alive.current = true;
    const first = expenseTypes[0];
    if (first) {
      expense.formatType = first.format;
      // A type without a format of its own is counted in the agency's currency, so the field shows
      // that instead of a blank.
      fields.unit.text = first.format === '' ? currency : first.format;
      currentRate.current = first.coeff;
      expense.title = first.id;
      fields.type.text = first.value;
      setChosenType(first.id);
    }
    fields.date.text = formatDateWithYMMMd(expense.date!);
    return () => {
      alive.current = false;
    };
    // The form is filled once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs during render, so the rate field already has its text when it first appears. The flag
  // makes this happen once; without it each render in mileage mode would overwrite the rate being
  // typed.
  if (mileage && !mileageShown.current) {
    mileageShown.current = true;
    rate.text = currentRate.current;
  }

  // A redraw also when the total stays the same: the rate's text decides whether Send is enabled.
  const recomputeTotal = () => {
    // Text that does not read as a number within its bounds counts as 0, so the total drops to 0
    // while either field is blank or wrong.
    const typed = (text: string, bounds: typeof AMOUNT_BOUNDS) => checkedNumberField(t, text, bounds).value ?? 0;
    // A rate of 0.4 and a distance of 123 give 49.2.
    setTotal(roundToCents(typed(rate.text, RATE_BOUNDS) * typed(value.text, AMOUNT_BOUNDS)));
    redraw((n) => n + 1);
  };

  // The type field is a combobox: it says while its list is open, and which list that is.
  const typeListId = useId();
  const [typeListOpen, setTypeListOpen] = useState(false);
  // The open flag is set before the picker appears and cleared when its promise settles, whether
  // or not a type was picked.
  const pickType = () => {
    setTypeListOpen(true);
    void showPicker(
      expenseTypes.map((v) => v.value),
      (i) => {
        // The picker answers with a position, not a label, so two types with the same label still
        // lead to the right record.
        const type = expenseTypes[i];
        fields.type.text = type.value;
        expense.title = type.id;
        currentRate.current = type.coeff;
        // Once the rate field has been shown, the block that fills it no longer runs, so a new
        // type must write its rate here. This replaces a rate typed by hand. Before that,
        // currentRate alone is enough.
        if (mileageShown.current) rate.text = type.coeff;
        expense.typeCoeff = parseDouble(type.coeff);
        expense.formatType = type.format;
        fields.unit.text = type.format === '' ? currency : type.format;
        setChosenType(type.id);
        // Picking a km type opens the trip fields and any other type hides them; what was typed
        // there stays in the controllers.
        setMileage(type.format === KM);
      },
      undefined,
      typeListId,
    ).finally(() => setTypeListOpen(false));
  };

  // A type with its own format fixes the unit; only one with an empty format leaves the choice to
  // the person.
  const canChangeFormat = chosenType !== null && expenseTypes.find((v) => v.id === chosenType)?.format === '';

  const lists = useFieldLists();
  const pickUnit = () => {
    // The unit field can still be tapped when the type fixes the unit; the tap then does nothing.
    if (!canChangeFormat) return;
    // The key must equal the one given to lists.popup for this field, since it ties the open list
    // to its field.
    lists.open('unit', (id) =>
      showPicker(
        units,
        (i) => {
          fields.unit.text = units[i];
          expense.formatType = units[i];
          // A type that leaves the unit open can become a trip this way, when km is picked as the
          // unit.
          setMileage(units[i] === KM);
        },
        undefined,
        id,
      ),
    );
  };

  // The activity is optional: the check for Send does not look at it, and the request's tag is
  // written only on a pick.
  const pickActivity = () =>
    lists.open('activity', (id) =>
      showPicker(
        activities.map((a) => a.title),
        (i) => {
          fields.activity.text = activities[i].title;
          expense.tag = activities[i];
        },
        undefined,
        id,
      ),
    );

  // The latest day is passed before the earliest; swapping the two would turn the range round.
  const pickDate = () =>
    void showCustomDatePicker(expense.date ?? new Date(), LAST_DAY, FIRST_DAY, (picked) => {
      // Closing the picker without a date keeps the earlier one.
      if (!picked) return;
      expense.date = picked;
      fields.date.text = formatDateWithYMMMd(picked);
      redraw((n) => n + 1);
    });

  const pickTime = async (which: 'hourStart' | 'hourEnd') => {
    // The sheet's callback reassigns this variable, and the code after the await reads it. If the
    // wheel is never moved, the moment the sheet was opened is taken.
    let shown = new Date();
    await showModalBottomSheet(() => <TimeSheet start={shown} onChanged={(time) => (shown = time)} />);
    if (!alive.current) return;
    expense[which] = shown;
    fields[which].text = formatHm(shown);
  };

  const attachFile = () => {
    // Takes the focus off the current field first, which also puts away an on-screen keyboard. The
    // optional calls cover a page with no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void showAddFileActionSheet((file) => {
      if (alive.current) setAttachment(file);
    });
  };

  // Fills the unit, amount and date from the receipt at once, then asks the backend to guess the
  // type from the scanned words. No result changes nothing.
  const scan = async () => {
    const result: ExpenseDataFromScan | undefined = await openScanExpense(nav, currency);
    if (!result || !alive.current) return;
    // The scan was opened with the agency's currency, so its amount is entered in that unit.
    fields.unit.text = currency;
    expense.formatType = currency;
    value.text = shortestDecimal(roundToCents(result.maxPrice));
    setScannedWords(result.scannedWords);
    expense.date = result.date;
    fields.date.text = formatDateWithYMMMd(result.date);
    setBusy(true);
    try {
      const id = await RefundsApi.getRefundTypeFromScannedWords(result.scannedWords);
      // An empty id or one that is not among the types offered gives undefined, and the type
      // chosen before stays.
      const type = id === '' ? undefined : expenseTypes.find((v) => v.id === id);
      if (type && type.value !== '' && alive.current) {
        fields.type.text = type.value;
        expense.title = id;
        setChosenType(id);
      }
    } catch {
      // The guess is a help: without it the type stays as it was.
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Worked out again on each render from the controller's text. The error goes to the field, and a
  // null value disables Send.
  const amount = checkedNumberField(t, value.text, AMOUNT_BOUNDS);
  const rateNumber = checkedNumberField(t, rate.text, RATE_BOUNDS);
  // In mileage mode the rate must read as a number: the total shown is what gets sent.
  const valid = expenseTypes.length > 0 && fields.date.text !== '' && amount.value !== null && (!mileage || rateNumber.value !== null);

  const submit = async () => {
    // Send is already disabled in this case; the check also narrows the type for the next line.
    if (amount.value === null) return;
    expense.value = wireNumber(value.text, amount.value);
    expense.fromUser = person.id;
    // Taken from the field because the request may still hold an empty format: for a preselected
    // type without one, the field shows the currency, and that is what must be sent.
    expense.formatType = fields.unit.text;
    expense.note = fields.note.text;
    expense.date ??= new Date();
    expense.mileage = mileage;
    // Rate and places go along only for a trip, so text left over from an earlier type choice is
    // not sent with another expense.
    if (mileage) {
      expense.rate = rateNumber.value === null ? rate.text : wireNumber(rate.text, rateNumber.value);
      expense.placeStart = fields.placeStart.text;
      expense.placeEnd = fields.placeEnd.text;
    }
    expense.idGroup = noteId;
    // No scan, or one without words, is sent as null and not as an empty list.
    expense.scannedWords = scannedWords.length > 0 ? scannedWords : null;
    setBusy(true);
    const saved = await RefundsApi.createRefund(expense, attachment, person.id);
    // If the form was closed while the call ran, stop here: the pop below would otherwise close
    // whichever page is on top by then.
    if (!alive.current) return;
    setBusy(false);
    if (!saved) {
      // Everything typed stays; Send is there again for another try.
      tellNotSaved();
      return;
    }
    // The list may show another year than the expense's: the snack bar names its day.
    void showInfoSnackBar(t.refundSavedMessage(formatDateWithYMMMd(expense.date)));
    nav.pop(true);
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the field and lose the focus while
  // typing.
  const amountField = (controller: TextEditingController, label: string, error: string | null, onEdit: () => void) => (
    <BaseTextField
      controller={controller}
      label={label}
      inputMode="decimal"
      className={styles.grow}
      onChanged={onEdit}
      error={error}
      errorLines={2}
    />
  );

  // The text here changes only through the tap's picker. The popup argument is left out for fields
  // that announce no list, such as date and time.
  const readOnlyField = (controller: TextEditingController, label: string, onTap: () => void, className?: string, popup?: FieldPopup) => (
    <BaseTextField controller={controller} label={label} readOnly onTap={onTap} className={className} popup={popup} />
  );

  // The extension decides first and the browser's type is the fallback: "receipt.jpg" gives
  // image/jpeg and a picture, "scan.pdf" gives application/pdf and a document mark.
  const isImage = attachment !== null && (mime.getType(attachment.name) ?? attachment.type).startsWith('image');

  // While busy, the content is inert but stays mounted, and Send has no handler, so a second tap
  // cannot create the expense twice. In mileage mode an edited amount recomputes the total;
  // otherwise a redraw is enough to refresh the error and Send.
  return (
    <main className={layout.positionedPage} aria-label={t.titleCreateExpense} aria-busy={busy || undefined}>
      <AppBar showBack title={t.titleCreateExpense} defaultActions={[new DefaultAction(t.scan, () => void scan())]} />
      {/* While a send waits, its progress covers the form, which keeps what was typed in view. */}
      {busy && <div className={styles.busyCover}>{buildLoader()}</div>}
      <>
        <div className={styles.content} inert={busy || undefined}>
          {expenseTypes.length === 0 && (
            <p className={styles.notice} role="status">
              {t.refundFormNoExpenseTypes}
            </p>
          )}
          {readOnlyField(fields.type, t.expenseVoiceTextField, () => expenseTypes.length > 0 && pickType(), undefined, {
            expanded: typeListOpen,
            controls: typeListId,
          })}
          {activities.length > 0 && readOnlyField(fields.activity, t.pageNewActivityTitle, pickActivity, undefined, lists.popup('activity'))}
          {readOnlyField(fields.date, t.requiredDateTextField, pickDate)}
          <div className={`${styles.row} ${styles.topAligned}`}>
            {amountField(value, t.requiredValueTextField, amount.error, () => (mileage ? recomputeTotal() : redraw((n) => n + 1)))}
            {readOnlyField(fields.unit, t.expenseFormat, pickUnit, styles.narrow, lists.popup('unit'))}
          </div>
          {mileage && (
            <div className={styles.mileage}>
              <div className={styles.row}>
                {amountField(rate, t.refundCoeffTextField, rateNumber.error, recomputeTotal)}
                <output className={styles.total} aria-label={t.total}>
                  {t.totalEur(formatScanAmount(total))}
                </output>
              </div>
              <div className={styles.row}>
                <BaseTextField
                  controller={fields.placeStart}
                  label={t.placeStartTextField}
                  className={styles.grow}
                  suggestions
                  autoCapitalize="words"
                />
                {readOnlyField(fields.hourStart, t.hourTextField, () => void pickTime('hourStart'), styles.narrow)}
              </div>
              <div className={styles.row}>
                <BaseTextField controller={fields.placeEnd} label={t.placeEndTextField} className={styles.grow} suggestions autoCapitalize="words" />
                {readOnlyField(fields.hourEnd, t.hourTextField, () => void pickTime('hourEnd'), styles.narrow)}
              </div>
            </div>
          )}
          <BaseTextField controller={fields.note} label={t.noteTextField} suggestions autoCapitalize="sentences" />
          <div className={styles.attachment}>
            {attachment === null ? (
              <SecondaryButton title={t.attachmentAdd} icon="assets/images/ic_attachment_small.svg" onPressed={attachFile} />
            ) : (
              <AttachmentPreview file={attachment} isImage={isImage} onRemove={() => setAttachment(null)} removeLabel={t.actionRemove} />
            )}
          </div>
        </div>
        <SafeBottom>
          <AzureButton title={t.buttonSendRefund} onPressed={valid && !busy ? () => void submit() : undefined} />
        </SafeBottom>
      </>
    </main>
  );
}

/** The picked receipt: the picture itself, or a document mark; the cross removes it. */
function AttachmentPreview({
  file,
  isImage,
  onRemove,
  removeLabel,
}: {
  file: File;
  isImage: boolean;
  onRemove: () => void;
  removeLabel: string;
}): ReactNode {
  // Null until the effect has run, so the first render of an image shows no picture yet.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!isImage) return;
    // An object URL keeps the file in memory until it is revoked. The cleanup does that when the
    // file changes or the preview goes away.
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file, isImage]);
  // The document mark is the last part of the name, at most four letters: "invoice.docx" gives
  // "DOCX". A name without a dot gives its own start, so "receipt" gives "RECE", and one ending in
  // a dot falls back to "PDF".
  return (
    <div className={styles.preview}>
      {isImage ? (
        url && <img className={styles.previewImage} src={url} alt={file.name} />
      ) : (
        <span className={styles.documentMark} role="img" aria-label={file.name}>
          {(file.name.split('.').pop() ?? '').toUpperCase().slice(0, 4) || 'PDF'}
        </span>
      )}
      <button type="button" className={styles.remove} aria-label={removeLabel} onClick={onRemove}>
        ×
      </button>
    </div>
  );
}
