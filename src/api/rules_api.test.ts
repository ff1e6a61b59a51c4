/*
 * Runs the rule, scheme and employee calls against msw handlers and checks both sides of each
 * exchange. A test registers its answer for a path, makes the call, then reads the recorded
 * request body and often the value the call returned. Bodies are compared as ordered key and value
 * pairs, so key order, absent keys and the difference between a number and a text all count. The
 * answer must be registered before the call is made. The tests share one request log and one
 * current locale, which have to be back at their start when the next test begins.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { API, server, apiRoadEachTest, nineToSixRule, WEEK_KEYS, weekendOff } from './api_test_kit';
import { EmployeesApi } from './employees_api';
import { Rule } from '../records/rule';
import { RulesApi, type NewRule } from './rules_api';
import { SchemesApi } from './schema_api';

/**
 * Taken once for the whole file, so the log has to be emptied in place between tests: each case
 * reads its own first call as requests[0].
 */
const { requests, route: reply } = apiRoadEachTest();

/** The body without the common fields, keys in the order they were sent. */
function own(body: unknown, keys: readonly string[]): [string, unknown][] {
  // Pairs are compared because toEqual ignores the key order of objects. The order comes from the
  // body, not from the keys argument, and a listed key that was not sent simply yields no pair.
  return Object.entries(body as Record<string, unknown>).filter(([k]) => keys.includes(k));
}

/**
 * Holds every rule key, including those a given case must not send: a key left out of this list
 * could appear in a body unnoticed.
 */
const RULE_KEYS = ['name', 'hin', 'hout', 'hours', 'minutes', 'block_worked', 'block_worked_type', 'pause_limit_hour', 'pause'];
/**
 * Months count from zero, so 2 is March. The time is local, as the wire format's hours are
 * expected to be.
 */
const at = (h: number, m: number) => new Date(2026, 2, 29, h, m);

// The locale is shared state, and the device-tag cases below change it; without this reset their
// last tag would carry over into later tests.
beforeEach(() => {
  setCurrentLocale('it_IT');
});

describe('RulesApi.create', () => {
  // With a range, the length comes from its ends: 09:00 to 17:30 is 510 minutes, so hours 8 and
  // minutes 30, with the pause not subtracted. The first case also passes a length of 0, which the
  // range overrides. A block size without a mode sends an explicit null, while no block size
  // leaves both block keys out.
  it.each<[string, NewRule, [string, unknown][]]>([
    [
      'fixed hours 09:00-18:00 with an hour of pause',
      { name: 'Rule Acme', range: { start: at(9, 0), end: at(18, 0) }, lengthMinutes: 0, pauseMinutes: 60 },
      nineToSixRule('Rule Acme'),
    ],
    [
      'fixed hours 09:00-17:30',
      { name: 'R', range: { start: at(9, 0), end: at(17, 30) }, pauseMinutes: 30 },
      [
        ['name', 'R'],
        ['hin', '09:00'],
        ['hout', '17:30'],
        ['hours', 8],
        ['minutes', 30],
        ['pause_limit_hour', -1],
        ['pause', 30],
      ],
    ],
    [
      'a length of 90 minutes and no range',
      { name: 'R', lengthMinutes: 90, pauseMinutes: 0 },
      [
        ['name', 'R'],
        ['hours', 1],
        ['minutes', 30],
        ['pause_limit_hour', -1],
        ['pause', 0],
      ],
    ],
    [
      'neither a range nor a length',
      { name: 'R', pauseMinutes: 15 },
      [
        ['name', 'R'],
        ['pause_limit_hour', -1],
        ['pause', 15],
      ],
    ],
    [
      'a rounding block without its mode',
      { name: 'R', lengthMinutes: 450, pauseMinutes: 60, blockSize: 15 },
      [
        ['name', 'R'],
        ['hours', 7],
        ['minutes', 30],
        ['block_worked', 15],
        ['block_worked_type', null],
        ['pause_limit_hour', -1],
        ['pause', 60],
      ],
    ],
  ])('%s', async (_, rule, expected) => {
    // The id arrives as a number and is returned as text. A creation counts as saved only when its
    // answer carries an id.
    reply('/rule/create', () => HttpResponse.json({ id: 71 }));
    expect(await RulesApi.create(rule)).toEqual({ ok: true, id: '71' });
    expect(own(requests[0].body, RULE_KEYS)).toEqual(expected);
  });

  // These locales write times with other separators or other digits, so a formatter that followed
  // the current locale would break "HH:mm" here.
  it.each(['fi-FI', 'da-DK', 'fr-CA', 'ar-EG', 'fa-IR', 'bn-BD'])('sends "HH:mm" in ASCII digits from a %s device', async (tag) => {
    setCurrentLocale(tag);
    reply('/rule/create', () => HttpResponse.json({ id: 71 }));
    await RulesApi.create({ name: 'R', range: { start: at(9, 0), end: at(17, 30) }, pauseMinutes: 30 });
    expect(own(requests[0].body, ['hin', 'hout'])).toEqual([
      ['hin', '09:00'],
      ['hout', '17:30'],
    ]);
  });

  it('a refusal without an error object gives false and the reply id; a lost answer "-1"', async () => {
    reply('/rule/create', () => HttpResponse.json({}, { status: 400 }));
    expect(await RulesApi.create({ name: 'R', pauseMinutes: 0 })).toEqual({ ok: false, id: '' });
    // A handler added later takes precedence in msw, so this one replaces the 400 above. It fails
    // the request itself, which reaches the catch branch, the one place that gives "-1"; the 400
    // is read as an answer whose missing id becomes an empty text.
    server.use(http.post(`${API}/rule/create`, () => HttpResponse.error()));
    expect(await RulesApi.create({ name: 'R', pauseMinutes: 0 })).toEqual({ ok: false, id: '-1' });
  });
});

describe('the other onboarding calls', () => {
  it('the wizard scheme carries the rule and the seven week flags', async () => {
    reply('/schema/wizard', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    expect(await SchemesApi.wizardCreate('Schema Acme', '71', ['0', '0', '0', '0', '0', '1', '1'])).toBe(true);
    expect(own(requests[0].body, ['name', 'id_rule', ...WEEK_KEYS])).toEqual([['name', 'Schema Acme'], ['id_rule', '71'], ...weekendOff]);
  });

  it('an employee is invited, an accountant gets role 2 and no invitation', async () => {
    reply('/employee/create', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    await EmployeesApi.create('Ada', 'Rossi', 'ada@x.test');
    await EmployeesApi.accountantCreate('Bo', 'Verdi', 'bo@x.test');
    const keys = ['role', 'name', 'surname', 'email', 'notify'];
    // "role" is among the keys looked for, so its absence here shows that a plain employee is
    // created without one.
    expect(own(requests[0].body, keys)).toEqual([
      ['name', 'Ada'],
      ['surname', 'Rossi'],
      ['email', 'ada@x.test'],
      ['notify', 1],
    ]);
    // The second call's body: "notify" was looked for too and is absent.
    expect(own(requests[1].body, keys)).toEqual([
      ['role', 2],
      ['name', 'Bo'],
      ['surname', 'Verdi'],
      ['email', 'bo@x.test'],
    ]);
  });
});

describe('the company setup calls of rules and schemes', () => {
  it.each<[string, Rule, [string, unknown][]]>([
    [
      'a week entry without a date sends "date" null',
      new Rule('70', 'R', { day: '2', date: null }),
      [
        ['id_empl', '102'],
        ['day', '2'],
        ['date', null],
      ],
    ],
    [
      'a dated entry sends its date with seconds',
      new Rule('70', 'R', { day: '-1', date: new Date(2024, 4, 6, 8, 0) }),
      [
        ['id_empl', '102'],
        ['day', '-1'],
        ['date', '2024-05-06 08:00:00'],
      ],
    ],
  ])('RulesApi.deassign: %s', async (_, entry, expected) => {
    // A message is enough for this write, as no id is asked for; an empty object would make the
    // result false.
    reply('/day/delete', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    expect(await RulesApi.deassign(entry, '102')).toBe(true);
    expect(own(requests[0].body, ['id_empl', 'day', 'date'])).toEqual(expected);
  });

  it('RulesApi.assign sends the rule id and the weekday as a number', async () => {
    reply('/day/create', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    await RulesApi.assign(new Rule('70', 'R'), '102', 3);
    // The weekday chosen by the caller goes out as the number 3, whereas de-assigning sends back
    // the text held by the entry.
    expect(own(requests[0].body, ['id_empl', 'id_rule', 'day'])).toEqual([
      ['id_empl', '102'],
      ['id_rule', '70'],
      ['day', 3],
    ]);
  });

  it('RulesApi.update: the id first, the block always, no pause limit', async () => {
    reply('/rule/update', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    await RulesApi.update({ idRule: '70', name: 'R', lengthMinutes: 480, blockSize: 15, pauseMinutes: 30, blockMode: 2 });
    // 480 minutes give hours 8 and minutes 0. The pause comes before the block here, the reverse
    // of a creation, and "pause_limit_hour" would show up if it were sent.
    expect(own(requests[0].body, ['id_rule', ...RULE_KEYS])).toEqual([
      ['id_rule', '70'],
      ['name', 'R'],
      ['hours', 8],
      ['minutes', 0],
      ['pause', 30],
      ['block_worked', 15],
      ['block_worked_type', 2],
    ]);
  });

  // Each answer is a function, so both lists get a fresh response; a response body can be read
  // only once.
  it.each<[string, () => Response]>([
    ['without "values"', () => HttpResponse.json({})],
    ['with an error object', () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } })],
    ['with a list element that is no object', () => HttpResponse.json({ values: [3] })],
    ['lost', () => HttpResponse.error()],
  ])('the rule and scheme lists answered %s are empty', async (_, answer) => {
    reply('/rule/all', answer);
    reply('/schema/all', answer);
    // getRules turns any failure into an empty list, so its callers can't tell a failed load from
    // a company without rules; getRulesOrThrow keeps the two apart.
    expect(await RulesApi.getRules()).toEqual([]);
    expect(await SchemesApi.getAll()).toEqual([]);
  });

  it('the lists read their records', async () => {
    reply('/rule/all', () => HttpResponse.json({ values: [{ id: 70, name: 'Standard', in: '08:30' }] }));
    reply('/schema/all', () => HttpResponse.json({ values: [{ id: '4', name: 'Week', w1: 70 }] }));
    expect((await RulesApi.getRules()).map((r) => [r.id, r.name, r.ruleIn])).toEqual([['70', 'Standard', '08:30']]);
    // A slot missing from the record reads as an empty text, not as "-1".
    expect((await SchemesApi.getAll()).map((s) => [s.id, s.name, s.w1, s.r2])).toEqual([['4', 'Week', '70', '']]);
  });

  it('SchemesApi.update: "id_schema", then the keys of a new scheme in order', async () => {
    reply('/schema/update', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // The first eight slots fill w1 to w8 and the last two r1 and r2, so "71" at index 8 must
    // arrive as r1.
    const slots = ['70', '70', '70', '70', '70', '-1', '-1', '-1', '71', '-1'];
    expect(await SchemesApi.update('4', { name: 'W', category: 'A', idTrackVoice: '3', idPlace: '-1', autoRest: 1, slots })).toBe(true);
    const keys = Object.keys(requests[0].body as object).filter((k) => !['session', 'lang'].includes(k));
    // Sixteen keys are "id_schema", five settings and ten slots; whatever follows them is not
    // checked.
    expect(keys.slice(0, 16)).toEqual([
      'id_schema',
      'name',
      'category',
      'id_place',
      'auto_rest',
      'id_track_voice',
      'w1',
      'w2',
      'w3',
      'w4',
      'w5',
      'w6',
      'w7',
      'w8',
      'r1',
      'r2',
    ]);
    expect(own(requests[0].body, ['id_place', 'auto_rest', 'r1'])).toEqual([
      ['id_place', '-1'],
      ['auto_rest', 1],
      ['r1', '71'],
    ]);
  });

  it('SchemesApi: de-assigning sends "id_user", the employees come as texts', async () => {
    reply('/schema/deassign', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    reply('/schema/employees', () => HttpResponse.json({ values: [102, '104'] }));
    await SchemesApi.deassign('4', '102');
    // "id_empl" is looked for as well, to show that this call names the person by "id_user" alone.
    expect(own(requests[0].body, ['id_schema', 'id_user', 'id_empl'])).toEqual([
      ['id_schema', '4'],
      ['id_user', '102'],
    ]);
    expect(await SchemesApi.assignedEmployees('4')).toEqual(['102', '104']);
  });
});
