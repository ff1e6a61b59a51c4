/** The calendar's filter lists and the small texts and colours of its cards. */
import type { T } from '@/gen_l10n/t';
import { convertStringInAColor } from '@/misc/avatar_color';
import { elapsedTagMinutes, elapsedTimeFromMinutesAmount, formatDateWithSlashes, formatHm } from '@/misc/dates';
import { parseDouble, parseInt } from '@/misc/parse';
import { parseWireTime } from '@/misc/wire_format';
import type { Color } from '@/themes';
import { CalendarRequest, type Event, type Shifts } from '@/records/calendar';
import type { Permissions } from '@/records/permissions';
import type { Request } from '@/records/request';
import type { Shift } from './calendar_data';
import { CalendarFilter, CalendarFilterType, RequestTypeFilter } from './calendar_filter';

/** A permission level or a company setting as an integer; a value that is no number reads 0. */
export function level(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/**
 * The calendar type chooser's entries, in order; the first is chosen when the page opens. One
 * employee's calendar offers the requests alone.
 */
export function getCalendarFilters(
  calendarSwitch: boolean,
  vacationPlanSwitch: boolean,
  employeeView: boolean,
  permissions: Permissions | null,
  t: T,
): CalendarFilter[] {
  const requests = new CalendarFilter(t.menuSectionTitleRequests, CalendarFilterType.requests);
  if (employeeView) return [requests];
  const request = level(permissions?.request);
  const filters: CalendarFilter[] = [];
  if (request >= 2 && calendarSwitch) filters.push(new CalendarFilter(t.calendarFilterAll, CalendarFilterType.all));
  if (request >= 2) filters.push(requests);
  if (calendarSwitch) filters.push(new CalendarFilter(t.filterMeetings, CalendarFilterType.meeting));
  if (level(permissions?.shift) >= 2) filters.push(new CalendarFilter(t.filterRounds, CalendarFilterType.shifts));
  if (request >= 4 && vacationPlanSwitch) filters.push(new CalendarFilter(t.filterVacationPlan, CalendarFilterType.vacationPlan));
  return filters;
}

/**
 * The request types the company uses: schema 2 shows holidays as absences and no permissions,
 * schema 3 the reverse.
 */
export function getRequestTypesFilter(requestSchema: unknown, t: T): RequestTypeFilter[] {
  const schema = level(requestSchema);
  const types = [
    new RequestTypeFilter(t.filterAllTiplogies, 0),
    new RequestTypeFilter(t.filterDisease, 3),
    new RequestTypeFilter(t.filterGeneric, 4),
  ];
  if (schema === 2) types.push(new RequestTypeFilter(t.absence, 2));
  else if (schema === 3) types.push(new RequestTypeFilter(t.absence, 1));
  else types.push(new RequestTypeFilter(t.filterVacations, 2), new RequestTypeFilter(t.filterPermission, 1));
  return types;
}

/** The label of the first entry of that type; "" for none (shift changes and overtime). */
export function getRequestTypeLabel(types: readonly RequestTypeFilter[], type: number): string {
  return types.find((entry) => entry.type === type)?.label ?? '';
}

/** The backend's "09:00:00" in the locale's own clock ("09:00", "9:00 AM"); any other text as it is. */
function hoursAndMinutes(time: string): string {
  try {
    return formatHm(parseWireTime(time));
  } catch {
    return time;
  }
}

function fromTo(start: string, end: string): string {
  return `${hoursAndMinutes(start)} - ${hoursAndMinutes(end)}`;
}

/**
 * The time text of a request or a vacation-plan entry: "All day", a duration ("1h 30m") for a
 * request of minutes, or its hours ("09:00 - 13:30"). A vacation-plan entry carries its amount
 * under "value".
 */
export function getRequestTimeDuration(entry: Request | CalendarRequest, t: T): string {
  const unit = entry instanceof CalendarRequest ? String(entry.value) : entry.valueUnit;
  if (unit === '-1') return t.pageNewMeetingAllDay;
  if (entry.hStart === '00:00:00') {
    let minutes: number;
    try {
      minutes = parseDouble(unit);
    } catch {
      minutes = 0;
    }
    return elapsedTimeFromMinutesAmount(Number.isFinite(minutes) ? minutes : 0);
  }
  return fromTo(entry.hStart, entry.hEnd);
}

/** The time text of a meeting: "All day" when it starts at midnight, else its hours. */
export function isAllDay(event: Event, t: T): string {
  if (event.hStart === '00:00:00') return t.pageNewMeetingAllDay;
  return fromTo(event.hStart, event.hEnd);
}

/** The colour of meeting cards: the theme's primary colour, in a shade that keeps white text readable. */
export function getCalendarColor(): string {
  return 'color-mix(in srgb, var(--ov-primary) 78%, black)';
}

const typeWords: Record<number, string> = { 1: 'Permesso', 2: 'Ferie', 3: 'Malattia', 4: 'Assenza', 6: 'Overtime' };

/** The colour bar of a vacation-plan card: from the voice name, or from a word for the type without one. */
export function getColorForVacationPlanCard(type: number, voiceName: string | null | undefined): Color {
  const text = voiceName && voiceName.trim() !== '' ? voiceName : (typeWords[type] ?? '');
  return convertStringInAColor(text, 1);
}

/** Whether the user is among the shift's people. */
export function isUserShift(shift: Shift, userId: string): boolean {
  return shift.users.some((user) => user.id === userId);
}

/** A plan period as two numeric dates in the locale's order; a missing date shows as nothing. */
export function getDateText(period: Shifts): string {
  const text = (date: Date | null) => (date === null ? '' : formatDateWithSlashes(date));
  return `${text(period.start)}-${text(period.end)}`;
}

/** A shift's hours in the locale's clock: "06:00 - 14:00", "6:00 AM - 2:00 PM". */
export function getShiftHours(shift: Shift): string {
  return fromTo(shift.start, shift.end);
}

/** A band's pause, kept in seconds, as hours and minutes: "3600" gives "1h 0m"; a text that is no number, "0h 0m". */
export function getShiftPause(pause: string): string {
  let seconds: number;
  try {
    seconds = parseDouble(pause);
  } catch {
    seconds = 0;
  }
  return elapsedTagMinutes(Number.isFinite(seconds) ? Math.trunc(seconds / 60) : 0);
}
