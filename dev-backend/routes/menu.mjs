import { userOf } from '../session.mjs';

// Unread messages per user id: { id, read }. The notifications roads read and mark the same list.
export function inbox(db, userId) {
  if (!db.messages.has(userId)) db.messages.set(userId, []);
  return db.messages.get(userId);
}

export function registerMenuRoutes(api) {
  api.route('/message/count', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    return { COUNT: inbox(db, user.id).filter((m) => !m.read).length };
  });

  // End-to-end tests give a demo user unread messages.
  api.testOps.addUnreadMessages = (db, { email, count = 1 }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    const list = inbox(db, user.id);
    for (let i = 0; i < count; i++) list.push({ id: String(list.length + 1), read: false });
    return { count: list.filter((m) => !m.read).length };
  };
}
