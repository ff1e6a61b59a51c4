// In-app messages: the inbox list (which marks what it returns as read), deletion, replies, the
// approvals of requests, expenses and timesheets, and the document files that messages link to.
// What an employee sends for approval lands here in the inbox of each manager who may decide it.
import { answer, errorEnvelope } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { inbox } from './menu.mjs';
import { levelIn, newMessage, withdrawMessages } from './inbox_messages.mjs';
import { decideRequest, leaveData, requestSummary } from './requests.mjs';
import { approvalSummary, decideExpense } from './refunds.mjs';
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

// The seeded decisions name what the store holds, so the days and amounts a manager reads are the
// ones the decision changes.
// One that no longer waits (deleted or decided before the inbox was first read) is left out.
function asks(db, id, from, text) {
  const request = leaveData(db).requests.find((r) => r.id === id && r.state === '2');
  return request ? [6, from, request.voice_name, { text, req: requestSummary(request) }] : null;
}
function expenseAsk(db, id, subject, text) {
  const expense = approvalSummary(db, id);
  return expense?.waiting ? [8, ELIO, subject, { text, expense: expense.summary }] : null;
}

/** About thirty-five messages of every kind for the admin, newest first; the first ten unread. */
function adminMessages(db, now = new Date()) {
  const host = '';
  const kinds = [
    asks(db, '9002', ELIO, 'Elio asks for a medical visit'),
    [0, SYSTEM, 'Welcome', { text: 'Your company u0027Demo Facility Servicesu0027 is ready' }],
    [1, MARCO, 'Tomorrow', { text: 'Can I start at 7 tomorrow?' }],
    expenseAsk(db, '1202', 'Expense note', 'An expense note to approve'),
    [
      7,
      MARCO,
      'Timesheet',
      { text: 'The March timesheet is ready', timesheet: { id: '701', start: day(daysFrom(now, -30)), end: day(daysFrom(now, -1)) } },
    ],
    [11, SYSTEM, 'New document', { text: 'Safety rules 2026', link: `${host}/server/uploads/safety_rules_2026.pdf?original=1` }],
    [0, ELIO, 'Keys', { text: 'I left the warehouse keys at the desk' }],
    [13, SYSTEM, 'News', { text: 'Read what is new this month', link: 'https://example.org/news' }],
    asks(db, '9004', ELIO, 'Elio asks for a leave'),
    [2, SYSTEM, 'Device', { text: '', description: 'A new device asks to be activated' }],
    [3, SYSTEM, 'New employee', { text: 'Marco Rossi joined the company' }],
    [4, SYSTEM, 'Work place', { text: 'You were assigned to Via Roma 1' }],
    [12, SYSTEM, 'Overtime', { text: 'Marco worked 2 hours of overtime' }],
    expenseAsk(db, '902', 'Expense', 'A taxi ride'),
    [
      11,
      SYSTEM,
      'Payslip',
      {
        text: 'Your payslip of March',
        link: `${host}/server/download_file.php??name=payslip_march.pdf&original=payslip_march.pdf&directory=uploads`,
      },
    ],
    [1, ELIO, 'Shift', { text: 'Could we swap Friday?' }],
    [9, SYSTEM, 'Hidden', { text: 'A kind this app does not know' }],
    [0, SYSTEM, 'Maintenance', { text: 'The service stops on Sunday night for maintenance' }],
    asks(db, '9601', MARCO, 'Marco asks for one day'),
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
    [1, ELIO, 'Meals', { text: 'The meals of the trade fair are in the Bologna note' }],
    [0, SYSTEM, 'Update', { text: 'A new version of the app is out' }],
    [1, ELIO, 'Hello', { text: 'Good morning!' }],
    [0, MARCO, 'Van', { text: 'The van needs a service' }],
    [11, SYSTEM, 'Contract', { text: 'Your contract renewal', link: `${host}/server/uploads/contract_renewal.pdf?original=contract_renewal.pdf` }],
    [0, SYSTEM, 'Tip', { text: 'Swipe a message to the left to delete it' }],
  ];
  // Ids keep their place when an entry is left out.
  return kinds.flatMap((kind, i) => {
    if (!kind) return [];
    const [type, from, subject, payload] = kind;
    return [
      {
        id: String(1000 + i),
        read: i >= 10,
        agency: '1',
        from: from.id,
        name: from.name,
        surname: from.surname,
        subject,
        datetime: stamp(new Date(now.getTime() - (i * 5 + 3) * 3600_000)),
        hash: `h${1000 + i}`,
        content: { type, payload: { description: '', link: '', user: null, req: null, ...payload } },
      },
    ];
  });
}

/**
 * Seeds the admin's inbox once, on first use: messages sent before that stay first (they are
 * newer), the bare unread markers that tests add stay after the seeded ones.
 */
export function seeded(db) {
  if (!db.notificationsSeeded) {
    db.notificationsSeeded = true;
    const list = inbox(db, ADMIN_ID);
    const sent = list.findIndex((m) => !m.datetime);
    list.splice(sent < 0 ? list.length : sent, 0, ...adminMessages(db));
  }
  return db;
}

/** A message as the backend sends it; the bare unread markers of the count get a plain body. */
export function messageJson(db, message, owner) {
  const sender = db.users.find((u) => u.id === String(message.from));
  return {
    id: Number(message.id),
    subject: message.subject ?? '',
    agency: message.agency ?? owner.currentAgency,
    agency_name: db.agencies.find((a) => a.id === (message.agency ?? owner.currentAgency))?.name ?? '',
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

const levelOf = (user, key) => levelIn(user, user.currentAgency, key);

const APPROVALS = [
  { prefix: '/leave', code: 6, level: 'request', part: 'req' },
  { prefix: '/expense', code: 8, level: 'expense', part: 'expense' },
  { prefix: '/timesheet', code: 7, level: 'timesheet', part: 'timesheet' },
];

function decideTimesheet(db, id, accept) {
  const sheet = db.timesheets?.list?.find((t) => t.id === id);
  if (sheet) sheet.state = accept ? '1' : '0';
  return {};
}

/** The approved or refused item changes state where its section keeps it; an item decided already is refused. */
function decideItem(db, prefix, id, accept, decider) {
  if (prefix === '/leave') return decideRequest(db, id, accept, decider);
  if (prefix === '/expense') return decideExpense(db, id, accept, decider);
  return decideTimesheet(db, id, accept);
}

/** The person whose request or note was decided hears of it from the manager. */
function tellPerson(db, { personId, agency, decider, subject, text }) {
  const person = db.users.find((u) => u.id === personId);
  if (!person) return;
  inbox(db, person.id).unshift(newMessage(db, { agency, from: decider, subject, type: 0, payload: { text } }));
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
    const subject = typeof body.subject === 'string' ? body.subject : '';
    const message = newMessage(db, { agency: user.currentAgency, from: user, subject, type: 1, payload: { text } });
    inbox(db, recipient.id).unshift({ ...message, replyTo: typeof body.hash === 'string' ? body.hash : null });
    return { MESSAGE: 'Message sent' };
  });

  for (const { prefix, code, level, part } of APPROVALS) {
    for (const action of ['accept', 'refuse']) {
      api.route(`${prefix}/${action}`, ({ db, body }) => {
        const { user, failure } = userOf(seeded(db), body);
        if (failure) return failure;
        if (levelOf(user, level) < 4) return refused('Not allowed');
        const message = inbox(db, user.id).find((m) => m.id === String(body.id_msg ?? ''));
        const item = message?.content?.payload?.[part];
        if (!message || message.content.type !== code || !item || String(item.id) !== String(body.id ?? '')) return refused('Nothing to decide');
        // A manager of two companies decides in the company the message came from.
        if ((message.agency ?? user.currentAgency) !== user.currentAgency) return refused('This message belongs to another company');
        const accept = action === 'accept';
        const decided = decideItem(db, prefix, String(item.id), accept, user);
        if (decided.failure) return refused(decided.failure);
        withdrawMessages(db, code, item.id);
        if (decided.personId) {
          const reply = typeof body.text === 'string' && body.text.trim() !== '' ? ` (${body.text.trim()})` : '';
          tellPerson(db, { ...decided, agency: user.currentAgency, decider: user, text: `${decided.text}${reply}` });
        }
        return { MESSAGE: accept ? 'Accepted' : 'Refused' };
      });
    }
  }

  /** A user's inbox as the stand-in keeps it, newest first. */
  api.testOps.inboxOf = (db, { email }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    return { values: inbox(seeded(db), user.id) };
  };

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
