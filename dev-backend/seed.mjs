// The demo companies and users the stand-in starts with. Everything lives in memory.
import { seedMonth } from './seed_month.mjs';

/**
 * An unset and an empty variable both give the fallback, because || tests for truthiness. The
 * value is read once, when the module loads, and shared by the accounts in the users list below
 * that can sign in.
 */
export const DEMO_PASSWORD = process.env.ORVANTA_DEMO_PASSWORD || 'Demo-Pass-2026';

/**
 * Builds a fresh permission object on each call, so callers may change theirs freely. Some keys
 * hold the number and others its string form; an override is taken as it is, so it has to bring
 * the type its key uses, as in company: '0' beside team: 0. Overrides are spread last and win. The
 * admin flag follows value alone: levels(4) gives '1', levels(2) gives '0', whatever the other
 * keys are overridden to.
 */
export const levels = (value, overrides = {}) => ({
  accountant: '0',
  badge: value,
  dashboard: String(value),
  shift: value,
  todo: String(value),
  news: value,
  tracktime: value,
  employee: value,
  attendance: String(value),
  timesheet: value,
  request: String(value),
  expense: value,
  team: value,
  document: value,
  accounting: '0',
  performance: value,
  client: value,
  supplier: value,
  company: String(value),
  tag: value,
  planer: String(value),
  place: value,
  rule: String(value),
  skill: String(value),
  calendar: String(value),
  faq: '2',
  chatbot: value,
  work_report: value,
  inventory: value,
  offer: '0',
  can_buy: 0,
  can_help: 1,
  can_logo: 1,
  can_money: '0',
  can_offline: 1,
  can_add_people: '1',
  can_social: '0',
  can_alarm: '0',
  requests_counters: '2',
  message_friends: '0',
  admin: value >= 4 ? '1' : '0',
  invoice: 0,
  fatturazione_elettronica: 0,
  send_push: 0,
  edit_reports: 0,
  import_ZUC: 0,
  import_GEN: 0,
  import_RND: 0,
  import_KTW: 0,
  procedures: 0,
  send_task_note: 0,
  use_rule: 1,
  visibility: '0',
  in_app_review: 2,
  support_chat: 1,
  home: value,
  nfc_crypted: 0,
  italyAccounting: 0,
  ...overrides,
});

/** A person connected to an activity, with their revenue and cost and no other terms of their own. */
export const tagAssignment = (idTag, idEmpl, userRevenue = 0, cost = 0) => ({
  id_tag: idTag,
  id_empl: idEmpl,
  user_revenue: userRevenue,
  cost,
  sub_title: '',
  code: '',
  start: '',
  end: '',
  multiplier: 8,
  start_switch: 0,
  end_switch: 0,
  minutes: 0,
});

/**
 * Builds a whole new database per call, with its own session and message maps, so two seeded
 * copies share no mutable records. The now argument reaches seedMonth only: clockingSeed and
 * activitiesSeed read the clock themselves, so a fixed date pins the timesheets, shifts, meetings
 * and days off, while clocked sessions and booked hours stay relative to the real day.
 */
export function seed(now = new Date()) {
  // These ids are the keys used in each user's memberships and in the id_agency fields further
  // down. Keep them as strings, since they are compared with other strings. The month's history
  // loops over this list and also names '1' and '25683' outright for its meetings and shift plans,
  // so renaming either id means changing it there too.
  const agencies = [
    {
      id: '1',
      name: 'Demo Facility Services',
      address: 'Via Roma 1, 20121 Milano',
      vat: 'IT01234567890',
      lat: '45.4642',
      lng: '9.1900',
      currency: 'EUR',
      country: 'Italy',
      timezone: 'Europe/Rome',
    },
    {
      id: '2',
      name: 'Demo Logistics',
      address: 'Corso Francia 10, 10138 Torino',
      vat: 'IT09876543210',
      lat: '45.0703',
      lng: '7.6869',
      currency: 'EUR',
      country: 'Italy',
      timezone: 'Europe/Rome',
    },
    // Its clockings are mirrored to the work-site service.
    {
      id: '25683',
      name: 'Demo Cantieri',
      address: 'Via Emilia 5, 20097 Milano',
      vat: 'IT05550550550',
      lat: '45.4300',
      lng: '9.2300',
      currency: 'EUR',
      country: 'Italy',
      timezone: 'Europe/Rome',
    },
  ];
  // Order matters here. The month's history numbers the members of a company by their position in
  // this list, and that index picks the day off and decides whose latest timesheet still waits
  // (index % 3 equal to 1). In company 1 the admin is 0 and user 102 is 1, so 102 has a waiting
  // week. Inserting a person shifts the results of those after them. A user with empty memberships
  // belongs to no company and gets no history.
  const users = [
    {
      id: '101',
      email: 'admin@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Anna',
      surname: 'Admin',
      memberships: {
        1: { role: 'administrator', pin: '2580', levels: levels(4), settings: { support_chat: '1' } },
        2: { role: 'hr', pin: '3691', levels: levels(4) },
      },
      currentAgency: '1',
    },
    {
      id: '102',
      email: 'employee@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Elio',
      surname: 'Employee',
      memberships: {
        1: {
          role: 'user',
          pin: '1357',
          levels: levels(2, { employee: 0, company: '0', team: 0, client: 0, supplier: 0, inventory: 0, home: 0, tag: 0 }),
        },
      },
      currentAgency: '1',
    },
    {
      // Signed up, no company yet: the company wizard's newcomer.
      id: '103',
      email: 'newcomer@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Nora',
      surname: 'Newcomer',
      memberships: {},
      currentAgency: '',
    },
    {
      // A work-site employee: clocks with the work-site mirror and the end-of-day questions.
      id: '104',
      email: 'site@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Sergio',
      surname: 'Cantiere',
      qr_src: 'badge_qr_104',
      qr_ext: 'svg',
      memberships: {
        25683: {
          role: 'user',
          job: 'capo squadra',
          pin: '4711',
          levels: levels(2, { employee: 0, company: '0', team: 0, client: 0, supplier: 0, inventory: 0, home: 0, tag: 0 }),
        },
      },
      currentAgency: '25683',
    },
    {
      // The building company's site office: an administrative work-site employee.
      id: '110',
      email: 'office@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Ornella',
      surname: 'Ufficio',
      memberships: {
        25683: {
          role: 'user',
          job: 'impiegata di cantiere',
          levels: levels(2, { employee: 0, company: '0', team: 0, client: 0, supplier: 0, inventory: 0, home: 0, tag: 0 }),
        },
      },
      currentAgency: '25683',
    },
    ...directoryPeople(),
  ];
  // Has to come before the db object is put together, because activitiesSeed extends the
  // activities list made here.
  const clocking = clockingSeed();
  // The spread copies the reference to the activities array, and activitiesSeed then pushes into
  // that same array, so db.activities ends up with five entries: the two from clockingSeed and the
  // three added later. Both results land at the top level of db, so a key used by one must not be
  // used by the other, or the later one would replace it.
  const db = { agencies, users, sessions: new Map(), messages: new Map(), ...clocking, ...activitiesSeed(clocking.activities) };
  // Everyone's month of timesheets, shifts, meetings and days off.
  return seedMonth(db, now);
}

// The rest of the first company's people: they cannot sign in (no password); some have no
// surname or no job, as the backend's directory has.
const DIRECTORY = [
  ['Marco', 'Rossi', 'warehouse worker'],
  ['Giulia', 'Bianchi', 'cleaner'],
  ['Luca', 'Ferrari', 'driver'],
  ['Sara', 'Esposito', 'team leader'],
  ['Paolo', 'Romano', 'cleaner'],
  ['Chiara', 'Colombo', 'receptionist'],
  ['Davide', 'Ricci', 'warehouse worker'],
  ['Elena', 'Marino', ''],
  ['Matteo', 'Greco', 'driver'],
  ['Rosa', 'Bruno', 'cleaner'],
  ['Andrea', 'Gallo', 'maintenance technician'],
  ['Francesca', 'Conti', 'accountant'],
  ['Simone', 'De Luca', 'cleaner'],
  ['Alessia', 'Mancini', 'warehouse worker'],
  ['Giorgio', '', 'driver'],
  ['Valentina', 'Costa', 'cleaner'],
  ['Roberto', 'Giordano', 'security guard'],
  ['Martina', 'Rizzo', ''],
  ['Stefano', 'Lombardi', 'warehouse worker'],
  ['Federica', 'Moretti', 'cleaner'],
  ['Ambrogio', 'Barbieri', 'gardener'],
  ['Ilaria', 'Fontana', 'team leader'],
  ['Nicola', 'Santoro', 'driver'],
  ['Laura', '', ''],
  ['Fabio', 'Mariani', 'cleaner'],
  ['Silvia', 'Rinaldi', 'receptionist'],
  ['Claudio', 'Caruso', 'warehouse worker'],
  ['Beatrice', 'Ferrara', 'cleaner'],
  ['Emanuele', 'Galli', 'maintenance technician'],
  ['Rossella', 'Martini', 'cleaner'],
  ['Alberto', 'Leone', 'security guard'],
  ['Noemi', 'Longo', 'warehouse worker'],
  ['Tommaso', 'Gentile', ''],
  ['Serena', 'Martinelli', 'cleaner'],
  ['Dario', 'Vitale', 'driver'],
  ['Camilla', 'Lombardo', 'cleaner'],
  ['Pietro', 'Serra', 'warehouse worker'],
  ['Irene', 'Coppola', 'team leader'],
];

/**
 * Turns the rows of DIRECTORY into users numbered from 201 by position: the first row is 201 and
 * the 38th is 238. New rows belong at the end, since inserting one renumbers everybody below it,
 * while the scheme assignments name 201 and 202 and a test looks up 211. The shift plan for
 * company 1 picks its crews by id 201 and up, so these people are the ones it takes.
 */
function directoryPeople() {
  // Computed once as a template with the same restrictions as the signed-in employees, and never
  // handed out itself.
  const employeeLevels = levels(2, { employee: 0, company: '0', team: 0, client: 0, supplier: 0, inventory: 0, home: 0, tag: 0 });
  // Each person receives a deep copy of the levels. Without structuredClone all 38 would share one
  // object, and changing the permissions of one would change everybody's.
  return DIRECTORY.map(([name, surname, job], i) => ({
    id: String(201 + i),
    email: `staff${201 + i}@demo.orvanta.test`,
    password: null,
    name,
    surname,
    memberships: { 1: { role: 'user', levels: structuredClone(employeeLevels), job } },
    currentAgency: '1',
  }));
}

// What the demo companies offer at check-in: work places with their range and NFC tags, job
// typologies, the employees' contracts, activities with customers, extra fields and the rule of
// the working week. The clocking ledger starts empty; the attendance records hold a lived-in history.
function clockingSeed() {
  // Other records refer to these by id: the sessions, the bank client and the standard scheme use
  // 31, while the inventory activity and the warehouse scheme use 32. An NFC entry repeats the id
  // of the place that holds it, so the two have to change together. Coordinates and ranges are
  // strings, so arithmetic on them needs a conversion first.
  const places = [
    {
      id: '31',
      id_agency: '1',
      title: 'Sede Milano',
      code: 'MI-01',
      country: 'IT',
      address: 'Via Roma',
      number: '1',
      cap: '20121',
      city: 'Milano',
      lat: '45.4642',
      lng: '9.1900',
      range: '150',
      nfc: [{ id: '1', id_agency: '1', id_place: '31', tag: '04:A2:31:7F' }],
    },
    {
      id: '32',
      id_agency: '1',
      title: 'Magazzino Rho',
      code: 'MI-02',
      country: 'IT',
      address: 'Via Magenta',
      number: '44',
      cap: '20017',
      city: 'Rho',
      lat: '45.5286',
      lng: '9.0402',
      range: '300',
      nfc: [{ id: '2', id_agency: '1', id_place: '32', tag: '04:B7:32:1C' }],
    },
    {
      id: '33',
      id_agency: '1',
      title: 'Cantiere Monza',
      code: 'MI-03',
      country: 'IT',
      address: 'Via Italia',
      number: '12',
      cap: '20900',
      city: 'Monza',
      lat: '45.5845',
      lng: '9.2744',
      range: '100',
      nfc: [],
    },
    {
      id: '34',
      id_agency: '1',
      title: 'Ufficio Bergamo',
      code: 'BG-01',
      country: 'IT',
      address: 'Via XX Settembre',
      number: '3',
      cap: '24122',
      city: 'Bergamo',
      lat: '45.6983',
      lng: '9.6773',
      range: '200',
      nfc: [],
    },
    {
      id: '41',
      id_agency: '2',
      title: 'Hub Torino',
      code: 'TO-01',
      country: 'IT',
      address: 'Corso Francia',
      number: '10',
      cap: '10138',
      city: 'Torino',
      lat: '45.0703',
      lng: '7.6869',
      range: '200',
      nfc: [],
    },
  ];
  // A code identifies a voice only within its company: ORD appears under ids 3 and 5 for two
  // different agencies. Voice 3 is the one that the standard scheme and the seeded sessions point
  // to.
  const trackVoices = [
    { id: '3', id_agency: '1', id_link: '', value: 'Ordinary work', code: 'ORD' },
    { id: '4', id_agency: '1', id_link: '', value: 'Travel', code: 'TRV' },
    { id: '5', id_agency: '2', id_link: '', value: 'Ordinary work', code: 'ORD' },
  ];
  // The pairing of contract and person is written in three places that must agree: here, in the
  // list passed to clockingHistory, and in the CONTRACTS table of the month's history. People
  // without an entry in that table get '-1' as the contract of their timesheets and an empty
  // string on their day off.
  const contracts = [
    {
      id: '14',
      id_user: '102',
      id_agency: '1',
      contract_code: 'CCNL-01',
      contract: 'Full time',
      contract_type: '1',
      join_date: '2024-01-15',
      expire_date: null,
      week_hours: '40',
      lat: '45.4642',
      lng: '9.1900',
    },
    {
      id: '15',
      id_user: '101',
      id_agency: '1',
      contract_code: 'CCNL-01',
      contract: 'Full time',
      contract_type: '1',
      join_date: '2021-02-03',
      expire_date: null,
      week_hours: '40',
      lat: '45.4642',
      lng: '9.1900',
    },
  ];
  // The parents 8 and 11 named here do not exist yet; activitiesSeed appends them to this same
  // array. Each parent_title is a copy of the parent's title and has to follow it when that
  // changes. Limits are in minutes, so 4800 is 80 hours and 600 is 10. The client's id is the
  // string '61' here, whereas the seeded sessions carry it as the number 61.
  const activities = [
    {
      id: '9',
      id_agency: '1',
      title: 'Cleaning',
      parent_title: 'Facility',
      id_parent: '8',
      code: 'CLN',
      color: '1',
      limit_minutes: '4800',
      clients: [{ id_tag: '9', id: '61', name: 'Banca Centrale', city: 'Milano', places: ['31'] }],
    },
    {
      id: '10',
      id_agency: '1',
      title: 'Inventory count',
      parent_title: 'Warehouse',
      id_parent: '11',
      code: 'INV',
      color: '3',
      limit_minutes: '600',
      clients: [],
    },
  ];
  // Links activity 10 to place 32. Both titles are copies, so renaming the place or the activity
  // means updating them here as well.
  const tagsPlaces = [{ id_place: '32', id_tag: '10', place_title: 'Magazzino Rho', tag_title: 'Inventory count' }];
  const trackFields = [{ id: '1', id_agency: '1', value: 'Vehicle plate', code: 'PLATE' }];
  // The figures agree with each other: 08:30 to 17:30 is nine hours, and taking off the 60 minutes
  // of pause leaves the eight given in hours. Yesterday's seeded session follows the same times,
  // so it comes out at exactly this length.
  const rules = [
    {
      id: '70',
      id_agency: '1',
      name: 'Standard 08:30 - 17:30',
      category: '',
      hours: '8',
      minutes: '0',
      minimum: '0',
      maximum: '0',
      pause: '60',
      pause_limit: '',
      in: '08:30',
      out: '17:30',
      block_worked_type: '1',
      block_worked: '15',
      is_auto: false,
    },
  ];
  // These two have no fixed times, shown by empty in and out strings, and they omit the minimum,
  // maximum and pause_limit keys that rule 70 has, so reading those gives undefined. Their ids are
  // used in the slots of the warehouse scheme.
  rules.push(
    {
      id: '71',
      id_agency: '1',
      name: 'Part time 4h',
      category: '',
      hours: '4',
      minutes: '0',
      pause: '0',
      in: '',
      out: '',
      block_worked_type: '1',
      block_worked: '1',
      is_auto: false,
    },
    {
      id: '72',
      id_agency: '1',
      name: 'Saturday shift',
      category: '',
      hours: '6',
      minutes: '30',
      pause: '30',
      in: '',
      out: '',
      block_worked_type: '3',
      block_worked: '5',
      is_auto: false,
    },
  );
  // The two entries have different shapes, and code reading them has to cope with both. Scheme 4
  // names a single rule in id_rule and carries w1 to w7 as flags on the object itself. Scheme 5
  // has a slots object that maps each slot to a rule id, with '-1' where none of the rules above
  // applies. Its w1 to w5 take the four-hour rule and w6 the one of six and a half, 26.5 hours in
  // total.
  const schemas = [
    {
      id: '4',
      id_agency: '1',
      name: 'Standard week',
      id_place: '31',
      id_track_voice: '3',
      id_rule: '70',
      w1: '0',
      w2: '0',
      w3: '0',
      w4: '0',
      w5: '0',
      w6: '1',
      w7: '1',
    },
    {
      id: '5',
      id_agency: '1',
      name: 'Warehouse week',
      category: 'Logistics',
      id_place: '32',
      id_track_voice: '-1',
      auto_rest: '1',
      slots: { w1: '71', w2: '71', w3: '71', w4: '71', w5: '71', w6: '72', w7: '-1', w8: '-1', r1: '-1', r2: '-1' },
    },
  ];
  // Who follows each scheme.
  const schemaAssignments = [
    { id_schema: '4', id_empl: '102' },
    { id_schema: '4', id_empl: '201' },
    { id_schema: '5', id_empl: '202' },
  ];
  // The work places each person is assigned to (the company's places are everyone's to clock at).
  const placeAssignments = [
    { id_empl: '101', id_place: '31' },
    { id_empl: '101', id_place: '33' },
  ];
  // Built before the return because nextId below depends on how many sessions were made, which
  // varies with the time of day.
  const records = clockingHistory(new Date(), [
    { userId: '102', idContract: '14' },
    { userId: '101', idContract: '15' },
  ]);
  // nextId holds the last id used, not the first free one: with four records the ids run from 9001
  // to 9004 and nextId is 9004. With no morning sessions there are two records and it is 9002.
  return {
    places,
    placeAssignments,
    trackVoices,
    contracts,
    activities,
    tagsPlaces,
    trackFields,
    rules,
    schemas,
    schemaAssignments,
    clocking: { ledger: [], records, nextId: 9000 + records.length },
  };
}

// The demo employee's and admin's earlier sessions, all closed: yesterday's full day at the head
// office and a short one early this morning, each booked to cleaning for the bank.
function clockingHistory(now, people) {
  // Builds a local time on a day relative to today. The Date constructor carries a day number of
  // zero back into the previous month, so at(-1, 8, 30) works on the first of a month too.
  const at = (dayShift, h, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayShift, h, m);
  // The earliest moment a morning session may start, which keeps it from reaching back into
  // yesterday.
  const dayStart = at(0, 0);
  // This morning's session ends a while before now, however early the stand-in starts.
  const morningEnd = new Date(Math.floor(Math.min(at(0, 10).getTime(), now.getTime() - 15 * 60_000) / 60_000) * 60_000);
  // Starts at 07:00 or two hours before the end, whichever is earlier, but not before midnight.
  // Run at 14:00, the session is 07:00 to 10:00. Run at 08:05, the end is 07:50 and the start
  // 05:50. Run at 01:00, the end is 00:45 and the start is held at 00:00.
  const morningStart = new Date(Math.max(dayStart.getTime(), Math.min(at(0, 7).getTime(), morningEnd.getTime() - 2 * 3600_000)));
  // Shortly after midnight there is no room for a session. At 00:20 the end would be 00:05, only
  // five minutes in, and at 00:10 it would fall before the start; both are left out. From 00:30
  // on, the quarter of an hour is reached.
  const hasMorning = morningEnd.getTime() - morningStart.getTime() >= 15 * 60_000;
  const records = [];
  // Raised before each use, so the first record is 9001.
  let id = 9000;
  // Appends one closed session to records and takes the next id. The times are Date objects, and
  // the same check-in object is stored in checkin, ckin.insert and the stretch start, so changing
  // it in place would alter all three.
  const session = (person, checkin, checkout, pauses) => {
    // Subtracting two dates gives milliseconds; each pause is rounded to whole minutes before it
    // is added. An empty list gives 0.
    const pauseMinutes = pauses.reduce((sum, p) => sum + Math.round((p.end - p.start) / 60_000), 0);
    // Yesterday's session is 540 minutes less a 60-minute pause, so 480. The floor at zero covers
    // pauses longer than the session itself.
    const worked = Math.max(0, Math.round((checkout - checkin) / 60_000) - pauseMinutes);
    id += 1;
    const side = (time) => ({ validity: 0, note: '', lat: '45.4642', lng: '9.19', nfc: '', insert: time });
    records.push({
      id: String(id),
      userId: person.userId,
      agencyId: '1',
      checkin,
      checkout,
      idPlace: '31',
      idContract: person.idContract,
      idTrackVoice: '3',
      ckin: side(checkin),
      ckout: side(checkout),
      pauses,
      stretches: [{ idTag: '9', idClient: 61, start: checkin }],
      groupTags: [{ id: 9, id_client: 61, minutes: String(worked) }],
      pauseMinutes,
      workedOverride: null,
      shape: 'times',
      fields: '[]',
    });
  };
  // Records come out grouped by person, not sorted by time: yesterday and then this morning for
  // 102, followed by the same for 101.
  for (const person of people) {
    session(person, at(-1, 8, 30), at(-1, 17, 30), [{ start: at(-1, 12, 30), end: at(-1, 13, 30) }]);
    if (hasMorning) session(person, morningStart, morningEnd, []);
  }
  return records;
}

// The activities dashboard: the parents of the clocking activities and one more job, the people
// on each with their hourly figures, the time booked on them day by day (seconds, this month and
// the one before) and the invoices booked on the jobs. Figures of a period are worked out from
// these, the clocking history's sessions and the expense notes filed on the jobs.
function activitiesSeed(activities) {
  // Adds to the caller's array rather than returning a new one, which is how these entries reach
  // db.activities. Ids 8 and 11 are the parents that activities 9 and 10 already name, while 12
  // stands alone. A null parent_title with an empty id_parent marks a top-level entry.
  activities.push(
    { id: '8', id_agency: '1', title: 'Facility', parent_title: null, id_parent: '', code: 'FAC', color: '1', limit_minutes: '9600', clients: [] },
    { id: '11', id_agency: '1', title: 'Warehouse', parent_title: null, id_parent: '', code: 'WHS', color: '3', limit_minutes: '3000', clients: [] },
    {
      id: '12',
      id_agency: '1',
      title: 'Office move',
      parent_title: null,
      id_parent: '',
      code: 'MOV',
      color: '5',
      limit_minutes: '1200',
      clients: [],
    },
  );
  // People of the demo company without a sign-in of their own.
  const staff = [
    { id: '104', id_agency: '1', name: 'Marta', surname: 'Rossi', job: 'cleaner' },
    { id: '105', id_agency: '1', name: 'Luca', surname: 'Bianchi', job: 'cleaner' },
    { id: '106', id_agency: '1', name: 'Sara', surname: 'Verdi', job: 'warehouse clerk' },
    { id: '107', id_agency: '1', name: 'Paolo', surname: 'Neri', job: 'driver' },
    { id: '108', id_agency: '1', name: 'Giulia', surname: 'Russo', job: 'office assistant' },
    { id: '109', id_agency: '1', name: 'Davide', surname: 'Gallo', job: 'technician' },
  ];
  // Each pair of activity and person in the worked table below also has an entry here, so booked
  // hours can be matched to a revenue and a cost figure. Keep it that way when adding rows. The
  // admin on activity 9 is the one pair with no row below, as that time comes from the clocked
  // sessions.
  const tagAssignments = [
    tagAssignment('8', '101', 45, 30),
    tagAssignment('8', '102', 32, 21.5),
    tagAssignment('9', '102', 28, 19),
    tagAssignment('9', '104', 26, 17.25),
    tagAssignment('9', '105', 26, 17.25),
    // The admin's clocked history is on cleaning for the bank: the admin is on that job too.
    tagAssignment('9', '101', 45, 30),
    tagAssignment('11', '106', 30, 20),
    tagAssignment('11', '107', 27, 18),
    tagAssignment('10', '106', 30, 20),
    tagAssignment('12', '101', 45, 30),
    tagAssignment('12', '102', 32, 21.5),
    tagAssignment('12', '104', 25, 17),
    tagAssignment('12', '105', 25, 17),
    tagAssignment('12', '108', 24, 16),
  ];
  const now = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  // Formats a date of this month or an earlier one as YYYY-MM-DD. Going back from January lands in
  // December of the year before: in January 2027, day(1, 5) gives 2026-12-05. It reads local date
  // fields, because converting to UTC could move midnight to the neighbouring day. Use day numbers
  // that exist in every month, since a larger one rolls over into the next.
  const day = (monthsBack, d) => {
    const date = new Date(now.getFullYear(), now.getMonth() - monthsBack, d);
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  };
  // Rounding keeps the seconds whole for fractional hours: 14.25 becomes 51300.
  const hours = (h) => Math.round(h * 3600);
  // [activity, person, hours on the 2nd of this month, on the 9th, on the 5th of last month]
  const worked = [
    ['8', '101', 20, 16.5, 30],
    ['8', '102', 12, 10, 8],
    ['9', '102', 6, 4, 10],
    ['9', '104', 18, 14.25, 20],
    ['9', '105', 10, 0, 12],
    ['11', '106', 8, 6, 9],
    ['11', '107', 3, 2.5, 0],
    ['10', '106', 4, 1.5, 2],
    ['12', '101', 2, 1, 0],
    ['12', '102', 3, 0, 0],
    ['12', '104', 4, 2, 0],
    ['12', '105', 4, 2, 0],
    ['12', '108', 1.5, 0, 0],
  ];
  // Spreads each row into up to three dated entries and then drops those with no time. The row for
  // activity 12 and person 102 has 3, 0 and 0 hours, so it leaves a single entry of 10800 seconds.
  const tagWork = worked
    .flatMap(([id_tag, id_empl, a, b, c]) => [
      { id_tag, id_empl, day: day(0, 2), seconds: hours(a) },
      { id_tag, id_empl, day: day(0, 9), seconds: hours(b) },
      { id_tag, id_empl, day: day(1, 5), seconds: hours(c) },
    ])
    .filter((w) => w.seconds > 0);
  // People are given by name here, not by id, so a name has to match the one in staff or users.
  // Unlike the booked time, an entry with a total of zero is kept.
  const tagExpenses = [
    { id_tag: '8', name: 'Anna', surname: 'Admin', day: day(0, 3), invoice_tot: 142.6, currency: 'EUR' },
    { id_tag: '12', name: 'Paolo', surname: 'Neri', day: day(0, 4), invoice_tot: 180, currency: 'EUR' },
    { id_tag: '12', name: 'Giulia', surname: 'Russo', day: day(0, 4), invoice_tot: 0, currency: 'EUR' },
    { id_tag: '11', name: 'Sara', surname: 'Verdi', day: day(1, 6), invoice_tot: 38.9, currency: 'EUR' },
  ];
  return { staff, tagAssignments, tagWork, tagExpenses };
}
