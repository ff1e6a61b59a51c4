import crypto from 'node:crypto';
import { answer, errorEnvelope } from './envelope.mjs';

export function newSession(db, user) {
  const token = crypto.randomBytes(24).toString('hex');
  db.sessions.set(token, user.id);
  return token;
}

/** The signed-in user of a request, or the backend's "session expired" envelope (type 0). */
export function userOf(db, body) {
  const token = typeof body?.session === 'string' ? body.session : '';
  const id = token ? db.sessions.get(token) : undefined;
  const user = id ? db.users.find((u) => u.id === id) : undefined;
  if (!user) return { failure: answer(200, errorEnvelope('Session expired', 0)) };
  return { user, token };
}

/**
 * The signed-in caller and the person a call is about: "id_empl", or the caller. Another person must
 * belong to the caller's company, and the caller must pass `mayManage`; else the failure to answer.
 */
export function callerAndPerson(db, body, mayManage) {
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const idEmpl = body.id_empl;
  const id = idEmpl === undefined || idEmpl === null || idEmpl === '' ? user.id : String(idEmpl);
  const person = db.users.find((u) => u.id === id);
  const refused = (message) => ({ failure: answer(200, errorEnvelope(message, 2)) });
  if (!person || !person.memberships[user.currentAgency]) return refused('Employee not found');
  if (person.id !== user.id && !mayManage(user)) return refused('Not allowed');
  return { user, person };
}
