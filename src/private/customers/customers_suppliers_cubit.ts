import { Cubit } from '@/misc/cubit';
import { parseInt } from '@/misc/parse';
import { debugPrint } from '@/platform/guarded_context';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { DataList } from '@/viewdata';
import { ClientsVendorsApi } from '@/api/customers_api';
import type { ClientVendor } from '@/records/clients_vendors';
import type { Permissions } from '@/records/permissions';

/** The two registers; the page's tab 0 is the customers, 1 the suppliers. */
export enum CustomersSuppliersType {
  customers = 'customers',
  suppliers = 'suppliers',
}

export interface CustomersSuppliersRights {
  canReadClients: boolean;
  canReadSuppliers: boolean;
  canReadAll: boolean;
  canWriteClients: boolean;
  canWriteSuppliers: boolean;
}

/** Reading takes level 2 of a register, writing level 4. */
export function customersSuppliersRights(permissions: Permissions | null | undefined): CustomersSuppliersRights {
  const client = parseInt(permissions?.client);
  const supplier = parseInt(permissions?.supplier);
  return {
    canReadClients: client >= 2,
    canReadSuppliers: supplier >= 2,
    canReadAll: client >= 2 && supplier >= 2,
    canWriteClients: client >= 4,
    canWriteSuppliers: supplier >= 4,
  };
}

export function canWrite(rights: CustomersSuppliersRights, kind: CustomersSuppliersType): boolean {
  return kind === CustomersSuppliersType.suppliers ? rights.canWriteSuppliers : rights.canWriteClients;
}

/** The page's list: the cached answer first when it holds something, then the network's. */
export class CustomersSuppliersCubit extends Cubit<DataList<ClientVendor>> {
  private search: string | undefined;
  // Only the latest load is applied: answers of earlier ones that arrive after it are dropped.
  private generation = 0;

  constructor(
    readonly api: ClientsVendorsApi = new ClientsVendorsApi(),
    private readonly isConnected: () => Promise<boolean> = NetworkConnectivity.isConnected,
  ) {
    super(DataList.empty<ClientVendor>());
  }

  /**
   * The cached answer first when it holds something, then the network's. A load that got no
   * answer at all is the failed state; a failed network pass after cached entries keeps them.
   */
  async load(kind: CustomersSuppliersType, search?: string): Promise<void> {
    const generation = ++this.generation;
    const online = await this.isConnected().catch(() => true);
    if (generation !== this.generation) return;
    this.search = search;
    this.emit(DataList.loading(this.state));
    const cached = await this.fetchData(true, kind, search, 0);
    if (generation !== this.generation) return;
    const cachedShown = cached !== null && (!online || cached.length > 0);
    if (cachedShown) this.emit(DataList.pageLoaded({ page: 0, data: [] }, cached));
    if (!online) {
      if (!cachedShown) this.emit(DataList.failed(this.state));
      return;
    }
    const fresh = await this.fetchData(false, kind, search, 0);
    if (generation !== this.generation) return;
    if (fresh !== null) this.emit(DataList.pageLoaded({ page: 0, data: [] }, fresh));
    else if (!cachedShown) this.emit(DataList.failed({ page: 0, data: [] }));
    // Only a cached list whose refresh failed: it stays, with no further pages to ask for.
    else this.emit(new DataList({ ...this.state, isLoading: false, isLoadingNextPage: false, isLastPage: true }));
  }

  /** Loads again what failed, with the search the list shows. */
  retry(kind: CustomersSuppliersType): Promise<void> {
    return this.load(kind, this.search);
  }

  get canLoadNextPage(): boolean {
    const s = this.state;
    return !s.isLoading && !s.isLoadingNextPage && !s.isLastPage && !s.failed && !s.nextPageFailed;
  }

  /** The next page of the same search; with retry, the page that failed. */
  async loadNextPage(kind: CustomersSuppliersType, { retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (retry) {
      if (!this.state.nextPageFailed) return;
      this.emit(new DataList({ ...this.state, nextPageFailed: false }));
    }
    if (!this.canLoadNextPage) return;
    const generation = this.generation;
    this.emit(DataList.loadingNextPage(this.state));
    const items = await this.fetchData(false, kind, this.search, this.state.page);
    if (generation !== this.generation) return;
    if (items === null) {
      this.emit(DataList.nextPageFailed(this.state));
      return;
    }
    this.emit(DataList.pageLoaded({ page: this.state.page, data: [...(this.state.data ?? [])] }, items));
  }

  /** A page of the register; null when it could not be had. */
  async fetchData(fromCache: boolean, kind: CustomersSuppliersType, search: string | undefined, page: number): Promise<ClientVendor[] | null> {
    try {
      return kind === CustomersSuppliersType.suppliers
        ? await this.api.getSuppliersOrThrow(page, fromCache, search)
        : await this.api.getCustomersOrThrow(page, search, { fromCache });
    } catch {
      debugPrint('CustomersSuppliersCubit.fetchData');
      return null;
    }
  }
}
