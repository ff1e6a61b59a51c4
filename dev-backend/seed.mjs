// The demo companies and users the stand-in starts with. Everything lives in memory.

export const DEMO_PASSWORD = process.env.ORVANTA_DEMO_PASSWORD || 'Demo-Pass-2026';

export const levels = (value, overrides = {}) => ({
  accountant: '0', badge: value, dashboard: String(value), shift: value, todo: String(value), news: value,
  tracktime: value, employee: value, attendance: String(value), timesheet: value, request: String(value),
  expense: value, team: value, document: value, accounting: '0', performance: value, client: value,
  supplier: value, company: String(value), tag: value, planer: String(value), place: value, rule: String(value),
  skill: String(value), calendar: String(value), faq: '2', chatbot: value, work_report: value, inventory: value,
  offer: '0', can_buy: 0, can_help: 1, can_logo: 1, can_money: '0', can_offline: 1, can_add_people: '1',
  can_social: '0', can_alarm: '0', requests_counters: '2', message_friends: '0', admin: value >= 4 ? '1' : '0',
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
  return { agencies, users, sessions: new Map(), messages: new Map() };
}
