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

/** "yyyy-MM-dd HH:mm:ss". */
export function formatWireDateTime(date: Date): string {
  return `${formatWireDate(date)} ${formatWireHms(date)}`;
}

const wireTime = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const wireDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const wireDateTime = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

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

/** "yyyy-MM-dd HH:mm:ss" (seconds optional, "T" allowed for the blank), as a local date-time. */
export function parseWireDateTime(text: string): Date {
  const match = wireDateTime.exec(text.trim());
  if (!match) throw new FormatError('Not a date-time of the form yyyy-MM-dd HH:mm:ss', text);
  const result = onDay(text, match[1], match[2], match[3]);
  const [h, m, s] = timeFields(text, match[4], match[5], match[6]);
  result.setHours(h, m, s, 0);
  return result;
}
