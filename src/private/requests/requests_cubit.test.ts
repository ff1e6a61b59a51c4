/*
 * Checks the contract filter, the sort order and the loading, deleting and copying of
 * RequestsCubit against mocked HTTP endpoints. Each test sets the server's answer, runs a cubit
 * method, then looks at the cubit's state and at the bodies the server received. The search bodies
 * gather in a shared list that is renewed before each test, and the cache is emptied there too,
 * because a load asks the cache before the network. Tests of changes start from a cubit that has
 * already loaded two requests.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { registry } from '@/misc/registry';
import { DateFilter } from '@/misc/date_filter';
import type { DataList } from '@/viewdata';
import { API, seen, server, apiRoadEachTest } from '@/api/api_test_kit';
import { Contract } from '@/records/contract';
import { Request } from '@/records/request';
import { User } from '@/records/user';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { CacheStorage } from '@/storage/cache_storage';
import { RequestsCubit, validContracts } from './requests_cubit';

const YEAR = new DateFilter('2025-01-01', '2025-12-31');
const elio = User.fromJson({ id: '102', name: 'Elio', surname: 'Employee' });
const anna = User.fromJson({ id: '101', name: 'Anna', surname: 'Admin' });

/**
 * The end is exclusive: 2025-03-01 to 2025-03-04 covers 1, 2 and 3 March. Empty strings give a
 * request without dates.
 */
const req = (id: number, start: string, end: string) => ({ id, start, end, type: 2, state: 2, from_user: '102' });
/**
 * The balances mix text, numbers and a gap on purpose: acc_perm is the string '40', and tot_holy
 * is left out unless a test adds it through extra.
 */
const reply = (requests: unknown[] | null, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ ...(requests === null ? {} : { requests }), user: { id: 102 }, acc_perm: '40', tot_perm: 12.5, acc_holy: 26, ...extra });

let searches: Record<string, unknown>[];
let connectivity: FakeConnectivity;

/**
 * A later call takes precedence over an earlier one, since msw tries the newest handler first.
 * Tests use this to change the answer between two loads.
 */
function answerSearch(answer: () => Response | Promise<Response>) {
  server.use(
    http.post(`${API}/leave/search`, async ({ request }) => {
      // Pushed before the answer is made, so a search counts even if its answer fails. The outer
      // variable is read at each request, so assigning a new array restarts the count.
      searches.push((await seen(request)).body as Record<string, unknown>);
      return answer();
    }),
  );
}

/** Every state the holder emits from now on, as loading flag and item ids. */
function record(cubit: RequestsCubit) {
  // The first entry is the state held at the moment of subscribing, which is why the tests compare
  // from slice(1).
  const states: { loading: boolean; ids: string[] }[] = [];
  const sub = cubit.stream.subscribe((s: DataList<Request>) => states.push({ loading: s.isLoading, ids: (s.data ?? []).map((r) => r.id) }));
  return { states, stop: () => sub.unsubscribe() };
}

apiRoadEachTest();
beforeEach(async () => {
  setCurrentLocale('en_US');
  // Cached replies of earlier tests would answer first.
  await new CacheStorage().clearCache();
  connectivity = registry.put(Connectivity, new FakeConnectivity(true));
  searches = [];
});

describe('valid contracts and order', () => {
  it('keeps contracts without a join date and those running now', () => {
    // Months count from 0, so this is 15 June 2025. Passing the time in keeps the result
    // independent of the day the test runs.
    const now = new Date(2025, 5, 15);
    const contracts = [
      Contract.build({ id: 'no dates' }),
      Contract.build({ id: 'running', joinDate: new Date(2024, 0, 1), expireDate: new Date(2026, 0, 1) }),
      Contract.build({ id: 'no expiry', joinDate: new Date(2024, 0, 1) }),
      Contract.build({ id: 'expired', joinDate: new Date(2024, 0, 1), expireDate: new Date(2025, 4, 15) }),
      Contract.build({ id: 'not started', joinDate: new Date(2025, 6, 1), expireDate: new Date(2026, 0, 1) }),
    ];
    // A join date without an expiry date drops the contract, unlike having no join date at all.
    // The expired one ended on 15 May and the last one starts on 1 July.
    expect(validContracts(contracts, now).map((c) => c.id)).toEqual(['no dates', 'running']);
    expect(validContracts(null, now)).toEqual([]);
  });

  it('sorts newest first and puts requests without days last', () => {
    const list = [req(1, '2025-03-01', '2025-03-04'), req(2, '2025-05-10', '2025-05-11'), req(3, '', ''), req(4, '2025-01-20', '2025-01-21')].map(
      (m) => Request.fromMap(m),
    );
    // Request 2 starts on 10 May, after the last day of request 1 (3 March), so it comes first.
    expect(RequestsCubit.sortedRequests(list).map((r) => r.id)).toEqual(['2', '1', '4', '3']);
  });
});

describe('RequestsCubit.load', () => {
  it('asks for the person’s period without paging, keeps the balances, voices and valid contracts', async () => {
    answerSearch(() =>
      reply([req(1, '2025-03-01', '2025-03-02')], {
        voices: [{ id: 31, type: 2, value: 'Holidays' }],
        contracts: [
          { id: 41, join_date: '' },
          { id: 42, join_date: '2020-01-01' },
        ],
      }),
    );
    // Anna is the viewer and Elio the employee, so the search must carry his id, 102, and not
    // hers.
    const cubit = new RequestsCubit(anna, { employee: elio });
    await cubit.load(YEAR);
    expect(searches[0]).toMatchObject({ id_empl: '102', from: '2025-01-01', to: '2025-12-31' });
    expect(searches[0]).not.toHaveProperty('page');
    expect(cubit.state).toMatchObject({ isLoading: false });
    expect(cubit.state.data?.map((r) => r.id)).toEqual(['1']);
    // The permission balances are parsed to numbers, so '40' becomes 40. The holiday ones are kept
    // as they came, so the missing total stays null.
    expect([cubit.permissionAccrued, cubit.permissionRequested, cubit.holidayAccrued, cubit.holidayRequested]).toEqual([40, 12.5, 26, null]);
    expect(cubit.voices.map((v) => v.value)).toEqual(['Holidays']);
    // Contract 42 has a join date but no expiry, so the filter drops it, while lastReply below
    // still holds both.
    expect(cubit.contracts.map((c) => c.id)).toEqual(['41']);
    expect(cubit.lastReply?.contracts).toHaveLength(2);
  });

  it('an empty cached list waits for the network answer', async () => {
    answerSearch(() => reply([]));
    const cubit = new RequestsCubit(elio);
    await cubit.load(YEAR);
    // The second load finds the empty list in the cache. Only a second pass to the network can
    // bring request 7.
    answerSearch(() => reply([req(7, '2025-04-01', '2025-04-02')]));
    const { states } = record(cubit);
    await cubit.load(YEAR, { showLoader: false });
    // The first load went out once (nothing cached, so the network answered); the second once, after the cache.
    expect(searches).toHaveLength(2);
    // The empty cached list emits nothing while online. The loader appears despite showLoader
    // being false, because the state has no items to show meanwhile.
    expect(states.slice(1)).toEqual([
      { loading: true, ids: [] },
      { loading: false, ids: ['7'] },
    ]);
  });

  it('offline, a period never loaded shows an empty list, not a loader', async () => {
    // Offline, load ends after its first pass, so that pass itself must end the loading when it
    // gets no answer.
    connectivity.setOnline(false);
    server.use(http.post(`${API}/leave/search`, () => HttpResponse.error()));
    const cubit = new RequestsCubit(elio);
    await cubit.load(YEAR);
    expect(cubit.state).toMatchObject({ isLoading: false, data: [] });
  });

  it('a failed network load ends the loading with the items it had', async () => {
    answerSearch(() => reply([req(1, '2025-03-01', '2025-03-02')]));
    const cubit = new RequestsCubit(elio);
    await cubit.load(YEAR);
    server.use(http.post(`${API}/leave/search`, () => HttpResponse.error()));
    // Nothing is cached for 2024, so the first pass fails silently and leaves the outcome to the
    // second. That one fails too and must end the loader while keeping the 2025 items.
    await cubit.load(new DateFilter('2024-01-01', '2024-12-31'));
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.data?.map((r) => r.id)).toEqual(['1']);
  });

  it('a newer load supersedes a slower older one', async () => {
    let releaseOld!: () => void;
    const oldHeld = new Promise<void>((r) => (releaseOld = r));
    server.use(
      http.post(`${API}/leave/search`, async ({ request }) => {
        const body = (await seen(request)).body as { from: string };
        if (body.from === '2024-01-01') {
          await oldHeld;
          return reply([req(24, '2024-03-01', '2024-03-02')]);
        }
        return reply([req(25, '2025-03-01', '2025-03-02')]);
      }),
    );
    const cubit = new RequestsCubit(elio);
    // Not awaited, so the load below starts while this one is pending and takes over the sequence.
    const older = cubit.load(new DateFilter('2024-01-01', '2024-12-31'));
    await cubit.load(YEAR);
    releaseOld();
    await older;
    expect(cubit.state.data?.map((r) => r.id)).toEqual(['25']);
    // The period is stored only after the sequence check. Otherwise the older load could overwrite
    // it, and the reload after a change would ask for 2024.
    expect(cubit.lastFilter).toEqual(YEAR);
  });
});

describe('RequestsCubit mutations', () => {
  async function loaded() {
    answerSearch(() => reply([req(1, '2025-03-01', '2025-03-02'), req(2, '2025-05-01', '2025-05-02')]));
    const cubit = new RequestsCubit(anna, { employee: elio });
    await cubit.load(YEAR);
    // Forgets the first load's search, so that whatever the list holds later was sent by the
    // change under test.
    searches = [];
    return cubit;
  }

  it.each([200, 400])('delete keeps the loader until the reloaded list arrives (status %i)', async (status) => {
    const cubit = await loaded();
    const deleted: unknown[] = [];
    server.use(
      http.post(`${API}/leave/delete`, async ({ request }) => (deleted.push((await seen(request)).body), HttpResponse.json({}, { status }))),
    );
    // Set before the delete, because the reload runs inside it. A 400 reply does not stop that
    // reload either.
    answerSearch(() => reply([req(2, '2025-05-01', '2025-05-02')]));
    const { states } = record(cubit);
    await cubit.delete(Request.fromMap(req(1, '2025-03-01', '2025-03-02')));
    expect(deleted[0]).toMatchObject({ id: '1', id_empl: '102' });
    // The deleted request stays listed under the loader; it goes only when the reloaded list
    // replaces the items.
    expect(states.slice(1)).toEqual([
      { loading: true, ids: ['2', '1'] },
      { loading: false, ids: ['2'] },
    ]);
    // The reload after a change goes to the network with the last period.
    expect(searches[0]).toMatchObject({ from: '2025-01-01', to: '2025-12-31' });
  });

  it.each<[string, () => Response]>([
    ['an error object', () => HttpResponse.json({ ERROR: { MESSAGE: 'Not allowed', TYPE: 2 } })],
    ['no answer', () => HttpResponse.error()],
  ])('a delete that fails with %s ends the loading with the items', async (_, answer) => {
    const cubit = await loaded();
    server.use(http.post(`${API}/leave/delete`, answer));
    await cubit.delete(Request.fromMap(req(1, '2025-03-01', '2025-03-02')));
    expect(cubit.state).toMatchObject({ isLoading: false });
    expect(cubit.state.data?.map((r) => r.id)).toEqual(['2', '1']);
    // No search was sent: a failed delete returns before the reload and keeps the items it had.
    expect(searches).toEqual([]);
  });

  it('clone copies three consecutive days together, then the further day, then reloads', async () => {
    const cubit = await loaded();
    const created: string[][] = [];
    server.use(
      http.post(`${API}/leave/create`, async ({ request }) => {
        const form = Object.fromEntries((await seen(request)).form ?? []);
        created.push([form.from, form.to, form.acpt_0 ?? '']);
        return HttpResponse.json({ id: 60 + created.length });
      }),
    );
    answerSearch(() => reply([req(3, '2025-06-02', '2025-06-05')]));
    const source = Request.fromMap({ ...req(1, '2025-03-01', '2025-03-02'), value_unit: '-1' });
    // The days are unsorted on purpose. Sorted, 2, 3 and 4 June form one run ending on 5 June, and
    // 9 June forms another ending on 10 June. The promise resolves after the reload, so the list
    // can be checked at once.
    await cubit.cloneReq(source, [new Date(2025, 5, 9), new Date(2025, 5, 2), new Date(2025, 5, 3), new Date(2025, 5, 4)], 2, false);
    // The first copy carries the caller's accepted flag, here false, so acpt_0 is absent and reads
    // as ''. The further copy is sent with the warning accepted, hence '1'.
    expect(created).toEqual([
      ['2025-06-02', '2025-06-05', ''],
      ['2025-06-09', '2025-06-10', '1'],
    ]);
    expect(cubit.state.data?.map((r) => r.id)).toEqual(['3']);
  });

  it.each<[string, number, string[]]>([
    ['a warning (TYPE 11) ends the loading and is handed on', 11, ['The days overlap']],
    ['an error (TYPE 1) ends the loading without a question', 1, []],
  ])('%s', async (_, type, warnings) => {
    const cubit = await loaded();
    server.use(http.post(`${API}/leave/create`, () => HttpResponse.json({ ERROR: { MESSAGE: 'The days overlap', TYPE: type } })));
    const onWarning = vi.fn();
    await cubit.cloneReq(Request.fromMap({ ...req(1, '2025-03-01', '2025-03-02'), value_unit: '-1' }), [new Date(2025, 5, 9)], 1, false, {
      onWarning,
    });
    // Both types refuse the copy, but only 11 reaches the callback; for type 1 the empty list
    // shows it was never called.
    expect(onWarning.mock.calls.map((c) => c[0])).toEqual(warnings);
    expect(cubit.state).toMatchObject({ isLoading: false });
    expect(cubit.state.data?.map((r) => r.id)).toEqual(['2', '1']);
    // A refused first copy created nothing, so there is no reload and the old items stay.
    expect(searches).toEqual([]);
  });
});
