/*
 * Registers the account roads: signing in and out, asking for a password reset, changing the
 * password and switching company. Login tries the fixed refusals first, then the password, and
 * hands the new session's token to sessionRecord to build the answer. Logout, password change and
 * company switch start with userOf and return its failure untouched. Their changes land on the
 * users and sessions held in db, so the next request already works with them.
 */
import { answer, errorEnvelope } from '../envelope.mjs';
import { newSession, userOf } from '../session.mjs';
import { sessionRecord } from './user.mjs';

// Addresses that answer the login with a fixed refusal, so every envelope kind can be tried.
const LOCKED = 'locked@demo.orvanta.test';
const typeAddress = /^type(\d+)@demo\.orvanta\.test$/;
/**
 * At least seven characters with a capital and a digit: "Abcdef1" passes, "abcdef1" does not.
 */
const NEW_PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-zA-Z])(?=.*?[0-9]).{7,}$/;

const text = (value) => (typeof value === 'string' ? value : '');

export function registerAuthRoutes(api) {
  api.route('/user/login', ({ db, body }) => {
    const username = text(body.username).trim().toLowerCase();
    const password = text(body.password);
    const typed = typeAddress.exec(username);
    // Answered before the user lookup, so no such account has to exist: type7 gives an error of
    // type 7.
    if (typed) return errorEnvelope(`Refused with type ${typed[1]}`, Number(typed[1]));
    if (username === LOCKED) return errorEnvelope('This account is locked: ask your administrator', 2);
    const user = db.users.find((u) => u.email.toLowerCase() === username);
    // An unknown address and a wrong password share one message.
    if (!user || user.password !== password) return errorEnvelope('Wrong email or password', 2);
    const token = newSession(db, user);
    const record = sessionRecord(db, user, token);
    return { user: record.user, agency: record.agency, ticket: null };
  });

  api.route('/user/logout', ({ db, body }) => {
    const { token, failure } = userOf(db, body);
    if (failure) return failure;
    db.sessions.delete(token);
    return { MESSAGE: 'Signed out' };
  });

  // The same answer for every well-formed address: the stand-in tells nobody which accounts exist.
  api.route('/user/sendPassword', ({ body }) => {
    const email = text(body.email).trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return errorEnvelope('Invalid email address', 2, { email: 'Invalid email address' });
    return { MESSAGE: 'If the address belongs to an account, we sent it the instructions to reset the password' };
  });

  api.route('/user/updatePassword', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    if (text(body.old_password) !== user.password) return errorEnvelope('The current password is wrong', 2);
    const next = text(body.password);
    if (!NEW_PASSWORD_RULE.test(next)) return errorEnvelope('The new password is too weak', 2);
    if (next !== text(body.conf_password)) return errorEnvelope('The passwords do not match', 2);
    user.password = next;
    return { MESSAGE: 'Password updated' };
  });

  api.route('/user/updateAgency', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const id = text(body.agency);
    if (!user.memberships[id]) return answer(200, errorEnvelope('Unknown company', 2));
    // The other roads read currentAgency for levels and lists, so the switch changes what later
    // requests see.
    user.currentAgency = id;
    return { MESSAGE: 'Company switched' };
  });
}
