// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seed } from './seed.mjs';
import { historyDays, pastWeeks } from './seed_month.mjs';
import { standInOverHttp } from './service_test_kit.mjs';

const two = (n) => String(n).padStart(2, '0');
/**
 * Reads local fields, as the seeding code does, so expected and seeded dates agree in whatever
 * time zone the tests run.
 */
const dayText = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

describe('the days a month of history falls on', () => {
  // Month numbers in the Date constructor start at 0, so 2 is March. The first row counts 22
  // because March 2027 has 23 weekdays and the last, the 31st, is today and left out.
  it.each([
    // After the spring clock change (Sunday 28 March 2027) the days still start at midnight.
    ['late in March', new Date(2027, 2, 31, 10), 22, '2027-03-01', '2027-03-30'],
    ['on the first, a Monday: from a week on', new Date(2027, 2, 1, 9), 18, '2027-03-08', '2027-03-31'],
    ['on a Saturday early in the month', new Date(2027, 1, 6, 12), 5, '2027-02-01', '2027-02-05'],
  ])('%s', (_n, now, count, first, last) => {
    const days = historyDays(now);
    expect([days.length, dayText(days[0]), dayText(days.at(-1))]).toEqual([count, first, last]);
    // The midnight check would catch stepping by 24 hours instead of by calendar day, which drifts
    // by an hour past a clock change.
    expect(days.every((d) => d.getHours() === 0 && d.getDay() !== 0 && d.getDay() !== 6 && d.getMonth() === now.getMonth())).toBe(true);
  });
});

describe('a believable month for every person', () => {
  // Seeded once with a fixed date and shared by the tests of this block, which only read it.
  // Timesheets, days off, meetings and plans follow this date whenever the tests run.
  const now = new Date(2027, 2, 31, 10);
  const db = seed(now);
  // Leaves out the newcomer, who belongs to no company and so has no history to check.
  const people = db.users.filter((u) => Object.keys(u.memberships).length > 0);

  it('each person of each company has sent the last six weeks, approved or waiting, in their own company', () => {
    // The Sunday before 31 March 2027 is the 28th, the day the clocks go forward.
    const weeks = [
      ['2027-02-15', '2027-02-21'],
      ['2027-02-22', '2027-02-28'],
      ['2027-03-01', '2027-03-07'],
      ['2027-03-08', '2027-03-14'],
      ['2027-03-15', '2027-03-21'],
      ['2027-03-22', '2027-03-28'],
    ];
    for (const person of people) {
      const own = db.timesheets.list.filter((t) => t.from_user === person.id);
      // The administrator of two companies has a history in each.
      const expected = Object.keys(person.memberships).flatMap((agency) => weeks.map(([start, end]) => [agency, start, end]));
      // The order of rows is not part of the check, so both sides are sorted. The admin has twelve
      // rows, six in each of two companies.
      expect(own.map((t) => [t.id_agency, t.start, t.end]).sort()).toEqual(expected.sort());
      expect(own.every((t) => ['1', '2'].includes(t.state))).toBe(true);
    }
    expect(new Set(db.timesheets.list.map((t) => t.id)).size).toBe(db.timesheets.list.length);
    // For timesheets nextId is the last id used, so it equals the highest one in the list.
    expect(db.timesheets.nextId).toBe(Math.max(...db.timesheets.list.map((t) => Number(t.id))));
  });

  it.each([
    ['on a Sunday the week ending today is not over', new Date(2027, 2, 28, 20), ['2027-03-15', '2027-03-21']],
    ['on a Monday the week ended yesterday', new Date(2027, 2, 29, 8), ['2027-03-22', '2027-03-28']],
    ['across the autumn change and a month end', new Date(2027, 10, 2, 8), ['2027-10-25', '2027-10-31']],
  ])('the latest week: %s', (_n, now, latest) => {
    const weeks = pastWeeks(now, 2);
    // Relies on start being written before end in each week object, as Object.values keeps that
    // order.
    expect(Object.values(weeks[1])).toEqual(latest);
    // Dates as YYYY-MM-DD sort as text in calendar order, so a plain comparison shows the weeks do
    // not overlap.
    expect(weeks[0].end < weeks[1].start).toBe(true);
  });

  it('each person has one approved day off in each company, on a weekday of this month before today, ending the day after', () => {
    for (const person of people) {
      // The description picks out the seeded day off from other requests the same person may have.
      const off = db.leave.requests.filter((r) => r.from_user === person.id && r.description === 'Day off');
      expect(off.map((r) => r.id_agency).sort()).toEqual(Object.keys(person.memberships).sort());
      const [y, m, d] = off[0].start.split('-').map(Number);
      const day = new Date(y, m - 1, d);
      // getDay() % 6 is 0 for both Sunday (0) and Saturday (6), so anything else is a weekday. The
      // day must be below 31 because the fixed today is the 31st.
      expect([off[0].state, off[0].type, y, m, day.getDay() % 6 !== 0, d < 31, off[0].end]).toEqual([
        '1',
        '2',
        2027,
        3,
        true,
        true,
        dayText(new Date(y, m - 1, d + 1)),
      ]);
    }
  });

  it('the days off take ids of their own, and the next request one after them', () => {
    const ids = db.leave.requests.map((r) => Number(r.id));
    expect(new Set(ids).size).toBe(ids.length);
    // Here nextId is the first free id, taken and then raised, so it must exceed the highest; the
    // timesheet counter works the other way round.
    expect(db.leave.nextId).toBeGreaterThan(Math.max(...ids));
  });

  it('each company has its meeting this month and a shift plan of this month with all its people', () => {
    const meetings = db.calendar.meetings.filter((m) => m.id === '511' || m.id === '512');
    expect(meetings.map((m) => [m.id_agency, m.start.slice(0, 7), m.ids])).toEqual([
      ['1', '2027-03', '[-1]'],
      ['25683', '2027-03', '[104, 110]'],
    ]);
    for (const person of people) {
      // Integer-like keys are listed in ascending order, so the admin is checked in company 1 and
      // not in company 2, for which the month adds no shift plan.
      const agency = Object.keys(person.memberships)[0];
      const onShift = db.calendar.plans.some((p) => p.id_agency === agency && Object.values(p.crews).some((crew) => crew.includes(person.id)));
      // The id is passed as the message so that a failure names the person without a shift.
      expect(onShift, person.id).toBe(true);
    }
  });
});

describe('the month over the roads: each company sees its own', () => {
  const road = standInOverHttp();
  const call = (session, path, body = {}) => road.post(path, { session, ...body }).then((r) => r.json());
  const sessionOf = async (email) => (await road.op('createSession', { email })).token;
  // Wide enough that the answers do not depend on the month the history falls in.
  const ALL = { start: '2000-01-01', end: '2099-12-31' };

  it('meetings and shift plans stay in their company', async () => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    const site = await sessionOf('site@demo.orvanta.test');
    const ids = async (token) => (await call(token, '/calendar/getEvents', ALL)).values.events.map((e) => e.id);
    expect(await ids(admin)).toContain('511');
    expect(await ids(admin)).not.toContain('512');
    expect(await ids(site)).toContain('512');
    expect(await ids(site)).not.toContain('511');
    expect((await call(site, '/shift/listFactories')).values.map((p) => p.name)).toEqual(['Cantiere Monza']);
    const { start, end } = (await call(site, '/shift/listFactories')).values[0].shifts[0];
    expect((await call(site, '/shift/getDaysShift', { id_factory: '74', start, end })).users.map((u) => u.id)).toEqual(['104', '110']);
    // The same plan and dates that worked for the site employee, now asked from another company:
    // the reply carries an error object.
    expect(await call(admin, '/shift/getDaysShift', { id_factory: '74', start, end })).toMatchObject({ ERROR: { TYPE: 2 } });
  });

  it('a manager finds a staff member’s timesheets and day off from the card', async () => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    // Person 211 is the eleventh row of the directory, and six is one timesheet for each past
    // week.
    expect((await call(admin, '/timesheet/search', { id_empl: '211', from: '2000-01-01', to: '2099-12-31' })).values).toHaveLength(6);
    const requests = (await call(admin, '/calendar/getEvents', { ...ALL, id_empl: '211' })).values.requests;
    expect(requests.map((r) => [r.description, r.state])).toEqual([['Day off', '1']]);
  });
});
