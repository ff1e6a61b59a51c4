import { useEffect, useRef, useState, type ComponentProps, type RefObject } from 'react';
import { Cubit, useCubit } from '../misc/cubit';
import { useNextPageAtScrollEnd } from './next_page_at_scroll_end';
import { EmptyStateType } from './empty_state_widget';
import type { ListEnd } from './list_load_failed';
import type { ListPlaceholderProps } from './list_placeholder';
import { SequenceGuard } from '../misc/sequence_guard';
import { EmployeesApi } from '../api/employees_api';
import type { User } from '../records/user';

export interface EmployeesListState {
  users: readonly User[];
  /** The full-page loader: the first page or a search is on its way. */
  loading: boolean;
  /** The loader row after the last person: the next page is on its way. */
  loadingNextPage: boolean;
  /** The last page that arrived. */
  page: number;
  /** The search text the list shows; next pages carry it. */
  search: string;
  /** The first page or the search failed: the page shows its failed state, not "No employees". */
  failed: boolean;
  /** The next page failed: the people shown stay, and the list offers to ask again. */
  nextPageFailed: boolean;
}

/**
 * The company's people, fifteen at a time and searchable, as the employees page and the
 * employee picker list them. Searches run on every keystroke and are not cancelled, so only the
 * latest request may apply its answer: an older search or page never replaces a newer list.
 */
export class EmployeesListCubit extends Cubit<EmployeesListState> {
  private readonly answers = new SequenceGuard();

  constructor() {
    super({ users: [], loading: true, loadingNextPage: false, page: 0, search: '', failed: false, nextPageFailed: false });
  }

  async start(): Promise<void> {
    const latest = this.answers.start();
    this.emit({ ...this.state, search: '', loading: true, loadingNextPage: false, page: 0, failed: false, nextPageFailed: false });
    try {
      const users = await EmployeesApi.getAllUsersOrThrow(0);
      if (latest()) this.emit({ ...this.state, users, loading: false, page: 0 });
    } catch {
      if (latest()) this.emit({ ...this.state, users: [], loading: false, page: 0, failed: true });
    }
  }

  /** Restarts the list at its first page with the text, the empty text included. */
  async search(text: string): Promise<void> {
    const latest = this.answers.start();
    this.emit({ ...this.state, search: text, page: 0, loading: true, loadingNextPage: false, failed: false, nextPageFailed: false });
    try {
      const users = await EmployeesApi.getUsers(0, text);
      if (latest()) this.emit({ ...this.state, users, loading: false, page: 0 });
    } catch {
      // A failed search shows nobody rather than people the text does not match, and says it failed.
      if (latest()) this.emit({ ...this.state, users: [], loading: false, page: 0, failed: true });
    }
  }

  /** Loads again what failed: the search that the list shows, or its first page. */
  retry(): Promise<void> {
    return this.state.search === '' ? this.start() : this.search(this.state.search);
  }

  get canLoadNextPage(): boolean {
    return !this.state.loading && !this.state.loadingNextPage && !this.state.failed && !this.state.nextPageFailed;
  }

  /**
   * Appends the next page of what the list shows. The page counts on only when people came, so
   * an empty page is asked for again at the next scroll end instead of being skipped; a failed
   * one waits for Try again.
   */
  async nextPage({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (retry) {
      if (!this.state.nextPageFailed) return;
      this.emit({ ...this.state, nextPageFailed: false });
    }
    if (!this.canLoadNextPage) return;
    const latest = this.answers.start();
    const { search } = this.state;
    const page = this.state.page + 1;
    this.emit({ ...this.state, loadingNextPage: true });
    let users: User[];
    try {
      users = search === '' ? await EmployeesApi.getAllUsersOrThrow(page) : await EmployeesApi.getUsers(page, search);
    } catch {
      if (latest()) this.emit({ ...this.state, loadingNextPage: false, nextPageFailed: true });
      return;
    }
    if (!latest()) return;
    this.emit({
      ...this.state,
      users: users.length === 0 ? this.state.users : [...this.state.users, ...users],
      loadingNextPage: false,
      page: users.length === 0 ? this.state.page : page,
    });
  }
}

export interface EmployeesListPage {
  cubit: EmployeesListCubit;
  list: EmployeesListState;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** The list placeholder's state, retry and empty state, for while the list has no rows. */
  placeholder: Omit<ListPlaceholderProps, 'className'>;
  /** What the row after the last one shows and retries. */
  end: ComponentProps<typeof ListEnd>;
}

/** A page's own employees list: started on mount, and its next page loaded when the scroll under `scrollRef` comes to its end. */
export function useEmployeesList(): EmployeesListPage {
  const [cubit] = useState(() => new EmployeesListCubit());
  const list = useCubit(cubit);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void cubit.start();
  }, [cubit]);

  useNextPageAtScrollEnd(
    scrollRef,
    () => cubit.canLoadNextPage,
    () => cubit.nextPage(),
  );
  return {
    cubit,
    list,
    scrollRef,
    placeholder: { loading: list.loading, failed: list.failed, onRetry: () => void cubit.retry(), empty: EmptyStateType.employees },
    end: { loadingNextPage: list.loadingNextPage, nextPageFailed: list.nextPageFailed, onRetry: () => void cubit.nextPage({ retry: true }) },
  };
}
