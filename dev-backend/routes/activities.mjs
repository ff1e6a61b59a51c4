// Activities (the backend calls them tags): the period's list, the detail with the people on each
// and their figures, and connecting or disconnecting a person. Worked time travels in seconds
// ("tag_minutes"): the time booked on the activity plus what the clocking sessions of the period
// ran on it; a period's revenue and cost are its hours times the person's hourly figures. The
// expenses of an activity are its booked invoices and the expense notes' expenses filed on it.
import { answer, errorEnvelope, values } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { activityHeading, peopleOf } from './employees.mjs';
import { expensesSeed } from './refunds.mjs';
import { dayText } from './clocking_times.mjs';
import { tagAssignment } from '../seed.mjs';

const refused = (message) => answer(200, errorEnvelope(message, 2));
const round2 = (x) => (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100 + 0;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function level(user, agencyId, key) {
  const n = Number.parseInt(String(user.memberships[agencyId]?.levels?.[key] ?? '0'), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The signed-in user in the current company with at least the given activities level, or the refusal. */
function allowed(db, body, minimum) {
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const agencyId = user.currentAgency;
  if (!agencyId || level(user, agencyId, 'tag') < minimum) return { failure: refused('You may not see or change activities') };
  return { user, agencyId };
}

/** A period of "yyyy-MM-dd" days; a missing or null bound leaves that side open. */
function periodOf(body) {
  const bound = (v) => (typeof v === 'string' && DAY.test(v) ? v : null);
  return { from: bound(body.from), to: bound(body.to) };
}
const inPeriod = (day, { from, to }) => (!from || day >= from) && (!to || day <= to);

function activitiesOf(db, agencyId) {
  return (db.activities ?? []).filter((a) => a.id_agency === agencyId);
}

function listed(activity) {
  return {
    ...activityHeading(activity),
    start_tag: activity.start_tag ?? null,
    end_tag: activity.end_tag ?? null,
  };
}

const validTag = (id) => id !== null && id !== undefined && id !== '' && String(id) !== '-1';

/** The time of [from, to) that no pause covers, in milliseconds; a running pause lasts until `now`. */
function unpausedMs(from, to, pauses, now) {
  let ms = Math.max(0, to - from);
  for (const p of pauses) {
    const start = Math.max(from, p.start);
    const end = Math.min(to, p.end ?? now);
    if (end > start) ms -= end - start;
  }
  return Math.max(0, ms);
}

/**
 * The seconds each activity got from one clocking session. A closed session counts what its
 * check-out (or the record's form) booked per activity; without such a booking, and for the open
 * session up to `now`, each activity runs from its switch until the next one, pauses left out.
 */

export function sessionActivitySeconds(session, now) {
  const seconds = new Map();
  const add = (id, s) => {
    if (s > 0) seconds.set(String(id), (seconds.get(String(id)) ?? 0) + s);
  };
  const booked = session.checkout ? (session.groupTags ?? []).filter((t) => validTag(t.id)) : [];
  if (booked.length > 0) {
    for (const t of booked) add(t.id, Math.max(0, Math.round((Number(t.minutes) || 0) * 60)));
    return seconds;
  }
  const end = session.checkout ?? now;
  const stretches = [...(session.stretches ?? [])].sort((a, b) => a.start - b.start);
  const pauses = session.pauses ?? [];
  // A pause registered at check-out beyond the logged ones comes off the last activity.
  const logged = pauses.filter((p) => p.end).reduce((sum, p) => sum + (p.end - p.start), 0);
  let extraMs = session.checkout && Number.isFinite(session.pauseMinutes) ? Math.max(0, session.pauseMinutes * 60_000 - logged) : 0;
  const parts = stretches.map((s, i) => {
    const from = Math.max(s.start, session.checkin);
    const to = Math.min(stretches[i + 1]?.start ?? end, end);
    return { id: s.idTag, ms: to > from ? unpausedMs(from, to, pauses, now) : 0 };
  });
  for (let i = parts.length - 1; i >= 0 && extraMs > 0; i--) {
    const taken = Math.min(parts[i].ms, extraMs);
    parts[i].ms -= taken;
    extraMs -= taken;
  }
  for (const part of parts) if (validTag(part.id)) add(part.id, Math.floor(part.ms / 1000));
  return seconds;
}

/** Seconds per person on the activity from the clocking sessions of the company begun in the period. */
function clockedSeconds(db, activity, period, agencyId, now) {
  const byPerson = new Map();
  for (const session of db.clocking?.records ?? []) {
    if (session.agencyId !== agencyId || !session.checkin || !inPeriod(dayText(session.checkin), period)) continue;
    const s = sessionActivitySeconds(session, now).get(activity.id) ?? 0;
    if (s > 0) byPerson.set(session.userId, (byPerson.get(session.userId) ?? 0) + s);
  }
  return byPerson;
}

// Expenses of a note that is pending or approved count, as they do in the expense totals.
const COUNTED_EXPENSE_STATES = new Set([1, 2]);

/** The activity an expense was filed on: the id it carries, else the titles it names. */
function filedOn(expense, activity) {
  if (validTag(expense.id_tag)) return String(expense.id_tag) === activity.id;
  if (!expense.tag_title || expense.tag_title !== activity.title) return false;
  return !expense.tag_parent_title || expense.tag_parent_title === activity.parent_title;
}

/** The expense notes' expenses filed on the activity in the period, as the detail lists expenses. */
export function filedExpenses(db, activity, period, agencyId) {
  db.expenses ??= expensesSeed();
  const people = new Map(peopleOf(db, agencyId).map((p) => [p.id, p]));
  return (db.expenses.expenses ?? [])
    .filter((e) => e.id_agency === agencyId && COUNTED_EXPENSE_STATES.has(Number.parseInt(String(e.state), 10)))
    .filter((e) => typeof e.date === 'string' && inPeriod(e.date, period) && filedOn(e, activity))
    .map((e) => {
      const person = people.get(e.from_user) ?? { name: '', surname: '' };
      const amount = Number.parseFloat(String(e.real_value));
      return { name: person.name, surname: person.surname, day: e.date, invoice_tot: Number.isFinite(amount) ? amount : 0, currency: 'EUR' };
    });
}

function detailed(db, activity, period, agencyId, now) {
  const people = new Map(peopleOf(db, agencyId).map((p) => [p.id, p]));
  const clocked = clockedSeconds(db, activity, period, agencyId, now);
  const assignments = (db.tagAssignments ?? []).filter((a) => a.id_tag === activity.id);
  // Someone who clocked on the activity without being connected to it still worked on it: listed
  // after the connected people, with no hourly figures.
  const unassigned = [...clocked.keys()]
    .filter((id) => people.has(id) && !assignments.some((a) => a.id_empl === id))
    .map((id) => tagAssignment(activity.id, id));
  const users = [...assignments, ...unassigned].map((a) => {
    const person = people.get(a.id_empl) ?? { name: '', surname: '', job: '' };
    const booked = (db.tagWork ?? [])
      .filter((w) => w.id_tag === activity.id && w.id_empl === a.id_empl && inPeriod(w.day, period))
      .reduce((sum, w) => sum + w.seconds, 0);
    const seconds = booked + (clocked.get(a.id_empl) ?? 0);
    return {
      id: a.id_empl,
      id_elem: '',
      name: person.name,
      surname: person.surname,
      job: person.job,
      src: '',
      ext: '',
      sub_title: a.sub_title,
      code: a.code,
      revenue: round2((seconds / 3600) * a.user_revenue),
      user_cost: round2((seconds / 3600) * a.cost),
      user_revenue: a.user_revenue,
      cost: a.cost,
      tag_minutes: seconds,
      minutes: a.minutes,
      user_start: a.start,
      user_end: a.end,
      user_multiplier: a.multiplier,
      user_start_switch: a.start_switch,
      user_end_switch: a.end_switch,
    };
  });
  const expenses = [
    ...(db.tagExpenses ?? []).filter((e) => e.id_tag === activity.id && inPeriod(e.day, period)),
    ...filedExpenses(db, activity, period, agencyId),
  ].map((e) => ({
    name: e.name,
    surname: e.surname,
    date: e.day,
    due_date: e.day,
    id_agency: agencyId,
    invoice_currency: e.currency,
    invoice_tot: e.invoice_tot,
  }));
  const revenue = round2(users.reduce((s, u) => s + u.revenue, 0));
  const cost = round2(users.reduce((s, u) => s + u.user_cost, 0) + expenses.reduce((s, e) => s + e.invoice_tot, 0));
  return { ...listed(activity), total: revenue, cost, profit: String(round2(revenue - cost)), clients: [], todos: [], users, expenses };
}

/** The activity and the person an assignment call names, for a caller who may manage activities. */
function assignmentCall(db, body) {
  const { agencyId, failure } = allowed(db, body, 4);
  if (failure) return { failure };
  const idTag = String(body.id_tag ?? '');
  const idEmpl = String(body.id_empl ?? '');
  if (!activitiesOf(db, agencyId).some((a) => a.id === idTag)) return { failure: refused('Unknown activity') };
  return { agencyId, idTag, idEmpl };
}

export function registerActivitiesRoutes(api) {
  const now = () => api.now?.() ?? new Date();
  api.route('/tag/all', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 2);
    if (failure) return failure;
    const period = periodOf(body);
    // An activity belongs to the period unless it ended before it or starts after it.
    const list = activitiesOf(db, agencyId).filter(
      (a) => !(period.from && a.end_tag && a.end_tag < period.from) && !(period.to && a.start_tag && a.start_tag > period.to),
    );
    const page = Number(body.page);
    const limit = Number(body.limit);
    const paged = Number.isInteger(page) && Number.isInteger(limit) && limit > 0 ? list.slice(page * limit, page * limit + limit) : list;
    return values(paged.map(listed));
  });

  api.route('/tag/detail', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 2);
    if (failure) return failure;
    const ids = typeof body.ids === 'string' ? body.ids.split(',').filter(Boolean) : [];
    const period = periodOf(body);
    const byId = new Map(activitiesOf(db, agencyId).map((a) => [a.id, a]));
    return values(ids.filter((id) => byId.has(id)).map((id) => detailed(db, byId.get(id), period, agencyId, now())));
  });

  api.route('/tag/tagsPicker', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 2);
    if (failure) return failure;
    const offset = Number.isInteger(Number(body.page)) ? Number(body.page) : 0;
    const limit = Number.isInteger(Number(body.limit)) && Number(body.limit) > 0 ? Number(body.limit) : 15;
    return values(
      activitiesOf(db, agencyId)
        .slice(offset, offset + limit)
        .map((a) => ({ id: a.id, text: a.title })),
    );
  });

  api.route('/tag/assign', ({ db, body }) => {
    const { agencyId, idTag, idEmpl, failure } = assignmentCall(db, body);
    if (failure) return failure;
    if (!peopleOf(db, agencyId).some((p) => p.id === idEmpl)) return refused('Unknown employee');
    db.tagAssignments ??= [];
    const number = (v) => (Number.isFinite(Number.parseFloat(v)) ? Number.parseFloat(v) : 0);
    // Assigning someone already on the activity updates the terms of that assignment.
    const existing = db.tagAssignments.find((a) => a.id_tag === idTag && a.id_empl === idEmpl);
    const terms = {
      user_revenue: number(body.revenue),
      sub_title: body.sub_title ?? '',
      code: body.code ?? '',
      start: body.start ?? '',
      end: body.end ?? '',
      multiplier: Number(body.multiplier) || 8,
      start_switch: Number(body.start_switch) || 0,
      end_switch: Number(body.end_switch) || 0,
      minutes: Number(body.minutes) || 0,
    };
    if (existing) {
      Object.assign(existing, terms);
      return { MESSAGE: 'Employee updated' };
    }
    db.tagAssignments.push({ id_tag: idTag, id_empl: idEmpl, cost: 0, ...terms });
    return { MESSAGE: 'Employee connected' };
  });

  // A new activity, top-level or under another; one named with blanks only is refused. Employees
  // (level 2 and up) may create one from the clocking page.
  api.route('/tag/create', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 2);
    if (failure) return failure;
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') return refused('The activity needs a name');
    const own = activitiesOf(db, agencyId);
    const idParent = body.id_parent === null || body.id_parent === undefined || body.id_parent === '-1' ? '' : String(body.id_parent);
    const parent = own.find((a) => a.id === idParent);
    if (idParent !== '' && !parent) return refused('Unknown parent activity');
    const day = (v) => (typeof v === 'string' && DAY.test(v) ? v : null);
    const id = String(Math.max(100, ...(db.activities ?? []).map((a) => Number(a.id) || 0)) + 1);
    const activity = {
      id,
      id_agency: agencyId,
      title,
      parent_title: parent ? parent.title : null,
      id_parent: idParent,
      code: '',
      color: '2',
      limit_minutes: Number.isInteger(body.limit_minutes) ? String(body.limit_minutes) : null,
      start_tag: day(body.start_tag),
      end_tag: day(body.end_tag),
      description: typeof body.description === 'string' ? body.description : '',
      category: typeof body.category === 'string' ? body.category : '',
      id_owner: typeof body.id_owner === 'string' ? body.id_owner : '',
      generate_team: body.generate_team === 1 ? 1 : 0,
      clients: [],
    };
    db.activities ??= [];
    db.activities.push(activity);
    // Created from an employee's picker: that employee works on it at once.
    const idEmpl = body.id_empl === null || body.id_empl === undefined ? '' : String(body.id_empl);
    if (idEmpl !== '' && peopleOf(db, agencyId).some((p) => p.id === idEmpl)) {
      db.tagAssignments ??= [];
      db.tagAssignments.push(tagAssignment(id, idEmpl));
    }
    return { id: Number(id), title, description: activity.description, color: activity.color, id_agency: agencyId, MESSAGE: 'Activity created' };
  });

  api.route('/tag/deassign', ({ db, body }) => {
    const { idTag, idEmpl, failure } = assignmentCall(db, body);
    if (failure) return failure;
    const before = (db.tagAssignments ?? []).length;
    db.tagAssignments = (db.tagAssignments ?? []).filter((a) => !(a.id_tag === idTag && a.id_empl === idEmpl));
    if (db.tagAssignments.length === before) return refused('The employee is not connected to the activity');
    return { MESSAGE: 'Employee disconnected' };
  });

  // End-to-end tests give a demo user other levels in a company (the demo admin has no money level).
  api.testOps.setPermissionLevels = (db, { email, agency = '1', levels = {} }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user?.memberships[agency]) throw new Error(`no membership of ${email} in ${agency}`);
    Object.assign(user.memberships[agency].levels, levels);
    return { levels: user.memberships[agency].levels };
  };
}
