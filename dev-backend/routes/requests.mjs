// Leave requests: a person's requests with balances, voices and contracts; creation, change,
// deletion, the vacation plan, the company's request settings and the attachments' downloads
// (an uploaded file is kept with its bytes). A new request asks the company's managers to decide it.
import { answer, errorEnvelope } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { blankPdf } from '../blank_pdf.mjs';
import { parsedJson } from '../body_values.mjs';
import { notifyManagers, refreshMessages, withdrawMessages } from './inbox_messages.mjs';

/**
 * Missing and null become '', 0 stays '0'. The ids below are compared strictly as texts, so body
 * values go through here first.
 */
const text = (value) => (value === undefined || value === null ? '' : String(value).trim());
/**
 * The type tells refusals apart although the status stays 200: 2 is the usual one, 1 goes with
 * input that cannot be used, and 11 asks the caller to confirm an overlap.
 */
const refused = (message, type = 2) => answer(200, errorEnvelope(message, type));
/**
 * Padding gives the fixed width that lets days be compared as texts: '2025-03-09' sorts before
 * '2025-03-10', while '2025-3-9' would not.
 */
const two = (n) => String(n).padStart(2, '0');
/**
 * The local parts of the date are used, and getMonth counts from 0, hence the added 1.
 */
const dayText = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const nowText = () => {
  // Day and time come from a single Date, so a call at midnight cannot mix two days.
  const d = new Date();
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
/**
 * Only the form is tested, not whether the day exists. The fixed form is what the text comparisons
 * of days rely on.
 */
const isDay = (value) => /^\d{4}-\d{2}-\d{2}$/.test(value);
/** The day after a "yyyy-MM-dd" day, counted on the calendar. */
const dayAfter = (value) => {
  // Date rolls an overflowing day into the next month: '2025-12-31' asks for day 32 of December
  // and gives '2026-01-01'. Counting by day number instead of adding 24 hours stays right when the
  // clocks change.
  const [y, m, d] = value.split('-').map(Number);
  return dayText(new Date(y, m - 1, d + 1));
};
// Stored ends are the day after the last day; an end on the start day still holds that day.
const endOf = (r) => (r.end > r.start ? r.end : dayAfter(r.start));
/**
 * Times arrive as '09:30' and are stored as '09:30:00'. A text that already has seconds does not
 * pass, so ':00' is never added twice.
 */
const isTime = (value) => /^\d{2}:\d{2}$/.test(value);

/** What each company offers and how it books requests; the app reads these from the membership. */
const DEFAULT_SETTINGS = {
  request_schema: '1',
  request_type: '1',
  request_policy: '1',
  flow_overtime: '1',
  day_hours: '8.00',
  snap_cursor_request: '15',
  snap_cursor_extra: '30',
  calendar_request: '1',
};

/**
 * The type is the kind number that KIND_NAMES also uses, and several voices may share one. A
 * request copies id and value when it is saved, so a renamed voice does not change stored
 * requests.
 */
const VOICES = [
  { id: '31', value: 'Holidays', code: 'FER', type: '2' },
  { id: '32', value: 'Leave hours', code: 'PER', type: '1' },
  { id: '33', value: 'Medical visit', code: 'VM', type: '1' },
  { id: '34', value: 'Sick leave', code: 'MAL', type: '3' },
  { id: '35', value: 'Marriage leave', code: 'MAT', type: '4' },
  { id: '36', value: 'Blood donation', code: 'DON', type: '4' },
];

/**
 * Made once at load and shared by the downloads that have no uploaded bytes of their own.
 */
const DEMO_PDF = blankPdf();

/** What a seeded request leaves blank: no protocol, notes, file or contract, and all day. */
export const blankRequest = Object.freeze({
  sub_state: '0',
  protocol: '',
  description: '',
  value_unit: '-1',
  h_start: '00:00:00',
  h_end: '00:00:00',
  log: null,
  pauses: null,
  file_src: '',
  file_ext: '',
  id_contract: '',
  contract_code: '',
});

/**
 * The ends are the day after the last day: the holidays from 11 to 16 August cover five days, the
 * 11th to the 15th. The ids stay below 9700, where new ones begin.
 */
function demoRequests(year) {
  const y = (m, d) => `${year}-${two(m)}-${two(d)}`;
  // The log is JSON kept as text, in the same shape that decideRequest writes.
  const approvedBy = JSON.stringify({ a: { name: 'Anna', surname: 'Admin', id: '101', when: `${y(2, 3)} 09:30:00`, state: 1 } });
  // The base is spread first in each entry, so an entry's own fields win. The last one uses this
  // to blank the contract again.
  const base = { ...blankRequest, id_agency: '1', id_contract: '41', contract_code: 'Store staff' };
  return [
    {
      ...base,
      id: '9001',
      from_user: '102',
      type: '2',
      state: '1',
      id_voice: '31',
      voice_name: 'Holidays',
      text: 'Holidays',
      start: y(8, 11),
      end: y(8, 16),
      insert_date: `${y(2, 1)} 10:00:00`,
      log: approvedBy,
    },
    {
      ...base,
      id: '9002',
      from_user: '102',
      type: '1',
      state: '2',
      id_voice: '33',
      voice_name: 'Medical visit',
      text: 'Medical visit',
      start: y(6, 18),
      end: y(6, 19),
      value_unit: '120',
      h_start: '09:00:00',
      h_end: '11:00:00',
      insert_date: `${y(6, 2)} 08:15:00`,
      file_src: 'cert_9002',
      file_ext: 'pdf',
      protocol: 'P-2207',
    },
    {
      ...base,
      id: '9003',
      from_user: '102',
      type: '3',
      state: '0',
      id_voice: '34',
      voice_name: 'Sick leave',
      text: 'Sick leave',
      start: y(3, 3),
      end: y(3, 6),
      insert_date: `${y(3, 3)} 07:40:00`,
    },
    {
      ...base,
      id: '9004',
      from_user: '102',
      type: '4',
      state: '2',
      id_voice: '35',
      voice_name: 'Marriage leave',
      text: 'Marriage leave',
      start: y(10, 6),
      end: y(10, 7),
      insert_date: `${y(9, 1)} 12:00:00`,
    },
    {
      ...base,
      id: '9005',
      from_user: '102',
      type: '6',
      state: '3',
      id_voice: '-1',
      voice_name: 'null',
      text: '',
      start: y(1, 20),
      end: y(1, 21),
      value_unit: '90',
      insert_date: `${y(1, 21)} 18:05:00`,
    },
    {
      ...base,
      id: '9101',
      from_user: '101',
      type: '2',
      state: '1',
      id_voice: '31',
      voice_name: 'Holidays',
      text: 'Holidays',
      start: y(7, 28),
      end: y(8, 2),
      insert_date: `${y(5, 2)} 10:00:00`,
      contract_code: '',
      id_contract: '',
    },
  ];
}

/**
 * The figures are fixed and not counted from the requests, so creating or deleting a request does
 * not move them. For person 102 the voices add up to the totals: the two of type '1' give 32 + 8 =
 * 40 and 10.5 + 2 = 12.5. Keep this when changing a number.
 */
function demoBalances() {
  return {
    102: {
      acc_holy: 26,
      tot_holy: 6,
      acc_perm: 40,
      tot_perm: 12.5,
      user_voices: [
        { title: 'Holidays', id_voice: '31', type: '2', acc: 26, req: 6 },
        { title: 'Leave hours', id_voice: '32', type: '1', acc: 32, req: 10.5 },
        { title: 'Medical visit', id_voice: '33', type: '1', acc: 8, req: 2 },
        { title: 'Sick leave', id_voice: '34', type: '3', acc: 10, req: 3 },
        { title: 'Marriage leave', id_voice: '35', type: '4', acc: 0, req: 1 },
      ],
    },
    101: { acc_holy: 28, tot_holy: 5, acc_perm: 24, tot_perm: 4, user_voices: [{ title: 'Holidays', id_voice: '31', type: '2', acc: 28, req: 5 }] },
  };
}

/**
 * The shares of the two contracts add up to the balance of person 102: 20 + 6 = 26 and 4 + 2 = 6
 * for the holidays, 30 + 10 = 40 and 8.5 + 4 = 12.5 for the permissions. The first contract spans
 * the current year; the second has no dates.
 */
function demoContracts(year) {
  return {
    102: [
      {
        id: '41',
        id_user: '102',
        id_agency: '1',
        contract_code: 'Store staff',
        contract: 'Full time',
        join_date: `${year - 1}-01-01`,
        expire_date: `${year + 1}-12-31`,
        share: { acc_holy: 20, tot_holy: 4, acc_perm: 30, tot_perm: 8.5 },
      },
      {
        id: '42',
        id_user: '102',
        id_agency: '1',
        contract_code: 'Warehouse',
        contract: 'Part time',
        join_date: '',
        expire_date: '',
        share: { acc_holy: 6, tot_holy: 2, acc_perm: 10, tot_perm: 4 },
      },
    ],
  };
}

/** A colleague's day off still waiting, a few weeks from today. */
function waitingRequests(now) {
  // Days past the end of a month, or before its start, roll over in Date. With d(20) as start and
  // d(21) as end the request covers one day.
  const d = (n) => dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));
  return [
    {
      ...blankRequest,
      id: '9601',
      id_agency: '1',
      from_user: '201',
      type: '2',
      state: '2',
      id_voice: '31',
      voice_name: 'Holidays',
      text: 'Holidays',
      start: d(20),
      end: d(21),
      insert_date: `${d(-4)} 08:40:00`,
    },
  ];
}

/** The leave data of the demo companies, made on first use (and again after a reset). */
export function leaveData(db) {
  // Other code should fetch the data through this function each time and not hold on to the
  // requests array, because a deletion puts a new array in its place.
  if (!db.leave) {
    // One moment serves both the year of the demo requests and the days counted from today, so the
    // two cannot fall into different years.
    const now = new Date();
    const year = now.getFullYear();
    // New ids start past the seeded ones.
    db.leave = {
      requests: [...demoRequests(year), ...waitingRequests(now)],
      balances: demoBalances(),
      contracts: demoContracts(year),
      settings: {},
      files: {},
      nextId: 9700,
    };
  }
  return db.leave;
}

/** What a message asking for a decision carries of a request: its kind, days and time. */
export function requestSummary(r) {
  // This is a new object with the values of the moment. A later change of the request does not
  // show in it, which is why the update route builds another one for the messages.
  return {
    id: r.id,
    type: r.type,
    id_voice: r.id_voice,
    voice_name: r.voice_name,
    start: r.start,
    end: r.end,
    value_unit: r.value_unit,
    h_start: r.h_start,
    h_end: r.h_end,
  };
}

/**
 * These names serve requests without a voice, looked up by the request's type.
 */
const KIND_NAMES = { 1: 'Permission', 2: 'Holidays', 3: 'Sick leave', 4: 'Leave', 5: 'Shift change', 6: 'Overtime' };
/**
 * A request without a known voice stores the text 'null' as its voice name, so that text counts as
 * missing: the seeded request 9005, of type '6', is called 'Overtime'. A type outside the table
 * gives 'Leave'.
 */
const kindName = (r) => (r.voice_name && r.voice_name !== 'null' ? r.voice_name : (KIND_NAMES[r.type] ?? 'Leave'));

/**
 * A manager's decision on a waiting request of their company ("1" approved, "0" denied), with the
 * manager in its log; gives what the person is told, or the reason it cannot be taken.
 */
export function decideRequest(db, id, accept, decider) {
  // The id has to be a text. The decider's level is not looked at here, only their current
  // company, so the caller has to make sure that the person may decide.
  const request = leaveData(db).requests.find((r) => r.id === id && r.id_agency === decider.currentAgency);
  if (!request) return { failure: 'Unknown request' };
  // Only state '2' is waiting. The first decision moves the request out of it, so a second one
  // gets this answer and cannot overwrite the log.
  if (request.state !== '2') return { failure: 'The request was decided already' };
  // The log holds the state as a number and the request holds it as a text; the routes compare
  // with texts such as '1' and '2'.
  const state = accept ? 1 : 0;
  request.state = String(state);
  request.log = JSON.stringify({ a: { name: decider.name, surname: decider.surname, id: decider.id, when: nowText(), state } });
  const who = `${decider.name} ${decider.surname}`.trim();
  // Nothing is sent from here. The caller gets the person's id and the texts and has to pass them
  // on.
  return {
    personId: request.from_user,
    subject: accept ? 'Request approved' : 'Request refused',
    text: `${who} ${accept ? 'approved' : 'refused'} your request: ${kindName(request)}`,
  };
}

/** The requests of a person that touch the period ("yyyy-MM-dd" texts compare as days). */
export function attendanceRequests(db, person, agencyId, { from, to }) {
  // The state is not looked at, so waiting and denied requests come back as well and the caller
  // has to sort them out.
  return leaveData(db).requests.filter((r) => r.from_user === person.id && r.id_agency === agencyId && r.start <= to && r.end >= from);
}

/** The request settings of a company, as its membership record carries them. */
export function requestSettings(db, agencyId) {
  // A company's own values win over the defaults, key by key, and a company without any gets the
  // defaults alone. The result is a new object, so changing it does not alter what is stored.
  return { ...DEFAULT_SETTINGS, ...(leaveData(db).settings[agencyId] ?? {}) };
}

const levelOf = (user, agencyId, key) => Number(user.memberships[agencyId]?.levels?.[key] ?? 0);

/** The person a call is about: the caller, or someone of the caller's company for a manager. */
function personOf(db, user, id) {
  // A call without an id is about the caller, and one's own requests need no level.
  const wanted = text(id) || user.id;
  if (wanted === user.id) return { person: user };
  // The level is tested before the look-up, so a caller without it gets the same answer whether or
  // not the id exists.
  if (levelOf(user, user.currentAgency, 'request') < 4) return { failure: refused('You may not see the requests of other people') };
  const person = db.users.find((u) => u.id === wanted && u.memberships[user.currentAgency]);
  return person ? { person } : { failure: refused('Unknown employee') };
}

// A filter names its first and last day; a request's end is the day after its last.
const overlaps = (r, from, to) => r.start <= to && endOf(r) > from;

function figures(balance, share) {
  // A contract passes its share; without one the person's whole balance is used. The voices are
  // not part of the result, so each caller adds its own.
  const source = share ?? balance;
  return { acc_holy: source.acc_holy, tot_holy: source.tot_holy, acc_perm: source.acc_perm, tot_perm: source.tot_perm };
}

function contractRecord(contract, balance) {
  // The share is taken out of the contract's record, and its numbers go out as the figures inside
  // "requests".
  const { share, ...record } = contract;
  // A contract shows half of the person's numbers for each voice: 26 becomes 13 and 10.5 becomes
  // 5.25. Multiplying and dividing by 100 around the rounding keeps two decimals.
  const voices = balance.user_voices.map((v) => ({ ...v, acc: Math.round(v.acc * 0.5 * 100) / 100, req: Math.round(v.req * 0.5 * 100) / 100 }));
  return { ...record, requests: { requests: [], user: { id: contract.id_user }, ...figures(balance, share), user_voices: voices } };
}

function searchReply(db, person, agencyId, from, to) {
  const leave = leaveData(db);
  // The period counts only when both days are given; with one of them missing all the person's
  // requests in the company come back.
  const requests = leave.requests.filter((r) => r.from_user === person.id && r.id_agency === agencyId && (!from || !to || overlaps(r, from, to)));
  // A person without stored figures gets zeros and an empty voice list, so the functions that read
  // the balance need no test for a missing one.
  const balance = leave.balances[person.id] ?? { acc_holy: 0, tot_holy: 0, acc_perm: 0, tot_perm: 0, user_voices: [] };
  const contracts = (leave.contracts[person.id] ?? []).map((c) => contractRecord(c, balance));
  return {
    requests,
    user: { id: person.id, name: person.name, surname: person.surname, email: person.email },
    ...figures(balance),
    type_holy: 'd',
    type_perm: 'h',
    day_hours: requestSettings(db, agencyId).day_hours,
    voices: VOICES.map((v) => ({ ...v, id_agency: agencyId })),
    user_voices: balance.user_voices,
    contracts,
  };
}

function fileOf(field) {
  // Of a list only the first entry counts. Something without a filename, such as a plain text sent
  // in the same field, is not taken for a file.
  const file = Array.isArray(field) ? field[0] : field;
  return file && typeof file === 'object' && file.filename !== undefined ? file : null;
}

/** A stored file's extension: letters and digits of the sent name's last part only. */
function extensionOf(filename) {
  // 'Scan.PDF' gives 'pdf' and 'scan' gives ''. In the second case the stored name ends in a dot,
  // which still works because saving and downloading join name and extension in the same way.
  const dot = filename.lastIndexOf('.');
  return dot < 0
    ? ''
    : filename
        .slice(dot + 1)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '');
}

function timeOf(body) {
  const from = text(body.h_from);
  const to = text(body.h_to);
  // A pair of valid times wins over a number of minutes: 09:00 to 11:30 is stored with both times
  // and the value '150'.
  if (isTime(from) && isTime(to)) return { h_start: `${from}:00`, h_end: `${to}:00`, value_unit: minutesBetween(from, to) };
  const minutes = text(body.minutes);
  // Only digits are accepted here. A blank or negative number falls through to the last case, the
  // whole day, which has the value '-1' and zero times as in blankRequest.
  if (/^\d+$/.test(minutes)) return { h_start: '00:00:00', h_end: '00:00:00', value_unit: minutes };
  return { h_start: '00:00:00', h_end: '00:00:00', value_unit: '-1' };
}

function minutesBetween(from, to) {
  const [fh, fm] = from.split(':').map(Number);
  const [th, tm] = to.split(':').map(Number);
  // An end before the start gives '0' and not a negative number, so the result cannot be mistaken
  // for the '-1' of a whole day.
  return String(Math.max(0, th * 60 + tm - (fh * 60 + fm)));
}

function pausesOf(value) {
  // Null means that no pauses were sent. A list that was sent but holds no usable pause gives an
  // empty list instead.
  if (value === undefined || value === null || value === '') return null;
  const list = parsedJson(value);
  if (!Array.isArray(list)) return null;
  // A pause without two valid times is dropped and the rest are kept; '12:00' to '12:30' is stored
  // as '12:00:00' to '12:30:00'.
  return list.filter((p) => isTime(text(p?.start)) && isTime(text(p?.end))).map((p) => ({ start: `${p.start}:00`, end: `${p.end}:00` }));
}

export function registerRequestsRoutes(api) {
  api.route('/leave/search', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    // Without "id_empl" the search is about the caller; personOf decides whether someone else's
    // requests may be read.
    const { person, failure: refusal } = personOf(db, user, body.id_empl);
    if (refusal) return refusal;
    return searchReply(db, person, user.currentAgency, text(body.from), text(body.to));
  });

  api.route('/leave/create', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    // A manager may enter a request for someone else. From here on "person" is the one the request
    // belongs to, and "user" only gives the company.
    const { person, failure: refusal } = personOf(db, user, body.from_user);
    if (refusal) return refusal;
    const from = text(body.from);
    const to = text(body.to);
    const type = Number(text(body.type));
    // An end equal to the start is allowed and stands for that single day, as endOf reads it.
    if (!isDay(from) || !isDay(to) || to < from) return refused('The days of the request are not valid', 1);
    // The range is tested the positive way round and then negated, so that NaN from a type that is
    // no number is refused too.
    if (!(type >= 1 && type <= 6)) return refused('Unknown request type', 1);
    const leave = leaveData(db);
    // Ends are exclusive on both sides, so requests that only meet do not clash: one stored from
    // the 11th to the 16th leaves the 16th free. Denied requests, state '0', do not block their
    // days.
    const clash = leave.requests.some(
      (r) =>
        r.from_user === person.id &&
        r.id_agency === user.currentAgency &&
        r.state !== '0' &&
        r.start < endOf({ start: from, end: to }) &&
        endOf(r) > from,
    );
    // The overlap is a question and not a final refusal: the same call with "acpt_0" set to '1'
    // goes through. It comes before an id is taken, so an unanswered question leaves nothing
    // behind.
    if (clash && text(body.acpt_0) !== '1') {
      return refused('The request overlaps another request on the same days. Send it anyway?', 11);
    }
    // An unknown voice does not stop the request: the sent id is kept, or '-1' if there is none,
    // and the voice name becomes the text 'null' that kindName looks for.
    const voice = VOICES.find((v) => v.id === text(body.id_voice));
    // The contract is looked for among the person's own, so the id of another person's contract
    // leaves the request without one.
    const contract = (leave.contracts[person.id] ?? []).find((c) => c.id === text(body.id_contract));
    const file = fileOf(body.files);
    // The value is used before it is counted up, so the first new request is '9700'. The upload's
    // name contains this id and is therefore as unique as the request.
    const id = String(leave.nextId++);
    const request = {
      id,
      id_agency: user.currentAgency,
      from_user: person.id,
      type: String(type),
      state: '2',
      sub_state: '0',
      id_voice: voice?.id ?? (text(body.id_voice) || '-1'),
      voice_name: voice?.value ?? 'null',
      text: voice?.value ?? '',
      description: text(body.note),
      protocol: text(body.protocol),
      start: from,
      end: to,
      ...timeOf(body),
      pauses: pausesOf(body.pauses),
      id_contract: contract?.id ?? '',
      contract_code: contract?.contract_code ?? '',
      file_src: file ? `upl_${id}` : '',
      file_ext: file ? extensionOf(file.filename) : '',
      insert_date: nowText(),
      log: null,
      clone_of: text(body.clone) === '1' ? text(body.id_ref) : '',
    };
    // The key must equal file_src, a dot and file_ext, because the download route builds the same
    // name from the request to find the bytes.
    if (file)
      leave.files[`${request.file_src}.${request.file_ext}`] = {
        content: file.content ?? Buffer.alloc(0),
        type: file.type || 'application/octet-stream',
      };
    leave.requests.push(request);
    const name = `${person.name} ${person.surname}`.trim();
    // The request is stored before the managers hear of it. The type 6 and the request's id in the
    // payload return in the calls that refresh and withdraw messages, so they have to stay the
    // same in all three places.
    notifyManagers(db, {
      agencyId: user.currentAgency,
      person,
      level: 'request',
      type: 6,
      subject: kindName(request),
      payload: { text: `New request from ${name}`, req: requestSummary(request) },
    });
    return request;
  });

  api.route('/leave/update', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const request = leaveData(db).requests.find((r) => r.id === text(body.id) && r.id_agency === user.currentAgency);
    // An unknown request answers with status 404 here and in the deletion, unlike the refusals
    // with 200.
    if (!request) return answer(404, errorEnvelope('Unknown request', 2));
    // The owner may change the request, and so may someone with level 4 of "request" in the
    // company.
    if (request.from_user !== user.id && levelOf(user, user.currentAgency, 'request') < 4) return refused('You may not change this request');
    const from = text(body.from);
    const to = text(body.to);
    if (!isDay(from) || !isDay(to) || to < from) return refused('The days of the request are not valid', 1);
    // A change's "to" is its last day, a creation's the day after: both are stored as the latter.
    const end = dayAfter(to);
    // A change names the request's person; one without would leave the request without an owner.
    const owner = db.users.find((u) => u.id === text(body.from_user) && u.memberships[user.currentAgency]);
    // This is the last check. Nothing has been written before it, so a refused change leaves the
    // request as it was.
    if (!owner) return refused('The request names no person of the company', 1);
    const voice = VOICES.find((v) => v.id === text(body.id_voice));
    const contract = (leaveData(db).contracts[owner.id] ?? []).find((c) => c.id === text(body.id_contract));
    // Times and pauses are replaced as a whole: a change that sends neither times nor minutes
    // turns the request into a whole-day one. An empty type keeps the old one, and state and log
    // are not touched.
    Object.assign(request, {
      from_user: owner.id,
      start: from,
      end,
      ...timeOf(body),
      pauses: pausesOf(body.pauses),
      type: text(body.type) || request.type,
    });
    // An empty protocol keeps the stored one, so this route cannot clear it.
    if (text(body.protocol)) request.protocol = text(body.protocol);
    // Id, name and text of the voice change together, since kindName and the summary read the name
    // and not the id. An unknown voice leaves all three alone.
    if (voice) Object.assign(request, { id_voice: voice.id, voice_name: voice.value, text: voice.value });
    if (contract) Object.assign(request, { id_contract: contract.id, contract_code: contract.contract_code });
    // The summary is made after all the changes above, so the managers' messages show the new
    // days, times and voice.
    refreshMessages(db, 6, request.id, requestSummary(request));
    return { MESSAGE: 'Request updated' };
  });

  api.route('/leave/delete', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const leave = leaveData(db);
    const request = leave.requests.find((r) => r.id === text(body.id) && r.id_agency === user.currentAgency);
    if (!request) return answer(404, errorEnvelope('Unknown request', 2));
    const manager = levelOf(user, user.currentAgency, 'request') >= 4;
    if (!manager && request.from_user !== user.id) return refused('You may not delete this request');
    // The filter makes a new array, and an array fetched earlier still holds the deleted request.
    leave.requests = leave.requests.filter((r) => r !== request);
    // The messages that asked for a decision go with the request; otherwise they would ask about
    // one that decideRequest no longer finds.
    withdrawMessages(db, 6, request.id);
    return { MESSAGE: 'Request deleted' };
  });

  api.route('/leave/overall', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const from = text(body.from);
    const to = text(body.to);
    // The plan holds approved requests only, state '1', of everyone in the company. As in the
    // search, the period counts only when both days are sent.
    const requests = leaveData(db)
      .requests.filter((r) => r.id_agency === user.currentAgency && r.state === '1' && (!from || !to || overlaps(r, from, to)))
      .map((r) => {
        const person = db.users.find((u) => u.id === r.from_user);
        // A request whose voice is not in the list takes its own type as voice type, so the field
        // is filled for the voice '-1' as well.
        const voice = VOICES.find((v) => v.id === r.id_voice);
        return {
          start: r.start,
          end: r.end,
          voice_id: r.id_voice,
          voice_name: r.voice_name,
          voice_type: voice?.type ?? r.type,
          h_start: r.h_start,
          h_end: r.h_end,
          from_user: r.from_user,
          type: r.type,
          value: r.value_unit,
          state: r.state,
          name: person?.name ?? '',
          surname: person?.surname ?? '',
          src: '',
          ext: '',
          email: person?.email ?? '',
          groups: '',
        };
      });
    return { requests, groups: [] };
  });

  // Uploaded files come from the web host by POST with the session in the body.
  api.web(
    '/server/download_file.php',
    ({ db, body, query }) => {
      // The body may be missing on this road, and userOf then gets an empty object to look at.
      const { failure } = userOf(db, body ?? {});
      if (failure) return answer(403, 'forbidden');
      const name = text(query.name);
      const leave = leaveData(db);
      // A file is served only while some request names it; once the request is deleted its name is
      // no longer found.
      const stored = leave.requests.some((r) => r.file_src && `${r.file_src}.${r.file_ext}` === name);
      // Files of other sections are theirs to serve.
      if (query.directory !== 'uploads' || !stored) return undefined;
      // An uploaded file comes back as it was sent; the demo requests carry a small PDF.
      const file = leave.files[name] ?? { content: DEMO_PDF, type: 'application/pdf' };
      // The name equals one built from a stored request, with a made-up first part and an
      // extension of letters and digits, so it holds no quote that could break the header.
      return answer(200, file.content, { 'content-type': file.type, 'content-disposition': `attachment; filename="${name}"` });
    },
    { methods: ['POST'] },
  );

  /** Changes a company's request settings (schema, booking by days, policy...). */
  api.testOps.setRequestSettings = (db, { agency = '1', ...settings }) => {
    const leave = leaveData(db);
    // The new settings are laid over the earlier ones, so calls add up, and a key that is not
    // named keeps its value.
    leave.settings[agency] = { ...(leave.settings[agency] ?? {}), ...settings };
    return requestSettings(db, agency);
  };

  /** Decides a stored request, as a manager would on the web ("1" approved, "0" denied). */
  api.testOps.setRequestState = (db, { id, state }) => {
    const request = leaveData(db).requests.find((r) => r.id === text(id));
    // Only the state changes: no log is written, no message is touched, and a request decided
    // before can be set again. An unknown id gives an empty object.
    if (request) request.state = text(state);
    return request ?? {};
  };

  /** The stored requests of a person, as the backend holds them. */
  api.testOps.requestsOf = (db, { id }) => ({ values: leaveData(db).requests.filter((r) => r.from_user === text(id)) });
}
