import { formatWireDate, parseWireDate } from '@/misc/wire_format';
import type { CalendarRequest, Event, Hours } from '@/records/calendar';
import type { Request } from '@/records/request';
import type { User } from '@/records/user';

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
  fileSpan(new Filing(lists, null), entry, start, end, window);
}

/** Files each entry in order, so every day keeps the order of the reply. */
export function fileEntries<T>(
  entries: readonly T[],
  span: (entry: T) => { start: Date | null; end: Date | null },
  window?: FilingWindow,
): DayLists<T> {
  const lists: DayLists<T> = new Map();
  const filing = new Filing(lists, window === undefined ? null : windowDays(window));
  for (const entry of entries) {
    const { start, end } = span(entry);
    fileSpan(filing, entry, start, end, window);
  }
  return lists;
}

/** The longest window whose days are laid out ahead; a longer one steps its days one by one. */
const MAX_WINDOW_DAYS = 4000;

/** The days of a window, laid out once for all its entries: each day's key and local midnight. */
interface WindowDays {
  keys: DayKey[];
  midnights: number[];
  indexOf: Map<DayKey, number>;
}

/**
 * The window's days as stepping from its first midnight gives them, or null when some day is not
 * its own date at midnight (a zone that skipped a whole day) or the window is too long or unreadable:
 * those windows step day by day.
 */
function windowDays(window: FilingWindow): WindowDays | null {
  let first: Date;
  try {
    first = dayOfKey(window.first);
  } catch {
    return null;
  }
  const keys: DayKey[] = [];
  const midnights: number[] = [];
  const indexOf = new Map<DayKey, number>();
  const y = first.getFullYear();
  const m = first.getMonth();
  const d = first.getDate();
  // One date steps along the window and one counts the calendar's dates: a year is laid out
  // without a date object per day.
  const day = new Date(first.getTime());
  const named = new Date(0);
  for (let i = 0; ; i++) {
    if (i > MAX_WINDOW_DAYS) return null;
    if (i > 0) {
      day.setTime(first.getTime());
      day.setDate(d + i);
    }
    const key = dayKey(day);
    if (key > window.last) break;
    // The date the step names, as the calendar counts it, must be the day it lands on.
    named.setUTCFullYear(y, m, d + i);
    if (key !== keyOf(named.getUTCFullYear(), named.getUTCMonth(), named.getUTCDate())) return null;
    if (!atMidnight(day)) return null;
    keys.push(key);
    midnights.push(day.getTime());
    indexOf.set(key, i);
  }
  return { keys, midnights, indexOf };
}

function atMidnight(day: Date): boolean {
  return day.getHours() === 0 && day.getMinutes() === 0 && day.getSeconds() === 0 && day.getMilliseconds() === 0;
}

/** The lists being filled, and where the window is laid out, each day's list by its place. */
class Filing<T> {
  private readonly byIndex: (T[] | undefined)[] = [];

  constructor(
    readonly lists: DayLists<T>,
    readonly days: WindowDays | null,
  ) {}

  add(key: DayKey, entry: T): void {
    const list = this.lists.get(key);
    if (list) list.push(entry);
    else this.lists.set(key, [entry]);
  }

  addAt(index: number, key: DayKey, entry: T): void {
    let list = this.byIndex[index];
    if (list === undefined) {
      list = this.lists.get(key);
      if (list === undefined) this.lists.set(key, (list = []));
      this.byIndex[index] = list;
    }
    list.push(entry);
  }
}

function fileSpan<T>(filing: Filing<T>, entry: T, start: Date | null, end: Date | null, window?: FilingWindow): void {
  if (start === null || end === null) return;
  // A plan files thousands of entries: the start's key is made once, and no closure per entry.
  const startKey = dayKey(start);
  if (start.getDate() === end.getDate() && start.getMonth() === end.getMonth() && start.getFullYear() === end.getFullYear()) {
    if (window === undefined || (startKey >= window.first && startKey <= window.last)) filing.add(startKey, entry);
    return;
  }
  let first = start;
  let firstKey = startKey;
  // Skip straight to the window's first day: a span of decades costs no more than its days shown.
  if (window !== undefined && startKey < window.first) {
    first = dayOfKey(window.first);
    first.setHours(start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds());
    firstKey = dayKey(first);
  }
  const endTime = end.getTime();
  const days = filing.days;
  // An entry from a midnight steps along the laid-out days: the same days the steps below give.
  if (days !== null && atMidnight(first)) {
    const at = days.indexOf.get(firstKey);
    if (at !== undefined) {
      if (first.getTime() >= endTime) return;
      filing.addAt(at, days.keys[at], entry);
      const { keys, midnights } = days;
      for (let i = at + 1; i < keys.length && midnights[i] < endTime; i++) filing.addAt(i, keys[i], entry);
      return;
    }
  }
  for (let i = 0; ; i++) {
    let day = first;
    if (i > 0) {
      day = new Date(first.getTime());
      day.setDate(first.getDate() + i);
    }
    if (day.getTime() >= endTime) break;
    const key = dayKey(day);
    if (window !== undefined && key > window.last) break;
    filing.add(key, entry);
  }
}
