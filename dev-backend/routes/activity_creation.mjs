// Creating an activity from the clocking page: the new activity joins the company's list, so the
// next last record offers it and a switch to it is recorded like any other.
import { answer, errorEnvelope } from '../envelope.mjs';
import { userOf } from '../session.mjs';

const refused = (message) => answer(200, errorEnvelope(message, 2));

function level(user, agencyId, key) {
  const n = Number.parseInt(String(user.memberships[agencyId]?.levels?.[key] ?? '0'), 10);
  return Number.isNaN(n) ? 0 : n;
}

export function registerActivityCreationRoutes(api) {
  api.route('/tag/create', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const agencyId = user.currentAgency;
    if (!agencyId || level(user, agencyId, 'tag') < 2) return refused('You may not create activities');
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') return refused('The activity needs a name');
    db.activities ??= [];
    const id = String(Math.max(100, ...db.activities.map((a) => Number(a.id) || 0)) + 1);
    db.activities.push({ id, id_agency: agencyId, title, parent_title: null, id_parent: '', code: '', color: '0', limit_minutes: '0', clients: [] });
    return { id: Number(id), title, description: '', color: '0', id_agency: agencyId, MESSAGE: 'Created' };
  });
}
