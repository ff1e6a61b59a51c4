// The clocking model: the ledger's sessions, their pauses and activities, the company's offer at
// check-in, and the last record worked out from them.
import { dayText, isOpenTask, isoText, localText, parseDevice, parseLocal } from './clocking_times.mjs';

// ---- the model ----

export function modelOf(db) {
  // Created on first use and kept on the db, so each caller shares one model. Ids are raised
  // before use, which makes the first record "9001".
  db.clocking ??= { ledger: [], records: [], nextId: 9000 };
  return db.clocking;
}

export function recordsOf(db, userId) {
  // A new list of the stored objects: changing a record changes the store, while sorting or
  // cutting the list does not. Records of all the user's companies are included.
  return modelOf(db).records.filter((r) => r.userId === userId);
}

/** The user's open session, or none. */
export function openSession(db, userId) {
  // Open means a check-out of exactly null, so a record must be created with null there and not
  // left undefined.
  return recordsOf(db, userId).find((r) => r.checkout === null) ?? null;
}

export function latestSession(db, userId) {
  // Latest by check-in time and not by order of creation, so a record entered by hand for an
  // earlier day does not become the latest. On equal times the one stored first stays.
  return recordsOf(db, userId).reduce((latest, r) => (!latest || r.checkin > latest.checkin ? r : latest), null);
}

/** The session a clocking names: its "id_task", or the open one for the offline placeholder. */
export function namedSession(db, userId, idTask) {
  if (isOpenTask(idTask)) return openSession(db, userId);
  // May return a closed session, so callers must look at its check-out themselves. Ids are
  // compared as text.
  return recordsOf(db, userId).find((r) => r.id === String(idTask)) ?? null;
}

/**
 * Keeps the time as the call sent it beside "clocked_at", the time actually used. Routes call this
 * last, after their refusals, so refused calls leave no entry. Entries are appended and never
 * merged.
 */
export function appendLedger(db, user, call, body, time, session, repeat) {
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

export function setOnline(user, agencyId, value) {
  // A user without a membership in the company is passed over silently.
  const membership = user.memberships[agencyId];
  if (membership) membership.online = value;
}

export const placesOf = (db, agencyId) => (db.places ?? []).filter((p) => p.id_agency === agencyId);

/** Metres between two positions (haversine). */
function distance(lat1, lng1, lat2, lng2) {
  const rad = (x) => (x * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  // The result is in metres: one degree of latitude comes to about 111,195.
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

/** The clocking's position: its "lat" and "lng", else (no place chosen) the phone's fix in its "track". */
function positionOf(body) {
  // Only numbers count here; coordinates sent as text are ignored and the next rules apply.
  if (typeof body.lat === 'number' && typeof body.lng === 'number') return [body.lat, body.lng];
  // With a place chosen and no coordinates of its own, the clocking gets no position, and the
  // phone's fix is not used in its stead.
  if (body.id_place !== undefined && body.id_place !== null && String(body.id_place) !== '-1') return [null, null];
  let track = body.track;
  try {
    // The track may arrive as an object or as JSON text. Text that does not parse means no
    // position, not a failed clocking.
    if (typeof track === 'string') track = JSON.parse(track);
  } catch {
    return [null, null];
  }
  const lat = track && typeof track === 'object' ? Number(track.lat) : NaN;
  const lng = track && typeof track === 'object' ? Number(track.lng) : NaN;
  // null is tested separately because Number(null) is 0 and would pass for a real coordinate.
  return Number.isFinite(lat) && Number.isFinite(lng) && track.lat !== null && track.lng !== null ? [lat, lng] : [null, null];
}

/**
 * "0" at a work place (its NFC tag, or a position within its range), "6" for a time set by
 * hand, "2" for an unknown location.
 */
export function validity(db, agencyId, body, time, { serverClock = false } = {}) {
  // The order decides: a matching tag or position gives 0 even when the time was set by hand. The
  // time is compared only after both have failed.
  const places = placesOf(db, agencyId);
  const nfc = typeof body.nfc === 'string' ? body.nfc : '';
  if (nfc && places.some((p) => p.nfc.some((t) => t.tag === nfc))) return 0;
  const [lat, lng] = positionOf(body);
  if (lat !== null && lng !== null) {
    // A place without a range counts as 0 metres, so only its exact position matches.
    if (places.some((p) => distance(lat, lng, Number(p.lat), Number(p.lng)) <= Number(p.range || 0))) return 0;
  }
  const sent = serverClock ? parseLocal(body.current_time) : parseDevice(body.current_time, body.timezone);
  // The difference must exceed a minute in either direction: 60 seconds still gives 2, 61 seconds
  // gives 6. A sent time that cannot be read also ends at 2.
  if (sent && Math.abs(sent.getTime() - time.getTime()) > 60_000) return 6;
  return 2;
}

export function closedPauseMinutes(session) {
  // Running pauses are left out until they end. Seconds are added up before rounding down, so two
  // pauses of 90 seconds make 3 minutes, where rounding each would make 2.
  const seconds = session.pauses.filter((p) => p.end).reduce((sum, p) => sum + (p.end - p.start) / 1000, 0);
  return Math.floor(seconds / 60);
}

/**
 * Relies on a session having at most one pause without an end, which the start of a pause ensures.
 */
export const runningPause = (session) => session.pauses.find((p) => p.end === null) ?? null;

/** The moment of the session's last action: the last start of a stretch, a pause or its end. */
function lastAction(session) {
  // The check-in is always in the list, so the maximum has something to work on. A running pause
  // contributes its start a second time in place of its end.
  const times = [session.checkin, ...session.stretches.map((s) => s.start), ...session.pauses.flatMap((p) => [p.start, p.end ?? p.start])];
  if (session.checkout) times.push(session.checkout);
  return new Date(Math.max(...times.map((t) => t.getTime())));
}

export function tagsValues(db, session) {
  // An activity that is no longer listed keeps its stretch and goes out with an empty title.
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

export function intOrNull(value) {
  const n = Number(value);
  // null and empty text are tested by name because Number turns both into 0, which would look like
  // a real id. Fractions are cut toward zero: "12.7" gives 12.
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? null : Math.trunc(n);
}

// ---- the company's offer at check-in ----

/** A stored rule in the backend's rule form ("in" and "out", texts). */
export function ruleJson(rule) {
  // Numbers become texts, and a missing value becomes empty or "0" depending on the field. The
  // alternative names for the times are used only when "in" or "out" is null or undefined; empty
  // text is kept.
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
  // The first stored rule of the company is the one that counts here.
  return (db.rules ?? []).find((r) => r.id_agency === agencyId) ?? null;
}

/** The rule of a day: the company's rule on working days of its scheme, none on days off. */
export function dayRule(db, agencyId, day) {
  const rule = agencyRule(db, agencyId);
  if (!rule) return null;
  // Only a scheme tied to this very rule decides the days off; another scheme of the company is
  // ignored.
  const scheme = (db.schemas ?? []).find((s) => s.id_agency === agencyId && s.id_rule === rule.id);
  // Monday is 1 and Sunday 7, matching the scheme's w1 to w7.
  const weekday = ((day.getDay() + 6) % 7) + 1;
  if (scheme && String(scheme[`w${weekday}`]) === '1') return null;
  // Without a scheme, Saturday and Sunday are days off.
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
      return {
        id_place: s.id_place ?? '',
        id_track_voice: s.id_track_voice ?? '',
        name: s.name,
        auto_rest: '0',
        id: s.id,
        start: null,
        end: null,
        ...slots,
        w8: null,
        r1: null,
        r2: null,
      };
    });
}

export function contractsOf(db, user, agencyId) {
  // Keeps the stored order, which matters because callers take the first contract as the default.
  return (db.contracts ?? []).filter((c) => c.id_user === user.id && c.id_agency === agencyId);
}

function activitiesOf(db, agencyId) {
  // Drops the company id and copies the client and place lists, so changing the answer does not
  // reach the store. Each activity must have a clients list and each client a places list, or this
  // throws.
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

export function lastRecordValue(db, user, agencyId, now) {
  // An open session comes first even if a closed record has a later check-in. With no records at
  // all it is null, and the answer falls back to empty values and today's date.
  const session = openSession(db, user.id) ?? latestSession(db, user.id);
  const open = session !== null && session.checkout === null;
  const pause = open ? runningPause(session) : null;
  // Worked out from the session itself and not read from the stored online flag, using the same
  // values: "0", "1" and "3".
  const online = !open ? '0' : pause ? '3' : '1';
  const contracts = contractsOf(db, user, agencyId);
  const places = placesOf(db, agencyId);
  const placeOf = (id) => places.find((p) => p.id === id) ?? null;
  // Null on a day off, which makes the rule name empty and the minutes "0".
  const today = dayRule(db, agencyId, now);
  const finished = recordsOf(db, user.id).filter((r) => r.checkout !== null && r !== session);
  // The latest finished record other than the one shown. A closed session that is the user's only
  // record serves as its own previous, whereas an open one with nothing before it has none.
  const previous = finished.reduce((latest, r) => (!latest || r.checkin > latest.checkin ? r : latest), null) ?? (open ? null : session);
  const pauseMinutes = session ? closedPauseMinutes(session) : 0;
  // Tags of the session are given only while it is open. "minutes" is the day's rule as one
  // number: 8 hours 30 gives "510".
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
