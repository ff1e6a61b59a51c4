// The home dashboard's feed and counters for the demo company: a week of what its people did,
// newest first. Clockings come from the stand-in's own records, so the feed never says someone
// clocked in who has not; the rest is the company's ordinary week.

const FEED_COMPANY = '1';

// [days ago, "HH:mm", person's user id (null: the company itself), subtitle, text]
const WEEK = [
  [0, '08:05', '209', 'Expense note', 'Sent a fuel receipt of € 48.60 for the van'],
  [0, '07:40', null, 'Shifts', 'Next week\'s cleaning shifts at Magazzino Rho are published'],
  [1, '18:10', '206', 'Request', 'Asked for a day off on Friday'],
  [1, '16:45', '211', 'Activity', 'Finished the boiler service at Cantiere Monza'],
  [1, '12:30', '101', 'Approval', 'Approved the holidays of Giulia Bianchi'],
  [1, '09:15', '204', 'Document', 'Signed the updated safety procedure'],
  [2, '17:55', '203', 'Expense note', 'Sent a parking receipt of € 12.00'],
  [2, '14:20', null, 'Work places', 'Ufficio Bergamo now takes clockings with its NFC tag'],
  [2, '10:05', '212', 'Timesheet', 'Sent the timesheet of last week'],
  [3, '16:30', '215', 'Request', 'Asked for two hours of leave for a medical visit'],
  [3, '11:00', '101', 'Meeting', 'Planned the monthly team meeting at Sede Milano'],
  [3, '08:20', '216', 'Activity', 'Started the window cleaning at Banca Centrale'],
  [4, '18:40', '222', 'Shift swap', 'Swapped Saturday\'s shift with Nicola Santoro'],
  [4, '15:10', null, 'Birthday', 'Happy birthday, Chiara Colombo!'],
  [4, '09:30', '203', 'Document', 'Uploaded the van\'s service report'],
  [5, '17:20', '210', 'Expense note', 'Sent a receipt of € 23.40 for cleaning supplies'],
  [5, '10:45', '101', 'People', 'Welcomed Irene Coppola to the team'],
  [6, '16:00', '218', 'Request', 'Asked for holidays from the 2nd to the 6th of next month'],
  [6, '08:50', null, 'Company', 'The working-time rules for the winter timetable are in force'],
];

const pad = (n) => String(n).padStart(2, '0');

/** The date as the backend writes it for the wall, ready to show: "Dec 26, 2026, 09:00". */
export function feedDateText(date) {
  const month = date.toLocaleString('en-US', { month: 'short' });
  return `${month} ${date.getDate()}, ${date.getFullYear()}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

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
    events.push({ at: r.checkin, person, subtitle: 'Clocked in', text: where ? `Started work at ${where}` : 'Started work' });
    if (r.checkout) events.push({ at: r.checkout, person, subtitle: 'Clocked out', text: where ? `Left ${where}` : 'Finished work' });
  }
  return events;
}

/** The feed, newest first; nothing later than `now`. */
export function homeFeed(db, now = new Date()) {
  const week = WEEK.map(([daysAgo, hm, id, subtitle, text]) => ({ at: dayAt(now, daysAgo, hm), person: id ? personOf(db, id) : null, subtitle, text }));
  return [...clockingEvents(db), ...week]
    .filter((e) => e.at <= now)
    .sort((a, b) => b.at - a.at)
    .map(({ at, person, subtitle, text }) => ({
      user: person ? userJson(person) : null,
      title: person ? `${person.name} ${person.surname}`.trim() : 'Demo Facility Services',
      subtitle,
      text,
      date: feedDateText(at),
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
