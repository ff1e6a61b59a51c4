/*
 * Pins down how loosely typed values are read as text, numbers, truth values and dates. Tables fix
 * the exact result for chosen inputs: unreadable number texts fall back to 0, lists and objects
 * raise a type error in the number and truth readers, and malformed dates raise `FormatError`.
 * Property tests then feed random values to check that the readers keep these promises, that
 * different spellings of one date agree, and that `checkDateTime` fails on the same texts as
 * `parseDateTime`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkDateTime, FormatError, parseBoolean, parseDateTime, parseDouble, parseInt, parseString } from './parse';

const blanks = ' \t\n';

describe('parseString', () => {
  // Absent values become the empty text, while given texts keep their case and blanks. Numbers
  // take JavaScript's own spelling, so 1e21 reads "1e+21".
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  keep blanks  ', '  keep blanks  '],
    ['MiXed', 'MiXed'],
    [7, '7'],
    [-12, '-12'],
    [0.1, '0.1'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [true, 'true'],
    [false, 'false'],
  ])('%j reads as %j', (value, expected) => {
    expect(parseString(value)).toBe(expected);
  });

  it('writes lists and objects as JSON', () => {
    expect(parseString([1, 'a'])).toBe('[1,"a"]');
    expect(parseString({ a: 1 })).toBe('{"a":1}');
  });
});

describe('parseInt', () => {
  // A number is cut toward zero, so -7.9 gives -7, but a text must already be whole: "7.0" gives
  // 0. Hexadecimal texts are read, with a sign too. Texts just outside the signed 64-bit range,
  // such as "9223372036854775808", give 0 rather than a rounded value.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [42, 42],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [true, 1],
    [false, 0],
    [`${blanks}12${blanks}`, 12],
    ['+5', 5],
    ['-7', -7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['7.0', 0],
    ['12.5', 0],
    ['1,000', 0],
    ['1e3', 0],
    ['abc', 0],
    ['', 0],
    ['-', 0],
    ['0x', 0],
    ['9223372036854775808', 0],
    ['-9223372036854775809', 0],
    ['9007199254740991', 9007199254740991],
  ])('%j reads as %j', (value, expected) => {
    expect(parseInt(value)).toBe(expected);
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: the row `[[1]]` passes
  // the list `[1]`.
  it.each([[[]], [[1]], [{}], [{ a: 1 }]])('raises a type error for %j', (value) => {
    expect(() => parseInt(value)).toThrow(TypeError);
  });
});

describe('parseDouble', () => {
  // Exponents are read here and hexadecimal is not, the reverse of `parseInt`: "1e3" gives 1000
  // and "0x10" gives 0. A decimal comma is not understood, so "3,5" becomes 0, not 3.5.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [3, 3],
    [2.75, 2.75],
    [`${blanks}2.5${blanks}`, 2.5],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-2.5E-3', -0.0025],
    ['1e3', 1000],
    ['+4', 4],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['3,5', 0],
    ['12,50', 0],
    ['', 0],
    ['-', 0],
    ['.', 0],
    ['e3', 0],
    ['0x10', 0],
    ['1_000', 0],
    ['abc', 0],
  ])('%j reads as %j', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  it('reads the text NaN as not-a-number', () => {
    // Unlike "abc", which falls back to 0, this text passes through, so a result is not always
    // finite.
    expect(parseDouble('NaN')).toBeNaN();
  });

  // Truth values are refused here although `parseInt` reads them as 1 and 0.
  it.each([[true], [false], [[]], [{}]])('raises a type error for %j', (value) => {
    expect(() => parseDouble(value)).toThrow(TypeError);
  });
});

describe('parseBoolean', () => {
  // Among these texts only "0", "false" and the empty one are false, matched exactly: "FALSE",
  // "0.0" and a single blank are all true. The value null is false, yet the text "null" is true.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
    ['0', false],
    ['false', false],
    ['', false],
    ['FALSE', true],
    ['False', true],
    ['no', true],
    ['null', true],
    ['0.0', true],
    [' ', true],
    ['1', true],
  ])('%j reads as %j', (value, expected) => {
    expect(parseBoolean(value)).toBe(expected);
  });

  // Whole numbers are read, but a fraction such as 0.5 is an error rather than true.
  it.each([[0.5], [-2.5], [[]], [{}]])('raises a type error for %j', (value) => {
    expect(() => parseBoolean(value)).toThrow(TypeError);
  });
});

// Local wall-clock fields of a date, to compare without caring about the time zone's offset.
const local = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

describe('parseDateTime', () => {
  // The bare day 1970-01-01 stands for no date; the same day with a time, in the next table, is a
  // real one.
  it.each([[undefined], [null], [''], ['0000-00-00'], ['1970-00-00'], ['1970-01-01']])('%j reads as absent', (value) => {
    expect(parseDateTime(value)).toBeNull();
  });

  // Fields past their range roll over: 30 February 2024 becomes 1 March, month 13 the next
  // January, and 24:00 the next midnight. Microseconds are cut to milliseconds. Year 0050 must
  // stay 50, although the `Date` constructor takes years 0 to 99 as 1900 to 1999.
  it.each<[string, number[]]>([
    ['1970-01-02', [1970, 1, 2, 0, 0, 0, 0]],
    ['1970-01-01 00:00:00', [1970, 1, 1, 0, 0, 0, 0]],
    ['2024-02-30', [2024, 3, 1, 0, 0, 0, 0]],
    ['2024-13-01', [2025, 1, 1, 0, 0, 0, 0]],
    ['20240501', [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-05-01T08', [2024, 5, 1, 8, 0, 0, 0]],
    ['2024-05-01 08:30', [2024, 5, 1, 8, 30, 0, 0]],
    ['2024-05-01T083015', [2024, 5, 1, 8, 30, 15, 0]],
    ['2024-05-01 08:30:15.123456', [2024, 5, 1, 8, 30, 15, 123]],
    ['2024-05-01 08:30:15,5', [2024, 5, 1, 8, 30, 15, 500]],
    ['2024-05-01 24:00', [2024, 5, 2, 0, 0, 0, 0]],
    ['0050-06-15', [50, 6, 15, 0, 0, 0, 0]],
    ['+012024-01-01', [12024, 1, 1, 0, 0, 0, 0]],
  ])('%j reads as local %j', (text, expected) => {
    expect(local(parseDateTime(text))).toEqual(expected);
  });

  it('reads local times on both sides of a daylight-saving change', () => {
    // Rome moved from +01:00 to +02:00 at 02:00 on 31 March 2024.
    expect(parseDateTime('2024-03-31 01:30')?.toISOString()).toBe('2024-03-31T00:30:00.000Z');
    // Two hours later on the clock but only one in real time. These instants hold only when the
    // tests run in a time zone with Rome's rules.
    expect(parseDateTime('2024-03-31 03:30')?.toISOString()).toBe('2024-03-31T01:30:00.000Z');
  });

  // The offset is taken away to reach UTC, so 10:00 at -0530 is 15:30. These results do not depend
  // on the machine's time zone.
  it.each<[string, string]>([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00 Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+02:00', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T10:00:00-0530', '2024-05-01T15:30:00.000Z'],
    ['2024-05-01 10:00 +01', '2024-05-01T09:00:00.000Z'],
  ])('%j reads as the instant %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // Blanks in front are not trimmed here, unlike in the number readers. A six-digit year without a
  // sign is refused, while "+012024-01-01" above is read.
  it.each([['31/12/2024'], [' 1970-01-01'], ['2024-5-1'], ['2024-05-01T'], ['2024-05-01T10:00:00+2'], ['today'], ['999999-01-01']])(
    'raises a format error for %j',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(FormatError);
    },
  );
});

describe('never failing where the readers promise a result', () => {
  // The range stays well inside the integers a double holds exactly, so no value is rounded before
  // it is read.
  const integral = fc.integer({ min: -1e15, max: 1e15 });
  const scalar = fc.oneof(fc.constant(null), fc.boolean(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(), integral);

  it('parseString reads every JSON value', () => {
    // A property fails when its function returns false and also when it throws, so this covers
    // both the type and the absence of errors.
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof parseString(value) === 'string'));
  });

  it('parseInt reads every JSON scalar as a whole number', () => {
    fc.assert(fc.property(scalar, (value) => Number.isInteger(parseInt(value))));
  });

  it('parseDouble reads every JSON scalar but the truth values', () => {
    // Truth values are left out because `parseDouble` raises a type error for them.
    const value = fc.oneof(fc.constant(null), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.string(), integral);
    fc.assert(fc.property(value, (v) => typeof parseDouble(v) === 'number'));
  });

  it('parseBoolean reads null, truth values, texts and integers', () => {
    // Fractions are left out because `parseBoolean` raises a type error for them.
    const value = fc.oneof(fc.constant(null), fc.boolean(), fc.string(), integral);
    fc.assert(fc.property(value, (v) => typeof parseBoolean(v) === 'boolean'));
  });

  it('parseDateTime fails only with a format error', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        try {
          const result = parseDateTime(text);
          // An invalid `Date` is still an object, so its time is checked for NaN as well.
          return result === null || !Number.isNaN(result.getTime());
        } catch (error) {
          return error instanceof FormatError;
        }
      }),
    );
  });

  it('parseDateTime reads every well-formed local date-time back to its fields', () => {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    // Years 1000 to 9999 fill exactly the four digits of the form written below.
    fc.assert(
      fc.property(fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }), (date) => {
        const text =
          `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
          `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
        // Compared field by field: an hour repeated when the clocks go back names two instants.
        return text.startsWith('1970-01-01') || JSON.stringify(local(parseDateTime(text))) === JSON.stringify(local(date));
      }),
    );
  });
});

describe("the short roads for the backend's usual forms read as the general pattern does", () => {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');

  it('a "yyyy-MM-dd HH:mm:ss(.SSS)" text and a day give the instant of their compact forms', () => {
    // Fields past their range (month 13, hour 25) roll over on both roads alike; the gap hour of a
    // daylight-saving change lands where the general road puts it.
    const fields = fc.tuple(
      fc.integer({ min: 100, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 60 }),
      fc.integer({ min: 0, max: 60 }),
      fc.integer({ min: 0, max: 999 }),
    );
    fc.assert(
      fc.property(fields, ([y, mo, d, h, mi, s, ms]) => {
        const day = `${pad(y, 4)}-${pad(mo)}-${pad(d)}`;
        const time = `${pad(h)}:${pad(mi)}:${pad(s)}`;
        // Gives the same moment without dashes and colons: "2024-05-01T08:30:15" becomes
        // "20240501T083015". The dot before the milliseconds stays.
        const compact = (text: string) => text.replace(/[-:]/g, '');
        // The dashed form of these days reads as absent, so there is no instant to compare.
        if (noDay(day)) return true;
        const read = (text: string) => {
          try {
            // Both spellings are reduced to a time or, on failure, to the error's name, so they
            // must also fail alike.
            return parseDateTime(text)?.getTime();
          } catch (error) {
            return (error as Error).name;
          }
        };
        const stored = `${day}T${time}.${pad(ms, 3)}`;
        return (
          read(`${day} ${time}`) === read(compact(`${day}T${time}`)) &&
          read(`${day}T${time}`) === read(compact(`${day}T${time}`)) &&
          read(stored) === read(compact(stored)) &&
          read(day) === read(compact(day))
        );
      }),
    );
    // Where clocks go forward at 02:00 on this day, 02:30 does not exist; the blank and the T must
    // still lead to the same instant.
    expect(parseDateTime('2025-03-30 02:30:00')?.getTime()).toBe(parseDateTime('2025-03-30T02:30:00')?.getTime());
    // A form of the right length with a letter or a wide digit in it is no date on any road.
    for (const text of ['2024-0a-01', '2024-01-01 0a:00:00', '2024-01-01X08:00:00', '２０２４-01-01']) {
      // The second argument of `expect` names the text in the failure message, since one loop
      // checks several.
      expect(() => parseDateTime(text), text).toThrow(FormatError);
    }
  });

  it('a day read again in the same task is a date of its own', () => {
    const first = parseDateTime('2025-06-16');
    // Changes the first date in place. If the reader handed out one shared `Date` for equal texts,
    // the second reading would show 20 instead of 16.
    first?.setDate(20);
    expect([first?.getDate(), parseDateTime('2025-06-16')?.getDate()]).toEqual([20, 16]);
  });

  it('a short decimal text reads as its padded form, which takes the general road', () => {
    // The leading blank is what separates the two spellings; the number is the same.
    fc.assert(fc.property(fc.integer({ min: -1e15, max: 1e15 }), (n) => parseInt(String(n)) === parseInt(` ${n}`)));
    expect(parseInt('-0')).toBe(0);
    expect(Object.is(parseInt('-0'), -0)).toBe(false);
    // Leading zeros do not change the value or the base.
    expect(parseInt('007')).toBe(7);
  });
});

/**
 * Lists only the absent forms that a day built from digits can take; the empty text cannot occur
 * there.
 */
function noDay(day: string): boolean {
  return ['0000-00-00', '1970-00-00', '1970-01-01'].includes(day);
}

describe('checkDateTime', () => {
  // Tells only whether a call throws, whatever the error is.
  const fails = (f: () => unknown) => {
    try {
      f();
      return false;
    } catch {
      return true;
    }
  };
  // Joins single digits rather than formatting a number, so leading zeros and out-of-range fields
  // such as month 00 or 99 turn up.
  const digits = (n: number) => fc.array(fc.constantFrom(...'0123456789'), { minLength: n, maxLength: n }).map((d) => d.join(''));
  // The backend's forms with any digits (years below 0100, month 13, hour 99), and texts around them.
  const wireLike = fc
    .tuple(digits(4), digits(2), digits(2), fc.option(fc.tuple(fc.constantFrom(' ', 'T'), digits(2), digits(2), digits(2), fc.option(digits(3)))))
    .map(([y, m, d, time]) => `${y}-${m}-${d}` + (time ? `${time[0]}${time[1]}:${time[2]}:${time[3]}` + (time[4] ? `.${time[4]}` : '') : ''));
  // Random strings are nearly all malformed, so the backend-like forms and fixed texts are mixed
  // in to reach the accepting paths as well.
  const text = fc.oneof(
    wireLike,
    fc.string(),
    fc.constantFrom('', '0000-00-00', '1970-01-01', '0099-12-31', '2024-03-01T08:30:00Z', '20240301', '+002024-03-01'),
  );

  it('fails exactly where parseDateTime fails', () => {
    fc.assert(
      fc.property(text, (value) => {
        // Compares the two outcomes, not the errors. When a new date form is accepted by one
        // function, the other must accept it too.
        expect(fails(() => checkDateTime(value))).toBe(fails(() => parseDateTime(value)));
      }),
      { numRuns: 2000 },
    );
  });
});
