// The inventory section: the company's items and who holds each.
import { values } from '../envelope.mjs';
import { refused, text, allowed, paged, registersData, nextId, memberJson, storeUpload } from './register_store.mjs';

/**
 * Checks the form, not the calendar: '2026-03-05' passes, '2026-3-5' fails, and so does an empty
 * text, which makes the date mandatory.
 */
const isDay = (value) => /^\d{4}-\d{2}-\d{2}$/.test(value);

/**
 * Create and update share itemFields for checking input, and the list route uses itemJson to add
 * the holder's name. Items store only the holder's id.
 */
export function registerInventoryRoutes(api) {
  // The holder is looked up at each reading; with no holder, or one memberJson doesn't find, the
  // names are empty texts.
  const itemJson = (db, item) => {
    const holder = item.id_user && item.id_user !== '0' ? memberJson(db, item.id_agency, item.id_user) : null;
    const { id_agency, ...rest } = item;
    return {
      ...rest,
      id_agency,
      user_name: holder?.name ?? '',
      user_surname: holder?.surname ?? '',
      avatar_src: '',
      avatar_ext: '',
    };
  };
  // Gives either a refusal or the cleaned fields, never both. An empty id_user becomes '0', which
  // itemJson reads as no holder.
  const itemFields = (db, agencyId, body) => {
    const name = text(body.name);
    const date = text(body.date);
    const idUser = text(body.id_user);
    if (!name) return { refusal: 'The name is required' };
    if (!isDay(date)) return { refusal: 'The date is not valid' };
    if (idUser && idUser !== '0' && !memberJson(db, agencyId, idUser)) return { refusal: 'Unknown employee' };
    return { fields: { name, code: text(body.code), date, id_user: idUser || '0' } };
  };
  api.route('/inventory/all', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'inventory', 2);
    if (failure) return failure;
    return values(
      paged(
        registersData(db).items.filter((i) => i.id_agency === agencyId),
        body,
      ).map((i) => itemJson(db, i)),
    );
  });
  api.route('/inventory/create', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'inventory', 4);
    if (failure) return failure;
    const { fields, refusal } = itemFields(db, agencyId, body);
    if (refusal) return refused(refusal);
    const data = registersData(db);
    // Built only after the checks, so refused input takes no id and stores no upload.
    const item = { id: nextId(data), id_agency: agencyId, invoice_name: '', image_src: '', image_ext: '', ...fields };
    Object.assign(item, storeUpload(data, 'inventory', body.files));
    data.items.unshift(item);
    return { MESSAGE: 'Item created', id: item.id };
  });
  api.route('/inventory/update', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'inventory', 4);
    if (failure) return failure;
    const data = registersData(db);
    const item = data.items.find((i) => i.id === text(body.id_inventory) && i.id_agency === agencyId);
    if (!item) return refused('Unknown item');
    const { fields, refusal } = itemFields(db, agencyId, body);
    if (refusal) return refused(refusal);
    // Assigning onto the found object keeps its id, company and place in the list.
    Object.assign(item, fields, storeUpload(data, 'inventory', body.files));
    return { MESSAGE: 'Item updated' };
  });
  api.route('/inventory/delete', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'inventory', 4);
    if (failure) return failure;
    const data = registersData(db);
    const index = data.items.findIndex((i) => i.id === text(body.id_inventory) && i.id_agency === agencyId);
    // Without this stop, splice(-1, 1) would remove the last item of the list, whichever company
    // owns it. Another company's item gets the same refusal as a missing one.
    if (index < 0) return refused('Unknown item');
    data.items.splice(index, 1);
    return { MESSAGE: 'Item deleted' };
  });
}
