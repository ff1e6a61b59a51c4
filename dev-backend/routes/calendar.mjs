// The calendar: a person's meetings and approved requests of a period, the company's shift plans
// with the shifts of a plan, and the colleagues' approved absences of the vacation plan. The demo
// data lie around the day the stand-in first serves them, so the calendar opens on something.
import { answer, errorEnvelope, values } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { extensionOf } from '../body_values.mjs';
import { blankRequest, leaveData } from './requests.mjs';

const text = (value) => (value === undefined || value === null ? '' : String(value).trim());
const two = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const isDay = (value) => /^\d{4}-\d{2}-\d{2}$/.test(value);
const refused = (message) => answer(200, errorEnvelope(message, 2));

/** The day n calendar days from the base day, at midnight. */
const plusDays = (base, n) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + n);

/** The last Sunday of March: the day the clocks go forward. */
function clockChangeDay(year) {
  const last = new Date(year, 2, 31);
  return plusDays(last, -last.getDay());
}

const COLLEAGUES = [
  { id: '111', name: 'Giulia', surname: 'Rossi', email: 'giulia.rossi@demo.orvanta.test', job: 'store manager' },
  { id: '112', name: 'Marco', surname: 'Bianchi', email: 'marco.bianchi@demo.orvanta.test', job: 'warehouse' },
  { id: '113', name: 'Sara', surname: 'Verdi', email: 'sara.verdi@demo.orvanta.test', job: 'cashier' },
  { id: '114', name: 'Luca', surname: 'Neri', email: 'luca.neri@demo.orvanta.test', job: 'driver' },
];

const TEAMS = [
  { id: '1', id_agency: '1', name: 'Team A' },
  { id: '2', id_agency: '1', name: 'Ops' },
  { id: '3', id_agency: '1', name: 'Ops Team' },
];

function person(db, id) {
  const user = db.users.find((u) => u.id === id) ?? COLLEAGUES.find((c) => c.id === id);
  return user ? { id: user.id, name: user.name, surname: user.surname, email: user.email, src: '', ext: '', job: user.job ?? '' } : null;
}

function demoMeetings(today) {
  const d = (n) => dayText(plusDays(today, n));
  const change = clockChangeDay(today.getFullYear());
  const meeting = (fields) => ({
    id_user: '101',
    name: 'Anna',
    surname: 'Admin',
    user_src: '',
    user_ext: '',
    note: '',
    h_start: '00:00:00',
    h_end: '00:00:00',
    file_src: '',
    file_ext: '',
    file_title: '',
    type: '1',
    ids: '[101, 102]',
    users: ['101', '102'],
    ...fields,
  });
  return [
    meeting({
      id: '501',
      title: 'Weekly planning',
      note: 'Room 2, first floor',
      start: d(0),
      end: d(0),
      h_start: '09:00:00',
      h_end: '10:00:00',
      ids: '[101, 102, 111, 112, 113]',
      users: ['101', '102', '111', '112', '113'],
    }),
    meeting({
      id: '502',
      title: 'Safety briefing',
      start: d(0),
      end: d(0),
      file_src: 'meeting_briefing_agenda',
      file_ext: 'pdf',
      file_title: 'Briefing agenda',
    }),
    meeting({
      id: '503',
      title: 'Shelf layout review',
      start: d(0),
      end: d(0),
      h_start: '15:00:00',
      h_end: '16:30:00',
      file_src: 'meeting_shelf_layout',
      file_ext: 'svg',
      file_title: 'Shelf layout',
      ids: '[101]',
      users: ['101'],
    }),
    meeting({ id: '504', title: 'Trade fair', note: 'Fiera Milano, hall 4', start: d(2), end: d(5), ids: '[-1]', users: [] }),
    // Across the night the clocks go forward: listed on each of its days.
    meeting({ id: '505', title: 'Spring inventory', start: dayText(plusDays(change, -1)), end: dayText(plusDays(change, 3)) }),
  ];
}

/** Approved requests of the administrator around today, beside the requests of the leave roads. */
function demoRequests(today) {
  const d = (n) => dayText(plusDays(today, n));
  // Each request names its own hours.
  const base = { ...blankRequest, id_agency: '1', from_user: '101', insert_date: `${d(-10)} 09:00:00` };
  return [
    {
      ...base,
      id: '9201',
      type: '1',
      state: '1',
      id_voice: '33',
      voice_name: 'Medical visit',
      text: 'Medical visit',
      start: d(0),
      end: d(1),
      value_unit: '120',
      h_start: '14:00:00',
      h_end: '16:00:00',
    },
    {
      ...base,
      id: '9202',
      type: '2',
      state: '1',
      id_voice: '31',
      voice_name: 'Holidays',
      text: 'Holidays',
      start: d(1),
      end: d(4),
      value_unit: '-1',
      h_start: '00:00:00',
      h_end: '00:00:00',
    },
    {
      ...base,
      id: '9203',
      type: '6',
      state: '1',
      id_voice: '-1',
      voice_name: 'null',
      text: '',
      start: d(0),
      end: d(1),
      value_unit: '90',
      h_start: '00:00:00',
      h_end: '00:00:00',
    },
    {
      ...base,
      id: '9204',
      type: '4',
      state: '2',
      id_voice: '35',
      voice_name: 'Marriage leave',
      text: 'Marriage leave',
      start: d(0),
      end: d(1),
      value_unit: '-1',
      h_start: '00:00:00',
      h_end: '00:00:00',
    },
  ];
}

/** Colleagues' absences of the vacation plan, with their voices and teams. */
function demoAbsences(today) {
  const d = (n) => dayText(plusDays(today, n));
  const entry = (who, fields) => ({
    ...person({ users: [] }, who),
    state: '1',
    type: '2',
    voice_id: '31',
    voice_name: 'Holidays',
    voice_type: '2',
    h_start: '00:00:00',
    h_end: '00:00:00',
    value: '-1',
    from_user: who,
    ...fields,
  });
  return [
    entry('111', { start: d(-1), end: d(4), groups: 'Team A, Ops' }),
    entry('112', {
      type: '1',
      voice_id: '33',
      voice_name: 'Medical visit',
      voice_type: '1',
      start: d(0),
      end: d(1),
      h_start: '09:00:00',
      h_end: '11:00:00',
      value: '120',
      groups: 'Ops Team',
    }),
    entry('113', { type: '3', voice_id: '34', voice_name: 'Sick leave', voice_type: '3', start: d(0), end: d(3), groups: ' Ops ' }),
    entry('114', { start: d(5), end: d(9), groups: 'Team A' }),
    // A generic absence without a voice of its own, a request still waiting, a shift change.
    entry('114', { type: '4', voice_id: '0', voice_name: '', voice_type: '0', start: d(0), end: d(1), groups: 'Team A' }),
    entry('113', { state: '2', start: d(6), end: d(7), groups: 'Ops' }),
    entry('111', { type: '5', voice_id: '40', voice_name: 'Shift change', voice_type: '5', start: d(0), end: d(1), groups: 'Team A' }),
  ];
}

function monthOf(base, offset) {
  const first = new Date(base.getFullYear(), base.getMonth() + offset, 1);
  const last = new Date(base.getFullYear(), base.getMonth() + offset + 1, 0);
  return { start: dayText(first), end: dayText(last) };
}

function demoPlans(today) {
  const year = today.getFullYear();
  return [
    {
      id: '71',
      id_agency: '1',
      name: 'Magazzino Rho',
      shifts: [
        { id: '1', ...monthOf(today, 0) },
        { id: '2', ...monthOf(today, 1) },
      ],
      hours: [
        { id: '801', name: 'Morning', pause: '1800' },
        { id: '802', name: 'Afternoon', pause: '1800' },
      ],
      day_shift: [
        { name: 'Monday', id_shift: '1' },
        { name: 'Tuesday', id_shift: '1' },
      ],
      // Who works which band on weekdays, and on Saturdays in the second period.
      crews: { 801: ['101', '111'], 802: ['102', '112'] },
    },
    {
      id: '72',
      id_agency: '1',
      name: 'Sede Milano',
      shifts: [{ id: '3', start: `${year}-01-01`, end: `${year}-12-31` }],
      hours: [{ id: '803', name: 'Front desk', pause: '3600' }],
      day_shift: [{ name: 'Monday', id_shift: '3' }],
      crews: { 803: ['113', '114'] },
    },
  ];
}

/** The calendar data of the demo company, made on first use (and again after a reset). */
export function calendarData(db) {
  if (!db.calendar) {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    db.calendar = { meetings: demoMeetings(today), absences: demoAbsences(today), plans: demoPlans(today) };
    leaveData(db).requests.push(...demoRequests(today));
  }
  return db.calendar;
}

const levelOf = (user, key) => Number(user.memberships[user.currentAgency]?.levels?.[key] ?? 0);
const overlaps = (start, end, from, to) => start <= to && end >= from;

function shiftDays(db, plan, from, to) {
  const days = [];
  const users = new Map();
  let n = 0;
  for (let day = new Date(`${from}T00:00:00`); dayText(day) <= to; day = plusDays(day, 1)) {
    const weekDay = day.getDay();
    if (weekDay === 0) continue;
    for (const band of plan.hours) {
      const crew = plan.crews[band.id] ?? [];
      // Saturdays keep one person per band.
      for (const who of weekDay === 6 ? crew.slice(0, 1) : crew) {
        const p = person(db, who);
        if (!p) continue;
        users.set(p.id, p);
        const morning = band.name !== 'Afternoon';
        days.push({
          id: `${plan.id}-${++n}`,
          id_hour: band.id,
          id_factory: plan.id,
          id_user: p.id,
          id_agency: plan.id_agency,
          id_shift: '1',
          name: p.name,
          surname: p.surname,
          src: '',
          ext: '',
          day: dayText(day),
          start: morning ? '06:00' : '14:00',
          end: morning ? '14:00' : '22:00',
          hour_pause: band.pause,
          night: 0,
          mobile_phone: '',
          towork_minutes: '450',
        });
      }
    }
  }
  return { users: [...users.values()], days };
}

// A small drawing stands in for an uploaded picture of a meeting.
const SHELF_LAYOUT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180"><rect width="320" height="180" fill="#f0f5f8"/>' +
  '<g fill="#0098ea"><rect x="20" y="24" width="80" height="132" rx="6"/><rect x="120" y="24" width="80" height="132" rx="6" fill-opacity=".6"/>' +
  '<rect x="220" y="24" width="80" height="132" rx="6" fill-opacity=".3"/></g></svg>';

export function registerCalendarRoutes(api) {
  api.route('/calendar/getEvents', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const from = text(body.start);
    const to = text(body.end);
    if (!isDay(from) || !isDay(to)) return refused('The period of the calendar is not valid');
    const id = text(body.id_empl) || user.id;
    if (id !== user.id && levelOf(user, 'request') < 4 && levelOf(user, 'calendar') < 4)
      return refused('You may not see the calendar of other people');
    const data = calendarData(db);
    const events = data.meetings
      // A meeting of one company stays in it, also when it is for all of its people.
      .filter(
        (m) =>
          (!m.id_agency || m.id_agency === user.currentAgency) &&
          (m.users.includes(id) || m.ids === '[-1]' || m.id_user === id) &&
          overlaps(m.start, m.end, from, to),
      )
      .map(({ users, ...meeting }) => ({ ...meeting, users: users.map((u) => person(db, u)).filter(Boolean) }));
    const requests = leaveData(db).requests.filter(
      (r) => r.from_user === id && r.id_agency === user.currentAgency && overlaps(r.start, r.end, from, to),
    );
    return values({ events, requests });
  });

  api.route('/shift/listFactories', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    return values(
      calendarData(db)
        .plans.filter((p) => p.id_agency === user.currentAgency)
        .map(({ crews: _crews, ...plan }) => plan),
    );
  });

  api.route('/shift/getDaysShift', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const plan = calendarData(db).plans.find((p) => p.id === text(body.id_factory) && p.id_agency === user.currentAgency);
    const from = text(body.start);
    const to = text(body.end);
    if (!plan) return refused('Unknown shift plan');
    if (!isDay(from) || !isDay(to) || to < from) return refused('The period of the shifts is not valid');
    return shiftDays(db, plan, from, to);
  });

  // The administrator's requests around today are the leave roads' too.
  const leaveSearch = api.handlerOf('/leave/search');
  api.route('/leave/search', (ctx) => {
    calendarData(ctx.db);
    return leaveSearch(ctx);
  });

  // The leave roads' vacation plan, with the colleagues' absences and the teams to filter by.
  const leaveOverall = api.handlerOf('/leave/overall');
  api.route('/leave/overall', async (ctx) => {
    calendarData(ctx.db);
    const base = await leaveOverall(ctx);
    if (!base || base.ERROR || !Array.isArray(base.requests)) return base;
    const from = text(ctx.body.from);
    const to = text(ctx.body.to);
    const absences = calendarData(ctx.db).absences.filter((a) => !from || !to || overlaps(a.start, a.end, from, to));
    return { requests: [...base.requests, ...absences], groups: TEAMS };
  });

  // A new meeting of the signed-in user, from the editor's multipart body.
  api.route('/calendar/create', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const data = calendarData(db);
    const fields = meetingFields(body);
    if (fields.refusal) return refused(fields.refusal);
    const meeting = {
      id: String(nextMeetingId(data)),
      id_user: user.id,
      name: user.name,
      surname: user.surname,
      user_src: '',
      user_ext: '',
      type: '1',
      ...fields.meeting,
    };
    storeFile(data, meeting, body.files);
    data.meetings.push(meeting);
    return shownMeeting(db, meeting);
  });

  // A change of a meeting, or its removal when only its id comes.
  api.route('/calendar/update', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const data = calendarData(db);
    const meeting = data.meetings.find((m) => m.id === text(body.id_ev));
    if (!meeting) return refused('Unknown appointment');
    if (meeting.id_user !== user.id && levelOf(user, 'calendar') < 4) return refused('You may not change this appointment');
    // Only the id (besides the fields every request carries): the meeting goes.
    if (!EDITOR_FIELDS.some((k) => k in body)) {
      data.meetings = data.meetings.filter((m) => m !== meeting);
      return { MESSAGE: 'Meeting removed' };
    }
    const fields = meetingFields(body);
    if (fields.refusal) return refused(fields.refusal);
    Object.assign(meeting, fields.meeting, { file_src: '', file_ext: '', file_title: '' });
    storeFile(data, meeting, body.files);
    return shownMeeting(db, meeting);
  });

  // A request to swap one's own shift for a colleague's.
  api.route('/leave/createShift', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    if (text(body.from_user) !== user.id) return refused('A swap is asked for one’s own shift');
    if (!text(body.to_user) || !text(body.to_calendar) || !text(body.from_calendar)) return refused('The shifts to swap are missing');
    const data = calendarData(db);
    (data.swaps ??= []).push({
      from_user: user.id,
      to_user: text(body.to_user),
      from_calendar: text(body.from_calendar),
      to_calendar: text(body.to_calendar),
      note: text(body.note),
    });
    return { MESSAGE: 'Swap requested' };
  });

  // Uploaded files: the demo drawing and what the meetings carry. A drawing never runs as a page.
  api.web('/server/uploads/', ({ db, url }) => {
    const name = decodeURIComponent(url.pathname.slice('/server/uploads/'.length));
    const stored = db.calendar?.uploads?.get(name);
    if (name === 'meeting_shelf_layout.svg') return answer(200, SHELF_LAYOUT_SVG, UPLOAD_HEADERS('image/svg+xml'));
    if (stored) return answer(200, stored.content, UPLOAD_HEADERS(stored.type));
    return name.startsWith('meeting_') ? answer(404, 'not found') : undefined;
  });
}

/** The editor's fields; a body with none of them is a removal. */
const EDITOR_FIELDS = ['start', 'end', 'title', 'h_start', 'h_end', 'ids', 'note', 'files'];

const UPLOAD_HEADERS = (type) => ({
  'content-type': type || 'application/octet-stream',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
});

function nextMeetingId(data) {
  return Math.max(600, ...data.meetings.map((m) => Number(m.id) || 0)) + 1;
}

const wireDateTime = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}:\d{2}$/;
const wireHm = /^\d{2}:\d{2}(:\d{2})?$/;

/** The meeting's own fields from the editor's body; a refusal for what the backend would not take. */
function meetingFields(body) {
  const title = text(body.title);
  const start = wireDateTime.exec(text(body.start));
  const end = wireDateTime.exec(text(body.end));
  const hStart = text(body.h_start);
  const hEnd = text(body.h_end);
  if (!title) return { refusal: 'The title is required' };
  if (!start || !end) return { refusal: 'The days of the appointment are not valid' };
  if (!wireHm.test(hStart) || !wireHm.test(hEnd)) return { refusal: 'The hours of the appointment are not valid' };
  let ids;
  try {
    ids = JSON.parse(text(body.ids));
  } catch {
    ids = null;
  }
  if (!Array.isArray(ids)) return { refusal: 'The participants are not valid' };
  const users = ids.map(String).filter((id) => id !== '-1');
  const seconds = (t) => (t.length === 5 ? `${t}:00` : t);
  return {
    meeting: {
      title,
      note: text(body.note),
      start: start[1],
      end: end[1],
      h_start: seconds(hStart),
      h_end: seconds(hEnd),
      ids: `[${ids.map(String).join(', ')}]`,
      users: ids.map(String).includes('-1') ? [] : users,
      file_src: '',
      file_ext: '',
      file_title: '',
    },
  };
}

/** Keeps an uploaded file under a name of its own and points the meeting at it. */
function storeFile(data, meeting, file) {
  if (!file || typeof file !== 'object' || !file.content) return;
  const original = String(file.filename ?? 'file');
  const dot = original.lastIndexOf('.');
  const ext = extensionOf(original) ?? 'bin';
  data.uploads ??= new Map();
  data.uploadCount = (data.uploadCount ?? 0) + 1;
  const src = `meeting_${meeting.id}_${data.uploadCount}`;
  data.uploads.set(`${src}.${ext}`, { content: file.content, type: file.type ?? '' });
  Object.assign(meeting, { file_src: src, file_ext: ext, file_title: dot > 0 ? original.slice(0, dot) : original });
}

/** A meeting as the roads answer it: its users as people. */
function shownMeeting(db, meeting) {
  const { users, ...rest } = meeting;
  return { ...rest, users: users.map((u) => person(db, u)).filter(Boolean) };
}
