/*
 * Runs the calendar cubit against a mock HTTP server and checks how replies become a map of days
 * for meetings, requests, absences and shifts. A test registers its replies, calls a load, then
 * reads the cubit's state and the recorded request bodies. The cache, the signed-in user and the
 * recorded bodies are set anew before each test and the reply handlers dropped after it, because
 * these are shared by the whole suite.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { DateFilter } from '@/misc/date_filter';
import { registry } from '@/misc/registry';
import { API, freshRoad, seen, server } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { CacheStorage } from '@/storage/cache_storage';
import { CalendarCubit } from './calendar_cubit';
import type { CalendarMap } from './calendar_data';
import { VacationVoices } from './calendar_filter';

/**
 * The range handed to the loads; its two dates are expected back in the request bodies, as start
 * and end or as from and to.
 */
const YEAR = new DateFilter('2025-01-01', '2025-12-31');
type Json = Record<string, unknown>;

/**
 * Request bodies by path, in order of arrival, so index 0 is a path's first call. A path that was
 * not called has no entry.
 */
let bodies: Record<string, Json[]>;

/** Answers a path with a reply built per request; the reply may wait on the test. */
function answer(path: string, reply: (body: Json) => unknown) {
  // The mock server tries the newest handler first, so answering the same path again within a test
  // replaces the earlier reply.
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      const body = ((await seen(request)).body ?? {}) as Json;
      // Recorded before the reply is awaited, so a request the test is still holding back already
      // counts.
      (bodies[path] ??= []).push(body);
      return HttpResponse.json((await reply(body)) as Json);
    }),
  );
}

/**
 * Gives a test the promise and its resolver, so it decides when a reply goes out. The promise
 * executor runs at once, which is why resolve is set before the return despite the "!".
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Day -> ids of one list kind, for the days that hold any. */
function ids(map: CalendarMap | undefined, kind: 'events' | 'requests' | 'vacationPlans'): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [key, data] of map ?? []) {
    const list = data[kind];
    // Entries without an id field are shown as user and voice, such as "201/31". Days lacking the
    // list are left out rather than mapped to an empty array, and an undefined map gives an empty
    // object.
    if (list) out[key] = list.map((e) => ('id' in e ? String(e.id) : `${e.fromUser}/${e.voiceId}`));
  }
  return out;
}

/**
 * A one-day request with state 1, which the cases below treat as approved. The fields are spread
 * last, so they override any default.
 */
const req = (id: number, day: string, fields: Json = {}) => ({ id, start: day, end: day, state: 1, type: 2, id_voice: '31', ...fields });

// A request without a handler raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  freshRoad(10_000);
  setCurrentLocale('en_US');
  // Nothing stored by an earlier test may feed the next one.
  await new CacheStorage().clearCache();
  // User 101 becomes the signed-in user; loads given no user id are expected to fall back to it.
  registry.put(GetUserResponse, GetUserResponse.fromMap({ user: { id: 101, name: 'Anna' }, devices: [], agencies: [], market: [] }));
  bodies = {};
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('meetings and requests', () => {
  // The rows differ in the rule they probe: 2 is not approved, 3 has the overtime type, 4 and 7
  // carry a type or state as text, and 6 has a type that is no number.
  const requests = [
    req(1, '2025-05-01'),
    req(2, '2025-05-02', { state: 2 }),
    req(3, '2025-05-03', { type: 6 }),
    req(4, '2025-05-04', { type: '1', id_voice: '33' }),
    req(5, '2025-05-05', { type: 3, id_voice: '34' }),
    req(6, '2025-05-06', { type: 'x' }),
    req(7, '2025-05-07', { state: '1', type: 2, id_voice: '32' }),
  ];
  // Columns are the title, schema, request type, voice and the ids kept. Schema 3 removes type 2,
  // that is 1 and 7, from the approved 1, 4, 5, 6 and 7, leaving 4, 5 and 6. Type 2 with voice
  // "32" leaves 7, since request 1 has voice "31".
  it.each<[string, number, number | null, string | null, number[]]>([
    ['approved only, never overtime; a type that is no number counts as 0', 1, null, null, [1, 4, 5, 6, 7]],
    ['schema 2 drops permissions', 2, null, null, [1, 5, 6, 7]],
    ['schema 3 drops holidays', 3, null, null, [4, 5, 6]],
    ['type 0 and voice "-1" restrict nothing', 1, 0, '-1', [1, 4, 5, 6, 7]],
    ['one type', 1, 2, null, [1, 7]],
    ['one type and one voice', 1, 2, '32', [7]],
  ])('%s', async (_, schema, type, voice, kept) => {
    answer('/calendar/getEvents', () => ({ values: { requests } }));
    const map = await new CalendarCubit().retrieveData(schema, YEAR, { requestType: type, voice });
    expect(Object.values(ids(map, 'requests')).flat().map(Number)).toEqual(kept);
  });

  it('files meetings and requests of a day side by side; a meeting without an end lands nowhere', async () => {
    answer('/calendar/getEvents', () => ({
      values: {
        events: [
          { id: 'm1', start: '2025-05-03', end: '2025-05-05' },
          { id: 'm2', start: '2025-05-03', end: null },
        ],
        requests: [req(9, '2025-05-04')],
      },
    }));
    const cubit = new CalendarCubit();
    await cubit.getAll(1, null, YEAR);
    // The load was given null as the user, so the id sent is that of the signed-in user.
    expect(bodies['/calendar/getEvents'][0]).toMatchObject({ start: '2025-01-01', end: '2025-12-31', id_empl: '101' });
    // A meeting's last day is not filled: 3 to 5 May lands on the 3rd and 4th. Request 9 starts
    // and ends on the 4th and still gets that day.
    expect([ids(cubit.state.data, 'events'), ids(cubit.state.data, 'requests')]).toEqual([
      { '2025-05-03': ['m1'], '2025-05-04': ['m1'] },
      { '2025-05-04': ['9'] },
    ]);
  });

  it('a failed load ends the loading with the map held before', async () => {
    answer('/calendar/getEvents', () => ({ values: { events: [{ id: 'm1', start: '2025-05-03', end: '2025-05-03' }] } }));
    const cubit = new CalendarCubit();
    await cubit.getAll(1, null, YEAR);
    const states: { loading: boolean; days: number | undefined }[] = [];
    cubit.stream.subscribe((s) => states.push({ loading: s.isLoading, days: s.data?.size }));
    // The failure is carried in the body of an ordinary successful HTTP response, so the cubit has
    // to recognise it from the content.
    answer('/calendar/getEvents', () => ({ ERROR: { MESSAGE: 'Down', TYPE: 2 } }));
    await cubit.getAll(1, null, YEAR);
    // Subscribing delivers the current state at once, which accounts for the first row; the failed
    // load adds the other two.
    expect(states).toEqual([
      { loading: false, days: 1 },
      { loading: true, days: 1 },
      { loading: false, days: 1 },
    ]);
  });

  it('a newer load supersedes one still running', async () => {
    const slow = deferred<void>();
    answer('/calendar/getEvents', async (body) => {
      // Only the load for user 102 is held back, so the load for 103 starts later but finishes
      // first.
      if (body.id_empl === '102') await slow.promise;
      return { values: { events: [{ id: `of ${String(body.id_empl)}`, start: '2025-05-03', end: '2025-05-03' }] } };
    });
    const cubit = new CalendarCubit();
    const older = cubit.getAll(1, '102', YEAR);
    await cubit.getAll(1, '103', YEAR);
    slow.resolve();
    // Waiting for the older load makes sure its late reply has been handled before the state is
    // checked; otherwise the test could pass too early.
    await older;
    expect([cubit.state.isLoading, ids(cubit.state.data, 'events')]).toEqual([false, { '2025-05-03': ['of 103'] }]);
  });

  it('the voice chooser lists "Tutti" and the voices of the type from last to first; none without voices', async () => {
    answer('/leave/search', () => ({
      user: { id: 101 },
      user_voices: [
        { title: 'A', id_voice: '31', type: '2' },
        { title: 'Sick', id_voice: '34', type: '3' },
        { title: 'B', id_voice: '39', type: '2' },
      ],
    }));
    answer('/calendar/getEvents', () => ({ values: {} }));
    const cubit = new CalendarCubit();
    // Before any load there are no voices to list, not even "Tutti".
    expect(cubit.getFilteredVoices(2)).toEqual([]);
    await cubit.loadRequests(1, YEAR, null, 2, null);
    expect(bodies['/leave/search'][0]).toMatchObject({ id_empl: null });
    expect(bodies['/leave/search'][0]).not.toHaveProperty('page');
    // The reply holds A before B, so B comes first here. "Tutti" carries "-1", the voice value
    // that restricts nothing, and "Sick" is missing because its type is 3.
    expect(cubit.getFilteredVoices(2).map((v) => [v.title, v.idVoice])).toEqual([
      ['Tutti', '-1'],
      ['B', '39'],
      ['A', '31'],
    ]);
    expect(cubit.getFilteredVoices(1)).toEqual([]);
  });
});

describe('the vacation plan', () => {
  // An approved absence of type 2 by default, lasting from 1 to 2 July; the groups are one
  // comma-separated text, and the extra fields override the defaults.
  const entry = (user: string, voice: number, name: string, groups: string, fields: Json = {}) => ({
    start: '2025-07-01',
    end: '2025-07-02',
    from_user: user,
    voice_id: voice,
    voice_name: name,
    voice_type: 2,
    type: 2,
    state: 1,
    groups,
    ...fields,
  });
  // Entry 202 shares voice 31 under another name and belongs to "Ops Team", which must not pass
  // for "Ops". Entry 204 has no voice name, 205 is not approved, and 206 is a shift change.
  const requests = [
    entry('201', 31, 'Holidays', 'Team A, Ops'),
    entry('202', 31, 'Ferie', 'Ops Team'),
    entry('203', 33, 'Medical visit', 'Ops'),
    entry('204', 35, '', 'Ops', { type: 4 }),
    entry('205', 31, 'Holidays', 'Ops', { state: 2 }),
    entry('206', 40, 'Shift change', 'Ops', { type: 5 }),
  ];

  // Voice 31 keeps 202 although its name is "Ferie", because the id decides and not the name.
  // Adding the team "Ops" drops 202 again and leaves 201.
  it.each<[string, Parameters<CalendarCubit['getVacationPlans']>[1], string[]]>([
    ['approved absences, no shift changes', {}, ['201', '202', '203', '204']],
    ['the team "Ops" matches a whole name only', { groupName: 'Ops' }, ['201', '203', '204']],
    ['one colleague', { userId: '203' }, ['203']],
    ['a voice keeps the entries of its id', { vacationPlanVoice: new VacationVoices(31, 'Holidays', 2) }, ['201', '202']],
    ['a voice and a team together', { vacationPlanVoice: new VacationVoices(31, 'Holidays', 2), groupName: 'Ops' }, ['201']],
  ])('%s', async (_, restriction, users) => {
    answer('/leave/overall', () => ({ requests, groups: [{ id: 1, name: 'Ops' }] }));
    const cubit = new CalendarCubit();
    await cubit.getVacationPlans(YEAR, restriction);
    expect(bodies['/leave/overall'][0]).toMatchObject({ from: '2025-01-01', to: '2025-12-31' });
    expect(cubit.state.data?.get('2025-07-01')?.vacationPlans?.map((e) => e.fromUser)).toEqual(users);
    expect(cubit.groups.map((g) => g.name)).toEqual(['Ops']);
  });

  it('lists each voice once, under its first name; an entry without a name adds none', async () => {
    answer('/leave/overall', () => ({ requests, groups: [] }));
    const cubit = new CalendarCubit();
    await cubit.getVacationPlans(YEAR);
    // The voices are gathered from more than what the calendar shows: voice 40 is listed although
    // its only entry, a shift change, is kept off the days. Voice 31 keeps "Holidays", the name
    // met first.
    expect(cubit.vacationVoices.map((v) => [v.voiceId, v.name])).toEqual([
      [31, 'Holidays'],
      [33, 'Medical visit'],
      [40, 'Shift change'],
    ]);
  });

  it('a voice first seen without a name is listed under the first entry that names it', async () => {
    // The text "null" counts as no name, so the second entry names voice 35, and the later
    // "Wedding" does not replace it.
    answer('/leave/overall', () => ({
      requests: [entry('201', 35, 'null', 'Ops'), entry('202', 35, 'Marriage leave', 'Ops'), entry('203', 35, 'Wedding', 'Ops')],
      groups: [],
    }));
    const cubit = new CalendarCubit();
    await cubit.getVacationPlans(YEAR);
    expect(cubit.vacationVoices.map((v) => [v.voiceId, v.name])).toEqual([[35, 'Marriage leave']]);
  });

  it('an entry without days lands nowhere and a reply without its lists fails into the map held before', async () => {
    answer('/leave/overall', () => ({ requests: [entry('201', 31, 'Holidays', '', { end: null })], groups: [] }));
    const cubit = new CalendarCubit();
    await cubit.getVacationPlans(YEAR);
    expect(cubit.state.data?.size).toBe(0);
    // Without the groups list the load fails, yet the call does not reject: loading ends and the
    // empty map from the first load remains.
    answer('/leave/overall', () => ({ requests: [] }));
    await cubit.getVacationPlans(YEAR);
    expect([cubit.state.isLoading, cubit.state.data?.size]).toEqual([false, 0]);
  });
});

describe('shifts', () => {
  // The plan's single hour band gets an id made from the plan's own, such as "1-m", which the days
  // refer to.
  const plan = (id: string, periods: Json[]) => ({
    id,
    name: `Plan ${id}`,
    shifts: periods,
    hours: [{ id: `${id}-m`, name: 'Morning', pause: '30' }],
    day_shift: [],
  });
  // Plan 1 has two periods, so the choice of period can be seen in the request. Plan 2 has none,
  // and its days are asked for over the whole given range.
  const plans = [
    plan('1', [
      { id: 1, start: '2025-05-01', end: '2025-05-31' },
      { id: 2, start: '2025-06-01', end: '2025-06-30' },
    ]),
    plan('2', []),
  ];
  // The band defaults to the one of the same plan; passing another id builds a day whose band is
  // foreign or unknown.
  const day = (id: string, factory: string, user: string, date: string | null, hour = `${factory}-m`) => ({
    id,
    id_factory: factory,
    id_hour: hour,
    id_user: user,
    day: date,
    start: '06:00',
    end: '14:00',
  });
  const users = [
    { id: '101', name: 'Anna' },
    { id: '102', name: 'Elio' },
  ];

  it('loads the first plan for its first period; other plans, days without a day and unknown bands are left out', async () => {
    answer('/shift/listFactories', () => ({ values: plans }));
    // Rows a and b share plan, band and day and merge into one shift under the id "a" with both
    // people. Row c belongs to plan 2, d has no date and e names an unknown band, so they vanish.
    // Row f stays with nobody on it, as its user is not in the list.
    answer('/shift/getDaysShift', () => ({
      users,
      days: [
        day('a', '1', '101', '2025-05-05'),
        day('b', '1', '102', '2025-05-05'),
        day('c', '2', '102', '2025-05-05', '1-m'),
        day('d', '1', '102', null),
        day('e', '1', '102', '2025-05-06', 'gone'),
        day('f', '1', '999', '2025-05-07'),
      ],
    }));
    const cubit = new CalendarCubit();
    await cubit.getShifts(null, YEAR);
    expect(bodies['/shift/getDaysShift'][0]).toMatchObject({ id_factory: '1', start: '2025-05-01', end: '2025-05-31' });
    const shifts = [...(cubit.state.data ?? [])].map(([key, d]) => [key, d.shifts?.map((s) => [s.id, s.hours.name, s.users.map((u) => u.name)])]);
    expect(shifts).toEqual([
      ['2025-05-05', [['a', 'Morning', ['Anna', 'Elio']]]],
      ['2025-05-07', [['f', 'Morning', []]]],
    ]);
    expect(cubit.shiftFactories.map((p) => p.id)).toEqual(['1', '2']);
  });

  // The columns are the plan's index, the period's index or null for none, and the expected plan
  // id with its start and end.
  it.each<[string, number | null, number | null, [string, string, string]]>([
    ['another plan starts from its first period', 1, null, ['2', '2025-01-01', '2025-12-31']],
    ['a chosen period of a plan', 0, 1, ['1', '2025-06-01', '2025-06-30']],
  ])('%s', async (_, planIndex, periodIndex, [id, start, end]) => {
    answer('/shift/listFactories', () => ({ values: plans }));
    answer('/shift/getDaysShift', () => ({ users: [], days: [] }));
    const cubit = new CalendarCubit();
    await cubit.getShifts(null, YEAR);
    const chosen = cubit.shiftFactories[planIndex ?? 0];
    // The first load is needed to fill the list of plans the choice is taken from, which is why
    // the request checked below is the second one.
    await cubit.getShifts(chosen, YEAR, { shiftPeriod: periodIndex === null ? null : chosen.shifts[periodIndex] });
    expect(bodies['/shift/getDaysShift'][1]).toMatchObject({ id_factory: id, start, end });
  });

  it('a company without plans shows an empty calendar and asks for no days', async () => {
    answer('/shift/listFactories', () => ({ values: [] }));
    const cubit = new CalendarCubit();
    await cubit.getShifts(null, YEAR);
    // The undefined at the end shows that the path for the days was not called.
    expect([cubit.state.isLoading, cubit.state.data?.size, bodies['/shift/getDaysShift']]).toEqual([false, 0, undefined]);
  });

  it('the user’s own shifts start tomorrow, even late today', async () => {
    answer('/shift/listFactories', () => ({ values: plans }));
    answer('/shift/getDaysShift', () => ({
      users,
      days: [day('t', '1', '101', '2025-05-05'), day('n', '1', '101', '2025-05-06'), day('o', '1', '102', '2025-05-07')],
    }));
    const cubit = new CalendarCubit();
    await cubit.getShifts(null, YEAR);
    // Months count from 0, so this is 5 May at 23:59. Shift t on the 5th is left out, n on the 6th
    // stays although it is a minute away, and o belongs to user 102.
    const own = cubit.getUserShifts(cubit.state.data ?? new Map(), new Date(2025, 4, 5, 23, 59));
    expect([...own].map(([k, list]) => [k, list.map((s) => s.id)])).toEqual([['2025-05-06', ['n']]]);
  });
});
