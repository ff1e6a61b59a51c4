import { createContext, useContext } from 'react';
import { addDays, isSameDay } from 'date-fns';
import { Cubit } from '@/misc/cubit';
import type { DateFilter } from '@/misc/date_filter';
import { SequenceGuard } from '@/misc/sequence_guard';
import { Data } from '@/viewdata';
import { debugPrint } from '@/platform/guarded_context';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import type { Record as AttendanceRecord } from '@/records/records';
import { Request } from '@/records/request';
import { RecordsApi } from '@/api/records_api';
import { RequestsApi } from '@/api/requests_api';

/** One day of the records list, each list in the order its items were met. */
export interface DailyData {
  records: AttendanceRecord[];
  requests: Request[];
}

/** Days newest first: a Map keeps the order it was built in. */
export type CheckInData = Map<number, DailyData>;

/** A one-day copy of a request: every field but the ones that belong to the whole request. */
function dayCopy(request: Request, day: Date): Request {
  const copy = Object.assign(new Request(), request);
  copy.start = day;
  copy.end = day;
  copy.valueSchema = null;
  copy.insertDate = null;
  copy.protocol = '';
  copy.logText = null;
  copy.log = null;
  copy.shiftName = null;
  copy.fileSrc = null;
  copy.fileExt = null;
  copy.pauses = null;
  return copy;
}

/**
 * Requests split into one entry per day. One on a single date stays as it is; a longer one gives
 * a copy per calendar day from its start while before its end (the end is exclusive). Days are
 * stepped on the calendar so that the copies keep their midnight across a clock change. A request
 * without both dates has no day to be listed on.
 */
export function splitRequestsByDay(requests: readonly Request[]): Request[] {
  const out: Request[] = [];
  for (const request of requests) {
    const { start, end } = request;
    if (start === null || end === null) continue;
    if (isSameDay(start, end)) {
      out.push(request);
      continue;
    }
    for (let day = start, i = 1; day.getTime() < end.getTime(); day = addDays(start, i++)) out.push(dayCopy(request, day));
  }
  return out;
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Records and day requests by day, latest day first. */
export function buildCheckInData(records: readonly AttendanceRecord[], dayRequests: readonly Request[]): CheckInData {
  const days = new Map<number, DailyData>();
  const entry = (day: Date): DailyData => {
    const key = day.getTime();
    let daily = days.get(key);
    if (daily === undefined) {
      daily = { records: [], requests: [] };
      days.set(key, daily);
    }
    return daily;
  };
  for (const record of records) {
    const day = record.day ?? (record.checkin === null ? null : midnight(record.checkin));
    if (day !== null) entry(day).records.push(record);
  }
  for (const request of dayRequests) if (request.start !== null) entry(request.start).requests.push(request);
  return new Map([...days.entries()].sort(([a], [b]) => b - a));
}

/**
 * The attendance days of one person for a period. The list is never read from the cache and loads
 * only online; every road ends in a state that is not loading, so the page never spins for good.
 */
export class CheckInDataCubit extends Cubit<Data<CheckInData>> {
  private readonly guard = new SequenceGuard();

  constructor() {
    super(Data.empty());
  }

  private settle(latest: () => boolean): void {
    if (latest()) this.emit(new Data({ isLoading: false, page: 0, data: this.state.data }));
  }

  async load(period: DateFilter, userId: string): Promise<void> {
    const latest = this.guard.start();
    const connected = await NetworkConnectivity.isConnected();
    if (!latest()) return;
    this.emit(Data.loading(this.state));
    // Offline nothing can be read: the failed state (which says offline) with Try again.
    if (!connected) {
      if (latest()) this.emit(Data.failed(this.state));
      return;
    }
    try {
      const data = await this.fetchCheckInData(period, userId);
      if (latest()) this.emit(Data.loaded(this.state, data));
    } catch (error) {
      debugPrint('Attendance records not loaded', error);
      if (latest()) this.emit(Data.failed(this.state));
    }
  }

  async fetchCheckInData(period: DateFilter, userId: string): Promise<CheckInData> {
    const reply = await RecordsApi.filter(period, userId);
    return buildCheckInData(reply.records, splitRequestsByDay(reply.requests));
  }

  /** One change, then the shown period again; a refused or failed change only ends the loading. */
  private async change(run: () => Promise<boolean>, period: DateFilter, userId: string): Promise<boolean> {
    const latest = this.guard.start();
    this.emit(new Data({ isLoading: true, page: 0, data: this.state.data }));
    try {
      if (!(await run())) {
        this.settle(latest);
        return false;
      }
    } catch (error) {
      debugPrint('Attendance change not completed', error);
      this.settle(latest);
      return false;
    }
    // The change is made; a period that cannot be read again shows its failed state, not stale days.
    try {
      const data = await this.fetchCheckInData(period, userId);
      if (latest()) this.emit(Data.loaded(this.state, data));
      return true;
    } catch (error) {
      debugPrint('Attendance records not loaded', error);
      if (latest()) this.emit(Data.failed(this.state));
      return true;
    }
  }

  deleteRecord(period: DateFilter, record: AttendanceRecord, userId: string): Promise<boolean> {
    return this.change(() => RecordsApi.delete(record, userId), period, userId);
  }

  /** A day entry carries its request's id: the whole request goes. */
  deleteRequest(period: DateFilter, request: Request, userId: string): Promise<boolean> {
    return this.change(() => RequestsApi.deleteRequest(request.id, userId), period, userId);
  }

  /** Fills `prefillPeriod` and reloads the period the page shows. */
  prefill(prefillPeriod: DateFilter, userId: string, shownPeriod: DateFilter = prefillPeriod): Promise<boolean> {
    return this.change(() => RecordsApi.prefill(userId, prefillPeriod), shownPeriod, userId);
  }
}

export const CheckInDataCubitContext = createContext<CheckInDataCubit | null>(null);

export function useCheckInDataCubit(): CheckInDataCubit {
  const cubit = useContext(CheckInDataCubitContext);
  if (cubit === null) throw new Error('CheckInDataCubit needs its provider');
  return cubit;
}
