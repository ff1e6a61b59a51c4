/*
 * Checks the period presets against a frozen clock: each test first sets a local date and time,
 * then compares the "yyyy-MM-dd" texts that the preset functions derive from it. The dates chosen
 * sit on edges such as year ends, a leap February, Sundays and clock changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as filters from './filter_data';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based one `Date` expects. The date is built in
 * local time, as the presets read local calendar fields.
 */
const on = (year: number, month: number, day: number, hour = 10) => vi.useFakeTimers({ now: new Date(year, month - 1, day, hour, 0) });

// Without this the frozen clock would carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('period presets', () => {
  it('reaches back across the year in January', () => {
    on(2025, 1, 15);
    expect(filters.formatCurrentMonth()).toEqual({ from: '2025-01-01', to: '2025-01-31' });
    expect(filters.formatPreviousMonth()).toEqual({ from: '2024-12-01', to: '2024-12-31' });
    expect(filters.filterByDates(4)).toEqual({ from: '2024-11-01', to: '2024-11-30' });
    // Twelve months back is this calendar month of last year.
    expect(filters.filterByDates(14)).toEqual({ from: '2024-01-01', to: '2024-01-31' });
  });

  it('ends the previous month on 29 February in a leap year', () => {
    on(2024, 3, 31, 23);
    expect(filters.formatPreviousMonth()).toEqual({ from: '2024-02-01', to: '2024-02-29' });
  });

  // Each row holds a name, then year, month, day and hour, then the current and the previous week.
  // Sunday counts as day 7, so 5 January 2025 goes back 6 days to 30 December.
  it.each<[string, [number, number, number, number], filters.FromTo, filters.FromTo]>([
    ['a Monday', [2024, 3, 25, 0], { from: '2024-03-25', to: '2024-03-31' }, { from: '2024-03-18', to: '2024-03-24' }],
    // The clocks went forward on Sunday: 24 hours before Monday midnight is still Saturday.
    ['the Monday after a clock change', [2024, 4, 1, 0], { from: '2024-04-01', to: '2024-04-07' }, { from: '2024-03-25', to: '2024-03-31' }],
    ['a Wednesday after the clocks went back', [2024, 10, 30, 0], { from: '2024-10-28', to: '2024-11-03' }, { from: '2024-10-21', to: '2024-10-27' }],
    ['a Sunday across a year end', [2025, 1, 5, 23], { from: '2024-12-30', to: '2025-01-05' }, { from: '2024-12-23', to: '2024-12-29' }],
  ])('weeks on %s', (_name, [y, m, d, h], current, previous) => {
    on(y, m, d, h);
    expect(filters.formatCurrentWeek()).toEqual(current);
    expect(filters.formatPreviousWeek()).toEqual(previous);
  });

  it('gives whole years, nothing for the custom range and the current month for unknown ids', () => {
    on(2024, 6, 15);
    expect(filters.formatCurrenYear()).toEqual({ from: '2024-01-01', to: '2024-12-31' });
    expect(filters.filterByDates(17)).toEqual({ from: '2023-01-01', to: '2023-12-31' });
    expect(filters.filterByDates(15)).toBeUndefined();
    // 4.5 lies between 4 and 14 but is no integer, so it too falls back to the current month.
    for (const id of [-1, 18, 99, 4.5]) expect(filters.filterByDates(id)).toEqual({ from: '2024-06-01', to: '2024-06-30' });
  });

  it('maps every id from 4 to 14 to the month id − 2 back', () => {
    on(2024, 6, 15);
    const froms = Array.from({ length: 11 }, (_, i) => filters.filterByDates(i + 4)?.from);
    expect(froms).toEqual([
      '2024-04-01',
      '2024-03-01',
      '2024-02-01',
      '2024-01-01',
      '2023-12-01',
      '2023-11-01',
      '2023-10-01',
      '2023-09-01',
      '2023-08-01',
      '2023-07-01',
      '2023-06-01',
    ]);
    // Id 6 ends on day 0 of March, three months back from June, which is 29 February.
    expect(filters.filterByDates(6)?.to).toBe('2024-02-29');
  });
});
