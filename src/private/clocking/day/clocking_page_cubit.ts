/**
 * The clocking page's cubit: the day's state (`ClockingDayCubit`, whose `commit` writes the stored
 * record through for the check-in and check-out flows, the replay and the watch bridge alike),
 * with the page's start-up, timers, last-record sync, flows and replay.
 */
import type { Subscription } from 'rxjs';
import { ClockingApi } from '@/api/clocking_api';
import { isMap } from '@/api/failure';
import type { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import type { GetUserResponse } from '@/records/get_user_response';
import { storedLastRecordText, type Value } from '@/records/last_record';
import { LastRecordsRequest } from '@/records/last_records_request';
import { automaticCheckoutHoursFrom, parseRuleMap, serverSpanFrom } from '@/misc/clocking';
import { parseString } from '@/misc/parse';
import { debugPrint } from '@/platform/guarded_context';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import type { AppLifecycleState } from '@/toolkit';
import { LastRecordStorage } from '@/storage/clocking_storage';
import { ClockingStateStorage } from '@/storage/clocking_stored_state';
import { ClockingOfflineRequestManager, queueOwnerOf } from '../queue/clocking_offline_request_manager';
import type { ClockingReply, ExternalClockSender } from '../queue/clocking_replay';
import { getAndSyncWeathers, loadSiteUser, siteExternalSender, usesSiteService } from '../site/site_clocking';
import { applyWorkingDayOfLastRecord, applyWorkingDayOfReply } from './clocking_day_flows';
import { takePendingTap } from './position_wait';
import { ClockingDayCubit, type ClockingDayDeps } from './clocking_day_cubit';
import { ClockingPageReplay } from './clocking_page_replay';
import { plainLocationChecks, safeInt, type ClockingPageState, type LocationChecks } from './clocking_page_state';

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
  openCheckinForm(day: ClockingPageCubit): Promise<void>;
  /** Opens the check-out page and applies what it returns. */
  openCheckoutPage(day: ClockingPageCubit): Promise<void>;
  /** A pending check-in code from an app link opens the matching flow. */
  checkCheckinCode(day: ClockingPageCubit): Promise<void>;
  /** After each check-in the backend accepted. */
  setRating(day: ClockingPageCubit): void;
  /** The last record's parts owned by the pauses, activities, places and validity sections. */
  applyLastRecordParts(day: ClockingPageCubit, value: Value): void;
  /** A delivered reply's parts owned by those sections (worked activities, pause times). */
  applyReplyParts(day: ClockingPageCubit, type: ClockingOfflineRequestTypes, reply: ClockingReply): void;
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
    applyLastRecordParts: (day, value) => {
      flows.applyLastRecordParts(day, value);
      applyWorkingDayOfLastRecord(day, value);
    },
    applyReplyParts: (day, type, reply) => {
      flows.applyReplyParts(day, type, reply);
      applyWorkingDayOfReply(day, type, reply);
    },
  };
}

export interface ClockingPageDeps extends ClockingDayDeps {
  /** A clock that never goes back (the back-off waits on it), milliseconds. */
  monotonic: () => number;
  location: LocationChecks;
  flows: ClockingFlows;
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

function pageDeps(user: GetUserResponse, deps: Partial<ClockingPageDeps>): ClockingPageDeps {
  const all = { ...defaultDeps(user), ...deps };
  // Pauses and activities are the page's own: whatever check-in flows are plugged in, they follow the last record.
  const flows = withWorkingDay(all.flows);
  if (flows.externalSender === null && usesSiteService(user)) return { ...all, flows: { ...flows, externalSender: siteExternalSender } };
  return { ...all, flows };
}

export { OFFLINE_TASK_ID } from './clocking_day_cubit';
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

export class ClockingPageCubit extends ClockingDayCubit<ClockingPageDeps> {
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
  /** The page starts out assuming a connection; the replay waits for a real answer. */
  private connectionChecked = false;

  private readonly replay: ClockingPageReplay;

  constructor(userResponse: GetUserResponse, deps: Partial<ClockingPageDeps> = {}) {
    super(userResponse, pageDeps(userResponse, deps));
    this.replay = new ClockingPageReplay(this, {
      monotonic: this.deps.monotonic,
      syncHoldMs: this.deps.syncHoldMs,
      externalSender: this.deps.flows.externalSender,
      checkinDelivered: () => this.flows.setRating(this),
      applyReplyParts: (type, reply) => this.flows.applyReplyParts(this, type, reply),
    });
  }

  get flows(): ClockingFlows {
    return this.deps.flows;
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
    // The positions are sealed: their read starts now, so that the restore finds them read.
    this.deps.stateStorage.prefetch();
    // The next turn of the event loop, as the page's first frame.
    this.later(0, () => {
      void this.restoreAndSync().finally(() => this.startedUpDone());
      void loadSiteUser(this);
    });
  }

  private startedUpDone!: () => void;
  /** Resolves once the start-up has restored the stored state and asked for the last record. */
  readonly startedUp = new Promise<void>((resolve) => (this.startedUpDone = resolve));

  /** The position's rights, the stored state and the connection, then the last record's sync. */
  private async restoreAndSync(): Promise<void> {
    const granted = await this.deps.location.permissionGranted();
    this.commit({ gpsPermissionGranted: granted });
    void this.loadQueueAndStartTimers();
    const allowed = await this.deps.location.positionAllowed(granted);
    this.commit({ positionAllowed: allowed });
    await this.adoptHeldPageState();
    this.restoreFromStoredState(await this.deps.stateStorage.getClockingStoredState());
    const tap = takePendingTap(this);
    if (tap !== null) this.notices.next({ kind: 'tapNotSent', type: tap.type, time: tap.time });
    const connected = await this.deps.isConnected();
    this.connectionChecked = true;
    this.commit({ isConnected: connected });
    await this.getAndSyncLastRecord();
    // What waits goes out now rather than at the first tick: the queue, the day and the connection are known.
    if (this.mounted && this.replayDue()) void this.doOfflineSynchronization();
  }

  /** A sign-out kept the page's state beside this person's queue: it is theirs again. */
  private async adoptHeldPageState(): Promise<void> {
    await this.manager.ready();
    const held = await this.manager.takeHeldPageState();
    if (held !== null && (await this.deps.stateStorage.getClockingStoredState()) === null) await this.deps.stateStorage.put(held);
  }

  /** Reads the stored queue while the ticks start; the loader goes and the check-in code is checked. */
  private async loadQueueAndStartTimers(): Promise<void> {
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
    this.followZoneChange();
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
      this.replay.resetBackoff();
    }
    if (connected !== s.isConnected || granted !== s.gpsPermissionGranted || allowed !== s.positionAllowed) {
      this.commit({ isConnected: connected, gpsPermissionGranted: granted, positionAllowed: allowed });
    }
  }

  private replayDue(): boolean {
    return this.connectionChecked && this.state.isConnected && this.replay.due();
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

  // ---- the last record ----

  /** Asks for the last record and applies it; never fails. Offline it does nothing. */
  override async getAndSyncLastRecord(): Promise<void> {
    // Offline the loader stays its three seconds; the page works from the stored state.
    if (this.isClosed || !this.mounted || !this.state.isConnected) return;
    // Two reads of the device's store, side by side: a pause tapped right after a check-in waits for this record.
    const storedRead = new LastRecordStorage().getLastRecord();
    storedRead.catch(() => undefined);
    if (!(await this.manager.sessionIsOwner())) {
      // Another tab signed someone else in or switched company: their record is not this page's.
      this.notices.next({ kind: 'sessionChanged' });
      this.hideClockingLoader();
      return;
    }
    if (this.isClosed) return;
    const isLatest = this.lastRecordCalls.start();
    try {
      const stored = await storedRead;
      const answer = await ClockingApi.getLastRecordAnswer(
        new LastRecordsRequest({ idEmpl: safeInt(this.userResponse.user.id), tags: stored?.values ?? null }),
      );
      // The queue decides whether the record may say where the user is: wait until it is read.
      await this.manager.ready();
      const value = answer?.record.values[0];
      if (answer && value && isLatest() && !this.isClosed) {
        this.applyLastRecord(value);
        void new LastRecordStorage().put(storedLastRecordText(answer)).catch((error: unknown) => {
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
    const queued = this.clockingsWaiting();
    const s = this.state;
    const patch: Partial<ClockingPageState> = { lastClockingPlaceId: value.idPlace, manualClocking: safeInt(value.manual) };
    const span = serverSpanFrom(value.currentTime, this.deps.clock());
    if (span !== null) {
      patch.spanTime = span;
      this.spanMeasured();
    }
    if (value.closeCheck !== '') patch.automaticCheckoutHours = automaticCheckoutHoursFrom(value.closeCheck, s.automaticCheckoutHours);
    if (!queued) {
      // A session the page has not seen open yet (opened elsewhere, or just now) starts with no
      // pause; the registered pause the record brings, if any, is applied after this.
      if (value.checkin !== null && value.checkout === null && safeInt(value.id) !== s.idTask) {
        patch.totalSecondsPause = 0;
        patch.totalSecondsExtraPause = 0;
      }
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

  // ---- the replay ----

  /**
   * One run of the replay. The page keeps showing the queued state meanwhile (nothing is closed
   * beforehand); a first run covers the page, later runs after a failure only say how many wait.
   */
  doOfflineSynchronization(): Promise<void> {
    return this.replay.run();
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
