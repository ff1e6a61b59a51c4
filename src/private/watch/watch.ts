/**
 * The bridge to the companion watch: it answers the watch's channel for the whole life of the
 * app, asks the backend itself and keeps the stored clocking state that the clocking page
 * starts from. It never touches the offline queue, and never clocks while that queue holds
 * clockings, which the watch's one would overtake.
 */
import { ClockingApi } from '@/api/clocking_api';
import { CheckinRequest, CheckoutRequest, WorkBreakRequest } from '@/records/clocking_requests';
import type { CheckinDateResponse, CheckoutDateResponse } from '@/records/clocking_responses';
import type { GetUserResponse } from '@/records/get_user_response';
import { LastRecordsRequest } from '@/records/last_records_request';
import { liveUserOf, type Value } from '@/records/last_record';
import type { TagDetail } from '@/records/tag_detail';
import { TagNewRecord } from '@/records/tag_new_record';
import { UserApi } from '@/api/user_api';
import { ClockingState, DayInterval } from '@/misc/clocking';
import { formatDate, formatDateWithHhMmSs } from '@/misc/dates';
import { parseInt as readInt, parseIsoDateTime } from '@/misc/parse';
import { debugPrint } from '@/platform/guarded_context';
import { WatchChannelError, watchChannel } from '@/platform/watch_channel';
import { ClockingSyncStorage, LastRecordStorage } from '@/storage/clocking_storage';
import { ClockingStateStorage, type ClockingStoredState } from '@/storage/clocking_stored_state';
import { SessionCodeStorage } from '@/storage/session_code_storage';

export const NO_METHOD_REPLY = 'no flutter method found';

export type WatchStatus = Record<string, unknown>;

function fail(message: string): never {
  throw new WatchChannelError('error', message);
}

function int(value: unknown): number {
  try {
    return readInt(value);
  } catch {
    return 0;
  }
}

/** The watch's state rule: the last record's check-in and check-out against the device clock. */
export function watchClockingState(value: Value, now: Date): ClockingState {
  let checkin = value.checkin;
  let checkout = value.checkout;
  if (checkin && checkin.getTime() - now.getTime() >= 1000) checkin = null;
  if (checkin && value.closeCheck !== '') {
    const hours = Math.trunc((now.getTime() - checkin.getTime()) / 3_600_000);
    if (hours > int(value.closeCheck)) checkin = null;
  }
  if (checkout && checkout.getTime() - now.getTime() >= 1000) checkout = null;
  let state: ClockingState;
  if (!checkin) state = ClockingState.checkout;
  else if (!checkout) state = ClockingState.checkin;
  else state = checkin.getTime() - checkout.getTime() < 1000 ? ClockingState.checkout : ClockingState.checkin;
  if (state === ClockingState.checkin && String((liveUserOf(value) ?? {}).online ?? '') === '3') state = ClockingState.pause;
  return state;
}

/** A check-out's activity minutes: one entry per worked stretch, seconds turned to whole minutes. */
export function activities(worked: readonly TagDetail[] | null | undefined): TagNewRecord[] {
  if (!worked || worked.length === 0) return [];
  return worked.map((stretch) => {
    const client = stretch.clients && stretch.clients.length > 0 ? stretch.clients[0].idClient : stretch.idClient;
    const minutes = (stretch.minutes ?? 0) / 60;
    const rounded = Math.sign(minutes) * Math.round(Math.abs(minutes));
    return new TagNewRecord({
      idClient: client === null || client === undefined ? null : int(client),
      id: int(stretch.idTag ?? stretch.id),
      minutes: String(rounded + 0),
    });
  });
}

let instance: Watch | undefined;

export interface WatchDeps {
  /** The device clock, milliseconds. */
  clock: () => number;
  /** Pause between a pause end and its answer. */
  settleMs: number;
}

export class Watch {
  private readonly storage = new ClockingStateStorage();

  private constructor(private readonly deps: WatchDeps) {
    watchChannel().setMethodCallHandler((method) => this.handle(method));
  }

  /** Made once, when the app's root view is first built; making it installs the handler. */
  static create(deps: Partial<WatchDeps> = {}): Watch {
    instance ??= new Watch({ clock: () => Date.now(), settleMs: 500, ...deps });
    return instance;
  }

  /** Only for tests. */
  static resetForTests(): void {
    instance = undefined;
  }

  private async handle(method: string): Promise<unknown> {
    switch (method) {
      case 'flutterCheckInStatus':
        return this.getCheckinStatusInfo();
      case 'flutterDoCheckin':
        await this.doCheckin();
        return this.getCheckinStatusInfo();
      case 'flutterDoCheckout':
        await this.doCheckout();
        return this.getCheckinStatusInfo();
      case 'flutterStartClockingPause':
        return this.startPause();
      case 'flutterStopClockingPause':
        return this.stopPause();
      default:
        return NO_METHOD_REPLY;
    }
  }

  private now(): Date {
    return new Date(this.deps.clock());
  }

  /** The user of the session, never registered or stored; none without a session. */
  private async user(): Promise<GetUserResponse | null> {
    const token = await new SessionCodeStorage().get();
    if (!token) return null;
    try {
      return await UserApi.get({ fromCache: true, fromWatch: true });
    } catch {
      return null;
    }
  }

  async getLastRecord(): Promise<Value> {
    const user = await this.user();
    if (!user) fail('No signed-in user');
    const stored = await new LastRecordStorage().getLastRecord();
    const record = await ClockingApi.getLastRecord(
      new LastRecordsRequest({ type: '-5', idEmpl: int(user.user.id), reduced: '1', tags: stored?.values ?? null }),
    );
    const value = record?.values[0];
    if (!value) fail('No last record');
    return value;
  }

  async getCheckinStatusInfo(): Promise<WatchStatus> {
    const user = await this.user();
    if (!user) return { state: 'ClockingState.noLoggedIn' };
    const value = await this.getLastRecord();
    const state = watchClockingState(value, this.now());
    const status: WatchStatus = {
      state: `ClockingState.${state}`,
      name: user.user.name,
      surname: user.user.surname,
      agency: user.agency?.name ?? '',
      canPause: value.pauseButton === '1',
    };
    if (state !== ClockingState.checkout && value.checkin) {
      status.last_checkin = formatDateWithHhMmSs(value.checkin);
      status.last_pause_start = state === ClockingState.pause ? this.pauseStartText(value) : '';
      status.total_pause_seconds = int(value.ckoutPauseReg) * 60;
    }
    return status;
  }

  private pauseStartText(value: Value): string {
    const start = (liveUserOf(value) ?? {}).online_value;
    if (typeof start !== 'string' || start === '') return '';
    try {
      return formatDateWithHhMmSs(parseIsoDateTime(start));
    } catch {
      return '';
    }
  }

  /** Clockings queued on the device go first: the watch then clocks nothing. */
  private async refuseWhileQueued(): Promise<void> {
    const queued = await new ClockingSyncStorage().getClockingSyncState();
    if (queued.requests.length > 0 || !queued.writable) fail('Clockings wait in the queue');
  }

  // Waited for: the watch's answer means the record, positions included, is stored.
  private async saved(state: ClockingStoredState): Promise<void> {
    await this.storage.save(state).catch(() => undefined);
  }

  async doCheckin(): Promise<CheckinDateResponse> {
    await this.refuseWhileQueued();
    const stored = await this.storage.getClockingStoredState();
    const value = await this.getLastRecord();
    if (!stored) fail('No stored clocking state');
    // An empty list of typologies cannot give the one a check-in needs.
    if (stored.jobTypologies.length === 0) fail('No job typology');
    const activity = stored.defaultActivity;
    const request = new CheckinRequest({
      currentTime: formatDateWithHhMmSs(this.now()),
      idContract: value.contracts.length > 0 ? int(value.contracts[0].id) : -1,
      idTask: int(value.id),
      idTrackVoice: int(stored.jobTypologies[0].id),
      idTag: activity ? int(activity.id) : -1,
      idClient: activity?.idClient ?? -1,
      fields: [],
    });
    const reply = await ClockingApi.doCheckin(request);
    if (!reply) fail('No answer to the check-in');
    // Accepted by the backend: the check-in stands whatever follows.
    stored.lastCheckin = reply.checkin;
    stored.lastCheckout = null;
    await this.saved(stored);
    return reply;
  }

  async doCheckout(): Promise<CheckoutDateResponse | null> {
    await this.refuseWhileQueued();
    const value = await this.getLastRecord();
    const now = this.now();
    const stored = await this.storage.getClockingStoredState();
    const span = (stored?.spanTime ?? 0) * 1000;
    const minutes = activities(stored?.workedActivities);
    const companyNow = new Date(now.getTime() + span);
    const request = new CheckoutRequest({
      idTask: int(value.id),
      // The day of the time sent, so that the two never name different days near midnight.
      day: formatDate(companyNow),
      currentTime: formatDateWithHhMmSs(companyNow),
      tracks: null,
      pause: int(value.ckoutPauseReg),
      groupTags: minutes.length >= 2 ? minutes : null,
      idPlace: '-1',
    });
    const reply = await ClockingApi.doCheckout(request);
    if (!stored) return reply;
    if (!reply) fail('No answer to the check-out');
    stored.lastCheckout = reply.checkout;
    stored.lastCheckin = null;
    stored.lastActivity = null;
    stored.lastActivityStartTime = null;
    stored.lastPauseStart = null;
    stored.lastPauseEnd = null;
    stored.workedActivities = [];
    stored.registeredPauseIntervals = [];
    stored.registeredPositions = [];
    stored.totalSecondsPause = 0;
    await this.saved(stored);
    return reply;
  }

  async startPause(): Promise<Record<string, unknown>> {
    await this.refuseWhileQueued();
    const value = await this.getLastRecord();
    const stored = await this.storage.getClockingStoredState();
    const now = this.now();
    const reply = await ClockingApi.startWorkBreak(
      new WorkBreakRequest({ idTask: value.id === null ? null : String(value.id), currentTime: formatDateWithHhMmSs(now) }),
    );
    if (!reply) return { success: false };
    const start = new Date(now.getTime() + (stored?.spanTime ?? 0) * 1000);
    const answer = { success: true, seconds: int(value.ckoutPauseReg) * 60, last_pause_start: formatDateWithHhMmSs(start) };
    if (!stored) {
      // The backend has the pause: the watch is told so, the page catches up from the last record.
      debugPrint('Watch pause start without a stored clocking state');
      return answer;
    }
    stored.lastPauseStart = start;
    stored.lastPauseEnd = null;
    await this.saved(stored);
    return answer;
  }

  async stopPause(): Promise<boolean> {
    await this.refuseWhileQueued();
    const value = await this.getLastRecord();
    const stored = await this.storage.getClockingStoredState();
    const now = this.now();
    // Sent on the device clock, as the pause start is.
    const reply = await ClockingApi.endWorkBreak(
      new WorkBreakRequest({ idTask: value.id === null ? null : String(value.id), currentTime: formatDateWithHhMmSs(now) }),
    );
    if (!reply) return false;
    const end = new Date(now.getTime() + (stored?.spanTime ?? 0) * 1000);
    if (stored?.lastPauseStart) {
      const start = stored.lastPauseStart;
      stored.totalSecondsPause += Math.trunc((end.getTime() - start.getTime()) / 60_000) * 60;
      stored.registeredPauseIntervals = [...stored.registeredPauseIntervals, new DayInterval(start, end, ClockingState.pause)];
      stored.lastPauseEnd = end;
      stored.lastActivityStartTime = end;
      await this.saved(stored);
    }
    await new Promise((resolve) => setTimeout(resolve, this.deps.settleMs));
    return true;
  }
}
