/*
 * Pins the texts, parsed values and calendar arithmetic of the date helpers, locale by locale. The
 * current locale is shared state: it is reset before each test, and a test that needs another one
 * sets it before calling a helper. Parsed dates are compared through their local fields, formatted
 * ones after their special blanks are made plain. The daylight-saving cases expect local time one
 * hour ahead of UTC in winter and two in summer, with the changes of 31 March and 27 October 2024,
 * so the run needs such a time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayLocale, setCurrentLocale } from '../app_locale';
import en from '../gen_l10n/languages/en';
import { registerTexts, TEn } from '../gen_l10n/t';
import * as dates from './dates';
import { FormatError } from './parse';

// Tuesday 5 March 2024, 08:07:09 local time.
const sample = new Date(2024, 2, 5, 8, 7, 9);
const ymd = (d: Date) => dates.formatDate(d);
// Runtimes differ in the blank before a day-period marker (a narrow no-break space or a plain one).
const spaced = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
/**
 * Local calendar fields with the month counted from 1, so expectations read like written dates;
 * milliseconds are not compared.
 */
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

// Tests below leave their own locale set, so without this reset a case relying on en-US would
// depend on which test ran before it.
beforeEach(() => setCurrentLocale('en-US'));

describe('formatters', () => {
  // The keys of this table type the expected texts below: a formatter added here without a text in
  // each locale fails type checking.
  const formatters = {
    formatDateWithHhMmSs: dates.formatDateWithHhMmSs,
    formatDate: dates.formatDate,
    formatDateWithSlashes: dates.formatDateWithSlashes,
    formatDateWithMonthName: dates.formatDateWithMonthName,
    formatDateWithDayAndMonthName: dates.formatDateWithDayAndMonthName,
    formatHm: dates.formatHm,
    formatHms: dates.formatHms,
    formatDateWithYMMMd: dates.formatDateWithYMMMd,
    formatDateWithYMMMdAndHm: dates.formatDateWithYMMMdAndHm,
    formatDateWithYMMd: dates.formatDateWithYMMd,
    formatDayAndMonth: dates.formatDayAndMonth,
    formatDay: dates.formatDay,
    formatMonthAndYear: dates.formatMonthAndYear,
    formatWeekDay: dates.formatWeekDay,
  };

  // Locale data comes from the runtime's CLDR; these are its texts for the sample date.
  const expected: Record<string, Record<keyof typeof formatters, string>> = {
    'en-US': {
      formatDateWithHhMmSs: '2024-03-05 08:07:09',
      formatDate: '2024-03-05',
      formatDateWithSlashes: '03/05/2024',
      formatDateWithMonthName: 'March 5, 2024',
      formatDateWithDayAndMonthName: 'Tuesday, March 5, 2024',
      formatHm: '8:07 AM',
      formatHms: '8:07:09 AM',
      formatDateWithYMMMd: 'March 5, 2024',
      formatDateWithYMMMdAndHm: 'March 5, 2024 8:07 AM',
      formatDateWithYMMd: 'Mar 5, 2024',
      formatDayAndMonth: 'Mar 5',
      formatDay: '5',
      formatMonthAndYear: 'March 2024',
      formatWeekDay: 'Tue',
    },
    it: {
      formatDateWithHhMmSs: '2024-03-05 08:07:09',
      formatDate: '2024-03-05',
      formatDateWithSlashes: '05/03/2024',
      formatDateWithMonthName: '5 marzo 2024',
      formatDateWithDayAndMonthName: 'Martedì 5 marzo 2024',
      formatHm: '08:07',
      formatHms: '08:07:09',
      formatDateWithYMMMd: '5 marzo 2024',
      formatDateWithYMMMdAndHm: '5 marzo 2024 08:07',
      formatDateWithYMMd: '5 mar 2024',
      formatDayAndMonth: '5 mar',
      formatDay: '5',
      formatMonthAndYear: 'Marzo 2024',
      formatWeekDay: 'Mar',
    },
    pl: {
      formatDateWithHhMmSs: '2024-03-05 08:07:09',
      formatDate: '2024-03-05',
      formatDateWithSlashes: '05.03.2024',
      // Inside a date the month takes its genitive form; alone it does not.
      formatDateWithMonthName: '5 marca 2024',
      formatDateWithDayAndMonthName: 'Wtorek, 5 marca 2024',
      formatHm: '08:07',
      formatHms: '08:07:09',
      formatDateWithYMMMd: '5 marca 2024',
      formatDateWithYMMMdAndHm: '5 marca 2024 08:07',
      formatDateWithYMMd: '5 mar 2024',
      formatDayAndMonth: '5 mar',
      formatDay: '5',
      formatMonthAndYear: 'Marzec 2024',
      formatWeekDay: 'Wt.',
    },
    fi: {
      formatDateWithHhMmSs: '2024-03-05 08:07:09',
      formatDate: '2024-03-05',
      formatDateWithSlashes: '05.03.2024',
      formatDateWithMonthName: '5. maaliskuuta 2024',
      formatDateWithDayAndMonthName: 'Tiistaina 5. maaliskuuta 2024',
      formatHm: '8.07',
      formatHms: '8.07.09',
      formatDateWithYMMMd: '5. maaliskuuta 2024',
      formatDateWithYMMMdAndHm: '5. maaliskuuta 2024 8.07',
      formatDateWithYMMd: '5.3.2024',
      formatDayAndMonth: '5.3.',
      formatDay: '5',
      formatMonthAndYear: 'Maaliskuu 2024',
      formatWeekDay: 'Ti',
    },
  };

  it.each(Object.keys(expected))('formats in %s', (tag) => {
    setCurrentLocale(tag);
    // Runs each formatter on the one sample and keeps its name, so a mismatch shows which
    // formatter differs in this locale.
    const actual = Object.fromEntries(Object.entries(formatters).map(([name, f]) => [name, spaced(f(sample))]));
    expect(actual).toEqual(expected[tag]);
  });

  // Egyptian Arabic writes its own digits, which makes the two kinds of formatter distinguishable:
  // the fixed pattern must stay "2024-03-05" while the time turns to Arabic-Indic digits with a
  // day-period marker.
  it('keeps fixed patterns in ASCII digits for the backend while skeletons use the locale digits', () => {
    setCurrentLocale('ar-EG');
    expect(dates.formatDate(sample)).toBe('2024-03-05');
    expect(spaced(dates.formatHm(sample))).toBe('٨:٠٧ ص');
  });

  // The platform's Intl formatters throw a RangeError on an invalid date, so each helper has to
  // catch this case itself to return the empty text.
  it('gives the empty text for an invalid date instead of failing', () => {
    const invalid = new Date(NaN);
    for (const f of Object.values(formatters)) expect(f(invalid)).toBe('');
  });

  // Beside a day these locales write the month as a number; the cost date must still show its name.
  it.each<[string, string]>([
    ['cs', '05 BŘE'],
    ['sk', '05 MAR'],
    ['fi', '05 MAALIS'],
    ['zh', '05 3月'],
    ['ja', '05 3月'],
  ])('names the month in %s cost dates', (tag, costDate) => {
    setCurrentLocale(tag);
    expect(dates.formatCostDate('2024-03-05')).toBe(costDate);
  });

  // The day keeps two digits, and a time of day in the text does not show in the result. The month
  // follows the current locale: June is "GIU" in Italian.
  it('formats cost dates upper-cased and rejects texts that are not ISO-8601', () => {
    expect(dates.formatCostDate('2024-03-05')).toBe('05 MAR');
    setCurrentLocale('it');
    expect(dates.formatCostDate('2024-06-15T10:00:00')).toBe('15 GIU');
    expect(() => dates.formatCostDate('05/03/2024')).toThrow(FormatError);
  });

  // Clocks jump from 02:00 to 03:00 at 01:00 UTC on this day. 00:30 UTC is still one hour ahead
  // and reads 01:30; an hour later the offset is two, so 01:30 UTC reads 03:30 and no 02:30
  // appears.
  it('shows the wall-clock time on both sides of a daylight-saving change', () => {
    expect(dates.formatDateWithHhMmSs(new Date(Date.UTC(2024, 2, 31, 0, 30)))).toBe('2024-03-31 01:30:00');
    expect(dates.formatDateWithHhMmSs(new Date(Date.UTC(2024, 2, 31, 1, 30)))).toBe('2024-03-31 03:30:00');
  });
});

describe('parsers', () => {
  // Only the date part counts: a time after it is dropped and midnight returned. One-digit months
  // and days are accepted, and a day past the month's end rolls over: 2024 has 29 February days,
  // so "2024-02-30" becomes 1 March.
  it.each<[string, number[]]>([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0]],
    ['2024-3-5', [2024, 3, 5, 0, 0, 0]],
    ['2024-03-05 08:30:00', [2024, 3, 5, 0, 0, 0]],
    ['2024-02-30', [2024, 3, 1, 0, 0, 0]],
    ['2024-03-31', [2024, 3, 31, 0, 0, 0]],
  ])('parseDate(%j) gives local midnight %j', (text, expected) => {
    expect(local(dates.parseDate(text))).toEqual(expected);
  });

  // The date must start at the first character and have year, month and day in that order; a
  // leading blank is already an error.
  it.each([['05/03/2024'], [' 2024-03-05'], ['2024-03'], ['']])('parseDate(%j) raises a format error', (text) => {
    expect(() => dates.parseDate(text)).toThrow(FormatError);
  });

  // Times are placed on 1 January 1970. This parser accepts seconds but drops them, so "08:30:59"
  // gives 08:30:00, and hours past 23 roll into the next day: "25:00" is 01:00 on 2 January.
  // Locale digits are read as well as ASCII ones.
  it.each<[string, string, number[]]>([
    ['en-US', '08:30', [1970, 1, 1, 8, 30, 0]],
    ['en-US', '8:5', [1970, 1, 1, 8, 5, 0]],
    ['en-US', '08:30:59', [1970, 1, 1, 8, 30, 0]],
    ['en-US', '25:00', [1970, 1, 2, 1, 0, 0]],
    ['it', '17:45', [1970, 1, 1, 17, 45, 0]],
    ['fi', '8.07', [1970, 1, 1, 8, 7, 0]],
    ['ar-EG', '٠٨:٣٠', [1970, 1, 1, 8, 30, 0]],
  ])('parseHmFromString in %s reads %j', (tag, text, expected) => {
    setCurrentLocale(tag);
    expect(local(dates.parseHmFromString(text))).toEqual(expected);
  });

  // The date is lost on the way back, since only the time is written: the sample returns as
  // 08:07:09 on 1 January 1970, and through the form without seconds as 08:07:00.
  it('parseHmsFromString reads seconds and round-trips formatHms', () => {
    for (const tag of ['en-US', 'it', 'fi', 'ko']) {
      setCurrentLocale(tag);
      expect(local(dates.parseHmsFromString(dates.formatHms(sample)))).toEqual([1970, 1, 1, 8, 7, 9]);
      expect(local(dates.parseHmFromString(dates.formatHm(sample)))).toEqual([1970, 1, 1, 8, 7, 0]);
    }
  });

  // The backend's "HH:mm:ss" in locales whose own pattern differs from it, and their own texts back.
  it.each(['fi', 'da', 'fr-CA', 'bg', 'ar', 'fa', 'bn', 'ko'])('in %s reads the wire form and its own formatted times', (tag) => {
    setCurrentLocale(tag);
    expect(local(dates.parseHmFromString('09:30:15'))).toEqual([1970, 1, 1, 9, 30, 0]);
    expect(local(dates.parseHmsFromString('09:30:15'))).toEqual([1970, 1, 1, 9, 30, 15]);
    expect(local(dates.parseHmFromString('18:00'))).toEqual([1970, 1, 1, 18, 0, 0]);
    expect(local(dates.parseHmFromString(dates.formatHm(sample)))).toEqual([1970, 1, 1, 8, 7, 0]);
    expect(local(dates.parseHmsFromString(dates.formatHms(sample)))).toEqual([1970, 1, 1, 8, 7, 9]);
    // Seconds are required here, unlike in the hour-and-minute parser, which takes both "18:00"
    // and "09:30:15".
    expect(() => dates.parseHmsFromString('09:30')).toThrow(FormatError);
  });

  // The marker decides the half of the day: 8 PM adds twelve hours, 12 AM becomes hour 0 and 12 PM
  // stays 12. It may stand before or after the digits, with or without a blank. Without a marker
  // the hour is read on the 24-hour clock, so "20:12" stays as it is.
  it.each<[string, string, number[]]>([
    ['en-US', '8:12 PM', [20, 12, 0]],
    ['en-US', '8:12pm', [20, 12, 0]],
    ['en-US', '12:05 AM', [0, 5, 0]],
    ['en-US', '12:30 PM', [12, 30, 0]],
    ['en-US', '20:12', [20, 12, 0]],
    ['zh-Hant', '下午8:12', [20, 12, 0]],
    ['zh-Hant', '上午8:12', [8, 12, 0]],
    ['el', '8:12 μ.μ.', [20, 12, 0]],
  ])('in the 12-hour %s reads %j with its marker', (tag, text, [h, m, sec]) => {
    setCurrentLocale(tag);
    expect(local(dates.parseHmFromString(text))).toEqual([1970, 1, 1, h, m, sec]);
  });

  // The accepted separator depends on the locale: "8.07" fails here in en-US, yet Finnish, which
  // writes times that way, reads it.
  it.each([
    ['en-US', '8.07'],
    ['en-US', 'eight'],
    ['fi', '8,07'],
    ['en-US', ''],
  ])('in %s %j raises a format error', (tag, text) => {
    setCurrentLocale(tag);
    expect(() => dates.parseHmFromString(text)).toThrow(FormatError);
  });
});

// Each catalogue language with a tag its phones send: one date form on every screen, and the
// locale's own clock (a 12-hour one with its marker, a 24-hour one without).
describe('every catalogue language writes its own dates and times', () => {
  // Day 27 cannot be taken for a month and hour 20 lies past noon, so a swapped day and month or a
  // wrong clock shows in the text.
  const evening = new Date(2026, 11, 27, 20, 12, 5);
  it.each<[string, string, string, string, string, string]>([
    // device, catalogue, slashes, long date, time, marker
    ['cs-CZ', 'cs', '27. 12. 2026', '27. prosince 2026', '20:12', ''],
    ['el-GR', 'el', '27/12/2026', '27 Δεκεμβρίου 2026', '8:12 μ.μ.', 'μ.μ.'],
    ['en-US', 'en', '12/27/2026', 'December 27, 2026', '8:12 PM', 'PM'],
    ['en-GB', 'en', '27/12/2026', '27 December 2026', '20:12', ''],
    ['es-ES', 'es', '27/12/2026', '27 de diciembre de 2026', '20:12', ''],
    ['fr-FR', 'fr', '27/12/2026', '27 décembre 2026', '20:12', ''],
    ['hu-HU', 'hu', '2026. 12. 27.', '2026. december 27.', '20:12', ''],
    ['it-IT', 'it', '27/12/2026', '27 dicembre 2026', '20:12', ''],
    ['pa-Arab-PK', 'pa', '27/12/2026', '27 ਦਸੰਬਰ 2026', '8:12 PM', 'PM'],
    ['pl-PL', 'pl', '27.12.2026', '27 grudnia 2026', '20:12', ''],
    ['ro-RO', 'ro', '27.12.2026', '27 decembrie 2026', '20:12', ''],
    ['sl-SI', 'sl', '27. 12. 2026', '27. december 2026', '20:12', ''],
    ['sr-Cyrl-RS', 'sr', '27.12.2026.', '27. decembar 2026.', '20:12', ''],
    ['tr-TR', 'tr', '27.12.2026', '27 Aralık 2026', '20:12', ''],
    ['zh-CN', 'zh', '2026/12/27', '2026年12月27日', '下午8:12', '下午'],
  ])('%s (%s texts)', (device, catalogue, slashes, long, time, marker) => {
    // The second locale fits the device to the catalogue's language. Where the device names
    // another script the month still follows the catalogue: pa-Arab-PK expects Gurmukhi and
    // sr-Cyrl-RS expects the Latin "decembar".
    setCurrentLocale(device, displayLocale([device], catalogue));
    expect(spaced(dates.formatDateWithSlashes(evening))).toBe(slashes);
    // The calendar, the requests and the forms show the one long form.
    expect(spaced(dates.formatDateWithMonthName(evening))).toBe(long);
    expect(spaced(dates.formatDateWithYMMMd(evening))).toBe(long);
    expect(spaced(dates.formatHm(evening))).toBe(time);
    expect(dates.usesDayPeriod()).toBe(marker !== '');
    // The expected time is the full text less its marker, on whichever side it stands: "8:12 PM"
    // leaves "8:12". With an empty marker the replacement changes nothing.
    expect(dates.formatHmParts(evening)).toEqual({ time: time.replace(marker, '').trim(), dayPeriod: marker });
    // The round trip must keep the evening hour; in a 12-hour locale a lost marker would bring
    // 20:12 back as 08:12.
    expect(local(dates.parseHmFromString(dates.formatHm(evening)))).toEqual([1970, 1, 1, 20, 12, 0]);
    expect(local(dates.parseHmsFromString(dates.formatHms(evening)))).toEqual([1970, 1, 1, 20, 12, 5]);
    // The backend's own "HH:mm" still reads the same in every language.
    expect(local(dates.parseHmFromString('07:45'))).toEqual([1970, 1, 1, 7, 45, 0]);
  });
});

describe('minutes and hours', () => {
  // Hours are not wrapped at a day, so 1500 minutes are 25 hours. A fraction of a minute is
  // dropped, and the minutes are written without a sign: -90 is "-1h 30m".
  it.each<[number, string]>([
    [0, '0h 0m'],
    [59, '0h 59m'],
    [60, '1h 0m'],
    [65, '1h 5m'],
    [90.5, '1h 30m'],
    [1500, '25h 0m'],
    [-90, '-1h 30m'],
    [-30, '0h 30m'],
  ])('elapsedTimeFromMinutesAmount(%j) is %j', (minutes, text) => {
    expect(dates.elapsedTimeFromMinutesAmount(minutes)).toBe(text);
  });

  it('elapsedTagMinutes and getHours', () => {
    expect(dates.elapsedTagMinutes(undefined)).toBe('');
    expect(dates.elapsedTagMinutes(null)).toBe('');
    expect(dates.elapsedTagMinutes(125)).toBe('2h 5m');
    expect(dates.getHours(119)).toBe(1);
    // Truncated towards zero; rounding down would give -2.
    expect(dates.getHours(-119)).toBe(-1);
  });
});

describe('calendar days across a daylight-saving change', () => {
  afterEach(() => vi.useRealTimers());

  it('moves the picker bounds by calendar days, keeping the time of day', () => {
    // Noon on the day before the spring change. Adding 24 hours would land on 13:00, because the
    // night is an hour short; stepping the calendar day keeps 12:00.
    vi.useFakeTimers({ now: new Date(2024, 2, 30, 12, 0) });
    expect(dates.formatDateWithHhMmSs(dates.getMaximumDate(1))).toBe('2024-03-31 12:00:00');
    expect(dates.formatDateWithHhMmSs(dates.getMaximumDate(2))).toBe('2024-04-01 12:00:00');
    // The day before is 25 hours long. Going back 24 hours from 00:30 on the 28th would reach
    // 01:30 on the 27th instead of 00:30.
    vi.setSystemTime(new Date(2024, 9, 28, 0, 30));
    expect(dates.formatDateWithHhMmSs(dates.getMinimumDate(1))).toBe('2024-10-27 00:30:00');
  });

  // A day counts once the same time of day is reached: one minute short gives 0. Dividing by 24
  // hours would fail on 30 to 31 March, where 08:00 to 08:00 is only 23 hours.
  it.each<[Date, Date, number]>([
    [new Date(2024, 2, 4, 8, 0), new Date(2024, 2, 5, 7, 59), 0],
    [new Date(2024, 2, 4, 8, 0), new Date(2024, 2, 5, 8, 0), 1],
    // 23 and 25 hours, each one calendar day.
    [new Date(2024, 2, 30, 8, 0), new Date(2024, 2, 31, 8, 0), 1],
    [new Date(2024, 9, 26, 8, 0), new Date(2024, 9, 27, 8, 0), 1],
    [new Date(2024, 9, 27, 8, 0), new Date(2024, 9, 28, 7, 30), 0],
  ])('differenceInDays(%s, %s) is %i either way round', (a, b, days) => {
    expect(dates.differenceInDays(a, b)).toBe(days);
    // Swapping the arguments gives the same count, so the result tells the distance and not the
    // direction.
    expect(dates.differenceInDays(b, a)).toBe(days);
  });

  // The limit is inclusive: with 1, both the same time yesterday, just 23 hours back, and the same
  // time tomorrow are in range. 29 March is two days back, outside a limit of 1 and inside a limit
  // of 2.
  it('isInRangeOfManual counts calendar days from now in both directions', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 31, 9, 0) });
    expect(dates.isInRangeOfManual(new Date(2024, 2, 30, 9, 0), 1)).toBe(true);
    expect(dates.isInRangeOfManual(new Date(2024, 2, 29, 9, 0), 1)).toBe(false);
    expect(dates.isInRangeOfManual(new Date(2024, 3, 1, 9, 0), 1)).toBe(true);
    expect(dates.isInRangeOfManual(new Date(2024, 2, 29, 9, 0), 2)).toBe(true);
  });
});

describe('comparisons', () => {
  const monday9 = new Date(2024, 2, 4, 9, 0);
  const monday23 = new Date(2024, 2, 4, 23, 59);
  const friday859 = new Date(2024, 2, 8, 8, 59);

  it('compares dates by calendar day and hours by the hour only', () => {
    expect(dates.isSameDateAs(monday9, monday23)).toBe(true);
    expect(dates.isSameDateAs(monday9, friday859)).toBe(false);
    // The first date is the later moment but falls on the same day, so the time of day must not
    // decide.
    expect(dates.isBeforeOrSameDateAs(monday23, monday9)).toBe(true);
    expect(dates.isBeforeOrSameDateAs(friday859, monday9)).toBe(false);
    expect(dates.isAfterOrSameDateAs(monday9, monday23)).toBe(true);
    expect(dates.isAfterOrSameDateAs(monday9, friday859)).toBe(false);
    // Monday comes four days earlier, yet its hour 9 is greater than Friday's 8; the date plays no
    // part.
    expect(dates.isHoursAfter(monday9, friday859)).toBe(true);
    expect(dates.isHoursAfter(friday859, monday9)).toBe(false);
    // Identity, not equal behaviour, is checked: the extension object must expose the same
    // function.
    expect(dates.OVDateTimeExtension.isSameDateAs).toBe(dates.isSameDateAs);
  });
});

describe('getWeeksIntervalsInMonth', () => {
  // Shortens each interval to its two days of the month, such as "4-10"; the month argument counts
  // from 1, unlike the Date constructor's.
  const weeks = (month: number, year: number) =>
    dates.getWeeksIntervalsInMonth(month, year).map(({ from, to }) => `${from.getDate()}-${to.getDate()}`);

  // Weeks run Monday to Sunday and are cut at the month's edges, so the count varies from four to
  // six. September 2024 starts on a Sunday and ends on a Monday, leaving one-day weeks at both
  // ends; February 2021 fills four weeks exactly.
  it.each<[string, number, number, string[]]>([
    ['March 2024, with a clock change', 3, 2024, ['1-3', '4-10', '11-17', '18-24', '25-31']],
    ['September 2024, 1st a Sunday', 9, 2024, ['1-1', '2-8', '9-15', '16-22', '23-29', '30-30']],
    ['February 2021, 1st a Monday', 2, 2021, ['1-7', '8-14', '15-21', '22-28']],
    ['February 2024, leap year', 2, 2024, ['1-4', '5-11', '12-18', '19-25', '26-29']],
    ['June 2024, 30 days from a Saturday', 6, 2024, ['1-2', '3-9', '10-16', '17-23', '24-30']],
    ['March 2025, 31 days from a Saturday', 3, 2025, ['1-2', '3-9', '10-16', '17-23', '24-30', '31-31']],
    ['October 2024, with a clock change', 10, 2024, ['1-6', '7-13', '14-20', '21-27', '28-31']],
    ['February 2100, not a leap year, 1st a Monday', 2, 2100, ['1-7', '8-14', '15-21', '22-28']],
  ])('%s', (_name, month, year, expected) => {
    expect(weeks(month, year)).toEqual(expected);
  });

  // The week of 21 October contains the change back to winter time. Stepping seven times 24 hours
  // from its Monday would give 23:00 on the 27th, not midnight on the 28th. Month 9 is October, as
  // getMonth counts from 0.
  it('puts every boundary at local midnight inside the month', () => {
    for (const { from, to } of dates.getWeeksIntervalsInMonth(10, 2024)) {
      for (const d of [from, to]) {
        expect([d.getHours(), d.getMinutes(), d.getMonth()]).toEqual([0, 0, 9]);
      }
    }
    expect(ymd(dates.getWeeksIntervalsInMonth(10, 2024)[4].from)).toBe('2024-10-28');
  });
});

describe('month tables', () => {
  // The two arrays are parallel: the Italian abbreviations come first, the English ones from index
  // 12, and the same index gives the number. May is index 4 in Italian, December index 23 in
  // English.
  it('pairs the Italian and English abbreviations with their numbers', () => {
    expect(dates.regMonth).toHaveLength(24);
    expect(dates.monthNumber).toHaveLength(24);
    expect([dates.regMonth[4], dates.monthNumber[4]]).toEqual(['MAG', '05']);
    expect([dates.regMonth[23], dates.monthNumber[23]]).toEqual(['DEC', '12']);
  });
});

describe('week names', () => {
  // This runs while the tests are collected, before the first beforeEach, and the catalog object
  // made below is shared by the cases.
  registerTexts('en', en);
  const t = new TEn();

  it('names the week days and the weeks of a month from the catalog', () => {
    // Index 0 is Monday, whereas getDay gives 0 for Sunday, so a getDay value cannot be passed in
    // unchanged.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => dates.getWeekDayName(t, i))).toEqual([
      t.mondayTextField,
      t.tuesdayTextField,
      t.wednesdayTextField,
      t.thursdayTextField,
      t.fridayTextField,
      t.saturdayTextField,
      t.sundayTextField,
    ]);
    expect(dates.weekDayNames(t)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => dates.getWeekDayName(t, i)));
    expect(dates.getWeekNumberName(t, 0)).toBe('1^ week');
    // Weeks are also counted from 0; index 5 is the sixth, the most a month can touch.
    expect(dates.getWeekNumberName(t, 5)).toBe(t.sixthWeekTextField);
  });

  // Only the whole numbers 0 to 6 name a day; fractions and NaN get the fallback text, not a
  // rounded day or an exception.
  it.each([[-1], [7], [1.5], [NaN]])('gives "unknow" for the week day %j', (i) => {
    expect(dates.getWeekDayName(t, i)).toBe('unknow');
  });

  it.each([[-1], [6]])('gives "unknow" for the week %j', (i) => {
    expect(dates.getWeekNumberName(t, i)).toBe('unknow');
  });
});
