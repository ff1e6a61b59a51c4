/*
 * Reads and changes the two registers through the shared Api instance, customers under client/
 * paths and suppliers under vendor/ paths. Reads meet in _fetchAll, which throws when the answer
 * is unusable; the plain getters wrap it in _getAll and get an empty list instead. Additions and
 * edits turn their request into a map and go out through send, while deletions post just an id.
 * The class holds no state of its own, so calls may come in any order.
 */
import { Api } from './api';
import { noneOnFailure } from './answer_lists';
import { savedAnswer } from './saved_answer';
import { isMap } from './failure';
import { ClientVendor, type AddVendorRequest, type EditCustomerRequest, type EditSupplierRequest } from '../records/clients_vendors';
import { asMap } from '../records/record_fields';
import { multipartOf, type UploadFile } from './multipart';

/** The company's registers of customers and suppliers. */
export class ClientsVendorsApi {
  /** A page of customers (15 a page; a negative page asks for all), searched when a text is given. Any failure gives none. */
  getCustomers(page: number, search?: string | null, { fromCache = false }: { fromCache?: boolean } = {}): Promise<ClientVendor[]> {
    return this._getAll('client/all', page, fromCache, search);
  }

  getSuppliers(page: number, fromCache: boolean, search?: string | null): Promise<ClientVendor[]> {
    return this._getAll('vendor/all', page, fromCache, search);
  }

  /** The same pages for a list that must tell a failed load from an empty register: failures reach the caller. */
  getCustomersOrThrow(page: number, search?: string | null, { fromCache = false }: { fromCache?: boolean } = {}): Promise<ClientVendor[]> {
    return this._fetchAll('client/all', page, fromCache, search);
  }

  /**
   * Here fromCache is a required second argument, while the customer methods take it as an option
   * that defaults to false.
   */
  getSuppliersOrThrow(page: number, fromCache: boolean, search?: string | null): Promise<ClientVendor[]> {
    return this._fetchAll('vendor/all', page, fromCache, search);
  }

  private async _getAll(path: string, page: number, fromCache: boolean, search?: string | null): Promise<ClientVendor[]> {
    return noneOnFailure(() => this._fetchAll(path, page, fromCache, search), `${path} failed`);
  }

  private async _fetchAll(path: string, page: number, fromCache: boolean, search?: string | null): Promise<ClientVendor[]> {
    // A negative page leaves the paging fields out of the body, which is how the whole register is
    // asked for.
    const body: Record<string, unknown> = page < 0 ? {} : Api.paginate(page);
    // The empty text is still sent as a search; just null and undefined leave the field out.
    if (search !== undefined && search !== null) body.search = search;
    const data = (await Api.instance.post(path, body, { fromCache })).data;
    const values = isMap(data) ? data.values : undefined;
    // Without this throw, an answer of the wrong shape would look like an empty register to the
    // OrThrow callers.
    if (!Array.isArray(values)) throw new TypeError('The register answer holds no "values" list');
    return values.map((element) => ClientVendor.fromJson(asMap(element, 'a register entry')));
  }

  addCustomer(customer: AddVendorRequest, file?: UploadFile | null): Promise<boolean> {
    return this.send('client/create', customer.toMap(), file);
  }

  addVendor(supplier: AddVendorRequest, file?: UploadFile | null): Promise<boolean> {
    return this.send('vendor/create', supplier.toMap(), file);
  }

  editCustomer(customer: EditCustomerRequest, file?: UploadFile | null): Promise<boolean> {
    return this.send('client/update', customer.toMap(), file);
  }

  editSupplier(supplier: EditSupplierRequest, file?: UploadFile | null): Promise<boolean> {
    return this.send('vendor/update', supplier.toMap(), file);
  }

  async deleteCustomer(customer: ClientVendor): Promise<boolean> {
    return savedAnswer(await Api.instance.post('client/delete', { id_client: customer.id }));
  }

  /**
   * The path says vendor but the id field is id_supplier, so the two names must not be aligned by
   * habit.
   */
  async deleteVendor(supplier: ClientVendor): Promise<boolean> {
    return savedAnswer(await Api.instance.post('vendor/delete', { id_supplier: supplier.id }));
  }

  /**
   * The optional file travels with the fields in one multipart body. Nothing is caught here, so a
   * post that throws reaches the caller, and false is left for an answer that savedAnswer does not
   * accept.
   */
  private async send(path: string, map: Record<string, unknown>, file?: UploadFile | null): Promise<boolean> {
    return savedAnswer(await Api.instance.post(path, multipartOf(map, file)));
  }
}
