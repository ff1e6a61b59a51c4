// @vitest-environment node
// What an activity's figures add up: the time booked on it, the clocking sessions that ran on it
// and the expenses filed on it.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInOverHttp } from '../service_test_kit.mjs';
import { filedExpenses, sessionActivitySeconds } from './activities.mjs';

/**
 * A date and time without a zone is read as local time, so the sessions fall on 12 March wherever
 * the tests run.
 */
const at = (hm) => new Date(`2024-03-12T${hm}:00`);
/**
 * An open session from 06:00 with nothing logged; `fields` is spread last, so each case states
 * only what differs.
 */
const session = (fields) => ({ checkin: at('06:00'), checkout: null, stretches: [], pauses: [], groupTags: [], pauseMinutes: null, ...fields });
const stretch = (idTag, hm) => ({ idTag, idClient: null, start: at(hm) });
/**
 * Turns the seconds into minutes. Activities that got no time have no entry at all, which is why
 * some cases expect an empty object.
 */
const asObject = (map) => Object.fromEntries([...map].map(([id, s]) => [id, s / 60]));

describe('the minutes one clocking session gives each activity', () => {
  // The least obvious case is the 30-minute pause given at check-out. Activity 9 runs 110 minutes
  // and activity 10 runs 10; nothing is logged, so all 30 come off from the end: 10 loses its
  // whole 10 and drops out, and 9 loses the remaining 20, leaving 90. In the booked case the entry
  // without an id is ignored, and the 100 booked minutes win over the 120 that elapsed.
  it.each([
    [
      'a closed session books what its check-out booked',
      session({
        checkout: at('08:00'),
        stretches: [stretch('9', '06:00')],
        groupTags: [
          { id: 9, minutes: '100' },
          { id: null, minutes: '20' },
        ],
      }),
      { 9: 100 },
    ],
    [
      'without a booking, each activity runs until the next switch',
      session({ checkout: at('08:00'), stretches: [stretch('9', '06:00'), stretch('10', '07:00')] }),
      { 9: 60, 10: 60 },
    ],
    [
      'a logged pause is left out of the activity it fell in',
      session({
        checkout: at('08:00'),
        stretches: [stretch('9', '06:00'), stretch('10', '07:00')],
        pauses: [{ start: at('07:30'), end: at('07:45') }],
      }),
      { 9: 60, 10: 45 },
    ],
    [
      'a pause registered at check-out beyond the log comes off the last activity',
      session({ checkout: at('08:00'), stretches: [stretch('9', '06:00'), stretch('10', '07:50')], pauseMinutes: 30 }),
      { 9: 90 },
    ],
    [
      'the open session runs up to now, a running pause stopping it',
      session({ stretches: [stretch('9', '06:00')], pauses: [{ start: at('07:00'), end: null }] }),
      { 9: 60 },
    ],
    ['time on no activity counts for none', session({ checkout: at('07:00'), stretches: [stretch('-1', '06:00')] }), {}],
  ])('%s', (_, given, minutes) => {
    // The moment given as now matters only to the open session: its pause runs from 07:00 to
    // 08:00, leaving 60 of 120 minutes.
    expect(asObject(sessionActivitySeconds(given, at('08:00')))).toEqual(minutes);
  });

  it('an open session at the moment of its check-in has worked nothing yet', () => {
    expect(asObject(sessionActivitySeconds(session({ stretches: [stretch('9', '06:00')] }), at('06:00')))).toEqual({});
  });
});

const road = standInOverHttp();
const DAY = '2024-03-12';
let admin;
let employee;
/**
 * The token goes in the body as `session`. The answer is parsed whatever its status, so a refusal
 * arrives as an ordinary object rather than an exception.
 */
const call = (path, body, token) => road.post(path, { session: token, ...body }).then((r) => r.json());
/**
 * Reads as the admin. Both ends of the period are inclusive, so the default covers exactly one
 * day.
 */
const detail = async (ids, period = { from: DAY, to: DAY }) => (await call('/tag/detail', { ids, type: '0', ...period }, admin)).values;
/**
 * `tag_minutes` holds seconds, hence the division by 60. People without time are left out, so a
 * connected person who did nothing does not show here.
 */
const figures = (activity) => activity.users.filter((u) => u.tag_minutes > 0).map((u) => [u.id, u.tag_minutes / 60, u.revenue, u.user_cost]);

// Being at the top level, this also runs before the tests above that need no server.
beforeEach(async () => {
  await road.op('setPermissionLevels', { email: 'admin@demo.orvanta.test', levels: { can_money: '4', performance: 4, expense: 4 } });
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ token: admin } = await road.op('createSession', { email: 'admin@demo.orvanta.test' }));
  ({ token: employee } = await road.op('createSession', { email: 'employee@demo.orvanta.test' }));
});

describe("an activity's detail against what people did", () => {
  it('adds the clocked time of the period to the booked time, with its revenue and cost', async () => {
    // Sends the full date and time in `date`. The check-in and check-out calls below are written
    // out because they send only the hour and minutes there.
    const clock = (path, hm, extra = {}) => call(path, { day: DAY, date: `${DAY} ${hm}:00`, current_time: `${DAY} ${hm}:00`, ...extra }, employee);
    // The starting point: nobody has time on either activity that day, so the figures further down
    // come from this session alone.
    expect((await detail('9,10')).flatMap(figures)).toEqual([]);
    await call('/track/checkinDate', { day: DAY, date: '06:00', current_time: `${DAY} 06:00:00`, id_tag: 9 }, employee);
    await clock('/tag/updateCurrent', '07:00', { id_tag: 10 });
    await clock('/track/startPause', '07:30');
    await clock('/track/endPause', '07:45');
    await call('/track/checkoutDate', { day: DAY, date: '08:00', current_time: `${DAY} 08:00:00` }, employee);

    const [cleaning, inventory] = await detail('9,10');
    // Elio is on cleaning at 28 an hour, 19 of cost; on the inventory count he is not connected.
    expect(figures(cleaning)).toEqual([['102', 60, 28, 19]]);
    // From 07:00 to 08:00 less the 15-minute pause makes 45 minutes. Revenue and cost are 0
    // because a person who is not connected has no hourly figures.
    expect(figures(inventory)).toEqual([['102', 45, 0, 0]]);
    // Sara comes first as the connected person, though she has no time; Elio is added after her
    // because he clocked on it.
    expect(inventory.users.map((u) => [u.id, u.name])).toEqual([
      ['106', 'Sara'],
      ['102', 'Elio'],
    ]);
    // The day before holds none of it.
    expect(figures((await detail('9', { from: '2024-03-11', to: '2024-03-11' }))[0])).toEqual([]);
  });

  it("lists the expense notes' expenses filed on it once they are sent, with the invoices booked on it", async () => {
    const filed = await call('/expense/create', { title: '21', value: '24.50', date: DAY, id_tag: '9', id_group: '' }, employee);
    expect(filed).toMatchObject({ MESSAGE: 'Expense saved' });
    // A function rather than a value, since the detail must be fetched anew after the expense is
    // sent.
    const expenses = async () => (await detail('9'))[0].expenses.map((e) => [e.name, e.surname, e.date, e.invoice_tot]);
    // Not sent yet: no cost of the activity.
    expect(await expenses()).toEqual([]);
    expect(await call('/expense/sendToApprove', { id: filed.id }, employee)).toMatchObject({ MESSAGE: 'Sent for approval' });
    expect(await expenses()).toEqual([['Elio', 'Employee', DAY, 24.5]]);
    // Another day's expense stays out of the period; the seeded invoice of the month is listed.
    const now = new Date();
    // `getMonth` counts from 0, so March gives 2 and becomes "03". The padding matters because
    // days are compared as texts.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Day 28 exists in every month, so the end of the period is always a real date.
    const facility = await detail('8', { from: `${month}-01`, to: `${month}-28` });
    expect(facility[0].expenses.map((e) => [e.name, e.invoice_tot])).toEqual([['Anna', 142.6]]);
  });
});

describe('the expenses of the notes that are costs of an activity', () => {
  const activities = {
    cleaning: { id: '9', title: 'Cleaning', parent_title: 'Facility' },
    count: { id: '10', title: 'Inventory count', parent_title: 'Warehouse' },
  };
  // By default an expense counts: company 1, state 1, on the day. It carries no `id_tag`, so
  // unless a case adds one it is matched by its titles.
  const expense = (id, fields) => ({
    id,
    id_agency: '1',
    from_user: '102',
    state: '1',
    real_value: `${id}.00`,
    date: DAY,
    tag_title: null,
    tag_parent_title: null,
    ...fields,
  });
  // As `expenses` is already filled, `filedExpenses` does not put its own seed in. Expenses 1 and
  // 4 fail on their state, 8 on its day, 9 on its company and 10 for want of a date.
  const db = {
    users: [{ id: '102', name: 'Elio', surname: 'Employee', memberships: { 1: { role: 'user' } } }],
    expenses: {
      expenses: [
        expense('1', { state: '0', id_tag: '9' }),
        expense('2', { state: '1', id_tag: '9' }),
        expense('3', { state: '2', id_tag: '9' }),
        expense('4', { state: '3', id_tag: '9' }),
        expense('5', { tag_title: 'Cleaning' }),
        expense('6', { tag_title: 'Inventory count', tag_parent_title: 'Warehouse' }),
        expense('7', { tag_title: 'Inventory count', tag_parent_title: 'Facility' }),
        expense('8', { id_tag: '9', date: '2024-03-13' }),
        expense('9', { id_tag: '9', id_agency: '2' }),
        expense('10', { id_tag: '9', date: null }),
      ],
    },
  };
  // Each expense's amount is its id.
  const amounts = (activity) => filedExpenses(db, activity, { from: DAY, to: DAY }, '1').map((e) => e.invoice_tot);

  it('takes the approved and the pending ones of the period, by the id or the titles they name', () => {
    // Expense 5 names no parent, so its title alone is enough.
    expect(amounts(activities.cleaning)).toEqual([2, 3, 5]);
    // Expense 7 has the right title but names "Facility" as the parent instead of "Warehouse", so
    // only 6 remains.
    expect(amounts(activities.count)).toEqual([6]);
    expect(filedExpenses(db, activities.cleaning, { from: DAY, to: DAY }, '1')[0]).toMatchObject({ name: 'Elio', surname: 'Employee', day: DAY });
  });
});
