/*
 * Shows one person's timesheets for a chosen month or week and wires up the actions on them. The
 * filter controller and the status choice feed the cubit, whose state decides between the list and
 * a placeholder. Creating, downloading and deleting start here, and what a user may do follows
 * from the permission level and the agency's settings. The components at the end supply the cubit
 * and the signed-in session, which the page needs before it can render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { Navigator, pageRoute, showModalBottomSheet, type RouteSettings } from '@/toolkit';
import { useCubit } from '@/misc/cubit';
import { MonthWeekFilterController, type DateFilter } from '@/misc/date_filter';
import { parseInt } from '@/misc/parse';
import { EmptyStateType } from '@/common/empty_state_widget';
import { downloadFiles } from '@/common/io';
import { ListPlaceholder } from '@/common/list_placeholder';
import { PersonRecordsPage } from '@/common/person_records_page';
import { showConfirmationDialog } from '@/widget/alert';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { FilterButton, MonthWeekFilter } from '@/widget/month_week_filter';
import { showPicker } from '@/widget/picker_utility';
import { SheetAction } from '@/widget/sheet_action';
import type { Agency } from '@/records/agency';
import { type GetUserResponse } from '@/records/get_user_response';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { CreateTimesheetBottomsheet } from './create_timesheet';
import { splitDownloadAddress, TimesheetCubit, TimesheetCubitContext, useTimesheetCubit } from './timesheet_cubit';
import { TimesheetRow } from './timesheet_row';
import { WindowedList, WindowedRow } from '@/widget/windowed_list';
import styles from './timesheet.module.css';
import { usePageStateHolder } from '@/widget/page_state_holder';
import { useSignedInUser } from '@/common/signed_in_user';

/** A timesheet's row height until drawn, and the room between rows (the list's gap). */
const ROW_HEIGHT = 64;
const ROW_GAP = 10;

/**
 * The imported parseInt is the project's own and may throw, unlike the global one. A value it
 * rejects becomes level 0, which grants neither creation nor management.
 */
function level(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

export interface TimesheetPageProps {
  userId: string;
  /**
   * These are the signed-in user's permissions, even when the page shows another employee.
   */
  permissions: Permissions | null;
  agency: Agency | null;
  showEmployee: boolean;
  employee?: User | null;
}

/** One person's sent timesheets of a month or week, by status, with download, deletion and a new one. */
export function TimesheetPage({ userId, permissions, agency, showEmployee, employee }: TimesheetPageProps): ReactNode {
  const t = useT();
  const cubit = useTimesheetCubit();
  const state = useCubit(cubit);
  // One controller lives as long as the page, so the chosen period is still there when a later
  // reload asks for it.
  const [filter] = useState(() => new MonthWeekFilterController());
  const [selected, setSelected] = useState(0);
  // The negative values are those filterTimesheetsByStatus understands; selected is an index into
  // this list, not a value.
  const voices = [
    { value: -1, label: t.calendarFilterAll },
    { value: -2, label: t.openLabel },
    { value: -3, label: t.closedLabel },
  ];
  const status = voices[selected].value;
  // Mirrors the status on each render, so a callback that runs later, such as a confirmed
  // deletion, reads the current choice and not the one from when it was created.
  const statusRef = useRef(status);
  statusRef.current = status;
  // Level 2 is enough to create, level 4 to manage: someone at level 3 sees the create action but
  // gets delete only where rowActions allows it.
  const canCreate = level(permissions?.timesheet) >= 2;
  const canManage = level(permissions?.timesheet) >= 4;
  // Modes "2" and "3" work by weeks; any other mode, or no agency, works by months.
  const isWeekMode = agency?.timesheetMode === '2' || agency?.timesheetMode === '3';

  // The defaults are evaluated at each call, so a plain load() uses the period and status of that
  // moment.
  const load = (period: DateFilter = filter.currentFilterFromTo(), s: number = statusRef.current) => cubit.load(period, userId, { status: s });

  useEffect(() => {
    // Passing no status lists everything, which agrees with the initial choice of -1 at index 0.
    void cubit.load(filter.currentFilterFromTo(), userId);
    // The page loads once when it starts; later loads come from the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showAddTimesheet = async (kind: number) => {
    // Week mode applies to kind 1 alone; a custom period (kind 0) is always opened without it.
    const result = await showModalBottomSheet(
      () => <CreateTimesheetBottomsheet userId={userId} isWeekMode={kind === 1 && isWeekMode} timesheetKind={kind} />,
      { label: t.pageTimesheetNewTimesheet },
    );
    // The create sheet closes with true after a successful save. Dismissing it gives no result,
    // and then the list is not fetched again.
    if (result !== undefined && result !== null) void load();
  };

  const onAction = (timesheet: (typeof items)[number], action: number) => {
    // The numbers come from rowActions: 0 downloads, and anything else is handled as a deletion.
    if (action === 0) {
      void cubit.downloadTimesheet(timesheet, (url) => {
        const { fileName, srcPath } = splitDownloadAddress(url);
        void downloadFiles(fileName, { srcPath });
      });
    } else {
      // The period is fixed before the dialog opens, while the status is read when the user
      // confirms. Both are needed for the reload that follows a deletion.
      const period = filter.currentFilterFromTo();
      void showConfirmationDialog(() => void cubit.deleteTimesheet(timesheet, period, userId, statusRef.current));
    }
  };

  const items = state.data ?? [];
  let body: ReactNode;
  // Rows need all three conditions: during a reload or after a failure the placeholder takes their
  // place, even if the state still carries earlier data.
  if (!state.isLoading && !state.failed && items.length > 0) {
    body = (
      <WindowedList
        className={styles.list}
        gap={ROW_GAP}
        items={items}
        itemKey={(timesheet) => timesheet.id}
        estimateSize={() => ROW_HEIGHT}
        renderRow={(timesheet, _, row) => (
          <WindowedRow key={timesheet.id} row={row}>
            <TimesheetRow
              timesheet={timesheet}
              canManage={canManage}
              timesheetSchema={agency?.timesheetSchema ?? ''}
              onAction={(a) => onAction(timesheet, a)}
            />
          </WindowedRow>
        )}
      />
    );
  } else {
    body = (
      <ListPlaceholder
        loading={state.isLoading}
        failed={state.failed}
        onRetry={() => void load()}
        empty={EmptyStateType.timesheet}
        className={styles.fill}
      />
    );
  }

  // The first entry opens the sheet for a regular week or month, the second for freely chosen
  // dates.
  const mainAction = () =>
    void showBottomSheet([
      new SheetAction(isWeekMode ? t.sendWeeklyTimesheet : t.sendMonthlyTimesheet, () => void showAddTimesheet(1)),
      new SheetAction(t.customTimesheetLabel, () => void showAddTimesheet(0)),
    ]);

  return (
    <PersonRecordsPage
      title={t.menuSectionTitleTimesheet}
      busy={state.isLoading}
      showEmployee={showEmployee}
      employee={showEmployee && employee ? employee : undefined}
      action={{ title: t.pageTimesheetNewTimesheet, onPressed: mainAction, shown: canCreate }}
      filters={
        <>
          <MonthWeekFilter controller={filter} onChange={(p) => void load(p)} />
          <FilterButton
            label={voices[selected].label}
            onPressed={() =>
              void showPicker(
                voices.map((v) => v.label),
                (i) => {
                  setSelected(i);
                  // The value is passed explicitly because statusRef still holds the old status
                  // until the next render. Relying on the default here would filter by the
                  // previous choice.
                  void load(filter.currentFilterFromTo(), voices[i].value);
                },
              )
            }
          />
        </>
      }
      className={styles.page}
      filtersClassName={styles.filter}
    >
      {body}
    </PersonRecordsPage>
  );
}

/**
 * The cubit is created here and reaches the page through the context; useTimesheetCubit throws
 * when this provider is absent above it.
 */
export function TimesheetProvider({ children }: { children: ReactNode }): ReactNode {
  const cubit = usePageStateHolder(() => new TimesheetCubit());
  return <TimesheetCubitContext.Provider value={cubit}>{children}</TimesheetCubitContext.Provider>;
}

/**
 * The employee decides whose sheets are loaded, while permissions and agency stay those of the
 * session. Without an employee the signed-in user's own sheets are shown and the employee display
 * is off.
 */
export function TimesheetPageWithCubit({ session, employee }: { session: GetUserResponse; employee?: User | null }): ReactNode {
  return (
    <TimesheetProvider>
      <TimesheetPage
        userId={(employee ?? session.user).id}
        permissions={session.permissions}
        agency={session.agency}
        showEmployee={!!employee}
        employee={employee}
      />
    </TimesheetProvider>
  );
}

/** The section's own stack (a shell slot). */
export function TimesheetRoute({ navigatorKey }: { navigatorKey?: string }): ReactNode {
  const session = useSignedInUser();
  // Nothing is drawn until there is a session, because the page reads its user id and permissions
  // directly.
  if (!session) return null;
  // Only "/" is known to this stack; any other name yields null.
  const generate = (settings: RouteSettings) =>
    settings.name === '/' ? pageRoute(() => <TimesheetPageWithCubit session={session} />, { settings }) : null;
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}

/**
 * Unlike TimesheetRoute this adds no navigator of its own, and it can show another employee.
 */
export function TimesheetPageRoute({ employee }: { employee?: User | null }): ReactNode {
  const session = useSignedInUser();
  if (!session) return null;
  return <TimesheetPageWithCubit session={session} employee={employee} />;
}
