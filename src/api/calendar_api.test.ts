/*
 * Checks what the calendar and shift calls post and how they read the replies, with HTTP answers
 * faked per path. A test first sets the answer for a path, then makes the call, then compares the
 * recorded request and the parsed result. Recorded requests are stripped of the common fields
 * before comparison, so only the fields a call adds itself are asserted. The signed-in user is put
 * in the registry before each test, because the calendar call falls back to it.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { DateFilter } from '../misc/date_filter';
import { registry } from '../misc/registry';
import { type Seen, apiRoadEachTest, COMMON_FIELDS as COMMON } from './api_test_kit';
import { CalendarApi } from './calendar_api';
import { EmployeesApi } from './employees_api';
import { GetUserResponse } from '../records/get_user_response';

/**
 * Requests are recorded in sending order, so index 0 is the first call of the running test.
 */
const { requests, route: reply } = apiRoadEachTest();

/**
 * Form bodies come as pairs and JSON bodies as an object; both end up as ordered pairs, so the
 * comparisons also fix the order of the fields.
 */
const own = (s: Seen) =>
  s.form
    ? s.form.filter(([k]) => !COMMON.includes(k))
    : Object.entries((s.body ?? {}) as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));
const YEAR = new DateFilter('2025-01-01', '2025-12-31');

beforeEach(() => {
  setCurrentLocale('en_US');
  // The id is the number 101 here, yet the period request is expected to carry the text '101'.
  registry.put(GetUserResponse, GetUserResponse.fromMap({ user: { id: 101, name: 'Anna' }, devices: [], agencies: [], market: [] }));
});

describe('CalendarApi', () => {
  it.each<[string, string | undefined, string]>([
    ['the signed-in user by default', undefined, '101'],
    ['the employee named', '102', '102'],
  ])('asks for the period of %s and reads the calendar under "values"', async (_, employee, sent) => {
    reply('/calendar/getEvents', () => HttpResponse.json({ values: { events: [{ id: 3, title: 'Review' }] } }));
    const calendar = await CalendarApi.getAll(YEAR, employee);
    expect(own(requests[0])).toEqual([
      ['start', '2025-01-01'],
      ['end', '2025-12-31'],
      ['id_empl', sent],
    ]);
    // The reply has no "requests" key, and the calendar then gives null for it, not an empty list.
    expect([calendar.events?.[0].title, calendar.requests]).toEqual(['Review', null]);
  });

  it('a reply without a calendar under "values" fails, and so does an error object', async () => {
    // The events sit at the top level here, so reading "values" finds nothing and the call rejects
    // instead of giving an empty calendar.
    reply('/calendar/getEvents', () => HttpResponse.json({ events: [] }));
    await expect(CalendarApi.getAll(YEAR)).rejects.toThrow();
    reply('/calendar/getEvents', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } }));
    await expect(CalendarApi.getAll(YEAR)).rejects.toThrow();
  });

  it('creates and changes by the caller’s form and reads the meeting from the whole reply', async () => {
    reply('/calendar/create', () => HttpResponse.json({ id: 8, title: 'Kick-off' }));
    reply('/calendar/update', () => HttpResponse.json({ id: 8, title: 'Kick-off 2' }));
    const form = new FormData();
    form.append('title', 'Kick-off');
    expect((await CalendarApi.create(form)).id).toBe('8');
    expect((await CalendarApi.update(form)).title).toBe('Kick-off 2');
    // Index 0 is the creation; the update that followed is at index 1.
    expect(own(requests[0])).toEqual([['title', 'Kick-off']]);
  });

  it.each<[number, boolean]>([
    [200, true],
    [204, true],
    [404, false],
  ])('a removal posts only the id to the update path; status %i answers %s', async (status, ok) => {
    // A 204 response must be built with a null body, since the Response constructor throws on any
    // other.
    reply(
      '/calendar/update',
      () => new HttpResponse(status === 204 ? null : '{"MESSAGE":"Removed"}', { status, headers: { 'content-type': 'application/json' } }),
    );
    // With this 404 the call resolves to false; it does not reject.
    expect(await CalendarApi.delete('8')).toBe(ok);
    expect(own(requests[0])).toEqual([['id_ev', '8']]);
  });
});

describe('the shift calls of EmployeesApi', () => {
  it('lists the plans from "values" with a body of the common fields only', async () => {
    reply('/shift/listFactories', () => HttpResponse.json({ values: [{ id: 3, name: 'Warehouse', shifts: [], hours: [], day_shift: [] }] }));
    const plans = await EmployeesApi.getFactories();
    expect(plans.map((p) => p.name)).toEqual(['Warehouse']);
    expect(own(requests[0])).toEqual([]);
    // A second answer for the same path replaces the first, so the next call sees a reply without
    // "values".
    reply('/shift/listFactories', () => HttpResponse.json({}));
    await expect(EmployeesApi.getFactories()).rejects.toThrow();
  });

  it('asks for the days of a plan and reads the whole reply', async () => {
    reply('/shift/getDaysShift', () => HttpResponse.json({ users: [], days: [{ id: 1, day: '2025-05-05' }] }));
    const detail = await EmployeesApi.getDaysShift('3', '2025-05-01', '2025-05-31');
    expect(own(requests[0])).toEqual([
      ['id_factory', '3'],
      ['start', '2025-05-01'],
      ['end', '2025-05-31'],
    ]);
    // Months count from zero, so this is 5 May at local midnight; a day read as UTC would differ
    // in most time zones.
    expect(detail.days[0].day).toEqual(new Date(2025, 4, 5));
  });
});
