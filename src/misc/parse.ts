/**
 * Tolerant readers for single JSON values. A missing key and a JSON null read the same; a value of
 * a neighbouring kind reads as a fixed neutral result instead of stopping the record's reader.
 *
 * JavaScript has one number type: a finite number with an integral value inside the 64-bit range
 * counts as an integer, any other number as a real.
 */

/** Thrown by parseDateTime for a text that is not an ISO-8601 date-time. */
export class FormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    super(`${message}: "${source}"`);
    this.name = 'FormatError';
    this.source = source;
  }
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const int64MinNumber = -(2 ** 63);
const int64MaxNumber = 2 ** 63;

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function isInteger(value: number): boolean {
  return Number.isInteger(value) && value >= int64MinNumber && value < int64MaxNumber;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function realText(value: number): string {
  const text = String(value);
  // The shortest round-trip form, always marked as a real: 7 becomes "7.0"; 1e+21 and NaN stay.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function parseString(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return isInteger(value) ? String(value) : realText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const integerText = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

// Most integers on the wire are short decimal texts: those need neither the general pattern nor BigInt.
const shortDecimal = /^-?\d{1,15}$/;

/** A decimal of at most nine characters, read char by char; NaN for any other text. */
function shortDecimalValue(text: string): number {
  const length = text.length;
  const negative = text.charCodeAt(0) === 45;
  let i = negative ? 1 : 0;
  if (length > 9 || i >= length) return NaN;
  let value = 0;
  for (; i < length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  // `+ 0` turns -0 into 0.
  return negative ? -value + 0 : value;
}

function parseIntegerText(text: string): number {
  const short = shortDecimalValue(text);
  if (!Number.isNaN(short)) return short;
  // `+ 0` turns -0 into 0.
  if (text.length <= 16 && shortDecimal.test(text)) return Number(text) + 0;
  const match = integerText.exec(text.trim());
  if (!match) return 0;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const parsed = sign === '-' ? -magnitude : magnitude;
  if (parsed < int64Min || parsed > int64Max) return 0;
  return Number(parsed);
}

export function parseInt(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be read as an integer`);
    // `+ 0` turns -0 into 0.
    return Math.trunc(value) + 0;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return parseIntegerText(value);
  throw new TypeError(`Expected an integer, got ${kindOf(value)}`);
}

const realNumberText = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

export function parseDouble(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return realNumberText.test(text) ? Number(text) : 0;
  }
  throw new TypeError(`Expected a number, got ${kindOf(value)}`);
}

/** A real as it is or a text read as one; missing, unreadable, infinite or NaN is 0. */
export function parseFiniteDouble(value: unknown): number {
  let n: number;
  try {
    n = parseDouble(value);
  } catch {
    return 0;
  }
  return Number.isFinite(n) ? n : 0;
}

/** Placeholder dates the backend writes for "no date". */
const noDateTexts = new Set(['0000-00-00', '1970-00-00', '1970-01-01']);

const isoDateTime = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[ T](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?[zZ]| ?([-+])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

/**
 * Reads an ISO-8601 date-time. Without a zone the text is local time; with one it is that instant.
 * Out-of-range fields roll over (February 30th is March 1st). Milliseconds are the finest unit kept.
 */
// The backend's own forms and the stored one ("2024-05-01", "2024-05-01 08:30:00",
// "2024-05-01T08:30:00.000"): read without the general pattern.
const wireDateTime = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d):(\d\d):(\d\d)(?:\.(\d{3}))?)?$/;

/** The number of `count` ASCII digits from `at`, or -1 when one of them is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// A large reply names the same few hundred days thousands of times. Their instants are kept until
// the running task ends: within it the device's time zone cannot change under them.
const daysRead = new Map<string, number>();

function dayOf(text: string, year: number, month: number, day: number): Date {
  const result = new Date(year, month - 1, day);
  if (daysRead.size === 0) queueMicrotask(() => daysRead.clear());
  if (daysRead.size < 4096) daysRead.set(text, result.getTime());
  return result;
}

/** "2024-05-01" and "2024-05-01 08:30:00" read char by char: a large reply holds thousands. */
function shortWireDateTime(text: string): Date | null {
  const length = text.length;
  if (length === 10) {
    const known = daysRead.get(text);
    if (known !== undefined) return new Date(known);
  }
  if ((length !== 10 && length !== 19) || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  // The constructor maps the years 0..99 to 1900..1999: those take the general road.
  if (year < 100 || month < 0 || day < 0) return null;
  if (length === 10) return dayOf(text, year, month, day);
  const blank = text.charCodeAt(10);
  if ((blank !== 32 && blank !== 84) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return null;
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (hour < 0 || minute < 0 || second < 0) return null;
  return new Date(year, month - 1, day, hour, minute, second);
}

export function parseIsoDateTime(text: string): Date {
  const short = shortWireDateTime(text);
  if (short !== null) {
    if (Number.isNaN(short.getTime())) throw new FormatError('Date out of range', text);
    return short;
  }
  const wire = wireDateTime.exec(text);
  if (wire) {
    const year = Number(wire[1]);
    // The constructor maps the years 0..99 to 1900..1999: those take the general road.
    if (year >= 100) {
      const result = new Date(
        year,
        Number(wire[2]) - 1,
        Number(wire[3]),
        Number(wire[4] ?? 0),
        Number(wire[5] ?? 0),
        Number(wire[6] ?? 0),
        Number(wire[7] ?? 0),
      );
      if (Number.isNaN(result.getTime())) throw new FormatError('Date out of range', text);
      return result;
    }
  }
  const match = isoDateTime.exec(text);
  if (!match) throw new FormatError('Invalid date format', text);
  const [, year, month, day, hour, minute, second, fraction, zone, offsetSign, offsetHours, offsetMinutes] = match;
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const fields = [Number(year), Number(month) - 1, Number(day), Number(hour ?? 0), Number(minute ?? 0), Number(second ?? 0), millis] as const;
  // setFullYear rather than the constructor, which maps the years 0..99 to 1900..1999.
  const result = new Date(0);
  if (zone === undefined) {
    result.setFullYear(fields[0], fields[1], fields[2]);
    result.setHours(fields[3], fields[4], fields[5], fields[6]);
  } else {
    result.setUTCFullYear(fields[0], fields[1], fields[2]);
    result.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    if (offsetSign !== undefined) {
      const offset = (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
      result.setTime(result.getTime() - (offsetSign === '-' ? -offset : offset));
    }
  }
  if (Number.isNaN(result.getTime())) throw new FormatError('Date out of range', text);
  return result;
}

export function parseDateTime(value: string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (noDateTexts.has(value)) return null;
  return parseIsoDateTime(value);
}

/**
 * Fails exactly where parseDateTime would, without building the date for the backend's own
 * forms: with a year of four digits from 0100 on, those always give a date.
 */
export function checkDateTime(value: string | null | undefined): void {
  if (value === null || value === undefined || value === '' || noDateTexts.has(value)) return;
  if (wireDateTime.test(value) && !value.startsWith('00')) return;
  parseIsoDateTime(value);
}

export function parseBoolean(value: unknown): boolean {
  if (isAbsent(value)) return false;
  if (typeof value === 'number' && isInteger(value)) return parseBooleanText(String(value));
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return parseBooleanText(value);
  throw new TypeError(`Expected a truth value, got ${kindOf(value)}`);
}

function parseBooleanText(text: string): boolean {
  return text !== '0' && text !== 'false' && text !== '';
}

/** The app's version name, as the build gives it. */
export async function getAppVersion(): Promise<string> {
  return __ORVANTA_APP_VERSION__;
}
