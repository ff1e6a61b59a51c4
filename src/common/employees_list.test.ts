/*
 * Drives EmployeesListCubit against a mock employees endpoint and checks both the state it shows
 * and the requests it sends. The array from serveEmployees grows as requests reach the handler, so
 * its indexes follow arrival order. Where answers are held, a test waits for the expected length,
 * then releases requests by index to pick which answer lands first.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiRoadEachTest } from '../api/api_test_kit';
import { EmployeesListCubit } from './employees_list';
import { listKeys, people, serveEmployees } from './employees_list_test_kit';

const names = (cubit: EmployeesListCubit) => cubit.state.users.map((u) => u.name);

/** A list whose answers the test releases, past its first page. */
async function startedHeld() {
  const requests = serveEmployees(people(40), { hold: true });
  const cubit = new EmployeesListCubit();
  const start = cubit.start();
  // The request reaches the handler asynchronously, so requests[0] does not exist until this wait
  // passes.
  await vi.waitFor(() => expect(requests).toHaveLength(1));
  requests[0].release();
  await start;
  return { requests, cubit };
}

apiRoadEachTest();

describe('EmployeesListCubit', () => {
  it('asks fifteen at a time by item offset and restarts at offset 0 when the search is cleared', async () => {
    const requests = serveEmployees(people(40));
    const cubit = new EmployeesListCubit();
    await cubit.start();
    await cubit.nextPage();
    await cubit.nextPage();
    await cubit.search('');
    // The cubit counts pages, but the body carries an item offset: page 1 goes out as 15 and page
    // 2 as 30. start() sends no search key, while a cleared search sends an empty one.
    expect(requests.map((r) => listKeys(r.body))).toEqual([
      [
        ['page', 0],
        ['limit', 15],
      ],
      [
        ['page', 15],
        ['limit', 15],
      ],
      [
        ['page', 30],
        ['limit', 15],
      ],
      [
        ['page', 0],
        ['limit', 15],
        ['search', ''],
      ],
    ]);
    expect(cubit.state).toMatchObject({ loading: false, loadingNextPage: false, page: 0 });
    expect(cubit.state.users).toHaveLength(15);
  });

  it('a search whose first answer arrives last keeps the newer list', async () => {
    const requests = serveEmployees(people(40), { hold: true });
    const cubit = new EmployeesListCubit();
    const first = cubit.search('name0');
    const second = cubit.search('name01');
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    requests[1].release();
    await second;
    expect(names(cubit)).toEqual(['Name01']);
    requests[0].release();
    await first;
    // The late answer for "name0" holds ten people, Name00 to Name09; applying it would replace
    // the single newer match.
    expect(names(cubit)).toEqual(['Name01']);
    expect(cubit.state.loading).toBe(false);
  });

  it('a next page that answers after a new search is not appended to the search result', async () => {
    const { requests, cubit } = await startedHeld();
    const page = cubit.nextPage();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    const search = cubit.search('name02');
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    requests[2].release();
    await search;
    requests[1].release();
    await page;
    expect(names(cubit)).toEqual(['Name02']);
    // The outdated page returns without touching the state, so loadingNextPage is false because
    // search() itself reset it.
    expect(cubit.state).toMatchObject({ loading: false, loadingNextPage: false, page: 0 });
  });

  it('a next page carries the search text shown', async () => {
    const requests = serveEmployees(people(40));
    const cubit = new EmployeesListCubit();
    await cubit.start();
    await cubit.search('name');
    await cubit.nextPage();
    // Index 2 is the page request, after those of start() and search().
    expect(listKeys(requests[2].body)).toEqual([
      ['page', 15],
      ['limit', 15],
      ['search', 'name'],
    ]);
    expect(cubit.state.users).toHaveLength(30);
  });

  it('a failed search or page ends its loader; a failed page is asked for again, not skipped', async () => {
    const { requests, cubit } = await startedHeld();

    const page = cubit.nextPage();
    // nextPage() emits its loading state before its first await, so the flag can be read without
    // waiting.
    expect(cubit.state.loadingNextPage).toBe(true);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    requests[1].release(true);
    await page;
    expect(cubit.state).toMatchObject({ loadingNextPage: false, page: 0, nextPageFailed: true });
    expect(cubit.state.users).toHaveLength(15);
    // A failed page waits for Try again: the scroll end does not ask for it by itself.
    await cubit.nextPage();
    expect(requests).toHaveLength(2);

    const again = cubit.nextPage({ retry: true });
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    // The failure left page at 0, so the retry computes 0 + 1 and asks for offset 15 again;
    // counting the failed page would have asked for 30.
    expect(listKeys(requests[2].body)).toEqual([
      ['page', 15],
      ['limit', 15],
    ]);
    requests[2].release();
    await again;
    expect(cubit.state.users).toHaveLength(30);

    const search = cubit.search('name1');
    expect(cubit.state.loading).toBe(true);
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    requests[3].release(true);
    await search;
    expect(cubit.state).toMatchObject({ loading: false, users: [], failed: true });
  });

  it('asks for no next page while the list or a page is loading', async () => {
    const requests = serveEmployees(people(40), { hold: true });
    const cubit = new EmployeesListCubit();
    // Not awaited, because the held answer is released further down and awaiting here would never
    // finish.
    void cubit.start();
    await cubit.nextPage();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0].release();
    await vi.waitFor(() => expect(cubit.state.loading).toBe(false));
    void cubit.nextPage();
    // The call above has already set loadingNextPage synchronously, so this one returns without
    // sending a request.
    await cubit.nextPage();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    requests[1].release();
    await vi.waitFor(() => expect(cubit.state.loadingNextPage).toBe(false));
    expect(requests).toHaveLength(2);
  });
});
