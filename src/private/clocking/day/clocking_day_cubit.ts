/**
 * The clocking page's state with its write-through (`commit`) and the changes a clocking makes to
 * it, online or queued. The page's cubit adds the start-up, the timers, the sync and the replay.
 */
import { Subject } from 'rxjs';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import type { CheckinRequest, CheckoutRequest } from '@/records/clocking_requests';
import type { Contract } from '@/records/contract';
import type { Place } from '@/records/place';
import type { GetUserResponse } from '@/records/get_user_response';
import {
  ClockingState,
  type DayInterval,
  cleanStaleTimes,
  clockingStateFromOnline,
  getClockingState,
  getDayIntervals,
  getTotalSecondsWorked,
  spanSeconds,
  type ClockingTimes,
} from '@/misc/clocking';
import { changesState, Cubit } from '@/misc/cubit';
import { parseString } from '@/misc/parse';
import { phoneZone, zoneChangeMs } from '@/misc/time_zone';
import { Preferences } from '@/storage/preferences';
import { SequenceGuard } from '@/misc/sequence_guard';
import { debugPrint } from '@/platform/guarded_context';
import { type ClockingStateStorage, ClockingStoredState } from '@/storage/clocking_stored_state';
import { UserStorage } from '@/storage/user_storage';
import { QueueHeldForAnother, type ClockingOfflineRequestManager } from '../queue/clocking_offline_request_manager';
import { nfcValidValuesFromWorkPlaces } from '../checkin/clocking_codes';
import { startActivityAt } from './clocking_activities';
import {
  STORED_FIELDS,
  defaultContract,
  initialState,
  type ClockingDay,
  type ClockingNotice,
  type ClockingPageState,
  type CommitOptions,
  type StoredOnly,
} from './clocking_page_state';

/** How a clocking shown before it was stored came out; not kept, the page it is to go back to. */
type ShownOutcome = { kept: true } | { kept: false; base: ClockingPageState };

/** The phone's zone when the server's span was last measured. */
const SPAN_ZONE_KEY = 'clocking_span_zone';

/** How far the page's clock may lag an answer's stamp and still be put right by it. */
const CATCH_UP_LIMIT_MS = 5_000;

/** The working-session id an offline check-in or check-out carries: the backend takes the open one. */
export const OFFLINE_TASK_ID = -39864;

/** What the day's state reads from outside. */
export interface ClockingDayDeps {
  /** The device clock, milliseconds. */
  clock: () => number;
  isConnected: () => Promise<boolean>;
  manager: ClockingOfflineRequestManager;
  stateStorage: ClockingStateStorage;
}

export abstract class ClockingDayCubit<D extends ClockingDayDeps = ClockingDayDeps> extends Cubit<ClockingPageState> implements ClockingDay {
  readonly userResponse: GetUserResponse;
  /** The page's time: the device clock plus the server's span, renewed every second. */
  readonly now: Cubit<Date>;
  readonly notices = new Subject<ClockingNotice>();
  /** The persisted mirror of the page. */
  storedState = ClockingStoredState.empty();
  protected readonly deps: D;
  protected readonly lastRecordCalls = new SequenceGuard();
  /** The last-record read that brings a just-opened session's id. */
  private sessionRead: Promise<void> | null = null;

  constructor(userResponse: GetUserResponse, deps: D) {
    super(initialState(userResponse));
    this.userResponse = userResponse;
    this.deps = deps;
    this.now = new Cubit(new Date(deps.clock()));
  }

  /** Asks for the last record and applies it; never fails. */
  abstract getAndSyncLastRecord(): Promise<void>;

  get manager(): ClockingOfflineRequestManager {
    return this.deps.manager;
  }

  /** The device clock, without the server's span: the "current_time" of the clocking bodies. */
  deviceNow(): Date {
    return new Date(this.deps.clock());
  }

  /**
   * The backend just stamped `time` on its own clock, so its clock is there at least: the page's clock
   * catches up when a slow answer to the last record or the last tick left it a few seconds behind. A
   * stamp further ahead is another fault (a zone apart) and is left for the page to report.
   */
  catchUpWith(time: Date | null): void {
    const device = this.deps.clock();
    const behind = time === null ? 0 : time.getTime() - (device + this.state.spanTime);
    if (behind > 0 && behind <= CATCH_UP_LIMIT_MS) this.commit({ spanTime: this.state.spanTime + behind });
    this.now.emit(new Date(device + this.state.spanTime));
  }

  /** A last record asked for before a change the page just made is older than it: it is dropped. */
  supersedeLastRecord(): void {
    this.lastRecordCalls.start();
  }

  /**
   * The page's times are the company's wall clock read as the phone's local time, so the span
   * holds the gap between the phone's zone and the company's. A phone that changed zone since the
   * span was measured (offline, before the next last record) moves the span by the zones' gap.
   */
  followZoneChange(): void {
    const change = this.takeZoneChange();
    if (change !== 0) this.commit({ spanTime: this.state.spanTime + change });
  }

  /** How far the span must move for a zone change since it was measured; the change is then taken. */
  private takeZoneChange(): number {
    const zone = phoneZone();
    const measured = Preferences.getString(SPAN_ZONE_KEY);
    if (measured === zone) return 0;
    Preferences.setString(SPAN_ZONE_KEY, zone);
    return measured === null ? 0 : zoneChangeMs(measured, zone, new Date(this.deps.clock()));
  }

  /** A span just measured from the server's clock belongs to the phone's zone of now. */
  protected spanMeasured(): void {
    Preferences.setString(SPAN_ZONE_KEY, phoneZone());
  }

  // ---- the write-through ----

  /**
   * Applies the fields in one update; those named after a stored key go into `storedState` too,
   * and the record is saved once. `pageOnly` leaves the stored record as it is.
   */
  commit(patch: Partial<ClockingPageState>, options: CommitOptions = {}): void {
    if (this.isClosed) return;
    if (this.showing !== null) {
      // Shown now, stored with the clocking's queue entries (`queueShown`).
      for (const key of Object.keys(patch)) this.showing.keys.add(key as keyof ClockingPageState);
      Object.assign(this.showing.stored, options.stored);
      this.emitChanged(patch);
      return;
    }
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
    this.emitChanged(patch);
    if (!changed) return;
    if (this.batching > 0) this.saveDue = true;
    else this.storedStateWritten = this.deps.stateStorage.save(this.storedState);
  }

  /** A patch that sets what the page shows already (a plain pause's type) draws the page again for nothing. */
  private emitChanged(patch: Partial<ClockingPageState>): void {
    if (changesState(this.state, patch)) this.emit({ ...this.state, ...patch });
  }

  private batching = 0;
  private saveDue = false;

  /**
   * Runs the commits of one change together: the stored record is saved once, when `run` returns
   * (still before anything else runs), not once for each of them.
   */
  batch(run: () => void): void {
    this.batching++;
    try {
      run();
    } finally {
      this.batching--;
      if (this.batching === 0 && this.saveDue) {
        this.saveDue = false;
        this.storedStateWritten = this.deps.stateStorage.save(this.storedState);
      }
    }
  }

  // The last save of the stored state; saves land in the order they were made.
  private storedStateWritten: Promise<void> = Promise.resolve();

  /** Resolves once every save of the stored state made so far has landed (failures included). */
  flush(): Promise<void> {
    return this.storedStateWritten.catch(() => undefined);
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
    return !this.state.isConnected || this.clockingsWaiting();
  }

  /** Earlier clockings wait to be sent: in the queue, or shown and still being stored. */
  clockingsWaiting(): boolean {
    return this.unstored !== null || this.manager.hasBackendEntries();
  }

  /**
   * What a check-in form or check-out page is told about the connection: online only while no
   * earlier clocking waits in the queue, so that a new one never overtakes it.
   */
  async onlineRoadOpen(): Promise<boolean> {
    await this.manager.ready();
    return !this.clockingsWaiting() && (await this.deps.isConnected());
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

  // ---- the stored state at start-up ----

  protected restoreFromStoredState(stored: ClockingStoredState | null): void {
    // A phone that changed zone while closed reads the company's clock through the moved span.
    const zoneChange = this.takeZoneChange();
    if (stored === null) return;
    this.storedState = stored;
    stored.spanTime += Math.round(zoneChange / 1000);
    const now = new Date(this.deps.clock() + stored.spanTime * 1000);
    const cleaned = cleanStaleTimes(stored.lastCheckin, stored.lastCheckout, now);
    if (cleaned.changed) {
      stored.lastCheckin = cleaned.lastCheckin;
      stored.lastCheckout = cleaned.lastCheckout;
      this.storedStateWritten = this.deps.stateStorage.save(stored);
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
    const workPlaces = stored.workPlaces.length > 0 ? stored.workPlaces : this.state.workPlaces;
    this.commit({
      workPlaces,
      // The places' tags and codes resolve offline too (a scanned check-in link before any sync).
      nfcValidValues: nfcValidValuesFromWorkPlaces(workPlaces, this.state.nfcValidValues),
      contracts: stored.contracts,
      jobTypologies: stored.jobTypologies,
      lastTrackVoice: -1,
    });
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

  /** The change a clocking being stored has shown: its page keys and its stored-only keys. */
  private showing: { keys: Set<keyof ClockingPageState>; stored: StoredOnly } | null = null;
  /** The outcome of the last clocking shown and not stored yet; each waits for the one before. */
  private unstored: Promise<ShownOutcome> | null = null;

  /**
   * An offline clocking shown at once while its entries are being stored: `show` changes the page
   * only, and the stored record takes the change once the queue holds the entries (the waiting
   * count, too, shows them only then). When the queue cannot keep them the page goes back to how
   * it was and the user is told; a clocking made on top of it meanwhile is undone with it, unsent.
   */
  async queueShown(entries: readonly ClockingOfflineRequest[], show: () => void): Promise<boolean> {
    const base = this.state;
    const change = { keys: new Set<keyof ClockingPageState>(), stored: {} as StoredOnly };
    this.showing = change;
    try {
      show();
    } finally {
      this.showing = null;
    }
    const previous = this.unstored;
    const outcome = (async (): Promise<ShownOutcome> => {
      const before = previous === null ? null : await previous;
      if (before !== null && !before.kept) return before;
      return (await this.queueClocking(entries)) ? { kept: true } : { kept: false, base };
    })();
    this.unstored = outcome;
    const settled = await outcome;
    if (this.unstored === outcome) this.unstored = null;
    const patch: Partial<Record<keyof ClockingPageState, unknown>> = {};
    // Kept: the page's values as they are now go to the stored record. Not kept: the page as it was.
    for (const key of change.keys) patch[key] = (settled.kept ? this.state : settled.base)[key];
    if (settled.kept) this.commit(patch as Partial<ClockingPageState>, { stored: change.stored });
    else this.commit(patch as Partial<ClockingPageState>, { pageOnly: true });
    return settled.kept;
  }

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
   * An offline check-in: shown at once and queued (after its work-site clock, when there is one);
   * true once stored. One the queue cannot keep is taken off the page again.
   */
  async doOfflineCheckin(
    time: Date,
    siteClock: { toJson(): string } | null,
    contract: Contract,
    request: CheckinRequest,
    place?: Place,
  ): Promise<boolean> {
    request.idTask = OFFLINE_TASK_ID;
    const entries: ClockingOfflineRequest[] = [];
    if (siteClock) entries.push(new ClockingOfflineRequest(ClockingOfflineRequestTypes.external, siteClock.toJson()));
    entries.push(new ClockingOfflineRequest(ClockingOfflineRequestTypes.checkin, request.toJson()));
    const kept = await this.queueShown(entries, () => {
      this.commit({
        currentJobTypology: parseString(request.idTrackVoice),
        lastContract: contract,
        ...(place !== undefined ? { currentPlace: place } : {}),
      });
      this.updateOnCheckin(time, parseString(request.idTag));
    });
    if (!kept) return false;
    this.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.checkin, queued: true });
    return true;
  }

  async doOfflineCheckout(request: CheckoutRequest, externalCheckoutRequest: { toJson(): string } | null = null): Promise<boolean> {
    request.idTask = OFFLINE_TASK_ID;
    const entries: ClockingOfflineRequest[] = [];
    if (externalCheckoutRequest) entries.push(new ClockingOfflineRequest(ClockingOfflineRequestTypes.external, externalCheckoutRequest.toJson()));
    entries.push(new ClockingOfflineRequest(ClockingOfflineRequestTypes.checkout, request.toJson()));
    const time = new Date(this.deps.clock() + this.state.spanTime);
    if (!(await this.queueShown(entries, () => this.updateOnCheckout(time)))) return false;
    this.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.checkout, queued: true });
    return true;
  }
}
