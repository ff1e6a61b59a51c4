// What a person's page shows beyond the lists: information entries, devices, teams, weekly
// schemes and day rules. Seeded on first use for the demo people, held in memory.

import { registersData } from './routes/register_store.mjs';

const device = (id, uid, name, activated) => ({
  id,
  id_user: '',
  uid,
  imei: '',
  push_id: '',
  platform: 'android',
  device_version: '14',
  app_version: '3.0.0',
  name,
  created: '2025-03-10T08:00:00',
  trusted: '1',
  last_check: '',
  battery: '',
  lat: '',
  lng: '',
  ...(activated === undefined ? {} : { activated }),
});

function seedDetails() {
  return {
    // Kinds as the backend sends them, one of them no number at all.
    infos: [
      { id: '301', id_user: '102', info: '0', value: '+39 02 1234567', name: '' },
      { id: '302', id_user: '102', info: '4', value: 'MPLLEI80A01F205X', name: '' },
      { id: '303', id_user: '102', info: '15', value: 'Size L', name: 'Uniform' },
      { id: '304', id_user: '102', info: 'abc', value: '+39 333 1234567', name: '' },
    ],
    devices: {
      102: [device('401', 'uid-elio-phone', 'Elio phone', '1'), device('402', 'uid-elio-tablet', 'Elio tablet')],
      101: [device('403', 'uid-anna-phone', 'Anna phone', '1'), device('404', 'uid-anna-old', 'Anna old phone', '0')],
    },
    // The contract that stands for "none": shown, edited, never removed.
    extraContracts: [{ id: '-1', id_user: '102', id_agency: '1', contract_code: 'Default', contract: '', join_date: null, expire_date: null }],
    // A rule only a person's day can carry (the company's list does not offer it).
    extraRules: [
      { id: '79', id_agency: '1', name: 'Evening 18:00 - 22:00', category: '', hours: '4', minutes: '0', pause: '0', in: '18:00', out: '22:00' },
    ],
    // Rules put on one weekday ("day" 0 Monday) or on a date ("day" "-1").
    week: [{ id_empl: '102', id_rule: '70', day: '-1', date: '2027-01-06 00:00:00' }],
    nextId: 600,
  };
}

/** The store, seeded on first use. */
export function detailsOf(db) {
  db.personDetails ??= seedDetails();
  return db.personDetails;
}

export function nextDetailId(db) {
  return String(detailsOf(db).nextId++);
}

export function devicesOf(db, id) {
  const store = detailsOf(db);
  store.devices[id] ??= [];
  return store.devices[id];
}

export function rulesOf(db, agencyId) {
  return [...(db.rules ?? []), ...detailsOf(db).extraRules].filter((r) => r.id_agency === agencyId);
}

/** A scheme with the rule of each slot as a record, or null for an empty slot. */
function schemeJson(db, agencyId, scheme) {
  const rules = rulesOf(db, agencyId);
  const rule = (id) => rules.find((r) => r.id === id) ?? null;
  const slots = Object.fromEntries(
    ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'].map((slot) => {
      // Wizard schemes keep one rule and a flag per weekday ("0": a working day).
      const id = scheme.slots ? scheme.slots[slot] : /^w[1-7]$/.test(slot) && scheme[slot] === '0' ? scheme.id_rule : null;
      return [slot, id ? rule(id) : null];
    }),
  );
  return { id: scheme.id, name: scheme.name, category: '', ...slots };
}

/** Everything of a person's page that the employee answer carries besides the user and contracts. */
export function detailOf(db, agencyId, id) {
  const store = detailsOf(db);
  // Teams and schemes are the registers' and the company's: a person's page shows those.
  const schemes = (db.schemas ?? []).filter((s) => s.id_agency === agencyId);
  const assigned = (db.schemaAssignments ?? [])
    .filter((a) => a.id_empl === id)
    .map((a) => schemes.find((s) => s.id === a.id_schema))
    .filter(Boolean);
  const rules = rulesOf(db, agencyId);
  const placeIds = new Set((db.placeAssignments ?? []).filter((a) => a.id_empl === id).map((a) => a.id_place));
  return {
    infos: store.infos.filter((i) => i.id_user === id).map(({ id_user: _user, ...info }) => info),
    devices: devicesOf(db, id).map((d) => ({ ...d })),
    places: (db.places ?? []).filter((p) => p.id_agency === agencyId && placeIds.has(p.id)).map((p) => ({ ...p, nfc: [] })),
    groups: registersData(db)
      .teams.filter((g) => g.id_agency === agencyId && g.members.includes(id))
      .map(({ members: _m, ...g }) => g),
    schemas: assigned.map((s) => schemeJson(db, agencyId, s)),
    week: store.week
      .filter((w) => w.id_empl === id)
      .map((w) => ({ ...(rules.find((r) => r.id === w.id_rule) ?? { id: w.id_rule, name: '' }), day: w.day, date: w.date })),
  };
}
