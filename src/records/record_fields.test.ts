/*
 * Checks the text forms of dates and the shape checks on decoded JSON. Date-times must survive a
 * round trip through `parseDateTime`, while days follow the local calendar.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { parseDateTime } from '../misc/parse';
import { asMap, readList, writeDateTime, writeDay } from './record_fields';

describe('date-time stored form', () => {
  // The autumn rows need a time zone that goes from UTC+2 to UTC+1 at 01:00 UTC that night: 00:30Z
  // and 01:30Z then both read 02:30 locally.
  test.each([
    ['a local time', new Date(2024, 2, 5, 8, 0), '2024-03-05T08:00:00.000'],
    ['milliseconds', new Date(2024, 2, 5, 8, 0, 1, 7), '2024-03-05T08:00:01.007'],
    ['the first 02:30 of the autumn change', new Date(Date.UTC(2024, 9, 27, 0, 30)), '2024-10-27T02:30:00.000'],
    // The second 02:30 of that night has the same local text: only UTC names it.
    ['the second 02:30 of the autumn change', new Date(Date.UTC(2024, 9, 27, 1, 30)), '2024-10-27T01:30:00.000Z'],
    ['none', null, null],
  ])('%s', (_n, date, text) => {
    expect(writeDateTime(date)).toBe(text);
  });

  test('every instant reads back from its text as the same instant', () => {
    // The range passes year 9999 and goes below 0, where years are written with a sign and six
    // digits, as in "+012024".
    fc.assert(
      fc.property(fc.date({ min: new Date(-50000, 0, 1), max: new Date(50000, 0, 1), noInvalidDate: true }), (date) => {
        expect(parseDateTime(writeDateTime(date))?.getTime()).toBe(date.getTime());
      }),
    );
  });

  test('a day is written from its own calendar fields', () => {
    expect(writeDay(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    const early = new Date(2024, 0, 1);
    // `new Date(5, 0, 1)` would mean 1905; `setFullYear` takes the 5 literally.
    early.setFullYear(5);
    expect(writeDay(early)).toBe('0005-01-01');
  });
});

describe('shapes', () => {
  test.each([null, [], 'x', 3])('%j is not an object', (value) => {
    expect(() => asMap(value, 'test')).toThrow(TypeError);
  });

  test('a list reads none for none and fails on a non-object element', () => {
    expect(readList(null, 'k', (m) => m)).toBeNull();
    // One bad element fails the whole list; it isn't skipped.
    expect(() => readList([{}, null], 'k', (m) => m)).toThrow(TypeError);
    expect(() => readList({}, 'k', (m) => m)).toThrow(TypeError);
  });
});
