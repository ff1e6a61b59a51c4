/*
 * Checks the wire texts in both directions: fixed examples for the formatters, a round trip over
 * generated dates, the hours around clock changes, and texts the readers must refuse. The expected
 * values are local wall-clock times under Rome's rules, so the tests need to run in a zone with
 * those rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './parse';
import {
  atTimeOnDay,
  formatWireDate,
  formatWireDateTime,
  formatWireHm,
  formatWireHms,
  parseWireDate,
  parseWireDateTime,
  parseWireTime,
} from './wire_format';

describe('wire formatters', () => {
  it.each<[Date, string, string]>([
    [new Date(2024, 2, 5, 9, 0, 0), '2024-03-05', '09:00:00'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31', '23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01', '00:00:00'],
    // Local wall-clock time on the morning the clocks go forward.
    [new Date(Date.UTC(2024, 2, 31, 1, 30)), '2024-03-31', '03:30:00'],
  ])('%s is %s %s', (date, day, time) => {
    expect(formatWireDate(date)).toBe(day);
    expect(formatWireHms(date)).toBe(time);
    // The short form is cut, not rounded: 23:59:59 gives 23:59.
    expect(formatWireHm(date)).toBe(time.slice(0, 5));
    expect(formatWireDateTime(date)).toBe(`${day} ${time}`);
  });

  it('pads years below 1000 to four digits', () => {
    const early = new Date(2000, 0, 1);
    // The Date constructor would map year 33 to 1933, so the year is set afterwards; month index 4
    // is May.
    early.setFullYear(33, 4, 6);
    expect(formatWireDate(early)).toBe('0033-05-06');
  });

  it('refuses an invalid date rather than sending a broken text', () => {
    const invalid = new Date(NaN);
    for (const f of [formatWireHm, formatWireHms, formatWireDate, formatWireDateTime]) expect(() => f(invalid)).toThrow(RangeError);
  });
});

describe('wire readers', () => {
  it('read back what the formatters write, to the second', () => {
    // The fixed seed draws the same 300 dates on each run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.date({ min: new Date(1900, 0, 1), max: new Date(2199, 11, 31), noInvalidDate: true }), (date) => {
        // The text carries no milliseconds, so the expected date is cut to the second. It needs
        // floor because dates before 1970 are negative: -1 ms reads 23:59:59 and belongs to -1000,
        // where truncation would give 0.
        expect(parseWireDateTime(formatWireDateTime(date))).toEqual(new Date(Math.floor(date.getTime() / 1000) * 1000));
        expect(parseWireDate(formatWireDate(date))).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        // A time of day is read onto 1 January 1970, so the expected value is built on that day,
        // not on the generated one.
        expect(parseWireTime(formatWireHms(date))).toEqual(new Date(1970, 0, 1, date.getHours(), date.getMinutes(), date.getSeconds()));
      }),
      { seed: 44, numRuns: 300 },
    );
  });

  it('name both times round of the hour the clocks repeat, and read a time of day nearest its moment', () => {
    // Rome, 25 October 2026: 02:40 summer time (00:40 UTC), then 02:10 winter time (01:10 UTC).
    const first = new Date('2026-10-25T00:40:00Z');
    const second = new Date('2026-10-25T01:10:00Z');
    // Only the second pass through the hour carries an offset. A plain 02:10 therefore means the
    // first pass, 00:10 UTC, as the reader confirms below.
    expect([formatWireDateTime(first), formatWireDateTime(second)]).toEqual(['2026-10-25 02:40:00', '2026-10-25 02:10:00+01:00']);
    expect(parseWireDateTime('2026-10-25 02:10:00+01:00')).toEqual(second);
    expect(parseWireDateTime('2026-10-25 02:10:00')).toEqual(new Date('2026-10-25T00:10:00Z'));
    // The skipped hour of 29 March has no text of its own: 01:59:59 is followed by 03:00:00.
    expect(formatWireDateTime(new Date('2026-03-29T01:00:00Z'))).toBe('2026-03-29 03:00:00');
    const day = new Date(2026, 9, 25);
    const ten = parseWireTime('02:10:00');
    // The third argument settles which 02:10 is meant: 01:10:04 UTC is four seconds from the
    // second pass and over an hour from the first. The next case moves the moment back an hour and
    // gets the first.
    expect(atTimeOnDay(day, ten, new Date('2026-10-25T01:10:04Z'))).toEqual(second);
    expect(atTimeOnDay(day, ten, new Date('2026-10-25T00:10:04Z'))).toEqual(new Date('2026-10-25T00:10:00Z'));
    // Without a moment to compare, the time is simply placed on the day; 06:00 occurs once there.
    expect(atTimeOnDay(day, parseWireTime('06:00'), null)).toEqual(new Date(2026, 9, 25, 6));
  });

  it('read local times, the short forms the backend also sends, and a "T" for the blank', () => {
    expect(parseWireTime('9:05')).toEqual(new Date(1970, 0, 1, 9, 5));
    expect(parseWireTime('09:05:30')).toEqual(new Date(1970, 0, 1, 9, 5, 30));
    expect(parseWireDate('2024-03-31')).toEqual(new Date(2024, 2, 31));
    expect(parseWireDateTime('2024-10-27 12:00')).toEqual(new Date(2024, 9, 27, 12));
    expect(parseWireDateTime('2024-10-27T12:00:05')).toEqual(new Date(2024, 9, 27, 12, 0, 5));
  });

  it.each<[string, (text: string) => Date, string]>([
    ['time', parseWireTime, '24:00'],
    ['time', parseWireTime, '09:60'],
    ['time', parseWireTime, '9.00'],
    ['time', parseWireTime, '09 h 00'],
    ['time', parseWireTime, '٠٩:٠٠'],
    ['time', parseWireTime, ''],
    ['date', parseWireDate, '2024-02-30'],
    ['date', parseWireDate, '2024-13-01'],
    ['date', parseWireDate, '2024-3-5'],
    ['date', parseWireDate, '05/03/2024'],
    ['date-time', parseWireDateTime, '2024-03-05'],
    ['date-time', parseWireDateTime, '2024-03-05 25:00:00'],
    ['date-time', parseWireDateTime, '2024-03-05 08:00:00Z'],
  ])('the %s reader refuses %j', (_kind, read, text) => {
    // These readers are stricter than `parseIsoDateTime`, which rolls 2024-02-30 over to 1 March
    // and accepts a date-time without a time. Here both must throw, and the error must be a
    // FormatError.
    expect(() => read(text)).toThrow(FormatError);
  });
});
