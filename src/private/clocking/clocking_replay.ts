/**
 * The replay of the offline queue: one backend entry at a time, in order, each delivered once.
 * Work-site entries have their own lane (sent by the work-site service) and never hold the
 * backend's entries back.
 */
import { ClockingApi } from '../../api/clocking_api';
import { ClockingOfflineRequestTypes, type ClockingOfflineRequest, type QueuedBody } from '../../api/models/clocking_offline_request';
import type { ChangeActivityResponse, CheckinDateResponse, CheckoutDateResponse } from '../../api/models/clocking_responses';
import type { ChangeCurrentTagRequest, CheckinRequest, CheckoutRequest, WorkBreakRequest } from '../../api/models/clocking_requests';
import type { Value } from '../../api/models/last_record';
import { LastRecordsRequest } from '../../api/models/last_records_request';
import { LastRecordStorage } from '../../storage/clocking_storage';
import { lastRecordShows, meaningOfFailure } from './clocking_delivery';
import type { ClockingOfflineRequestManager } from './clocking_offline_request_manager';

export type ClockingReply = CheckinDateResponse | CheckoutDateResponse | ChangeActivityResponse;

/** How many times one entry is sent in one replay before the replay waits. */
export const ATTEMPTS_PER_REPLAY = 3;

export interface ReplayHandlers {
  /** The last record as the backend has it now; none when it cannot be had. */
  fetchLastRecord(): Promise<Value | null>;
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

/** How a replay ended: every backend entry is through, or the head waits for a later run. */
export type ReplayEnd = 'done' | 'waiting';

type Sent = { ok: true; reply: ClockingReply | null } | { ok: false; error: unknown };

async function send(type: ClockingOfflineRequestTypes, body: QueuedBody): Promise<Sent> {
  try {
    switch (type) {
      case ClockingOfflineRequestTypes.checkin:
        return { ok: true, reply: await ClockingApi.doCheckin(body as CheckinRequest) };
      case ClockingOfflineRequestTypes.checkout:
        return { ok: true, reply: await ClockingApi.doCheckout(body as CheckoutRequest) };
      case ClockingOfflineRequestTypes.startWorkBreak:
        return { ok: true, reply: await ClockingApi.startWorkBreak(body as WorkBreakRequest) };
      case ClockingOfflineRequestTypes.endWorkBreak:
        return { ok: true, reply: await ClockingApi.endWorkBreak(body as WorkBreakRequest) };
      default:
        return { ok: true, reply: await ClockingApi.changeCurrentTag(body as ChangeCurrentTagRequest) };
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
  const deliver = async (entry: ClockingOfflineRequest, reply: ClockingReply | null) => {
    const last = manager.isLastBackendEntry(entry);
    await manager.deleteRequest(entry);
    handlers.delivered(entry, reply, last);
  };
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
    if (await manager.wasSending(head)) {
      const value = await handlers.fetchLastRecord();
      if (value === null) return 'waiting';
      if (lastRecordShows(head.type, body, value)) {
        await deliver(head, null);
        continue;
      }
    }
    try {
      await manager.markSending(head);
    } catch {
      // Unmarked, a send cut short by closing the app could be sent twice.
      return 'waiting';
    }
    let settled = false;
    for (let attempt = 1; !settled; attempt++) {
      const sent = await send(head.type, body);
      if (sent.ok && sent.reply !== null) {
        await deliver(head, sent.reply);
        settled = true;
        continue;
      }
      const meaning = sent.ok ? ({ kind: 'unclear' } as const) : meaningOfFailure(sent.error);
      if (meaning.kind === 'keep') return 'waiting';
      if (meaning.kind === 'refused') {
        await manager.deleteRequest(head);
        handlers.refused(head, meaning.message);
        settled = true;
        continue;
      }
      const value = await handlers.fetchLastRecord();
      if (value === null) return 'waiting';
      if (lastRecordShows(head.type, body, value)) {
        await deliver(head, null);
        settled = true;
        continue;
      }
      if (attempt >= ATTEMPTS_PER_REPLAY) return 'waiting';
    }
  }
  return 'done';
}

/** The employee's last record as the backend has it now, asked with the stored one's tags. */
export async function lastRecordValueOf(employeeId: number): Promise<Value | null> {
  const stored = await new LastRecordStorage().getLastRecord();
  const record = await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: employeeId, tags: stored?.values ?? null }));
  return record?.values[0] ?? null;
}

/** Sends a work-site entry; true once the service took it. */
export type ExternalClockSender = (entry: ClockingOfflineRequest) => Promise<boolean>;

/** The work-site lane: head first, stopping at the first entry the service does not take. */
export async function replayExternalLane(manager: ClockingOfflineRequestManager, sender: ExternalClockSender | null): Promise<ReplayEnd> {
  if (sender === null) return manager.externalHead() === undefined ? 'done' : 'waiting';
  for (let head = manager.externalHead(); head !== undefined; head = manager.externalHead()) {
    let taken: boolean;
    try {
      taken = await sender(head);
    } catch {
      taken = false;
    }
    if (!taken) return 'waiting';
    await manager.deleteRequest(head);
  }
  return 'done';
}

/** Waits between runs after a head that could not be delivered: 5 s, 15 s, 30 s, 1 min, 2 min, then 5 min. */
export const BACKOFF_STEPS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

export function backoffDelay(failedRuns: number): number {
  if (failedRuns <= 0) return 0;
  return BACKOFF_STEPS_MS[Math.min(failedRuns, BACKOFF_STEPS_MS.length) - 1];
}
