/*
 * Shows one person's requests for a chosen period, with balance cards above them where the
 * viewer's level allows, and starts the creating, editing, cloning, deleting and downloading of
 * requests. The display settings are worked out once from the props, while the list, contracts,
 * voices and balances come from the cubit. The request steps are separate routes: `stepArguments`
 * builds the map each one starts with, and a result of true brings a reload for the period the
 * filter holds. The filter controller therefore has to live as long as the page, since the first
 * load and every later reload read their period from it.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showModalBottomSheet, useNavigator } from '@/toolkit';
import { currentLocaleTag } from '@/app_locale';
import { useT, type T } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { MonthWeekFilterController } from '@/misc/date_filter';
import { parseDouble, parseInt, parseString } from '@/misc/parse';
import { AppBar } from '@/common/app_bar';
import { EmptyStateType } from '@/common/empty_state_widget';
import { downloadFiles } from '@/common/io';
import { ListPlaceholder } from '@/common/list_placeholder';
import { WindowedList, WindowedRow, plainListClass } from '@/widget/windowed_list';
import type { Agency } from '@/records/agency';
import type { Permissions } from '@/records/permissions';
import type { Request } from '@/records/request';
import type { ReqVoice } from '@/records/req_voice';
import type { User } from '@/records/user';
import { showConfirmationDialog, showCustomConfirmDialog } from '@/widget/alert';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { MonthWeekFilter } from '@/widget/month_week_filter';
import { SheetAction, SheetActionType } from '@/widget/sheet_action';
import { AppCustomScrollView } from '@/widget/app_custom_scroll_view';
import { DayPickerBottomSheet } from './day_picker_bottom_sheet';
import { RequestRow } from './request_row';
import { AgencyRequestType, getClonePeriods, RequestType } from './requests_common_function';
import { useRequestsCubit, type RequestsCubit } from './requests_cubit';
import layout from '@/widget/page_layout.module.css';
import listPage from '@/widget/list_page.module.css';
import styles from './requests_page.module.css';

/** A request card's height until drawn: its lines and its margin. */
const REQUEST_ROW_HEIGHT = 132;

export interface RequestsPageProps {
  /** The page's person: the signed-in user, or the person of the page that opened this one. */
  user: User;
  /** The employee whose requests a manager looks at. */
  employee?: User | null;
  /**
   * The `requestsCounters` level in here decides whether the balances show; the whole object also
   * goes to each request row.
   */
  permissions: Permissions | null;
  agency: Agency;
  /** A request to open for editing as soon as the list has loaded. */
  request?: Request | null;
}

/** What the page works out once, from the company's settings and the viewer's levels. */
export interface RequestsPageState {
  /**
   * The employee's id when one is given, otherwise the user's; the steps for a new request receive
   * it as `user_id`.
   */
  personId: string;
  schema: number;
  agencyRequestType: number;
  permissionsShown: boolean;
  holidaysShown: boolean;
  /**
   * Only the exact string "0" turns overtime off.
   */
  canAddOvertime: boolean;
  sickShown: boolean;
  daily: boolean;
  /**
   * True unless permissions and holidays are both shown, so it is also true when neither is.
   */
  absence: boolean;
  canShowCounters: boolean;
}

/**
 * Gives 0 when the imported `parseInt` throws, so one unreadable setting cannot stop the page from
 * rendering. That `parseInt` comes from the parse helpers and hides the global one in this module.
 */
function level(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/**
 * Schema "1" shows permissions, holidays and sick leave, and "5" the same without sick leave. "2"
 * has holidays only and "3" permissions only, both with sick leave; "4" has permissions alone. So
 * "4" gives `absence` true and `sickShown` false.
 */
export function requestsPageState({ user, employee, permissions, agency }: RequestsPageProps): RequestsPageState {
  const s = agency.requestSchema;
  const permissionsShown = ['1', '3', '4', '5'].includes(s);
  const holidaysShown = ['1', '2', '5'].includes(s);
  const agencyRequestType = agency.requestType;
  return {
    personId: (employee ?? user).id,
    schema: level(s),
    agencyRequestType,
    permissionsShown,
    holidaysShown,
    canAddOvertime: agency.flowOvertime !== '0',
    sickShown: s !== '4' && s !== '5',
    daily: agencyRequestType === AgencyRequestType.requestTypeDaily,
    absence: !(permissionsShown && holidaysShown),
    canShowCounters: level(permissions?.requestsCounters) >= 2,
  };
}

/** The kinds the create sheet offers, in order, with the type each one starts. */
export function newRequestKinds(state: RequestsPageState, t: T): { title: string; type: number }[] {
  const kinds: { title: string; type: number }[] = [];
  // When only one of the two kinds is offered it is titled as a plain absence, but the type it
  // starts stays holiday or permission. Schema "2" thus lists absence (holiday), sick, overtime if
  // allowed, then generic.
  const both = state.permissionsShown && state.holidaysShown;
  if (state.holidaysShown) kinds.push({ title: both ? t.actionHoliday : t.actionAbsence, type: RequestType.holiday });
  if (state.permissionsShown) kinds.push({ title: both ? t.actionPermission : t.actionAbsence, type: RequestType.permission });
  if (state.sickShown) kinds.push({ title: t.actionSick, type: RequestType.sick });
  if (state.canAddOvertime) kinds.push({ title: t.actionOvertime, type: RequestType.overtime });
  // Generic is added without a condition, so the sheet is never empty.
  kinds.push({ title: t.actionGeneric, type: RequestType.generic });
  return kinds;
}

/** The company voice of a generic request, or "-1" for every other request and for a voice no longer offered. */
export function requestVoice(request: Request, voices: readonly ReqVoice[]): ReqVoice | string {
  // The "-1" test comes first, so the type of a request without a voice is not parsed here.
  if (request.idVoice === '-1' || parseInt(request.type) !== RequestType.generic) return '-1';
  return voices.find((v) => v.id === request.idVoice) ?? '-1';
}

/** A balance as shown: two decimals in the device's locale, then the unit. */
export function formatBalance(value: unknown, unit: string): string {
  let number: number;
  try {
    number = parseDouble(value);
  } catch {
    number = 0;
  }
  // Grouping is off, so 1234.5 with unit "h" reads "1234.50 h" in an English locale, and only the
  // decimal sign varies in a locale such as Italian.
  const text = new Intl.NumberFormat(currentLocaleTag(), { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false }).format(number);
  return `${text} ${unit}`;
}

/** The argument maps that start the request steps. */
export function stepArguments(cubit: RequestsCubit, page: RequestsPageState) {
  // Read when a road starts: the holder's contracts change with every load.
  const valid = () => cubit.contracts;
  return {
    // The road for a type that has voices. With no contract or one it counts 4 steps; from two
    // contracts on there is one more, 5.
    justifiers: (type: number, voices: ReqVoice[]) => ({
      voices,
      type,
      contracts: valid(),
      current_step: 1.0,
      total_steps: valid().length < 2 ? 4.0 : 5.0,
      user_id: page.personId,
      schema: page.schema,
      agency_request_type: page.agencyRequestType,
    }),
    // Used when the type has no voices and there are at least two contracts, hence a null voice
    // and one step more than the date road.
    contracts: (type: number) => ({
      voice: null,
      type,
      contracts: valid(),
      current_step: 1.0,
      total_steps: 4.0,
      user_id: page.personId,
      schema: page.schema,
      agency_request_type: page.agencyRequestType,
    }),
    // The contract is filled in only when there is exactly one. With none it is null and
    // `num_contracts` is 0, which lets the next page tell the cases apart.
    date: (type: number) => ({
      voice: null,
      type,
      contract: valid().length === 1 ? valid()[0] : null,
      current_step: 1.0,
      total_steps: 3.0,
      user_id: page.personId,
      schema: page.schema,
      agency_request_type: page.agencyRequestType,
      num_contracts: valid().length,
    }),
    // Editing starts from the existing request, so no contract list or person id is passed and two
    // steps are counted.
    edit: (request: Request) => ({
      voice: requestVoice(request, cubit.voices),
      type: parseInt(request.type),
      current_step: 1.0,
      total_steps: 2.0,
      schema: page.schema,
      agency_request_type: page.agencyRequestType,
      num_contracts: valid().length,
      request,
    }),
    // The contract is looked up by the request's own code and is null when the current contracts
    // no longer hold it. `getClonePeriods` gets a copy of the days, so the caller's array keeps
    // its order whatever happens to the copy.
    clone: (request: Request, days: Date[], userId: string) => ({
      voice: requestVoice(request, cubit.voices),
      type: parseInt(request.type),
      contract: valid().find((c) => c.contractCode === request.contractCode) ?? null,
      total_steps: 1.0,
      user_id: userId,
      num_contracts: cubit.lastReply?.contracts?.length ?? 0,
      request,
      date_period: { start: request.start, end: request.end },
      time: request.getTime(),
      voice_title: request.text,
      clone_periods: getClonePeriods([...days]),
    }),
  };
}

function BalanceCard({
  label,
  accrued,
  requested,
  unit,
  onInfo,
}: {
  label: string;
  accrued: unknown;
  requested: unknown;
  unit: string;
  onInfo: () => void;
}): ReactNode {
  const t = useT();
  // An unreadable figure counts as 0, which keeps the subtraction below from failing the whole
  // card.
  const safe = (v: unknown) => {
    try {
      return parseDouble(v);
    } catch {
      return 0;
    }
  };
  // Available is derived here, not delivered: 20 accrued and 7.5 requested show 12.50, 20.00 and
  // 7.50. It goes negative when more is requested than accrued.
  const figures: [string, number][] = [
    [t.textAvailable, safe(accrued) - safe(requested)],
    [t.textMatured, safe(accrued)],
    [t.textRequested, safe(requested)],
  ];
  return (
    <section className={styles.balance} aria-label={label}>
      <div className={styles.balanceHead}>
        <h2 className={styles.balanceTitle}>{label}</h2>
        <button type="button" className={styles.info} aria-label={`${t.titleRequetsDetails}: ${label}`} onClick={onInfo}>
          <span className={styles.infoIcon} aria-hidden="true" />
        </button>
      </div>
      <dl className={styles.figures}>
        {figures.map(([name, value]) => (
          <div key={name} className={styles.figure}>
            <dt>{name}</dt>
            <dd>{formatBalance(value, unit)}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** The requests of one person for a period, newest first, with the balances above them. */
export function RequestsPage(props: RequestsPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const cubit = useRequestsCubit();
  const state = useCubit(cubit);
  // The initializer runs on the first render only, so later props do not alter these settings,
  // unlike the values destructured from `props` below.
  const [page] = useState(() => requestsPageState(props));
  const [filter] = useState(() => new MonthWeekFilterController({ yearMode: true }));
  // Turns false on unmount; callbacks that finish after a route or sheet closes check it before
  // they load or navigate.
  const alive = useRef(true);
  // A ref outlives the effect's cleanup, so when React's strict mode runs the effect twice the
  // first load is still sent once.
  const started = useRef(false);
  const { employee, permissions, agency, user } = props;
  const args = stepArguments(cubit, page);

  const reload = () => void cubit.load(filter.currentFilterFromTo(), { showLoader: true });
  // Only a strict true reloads; a step page left without saving, returning nothing, keeps the list
  // as it is.
  const reloadOnSave = (result: unknown) => {
    if (result === true && alive.current) reload();
  };

  const edit = (request: Request) => void nav.pushNamed('/requests/date', args.edit(request)).then(reloadOnSave);

  useEffect(() => {
    // Set again here because the cleanup of an earlier run has turned it false.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const toEdit = props.request ?? null;
      // Editing waits for the load, since `args.edit` reads the voices and contracts from the
      // cubit. The loader is asked for only when a request is waiting to be opened.
      void cubit.load(filter.currentFilterFromTo(), { showLoader: toEdit !== null }).then(() => {
        if (toEdit && alive.current) edit(toEdit);
      });
    }
    return () => {
      alive.current = false;
    };
    // The page starts once; later renders change nothing of its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Picks the first page by what still has to be chosen: a voice if the type has any, else a
  // contract if there are two or more, else straight to the date. No voices and one contract, for
  // example, opens the date page.
  const goNext = (type: number) => {
    const voices = cubit.voices.filter((v) => level(v.type) === type);
    let road: Promise<unknown>;
    if (voices.length > 0) road = nav.pushNamed('/requests/justifiers', args.justifiers(type, voices));
    else if (cubit.contracts.length < 2) road = nav.pushNamed('/requests/date', args.date(type));
    else road = nav.pushNamed('/requests/contracts', args.contracts(type));
    void road.then(reloadOnSave);
  };

  const openCreateSheet = () => void showBottomSheet(newRequestKinds(page, t).map((kind) => new SheetAction(kind.title, () => goNext(kind.type))));

  const cloneOnto = async (request: Request) => {
    const days = await showModalBottomSheet<Date[]>(() => (
      <div className={styles.cloneSheet}>
        <BottomSheetCloseButton />
        <DayPickerBottomSheet />
      </div>
    ));
    // Stops when the sheet gave no days or the page was left while it was open.
    if (!days || days.length === 0 || !alive.current) return;
    // A request with neither protocol nor file is cloned directly through the cubit; one that has
    // either goes through the send page.
    if (!request.protocol && parseString(request.fileSrc) === '') {
      void cubit.cloneReq(request, days, page.agencyRequestType, false, {
        // The first call passes false; if it reports a warning, the user's confirmation repeats
        // the same clone with true.
        onWarning: (message) => void showCustomConfirmDialog(() => void cubit.cloneReq(request, days, page.agencyRequestType, true), { message }),
      });
      return;
    }
    void nav.pushNamed('/requests/send', args.clone(request, days, user.id)).then(reloadOnSave);
  };

  const onAction = (type: SheetActionType, request: Request) => {
    switch (type) {
      case SheetActionType.edit:
        edit(request);
        break;
      case SheetActionType.delete:
        void showConfirmationDialog(() => void cubit.delete(request));
        break;
      case SheetActionType.download:
        void downloadFiles(`${parseString(request.fileSrc)}.${parseString(request.fileExt)}`);
        break;
      case SheetActionType.clone:
        void cloneOnto(request);
        break;
    }
  };

  // Each detail page is told whether the other kind is shown too: permissions get
  // `can_show_holidays`, holidays get `can_show_permissions`.
  const openDetails = (isPerm: boolean) => {
    const shown = isPerm ? { can_show_holidays: page.holidaysShown } : { can_show_permissions: page.permissionsShown };
    void nav.pushNamed('/requests/details', { requests: cubit.lastReply, ...shown, is_perm: isPerm });
  };

  const both = page.permissionsShown && page.holidaysShown;
  const balances = page.canShowCounters && (
    <div className={styles.balances}>
      {page.permissionsShown && (
        <BalanceCard
          label={both ? t.textPermissions : t.labelAbsences}
          accrued={cubit.permissionAccrued}
          requested={cubit.permissionRequested}
          unit="h"
          onInfo={() => openDetails(true)}
        />
      )}
      {page.holidaysShown && (
        <BalanceCard
          label={both ? t.actionHoliday : t.labelAbsences}
          accrued={cubit.holidayAccrued}
          requested={cubit.holidayRequested}
          unit="d"
          onInfo={() => openDetails(false)}
        />
      )}
    </div>
  );

  let body: ReactNode;
  // Loading, missing data and failure share one placeholder, so the balances appear only beside a
  // loaded list.
  if (state.isLoading || !state.hasData || state.failed) {
    body = (
      <ListPlaceholder
        loading={state.isLoading}
        failed={state.failed}
        onRetry={reload}
        empty={EmptyStateType.requests}
        className={listPage.fillBelowFilter}
      />
    );
  } else {
    // Row keys join id and index, so a repeated id still gives distinct keys.
    body = (
      <div className={styles.list}>
        {balances}
        <WindowedList
          className={plainListClass}
          items={state.data ?? []}
          itemKey={(request, i) => `${request.id}-${i}`}
          estimateSize={() => REQUEST_ROW_HEIGHT}
          renderRow={(request, i, row) => (
            <WindowedRow key={`${request.id}-${i}`} row={row}>
              <RequestRow
                request={request}
                onAction={onAction}
                permissions={permissions}
                user={user}
                requestPolicy={agency.requestPolicy}
                absence={page.absence}
                daily={page.daily}
              />
            </WindowedRow>
          )}
        />
      </div>
    );
  }

  return (
    <main className={layout.positionedPage} aria-label={t.pageRequestsTitle} aria-busy={state.isLoading || undefined}>
      <AppCustomScrollView
        expandedHeight={employee ? 112 : 104}
        appBar={
          <AppBar
            showBack={nav.canPop()}
            title={t.pageRequestsTitle}
            employee={employee ?? undefined}
            defaultActionTitle={t.buttonCreate}
            defaultActionOnPressed={openCreateSheet}
          />
        }
        headerRow={
          <div className={listPage.filter}>
            <MonthWeekFilter controller={filter} onChange={(f) => void cubit.load(f, { showLoader: true })} />
          </div>
        }
      >
        {body}
      </AppCustomScrollView>
    </main>
  );
}
