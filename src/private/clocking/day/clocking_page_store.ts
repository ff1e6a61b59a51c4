/**
 * The clocking page's state and its named operations. Fields named after a key of the stored
 * clocking state are written through in one place (`commit`), so the check-in and check-out
 * flows, the offline replay and the watch bridge all keep the stored record current the same way.
 */
import { Subject, type Subscription } from 'rxjs';
import { ClockingApi } from '../../../api/clocking_api';
import { isMap } from '../../../api/failure';
import {
  ClockingOfflineRequest,
  ClockingOfflineRequestTypes,
  type QueuedBody,
} from '../../../api/models/clocking_offline_request';
import { CheckinDateResponse, CheckoutDateResponse } from '../../../api/models/clocking_responses';
import type { CheckinRequest, CheckoutRequest } from '../../../api/models/clocking_requests';
import { Contract } from '../../../api/models/contract';
import type { GetUserResponse } from '../../../api/models/get_user_response';
import { lastRecordToJson, type Value } from '../../../api/models/last_record';
import { LastRecordsRequest } from '../../../api/models/last_records_request';
import {
  ClockingState,
  DayInterval,
  automaticCheckoutHoursFrom,
  cleanStaleTimes,
  clockingStateFromOnline,
  getClockingState,
  getDayIntervals,
  getTotalSecondsWorked,
  parseRuleMap,
  serverSpanFrom,
  spanSeconds,
  type ClockingTimes,
} from '../../../misc/clocking';
import { Cubit } from '../../../misc/cubit';
import { parseString } from '../../../misc/parse';
import { SequenceGuard } from '../../../misc/sequence_guard';
import { debugPrint } from '../../../platform/guarded_context';
import { NetworkConnectivity } from '../../../platform/network_connectivity';
import type { AppLifecycleState } from '../../../toolkit';
import { LastRecordStorage } from '../../../storage/clocking_storage';
import { ClockingStateStorage, ClockingStoredState } from '../../../storage/clocking_stored_state';
import { UserStorage } from '../../../storage/user_storage';
import { clockingTimeOf } from '../queue/clocking_delivery';
import { startActivityAt } from './clocking_activities';
import { applyWorkingDayOfLastRecord, applyWorkingDayOfReply } from './clocking_day_flows';
import {
  STORED_FIELDS,
  defaultContract,
  initialState,
  plainLocationChecks,
  safeInt,
  type ClockingDay,
  type ClockingNotice,
  type ClockingPageState,
  type CommitOptions,
  type LocationChecks,
} from './clocking_page_state';
import { ClockingOfflineRequestManager, QueueHeldForAnother, queueOwnerOf } from '../queue/clocking_offline_request_manager';
import { getAndSyncWeathers, loadSiteUser, siteExternalSender, updateExternalUser, usesSiteService } from '../site/site_clocking';
import {
  BACKOFF_STEPS_MS,
  backoffDelay,
  lastRecordValueOf,
  replayBackendLane,
  replayExternalLane,
  type ClockingReply,
  type ExternalClockSender,
  type ReplayEnd,
} from '../queue/clocking_replay';

/** The working-session id an offline check-in or check-out carries: the backend takes the open one. */
export const OFFLINE_TASK_ID = -39864;

export const TICK_MS = 1_000;
export const REFRESH_MS = 60_000;
/** The loader gives way this long after start-up at the latest. */
export const LOADER_MS = 3_000;
/** The replay view stays this long after the last record that follows a replay. */
export const SYNC_VIEW_HOLD_MS = 2_000;

/**
 * The steps of the check-in and check-out flows, pauses and activities, which their own sections
 * plug in. Each default does nothing. The forms ask `onlineRoadOpen` rather than the connection
 * alone, and hand an offline result to `doOfflineCheckin` / `doOfflineCheckout`; a sent clocking
 * whose answer is unclear is settled with `clocking_delivery` as the replay settles it.
 */
export interface ClockingFlows {
  /** Opens the check-in form and applies what it returns. */
  openCheckinForm(store: ClockingPageStore): Promise<void>;
  /** Opens the check-out page and applies what it returns. */
  openCheckoutPage(store: ClockingPageStore): Promise<void>;
  /** A pending check-in code from an app link opens the matching flow. */
  checkCheckinCode(store: ClockingPageStore): Promise<void>;
  /** After each check-in the backend accepted. */
  setRating(store: ClockingPageStore): void;
  /** The last record's parts owned by the pauses, activities, places and validity sections. */
  applyLastRecordParts(store: ClockingPageStore, value: Value): void;
  /** A delivered reply's parts owned by those sections (worked activities, pause times). */
  applyReplyParts(store: ClockingPageStore, type: ClockingOfflineRequestTypes, reply: ClockingReply): void;
  /** Sends a queued work-site clock; none while the work-site service is not wired. */
  externalSender: ExternalClockSender | null;
}

export const noFlows: ClockingFlows = {
  openCheckinForm: async () => undefined,
  openCheckoutPage: async () => undefined,
  checkCheckinCode: async () => undefined,
  setRating: () => undefined,
  applyLastRecordParts: () => undefined,
  applyReplyParts: () => undefined,
  externalSender: null,
};

/** The working day's steps laid over other flows (the check-in and check-out ones by default none). */
export function withWorkingDay(flows: ClockingFlows): ClockingFlows {
  return {
    ...flows,
    applyLastRecordParts: (store, value) => {
      flows.applyLastRecordParts(store, value);
      applyWorkingDayOfLastRecord(store, value);
    },
    applyReplyParts: (store, type, reply) => {
      flows.applyReplyParts(store, type, reply);
      applyWorkingDayOfReply(store, type, reply);
    },
  };
}

export interface ClockingPageDeps {
  /** The device clock, milliseconds. */
  clock: () => number;
  /** A clock that never goes back (the back-off waits on it), milliseconds. */
  monotonic: () => number;
  isConnected: () => Promise<boolean>;
  location: LocationChecks;
  flows: ClockingFlows;
  manager: ClockingOfflineRequestManager;
  stateStorage: ClockingStateStorage;
  /** How long the replay view stays after the last record that follows a replay. */
  syncHoldMs: number;
}

function defaultDeps(user: GetUserResponse): ClockingPageDeps {
  return {
    clock: () => Date.now(),
    monotonic: () => performance.now(),
    isConnected: () => NetworkConnectivity.isConnected(),
    location: plainLocationChecks,
    flows: noFlows,
    manager: ClockingOfflineRequestManager.forOwner(queueOwnerOf(user)),
    stateStorage: new ClockingStateStorage(),
    syncHoldMs: SYNC_VIEW_HOLD_MS,
  };
}

export {
  STORED_FIELDS,
  defaultContract,
  plainLocationChecks,
  type ClockingDay,
  type ClockingNotice,
  type ClockingPageState,
  type ClockingStoredFields,
  type LocationChecks,
} from './clocking_page_state';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ClockingPageStore extends Cubit<ClockingPageState> implements ClockingDay {
  readonly userResponse: GetUserResponse;
  /** The page's time: the device clock plus the server's span, renewed every second. */
  readonly now: Cubit<Date>;
  readonly notices = new Subject<ClockingNotice>();
  /** The persisted mirror of the page. */
  storedState = ClockingStoredState.empty();
  private readonly deps: ClockingPageDeps;
  private readonly lastRecordCalls = new SequenceGuard();
  /** The last-record read that brings a just-opened session's id. */
  private sessionRead: Promise<void> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  /** The delayed resume of the refresh after an accepted clocking, until it runs or a new flow pauses the refresh. */
  private pendingResume: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: Subscription[] = [];
  private inFront = false;
  /** The page is on the screen (in the foreground or not); a page taken away asks the backend nothing. */
  private mounted = false;
  private started = false;
  /** Runs of the replay in a row that left a clocking waiting. */
  private failedRuns = 0;
  private nextRunAt = 0;
  /** The page starts out assuming a connection; the replay waits for a real answer. */
  private connectionChecked = false;

  constructor(userResponse: GetUserResponse, deps: Partial<ClockingPageDeps> = {}) {
    super(initialState(userResponse));
    this.userResponse = userResponse;
    const all = { ...defaultDeps(userResponse), ...deps };
    // Pauses and activities are the page's own: whatever check-in flows are plugged in, they follow the last record.
    this.deps = { ...all, flows: withWorkingDay(all.flows) };
    if (this.deps.flows.externalSender === null && usesSiteService(userResponse)) {
      this.deps = { ...this.deps, flows: { ...this.deps.flows, externalSender: siteExternalSender } };
    }
    this.now = new Cubit(new Date(this.deps.clock()));
  }

  get manager(): ClockingOfflineRequestManager {
    return this.deps.manager;
  }

  get flows(): ClockingFlows {
    return this.deps.flows;
  }

  /** The device clock, without the server's span: the "current_time" of the clocking bodies. */
  deviceNow(): Date {
    return new Date(this.deps.clock());
  }

  /** A last record asked for before a change the page just made is older than it: it is dropped. */
  supersedeLastRecord(): void {
    this.lastRecordCalls.start();
  }

  // ---- the write-through ----

  /**
   * Applies the fields in one update; those named after a stored key go into `storedState` too,
   * and the record is saved once. `pageOnly` leaves the stored record as it is.
   */
  commit(patch: Partial<ClockingPageState>, options: CommitOptions = {}): void {
    if (this.isClosed) return;
    let changed = false;
    if (!options.pageOnly) {
      const stored = this.storedState as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(patch)) {
        if (!STORED_FIELDS.has(key)) continue;
        stored[key] = key === 'spanTime' ? spanSeconds(value as number) : Array.isArray(value) ? [...(value as unknown[])] : value;
        changed = true;
      }
    }
    if (options.stored) {
      Object.assign(this.storedState, options.stored);
      changed = true;
    }
    this.emit({ ...this.state, ...patch });
    if (changed) this.deps.stateStorage.save(this.storedState);
  }

  // ---- derived values ----

  times(now: Date = this.now.state): ClockingTimes {
    const s = this.state;
    return {
      now,
      lastCheckin: s.lastCheckin,
      lastCheckout: s.lastCheckout,
      lastPauseStart: s.lastPauseStart,
      lastPauseEnd: s.lastPauseEnd,
      automaticCheckoutHours: s.automaticCheckoutHours,
    };
  }

  getClockingState(now?: Date): ClockingState {
    return getClockingState(this.times(now));
  }

  isWorkingTime(now?: Date): boolean {
    return this.getClockingState(now) !== ClockingState.checkout;
  }

  getTotalSecondsWorked(now?: Date): number {
    return getTotalSecondsWorked(this.times(now));
  }

  getDayIntervals(now?: Date): DayInterval[] {
    return getDayIntervals({ ...this.times(now), registeredPauseIntervals: this.state.registeredPauseIntervals });
  }

  /** The start of the running stretch: the pause, the current activity, or the check-in. */
  getLastActivityStartTime(now?: Date): Date | null {
    const s = this.state;
    if (this.getClockingState(now) === ClockingState.pause) return s.lastPauseStart;
    return s.lastActivityStartTime ?? s.lastCheckin;
  }

  /** New clockings go to the queue while offline or while earlier ones still wait there. */
  mustQueue(): boolean {
    return !this.state.isConnected || this.manager.hasBackendEntries();
  }

  /**
   * What a check-in form or check-out page is told about the connection: online only while no
   * earlier clocking waits in the queue, so that a new one never overtakes it.
   */
  async onlineRoadOpen(): Promise<boolean> {
    await this.manager.ready();
    return !this.manager.hasBackendEntries() && (await this.deps.isConnected());
  }

  private waitingCount(): number {
    const all = this.manager.requests;
    const backend = all.filter((r) => !r.isExternal).length;
    return backend > 0 ? backend : all.length;
  }

  // ---- start-up and timers ----

  /** Start-up: reads the stored state and the queue, starts the ticks and the first sync. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The next turn of the event loop, as the page's first frame.
    this.later(0, () => {
      void this.chainA().finally(() => this.startedUpDone());
      void loadSiteUser(this);
    });
  }

  private startedUpDone!: () => void;
  /** Resolves once the start-up has restored the stored state and asked for the last record. */
  readonly startedUp = new Promise<void>((resolve) => (this.startedUpDone = resolve));

  private async chainA(): Promise<void> {
    const granted = await this.deps.location.permissionGranted();
    this.commit({ gpsPermissionGranted: granted });
    void this.chainB();
    const allowed = await this.deps.location.positionAllowed(granted);
    this.commit({ positionAllowed: allowed });
    await this.adoptHeldPageState();
    this.restoreFromStoredState();
    const connected = await this.deps.isConnected();
    this.connectionChecked = true;
    this.commit({ isConnected: connected });
    await this.getAndSyncLastRecord();
  }

  /** A sign-out kept the page's state beside this person's queue: it is theirs again. */
  private async adoptHeldPageState(): Promise<void> {
    await this.manager.ready();
    const held = await this.manager.takeHeldPageState();
    if (held !== null && this.deps.stateStorage.getClockingStoredState() === null) this.deps.stateStorage.put(held);
  }

  private async chainB(): Promise<void> {
    const loading = this.manager.load().then(
      (stored) => {
        if (stored.setAside > 0) this.notices.next({ kind: 'setAside', count: stored.setAside });
      },
      () => undefined,
    );
    this.startTimers();
    this.later(LOADER_MS, () => {
      this.hideClockingLoader();
      void this.flows.checkCheckinCode(this);
    });
    await loading;
  }

  /** The page came onto the screen, or left it. */
  setMounted(mounted: boolean): void {
    if (mounted === this.mounted) return;
    this.mounted = mounted;
    if (mounted) {
      // The queue outlives the page: a page that is gone no longer follows it.
      this.subscriptions.push(
        this.manager.count$.subscribe(() => {
          const count = this.waitingCount();
          if (count !== this.state.queuedCount) this.emit({ ...this.state, queuedCount: count });
        }),
      );
    } else {
      this.setInFront(false);
      for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    }
  }

  /** The ticks run only while the page is shown and the app is in the foreground. */
  setInFront(inFront: boolean): void {
    this.inFront = inFront;
    if (inFront) this.startTimers();
    else this.stopTimers();
  }

  private startTimers(): void {
    if (!this.started || !this.inFront || this.isClosed || this.tickTimer !== undefined) return;
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
    this.refreshTimer = setInterval(() => this.refreshTick(), REFRESH_MS);
  }

  private stopTimers(): void {
    clearInterval(this.tickTimer);
    clearInterval(this.refreshTimer);
    this.tickTimer = undefined;
    this.refreshTimer = undefined;
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (!this.isClosed) run();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  /** A new lifecycle state of the app; back in the foreground while online, the page catches up. */
  onLifecycle(state: AppLifecycleState): void {
    this.commit({ appLifecycleState: state });
    if (state !== 'resumed' || !this.mounted || !this.state.isConnected) return;
    void this.getAndSyncLastRecord();
    void this.flows.checkCheckinCode(this);
    void getAndSyncWeathers(this);
  }

  /** The one-second tick: the clock, the device checks, and the replay when one is due. */
  tick(): void {
    if (this.isClosed || this.state.appLifecycleState !== 'resumed') return;
    this.now.emit(new Date(this.deps.clock() + this.state.spanTime));
    if (!this.mounted) return;
    void this.runChecks();
    void this.manager.flush();
    if (this.replayDue()) void this.doOfflineSynchronization();
  }

  private async runChecks(): Promise<void> {
    const [connected, granted] = await Promise.all([this.deps.isConnected(), this.deps.location.permissionGranted()]);
    const allowed = await this.deps.location.positionAllowed(granted);
    this.connectionChecked = true;
    const s = this.state;
    if (connected && !s.isConnected) {
      // Back online: a clocking that waited for the connection is tried at once.
      this.failedRuns = 0;
      this.nextRunAt = 0;
    }
    if (connected !== s.isConnected || granted !== s.gpsPermissionGranted || allowed !== s.positionAllowed) {
      this.commit({ isConnected: connected, gpsPermissionGranted: granted, positionAllowed: allowed });
    }
  }

  private replayDue(): boolean {
    const m = this.manager;
    if (!m.canSync() || !this.connectionChecked || !this.state.isConnected || this.deps.monotonic() < this.nextRunAt) return false;
    return m.hasBackendEntries() || (this.flows.externalSender !== null && m.externalHead() !== undefined);
  }

  /** The 60-second refresh. */
  refreshTick(): void {
    const s = this.state;
    if (this.isClosed || s.appLifecycleState !== 'resumed' || !s.isConnected || s.lastRecordTimerDisabled) return;
    void this.getAndSyncLastRecord();
  }

  dispose(): void {
    this.stopTimers();
    for (const id of this.timeouts) clearTimeout(id);
    this.timeouts.clear();
    for (const s of this.subscriptions) s.unsubscribe();
    this.notices.complete();
    this.now.close();
    this.close();
  }

  // ---- small state steps ----

  showClockingLoader(): void {
    if (!this.state.clockingLoaderVisible) this.commit({ clockingLoaderVisible: true });
  }

  hideClockingLoader(): void {
    this.later(10, () => {
      if (this.state.clockingLoaderVisible) this.commit({ clockingLoaderVisible: false });
    });
  }

  disableLastRecordTimer(disabled: boolean): void {
    // A resume still due from an earlier clocking would otherwise end this pause halfway through a form.
    this.cancelPendingResume();
    this.commit({ lastRecordTimerDisabled: disabled });
  }

  /** Resumes the refresh a minute after a clocking the backend accepted. */
  resumeLastRecordTimerLater(): void {
    this.cancelPendingResume();
    this.pendingResume = this.later(REFRESH_MS, () => {
      this.pendingResume = undefined;
      this.disableLastRecordTimer(false);
    });
  }

  private cancelPendingResume(): void {
    if (this.pendingResume === undefined) return;
    clearTimeout(this.pendingResume);
    this.timeouts.delete(this.pendingResume);
    this.pendingResume = undefined;
  }

  disableNfc(disabled: boolean): void {
    this.commit(disabled ? { nfcDisabled: true } : { nfcDisabled: false, currentNfcValue: null });
  }

  updateClockingWarmGps(warm: boolean): void {
    this.commit({ gpsWarmedUp: warm });
  }

  /** The membership's "online" value as the assistant bot reads it: "0", "1", "3" (anything else reads "0"). */
  updateAgencyOnlineValueForBotClocking(online: string): void {
    new UserStorage().updateUserCurrentClockingState(clockingStateFromOnline(online));
  }

  // ---- the buttons ----

  /** The check-in button: one flow at a time. */
  async checkin(): Promise<void> {
    await this.guarded(() => this.flows.openCheckinForm(this));
  }

  async checkout(): Promise<void> {
    await this.guarded(() => this.flows.openCheckoutPage(this));
  }

  private async guarded(flow: () => Promise<void>): Promise<void> {
    if (this.state.clockingActionInProgress) return;
    this.commit({ clockingActionInProgress: true });
    try {
      await flow();
    } finally {
      this.commit({ clockingActionInProgress: false });
    }
  }

  // ---- the stored state at start-up ----

  private restoreFromStoredState(): void {
    const stored = this.deps.stateStorage.getClockingStoredState();
    if (stored === null) return;
    this.storedState = stored;
    const now = new Date(this.deps.clock() + stored.spanTime * 1000);
    const cleaned = cleanStaleTimes(stored.lastCheckin, stored.lastCheckout, now);
    if (cleaned.changed) {
      stored.lastCheckin = cleaned.lastCheckin;
      stored.lastCheckout = cleaned.lastCheckout;
      this.deps.stateStorage.save(stored);
    }
    const agency = this.userResponse.agency;
    const keepPosition = this.state.positionAllowed && !(agency?.disableFreeCheckin ?? false);
    this.commit(
      {
        idTask: stored.idTask,
        lastCheckin: stored.lastCheckin,
        lastCheckout: stored.lastCheckout,
        spanTime: stored.spanTime * 1000,
        registeredPositions: stored.registeredPositions,
        lastPauseStart: stored.lastPauseStart,
        lastPauseEnd: stored.lastPauseEnd,
        totalSecondsPause: stored.totalSecondsPause,
        totalSecondsExtraPause: stored.totalSecondsExtraPause,
        registeredPauseIntervals: stored.registeredPauseIntervals,
        defaultPause: stored.defaultPause,
        legalHoursPause: stored.legalHoursPause,
        lastActivity: stored.lastActivity,
        lastActivityStartTime: stored.lastActivityStartTime,
        defaultActivity: stored.defaultActivity,
        workedActivities: stored.workedActivities,
        availableActivities: stored.availableActivities,
        automaticCheckoutHours: stored.automaticCheckoutHours,
        extraCheckinTextFields: stored.extraCheckinTextFields,
        pauseButtonPermission: stored.pauseButtonPermission ?? false,
        tagsPlaces: stored.tagsPlaces,
        currentPlace: stored.currentPlace,
        currentJobTypology: stored.currentJobTypology ?? '-1',
        lastContract: stored.lastContract ?? defaultContract(),
        lastExtraPauseStart: stored.lastExtraPauseStart,
        lastPauseType: stored.lastPauseType,
        // The stored position stays stored even when the page may not use it.
        userPosition: keepPosition ? stored.userPosition : null,
      },
      { pageOnly: true },
    );
    this.now.emit(now);
    // The lists go through their write-through; the job typology is the server's again at the next sync.
    this.commit({
      workPlaces: stored.workPlaces.length > 0 ? stored.workPlaces : this.state.workPlaces,
      contracts: stored.contracts,
      jobTypologies: stored.jobTypologies,
      lastTrackVoice: -1,
    });
  }

  // ---- the last record ----

  /** Asks for the last record and applies it; never fails. Offline it does nothing. */
  async getAndSyncLastRecord(): Promise<void> {
    // Offline the loader stays its three seconds; the page works from the stored state.
    if (this.isClosed || !this.mounted || !this.state.isConnected) return;
    if (!(await this.manager.sessionIsOwner())) {
      // Another tab signed someone else in or switched company: their record is not this page's.
      this.notices.next({ kind: 'sessionChanged' });
      this.hideClockingLoader();
      return;
    }
    if (this.isClosed) return;
    const isLatest = this.lastRecordCalls.start();
    try {
      const stored = await new LastRecordStorage().getLastRecord();
      const record = await ClockingApi.getLastRecord(
        new LastRecordsRequest({ idEmpl: safeInt(this.userResponse.user.id), tags: stored?.values ?? null }),
      );
      // The queue decides whether the record may say where the user is: wait until it is read.
      await this.manager.ready();
      const value = record?.values[0];
      if (record && value && isLatest() && !this.isClosed) {
        this.applyLastRecord(value);
        void new LastRecordStorage().put(lastRecordToJson(record)).catch((error: unknown) => {
          debugPrint('Error on saving lastRecord to device: ', error);
        });
      }
    } catch (error) {
      debugPrint('Last record sync failed: ', error);
    } finally {
      this.hideClockingLoader();
    }
  }

  /** The fields the last record is the authority for; its clocking times only once nothing waits in the queue. */
  applyLastRecord(value: Value): void {
    const queued = this.manager.hasBackendEntries();
    const s = this.state;
    const patch: Partial<ClockingPageState> = { lastClockingPlaceId: value.idPlace, manualClocking: safeInt(value.manual) };
    const span = serverSpanFrom(value.currentTime, this.deps.clock());
    if (span !== null) patch.spanTime = span;
    if (value.closeCheck !== '') patch.automaticCheckoutHours = automaticCheckoutHoursFrom(value.closeCheck, s.automaticCheckoutHours);
    if (!queued) {
      patch.idTask = safeInt(value.id);
      patch.lastCheckin = value.checkin;
      patch.lastCheckout = value.checkout;
    }
    const third: unknown = value.rules.length >= 3 ? value.rules[2] : null;
    if (isMap(third)) patch.dayRule = parseRuleMap(third);
    if (typeof value.rule === 'string') patch.todayRule = value.rule;
    patch.currentJobTypology = value.idTrackVoice;
    this.commit(patch);
    this.flows.applyLastRecordParts(this, value);
    if (!queued) this.updateAgencyOnlineValueForBotClocking(onlineOf(value));
    if (span !== null) this.now.emit(new Date(this.deps.clock() + span));
  }

  // ---- local state after a clocking ----

  /** A new session: the closed one's id is dropped at once, and the check-in's activity becomes the current one. */
  updateOnCheckin(time: Date, activityId: string): void {
    this.lastRecordCalls.start();
    this.commit({
      idTask: null,
      lastCheckin: time,
      lastCheckout: null,
      lastActivityStartTime: time,
      workedActivities: [],
      totalSecondsPause: 0,
      totalSecondsExtraPause: 0,
    });
    startActivityAt(this, activityId, time);
  }

  /**
   * After an online check-in the backend accepted: the page forgets the closed session's id and
   * reads the new one at once; pauses and check-outs wait for it (`sessionKnown`).
   */
  learnNewSession(): void {
    this.lastRecordCalls.start();
    this.commit({ idTask: null });
    const read = this.getAndSyncLastRecord();
    this.sessionRead = read;
    void read.finally(() => {
      if (this.sessionRead === read) this.sessionRead = null;
    });
  }

  /**
   * Resolves once the open session's id is known. When its read failed the id stays empty (the
   * backend then takes the open session), never the closed one's.
   */
  async sessionKnown(): Promise<void> {
    if (this.sessionRead !== null) await this.sessionRead;
  }

  updateOnCheckout(time: Date | null): void {
    this.lastRecordCalls.start();
    this.commit(
      {
        lastCheckin: null,
        lastCheckout: time,
        lastActivity: null,
        lastActivityStartTime: null,
        workedActivities: [],
        lastPauseStart: null,
        lastPauseEnd: null,
        lastExtraPauseStart: null,
        totalSecondsPause: 0,
        totalSecondsExtraPause: 0,
        lastPauseType: -1,
        registeredPauseIntervals: [],
        registeredPositions: [],
      },
      { stored: { lastExtraPauseEnd: null } },
    );
  }

  // ---- offline clockings ----

  /**
   * Queues a clocking's entries in order; resolves true once all are stored. When the store
   * refuses one, the entries already added are taken out again and the user is told.
   */
  async queueClocking(entries: readonly ClockingOfflineRequest[]): Promise<boolean> {
    const added: ClockingOfflineRequest[] = [];
    try {
      for (const entry of entries) {
        await this.manager.addRequest(entry);
        added.push(entry);
      }
      return true;
    } catch (error) {
      debugPrint('Offline clocking not stored: ', error);
      for (const entry of added) await this.manager.deleteRequest(entry);
      this.notices.next(error instanceof QueueHeldForAnother ? { kind: 'heldForAnother' } : { kind: 'notSaved' });
      return false;
    }
  }

  /**
   * An offline check-in: queued (after its work-site clock, when there is one), then shown. Shown
   * only once stored, so a clocking on the screen is a clocking that will reach the backend.
   */
  async doOfflineCheckin(time: Date, siteClock: { toJson(): string } | null, contract: Contract, request: CheckinRequest): Promise<boolean> {
    request.idTask = OFFLINE_TASK_ID;
    const entries: ClockingOfflineRequest[] = [];
    if (siteClock) entries.push(new ClockingOfflineRequest(ClockingOfflineRequestTypes.external, siteClock.toJson()));
    entries.push(new ClockingOfflineRequest(ClockingOfflineRequestTypes.checkin, request.toJson()));
    if (!(await this.queueClocking(entries))) return false;
    this.commit({ currentJobTypology: parseString(request.idTrackVoice), lastContract: contract });
    this.updateOnCheckin(time, parseString(request.idTag));
    return true;
  }

  async doOfflineCheckout(request: CheckoutRequest, externalCheckoutRequest: { toJson(): string } | null = null): Promise<boolean> {
    request.idTask = OFFLINE_TASK_ID;
    const entries: ClockingOfflineRequest[] = [];
    if (externalCheckoutRequest) entries.push(new ClockingOfflineRequest(ClockingOfflineRequestTypes.external, externalCheckoutRequest.toJson()));
    entries.push(new ClockingOfflineRequest(ClockingOfflineRequestTypes.checkout, request.toJson()));
    if (!(await this.queueClocking(entries))) return false;
    this.updateOnCheckout(new Date(this.deps.clock() + this.state.spanTime));
    return true;
  }

  // ---- the replay ----

  /**
   * One run of the replay. The page keeps showing the queued state meanwhile (nothing is closed
   * beforehand); a first run covers the page, later runs after a failure only say how many wait.
   */
  async doOfflineSynchronization(): Promise<void> {
    const manager = this.manager;
    if (!manager.canSync()) return;
    manager.isSyncing = true;
    // One tab replays at a time; this one follows the stored queue meanwhile and looks again later.
    const ran = await manager.replayAlone(() => this.replayRun()).catch(() => false);
    if (ran) return;
    manager.isSyncing = false;
    this.nextRunAt = this.deps.monotonic() + BACKOFF_STEPS_MS[0];
    await manager.refresh();
  }

  private async replayRun(): Promise<void> {
    const manager = this.manager;
    const cover = this.failedRuns === 0;
    this.commit({ lastRecordTimerDisabled: true, offlineSyncVisible: cover, queueSending: true });
    let backend: ReplayEnd = 'waiting';
    const sessionHolds = () => manager.sessionIsOwner();
    const setAside = (_entry: ClockingOfflineRequest, kept: boolean) => kept && this.notices.next({ kind: 'setAside', count: 1 });
    try {
      const ends = await Promise.all([
        replayBackendLane(manager, {
          sessionHolds,
          fetchLastRecord: () => this.fetchLastRecordValue(),
          delivered: (entry, reply, last) => this.applyDelivered(entry, reply, last),
          refused: (entry, message) => this.notices.next({ kind: 'refused', type: entry.type, time: entryTime(entry), message }),
          setAside,
        }),
        replayExternalLane(manager, this.flows.externalSender, { sessionHolds, setAside }),
      ]);
      backend = ends.includes('sessionChanged') ? 'sessionChanged' : ends[0];
      if (backend === 'sessionChanged') {
        // Nothing more is asked under the session of another: the page reloads for the one signed in now.
        this.notices.next({ kind: 'sessionChanged' });
        return;
      }
      await this.getAndSyncLastRecord();
      await updateExternalUser(this);
      if (cover && this.deps.syncHoldMs > 0) await sleep(this.deps.syncHoldMs);
    } catch (error) {
      debugPrint('Offline replay failed: ', error);
    } finally {
      if (backend === 'done') {
        this.failedRuns = 0;
        this.nextRunAt = 0;
      } else {
        this.failedRuns += 1;
        this.nextRunAt = this.deps.monotonic() + backoffDelay(this.failedRuns);
      }
      manager.isSyncing = false;
      this.commit({ lastRecordTimerDisabled: false, offlineSyncVisible: false, queueSending: false });
    }
  }

  private fetchLastRecordValue(): Promise<Value | null> {
    return lastRecordValueOf(safeInt(this.userResponse.user.id));
  }

  /** A delivered entry's answer; its times only when no later backend entry waits, so the page keeps showing the queued state. */
  private applyDelivered(entry: ClockingOfflineRequest, reply: ClockingReply | null, last: boolean): void {
    if (entry.type === ClockingOfflineRequestTypes.checkin && reply !== null) this.flows.setRating(this);
    if (reply === null || !last) return;
    try {
      if (entry.type === ClockingOfflineRequestTypes.checkin && reply instanceof CheckinDateResponse) {
        this.lastRecordCalls.start();
        this.commit({ lastCheckin: reply.checkin, lastCheckout: null });
      } else if (entry.type === ClockingOfflineRequestTypes.checkout && reply instanceof CheckoutDateResponse) {
        this.updateOnCheckout(reply.checkout);
      }
      this.flows.applyReplyParts(this, entry.type, reply);
    } catch (error) {
      // The entry is delivered whatever happens here; the last record that follows rebuilds the page.
      debugPrint('Applying a replayed answer failed: ', error);
    }
  }
}

function onlineOf(value: Value): string {
  let user = value.user;
  if (typeof user === 'string') {
    try {
      user = JSON.parse(user);
    } catch {
      return '';
    }
  }
  return isMap(user) ? parseString(user.online) : '';
}

/** The clocking time of a queued entry, for telling the user which one it was. */
function entryTime(entry: ClockingOfflineRequest): Date | null {
  let body: QueuedBody | null;
  try {
    body = entry.body();
  } catch {
    return null;
  }
  return body === null ? null : clockingTimeOf(body);
}
