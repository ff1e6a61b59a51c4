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
