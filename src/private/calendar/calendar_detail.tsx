/*
 * Shows a year's meetings, requests, shifts or vacation plans as a month or week grid with a card
 * list for the selected day. The state holder loads and keeps the data, while the page keeps the
 * chosen type, the filter bar's indexes, the selected day and the grid form. A choice in the
 * filter bar first updates those indexes and then asks the state holder for a fresh load, whose
 * result comes back through the subscribed state. The grid's counts and the day list both read the
 * same map by day key, so they follow the same type. Work that finishes after a delay or after
 * another page closes checks that this page is still mounted before it touches anything.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent, type UIEvent, type WheelEvent } from 'react';
import { startOfDay } from 'date-fns';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { DateFilter } from '@/misc/date_filter';
import { formatCurrenYear } from '@/misc/filter_data';
import type { Agency } from '@/records/agency';
import type { Event, ShiftFactories } from '@/records/calendar';
import { Group } from '@/records/group';
import type { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { AppBar } from '@/common/app_bar';
import { EmptyStateType, OfflineStateOr } from '@/common/empty_state_widget';
import { buildLoader } from '@/common/loader';
import { ListLoadFailed } from '@/common/list_load_failed';
import { showPicker } from '@/widget/picker_utility';
import { MeetingCard, RequestCard, ShiftCard, VacationPlanCard } from './calendar_cards';
import { useCalendarCubit, type CalendarCubit } from './calendar_cubit';
import { dayKey, type CalendarDailyData, type Shift } from './calendar_data';
import { CalendarFilterBar, type FilterButton, type PersonButton } from './calendar_filter_bar';
import { type CalendarFilter, CalendarFilterType, GroupFilter, type RequestTypeFilter, UserFilter, type PersonFilter } from './calendar_filter';
import { CalendarGrid, type CalendarForm } from './calendar_grid';
import { getCalendarFilters, getDateText, getRequestTypeLabel, getRequestTypesFilter, isUserShift, level } from './calendar_utilities';
import { showChangeShift } from './change_shift';
import { isDetailReplaced } from './meeting_form';
import styles from './calendar_detail.module.css';
import { signedInUser } from '@/common/signed_in_user';

/** The calendar's own pages, opened by name on the navigator that shows the calendar. */
export const CREATE_MEETING_ROUTE = '/calendar/meeting/create';
/**
 * Opened with the meeting and the permissions. What it ends with is inspected afterwards, because
 * it can announce a successor page.
 */
export const MEETING_DETAIL_ROUTE = '/calendar/meeting/detail';
/**
 * Opened with the state holder's groups. A User or a Group as its result sets the person filter,
 * and any other result leaves the filter as it was.
 */
export const SELECT_EMPLOYEE_VACATION_ROUTE = '/calendar/vacation/employees';
// The employee picker of the people section opens on this stack too, for the meeting editor.
const CONNECT_EMPLOYERS_ROUTE = '/employees/connect';
export const CALENDAR_ROUTES: readonly string[] = [
  CREATE_MEETING_ROUTE,
  MEETING_DETAIL_ROUTE,
  SELECT_EMPLOYEE_VACATION_ROUTE,
  CONNECT_EMPLOYERS_ROUTE,
];

/** The type chooser lets its sheet close before the calendar changes. */
export const TYPE_CHOICE_DELAY_MS = 300;

/**
 * Access and agency settings are read here as levels and flags, and the type list is built from
 * them once at mount, so later changes to these props do not rebuild that list.
 */
export interface CalendarDetailPageProps {
  permissions: Permissions | null;
  agency: Agency;
  /** One employee's calendar: requests only, that employee's data. */
  employee?: User | null;
}

/** The filter bar's choices; every new calendar type starts from these. */
export interface FilterChoices {
  /**
   * Position in the page's list of request types. The voices offered depend on it, so voiceIndex
   * goes back to 0 whenever it changes.
   */
  requestTypeIndex: number;
  /**
   * Position in the voices that the state holder returns for the current request type, not in a
   * list of all voices.
   */
  voiceIndex: number;
  planIndex: number;
  /**
   * Position in the shifts of the plan at planIndex, and therefore meaningless for another plan.
   * Choosing a plan sets it to 0.
   */
  planPeriodIndex: number;
  /**
   * Null means that no voice is chosen, which differs from 0, the first voice. The button then
   * shows the general type label and the load gets no voice.
   */
  vacationVoiceIndex: number | null;
  person: PersonFilter | null;
}

/**
 * A function rather than a shared constant, so it can serve as the lazy initial state and hand out
 * a new object at each reset.
 */
export const resetSelectedFilters = (): FilterChoices => ({
  requestTypeIndex: 0,
  voiceIndex: 0,
  planIndex: 0,
  planPeriodIndex: 0,
  vacationVoiceIndex: null,
  person: null,
});

/** The entries of a day that the chosen type shows, in the order the day list shows them. */
export function entriesForDay(data: CalendarDailyData | undefined, type: CalendarFilterType | undefined): unknown[] {
  // A day without an entry in the map counts as empty, so callers can pass the result of a lookup
  // straight in.
  if (!data) return [];
  switch (type) {
    case CalendarFilterType.all:
      // Shifts and vacation plans are left out of the combined view. With 2 events and 1 request
      // the result has 3 entries, events first, and dayList must build its cards in the same
      // order.
      return [...(data.events ?? []), ...(data.requests ?? [])];
    case CalendarFilterType.meeting:
      return data.events ?? [];
    case CalendarFilterType.requests:
      return data.requests ?? [];
    case CalendarFilterType.shifts:
      return data.shifts ?? [];
    case CalendarFilterType.vacationPlan:
      return data.vacationPlans ?? [];
    default:
      return [];
  }
}

/**
 * Turns the formatted bounds of the current year into the date range that the page's loads share.
 */
function currentYear(): DateFilter {
  const year = formatCurrenYear();
  return new DateFilter(year.from, year.to);
}

/**
 * The timer cannot be cancelled, so code that continues after it has to check for itself whether
 * the page is still there.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How far a finger must travel on a list that cannot scroll before the calendar changes form. */
const DRAG = 24;

/**
 * The calendar of the current year: the filter bar, a month (or week) of days with markers and
 * the selected day's entries as cards. Its state holder is placed above it by the road that opens it.
 */
export function CalendarDetailPage({ permissions, agency, employee = null }: CalendarDetailPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const cubit = useCalendarCubit();
  const state = useCubit(cubit);
  // Passing the function itself makes React call it only for the initial state, so the range stays
  // the same object across renders, even if the year changes while the page is open.
  const [period] = useState(currentYear);
  // Level 2 or higher is needed. The flag feeds the choice of calendar types and also decides
  // whether the new-meeting action can appear.
  const calendarSwitch = level(permissions?.calendar) >= 2;
  const schema = level(agency.requestSchema);
  const employeeId = employee?.id ?? null;
  // Empty until the mount effect has run, so the first render has no selected type, no filter bar
  // and no entries.
  const [filters, setFilters] = useState<CalendarFilter[]>([]);
  const [filterIndex, setFilterIndex] = useState(0);
  const [requestTypes, setRequestTypes] = useState<RequestTypeFilter[]>([]);
  const [choices, setChoices] = useState<FilterChoices>(resetSelectedFilters);
  const [selectedDay, setSelectedDay] = useState(() => startOfDay(new Date()));
  const [form, setForm] = useState<CalendarForm>('month');
  // A ref instead of state, because delayed callbacks must read the current value and not the one
  // captured by the render that created them.
  const alive = useRef(true);
  // Last seen scroll position of the day list, kept to tell the direction of the next scroll
  // event.
  const listTop = useRef(0);
  // Vertical start of the current touch, or null between touches.
  const touchY = useRef<number | null>(null);
  const selected: CalendarFilter | undefined = filters[filterIndex];

  const reloadMeetings = () => void cubit.getAll(schema, employeeId, period);

  // Choices are reset before the load, so the buttons never show a selection from the previous
  // type. Requests have no branch of their own here: their first load goes through getAll, and
  // loadRequests is used only once a request type or voice is picked.
  const loadPageData = (filter: CalendarFilter | undefined) => {
    setChoices(resetSelectedFilters());
    if (!filter) return;
    if (filter.type === CalendarFilterType.shifts) void cubit.getShifts(null, period);
    else if (filter.type === CalendarFilterType.vacationPlan) void cubit.getVacationPlans(period);
    else reloadMeetings();
  };

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect once more in
    // development. Without this line the ref would stay false after that cycle and the delayed
    // callbacks would do nothing.
    alive.current = true;
    const list = getCalendarFilters(calendarSwitch, agency.calendarRequest !== '2', employee !== null, permissions, t);
    setFilters(list);
    setRequestTypes(getRequestTypesFilter(agency.requestSchema, t));
    setFilterIndex(0);
    // Takes the first type from the local list, since the filters state still holds the empty
    // array of this render.
    loadPageData(list[0]);
    return () => {
      alive.current = false;
    };
    // The page starts once, after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index is the position in the labels given to the picker, which are mapped from filters in
  // order. Nothing changes until the delay has passed, and an unmount in the meantime drops the
  // choice.
  const chooseType = (index: number) =>
    void wait(TYPE_CHOICE_DELAY_MS).then(() => {
      if (!alive.current) return;
      setFilterIndex(index);
      if (filters[index]?.type === CalendarFilterType.requests) setRequestTypes(getRequestTypesFilter(agency.requestSchema, t));
      loadPageData(filters[index]);
    });

  const reloadRequests = (type: number, voice: string | null) => void cubit.loadRequests(schema, period, employeeId, type, voice);

  // Translates the bar's choices into load arguments. A null or out-of-range voice index becomes a
  // null voice, and at most one of userId and groupName is set because a person filter is either a
  // user or a group.
  const reloadVacationPlans = (voiceIndex: number | null, person: PersonFilter | null) =>
    void cubit.getVacationPlans(period, {
      vacationPlanVoice: voiceIndex === null ? null : (cubit.vacationVoices[voiceIndex] ?? null),
      userId: person instanceof UserFilter ? person.user.id : null,
      groupName: person instanceof GroupFilter ? person.group.name : null,
    });

  const choosePerson = async () => {
    const chosen = await nav.pushNamed(SELECT_EMPLOYEE_VACATION_ROUTE, { groups: cubit.groups });
    // The page may have been unmounted while the picker was open.
    if (!alive.current) return;
    let person: PersonFilter;
    if (chosen instanceof User) person = new UserFilter(chosen);
    else if (chosen instanceof Group) person = new GroupFilter(chosen);
    else return;
    // The person is also passed directly to the reload below, because the state update becomes
    // visible only in a later render.
    setChoices((c) => ({ ...c, person }));
    reloadVacationPlans(choices.vacationVoiceIndex, person);
  };

  // A detail page that the editor replaced is followed to the end of its successor.
  const afterMeeting = (ended: unknown) => {
    // Runs once for each detail page in a chain. If page A was replaced by B, the calendar reloads
    // when A ends and again when B ends, and the chain stops at a result that is not a
    // replacement.
    if (!alive.current) return;
    setForm('month');
    reloadMeetings();
    if (isDetailReplaced(ended)) void ended.replacedBy.then(afterMeeting);
  };
  const openMeeting = (meeting: Event) => void nav.pushNamed(MEETING_DETAIL_ROUTE, { meeting, permissions }).then(afterMeeting);

  const createMeeting = () =>
    void nav.pushNamed(CREATE_MEETING_ROUTE, { permissions, day: selectedDay }).then((result) => {
      // A null or undefined result means there is nothing to show, so form and data stay
      // untouched.
      if (!alive.current || result === undefined || result === null) return;
      setForm('month');
      reloadMeetings();
    });

  const buttons = filterButtons(
    cubit,
    selected,
    choices,
    requestTypes,
    {
      requestType: (i) => {
        // Another request type brings another list of voices, so the old position is dropped and
        // the reload runs without a voice.
        setChoices((c) => ({ ...c, requestTypeIndex: i, voiceIndex: 0 }));
        reloadRequests(requestTypes[i]?.type ?? 0, null);
      },
      voice: (i, voices) => {
        setChoices((c) => ({ ...c, voiceIndex: i }));
        // Looks the voice up in the list the picker was built from, so the index and the labels
        // the user saw belong together.
        reloadRequests(requestTypes[choices.requestTypeIndex]?.type ?? 0, voices[i]?.idVoice ?? null);
      },
      plan: (i) => {
        // A period belongs to its plan, so the selection returns to the first one and the load is
        // given the plan alone.
        setChoices((c) => ({ ...c, planIndex: i, planPeriodIndex: 0 }));
        void cubit.getShifts(cubit.shiftFactories[i], period);
      },
      planPeriod: (i, plan) => {
        setChoices((c) => ({ ...c, planPeriodIndex: i }));
        void cubit.getShifts(plan, period, { shiftPeriod: plan.shifts[i] });
      },
      vacationVoice: (i) => {
        setChoices((c) => ({ ...c, vacationVoiceIndex: i }));
        reloadVacationPlans(i, choices.person);
      },
    },
    t,
  );

  const person: PersonButton | undefined =
    selected?.type === CalendarFilterType.vacationPlan
      ? {
          chosen: personChip(choices.person),
          onChoose: () => void choosePerson(),
          // Null goes straight into the reload, as choices still holds the old person here. The
          // chosen voice is kept.
          onClear: () => {
            setChoices((c) => ({ ...c, person: null }));
            reloadVacationPlans(choices.vacationVoiceIndex, null);
          },
        }
      : undefined;

  // The list's scrolling moves the calendar between its month and its week.
  const onListScroll = (e: UIEvent<HTMLDivElement>) => {
    // Any move down collapses the grid to a week, but only reaching the top opens the month again.
    // Going 0 to 40 gives the week, 40 to 10 keeps it, and 10 to 0 gives the month. Testing for
    // zero or less also covers browsers that report negative positions while bouncing.
    const top = e.currentTarget.scrollTop;
    const before = listTop.current;
    listTop.current = top;
    if (top > before && form !== 'week') setForm('week');
    else if (top < before && top <= 0 && form === 'week') setForm('month');
  };
  // A list that fits its box fires no scroll events, so the wheel and touch handlers have to
  // detect the movement themselves.
  const cannotScroll = (el: HTMLElement) => el.scrollHeight <= el.clientHeight;
  const onListWheel = (e: WheelEvent<HTMLDivElement>) => {
    // Where the list can scroll, moving down is left to the scroll handler. Moving up at the top
    // is handled here, because a list already at 0 does not scroll further.
    if (e.deltaY > 0 && form !== 'week' && cannotScroll(e.currentTarget)) setForm('week');
    else if (e.deltaY < 0 && form === 'week' && e.currentTarget.scrollTop <= 0) setForm('month');
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const y = e.touches[0]?.clientY;
    if (y === undefined) return;
    // If no start was recorded, the first move becomes the start, which makes its distance 0.
    if (touchY.current === null) touchY.current = y;
    // Measured from the start of the touch, not from the previous move. A finger going from 300 to
    // 270 gives -30, past the limit of 24, and selects the week, while stopping at 276 gives
    // exactly -24 and changes nothing.
    const moved = y - touchY.current;
    if (moved < -DRAG && form !== 'week' && cannotScroll(e.currentTarget)) setForm('week');
    else if (moved > DRAG && form === 'week' && e.currentTarget.scrollTop <= 0) setForm('month');
  };

  const map = state.data;
  const dayData = map?.get(dayKey(selectedDay));
  const shown = entriesForDay(dayData, selected?.type);
  const showNew = calendarSwitch && (selected?.type === CalendarFilterType.all || selected?.type === CalendarFilterType.meeting);

  let content: ReactNode;
  // Failure is tested first, so the retry view wins even when a map is present.
  if (state.failed) {
    content = <ListLoadFailed onRetry={() => void cubit.retry()} />;
  } else if (!map || map.size === 0 || shown.length === 0) {
    // Covers missing data, an empty map and a selected day that has nothing of the chosen type,
    // even if other days have entries.
    content = <OfflineStateOr type={EmptyStateType.calendar} />;
  } else {
    // Reached only with at least one entry, which implies a selected type, since entriesForDay
    // returns an empty list for an undefined one.
    content = dayList(
      selected.type,
      dayData ?? {},
      requestTypes,
      openMeeting,
      (shift, colleague) => void showChangeShift({ shift, colleague, ownShifts: cubit.getUserShifts(map) }),
    );
  }

  // While loading, the loader takes the place of the filter bar, grid and list, which are
  // unmounted. Selected day and form survive because they are held by the page. The aria-busy
  // attribute is left out entirely when nothing loads.
  return (
    <main className={styles.page} aria-label={t.pageCalendar} aria-busy={state.isLoading || undefined}>
      <AppBar
        showBack={false}
        title={t.pageCalendar}
        employee={employee ?? undefined}
        defaultActionTitle={t.pageCalendarNewButton}
        defaultActionOnPressed={createMeeting}
        canShowDefaultAction={showNew}
      />
      {state.isLoading ? (
        <div className={styles.loader}>{buildLoader()}</div>
      ) : (
        <>
          {selected && (
            <CalendarFilterBar
              typeLabel={selected.label}
              onType={() =>
                void showPicker(
                  filters.map((f) => f.label),
                  chooseType,
                  filterIndex,
                )
              }
              buttons={buttons}
              person={person}
            />
          )}
          <CalendarGrid
            selectedDay={selectedDay}
            form={form}
            entriesOn={(day) => entriesForDay(map?.get(dayKey(day)), selected?.type).length}
            onDaySelected={setSelectedDay}
            onFormChanged={setForm}
            labels={{ previous: t.calendarPreviousPage, next: t.calendarNextPage }}
          />
          <div
            className={styles.dayList}
            data-testid="day-list"
            onScroll={onListScroll}
            onWheel={onListWheel}
            onTouchStart={(e) => (touchY.current = e.touches[0]?.clientY ?? null)}
            onTouchMove={onTouchMove}
            onTouchEnd={() => (touchY.current = null)}
          >
            {content}
          </div>
        </>
      )}
    </main>
  );
}

/**
 * A group yields a null user, so the bar gets a name without a person behind it. No filter gives
 * null.
 */
function personChip(person: PersonFilter | null): PersonButton['chosen'] {
  if (person instanceof UserFilter) return { label: `${person.user.name} ${person.user.surname}`, user: person.user };
  if (person instanceof GroupFilter) return { label: person.group.name, user: null };
  return null;
}

/**
 * The voice and planPeriod callbacks also receive the list or plan behind the picker, so an index
 * is resolved against what was on display when it opened.
 */
interface ChoiceActions {
  requestType: (index: number) => void;
  voice: (index: number, voices: { idVoice: string }[]) => void;
  plan: (index: number) => void;
  planPeriod: (index: number, plan: ShiftFactories) => void;
  vacationVoice: (index: number) => void;
}

/** The buttons after the type button, by the chosen type. */
function filterButtons(
  cubit: CalendarCubit,
  selected: CalendarFilter | undefined,
  choices: FilterChoices,
  requestTypes: readonly RequestTypeFilter[],
  act: ChoiceActions,
  t: ReturnType<typeof useT>,
): FilterButton[] {
  const buttons: FilterButton[] = [];
  switch (selected?.type) {
    case CalendarFilterType.requests: {
      // Undefined while the request types are still empty. The type button is then skipped and the
      // voices are asked for with type 0.
      const type = requestTypes[choices.requestTypeIndex];
      if (type) {
        buttons.push({
          key: 'requestType',
          label: type.label,
          onPressed: () =>
            void showPicker(
              requestTypes.map((r) => r.label),
              act.requestType,
              choices.requestTypeIndex,
            ),
        });
      }
      const voices = cubit.getFilteredVoices(type?.type ?? 0);
      if (voices.length > 0) {
        buttons.push({
          key: 'voice',
          label: voices[choices.voiceIndex]?.title ?? voices[0].title,
          onPressed: () =>
            void showPicker(
              voices.map((v) => v.title),
              (i) => act.voice(i, voices),
              choices.voiceIndex,
            ),
        });
      }
      break;
    }
    case CalendarFilterType.shifts: {
      const plans = cubit.shiftFactories;
      const plan = plans[choices.planIndex];
      // Without a plan at the chosen position neither button appears, because the period button
      // depends on the plan.
      if (plans.length > 0 && plan) {
        buttons.push({
          key: 'plan',
          label: plan.name,
          onPressed: () =>
            void showPicker(
              plans.map((p) => p.name),
              act.plan,
              choices.planIndex,
            ),
        });
        const shiftPeriod = plan.shifts[choices.planPeriodIndex];
        if (plan.shifts.length > 0 && shiftPeriod) {
          buttons.push({
            key: 'planPeriod',
            label: getDateText(shiftPeriod),
            onPressed: () => void showPicker(plan.shifts.map(getDateText), (i) => act.planPeriod(i, plan), choices.planPeriodIndex),
          });
        }
      }
      break;
    }
    case CalendarFilterType.vacationPlan: {
      const voices = cubit.vacationVoices;
      if (voices.length > 0) {
        // Null must not be used as an index, so it is turned into undefined first, and the label
        // then falls back to the general text.
        const chosen = choices.vacationVoiceIndex === null ? undefined : voices[choices.vacationVoiceIndex];
        buttons.push({
          key: 'vacationVoice',
          label: chosen ? chosen.name : t.pageCalendarType,
          onPressed: () =>
            void showPicker(
              voices.map((v) => v.name),
              act.vacationVoice,
              choices.vacationVoiceIndex ?? undefined,
            ),
        });
      }
      break;
    }
    // The combined and meeting types, as well as no type at all, add no buttons.
    default:
      break;
  }
  return buttons;
}

/** The cards of the selected day for the chosen type. */
function dayList(
  type: CalendarFilterType,
  data: CalendarDailyData,
  requestTypes: readonly RequestTypeFilter[],
  openMeeting: (meeting: Event) => void,
  changeShift: (shift: Shift, colleague: User) => void,
): ReactNode {
  // With nobody signed in the id falls back to an empty string, so the ownership check still
  // receives a string.
  const userId = signedInUser()?.user.id ?? '';
  // The prefix keeps event and request keys apart when both lists are joined, and the position
  // keeps them distinct if an id occurs twice in a day.
  const meetings = (data.events ?? []).map((event, i) => <MeetingCard key={`e${event.id}-${i}`} event={event} onTap={() => openMeeting(event)} />);
  const requests = (data.requests ?? []).map((request, i) => <RequestCard key={`r${request.id}-${i}`} request={request} types={requestTypes} />);
  switch (type) {
    case CalendarFilterType.all:
      // Same content and order as entriesForDay, whose count decides whether this list is shown at
      // all. Change both together.
      return [...meetings, ...requests];
    case CalendarFilterType.meeting:
      return meetings;
    case CalendarFilterType.requests:
      return requests;
    case CalendarFilterType.shifts:
      // The separating style starts with the second card, so the first has none above it.
      return (data.shifts ?? []).map((shift, i) => (
        <div key={`s${shift.id}-${i}`} className={i > 0 ? styles.separated : undefined}>
          <ShiftCard shift={shift} own={isUserShift(shift, userId)} onChangeShift={(colleague) => changeShift(shift, colleague)} />
        </div>
      ));
    case CalendarFilterType.vacationPlan:
      // The label comes from the page's request types, which are filled at mount whichever
      // calendar type is chosen.
      return (data.vacationPlans ?? []).map((entry, i) => (
        <VacationPlanCard key={`v${entry.fromUser}-${i}`} entry={entry} typeLabel={getRequestTypeLabel(requestTypes, entry.type)} />
      ));
  }
}
