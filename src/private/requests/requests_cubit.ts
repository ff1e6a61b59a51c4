import { createContext, useContext } from 'react';
import { addDays } from 'date-fns';
import { Cubit } from '@/misc/cubit';
import type { DateFilter } from '@/misc/date_filter';
import { parseDouble, parseInt } from '@/misc/parse';
import { SequenceGuard } from '@/misc/sequence_guard';
import { DataList } from '@/viewdata';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import type { Contract, RequestsResponse } from '@/records/contract';
import type { Request } from '@/records/request';
import type { ReqVoice } from '@/records/req_voice';
import type { User } from '@/records/user';
import { RequestsApi } from '@/api/requests_api';
import { clone, getClonePeriods } from './requests_common_function';

/** The contracts that hold now: without a join date, or joined and not yet expired. */
export function validContracts(contracts: readonly Contract[] | null, now: Date = new Date()): Contract[] {
  return (contracts ?? []).filter((c) => {
    if (c.joinDate === null) return true;
    if (c.expireDate === null) return false;
    return c.joinDate.getTime() < now.getTime() && c.expireDate.getTime() > now.getTime();
  });
}

function lastDay(request: Request): Date | null {
  return request.end === null ? null : addDays(request.end, -1);
}

/** Newest first; overlapping requests keep their order, and requests without dates go last. */
function compareRequests(a: Request, b: Request): number {
  const aLast = lastDay(a);
  const bLast = lastDay(b);
  if (a.start === null || aLast === null || b.start === null || bLast === null) {
    const aDated = a.start !== null && aLast !== null;
    const bDated = b.start !== null && bLast !== null;
    return aDated === bDated ? 0 : aDated ? -1 : 1;
  }
  if (b.start.getTime() > aLast.getTime()) return 1;
  if (bLast.getTime() < a.start.getTime()) return -1;
  return 0;
}

/**
 * The requests of one person for a period, with the balances, voices and valid contracts of the
 * same reply; clones and deletes requests and reloads. A newer load supersedes an older one.
 */
export class RequestsCubit extends Cubit<DataList<Request>> {
  readonly user: User;
  readonly employee: User | null;
  lastReply: RequestsResponse | null = null;
  contracts: Contract[] = [];
  voices: ReqVoice[] = [];
  holidayAccrued: unknown = null;
  holidayRequested: unknown = null;
  permissionAccrued = 0;
  permissionRequested = 0;
  lastFilter: DateFilter | null = null;
  private readonly sequence = new SequenceGuard();
  // The running load has shown the cached answer's requests: a failed network pass keeps them.
  private shownFromCache = false;

  constructor(user: User, { employee = null }: { employee?: User | null } = {}) {
    super(DataList.empty<Request>());
    this.user = user;
    this.employee = employee;
  }

  /** The person whose requests are shown. */
  get personId(): string {
    return (this.employee ?? this.user).id;
  }

  static sortedRequests(list: Request[]): Request[] {
    return list.sort(compareRequests);
  }

  /** The cached answer first, then, when online, the network's; ends when both have. */
  async load(filter: DateFilter, { showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    const current = this.sequence.start();
    const online = await NetworkConnectivity.isConnected();
    if (!current()) return;
    this.lastFilter = filter;
    this.shownFromCache = false;
    const answeredByNetwork = await this.retrieveData(RequestsApi, filter, true, online, current);
    // With nothing kept the first pass was the network's already: the same body is not sent twice.
    if (!online || !current() || answeredByNetwork) return;
    if (showLoader || !this.state.hasData) this.emit(DataList.loading(this.state));
    await this.retrieveData(RequestsApi, filter, false, online, current);
  }

  /**
   * One load; a failure while online leaves the state, except that it always ends a loading state.
   * Resolves true when the network gave the answer that was applied.
   */
  async retrieveData(
    service: Pick<typeof RequestsApi, 'searchRequests'>,
    filter: DateFilter,
    fromCache: boolean,
    online: boolean,
    current: () => boolean = this.sequence.start(),
  ): Promise<boolean> {
    let reply: RequestsResponse;
    let fromNetwork: boolean;
    try {
      ({ reply, fromNetwork } = await service.searchRequests(filter, this.personId, -1, { fromCache }));
    } catch {
      if (current()) this.failed(fromCache, online);
      return false;
    }
    if (!current()) return false;
    this.keep(reply);
    const requests = reply.requests;
    const cached = fromCache && !fromNetwork;
    if (requests === null) {
      this.failed(cached, online);
      return false;
    }
    // An empty cached list while online: the network answer decides.
    if (cached && online && requests.length === 0) return false;
    if (cached) this.shownFromCache = requests.length > 0;
    this.emit(DataList.loaded(this.state, RequestsCubit.sortedRequests([...requests])));
    return fromNetwork;
  }

  private keep(reply: RequestsResponse): void {
    this.lastReply = reply;
    this.contracts = validContracts(reply.contracts);
    this.voices = reply.voices;
    this.holidayAccrued = reply.accHoly;
    this.holidayRequested = reply.totHoly;
    this.permissionAccrued = parseDouble(reply.accPerm);
    this.permissionRequested = parseDouble(reply.totPerm);
  }

  /**
   * A load that got no requests is the failed state, never "No requests": offline without a
   * cached answer, or the network's answer failed. Requests that the cached answer of the same
   * load showed stay.
   */
  private failed(fromCache: boolean, online: boolean): void {
    // The network load that follows a cached one decides.
    if (fromCache && online) return;
    if (this.shownFromCache) {
      if (this.state.isLoading) this.emit(DataList.loaded(this.state, this.state.data ?? []));
      return;
    }
    this.emit(DataList.failed(this.state));
  }

  /** Reloads from the network with the last period, as after any change. */
  private async reload(current: () => boolean): Promise<void> {
    this.shownFromCache = false;
    if (this.lastFilter === null) {
      if (current()) this.emit(DataList.loaded(this.state, this.state.data ?? []));
      return;
    }
    await this.retrieveData(RequestsApi, this.lastFilter, false, true, current);
  }

  /**
   * Copies the request onto the picked days, then reloads. A refusal of the first copy ends the
   * loading; a warning (TYPE 11) is handed to onWarning, so the user can accept it.
   */
  cloneReq(
    request: Request,
    days: Date[],
    agencyRequestType: number,
    accepted: boolean,
    { onWarning }: { onWarning?: (message: string) => void } = {},
  ): Promise<void> {
    const current = this.sequence.start();
    this.emit(DataList.loading(this.state));
    const periods = getClonePeriods([...days]);
    return new Promise<void>((resolve) => {
      clone(request, periods, agencyRequestType, () => void this.reload(current).then(resolve), accepted, {
        onError: (error) => {
          if (current()) this.emit(DataList.loaded(this.state, this.state.data ?? []));
          if (safeInt(error.TYPE) === 11 && onWarning) onWarning(error.MESSAGE === undefined || error.MESSAGE === null ? '' : String(error.MESSAGE));
          resolve();
        },
      });
    });
  }

  /** Deletes the request, then reloads whatever the status; a failed call ends the loading. */
  async delete(request: Request): Promise<void> {
    const current = this.sequence.start();
    this.emit(DataList.loading(this.state));
    try {
      await RequestsApi.deleteRequest(request.id, this.personId);
    } catch {
      if (current()) this.emit(DataList.loaded(this.state, this.state.data ?? []));
      return;
    }
    await this.reload(current);
  }
}

function safeInt(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/** The page's state holder, placed above it by whoever opens the page. */
export const RequestsCubitContext = createContext<RequestsCubit | undefined>(undefined);

export function useRequestsCubit(): RequestsCubit {
  const cubit = useContext(RequestsCubitContext);
  if (!cubit) throw new Error('The requests page needs a RequestsCubit above it');
  return cubit;
}
