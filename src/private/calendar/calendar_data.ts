import { formatWireDate, parseWireDate } from '../../misc/wire_format';
import type { CalendarRequest, Event, Hours } from '../../api/models/calendar';
import type { Request } from '../../api/models/request';
import type { User } from '../../api/models/user';

/** One hour band of a shift plan on one day, with the people on it. */
export class Shift {
  constructor(
    readonly users: User[],
    readonly hours: Hours,
    readonly start: string,
    readonly end: string,
    readonly day: Date,
    readonly id: string,
  ) {}
}

/** What one day holds; a list stays absent until something is filed for it. */
export class CalendarDailyData {
  events?: Event[];
  requests?: Request[];
  shifts?: Shift[];
  vacationPlans?: CalendarRequest[];
}

/** A day's key: its local calendar date, "yyyy-MM-dd". */
export type DayKey = string;

export type CalendarMap = Map<DayKey, CalendarDailyData>;

/** Entries by day, before they are merged into one map. */
export type DayLists<T> = Map<DayKey, T[]>;

const keys = new Map<number, DayKey>();

/** The key of a local calendar date; the few hundred a calendar uses are made once. */
function keyOf(year: number, month: number, date: number): DayKey {
  const n = (year * 16 + month) * 32 + date;
  let key = keys.get(n);
  if (key === undefined) {
    // The Date constructor reads the years 0 to 99 as 1900 to 1999.
    key = formatWireDate(year >= 0 && year < 100 ? fullYearDate(year, month, date) : new Date(year, month, date));
    keys.set(n, key);
  }
  return key;
}

function fullYearDate(year: number, month: number, date: number): Date {
  const day = new Date(2000, 0, 1);
  day.setFullYear(year, month, date);
  return day;
}

export function dayKey(day: Date): DayKey {
  return keyOf(day.getFullYear(), day.getMonth(), day.getDate());
}

export function dayOfKey(key: DayKey): Date {
  return parseWireDate(key);
}

function fileUnder<T>(lists: DayLists<T>, key: DayKey, entry: T): void {
  const list = lists.get(key);
  if (list) list.push(entry);
  else lists.set(key, [entry]);
}

/** The days a load may fill: its period's first and last day, both included. */
export interface FilingWindow {
  first: DayKey;
  last: DayKey;
}

/**
 * Files an entry under every calendar day from its start up to (not including) its end; an entry
 * that starts and ends on one date lands on that date. Days step on the calendar, so a
 * daylight-saving change keeps every day at its midnight. Only days of the window are filled, and
 * an entry without a start or an end lands nowhere.
 */
export function fileEntry<T>(lists: DayLists<T>, entry: T, start: Date | null, end: Date | null, window?: FilingWindow): void {
  if (start === null || end === null) return;
  const inWindow = (key: DayKey) => window === undefined || (key >= window.first && key <= window.last);
  if (start.getDate() === end.getDate() && start.getMonth() === end.getMonth() && start.getFullYear() === end.getFullYear()) {
    const key = dayKey(start);
    if (inWindow(key)) fileUnder(lists, key, entry);
    return;
  }
  let first = start;
  // Skip straight to the window's first day: a span of decades costs no more than its days shown.
  if (window !== undefined && dayKey(first) < window.first) {
    first = dayOfKey(window.first);
    first.setHours(start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds());
  }
  const endTime = end.getTime();
  for (let i = 0; ; i++) {
    let day = first;
    if (i > 0) {
      day = new Date(first.getTime());
      day.setDate(first.getDate() + i);
    }
    if (day.getTime() >= endTime) break;
    const key = dayKey(day);
    if (window !== undefined && key > window.last) break;
    fileUnder(lists, key, entry);
  }
}

/** Files each entry in order, so every day keeps the order of the reply. */
export function fileEntries<T>(entries: readonly T[], span: (entry: T) => { start: Date | null; end: Date | null }, window?: FilingWindow): DayLists<T> {
  const lists: DayLists<T> = new Map();
  for (const entry of entries) {
    const { start, end } = span(entry);
    fileEntry(lists, entry, start, end, window);
  }
  return lists;
}
