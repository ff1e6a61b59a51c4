import { byApprovalState } from '@/misc/approval_state';
import { isInRangeOfManual } from '@/misc/dates';
import { parseInt } from '@/misc/parse';
import type { Permissions } from '@/records/permissions';
import type { Record as AttendanceRecord } from '@/records/records';
import type { Request } from '@/records/request';

/** A permission level or company number read tolerantly: 0 when empty or not numeric. */
export function levelOf(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/** Attendance administrators have level 4 or 5 exactly. */
export function hasAdminPermissions(permissions: Permissions | null): boolean {
  const level = levelOf(permissions?.attendance);
  return level === 4 || level === 5;
}

/**
 * Whether a day's records may be changed: administrators always; level -2 always; a level of 1 or
 * more (or -1, which never allows) when the day lies at most that many whole days from now.
 */
export function canEditRecord(day: Date, recordEditLevel: number, isAdmin: boolean): boolean {
  if (isAdmin || recordEditLevel === -2) return true;
  if (recordEditLevel >= 1 || recordEditLevel === -1) return isInRangeOfManual(day, recordEditLevel);
  return false;
}

/** Request managers may edit any request but overtime and denied ones. */
export function canEditRequest(request: Request, canManageRequests: boolean): boolean {
  return canManageRequests && levelOf(request.type) !== 6 && levelOf(request.state) !== 0;
}

/** The state colours of requests and timesheets: 0 red, 1 green, 2 amber, any other grey. */
export function stateColor(state: unknown): string {
  return byApprovalState(
    levelOf(state),
    { refused: 'rgb(255, 71, 98)', approved: 'rgb(11, 182, 135)', waiting: 'rgb(249, 178, 4)' },
    'rgb(90, 95, 104)',
  );
}

/** A session checked in and not yet checked out. */
export function isOpenRecord(record: AttendanceRecord): boolean {
  return record.checkin !== null && record.checkout === null;
}

/**
 * What a day's sessions add up to, in minutes: each closed one's worked and extra minutes, an open
 * one from its check-in up to `now` less its pause. The pause is the sessions' pauses summed.
 */
export function dayTotals(records: readonly AttendanceRecord[], now: Date): { workedMinutes: number; pauseMinutes: number } {
  let workedMinutes = 0;
  let pauseMinutes = 0;
  for (const record of records) {
    pauseMinutes += record.totalPause;
    if (isOpenRecord(record)) workedMinutes += Math.max(0, Math.floor((now.getTime() - record.checkin!.getTime()) / 60_000) - record.totalPause);
    else workedMinutes += record.workedMinutes + record.extraMinutes;
  }
  return { workedMinutes, pauseMinutes };
}
