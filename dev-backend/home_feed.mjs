// The home dashboard's feed and counters for the demo company: a week of what its people did,
// newest first. Clockings come from the stand-in's own records, so the feed never says someone
// clocked in who has not; the rest is the company's ordinary week.

import { feedWords } from './home_feed_texts.mjs';

const FEED_COMPANY = '1';

// [days ago, "HH:mm", person's user id (null: the company itself), kind, text, the text's values];
// the words are in home_feed_texts.mjs, in each language the feed is written in.
const WEEK = [
  [0, '08:05', '209', 'expense', 'fuelReceipt', { amount: 48.6 }],
  [0, '07:40', null, 'shifts', 'shiftsPublished', { place: 'Magazzino Rho' }],
  [1, '18:10', '206', 'request', 'dayOff'],
  [1, '16:45', '211', 'activity', 'boilerService', { place: 'Cantiere Monza' }],
  [1, '12:30', '101', 'approval', 'approvedHolidays', { name: 'Giulia Bianchi' }],
  [1, '09:15', '204', 'document', 'signedProcedure'],
  [2, '17:55', '203', 'expense', 'parkingReceipt', { amount: 12 }],
  [2, '14:20', null, 'workPlaces', 'nfcPlace', { place: 'Ufficio Bergamo' }],
  [2, '10:05', '212', 'timesheet', 'sentTimesheet'],
  [3, '16:30', '215', 'request', 'medicalLeave'],
  [3, '11:00', '101', 'meeting', 'teamMeeting', { place: 'Sede Milano' }],
  [3, '08:20', '216', 'activity', 'windowCleaning', { place: 'Banca Centrale' }],
  [4, '18:40', '222', 'shiftSwap', 'swappedShift', { name: 'Nicola Santoro' }],
  [4, '15:10', null, 'birthday', 'happyBirthday', { name: 'Chiara Colombo' }],
  [4, '09:30', '203', 'document', 'vanReport'],
  [5, '17:20', '210', 'expense', 'suppliesReceipt', { amount: 23.4 }],
  [5, '10:45', '101', 'people', 'welcomed', { name: 'Irene Coppola' }],
  [6, '16:00', '218', 'request', 'holidaysNextMonth'],
  [6, '08:50', null, 'company', 'winterRules'],
];

function dayAt(now, daysAgo, hm) {
  const [h, m] = hm.split(':').map(Number);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, h, m);
}

const personOf = (db, id) => db.users.find((u) => u.id === id && u.memberships[FEED_COMPANY]);
const userJson = (u) => ({ id: u.id, name: u.name, surname: u.surname, src: '', ext: '' });
const placeTitle = (db, id) => (db.places ?? []).find((p) => p.id === id)?.title ?? '';

function clockingEvents(db) {
  const events = [];
  for (const r of db.clocking?.records ?? []) {
    const person = r.agencyId === FEED_COMPANY ? personOf(db, r.userId) : null;
    if (!person || !r.checkin) continue;
    const where = placeTitle(db, r.idPlace);
    events.push({ at: r.checkin, person, kind: 'clockedIn', text: where ? 'startedAt' : 'startedWork', values: { place: where } });
    if (r.checkout) events.push({ at: r.checkout, person, kind: 'clockedOut', text: where ? 'leftPlace' : 'finishedWork', values: { place: where } });
  }
  return events;
}

/** The feed, newest first; nothing later than `now`; its words and dates in `lang` (see feedWords). */
export function homeFeed(db, now = new Date(), lang = 'en') {
  const words = feedWords(lang);
  const week = WEEK.map(([daysAgo, hm, id, kind, text, values]) => ({
    at: dayAt(now, daysAgo, hm),
    person: id ? personOf(db, id) : null,
    kind,
    text,
    values,
  }));
  return [...clockingEvents(db), ...week]
    .filter((e) => e.at <= now)
    .sort((a, b) => b.at - a.at)
    .map(({ at, person, kind, text, values }) => ({
      user: person ? userJson(person) : null,
      title: person ? `${person.name} ${person.surname}`.trim() : 'Demo Facility Services',
      subtitle: words.kind(kind),
      text: words.text(text, values),
      date: words.date(at),
    }));
}

/** Who of the company is at work now (an open session) and who is not. */
export function presence(db, agencyId) {
  const members = db.users.filter((u) => u.memberships[agencyId]);
  const open = new Set((db.clocking?.records ?? []).filter((r) => r.agencyId === agencyId && r.checkin && !r.checkout).map((r) => r.userId));
  const online = members.filter((u) => open.has(u.id) || u.memberships[agencyId].online === '1').length;
  return { online, offline: members.length - online };
}

/** A company still setting up: fewer people than a small team. */
export function needsOnboarding(db, agencyId) {
  return db.users.filter((u) => u.memberships[agencyId]).length < 5;
}
