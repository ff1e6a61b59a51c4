/*
 * Checks how entries are spread over calendar days, with fixed cases first and generated ones
 * after. The fixed cases pin down the exclusive end, the single-date exception, missing bounds and
 * clock changes, mostly through a helper that reduces the filled lists to their day keys. Two
 * properties then compare the day count with one worked out by date-fns, and filing a whole batch
 * with filing entry by entry.
 */
import fc from 'fast-check';
import { addDays, differenceInCalendarDays, max, min, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatWireDate } from '@/misc/wire_format';
import { fileEntries, fileEntry, type DayLists } from './calendar_data';

/**
 * A date without a time parses to local midnight, so the plain dates below are
 * midnight-to-midnight spans.
 */
const at = (text: string | null) => (text === null ? null : parseISO(text));
const YEAR_2025 = { first: '2025-01-01', last: '2025-12-31' };

/**
 * Returns a key once for each time the entry was filed under it, so a day filled twice shows up
 * twice instead of being hidden by the map.
 */
function filed(start: string | null, end: string | null, window?: { first: string; last: string }): string[] {
  const lists: DayLists<string> = new Map();
  fileEntry(lists, 'entry', at(start), at(end), window);
  return [...lists.entries()].flatMap(([key, list]) => list.map(() => key));
}

describe('filing an entry under its days', () => {
  it.each<[string, string | null, string | null, string[]]>([
    ['3 to 5 May lands on 3 and 4 May', '2025-05-03', '2025-05-05', ['2025-05-03', '2025-05-04']],
    ['one day lands on that day', '2025-05-03', '2025-05-03', ['2025-05-03']],
    [
      'across 30 March, the shorter day, every day keeps its place',
      '2025-03-29',
      '2025-04-02',
      ['2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01'],
    ],
    ['across 26 October, the longer day, no day twice', '2025-10-25', '2025-10-28', ['2025-10-25', '2025-10-26', '2025-10-27']],
    ['an end before the start on an earlier date lands nowhere', '2025-05-05', '2025-05-03', []],
    ['an end before the start on the same date lands on it', '2025-05-03T10:00', '2025-05-03T08:00', ['2025-05-03']],
    ['hours of the day count: 3 May 10:00 to 5 May 09:00', '2025-05-03T10:00', '2025-05-05T09:00', ['2025-05-03', '2025-05-04']],
    ['no end lands nowhere', '2025-05-03', null, []],
    ['no start lands nowhere', null, '2025-05-05', []],
  ])('%s', (_, start, end, days) => {
    expect(filed(start, end)).toEqual(days);
  });

  it('fills only the days of the period, however long the entry', () => {
    expect(filed('2025-12-30', '2026-01-03', YEAR_2025)).toEqual(['2025-12-30', '2025-12-31']);
    // A century-long span must yield just the 365 days of 2025, its first and last day included.
    const decades = filed('1990-06-01', '2090-06-01', YEAR_2025);
    expect([decades.length, decades[0], decades.at(-1)]).toEqual([365, '2025-01-01', '2025-12-31']);
  });

  it('keeps the reply order on every day', () => {
    // On 3 May all three overlap: a covers 2 and 3 May, b that single date, c 1 to 4 May.
    const lists = fileEntries(
      [
        { id: 'a', start: at('2025-05-02'), end: at('2025-05-04') },
        { id: 'b', start: at('2025-05-03'), end: at('2025-05-03') },
        { id: 'c', start: at('2025-05-01'), end: at('2025-05-05') },
      ],
      (e) => e,
    );
    expect(lists.get('2025-05-03')?.map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  it('midnight to midnight, each calendar day inside the period once, whatever the clock changes', () => {
    const first = new Date(2024, 0, 1);
    // Start and end are drawn independently, so reversed spans and spans wholly outside 2025 occur
    // too.
    const day = fc.integer({ min: 0, max: 3 * 366 }).map((n) => addDays(first, n));
    fc.assert(
      fc.property(day, day, (start, end) => {
        const window = { first: '2025-01-01', last: '2025-12-31' };
        const keys = filed(start.toISOString(), end.toISOString(), window);
        const lo = max([start, new Date(2025, 0, 1)]);
        // The end is exclusive, so the period's last day, 31 December, is reached by clipping at 1
        // January 2026.
        const hi = min([end, new Date(2026, 0, 1)]);
        // Equal dates differ by 0 days yet fill one, so they are counted apart from the
        // subtraction.
        const same = differenceInCalendarDays(end, start) === 0;
        const inside = start.getFullYear() === 2025;
        const expected = same ? (inside ? 1 : 0) : Math.max(0, differenceInCalendarDays(hi, lo));
        expect(keys).toHaveLength(expected);
        expect(new Set(keys).size).toBe(keys.length);
      }),
    );
  });

  it('a whole reply filed at once gives the same days, in the same order, as each entry filed alone', () => {
    const base = new Date(2024, 0, 1);
    // Mostly midnights, as the plan sends them, and some hours of the day, clock changes included.
    const instant = fc
      .record({ day: fc.integer({ min: 0, max: 3 * 366 }), minutes: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 24 * 60 - 1 })) })
      .map(({ day, minutes }) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + day, 0, minutes));
    // A negative length or hour shift can put the end before the start.
    const entry = fc.record({
      start: fc.option(instant, { freq: 10 }),
      length: fc.integer({ min: -3, max: 40 }),
      hours: fc.integer({ min: -30, max: 30 }),
    });
    const window = fc.option(
      fc.record({ from: fc.integer({ min: 0, max: 3 * 366 }), days: fc.integer({ min: 0, max: 400 }) }).map(({ from, days }) => ({
        first: formatWireDate(addDays(base, from)),
        last: formatWireDate(addDays(base, from + days)),
      })),
      { freq: 8 },
    );
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), window, (drawn, period) => {
        // Ids 5, 22, 39 and 56 get no end. Every third id shifts its end by the drawn hours; the
        // others end at the start's time of day.
        const entries = drawn.map(({ start, length, hours }, id) => ({
          id,
          start,
          end:
            start === null || id % 17 === 5
              ? null
              : new Date(
                  start.getFullYear(),
                  start.getMonth(),
                  start.getDate() + length,
                  start.getHours() + (id % 3 === 0 ? hours : 0),
                  start.getMinutes(),
                ),
        }));
        const one: DayLists<(typeof entries)[number]> = new Map();
        // Filing alone steps day by day, while the batch call can use days laid out ahead for its
        // window; both paths must agree.
        for (const e of entries) fileEntry(one, e, e.start, e.end, period ?? undefined);
        const all = fileEntries(entries, (e) => e, period ?? undefined);
        // A map spreads in insertion order, so this also compares the order in which days were
        // first filled.
        const ids = (lists: typeof one) => [...lists].map(([key, list]) => [key, list.map((e) => e.id)]);
        expect(ids(all)).toEqual(ids(one));
      }),
    );
  });
});
