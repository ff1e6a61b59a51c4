// The people of a company, as the employee pickers list them.
import { values } from '../envelope.mjs';
import { userOf } from '../session.mjs';

/** Every person of the company: those who sign in and those who do not. */
export function peopleOf(db, agencyId) {
  const members = db.users
    .filter((u) => u.memberships[agencyId])
    .map((u) => ({ id: u.id, name: u.name, surname: u.surname, job: u.memberships[agencyId].job ?? u.memberships[agencyId].role ?? '' }));
  const staff = (db.staff ?? []).filter((s) => s.id_agency === agencyId).map(({ id_agency: _agency, ...s }) => s);
  return [...members, ...staff];
}

export function registerEmployeesRoutes(api) {
  // "page" is an offset, "limit" a count; "search" matches name or surname, whatever the case.
  api.route('/agency/employees', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const text = typeof body.search === 'string' ? body.search.trim().toLowerCase() : '';
    const people = peopleOf(db, user.currentAgency).filter((p) => text === '' || `${p.name} ${p.surname}`.toLowerCase().includes(text));
    const offset = Number.isInteger(Number(body.page)) ? Number(body.page) : 0;
    const limit = Number.isInteger(Number(body.limit)) && Number(body.limit) > 0 ? Number(body.limit) : 15;
    return values(people.slice(offset, offset + limit).map((p) => ({ ...p, email: '', src: '', ext: '' })));
  });
}
