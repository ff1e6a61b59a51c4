/**
 * Every figure the activity pages show: worked against planned time, costs, revenues and profit
 * with their shares, the cost and revenue rows of one activity, and the small conversions of the
 * assignment editors. All pure: records are read, never changed.
 *
 * A share "without a value" (0 divided by 0) is null; the rings draw it empty. A missing `users`
 * or `expenses` list counts as an empty one.
 */
import { parseDouble, parseInt } from '@/misc/parse';
import type { TagDetail, TagExpense, TagUser } from '@/records/tag_detail';

/** One row of an activity's costs and revenues list; `expense` is negative for costs and expenses. */
export class ActivityExpense {
  constructor(
    readonly name: string,
    readonly surname: string,
    readonly date: string,
    readonly expense: number,
    readonly type: string,
  ) {}
}

/** The type text of expense rows, the same in every language. */
export const EXPENSE_ROW_TYPE = 'Spesa';

const usersOf = (activity: TagDetail): readonly TagUser[] => activity.users ?? [];
const expensesOf = (activity: TagDetail): readonly TagExpense[] => activity.expenses ?? [];
/** `tag_minutes` counts seconds. */
const workedMinutesOf = (user: TagUser): number => user.tagMinutes / 60;
const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

/** Two decimals, halves away from zero on both sides of 0 (Math.round sends -1.125 to -1.12). */
export function roundDouble(x: number): number {
  if (x === 0) return 0;
  if (!Number.isFinite(x)) return x;
  const rounded = (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
  // `+ 0` turns a negative zero into 0.
  return rounded + 0;
}

/** The shortest text that reads back as the number, always with a fractional part: 100 gives "100.0". */
export function realText(x: number): string {
  const text = String(x + 0);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Hours and minutes, both truncated, ending in a blank: 135.7 gives "2h 15m ". */
export function formatTotalWorked(minutes: number): string {
  const h = Math.trunc(minutes / 60) + 0;
  const r = Math.trunc(minutes - h * 60) + 0;
  return `${h}h ${r}m `;
}

/** The whole percent of a share, truncated, without the sign: 0.756 gives "75". */
export function displayWorkedPercent(share: number): string {
  return String(Math.trunc(share * 100) + 0);
}

/**
 * Worked time on an activity. With a user id: mode 0 that user's share of everybody's minutes,
 * mode 1 that user's minutes, mode 2 everybody's. Without one, mode 1 gives everybody's minutes.
 */
export function workedTagPercent(activity: TagDetail, mode: number, userId?: string | null): number {
  const users = usersOf(activity);
  const total = sum(users.map(workedMinutesOf));
  let mine = total;
  if (userId !== undefined && userId !== null) {
    mine = 0;
    // The last matching user counts, as when the list is read top to bottom.
    for (const user of users) if (user.idUser === userId) mine = workedMinutesOf(user);
  }
  if (mode === 1) return mine;
  if (mode === 2) return total;
  if (mine > total) return 1;
  if (total === 0) return 0;
  return mine / total;
}

/** From the activity's users only: 0 profit, 1 costs share, 2 revenue share, 3 costs, 4 revenue. */
export function revenueTagPercent(activity: TagDetail, mode: number): number {
  const users = usersOf(activity);
  const revenue = sum(users.map((u) => u.userRevenue));
  const costs = sum(users.map((u) => u.userCosts));
  switch (mode) {
    case 0:
      return roundDouble(revenue - costs);
    case 1:
      return costs === 0 ? 0 : costs / (revenue + costs);
    case 2:
      return revenue === 0 ? 0 : revenue / (revenue + costs);
    case 3:
      return roundDouble(costs);
    default:
      return roundDouble(revenue);
  }
}

/** Over every activity, expenses counted as costs: 0 revenue share, 1 costs, 2 revenue, 3 profit. */
export function getCostGraph(activities: readonly TagDetail[], mode: 0): number | null;
export function getCostGraph(activities: readonly TagDetail[], mode: 1 | 2 | 3): number;
export function getCostGraph(activities: readonly TagDetail[], mode: number): number | null {
  let revenue = 0;
  let costs = 0;
  for (const activity of activities) {
    for (const user of usersOf(activity)) {
      revenue += user.userRevenue;
      costs += user.userCosts;
    }
    for (const expense of expensesOf(activity)) costs += expense.invoiceTot;
  }
  switch (mode) {
    case 0:
      return revenue === 0 && costs === 0 ? null : revenue / (revenue + costs);
    case 1:
      return roundDouble(costs);
    case 2:
      return roundDouble(revenue);
    default:
      return roundDouble(revenue - costs);
  }
}

/** Over every activity: 0 planned, 1 worked, 2 still to work (texts), 3 the worked share. */
export function getBigWorkGraph(activities: readonly TagDetail[], mode: 3): number | null;
export function getBigWorkGraph(activities: readonly TagDetail[], mode: 0 | 1 | 2): string;
export function getBigWorkGraph(activities: readonly TagDetail[], mode: number): string | number | null {
  const planned = sum(activities.map((a) => a.limitMinutes ?? 0));
  const worked = sum(activities.map((a) => sum(usersOf(a).map(workedMinutesOf))));
  switch (mode) {
    case 0:
      return formatTotalWorked(planned);
    case 1:
      return formatTotalWorked(worked);
    case 2:
      return formatTotalWorked(worked > planned ? 0 : planned - worked);
    default:
      if (planned === 0 && worked === 0) return null;
      return worked > planned ? 1 : worked / planned;
  }
}

/** One activity: 1 planned time, 2 the worked share on whole minutes, 3 time still to work. */
export function formatEstimatedWorkedHoursGraph(activity: TagDetail, type: 2): number | null;
export function formatEstimatedWorkedHoursGraph(activity: TagDetail, type: 1 | 3): string;
export function formatEstimatedWorkedHoursGraph(activity: TagDetail, type: number): string | number | null {
  const limit = activity.limitMinutes ?? 0;
  const worked = workedTagPercent(activity, 1);
  if (type === 1) return formatTotalWorked(limit);
  if (type === 2) {
    const w = Math.trunc(worked);
    const l = Math.trunc(limit);
    if (w === 0 && l === 0) return null;
    return l < w ? 1 : w / l;
  }
  return formatTotalWorked(limit - worked < 0 ? 0 : limit - worked);
}

/** Cost and revenue rows per user (only whole amounts), then one row per expense, zero ones too. */
export function getTotalExpenses(activity: TagDetail): ActivityExpense[] {
  const rows: ActivityExpense[] = [];
  for (const user of usersOf(activity)) {
    if (Math.trunc(user.userCosts) !== 0) {
      rows.push(new ActivityExpense(user.name, user.surname, '', -roundDouble(user.userCosts) + 0, ''));
    }
    if (Math.trunc(user.userRevenue) !== 0) {
      rows.push(new ActivityExpense(user.name, user.surname, '', roundDouble(user.userRevenue), ''));
    }
  }
  for (const expense of expensesOf(activity)) {
    rows.push(new ActivityExpense(expense.name, expense.surname, expense.date, -roundDouble(expense.invoiceTot) + 0, EXPENSE_ROW_TYPE));
  }
  return rows;
}

function tolerantInt(text: string): number {
  try {
    return parseInt(text);
  } catch {
    return 0;
  }
}

/** Hours and minutes as typed, in minutes; an unreadable text counts 0. */
export function newExpectedTime(hours: string, minutes: string): number {
  return tolerantInt(hours) * 60 + tolerantInt(minutes);
}

/** Selector 0 gives the whole hours of the minutes, any other the minutes left over, never negative. */
export function expectedTime(part: number, minutes: number): string {
  if (part === 0) return String(Math.trunc(minutes / 60) + 0);
  const rest = ((minutes % 60) + 60) % 60;
  return String(Math.trunc(rest) + 0);
}

/** A day's revenue from the hourly one. */
export function dayRevenue(hours: number, hourRevenue: number): string {
  return realText(roundDouble(hourRevenue * hours));
}

/** The working hours of a multiplier text such as "8h": the part before the first "h". */
export function multiplierHours(multiplier: string): number {
  return parseDouble(multiplier.split('h')[0]);
}

/** The day revenue for an hourly revenue text: "8h" and "12.5" give "100.0". */
export function newDayRevenue(multiplier: string, hourRevenue: string): string {
  return realText(roundDouble(parseDouble(hourRevenue) * multiplierHours(multiplier)));
}

/**
 * The hourly revenue for a day revenue text: "8h" and "100" give "12.5". A multiplier without a
 * positive number of hours has no quotient; it gives "0.0" rather than an infinite revenue.
 */
export function newHourRevenue(multiplier: string, dayRevenueText: string): string {
  const hours = multiplierHours(multiplier);
  if (!(hours > 0)) return realText(0);
  return realText(roundDouble(parseDouble(dayRevenueText) / hours));
}

/** The visibility entry of an assignment: (0, 0) always, (1, 1), (1, -1), and (-1, 1) last. */
export function setStartSwitch(startSwitch: number, endSwitch: number): number {
  if (startSwitch === 0) return 0;
  if (startSwitch === 1) return endSwitch === 1 ? 1 : 2;
  return 3;
}
