// The store that the groups, customers and inventory sections share: the company's work teams,
// its registers of customers and suppliers and its inventory. Reading takes level 2 of the
// register, writing level 4; uploaded pictures keep their bytes and are served under "/server/uploads/".
import { answer, errorEnvelope } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { extensionOf } from '../body_values.mjs';

/**
 * A refusal still travels with status 200, so a client has to read the envelope to tell it from a
 * success.
 */
export const refused = (message) => answer(200, errorEnvelope(message, 2));
/**
 * Only undefined and null become ''; 0 and false keep their text, '0' and 'false'.
 */
export const text = (value) => (value === undefined || value === null ? '' : String(value).trim());
/**
 * The last "|| 0" turns NaN from a non-numeric level into 0. Without it, "NaN < needed" in
 * allowed() would be false and the check would pass.
 */
export const levelOf = (user, agencyId, key) => Number(user.memberships[agencyId]?.levels?.[key] ?? 0) || 0;

/** The signed-in user with the given level of a register in their current company, or a refusal. */
export function allowed(db, body, key, needed) {
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const agencyId = user.currentAgency;
  // The current company must also be among the user's memberships, not just be set.
  if (!agencyId || !user.memberships[agencyId]) return { failure: refused('No company selected') };
  if (levelOf(user, agencyId, key) < needed)
    return { failure: refused(needed >= 4 ? 'You may not change this register' : 'You may not read this register') };
  return { user, agencyId };
}

/** "page" counts items; without paging fields the whole list comes back. */
export function paged(list, body) {
  // Either field alone switches paging on; the missing one then counts as 0, so a page without a
  // limit gives an empty list.
  if (body.page === undefined && body.limit === undefined) return list;
  // Page 20 with limit 10 gives the items at indexes 20 to 29. Negative or non-numeric values fall
  // back to 0.
  const offset = Math.max(0, Math.trunc(Number(body.page)) || 0);
  const limit = Math.max(0, Math.trunc(Number(body.limit)) || 0);
  return list.slice(offset, offset + limit);
}

/**
 * An empty search matches every row. Otherwise one field containing the search text, in any case,
 * is enough; null fields count as ''.
 */
export const matches = (fields, search) =>
  !search ||
  fields.some((f) =>
    String(f ?? '')
      .toLowerCase()
      .includes(search.toLowerCase()),
  );

const TEAM_NAMES = [
  'Cleaning North',
  'Cleaning South',
  'Warehouse',
  'Drivers',
  'Reception',
  'Maintenance',
  'Security',
  'Night shift',
  'Gardens',
  'Office',
  'Events',
  'Weekend',
];
// Codes 1 to 5 have their colours; the others show grey.
const TEAM_COLORS = ['1', '2', '3', '4', '5', '', '9'];
/**
 * Rows are name and address. Position decides the id, VAT number, email and phone, so a row
 * inserted in the middle shifts those of all rows after it.
 */
const CUSTOMERS = [
  ['Albergo Duomo', 'Piazza Duomo 2, Milano'],
  ['Banca Lariana', 'Via Volta 14, Como'],
  ['Caffè Brera', 'Via Brera 8, Milano'],
  ['Clinica San Luca', 'Viale Monza 120, Milano'],
  ['Condominio Aurora', 'Via Padova 33, Milano'],
  ['Farmacia Centrale', 'Corso Buenos Aires 5, Milano'],
  ['Gelateria Riva', 'Lungolago 3, Lecco'],
  ['Hotel Navigli', 'Alzaia Naviglio Grande 40, Milano'],
  ['Istituto Manzoni', 'Via Manzoni 21, Monza'],
  ['Libreria Dante', 'Via Dante 9, Milano'],
  ['Museo del Design', 'Viale Alemagna 6, Milano'],
  ['Ottica Visconti', 'Corso Magenta 17, Milano'],
  ['Palestra Olimpia', 'Via Tortona 27, Milano'],
  ['Pasticceria Rosa', 'Via Solferino 2, Milano'],
  ['Ristorante Isola', 'Via Borsieri 11, Milano'],
  ['Scuola Montessori', 'Via Ripamonti 88, Milano'],
  ['Studio Legale Ferri', 'Corso Venezia 30, Milano'],
  ['Teatro Verdi', 'Via Pastrengo 16, Milano'],
  ['Uffici Garibaldi', 'Piazza Gae Aulenti 1, Milano'],
  ['Villa Reale', 'Viale Brianza 1, Monza'],
];
const SUPPLIERS = [
  ['Detergenti Lombardi', 'Via Industria 4, Bergamo'],
  ['Forniture Pulizia Nord', 'Via Emilia 200, Piacenza'],
  ['Ricambi Carrelli', 'Via Torino 61, Novara'],
];
const ITEMS = [
  ['Floor scrubber', 'FS-01'],
  ['Floor scrubber', 'FS-02'],
  ['Vacuum cleaner', 'VC-11'],
  ['Vacuum cleaner', 'VC-12'],
  ['Pressure washer', 'PW-03'],
  ['Ladder 3 m', 'LD-07'],
  ['Van Fiat Ducato', 'VAN-1'],
  ['Van Ford Transit', 'VAN-2'],
  ['Tablet', 'TB-21'],
  ['Tablet', 'TB-22'],
  ['Phone', 'PH-31'],
  ['Leaf blower', 'LB-04'],
  ['Hedge trimmer', 'HT-05'],
  ['Pallet jack', 'PJ-09'],
  ['Safety harness', 'SH-02'],
  ['First aid kit', 'FA-01'],
  ['Badge printer', ''],
];

/**
 * Builds the store on the first call and hands back the same object afterwards, so changes made to
 * it last. db.users must be filled before that first call, since team members and item holders are
 * picked from it.
 */
export function registersData(db) {
  if (db.registers) return db.registers;
  const people = db.users.filter((u) => u.memberships['1']).map((u) => u.id);
  // Each team takes up to three people, starting two further along than the last: team 0 gets
  // indexes 2 to 4, team 1 gets 4 to 6, sharing one person. Past the end of the list, teams come
  // out short or empty.
  const teams = TEAM_NAMES.map((name, i) => ({
    id: String(301 + i),
    id_agency: '1',
    name,
    color: TEAM_COLORS[i % TEAM_COLORS.length],
    members: people.slice(2 + i * 2, 5 + i * 2),
  }));
  // The prefix must be a number, because it is added to the index: 501 with row 2 gives id '503'
  // and VAT 'IT05030000002'. Every third row has no phone.
  const register = (rows, prefix) =>
    rows.map(([name, address], i) => ({
      id: String(prefix + i),
      name,
      address,
      number: '',
      city: '',
      cap: '',
      country: 'IT',
      vat: `IT0${prefix + i}0000${String(i).padStart(3, '0')}`,
      cf: '',
      email: `info${prefix + i}@example.test`,
      phone: i % 3 === 2 ? '' : `+39 02 555 ${String(1000 + i)}`,
      image_src: '',
      image_ext: '',
      pec: '',
      sdi: '',
      id_agency: '1',
    }));
  // The day stops at 27, so it exists in every month; index 13 gives 2025-02-14.
  const day = (i) => `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`;
  // The gaps are spread by index: every third item has '0' for id_user, every fourth has no
  // invoice name, and index 16, the row without a code, gets the all-zero date.
  const items = ITEMS.map(([name, code], i) => ({
    id: String(401 + i),
    id_agency: '1',
    name,
    code,
    date: i === 16 ? '0000-00-00' : day(i),
    invoice_name: i % 4 === 0 ? '' : `INV-2025-${String(i + 10).padStart(4, '0')}`,
    image_src: '',
    image_ext: '',
    id_user: i % 3 === 0 ? '0' : people[(i + 3) % people.length],
  }));
  db.registers = {
    teams,
    customers: register(CUSTOMERS, 501),
    suppliers: register(SUPPLIERS, 601),
    items,
    messages: [],
    uploads: new Map(),
    nextId: 900,
    uploadCount: 0,
  };
  // Ids handed out later start at 901, above the highest seeded one, 603.
  return db.registers;
}

/**
 * Counts up before reading, and returns a string because the seeded ids are strings.
 */
export function nextId(data) {
  data.nextId += 1;
  return String(data.nextId);
}

/**
 * Gives null when the person is unknown or has no membership in that company; teamJson relies on
 * this to drop them.
 */
export function memberJson(db, agencyId, id) {
  const u = db.users.find((p) => p.id === id && p.memberships[agencyId]);
  return u ? { id: u.id, name: u.name, surname: u.surname ?? '', job: u.memberships[agencyId].job ?? '', src: '', ext: '' } : null;
}

/**
 * The raw member ids never leave in the result: they are either removed or replaced by people
 * under "users". The team itself is not changed.
 */
export function teamJson(db, team, withMembers) {
  const { members, ...rest } = team;
  return withMembers ? { ...rest, users: members.map((id) => memberJson(db, team.id_agency, id)).filter(Boolean) } : rest;
}

/** Keeps an uploaded picture under a name of its own; nothing when no file came. */
export function storeUpload(data, prefix, file) {
  // Of several files only the first is kept.
  const upload = Array.isArray(file) ? file[0] : file;
  if (!upload || typeof upload !== 'object' || !upload.content) return null;
  const original = String(upload.filename ?? 'file');
  const ext = extensionOf(original) || 'bin';
  // The count is shared by all prefixes and never goes down, so a later upload cannot overwrite an
  // earlier one.
  data.uploadCount += 1;
  const src = `${prefix}_${data.uploadCount}`;
  // The key is the name with its extension, exactly what the "/server/uploads/" route looks up.
  data.uploads.set(`${src}.${ext}`, { content: upload.content, type: upload.type ?? '' });
  return { image_src: src, image_ext: ext };
}

export const REGISTER_FIELDS = ['name', 'address', 'number', 'city', 'cap', 'country', 'vat', 'cf', 'email', 'phone', 'pec', 'sdi'];
/**
 * Each of these is also in REGISTER_FIELDS.
 */
export const FORM_HIDDEN_FIELDS = ['cap', 'cf', 'city', 'country', 'number'];

/** The registers' pictures and the roads' look at the store. */
export function registerRegisterStoreRoutes(api) {
  // The pictures of the registers; other names are left to the other roads.
  api.web('/server/uploads/', ({ db, url }) => {
    const name = decodeURIComponent(url.pathname.slice('/server/uploads/'.length));
    // Reads the store without building it: before the first registersData call nothing is found
    // and the request is passed on.
    const stored = db.registers?.uploads?.get(name);
    if (!stored) return undefined;
    // The type is the one the upload declared. The policy keeps scripts in an HTML or SVG upload
    // from running when it is opened directly, and nosniff holds the browser to the declared type.
    return answer(200, stored.content, {
      'content-type': stored.type || 'application/octet-stream',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'x-content-type-options': 'nosniff',
    });
  });

  // Builds the store if needed and returns the live lists, not copies, so a change to them changes
  // the store.
  api.testOps.registersOf = (db) => {
    const data = registersData(db);
    return { teams: data.teams, customers: data.customers, suppliers: data.suppliers, items: data.items, messages: data.messages };
  };
}
