/*
 * Pins down the calendar's pure helpers: which filters a user is offered, how request types are
 * labelled, and how times, dates, pauses and card colours come out. Most cases are tables that
 * feed wire-style values into records and compare the finished text. The locale is shared module
 * state, reset to Italian before each case, so a test that switches it does not affect the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { CalendarRequest, Event, Shifts } from '@/records/calendar';
import { Permissions } from '@/records/permissions';
import { Request } from '@/records/request';
import { convertStringInAColor } from '@/misc/avatar_color';
import { t } from '../shell_test_kit';

// Times in a 24-hour locale unless a case names another.
beforeEach(() => setCurrentLocale('it-IT'));
import {
  getCalendarFilters,
  getColorForVacationPlanCard,
  getDateText,
  getRequestTimeDuration,
  getRequestTypeLabel,
  getRequestTypesFilter,
  getShiftPause,
  isAllDay,
} from './calendar_utilities';

/**
 * The levels are passed on untouched, so the cases can mix strings, numbers and values that are
 * neither.
 */
const levels = (request: unknown, shift: unknown) => Permissions.fromMap({ request, shift });

describe('the calendar type filters', () => {
  // Requests need request level 2 and the plan level 4, shifts need shift level 2, and meetings
  // depend on the calendar switch alone. That is why unreadable levels, counted as 0, still leave
  // the meetings. The order matters too, since the first entry is the one chosen on opening.
  it.each<[string, boolean, boolean, boolean, Permissions | null, string[]]>([
    ['a manager with meetings and the vacation plan', true, true, false, levels('4', 2), ['all', 'requests', 'meeting', 'shifts', 'vacationPlan']],
    ['an employee: requests and meetings, no plan below level 4', true, true, false, levels('2', 0), ['all', 'requests', 'meeting']],
    ['the company without the vacation plan', true, false, false, levels(4, '4'), ['all', 'requests', 'meeting', 'shifts']],
    ['without the calendar: no "all" and no meetings', false, true, false, levels('3', 2), ['requests', 'shifts']],
    ['shifts alone', false, true, false, levels('1', '2'), ['shifts']],
    ['one employee’s calendar: requests alone', true, true, true, levels('4', 4), ['requests']],
    ['levels that are no numbers count as 0', true, true, false, levels('x', { a: 1 }), ['meeting']],
  ])('%s', (_, calendar, plan, employee, permissions, types) => {
    const filters = getCalendarFilters(calendar, plan, employee, permissions, t);
    expect(filters.map((f) => f.type)).toEqual(types);
  });

  it('labels each type from the catalog', () => {
    expect(getCalendarFilters(true, true, false, levels('4', 2), t).map((f) => f.label)).toEqual([
      'All',
      'Requests',
      'Dates',
      'Shifts',
      'Leave Days plan',
    ]);
  });
});

describe('the request types', () => {
  // Type numbers stay fixed while the labels move: "Absence" is type 2 under schema 2 but type 1
  // under schema 3. Any other schema lists both types under their own names.
  it.each<[unknown, [string, number][]]>([
    [
      '1',
      [
        ['All types', 0],
        ['Sick leave', 3],
        ['Generic', 4],
        ['Leave Days', 2],
        ['Leave Hours', 1],
      ],
    ],
    [
      2,
      [
        ['All types', 0],
        ['Sick leave', 3],
        ['Generic', 4],
        ['Absence', 2],
      ],
    ],
    [
      '3',
      [
        ['All types', 0],
        ['Sick leave', 3],
        ['Generic', 4],
        ['Absence', 1],
      ],
    ],
  ])('schema %s', (schema, expected) => {
    expect(getRequestTypesFilter(schema, t).map((f) => [f.label, f.type])).toEqual(expected);
  });

  it('labels a type by the first entry; shift changes and overtime have none', () => {
    // Schema 2 lists types 0, 3, 4 and 2, so type 1 has no label here, just like 5 and 6.
    const types = getRequestTypesFilter('2', t);
    expect([2, 1, 5, 6].map((type) => getRequestTypeLabel(types, type))).toEqual(['Absence', '', '', '']);
  });
});

describe('time texts', () => {
  const request = (fields: Record<string, unknown>) => Request.fromMap(fields);
  // The checks run in order. An amount of -1 wins even over a start of 08:00; next, a midnight
  // start makes the amount a duration, so 90 gives 1h 30m; otherwise the hours are shown and the
  // amount is ignored, as with 270. Plan entries hold a numeric amount, which is turned into text
  // before the same comparison.
  it.each<[string, Request | CalendarRequest, string]>([
    ['a whole day', request({ value_unit: '-1', h_start: '08:00:00' }), 'All day'],
    ['a duration of 90 minutes', request({ value_unit: '90', h_start: '00:00:00', h_end: '00:00:00' }), '1h 30m'],
    ['hours of the day', request({ value_unit: '270', h_start: '09:00:00', h_end: '13:30:00' }), '09:00 - 13:30'],
    ['hours that are no times stay as they are', request({ h_start: '9', h_end: '' }), '9 - '],
    ['a duration that is no number', request({ value_unit: 'n/a', h_start: '00:00:00' }), '0h 0m'],
    ['a whole-day absence of the plan', CalendarRequest.fromJson({ value: -1, h_start: '00:00:00' }), 'All day'],
    ['hours of an absence of the plan', CalendarRequest.fromJson({ value: 120, h_start: '14:00:00', h_end: '16:00:00' }), '14:00 - 16:00'],
  ])('%s', (_, entry, text) => {
    expect(getRequestTimeDuration(entry, t)).toBe(text);
  });

  // Only the start decides: midnight means all day whatever the end. Missing hours read as empty
  // text, leaving just the separator.
  it.each<[Record<string, unknown>, string]>([
    [{ h_start: '00:00:00', h_end: '23:59:00' }, 'All day'],
    [{ h_start: '10:15:00', h_end: '11:00:00' }, '10:15 - 11:00'],
    [{}, ' - '],
  ])('a meeting %j', (fields, text) => {
    expect(isAllDay(Event.fromJson(fields), t)).toBe(text);
  });

  it('a meeting in a 12-hour locale shows its hours with the marker', () => {
    setCurrentLocale('en-US');
    // Intl may put a narrow no-break space before AM or PM, so every kind of white space is made
    // plain before comparing.
    expect(isAllDay(Event.fromJson({ h_start: '10:15:00', h_end: '13:00:00' }), t).replace(/\s/g, ' ')).toBe('10:15 AM - 1:00 PM');
  });

  it("a plan period reads both days in the locale's order; a missing one shows nothing", () => {
    setCurrentLocale('en-US');
    expect(getDateText(Shifts.fromJson({ start: '2025-05-01', end: '2025-05-31' }))).toBe('05/01/2025-05/31/2025');
    setCurrentLocale('it-IT');
    expect(getDateText(Shifts.fromJson({ start: '2025-05-01', end: '2025-05-31' }))).toBe('01/05/2025-31/05/2025');
    // The dash stays when the end is missing, so an open period can be told from a single date.
    expect(getDateText(Shifts.fromJson({ start: '2025-05-01' }))).toBe('01/05/2025-');
  });
});

describe('the colour of a vacation-plan card', () => {
  it('follows the voice name, or a word for the type without one', () => {
    // A blank name counts as none, so type 2 falls back to its word "Ferie". On the other side the
    // given name "Ferie" wins over the word for type 4, and both give the same colour.
    expect(getColorForVacationPlanCard(2, '  ')).toBe(getColorForVacationPlanCard(4, 'Ferie'));
    // Type 5 has no word of its own, so the colour is made from empty text.
    expect(getColorForVacationPlanCard(5, null)).toBe(convertStringInAColor('', 1));
    expect(getColorForVacationPlanCard(1, 'Visita')).toBe(convertStringInAColor('Visita', 1));
  });
});

describe('a shift’s texts', () => {
  it.each([
    ['3600', '1h 0m'],
    ['5400', '1h 30m'],
    ['59', '0h 0m'],
    ['x', '0h 0m'],
    ['', '0h 0m'],
  ])('a pause of %j seconds shows as %s', (pause, text) => {
    // Seconds are cut down to whole minutes, not rounded: 59 gives 0 minutes, and 5400 gives 90,
    // shown as 1h 30m. Text that is no number counts as 0.
    expect(getShiftPause(pause)).toBe(text);
  });
});
