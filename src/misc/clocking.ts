/**
 * The clocking state of the signed-in user, worked out from the last check-in, check-out and pause
 * against the page's server-corrected time, and the small helpers around it: the day's intervals
 * for the clock face, today's working-time rule and the split of seconds into digits.
 */
import { parseDouble, parseInt, parseString } from './parse';

/** The derived clocking state; the rule below never yields `extra` (the clock face paints it). */
export enum ClockingState {
  checkin = 'checkin',
  checkout = 'checkout',
  pause = 'pause',
  extra = 'extra',
}

export function clockingStateText(state: ClockingState): string {
  return `ClockingState.${state}`;
}

/** The validity of the last check-in and check-out. */
export enum CheckinState {
  correct = 'correct',
  unknownLocation = 'unknownLocation',
  manual = 'manual',
}

export enum CheckoutState {
  correct = 'correct',
  unknownLocation = 'unknownLocation',
  manual = 'manual',
}

export function checkinStateText(state: CheckinState): string {
  return `CheckinState.${state}`;
}

export function checkoutStateText(state: CheckoutState): string {
  return `CheckoutState.${state}`;
}

export enum ExternalServiceType {
  site = 'site',
}

export function externalServiceTypeText(type: ExternalServiceType): string {
  return `ExternalServiceType.${type}`;
}

/** The membership's "online" value ("0", "1", "3") as a clocking state; anything else is checked out. */
export function clockingStateFromOnline(online: string): ClockingState {
  if (online === '1') return ClockingState.checkin;
  if (online === '3') return ClockingState.pause;
  return ClockingState.checkout;
}

/** One interval of the working day: work (`checkin`), a pause or extra time. */
export class DayInterval {
  constructor(
    public start: Date,
    public end: Date | null = null,
    public type: ClockingState | null = null,
    public pauseType: number | null = null,
  ) {}

  toString(): string {
    return `${this.type ?? 'Unrecognized!'} : ${this.start.toISOString()} - ${this.end?.toISOString() ?? 'null'}`;
  }
}

/** The member whose name is the text; any other text gives none. */
export function clockingStateNamed(name: unknown): ClockingState | null {
  switch (name) {
    case 'checkin':
      return ClockingState.checkin;
    case 'checkout':
      return ClockingState.checkout;
    case 'pause':
      return ClockingState.pause;
    case 'extra':
      return ClockingState.extra;
    default:
      return null;
  }
}

// ---- durations ----

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;
/** The clock face shows twelve hours. */
export const DIAL_SECONDS = 43_200;

/** Whole seconds from `from` to `to`, truncated towards zero. */
export function wholeSeconds(to: Date, from: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / SECOND) + 0;
}

function wholeHours(to: Date, from: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / HOUR) + 0;
}

/** Whole 24-hour periods: the stale-time clean-up counts elapsed time, not calendar days. */
function wholeDays(to: Date, from: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY) + 0;
}

function plusSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * SECOND);
}

// ---- the state rule ----

/** What the state rule reads from the clocking page. */
export interface ClockingTimes {
  now: Date;
  lastCheckin: Date | null;
  lastCheckout: Date | null;
  lastPauseStart: Date | null;
  lastPauseEnd: Date | null;
  automaticCheckoutHours: number | null;
}

/**
 * Checked in when a check-in lies after the check-out (or there is none); times ahead of `now`
 * do not count, and a check-in older than the automatic check-out hours counts as closed.
 */
export function getClockingState(times: ClockingTimes): ClockingState {
  const { now, lastCheckin, lastCheckout, automaticCheckoutHours } = times;
  let checkin = lastCheckin;
  let checkout = lastCheckout;
  if (lastCheckin) {
    if (wholeSeconds(lastCheckin, now) > 0) checkin = null;
    if (automaticCheckoutHours !== null && wholeHours(now, lastCheckin) > automaticCheckoutHours) checkin = null;
  }
  if (checkout && wholeSeconds(checkout, now) > 0) checkout = null;
  let state = !checkin || !checkout || wholeSeconds(checkin, checkout) <= 0 ? ClockingState.checkout : ClockingState.checkin;
  if (checkin && !checkout) state = ClockingState.checkin;
  if (state === ClockingState.checkin && times.lastPauseStart && !times.lastPauseEnd) state = ClockingState.pause;
  return state;
}

export function isWorkingTime(times: ClockingTimes): boolean {
  return getClockingState(times) !== ClockingState.checkout;
}

/** Seconds since the check-in; 0 when checked out or when the check-in lies ahead. */
export function getTotalSecondsWorked(times: ClockingTimes, state = getClockingState(times)): number {
  if (state === ClockingState.checkout || !times.lastCheckin) return 0;
  return Math.max(0, wholeSeconds(times.now, times.lastCheckin));
}

/** Server time minus device time, in milliseconds; none when the record carries no server time. */
export function serverSpanFrom(currentTime: Date | null, deviceNow: number): number | null {
  return currentTime === null ? null : currentTime.getTime() - deviceNow;
}

/** The span as the stored state keeps it: whole seconds, truncated. */
export function spanSeconds(spanMs: number): number {
  return Math.trunc(spanMs / SECOND) + 0;
}

/** "close_check" of the last record: the empty text keeps what was there; any other text is read as hours. */
export function automaticCheckoutHoursFrom(closeCheck: string, previous: number | null): number | null {
  return closeCheck === '' ? previous : parseInt(closeCheck);
}

/**
 * The start-up clean-up of stored times: a check-in 48 hours old or more is dropped, then a
 * check-out lying 48 hours or more before the remaining check-in.
 */
export function cleanStaleTimes(
  lastCheckin: Date | null,
  lastCheckout: Date | null,
  now: Date,
): { lastCheckin: Date | null; lastCheckout: Date | null; changed: boolean } {
  let checkin = lastCheckin;
  let checkout = lastCheckout;
  if (checkin && wholeDays(now, checkin) > 1) checkin = null;
  if (checkin && checkout && wholeDays(checkin, checkout) > 1) checkout = null;
  return { lastCheckin: checkin, lastCheckout: checkout, changed: checkin !== lastCheckin || checkout !== lastCheckout };
}

// ---- the day's intervals ----

export interface DayIntervalInputs extends ClockingTimes {
  registeredPauseIntervals: readonly DayInterval[];
}

/**
 * Work and pause intervals from the check-in to `now` for the clock face. Past twelve hours of
 * work only what lies beyond the first twelve is kept, the first kept interval cut to fit.
 */
export function getDayIntervals(inputs: DayIntervalInputs): DayInterval[] {
  const { now, lastCheckin, lastPauseStart, lastPauseEnd } = inputs;
  let start = lastCheckin ?? now;
  const pauses = [...inputs.registeredPauseIntervals];
  const pauseRunning = lastPauseStart !== null && lastPauseEnd === null;
  if (pauseRunning) pauses.push(new DayInterval(lastPauseStart, now, ClockingState.pause));
  const list: DayInterval[] = [];
  for (const pause of pauses) {
    list.push(new DayInterval(start, pause.start, ClockingState.checkin));
    list.push(new DayInterval(pause.start, pause.end, ClockingState.pause));
    const end = pause.end ?? now;
    // Work resumes at the pause end's minute: a pause before midnight or in the hour a clock change
    // repeats ends then, not at that wall time of today.
    start = new Date(Math.floor(end.getTime() / 60_000) * 60_000);
  }
  if (!pauseRunning) list.push(new DayInterval(start, now, ClockingState.checkin));
  if (getTotalSecondsWorked(inputs) < DIAL_SECONDS) return list;
  const result: DayInterval[] = [];
  let total = 0;
  for (const interval of list) {
    const before = total;
    total += wholeSeconds(interval.end ?? now, interval.start);
    if (total <= DIAL_SECONDS) continue;
    if (result.length === 0) {
      result.push(new DayInterval(plusSeconds(interval.start, DIAL_SECONDS - before), interval.end, interval.type, interval.pauseType));
    } else {
      result.push(interval);
    }
  }
  return result;
}

// ---- digits ----

function padded(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** Hours, minutes and seconds with their text forms. */
export class TimeDigits {
  constructor(
    readonly hours: number,
    readonly minutes: number,
    readonly seconds: number,
  ) {}

  getHourString(): string {
    return String(this.hours);
  }

  get2DigitHourString(): string {
    return padded(this.hours);
  }

  getMinuteString(): string {
    return padded(this.minutes);
  }

  getSecondString(): string {
    return padded(this.seconds);
  }

  getHoursMinutesStringWithColon(): string {
    return `${this.hours}:${padded(this.minutes)}`;
  }

  getHoursMinutesStringWithLetters(): string {
    return `${this.hours}h ${padded(this.minutes)} m`;
  }

  getFullTimeStringWithColon(): string {
    return `${padded(this.hours)}:${padded(this.minutes)}:${padded(this.seconds)}`;
  }
}

/** Whole hours, then the minutes and seconds of the rest, the remainders never negative (−1 s is −1:59:59). */
export function calculateElapsedTime(seconds: number): TimeDigits {
  const s = Math.trunc(seconds);
  const hours = Math.floor(s / 3600);
  const rest = ((s % 3600) + 3600) % 3600;
  return new TimeDigits(hours + 0, Math.floor(rest / 60), rest % 60);
}

/** True when today at the hour and minute (rounded) lies after the device clock. */
export function isFuture(hour: number, minute: number, deviceNow: Date = new Date()): boolean {
  const at = new Date(deviceNow.getFullYear(), deviceNow.getMonth(), deviceNow.getDate(), Math.round(hour), Math.round(minute), 0, 0);
  return at.getTime() > deviceNow.getTime();
}

/** Address, city and country joined by ", "; a missing part is empty. */
export function getTrackCompleteAddress(track: { address: string | null; city: string | null; country: string | null }): string {
  return `${track.address ?? ''}, ${track.city ?? ''}, ${track.country ?? ''}`;
}

// ---- today's working-time rule ----

export type ClockingDayRuleType = '' | 'Hours' | 'Interval';

/** Today's working-time rule: a number of hours to work, a fixed interval, or none. */
export class ClockingDayRule {
  constructor(
    readonly inHour = 0,
    readonly inMinute = 0,
    readonly outHour = 0,
    readonly outMinute = 0,
    readonly seconds = 0,
    readonly type: ClockingDayRuleType = '',
  ) {}

  static readonly empty = new ClockingDayRule();

  isRuleSet(): boolean {
    return this.type !== '';
  }

  /** The dial shows twelve hours: an interval is drawn in its own half of the day, or all day when it spans both. */
  getIntervalRuleVisibility(now: Date): boolean {
    if (this.type !== 'Interval') return false;
    const afternoon = (hour: number) => hour >= 12;
    const inHalf = afternoon(Math.trunc(this.inHour));
    if (inHalf !== afternoon(Math.trunc(this.outHour))) return true;
    return afternoon(now.getHours()) === inHalf;
  }
}

const ruleTime = /^(\d{1,2}):(\d{2})/;

/** The rule map of a last record (text values): an hours part, an "in"/"out" interval, or both. */
export function parseRuleMap(map: Readonly<Record<string, unknown>>): ClockingDayRule {
  let seconds = 0;
  let type: ClockingDayRuleType = '';
  const hours = parseString(map.hours);
  const minutes = parseString(map.minutes);
  if (hours !== '' && minutes !== '') {
    let total = parseInt(hours) * 60 + parseInt(minutes);
    if (parseString(map.maximum) !== '0') total = Math.min(total, parseInt(map.maximum));
    // The minimum wins when the two bounds cross.
    if (parseString(map.minimum) !== '0') total = Math.max(total, parseInt(map.minimum));
    seconds = total * 60;
    type = 'Hours';
  }
  const inMatch = ruleTime.exec(parseString(map.in));
  const outMatch = ruleTime.exec(parseString(map.out));
  if (inMatch && outMatch) {
    return new ClockingDayRule(
      parseDouble(inMatch[1]),
      parseDouble(inMatch[2]),
      parseDouble(outMatch[1]),
      parseDouble(outMatch[2]),
      seconds,
      'Interval',
    );
  }
  return new ClockingDayRule(0, 0, 0, 0, seconds, type);
}
