/*
 * Shows one person's attendance for the period chosen in the filter and starts the work done on
 * it: records, requests, prefilled days, downloads and new timesheets. The days come from the
 * cubit's state, and `load`, deletions and prefills hand the cubit the user id along with the
 * period on show. A record form opens in steps: `prepareForm` gathers its data, the form is
 * pushed, and a `true` result reloads the list. `isBusy` spans that path and takes away the add
 * button and the record actions, so a second form cannot start meanwhile.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { max, min } from 'date-fns';
import { useT } from '@/gen_l10n/t';
import { NamedPage, pageRoute, showModalBottomSheet, useNavigator } from '@/toolkit';
import { useCubit } from '@/misc/cubit';
import { DateFilter, MonthWeekFilterController } from '@/misc/date_filter';
import { formatDate, formatMonthAndYear, getMaximumDate, getMinimumDate, parseDate } from '@/misc/dates';
import { closeLoaderDialog, showLoaderDialog } from '@/common/common_functions';
import { EmptyStateType } from '@/common/empty_state_widget';
import { ListPlaceholder } from '@/common/list_placeholder';
import { PersonRecordsPage } from '@/common/person_records_page';
import { Api } from '@/api/api';
import { fileOpener } from '@/platform/file_opener';
import { showConfirmationDialog, showCustomConfirmDialog, showInfoDialog } from '@/widget/alert';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { MonthWeekFilter } from '@/widget/month_week_filter';
import { WindowedList, WindowedRow, plainListClass } from '@/widget/windowed_list';
import { ChoiceValue, SheetAction } from '@/widget/sheet_action';
import type { Agency } from '@/records/agency';
import type { Permissions } from '@/records/permissions';
import { Place } from '@/records/place';
import type { Record as AttendanceRecord } from '@/records/records';
import type { Request } from '@/records/request';
import { TrackVoice } from '@/records/track_voice';
import type { User } from '@/records/user';
import { ClockingApi } from '@/api/clocking_api';
import { LastRecordsRequest } from '@/records/last_records_request';
import { RecordsApi } from '@/api/records_api';
import { TimesheetApi } from '@/api/timesheet_api';
import { UserApi } from '@/api/user_api';
import { ClockingStateStorage } from '@/storage/clocking_stored_state';
import { useCheckInDataCubit } from './checkin_data_cubit';
import { CheckinDataDay } from './checkin_data_day';
import { hasAdminPermissions, isOpenRecord, levelOf } from './checkin_data_rules';
import { DetailCheckinDataPage, type DetailCheckinDataPageProps } from './checkin_data_detail';
import layout from '@/widget/page_layout.module.css';
import listPage from '@/widget/list_page.module.css';
import styles from './checkin_data.module.css';

/** A day's height for each of its entries, until drawn. */
const DAY_ROW_HEIGHT = 96;

/**
 * `permissions` and `agency` may be null; the page still lists the days then, with fewer actions.
 */
export interface CheckinDataPageProps {
  permissions: Permissions | null;
  /** The signed-in membership's manual-record level. */
  manualLevel: number;
  /** Whose records are shown. */
  user: User;
  /**
   * When true, the person also goes to the page frame and to the request page as the employee;
   * when false both get none.
   */
  showEmployee: boolean;
  /**
   * Without an agency neither the record form nor the request page opens, and a new timesheet is
   * not in week mode.
   */
  agency: Agency | null;
  /** Where an open session's time runs to; the server-corrected clock unless a test gives one. */
  clock?: () => Date;
}

/** The device clock corrected by the server's time span that the clocking page keeps. */
export function serverNow(): Date {
  // The span is in seconds: a stored 90 puts the result 90 seconds ahead of the device, and with
  // nothing stored the device clock is used as it is.
  const span = new ClockingStateStorage().getWithoutPositions()?.spanTime ?? 0;
  return new Date(Date.now() + span * 1000);
}

/** "record-data_<from>_<to>" with the extension of the generated file. */
export function recordDataFileName(period: DateFilter, url: string): string {
  // Cutting at the last slash first keeps a dot in a folder name from being taken for the
  // extension: "temp/a.b/rd_5" gives no extension, "temp/a.b/rd_5.xlsx" gives ".xlsx".
  const last = url.slice(url.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return `record-data_${period.from}_${period.to}${dot >= 0 ? last.slice(dot) : ''}`;
}

/**
 * The days a non-administrator may fill: today ± (manual level − 1) days, within the shown period;
 * administrators fill the whole period.
 */
export function prefillPeriod(period: DateFilter, manualLevel: number, isAdmin: boolean): DateFilter {
  // The very same object comes back, not a copy.
  if (isAdmin) return period;
  const n = manualLevel - 1;
  // The later start and the earlier end give the overlap. On 15 March at level 3, n is 2 and the
  // window runs from the 13th to the 17th; a period starting on the 16th leaves the 16th to the
  // 17th.
  const from = max([getMinimumDate(n), parseDate(period.from)]);
  const to = min([getMaximumDate(n), parseDate(period.to)]);
  return new DateFilter(formatDate(from), formatDate(to));
}

/** One person's attendance of a month or week, day by day, newest first, with the record and request actions. */
export function CheckinDataPage({ permissions, manualLevel, user, showEmployee, agency, clock = serverNow }: CheckinDataPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const cubit = useCheckInDataCubit();
  const state = useCubit(cubit);
  // Created once and kept across renders. Handlers ask it for the period when they run, so they
  // see the latest choice.
  const [filter] = useState(() => new MonthWeekFilterController());
  const [isBusy, setBusy] = useState(false);
  // Checked after each wait in `crudRecord`, so that a page already left neither pushes a form nor
  // sets state.
  const alive = useRef(true);
  const usedId = user.id;
  const isAdmin = hasAdminPermissions(permissions);
  const hasTimesheetPermissions = levelOf(permissions?.timesheet) >= 2;
  // For the day rows only. `prefillPeriod` and the record form take the full `manualLevel`; giving
  // `prefillPeriod` this value would take one off twice.
  const manual = manualLevel - 1;
  const canAddRecord = isAdmin || manualLevel >= 2;
  const showAttendance = agency?.showAttendance ?? '';

  // The default is evaluated at each call, so a bare `load()` reloads whatever period is selected
  // at that moment.
  const load = (period: DateFilter = filter.currentFilterFromTo()) => cubit.load(period, usedId);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again in development; the flag would otherwise stay false.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
    // The page loads once when it starts; later loads come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Everything the record form needs; null when a request fails or the last record has no value. */
  const prepareForm = async (record: AttendanceRecord | null): Promise<DetailCheckinDataPageProps | null> => {
    try {
      const all = await RecordsApi.getAll(usedId);
      const info = await UserApi.getInfo();
      // A cached answer without a value is asked again from the network.
      const last =
        (await ClockingApi.getLastRecordFromCache(levelOf(usedId)).catch(() => null)) ??
        (await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: levelOf(usedId) })))?.values[0] ??
        null;
      if (last === null || agency === null) return null;
      // One instant for the whole contract filter; a contract expiring exactly then is already
      // left out, as the comparison is strict.
      const now = Date.now();
      return {
        record,
        manualLevel,
        idEmpl: usedId,
        permissions,
        hasAdminPermissions: isAdmin,
        agency,
        contracts: all.contracts.filter((c) => c.expireDate !== null && c.expireDate.getTime() > now),
        jobTypologies: [...last.trackVoices, TrackVoice.placeholder(t.pageClockingNoEntry)],
        places: [...all.places, Place.placeholder(t.pageCheckinDataNoPlace)],
        activities: info.tags ?? [],
        tagsPlaces: all.tagsPlaces,
        extraFields: last.trackFields,
      };
    } catch {
      // A server's message has reached the shell's alert already.
      return null;
    }
  };

  // A null record means a new one. Deleting ends after the confirmation; the other choices go
  // through the form.
  const crudRecord = async (choice: ChoiceValue, record: AttendanceRecord | null) => {
    setBusy(true);
    if (choice === ChoiceValue.delete && record) {
      let confirmed = false;
      // The deletion starts in the confirm callback and is not awaited, so busy ends with the
      // dialog's promise and not with the deletion.
      await showConfirmationDialog(() => {
        confirmed = true;
        void cubit.deleteRecord(filter.currentFilterFromTo(), record, usedId);
      });
      void confirmed;
      setBusy(false);
      return;
    }
    const form = await prepareForm(record);
    // The requests may outlast the page; pushing now would open a form over whatever the user went
    // to.
    if (!alive.current) return;
    if (form === null) {
      setBusy(false);
      return;
    }
    const result = await nav.push<boolean>(pageRoute(() => <DetailCheckinDataPage {...form} />, { settings: { name: '/checkin_data/detail' } }));
    if (!alive.current) return;
    setBusy(false);
    // Closing the form with any result but `true` keeps the list as it is and saves a request.
    if (result === true) void load();
  };

  // Unlike `crudRecord` this leaves `isBusy` alone and does not reload after the pushed page
  // closes.
  const crudRequest = (choice: ChoiceValue, request: Request | null) => {
    if (choice === ChoiceValue.delete && request) {
      void showConfirmationDialog(() => void cubit.deleteRequest(filter.currentFilterFromTo(), request, usedId));
      return;
    }
    if (agency === null) return;
    // One object serves both the page's settings and the route's, so the two cannot differ.
    const args = { user, employee: showEmployee ? user : null, permissions, agency, request };
    void nav.push(
      pageRoute(() => <NamedPage settings={{ name: '/requests/page', arguments: args }} />, {
        settings: { name: '/requests/page', arguments: args },
      }),
    );
  };

  const prefill = () => {
    // Worked out before the dialog opens, so the dates the user confirms are the dates sent, even
    // if the day changes meanwhile.
    const period = prefillPeriod(filter.currentFilterFromTo(), manualLevel, isAdmin);
    void showCustomConfirmDialog(() => void cubit.prefill(period, usedId, filter.currentFilterFromTo()), {
      message: `${t.prefillConfirmationDialog}\nFrom ${period.from} to ${period.to}`,
      barrierDismissable: false,
    });
  };

  const downloadRecords = async () => {
    // Read once, so the file name matches the data requested even if the filter changes during the
    // download.
    const period = filter.currentFilterFromTo();
    let url: string;
    // Kept apart from the second `try` because the loader is not open yet: a failure here must not
    // close a dialog that was never shown.
    try {
      url = (await TimesheetApi.downloadTimesheet(usedId, period)).url;
    } catch {
      return;
    }
    void showLoaderDialog(t.downloadFileMessage);
    try {
      const file = await Api.instance.downloadFileFromUrl(url, { name: recordDataFileName(period, url) });
      await fileOpener().saveFile(file.blob, file.name);
      // Closed before the success message, which is awaited; the loader would otherwise stay up
      // until the user dismissed it.
      closeLoaderDialog();
      await showInfoDialog({ title: '', message: t.successDownloadMessage });
    } catch {
      closeLoaderDialog();
    }
  };

  const newTimesheet = () => {
    // Modes '2' and '3' both count as week mode; another value, or no agency, does not.
    const isWeekMode = agency?.timesheetMode === '2' || agency?.timesheetMode === '3';
    void showModalBottomSheet(() => <NamedPage settings={{ name: '/timesheet/create', arguments: { userId: usedId, isWeekMode } }} />, {
      label: t.pageTimesheetNewTimesheet,
    });
  };

  // A request can be added at any level; the record entry needs `canAddRecord`.
  const addSheet = () =>
    void showBottomSheet([
      ...(canAddRecord ? [new SheetAction(t.addRecord, () => void crudRecord(ChoiceValue.add, null))] : []),
      new SheetAction(t.addRequest, () => crudRequest(ChoiceValue.add, null)),
    ]);

  const options = [
    ...(hasTimesheetPermissions ? [new SheetAction(t.pageTimesheetNewTimesheet, newTimesheet)] : []),
    new SheetAction(t.checkinDataDownload, () => void downloadRecords()),
    ...(canAddRecord ? [new SheetAction(t.prefillRecords, prefill)] : []),
  ];

  const days = state.data;
  // The days' keys stay the same list while the days do: the windowed list lays out its rows again
  // for a new list.
  const keys = useMemo(() => (days ? [...days.keys()] : []), [days]);
  // `clock` is passed uncalled, so React calls it for the first render only.
  const [now, setNow] = useState(clock);
  const hasOpenSession = useMemo(() => !!days && [...days.values()].some((d) => d.records.some(isOpenRecord)), [days]);
  // New days refresh the time at once, then every minute while a session is open. `clock` is a
  // dependency, so a caller should pass a stable function: a new one on each render would restart
  // the minute each time.
  useEffect(() => {
    setNow(clock());
    if (!hasOpenSession) return;
    // An open session's time goes on running on the page.
    const timer = setInterval(() => setNow(clock()), 60_000);
    return () => clearInterval(timer);
  }, [hasOpenSession, days, clock]);
  let body: ReactNode;
  // Loading and failure win over days still held in the state, so old rows are not shown under a
  // new period.
  if (state.isLoading || !days || days.size === 0 || state.failed) {
    body = (
      <ListPlaceholder
        loading={state.isLoading}
        failed={state.failed}
        onRetry={() => void load()}
        empty={EmptyStateType.records}
        className={listPage.fillBelowFilter}
      />
    );
  } else {
    body = (
      <div className={styles.list}>
        <WindowedList
          className={plainListClass}
          items={keys}
          itemKey={(key) => key}
          estimateSize={(key) => DAY_ROW_HEIGHT * Math.max(1, days.get(key)!.records.length + days.get(key)!.requests.length)}
          renderRow={(key, i, row) => {
            const day = new Date(key);
            // The first row gets a heading, and so does each row whose month differs from the row
            // above. In a week from 26 February to 3 March, newest first, March heads the 3rd and
            // February heads the 29th.
            const heading = i === 0 || new Date(keys[i - 1]).getMonth() !== day.getMonth();
            return (
              <WindowedRow key={key} row={row}>
                {heading && <h2 className={styles.monthHeading}>{formatMonthAndYear(day)}</h2>}
                <CheckinDataDay
                  day={day}
                  dailyData={days.get(key)!}
                  recordEditLevel={manual}
                  onRecordAction={isBusy ? undefined : (c, r) => void crudRecord(c, r)}
                  onRequestAction={crudRequest}
                  showExtraTimes={levelOf(permissions?.useRule) >= 2}
                  showEntryExitTimes={showAttendance === '0'}
                  canManageRequests={levelOf(permissions?.request) >= 4}
                  isAdmin={isAdmin}
                  now={now}
                />
              </WindowedRow>
            );
          }}
        />
      </div>
    );
  }

  // The frame's `busy` follows the cubit's loading, while `isBusy` covers the form's preparation
  // and hides only the add button here.
  return (
    <PersonRecordsPage
      title={t.bottomNavigationBarCheckinData}
      busy={state.isLoading}
      showEmployee={showEmployee}
      employee={showEmployee ? user : undefined}
      action={{ title: t.buttonAdd, onPressed: addSheet, shown: !isBusy }}
      otherActions={options}
      filters={<MonthWeekFilter controller={filter} onChange={(p) => void load(p)} />}
      className={layout.positionedPage}
      filtersClassName={listPage.filter}
    >
      {body}
    </PersonRecordsPage>
  );
}
