/*
 * Renders the form for one attendance record and sends the result to `RecordsApi` as an add, an
 * update or a delete. Depending on the agency, the record is entered as a check-in and a check-out
 * or as a plain number of hours. Span, pause and activity minutes hang together: a rule's reply, a
 * picked time or a changed pause first settles the span and the pause, then trims the activity
 * rows to the worked time left. A new record asks for the day's rule when it mounts, and a changed
 * date asks again. Edits stay in the page's state until saving gathers them into one request body.
 */
import { differenceInSeconds } from 'date-fns';
import { addressText } from '@/misc/address_text';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { currentLocaleTag } from '@/app_locale';
import { closeOverlay, NamedPage, pageRoute, showModalBottomSheet, useNavigator, useRoute } from '@/toolkit';
import { formatDateWithDayAndMonthName, formatDateWithMonthName, elapsedTimeFromMinutesAmount, getMaximumDate, getMinimumDate } from '@/misc/dates';
import { formatWireDate, formatWireHm } from '@/misc/wire_format';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { showErrorSnackBar } from '@/common/snackbar';
import { ActivitySlider } from '@/widget/activity_slider';
import { showConfirmationDialog } from '@/widget/alert';
import { AzureButton } from '@/widget/button/azure_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { DateWheel } from '@/widget/date_wheel';
import { ExtraFieldsInputs } from '@/widget/extra_fields_inputs';
import { JobTypologiesSelect } from '@/widget/job_typologies_select';
import { showPicker } from '@/widget/picker_utility';
import { SafeBottom } from '@/widget/safe_bottom';
import { SheetAction } from '@/widget/sheet_action';
import { ReadOnlyTextField } from '@/widget/text_fields/read_only_text_field';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { TextEditingController } from '@/widget/text_fields/text_editing';
import { TimeTextWithPicker } from '@/widget/time_text_with_picker';
import type { Agency } from '@/records/agency';
import type { Contract } from '@/records/contract';
import type { Permissions } from '@/records/permissions';
import type { Place } from '@/records/place';
import { EditRecordRequest, RecordRule } from '@/records/record_requests';
import type { Record as AttendanceRecord } from '@/records/records';
import { TagDetail } from '@/records/tag_detail';
import type { TagWorkPlaceAssociation } from '@/records/tag_work_place_association';
import type { TrackField } from '@/records/track_field';
import { TrackFieldValue } from '@/records/track_field';
import type { TrackVoice } from '@/records/track_voice';
import { RecordsApi } from '@/api/records_api';
import { levelOf } from './checkin_data_rules';
import {
  changeActivityMinutes,
  getMaxValue,
  moveTimesToDay,
  recordBody,
  reorderRows,
  setActivityMinutes,
  updateCheckInAndCheckOut,
  workedSecondsOf,
} from './checkin_data_detail_logic';
import { ActivityRows } from './checkin_data_activity_rows';
import styles from './checkin_data_detail.module.css';

export interface DetailCheckinDataPageProps {
  record: AttendanceRecord | null;
  /**
   * The value -2 locks the contract, place, time and pause inputs of an existing record. Other
   * values limit which dates can be chosen, after the mapping in `openDate`.
   */
  manualLevel: number;
  idEmpl: string;
  permissions: Permissions | null;
  hasAdminPermissions: boolean;
  agency: Agency;
  /**
   * The contract field is shown from two entries on. With fewer, a new record starts with no
   * contract chosen.
   */
  contracts: readonly Contract[];
  jobTypologies: readonly TrackVoice[];
  /**
   * An entry with id '-1' stands for no particular place and is what a new record starts with, if
   * the list has one.
   */
  places: readonly Place[];
  activities: readonly TagDetail[];
  tagsPlaces: readonly TagWorkPlaceAssociation[];
  extraFields: readonly TrackField[];
}

/**
 * The '-1' entry has no address to show, so its title stands alone.
 */
export function placeLabel(place: Place): string {
  if (place.id === '-1') return place.title;
  return addressText([place.title], [place.city], [place.address, place.number]);
}

/** All activities without a place; else those tied to no place plus those tied to this one. */
export function filteredActivitiesByWorkPlace(
  place: Place | null,
  activities: readonly TagDetail[],
  links: readonly TagWorkPlaceAssociation[],
): TagDetail[] {
  // Returns a fresh array, so a caller can change the result without touching the props.
  if (place === null || place.id === '-1') return [...activities];
  // Ids are compared as strings because a Set matches strictly and would keep 5 and '5' apart.
  // Example: tag 5 is linked to place 10, tag 6 to place 20, and tag 7 to none. For place 10,
  // `linked` is {5, 6} and `here` is {5}, so 5 and 7 stay and 6 drops out. A tag linked to several
  // places is offered at each of them.
  const linked = new Set(links.map((l) => String(l.idTag)));
  const here = new Set(links.filter((l) => String(l.idPlace) === place.id).map((l) => String(l.idTag)));
  return activities.filter((a) => !linked.has(String(a.id)) || here.has(String(a.id)));
}

/**
 * The controller is built once from the first `value`; later values from the parent do not reach
 * it. Text flows outward through `onChange`, so the page's state holds the note when the form is
 * unmounted during saving, and a failed save brings it back from there.
 */
function NoteField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }): ReactNode {
  const [controller] = useState(() => new TextEditingController(value));
  return <StandardTextField controller={controller} label={label} onValueChanged={onChange} />;
}

/**
 * Keeps its own wheel position, because the sheet is drawn apart from the page that opened it.
 * `start` is read once, when the sheet mounts.
 */
function DateSheet({ start, minimum, maximum, onChanged }: { start: Date; minimum: Date; maximum: Date; onChanged: (d: Date) => void }): ReactNode {
  const t = useT();
  const route = useRoute<Date>();
  const [value, setValue] = useState(start);
  return (
    <div className={styles.dateSheet}>
      <BottomSheetCloseButton />
      <DateWheel
        value={value}
        minimum={minimum}
        maximum={maximum}
        locale={currentLocaleTag()}
        onChanged={(d) => {
          // Each turn is both shown here and reported to the opener, which relies on the reports
          // and not on the value the sheet closes with.
          setValue(d);
          onChanged(d);
        }}
      />
      <AzureButton title={t.buttonPickerSelect} onPressed={() => closeOverlay(route, value)} />
    </div>
  );
}

/**
 * Puts an 'H:m' text on the given local calendar day with zero seconds. A missing or non-numeric
 * part counts as 0, so '8' gives 08:00.
 */
const dayAt = (day: Date, hm: string): Date => {
  const [h, m] = hm.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h || 0, m || 0);
};

/**
 * Local midnight of the day, so that a time of day carried by the input does not travel along with
 * the form's date.
 */
const calendarDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The form of one attendance record, new or existing, in the company's times or hours mode. */
export function DetailCheckinDataPage(props: DetailCheckinDataPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const { record, agency, contracts, jobTypologies, places, activities } = props;
  const isNew = record === null;
  // '0' selects the mode with check-in and check-out; any other value selects the hours mode,
  // where `totalSeconds` is set directly by a slider.
  const withTimes = agency.showAttendance === '0';
  const isLocked = !isNew && props.manualLevel === -2;
  const canCustomizePause = levelOf(agency.pauseButton) === 1;
  // The record holds minutes while this page counts in seconds: 480 worked plus 30 extra minutes
  // become 30600.
  const recordPause = record ? Math.trunc(record.totalPause) * 60 : 0;
  const initialWorked = record ? Math.trunc(record.workedMinutes * 60 + record.extraMinutes * 60) : 0;
  // The stored pause is capped by the worked time. A 60 minute pause on a record with 45 worked
  // minutes gives 2700 seconds, not 3600.
  const storedPause = Math.min(recordPause, initialWorked);
  // Rows are copied into new objects, so edits to their minutes do not write into the record
  // passed in.
  const initialRows = record?.tags?.group.map((g) => Object.assign(new TagDetail(null, null), g)) ?? [];

  // An hours-mode record has its day and no check-in.
  const [date, setDate] = useState(() => calendarDay(record?.day ?? record?.checkin ?? new Date()));
  const [checkin, setCheckin] = useState<Date | null>(record?.checkin ?? null);
  const [checkout, setCheckout] = useState<Date | null>(record?.checkout ?? null);
  const [pauseSeconds, setPause] = useState(() => Math.max(storedPause, 0));
  // An opened record keeps its own pause where the user cannot change it.
  const [rulePauseSeconds, setRulePause] = useState(() => Math.max(storedPause, 0));
  const [totalSeconds, setTotal] = useState(() => Math.max(initialWorked, 0));
  // An opened record's span is its worked time until a time is picked; then it is check-out minus check-in.
  const [spanHoldsPause, setSpanHoldsPause] = useState(isNew);
  const [rows, setRows] = useState<TagDetail[]>(initialRows);
  // Summed from the record's own rows and not from the edited `rows`, so it stays the same while
  // the user moves sliders. Rows without minutes count as 0, and a new record gives 0.
  const recordActivityMinutes = initialRows.reduce((s, r) => s + (r.minutes ?? 0), 0);
  // An existing record whose contract is not in the list starts with null, which shows as an empty
  // field.
  const [contract, setContract] = useState<Contract | null>(() =>
    isNew ? (contracts.length >= 2 ? contracts[0] : null) : (contracts.find((c) => c.id === record.idContract) ?? null),
  );
  const [place, setPlace] = useState<Place | null>(() =>
    isNew ? (places.find((p) => p.id === '-1') ?? null) : (places.find((p) => p.id === record.idPlace) ?? null),
  );
  // Starts from the last entry and replaces it when the record names another. The loop does not
  // stop at a match, so among entries with the same value the last one wins. With an empty list
  // the result is undefined, and saving then sends '-1'.
  const [typology, setTypology] = useState<TrackVoice | undefined>(() => {
    let chosen = jobTypologies[jobTypologies.length - 1];
    if (record && record.trackVoiceName !== '') for (const v of jobTypologies) if (v.value === record.trackVoiceName) chosen = v;
    return chosen;
  });
  const [typologyText] = useState(() => new TextEditingController(typology?.value ?? ''));
  // These objects are edited in place, which triggers no render; `save` reads their current
  // values. The ids of edited fields are collected beside them and go into the request too.
  const [extraValues] = useState(() => TrackFieldValue.fromTrackFields(props.extraFields));
  const touchedFields = useRef(new Set<string>());
  const [ckinNote, setCkinNote] = useState(record?.ckinNote.trim() ?? '');
  const [ckoutNote, setCkoutNote] = useState(record?.ckoutNote.trim() ?? '');
  const [isLoadingRule, setLoadingRule] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // Checked after awaited calls, so that a reply arriving once the page is gone neither sets state
  // nor pops a route that is no longer this one.
  const alive = useRef(true);
  // Numbers the rule requests. If request 1 answers after request 2 was sent, 1 no longer equals
  // the counter and its reply is dropped.
  const ruleRequest = useRef(0);

  // The default for `holdsPause` is the flag of the current render. A handler that switches the
  // flag must pass the new value itself, because a state setter takes effect only in a later
  // render.
  const workedFor = (total: number, pause: number, holdsPause = spanHoldsPause) =>
    workedSecondsOf({ withTimes, totalSeconds: total, pauseSeconds: pause, spanHoldsPause: holdsPause, storedPauseSeconds: storedPause });
  const workedSeconds = workedFor(totalSeconds, pauseSeconds);
  // The limit exists in two units: sliders work in seconds, rows store whole minutes. A limit of
  // 5430 seconds gives 90 minutes, the odd 30 seconds being cut off.
  const maxValue = getMaxValue(recordActivityMinutes, workedSeconds);
  const maxMinutes = Math.trunc(maxValue / 60);
  // Equal times pass this test. It shows the error line and also stops `save`.
  const checkoutBeforeCheckin = withTimes && checkin !== null && checkout !== null && checkout.getTime() < checkin.getTime();

  // Builds new row objects instead of writing to the old ones, which are still held by the current
  // state. `minutes` must follow the order of `list`, as values are matched by index.
  const setMinutes = (list: TagDetail[], minutes: number[]) =>
    list.map((row, i) => {
      const copy = Object.assign(new TagDetail(null, null), row);
      copy.minutes = minutes[i];
      return copy;
    });
  // `skip` is the index of the row the user has just changed, or null when the limit itself
  // changed and no row is singled out.
  const absorb = (list: TagDetail[], skip: number | null, max = maxMinutes) =>
    setMinutes(
      list,
      changeActivityMinutes(
        list.map((r) => r.minutes ?? 0),
        max,
        skip,
      ),
    );
  /** Rows trimmed to what the given worked time leaves them. */
  const trimTo = (worked: number) => (list: TagDetail[]) => absorb(list, null, Math.trunc(getMaxValue(recordActivityMinutes, worked) / 60));
  /** A pause within the span; the span of a check-out before its check-in leaves none. */
  const pauseWithin = (pause: number, total: number) => (withTimes ? Math.max(0, Math.min(pause, total)) : pause);

  // Works out times, span, pause and rows in local variables first and writes them to state at the
  // end. The later steps need the new values, and reading state here would still give those from
  // when the call began.
  const getRule = async (newDate?: Date) => {
    const asked = ++ruleRequest.current;
    setLoadingRule(true);
    const day = calendarDay(newDate ?? date);
    // A failed request counts as a rule without values (the shell shows a server's message): the
    // chosen date still applies and the time rows offer their pickers.
    const rule = await RecordsApi.getRule(props.idEmpl, formatWireDate(day)).catch(() => new RecordRule());
    // Only the reply to the latest date counts.
    if (!alive.current || asked !== ruleRequest.current) return;
    // Reached by the latest request alone, so an outdated reply cannot hide the loader while a
    // newer one is pending.
    setLoadingRule(false);
    if (newDate) setDate(day);
    let inTime = checkin;
    let outTime = checkout;
    let span = totalSeconds;
    let holdsPause = spanHoldsPause;
    // A rule with just one of the two times is treated as having none.
    if (rule.checkin !== null && rule.checkout !== null) {
      ({ checkin: inTime, checkout: outTime } = updateCheckInAndCheckOut(dayAt(day, rule.checkin), dayAt(day, rule.checkout)));
    } else if (newDate) {
      // Without the rule's times the chosen ones move to the new day.
      ({ checkin: inTime, checkout: outTime } = moveTimesToDay(day, checkin, checkout));
    }
    setCheckin(inTime);
    setCheckout(outTime);
    // Worked out in both modes, because the comparison with the rule's hours below needs it; 0
    // when a time is missing.
    const timesSpan = inTime && outTime ? differenceInSeconds(outTime, inTime) : 0;
    // With both times known, the span runs from check-in to check-out and therefore includes the
    // pause. In hours mode the rule's hours set the total, so 8 gives 28800 seconds. If neither
    // case applies, span and flag stay as they were.
    if (withTimes && inTime && outTime) {
      span = timesSpan;
      holdsPause = true;
    } else if (!withTimes && rule.hours !== null) {
      span = rule.hours * 3600;
    }
    // True when the rule grants fewer hours than its times cover. With 09:00 to 17:00 the span is
    // 28800 seconds: 7 hours are 25200, so the rows are cleared, while 8 hours are not less and
    // the rows are trimmed instead.
    const emptied = rule.hours !== null && rule.checkin !== null && rule.checkout !== null && rule.hours * 3600 < timesSpan;
    let pause = pauseSeconds;
    // The agency's switch wins over a pause in the rule. A rule without a pause leaves the current
    // one in place.
    if (agency.disableAutoPause) pause = 0;
    else if (rule.pause !== null) pause = rule.pause * 60;
    // Stored before it is cut to the span, so the full pause can return later. With a rule pause
    // of 3600 and a span of 1800 seconds, 1800 is applied now; once the user picks a longer span,
    // `pickTimes` starts again from 3600.
    setRulePause(pause);
    pause = pauseWithin(pause, span);
    setPause(pause);
    setTotal(span);
    setSpanHoldsPause(holdsPause);
    setRows(emptied ? [] : trimTo(workedFor(span, pause, holdsPause)));
  };

  // An existing record does not ask for a rule here, which would overwrite its stored times and
  // pause. The flag is set again on each run because React may clean up and rerun an effect on the
  // same component, leaving it false.
  useEffect(() => {
    alive.current = true;
    if (isNew) void getRule();
    return () => {
      alive.current = false;
    };
    // The rule is asked once at start; later by a date change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes both times together, since the span and all that follows from it need the pair. With one
  // of them null, total, pause and rows are left untouched.
  const pickTimes = (inTime: Date | null, outTime: Date | null) => {
    if (inTime === null || outTime === null) {
      // One time alone gives no span yet.
      setCheckin(inTime);
      setCheckout(outTime);
      return;
    }
    // The returned times are the ones to store, not the arguments, because the total belongs to
    // them.
    const applied = updateCheckInAndCheckOut(inTime, outTime);
    setCheckin(applied.checkin);
    setCheckout(applied.checkout);
    setTotal(applied.totalSeconds);
    setSpanHoldsPause(true);
    // A pause the user may edit is kept as chosen; otherwise the uncut rule or record pause is the
    // starting point. Either is then limited to the new span.
    const pause = pauseWithin(canCustomizePause ? pauseSeconds : rulePauseSeconds, applied.totalSeconds);
    setPause(pause);
    // Passes true explicitly, as the flag set just above is not yet visible to `workedFor`.
    setRows(trimTo(workedFor(applied.totalSeconds, pause, true)));
  };

  // The new pause is handed on directly, because `pauseSeconds` still holds the old one during
  // this call.
  const changePause = (pause: number) => {
    setPause(pause);
    setRows(trimTo(workedFor(totalSeconds, pause)));
  };

  const openDate = async () => {
    // Levels 2 and 1 each move down by one, and others stay as they are. Without admin permissions
    // a `manualLevel` of 1 or 0 therefore ends at 0 and the sheet does not open.
    const level = props.manualLevel === 2 ? 1 : props.manualLevel === 1 ? 0 : props.manualLevel;
    if (level === 0 && !props.hasAdminPermissions) return;
    // Admins get a fixed range from 1 January 2000 to 1 January 2099, as month 0 is January. For
    // others the limits follow from the level.
    const minimum = props.hasAdminPermissions ? new Date(2000, 0, 1) : getMinimumDate(level);
    const maximum = props.hasAdminPermissions ? new Date(2099, 0, 1) : getMaximumDate(level);
    // The wheel starts on the record's day, so closing it unturned changes nothing.
    let last = date;
    await showModalBottomSheet<Date>(() => <DateSheet start={date} minimum={minimum} maximum={maximum} onChanged={(d) => (last = d)} />);
    // Compares the formatted texts, since two Date objects for the same day are not equal by
    // identity. The date itself is set by `getRule` once its reply is in.
    if (formatDateWithMonthName(last) !== formatDateWithMonthName(date)) void getRule(last);
  };

  const chooseContract = async () => {
    if (isLocked) return;
    const chosen = await nav.push<Contract>(
      pageRoute(() => <NamedPage settings={{ name: '/contracts/select', arguments: { contracts } }} />, { settings: { name: '/contracts/select' } }),
    );
    // Leaving the selection without a choice keeps the present contract.
    if (chosen) setContract(chosen);
  };

  const choosePlace = () => {
    if (isLocked) return;
    // The picker answers with an index, so the labels must keep the order of `places`.
    void showPicker(places.map(placeLabel), (i) => {
      setPlace(places[i]);
      // Which activities are offered depends on the place, so rows gathered before the choice are
      // dropped, even if the same place is picked again.
      setRows([]);
    });
  };

  const addActivity = async () => {
    let preferred = filteredActivitiesByWorkPlace(place, activities, props.tagsPlaces);
    // With a real place chosen, the list is given an entry for no activity unless it already has
    // one. It is added to a new array, so `activities` stays unchanged.
    if (place !== null && place.id !== '-1' && !preferred.some((a) => a.id === '-1')) {
      const none = new TagDetail('-1', t.pageClockingNoActivity);
      none.id = '-1';
      none.title = t.pageClockingNoActivity;
      preferred = [...preferred, none];
    }
    // Adding activities needs tag level 4, whereas the button leading here already appears at
    // level 2.
    const args = { mayAdd: levelOf(props.permissions?.tag) >= 4, activities, preferred, employeeId: levelOf(props.idEmpl) };
    const picked = await nav.push<{ id: unknown; title: string; idClient?: number | null } | 0>(
      pageRoute(() => <NamedPage settings={{ name: '/activities/list', arguments: args }} />, {
        settings: { name: '/activities/list', arguments: args },
      }),
    );
    // Covers both a closed page and the value 0, neither of which carries an activity to add.
    if (!picked || !alive.current) return;
    const row = new TagDetail(String(picked.id), picked.title);
    row.id = String(picked.id);
    row.title = picked.title;
    row.idClient = picked.idClient ?? 0;
    // The updater form reads the rows as they are when the row is appended, not as they were
    // before the selection page opened.
    setRows((list) => {
      row.minutes = setActivityMinutes(
        list.map((r) => r.minutes ?? 0),
        maxMinutes,
      );
      return [...list, row];
    });
  };

  const save = async () => {
    // The hours mode passes without times. This check comes before the order check, which stays
    // false while a time is missing.
    if (withTimes && (checkin === null || checkout === null)) {
      void showErrorSnackBar(t.checkinDataTimesMissing);
      return;
    }
    if (checkoutBeforeCheckin) {
      void showErrorSnackBar(t.pageCreateCompanyWorkingHoursEndBeforeStart);
      return;
    }
    // Swaps the form for a loader and hides the save button, so a second save cannot be started
    // meanwhile.
    setSaving(true);
    const body = recordBody({
      idEmpl: props.idEmpl,
      withTimes,
      isNew,
      date,
      checkin,
      checkout,
      pauseSeconds,
      totalSeconds,
      ckinNote,
      ckoutNote,
      placeId: place?.id ?? null,
      rows,
      selectedContract: contract,
      contracts,
      idTrackVoice: typology?.id ?? '-1',
      fields: extraValues,
      touchedFields: touchedFields.current,
      idCk: record?.idCk,
    });
    // Stays false both when the call throws and when the backend answers false, so the two end in
    // the same error message.
    let saved = false;
    try {
      // The type of the body decides the call: an `EditRecordRequest` updates, anything else is
      // added.
      saved = body instanceof EditRecordRequest ? await RecordsApi.update(body) : await RecordsApi.add(body);
    } catch {
      // A server's message reaches the user through the shell.
    }
    if (!alive.current) return;
    setSaving(false);
    // Closed as saved only when the backend took it; otherwise every input stays.
    if (saved) nav.pop(true);
    else void showErrorSnackBar(t.notSavedMessage);
  };

  // The work runs inside the callback handed to the confirmation dialog. As with saving, the page
  // closes with true only after a successful reply and otherwise shows the form again.
  const deleteRecord = () =>
    void showConfirmationDialog(async () => {
      if (!record) return;
      setSaving(true);
      let done = false;
      try {
        done = await RecordsApi.delete(record, props.idEmpl);
      } catch {
        // Shown by the shell.
      }
      if (!alive.current) return;
      setSaving(false);
      if (done) nav.pop(true);
      else void showErrorSnackBar(t.notSavedMessage);
    });

  // A record without a check-in, as in hours mode, takes its title from the form's date.
  const title = isNew ? t.checkinDataNewRecord : formatDateWithDayAndMonthName(record.checkin ?? date);
  const pauseMax = withTimes ? totalSeconds : 42900;
  // In times mode the slider is cut into steps of about 900 seconds: 28800 gives 32, and 5000 is
  // rounded up to 6. A span of 0 still yields one division instead of none.
  const pauseDivisions = withTimes ? (totalSeconds < 1 ? 1 : Math.ceil(totalSeconds / 900)) : 48;

  return (
    <main className={styles.page} aria-label={title} aria-busy={isSaving || undefined}>
      <AppBar showBack title={title} otherActions={isNew ? undefined : [new SheetAction(t.popUpDelete, deleteRecord)]} />
      {isSaving ? (
        <div className={styles.fill}>{buildLoader()}</div>
      ) : (
        <div className={styles.list}>
          {isNew && <ReadOnlyTextField label={t.dateTextField} text={formatDateWithMonthName(date)} onTap={() => void openDate()} />}
          {contracts.length >= 2 && (
            <ReadOnlyTextField
              label={t.recordContractFieldLabel}
              text={contract ? contract.getContractLabel() : ''}
              onTap={() => void chooseContract()}
            />
          )}
          {jobTypologies.length >= 2 && (
            <JobTypologiesSelect
              jobTypologies={jobTypologies}
              controller={typologyText}
              onJobTypologySelected={(i) => {
                setTypology(jobTypologies[i]);
                // The controller does not follow the `typology` state, so its text has to be set
                // alongside it.
                typologyText.text = jobTypologies[i].value;
              }}
            />
          )}
          {places.length >= 2 && levelOf(props.permissions?.place) >= 2 && (
            <ReadOnlyTextField label={t.pageCreateFreelanceWorkPlace} text={place ? placeLabel(place) : ''} onTap={choosePlace} />
          )}
          {!withTimes && (
            <ActivitySlider
              title={t.hours}
              value={totalSeconds}
              max={86400}
              divisions={96}
              disabled={false}
              dragDisabled={isLocked}
              onSliderChanged={(s) => !isLocked && setTotal(Math.trunc(s))}
              onPlus={() => totalSeconds < 86400 && setTotal(totalSeconds + 60)}
              onMinus={() => totalSeconds > 0 && setTotal(totalSeconds - 60)}
            />
          )}
          {withTimes &&
            (
              [
                ['in', checkin, ckinNote, setCkinNote],
                ['out', checkout, ckoutNote, setCkoutNote],
              ] as const
            ).map(([which, time, note, setNote]) => (
              <div key={which} className={styles.timeRow}>
                {isLoadingRule ? (
                  <div className={styles.timeLoader}>{buildLoader()}</div>
                ) : (
                  <TimeTextWithPicker
                    time={time}
                    initialTime={checkin ?? checkout ?? dayAt(date, formatWireHm(new Date()))}
                    disabled={isLocked}
                    onPicked={(picked) => {
                      // A picked time lands on the record's day; a check-out before the check-in then moves a day on.
                      const at = dayAt(date, formatWireHm(picked));
                      // The other time goes along unchanged and may be null, in which case
                      // `pickTimes` just stores the pair.
                      if (which === 'in') pickTimes(at, checkout);
                      else pickTimes(checkin, at);
                    }}
                  />
                )}
                <div className={styles.note}>
                  <NoteField label={t.noteTextField} value={note} onChange={setNote} />
                </div>
              </div>
            ))}
          {checkoutBeforeCheckin && (
            <p className={styles.error} role="alert">
              {t.pageCreateCompanyWorkingHoursEndBeforeStart}
            </p>
          )}
          <hr className={styles.divider} />
          <p className={styles.worked} data-testid="worked-time">
            {elapsedTimeFromMinutesAmount(Math.max(workedSeconds, 0) / 60)}
          </p>
          {canCustomizePause &&
            (isLoadingRule ? (
              buildLoader()
            ) : (
              <ActivitySlider
                title={t.pageCreateCompagnyWorkBreak}
                value={Math.min(pauseSeconds, pauseMax)}
                max={pauseMax}
                divisions={pauseDivisions}
                disabled={false}
                dragDisabled={isLocked}
                onSliderChanged={(s) => !isLocked && changePause(Math.round(s))}
                onPlus={() => pauseSeconds < totalSeconds && changePause(pauseSeconds + 60)}
                onMinus={() => pauseSeconds > 0 && changePause(pauseSeconds - 60)}
              />
            ))}
          {levelOf(props.permissions?.tag) >= 2 && activities.length > 0 && (
            <SecondaryButton title={t.checkinDataButtonAddActivity} icon="./assets/images/ic_add.png" onPressed={() => void addActivity()} />
          )}
          <ActivityRows
            rows={rows}
            onReorder={(from, to) => setRows((list) => reorderRows(list, from, to))}
            onRemove={(i) => setRows(rows.filter((_, j) => j !== i))}
            removeLabel={(row) => `${t.popUpDelete}: ${row.title ?? ''}`}
            slider={(row, i) => (
              <ActivitySlider
                title={row.title ?? ''}
                value={Math.max(row.minutes ?? 0, 0) * 60}
                max={maxValue}
                divisions={workedSeconds <= 900 ? 1 : Math.ceil(workedSeconds / 900)}
                disabled={false}
                onSliderChanged={(s) => {
                  const next = rows.map((r) => r.minutes ?? 0);
                  // The slider reports seconds, the row keeps whole minutes: 5430 becomes 90.
                  next[i] = Math.trunc(Math.round(s) / 60);
                  // The new value is put in place first and the limit applied afterwards, with
                  // this row's index marking it as the one being moved.
                  setRows(absorb(setMinutes(rows, next), i));
                }}
                onPlus={() => {
                  const next = rows.map((r) => r.minutes ?? 0);
                  // At the limit the value stays, so the buttons cannot push a single row past the
                  // minutes available.
                  if (next[i] < maxMinutes) next[i] += 1;
                  setRows(absorb(setMinutes(rows, next), i));
                }}
                onMinus={() => {
                  const next = rows.map((r) => r.minutes ?? 0);
                  // Stops at 0, so a row's minutes do not turn negative here.
                  if (next[i] > 0) next[i] -= 1;
                  setRows(absorb(setMinutes(rows, next), i));
                }}
              />
            )}
          />
          <ExtraFieldsInputs
            fields={props.extraFields}
            values={Object.fromEntries(extraValues.map((v) => [v.id, v.value]))}
            onChanged={(id, text) => {
              const value = extraValues.find((v) => v.id === id);
              if (value) value.value = text;
              // Recorded on every edit, even if the text ends up as it was before.
              touchedFields.current.add(id);
            }}
          />
        </div>
      )}
      <SafeBottom className={styles.bottom}>
        {!isSaving && <AzureButton title={isNew ? t.buttonOk : t.buttonSave} onPressed={() => void save()} />}
      </SafeBottom>
    </main>
  );
}
