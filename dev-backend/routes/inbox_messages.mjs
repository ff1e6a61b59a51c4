// Messages that one person's step puts in other people's inboxes: a request or an expense note
// asking the company's managers for a decision, and the answer that goes back.
import { inbox } from './menu.mjs';

const two = (n) => String(n).padStart(2, '0');
const stamp = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;

export const levelIn = (user, agencyId, key) => Number(user.memberships[agencyId]?.levels?.[key] ?? 0);

/** A message id no other message of the store has (a count of the inboxes would repeat one after a deletion). */
function newMessageId(db) {
  db.nextMessageId ??= 5000;
  return String(db.nextMessageId++);
}

/** A new unread message from `from`, shaped as the seeded ones. */
export function newMessage(db, { agency, from, subject, type, payload }) {
  const id = newMessageId(db);
  return {
    id,
    read: false,
    agency,
    from: from.id,
    name: from.name,
    surname: from.surname,
    subject,
    datetime: stamp(new Date()),
    hash: `h${id}`,
    content: { type, payload: { description: '', link: '', user: null, req: null, ...payload } },
  };
}

/**
 * Puts a message asking for a decision at the top of the inbox of every manager of the company who
 * may take it (level 4 or more of the module); the person it is about decides nothing of their own.
 * Gives the managers' ids.
 */
export function notifyManagers(db, { agencyId, person, level, type, subject, payload }) {
  const managers = db.users.filter((u) => u.id !== person.id && levelIn(u, agencyId, level) >= 4);
  for (const manager of managers) inbox(db, manager.id).unshift(newMessage(db, { agency: agencyId, from: person, subject, type, payload }));
  return managers.map((m) => m.id);
}

const PARTS = { 6: 'req', 7: 'timesheet', 8: 'expense' };
const asksFor = (message, type, id) => message.content?.type === type && String(message.content.payload?.[PARTS[type]]?.id ?? '') === String(id);

/** Takes every message asking for this item out of the inboxes: it no longer waits. */
export function withdrawMessages(db, type, id) {
  for (const list of db.messages.values()) {
    for (let i = list.length - 1; i >= 0; i--) if (asksFor(list[i], type, id)) list.splice(i, 1);
  }
}

/** The messages asking for this item carry its new summary (a changed request names its new days). */
export function refreshMessages(db, type, id, summary) {
  for (const list of db.messages.values()) {
    for (const m of list) if (asksFor(m, type, id)) m.content.payload[PARTS[type]] = summary;
  }
}
