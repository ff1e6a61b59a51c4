import { userOf, newSession } from '../session.mjs';
import { requestSettings } from './requests.mjs';
import { devicesOf } from '../person_details.mjs';

/** The marketplace apps of a session: the admin has one, opened on the web host's market page. */
const marketApps = (user) => (user.id === '101' ? [{ id: 7, name: 'Payroll', app_url: '', icon_url: '' }] : []);

/**
 * The QR picture the backend makes for everyone who works for a company (a station badge); a
 * person without a company has none.
 */
export function badgeQrOf(user) {
  if (user.qr_src !== undefined) return { qr_src: user.qr_src, qr_ext: user.qr_ext ?? '' };
  return Object.keys(user.memberships ?? {}).length > 0 ? { qr_src: `badge_qr_${user.id}`, qr_ext: 'svg' } : { qr_src: '', qr_ext: '' };
}

function agencyRecord(db, user, agencyId, token) {
  const agency = db.agencies.find((a) => a.id === agencyId);
  const membership = user.memberships[agencyId];
  if (!agency || !membership) return null;
  return {
    id: agency.id,
    id_user: user.id,
    id_agency: agency.id,
    role: membership.role,
    job: membership.job ?? '',
    pin: membership.pin ?? '',
    online: membership.online ?? '0',
    name: agency.name,
    address: agency.address,
    vat: agency.vat,
    country: agency.country ?? '',
    timezone: agency.timezone ?? '',
    agency_src: agency.agency_src ?? '',
    agency_ext: agency.agency_ext ?? '',
    lat: agency.lat,
    lng: agency.lng,
    manual: '1',
    disable_gps_checkin: '0',
    disable_offline: '0',
    agps: '1',
    currency: agency.currency ?? 'EUR',
    created: '2024-01-15T09:00:00',
    ...requestSettings(db, agency.id),
    // Company settings a test gave it (the clocking ones: "nfc", "agps", "disable_free_checkin"...).
    ...(agency.settings ?? {}),
    ...(membership.settings ?? {}),
    api_key: `demo-key-${agency.id}-${token.slice(0, 6)}`,
    tags: [],
  };
}

/** The places of the current company the user is assigned to. */
function assignedPlaces(db, user) {
  const ids = new Set((db.placeAssignments ?? []).filter((a) => a.id_empl === user.id).map((a) => a.id_place));
  return (db.places ?? [])
    .filter((p) => p.id_agency === user.currentAgency && ids.has(p.id))
    .map((p) => ({ ...p, nfc: (p.nfc ?? []).map((t) => ({ ...t })) }));
}

/** The whole signed-in record, as "/user/get" answers it. */
export function sessionRecord(db, user, token) {
  const agency = agencyRecord(db, user, user.currentAgency, token);
  return {
    user: {
      id: user.id,
      name: user.name,
      surname: user.surname,
      middlename: user.middlename ?? '',
      prefix: user.prefix ?? '',
      suffix: user.suffix ?? '',
      gender: user.gender ?? '0',
      email_notify: user.email_notify ?? '1',
      email: user.email,
      current_agency: user.currentAgency,
      session: token,
      language: 'en',
      timezone: 'Europe/Rome',
      src: '',
      ext: '',
      ...badgeQrOf(user),
      contracts: [],
      selected: false,
    },
    permissions: agency ? user.memberships[user.currentAgency].levels : null,
    agency,
    ticket: null,
    devices: devicesOf(db, user.id).map((d) => ({ ...d })),
    agencies: Object.keys(user.memberships)
      .map((id) => agencyRecord(db, user, id, token))
      .filter(Boolean),
    places: assignedPlaces(db, user),
    tags: [],
    skills: [],
    groups: [],
    req_voices: [],
    exp_voices: [],
    tickets_number: 0,
    market: marketApps(user),
  };
}

export function registerUserRoutes(api) {
  api.route('/user/get', ({ db, body }) => {
    const { user, token, failure } = userOf(db, body);
    if (failure) return failure;
    return sessionRecord(db, user, token);
  });

  api.route('/device/requestActivation', ({ db, body }) => {
    const { failure } = userOf(db, body);
    if (failure) return failure;
    return { MESSAGE: 'Request sent' };
  });

  // End-to-end tests sign a demo user in without the sign-in pages.
  api.testOps.createSession = (db, { email }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    return { token: newSession(db, user) };
  };
}
