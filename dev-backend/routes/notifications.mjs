// In-app messages: the inbox list (which marks what it returns as read), deletion, replies, the
// approvals of requests, expenses and timesheets, and the document files that messages link to.
import { answer, errorEnvelope } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { inbox } from './menu.mjs';
import { leaveData } from './requests.mjs';
import { blankPdf } from '../blank_pdf.mjs';

const refused = (message) => answer(200, errorEnvelope(message, 2));
const two = (n) => String(n).padStart(2, '0');
const stamp = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
const day = (d) => stamp(d).slice(0, 10);
const daysFrom = (base, n) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + n, 9, 0);

const PDF = blankPdf();
/** The uploaded documents that seeded messages link to. */
export const DOCUMENT_FILES = ['safety_rules_2026.pdf', 'payslip_march.pdf', 'contract_renewal.pdf'];

const ADMIN_ID = '101';
const ELIO = { id: '102', name: 'Elio', surname: 'Employee' };
const MARCO = { id: '201', name: 'Marco', surname: 'Rossi' };
const SYSTEM = { id: '-1', name: '', surname: '' };

/** About thirty-five messages of every kind for the admin, newest first; the first ten unread. */
function adminMessages(now = new Date()) {
  const host = '';
  const kinds = [
    [6, ELIO, 'Medical visit', { text: 'Elio asks for a medical visit', req: { id: '9002', start: day(daysFrom(now, 3)), end: day(daysFrom(now, 4)), value_unit: '120', h_start: '09:00:00', h_end: '11:00:00' } }],
    [0, SYSTEM, 'Welcome', { text: 'Your company u0027Demo Facility Servicesu0027 is ready' }],
    [1, MARCO, 'Tomorrow', { text: 'Can I start at 7 tomorrow?' }],
    [8, ELIO, 'Expense note', { text: 'A new expense to approve', expense: { id: '1201', real_value: '38.50', value: '38.50', date: day(daysFrom(now, -5)), format: 'EUR', type: 'Train' } }],
    [7, MARCO, 'Timesheet', { text: 'The March timesheet is ready', timesheet: { id: '701', start: day(daysFrom(now, -30)), end: day(daysFrom(now, -1)) } }],
    [11, SYSTEM, 'New document', { text: 'Safety rules 2026', link: `${host}/server/uploads/safety_rules_2026.pdf?original=1` }],
    [0, ELIO, 'Keys', { text: 'I left the warehouse keys at the desk' }],
    [13, SYSTEM, 'News', { text: 'Read what is new this month', link: 'https://example.org/news' }],
    [6, ELIO, 'Marriage leave', { text: 'Elio asks for a leave', req: { id: '9004', start: day(daysFrom(now, 10)), end: day(daysFrom(now, 13)), value_unit: '-1' } }],
    [2, SYSTEM, 'Device', { text: '', description: 'A new device asks to be activated' }],
    [3, SYSTEM, 'New employee', { text: 'Marco Rossi joined the company' }],
    [4, SYSTEM, 'Work place', { text: 'You were assigned to Via Roma 1' }],
    [12, SYSTEM, 'Overtime', { text: 'Marco worked 2 hours of overtime' }],
    [8, ELIO, 'Expense note', { text: 'A taxi ride', expense: { id: '902', real_value: '15.00', value: '15.00', date: day(daysFrom(now, -9)), format: 'EUR', type: 'Taxi' } }],
    [11, SYSTEM, 'Payslip', { text: 'Your payslip of March', link: `${host}/server/download_file.php??name=payslip_march.pdf&original=payslip_march.pdf&directory=uploads` }],
    [1, ELIO, 'Shift', { text: 'Could we swap Friday?' }],
    [9, SYSTEM, 'Hidden', { text: 'A kind this app does not know' }],
    [0, SYSTEM, 'Maintenance', { text: 'The service stops on Sunday night for maintenance' }],
    [6, MARCO, 'Permission', { text: 'Marco asks for one day', req: { id: '9601', start: day(daysFrom(now, 20)), end: day(daysFrom(now, 21)), value_unit: '-1' } }],
    [7, ELIO, 'Timesheet', { text: '', timesheet: { id: '702', start: day(daysFrom(now, -60)), end: day(daysFrom(now, -31)) } }],
    [11, SYSTEM, 'Old document', { text: 'A document whose link has no original', link: `${host}/server/uploads/contract_renewal.pdf` }],
    [13, SYSTEM, 'Not a web page', { text: 'This link does not open', link: 'javascript:alert(1)' }],
    [2, SYSTEM, 'Device', { text: '', description: 'A device was removed' }],
    [3, SYSTEM, 'New employee', { text: 'Giulia Bianchi joined the company' }],
    [4, SYSTEM, 'Work place', { text: 'Marco was assigned to the warehouse' }],
    [12, SYSTEM, 'Overtime', { text: 'Elio worked 1 hour of overtime' }],
    [1, MARCO, 'Thanks', { text: 'Thanks for approving my holidays' }],
    [0, SYSTEM, 'Reminder', { text: 'Remember to check the timesheets' }],
    [6, ELIO, 'A request without its details', { text: 'This request came without its details' }],
    [8, ELIO, 'Meals', { text: 'Meals of the trade fair', expense: { id: '1202', real_value: '45.00', value: '45.00', date: null, format: 'EUR', type: 'Meals' } }],
    [0, SYSTEM, 'Update', { text: 'A new version of the app is out' }],
    [1, ELIO, 'Hello', { text: 'Good morning!' }],
    [0, MARCO, 'Van', { text: 'The van needs a service' }],
    [11, SYSTEM, 'Contract', { text: 'Your contract renewal', link: `${host}/server/uploads/contract_renewal.pdf?original=contract_renewal.pdf` }],
    [0, SYSTEM, 'Tip', { text: 'Swipe a message to the left to delete it' }],
  ];
  return kinds.map(([type, from, subject, payload], i) => ({
    id: String(1000 + i),
    read: i >= 10,
    from: from.id,
    name: from.name,
    surname: from.surname,
    subject,
    datetime: stamp(new Date(now.getTime() - (i * 5 + 3) * 3600_000)),
    hash: `h${1000 + i}`,
    content: { type, payload: { description: '', link: '', user: null, req: null, ...payload } },
  }));
}

/** Seeds the admin's inbox once; messages added by tests keep their place after the seeded ones. */
export function seeded(db) {
  if (!db.notificationsSeeded) {
    db.notificationsSeeded = true;
    const list = inbox(db, ADMIN_ID);
    list.unshift(...adminMessages());
  }
  return db;
}

/** A message as the backend sends it; the bare unread markers of the count get a plain body. */
export function messageJson(db, message, owner) {
  const sender = db.users.find((u) => u.id === String(message.from));
  return {
    id: Number(message.id),
    subject: message.subject ?? '',
    agency: owner.currentAgency,
    agency_name: db.agencies.find((a) => a.id === owner.currentAgency)?.name ?? '',
    name: message.name ?? sender?.name ?? '',
    surname: message.surname ?? sender?.surname ?? '',
    from: Number(message.from ?? -1),
    to: Number(owner.id),
    read: message.read ? 1 : 0,
    src: '',
    ext: '',
    datetime: message.datetime ?? '2026-01-01 09:00:00',
    content: message.content ?? { type: 0, payload: { text: `Message ${message.id}`, description: '', link: '' } },
    hash: message.hash ?? `h${message.id}`,
  };
}

const levelOf = (user, key) => Number(user.memberships[user.currentAgency]?.levels?.[key] ?? 0);

const APPROVALS = [
  { prefix: '/leave', code: 6, level: 'request', part: 'req' },
  { prefix: '/expense', code: 8, level: 'expense', part: 'expense' },
  { prefix: '/timesheet', code: 7, level: 'timesheet', part: 'timesheet' },
];

/** The approved or refused item changes state where its section keeps it. */
function decideItem(db, prefix, id, accept) {
  const state = accept ? '1' : '0';
  if (prefix === '/leave') {
    const request = leaveData(db).requests.find((r) => r.id === id);
    if (request) request.state = state;
  } else if (prefix === '/expense') {
    const expense = db.expenses?.expenses?.find((e) => e.id === id);
    if (expense) expense.state = state;
  } else {
    const sheet = db.timesheets?.list?.find((t) => t.id === id);
    if (sheet) sheet.state = state;
  }
}

export function registerNotificationRoutes(api) {
  // The badge counts the seeded messages too.
  const count = api.handlerOf('/message/count');
  api.route('/message/count', (ctx) => count({ ...ctx, db: seeded(ctx.db) }));
  const addUnread = api.testOps.addUnreadMessages;
  api.testOps.addUnreadMessages = (db, args) => addUnread(seeded(db), args);

  api.route('/message/all', ({ db, body }) => {
    const { user, failure } = userOf(seeded(db), body);
    if (failure) return failure;
    const start = Math.max(0, Number(body.start) || 0);
    const limit = Math.max(0, Math.min(100, Number(body.limit) || 30));
    const page = inbox(db, user.id).slice(start, start + limit);
    const messages = page.map((m) => messageJson(db, m, user));
    if (Number(body.mark_read) === 1) for (const m of page) m.read = true;
    return { messages, addresses: [], system: null };
  });

  api.route('/message/delete', ({ db, body }) => {
    const { user, failure } = userOf(seeded(db), body);
    if (failure) return failure;
    const list = inbox(db, user.id);
    const index = list.findIndex((m) => m.id === String(body.id_msg ?? ''));
    if (index < 0) return refused('Message not found');
    list.splice(index, 1);
    return { MESSAGE: 'Message deleted' };
  });

  api.route('/message/send', ({ db, body }) => {
    const { user, failure } = userOf(seeded(db), body);
    if (failure) return failure;
    const to = String(body.id_to ?? '').replace(/\.0+$/, '');
    const recipient = db.users.find((u) => u.id === to && u.memberships[user.currentAgency]);
    if (!recipient) return refused('Unknown recipient');
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '') return refused('The message is empty');
    const list = inbox(db, recipient.id);
    const id = String(5000 + [...db.messages.values()].reduce((n, l) => n + l.length, 0));
    list.unshift({
      id,
      read: false,
      from: user.id,
      name: user.name,
      surname: user.surname,
      subject: typeof body.subject === 'string' ? body.subject : '',
      datetime: stamp(new Date()),
      hash: `h${id}`,
      replyTo: typeof body.hash === 'string' ? body.hash : null,
      content: { type: 1, payload: { text, description: '', link: '' } },
    });
    return { MESSAGE: 'Message sent' };
  });

  for (const { prefix, code, level, part } of APPROVALS) {
    for (const action of ['accept', 'refuse']) {
      api.route(`${prefix}/${action}`, ({ db, body }) => {
        const { user, failure } = userOf(seeded(db), body);
        if (failure) return failure;
        if (levelOf(user, level) < 4) return refused('Not allowed');
        const list = inbox(db, user.id);
        const index = list.findIndex((m) => m.id === String(body.id_msg ?? ''));
        const message = list[index];
        const item = message?.content?.payload?.[part];
        if (!message || message.content.type !== code || !item || String(item.id) !== String(body.id ?? '')) return refused('Nothing to decide');
        decideItem(db, prefix, String(item.id), action === 'accept');
        list.splice(index, 1);
        message.decision = { action, text: body.text ?? null };
        return { MESSAGE: action === 'accept' ? 'Accepted' : 'Refused' };
      });
    }
  }

  // The documents that messages link to: by POST through the download page, or by their address.
  api.web(
    '/server/download_file.php',
    ({ db, body, query }) => {
      if (query.directory !== 'uploads' || !DOCUMENT_FILES.includes(query.name)) return undefined;
      const { failure } = userOf(db, body ?? {});
      if (failure) return answer(403, 'forbidden');
      return answer(200, PDF, { 'content-type': 'application/pdf', 'content-disposition': `attachment; filename="${query.name}"` });
    },
    { methods: ['POST'] },
  );
  api.web('/server/uploads/', ({ url }) => {
    const name = decodeURIComponent(url.pathname.slice('/server/uploads/'.length));
    if (!DOCUMENT_FILES.includes(name)) return undefined;
    return answer(200, PDF, { 'content-type': 'application/pdf' });
  });
}
