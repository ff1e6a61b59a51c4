/**
 * The two state values that nearly every state holder emits. Each state is a new object built from
 * the one before; nothing compares states by value, so every emitted state reaches the views.
 */

/** Items per page; the backend's paging asks for the same number (offset page × 15, limit 15). */
export const kPageSize = 15;

export interface DataFields<T> {
  isLoading: boolean;
  /** Index of the page last asked for; always 0 for single values. */
  page: number;
  data?: T;
  /** The last load failed: views show the failed state with Try again, never the empty one. */
  failed?: boolean;
}

/** What both states hold; a list state reads wherever a single-value state of a list does. */
abstract class ViewState<D> {
  readonly isLoading: boolean;
  readonly page: number;
  readonly data: D | undefined;
  readonly failed: boolean;

  protected constructor(fields: DataFields<D>) {
    this.isLoading = fields.isLoading;
    this.page = fields.page;
    this.data = fields.data;
    this.failed = fields.failed ?? false;
  }

  get hasData(): boolean {
    return this.data !== undefined && this.data !== null;
  }
}

/** One value being loaded. */
export class Data<T> extends ViewState<T> {
  constructor(fields: DataFields<T>) {
    super(fields);
  }

  static empty<T>(): Data<T> {
    return new Data<T>({ isLoading: true, page: 0 });
  }

  static loading<T>(previous: Data<T>): Data<T> {
    return new Data<T>({ isLoading: true, page: 0, data: previous.data });
  }

  /** Keeps the page of the previous state, whatever its kind. */
  static loaded<T>(previous: { readonly page: number }, value: T): Data<T> {
    return new Data<T>({ isLoading: false, page: previous.page, data: value });
  }

  /** The load failed: the previous value stays for views that still show it. */
  static failed<T>(previous: Data<T>): Data<T> {
    return new Data<T>({ isLoading: false, page: previous.page, data: previous.data, failed: true });
  }
}

export interface DataListFields<T> extends DataFields<T[]> {
  isLoadingNextPage: boolean;
  isLastPage: boolean;
  /** A next page failed: the rows shown stay, and the list offers to ask for that page again. */
  nextPageFailed?: boolean;
}

/**
 * A list loaded whole or page by page. Successive states share one item list: a holder that
 * restarts a paged list empties it (`state.data.length = 0`) before adding the fresh first page.
 */
export class DataList<T> extends ViewState<T[]> {
  readonly isLoadingNextPage: boolean;
  readonly isLastPage: boolean;
  readonly nextPageFailed: boolean;

  constructor(fields: DataListFields<T>) {
    super(fields);
    this.isLoadingNextPage = fields.isLoadingNextPage;
    this.isLastPage = fields.isLastPage;
    this.nextPageFailed = fields.nextPageFailed ?? false;
  }

  static empty<T>(): DataList<T> {
    return new DataList<T>({ isLoading: true, page: 0, data: [], isLoadingNextPage: false, isLastPage: false });
  }

  static loading<T>(previous: { readonly page: number; readonly data: T[] | undefined }): DataList<T> {
    return new DataList<T>({ isLoading: true, page: 0, data: previous.data, isLoadingNextPage: false, isLastPage: false });
  }

  static loaded<T>(previous: { readonly page: number }, items: T[]): DataList<T> {
    return new DataList<T>({ isLoading: false, page: previous.page, data: items, isLoadingNextPage: false, isLastPage: false });
  }

  static loadingNextPage<T>(previous: { readonly page: number; readonly data: T[] | undefined }): DataList<T> {
    return new DataList<T>({
      isLoading: false,
      page: previous.page + 1,
      data: previous.data,
      isLoadingNextPage: true,
      isLastPage: false,
    });
  }

  /** Appends the page to the shared list in place; a short page is the last. */
  static pageLoaded<T>(previous: { readonly page: number; readonly data: T[] | undefined }, pageItems: readonly T[]): DataList<T> {
    const isLastPage = pageItems.length < kPageSize;
    let items = previous.data;
    if (items) items.push(...pageItems);
    // A state built without a list would otherwise drop the page just fetched.
    else items = [...pageItems];
    return new DataList<T>({ isLoading: false, page: previous.page, data: items, isLoadingNextPage: false, isLastPage });
  }

  /**
   * The first page or the whole list failed. The items of the list (the previous load's) are
   * handed on, but views show the failed state in their place.
   */
  static failed<T>(previous: { readonly page: number; readonly data: T[] | undefined }): DataList<T> {
    return new DataList<T>({ isLoading: false, page: previous.page, data: previous.data, isLoadingNextPage: false, isLastPage: false, failed: true });
  }

  /**
   * A next page failed: the rows stay and the page counter goes back to the last page that
   * arrived, so asking again fetches the same page.
   */
  static nextPageFailed<T>(previous: { readonly page: number; readonly data: T[] | undefined }): DataList<T> {
    return new DataList<T>({
      isLoading: false,
      page: Math.max(0, previous.page - 1),
      data: previous.data,
      isLoadingNextPage: false,
      isLastPage: false,
      nextPageFailed: true,
    });
  }

  /** An empty list counts as no data. */
  override get hasData(): boolean {
    return (this.data?.length ?? 0) > 0;
  }

  get itemsCount(): number {
    return this.data?.length ?? 0;
  }
}
