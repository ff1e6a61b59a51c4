/**
 * The clocking page's replay of the offline queue: one run at a time, backed off after a run that
 * left a clocking waiting, with what each delivered answer means for the page.
 */
import { ClockingOfflineRequestTypes, type ClockingOfflineRequest, type QueuedBody } from '@/records/clocking_offline_request';
import { CheckinDateResponse, CheckoutDateResponse } from '@/records/clocking_responses';
import type { Value } from '@/records/last_record';
import { debugPrint } from '@/platform/guarded_context';
import { clockingTimeOf } from '../queue/clocking_delivery';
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
import { updateExternalUser } from '../site/site_clocking';
import { safeInt, type ClockingDay } from './clocking_page_state';

/** The page the replay writes to: the day's state, and the check-out a replayed one closes it with. */
export interface ReplayedDay extends ClockingDay {
  updateOnCheckout(time: Date | null): void;
}

export interface ClockingPageReplayDeps {
  /** A clock that never goes back (the back-off waits on it), milliseconds. */
  monotonic: () => number;
  /** How long the replay view stays after the last record that follows a replay. */
  syncHoldMs: number;
  externalSender: ExternalClockSender | null;
  /** After each queued check-in the backend accepted. */
  checkinDelivered: () => void;
  /** A delivered reply's parts owned by the other sections (worked activities, pause times). */
  applyReplyParts: (type: ClockingOfflineRequestTypes, reply: ClockingReply) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ClockingPageReplay {
  /** Runs of the replay in a row that left a clocking waiting. */
  private failedRuns = 0;
  private nextRunAt = 0;

  constructor(
    private readonly day: ReplayedDay,
    private readonly deps: ClockingPageReplayDeps,
  ) {}

  /** A run may start now: the back-off has passed and something waits that can be sent. */
  due(): boolean {
    const m = this.day.manager;
    if (!m.canSync() || this.deps.monotonic() < this.nextRunAt) return false;
    return m.hasBackendEntries() || (this.deps.externalSender !== null && m.externalHead() !== undefined);
  }

  /** Back online: a clocking that waited for the connection is tried at once. */
  resetBackoff(): void {
    this.failedRuns = 0;
    this.nextRunAt = 0;
  }

  async run(): Promise<void> {
    const manager = this.day.manager;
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
    const day = this.day;
    const manager = day.manager;
    const cover = this.failedRuns === 0;
    day.commit({ lastRecordTimerDisabled: true, offlineSyncVisible: cover, queueSending: true });
    let backend: ReplayEnd = 'waiting';
    const sessionHolds = () => manager.ownerSession();
    const setAside = (_entry: ClockingOfflineRequest, kept: boolean) => kept && day.notices.next({ kind: 'setAside', count: 1 });
    try {
      const ends = await Promise.all([
        replayBackendLane(manager, {
          sessionHolds,
          markAndCheck: (entry) => manager.markSendingChecked(entry),
          fetchLastRecord: (session) => this.fetchLastRecordValue(session),
          delivered: (entry, reply, last) => this.applyDelivered(entry, reply, last),
          refused: (entry, message) => day.notices.next({ kind: 'refused', type: entry.type, time: entryTime(entry), message }),
          setAside,
        }),
        replayExternalLane(manager, this.deps.externalSender, { sessionHolds, setAside }),
      ]);
      backend = ends.includes('sessionChanged') ? 'sessionChanged' : ends[0];
      if (backend === 'sessionChanged') {
        // Nothing more is asked under the session of another: the page reloads for the one signed in now.
        day.notices.next({ kind: 'sessionChanged' });
        return;
      }
      await day.getAndSyncLastRecord();
      await updateExternalUser(day);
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
      day.commit({ lastRecordTimerDisabled: false, offlineSyncVisible: false, queueSending: false });
    }
  }

  private fetchLastRecordValue(session?: string): Promise<Value | null> {
    return lastRecordValueOf(safeInt(this.day.userResponse.user.id), session);
  }

  /** A delivered entry's answer; its times only when no later backend entry waits, so the page keeps showing the queued state. */
  private applyDelivered(entry: ClockingOfflineRequest, reply: ClockingReply | null, last: boolean): void {
    if (entry.type === ClockingOfflineRequestTypes.checkin && reply !== null) this.deps.checkinDelivered();
    if (reply === null || !last) return;
    try {
      if (entry.type === ClockingOfflineRequestTypes.checkin && reply instanceof CheckinDateResponse) {
        this.day.supersedeLastRecord();
        this.day.commit({ lastCheckin: reply.checkin, lastCheckout: null });
      } else if (entry.type === ClockingOfflineRequestTypes.checkout && reply instanceof CheckoutDateResponse) {
        this.day.updateOnCheckout(reply.checkout);
      }
      this.deps.applyReplyParts(entry.type, reply);
    } catch (error) {
      // The entry is delivered whatever happens here; the last record that follows rebuilds the page.
      debugPrint('Applying a replayed answer failed: ', error);
    }
  }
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
