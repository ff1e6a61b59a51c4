/*
 * Builds the bottom sheet in which a person sends a new timesheet, along with the pure date rules
 * it relies on. The sheet loads the user's contracts when it opens and keeps the chosen year,
 * month, week or custom dates as local state. Sending turns that state into one period, asks the
 * API for sheets of that period, and warns before a second sheet for the same reference dates. The
 * overlay closes with true only after a successful status, which is how the caller knows to
 * reload.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT, type T } from '@/gen_l10n/t';
import { currentLocaleTag } from '@/app_locale';
import { closeOverlay, useRoute } from '@/toolkit';
import { formatDate, getWeekNumberName, getWeeksIntervalsInMonth, parseDate, type DateInterval } from '@/misc/dates';
import { DateFilter } from '@/misc/date_filter';
import { formatCurrentMonth, formatCurrentWeek } from '@/misc/filter_data';
import { isSuccess } from '@/api/api';
import { showErrorSnackBar } from '@/common/snackbar';
import { buildLoader } from '@/common/loader';
import { showCustomConfirmDialog } from '@/widget/alert';
import { AzureButton } from '@/widget/button/azure_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { DateWheel } from '@/widget/date_wheel';
import { showPicker } from '@/widget/picker_utility';
import { ReadOnlyTextField } from '@/widget/text_fields/read_only_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { TextEditingController } from '@/widget/text_fields/text_editing';
import { Contract } from '@/records/contract';
import { LastRecordsRequest } from '@/records/last_records_request';
import { CreateTimesheet, type Timesheet } from '@/records/timesheet';
import { ClockingApi } from '@/api/clocking_api';
import { TimesheetApi } from '@/api/timesheet_api';
import styles from './timesheet.module.css';

export const monthNames = (t: T): string[] => [
  t.januaryTextField,
  t.februaryTextField,
  t.marchTextField,
  t.aprilTextField,
  t.mayTextField,
  t.juneTextField,
  t.julyTextField,
  t.augustTextField,
  t.septemberTextField,
  t.octoberTextField,
  t.novemberTextField,
  t.decemberTextField,
];

/** The week that holds now, else the first. */
export function checkCurrentWeek(weeks: readonly DateInterval[], now = new Date()): number {
  // The upper bound is midnight after the week's last day, so that whole day still counts. On 11
  // June 2025 at 10:00 the week 9 to 15 June matches, which is index 2 of that month.
  const i = weeks.findIndex(
    (w) => w.from.getTime() < now.getTime() && new Date(w.to.getFullYear(), w.to.getMonth(), w.to.getDate() + 1).getTime() > now.getTime(),
  );
  // No match is normal when another month is picked. An empty list also gives 0, so indexing it
  // yields undefined and chosenPeriod then takes the whole month.
  return i < 0 ? 0 : i;
}

/** The period the year, month and week choose: a week for weekly companies, else the whole month. */
export function chosenPeriod(year: number, month: number, week: DateInterval | undefined, weekly: boolean): DateFilter {
  // Both conditions are needed: a weekly sheet without a week at the chosen index falls through to
  // the month.
  if (weekly && week) return new DateFilter(formatDate(week.from), formatDate(week.to));
  // The month counts from 1 here but from 0 in Date, hence month - 1 for the first day. Day 0 of
  // the following month is the last day of this one: 2024 and 2 give 2024-02-01 to 2024-02-29.
  return new DateFilter(formatDate(new Date(year, month - 1, 1)), formatDate(new Date(year, month, 0)));
}

/** A timesheet already sent for exactly this reference period. */
export function isDuplicatePeriod(list: readonly Timesheet[], from: Date, to: Date): boolean {
  // Dates are compared by their time, since two Date objects are never equal by ===. A sheet
  // lacking either reference date cannot match, and a mere overlap does not count.
  return list.some((t) => t.refStart !== null && t.refEnd !== null && t.refStart.getTime() === from.getTime() && t.refEnd.getTime() === to.getTime());
}

/** The contracts of the user that the last record's company lists, with their positions. */
async function lastRecordContracts(userId: string): Promise<Contract[]> {
  // An id that does not parse as a number is sent as 0 instead of NaN.
  const reply = await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: Number.parseInt(userId, 10) || 0 }));
  const value = reply?.values[0];
  if (!value) return [];
  // The contracts field is untyped here, so it is checked to be an array before it is decoded.
  const listed = (value.user as { contracts?: unknown } | null)?.contracts;
  const own = Array.isArray(listed) ? Contract.decodeContracts(listed) : [];
  // The result follows the order of the record's own contracts, which matters because the sheet
  // preselects the first one. An id with no counterpart in the user's list is dropped.
  return value.contracts.flatMap((c) => own.filter((o) => o.id === c.id));
}

export interface CreateTimesheetBottomsheetProps {
  userId: string;
  isWeekMode: boolean;
  /** 1 a period sheet, 0 a custom period; none from the records page. */
  timesheetKind?: number | null;
}

export function CreateTimesheetBottomsheet({ userId, isWeekMode, timesheetKind = null }: CreateTimesheetBottomsheetProps): ReactNode {
  const t = useT();
  const route = useRoute<boolean>();
  // Worked out on each render, but only the first render's values count, as they merely seed the
  // custom dates below.
  const defaults = isWeekMode ? formatCurrentWeek() : formatCurrentMonth();
  const now = new Date();
  const [contracts, setContracts] = useState<Contract[]>([]);
  const [contract, setContract] = useState<Contract | null>(null);
  const [year, setYear] = useState(now.getFullYear());
  const [month, setMonth] = useState(now.getMonth() + 1);
  // Derived from month and year on each render, so selectedWeek is an index into a list that
  // changes with them.
  const weeks = isWeekMode ? getWeeksIntervalsInMonth(month, year) : [];
  const [selectedWeek, setSelectedWeek] = useState(() => checkCurrentWeek(weeks));
  const [customFrom, setCustomFrom] = useState(() => parseDate(defaults.from));
  const [customTo, setCustomTo] = useState(() => parseDate(defaults.to));
  const [editing, setEditing] = useState<'from' | 'to' | null>(null);
  // False from the tap on send until the attempt ends; the loader then stands in for the button,
  // so a second tap cannot send twice.
  const [canSend, setCanSend] = useState(true);
  // State without a setter keeps one controller for the sheet's whole life, so the typed note
  // survives renders.
  const [noteController] = useState(() => new TextEditingController(''));
  const lists = useFieldLists();
  // Tells the asynchronous steps whether the sheet is still mounted. The effect sets it to true
  // again because its cleanup also runs when userId changes, not just on unmount.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void lastRecordContracts(userId)
      .then((list) => {
        // With no contracts the selection stays null, the contract field stays hidden and the
        // timesheet goes out with a null contract id. A failed request ends the same way.
        if (!alive.current || list.length === 0) return;
        setContracts(list);
        setContract(list[0]);
      })
      .catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, [userId]);

  // The weeks are computed from the arguments because the new year and month are not visible until
  // the next render. Resetting the index keeps it from pointing past a shorter month's list.
  const changePeriod = (y: number, m: number) => {
    setYear(y);
    setMonth(m);
    if (isWeekMode) setSelectedWeek(checkCurrentWeek(getWeeksIntervalsInMonth(m, y)));
  };

  const submit = async (period: DateFilter) => {
    let saved = false;
    try {
      const answer = await TimesheetApi.sendTimesheet(new CreateTimesheet(userId, period.from, period.to, contract?.id ?? null, noteController.text));
      // An answer without a status counts as not saved, just like a thrown error.
      saved = answer.status !== null && isSuccess(answer.status);
    } catch {
      // A server's message reaches the user through the shell.
    }
    // Once the sheet is gone, closing the route or showing an error would act on whatever the user
    // sees by then.
    if (!alive.current) return;
    setCanSend(true);
    // Closed as sent only when the backend took it; otherwise the sheet keeps its inputs.
    if (saved) closeOverlay(route, true);
    else void showErrorSnackBar(t.notSavedMessage);
  };

  const send = async () => {
    // Set before the first await, so the button disappears while the duplicate check is still
    // running.
    setCanSend(false);
    // Kind 0 takes the custom dates as they are. A week is sent only for kind 1 in week mode; the
    // remaining cases send the whole month.
    const period =
      timesheetKind === 0
        ? new DateFilter(formatDate(customFrom), formatDate(customTo))
        : chosenPeriod(year, month, weeks[selectedWeek], isWeekMode && timesheetKind === 1);
    const found = await TimesheetApi.getTimesheet(period, userId, false);
    if (!alive.current) return;
    // The dates are parsed back from the formatted text, so a time of day in the picked values
    // cannot spoil the exact comparison.
    if (isDuplicatePeriod(found, parseDate(period.from), parseDate(period.to))) {
      // Confirming sends the same period that was checked. The dialog cannot be dismissed by its
      // barrier, since that would run neither callback and leave the loader in place.
      void showCustomConfirmDialog(() => void submit(period), {
        message: t.labelTimesheetWarning,
        barrierDismissable: false,
        onCancel: () => setCanSend(true),
      });
    } else await submit(period);
  };

  // Runs from 100 years back to 100 years ahead: in 2025 that is 1925 to 2125, with the current
  // year at index 100.
  const years = Array.from({ length: 201 }, (_, i) => now.getFullYear() - 100 + i);
  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{t.pageTimesheetNewTimesheet}</h2>
      <div className={styles.sheetFields}>
        <StandardTextField controller={noteController} label={t.noteTextField} onTap={() => setEditing(null)} />
        {contracts.length >= 2 && (
          <ReadOnlyTextField
            label={t.pageClockingContract}
            text={contract ? contract.getContractLabel() : ''}
            popup={lists.popup('contract')}
            onTap={() =>
              lists.open('contract', (id) =>
                showPicker(
                  contracts.map((c) => c.getContractLabel()),
                  (i) => setContract(contracts[i]),
                  undefined,
                  id,
                ),
              )
            }
          />
        )}
        {timesheetKind === 0 ? (
          <div className={styles.pair}>
            <ReadOnlyTextField label={t.from} text={formatDate(customFrom)} onTap={() => setEditing('from')} />
            <ReadOnlyTextField label={t.to} text={formatDate(customTo)} onTap={() => setEditing('to')} />
          </div>
        ) : (
          <div className={styles.pair}>
            <ReadOnlyTextField
              label={t.yearTextField}
              text={String(year)}
              popup={lists.popup('year')}
              onTap={() => lists.open('year', (id) => showPicker(years.map(String), (i) => changePeriod(years[i], month), years.indexOf(year), id))}
            />
            <ReadOnlyTextField
              label={t.monthTextField}
              text={monthNames(t)[month - 1]}
              popup={lists.popup('month')}
              onTap={() => lists.open('month', (id) => showPicker(monthNames(t), (i) => changePeriod(year, i + 1), undefined, id))}
            />
          </div>
        )}
        {isWeekMode && timesheetKind === 1 && (
          <ReadOnlyTextField
            label={t.weekTextField}
            text={getWeekNumberName(t, selectedWeek)}
            popup={lists.popup('week')}
            onTap={() =>
              lists.open('week', (id) =>
                showPicker(
                  weeks.map((_, i) => getWeekNumberName(t, i)),
                  setSelectedWeek,
                  undefined,
                  id,
                ),
              )
            }
          />
        )}
        {editing && (
          <DateWheel
            key={editing}
            value={editing === 'from' ? customFrom : customTo}
            minimum={editing === 'to' ? customFrom : undefined}
            locale={currentLocaleTag()}
            onChanged={(d) => {
              // A new start also moves the end to the last day of its month: picking 10 March 2025
              // sets 31 March. The end thus never stays before the start, and the wheel's minimum
              // keeps this true when the end is edited.
              if (editing === 'from') {
                setCustomFrom(d);
                setCustomTo(new Date(d.getFullYear(), d.getMonth() + 1, 0));
              } else setCustomTo(d);
            }}
          />
        )}
      </div>
      <div className={styles.sheetBottom}>{canSend ? <AzureButton title={t.buttonSend} onPressed={() => void send()} /> : buildLoader()}</div>
    </div>
  );
}
