/**
 * What a clocking's answer means for the clocking itself. The offline replay and the clocking forms
 * share it: a refusal names the clocking to the user and drops it; a session or device envelope
 * keeps it for later; anything unclear (a lost connection, a time-out, an answer that cannot be
 * read) is settled by the backend's last record before the clocking is sent again, so that a
 * clocking that reached the backend is never sent twice.
 */
import { RequestFailure, isMap } from '@/api/failure';
import { ChangeCurrentTagRequest, CheckinRequest, CheckoutRequest, WorkBreakRequest } from '@/records/clocking_requests';
import { ClockingOfflineRequestTypes, type QueuedBody } from '@/records/clocking_offline_request';
import { liveUserOf, type Value } from '@/records/last_record';
import { parseString } from '@/misc/parse';
import { atTimeOnDay, parseWireDateTime, parseWireTime } from '@/misc/wire_format';
import { errorTypeOf } from '@/private/error_reaction';

/** The envelope types that speak of the session or the device, not of the clocking. */
const SESSION_TYPES: ReadonlySet<number> = new Set([0, 10, 4, 6]);

export type FailureMeaning =
  /** The backend answered with an error about this clocking: it will never take it. */
  | { kind: 'refused'; message: string | null }
  /** The session or the device is refused: the clocking waits until that is settled. */
  | { kind: 'keep' }
  /** Nobody knows whether the clocking arrived: ask the last record. */
  | { kind: 'unclear' };

/** An envelope's "ERROR": the object, or the text some answers carry. */
function envelopeOf(failure: RequestFailure): { found: boolean; map: Record<string, unknown> | null; text: string | null } {
  const error = failure.error;
  const inner = isMap(error) ? error.error : undefined;
  if (inner === null || inner === undefined) return { found: false, map: null, text: null };
  if (isMap(inner)) return { found: true, map: inner, text: null };
  return { found: true, map: null, text: parseString(inner) };
}

/** Reads a failure of a clocking call. */
export function meaningOfFailure(error: unknown): FailureMeaning {
  if (!(error instanceof RequestFailure)) return { kind: 'unclear' };
  const envelope = envelopeOf(error);
  if (!envelope.found) return { kind: 'unclear' };
  if (envelope.map === null) return { kind: 'refused', message: envelope.text };
  // A missing or unreadable type reads as 0, as the shell reads it.
  if (SESSION_TYPES.has(errorTypeOf(error))) return { kind: 'keep' };
  const message = envelope.map.MESSAGE;
  return { kind: 'refused', message: message === undefined || message === null ? null : parseString(message) };
}

const TIME_OF_DAY = /^\d{1,2}:\d{2}(?::\d{2})?$/;

function readWireDateTime(text: string | null): Date | null {
  if (text === null || text.trim() === '') return null;
  try {
    return parseWireDateTime(text);
  } catch {
    return null;
  }
}

/** The time the backend registers for a clocking: the chosen or queued time of day on its day, else the device time. */
export function clockingTimeOf(body: QueuedBody): Date | null {
  const date = 'date' in body ? body.date : null;
  const day = 'day' in body ? body.day : null;
  const full = date !== null && date.trim().length > 10 ? readWireDateTime(date) : null;
  if (full) return full;
  const reference = readWireDateTime(body.currentTime);
  if (date !== null && TIME_OF_DAY.test(date.trim())) {
    const onDay = readWireDateTime(day === null ? null : `${day} 00:00:00`) ?? reference;
    if (onDay) {
      try {
        return atTimeOnDay(onDay, parseWireTime(date), reference);
      } catch {
        return reference;
      }
    }
  }
  return reference;
}

/** The backend may keep clocking times to the minute only. */
function sameMinute(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && Math.floor(a.getTime() / 60_000) === Math.floor(b.getTime() / 60_000);
}

function isPauseOpen(value: Value): boolean | null {
  const user = liveUserOf(value);
  if (user === null || user.online === undefined || user.online === null) return null;
  return parseString(user.online) === '3';
}

/**
 * True when the last record already shows the clocking: that check-in or check-out time, the
 * pause open or closed, that activity current. Work-site entries never show there.
 */
export function lastRecordShows(type: ClockingOfflineRequestTypes, body: QueuedBody, value: Value): boolean {
  switch (type) {
    case ClockingOfflineRequestTypes.checkin:
      return body instanceof CheckinRequest && sameMinute(value.checkin, clockingTimeOf(body));
    case ClockingOfflineRequestTypes.checkout:
      return body instanceof CheckoutRequest && sameMinute(value.checkout, clockingTimeOf(body));
    case ClockingOfflineRequestTypes.startWorkBreak:
      return body instanceof WorkBreakRequest && value.checkin !== null && value.checkout === null && isPauseOpen(value) === true;
    case ClockingOfflineRequestTypes.endWorkBreak:
      return body instanceof WorkBreakRequest && value.checkin !== null && isPauseOpen(value) === false;
    case ClockingOfflineRequestTypes.updateActivity: {
      if (!(body instanceof ChangeCurrentTagRequest) || body.idTag === null) return false;
      const current = value.tagsValues?.tags.at(-1);
      const id = current ? current.idTag || current.id : null;
      return id !== null && id !== '' && id === body.idTag;
    }
    default:
      return false;
  }
}
