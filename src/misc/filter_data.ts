/**
 * First and last day of each period preset, as "yyyy-MM-dd" texts of the device's local calendar
 * at the moment of the call. Weeks run Monday to Sunday and are stepped by calendar days.
 */
import { addDays } from 'date-fns';
import { formatDate } from './dates';

export interface FromTo {
  from: string;
  to: string;
}

/** Preset ids; the custom range has no period of its own. */
export const kCustomRangeFilterId = 15;
export const kCurrentYearFilterId = 16;
export const kPreviousYearFilterId = 17;

/** A calendar date with out-of-range parts rolled over: month 0 is December before, day 0 the last day before. */
function day(year: number, month: number, dayOfMonth: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, dayOfMonth);
  return date;
}

function today() {
  const now = new Date();
  const weekDay = now.getDay() === 0 ? 7 : now.getDay();
  return { now: day(now.getFullYear(), now.getMonth() + 1, now.getDate()), y: now.getFullYear(), m: now.getMonth() + 1, weekDay };
}

function fromTo(from: Date, to: Date): FromTo {
  return { from: formatDate(from), to: formatDate(to) };
}

export function formatCurrentMonth(): FromTo {
  const { y, m } = today();
  return fromTo(day(y, m, 1), day(y, m + 1, 0));
}

export function formatPreviousMonth(): FromTo {
  const { y, m } = today();
  return fromTo(day(y, m - 1, 1), day(y, m, 0));
}

/** From the first day of the month a months back to day 0 of the month b months back. */
export function formatPreviousTwoMonths(a: number, b: number): FromTo {
  const { y, m } = today();
  return fromTo(day(y, m - a, 1), day(y, m - b, 0));
}

export function formatCurrentWeek(): FromTo {
  const { now, weekDay } = today();
  return fromTo(addDays(now, -(weekDay - 1)), addDays(now, 7 - weekDay));
}

export function formatPreviousWeek(): FromTo {
  const { now, weekDay } = today();
  const lastSunday = addDays(now, -weekDay);
  return fromTo(addDays(lastSunday, -6), lastSunday);
}

export function formatCurrenYear(): FromTo {
  const { y } = today();
  return fromTo(day(y, 1, 1), day(y, 12, 31));
}

export function formatPreviousYear(): FromTo {
  const { y } = today();
  return fromTo(day(y - 1, 1, 1), day(y - 1, 12, 31));
}

/** The period of a preset id; nothing for the custom range, the current month for unknown ids. */
export function filterByDates(id: number): FromTo | undefined {
  switch (id) {
    case 0:
      return formatCurrentMonth();
    case 1:
      return formatPreviousMonth();
    case 2:
      return formatCurrentWeek();
    case 3:
      return formatPreviousWeek();
    case kCustomRangeFilterId:
      return undefined;
    case kCurrentYearFilterId:
      return formatCurrenYear();
    case kPreviousYearFilterId:
      return formatPreviousYear();
    default:
      if (Number.isInteger(id) && id >= 4 && id <= 14) return formatPreviousTwoMonths(id - 2, id - 3);
      return formatCurrentMonth();
  }
}
