// Clocking and attendance records. Every accepted clocking goes into a ledger, in the order it
// arrived and with the "current_time" it carried, repeats included; the day's attendance records,
// the last record and the records list are all worked out from what the ledger's calls left.
import { answer, errorEnvelope } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { attendanceRequests } from './requests.mjs';

/** The working-session id that an offline clocking carries: the session open at replay time. */
export const OFFLINE_TASK_ID = -39864;

const refused = (message, type = 2) => answer(200, errorEnvelope(message, type));

// ---- times: the backend's local "yyyy-MM-dd HH:mm:ss" texts ----

const pad = (n, w = 2) => String(n).padStart(w, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const localText = (d) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const isoText = (d) => (d ? `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : null);

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const TIME_OF_DAY = /^(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?$/;

function parseLocal(text) {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Milliseconds that the wall clock of `zone` is ahead of UTC at the moment `at`. */
function zoneOffset(zone, at) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(at);
  const get = (type) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second')) - Math.floor(at / 1000) * 1000;
}

function knownZone(zone) {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The moment that a wall time of the device's zone names; without a known zone, the stand-in's own. */
function wallTime(zone, year, month, day, hours = 0, minutes = 0, seconds = 0) {
  if (!knownZone(zone)) return new Date(year, month - 1, day, hours, minutes, seconds);
  const guess = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  const first = guess - zoneOffset(zone, guess);
  return new Date(guess - zoneOffset(zone, first));
}

/** A device's "yyyy-MM-dd HH:mm:ss" text, read in the zone the body names ("timezone"). */
function parseDevice(text, zone) {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const d = wallTime(zone, Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * When a clocking happened: "date" as a full date-time (a pause made offline), or "day" plus the
 * time of day in "date" (a check-in or check-out with a chosen or queued time), else the device's
 * "current_time", else now. "date" is a time of the app's server-corrected clock, so a wall time
 * of the stand-in's zone; so is a check-out's "current_time" (`serverClock`). Any other
 * "current_time" is the device's own, a wall time of the body's "timezone".
 */
function clockingTime(body, now, { serverClock = false } = {}) {
  const date = typeof body.date === 'string' ? body.date.trim() : '';
  const full = parseLocal(date);
  if (full && date.length > 10) return full;
  const time = TIME_OF_DAY.exec(date);
  const reference = (serverClock ? parseLocal(body.current_time) : parseDevice(body.current_time, body.timezone)) ?? now;
  if (time) {
    const day = parseLocal(body.day) ?? reference;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(time[1]), Number(time[2]), Number(time[3] ?? 0));
  }
  return reference;
}

const isOpenTask = (idTask) => idTask === undefined || idTask === null || idTask === '' || Number(idTask) === OFFLINE_TASK_ID;

// ---- the model ----

function modelOf(db) {
  db.clocking ??= { ledger: [], records: [], nextId: 9000 };
  return db.clocking;
}

function recordsOf(db, userId) {
  return modelOf(db).records.filter((r) => r.userId === userId);
}

/** The user's open session, or none. */
function openSession(db, userId) {
  return recordsOf(db, userId).find((r) => r.checkout === null) ?? null;
}

function latestSession(db, userId) {
  return recordsOf(db, userId).reduce((latest, r) => (!latest || r.checkin > latest.checkin ? r : latest), null);
}

/** The session a clocking names: its "id_task", or the open one for the offline placeholder. */
function namedSession(db, userId, idTask) {
  if (isOpenTask(idTask)) return openSession(db, userId);
  return recordsOf(db, userId).find((r) => r.id === String(idTask)) ?? null;
}

function appendLedger(db, user, call, body, time, session, repeat) {
  modelOf(db).ledger.push({
    seq: modelOf(db).ledger.length + 1,
    user_id: user.id,
    agency_id: user.currentAgency ?? null,
    call,
    current_time: body.current_time ?? null,
    date: body.date ?? null,
    day: body.day ?? null,
    id_task: body.id_task ?? null,
    clocked_at: localText(time),
    record: session?.id ?? null,
    repeat,
  });
}

function setOnline(user, agencyId, value) {
  const membership = user.memberships[agencyId];
  if (membership) membership.online = value;
}

const placesOf = (db, agencyId) => (db.places ?? []).filter((p) => p.id_agency === agencyId);

/** Metres between two positions (haversine). */
function distance(lat1, lng1, lat2, lng2) {
  const rad = (x) => (x * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

/**
 * "0" at a work place (its NFC tag, or a position within its range), "6" for a time set by
 * hand, "2" for an unknown location.
 */
function validity(db, agencyId, body, time, { serverClock = false } = {}) {
  const places = placesOf(db, agencyId);
  const nfc = typeof body.nfc === 'string' ? body.nfc : '';
  if (nfc && places.some((p) => p.nfc.some((t) => t.tag === nfc))) return 0;
  const lat = Number(body.lat);
  const lng = Number(body.lng);
  if (typeof body.lat === 'number' && typeof body.lng === 'number') {
    if (places.some((p) => distance(lat, lng, Number(p.lat), Number(p.lng)) <= Number(p.range || 0))) return 0;
  }
  const sent = serverClock ? parseLocal(body.current_time) : parseDevice(body.current_time, body.timezone);
  if (sent && Math.abs(sent.getTime() - time.getTime()) > 60_000) return 6;
  return 2;
}

function closedPauseMinutes(session) {
  const seconds = session.pauses.filter((p) => p.end).reduce((sum, p) => sum + (p.end - p.start) / 1000, 0);
  return Math.floor(seconds / 60);
}

const runningPause = (session) => session.pauses.find((p) => p.end === null) ?? null;

/** The moment of the session's last action: the last start of a stretch, a pause or its end. */
function lastAction(session) {
  const times = [session.checkin, ...session.stretches.map((s) => s.start), ...session.pauses.flatMap((p) => [p.start, p.end ?? p.start])];
  if (session.checkout) times.push(session.checkout);
  return new Date(Math.max(...times.map((t) => t.getTime())));
}

function tagsValues(db, session) {
  const titles = new Map((db.activities ?? []).map((a) => [a.id, a.title]));
  return {
    tags: session.stretches.map((s) => ({
      id: s.idTag,
      id_tag: s.idTag,
      title: titles.get(s.idTag) ?? '',
      id_client: s.idClient,
      user_time: isoText(s.start),
    })),
    time: isoText(session.checkin),
    user_time: isoText(lastAction(session)),
  };
}

function intOrNull(value) {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : Math.trunc(n);
}

// ---- the company's offer at check-in ----

/** A stored rule in the backend's rule form ("in" and "out", texts). */
function ruleJson(rule) {
  return {
    id: rule.id,
    id_agency: rule.id_agency,
    name: rule.name ?? '',
    hours: String(rule.hours ?? ''),
    minutes: String(rule.minutes ?? ''),
    minimum: String(rule.minimum ?? '0'),
    maximum: String(rule.maximum ?? '0'),
    pause: String(rule.pause ?? ''),
    block_worked_type: String(rule.block_worked_type ?? ''),
    block_worked: String(rule.block_worked ?? ''),
    in: rule.in ?? rule.hin ?? '',
    out: rule.out ?? rule.hout ?? '',
    is_auto: typeof rule.is_auto === 'boolean' ? rule.is_auto : null,
  };
}

function agencyRule(db, agencyId) {
  return (db.rules ?? []).find((r) => r.id_agency === agencyId) ?? null;
}

/** The rule of a day: the company's rule on working days of its scheme, none on days off. */
function dayRule(db, agencyId, day) {
  const rule = agencyRule(db, agencyId);
  if (!rule) return null;
  const scheme = (db.schemas ?? []).find((s) => s.id_agency === agencyId && s.id_rule === rule.id);
  const weekday = ((day.getDay() + 6) % 7) + 1;
  if (scheme && String(scheme[`w${weekday}`]) === '1') return null;
  if (!scheme && weekday > 5) return null;
  return rule;
}

function schemesOf(db, agencyId) {
  return (db.schemas ?? [])
    .filter((s) => s.id_agency === agencyId)
    .map((s) => {
      const rule = (db.rules ?? []).find((r) => r.id === s.id_rule);
      const slots = {};
      // A scheme marks each day off with "1".
      for (let d = 1; d <= 7; d++) slots[`w${d}`] = rule && String(s[`w${d}`]) !== '1' ? ruleJson(rule) : null;
      return { id_place: s.id_place ?? '', id_track_voice: s.id_track_voice ?? '', name: s.name, auto_rest: '0', id: s.id, start: null, end: null, ...slots, w8: null, r1: null, r2: null };
    });
}

function contractsOf(db, user, agencyId) {
  return (db.contracts ?? []).filter((c) => c.id_user === user.id && c.id_agency === agencyId);
}

function activitiesOf(db, agencyId) {
  return (db.activities ?? [])
    .filter((a) => a.id_agency === agencyId)
    .map(({ id_agency: _agency, ...a }) => ({ ...a, clients: a.clients.map((c) => ({ ...c, places: [...c.places] })) }));
}

/** The rule map of a day as the clocking page reads it: texts only. */
function ruleMap(rule) {
  if (!rule) return { hours: '', minutes: '', in: '', out: '', maximum: '0', minimum: '0' };
  const r = ruleJson(rule);
  return { hours: r.hours, minutes: r.minutes, in: r.in, out: r.out, maximum: r.maximum, minimum: r.minimum, pause: r.pause };
}

// ---- the last record ----

function lastRecordValue(db, user, agencyId, now) {
  const session = openSession(db, user.id) ?? latestSession(db, user.id);
  const open = session !== null && session.checkout === null;
  const pause = open ? runningPause(session) : null;
  const online = !open ? '0' : pause ? '3' : '1';
  const contracts = contractsOf(db, user, agencyId);
  const places = placesOf(db, agencyId);
  const placeOf = (id) => places.find((p) => p.id === id) ?? null;
  const today = dayRule(db, agencyId, now);
  const finished = recordsOf(db, user.id).filter((r) => r.checkout !== null && r !== session);
  const previous = finished.reduce((latest, r) => (!latest || r.checkin > latest.checkin ? r : latest), null) ?? (open ? null : session);
  const pauseMinutes = session ? closedPauseMinutes(session) : 0;
  return {
    id: session?.id ?? '',
    id_agency: agencyId,
    id_user: user.id,
    id_place: session?.idPlace ?? '',
    id_client: '',
    day: session ? dayText(session.checkin) : dayText(now),
    checkin: session ? isoText(session.checkin) : null,
    tags_values: open ? tagsValues(db, session) : null,
    ckin_place: session ? (placeOf(session.idPlace)?.title ?? '') : '',
    ckin_place_descr: '',
    ckin_lat: session?.ckin.lat ?? '',
    ckin_lng: session?.ckin.lng ?? '',
    ckin_note: session?.ckin.note ?? '',
    ckin_validity: session ? String(session.ckin.validity) : '',
    ckin_trust: '1',
    ckin_nfc: session?.ckin.nfc ?? '',
    ckin_insert: session ? isoText(session.ckin.insert) : null,
    checkout: session?.checkout ? isoText(session.checkout) : null,
    checkout_off: 0,
    ckout_lat: session?.ckout?.lat ?? '',
    ckout_lng: session?.ckout?.lng ?? '',
    ckout_note: session?.ckout?.note ?? '',
    ckout_pause_reg: pauseMinutes > 0 ? String(pauseMinutes) : '',
    ckout_pause_log: session ? session.pauses.map((p) => ({ start: localText(p.start), end: p.end ? localText(p.end) : null })) : [],
    ckout_validity: session?.ckout ? String(session.ckout.validity) : '',
    ckout_insert: session?.ckout ? isoText(session.ckout.insert) : null,
    tags: activitiesOf(db, agencyId),
    rule: today ? today.name : '',
    type: '1',
    id_contract: session?.idContract ?? contracts[0]?.id ?? '',
    id_track_voice: session?.idTrackVoice ?? '',
    id_ck: session?.id ?? '',
    week: [],
    schemas: schemesOf(db, agencyId),
    minutes: today ? String(Number(today.hours) * 60 + Number(today.minutes)) : '0',
    places: places.map((p) => ({ ...p, nfc: p.nfc.map((t) => ({ ...t })) })),
    track_voices: (db.trackVoices ?? []).filter((t) => t.id_agency === agencyId),
    contracts,
    current_time: isoText(now),
    server_time: now.toISOString(),
    user: {
      online,
      online_value: pause ? localText(pause.start) : '',
      contracts,
    },
    legal_pause: '6',
    pause_limit: '',
    default_pause: 30,
    disable_gps_checkin: '0',
    close_check: '',
    manual: '1',
    employee_tag: '1',
    pause_button: '1',
    can_pin: '0',
    agps: '1',
    last_error: '',
    nfc: '1',
    station_codes: [],
    station_buttons: false,
    people: [],
    last_checkin: previous ? isoText(previous.checkin) : null,
    last_checkout: previous?.checkout ? isoText(previous.checkout) : null,
    last_track_voice: session ? (intOrNull(session.idTrackVoice) ?? 0) : 0,
    // The clocking page takes the third entry as the rule of the day.
    rules: [ruleMap(dayRule(db, agencyId, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))), null, ruleMap(today)],
    rule_string: today ? `${ruleJson(today).in}-${ruleJson(today).out}` : '',
    track_fields: (db.trackFields ?? []).filter((f) => f.id_agency === agencyId),
    tags_places: (db.tagsPlaces ?? []).filter((t) => places.some((p) => p.id === t.id_place)),
    week_tracks: null,
  };
}

// ---- the attendance records list ----

function workedMinutes(db, record) {
  if (record.workedOverride !== null) return record.workedOverride;
  if (!record.checkout) return 0;
  const pause = record.pauseMinutes ?? closedPauseMinutes(record);
  return Math.max(0, Math.round((record.checkout - record.checkin) / 60000) - pause);
}

function placeDescr(db, agencyId, idPlace, time) {
  const place = placesOf(db, agencyId).find((p) => p.id === idPlace);
  if (!place || !time) return null;
  return { number: place.number, address: place.address, city: place.city, country: place.country, lat: Number(place.lat), lng: Number(place.lng), time: isoText(time) };
}

function recordJson(db, record) {
  const rule = dayRule(db, record.agencyId, record.checkin);
  const ruleMinutes = rule ? Number(rule.hours) * 60 + Number(rule.minutes) : 0;
  const net = workedMinutes(db, record);
  const pause = record.pauseMinutes ?? closedPauseMinutes(record);
  const titles = new Map((db.activities ?? []).map((a) => [a.id, a.title]));
  const group = record.groupTags.map((t) => ({ id: String(t.id ?? '-1'), title: titles.get(String(t.id)) ?? '', id_client: t.id_client ?? null, minutes: Number(t.minutes) || 0 }));
  const voice = (db.trackVoices ?? []).find((v) => v.id === record.idTrackVoice);
  return {
    id_ck: record.id,
    day: dayText(record.checkin),
    checkin: record.shape === 'hours' ? null : isoText(record.checkin),
    checkout: record.shape === 'hours' ? null : isoText(record.checkout),
    worked_minutes: Math.min(net, ruleMinutes || net),
    extra_minutes: ruleMinutes ? Math.max(0, net - ruleMinutes) : 0,
    out_minutes: ruleMinutes && record.checkout ? Math.max(0, ruleMinutes - net) : 0,
    total_pause: pause,
    total_minutes: net,
    ckin_place: record.idPlace,
    ckin_place_descr: placeDescr(db, record.agencyId, record.idPlace, record.checkin),
    ckin_place_distance: '',
    ckin_validity: String(record.ckin.validity),
    ckout_place: record.idPlace,
    ckout_place_descr: record.checkout ? placeDescr(db, record.agencyId, record.idPlace, record.checkout) : null,
    ckout_place_distance: '',
    ckout_validity: record.ckout ? String(record.ckout.validity) : '',
    ckout_pause: String(pause),
    ckin_note: record.ckin.note ?? '',
    ckout_note: record.ckout?.note ?? '',
    tags: group.length ? { detail: group.map((g) => ({ ...g })), group } : null,
    id_contract: record.idContract ?? '',
    id_place: record.idPlace || '-1',
    track_voice_name: voice?.value ?? '',
    track_voice_code: voice?.code ?? '',
  };
}

function mondayOf(day) {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
}

function recordsReply(db, target, agencyId, records, reference, period = null) {
  const monday = mondayOf(reference);
  const plusDays = (d, n) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  const contracts = contractsOf(db, target, agencyId);
  const places = placesOf(db, agencyId);
  const list = records.map((r) => recordJson(db, r));
  return {
    contracts,
    records: list,
    requests: period ? attendanceRequests(db, target, agencyId, period) : [],
    user: { id: target.id, name: target.name, surname: target.surname, email: target.email },
    places,
    tags_places: (db.tagsPlaces ?? []).filter((t) => places.some((p) => p.id === t.id_place)),
    fullstats: [],
    holydays: [],
    request_minutes: 0,
    request_days: 0,
    request_total: 0,
    expenses: [],
    weeks: [],
    files: [],
    start_week: dayText(monday),
    end_week: dayText(plusDays(monday, 6)),
    last_start_week: dayText(plusDays(monday, -7)),
    last_end_week: dayText(plusDays(monday, -1)),
    hours: Math.floor(list.reduce((sum, r) => sum + r.total_minutes, 0) / 60),
    h_extra: Math.floor(list.reduce((sum, r) => sum + r.extra_minutes, 0) / 60),
    h_out: Math.floor(list.reduce((sum, r) => sum + r.out_minutes, 0) / 60),
    h_rule: 0,
    user_cost: 0,
    net_cost: 0,
    net_gain: 0,
    agency_hours: 0,
    leave_hours: 0,
    timesheets: [],
  };
}

// ---- who may see and change whose records ----

function levelOf(user, agencyId, key) {
  return Number(user.memberships[agencyId]?.levels?.[key] ?? 0) || 0;
}

/**
 * The employee a call names ("id_empl"; none means the caller): the caller, or someone of the
 * caller's company when the caller manages attendance there.
 */
function employeeOf(db, caller, agencyId, idEmpl) {
  if (idEmpl === undefined || idEmpl === null || idEmpl === '' || String(idEmpl) === caller.id) return { target: caller };
  const target = db.users.find((u) => u.id === String(Math.trunc(Number(idEmpl))) || u.id === String(idEmpl));
  if (!target || !target.memberships[agencyId]) return { failure: refused('Unknown employee') };
  if (levelOf(caller, agencyId, 'attendance') < 4) return { failure: refused('You may not see the records of this employee') };
  return { target };
}

function signedIn(db, body) {
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const agencyId = user.currentAgency;
  if (!agencyId || !user.memberships[agencyId]) return { failure: refused('No company selected') };
  return { user, agencyId };
}

export function newRecord(db, user, agencyId, fields) {
  const model = modelOf(db);
  model.nextId += 1;
  const record = {
    id: String(model.nextId),
    userId: user.id,
    agencyId,
    checkin: null,
    checkout: null,
    idPlace: '',
    idContract: null,
    idTrackVoice: null,
    ckin: { validity: 0, note: '', lat: '', lng: '', nfc: '', insert: null },
    ckout: null,
    pauses: [],
    stretches: [],
    groupTags: [],
    pauseMinutes: null,
    workedOverride: null,
    shape: 'times',
    fields: [],
    ...fields,
  };
  model.records.push(record);
  return record;
}

const coordinate = (value) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const noteOf = (value) => (typeof value === 'string' ? value : '');

export function registerClockingRoutes(api) {
  const now = () => api.now?.() ?? new Date();

  api.route('/track/lastRecord', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const employee = employeeOf(db, user, agencyId, body.id_empl);
    if (employee.failure) return employee.failure;
    return { values: [lastRecordValue(db, employee.target, agencyId, now())] };
  });

  api.route('/track/checkinDate', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const time = clockingTime(body, now());
    let session = openSession(db, user.id);
    const repeat = session !== null;
    if (!session) {
      const idTag = intOrNull(body.id_tag);
      const idPlace = typeof body.id_place === 'string' && body.id_place !== '-1' ? body.id_place : '';
      session = newRecord(db, user, agencyId, {
        checkin: time,
        idPlace,
        idContract: intOrNull(body.id_contract) !== null && intOrNull(body.id_contract) !== -1 ? String(intOrNull(body.id_contract)) : (contractsOf(db, user, agencyId)[0]?.id ?? null),
        idTrackVoice: intOrNull(body.id_track_voice) !== null && intOrNull(body.id_track_voice) !== -1 ? String(intOrNull(body.id_track_voice)) : null,
        ckin: { validity: validity(db, agencyId, body, time), note: noteOf(body.note), lat: coordinate(body.lat), lng: coordinate(body.lng), nfc: noteOf(body.nfc), insert: now() },
        stretches: idTag !== null && idTag !== -1 ? [{ idTag: String(idTag), idClient: intOrNull(body.id_client), start: time }] : [],
        fields: typeof body.fields === 'string' ? body.fields : '[]',
      });
      setOnline(user, agencyId, '1');
    }
    appendLedger(db, user, 'checkin', body, time, session, repeat);
    return {
      ckin_validity: session.ckin.validity,
      ckin_place: session.idPlace,
      type: 1,
      checkin: isoText(session.checkin),
      ckin_insert: isoText(session.ckin.insert),
      ckin_trust: 1,
      ckin_lat: session.ckin.lat || null,
      ckin_lng: session.ckin.lng || null,
      tags_values: tagsValues(db, session),
    };
  });

  api.route('/track/checkoutDate', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const time = clockingTime(body, now(), { serverClock: true });
    let session = namedSession(db, user.id, body.id_task);
    let repeat = false;
    if (!session || session.checkout !== null) {
      // Only the latest session's own check-out, sent again (an offline replay), is answered as before;
      // a check-out naming an earlier, closed session is refused.
      const latest = latestSession(db, user.id);
      session ??= isOpenTask(body.id_task) ? latest : null;
      if (!session || session.checkout === null || session !== latest) return refused('There is no open check-in');
      repeat = true;
    } else {
      if (time < session.checkin) return refused('The check-out must follow the check-in');
      const pause = runningPause(session);
      if (pause) pause.end = time;
      session.checkout = time;
      session.ckout = { validity: validity(db, agencyId, body, time, { serverClock: true }), note: noteOf(body.note), lat: coordinate(body.lat), lng: coordinate(body.lng), nfc: noteOf(body.nfc), insert: now() };
      if (Array.isArray(body.group_tags)) session.groupTags = body.group_tags.map((t) => ({ id: intOrNull(t?.id), id_client: intOrNull(t?.id_client), minutes: String(t?.minutes ?? '0') }));
      if (Number.isInteger(body.pause)) session.pauseMinutes = body.pause;
      setOnline(user, agencyId, '0');
    }
    appendLedger(db, user, 'checkout', body, time, session, repeat);
    return {
      ckout_validity: session.ckout.validity,
      id_place: intOrNull(session.idPlace) ?? -1,
      ckout_nfc: session.ckout.nfc ? 1 : null,
      checkout: isoText(session.checkout),
      ckout_insert: isoText(session.ckout.insert),
      ckout_pause: session.pauseMinutes ?? closedPauseMinutes(session),
      ckout_pause_validity: 0,
      ckout_trust: 1,
      ckout_lat: session.ckout.lat || null,
      ckout_lng: session.ckout.lng || null,
    };
  });

  function pauseRoute(path, call, apply) {
    api.route(path, ({ db, body }) => {
      const { user, agencyId, failure } = signedIn(db, body);
      if (failure) return failure;
      const session = namedSession(db, user.id, body.id_task);
      if (!session || session.checkout !== null) return refused('There is no open check-in');
      const time = clockingTime(body, now());
      if (time < session.checkin) return refused('The clocking must follow the check-in');
      const repeat = !apply(session, time, user, agencyId, body);
      appendLedger(db, user, call, body, time, session, repeat);
      return { message: repeat ? 'Already registered' : 'Registered', tags_values: tagsValues(db, session) };
    });
  }

  pauseRoute('/track/startPause', 'startPause', (session, time, user, agencyId) => {
    if (runningPause(session)) return false;
    session.pauses.push({ start: time, end: null });
    setOnline(user, agencyId, '3');
    return true;
  });

  pauseRoute('/track/endPause', 'endPause', (session, time, user, agencyId) => {
    const pause = runningPause(session);
    if (!pause) return false;
    pause.end = time < pause.start ? pause.start : time;
    setOnline(user, agencyId, '1');
    return true;
  });

  pauseRoute('/tag/updateCurrent', 'updateCurrent', (session, time, _user, _agencyId, body) => {
    const idTag = intOrNull(body.id_tag);
    const running = session.stretches.at(-1);
    if (idTag === null || (running && running.idTag === String(idTag))) return false;
    session.stretches.push({ idTag: String(idTag), idClient: intOrNull(body.id_client), start: time });
    return true;
  });

  // ---- attendance records ----

  api.route('/record/all', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const employee = employeeOf(db, user, agencyId, body.id_empl);
    if (employee.failure) return employee.failure;
    const from = parseLocal(body.from);
    const to = parseLocal(body.to);
    let records = recordsOf(db, employee.target.id)
      .filter((r) => r.agencyId === agencyId)
      .filter((r) => (!from || r.checkin >= from) && (!to || r.checkin < new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1)))
      .filter((r) => body.id_contract === undefined || body.id_contract === null || r.idContract === String(body.id_contract))
      .sort((a, b) => b.checkin - a.checkin);
    if (Number.isInteger(body.page) && Number.isInteger(body.limit)) records = records.slice(body.page, body.page + body.limit);
    return recordsReply(db, employee.target, agencyId, records, from ?? now(), from && to ? { from: body.from, to: body.to } : null);
  });

  api.route('/record/rule', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const employee = employeeOf(db, user, agencyId, body.id_empl);
    if (employee.failure) return employee.failure;
    const day = parseLocal(body.date);
    if (!day) return refused('A day is required');
    const rule = dayRule(db, agencyId, day);
    if (!rule) return { checkin: '00:00', checkout: '00:00', hours: 0, minutes: 0, pause: 0 };
    const r = ruleJson(rule);
    return { checkin: r.in || '00:00', checkout: r.out || '00:00', hours: Number(r.hours) || 0, minutes: Number(r.minutes) || 0, pause: Number(r.pause) || 0 };
  });

  api.route('/record/create', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const employee = employeeOf(db, user, agencyId, body.id_empl);
    if (employee.failure) return employee.failure;
    const hours = Number.isInteger(body.worked_hours) ? body.worked_hours : null;
    const day = parseLocal(body.day ?? body.date);
    let checkin = parseLocal(body.checkin);
    let checkout = parseLocal(body.checkout);
    if (hours !== null) {
      if (!day) return refused('A day is required');
      checkin = checkout = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    } else if (!checkin || !checkout) {
      return refused('Check-in and check-out are required');
    } else if (checkout < checkin) {
      return refused('The check-out must follow the check-in');
    }
    const pause = Number.parseFloat(String(body.pause ?? '0'));
    const fields = {
      checkin,
      checkout,
      idPlace: typeof body.place === 'string' ? body.place : '',
      idContract: body.id_contract && body.id_contract !== '-1' ? String(body.id_contract) : (contractsOf(db, employee.target, agencyId)[0]?.id ?? null),
      idTrackVoice: intOrNull(body.id_track_voice) !== null && intOrNull(body.id_track_voice) !== -1 ? String(intOrNull(body.id_track_voice)) : null,
      ckin: { validity: 6, note: noteOf(body.ckin_note), lat: '', lng: '', nfc: '', insert: now() },
      ckout: { validity: 6, note: noteOf(body.ckout_note), lat: '', lng: '', nfc: '', insert: now() },
      groupTags: Array.isArray(body.group_tags) ? body.group_tags.map((t) => ({ id: intOrNull(t?.id), id_client: intOrNull(t?.id_client), minutes: String(t?.minutes ?? '0') })) : [],
      pauseMinutes: Number.isFinite(pause) ? Math.round(pause) : 0,
      workedOverride: hours !== null ? hours * 60 + (Number.isInteger(body.worked_minutes) ? body.worked_minutes : 0) : null,
      shape: hours !== null ? 'hours' : 'times',
      fields: typeof body.fields === 'string' ? body.fields : '[]',
    };
    if (body.edit_mode === true) {
      const record = recordsOf(db, employee.target.id).find((r) => Number(r.id) === Number(body.id_ck));
      if (!record) return refused('Unknown record');
      Object.assign(record, fields, { pauses: [], stretches: [] });
      return { MESSAGE: 'Record updated', id: record.id };
    }
    const record = newRecord(db, employee.target, agencyId, fields);
    return { MESSAGE: 'Record created', id: record.id };
  });

  api.route('/record/delete', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const employee = employeeOf(db, user, agencyId, body.id_empl);
    if (employee.failure) return employee.failure;
    const model = modelOf(db);
    const record = model.records.find((r) => r.userId === employee.target.id && r.id === String(body.id));
    if (!record) return refused('Unknown record');
    model.records = model.records.filter((r) => r !== record);
    if (record.checkout === null) setOnline(employee.target, agencyId, '0');
    return { MESSAGE: 'Record deleted' };
  });

  api.route('/record/createMulti', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const employee = employeeOf(db, user, agencyId, body.id_empl);
    if (employee.failure) return employee.failure;
    const from = parseLocal(body.from);
    const to = parseLocal(body.to);
    if (!from || !to || to < from) return refused('A period is required');
    let created = 0;
    // Day by calendar day, so a daylight-saving change moves nothing.
    for (let d = from; d <= to && created < 366; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const rule = dayRule(db, agencyId, d);
      const r = rule ? ruleJson(rule) : null;
      if (!r || !TIME_OF_DAY.test(r.in) || !TIME_OF_DAY.test(r.out)) continue;
      if (recordsOf(db, employee.target.id).some((x) => dayText(x.checkin) === dayText(d))) continue;
      const at = (hm) => {
        const [h, m] = hm.split(/[:.]/).map(Number);
        return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
      };
      newRecord(db, employee.target, agencyId, {
        checkin: at(r.in),
        checkout: at(r.out),
        idContract: contractsOf(db, employee.target, agencyId)[0]?.id ?? null,
        ckin: { validity: 6, note: '', lat: '', lng: '', nfc: '', insert: now() },
        ckout: { validity: 6, note: '', lat: '', lng: '', nfc: '', insert: now() },
        pauseMinutes: Number(r.pause) || 0,
      });
      created += 1;
    }
    return { MESSAGE: 'Records created', created };
  });

  // End-to-end tests give a company clocking settings of its own, as the signed-in record shows them.
  api.testOps.setAgencySettings = (db, { agency = '1', settings = {} }) => {
    const found = db.agencies.find((a) => a.id === agency);
    if (!found) throw new Error(`no demo company ${agency}`);
    found.settings = { ...(found.settings ?? {}), ...settings };
    return { settings: found.settings };
  };

  // A soak run starts from a user with no clocking records and an empty ledger.
  api.testOps.clockingClear = (db, { email }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    const model = modelOf(db);
    model.records = model.records.filter((r) => r.userId !== user.id);
    model.ledger = model.ledger.filter((e) => e.user_id !== user.id);
    for (const membership of Object.values(user.memberships)) membership.online = '0';
    return {};
  };

  // End-to-end tests read what the clocking calls left, doubles included.
  api.testOps.clockingLedger = (db, { email }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    return { values: modelOf(db).ledger.filter((e) => e.user_id === user.id) };
  };
}
