/*
 * Checks the activity figures as plain input and output, mostly in tables of named cases where a
 * function computes the value to compare. The `user` and `activity` helpers build records from
 * JSON through `TagDetail.fromJson`, so the reading of the keys is tested along with the
 * arithmetic. The cases go from text and rounding helpers through currency formats to the figures
 * of one activity and then of a list. Many rows pin an edge, such as truncation, negative zero, a
 * zero denominator or a missing list.
 */
import { describe, expect, it } from 'vitest';
import { TagDetail } from '@/records/tag_detail';
import {
  ActivityExpense,
  dayRevenue,
  displayWorkedPercent,
  expectedTime,
  formatEstimatedWorkedHoursGraph,
  formatTotalWorked,
  getBigWorkGraph,
  getCostGraph,
  getTotalExpenses,
  newDayRevenue,
  newExpectedTime,
  newHourRevenue,
  revenueTagPercent,
  roundDouble,
  setStartSwitch,
  workedTagPercent,
} from './activities_functions';
import { compactCurrency, formatMoney } from './activity_formats';

// Records are built from the backend's keys: "revenue" and "user_cost" are the period's totals,
// "user_revenue" and "cost" the hourly figures that no total may read.
const user = (id: string, seconds: number, revenue = 0, userCost = 0, extra: Record<string, unknown> = {}) => ({
  id,
  name: `N${id}`,
  surname: `S${id}`,
  tag_minutes: seconds,
  revenue,
  user_cost: userCost,
  user_revenue: 999,
  cost: 888,
  ...extra,
});
/**
 * `fields` is spread last, so a case can replace the empty lists, even with null. Without
 * `limit_minutes` the planned time counts as 0.
 */
const activity = (fields: Record<string, unknown>) => TagDetail.fromJson({ id: '1', title: 'A', users: [], expenses: [], ...fields });

describe('texts and rounding', () => {
  // Times and percents are cut, not rounded: 135.7 minutes leave 15.7 after two hours, giving 15.
  // Money is rounded: 1.125 becomes 112.5 hundredths, then 113, so 1.13. For -15 minutes the
  // remainder is shifted into 0 to 59: -15 + 60 = 45. The "h" multiplier yields no positive number
  // of hours, so the division is skipped and "0.0" comes back.
  it.each<[string, () => unknown, unknown]>([
    ['135.7 minutes', () => formatTotalWorked(135.7), '2h 15m '],
    ['59.9 minutes', () => formatTotalWorked(59.9), '0h 59m '],
    ['61 minutes', () => formatTotalWorked(61), '1h 1m '],
    ['no minutes', () => formatTotalWorked(0), '0h 0m '],
    ['a share of 0.756', () => displayWorkedPercent(0.756), '75'],
    ['1.125 rounds up', () => roundDouble(1.125), 1.13],
    ['-1.125 rounds away from zero', () => roundDouble(-1.125), -1.13],
    ['-0.001 gives a plain zero', () => Object.is(roundDouble(-0.001), 0), true],
    ['a negative zero', () => Object.is(roundDouble(-0), 0), true],
    ['expected hours of 135', () => expectedTime(0, 135), '2'],
    ['expected minutes of 135', () => expectedTime(1, 135), '15'],
    ['expected minutes never negative', () => expectedTime(1, -15), '45'],
    ['hours and minutes typed', () => newExpectedTime('2', '30'), 150],
    ['unreadable hours count 0', () => newExpectedTime('1.5', 'x'), 0],
    ['a day of 8 hours at 12.5', () => dayRevenue(8, 12.5), '100.0'],
    ['100 a day over 8h', () => newHourRevenue('8h', '100'), '12.5'],
    ['12.5 an hour over 8h', () => newDayRevenue('8h', '12.5'), '100.0'],
    ['a decimal comma reads as 0', () => newHourRevenue('8h', '12,5'), '0.0'],
    ['10 an hour over 4h', () => newDayRevenue('4h', '10'), '40.0'],
    ['no hours in the multiplier', () => newHourRevenue('h', '100'), '0.0'],
    ['always visible', () => setStartSwitch(0, 0), 0],
    ['visible if present', () => setStartSwitch(1, 1), 1],
    ['hidden before the start', () => setStartSwitch(1, -1), 2],
    ['hidden after the end', () => setStartSwitch(-1, 1), 3],
    ['money in en-US', () => formatMoney(1234567.891), '1,234,567.89'],
    ['a negative zero amount', () => formatMoney(-0), '0.00'],
  ])('%s', (_name, run, expected) => {
    // The row's function runs inside its own test, so one that throws fails that row alone instead
    // of breaking the building of the table.
    expect(run()).toEqual(expected);
  });
});

describe('the compact currency form', () => {
  // A currency code is formatted with its symbol by the locale; a text that is no code, such as
  // "€", is put after the amount, and an empty one adds nothing.
  it.each<[number, string, string]>([
    [1234.5, 'EUR', '€1.2K'],
    [-2500000, 'USD', '-$2.5M'],
    [1234.5, '€', '1.2K €'],
    [1234.5, '', '1.2K'],
    [12, 'not a code', '12 not a code'],
  ])('%s %s', (amount, currency, expected) => {
    // The locale is passed explicitly so that the expected text does not depend on the machine's
    // language.
    expect(compactCurrency(amount, currency, 'en-US')).toBe(expected);
  });
});

describe('the figures of one activity', () => {
  // 360 worked minutes: a quarter by user 7, the rest by user 8; a cost of 0.75 and a revenue of 1.004.
  const a = activity({
    limit_minutes: 300,
    users: [user('7', 5400, 1.004, 0.75), user('8', 16200, 250.5, 100.25)],
    expenses: [
      { name: 'E', surname: 'X', date: '2024-03-05', invoice_tot: 12.345 },
      { name: 'F', surname: 'Y', date: '', invoice_tot: 0 },
    ],
  });

  // Seconds become minutes first: 5400 / 60 = 90 and 16200 / 60 = 270, so user 7 has 90 / 360 =
  // 0.25. Costs are 0.75 + 100.25 = 101, without the expense of 12.345. Amounts are rounded but
  // shares are not, hence 251.5 for the revenue while its share uses 251.504. For two entries with
  // the same id the result is the second's 1200 / 60 = 20, not the sum of 30.
  it.each<[string, () => unknown, unknown]>([
    ["user 7's share", () => workedTagPercent(a, 0, '7'), 0.25],
    ["user 7's minutes", () => workedTagPercent(a, 1, '7'), 90],
    ["everybody's minutes", () => workedTagPercent(a, 2, '7'), 360],
    ['without a user', () => workedTagPercent(a, 1), 360],
    ['a user who is not assigned', () => workedTagPercent(a, 0, '99'), 0],
    ['profit', () => revenueTagPercent(a, 0), roundDouble(251.504 - 101)],
    ['costs share', () => revenueTagPercent(a, 1), 101 / (251.504 + 101)],
    ['revenue share', () => revenueTagPercent(a, 2), 251.504 / (251.504 + 101)],
    ['costs, expenses left out', () => revenueTagPercent(a, 3), 101],
    ['revenue', () => revenueTagPercent(a, 4), 251.5],
    ['planned', () => formatEstimatedWorkedHoursGraph(a, 1), '5h 0m '],
    ['more worked than planned: full share', () => formatEstimatedWorkedHoursGraph(a, 2), 1],
    ['more worked than planned: nothing left', () => formatEstimatedWorkedHoursGraph(a, 3), '0h 0m '],
    [
      '59.5 of 60 minutes counts whole minutes',
      () => formatEstimatedWorkedHoursGraph(activity({ limit_minutes: 60, users: [user('1', 3570)] }), 2),
      59 / 60,
    ],
    ['no planned and no worked time', () => formatEstimatedWorkedHoursGraph(activity({}), 2), null],
    ['the last of two matching users counts', () => workedTagPercent(activity({ users: [user('1', 600), user('1', 1200)] }), 1, '1'), 20],
    [
      'missing lists count as empty',
      () => [workedTagPercent(activity({ users: null }), 0, '1'), getTotalExpenses(activity({ users: null, expenses: null }))],
      [0, []],
    ],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('lists whole costs and revenues per user, then every expense, zero ones too', () => {
    // Order matters here: a user's cost comes before the same user's revenue, and expenses follow
    // all users. Costs and expenses are negated after rounding, so 12.345 gives -12.35.
    expect(getTotalExpenses(a)).toEqual([
      // The cost of 0.75 has no whole part: no row; the revenue of 1.004 has one.
      new ActivityExpense('N7', 'S7', '', 1, ''),
      new ActivityExpense('N8', 'S8', '', -100.25, ''),
      new ActivityExpense('N8', 'S8', '', 250.5, ''),
      new ActivityExpense('E', 'X', '2024-03-05', -12.35, 'Spesa'),
      new ActivityExpense('F', 'Y', '', 0, 'Spesa'),
    ]);
    // Negating a zero expense gives -0, which the `+ 0` in getTotalExpenses turns back into 0;
    // `Object.is` tells the two apart.
    expect(Object.is(getTotalExpenses(a)[4].expense, 0)).toBe(true);
  });
});

describe('the overall figures', () => {
  // Planned time is 120 + 0 minutes and worked time 60 + 30 = 90, so 30 remain and the share is 90
  // / 120 = 0.75. Costs are 40 + 20 from users plus the expense of 10, so 70, which leaves a
  // profit of 30 from a revenue of 100.
  const list = [
    activity({ limit_minutes: 120, users: [user('1', 3600, 100, 40)], expenses: [{ invoice_tot: 10 }] }),
    activity({ id: '2', users: [user('2', 1800, 0, 20)] }),
  ];

  // Working 20 minutes against 10 planned is capped: nothing left and a share of 1. An empty list
  // gives null for the shares, where 0 / 0 would be NaN, but plain zeros for times and amounts.
  it.each<[string, () => unknown, unknown]>([
    ['planned', () => getBigWorkGraph(list, 0), '2h 0m '],
    ['worked', () => getBigWorkGraph(list, 1), '1h 30m '],
    ['still to work', () => getBigWorkGraph(list, 2), '0h 30m '],
    ['worked share', () => getBigWorkGraph(list, 3), 0.75],
    ['revenue share, expenses among the costs', () => getCostGraph(list, 0), 100 / 170],
    ['costs', () => getCostGraph(list, 1), 70],
    ['revenue', () => getCostGraph(list, 2), 100],
    ['profit', () => getCostGraph(list, 3), 30],
    [
      'more worked than planned',
      () => [
        getBigWorkGraph([activity({ limit_minutes: 10, users: [user('1', 1200)] })], 2),
        getBigWorkGraph([activity({ limit_minutes: 10, users: [user('1', 1200)] })], 3),
      ],
      ['0h 0m ', 1],
    ],
    ['no activities: times', () => [getBigWorkGraph([], 0), getBigWorkGraph([], 1), getBigWorkGraph([], 2)], ['0h 0m ', '0h 0m ', '0h 0m ']],
    ['no activities: shares without a value', () => [getBigWorkGraph([], 3), getCostGraph([], 0)], [null, null]],
    ['no activities: amounts', () => [getCostGraph([], 1), getCostGraph([], 2), getCostGraph([], 3)], [0, 0, 0]],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
