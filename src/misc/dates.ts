/**
 * Formatting, parsing and calendar arithmetic of local date-times. Every formatter and parser reads
 * the device locale at the moment of the call, so dates follow the device whatever language the
 * catalog shows. Days are counted on the calendar, never as 24 hours, so a daylight-saving change
 * moves no boundary.
 */
import { addDays, differenceInDays as fullDaysBetween, format, isSameDay, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { currentLocaleTag } from '../app_locale';
import { weekDayKeys } from '@/gen_l10n/catalog_keys';
import type { T } from '../gen_l10n/t';
import { FormatError, parseIsoDateTime } from './parse';
import { formatWireDate, formatWireDateTime } from './wire_format';

// ---------------------------------------------------------------------------------------------
// Locale data

type FormatterLocale = Pick<Locale, 'code' | 'localize' | 'formatLong'>;

const intlWidths = { wide: 'long', abbreviated: 'short', short: 'short', narrow: 'narrow' } as const;
type Width = keyof typeof intlWidths;

function partOf(formatter: Intl.DateTimeFormat, date: Date, type: Intl.DateTimeFormatPartTypes): string {
  return formatter.formatToParts(date).find((p) => p.type === type)?.value ?? '';
}

const formatterLocales = new Map<string, FormatterLocale>();

/**
 * A date-fns locale whose month and week-day names come from Intl, so fixed patterns show the
 * names of any device locale. "formatting" names are taken from inside a date ("5 marca"),
 * "standalone" ones alone ("marzec").
 */
function formatterLocale(tag: string): FormatterLocale {
  const cached = formatterLocales.get(tag);
  if (cached) return cached;
  const names = new Map<string, string>();
  const named = (key: string, make: () => string) => {
    let name = names.get(key);
    if (name === undefined) names.set(key, (name = make()));
    return name;
  };
  const width = (w: string | undefined): Width => (w && w in intlWidths ? (w as Width) : 'wide');
  const locale: FormatterLocale = {
    code: tag,
    formatLong: enUS.formatLong,
    localize: {
      ...enUS.localize,
      ordinalNumber: (n) => String(n),
      era: (era, options) =>
        named(`era${era}${options?.width}`, () =>
          partOf(new Intl.DateTimeFormat(tag, { era: intlWidths[width(options?.width)] }), new Date(era ? 2000 : -2000, 0, 1), 'era'),
        ),
      month: (month, options) => {
        const w = intlWidths[width(options?.width)];
        const standalone = options?.context === 'standalone';
        return named(`month${month}${w}${standalone}`, () => {
          const date = new Date(2024, month, 15);
          const alone = () => new Intl.DateTimeFormat(tag, { month: w }).format(date);
          if (standalone) return alone();
          // Beside a day, several locales write the month as a number ("5. 3.", "3月5日"); then
          // the name it has on its own is the one to show.
          const inDate = partOf(new Intl.DateTimeFormat(tag, { day: 'numeric', month: w }), date, 'month');
          return /^\p{Nd}+$/u.test(inDate) ? alone() : inDate;
        });
      },
      day: (day, options) => {
        const w = intlWidths[width(options?.width)];
        const standalone = options?.context === 'standalone';
        return named(`day${day}${w}${standalone}`, () => {
          // 7 January 2024 was a Sunday, the day date-fns numbers 0.
          const date = new Date(2024, 0, 7 + day);
          return standalone
            ? new Intl.DateTimeFormat(tag, { weekday: w }).format(date)
            : partOf(new Intl.DateTimeFormat(tag, { weekday: w, day: 'numeric', month: 'long' }), date, 'weekday');
        });
      },
      dayPeriod: (period) =>
        named(
          `period${period}`,
          () =>
            partOf(
              new Intl.DateTimeFormat(tag, { hour: 'numeric', hour12: true }),
              new Date(2024, 0, 1, period === 'pm' || period === 'afternoon' || period === 'evening' ? 15 : 9),
              'dayPeriod',
            ) || period,
        ),
    },
  };
  formatterLocales.set(tag, locale);
  return locale;
}

const intlFormatters = new Map<string, Intl.DateTimeFormat>();

function intlFormatter(tag: string, skeleton: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag}|${skeleton}`;
  let formatter = intlFormatters.get(key);
  if (!formatter) intlFormatters.set(key, (formatter = new Intl.DateTimeFormat(tag, options)));
  return formatter;
}

/**
 * Intl options for the skeletons in use; "numeric" lets the locale's own pattern pick the widths.
 * Times take the locale's own hour cycle: a 12-hour locale writes its marker, a 24-hour one none.
 */
const skeletons = {
  Hm: { hour: 'numeric', minute: 'numeric' },
  Hms: { hour: 'numeric', minute: 'numeric', second: 'numeric' },
  ddMMyyyy: { year: 'numeric', month: '2-digit', day: '2-digit' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMMEEEEd: { year: 'numeric', month: 'long', day: 'numeric', weekday: 'long' },
  MMMEd: { month: 'short', day: 'numeric', weekday: 'short' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  d: { day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  E: { weekday: 'short' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;
type Skeleton = keyof typeof skeletons;

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

// An invalid Date has no text; formatters give the empty text rather than failing.
function withSkeleton(date: Date, skeleton: Skeleton): string {
  if (!isValidDate(date)) return '';
  const tag = currentLocaleTag();
  return intlFormatter(tag, skeleton, skeletons[skeleton]).format(date);
}

/** A fixed pattern, with the month and week-day names of the device locale. */
function withPattern(date: Date, pattern: string): string {
  if (!isValidDate(date)) return '';
  return format(date, pattern, { locale: formatterLocale(currentLocaleTag()) });
}

/** The first character upper-cased, the rest unchanged. */
function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

// ---------------------------------------------------------------------------------------------
// Formatters

/** "yyyy-MM-dd HH:mm:ss", the backend's form (see `wire_format`). */
export function formatDateWithHhMmSs(date: Date): string {
  return isValidDate(date) ? formatWireDateTime(date) : '';
}

/** "yyyy-MM-dd", the backend's form (see `wire_format`). */
export function formatDate(date: Date): string {
  return isValidDate(date) ? formatWireDate(date) : '';
}

// The screen's dates follow the locale's own order: a fixed "dd/MM/yyyy" reads as another day
// to a reader whose dates put the month first.

/** Day, month and year in two-digit numbers, in the locale's order and separators (05/03/2024, 03/05/2024). */
export function formatDateWithSlashes(date: Date): string {
  return withSkeleton(date, 'ddMMyyyy');
}

/** Day, full month name and year in the locale's order: the same text as `formatDateWithYMMMd`. */
export function formatDateWithMonthName(date: Date): string {
  return withSkeleton(date, 'yMMMMd');
}

/** Week day, day, full month name and year in the locale's order, first letter upper-cased. */
export function formatDateWithDayAndMonthName(date: Date): string {
  return capitalize(withSkeleton(date, 'yMMMMEEEEd'));
}

/** Abbreviated week day, month and day (Tue, Mar 5). */
export function formatWeekDayAndDayMonth(date: Date): string {
  return withSkeleton(date, 'MMMEd');
}

/** Hour and minute in the locale's hour cycle (8:07 AM, 08:07). */
export function formatHm(date: Date): string {
  return withSkeleton(date, 'Hm');
}

/** Hour, minute and second in the locale's hour cycle. */
export function formatHms(date: Date): string {
  return withSkeleton(date, 'Hms');
}

/** Whether the locale writes its times on a 12-hour clock with a day-period marker. */
export function usesDayPeriod(): boolean {
  const cycle = intlFormatter(currentLocaleTag(), 'Hm', skeletons.Hm).resolvedOptions().hourCycle;
  return cycle === 'h12' || cycle === 'h11';
}

/**
 * `formatHm` split for a clock face: the time without its day-period marker, and the marker
 * ("PM", "下午"), empty in a 24-hour locale.
 */
export function formatHmParts(date: Date): { time: string; dayPeriod: string } {
  if (!isValidDate(date)) return { time: '', dayPeriod: '' };
  const parts = intlFormatter(currentLocaleTag(), 'Hm', skeletons.Hm).formatToParts(date);
  const dayPeriod = parts.find((p) => p.type === 'dayPeriod')?.value ?? '';
  const time = parts
    .filter((p) => p.type !== 'dayPeriod')
    .map((p) => p.value)
    .join('')
    .trim();
  return { time, dayPeriod };
}

/** Year, full month name and day (March 5, 2024). */
export function formatDateWithYMMMd(date: Date): string {
  return withSkeleton(date, 'yMMMMd');
}

/** Year, full month name and day, a blank, then hour and minute. */
export function formatDateWithYMMMdAndHm(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${withSkeleton(date, 'yMMMMd')} ${withSkeleton(date, 'Hm')}`;
}

/** Year, abbreviated month and day (Mar 5, 2024). */
export function formatDateWithYMMd(date: Date): string {
  return withSkeleton(date, 'yMMMd');
}

/** Abbreviated month and day (Mar 5). */
export function formatDayAndMonth(date: Date): string {
  return withSkeleton(date, 'MMMd');
}

/** Day of the month. */
export function formatDay(date: Date): string {
  return withSkeleton(date, 'd');
}

/** Full month name and year, first letter upper-cased. */
export function formatMonthAndYear(date: Date): string {
  return capitalize(withSkeleton(date, 'yMMMM'));
}

/** Abbreviated week day, first letter upper-cased. */
export function formatWeekDay(date: Date): string {
  return capitalize(withSkeleton(date, 'E'));
}

/** An ISO-8601 date-time text as "dd MMM", upper-cased (05 MAR); a text that does not parse throws. */
export function formatCostDate(text: string): string {
  return withPattern(parseIsoDateTime(text), 'dd MMM').toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Parsers

/** Turns the locale's own digits (Arabic-Indic, Bengali...) into ASCII ones. */
const localeDigits = new Map<string, string>();

function asciiDigits(text: string, tag: string): string {
  let digits = localeDigits.get(tag);
  if (digits === undefined) localeDigits.set(tag, (digits = new Intl.NumberFormat(tag, { useGrouping: false }).format(9876543210)));
  if (digits === '9876543210') return text;
  const glyphs = Array.from(digits);
  return Array.from(text, (ch) => {
    const i = glyphs.indexOf(ch);
    return i < 0 ? ch : String(9 - i);
  }).join('');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface TimeReader {
  pattern: RegExp;
  /** The time field of each captured group, in the locale's order. */
  fields: string[];
  /** The locale's morning marker, lower-cased, where its times carry one. */
  am?: string;
}

const timeReaders = new Map<string, TimeReader>();

/**
 * A lenient reader for the locale's pattern of a time skeleton: numbers as far as they go, blanks
 * allowed around the separators ("09 h 05"), and whatever follows the last field ignored ("ч.").
 */
function timeReader(tag: string, skeleton: 'Hm' | 'Hms'): TimeReader {
  const key = `${tag}|${skeleton}`;
  let reader = timeReaders.get(key);
  if (reader) return reader;
  const formatter = intlFormatter(tag, skeleton, skeletons[skeleton]);
  const parts = formatter.formatToParts(new Date(2024, 0, 1, 13, 45, 30));
  const last = parts.findLastIndex((p) => p.type !== 'literal');
  const fields: string[] = [];
  let source = '^';
  for (const part of parts.slice(0, last + 1)) {
    if (part.type === 'hour' || part.type === 'minute' || part.type === 'second') {
      fields.push(part.type);
      source += '\\s*(\\d+)';
    } else if (part.type === 'dayPeriod') {
      // The morning marker first: the group's text tells the two apart.
      const marker = (hour: number) => escapeRegExp(partOf(formatter, new Date(2024, 0, 1, hour), 'dayPeriod').trim()).replace(/\s+/g, '\\s*');
      fields.push('dayPeriod');
      source += `\\s*(${marker(9)}|${marker(15)})`;
    } else {
      for (const word of part.value.trim().split(/\s+/)) if (word !== '') source += `\\s*${escapeRegExp(word)}`;
    }
  }
  const am = partOf(formatter, new Date(2024, 0, 1, 9), 'dayPeriod')
    .trim()
    .toLowerCase();
  reader = { pattern: new RegExp(source, 'iu'), fields, am };
  timeReaders.set(key, reader);
  return reader;
}

/** The backend's "HH:mm" and "HH:mm:ss", read in every locale; anything after them is ignored. */
const wireTimeReaders: Record<'Hm' | 'Hms', TimeReader> = {
  Hm: { pattern: /^\s*(\d+):(\d+)/, fields: ['hour', 'minute'] },
  Hms: { pattern: /^\s*(\d+):(\d+):(\d+)/, fields: ['hour', 'minute', 'second'] },
};

function parseTime(text: string, skeleton: 'Hm' | 'Hms'): Date {
  const tag = currentLocaleTag();
  const ascii = asciiDigits(text, tag);
  // The locale's own form first: a 12-hour "8:07 PM" also begins like the wire's "HH:mm".
  let reader = timeReader(tag, skeleton);
  let match = reader.pattern.exec(ascii);
  if (!match) {
    reader = wireTimeReaders[skeleton];
    match = reader.pattern.exec(ascii);
  }
  if (!match) throw new FormatError(`Not a time of the form ${skeleton}`, text);
  const groups = match;
  const fields = reader.fields;
  const value = (field: string) => {
    const i = fields.indexOf(field);
    return i < 0 ? 0 : Number(groups[i + 1]);
  };
  let hour = value('hour');
  const period = fields.indexOf('dayPeriod');
  if (period >= 0) hour = (hour % 12) + (groups[period + 1].toLowerCase() === reader.am ? 0 : 12);
  const result = new Date(1970, 0, 1, hour, value('minute'), value('second'));
  if (!isValidDate(result)) throw new FormatError('Time out of range', text);
  return result;
}

/**
 * Reads "yyyy-MM-dd" leniently: digits as far as they go, anything after the day ignored, values
 * beyond their range rolled over. The result is local midnight of that day.
 */
export function parseDate(text: string): Date {
  const match = /^(\d+)-(\d+)-(\d+)/.exec(asciiDigits(text, currentLocaleTag()));
  if (!match) throw new FormatError('Not a date of the form yyyy-MM-dd', text);
  const result = new Date(2000, 0, 1);
  result.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (!isValidDate(result)) throw new FormatError('Date out of range', text);
  return result;
}

/** Hour and minute in the locale's pattern, as that time on 1 January 1970. */
export function parseHmFromString(text: string): Date {
  return parseTime(text, 'Hm');
}

/** Hour, minute and second in the locale's pattern, as that time on 1 January 1970. */
export function parseHmsFromString(text: string): Date {
  return parseTime(text, 'Hms');
}

// ---------------------------------------------------------------------------------------------
// Minutes and days

/** Whole hours and remaining whole minutes: 65 gives "1h 5m". */
export function elapsedTimeFromMinutesAmount(minutes: number): string {
  const hours = Math.trunc(minutes / 60) + 0;
  const rest = Math.trunc(((minutes % 60) + 60) % 60);
  return `${hours}h ${rest}m`;
}

export function elapsedTagMinutes(minutes: number | null | undefined): string {
  return minutes === null || minutes === undefined ? '' : elapsedTimeFromMinutesAmount(minutes);
}

export function getHours(minutes: number): number {
  return Math.trunc(minutes / 60) + 0;
}

/** Now, n calendar days ahead (same wall-clock time across a daylight-saving change). */
export function getMaximumDate(days: number): Date {
  return addDays(new Date(), days);
}

/** Now, n calendar days back. */
export function getMinimumDate(days: number): Date {
  return addDays(new Date(), -days);
}

// ---------------------------------------------------------------------------------------------
// Comparisons

export function isSameDateAs(date: Date, other: Date): boolean {
  return isSameDay(date, other);
}

export function isBeforeOrSameDateAs(date: Date, other: Date): boolean {
  return date.getTime() < other.getTime() || isSameDateAs(date, other);
}

export function isAfterOrSameDateAs(date: Date, other: Date): boolean {
  return date.getTime() > other.getTime() || isSameDateAs(date, other);
}

/** Compares the hours of the day only. */
export function isHoursAfter(date: Date, other: Date): boolean {
  return date.getHours() > other.getHours();
}

/** Whole calendar days between the two, never negative: Monday 08:00 to Tuesday 07:59 is 0. */
export function differenceInDays(date: Date, other: Date): number {
  return Math.abs(fullDaysBetween(date, other)) + 0;
}

/** True when the date lies at most n whole days from now, in either direction. */
export function isInRangeOfManual(date: Date, days: number): boolean {
  return differenceInDays(new Date(), date) <= days;
}

/** The comparisons in one place, for callers that prefer `OVDateTimeExtension.isSameDateAs(a, b)`. */
export const OVDateTimeExtension = {
  isSameDateAs,
  isBeforeOrSameDateAs,
  isAfterOrSameDateAs,
  isHoursAfter,
  differenceInDays,
  isInRangeOfManual,
} as const;

// ---------------------------------------------------------------------------------------------
// Weeks of a month

export interface DateInterval {
  from: Date;
  to: Date;
}

/** Monday 1 ... Sunday 7. */
function isoWeekDay(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * The Monday-to-Sunday weeks of a month (1 to 12), the first and last cut at the month's ends;
 * every value is local midnight.
 */
export function getWeeksIntervalsInMonth(month: number, year: number): DateInterval[] {
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month - 1, 1);
  const last = new Date(first);
  last.setFullYear(year, month, 0);
  // Counted from the calendar itself, so Februaries of century years come out right too.
  const weeks = Math.ceil((isoWeekDay(first) - 1 + last.getDate()) / 7);
  const intervals: DateInterval[] = [];
  let cursor = first;
  for (let i = 0; i < weeks; i++) {
    const weekDay = isoWeekDay(cursor);
    intervals.push({
      from: i === 0 ? first : addDays(cursor, -(weekDay - 1)),
      to: i === weeks - 1 ? last : addDays(cursor, 7 - weekDay),
    });
    cursor = addDays(cursor, 7);
  }
  return intervals;
}

// ---------------------------------------------------------------------------------------------
// Names

const weekNumberKeys = [
  'firstWeekTextField',
  'secondWeekTextField',
  'thirdWeekTextField',
  'fourthWeekTextField',
  'fifthWeekTextField',
  'sixthWeekTextField',
] as const;

/** Monday for 0 ... Sunday for 6; "unknow" for any other index. */
export function getWeekDayName(t: T, index: number): string {
  const key = weekDayKeys[index];
  return key === undefined ? 'unknow' : t[key];
}

/** The week's day names, Monday first. */
export function weekDayNames(t: T): string[] {
  return weekDayKeys.map((key) => t[key]);
}

/** "1^ week" for 0 ... "6^ week" for 5; "unknow" for any other index. */
export function getWeekNumberName(t: T, index: number): string {
  const key = weekNumberKeys[index];
  return key === undefined ? 'unknow' : t[key];
}

// ---------------------------------------------------------------------------------------------
// Month tables for reading receipt dates

/** Italian then English month abbreviations, paired by position with monthNumber. */
export const regMonth: readonly string[] = [
  'GEN',
  'FEB',
  'MAR',
  'APR',
  'MAG',
  'GIU',
  'LUG',
  'AGO',
  'SET',
  'OTT',
  'NOV',
  'DIC',
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
];

const twelveMonths = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
export const monthNumber: readonly string[] = [...twelveMonths, ...twelveMonths];
