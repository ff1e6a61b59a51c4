/*
 * Checks the timesheet rules and the loading cubit without rendering anything. The first group
 * runs pure functions on fixed dates and small lists. The second spies on the API and swaps in a
 * fake connectivity, so each test decides what the cache and the network answer and then reads the
 * cubit's states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/misc/registry';
import { DateFilter } from '@/misc/date_filter';
import { getWeeksIntervalsInMonth } from '@/misc/dates';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { Timesheet } from '@/records/timesheet';
import { TimesheetApi } from '@/api/timesheet_api';
import { checkCurrentWeek, chosenPeriod, isDuplicatePeriod } from './create_timesheet';
import { filterTimesheetsByStatus, splitDownloadAddress, TimesheetCubit } from './timesheet_cubit';
import { rowActions } from './timesheet_row';

/**
 * The defaults set no reference dates, so tests of the duplicate rule have to add them through
 * extra.
 */
const sheet = (id: string, state: string, extra: Record<string, unknown> = {}) =>
  Timesheet.fromJson({ id, state, start: '2024-03-01', end: '2024-03-31', ...extra });
/**
 * Each id repeats its state, so the expected ids show directly which states passed a filter.
 */
const list = ['0', '1', '2', '3'].map((s) => sheet(`t${s}`, s));

describe('timesheet rules', () => {
  // A null status behaves like -1, while an unknown one such as -7 gives an empty list and not the
  // full one.
  it.each<[number | null, string[]]>([
    [null, ['t0', 't1', 't2', 't3']],
    [-1, ['t0', 't1', 't2', 't3']],
    [-2, ['t2', 't3']],
    [-3, ['t0', 't1']],
    [-7, []],
  ])('status %s', (status, ids) => {
    expect(filterTimesheetsByStatus(status, list).map((t) => t.id)).toEqual(ids);
  });

  // Covers the order of the rules: a manager may delete whatever the schema, and others need
  // schema "1" and a sheet that is not approved ("1").
  it.each<[boolean, string, string, number[]]>([
    [true, '0', '1', [0, 1]],
    [false, '2', '1', [0, 1]],
    [false, '1', '1', [0]],
    [false, '2', '0', [0]],
  ])('manage %s, state %s, schema %s', (manage, state, schema, actions) => {
    expect(rowActions(sheet('x', state), manage, schema)).toEqual(actions);
  });

  it('a download address drops only its final segment', () => {
    expect(splitDownloadAddress('https://h/server/temp/ts_7.pdf')).toEqual({ fileName: 'ts_7.pdf', srcPath: 'https://h/server/temp/' });
    // The file name also occurs earlier in this path, so removing it by text search would cut the
    // wrong place.
    expect(splitDownloadAddress('https://h/ts_7.pdf/temp/ts_7.pdf').srcPath).toBe('https://h/ts_7.pdf/temp/');
  });

  it('June 2025 on the 11th: six weeks, the third chosen and sent', () => {
    const weeks = getWeeksIntervalsInMonth(6, 2025);
    // Weeks are clipped to the month. June 2025 begins on a Sunday and ends on a Monday, which
    // leaves one-day weeks at both ends.
    expect(weeks.map((w) => [w.from.getDate(), w.to.getDate()])).toEqual([
      [1, 1],
      [2, 8],
      [9, 15],
      [16, 22],
      [23, 29],
      [30, 30],
    ]);
    // Month 5 is June for Date, whereas getWeeksIntervalsInMonth and chosenPeriod take 6.
    const i = checkCurrentWeek(weeks, new Date(2025, 5, 11, 10));
    expect(i).toBe(2);
    expect(chosenPeriod(2025, 6, weeks[i], true)).toEqual(new DateFilter('2025-06-09', '2025-06-15'));
  });

  it.each<[number, number]>([
    [2026, 5],
    [2027, 4],
    [2028, 5],
  ])('February %i has %i weeks', (year, count) => {
    expect(getWeeksIntervalsInMonth(2, year)).toHaveLength(count);
  });

  it('a monthly sheet for February 2024 sends the whole month; only the same reference period is a duplicate', () => {
    expect(chosenPeriod(2024, 2, undefined, false)).toEqual(new DateFilter('2024-02-01', '2024-02-29'));
    const sent = [sheet('a', '2', { ref_start: '2024-02-01', ref_end: '2024-02-29' })];
    expect(isDuplicatePeriod(sent, new Date(2024, 1, 1), new Date(2024, 1, 29))).toBe(true);
    expect(isDuplicatePeriod(sent, new Date(2024, 1, 1), new Date(2024, 1, 28))).toBe(false);
    // Without reference dates a sheet is never a duplicate, however its start and end lie.
    expect(isDuplicatePeriod([sheet('b', '2')], new Date(2024, 1, 1), new Date(2024, 1, 29))).toBe(false);
  });
});

describe('TimesheetCubit', () => {
  const march = new DateFilter('2024-03-01', '2024-03-31');
  let connectivity: FakeConnectivity;
  // A fresh registry with an online fake for each test keeps one test's switch to offline from
  // reaching the next.
  beforeEach(() => {
    registry.reset();
    connectivity = registry.put(Connectivity, new FakeConnectivity(true));
  });
  afterEach(() => vi.restoreAllMocks());

  it('an empty cache online waits for the network; offline the cache pass alone is shown', async () => {
    const get = vi.spyOn(TimesheetApi, 'getTimesheetOrThrow').mockImplementation(async (_p, _id, fromCache) => (fromCache ? [] : list));
    const cubit = new TimesheetCubit();
    const states: string[] = [];
    cubit.stream.subscribe((s) => states.push(`${s.isLoading}:${(s.data ?? []).length}`));
    await cubit.load(march, '5', { status: -2 });
    // On this path load emits twice, loading and then loaded, so the first entry is the state held
    // on subscribing. The empty cache adds no entry, and status -2 leaves t2 and t3 of the four.
    expect(states).toEqual(['true:0', 'true:0', 'false:2']);
    connectivity.setOnline(false);
    await cubit.load(march, '5');
    // The last request still asked the cache, which shows that no network pass followed while
    // offline.
    expect([cubit.state.isLoading, get.mock.calls.at(-1)?.[2]]).toEqual([false, true]);
  });

  it('a refused deletion ends the loading with the list kept; a deletion reloads with the chosen status', async () => {
    vi.spyOn(TimesheetApi, 'getTimesheetOrThrow').mockResolvedValue(list);
    const del = vi.spyOn(TimesheetApi, 'delete').mockResolvedValue(false);
    const cubit = new TimesheetCubit();
    await cubit.load(march, '5', { status: -3 });
    expect(await cubit.deleteTimesheet(list[0], march, '5', -3)).toBe(false);
    // Status -3 had left two sheets, and the refusal keeps exactly those.
    expect([cubit.state.isLoading, cubit.state.data?.length]).toEqual([false, 2]);
    del.mockResolvedValue(true);
    expect(await cubit.deleteTimesheet(list[0], march, '5', -3)).toBe(true);
    // The mocked API still returns all four sheets after the deletion, so seeing only two proves
    // that the reload applied the status.
    expect(cubit.state.data?.map((t) => t.id)).toEqual(['t0', 't1']);
  });
});
