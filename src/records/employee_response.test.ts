/*
 * Exercises the employee detail reply and the records nested in it, then the profile replies and
 * the profile update request. `employeeAnswer` carries a value for each list the first test looks
 * at, and `dayRule` is shared by its schema slot, its week and the rule tests. Smaller maps then
 * show which keys may be absent and which make the read fail. Writing is checked through key
 * counts, chosen values and a round trip.
 */
import { describe, expect, test } from 'vitest';
import { EmployeeResponse, Info } from './employee_response';
import { Schema } from './last_record';
import { Rule } from './rule';
import { UserCardResponse, UserInfoResponse, UserInfoUpdateRequest } from './user_info_response';
import { expectStoredRoundTrip, storedForm } from './model_test_kit';
import type { JsonMap } from './record_fields';

/**
 * `rules` is the JSON text of a list here, not a list, and `in` is read into `ruleIn`. The keys
 * `day` and `date` are read but not written back.
 */
const dayRule = {
  id: 4,
  name: 'Office day',
  hours: 8,
  minutes: 0,
  pause: 60,
  in: '09:00',
  out: '18:00',
  block_worked_type: 1,
  block_worked: 15,
  rules: '[{"id":5}]',
  is_auto: false,
  week_ref: 1,
  day: '1',
  date: '2024-03-04',
};

/**
 * The second information entry has a fractional id and the first has no `name`, so one reply shows
 * both the truncation and the empty default.
 */
const employeeAnswer: JsonMap = {
  user: { id: 5, name: 'Luca', surname: 'Bianchi', job: 'Warehouse operator', pin: '4711' },
  contracts: [{ id: 14, contract_code: 'CCNL-01', join_date: '2023-09-01' }],
  tags: [{ id: 9, title: 'Inventory count' }],
  infos: [
    { id: '12', info: '1', value: '+39 333 1234567' },
    { id: 13.9, info: '15', value: 'Blue', name: 'Badge colour' },
  ],
  devices: [{ id: 88, uid: 'b6f1', created: '2024-03-05T08:30:00.000' }],
  places: [{ id: 31, title: 'Warehouse North', nfc: [] }],
  groups: [{ id: 3, name: 'Night shift' }],
  schemas: [{ id: 2, name: 'Standard week', id_place: 31, w1: dayRule, w6: null, r1: { id: 6, name: 'Rest' } }],
  week: [dayRule],
};

describe('EmployeeResponse', () => {
  test('reads an employee detail with every list', () => {
    const employee = EmployeeResponse.fromMap(employeeAnswer);
    expect(employee.user.getUserFullName()).toBe('Luca Bianchi');
    // This contract has no "client_name", so its code comes from "contract_code".
    expect(employee.contracts[0].contractCode).toBe('CCNL-01');
    expect(employee.tags?.[0].title).toBe('Inventory count');
    // The id '12' becomes the number 12 and 13.9 is cut to 13, not rounded to 14; the kind texts
    // '1' and '15' become numbers too.
    expect(employee.infos.map((i) => [i.id, i.kind, i.name])).toEqual([
      [12, 1, ''],
      [13, 15, 'Badge colour'],
    ]);
    expect(employee.devices?.[0].uid).toBe('b6f1');
    expect(employee.places?.[0].title).toBe('Warehouse North');
    expect(employee.groups?.[0].name).toBe('Night shift');
    const schema = employee.schemas?.[0];
    // `w6` was sent as null and `r2` not at all; both slots read as null.
    expect(schema).toMatchObject({ id: '2', idPlace: '31', w6: null, r2: null });
    expect(schema?.w1).toMatchObject({
      id: '4',
      hours: '8',
      ruleIn: '09:00',
      out: '18:00',
      blockWorkedType: '1',
      rules: [{ id: 5 }],
      isAuto: false,
      weekRef: 1,
      day: '1',
    });
    expect(schema?.r1?.name).toBe('Rest');
    expect(employee.week?.[0].date).toEqual(new Date(2024, 2, 4));
  });

  // An absent optional list is null, not an empty list, so callers must check before indexing.
  // `contracts` and `infos` are required, yet may be empty.
  test('optional lists absent give none; empty "infos" gives no entries', () => {
    const employee = EmployeeResponse.fromMap({ user: {}, contracts: [], infos: [] });
    expect([employee.tags, employee.devices, employee.places, employee.groups, employee.schemas, employee.week]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(employee.infos).toEqual([]);
  });

  // Each row leaves the other required keys valid, so the failure comes from the one named. The
  // `4` in `w1` shows that a slot takes an object or null, and that a bad slot fails the whole
  // reply.
  test.each([
    ['without "contracts"', { user: {}, infos: [] }],
    ['with "user" null', { user: null, contracts: [], infos: [] }],
    ['without "infos"', { user: {}, contracts: [] }],
    ['with a schema slot that is not an object', { user: {}, contracts: [], infos: [], schemas: [{ w1: 4 }] }],
  ])('fails %s', (_n, map) => {
    expect(() => EmployeeResponse.fromMap(map as JsonMap)).toThrow(TypeError);
  });

  // A kind that is not numeric falls back to 0 without throwing, so one odd entry does not cost
  // the whole reply.
  test('an information entry whose kind is no number reads as 0', () => {
    expect(Info.fromMap({ info: 'abc' }).kind).toBe(0);
    expect(Info.fromMap({ info: '10' }).kind).toBe(10);
  });
});

describe('Rule and Schema', () => {
  // A list is kept and the text of a list is parsed, while an empty text, a number or an object
  // gives null. An object inside a text is treated differently: '{"a":1}' makes the read fail, as
  // the failure table below shows.
  test.each([
    ['the empty text', '', null],
    ['a number', 3, null],
    ['an object', { id: 5 }, null],
    ['the text of a list', '[1,2]', [1, 2]],
    ['a list', [1], [1]],
  ])('"rules" given as %s', (_n, rules, expected) => {
    expect(Rule.fromJson({ rules }).rules).toEqual(expected);
  });

  // `dayRule` has no `h23`, which is still written, as an empty text. The stored `rules` is a list
  // where the input was a text; the round trip relies on the reader taking both.
  test('a rule is written without "day" and "date"; a scheme with its rules', () => {
    const stored = Rule.fromJson(dayRule).toJson();
    expect(Object.keys(stored)).toHaveLength(96);
    expect(stored).not.toHaveProperty('day');
    expect(stored).not.toHaveProperty('date');
    expect(stored).toMatchObject({ in: '09:00', rules: [{ id: 5 }], is_auto: false, h23: '' });
    const scheme = storedForm(Schema.fromJson({ id: 2, w1: dayRule, w2: null }).toJson());
    expect(Object.keys(scheme)).toHaveLength(17);
    expect(scheme.w2).toBeNull();
    expectStoredRoundTrip(scheme, Schema.fromJson, (s) => s.toJson());
  });

  // The number 1 is refused for `is_auto`, with no conversion to true, and a day-first date is
  // refused instead of being reinterpreted.
  test.each([
    ['"is_auto" that is not a truth value', { is_auto: 1 }],
    ['"rules" text that is not a list', { rules: '{"a":1}' }],
    ['"date" that does not parse', { date: '04/03/2024' }],
  ])('a rule fails on %s', (_n, map) => {
    expect(() => Rule.fromJson(map)).toThrow();
  });

  // Built from an id and a name alone, the rule keeps its other values null.
  test('the choice for no rule', () => {
    expect(new Rule('-1', 'No rule').toJson()).toMatchObject({ id: '-1', name: 'No rule', hours: null, rules: null, is_auto: null });
  });
});

describe('user info records', () => {
  // An empty `agency` object is enough, but a missing one fails. Absent activities are written as
  // null, not as an empty list.
  test('the user-info reply needs its membership and keeps its activities', () => {
    const reply = UserInfoResponse.fromJson({ agency: { id_agency: 7, name: 'Acme' }, tags: [{ id: 9 }] });
    expect(reply.agency.idAgency).toBe('7');
    expect(reply.toJson()).toMatchObject({ tags: [{ id: '9' }] });
    expect(UserInfoResponse.fromJson({ agency: {} }).toJson().tags).toBeNull();
    expect(() => UserInfoResponse.fromJson({})).toThrow(TypeError);
  });

  // Switches left out count as off and are sent as '0', whereas texts left out are sent as null;
  // the keys are present either way.
  test('the profile update sends its switches as "1" and "0"', () => {
    expect(new UserInfoUpdateRequest({ name: 'Luca' }).toMap()).toEqual({
      name: 'Luca',
      surname: null,
      middlename: null,
      prefix: null,
      suffix: null,
      email_notify: '0',
      gender: '0',
    });
    expect(new UserInfoUpdateRequest({ emailNotify: true, gender: true }).toMap()).toMatchObject({ email_notify: '1', gender: '1' });
  });

  // A null reply gives null, while a missing `ext` becomes an empty text. `toJson` returns text
  // here, not a map, so the comparison also fixes the key order.
  test('the visit card reply', () => {
    expect(UserCardResponse.fromMap(null)).toBeNull();
    const card = UserCardResponse.fromMap({ filename: 'card_5' });
    expect(card).toMatchObject({ ext: '', filename: 'card_5' });
    expect(card?.toJson()).toBe('{"ext":"","filename":"card_5"}');
  });
});
