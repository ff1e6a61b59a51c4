import { createContext, useContext } from 'react';
import { Cubit } from '@/misc/cubit';
import { Data } from '@/viewdata';
import { HomeApi } from '@/api/home_api';
import type { HomeResponse } from '@/records/home';
import type { Message } from '@/records/notifications';
import { NetworkConnectivity } from '@/platform/network_connectivity';

/** The wall, its latest message (the first one), and whether that message is being reloaded. */
export interface HomeState {
  reply: HomeResponse;
  latestMessage: Message | null;
  messageReloading?: boolean;
}

export type HomeLoader = Pick<typeof HomeApi, 'getHomeData'>;

/** The dashboard's wall: the cached answer first, then the network's. */
export class HomeCubit extends Cubit<Data<HomeState>> {
  constructor(
    initial: Data<HomeState> = Data.empty<HomeState>(),
    private readonly api: HomeLoader = HomeApi,
  ) {
    super(initial);
  }

  /** A failure keeps what is shown; with nothing shown the loader ends, so the page can offer a retry. */
  async load(): Promise<void> {
    const connected = await NetworkConnectivity.isConnected();
    try {
      await this.retrieveData(true);
      if (!connected) return;
      if (!this.state.hasData) this.emit(Data.loading(this.state));
      await this.retrieveData(false);
    } catch {
      if (this.state.isLoading) this.emit(new Data<HomeState>({ isLoading: false, page: this.state.page, data: this.state.data }));
    }
  }

  async retrieveData(fromCache: boolean): Promise<void> {
    const reply = await this.api.getHomeData(fromCache);
    this.emit(Data.loaded(this.state, { reply, latestMessage: reply.messages[0] ?? null }));
  }

  /** After a decision: only the latest message is fetched anew; the rest of the wall stays. */
  async loadNewMessage(): Promise<void> {
    const before = this.state.data;
    if (!before) return;
    this.emit(Data.loaded(this.state, { reply: before.reply, latestMessage: null, messageReloading: true }));
    let latest: Message | null;
    try {
      const reply = await this.api.getHomeData(false);
      latest = reply.messages[0] ?? null;
    } catch {
      // The message shown before is the one just decided: it never comes back with live buttons.
      latest = null;
    }
    this.emit(Data.loaded(this.state, { reply: before.reply, latestMessage: latest, messageReloading: false }));
  }
}

export const HomeCubitContext = createContext<HomeCubit | null>(null);

export function useHomeCubit(): HomeCubit {
  const cubit = useContext(HomeCubitContext);
  if (!cubit) throw new Error('HomeScreen needs a HomeCubit above it');
  return cubit;
}
