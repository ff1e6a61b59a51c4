/*
 * Drives ActivitiesCubit through its API calls against a mocked HTTP backend and checks which
 * requests go out and which states come back. `backend` installs the replies and logs requests in
 * `calls`, `record` collects emitted states, and `gate` holds a reply so that a test can act while
 * a load is pending. A load makes a cached pass and then, online, a network pass, so the cache is
 * emptied before each test; stored replies would otherwise change the requests counted. The cases
 * cover both passes, failures, overlapping loads and a search that has to outlive a reload.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/misc/registry';
import { DateFilter } from '@/misc/date_filter';
import type { Data } from '@/viewdata';
import { API, seen, server, apiRoadEachTest } from '@/api/api_test_kit';
import { TagDetail } from '@/records/tag_detail';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { CacheStorage } from '@/storage/cache_storage';
import { ActivitiesCubit, type ActivitiesState } from './activities_cubit';

const MARCH = new DateFilter('2024-03-01', '2024-03-31');
const APRIL = new DateFilter('2024-04-01', '2024-04-30');

const tag = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, users: [], expenses: [], ...extra });
const facility = tag('8', 'Facility');
/**
 * `id_parent` is facility's id, which is how getActivities finds this one as its sub-activity.
 */
const cleaning = tag('9', 'Cleaning', { id_parent: '8', parent_title: 'Facility' });
const office = tag('12', 'office move');

let calls: { path: string; body: Record<string, unknown> }[];
let connectivity: FakeConnectivity;

/** The stand-in of both calls; each answer may depend on the request's body. */
function backend(
  all: (body: Record<string, unknown>) => Response | Promise<Response>,
  detail: (body: Record<string, unknown>) => Response | Promise<Response>,
) {
  for (const [path, reply] of [
    ['/tag/all', all],
    ['/tag/detail', detail],
  ] as const) {
    // msw tries handlers added later first, so calling `backend` again in the middle of a test
    // replaces the replies of both paths.
    server.use(
      http.post(`${API}${path}`, async ({ request }) => {
        const body = (await seen(request)).body as Record<string, unknown>;
        // Logged before the reply is made, so a request that fails or is held back counts too.
        calls.push({ path, body });
        return reply(body);
      }),
    );
  }
}
const values = (list: unknown[]) => HttpResponse.json({ values: list });
/** Both calls answer with the same activities. */
const bothAnswer = (list: unknown[]) =>
  backend(
    () => values(list),
    () => values(list),
  );

/** A cubit that has loaded March once, without the loader. */
async function loadedInMarch() {
  const cubit = new ActivitiesCubit();
  await cubit.load(MARCH, { showLoader: false });
  return cubit;
}

/**
 * Subscribing delivers the current state at once, so `states[0]` is the state before the action
 * under test. `ids` is null without a value, which keeps that case apart from a loaded empty list.
 */
function record(cubit: ActivitiesCubit) {
  const states: { loading: boolean; ids: string[] | null }[] = [];
  const sub = cubit.stream.subscribe((s: Data<ActivitiesState>) =>
    states.push({ loading: s.isLoading, ids: s.data ? s.data.shown.map((a) => a.id ?? '') : null }),
  );
  return { states, stop: () => sub.unsubscribe() };
}

/** A reply held back until the test lets it go. */
function gate() {
  // The Promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

apiRoadEachTest();
beforeEach(async () => {
  await new CacheStorage().clearCache();
  connectivity = registry.put(Connectivity, new FakeConnectivity(true));
  calls = [];
});

describe('ActivitiesCubit.load', () => {
  it('online with nothing cached asks twice over the network, without a loading state between the passes', async () => {
    bothAnswer([facility, cleaning]);
    const cubit = new ActivitiesCubit();
    const { states } = record(cubit);
    await cubit.load(MARCH, { showLoader: false });
    // With nothing stored, the cached pass falls through to the network, so the list and detail
    // pair appears once per pass.
    expect(calls.map((c) => c.path)).toEqual(['/tag/all', '/tag/detail', '/tag/all', '/tag/detail']);
    expect(calls[0].body).toMatchObject({ from: '2024-03-01', to: '2024-03-31', type: '0' });
    expect(calls[1].body).toMatchObject({ ids: '8,9', type: '0', from: '2024-03-01', to: '2024-03-31' });
    // The second state comes from the cached pass. A value then exists and `showLoader` is false,
    // so load goes on to the network pass without emitting a loading state.
    expect(states).toEqual([
      { loading: true, ids: null },
      { loading: false, ids: ['8', '9'] },
      { loading: false, ids: ['8', '9'] },
    ]);
  });

  it('shows the loader before the network pass when asked, keeping the value', async () => {
    bothAnswer([facility]);
    const cubit = await loadedInMarch();
    const { states } = record(cubit);
    await cubit.load(APRIL);
    // In order: March as it stood, April's cached pass, the loader, April's network answer.
    expect(states.map((s) => s.loading)).toEqual([false, false, true, false]);
    expect(states[2].ids).toEqual(['8']);
  });

  it('an empty cached detail is not shown while the network answer is to come', async () => {
    bothAnswer([facility]);
    const cubit = await loadedInMarch();
    // The stored detail is now an empty list; the network then answers with the activity again.
    backend(
      () => values([facility]),
      () => values([]),
    );
    // A direct network pass stores the empty detail and also shows it, because an empty detail is
    // skipped only in a cached pass made online.
    await cubit.retrieveData(MARCH, false, true);
    bothAnswer([facility]);
    const { states } = record(cubit);
    await cubit.load(MARCH, { showLoader: false });
    // The first state is the one shown when recording began; the cached pass adds none.
    expect(states.map((s) => s.ids)).toEqual([[], ['8']]);
  });

  it('a period without activities ends loaded with two empty lists, asking no detail', async () => {
    backend(
      () => values([]),
      () => values([facility]),
    );
    const cubit = await loadedInMarch();
    // An empty list ends a pass before its detail request, leaving one list request per pass.
    expect(calls.map((c) => c.path)).toEqual(['/tag/all', '/tag/all']);
    expect(cubit.state.isLoading).toBe(false);
    expect([cubit.state.data?.all, cubit.state.data?.shown]).toEqual([[], []]);
  });

  it.each<[string, () => Response]>([
    ['a lost connection', () => HttpResponse.error()],
    ['an error envelope', () => HttpResponse.json({ ERROR: { MESSAGE: 'Not allowed', TYPE: 2 } })],
  ])('%s offline and uncached leaves the loading state without a value', async (_n, reply) => {
    connectivity.setOnline(false);
    backend(reply, () => values([facility]));
    const cubit = await loadedInMarch();
    // The failing list request throws out of the first pass, so its detail is not asked.
    expect(calls.map((c) => c.path)).toEqual(['/tag/all']);
    // The missing value sets a failure apart from an empty period, which ends with two empty
    // lists.
    expect([cubit.state.isLoading, cubit.state.hasData]).toEqual([false, false]);
  });

  it('a failed network pass ends the loading state it started and keeps the activities shown', async () => {
    bothAnswer([facility]);
    const cubit = await loadedInMarch();
    backend(
      () => values([facility]),
      () => HttpResponse.error(),
    );
    // The cached pass answers from the stored replies; the network pass fails.
    await cubit.load(MARCH, { showLoader: true });
    // load noted that the cached pass had shown activities, so its catch emits them as loaded
    // again instead of the failed state.
    expect([cubit.state.isLoading, cubit.state.data?.shown.map((a) => a.id)]).toEqual([false, ['8']]);
  });

  it('a newer load supersedes an older one whose answers come later', async () => {
    const held = gate();
    backend(
      async (body) => {
        // Only March waits here, so April starts second and finishes first.
        if (body.from === MARCH.from) await held.opened;
        return values(body.from === MARCH.from ? [facility] : [office]);
      },
      (body) => values(body.ids === '8' ? [facility] : [office]),
    );
    const cubit = new ActivitiesCubit();
    const older = cubit.load(MARCH, { showLoader: true });
    await cubit.load(APRIL, { showLoader: true });
    held.open();
    await older;
    // Once released, the older load finds `isCurrent()` false and returns without emitting;
    // otherwise '8' would replace '12'.
    expect([cubit.state.isLoading, cubit.state.data?.shown.map((a) => a.id)]).toEqual([false, ['12']]);
  });
});

describe('search and the detail list', () => {
  async function loaded() {
    bothAnswer([facility, cleaning, office]);
    const cubit = await loadedInMarch();
    return cubit;
  }

  it('ignores case, keeps the order, and an empty text shows every activity again', async () => {
    const cubit = await loaded();
    cubit.search('OFFICE');
    expect(cubit.state.data?.shown.map((a) => a.id)).toEqual(['12']);
    cubit.search('');
    expect(cubit.state.data?.shown.map((a) => a.id)).toEqual(['8', '9', '12']);
    expect(cubit.state.isLoading).toBe(false);
  });

  it('gives the activity and its shown sub-activities; a hidden one stays out', async () => {
    const cubit = await loaded();
    const top = cubit.state.data!.all[0];
    expect(cubit.getActivities(top).map((a) => a.id)).toEqual(['8', '9']);
    cubit.search('facil');
    // Cleaning's parent title contains "facil", but the search reads an activity's own title, so
    // Cleaning is hidden.
    expect(cubit.getActivities(top).map((a) => a.id)).toEqual(['8']);
  });

  it('a search made while the network answer is on its way still holds when it lands', async () => {
    const held = gate();
    let details = 0;
    backend(
      () => values([facility, cleaning, office]),
      async () => {
        // The first detail answers from the cache road at once; the network's waits.
        if (details++ > 0) await held.opened;
        return values([facility, cleaning, office]);
      },
    );
    const cubit = new ActivitiesCubit();
    const loading = cubit.load(MARCH, { showLoader: false });
    // Waits for the cached pass to land. Awaiting `loading` here would hang, since the network's
    // detail is held until `held.open()`.
    await expect.poll(() => cubit.state.data?.shown.length).toBe(3);
    cubit.search('move');
    expect(cubit.state.data?.shown.map((a) => a.id)).toEqual(['12']);
    held.open();
    await loading;
    expect(details).toBe(2);
    // The network's three activities pass through the stored search text again before they are
    // shown.
    expect(cubit.state.data?.shown.map((a) => a.id)).toEqual(['12']);
  });

  it('a search before any value does nothing', () => {
    const cubit = new ActivitiesCubit();
    cubit.search('x');
    // The initial state is loading without a value. The search text is remembered, but with no
    // list to filter nothing is emitted.
    expect([cubit.state.isLoading, cubit.state.hasData]).toEqual([true, false]);
    expect(cubit.getActivities(new TagDetail('1', 'A'))).toHaveLength(1);
  });
});
