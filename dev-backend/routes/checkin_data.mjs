// The checkin_data and timesheet sections: attendance records and timesheets (a seeded month of
// records and requests for the browser roads, and the timesheets of a person).
import { answer, errorEnvelope } from '../envelope.mjs';
import { userOf } from '../session.mjs';
import { newRecord } from './clocking.mjs';
import { recordsOf } from './clocking_model.mjs';
import { blankRequest, leaveData } from './requests.mjs';
import { sessionRecord } from './user.mjs';
import { blankPdf } from '../blank_pdf.mjs';

const pad = (n) => String(n).padStart(2, '0');
const refused = (message) => errorEnvelope(message, 2);
/**
 * Built once when the module loads; each generated file is served with these same bytes, whatever
 * its name.
 */
const PDF = blankPdf();

/** The company's timesheets and the generated files, made on first use. */
export function timesheetData(db) {
  // The counter is raised before use, so the first timesheet gets id 701.
  db.timesheets ??= { list: [], files: [], nextId: 700 };
  return db.timesheets;
}
const modelOf = timesheetData;

/**
 * A missing company or key counts as level 0. The closing || 0 matters for a value that is no
 * number: NaN < 4 is false, so it would slip past the checks that refuse levels below 4.
 */
const levelOf = (user, agencyId, key) => Number(user.memberships[agencyId]?.levels?.[key] ?? 0) || 0;

/**
 * Settles whose data a request is about and gives either person or failure. Without an id it is
 * the signed-in user, who needs no level for their own data. Anybody else takes level 4 on
 * timesheet or attendance, and the person must belong to the current company.
 */
function personOf(db, user, idEmpl) {
  const wanted = idEmpl === undefined || idEmpl === null || idEmpl === '' ? user.id : String(idEmpl);
  if (wanted === user.id) return { person: user };
  // Checked before the lookup, so a user without the level gets the same refusal whether or not
  // the id exists.
  if (levelOf(user, user.currentAgency, 'timesheet') < 4 && levelOf(user, user.currentAgency, 'attendance') < 4)
    return { failure: refused('You may not see this employee') };
  const person = db.users.find((u) => u.id === wanted && u.memberships[user.currentAgency]);
  return person ? { person } : { failure: refused('Unknown employee') };
}

function signedIn(db, body) {
  const { user, failure } = userOf(db, body);
  return failure ? { failure } : { user };
}

/**
 * Only registers the name with its owner and company and returns it as src; the temp road below
 * finds the entry by that name. Asking again for the same name adds no second entry.
 */
function tempFile(db, name, user, person) {
  const model = modelOf(db);
  if (!model.files.some((f) => f.name === name)) model.files.push({ name, user: person.id, agency: user.currentAgency });
  return { src: name };
}

/** A month of working days for one person: records with their validity, requests across days. */
function seedMonth(db, user, agencyId, year, month) {
  // Here month counts from 1 while Date counts from 0, so day 0 of "month" is the last day of the
  // wanted one: 2 gives the end of February.
  const last = new Date(year, month, 0).getDate();
  // Check-in validity by turns: the third seeded day gets 6, the fifth gets 1, and the cycle
  // restarts after five.
  const codes = ['0', '0', '6', '0', '1'];
  // d walks the dates, while n counts only the days that get a record and drives the variations
  // below.
  for (let d = 1, n = 0; d <= last; d++) {
    const day = new Date(year, month - 1, d);
    // Weekends stay empty, and so do the 12th to the 14th, which the holiday request below covers.
    if (day.getDay() === 0 || day.getDay() === 6 || d === 12 || d === 13 || d === 14) continue;
    // The sixth seeded day. Check-in and check-out are the same midnight, so the work is given
    // apart: 7 * 60 + 30 is 450 minutes, matched by the two activities' 300 and 150.
    if (n === 5) {
      // One day entered by hand as hours, with the vehicle plate asked for by the company.
      newRecord(db, user, agencyId, {
        checkin: day,
        checkout: day,
        idContract: '14',
        ckin: { validity: 6, note: '', lat: '', lng: '', nfc: '', insert: day },
        ckout: { validity: 6, note: '', lat: '', lng: '', nfc: '', insert: day },
        pauseMinutes: 0,
        workedOverride: 7 * 60 + 30,
        shape: 'hours',
        groupTags: [
          { id: 9, id_client: 61, minutes: '300' },
          { id: 10, id_client: null, minutes: '150' },
        ],
        fields: JSON.stringify([{ id: '1', value: 'AB 123 CD', title: 'Vehicle plate', code: 'PLATE' }]),
      });
      // Without this step n would stay 5 and the rest of the month would be entered by hand too.
      n++;
      continue;
    }
    // Arrivals go 8:30, 8:35, 8:40 and round again, departures alternate 17:30 and 17:45, so the
    // second day runs from 8:35 to 17:45.
    newRecord(db, user, agencyId, {
      checkin: new Date(year, month - 1, d, 8, 30 + (n % 3) * 5),
      checkout: new Date(year, month - 1, d, 17, 30 + (n % 2) * 15),
      idPlace: '31',
      idContract: '14',
      idTrackVoice: n % 4 === 0 ? '4' : '3',
      ckin: { validity: Number(codes[n % codes.length]), note: '', lat: '45.4642', lng: '9.19', nfc: '', insert: day },
      ckout: { validity: 0, note: '', lat: '45.4642', lng: '9.19', nfc: '', insert: day },
      pauseMinutes: 60,
    });
    n++;
  }
  // The same list and id counter the leave roads use, so these requests show up there. Seeding
  // twice appends a second set, and the sick leave keeps its March dates whatever month is asked
  // for.
  const leave = leaveData(db);
  const base = { ...blankRequest, id_agency: agencyId, from_user: user.id, id_contract: '14', contract_code: 'CCNL-01' };
  const y = (m, dd) => `${year}-${pad(m)}-${pad(dd)}`;
  // Holidays from the 12th to the 15th (exclusive end), a two-hour permission, and a sick leave
  // across the spring clock change.
  leave.requests.push(
    {
      ...base,
      id: String(leave.nextId++),
      type: '2',
      state: '1',
      id_voice: '31',
      voice_name: 'Holidays',
      text: 'Holidays',
      start: y(month, 12),
      end: y(month, 15),
      insert_date: `${y(month, 1)} 09:00:00`,
    },
    {
      ...base,
      id: String(leave.nextId++),
      type: '1',
      state: '2',
      id_voice: '33',
      voice_name: 'Medical visit',
      text: 'Medical visit',
      start: y(month, 20),
      end: y(month, 20),
      value_unit: '120',
      h_start: '09:00:00',
      h_end: '11:00:00',
      insert_date: `${y(month, 2)} 08:15:00`,
    },
    {
      ...base,
      id: String(leave.nextId++),
      type: '3',
      state: '1',
      id_voice: '34',
      voice_name: 'Sick leave',
      text: 'Sick leave',
      start: `${year}-03-29`,
      end: `${year}-04-02`,
      insert_date: `${year}-03-29 07:40:00`,
    },
  );
}

export function registerCheckinDataRoutes(api) {
  // The membership and the activities the user may book, which the record form offers.
  api.route('/user/info', ({ db, body }) => {
    const { user, token, failure } = userOf(db, body);
    if (failure) return failure;
    // Activities made on the clocking page join this same list, so they are offered here too. The
    // list may not exist before the first one, and the copies keep changes to an answer's own
    // fields out of the stored activities.
    const tags = (db.activities ?? []).filter((a) => a.id_agency === user.currentAgency).map((a) => ({ ...a }));
    return { agency: sessionRecord(db, user, token).agency, tags };
  });

  api.route('/timesheet/search', ({ db, body }) => {
    const { user, failure } = signedIn(db, body);
    if (failure) return failure;
    const { person, failure: denied } = personOf(db, user, body.id_empl);
    if (denied) return denied;
    const from = String(body.from ?? '');
    const to = String(body.to ?? '9999-12-31');
    // A timesheet counts when it overlaps the period, shared end days included: one of 1 to 31 May
    // is found from 31 May on. With no end given, 9999-12-31 leaves that side open.
    const values = modelOf(db).list.filter((t) => t.from_user === person.id && t.id_agency === user.currentAgency && t.start <= to && t.end >= from);
    return { values: [...values].sort((a, b) => (a.start < b.start ? 1 : -1)) };
  });

  api.route('/timesheet/create', ({ db, body }) => {
    const { user, failure } = signedIn(db, body);
    if (failure) return failure;
    const { person, failure: denied } = personOf(db, user, body.from_user);
    if (denied) return denied;
    const day = /^\d{4}-\d{2}-\d{2}$/;
    // The pattern comes first, so the comparison only meets YYYY-MM-DD texts, where text order is
    // date order. A single day, with both ends equal, is accepted.
    if (!day.test(String(body.from)) || !day.test(String(body.to)) || body.to < body.from) return refused('A period is required');
    const model = modelOf(db);
    // The reference period falls back to the timesheet's own, bound by bound, and a missing
    // contract is stored as -1.
    const timesheet = {
      id: String(++model.nextId),
      id_agency: user.currentAgency,
      from_user: person.id,
      state: '2',
      level: '1',
      start: body.from,
      end: body.to,
      ref_start: body.ref_from ?? body.from,
      ref_end: body.ref_to ?? body.to,
      id_contract: String(body.id_contract ?? '-1'),
      note: String(body.note ?? ''),
    };
    model.list.push(timesheet);
    return { MESSAGE: 'Timesheet created', id: timesheet.id };
  });

  api.route('/timesheet/delete', ({ db, body }) => {
    const { user, failure } = signedIn(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    // The company is part of the search, so a timesheet of another company is answered as unknown.
    const timesheet = model.list.find((t) => t.id === String(body.id) && t.id_agency === user.currentAgency);
    if (!timesheet) return refused('Unknown timesheet');
    // Stricter than personOf: for somebody else's timesheet the attendance level does not help,
    // only the timesheet one.
    if (timesheet.from_user !== user.id && levelOf(user, user.currentAgency, 'timesheet') < 4) return refused('You may not delete this timesheet');
    // Puts a new array in place of the old one, so the list has to be read from the model each
    // time and not kept.
    model.list = model.list.filter((t) => t !== timesheet);
    return { MESSAGE: 'Timesheet deleted' };
  });

  api.route('/timesheet/download', ({ db, body }) => {
    const { user, failure } = signedIn(db, body);
    if (failure) return failure;
    const timesheet = modelOf(db).list.find((t) => t.id === String(body.id) && t.id_agency === user.currentAgency);
    if (!timesheet) return refused('Unknown timesheet');
    // The file is registered to the timesheet's owner, not to whoever asks; the asker stands in
    // only when the owner is no longer among the users.
    const person = db.users.find((u) => u.id === timesheet.from_user) ?? user;
    return tempFile(db, `timesheet_${timesheet.id}.pdf`, user, person);
  });

  api.route('/timesheet/downloadData', ({ db, body }) => {
    const { user, failure } = signedIn(db, body);
    if (failure) return failure;
    const { person, failure: denied } = personOf(db, user, body.id_empl);
    if (denied) return denied;
    // Keeps digits and hyphens only. The dates come from the body and end up in a file name, which
    // later goes into a path and a quoted header, so slashes and quotes must not get through.
    const safe = (v) => String(v ?? '').replace(/[^0-9-]/g, '');
    return tempFile(db, `records_${person.id}_${safe(body.from)}_${safe(body.to)}.pdf`, user, person);
  });

  // Generated files of the web host's temporary folder, fetched by POST with the session.
  api.web(
    '/server/temp/',
    ({ db, url, body }) => {
      const { user, failure } = userOf(db, body);
      if (failure) return answer(403, 'forbidden');
      const name = decodeURIComponent(url.pathname.slice('/server/temp/'.length));
      const file = modelOf(db).files.find((f) => f.name === name);
      if (!file) return undefined;
      // The file's company must be the current one even for its owner, who gets "not found" after
      // switching company until they switch back. Within the company, others need level 4 on
      // timesheet or attendance.
      if (
        file.agency !== user.currentAgency ||
        (file.user !== user.id && levelOf(user, user.currentAgency, 'timesheet') < 4 && levelOf(user, user.currentAgency, 'attendance') < 4)
      ) {
        return answer(404, 'not found');
      }
      return answer(200, PDF, { 'content-type': 'application/pdf', 'content-disposition': `attachment; filename="${name}"` });
    },
    { methods: ['POST'] },
  );

  // Browser roads seed a month of records and requests for a demo user.
  api.testOps.seedAttendance = (db, { email, year, month }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    seedMonth(db, user, user.currentAgency, year, month);
    return { ok: true };
  };
  // Benches give a person a long history: one closed day each, back from the day before their
  // earliest record, until they have `records` in their company. The seed itself stays as it is.
  api.testOps.growHistory = (db, { email, records = 0 }) => {
    const user = db.users.find((u) => u.email === email);
    if (!user) throw new Error(`no demo user ${email}`);
    const agencyId = user.currentAgency;
    // Records in other companies neither count towards the total nor move the starting day.
    const own = recordsOf(db, user.id).filter((r) => r.agencyId === agencyId);
    // The search starts from now, so a person without records gets a history that begins
    // yesterday.
    const earliest = own.reduce((min, r) => (r.checkin < min ? r.checkin : min), new Date());
    // n goes on from the existing count: with 3 records and 5 wanted, two are added, one and two
    // days before the earliest. With enough records already, nothing happens.
    for (let n = own.length, back = 1; n < records; n++, back++) {
      // Date carries a day of zero or less into the month before, so going back from the 1st
      // works. Weekends are filled too, unlike in seedMonth.
      const at = (h, m) => new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate() - back, h, m);
      newRecord(db, user, agencyId, {
        checkin: at(8, 30 + (n % 3) * 5),
        checkout: at(17, 30 + (n % 2) * 15),
        idPlace: '31',
        idContract: '14',
        idTrackVoice: n % 4 === 0 ? '4' : '3',
        ckin: { validity: 0, note: '', lat: '45.4642', lng: '9.19', nfc: '', insert: at(8, 30) },
        ckout: { validity: 0, note: '', lat: '45.4642', lng: '9.19', nfc: '', insert: at(17, 30) },
        pauseMinutes: 60,
      });
    }
    return { records: Math.max(records, own.length) };
  };
  // And read the timesheets the app made.
  api.testOps.timesheetsOf = (db, { email }) => {
    const user = db.users.find((u) => u.email === email);
    // An unknown email gives an empty list here, where the two seeding operations throw.
    return { values: modelOf(db).list.filter((t) => t.from_user === user?.id) };
  };
}
