/**
 * The texts of dates and times as the backend reads and writes them: ASCII digits, 24-hour
 * "HH:mm", "HH:mm:ss", "yyyy-MM-dd" and "yyyy-MM-dd HH:mm:ss", local time, whatever the device's
 * locale. Every request body builds its dates and times here; the locale formatters in `dates`
 * are for what is shown.
 */
import { FormatError } from './parse';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function checked(date: Date): Date {
  // An invalid date has no wire text; sending "" or "NaN" would be a silent corruption.
  if (Number.isNaN(date.getTime())) throw new RangeError('An invalid date has no wire form');
  return date;
}

function year(date: Date): string {
  const y = date.getFullYear();
  return y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
}

/** "HH:mm", 24-hour. */
export function formatWireHm(date: Date): string {
  checked(date);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "HH:mm:ss", 24-hour. */
export function formatWireHms(date: Date): string {
  return `${formatWireHm(date)}:${two(date.getSeconds())}`;
}

/** "yyyy-MM-dd". */
export function formatWireDate(date: Date): string {
  checked(date);
  return `${year(date)}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "+01:00": how far the date's local time is ahead of UTC. */
function offsetText(date: Date): string {
  const ahead = -date.getTimezoneOffset();
  const sign = ahead < 0 ? '-' : '+';
  return `${sign}${two(Math.trunc(Math.abs(ahead) / 60))}:${two(Math.abs(ahead) % 60)}`;
}

/**
 * "yyyy-MM-dd HH:mm:ss". In the hour a clock change repeats, the second time round the local text
 * alone would be read as the first: there the text carries its offset ("+01:00").
 */
export function formatWireDateTime(date: Date): string {
  const local = `${formatWireDate(date)} ${formatWireHms(date)}`;
  const again = new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds());
  return again.getTime() === Math.floor(date.getTime() / 1000) * 1000 ? local : `${local}${offsetText(date)}`;
}

const wireTime = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const wireDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const wireDateTime = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:([+-])(\d{2}):(\d{2}))?$/;

function timeFields(text: string, hour: string, minute: string, second: string | undefined): [number, number, number] {
  const fields: [number, number, number] = [Number(hour), Number(minute), Number(second ?? 0)];
  if (fields[0] > 23 || fields[1] > 59 || fields[2] > 59) throw new FormatError('Time out of range', text);
  return fields;
}

function onDay(text: string, y: string, m: string, d: string): Date {
  const result = new Date(2000, 0, 1);
  result.setFullYear(Number(y), Number(m) - 1, Number(d));
  // No rolling over: the 30th of February on the wire is a fault, not a day in March.
  if (result.getMonth() !== Number(m) - 1 || result.getDate() !== Number(d)) throw new FormatError('Date out of range', text);
  return result;
}

/** "HH:mm" or "HH:mm:ss" (a one-digit hour too), as that local time on 1 January 1970. */
export function parseWireTime(text: string): Date {
  const match = wireTime.exec(text.trim());
  if (!match) throw new FormatError('Not a time of the form HH:mm or HH:mm:ss', text);
  const [h, m, s] = timeFields(text, match[1], match[2], match[3]);
  return new Date(1970, 0, 1, h, m, s);
}

/** "yyyy-MM-dd", as local midnight of that day. */
export function parseWireDate(text: string): Date {
  const match = wireDate.exec(text.trim());
  if (!match) throw new FormatError('Not a date of the form yyyy-MM-dd', text);
  return onDay(text, match[1], match[2], match[3]);
}

/**
 * "yyyy-MM-dd HH:mm:ss" (seconds optional, "T" allowed for the blank), as a local date-time; with
 * an offset after it ("+01:00"), the instant it names.
 */
export function parseWireDateTime(text: string): Date {
  const match = wireDateTime.exec(text.trim());
  if (!match) throw new FormatError('Not a date-time of the form yyyy-MM-dd HH:mm:ss', text);
  const [h, m, s] = timeFields(text, match[4], match[5], match[6]);
  if (match[7] !== undefined) {
    onDay(text, match[1], match[2], match[3]);
    const ahead = (match[7] === '-' ? -1 : 1) * (Number(match[8]) * 60 + Number(match[9])) * 60_000;
    const utc = new Date(0);
    utc.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    utc.setUTCHours(h, m, s, 0);
    return new Date(utc.getTime() - ahead);
  }
  const result = onDay(text, match[1], match[2], match[3]);
  result.setHours(h, m, s, 0);
  return result;
}

/**
 * A time of day on a day, as the backend registers a clocking's "day" and "date". In the hour a
 * clock change repeats, the one of the two nearest to `near` (the clocking's own moment); none
 * there, the first.
 */
export function atTimeOnDay(day: Date, time: Date, near: Date | null): Date {
  const first = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), time.getSeconds());
  const second = new Date(first.getTime() + 3_600_000);
  const repeated = second.getHours() === first.getHours() && second.getMinutes() === first.getMinutes();
  if (!repeated || near === null) return first;
  return Math.abs(second.getTime() - near.getTime()) < Math.abs(first.getTime() - near.getTime()) ? second : first;
}
