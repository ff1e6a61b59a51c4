/*
 * Checks that activity and expense records read a backend answer, write their stored form and read
 * that form again. One sample answer feeds both the reading and the storing test for activities,
 * so a change to it can move expected values in either. Fixed examples pin the exact conversions,
 * while the property tests repeat the round trip over generated maps, for the nested users,
 * expenses and customers too. Expenses have a smaller answer that the failure cases alter one key
 * at a time.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { Client } from './client';
import { Expense } from './records';
import { TagDetail, TagExpense, TagUser } from './tag_detail';
import { backendMap, expectStoredRoundTrip, propertyRoundTrip, storedForm } from './model_test_kit';
import type { JsonMap } from './record_fields';

/**
 * Numbers come both as numbers and as digits in text (`total: 120.5`, `cost: '80'`), and
 * `position` is left out while `id_qb_item` is null. The assertions below depend on each of these
 * differences.
 */
const activityAnswer: JsonMap = {
  id: 9,
  id_tag: 9,
  id_qb_item: null,
  id_parent: 2,
  parent_title: 'Warehouse',
  title: 'Inventory count',
  total: 120.5,
  cost: '80',
  code: 'INV',
  description: 'Yearly count',
  start_tag: '2024-03-01',
  end_tag: '0000-00-00',
  hours: 6.5,
  id_client: '7',
  client_name: 'Acme Logistics',
  minutes: 0,
  limit_minutes: '480',
  clients: [
    { id: '7', id_tag: 3, name: 'Acme Logistics' },
    { id: 8, id_tag: 3, name: 'Beta Srl' },
  ],
  users: [
    {
      id: 5,
      name: 'Luca',
      surname: 'Bianchi',
      id_elem: 41,
      revenue: 300,
      user_cost: '120.5',
      worked_minutes: 390,
      minutes: 480,
      user_start: '0000-00-00',
      user_end: '2024-03-31',
      user_multiplier: 8,
      user_start_switch: 1,
      user_end_switch: -1,
    },
  ],
  todos: [{ id: 10, title: 'Shelf A', users: [{ id: 6, name: 'Anna' }] }],
  expenses: [{ date: '2024-03-04', due_date: '2024-04-04', id_agency: '7', invoice_currency: 'EUR', invoice_tot: '250.00', name: 'Luca' }],
  profit: 40.5,
  color: '4282339765',
  category: 'ops',
  user_time: '2024-03-05 08:30:00',
  id_owner: 2,
  groups: [1],
};

describe('TagDetail', () => {
  test('reads an activity with its customers, users, sub-activities and expenses', () => {
    const tag = TagDetail.fromJson(activityAnswer);
    // The column kind decides what a gap becomes: the null `id_qb_item` is a text column and gives
    // '', the absent `position` is an optional integer and gives null. `0000-00-00` survives
    // because the end day is kept as text and not parsed.
    expect(tag).toMatchObject({
      id: '9',
      idQbItem: '',
      idParent: '2',
      parentTitle: 'Warehouse',
      revenue: 120.5,
      cost: 80,
      startTag: '2024-03-01',
      endTag: '0000-00-00',
      hours: 6.5,
      position: null,
      idClient: 7,
      minutes: 0,
      limitMinutes: 480,
      profit: '40.5',
      color: 4282339765,
    });
    // The Date constructor counts months from 0, so 2 is March, and its arguments are local time.
    expect(tag.startTime).toEqual(new Date(2024, 2, 5, 8, 30));
    // The two customers send their ids as '7' and 8; both must come out as numbers.
    expect(tag.clients?.map((c) => [c.idClient, c.idTag])).toEqual([
      [7, 3],
      [8, 3],
    ]);
    // Key and property names cross here: the user's `minutes` of 480 is the programmed time, not
    // the worked time, which has its own key with 390.
    expect(tag.users?.[0]).toMatchObject({
      idUser: '5',
      idElem: '41',
      userRevenue: 300,
      userCosts: 120.5,
      programmedMinutes: 480,
      startDate: '0000-00-00',
      multiplier: 8,
      startSwitch: 1,
      endSwitch: -1,
    });
    // Sub-activities go through the same reader as the activity itself, so their users are built
    // as well.
    expect(tag.todos?.[0].users?.[0].name).toBe('Anna');
    expect(tag.expenses?.[0]).toMatchObject({ idAgency: 7, currency: 'EUR', invoiceTot: 250 });
  });

  test('stores and restores the same activity, revenue under "total", without "id_owner" and "groups"', () => {
    const stored = storedForm(TagDetail.fromJson(activityAnswer).toJson());
    // 19 columns before the lists, 4 lists and 4 columns after them make 27. A column added to the
    // activity changes this number.
    expect(Object.keys(stored)).toHaveLength(27);
    // The key for `position` is written even though the answer lacked it, and the moment is stored
    // in ISO form with a "T" and milliseconds, unlike the backend's spelling.
    expect(stored).toMatchObject({ total: 120.5, position: null, user_time: '2024-03-05T08:30:00.000' });
    expect((stored.clients as JsonMap[])[0]).toEqual({ id: 7, id_tag: 3, name: 'Acme Logistics' });
    expect(stored).not.toHaveProperty('groups');
    const restored = expectStoredRoundTrip(activityAnswer, TagDetail.fromJson, (t) => t.toJson());
    expect(restored.clients?.[0].idClient).toBe(7);
    expect(restored.todos?.[0].users?.[0].name).toBe('Anna');
  });

  // Each map holds a single key, so the other columns are simply absent. The `groups` case covers
  // a value that is checked on reading although the record does not keep it.
  test.each([
    ['"clients" not a list', { clients: { id: 7 } }],
    ['a user that is not an object', { users: [5] }],
    ['"groups" not a list', { groups: 'a' }],
    ['"user_time" that does not parse', { user_time: '05/03/2024' }],
    ['"color" that is a list', { color: [1] }],
  ])('fails on %s', (_n, map) => {
    expect(() => TagDetail.fromJson(map as JsonMap)).toThrow();
  });

  test('the activity made in the app: every field but the given ones unset and written as null', () => {
    const none = new TagDetail('-1', '', { minutes: 0 });
    expect(none).toMatchObject({ id: '-1', title: '', minutes: 0, revenue: null, clients: null });
    const stored = storedForm(none.toJson());
    expect(stored).toMatchObject({ id: '-1', minutes: 0, total: null, id_client: null, user_time: null });
    // Unset does not survive storing for every kind: the null revenue is a 'double' column and
    // comes back as 0, while `position`, an optional integer, comes back as null.
    expect(TagDetail.fromJson(stored)).toMatchObject({ minutes: 0, revenue: 0, position: null });
  });

  test('round trips its stored form', () => {
    // Covers a list that is absent, null, empty or filled. The one element has just `id` and
    // `name`, which both a customer and a sub-activity can read.
    const lists = fc.constantFrom<unknown>(undefined, null, [], [{ id: 1, name: 'x' }]);
    propertyRoundTrip(
      fc
        .tuple(
          backendMap({
            a: ['id', 'text'],
            b: ['total', 'double'],
            c: ['position', 'optInt'],
            d: ['minutes', 'optInt'],
            e: ['color', 'int'],
            f: ['parent_title', 'raw'],
            g: ['user_time', 'date'],
          }),
          lists,
          lists,
        )
        .map(([m, clients, todos]) => ({ ...m, clients, todos }) as JsonMap),
      TagDetail.fromJson,
      (t) => t.toJson(),
    );
    propertyRoundTrip(backendMap({ a: ['id', 'text'], b: ['user_cost', 'double'], c: ['user_multiplier', 'int'] }), TagUser.fromJson, (u) =>
      u.toJson(),
    );
    propertyRoundTrip(backendMap({ a: ['id_agency', 'int'], b: ['invoice_tot', 'double'] }), TagExpense.fromJson, (e) => e.toJson());
    propertyRoundTrip(backendMap({ a: ['id', 'int'], b: ['id_tag', 'int'], c: ['name', 'text'] }), Client.fromJson, (c) => c.toJson());
  });
});

describe('records::Expense', () => {
  const answer = { id: 31, id_voice: 2, value: 42.5, date: '2024-03-05 18:00:00', due_date: null, level: 1, tag_name: 'Inventory count' };

  test('reads an expense entry and writes its dates as days', () => {
    const expense = Expense.fromJson(answer);
    // Numbers become text here, even the amount: 42.5 gives '42.5'. The missing title stays null
    // instead of turning into ''.
    expect(expense).toMatchObject({ id: '31', idVoice: '2', value: '42.5', level: '1', dueDate: null, title: null, tagName: 'Inventory count' });
    const stored = expense.toJson();
    // The answer has 7 keys and the stored form 31, since unset fields are written too.
    expect(Object.keys(stored)).toHaveLength(31);
    expect(stored).toMatchObject({ date: '2024-03-05', due_date: null, title: null });
    // Storing drops the time of day: 18:00 on 5 March comes back as midnight of that day.
    expect(Expense.fromJson(storedForm(stored)).date).toEqual(new Date(2024, 2, 5));
  });

  test.each([
    ['"date" missing', { date: undefined }],
    ['"date" a placeholder', { date: '0000-00-00x' }],
    ['"date" a number', { date: 20240305 }],
    ['"due_date" malformed', { due_date: 'soon' }],
  ])('fails on %s', (_n, change) => {
    // The change is spread last so that it replaces the valid value; an `undefined` there
    // overrides the date as well.
    expect(() => Expense.fromJson({ ...answer, ...change })).toThrow();
  });
});
