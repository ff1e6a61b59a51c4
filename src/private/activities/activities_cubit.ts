import { createContext, useContext } from 'react';
import { Cubit } from '@/misc/cubit';
import type { DateFilter } from '@/misc/date_filter';
import { SequenceGuard } from '@/misc/sequence_guard';
import { Data } from '@/viewdata';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { ActivityApi } from '@/api/activity_api';
import type { TagDetail } from '@/records/tag_detail';

/** Every activity of the period (top-level and sub-activities, in the backend's order) and those the search keeps. */
export class ActivitiesState {
  constructor(
    readonly all: readonly TagDetail[],
    readonly shown: readonly TagDetail[],
  ) {}
}

/** A top-level activity has no parent title; its sub-activities name it in `id_parent`. */
export function isTopLevel(activity: TagDetail): boolean {
  return activity.parentTitle === null || activity.parentTitle === undefined;
}

/** The activities dashboard's state: a period's activities with their figures, loaded twice, and the search. */
export class ActivitiesCubit extends Cubit<Data<ActivitiesState>> {
  // Only the latest load may change what is shown: a slower older one is dropped.
  private readonly loads = new SequenceGuard();
  // The search box's text: a load that lands after it (the network's answer after the cached one) keeps it.
  private needle = '';

  constructor() {
    super(Data.empty());
  }

  /**
   * The cached answer first, then, online, the network's. A failed network pass after cached
   * activities keeps them; any other failure is the failed state, never "No activities".
   */
  async load(period: DateFilter, { showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    const isCurrent = this.loads.start();
    let cachedShown = false;
    try {
      const online = await NetworkConnectivity.isConnected();
      await this.retrieveData(period, true, online, isCurrent);
      if (!online || !isCurrent()) return;
      cachedShown = !this.state.isLoading && !this.state.failed && (this.state.data?.all.length ?? 0) > 0;
      if (showLoader || !this.state.hasData) this.emit(Data.loading(this.state));
      await this.retrieveData(period, false, online, isCurrent);
    } catch {
      if (!isCurrent()) return;
      this.emit(cachedShown ? Data.loaded(this.state, this.state.data!) : Data.failed(this.state));
    }
  }

  /** One pass: the period's activity ids, then their detail. */
  async retrieveData(period: DateFilter, cached: boolean, online: boolean, isCurrent: () => boolean = () => true): Promise<void> {
    const listed = await ActivityApi.getAllFilters(period.from, period.to, cached);
    if (!isCurrent()) return;
    if (listed.length === 0) {
      this.emit(Data.loaded(this.state, new ActivitiesState([], [])));
      return;
    }
    const ids = listed.map((a) => a.id ?? '').join(',');
    const reply = await ActivityApi.detail(ids, { from: period.from, to: period.to, fromCache: cached });
    if (!isCurrent()) return;
    const activities = reply.tags ?? [];
    // An empty cached detail never replaces what is shown while the network's answer is to come.
    if (online && cached && activities.length === 0) return;
    this.emit(Data.loaded(this.state, new ActivitiesState(activities, this.kept(activities))));
  }

  /** Keeps the activities whose title holds the text, whatever the case; an empty text keeps all. */
  search(text: string): void {
    this.needle = text.toLowerCase();
    const value = this.state.data;
    if (!value) return;
    this.emit(Data.loaded(this.state, new ActivitiesState(value.all, this.kept(value.all))));
  }

  private kept(all: readonly TagDetail[]): readonly TagDetail[] {
    const needle = this.needle;
    return needle === '' ? all : all.filter((a) => (a.title ?? '').toLowerCase().includes(needle));
  }

  /** The activity followed by its shown sub-activities: what the detail page gets. */
  getActivities(activity: TagDetail): TagDetail[] {
    const shown = this.state.data?.shown ?? [];
    return [activity, ...shown.filter((a) => activity.id !== null && a.idParent === activity.id)];
  }
}

export const ActivitiesCubitContext = createContext<ActivitiesCubit | undefined>(undefined);

/** The state holder its opener provided; the page never creates one. */
export function useActivitiesCubit(): ActivitiesCubit {
  const cubit = useContext(ActivitiesCubitContext);
  if (!cubit) throw new Error('ActivitiesPage needs an ActivitiesCubit above it');
  return cubit;
}
