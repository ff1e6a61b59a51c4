// The people of a company: the lists of the employees page and the pickers, one employee's detail.
import { answer, errorEnvelope, values } from '../envelope.mjs';
import { userOf } from '../session.mjs';

const refused = (message) => answer(400, errorEnvelope(message, 2));
const text = (value) => (typeof value === 'string' ? value.trim() : '');
const level = (membership, key) => Number(membership?.levels?.[key] ?? 0) || 0;

/** The signed-in user and the company they work in now, or a refusal. */
function inCompany(db, body) {
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const agencyId = user.currentAgency;
  if (!agencyId || !user.memberships[agencyId]) return { failure: refused('No company selected') };
  return { user, agencyId };
}

/** The company's people in name order. */
function people(db, agencyId) {
  return db.users
    .filter((u) => u.memberships[agencyId])
    .sort((a, b) => `${a.name} ${a.surname}`.localeCompare(`${b.name} ${b.surname}`, 'it') || a.id.localeCompare(b.id));
}

/** A person as the lists send one. */
function personJson(u, agencyId) {
  const membership = u.memberships[agencyId];
  return {
    id: u.id,
    name: u.name,
    surname: u.surname ?? '',
    email: u.email,
    job: membership?.job ?? '',
    role: membership?.role ?? '',
    src: '',
    ext: '',
    current_agency: u.currentAgency ?? '',
    selected: false,
  };
}

/** "page" counts items; without paging fields the whole list comes back. */
function paged(list, body) {
  if (body.page === undefined && body.limit === undefined) return list;
  const offset = Math.max(0, Math.trunc(Number(body.page)) || 0);
  const limit = Math.max(0, Math.trunc(Number(body.limit)) || 0);
  return list.slice(offset, offset + limit);
}

function matches(u, search) {
  const q = search.toLowerCase();
  return [u.name, u.surname ?? '', `${u.name} ${u.surname ?? ''}`].some((field) => field.toLowerCase().includes(q));
}

export function registerEmployeeRoutes(api) {
  api.route('/agency/employees', ({ db, body }) => {
    const { agencyId, failure } = inCompany(db, body);
    if (failure) return failure;
    const search = text(body.search);
    const list = people(db, agencyId).filter((u) => search === '' || matches(u, search));
    return values(paged(list, body).map((u) => personJson(u, agencyId)));
  });

  api.route('/agency/employeesSelectPicker', ({ db, body }) => {
    const { agencyId, failure } = inCompany(db, body);
    if (failure) return failure;
    return values(paged(people(db, agencyId), body).map((u) => ({ id: u.id, name: u.name, surname: u.surname ?? '' })));
  });

  api.route('/leave/colleagues', ({ db, body }) => {
    const { user, agencyId, failure } = inCompany(db, body);
    if (failure) return failure;
    const colleagues = people(db, agencyId).filter((u) => u.id !== user.id);
    return values(paged(colleagues, body).map((u) => personJson(u, agencyId)));
  });

  // Another person's detail is for those who manage the company's people.
  api.route('/employee/user', ({ db, body }) => {
    const { user, agencyId, failure } = inCompany(db, body);
    if (failure) return failure;
    // A reply sheet names its person as a real number's text ("102.0").
    const id = String(body.id_empl ?? '').replace(/\.0+$/, '');
    const employee = db.users.find((u) => u.id === id && u.memberships[agencyId]);
    if (!employee) return refused('Unknown employee');
    if (employee.id !== user.id && level(user.memberships[agencyId], 'employee') < 4) return refused('Not allowed');
    return {
      user: personJson(employee, agencyId),
      contracts: (db.contracts ?? []).filter((c) => c.id_user === employee.id && c.id_agency === agencyId),
      tags: assignedActivities(db, agencyId, employee.id),
      infos: (db.infos ?? []).filter((i) => i.id_empl === employee.id),
      devices: [],
      places: [],
      groups: [],
      schemas: [],
      week: [],
    };
  });
}

/** The activities the person is assigned to, as the activity lists show them. */
function assignedActivities(db, agencyId, id) {
  const ids = new Set((db.tagAssignments ?? []).filter((a) => a.id_empl === id).map((a) => a.id_tag));
  return (db.activities ?? [])
    .filter((a) => a.id_agency === agencyId && ids.has(a.id))
    .map((a) => ({ id: a.id, title: a.title, parent_title: a.parent_title ?? null, id_parent: a.id_parent ?? '', code: a.code ?? '', color: a.color ?? '0', limit_minutes: a.limit_minutes ?? null }));
}

/** Every person of the company: those who sign in and those who do not (the activities' staff). */
export function peopleOf(db, agencyId) {
  const members = db.users
    .filter((u) => u.memberships[agencyId])
    .map((u) => ({ id: u.id, name: u.name, surname: u.surname, job: u.memberships[agencyId].job ?? u.memberships[agencyId].role ?? '' }));
  const staff = (db.staff ?? []).filter((s) => s.id_agency === agencyId).map(({ id_agency: _agency, ...s }) => s);
  return [...members, ...staff];
}
