// The home dashboard: the wall (statistics, who is in, the first message waiting for a decision),
// its feed, and the company web host's pages that ask the app for the session and trade it for a
// cookie of their own.
import crypto from 'node:crypto';
import { answer, values } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { inbox } from './menu.mjs';
import { messageJson, seeded } from './notifications.mjs';
import { homeFeed, needsOnboarding, presence } from '../home_feed.mjs';
import { feedWords } from '../home_feed_texts.mjs';

const ADMIN_ID = '101';
const WEB_COOKIE = 'web_session';

const isAdmin = (user) => user.id === ADMIN_ID;

/** The admin's statistics, in the words of the request's language. */
const wallStats = (words) => [
  {
    title: words.stat('requestsThisMonth'),
    graph_type: 1,
    records: [
      { title: words.stat('approved'), value: 3 },
      { title: words.stat('waiting'), value: 1 },
    ],
  },
  {
    title: words.stat('hoursThisWeek'),
    graph_type: 2,
    records: [
      { title: words.stat('worked'), value: '38:30' },
      { title: words.stat('overtime'), value: 2 },
    ],
  },
];

/** A message still waits when it asks for a decision and carries the part it decides on. */
function waits(message) {
  const part = { 6: 'req', 7: 'timesheet', 8: 'expense' }[message.content?.type];
  return part !== undefined && Boolean(message.content.payload?.[part]);
}

const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A web-host page: asks its embedding app for the session, trades it for a cookie, shows who is in. */
function hostPage(title) {
  const script = `
const status = document.getElementById('status');
function show(text) { status.textContent = text; }
async function whoAmI(session) {
  const r = await fetch('/app/session', { method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify(session ? { session } : {}) });
  const body = await r.json();
  show(body.name ? 'Signed in as ' + body.name : 'Not signed in');
}
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || !event.data || event.data.type !== 'orvanta-session') return;
  if (event.data.dark) document.body.classList.add('dark');
  whoAmI(event.data.session).catch(() => show('Not signed in'));
});
if (window.parent !== window) window.parent.postMessage({ type: 'orvanta-session-request' }, '*');
else whoAmI(null).catch(() => show('Not signed in'));
`;
  return answer(
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
      `<style>body{font-family:sans-serif;margin:24px;color:#111;background:#fff}body.dark{color:#eee;background:#121212}h1{font-size:22px}</style></head>` +
      `<body><h1>${escapeHtml(title)}</h1><p id="status" role="status">Signing in…</p><script>${script}</script></body></html>`,
    { 'content-type': 'text/html; charset=utf-8' },
  );
}

function cookieOf(headers, name) {
  for (const part of String(headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

export function registerHomeRoutes(api) {
  const webSessions = new Map();

  api.route('/statistic/wall', ({ db, body, query }) => {
    const { user, failure } = userOf(seeded(db), body);
    if (failure) return failure;
    const admin = isAdmin(user);
    const people = presence(db, user.currentAgency);
    // The card asks for decisions of the company shown, for a manager of two companies too.
    const messages = inbox(db, user.id)
      .filter((m) => waits(m) && (m.agency ?? user.currentAgency) === user.currentAgency)
      .slice(0, 1)
      .map((m) => messageJson(db, m, user));
    return {
      stats: admin ? wallStats(feedWords(query.lang ?? body.lang)) : [],
      chatbot: admin ? 1 : 0,
      onboarding: admin && needsOnboarding(db, user.currentAgency) ? 1 : 0,
      online_employees: people.online,
      offline_employees: people.offline,
      messages,
    };
  });

  api.route('/statistic/wallFeed', ({ db, body, query }) => {
    const { failure } = userOf(db, body);
    if (failure) return failure;
    const page = Number.parseInt(String(body.page ?? '0'), 10) || 0;
    const limit = Number.parseInt(String(body.limit ?? '10'), 10) || 10;
    // The feed is written in the language the request names.
    return values(homeFeed(db, new Date(), query.lang ?? body.lang).slice(page * limit, page * limit + limit));
  });

  api.web('/app/mobile_market.php', ({ query }) => hostPage(`Marketplace app ${query.menu_id ?? ''}`));
  api.web('/ppay/support_booking.php', () => hostPage('Book a call'));
  api.web('/app/main', () => hostPage('Orvanta web'));

  // The page trades the app's session for a cookie that no script can read; later visits use the cookie.
  api.web(
    '/app/session',
    ({ db, body, headers, origin }) => {
      const { user } = body?.session ? userOf(db, body) : { user: undefined };
      if (user) {
        const id = crypto.randomBytes(18).toString('base64url');
        webSessions.set(id, user.id);
        const secure = origin.startsWith('https:') ? '; Secure' : '';
        return answer(
          200,
          { name: `${user.name} ${user.surname}` },
          { 'set-cookie': `${WEB_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax${secure}` },
        );
      }
      const known = db.users.find((u) => u.id === webSessions.get(cookieOf(headers, WEB_COOKIE)));
      return known ? { name: `${known.name} ${known.surname}` } : { name: null };
    },
    { methods: ['POST'] },
  );
}
