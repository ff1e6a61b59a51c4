// The demo companies and users the stand-in starts with. Everything lives in memory.

export const DEMO_PASSWORD = process.env.ORVANTA_DEMO_PASSWORD || 'Demo-Pass-2026';

export const levels = (value, overrides = {}) => ({
  accountant: '0', badge: value, dashboard: String(value), shift: value, todo: String(value), news: value,
  tracktime: value, employee: value, attendance: String(value), timesheet: value, request: String(value),
  expense: value, team: value, document: value, accounting: '0', performance: value, client: value,
  supplier: value, company: String(value), tag: value, planer: String(value), place: value, rule: String(value),
  skill: String(value), calendar: String(value), faq: '2', chatbot: value, work_report: value, inventory: value,
  offer: '0', can_buy: 0, can_help: 1, can_logo: 1, can_money: '0', can_offline: 1, can_add_people: '1',
  can_social: '0', can_alarm: '0', requests_counters: '1', message_friends: '0', admin: value >= 4 ? '1' : '0',
  invoice: 0, fatturazione_elettronica: 0, send_push: 0, edit_reports: 0, import_ZUC: 0, import_GEN: 0,
  import_RND: 0, import_KTW: 0, procedures: 0, send_task_note: 0, use_rule: 1, visibility: '0', in_app_review: 2,
  support_chat: 1, home: value, nfc_crypted: 0, italyAccounting: 0,
  ...overrides,
});

export function seed() {
  const agencies = [
    { id: '1', name: 'Demo Facility Services', address: 'Via Roma 1, 20121 Milano', vat: 'IT01234567890', lat: '45.4642', lng: '9.1900' },
    { id: '2', name: 'Demo Logistics', address: 'Corso Francia 10, 10138 Torino', vat: 'IT09876543210', lat: '45.0703', lng: '7.6869' },
  ];
  const users = [
    {
      id: '101',
      email: 'admin@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Anna',
      surname: 'Admin',
      memberships: { 1: { role: 'administrator', levels: levels(4) }, 2: { role: 'hr', levels: levels(4) } },
      currentAgency: '1',
    },
    {
      id: '102',
      email: 'employee@demo.orvanta.test',
      password: DEMO_PASSWORD,
      name: 'Elio',
      surname: 'Employee',
      memberships: {
        1: { role: 'user', levels: levels(2, { employee: 0, company: '0', team: 0, client: 0, supplier: 0, inventory: 0, home: 0, tag: 0 }) },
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
  ];
  return { agencies, users, sessions: new Map(), messages: new Map(), ...clockingSeed() };
}

// What the demo companies offer at check-in: work places with their range and NFC tags, job
// typologies, the employees' contracts, activities with customers, extra fields and the rule of
// the working week. The clocking ledger and the attendance records start empty.
function clockingSeed() {
  const places = [
    {
      id: '31', id_agency: '1', title: 'Sede Milano', code: 'MI-01', country: 'IT', address: 'Via Roma', number: '1', cap: '20121',
      city: 'Milano', lat: '45.4642', lng: '9.1900', range: '150', nfc: [{ id: '1', id_agency: '1', id_place: '31', tag: '04:A2:31:7F' }],
    },
    {
      id: '32', id_agency: '1', title: 'Magazzino Rho', code: 'MI-02', country: 'IT', address: 'Via Magenta', number: '44', cap: '20017',
      city: 'Rho', lat: '45.5286', lng: '9.0402', range: '300', nfc: [{ id: '2', id_agency: '1', id_place: '32', tag: '04:B7:32:1C' }],
    },
    {
      id: '41', id_agency: '2', title: 'Hub Torino', code: 'TO-01', country: 'IT', address: 'Corso Francia', number: '10', cap: '10138',
      city: 'Torino', lat: '45.0703', lng: '7.6869', range: '200', nfc: [],
    },
  ];
  const trackVoices = [
    { id: '3', id_agency: '1', id_link: '', value: 'Ordinary work', code: 'ORD' },
    { id: '4', id_agency: '1', id_link: '', value: 'Travel', code: 'TRV' },
    { id: '5', id_agency: '2', id_link: '', value: 'Ordinary work', code: 'ORD' },
  ];
  const contracts = [
    { id: '14', id_user: '102', id_agency: '1', contract_code: 'CCNL-01', contract: 'Full time', contract_type: '1', join_date: '2024-01-15', expire_date: null, week_hours: '40', lat: '45.4642', lng: '9.1900' },
    { id: '15', id_user: '101', id_agency: '1', contract_code: 'CCNL-01', contract: 'Full time', contract_type: '1', join_date: '2021-02-03', expire_date: null, week_hours: '40', lat: '45.4642', lng: '9.1900' },
  ];
  const activities = [
    { id: '9', id_agency: '1', title: 'Cleaning', parent_title: 'Facility', code: 'CLN', clients: [{ id_tag: '9', id: '61', name: 'Banca Centrale', city: 'Milano', places: ['31'] }] },
    { id: '10', id_agency: '1', title: 'Inventory count', parent_title: 'Warehouse', code: 'INV', clients: [] },
  ];
  const tagsPlaces = [{ id_place: '32', id_tag: '10', place_title: 'Magazzino Rho', tag_title: 'Inventory count' }];
  const trackFields = [{ id: '1', id_agency: '1', value: 'Vehicle plate', code: 'PLATE' }];
  const rules = [
    {
      id: '70', id_agency: '1', name: 'Standard 08:30 - 17:30', category: '', hours: '8', minutes: '0', minimum: '0', maximum: '0',
      pause: '60', pause_limit: '', in: '08:30', out: '17:30', block_worked_type: '1', block_worked: '15', is_auto: false,
    },
  ];
  const schemas = [{ id: '4', id_agency: '1', name: 'Standard week', id_place: '31', id_track_voice: '3', id_rule: '70', w1: '0', w2: '0', w3: '0', w4: '0', w5: '0', w6: '1', w7: '1' }];
  return { places, trackVoices, contracts, activities, tagsPlaces, trackFields, rules, schemas, clocking: { ledger: [], records: [], nextId: 9000 } };
}
