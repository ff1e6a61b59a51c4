// The people of a company: the lists of the employees page and the pickers, one employee's detail.
import { answer, errorEnvelope, values } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { detailOf, detailsOf, devicesOf, nextDetailId, rulesOf } from '../person_details.mjs';

/**
 * Answers the calls about a company's people: the lists, one person's detail and the changes made
 * on their page. inCompany turns a request into the user and their current company; managed builds
 * on it, asks for employee level 4 and finds the person named by id_empl. Role, job and physical
 * code live on the membership, so they are held per company, while contact entries and day rules
 * sit in the store that detailsOf returns. A helper reports a refusal as "failure", which the
 * handler must return before using anything else.
 */
const refused = (message) => answer(400, errorEnvelope(message, 2));
const text = (value) => (typeof value === 'string' ? value.trim() : '');
/**
 * The last fallback matters: a level that is no number gives NaN, and NaN < 4 is false, so the
 * checks below would let the caller through.
 */
const level = (membership, key) => Number(membership?.levels?.[key] ?? 0) || 0;

/** The signed-in user and the company they work in now, or a refusal. */
function inCompany(db, body) {
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const agencyId = user.currentAgency;
  // A current company without a membership is refused too, so callers can read
  // user.memberships[agencyId] without testing it.
  if (!agencyId || !user.memberships[agencyId]) return { failure: refused('No company selected') };
  return { user, agencyId };
}

/** The company's people in name order. */
function people(db, agencyId) {
  // filter() makes a new array, so sorting leaves db.users in its own order. The id decides
  // between equal names, which keeps pages from shifting between calls.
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
    mpin: membership?.mpin ?? '',
    pin: membership?.pin ?? '',
    src: '',
    ext: '',
    current_agency: u.currentAgency ?? '',
    selected: false,
  };
}

/** "page" counts items; without paging fields the whole list comes back. */
function paged(list, body) {
  // Page 20 with limit 10 returns the entries at 20 to 29. When only one of the two is sent the
  // other counts as 0, so a limit alone starts at the top and a page alone returns nothing.
  if (body.page === undefined && body.limit === undefined) return list;
  const offset = Math.max(0, Math.trunc(Number(body.page)) || 0);
  const limit = Math.max(0, Math.trunc(Number(body.limit)) || 0);
  return list.slice(offset, offset + limit);
}

function matches(u, search) {
  const q = search.toLowerCase();
  // The full name is tried as well, so a search that runs across the space, such as "anna ad",
  // finds Anna Admin.
  return [u.name, u.surname ?? '', `${u.name} ${u.surname ?? ''}`].some((field) => field.toLowerCase().includes(q));
}

export function registerEmployeeRoutes(api) {
  api.route('/agency/employees', ({ db, body }) => {
    const { agencyId, failure } = inCompany(db, body);
    if (failure) return failure;
    const search = text(body.search);
    const list = people(db, agencyId).filter((u) => search === '' || matches(u, search));
    // Paging comes after the search, so positions count matches and not all people.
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
    // The caller is removed before paging, so pages stay full.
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
    // People may open their own detail at any level; for someone else's, employee level 4 is
    // needed.
    if (employee.id !== user.id && level(user.memberships[agencyId], 'employee') < 4) return refused('Not allowed');
    // The stored details are spread last, so a key of theirs would replace one of the same name
    // above.
    return {
      user: personJson(employee, agencyId),
      contracts: contractsOf(db, agencyId, employee.id),
      tags: assignedActivities(db, agencyId, employee.id),
      ...detailOf(db, agencyId, employee.id),
    };
  });

  registerPersonRoutes(api);

  // Benches grow the demo company to thousands of people; the seed itself stays as it is.
  api.testOps.growCompany = (db, { agency = '1', people = 0 }) => {
    // "people" is the total to reach, not the number to add: the loop starts at the present count,
    // and a second call with the same number adds no one. The padded digits, as in "Person00012",
    // keep name order equal to number order.
    const have = db.users.filter((u) => u.memberships[agency]).length;
    for (let i = have; i < people; i++) {
      db.users.push({
        id: `9${String(i).padStart(6, '0')}`,
        email: `person${i}@big.orvanta.test`,
        name: `Person${String(i).padStart(5, '0')}`,
        surname: 'Grande',
        memberships: { [agency]: { role: 'user', job: 'operaio', levels: {} } },
        currentAgency: agency,
      });
    }
    return { people: db.users.filter((u) => u.memberships[agency]).length };
  };
}

function contractsOf(db, agencyId, id) {
  // The array is new but the contracts in it are the stored objects. Changing a field of one
  // lasts; removing one from this array would not.
  return [...(db.contracts ?? []), ...detailsOf(db).extraContracts].filter((c) => c.id_user === id && c.id_agency === agencyId);
}

/** A manager of the company's people and the employee they name, or a refusal. */
function managed(db, body) {
  const { user, agencyId, failure } = inCompany(db, body);
  if (failure) return { failure };
  if (level(user.memberships[agencyId], 'employee') < 4) return { failure: refused('Not allowed') };
  const id = String(body.id_empl ?? '').replace(/\.0+$/, '');
  const employee = db.users.find((u) => u.id === id && u.memberships[agencyId]);
  if (!employee) return { failure: refused('Unknown employee') };
  // The membership is the stored object itself, so a handler's assignment to it is the update.
  return { agencyId, employee, membership: employee.memberships[agencyId] };
}

/** A person adding to their own contact entries (no "id_empl", or their own). */
function ownEntry(db, body) {
  const { user, failure } = inCompany(db, body);
  if (failure) return { failure };
  const id = String(body.id_empl ?? user.id).replace(/\.0+$/, '');
  // Null means the entry is someone else's and tells the caller to try managed() instead. A
  // failure is an object, not null, so it is passed on as it is.
  return id === user.id ? { employee: user } : null;
}

const ROLES = ['hr', 'agent', 'editor', 'internal', 'financial', 'administrator'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The changes a manager makes on a person's page, and the own devices' removal. */
function registerPersonRoutes(api) {
  api.route('/employee/updateRole', ({ db, body }) => {
    const { membership, failure } = managed(db, body);
    if (failure) return failure;
    if (!ROLES.includes(body.role)) return refused('Unknown role');
    membership.role = body.role;
    return { MESSAGE: 'Role updated' };
  });
  api.route('/employee/updateJob', ({ db, body }) => {
    const { membership, failure } = managed(db, body);
    if (failure) return failure;
    membership.job = String(body.new_job ?? '');
    return { MESSAGE: 'Job updated' };
  });
  api.route('/employee/updatePhysicalID', ({ db, body }) => {
    const { membership, failure } = managed(db, body);
    if (failure) return failure;
    membership.mpin = String(body.physical_id ?? '');
    return { MESSAGE: 'Physical code updated' };
  });

  // Finds the contract among the named employee's own, then lets "change" do the work. A change
  // that returns nothing gets the standard reply; whatever else it returns, a refusal or its own
  // message, is sent instead.
  const contractRoad = (path, change) =>
    api.route(path, ({ db, body }) => {
      const { agencyId, employee, failure } = managed(db, body);
      if (failure) return failure;
      const contract = contractsOf(db, agencyId, employee.id).find((c) => c.id === String(body.id_contract ?? ''));
      if (!contract) return refused('Unknown contract');
      return change(db, contract, body) ?? { MESSAGE: 'Contract updated' };
    });
  // "void" turns the assignment into undefined. Without it the new date itself would be returned
  // and sent as the reply.
  contractRoad('/employee/updateJoinDate', (_db, c, body) =>
    DAY.test(body.join_date ?? '') ? void (c.join_date = body.join_date) : refused('Invalid date'),
  );
  contractRoad('/employee/updateExpireDate', (_db, c, body) =>
    DAY.test(body.expire_date ?? '') ? void (c.expire_date = body.expire_date) : refused('Invalid date'),
  );
  contractRoad('/employee/updateContractCode', (_db, c, body) => void (c.contract_code = String(body.contract_code ?? '')));
  contractRoad('/employee/deleteContract', (db, c) => {
    if (c.id === '-1') return refused('This contract cannot be removed');
    // Compares the objects themselves, not their ids, so only the contract that was found goes.
    db.contracts = db.contracts.filter((x) => x !== c);
    return { MESSAGE: 'Contract removed' };
  });

  api.route('/info/create', ({ db, body }) => {
    const own = ownEntry(db, body);
    // Adding to one's own entries needs no employee level; managed() runs only when another person
    // is named.
    const { employee, failure } = own ?? managed(db, body);
    if (failure) return failure;
    // The request calls the label "key" and the entry stores it as "name"; a missing one becomes
    // empty text.
    const info = {
      id: nextDetailId(db),
      id_user: employee.id,
      info: String(body.info ?? '0'),
      value: String(body.value ?? ''),
      name: body.key == null ? '' : String(body.key),
    };
    detailsOf(db).infos.push(info);
    const { id_user: _user, ...created } = info;
    return created;
  });
  api.route('/info/delete', ({ db, body }) => {
    const { user, agencyId, failure } = inCompany(db, body);
    if (failure) return failure;
    const store = detailsOf(db);
    const entry = store.infos.find((i) => i.id === String(body.id_info));
    // Below level 4, an unknown id and another person's entry get the same refusal, since a
    // missing entry has no owner to match. Only a manager reaches "Unknown entry".
    if (level(user.memberships[agencyId], 'employee') < 4 && entry?.id_user !== user.id) return refused('Not allowed');
    const before = store.infos.length;
    store.infos = store.infos.filter((i) => i.id !== String(body.id_info));
    return before === store.infos.length ? refused('Unknown entry') : { MESSAGE: 'Entry removed' };
  });

  // One handler for both roads; they differ only in the text "1" or "0" written to the device.
  // This needs devicesOf to hand out the stored objects, since the change is made on the one
  // found.
  const switchRoad = (path, activated) =>
    api.route(path, ({ db, body }) => {
      const { employee, failure } = managed(db, body);
      if (failure) return failure;
      const found = devicesOf(db, employee.id).find((d) => d.uid === body.uid);
      if (!found) return refused('Unknown device');
      found.activated = activated;
      return { MESSAGE: activated === '1' ? 'Device enabled' : 'Device disabled' };
    });
  switchRoad('/device/on', '1');
  switchRoad('/device/off', '0');
  // A person removes one of their own devices.
  api.route('/device/delete', ({ db, body }) => {
    // Works from the user alone, so no company has to be selected and no level is asked for.
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const list = devicesOf(db, user.id);
    const index = list.findIndex((d) => d.uid === body.uid);
    if (index < 0) return refused('Unknown device');
    list.splice(index, 1);
    return { MESSAGE: 'Device removed' };
  });

  api.route('/day/create', ({ db, body }) => {
    const { agencyId, employee, failure } = managed(db, body);
    if (failure) return failure;
    const day = Number(body.day);
    // Weekdays run from 0 to 6; fractions and a missing day are refused. The number is stored as
    // text, which the comparisons below and in the delete road expect.
    if (!Number.isInteger(day) || day < 0 || day > 6) return refused('Invalid day');
    if (!rulesOf(db, agencyId).some((r) => r.id === String(body.id_rule ?? ''))) return refused('Unknown rule');
    const week = detailsOf(db).week;
    // Earlier entries for the same person and weekday are dropped first, so assigning again
    // replaces the rule. The filter puts a new array in the store, which is why the next line
    // reads "week" again: pushing to the old one would be lost.
    detailsOf(db).week = week.filter((w) => !(w.id_empl === employee.id && w.day === String(day)));
    detailsOf(db).week.push({ id_empl: employee.id, id_rule: String(body.id_rule), day: String(day), date: null });
    return { MESSAGE: 'Rule assigned' };
  });
  api.route('/day/delete', ({ db, body }) => {
    const { employee, failure } = managed(db, body);
    if (failure) return failure;
    const store = detailsOf(db);
    const date = body.date ?? null;
    // A missing date and a null one count as equal, so a request without a date removes the weekly
    // entry, which is stored with null.
    const index = store.week.findIndex((w) => w.id_empl === employee.id && w.day === String(body.day ?? '') && (w.date ?? null) === date);
    if (index < 0) return refused('Unknown day rule');
    store.week.splice(index, 1);
    return { MESSAGE: 'Rule removed' };
  });

  // Teams and weekly schemes are the registers' and the company's roads; a person's page uses those.
}

/** An activity as every list of activities names it. */
export const activityHeading = (activity) => ({
  id: activity.id,
  title: activity.title,
  parent_title: activity.parent_title ?? null,
  id_parent: activity.id_parent ?? '',
  code: activity.code ?? '',
  color: activity.color ?? '0',
  limit_minutes: activity.limit_minutes ?? null,
});

/** The activities the person is assigned to, as the activity lists show them. */
function assignedActivities(db, agencyId, id) {
  // The assignments are picked by person alone; the company is checked on the activities in the
  // next line.
  const ids = new Set((db.tagAssignments ?? []).filter((a) => a.id_empl === id).map((a) => a.id_tag));
  return (db.activities ?? []).filter((a) => a.id_agency === agencyId && ids.has(a.id)).map(activityHeading);
}

/** Every person of the company: those who sign in and those who do not (the activities' staff). */
export function peopleOf(db, agencyId) {
  // A member without a job shows the role in its place.
  const members = db.users
    .filter((u) => u.memberships[agencyId])
    .map((u) => ({ id: u.id, name: u.name, surname: u.surname, job: u.memberships[agencyId].job ?? u.memberships[agencyId].role ?? '' }));
  // The company id is taken off the copy sent out; the stored entry keeps it.
  const staff = (db.staff ?? []).filter((s) => s.id_agency === agencyId).map(({ id_agency: _agency, ...s }) => s);
  // Members come first and then staff, each in stored order; unlike people(), nothing is sorted
  // here.
  return [...members, ...staff];
}
