import { savedOrTold } from '@/common/save_outcome';
import { Cubit } from '@/misc/cubit';
import { parseInt } from '@/misc/parse';
import { DataList } from '@/viewdata';
import { EmployeesApi } from '@/api/employees_api';
import { InventoryApi } from '@/api/inventory_api';
import type { Inventory } from '@/records/inventory';
import type { User } from '@/records/user';
import type { UploadFile } from '@/api/multipart';

/** The inventory page's items, fifteen a page. */
export class InventoryCubit extends Cubit<DataList<Inventory>> {
  private generation = 0;

  constructor(readonly api: InventoryApi = new InventoryApi()) {
    super(DataList.empty<Inventory>());
  }

  /** A first page that could not be had is the failed state, never an empty inventory. */
  async loadData(): Promise<void> {
    const generation = ++this.generation;
    this.emit(DataList.loading(this.state));
    let items: Inventory[];
    try {
      items = await this.api.getAllOrThrow(0);
    } catch {
      if (generation === this.generation) this.emit(DataList.failed({ page: 0, data: [] }));
      return;
    }
    if (generation !== this.generation) return;
    this.emit(DataList.pageLoaded({ page: 0, data: [] }, items));
  }

  get canLoadNextPage(): boolean {
    const s = this.state;
    return !s.isLoading && !s.isLoadingNextPage && !s.isLastPage && !s.failed && !s.nextPageFailed;
  }

  /** The next page; with retry, the page that failed, whose rows above stay meanwhile. */
  async loadNextPage({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (retry) {
      if (!this.state.nextPageFailed) return;
      this.emit(new DataList({ ...this.state, nextPageFailed: false }));
    }
    if (!this.canLoadNextPage) return;
    const generation = this.generation;
    // The next page starts after the items held: a delete moved every later item one place up.
    const offset = this.state.data?.length ?? 0;
    this.emit(DataList.loadingNextPage(this.state));
    let items: Inventory[];
    try {
      items = await this.api.getFromOrThrow(offset);
    } catch {
      if (generation === this.generation) this.emit(DataList.nextPageFailed(this.state));
      return;
    }
    if (generation !== this.generation) return;
    this.emit(DataList.pageLoaded({ page: this.state.page, data: [...(this.state.data ?? [])] }, items));
  }

  /** Removes the item once the backend took the delete; the list keeps its paging position. */
  async delete(id: number): Promise<void> {
    const at = (isLoading: boolean, data: Inventory[]) =>
      new DataList<Inventory>({ isLoading, page: this.state.page, data, isLoadingNextPage: false, isLastPage: this.state.isLastPage });
    this.emit(at(true, this.state.data ?? []));
    const deleted = await this.api.delete(id);
    const items = this.state.data ?? [];
    this.emit(at(false, deleted ? items.filter((item) => item.id !== id) : items));
  }
}

/** What a save of the form sends. */
export interface InventoryValues {
  name: string;
  code: string;
  date: Date;
  employee: User | null;
  file: UploadFile | null;
}

/** The form's employees for the assigned-user picker; its loading flag also marks a running save. */
export class InventoryItemBloc extends Cubit<DataList<User>> {
  constructor(
    private readonly api: InventoryApi = new InventoryApi(),
    private readonly employees: () => Promise<User[]> = () => EmployeesApi.getAllUsersOrThrow(),
  ) {
    super(DataList.empty<User>());
  }

  /** The employees the holder is picked from; a failed read is the failed state, not nobody to pick. */
  async load(): Promise<void> {
    this.emit(DataList.loading(this.state));
    try {
      this.emit(DataList.loaded(this.state, await this.employees()));
    } catch {
      this.emit(DataList.failed({ page: 0, data: [] }));
    }
  }

  /** Nobody assigned goes out as an empty "id_user". */
  create(values: InventoryValues, onSuccess: () => void): Promise<void> {
    const idUser = values.employee ? parseInt(values.employee.id) : null;
    return this.save(() => this.api.create(values.name, values.code, values.date, idUser, values.file), onSuccess);
  }

  /** Nobody assigned goes out as "id_user" 0. */
  update(id: number, values: InventoryValues, onSuccess: () => void): Promise<void> {
    const idUser = values.employee ? parseInt(values.employee.id) : 0;
    return this.save(() => this.api.update(String(id), values.name, values.code, values.date, idUser, values.file), onSuccess);
  }

  private async save(call: () => Promise<boolean>, onSuccess: () => void): Promise<void> {
    const employees = this.state.data ?? [];
    const employeesFailed = this.state.failed;
    this.emit(DataList.loading(this.state));
    // A failed save is told; the form comes back with its values, and the picker's list as it was.
    const saved = await savedOrTold(call);
    if (saved) onSuccess();
    else if (employeesFailed) this.emit(DataList.failed({ page: 0, data: employees }));
    else this.emit(DataList.loaded(this.state, employees));
  }
}
