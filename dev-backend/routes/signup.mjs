/*
 * Registers handlers that take a person from a new account to a signed-in member of a company, all
 * working on the `db` passed to each request. An account starts without a membership, and its
 * pending code sits in a map outside `db`; logging in with that code uses it up and opens a
 * session. The person then founds a company or is added to one by a test operation, and either way
 * the access levels are copied from a seeded user. Register the password login first, because its
 * handler is looked up once, during registration.
 */
import crypto from 'node:crypto';
import { answer, errorEnvelope, values } from '../envelope.mjs';
import { newSession, userOf } from '../session.mjs';
import { sessionRecord } from './user.mjs';

// Sign-up: new accounts with their e-mailed code, the freelance company, the employee's
// waiting room, the single-sign-on configuration and login pages, and geocoding.

export const SSO_APPLICATION = '7d4e0c91-3f6a-4c18-8e5f-c1a3d0e6f914';
/** The configuration code of the demo company's single sign-on. */
export const DEMO_SSO_CODE = 'DEMO-SSO-1';

/**
 * Turns a missing or wrongly typed field into '', so the emptiness checks catch it and string
 * methods such as trim cannot throw.
 */
const text = (value) => (typeof value === 'string' ? value : '');
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

// A few known places, so that positions and addresses resolve to something plausible.
const PLACES = [
  { lat: 45.4642, lon: 9.19, city: 'Milano', road: 'Via Roma', postcode: '20121' },
  { lat: 45.0703, lon: 7.6869, city: 'Torino', road: 'Corso Francia', postcode: '10138' },
  { lat: 41.9028, lon: 12.4964, city: 'Roma', road: 'Via del Corso', postcode: '00186' },
];

/**
 * Compares squared differences in degrees, so no root is needed and the limit of 1 is one degree.
 * For 45.5, 9.2 the sum for Milano is about 0.0014, which wins. Coordinates that are not numbers
 * give NaN, every comparison fails, and the result is null.
 */
function nearest(lat, lon) {
  let best = null;
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const d = (place.lat - lat) ** 2 + (place.lon - lon) ** 2;
    if (d < bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  // Farther than about 100 km from every known place: nothing is known there.
  return bestDistance <= 1 ? best : null;
}

const placeJson = (p) => ({
  lat: String(p.lat),
  lon: String(p.lon),
  address: { road: p.road, city: p.city, postcode: p.postcode, country: 'Italia', country_code: 'it' },
});

/**
 * The upper bound of randomInt is excluded, so the range is 0 to 99999. Padding keeps five digits:
 * 42 becomes "00042", and the code must stay a string from here on.
 */
function newCode() {
  return String(crypto.randomInt(0, 100000)).padStart(5, '0');
}

/**
 * Ignores case on both sides but trims only the address asked for, so addresses need to be stored
 * already trimmed, as sign-up does. `email` must be a string.
 */
function findUser(db, email) {
  const wanted = email.trim().toLowerCase();
  return db.users.find((u) => u.email.toLowerCase() === wanted);
}

/**
 * `body` goes into the page as it is, so callers escape any data they put in it. Extra headers
 * come last and can add a cookie or replace the content type.
 */
const html = (body, headers = {}) =>
  answer(
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Demo sign-on</title>` +
      `<style>body{font-family:sans-serif;margin:24px;color:#111;background:#fff}a{display:block;margin:12px 0;padding:14px;border-radius:12px;background:#0070b0;color:#fff;text-decoration:none;text-align:center}</style></head><body>${body}</body></html>`,
    { 'content-type': 'text/html; charset=utf-8', ...headers },
  );

/**
 * Writes each special character as a numeric reference, "&" as "&#38;", in a single pass, so the
 * references themselves are not escaped again.
 */
const escapeHtml = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerSignupRoutes(api) {
  // Pending codes by trimmed, lower-case address. Each address has one at most: a newer code
  // replaces the older.
  const codes = new Map();

  api.route('/user/checkEmail', ({ db, body }) => {
    const email = text(body.email);
    if (!EMAIL.test(email.trim())) return errorEnvelope('Invalid email address', 2, { email: 'Invalid email address' });
    if (findUser(db, email)) return errorEnvelope('The email address is already in use', 2, { email: 'This email address is already registered' });
    return {};
  });

  api.route('/user/create', ({ db, body }) => {
    const email = text(body.email).trim();
    const password = text(body.password);
    if (!EMAIL.test(email)) return errorEnvelope('Invalid email address', 2, { email: 'Invalid email address' });
    if (findUser(db, email)) return errorEnvelope('The email address is already in use', 2, { email: 'This email address is already registered' });
    if (password.length < 6 || password !== text(body.conf_password)) return errorEnvelope('The password is not valid', 2);
    // Strict comparison with the number 1: true or "1" counts as not accepted.
    if (body.privacy !== 1 || body.agree !== 1) return errorEnvelope('Accept the privacy policy and the terms', 2);
    if (!text(body.name) || !text(body.surname)) return errorEnvelope('Name and surname are required', 2);
    // Derived from the list's length, so with 5 users the next id is "1005". Removing users from
    // the list would let an id repeat.
    const id = String(1000 + db.users.length);
    db.users.push({
      id,
      email,
      password,
      name: text(body.name),
      surname: text(body.surname),
      memberships: {},
      currentAgency: null,
      newsletter: body.newsletter,
    });
    const code = newCode();
    codes.set(email.toLowerCase(), code);
    // The stand-in's outbox: in a real system this code arrives by e-mail.
    if (!api.testMode) console.log(`Sign-up code for ${email}: ${code}`);
    return { MESSAGE: 'We sent you a code' };
  });

  api.route('/user/sendAuthNumber', ({ db, body }) => {
    const email = text(body.email).trim();
    // Answers the same for an unknown address or one with no pending code, so the reply does not
    // tell which accounts exist.
    if (!findUser(db, email) || !codes.has(email.toLowerCase())) return { MESSAGE: 'Code sent' };
    const code = newCode();
    codes.set(email.toLowerCase(), code);
    if (!api.testMode) console.log(`Sign-up code for ${email}: ${code}`);
    return { MESSAGE: 'Code sent' };
  });

  // The first login carries the e-mailed code in place of a password.
  const passwordLogin = api.handlerOf('/user/login');
  // Only a request without `auth_number` goes to the password handler, which was fetched before
  // this registration so that the call does not come back here.
  api.route('/user/login', (ctx) => {
    const { db, body } = ctx;
    if (body.auth_number === undefined) {
      return passwordLogin ? passwordLogin(ctx) : errorEnvelope('Wrong email or password', 2);
    }
    const email = text(body.username);
    const user = findUser(db, email);
    const expected = codes.get(email.trim().toLowerCase());
    // The code has to arrive as a string: `text` turns a number into '', which matches no code.
    if (!user || !expected || text(body.auth_number) !== expected) return errorEnvelope('The code is not valid', 2);
    // Removed only after a match, so a mistyped code can be tried again but a used one cannot.
    codes.delete(email.trim().toLowerCase());
    const token = newSession(db, user);
    const record = sessionRecord(db, user, token);
    return { user: record.user, agency: record.agency, ticket: null };
  });

  api.route('/agency/fake', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    if (!text(body.country) || !text(body.timezone)) return errorEnvelope('Country and time zone are required', 2);
    const id = String(100 + db.agencies.length);
    // Empty parts are dropped before joining, so no stray comma remains: "Via Roma", "12", "20121"
    // and "Milano" end as "Via Roma 12, 20121 Milano".
    const address = [text(body.address), text(body.number)].filter(Boolean).join(' ');
    db.agencies.push({
      id,
      name: `${user.name} ${user.surname}`,
      address: [address, [text(body.cap), text(body.city)].filter(Boolean).join(' ')].filter(Boolean).join(', '),
      vat: text(body.vat),
      lat: '',
      lng: '',
      country: text(body.country),
      timezone: text(body.timezone),
    });
    // The founder becomes administrator and is switched to the new company, even if another one
    // was current.
    user.memberships[id] = { role: 'administrator', levels: adminLevels(db) };
    user.currentAgency = id;
    return { MESSAGE: 'Company created', id };
  });

  api.route('/agency/wait', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    // The list stays empty until a company has taken the person on.
    const list = Object.keys(user.memberships).map((id) => ({ id_agency: id, name: db.agencies.find((a) => a.id === id)?.name ?? '' }));
    return values(list);
  });

  // Single sign-on: the configuration service, then a demo identity provider whose last page
  // sets the "code" cookie on the web host and also posts the session to the app.
  api.web(`/${SSO_APPLICATION}/backend/api/v1/settings/ext`, ({ query, origin }) => {
    if (query.mobile_token !== DEMO_SSO_CODE) return answer(404, { message: 'Unknown configuration' });
    return { message: { url: `${origin}/sso/login?company=1` } };
  });

  api.web('/sso/login', ({ db }) => {
    const users = db.users.filter((u) => u.memberships['1']);
    return html(
      `<h1>Demo sign-on</h1><p>Choose who signs in.</p>` +
        users.map((u) => `<a href="/sso/complete?email=${encodeURIComponent(u.email)}">${escapeHtml(u.email)}</a>`).join(''),
    );
  });

  api.web('/sso/complete', ({ db, query, origin }) => {
    const user = findUser(db, text(query.email));
    if (!user) return html('<h1>Unknown user</h1>');
    const token = newSession(db, user);
    const message = JSON.stringify({ type: 'orvanta-sso-session', session: token });
    // The token goes to the window that opened this page, or else to the parent frame, and the
    // browser delivers it only if that window has this origin. The cookie carries the same token.
    return html(`<h1>Signed in</h1><script>(window.opener||window.parent).postMessage(${message}, ${JSON.stringify(origin)});</script>`, {
      'set-cookie': `code=${token}; Path=/; SameSite=Lax`,
    });
  });

  api.web('/geocoding/reverse', ({ query }) => {
    const place = nearest(Number(query.lat), Number(query.lon));
    return place ? placeJson(place) : { error: 'Unable to geocode' };
  });

  api.web('/geocoding/search', ({ query }) => {
    const q = text(query.q).toLowerCase();
    // The query must contain the whole city or road name, not the reverse: "mil" finds nothing,
    // while "via roma" finds both Milano, by its road, and Roma, by its city.
    return PLACES.filter((p) => q.includes(p.city.toLowerCase()) || q.includes(p.road.toLowerCase())).map(placeJson);
  });

  /** A company takes a waiting person on (the waiting room then lets them in). */
  api.testOps.addEmployeeToCompany = (db, { email, agency = '1' }) => {
    const user = findUser(db, text(email));
    if (!user) throw new Error(`no user ${email}`);
    user.memberships[agency] = { role: 'user', levels: employeeLevels(db) };
    // Keeps a company that is already current, unlike founding one.
    user.currentAgency ??= agency;
    return {};
  };

  /** What the stand-in "e-mailed" to a new account. */
  api.testOps.signupCode = (_db, { email }) => ({ code: codes.get(text(email).trim().toLowerCase()) ?? null });
}

// The new memberships take the levels of the seeded administrator and employee.
function adminLevels(db) {
  // A deep copy, so changing the new membership's levels leaves the seeded user's alone. Without
  // that user or membership the levels are empty.
  return structuredClone(db.users.find((u) => u.id === '101')?.memberships['1']?.levels ?? {});
}

function employeeLevels(db) {
  return structuredClone(db.users.find((u) => u.id === '102')?.memberships['1']?.levels ?? {});
}
