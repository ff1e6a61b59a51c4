import { createContext, useContext } from 'react';
import { Cubit } from '@/misc/cubit';
import type { DateFilter } from '@/misc/date_filter';
import { SequenceGuard } from '@/misc/sequence_guard';
import { DataList } from '@/viewdata';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import type { Timesheet } from '@/records/timesheet';
import { TimesheetApi } from '@/api/timesheet_api';

/** The status filter: -1 all, -2 open ("2" and "3"), -3 closed ("0" and "1"); any other value lists nothing. */
export function filterTimesheetsByStatus(status: number | null | undefined, list: readonly Timesheet[]): Timesheet[] {
  if (status === null || status === undefined || status === -1) return [...list];
  if (status === -2) return list.filter((t) => t.state === '2' || t.state === '3');
  if (status === -3) return list.filter((t) => t.state === '1' || t.state === '0');
  return [];
}

/** One person's timesheets of a period: first the cached answer, then the network's. */
export class TimesheetCubit extends Cubit<DataList<Timesheet>> {
  private readonly guard = new SequenceGuard();
  // The running load has shown the cached answer's timesheets: a failed network pass keeps them.
  private shownFromCache = false;

  constructor() {
    super(DataList.empty());
  }

  async load(period: DateFilter, userId: string, { status }: { status?: number | null } = {}): Promise<void> {
    const latest = this.guard.start();
    const connected = await NetworkConnectivity.isConnected();
    if (!latest()) return;
    this.emit(DataList.loading(this.state));
    this.shownFromCache = false;
    await this.retrieveData(connected, period, true, userId, { status, latest });
    if (connected && latest()) await this.retrieveData(connected, period, false, userId, { status, latest });
  }

  async retrieveData(
    connected: boolean,
    period: DateFilter,
    fromCache: boolean,
    userId: string,
    { status, latest = () => true }: { status?: number | null; latest?: () => boolean } = {},
  ): Promise<void> {
    let list: Timesheet[];
    try {
      list = await TimesheetApi.getTimesheetOrThrow(period, userId, fromCache);
    } catch {
      // Online, the network pass decides; a load that got nothing is the failed state, never "No timesheet".
      if ((fromCache && connected) || !latest()) return;
      this.emit(this.shownFromCache ? DataList.loaded(this.state, this.state.data ?? []) : DataList.failed(this.state));
      return;
    }
    // An empty cache while online waits for the network pass.
    if (fromCache && list.length === 0 && connected) return;
    if (!latest()) return;
    if (fromCache) this.shownFromCache = true;
    this.emit(DataList.loaded(this.state, filterTimesheetsByStatus(status, list)));
  }

  /** A refused or failed deletion ends the loading and keeps the list. */
  async deleteTimesheet(timesheet: Timesheet, period: DateFilter, userId: string, status: number | null): Promise<boolean> {
    const latest = this.guard.start();
    this.emit(DataList.loading(this.state));
    let done: boolean;
    try {
      done = await TimesheetApi.delete(timesheet.id);
    } catch {
      done = false;
    }
    if (!done) {
      if (latest()) this.emit(DataList.loaded(this.state, this.state.data ?? []));
      return false;
    }
    this.shownFromCache = false;
    await this.retrieveData(true, period, false, userId, { status, latest });
    return true;
  }

  /** Asks for the file and hands its address on; a failure reaches the user through the shell. */
  async downloadTimesheet(timesheet: Timesheet, onAddress: (url: string) => void): Promise<void> {
    try {
      onAddress((await TimesheetApi.download(timesheet.id)).url);
    } catch {
      // Shown by the shell's error stream.
    }
  }
}

export const TimesheetCubitContext = createContext<TimesheetCubit | null>(null);

export function useTimesheetCubit(): TimesheetCubit {
  const cubit = useContext(TimesheetCubitContext);
  if (cubit === null) throw new Error('TimesheetCubit needs its provider');
  return cubit;
}

/** The file name of a download address and the address without it (only the final segment goes). */
export function splitDownloadAddress(url: string): { fileName: string; srcPath: string } {
  const cut = url.lastIndexOf('/') + 1;
  return { fileName: decodeURIComponent(url.slice(cut)), srcPath: url.slice(0, cut) };
}
