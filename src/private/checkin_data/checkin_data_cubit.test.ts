/*
 * Checks how requests are split and grouped into days, then how the cubit goes from loading to a
 * settled state. The first two suites call plain functions; the cubit suite runs the real class
 * over stubbed API methods and a fake connection put in the registry, so the calls counted on the
 * `filter` stub tell whether a reload took place. Stubs are set before the step that needs them
 * and restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/misc/registry';
import { DateFilter } from '@/misc/date_filter';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { Record as AttendanceRecord, RecordsResponse } from '@/records/records';
import { Request } from '@/records/request';
import { RecordsApi } from '@/api/records_api';
import { RequestsApi } from '@/api/requests_api';
import { buildCheckInData, CheckInDataCubit, splitRequestsByDay } from './checkin_data_cubit';

/**
 * The protocol and the pause are filled in so that the copy test can see them dropped.
 */
const request = (id: string, start: string, end: string, extra: Record<string, unknown> = {}) =>
  Request.fromMap({ id, start, end, type: '2', state: '1', protocol: 'P-1', pauses: [{ start: '12:00:00', end: '13:00:00' }], ...extra });
const record = (id: string, day: string) => AttendanceRecord.fromJson({ id_ck: id, day, checkin: `${day} 08:00:00` });
/**
 * The last value tells a copy from an untouched request: a copy starts and ends at the same
 * instant, the untouched one keeps its own end.
 */
const days = (list: Request[]) => list.map((r) => [r.id, r.start!.getDate(), r.start!.getHours(), r.end!.getTime() === r.start!.getTime()]);

describe('splitRequestsByDay', () => {
  // From 4 to 7 March the days 4, 5 and 6 are before the end and 7 is not. The hour column matters
  // for 31 March: where clocks go forward that day, a step of 24 hours would put 1 April at 1
  // instead of 0.
  it.each<[string, Request[], unknown[]]>([
    ['one date stays one entry, unchanged', [request('1', '2024-03-05', '2024-03-05 18:00:00')], [['1', 5, 0, false]]],
    [
      'Monday to Thursday (exclusive) gives Monday, Tuesday and Wednesday',
      [request('2', '2024-03-04', '2024-03-07')],
      [
        ['2', 4, 0, true],
        ['2', 5, 0, true],
        ['2', 6, 0, true],
      ],
    ],
    ['an end before the start gives nothing', [request('3', '2024-03-07', '2024-03-04')], []],
    [
      'across 31 March 2024 each copy stays at midnight of its own day',
      [request('4', '2024-03-30', '2024-04-02')],
      [
        ['4', 30, 0, true],
        ['4', 31, 0, true],
        ['4', 1, 0, true],
      ],
    ],
    ['a request without an end is not listed', [request('5', '2024-03-05', '')], []],
  ])('%s', (_n, requests, expected) => {
    expect(days(splitRequestsByDay(requests))).toEqual(expected);
  });

  it('copies keep the request fields and drop those of the whole request', () => {
    const [copy] = splitRequestsByDay([request('2', '2024-03-04', '2024-03-07', { voice_name: 'Ferie', h_start: '09:00:00' })]);
    expect(copy).toMatchObject({ id: '2', type: '2', state: '1', voiceName: 'Ferie', hStart: '09:00:00', protocol: '', pauses: null, log: null });
  });
});

describe('buildCheckInData', () => {
  it('groups records and day requests by day, latest first; a day may hold only one kind', () => {
    const data = buildCheckInData(
      [record('a', '2024-03-04'), record('b', '2024-03-06'), record('c', '2024-03-04')],
      splitRequestsByDay([request('r', '2024-03-05', '2024-03-07')]),
    );
    // Request r covers the 5th and the 6th, so the 6th holds both kinds, which works only if a
    // record's day and a copy's day give the same midnight as key.
    expect([...data.entries()].map(([k, d]) => [new Date(k).getDate(), d.records.map((r) => r.idCk), d.requests.map((r) => r.id)])).toEqual([
      [6, ['b'], ['r']],
      [5, [], ['r']],
      [4, ['a', 'c'], []],
    ]);
  });
});

describe('CheckInDataCubit', () => {
  const march = new DateFilter('2024-03-01', '2024-03-31');
  let connectivity: FakeConnectivity;
  // A fresh reply with one record, so a loaded map has size 1.
  const reply = () => Object.assign(new RecordsResponse(), { records: [record('a', '2024-03-04')], requests: [] });

  beforeEach(() => {
    // The reset comes first, or it would drop the fake connection just registered.
    registry.reset();
    connectivity = registry.put(Connectivity, new FakeConnectivity(true));
  });
  afterEach(() => vi.restoreAllMocks());

  it('loads online; offline it sends nothing and stops loading with no value', async () => {
    const filter = vi.spyOn(RecordsApi, 'filter').mockResolvedValue(reply());
    const cubit = new CheckInDataCubit();
    await cubit.load(march, '5');
    expect([cubit.state.isLoading, cubit.state.data?.size]).toEqual([false, 1]);
    connectivity.setOnline(false);
    // A new cubit has no days yet, so undefined here means the offline load put none in; the one
    // `filter` call is the earlier online load.
    const offline = new CheckInDataCubit();
    await offline.load(march, '5');
    expect([offline.state.isLoading, offline.state.data, filter.mock.calls.length]).toEqual([false, undefined, 1]);
  });

  it.each<[string, () => void]>([['a failed fetch', () => vi.spyOn(RecordsApi, 'filter').mockRejectedValue(new Error('down'))]])(
    '%s ends the loading',
    async (_n, arrange) => {
      arrange();
      const cubit = new CheckInDataCubit();
      // The rejection must be caught inside `load`; one that got out would fail the test at this
      // await.
      await cubit.load(march, '5');
      expect(cubit.state.isLoading).toBe(false);
    },
  );

  it.each<[string, (c: CheckInDataCubit) => Promise<boolean>, () => unknown]>([
    [
      'a refused record delete',
      (c) => c.deleteRecord(march, record('a', '2024-03-04'), '5'),
      () => vi.spyOn(RecordsApi, 'delete').mockResolvedValue(false),
    ],
    [
      'a refused request delete',
      (c) => c.deleteRequest(march, request('r', '2024-03-05', '2024-03-05'), '5'),
      () => vi.spyOn(RequestsApi, 'deleteRequest').mockResolvedValue(false),
    ],
    ['a refused prefill', (c) => c.prefill(march, '5'), () => vi.spyOn(RecordsApi, 'prefill').mockResolvedValue(false)],
    ['a failing prefill', (c) => c.prefill(march, '5'), () => vi.spyOn(RecordsApi, 'prefill').mockRejectedValue(new Error('no'))],
  ])('%s keeps the map, ends the loading and reloads nothing', async (_n, act, arrange) => {
    const filter = vi.spyOn(RecordsApi, 'filter').mockResolvedValue(reply());
    arrange();
    const cubit = new CheckInDataCubit();
    await cubit.load(march, '5');
    expect(await act(cubit)).toBe(false);
    // Size 1 is the map of the first load, and the one `filter` call is that load too: no reload
    // followed.
    expect([cubit.state.isLoading, cubit.state.data?.size, filter.mock.calls.length]).toEqual([false, 1, 1]);
  });

  it('deleting a day of a split request deletes the request by its id, then reloads; prefill reloads the shown period', async () => {
    const filter = vi.spyOn(RecordsApi, 'filter').mockResolvedValue(reply());
    const del = vi.spyOn(RequestsApi, 'deleteRequest').mockResolvedValue(true);
    const prefill = vi.spyOn(RecordsApi, 'prefill').mockResolvedValue(true);
    const cubit = new CheckInDataCubit();
    // Skips Monday's copy and takes Tuesday's, which still carries the id r.
    const [, tuesday] = splitRequestsByDay([request('r', '2024-03-04', '2024-03-07')]);
    expect(await cubit.deleteRequest(march, tuesday, '5')).toBe(true);
    const narrow = new DateFilter('2024-03-13', '2024-03-17');
    await cubit.prefill(narrow, '5', march);
    expect(del.mock.calls[0]).toEqual(['r', '5']);
    expect(prefill.mock.calls[0]).toEqual(['5', narrow]);
    // The first reload follows the delete, the second the prefill, which asks for March although
    // only the 13th to the 17th was to be filled.
    expect(filter.mock.calls.map((c) => c[0])).toEqual([march, march]);
    expect(cubit.state.isLoading).toBe(false);
  });
});
