import { formatDate } from '../misc/dates';
import { debugPrint } from '../platform/guarded_context';
import { Api } from './api';
import { noneOnFailure } from './answer_lists';
import { savedAnswer } from './saved_answer';
import { InventoryResponse, type Inventory } from '../records/inventory';
import { asMap } from '../records/record_fields';
import { multipartOf, type UploadFile } from './multipart';

/** The company's inventory items. */
export class InventoryApi {
  /** A page of items (15 a page); any failure gives none. */
  getAll(page: number): Promise<Inventory[]> {
    return this.getFrom(page * 15);
  }

  /** The 15 items from an offset counted in items ("page" is an offset on this road); any failure gives none. */
  async getFrom(offset: number): Promise<Inventory[]> {
    return noneOnFailure(() => this.getFromOrThrow(offset), 'InventoryApi.getAll failed');
  }

  /** A page of items that rejects when it could not be had. */
  getAllOrThrow(page: number): Promise<Inventory[]> {
    return this.getFromOrThrow(page * 15);
  }

  /** The same items for a list that must tell a failed load from an empty inventory: failures reach the caller. */
  async getFromOrThrow(offset: number): Promise<Inventory[]> {
    const answer = await Api.instance.post('inventory/all', { page: offset, limit: 15 });
    return InventoryResponse.fromJson(asMap(answer.data, 'the inventory reply')).values;
  }

  /** Without an employee "id_user" goes out empty. */
  async create(name: string, code: string, date: Date, idUser: number | null | undefined, file?: UploadFile | null): Promise<boolean> {
    const map = { name, code, date: formatDate(date), id_user: idUser ?? null };
    return savedAnswer(await Api.instance.post('inventory/create', multipartOf(map, file)));
  }

  /** The caller sends 0 as the employee when nobody holds the item. */
  async update(id: string, name: string, code: string, date: Date, idUser: number, file?: UploadFile | null): Promise<boolean> {
    const map = { id_inventory: id, name, code, date: formatDate(date), id_user: idUser };
    return savedAnswer(await Api.instance.post('inventory/update', multipartOf(map, file)));
  }

  /** Any failure counts as false. */
  async delete(id: number): Promise<boolean> {
    try {
      return savedAnswer(await Api.instance.post('inventory/delete', { id_inventory: id }));
    } catch {
      debugPrint('InventoryApi.delete failed');
      return false;
    }
  }
}
