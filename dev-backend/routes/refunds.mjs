// The refunds section: expense notes and single expenses. The seeded year has notes in every state, approval logs
// written both as an object and as a list, a mileage expense in km, expense types and the
// company's activities; files (receipts, note summaries, period summaries) are fetched through
// the web host's POST download road.
import { answer, errorEnvelope } from '../envelope.mjs';
import { callerAndPerson, userOf } from '../session.mjs';
import { blankPdf } from '../blank_pdf.mjs';
import { notifyManagers } from './inbox_messages.mjs';

const refused = (message) => answer(200, errorEnvelope(message, 2));

const pad = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const stamp = (d) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

// The summary is one blank A4 page.
const PDF = blankPdf(595, 842);

const VOICES = [
  { id: '21', value: 'Taxi', format: '', coeff: '' },
  { id: '22', value: 'Hotel', format: '', coeff: '' },
  { id: '23', value: 'Meals', format: '', coeff: '' },
  { id: '24', value: 'Train', format: '', coeff: '' },
  { id: '25', value: 'Mileage', format: 'km', coeff: '0.40' },
  { id: '26', value: 'Parking', format: '', coeff: '' },
  { id: '27', value: 'Fuel', format: '', coeff: '' },
];

const approver = (when, state) => ({ id: '101', name: 'Anna', surname: 'Admin', when: stamp(when), state });

/** The demo year of the employee: every day falls inside the current year. */
export function expensesSeed(now = new Date()) {
  const year = now.getFullYear();
  const on = (month, day) => `${year}-${pad(month)}-${pad(day)}`;
  const at = (month, day, hour = 9) => new Date(year, month - 1, day, hour);
  const voice = (title) => VOICES.find((v) => v.value === title);
  const expense = (id, title, fields) => ({
    id,
    id_agency: '1',
    id_voice: voice(title).id,
    from_user: '102',
    text: '',
    state: '3',
    value: fields.real_value,
    format_code: '0',
    format: 'EUR',
    log: '',
    date: null,
    hour_start: '',
    hour_end: '',
    place_start: '',
    place_end: '',
    id_client: '',
    type: '1',
    tag_title: null,
    tag_parent_title: null,
    src: null,
    ext: null,
    title,
    ...fields,
  });
  const pendingLog = JSON.stringify({ 1: approver(at(2, 21), 2), 2: { ...approver(at(2, 22), 2), id: '103', name: 'Piero', surname: 'Paghe' } });
  const approvedLog = JSON.stringify([{ entry: approver(at(1, 30), 1) }]);
  const refusedLog = JSON.stringify({ 1: approver(at(3, 4), 0) });
  return {
    voices: VOICES,
    notes: [
      { id: '5', id_agency: '1', id_user: '102', name: 'Client dinner', src_summary: 'note_5', ext_summary: 'pdf' },
      { id: '7', id_agency: '1', id_user: '102', name: 'Warehouse audit', src_summary: 'note_7', ext_summary: 'pdf' },
      { id: '12', id_agency: '1', id_user: '102', name: 'Trade fair Bologna', src_summary: 'note_12', ext_summary: 'pdf' },
      { id: '30', id_agency: '1', id_user: '102', name: 'Client visit Torino', src_summary: null, ext_summary: null },
      { id: '40', id_agency: '1', id_user: '102', name: 'Spring training', src_summary: null, ext_summary: null },
    ],
    expenses: [
      expense('501', 'Meals', { id_group: '5', state: '0', real_value: '120.00', date: on(3, 2), log: refusedLog, tag_title: 'Cleaning' }),
      expense('701', 'Mileage', {
        id_group: '7',
        state: '1',
        value: '120',
        real_value: '48.00',
        format_code: '1',
        format: 'km',
        date: on(1, 28),
        log: approvedLog,
        place_start: 'Milano',
        place_end: 'Rho',
        hour_start: '08:30',
        hour_end: '09:10',
        tag_title: 'Inventory count',
        tag_parent_title: 'Warehouse',
      }),
      expense('1201', 'Train', { id_group: '12', state: '2', real_value: '38.50', date: on(2, 18), log: pendingLog }),
      expense('1202', 'Meals', { id_group: '12', state: '2', real_value: '45.00', date: on(2, 19), log: pendingLog }),
      expense('3001', 'Taxi', { id_group: '30', real_value: '24.50', date: on(4, 3), src: 'r_3001', ext: 'pdf', text: 'Station to client' }),
      expense('3002', 'Hotel', { id_group: '30', real_value: '89.00', date: on(4, 4) }),
      expense('901', 'Parking', { id_group: '-1', state: '1', real_value: '6.00', date: on(1, 12), src: 'r_901', ext: 'pdf', log: approvedLog }),
      expense('902', 'Taxi', { id_group: '-1', state: '2', real_value: '15.00', date: on(2, 7), log: pendingLog, tag_title: 'Cleaning' }),
      expense('903', 'Fuel', { id_group: '-1', state: '3', real_value: '30.00', date: on(4, 9), text: 'Company van' }),
    ],
    // Files of the web host by folder and name; each belongs to one user of one company.
    files: [
      { directory: 'uploads', name: 'r_3001.pdf', user: '102', agency: '1' },
      { directory: 'uploads', name: 'r_901.pdf', user: '102', agency: '1' },
      { directory: 'uploads', name: 'note_5.pdf', user: '102', agency: '1' },
      { directory: 'uploads', name: 'note_7.pdf', user: '102', agency: '1' },
      { directory: 'uploads', name: 'note_12.pdf', user: '102', agency: '1' },
    ],
    nextId: 2000,
  };
}

function modelOf(db) {
  db.expenses ??= expensesSeed();
  return db.expenses;
}

const isManager = (user) => Number(user.memberships[user.currentAgency]?.levels?.expense ?? 0) >= 4;

/** The caller and the person a call is about; others' expenses only for managers of the same company. */
const callerOf = (db, body) => callerAndPerson(db, body, isManager);

const noteState = (model, note) => {
  const first = expensesOfNote(model, note.id)[0];
  return first ? Number(first.state) : 3;
};
const isOpen = (state) => state === 3 || state === 0;

/** A note's expenses, newest first. */
function expensesOfNote(model, id) {
  return model.expenses.filter((e) => e.id_group === id).sort((a, b) => String(b.date).localeCompare(String(a.date)));
}

const currencyOf = (db, agency) => db.agencies.find((a) => a.id === agency)?.currency ?? 'EUR';

/**
 * What a message asking for a decision carries of an expense: a note as its name, newest day and
 * total (its id is the newest expense's, the one it was sent with); an expense in no note as itself.
 * `waiting`: all of it waits for a decision.
 */
export function approvalSummary(db, id) {
  const model = modelOf(db);
  const expense = model.expenses.find((e) => e.id === id);
  if (!expense) return null;
  const note = model.notes.find((n) => n.id === expense.id_group);
  const group = note ? expensesOfNote(model, note.id) : [expense];
  const total = group.reduce((sum, e) => sum + (Number(e.real_value) || 0), 0).toFixed(2);
  const first = group[0];
  return {
    summary: {
      id: first.id,
      real_value: total,
      value: total,
      date: first.date,
      format: currencyOf(db, first.id_agency),
      type: note ? note.name : first.title,
    },
    waiting: group.every((e) => e.state === '2'),
  };
}

/**
 * A manager's decision on a note waiting for approval (or an expense in no note): every expense of
 * it takes the state, with the manager in its log; gives what the person is told, or the reason it
 * cannot be taken.
 */
export function decideExpense(db, id, accept, decider) {
  const model = modelOf(db);
  const expense = model.expenses.find((e) => e.id === id && e.id_agency === decider.currentAgency);
  if (!expense) return { failure: 'Expense not found' };
  const note = model.notes.find((n) => n.id === expense.id_group);
  const group = note ? expensesOfNote(model, note.id) : [expense];
  if (group.some((e) => e.state !== '2')) return { failure: 'The expense was decided already' };
  const state = accept ? 1 : 0;
  const log = JSON.stringify({ 1: { id: decider.id, name: decider.name, surname: decider.surname, when: stamp(new Date()), state } });
  for (const e of group) Object.assign(e, { state: String(state), log });
  const who = `${decider.name} ${decider.surname}`.trim();
  const what = note ? `your expense note ${note.name}` : `your expense ${expense.title}`;
  return {
    personId: expense.from_user,
    subject: accept ? 'Expense approved' : 'Expense refused',
    text: `${who} ${accept ? 'approved' : 'refused'} ${what}`,
  };
}

const inPeriod = (day, from, to) => (!from || day >= from) && (!to || day <= to);

function activitiesOf(db, agency) {
  return (db.activities ?? [])
    .filter((a) => a.id_agency === agency)
    .map((a) => ({
      // A sub-activity names its parent: the app books expenses on the parent.
      id: a.id,
      id_parent: a.id_parent || '-1',
      title: a.title,
      start: '',
      end: '',
      parent_title: a.parent_title ?? null,
      clients: (a.clients ?? []).map((c) => ({ id: c.id, name: c.name, id_tag: a.id, places: c.places ?? [] })),
    }));
}

export function registerRefundRoutes(api) {
  api.route('/expense/get', ({ db, body }) => {
    const { user, person, failure } = callerOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const agency = user.currentAgency;
    const own = model.expenses.filter((e) => e.from_user === person.id && e.id_agency === agency);
    const expenses = own.filter((e) => e.date === null || inPeriod(e.date, body.from, body.to));
    // A note belongs to the period when one of its expenses does, or when it has none yet.
    const notes = model.notes.filter(
      (n) =>
        n.id_user === person.id && n.id_agency === agency && (expenses.some((e) => e.id_group === n.id) || !own.some((e) => e.id_group === n.id)),
    );
    return {
      expenses,
      voices: model.voices.map((v) => ({ ...v, id_agency: agency })),
      groups: notes,
      tags: activitiesOf(db, agency),
      user: {
        id: person.id,
        name: person.name,
        surname: person.surname,
        contracts: (db.contracts ?? []).filter((c) => c.id_user === person.id && c.id_agency === agency),
      },
    };
  });

  api.route('/expense/createGroup', ({ db, body }) => {
    const { user, person, failure } = callerOf(db, body);
    if (failure) return failure;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return refused('The note needs a name');
    const model = modelOf(db);
    const note = { id: String(model.nextId++), id_agency: user.currentAgency, id_user: person.id, name, src_summary: null, ext_summary: null };
    model.notes.push(note);
    return note;
  });

  api.route('/expense/deleteGroup', ({ db, body }) => {
    const { person, failure } = callerOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const note = model.notes.find((n) => n.id === String(body.id_group ?? '') && n.id_user === person.id);
    if (!note) return refused('Expense note not found');
    if (!isOpen(noteState(model, note))) return refused('A note sent for approval cannot be deleted');
    model.notes = model.notes.filter((n) => n !== note);
    model.expenses = model.expenses.filter((e) => e.id_group !== note.id);
    return { MESSAGE: 'Expense note deleted' };
  });

  api.route('/expense/delete', ({ db, body }) => {
    const { user, person, failure } = callerOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const expense = model.expenses.find((e) => e.id === String(body.id ?? '') && e.from_user === person.id);
    if (!expense) return refused('Expense not found');
    const note = model.notes.find((n) => n.id === expense.id_group);
    const locked = note ? !isOpen(noteState(model, note)) : expense.state === '1';
    if (locked && !isManager(user)) return refused('Not allowed');
    model.expenses = model.expenses.filter((e) => e !== expense);
    return { MESSAGE: 'Expense deleted' };
  });

  // A new expense (multipart). A trip's amount is its km times the rate; the receipt, when sent,
  // becomes a file of the web host under the expense's name.
  api.route('/expense/create', ({ db, body }) => {
    const { user, person, failure } = callerOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const field = (key) => (typeof body[key] === 'string' ? body[key] : '');
    const voice = model.voices.find((v) => v.id === field('title'));
    if (!voice) return refused('Choose an expense type');
    const value = Number(field('value'));
    if (!Number.isFinite(value) || value === 0 || !/^\d{4}-\d{2}-\d{2}$/.test(field('date'))) return refused('Enter a valid amount and date');
    const groupId = field('id_group') || '-1';
    if (groupId !== '-1') {
      const note = model.notes.find((n) => n.id === groupId && n.id_user === person.id);
      if (!note) return refused('Expense note not found');
      if (!isOpen(noteState(model, note))) return refused('The note was sent already');
    }
    for (const key of ['hour_start', 'hour_end']) {
      if (field(key) !== '' && !/^\d{2}:\d{2}$/.test(field(key))) return refused('Times are written HH:mm');
    }
    const km = field('format_type') === 'km';
    const coeff = Number(field('coeff'));
    const real = km ? value * (Number.isFinite(coeff) ? coeff : 0) : value;
    const tag = (db.activities ?? []).find((a) => a.id === field('id_tag'));
    const file = Array.isArray(body.files) ? body.files[0] : body.files;
    const id = String(model.nextId++);
    const expense = {
      id,
      id_agency: user.currentAgency,
      id_voice: voice.id,
      from_user: person.id,
      text: field('note'),
      state: '3',
      value: field('value'),
      real_value: real.toFixed(2),
      format_code: km ? '1' : '0',
      format: field('format_type'),
      log: '',
      date: field('date'),
      hour_start: field('hour_start'),
      hour_end: field('hour_end'),
      place_start: km ? field('place_start') : '',
      place_end: km ? field('place_end') : '',
      id_client: '',
      type: '1',
      tag_title: tag?.title ?? null,
      tag_parent_title: null,
      src: null,
      ext: null,
      title: voice.value,
      id_group: groupId,
      id_contract: field('id_contract'),
      text_descriptor: field('text_descriptor'),
    };
    if (file && typeof file === 'object' && file.filename) {
      const ext = (/\.([A-Za-z0-9]+)$/.exec(file.filename)?.[1] ?? 'bin').toLowerCase();
      Object.assign(expense, { src: `r_${id}`, ext });
      model.files.push({ directory: 'uploads', name: `r_${id}.${ext}`, user: person.id, agency: user.currentAgency });
    }
    model.expenses.push(expense);
    return { MESSAGE: 'Expense saved', id: expense.id };
  });

  // The expense type whose name (or a word of the type's own list) is among a receipt's words.
  api.route('/expense/findVoice', ({ db, body }) => {
    const { failure } = userOf(db, body);
    if (failure) return failure;
    let words;
    try {
      words = JSON.parse(typeof body.text_descriptor === 'string' ? body.text_descriptor : '[]');
    } catch {
      return refused('text_descriptor is not JSON');
    }
    if (!Array.isArray(words)) return refused('text_descriptor is not a list');
    const upper = words.filter((w) => typeof w === 'string').map((w) => w.toUpperCase());
    const hints = {
      Taxi: ['TAXI'],
      Hotel: ['HOTEL', 'ALBERGO'],
      Meals: ['RISTORANTE', 'PIZZERIA', 'TRATTORIA', 'COPERTO'],
      Train: ['TRENITALIA', 'BIGLIETTO'],
      Parking: ['PARCHEGGIO', 'PARKING'],
      Fuel: ['BENZINA', 'GASOLIO', 'CARBURANTE'],
    };
    const voice = modelOf(db).voices.find((v) => (hints[v.value] ?? [v.value.toUpperCase()]).some((h) => upper.includes(h)));
    return voice ? { id_voice: voice.id } : {};
  });

  // The id is the note's newest expense: the whole note goes to the approvers.
  api.route('/expense/sendToApprove', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const expense = model.expenses.find((e) => e.id === String(body.id ?? '') && e.id_agency === user.currentAgency);
    if (!expense || (expense.from_user !== user.id && !isManager(user))) return refused('Expense not found');
    const note = model.notes.find((n) => n.id === expense.id_group);
    const group = note ? expensesOfNote(model, note.id) : [expense];
    // An approved or pending expense is not sent again, in a note or on its own.
    if (!isOpen(note ? noteState(model, note) : Number(expense.state)))
      return refused(note ? 'The note was sent already' : 'The expense was sent already');
    const person = db.users.find((u) => u.id === expense.from_user) ?? user;
    const name = `${person.name} ${person.surname}`.trim();
    const managers = notifyManagers(db, {
      agencyId: expense.id_agency,
      person,
      level: 'expense',
      type: 8,
      subject: note ? 'Expense note' : 'Expense',
      payload: {
        text: note ? `${name} sent the expense note ${note.name}` : `${name} sent an expense`,
        expense: approvalSummary(db, expense.id).summary,
      },
    });
    // The log names who it waits for.
    const waitingFor = managers.map((id) => db.users.find((u) => u.id === id));
    const log = waitingFor.length
      ? JSON.stringify(
          Object.fromEntries(waitingFor.map((m, i) => [i + 1, { id: m.id, name: m.name, surname: m.surname, when: stamp(new Date()), state: 2 }])),
        )
      : '';
    for (const e of group) Object.assign(e, { state: '2', log });
    if (note) {
      Object.assign(note, { src_summary: `note_${note.id}`, ext_summary: 'pdf' });
      model.files.push({ directory: 'uploads', name: `note_${note.id}.pdf`, user: expense.from_user, agency: user.currentAgency });
    }
    return { MESSAGE: 'Sent for approval' };
  });

  // Makes the summary of a person's period and names the file in the temporary folder.
  api.route('/expense/download', ({ db, body }) => {
    const { user, person, failure } = callerOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const safe = (v) => String(v ?? '').replace(/[^0-9-]/g, '');
    const name = `expenses_${person.id}_${safe(body.from)}_${safe(body.to)}.pdf`;
    if (!model.files.some((f) => f.directory === 'temp' && f.name === name)) {
      model.files.push({ directory: 'temp', name, user: person.id, agency: user.currentAgency });
    }
    return { src: name };
  });

  // The web host's files, fetched by POST with the session in the body. A temporary file is
  // named by "original" ("name" is the name it is saved under); an upload by "name".
  api.web(
    '/server/download_file.php',
    ({ db, query, body }) => {
      const { user, failure } = userOf(db, body);
      if (failure) return answer(403, 'forbidden');
      const directory = query.directory === 'temp' ? 'temp' : 'uploads';
      const name = directory === 'temp' ? query.original : query.name;
      const file = modelOf(db).files.find((f) => f.directory === directory && f.name === name);
      // Files of other sections are theirs to serve.
      if (!file) return undefined;
      if (file.agency !== user.currentAgency || (file.user !== user.id && !isManager(user))) return answer(404, 'not found');
      return answer(200, PDF, { 'content-type': 'application/pdf', 'content-disposition': `attachment; filename="${name}"` });
    },
    { methods: ['POST'] },
  );

  // End-to-end tests read the stand-in's expenses of a user.
  api.testOps.expensesOf = (db, { email }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    const model = modelOf(db);
    return {
      notes: model.notes.filter((n) => n.id_user === user.id),
      expenses: model.expenses.filter((e) => e.from_user === user.id),
    };
  };
}
