// The groups section: the company's work teams, their members and a message to a team's members.
import { values } from '../envelope.mjs';
import { refused, text, allowed, paged, matches, registersData, nextId, memberJson, teamJson } from './register_store.mjs';

/**
 * Every route starts with allowed and hands back its failure unchanged; the work after it stays
 * within the agencyId it returned. Reading teams and sending a message ask for level 2, while
 * creating a team or changing its members asks for 4. Changes are made directly on the lists that
 * registersData gives.
 */
export function registerGroupRoutes(api) {
  api.route('/group/all', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 2);
    if (failure) return failure;
    const search = text(body.search);
    const list = registersData(db).teams.filter((team) => team.id_agency === agencyId && matches([team.name], search));
    // The search narrows the list before paged cuts it, so pages count matching teams only.
    return values(paged(list, body).map((team) => teamJson(db, team, false)));
  });
  api.route('/group/detail', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 2);
    if (failure) return failure;
    // Blank pieces are dropped: '3, 5,,3' becomes 3, 5, 3. The answer follows this order, repeats
    // included, and an id that matches no team of this company is left out without an error.
    const ids = text(body.ids)
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    const teams = registersData(db).teams.filter((team) => team.id_agency === agencyId);
    return values(
      ids
        .map((id) => teams.find((team) => team.id === id))
        .filter(Boolean)
        .map((team) => teamJson(db, team, true)),
    );
  });
  api.route('/group/create', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 4);
    if (failure) return failure;
    const name = text(body.name);
    if (!name) return refused('The name of the team is required');
    const data = registersData(db);
    // New teams come first, as the backend lists the newest first.
    data.teams.unshift({ id: nextId(data), id_agency: agencyId, name, color: '', members: [] });
    // Reading the id from index 0 relies on the unshift above; adding at the end would return
    // another team's id.
    return { MESSAGE: 'Team created', id: data.teams[0].id };
  });
  api.route('/group/assign', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 4);
    if (failure) return failure;
    const team = registersData(db).teams.find((t) => t.id === text(body.id_group) && t.id_agency === agencyId);
    if (!team) return refused('Unknown team');
    if (!Array.isArray(body.ids)) return refused('The employees are not valid');
    // Ids come as texts from one page and as numbers from another.
    for (const id of body.ids.map((v) => text(v))) {
      if (!memberJson(db, agencyId, id)) return refused('Unknown employee');
      // The comparison is strict, so members must hold ids as texts. An employee already in the
      // team is skipped, which makes repeating a call harmless.
      if (!team.members.includes(id)) team.members.push(id);
    }
    return { MESSAGE: 'Employees added' };
  });
  api.route('/group/deassign', ({ db, body }) => {
    const { agencyId, failure } = allowed(db, body, 'team', 4);
    if (failure) return failure;
    const team = registersData(db).teams.find((t) => t.id === text(body.id_group) && t.id_agency === agencyId);
    if (!team) return refused('Unknown team');
    // An id that is not in the team leaves the members as they were and still gets the success
    // answer.
    team.members = team.members.filter((id) => id !== text(body.id_empl));
    return { MESSAGE: 'Employee removed' };
  });
  // Sent from the teams page to its members: it takes the level that shows the teams.
  api.route('/message/sendMulti', ({ db, body }) => {
    const { user, agencyId, failure } = allowed(db, body, 'team', 2);
    if (failure) return failure;
    if (!Array.isArray(body.ids) || body.ids.length === 0) return refused('No recipient');
    // All recipients are checked before anything is stored, so one unknown id stops the whole
    // message.
    if (body.ids.some((id) => !memberJson(db, agencyId, text(id)))) return refused('Unknown recipient');
    if (!text(body.text)) return refused('The message is empty');
    registersData(db).messages.push({ from: user.id, ids: body.ids.map((v) => text(v)), subject: text(body.subject), text: text(body.text) });
    return { MESSAGE: 'Message sent' };
  });
}
