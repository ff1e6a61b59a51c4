// Clocking and attendance records. Every accepted clocking goes into a ledger, in the order it
// arrived and with the "current_time" it carried, repeats included; the day's attendance records,
// the last record and the records list are all worked out from what the ledger's calls left.
import { answer, errorEnvelope } from '../envelope.mjs';
import { parsedJson } from '../body_values.mjs';
import { userOf } from '../session.mjs';
import { attendanceRequests } from './requests.mjs';
import { dayText, isoText, TIME_OF_DAY, parseLocal, clockingTime, isOpenTask } from './clocking_times.mjs';
import {
  modelOf,
  recordsOf,
  openSession,
  latestSession,
  namedSession,
  appendLedger,
  setOnline,
  placesOf,
  validity,
  closedPauseMinutes,
  runningPause,
  tagsValues,
  intOrNull,
  ruleJson,
  dayRule,
  contractsOf,
  lastRecordValue,
} from './clocking_model.mjs';

export { OFFLINE_TASK_ID } from './clocking_times.mjs';

/**
 * A refusal is built with 200, so the error is told by the envelope's message and type, not by
 * that number.
 */
const refused = (message, type = 2) => answer(200, errorEnvelope(message, type));

// ---- the attendance records list ----

function workedMinutes(db, record) {
  // An override wins outright and no pause is taken from it. Records entered as hours need it,
  // because their check-in and check-out are the same midnight and would otherwise count 0.
  if (record.workedOverride !== null) return record.workedOverride;
  // An open record counts 0 until its check-out is stored.
  if (!record.checkout) return 0;
  // A stored pause replaces the sum of the logged pauses, and a stored 0 counts too because only
  // null falls through.
  const pause = record.pauseMinutes ?? closedPauseMinutes(record);
  // The span is rounded to minutes before the pause comes off: 09:00 to 17:30 is 510, less a pause
  // of 30 gives 480. A pause longer than the span gives 0, not a negative.
  return Math.max(0, Math.round((record.checkout - record.checkin) / 60000) - pause);
}

/**
 * Gives null when the place is unknown or the time is missing. A caller that has already formatted
 * the time passes the text in, which saves formatting it again for each record.
 */
function placeDescr(place, time, timeText = isoText(time)) {
  if (!place || !time) return null;
  return {
    number: place.number,
    address: place.address,
    city: place.city,
    country: place.country,
    lat: Number(place.lat),
    lng: Number(place.lng),
    time: timeText,
  };
}

/** What every record of one answer looks up, found once: a long period's answer has thousands. */
function recordLookups(db, agencyId) {
  // Places are limited to the company, while titles and voices are looked up by id alone. 1
  // January 2024 was a Monday, so days 1 to 7 of that month fill the rules from Monday at index 0
  // to Sunday at index 6.
  return {
    titles: new Map((db.activities ?? []).map((a) => [a.id, a.title])),
    places: new Map(placesOf(db, agencyId).map((p) => [p.id, p])),
    voices: new Map((db.trackVoices ?? []).map((v) => [v.id, v])),
    // The company's rule of each weekday (Monday first), as dayRule gives it.
    rules: [1, 2, 3, 4, 5, 6, 7].map((weekday) => dayRule(db, agencyId, new Date(2024, 0, weekday))),
  };
}

/**
 * Turns one stored record into its answer form, splitting the net minutes against the rule of the
 * weekday on which the record began. The lookups must come from recordLookups for the same
 * company.
 */
function recordJson(db, record, { titles, places, voices, rules }) {
  // getDay counts from Sunday as 0, so the shift puts Monday at 0 and Sunday at 6, the order in
  // which the rules were listed.
  const rule = rules[(record.checkin.getDay() + 6) % 7];
  // With a rule of 480 minutes, a net of 510 gives 480 worked, 30 extra and 0 out, and a net of
  // 450 gives 450, 0 and 30. Without a rule this is 0, which leaves all the net time as worked and
  // both other figures at 0.
  const ruleMinutes = rule ? Number(rule.hours) * 60 + Number(rule.minutes) : 0;
  const net = workedMinutes(db, record);
  // Reported as it stands even for a record with an override, whose net minutes it did not reduce.
  const pause = record.pauseMinutes ?? closedPauseMinutes(record);
  // Both texts are made whatever the record's shape: an hours record hides them as check-in and
  // check-out, yet its place descriptions still carry them.
  const checkin = isoText(record.checkin);
  const checkout = isoText(record.checkout);
  // Minutes are stored as text and become numbers here, with 0 for unreadable text. A tag without
  // an id goes out as "-1" with an empty title.
  const group = record.groupTags.map((t) => ({
    id: String(t.id ?? '-1'),
    title: titles.get(String(t.id)) ?? '',
    id_client: t.id_client ?? null,
    minutes: Number(t.minutes) || 0,
  }));
  const voice = voices.get(record.idTrackVoice);
  const place = places.get(record.idPlace);
  return {
    id_ck: record.id,
    day: dayText(record.checkin),
    checkin: record.shape === 'hours' ? null : checkin,
    checkout: record.shape === 'hours' ? null : checkout,
    worked_minutes: Math.min(net, ruleMinutes || net),
    extra_minutes: ruleMinutes ? Math.max(0, net - ruleMinutes) : 0,
    out_minutes: ruleMinutes && record.checkout ? Math.max(0, ruleMinutes - net) : 0,
    total_pause: pause,
    total_minutes: net,
    ckin_place: record.idPlace,
    ckin_place_descr: placeDescr(place, record.checkin, checkin),
    ckin_place_distance: '',
    ckin_validity: String(record.ckin.validity),
    ckout_place: record.idPlace,
    ckout_place_descr: record.checkout ? placeDescr(place, record.checkout, checkout) : null,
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

/**
 * Midnight of the Monday that starts the day's week. Sunday goes back six days, so 7 January 2024
 * gives 1 January, and the Date constructor carries a day below 1 into the month before.
 */
function mondayOf(day) {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
}

/**
 * Builds the whole answer around the records it is given, so the totals cover just those, which
 * may be one page of a longer list. The reference day only sets the week bounds, and requests are
 * looked up only when a period is passed.
 */
function recordsReply(db, target, agencyId, records, reference, period = null) {
  const monday = mondayOf(reference);
  // Stepping by calendar day keeps midnight across a daylight-saving change, where adding 24 hours
  // would drift by one.
  const plusDays = (d, n) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  const contracts = contractsOf(db, target, agencyId);
  const places = placesOf(db, agencyId);
  const lookups = recordLookups(db, agencyId);
  // The hour totals below add up this list's minutes first and round down once, so two records of
  // 45 minutes make 1 hour, not 0.
  const list = records.map((r) => recordJson(db, r, lookups));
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
  // A missing membership, a missing level or one that is not a number counts as 0, so absence
  // never grants a right.
  return Number(user.memberships[agencyId]?.levels?.[key] ?? 0) || 0;
}

/**
 * The employee a call names ("id_empl"; none means the caller): the caller, or someone of the
 * caller's company when the caller manages attendance there.
 */
function employeeOf(db, caller, agencyId, idEmpl) {
  // Ids are compared as text, so a number in the call still matches. Naming oneself needs no
  // level.
  if (idEmpl === undefined || idEmpl === null || idEmpl === '' || String(idEmpl) === caller.id) return { target: caller };
  // The first test accepts other spellings of a number, such as "012" for the id "12", and the
  // second catches ids that are not numbers.
  const target = db.users.find((u) => u.id === String(Math.trunc(Number(idEmpl))) || u.id === String(idEmpl));
  // Someone outside the company gets the same answer as an id that does not exist, and this comes
  // before the level is checked.
  if (!target || !target.memberships[agencyId]) return { failure: refused('Unknown employee') };
  if (levelOf(caller, agencyId, 'attendance') < 4) return { failure: refused('You may not see the records of this employee') };
  return { target };
}

/**
 * Gives either a failure for the handler to return unchanged or the user with the current company.
 * The membership is checked here, so later code can rely on the caller having one in that company.
 */
function signedIn(db, body) {
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const agencyId = user.currentAgency;
  if (!agencyId || !user.memberships[agencyId]) return { failure: refused('No company selected') };
  return { user, agencyId };
}

/** The signed-in caller and the person whose records the call names ("id_empl"; the caller when none). */
function signedInFor(db, body) {
  const { user, agencyId, failure } = signedIn(db, body);
  if (failure) return { failure };
  const named = employeeOf(db, user, agencyId, body.id_empl);
  if (named.failure) return { failure: named.failure };
  return { user, agencyId, employee: named.target };
}

/**
 * Adds a record to the store and returns that same object, so what a route later writes to it is
 * kept. The given fields are spread last and replace the defaults. A record left with a null
 * check-out is an open session.
 */
export function newRecord(db, user, agencyId, fields) {
  const model = modelOf(db);
  // Raised before use, so a fresh model's first id is "9001". The counter is not lowered when
  // records are deleted, so an id is not handed out twice.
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

/** A record's extra field values from their JSON text (or list); none when they are not a list of objects. */
function fieldValues(value) {
  const list = parsedJson(value);
  // null means "not a list of objects" and differs from an empty list, which passes; the edit
  // below refuses on null only. null and arrays are excluded by name because typeof calls both
  // "object".
  if (!Array.isArray(list) || !list.every((f) => f !== null && typeof f === 'object' && !Array.isArray(f))) return null;
  return list.map((f) => ({ id: String(f.id ?? ''), value: String(f.value ?? ''), title: String(f.title ?? ''), code: String(f.code ?? '') }));
}

/**
 * Keeps 0 as the text "0", which is truthy, so the replies that turn an empty coordinate into null
 * still show a zero one. Anything but a finite number becomes empty.
 */
const coordinate = (value) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const noteOf = (value) => (typeof value === 'string' ? value : '');

/**
 * Registers the routes and test operations on the given api, whose testOps must already be an
 * object. The clocking calls act on the caller alone through signedIn, while the last record and
 * the record routes accept another employee through signedInFor.
 */
export function registerClockingRoutes(api) {
  // The api's own clock comes first when it gives a time, and it is read anew at each use, so code
  // that needs one moment twice must keep it in a variable.
  const now = () => api.now?.() ?? new Date();

  api.route('/track/lastRecord', ({ db, body }) => {
    const { agencyId, employee, failure } = signedInFor(db, body);
    if (failure) return failure;
    return { values: [lastRecordValue(db, employee, agencyId, now())] };
  });

  api.route('/track/checkinDate', ({ db, body }) => {
    const { user, agencyId, failure } = signedIn(db, body);
    if (failure) return failure;
    const time = clockingTime(body, now());
    // The search is by user and not by company, so a session left open under another company is
    // found too.
    let session = openSession(db, user.id);
    const repeat = session !== null;
    // A check-in sent while a session is open changes nothing stored in it. It is logged as a
    // repeat and answered from the open session, so a resend cannot open a second one.
    if (!session) {
      // An activity id of -1 means none was chosen, as does a missing one, and the session then
      // starts without a stretch.
      const idTag = intOrNull(body.id_tag);
      // "-1" stands for no place and is stored as empty text, which the replies turn back into
      // their own form of none.
      const idPlace = typeof body.id_place === 'string' && body.id_place !== '-1' ? body.id_place : '';
      // A missing or -1 contract falls back to the person's first contract in the company. The
      // check-in keeps two times: the clocked one, which the call may supply, and "insert", the
      // moment it was registered here.
      session = newRecord(db, user, agencyId, {
        checkin: time,
        idPlace,
        idContract:
          intOrNull(body.id_contract) !== null && intOrNull(body.id_contract) !== -1
            ? String(intOrNull(body.id_contract))
            : (contractsOf(db, user, agencyId)[0]?.id ?? null),
        idTrackVoice:
          intOrNull(body.id_track_voice) !== null && intOrNull(body.id_track_voice) !== -1 ? String(intOrNull(body.id_track_voice)) : null,
        ckin: {
          validity: validity(db, agencyId, body, time),
          note: noteOf(body.note),
          lat: coordinate(body.lat),
          lng: coordinate(body.lng),
          nfc: noteOf(body.nfc),
          insert: now(),
        },
        stretches: idTag !== null && idTag !== -1 ? [{ idTag: String(idTag), idClient: intOrNull(body.id_client), start: time }] : [],
        fields: typeof body.fields === 'string' ? body.fields : '[]',
      });
      // The flag uses the same values that lastRecordValue works out from the session: "1" at
      // work, "3" in a pause, "0" otherwise.
      setOnline(user, agencyId, '1');
    }
    // Repeats are logged as well, with their own time, while the session keeps the time of the
    // first call.
    appendLedger(db, user, 'checkin', body, time, session, repeat);
    // Every value is read from the session rather than the call, so a repeat gets the times and
    // validity of the original check-in.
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
    // The same serverClock option goes to validity below, so that both treat the sent time in the
    // same way.
    const time = clockingTime(body, now(), { serverClock: true });
    let session = namedSession(db, user.id, body.id_task);
    let repeat = false;
    // Reached when no session matches or the matching one is already closed. Both can be a resend,
    // which the next lines tell apart from a mistake.
    if (!session || session.checkout !== null) {
      // Only the latest session's own check-out, sent again (an offline replay), is answered as before;
      // a check-out naming an earlier, closed session is refused.
      const latest = latestSession(db, user.id);
      // The offline placeholder names only an open session, so once that is closed the lookup
      // finds none and the latest session stands in. A real id that matches nothing stays null and
      // is refused.
      session ??= isOpenTask(body.id_task) ? latest : null;
      // Comparing by identity works because the lookups hand out the stored objects and not
      // copies.
      if (!session || session.checkout === null || session !== latest) return refused('There is no open check-in');
      repeat = true;
    } else {
      // Checked before anything is written, so a refusal leaves the session open and unchanged. A
      // check-out at the very moment of the check-in is accepted.
      if (time < session.checkin) return refused('The check-out must follow the check-in');
      // A pause still running ends with the session. Left open, it would be missing from
      // closedPauseMinutes, which counts only ended pauses, and its time would pass as work.
      const pause = runningPause(session);
      if (pause) pause.end = time;
      session.checkout = time;
      session.ckout = {
        validity: validity(db, agencyId, body, time, { serverClock: true }),
        note: noteOf(body.note),
        lat: coordinate(body.lat),
        lng: coordinate(body.lng),
        nfc: noteOf(body.nfc),
        insert: now(),
      };
      // Without a list the record keeps its empty one. Minutes stay text here and are turned into
      // numbers when the record is listed.
      if (Array.isArray(body.group_tags))
        session.groupTags = body.group_tags.map((t) => ({
          id: intOrNull(t?.id),
          id_client: intOrNull(t?.id_client),
          minutes: String(t?.minutes ?? '0'),
        }));
      // From here on the given pause replaces the logged ones in every minute count of the records
      // list, including when it is 0.
      if (Number.isInteger(body.pause)) session.pauseMinutes = body.pause;
      setOnline(user, agencyId, '0');
    }
    appendLedger(db, user, 'checkout', body, time, session, repeat);
    // Read from the stored check-out, so a repeat is answered with the first one's values. A
    // session without a place answers -1.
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

  // The frame shared by the calls that act within an open session. The apply function changes the
  // session and returns true, or returns false when there was nothing to change; a missing return
  // value would count as false. Either way the call is logged, with false marked as a repeat.
  function pauseRoute(path, call, apply) {
    api.route(path, ({ db, body }) => {
      const { user, agencyId, failure } = signedIn(db, body);
      if (failure) return failure;
      const session = namedSession(db, user.id, body.id_task);
      // Unlike the check-out, a resend that arrives after the session has closed is refused and
      // leaves no ledger entry.
      if (!session || session.checkout !== null) return refused('There is no open check-in');
      const time = clockingTime(body, now());
      if (time < session.checkin) return refused('The clocking must follow the check-in');
      // Runs before the reply is built, so the tags sent back already include the change.
      const repeat = !apply(session, time, user, agencyId, body);
      appendLedger(db, user, call, body, time, session, repeat);
      return { message: repeat ? 'Already registered' : 'Registered', tags_values: tagsValues(db, session) };
    });
  }

  pauseRoute('/track/startPause', 'startPause', (session, time, user, agencyId) => {
    // Keeps at most one pause running in a session, which runningPause and the ending of a pause
    // depend on.
    if (runningPause(session)) return false;
    session.pauses.push({ start: time, end: null });
    setOnline(user, agencyId, '3');
    return true;
  });

  pauseRoute('/track/endPause', 'endPause', (session, time, user, agencyId) => {
    const pause = runningPause(session);
    if (!pause) return false;
    // An end earlier than the start is moved to the start, so the pause counts 0 minutes and not a
    // negative number: started 12:00 and ended 11:58 is stored as 12:00 to 12:00.
    pause.end = time < pause.start ? pause.start : time;
    setOnline(user, agencyId, '1');
    return true;
  });

  pauseRoute('/tag/updateCurrent', 'updateCurrent', (session, time, _user, _agencyId, body) => {
    const idTag = intOrNull(body.id_tag);
    const running = session.stretches.at(-1);
    // Only the last stretch is compared, so going from one activity to another and back makes
    // three stretches, while naming the current one again is a repeat.
    if (idTag === null || (running && running.idTag === String(idTag))) return false;
    session.stretches.push({ idTag: String(idTag), idClient: intOrNull(body.id_client), start: time });
    return true;
  });

  // ---- attendance records ----

  api.route('/record/all', ({ db, body }) => {
    const { agencyId, employee, failure } = signedInFor(db, body);
    if (failure) return failure;
    const from = parseLocal(body.from);
    const to = parseLocal(body.to);
    // The last day is included whole: a "to" of 31 January admits check-ins before midnight of 1
    // February. An end that is missing leaves that side open. Sorting is harmless to the store,
    // since the filters have made a new list, and puts the newest first.
    let records = recordsOf(db, employee.id)
      .filter((r) => r.agencyId === agencyId)
      .filter((r) => (!from || r.checkin >= from) && (!to || r.checkin < new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1)))
      .filter((r) => body.id_contract === undefined || body.id_contract === null || r.idContract === String(body.id_contract))
      .sort((a, b) => b.checkin - a.checkin);
    // "page" counts records and not pages: 20 with a limit of 20 gives the entries at index 20 to
    // 39. Both must be whole numbers, or the full list is sent.
    if (Number.isInteger(body.page) && Number.isInteger(body.limit)) records = records.slice(body.page, body.page + body.limit);
    // The week in the answer is that of "from", or today's without it. Requests need both ends of
    // the period.
    return recordsReply(db, employee, agencyId, records, from ?? now(), from && to ? { from: body.from, to: body.to } : null);
  });

  api.route('/record/rule', ({ db, body }) => {
    // The employee is only checked: the rule of a day is the company's.
    const { agencyId, failure } = signedInFor(db, body);
    if (failure) return failure;
    const day = parseLocal(body.date);
    if (!day) return refused('A day is required');
    const rule = dayRule(db, agencyId, day);
    // A day off and a company without a rule give the same zeros.
    if (!rule) return { checkin: '00:00', checkout: '00:00', hours: 0, minutes: 0, pause: 0 };
    // The rule form holds texts, so the numbers are converted back below, with empty text becoming
    // 0.
    const r = ruleJson(rule);
    return {
      checkin: r.in || '00:00',
      checkout: r.out || '00:00',
      hours: Number(r.hours) || 0,
      minutes: Number(r.minutes) || 0,
      pause: Number(r.pause) || 0,
    };
  });

  api.route('/record/create', ({ db, body }) => {
    const { agencyId, employee, failure } = signedInFor(db, body);
    if (failure) return failure;
    // A whole number here selects the "hours" shape, which stores a duration and not times: 7
    // hours with worked_minutes 30 gives an override of 450.
    const hours = Number.isInteger(body.worked_hours) ? body.worked_hours : null;
    const day = parseLocal(body.day ?? body.date);
    let checkin = parseLocal(body.checkin);
    let checkout = parseLocal(body.checkout);
    if (hours !== null) {
      if (!day) return refused('A day is required');
      // Both ends are set to the day's midnight so that the record has a day to be listed under
      // and, having a check-out, is not taken for an open session.
      checkin = checkout = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    } else if (!checkin || !checkout) {
      return refused('Check-in and check-out are required');
    } else if (checkout < checkin) {
      return refused('The check-out must follow the check-in');
    }
    // Read leniently: "30.6" is later rounded to 31, and unreadable or missing text gives 0. The
    // stored pause is therefore always a number, and pause logs play no part in these records.
    const pause = Number.parseFloat(String(body.pause ?? '0'));
    // Built once for both creating and editing. Validity 6 is the value for a time set by hand, as
    // validity gives it.
    const fields = {
      checkin,
      checkout,
      idPlace: typeof body.place === 'string' ? body.place : '',
      idContract: body.id_contract && body.id_contract !== '-1' ? String(body.id_contract) : (contractsOf(db, employee, agencyId)[0]?.id ?? null),
      idTrackVoice: intOrNull(body.id_track_voice) !== null && intOrNull(body.id_track_voice) !== -1 ? String(intOrNull(body.id_track_voice)) : null,
      ckin: { validity: 6, note: noteOf(body.ckin_note), lat: '', lng: '', nfc: '', insert: now() },
      ckout: { validity: 6, note: noteOf(body.ckout_note), lat: '', lng: '', nfc: '', insert: now() },
      groupTags: Array.isArray(body.group_tags)
        ? body.group_tags.map((t) => ({ id: intOrNull(t?.id), id_client: intOrNull(t?.id_client), minutes: String(t?.minutes ?? '0') }))
        : [],
      pauseMinutes: Number.isFinite(pause) ? Math.round(pause) : 0,
      workedOverride: hours !== null ? hours * 60 + (Number.isInteger(body.worked_minutes) ? body.worked_minutes : 0) : null,
      shape: hours !== null ? 'hours' : 'times',
      fields: typeof body.fields === 'string' ? body.fields : '[]',
    };
    if (body.edit_mode === true) {
      // Searched among this employee's records only, with ids compared as numbers so that text and
      // number forms both match.
      const record = recordsOf(db, employee.id).find((r) => Number(r.id) === Number(body.id_ck));
      if (!record) return refused('Unknown record');
      // An edit names only the extra fields it changes; the others keep what is stored.
      const stored = fieldValues(record.fields);
      // Leaving the fields out changes none of them. Anything sent that is not a list is refused
      // before the record is touched.
      const sent = body.fields === undefined ? [] : fieldValues(body.fields);
      if (sent === null) return refused('The extra fields are not a list');
      // A sent field takes the place of the stored one with the same id and keeps its position.
      // The rest are appended next, found by identity: stored a and b with b and c sent gives a,
      // the new b, then c.
      const kept = (stored ?? []).map((f) => sent.find((s) => s.id === f.id) ?? f);
      fields.fields = JSON.stringify([...kept, ...sent.filter((s) => !kept.includes(s))]);
      // Apart from the extra fields an edit replaces the values wholesale, so a note or tag list
      // left out is emptied. Id, owner and company stay. Logged pauses and stretches are dropped
      // because they belonged to the former times.
      Object.assign(record, fields, { pauses: [], stretches: [] });
      return { MESSAGE: 'Record updated', id: record.id };
    }
    const record = newRecord(db, employee, agencyId, fields);
    return { MESSAGE: 'Record created', id: record.id };
  });

  api.route('/record/delete', ({ db, body }) => {
    const { agencyId, employee, failure } = signedInFor(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const record = model.records.find((r) => r.userId === employee.id && r.id === String(body.id));
    if (!record) return refused('Unknown record');
    // The list is replaced, not altered in place, so code must fetch it through modelOf each time.
    // Ledger entries that point to the record remain.
    model.records = model.records.filter((r) => r !== record);
    // Deleting an open session ends it, so the online flag must be reset or the person would still
    // show as at work.
    if (record.checkout === null) setOnline(employee, agencyId, '0');
    return { MESSAGE: 'Record deleted' };
  });

  api.route('/record/createMulti', ({ db, body }) => {
    const { agencyId, employee, failure } = signedInFor(db, body);
    if (failure) return failure;
    const from = parseLocal(body.from);
    const to = parseLocal(body.to);
    if (!from || !to || to < from) return refused('A period is required');
    let created = 0;
    // Day by calendar day, so a daylight-saving change moves nothing.
    for (let d = from; d <= to && created < 366; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const rule = dayRule(db, agencyId, d);
      const r = rule ? ruleJson(rule) : null;
      // A day off, or a rule without both times, gets no record.
      if (!r || !TIME_OF_DAY.test(r.in) || !TIME_OF_DAY.test(r.out)) continue;
      // Any record that starts on the day blocks it, so running the same period again creates no
      // doubles.
      if (recordsOf(db, employee.id).some((x) => dayText(x.checkin) === dayText(d))) continue;
      // Accepts a colon or a dot: "08:30" and "08.30" both give 8 and 30.
      const at = (hm) => {
        const [h, m] = hm.split(/[:.]/).map(Number);
        return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
      };
      newRecord(db, employee, agencyId, {
        checkin: at(r.in),
        checkout: at(r.out),
        idContract: contractsOf(db, employee, agencyId)[0]?.id ?? null,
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
    // A shallow merge: settings not named stay, and a nested value is replaced whole.
    found.settings = { ...(found.settings ?? {}), ...settings };
    return { settings: found.settings };
  };

  // A soak run starts from a user with no clocking records and an empty ledger.
  api.testOps.clockingClear = (db, { email }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    const model = modelOf(db);
    // Only this user's records and entries go. The id counter is left alone, so later records do
    // not reuse the ids of cleared ones.
    model.records = model.records.filter((r) => r.userId !== user.id);
    model.ledger = model.ledger.filter((e) => e.user_id !== user.id);
    // Reset in every company of the user, as the open sessions of all of them have just been
    // removed.
    for (const membership of Object.values(user.memberships)) membership.online = '0';
    return {};
  };

  // End-to-end tests read a stored record as the stand-in keeps it.
  api.testOps.storedRecord = (db, { email, id }) => {
    const user = db.users.find((u) => u.email === email);
    // An unknown user yields no record and so ends in the same error as an unknown id.
    const record = user && recordsOf(db, user.id).find((r) => r.id === String(id));
    if (!record) throw new Error(`no record ${id} of ${email}`);
    // workedMinutes is the stored override, so it is null for a record entered with times.
    return { day: dayText(record.checkin), shape: record.shape, workedMinutes: record.workedOverride, fields: fieldValues(record.fields) };
  };

  // End-to-end tests read what the clocking calls left, doubles included.
  api.testOps.clockingLedger = (db, { email }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    return { values: modelOf(db).ledger.filter((e) => e.user_id === user.id) };
  };
}
