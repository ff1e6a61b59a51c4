import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { API, freshRoad, seen, server, type Seen } from './api_test_kit';
import { EmployeesApi } from './employees_api';
import { RulesApi, type NewRule } from './rules_api';
import { SchemesApi } from './schema_api';

let requests: Seen[];

function reply(path: string, answer: () => Response) {
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return answer();
    }),
  );
}

/** The body without the common fields, keys in the order they were sent. */
function own(body: unknown, keys: readonly string[]): [string, unknown][] {
  return Object.entries(body as Record<string, unknown>).filter(([k]) => keys.includes(k));
}

const RULE_KEYS = ['name', 'hin', 'hout', 'hours', 'minutes', 'block_worked', 'block_worked_type', 'pause_limit_hour', 'pause'];
const at = (h: number, m: number) => new Date(2026, 2, 29, h, m);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  freshRoad(300);
  setCurrentLocale('it_IT');
  requests = [];
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('RulesApi.create', () => {
  it.each<[string, NewRule, [string, unknown][]]>([
    [
      'fixed hours 09:00-18:00 with an hour of pause',
      { name: 'Rule Acme', range: { start: at(9, 0), end: at(18, 0) }, lengthMinutes: 0, pauseMinutes: 60 },
      [['name', 'Rule Acme'], ['hin', '09:00'], ['hout', '18:00'], ['hours', 9], ['minutes', 0], ['pause_limit_hour', -1], ['pause', 60]],
    ],
    [
      'fixed hours 09:00-17:30',
      { name: 'R', range: { start: at(9, 0), end: at(17, 30) }, pauseMinutes: 30 },
      [['name', 'R'], ['hin', '09:00'], ['hout', '17:30'], ['hours', 8], ['minutes', 30], ['pause_limit_hour', -1], ['pause', 30]],
    ],
    [
      'a length of 90 minutes and no range',
      { name: 'R', lengthMinutes: 90, pauseMinutes: 0 },
      [['name', 'R'], ['hours', 1], ['minutes', 30], ['pause_limit_hour', -1], ['pause', 0]],
    ],
    [
      'neither a range nor a length',
      { name: 'R', pauseMinutes: 15 },
      [['name', 'R'], ['pause_limit_hour', -1], ['pause', 15]],
    ],
    [
      'a rounding block without its mode',
      { name: 'R', lengthMinutes: 450, pauseMinutes: 60, blockSize: 15 },
      [['name', 'R'], ['hours', 7], ['minutes', 30], ['block_worked', 15], ['block_worked_type', null], ['pause_limit_hour', -1], ['pause', 60]],
    ],
  ])('%s', async (_, rule, expected) => {
    reply('/rule/create', () => HttpResponse.json({ id: 71 }));
    expect(await RulesApi.create(rule)).toEqual({ ok: true, id: '71' });
    expect(own(requests[0].body, RULE_KEYS)).toEqual(expected);
  });

  it.each(['fi-FI', 'da-DK', 'fr-CA', 'ar-EG', 'fa-IR', 'bn-BD'])('sends "HH:mm" in ASCII digits from a %s device', async (tag) => {
    setCurrentLocale(tag);
    reply('/rule/create', () => HttpResponse.json({ id: 71 }));
    await RulesApi.create({ name: 'R', range: { start: at(9, 0), end: at(17, 30) }, pauseMinutes: 30 });
    expect(own(requests[0].body, ['hin', 'hout'])).toEqual([['hin', '09:00'], ['hout', '17:30']]);
  });

  it('a refusal without an error object gives false and the reply id; a lost answer "-1"', async () => {
    reply('/rule/create', () => HttpResponse.json({}, { status: 400 }));
    expect(await RulesApi.create({ name: 'R', pauseMinutes: 0 })).toEqual({ ok: false, id: '' });
    server.use(http.post(`${API}/rule/create`, () => HttpResponse.error()));
    expect(await RulesApi.create({ name: 'R', pauseMinutes: 0 })).toEqual({ ok: false, id: '-1' });
  });
});

describe('the other onboarding calls', () => {
  it('the wizard scheme carries the rule and the seven week flags', async () => {
    reply('/schema/wizard', () => HttpResponse.json({}));
    expect(await SchemesApi.wizardCreate('Schema Acme', '71', ['0', '0', '0', '0', '0', '1', '1'])).toBe(true);
    expect(own(requests[0].body, ['name', 'id_rule', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7'])).toEqual([
      ['name', 'Schema Acme'], ['id_rule', '71'], ['w1', '0'], ['w2', '0'], ['w3', '0'], ['w4', '0'], ['w5', '0'], ['w6', '1'], ['w7', '1'],
    ]);
  });

  it('an employee is invited, an accountant gets role 2 and no invitation', async () => {
    reply('/employee/create', () => HttpResponse.json({}));
    await EmployeesApi.create('Ada', 'Rossi', 'ada@x.test');
    await EmployeesApi.accountantCreate('Bo', 'Verdi', 'bo@x.test');
    const keys = ['role', 'name', 'surname', 'email', 'notify'];
    expect(own(requests[0].body, keys)).toEqual([['name', 'Ada'], ['surname', 'Rossi'], ['email', 'ada@x.test'], ['notify', 1]]);
    expect(own(requests[1].body, keys)).toEqual([['role', 2], ['name', 'Bo'], ['surname', 'Verdi'], ['email', 'bo@x.test']]);
  });
});
