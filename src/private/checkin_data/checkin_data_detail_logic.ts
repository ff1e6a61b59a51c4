import { addDays, differenceInCalendarDays, differenceInSeconds, isSameDay } from 'date-fns';
import { formatWireDate } from '@/misc/wire_format';
import { parseDouble } from '@/misc/parse';
import type { Contract } from '@/records/contract';
import { AddRecordRequest, EditRecordRequest } from '@/records/record_requests';
import { TagNewRecord } from '@/records/tag_new_record';
import type { TagDetail } from '@/records/tag_detail';
import type { TrackFieldValue } from '@/records/track_field';

/**
 * A check-out before the check-in on the same day moves to the next calendar day; a check-out a
 * day later moves back unless its hour is before the check-in's. Returns both and the span in seconds.
 */
export function updateCheckInAndCheckOut(checkin: Date, checkout: Date): { checkin: Date; checkout: Date; totalSeconds: number } {
  let out = checkout;
  if (isSameDay(checkin, out)) {
    if (checkin.getTime() > out.getTime()) out = addDays(out, 1);
  } else if (!(out.getHours() < checkin.getHours())) {
    out = addDays(out, -1);
  }
  return { checkin, checkout: out, totalSeconds: differenceInSeconds(out, checkin) };
}

/**
 * Both times on another calendar day, each keeping its time of day and the check-out its days after
 * the check-in (an overnight record stays overnight).
 */
export function moveTimesToDay(day: Date, checkin: Date | null, checkout: Date | null): { checkin: Date | null; checkout: Date | null } {
  const onDay = (time: Date, plusDays: number) =>
    new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate() + plusDays,
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
      time.getMilliseconds(),
    );
  const daysAfter = checkin && checkout ? differenceInCalendarDays(checkout, checkin) : 0;
  return { checkin: checkin && onDay(checkin, 0), checkout: checkout && onDay(checkout, checkin ? daysAfter : 0) };
}

/**
 * Worked seconds of the form. In hours mode the pause is not taken off. An opened record's span
 * starts as its worked time, its stored pause already taken off, until a time is picked.
 */
export function workedSecondsOf(v: {
  withTimes: boolean;
  totalSeconds: number;
  pauseSeconds: number;
  spanHoldsPause: boolean;
  storedPauseSeconds: number;
}): number {
  if (!v.withTimes) return v.totalSeconds;
  if (v.spanHoldsPause) return v.totalSeconds - v.pauseSeconds;
  return v.totalSeconds + v.storedPauseSeconds - v.pauseSeconds;
}

/**
 * Takes an excess of activity minutes away from the rows, last row first, passing over `skip` and
 * rows at 0; a row that cannot absorb the rest drops to 0. Returns new minute values.
 */
export function changeActivityMinutes(minutes: readonly number[], maxMinutes: number, skip: number | null): number[] {
  const rows = [...minutes];
  const sum = rows.reduce((a, b) => a + b, 0);
  if (sum <= maxMinutes) return rows;
  let excess = sum - maxMinutes;
  for (let i = rows.length - 1; i >= 0; i--) {
    if (i === skip || rows[i] === 0) continue;
    if (rows[i] - excess <= 0) {
      excess -= rows[i];
      rows[i] = 0;
    } else {
      rows[i] -= excess;
      break;
    }
  }
  return rows;
}

/** Seconds the activities may fill: the opened record's activity minutes when larger than the worked time. */
export function getMaxValue(recordActivityMinutes: number, workedSeconds: number): number {
  return recordActivityMinutes > 0 && recordActivityMinutes * 60 > workedSeconds ? recordActivityMinutes * 60 : workedSeconds;
}

/** The row at `from` taken out and put back at `to`. */
export function reorderRows<T>(rows: readonly T[], from: number, to: number): T[] {
  const out = [...rows];
  const [moved] = out.splice(from, 1);
  out.splice(to, 0, moved);
  return out;
}

/** Minutes for a newly added activity: what is left of the maximum. */
export function setActivityMinutes(rows: readonly number[], maxMinutes: number): number {
  if (rows.length === 0) return maxMinutes;
  const left = maxMinutes - rows.reduce((a, b) => a + b, 0);
  return left > 0 ? left : 0;
}

function integerId(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const n = Number.parseInt(value, 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

/** The activity entries of a save, built afresh every time so a retry sends each once. */
export function groupTags(rows: readonly TagDetail[]): TagNewRecord[] {
  return rows.map(
    (row) =>
      new TagNewRecord({
        idClient: row.clients && row.clients.length > 0 ? row.clients[0].idClient : row.idClient,
        id: integerId(row.idTag !== null && row.idTag !== '' ? row.idTag : row.id),
        minutes: String(row.minutes ?? 0),
      }),
  );
}

export interface RecordFormValues {
  idEmpl: string;
  /** Check-in/check-out mode; else hours mode. */
  withTimes: boolean;
  isNew: boolean;
  date: Date;
  checkin: Date | null;
  checkout: Date | null;
  pauseSeconds: number;
  totalSeconds: number;
  ckinNote: string;
  ckoutNote: string;
  placeId: string | null;
  rows: readonly TagDetail[];
  selectedContract: Contract | null;
  contracts: readonly Contract[];
  idTrackVoice: string;
  fields: TrackFieldValue[];
  /** Ids of the extra fields the user typed into. */
  touchedFields: ReadonlySet<string>;
  idCk?: string;
}

/**
 * A new record sends every extra field. The records list does not bring a record's stored extra
 * values, so an edit sends only the fields the user typed into, and none at all when untouched:
 * the others would go out blank over what is stored.
 */
export function extraFieldsToSend(fields: readonly TrackFieldValue[], touched: ReadonlySet<string>, isEdit: boolean): TrackFieldValue[] | null {
  if (!isEdit) return [...fields];
  const changed = fields.filter((f) => touched.has(f.id));
  return changed.length === 0 ? null : changed;
}

/** The body of a new record, or of an edit when the record's id is given. */
export function recordBody(v: RecordFormValues): AddRecordRequest | EditRecordRequest {
  const day = formatWireDate(v.date);
  const midnight = new Date(v.date.getFullYear(), v.date.getMonth(), v.date.getDate());
  const isEdit = !v.isNew && v.idCk !== undefined;
  const m = Math.trunc(v.totalSeconds / 60);
  const hours = Math.trunc(m / 60);
  const request = new AddRecordRequest({
    idEmpl: v.idEmpl,
    pause: v.pauseSeconds / 60,
    note: null,
    day: v.withTimes || !v.isNew ? day : null,
    checkin: v.withTimes ? v.checkin : v.isNew ? null : midnight,
    checkout: v.withTimes ? v.checkout : v.isNew ? null : midnight,
    ckinNote: v.ckinNote === '' ? null : v.ckinNote,
    ckoutNote: v.ckoutNote === '' ? null : v.ckoutNote,
    place: v.placeId,
    groupTags: groupTags(v.rows),
    idContract: v.selectedContract?.id ?? v.contracts[0]?.id ?? '-1',
    workedHours: v.withTimes ? null : hours,
    workedMinutes: v.withTimes ? null : m - 60 * hours,
    date: !v.withTimes && v.isNew ? day : null,
    idTrackVoice: Math.trunc(parseDouble(v.idTrackVoice)),
    fields: extraFieldsToSend(v.fields, v.touchedFields, isEdit),
  });
  return isEdit ? new EditRecordRequest(v.idCk!, request) : request;
}
