import { createContext, useContext } from 'react';
import { Cubit } from '@/misc/cubit';
import type { DateFilter } from '@/misc/date_filter';
import { SequenceGuard } from '@/misc/sequence_guard';
import { formatWireDate } from '@/misc/wire_format';
import { Data } from '@/viewdata';
import { CalendarApi } from '@/api/calendar_api';
import { EmployeesApi } from '@/api/employees_api';
import type { CalendarRequest, Event, Hours, ShiftDetail, ShiftFactories, Shifts } from '@/records/calendar';
import type { Group } from '@/records/group';
import type { Request } from '@/records/request';
import { UserVoice } from '@/records/request_balances';
import { RequestsApi } from '@/api/requests_api';
import { CalendarDailyData, dayOfKey, dayKey, fileEntries, Shift, type CalendarMap, type DayLists, type FilingWindow } from './calendar_data';
import { VacationVoices } from './calendar_filter';
import { level } from './calendar_utilities';
import { signedInUser } from '@/common/signed_in_user';

export type CalendarState = Data<CalendarMap>;

function windowOf(period: DateFilter): FilingWindow {
  return { first: period.from, last: period.to };
}

/** The shifts of one plan by day: one shift per day and hour band, its people in the plan's order. */
export function fetchCalendarShifts(detail: ShiftDetail, planId: string, hours: readonly Hours[], window?: FilingWindow): DayLists<Shift> {
  const lists: DayLists<Shift> = new Map();
  for (const entry of detail.days) {
    if (entry.idFactory !== planId) continue;
    // A day entry without its day or with a band no plan has cannot be placed.
    const band = hours.find((h) => h.id === entry.idHour);
    if (entry.day === null || band === undefined) continue;
    const key = dayKey(entry.day);
    if (window !== undefined && (key < window.first || key > window.last)) continue;
    const person = detail.users.find((u) => u.id === entry.idUser);
    const shifts = lists.get(key) ?? [];
    const same = shifts.find((s) => s.hours.id === entry.idHour);
    if (same) {
      if (person) same.users.push(person);
      continue;
    }
    shifts.push(new Shift(person ? [person] : [], band, entry.start, entry.end, entry.day, entry.id));
    lists.set(key, shifts);
  }
  return lists;
}

/**
 * The calendar's state holder: loads one kind of entry at a time (meetings and requests, the
 * shifts of a plan, or the vacation plan), files every entry under each day it covers and emits
 * one map of days. It keeps the lists the filter bar offers. A newer load supersedes one still
 * running; a failed load is the failed state (the map held before stays in it), and `retry` runs
 * the last load again.
 */
export class CalendarCubit extends Cubit<CalendarState> {
  readonly calendarApi = CalendarApi;
  readonly employeesApi = EmployeesApi;
  readonly requestsApi = RequestsApi;
  shiftFactories: ShiftFactories[] = [];
  hours: Hours[] = [];
  voices: UserVoice[] = [];
  vacationVoices: VacationVoices[] = [];
  groups: Group[] = [];
  private readonly sequence = new SequenceGuard();
  private lastLoad: (() => Promise<void>) | null = null;

  constructor() {
    super(Data.empty<CalendarMap>());
  }

  /** Starts a load: the loading state keeps the map held now; `retry` runs `again`. */
  private begin(again: () => Promise<void>): () => boolean {
    this.lastLoad = again;
    const current = this.sequence.start();
    this.emit(Data.loading(this.state));
    return current;
  }

  private finish(current: () => boolean, map: CalendarMap): void {
    if (current()) this.emit(Data.loaded(this.state, map));
  }

  private failed(current: () => boolean): void {
    if (current()) this.emit(Data.failed(this.state));
  }

  /** Runs the last load again, with the same choices. */
  retry(): Promise<void> {
    return this.lastLoad?.() ?? Promise.resolve();
  }

  /** Meetings and requests of the person. */
  async getAll(requestSchema: number, employeeId: string | null | undefined, period: DateFilter): Promise<void> {
    const current = this.begin(() => this.getAll(requestSchema, employeeId, period));
    try {
      const map = await this.retrieveData(requestSchema, period, { employeeId });
      this.finish(current, map);
    } catch {
      this.failed(current);
    }
  }

  /** The map of the person's meetings and approved requests, narrowed by request type and voice. */
  async retrieveData(
    requestSchema: number,
    period: DateFilter,
    { employeeId, requestType, voice }: { employeeId?: string | null; requestType?: number | null; voice?: string | null } = {},
  ): Promise<CalendarMap> {
    const calendar = await this.calendarApi.getAll(period, employeeId ?? null);
    const window = windowOf(period);
    const span = (entry: Event | Request) => ({ start: entry.start, end: entry.end });
    const events = fileEntries(calendar.events ?? [], span, window);
    const kept = (calendar.requests ?? []).filter((request) => {
      const type = level(request.type);
      if (level(request.state) !== 1 || type === 6) return false;
      if ((requestSchema === 2 && type === 1) || (requestSchema === 3 && type === 2)) return false;
      if (requestType && type !== requestType) return false;
      if (voice !== undefined && voice !== null && voice !== '-1' && request.idVoice !== voice) return false;
      return true;
    });
    const requests = fileEntries(kept, span, window);
    return CalendarCubit.buildCalendarData({ events, requests });
  }

  /** Fetches the person's request voices, then the narrowed meetings and requests. */
  async loadRequests(
    requestSchema: number,
    period: DateFilter,
    employeeId: string | null | undefined,
    requestType: number,
    voice: string | null | undefined,
  ): Promise<void> {
    const current = this.begin(() => this.loadRequests(requestSchema, period, employeeId, requestType, voice));
    try {
      const reply = await this.requestsApi.getRequests(null, employeeId ?? null, -1);
      if (!current()) return;
      this.voices = reply.userVoices;
      const map = await this.retrieveData(requestSchema, period, { employeeId, requestType, voice });
      this.finish(current, map);
    } catch {
      this.failed(current);
    }
  }

  /** The voice chooser's rows for a request type: "Tutti" first, then the voices last to first. */
  getFilteredVoices(requestType: number): UserVoice[] {
    const voices = this.voices.filter((v) => v.type === String(requestType));
    if (voices.length === 0) return [];
    voices.push(UserVoice.fromMap({ title: 'Tutti', id_voice: '-1', type: '', acc: 0, req: 0 }));
    return voices.reverse();
  }

  /** The shifts of one plan and period: the given ones, else the first plan and its first period. */
  async getShifts(plan: ShiftFactories | null | undefined, period: DateFilter, { shiftPeriod }: { shiftPeriod?: Shifts | null } = {}): Promise<void> {
    const current = this.begin(() => this.getShifts(plan, period, { shiftPeriod }));
    try {
      const plans = await this.employeesApi.getFactories();
      if (!current()) return;
      this.shiftFactories = plans;
      for (const p of plans) this.hours.push(...p.hours);
      const planId = plan?.id ?? plans[0]?.id;
      // Without any plan there is nothing to ask for.
      if (planId === undefined) return this.finish(current, new Map());
      // A chosen plan without periods shows the load's period, not another plan's first period.
      const range = shiftPeriod ?? (plan ? plan.shifts[0] : plans[0]?.shifts[0]) ?? null;
      const from = range?.start ? formatWireDate(range.start) : period.from;
      const to = range?.end ? formatWireDate(range.end) : period.to;
      const detail = await this.employeesApi.getDaysShift(planId, from, to);
      const shifts = fetchCalendarShifts(detail, planId, this.hours);
      this.finish(current, CalendarCubit.buildCalendarData({ shifts }));
    } catch {
      this.failed(current);
    }
  }

  /** The signed-in user's shifts from tomorrow on, by day. */
  getUserShifts(map: CalendarMap, now: Date = new Date()): Map<string, Shift[]> {
    const userId = signedInUser()?.user.id;
    const result = new Map<string, Shift[]>();
    if (userId === undefined) return result;
    for (const [key, data] of map) {
      if (dayOfKey(key).getTime() <= now.getTime()) continue;
      for (const shift of data.shifts ?? []) {
        if (!shift.users.some((u) => u.id === userId)) continue;
        const list = result.get(key);
        if (list) list.push(shift);
        else result.set(key, [shift]);
      }
    }
    return result;
  }

  /** The colleagues' approved absences, narrowed by voice, colleague or team. */
  async getVacationPlans(
    period: DateFilter,
    { vacationPlanVoice, userId, groupName }: { vacationPlanVoice?: VacationVoices | null; userId?: string | null; groupName?: string | null } = {},
  ): Promise<void> {
    const current = this.begin(() => this.getVacationPlans(period, { vacationPlanVoice, userId, groupName }));
    try {
      const reply = await this.requestsApi.getAllRequests(period);
      if (!current()) return;
      this.groups = reply.groups;
      this.vacationVoices = vacationVoicesOf(reply.requests);
      const kept = reply.requests.filter(
        (entry) =>
          entry.state === 1 &&
          entry.type !== 5 &&
          entry.type !== 6 &&
          (userId === undefined || userId === null || entry.fromUser === userId) &&
          (groupName === undefined || groupName === null || entry.groups.includes(groupName)) &&
          (vacationPlanVoice === undefined || vacationPlanVoice === null || entry.voiceId === vacationPlanVoice.voiceId),
      );
      const vacationPlans = fileEntries(kept, (entry: CalendarRequest) => ({ start: entry.start, end: entry.end }), windowOf(period));
      this.finish(current, CalendarCubit.buildCalendarData({ vacationPlans }));
    } catch {
      this.failed(current);
    }
  }

  /** One map of days from the lists of each kind. */
  static buildCalendarData({
    events,
    requests,
    shifts,
    vacationPlans,
  }: {
    events?: DayLists<Event>;
    requests?: DayLists<Request>;
    shifts?: DayLists<Shift>;
    vacationPlans?: DayLists<CalendarRequest>;
  }): CalendarMap {
    const map: CalendarMap = new Map();
    const merge = <T>(lists: DayLists<T> | undefined, set: (data: CalendarDailyData, list: T[]) => void) => {
      if (!lists) return;
      for (const [key, list] of lists) {
        let data = map.get(key);
        if (!data) map.set(key, (data = new CalendarDailyData()));
        set(data, list);
      }
    };
    merge(events, (d, l) => (d.events = l));
    merge(requests, (d, l) => (d.requests = l));
    merge(shifts, (d, l) => (d.shifts = l));
    merge(vacationPlans, (d, l) => (d.vacationPlans = l));
    return map;
  }
}

/** A voice name as shown: the backend writes a missing one as "null". */
export function shownVoiceName(name: string): string {
  return name === 'null' ? '' : name;
}

/** One voice per voice id, under the first entry's name; entries without a voice name add none. */
export function vacationVoicesOf(entries: readonly CalendarRequest[]): VacationVoices[] {
  const voices: VacationVoices[] = [];
  // A plan of thousands of entries names a handful of voices: each id is looked up, not searched for.
  const listed = new Set<number>();
  for (const entry of entries) {
    if (listed.has(entry.voiceId) || shownVoiceName(entry.voiceName) === '') continue;
    listed.add(entry.voiceId);
    voices.push(new VacationVoices(entry.voiceId, entry.voiceName, entry.voiceType));
  }
  return voices;
}

/** The page's state holder, placed above it by whoever opens the page. */
export const CalendarCubitContext = createContext<CalendarCubit | undefined>(undefined);

export function useCalendarCubit(): CalendarCubit {
  const cubit = useContext(CalendarCubitContext);
  if (!cubit) throw new Error('The calendar page needs a CalendarCubit above it');
  return cubit;
}
