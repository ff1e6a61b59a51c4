// A lived-in month for every person of the demo companies: the weekly timesheets of the last six
// weeks, a shift plan of this month, a meeting of each company and one approved day off each. Days are
// counted on the calendar from the stand-in's today, so every run of the demo has a recent history.
import { calendarData } from './routes/calendar.mjs';
import { leaveData } from './routes/requests.mjs';
import { timesheetData } from './routes/checkin_data.mjs';

const two = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const isWeekday = (d) => d.getDay() !== 0 && d.getDay() !== 6;

/**
 * The weekdays of this month that the month's history may fall on: the ones before today, or,
 * early in a month with none, those from a week on. Today and the next days keep the demo's own
 * meetings and requests to themselves.
 */
export function historyDays(now) {
  const days = [];
  for (let d = 1; d < now.getDate(); d++) days.push(new Date(now.getFullYear(), now.getMonth(), d));
  const past = days.filter(isWeekday);
  if (past.length > 0) return past;
  const later = [];
  for (let d = now.getDate() + 7; d <= new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate(); d++)
    later.push(new Date(now.getFullYear(), now.getMonth(), d));
  return later.filter(isWeekday);
}

/** The people of a company, in the order the directory lists them. */
const membersOf = (db, agencyId) => db.users.filter((u) => u.memberships[agencyId]);

const CONTRACTS = { 101: '15', 102: '14' };

/** The Monday-to-Sunday weeks that ended before today, the latest last. */
export function pastWeeks(now, count) {
  // The Sunday before today (a Sunday's own week is not over yet).
  const back = now.getDay() === 0 ? 7 : now.getDay();
  const lastSunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  const weeks = [];
  for (let k = count - 1; k >= 0; k--) {
    const end = new Date(lastSunday.getFullYear(), lastSunday.getMonth(), lastSunday.getDate() - 7 * k);
    weeks.push({ start: dayText(new Date(end.getFullYear(), end.getMonth(), end.getDate() - 6)), end: dayText(end) });
  }
  return weeks;
}

function timesheets(db, now) {
  const weeks = pastWeeks(now, 6);
  const list = [];
  let id = 700;
  for (const agency of db.agencies) {
    membersOf(db, agency.id).forEach((person, i) => {
      // Sent week by week: all approved but the latest, which waits for every third person.
      weeks.forEach(({ start, end }, w) => {
        const state = w === weeks.length - 1 && i % 3 === 1 ? '2' : '1';
        list.push({
          id: String(++id),
          id_agency: agency.id,
          from_user: person.id,
          state,
          level: '1',
          start,
          end,
          ref_start: start,
          ref_end: end,
          id_contract: CONTRACTS[person.id] ?? '-1',
          note: '',
        });
      });
    });
  }
  return { list, nextId: id };
}

function daysOff(db, days) {
  const leave = leaveData(db);
  const requests = [];
  for (const agency of db.agencies) {
    membersOf(db, agency.id).forEach((person, i) => {
      const day = days[(i * 3) % days.length];
      const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
      // Asked ten days before and approved by the administrator of the first company.
      const asked = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 10);
      requests.push({
        id: String(leave.nextId++),
        id_agency: agency.id,
        from_user: person.id,
        type: '2',
        state: '1',
        sub_state: '0',
        id_voice: '31',
        voice_name: 'Holidays',
        text: 'Holidays',
        start: dayText(day),
        end: dayText(next),
        value_unit: '-1',
        h_start: '00:00:00',
        h_end: '00:00:00',
        protocol: '',
        description: 'Day off',
        file_src: '',
        file_ext: '',
        id_contract: CONTRACTS[person.id] ?? '',
        contract_code: CONTRACTS[person.id] ? 'CCNL-01' : '',
        pauses: null,
        insert_date: `${dayText(asked)} 10:00:00`,
        log: JSON.stringify({ a: { name: 'Anna', surname: 'Admin', id: '101', when: `${dayText(asked)} 16:00:00`, state: 1 } }),
      });
    });
  }
  leave.requests.push(...requests);
}

function meetings(db, days) {
  const data = calendarData(db);
  // Mid-month rather than its last working day, which may be a public holiday.
  const day = dayText(days[Math.floor(days.length / 2)]);
  const meeting = (fields) => ({
    user_src: '',
    user_ext: '',
    file_src: '',
    file_ext: '',
    file_title: '',
    type: '1',
    start: day,
    end: day,
    ...fields,
  });
  data.meetings.push(
    // Everyone of the first company, and only them.
    meeting({
      id: '511',
      id_agency: '1',
      id_user: '101',
      name: 'Anna',
      surname: 'Admin',
      title: 'Monthly staff meeting',
      note: 'Sede Milano, canteen',
      h_start: '16:00:00',
      h_end: '17:00:00',
      ids: '[-1]',
      users: [],
    }),
    meeting({
      id: '512',
      id_agency: '25683',
      id_user: '110',
      name: 'Ornella',
      surname: 'Ufficio',
      title: 'Site safety round',
      note: 'Cantiere Monza, gate 2',
      h_start: '07:30:00',
      h_end: '08:00:00',
      ids: '[104, 110]',
      users: ['104', '110'],
    }),
  );
}

function shiftPlans(db, now) {
  const period = { start: dayText(new Date(now.getFullYear(), now.getMonth(), 1)), end: dayText(new Date(now.getFullYear(), now.getMonth() + 1, 0)) };
  const staff = membersOf(db, '1')
    .filter((u) => Number(u.id) >= 201)
    .map((u) => u.id);
  calendarData(db).plans.push(
    {
      id: '73',
      id_agency: '1',
      name: 'Pulizie uffici',
      shifts: [{ id: '4', ...period }],
      hours: [
        { id: '804', name: 'Morning', pause: '1800' },
        { id: '805', name: 'Afternoon', pause: '1800' },
      ],
      day_shift: [{ name: 'Monday', id_shift: '4' }],
      crews: { 804: staff.filter((_, i) => i % 2 === 0), 805: staff.filter((_, i) => i % 2 === 1) },
    },
    {
      id: '74',
      id_agency: '25683',
      name: 'Cantiere Monza',
      shifts: [{ id: '5', ...period }],
      hours: [{ id: '806', name: 'Site day', pause: '3600' }],
      day_shift: [{ name: 'Monday', id_shift: '5' }],
      crews: { 806: ['104', '110'] },
    },
  );
}

/** Adds the month's history to a freshly seeded stand-in. */
export function seedMonth(db, now = new Date()) {
  const days = historyDays(now);
  Object.assign(timesheetData(db), timesheets(db, now));
  daysOff(db, days);
  meetings(db, days);
  shiftPlans(db, now);
  return db;
}
