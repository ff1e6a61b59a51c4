import { createContext, useContext } from 'react';
import { Cubit } from '@/misc/cubit';
import { DataList } from '@/viewdata';
import { NotificationsApi } from '@/api/notifications_api';
import { GetNotificationsRequest, type Message } from '@/records/notifications';

/** What the list needs of the message service: a page, or a rejection when it could not be had. */
export interface NotificationsSource {
  getNotificationsOrThrow(request: GetNotificationsRequest, fromCache: boolean): Promise<Message[]>;
}

/** The user's messages, thirty a page, the cached answer first and then the network's. */
export class NotificationsCubit extends Cubit<DataList<Message>> {
  // A later load wins: answers of an earlier one that arrive after it are dropped.
  private generation = 0;

  constructor(
    private readonly api: NotificationsSource = NotificationsApi,
    initial: DataList<Message> = DataList.empty<Message>(),
  ) {
    super(initial);
  }

  private async page(request: GetNotificationsRequest, fromCache: boolean): Promise<Message[] | null> {
    try {
      return await this.api.getNotificationsOrThrow(request, fromCache);
    } catch {
      return null;
    }
  }

  /** A load that got no answer at all is the failed state, never "No new notifications". */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.emit(DataList.loading(this.state));
    const request = GetNotificationsRequest.ofPage(this.state.page);
    const cached = await this.page(request, true);
    if (generation !== this.generation) return;
    if (cached !== null) this.emit(DataList.loaded(this.state, cached));
    const fresh = await this.page(request, false);
    if (generation !== this.generation) return;
    if (fresh !== null) this.emit(DataList.loaded(this.state, fresh));
    else if (cached === null) this.emit(DataList.failed({ page: this.state.page, data: [] }));
  }

  get canLoadNextPage(): boolean {
    const s = this.state;
    return !s.isLoading && !s.isLoadingNextPage && !s.failed && !s.nextPageFailed;
  }

  /** The next page; with retry, the page that failed, whose rows above stay meanwhile. */
  async loadNextPage({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (retry) {
      if (!this.state.nextPageFailed) return;
      this.emit(new DataList({ ...this.state, nextPageFailed: false }));
    }
    const generation = this.generation;
    this.emit(DataList.loadingNextPage(this.state));
    const items = await this.page(GetNotificationsRequest.ofPage(this.state.page), true);
    if (generation !== this.generation) return;
    if (items === null) {
      this.emit(DataList.nextPageFailed(this.state));
      return;
    }
    // A copy, so that a state already shown never changes under its view.
    this.emit(DataList.pageLoaded({ page: this.state.page, data: [...(this.state.data ?? [])] }, items));
  }

  /** By id: a list refreshed while a sheet was open holds the same message as a new record. */
  removeItem(message: Message): void {
    const items = this.state.data ?? [];
    if (!items.some((m) => m.id === message.id)) return;
    this.emit(
      DataList.loaded(
        this.state,
        items.filter((m) => m.id !== message.id),
      ),
    );
  }
}

export const NotificationsCubitContext = createContext<NotificationsCubit | null>(null);

export function useNotificationsCubit(): NotificationsCubit {
  const cubit = useContext(NotificationsCubitContext);
  if (!cubit) throw new Error('NotificationsPage needs a NotificationsCubit above it');
  return cubit;
}
