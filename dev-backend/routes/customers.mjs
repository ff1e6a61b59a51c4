// The customers section: the company's registers of customers and suppliers.
import { values } from '../envelope.mjs';
import {
  refused,
  text,
  levelOf,
  allowed,
  paged,
  matches,
  registersData,
  nextId,
  storeUpload,
  REGISTER_FIELDS,
  FORM_HIDDEN_FIELDS,
} from './register_store.mjs';

/**
 * Serves one register of the company under a base path: list, create, update and delete. The
 * exported function at the end runs it twice, so customers and suppliers follow the same rules.
 * Each handler first calls allowed() with level 2 for reading or 4 for changing and returns its
 * failure at once. The entries of different companies share one list, so every read and lookup
 * also compares id_agency with the caller's company.
 */
function registerRoutes(api, { base, key, listOf, idKey }) {
  api.route(`/${base}/all`, ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, key, 2);
    if (failure) return failure;
    const search = text(body.search);
    const list = listOf(registersData(db)).filter((r) => r.id_agency === agencyId && matches([r.name, r.address, r.vat, r.email], search));
    return values(paged(list, body).map(({ id_agency: _a, ...r }) => r));
  });
  api.route(`/${base}/create`, ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, key, 4);
    if (failure) return failure;
    if (!text(body.name)) return refused('The name is required');
    const data = registersData(db);
    const record = { id: nextId(data), id_agency: agencyId, image_src: '', image_ext: '' };
    for (const field of REGISTER_FIELDS) record[field] = text(body[field]);
    // Merged after the form fields, so whatever the upload returns replaces the empty image fields
    // set above.
    Object.assign(record, storeUpload(data, base, body.files));
    // The newest first, as the backend lists them.
    listOf(data).unshift(record);
    return { MESSAGE: 'Saved', id: record.id };
  });
  api.route(`/${base}/update`, ({ db, body }) => {
    const { user, agencyId, failure } = allowed(db, body, key, 4);
    if (failure) return failure;
    const data = registersData(db);
    const record = listOf(data).find((r) => r.id === text(body[idKey]) && r.id_agency === agencyId);
    if (!record) return refused('Unknown entry');
    if (!text(body.name)) return refused('The name is required');
    // The form does not show these and sends them empty; PEC and SDI are hidden below the
    // accounting level. An empty value from a hidden field keeps what is stored.
    const hidden = new Set(FORM_HIDDEN_FIELDS);
    if (levelOf(user, agencyId, 'italyAccounting') < 2) ['pec', 'sdi'].forEach((f) => hidden.add(f));
    for (const field of REGISTER_FIELDS) {
      const value = text(body[field]);
      // With "pec" hidden, an empty value leaves the stored text alone; a visible field sent empty
      // is cleared.
      if (value !== '' || !hidden.has(field)) record[field] = value;
    }
    Object.assign(record, storeUpload(data, base, body.files));
    return { MESSAGE: 'Saved' };
  });
  api.route(`/${base}/delete`, ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, key, 4);
    if (failure) return failure;
    const data = registersData(db);
    const list = listOf(data);
    const index = list.findIndex((r) => r.id === text(body[idKey]) && r.id_agency === agencyId);
    if (index < 0) return refused('Unknown entry');
    list.splice(index, 1);
    return { MESSAGE: 'Deleted' };
  });
}

export function registerCustomerRoutes(api) {
  // listOf is a function because the list is looked up anew in each request's data. The path and
  // the permission key may differ, as "vendor" and "supplier" do.
  registerRoutes(api, { base: 'client', key: 'client', listOf: (d) => d.customers, idKey: 'id_client' });
  registerRoutes(api, { base: 'vendor', key: 'supplier', listOf: (d) => d.suppliers, idKey: 'id_supplier' });
}
