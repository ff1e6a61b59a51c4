// The signed-in person's own account, the support chat and the assistant's conversation service.
import { userOf } from '../session.mjs';
import { answer, errorEnvelope, values } from '../envelope.mjs';

/**
 * Stands for the support side in `id_from` and `id_to`, where a person's own number would
 * otherwise be.
 */
const SUPPORT_ID = -1;

/**
 * Creates the chat state on first use and then hands out the same object, so a raised `nextId`
 * persists. The counter is shared by all conversations: the first message sent gets id 3, the next
 * one 4, whoever writes it.
 */
function supportState(db) {
  db.support ??= { online: 1, nextId: 3, messages: new Map() };
  return db.support;
}

/**
 * Returns the stored array itself, so what a caller pushes onto it stays in the conversation. The
 * greeting is put in on first access, whether by reading or by sending, and so always precedes the
 * person's own messages.
 */
function conversationOf(db, user) {
  const state = supportState(db);
  if (!state.messages.has(user.id)) {
    state.messages.set(user.id, [
      {
        id: 1,
        id_agency: Number(user.currentAgency) || 0,
        id_from: SUPPORT_ID,
        id_to: Number(user.id),
        text: "Hi, we\\'re here to help.",
        datetime: '2024-05-01T09:00:00',
        read: 1,
      },
    ]);
  }
  return state.messages.get(user.id);
}

/** The assistant's answers: quick starts get text with quick replies, "Position" and "Photo" ask for them. */
export function botReply(body) {
  // A missing or non-text message becomes an empty text and ends up at the last reply.
  const message = typeof body?.message === 'string' ? body.message : '';
  const completed = (Number(body?.completed) || 0) + 1;
  const base = { session_id: typeof body?.session_id === 'string' ? body.session_id : '', bucket: '', completed };
  if (message.startsWith('<CRDS:[')) return { ...base, message: `Position received: ${message}`, type: 'TEXT', fields: '' };
  // The count takes off the seven characters of the prefix and one closing character: a message of
  // 12 characters is reported as 4.
  if (message.startsWith('<FILE:[')) return { ...base, message: `Photo received (${message.length - 8} characters)`, type: 'TEXT', fields: '' };
  if (message === 'Position') return { ...base, message: 'Where are you now?', type: 'COORDS', fields: '' };
  if (message === 'Photo') return { ...base, message: 'Please take a photo.', type: 'FILE', fields: '' };
  // The quick replies offered in `fields` are the exact texts tested above, so choosing one leads
  // to the matching request.
  return { ...base, message: `Let us start with "${message}". What do you need?`, type: 'TEXT', fields: 'Position,Photo' };
}

export function registerAccountRoutes(api) {
  api.route('/support/messages', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    return values({ status: supportState(db).online, messages: conversationOf(db, user) });
  });

  api.route('/support/send', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const text = typeof body.text === 'string' ? body.text : '';
    // Refused before `nextId` is raised, so an empty message uses up no id.
    if (text === '') return answer(400, errorEnvelope('Empty message', 2));
    const state = supportState(db);
    const message = {
      id: state.nextId++,
      id_agency: Number(user.currentAgency) || 0,
      id_from: Number(user.id),
      id_to: SUPPORT_ID,
      text,
      datetime: '2024-05-01T09:05:00',
      read: 0,
    };
    conversationOf(db, user).push(message);
    return message;
  });

  api.route('/user/update', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    // Only these keys can be changed here, and only by texts: an empty text overwrites the stored
    // value, while null or a number leaves it alone.
    for (const key of ['name', 'surname', 'middlename', 'prefix', 'suffix', 'email_notify', 'gender']) {
      if (typeof body[key] === 'string') user[key] = body[key];
    }
    return { MESSAGE: 'Updated' };
  });

  api.route('/user/updateEmail', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    // The person's own record is skipped, so asking for the address one already has is not
    // reported as taken.
    if (db.users.some((u) => u !== user && u.email.toLowerCase() === email)) return errorEnvelope('This e-mail address is already in use', 2);
    // The address changes once the person confirms it from the new mailbox.
    user.pendingEmail = email;
    return { MESSAGE: 'Confirmation sent' };
  });

  api.route('/user/uploadAvatar', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    // Only the number of uploads is kept, not the picture.
    user.avatarUploads = (user.avatarUploads ?? 0) + 1;
    return { MESSAGE: 'Uploaded' };
  });

  // Contact entries ("/info/create", "/info/delete") are the person page's roads.

  // The conversation service at its default address: "/bot/" on the web host.
  api.web('/bot/api/conversation', ({ body }) => botReply(body), { methods: ['POST'] });
}
