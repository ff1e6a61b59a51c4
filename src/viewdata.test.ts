/*
 * Follows `Data` and `DataList` through their static builders, each of which makes a new state
 * from the one before, and checks which flags, page and items survive the step. Paged states hand
 * on one array by reference, so several checks use `toBe` where equal contents would not be
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { Data, DataList, kPageSize } from './viewdata';

/**
 * Consecutive numbers from `from`: `items(3)` is [0, 1, 2] and `items(15, 15)` runs from 15 to 29,
 * so joined pages equal one longer run.
 */
const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

describe('Data', () => {
  it('goes from empty through loading to loaded', () => {
    const empty = Data.empty<Map<string, number>>();
    expect(empty).toMatchObject({ isLoading: true, page: 0, data: undefined, hasData: false });

    const loaded = Data.loaded(Data.loading(empty), new Map());
    expect(loaded).toMatchObject({ isLoading: false, page: 0 });
    // Any present value counts, an empty map too.
    expect(loaded.hasData).toBe(true);

    const reloading = Data.loading(loaded);
    expect(reloading.isLoading).toBe(true);
    expect(reloading.data).toBe(loaded.data);
  });

  it('takes the page of a previous list state', () => {
    const list = new DataList<number>({ isLoading: false, page: 3, data: [], isLoadingNextPage: false, isLastPage: false });
    expect(Data.loaded(list, 'x').page).toBe(3);
  });
});

describe('DataList', () => {
  it('starts loading with a fresh empty list', () => {
    const a = DataList.empty<number>();
    expect(a).toMatchObject({ isLoading: true, page: 0, data: [], isLoadingNextPage: false, isLastPage: false });
    expect(a.hasData).toBe(false);
    expect(a.itemsCount).toBe(0);
    // `pageLoaded` pushes into the array in place, so two empty states sharing one would leak
    // items into each other.
    expect(DataList.empty<number>().data).not.toBe(a.data);
  });

  it('pages through a list of 15 + 15 + 0 items, sharing one list', () => {
    // A full page is never the last, as 15 < 15 is false; the end shows only when a later page
    // comes back short.
    let state = DataList.pageLoaded(DataList.loading(DataList.empty<number>()), items(kPageSize));
    const shared = state.data;
    expect(state).toMatchObject({ page: 0, isLastPage: false, itemsCount: 15, hasData: true });

    state = DataList.loadingNextPage(state);
    // The page number rises when the request starts, before its items arrive.
    expect(state).toMatchObject({ isLoading: false, isLoadingNextPage: true, page: 1, isLastPage: false });
    state = DataList.pageLoaded(state, items(kPageSize, 15));
    expect(state).toMatchObject({ page: 1, isLastPage: false, isLoadingNextPage: false, itemsCount: 30 });

    // Page goes from 1 to 2, nothing is appended to the 30 items, and 0 < 15 marks the end.
    state = DataList.pageLoaded(DataList.loadingNextPage(state), []);
    expect(state).toMatchObject({ page: 2, isLastPage: true, itemsCount: 30 });
    expect(state.data).toBe(shared);
    expect(state.data).toEqual(items(30));
  });

  it('marks a short page as the last', () => {
    expect(DataList.pageLoaded(DataList.empty<number>(), items(14)).isLastPage).toBe(true);
  });

  it('keeps a page fetched into a state that had no list', () => {
    const bare = new DataList<number>({ isLoading: true, page: 0, isLoadingNextPage: false, isLastPage: false });
    expect(DataList.pageLoaded(bare, items(3)).data).toEqual([0, 1, 2]);
  });

  it('loaded clears the paging flags and keeps the page; loading resets the page and keeps the items', () => {
    // Both flags and the page start away from their reset values, so each reset can be seen.
    const paged = new DataList<number>({ isLoading: false, page: 4, data: items(2), isLoadingNextPage: true, isLastPage: true });
    const loaded = DataList.loaded(paged, items(5));
    expect(loaded).toMatchObject({ isLoading: false, page: 4, isLoadingNextPage: false, isLastPage: false, itemsCount: 5 });

    const loading = DataList.loading(paged);
    expect(loading).toMatchObject({ isLoading: true, page: 0, isLoadingNextPage: false, isLastPage: false });
    expect(loading.data).toBe(paged.data);
  });
});
