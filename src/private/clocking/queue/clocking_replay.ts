/**
 * The replay of the offline queue: one backend entry at a time, in order, each delivered once.
 * Work-site entries have their own lane (sent by the work-site service) and never hold the
 * backend's entries back.
 */
import { ClockingApi } from '@/api/clocking_api';
import { ClockingOfflineRequestTypes, type ClockingOfflineRequest, type QueuedBody } from '@/records/clocking_offline_request';
import type { ChangeActivityResponse, CheckinDateResponse, CheckoutDateResponse } from '@/records/clocking_responses';
import type { ChangeCurrentTagRequest, CheckinRequest, CheckoutRequest, WorkBreakRequest } from '@/records/clocking_requests';
import type { Value } from '@/records/last_record';
import { LastRecordsRequest } from '@/records/last_records_request';
import { SiteClockType, getSiteClockFromMap } from '@/records/site';
import { LastRecordStorage } from '@/storage/clocking_storage';
import { lastRecordShows, meaningOfFailure } from './clocking_delivery';
import { tokenOf, type ClockingOfflineRequestManager, type SessionCheck } from './clocking_offline_request_manager';

export type ClockingReply = CheckinDateResponse | CheckoutDateResponse | ChangeActivityResponse;

/** How many times one entry is sent in one replay before the replay waits. */
export const ATTEMPTS_PER_REPLAY = 3;

export interface ReplayHandlers {
  /**
   * Whether the session signed in on the device is the queue's owner's, with its token; asked
   * before each request, which then goes under that token, so that no clocking goes out under a
   * session another tab (or a sign-in here) opened meanwhile.
   */
  sessionHolds(): Promise<SessionCheck>;
  /**
   * Marks the entry as being sent (as `markSending` does) and answers as `sessionHolds`, in one
   * step of the store; fails when the mark is not stored. Without it the lane marks the entry and
   * asks `sessionHolds` beside it.
   */
  markAndCheck?(entry: ClockingOfflineRequest): Promise<SessionCheck>;
  /** The last record as the backend has it now, asked under `session` when given; none when it cannot be had. */
  fetchLastRecord(session?: string): Promise<Value | null>;
  /**
   * The entry reached the backend. `reply` is none when the last record showed it instead of an
   * answer; `last` is true when no backend entry follows it.
   */
  delivered(entry: ClockingOfflineRequest, reply: ClockingReply | null, last: boolean): void;
  /** The backend refused the entry; it is out of the queue. */
  refused(entry: ClockingOfflineRequest, message: string | null): void;
  /** The entry's body does not read back; it was set aside, or stays when that failed. */
  setAside(entry: ClockingOfflineRequest, kept: boolean): void;
}

/**
 * How a replay ended: every entry is through; the head waits for a later run; or the session on
 * the device is no longer the queue's owner, and the queue waits for that owner.
 */
export type ReplayEnd = 'done' | 'waiting' | 'sessionChanged';

type Sent = { ok: true; reply: ClockingReply | null } | { ok: false; error: unknown };

async function send(type: ClockingOfflineRequestTypes, body: QueuedBody, session: string | undefined): Promise<Sent> {
  try {
    switch (type) {
      case ClockingOfflineRequestTypes.checkin:
        return { ok: true, reply: await ClockingApi.doCheckin(body as CheckinRequest, session) };
      case ClockingOfflineRequestTypes.checkout:
        return { ok: true, reply: await ClockingApi.doCheckout(body as CheckoutRequest, session) };
      case ClockingOfflineRequestTypes.startWorkBreak:
        return { ok: true, reply: await ClockingApi.startWorkBreak(body as WorkBreakRequest, session) };
      case ClockingOfflineRequestTypes.endWorkBreak:
        return { ok: true, reply: await ClockingApi.endWorkBreak(body as WorkBreakRequest, session) };
      default:
        return { ok: true, reply: await ClockingApi.changeCurrentTag(body as ChangeCurrentTagRequest, session) };
    }
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Sends the backend lane, head first. A readable answer delivers the head; a refusal drops it; a
 * session or device refusal ends the replay; anything unclear is settled by the last record: an
 * entry it shows is delivered, one it does not show is sent again (at most three times in one
 * replay), and without a last record the head waits.
 */
export async function replayBackendLane(manager: ClockingOfflineRequestManager, handlers: ReplayHandlers): Promise<ReplayEnd> {
  const end = await sendBackendLane(manager, handlers);
  // Settled entries leave the stored queue in batches; the last ones are stored here.
  const stored = await manager.storeRemovals();
  if (end === 'done' && stored) await manager.endSending();
  return end === 'done' && !stored ? 'waiting' : end;
}

async function sendBackendLane(manager: ClockingOfflineRequestManager, handlers: ReplayHandlers): Promise<ReplayEnd> {
  // The removal is stored later: the next entry's mark says this one is settled, and a crash
  // before that mark finds this entry marked, so the last record is asked before it goes again.
  const deliver = (entry: ClockingOfflineRequest, reply: ClockingReply | null): void => {
    const last = manager.isLastBackendEntry(entry);
    manager.removeLater(entry);
    handlers.delivered(entry, reply, last);
  };
  // The entry this run marked as being sent: only this run writes the mark while it holds the
  // replay, so the store is read for the first head alone.
  let marked: ClockingOfflineRequest | undefined;
  const wasSending = (head: ClockingOfflineRequest) =>
    marked === undefined ? manager.wasSending(head) : Promise.resolve(manager.sameEntry(marked, head));
  for (let head = manager.backendHead(); head !== undefined; head = manager.backendHead()) {
    let body: QueuedBody;
    try {
      const read = head.body();
      if (read === null) throw new TypeError('no body');
      body = read;
    } catch {
      const kept = await manager.setAside(head);
      handlers.setAside(head, kept);
      if (!kept) return 'waiting';
      continue;
    }
    // Sent before the app stopped (or before a run gave up on it): the backend may hold it already.
    if (await wasSending(head)) {
      // The last record too is asked under the session: another person's could seem to show this clocking.
      const check = await handlers.sessionHolds();
      if (!check) return 'sessionChanged';
      const value = await handlers.fetchLastRecord(tokenOf(check));
      if (value === null) return 'waiting';
      if (lastRecordShows(head.type, body, value)) {
        deliver(head, null);
        continue;
      }
    }
    // The session is read with the mark's write; both are settled before the request goes.
    let holds: Promise<SessionCheck>;
    try {
      if (handlers.markAndCheck) holds = Promise.resolve(await handlers.markAndCheck(head));
      else {
        holds = handlers.sessionHolds();
        void holds.catch(() => undefined);
        await manager.markSending(head);
      }
      marked = head;
    } catch {
      // Unmarked, a send cut short by closing the app could be sent twice.
      return 'waiting';
    }
    let settled = false;
    for (let attempt = 1; !settled; attempt++) {
      const check = await (attempt === 1 ? holds : handlers.sessionHolds());
      if (!check) return 'sessionChanged';
      const sent = await send(head.type, body, tokenOf(check));
      if (sent.ok && sent.reply !== null) {
        deliver(head, sent.reply);
        settled = true;
        continue;
      }
      const meaning = sent.ok ? ({ kind: 'unclear' } as const) : meaningOfFailure(sent.error);
      if (meaning.kind === 'keep') return 'waiting';
      if (meaning.kind === 'refused') {
        manager.removeLater(head);
        handlers.refused(head, meaning.message);
        settled = true;
        continue;
      }
      const again = await handlers.sessionHolds();
      if (!again) return 'sessionChanged';
      const value = await handlers.fetchLastRecord(tokenOf(again));
      if (value === null) return 'waiting';
      if (lastRecordShows(head.type, body, value)) {
        deliver(head, null);
        settled = true;
        continue;
      }
      if (attempt >= ATTEMPTS_PER_REPLAY) return 'waiting';
    }
  }
  return 'done';
}

/** The employee's last record as the backend has it now, asked with the stored one's tags. */
export async function lastRecordValueOf(employeeId: number, session?: string): Promise<Value | null> {
  const stored = await new LastRecordStorage().getLastRecord();
  const record = await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: employeeId, tags: stored?.values ?? null }), session);
  return record?.values[0] ?? null;
}

/** Sends a work-site entry; true once the service took it. */
export type ExternalClockSender = (entry: ClockingOfflineRequest) => Promise<boolean>;

const SITE_CLOCK_TYPES: ReadonlySet<number> = new Set(Object.values(SiteClockType));

/** True when a work-site entry can never be sent: no body, a body that is no clock, a clock of no known kind. */
export function isUnreadableSiteEntry(entry: ClockingOfflineRequest): boolean {
  if (entry.request === null) return true;
  try {
    const type = getSiteClockFromMap(entry.request).type;
    return !SITE_CLOCK_TYPES.has(type);
  } catch {
    return true;
  }
}

export interface ExternalLaneHandlers {
  sessionHolds(): Promise<SessionCheck>;
  /** The entry can never be sent; it was set aside, or stays when that failed. */
  setAside(entry: ClockingOfflineRequest, kept: boolean): void;
}

/**
 * The work-site lane: head first, stopping at the first entry the service does not take. An entry
 * that can never be sent is set aside, as the backend lane's unreadable ones are, so it cannot
 * hold the device for good.
 */
export async function replayExternalLane(
  manager: ClockingOfflineRequestManager,
  sender: ExternalClockSender | null,
  handlers: ExternalLaneHandlers = { sessionHolds: async () => true, setAside: () => undefined },
): Promise<ReplayEnd> {
  for (let head = manager.externalHead(); head !== undefined; head = manager.externalHead()) {
    if (isUnreadableSiteEntry(head)) {
      const kept = await manager.setAside(head);
      handlers.setAside(head, kept);
      if (!kept) return 'waiting';
      continue;
    }
    if (sender === null) return 'waiting';
    if (!(await handlers.sessionHolds())) return 'sessionChanged';
    let taken: boolean;
    try {
      taken = await sender(head);
    } catch {
      taken = false;
    }
    if (!taken) return 'waiting';
    if (!(await manager.deleteRequest(head))) return 'waiting';
  }
  return 'done';
}

/** Waits between runs after a head that could not be delivered: 5 s, 15 s, 30 s, 1 min, 2 min, then 5 min. */
export const BACKOFF_STEPS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

export function backoffDelay(failedRuns: number): number {
  if (failedRuns <= 0) return 0;
  return BACKOFF_STEPS_MS[Math.min(failedRuns, BACKOFF_STEPS_MS.length) - 1];
}
