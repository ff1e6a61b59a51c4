// The company's work teams, its registers of customers and suppliers, and its inventory. Reading
// takes level 2 of the register, writing level 4; uploaded pictures keep their bytes and are
// served under "/server/uploads/".
import { answer, errorEnvelope, values } from '../envelope.mjs';
import { userOf } from '../session.mjs';

/**
 * A refusal goes out with status 200, so the caller learns of it from the envelope and not from
 * the status.
 */
const refused = (message) => answer(200, errorEnvelope(message, 2));
/**
 * Missing and null become '', while 0 stays '0'. Ids are stored as texts and compared strictly, so
 * a body id sent as the number 301 has to pass through here to match '301'.
 */
const text = (value) => (value === undefined || value === null ? '' : String(value).trim());
/**
 * A missing membership, key or level counts as 0. The last "|| 0" also turns NaN into 0: NaN < 4
 * is false, so a level that is no number would otherwise get through the test in allowed.
 */
const levelOf = (user, agencyId, key) => Number(user.memberships[agencyId]?.levels?.[key] ?? 0) || 0;

/** The signed-in user with the given level of a register in their current company, or a refusal. */
function allowed(db, body, key, needed) {
  // The result holds either a failure or the user with the company id, and a route has to return
  // the failure before it touches any data.
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  // The company comes from the signed-in user and not from the body. The routes filter by this id,
  // so a call reaches the records of the selected company only.
  const agencyId = user.currentAgency;
  if (!agencyId || !user.memberships[agencyId]) return { failure: refused('No company selected') };
  // The needed level also picks the wording: 4 or more speaks of changing, less speaks of reading.
  if (levelOf(user, agencyId, key) < needed) return { failure: refused(needed >= 4 ? 'You may not change this register' : 'You may not read this register') };
  return { user, agencyId };
}

/** "page" counts items; without paging fields the whole list comes back. */
function paged(list, body) {
  // Either field alone switches paging on. A limit without a page starts at the first item; a page
  // without a limit gives limit 0 and so an empty list.
  if (body.page === undefined && body.limit === undefined) return list;
  // This is the number of items to skip: page 20 with limit 10 returns the items at index 20 to
  // 29. Negative numbers and texts that are no number become 0, and fractions are cut off.
  const offset = Math.max(0, Math.trunc(Number(body.page)) || 0);
  const limit = Math.max(0, Math.trunc(Number(body.limit)) || 0);
  return list.slice(offset, offset + limit);
}

/**
 * An empty search matches everything. Otherwise one field holding the search text is enough,
 * whatever the case of the letters. The search has to be a string, which the routes ensure with
 * text().
 */
const matches = (fields, search) => !search || fields.some((f) => String(f ?? '').toLowerCase().includes(search.toLowerCase()));

/**
 * The position decides the id and the colour: the twelve names get 301 to 312, and the eighth,
 * 'Night shift', starts again at the first of the seven colours.
 */
const TEAM_NAMES = ['Cleaning North', 'Cleaning South', 'Warehouse', 'Drivers', 'Reception', 'Maintenance', 'Security', 'Night shift', 'Gardens', 'Office', 'Events', 'Weekend'];
// Codes 1 to 5 have their colours; the others show grey.
const TEAM_COLORS = ['1', '2', '3', '4', '5', '', '9'];
/**
 * Each row is a name and an address, read by position. The twenty rows get the ids 501 to 520.
 */
const CUSTOMERS = [
  ['Albergo Duomo', 'Piazza Duomo 2, Milano'], ['Banca Lariana', 'Via Volta 14, Como'], ['Caffè Brera', 'Via Brera 8, Milano'],
  ['Clinica San Luca', 'Viale Monza 120, Milano'], ['Condominio Aurora', 'Via Padova 33, Milano'], ['Farmacia Centrale', 'Corso Buenos Aires 5, Milano'],
  ['Gelateria Riva', 'Lungolago 3, Lecco'], ['Hotel Navigli', 'Alzaia Naviglio Grande 40, Milano'], ['Istituto Manzoni', 'Via Manzoni 21, Monza'],
  ['Libreria Dante', 'Via Dante 9, Milano'], ['Museo del Design', 'Viale Alemagna 6, Milano'], ['Ottica Visconti', 'Corso Magenta 17, Milano'],
  ['Palestra Olimpia', 'Via Tortona 27, Milano'], ['Pasticceria Rosa', 'Via Solferino 2, Milano'], ['Ristorante Isola', 'Via Borsieri 11, Milano'],
  ['Scuola Montessori', 'Via Ripamonti 88, Milano'], ['Studio Legale Ferri', 'Corso Venezia 30, Milano'], ['Teatro Verdi', 'Via Pastrengo 16, Milano'],
  ['Uffici Garibaldi', 'Piazza Gae Aulenti 1, Milano'], ['Villa Reale', 'Viale Brianza 1, Monza'],
];
/**
 * Same row shape as the customers, as both lists go through the same builder; the ids are 601 to
 * 603.
 */
const SUPPLIERS = [
  ['Detergenti Lombardi', 'Via Industria 4, Bergamo'], ['Forniture Pulizia Nord', 'Via Emilia 200, Piacenza'], ['Ricambi Carrelli', 'Via Torino 61, Novara'],
];
/**
 * Each row is a name and a code, and equal names are separate items. The order matters: the row at
 * index 16, the one without a code, also gets the date '0000-00-00' when the items are built.
 */
const ITEMS = [
  ['Floor scrubber', 'FS-01'], ['Floor scrubber', 'FS-02'], ['Vacuum cleaner', 'VC-11'], ['Vacuum cleaner', 'VC-12'], ['Pressure washer', 'PW-03'],
  ['Ladder 3 m', 'LD-07'], ['Van Fiat Ducato', 'VAN-1'], ['Van Ford Transit', 'VAN-2'], ['Tablet', 'TB-21'], ['Tablet', 'TB-22'],
  ['Phone', 'PH-31'], ['Leaf blower', 'LB-04'], ['Hedge trimmer', 'HT-05'], ['Pallet jack', 'PJ-09'], ['Safety harness', 'SH-02'],
  ['First aid kit', 'FA-01'], ['Badge printer', ''],
];

/**
 * The data is built on the first call and kept on db. Later calls get the same object, and the
 * routes change its lists in place, so a copy handed out here would lose their changes.
 */
export function registersData(db) {
  if (db.registers) return db.registers;
  // Team members and item holders are drawn from these ids, so the seeded records name only people
  // of company '1'.
  const people = db.users.filter((u) => u.memberships['1']).map((u) => u.id);
  // Each team takes up to three people and starts two further on than the one before: the first
  // takes index 2 to 4, the second 4 to 6, so neighbours share a person. Past the end of the
  // people, slice gives shorter or empty teams.
  const teams = TEAM_NAMES.map((name, i) => ({
    id: String(301 + i), id_agency: '1', name, color: TEAM_COLORS[i % TEAM_COLORS.length],
    members: people.slice(2 + i * 2, 5 + i * 2),
  }));
  // The prefix plus the row index runs through id, VAT number and email, so they differ from row
  // to row: the first customer has id '501' and VAT 'IT05010000000'. Every third row has no phone.
  const register = (rows, prefix) => rows.map(([name, address], i) => ({
    id: String(prefix + i), name, address, number: '', city: '', cap: '', country: 'IT', vat: `IT0${prefix + i}0000${String(i).padStart(3, '0')}`,
    cf: '', email: `info${prefix + i}@example.test`, phone: i % 3 === 2 ? '' : `+39 02 555 ${String(1000 + i)}`, image_src: '', image_ext: '', pec: '', sdi: '', id_agency: '1',
  }));
  // Month and day both follow the index: 0 gives 2025-01-01 and 12 gives 2025-01-13. The day stays
  // at 27 or below, so it exists in every month.
  const day = (i) => `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`;
  // The gaps are spread by index: every third item, from the first, has the holder '0', which
  // stands for nobody, and every fourth has no invoice name.
  const items = ITEMS.map(([name, code], i) => ({
    id: String(401 + i), id_agency: '1', name, code, date: i === 16 ? '0000-00-00' : day(i), invoice_name: i % 4 === 0 ? '' : `INV-2025-${String(i + 10).padStart(4, '0')}`,
    image_src: '', image_ext: '', id_user: i % 3 === 0 ? '0' : people[(i + 3) % people.length],
  }));
  // One counter serves teams, customers, suppliers and items. It starts above the highest seeded
  // id, 603, so a new id meets no seeded one.
  db.registers = {
    teams, customers: register(CUSTOMERS, 501), suppliers: register(SUPPLIERS, 601), items,
    messages: [], uploads: new Map(), nextId: 900, uploadCount: 0,
  };
  return db.registers;
}

function nextId(data) {
  // Counting up comes first, so the first id given out is '901'. The counter never goes back, so
  // the id of a deleted record is not used again.
  data.nextId += 1;
  return String(data.nextId);
}

function memberJson(db, agencyId, id) {
  // The person must also belong to the company. Other routes rely on the null for this: assigning
  // to a team, sending a message and saving an item use it as their membership check. The id has
  // to be a text.
  const u = db.users.find((p) => p.id === id && p.memberships[agencyId]);
  return u ? { id: u.id, name: u.name, surname: u.surname ?? '', job: u.memberships[agencyId].job ?? '', src: '', ext: '' } : null;
}

function teamJson(db, team, withMembers) {
  // The raw member ids never go out. With withMembers they are replaced by person records, and ids
  // that no longer lead to a person of the company are dropped.
  const { members, ...rest } = team;
  return withMembers ? { ...rest, users: members.map((id) => memberJson(db, team.id_agency, id)).filter(Boolean) } : rest;
}

/** Keeps an uploaded picture under a name of its own; nothing when no file came. */
function storeUpload(data, prefix, file) {
  // The field may hold one file or a list; of a list only the first file is kept.
  const upload = Array.isArray(file) ? file[0] : file;
  if (!upload || typeof upload !== 'object' || !upload.content) return null;
  const original = String(upload.filename ?? 'file');
  const dot = original.lastIndexOf('.');
  // Only lower-case letters and digits remain: 'photo.JPG' gives 'jpg'. A name without a dot, with
  // its only dot in front or with nothing usable after it gives 'bin'.
  const ext = dot > 0 ? original.slice(dot + 1).toLowerCase().replace(/[^a-z0-9]/g, '') || 'bin' : 'bin';
  // The stored name is made from the prefix and this counter, never from the sent name, so two
  // uploads called 'photo.jpg' do not overwrite each other.
  data.uploadCount += 1;
  const src = `${prefix}_${data.uploadCount}`;
  // The key is image_src, a dot and image_ext, which is the name the picture route looks up.
  // Changing one side means changing the other.
  data.uploads.set(`${src}.${ext}`, { content: upload.content, type: upload.type ?? '' });
  return { image_src: src, image_ext: ext };
}

/**
 * Only these fields are copied from a body. Id, company and picture names are therefore not open
 * to a caller.
 */
const REGISTER_FIELDS = ['name', 'address', 'number', 'city', 'cap', 'country', 'vat', 'cf', 'email', 'phone', 'pec', 'sdi'];
const FORM_HIDDEN_FIELDS = ['cap', 'cf', 'city', 'country', 'number'];

/**
 * The base gives the path and the picture prefix, the key names the level, and idKey is the body
 * field with the record's id. listOf must return the stored array itself, because create and
 * delete change it in place.
 */
function registerRoutes(api, { base, key, listOf, idKey }) {
  api.route(`/${base}/all`, ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, key, 2);
    if (failure) return failure;
    const search = text(body.search);
    // Company and search come before paging, so the offset counts matching records only.
    const list = listOf(registersData(db)).filter((r) => r.id_agency === agencyId && matches([r.name, r.address, r.vat, r.email], search));
    return values(paged(list, body).map(({ id_agency: _a, ...r }) => r));
  });
  api.route(`/${base}/create`, ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, key, 4);
    if (failure) return failure;
    // The name is checked before nextId and storeUpload run, so a refused call uses up no number
    // and keeps no file.
    if (!text(body.name)) return refused('The name is required');
    const data = registersData(db);
    const record = { id: nextId(data), id_agency: agencyId, image_src: '', image_ext: '' };
    for (const field of REGISTER_FIELDS) record[field] = text(body[field]);
    // Without a file storeUpload returns null, which Object.assign ignores, and the blank picture
    // fields set above remain.
    Object.assign(record, storeUpload(data, base, body.files));
    // The newest first, as the backend lists them.
    listOf(data).unshift(record);
    return { MESSAGE: 'Saved', id: record.id };
  });
  api.route(`/${base}/update`, ({ db, body }) => {
    const { user, agencyId, failure } = allowed(db, body, key, 4);
    if (failure) return failure;
    const data = registersData(db);
    // Id and company have to match together; an entry of another company gets the same answer as
    // one that does not exist.
    const record = listOf(data).find((r) => r.id === text(body[idKey]) && r.id_agency === agencyId);
    if (!record) return refused('Unknown entry');
    if (!text(body.name)) return refused('The name is required');
    // The form does not show these and sends them empty; PEC and SDI are hidden below the
    // accounting level. An empty value from a hidden field keeps what is stored.
    const hidden = new Set(FORM_HIDDEN_FIELDS);
    if (levelOf(user, agencyId, 'italyAccounting') < 2) ['pec', 'sdi'].forEach((f) => hidden.add(f));
    for (const field of REGISTER_FIELDS) {
      const value = text(body[field]);
      // An empty city leaves the stored city alone, while an empty address clears the address. A
      // value that is not empty is stored for hidden fields too.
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
    // This has to come before splice, since an index of -1 would make splice remove the last
    // record.
    if (index < 0) return refused('Unknown entry');
    list.splice(index, 1);
    return { MESSAGE: 'Deleted' };
  });
}

/**
 * This tests the form and not the calendar, so '0000-00-00' passes and the seeded item with that
 * date can be saved again.
 */
const isDay = (value) => /^\d{4}-\d{2}-\d{2}$/.test(value);

export function registerRegisterRoutes(api) {
  // ---- work teams ----
  api.route('/group/all', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 2);
    if (failure) return failure;
    const search = text(body.search);
    const list = registersData(db).teams.filter((team) => team.id_agency === agencyId && matches([team.name], search));
    return values(paged(list, body).map((team) => teamJson(db, team, false)));
  });
  api.route('/group/detail', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 2);
    if (failure) return failure;
    // '301, 305,' becomes '301' and '305'; blanks around the commas and empty parts fall away.
    const ids = text(body.ids).split(',').map((id) => id.trim()).filter(Boolean);
    const teams = registersData(db).teams.filter((team) => team.id_agency === agencyId);
    // The answer follows the order of the ids asked for and leaves out unknown ones.
    return values(ids.map((id) => teams.find((team) => team.id === id)).filter(Boolean).map((team) => teamJson(db, team, true)));
  });
  api.route('/group/create', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 4);
    if (failure) return failure;
    const name = text(body.name);
    if (!name) return refused('The name of the team is required');
    const data = registersData(db);
    // New teams come first, as the backend lists the newest first.
    data.teams.unshift({ id: nextId(data), id_agency: agencyId, name, color: '', members: [] });
    // The new team was put in front, so its id is read back from index 0.
    return { MESSAGE: 'Team created', id: data.teams[0].id };
  });
  api.route('/group/assign', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 4);
    if (failure) return failure;
    const team = registersData(db).teams.find((t) => t.id === text(body.id_group) && t.id_agency === agencyId);
    if (!team) return refused('Unknown team');
    if (!Array.isArray(body.ids)) return refused('The employees are not valid');
    // Ids come as texts from one page and as numbers from another.
    for (const id of body.ids.map((v) => text(v))) {
      if (!memberJson(db, agencyId, id)) return refused('Unknown employee');
      // Adding someone who is already a member changes nothing, so a list holds each person once.
      if (!team.members.includes(id)) team.members.push(id);
    }
    return { MESSAGE: 'Employees added' };
  });
  api.route('/group/deassign', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 4);
    if (failure) return failure;
    const team = registersData(db).teams.find((t) => t.id === text(body.id_group) && t.id_agency === agencyId);
    if (!team) return refused('Unknown team');
    // Removing a person who is not in the team leaves the list as it was and still answers with
    // success.
    team.members = team.members.filter((id) => id !== text(body.id_empl));
    return { MESSAGE: 'Employee removed' };
  });
  // Sent from the teams page to its members: it takes the level that shows the teams.
  api.route('/message/sendMulti', ({ db, body }) => {
    const { user, agencyId, failure } = allowed(db, body, 'team', 2);
    if (failure) return failure;
    if (!Array.isArray(body.ids) || body.ids.length === 0) return refused('No recipient');
    // Every recipient is checked before anything is stored, so one unknown id stops the whole
    // message.
    if (body.ids.some((id) => !memberJson(db, agencyId, text(id)))) return refused('Unknown recipient');
    if (!text(body.text)) return refused('The message is empty');
    registersData(db).messages.push({ from: user.id, ids: body.ids.map((v) => text(v)), subject: text(body.subject), text: text(body.text) });
    return { MESSAGE: 'Message sent' };
  });

  // ---- customers and suppliers ----
  registerRoutes(api, { base: 'client', key: 'client', listOf: (d) => d.customers, idKey: 'id_client' });
  // The path says vendor while the level is looked up under 'supplier'; the two names are
  // independent.
  registerRoutes(api, { base: 'vendor', key: 'supplier', listOf: (d) => d.suppliers, idKey: 'id_supplier' });

  // ---- inventory ----
  const itemJson = (db, item) => {
    // Blank and '0' both mean that nobody holds the item. A holder who is not in the company gives
    // null too, and the names below turn blank.
    const holder = item.id_user && item.id_user !== '0' ? memberJson(db, item.id_agency, item.id_user) : null;
    const { id_agency, ...rest } = item;
    return {
      ...rest, id_agency, user_name: holder?.name ?? '', user_surname: holder?.surname ?? '', avatar_src: '', avatar_ext: '',
    };
  };
  // Create and update share these checks. The result has either a refusal text or the fields to
  // store, never both.
  const itemFields = (db, agencyId, body) => {
    const name = text(body.name);
    const date = text(body.date);
    const idUser = text(body.id_user);
    if (!name) return { refusal: 'The name is required' };
    if (!isDay(date)) return { refusal: 'The date is not valid' };
    if (idUser && idUser !== '0' && !memberJson(db, agencyId, idUser)) return { refusal: 'Unknown employee' };
    // A blank holder is stored as '0', the value itemJson reads as nobody.
    return { fields: { name, code: text(body.code), date, id_user: idUser || '0' } };
  };
  api.route('/inventory/all', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'inventory', 2);
    if (failure) return failure;
    return values(paged(registersData(db).items.filter((i) => i.id_agency === agencyId), body).map((i) => itemJson(db, i)));
  });
  api.route('/inventory/create', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'inventory', 4);
    if (failure) return failure;
    const { fields, refusal } = itemFields(db, agencyId, body);
    if (refusal) return refused(refusal);
    const data = registersData(db);
    // The blanks come first and the checked fields after them. The invoice name is not among those
    // fields: a new item starts without one, and an update keeps the stored one.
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
    // Nothing has been written yet, so a refusal leaves the item as it was.
    if (refusal) return refused(refusal);
    Object.assign(item, fields, storeUpload(data, 'inventory', body.files));
    return { MESSAGE: 'Item updated' };
  });
  api.route('/inventory/delete', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'inventory', 4);
    if (failure) return failure;
    const data = registersData(db);
    const index = data.items.findIndex((i) => i.id === text(body.id_inventory) && i.id_agency === agencyId);
    if (index < 0) return refused('Unknown item');
    data.items.splice(index, 1);
    return { MESSAGE: 'Item deleted' };
  });

  // The pictures of the registers; other names are left to the other roads.
  api.web('/server/uploads/', ({ db, url }) => {
    const name = decodeURIComponent(url.pathname.slice('/server/uploads/'.length));
    // Before any register has been used there is no data and the look-up gives undefined; a
    // picture request does not build the demo data.
    const stored = db.registers?.uploads?.get(name);
    if (!stored) return undefined;
    // The bytes come from users, so the headers keep a browser from running scripts in them and
    // from guessing another type than the one sent.
    return answer(200, stored.content, {
      'content-type': stored.type || 'application/octet-stream',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'x-content-type-options': 'nosniff',
    });
  });

  api.testOps.registersOf = (db) => {
    // These are the stored lists and not copies, so a test sees later changes through them, and
    // what it alters reaches the routes.
    const data = registersData(db);
    return { teams: data.teams, customers: data.customers, suppliers: data.suppliers, items: data.items, messages: data.messages };
  };
}
