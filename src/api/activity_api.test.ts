/*
 * Drives ActivityApi against mocked replies and checks both directions: the fields a call sends
 * and what it makes of the answer. The big table holds the successful calls; its shared body
 * installs the reply on the row's path, awaits the call, then compares the result and the first
 * recorded request. The last two tests cover the other outcomes: refused writes resolve to false
 * or null, while broken list answers reject. The rows read requests[0], so they count on the list
 * being empty when a test starts.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ActivityApi } from './activity_api';
import { apiRoadEachTest, ownFields as own } from './api_test_kit';
import { AddEmployers, NewActivity } from '../records/new_activity';

const { requests, route } = apiRoadEachTest();

/**
 * Serves the list rows and the detail rows alike: the lists read its id or title, the detail row
 * follows it down to tag_minutes, expected back as tagMinutes 60.
 */
const tags = () => HttpResponse.json({ values: [{ id: '8', title: 'Facility', users: [{ id: '7', tag_minutes: 60 }] }] });
/**
 * addWithDetails must hand this id back as the number 41, whereas the picker row turns a numeric 3
 * into the text '3'.
 */
const created = () => HttpResponse.json({ id: 41, title: 'New' });

describe('ActivityApi', () => {
  // A row is title, path, reply, call, sent fields, result. The fields are pairs and not an object
  // because toEqual ignores key order in objects but not in arrays, so the order of sending is
  // checked too.
  it.each<[string, string, () => Response, () => Promise<unknown>, [string, unknown][], unknown]>([
    [
      'getAll asks for the first ten',
      '/tag/all',
      tags,
      async () => (await ActivityApi.getAll()).map((t) => t.id),
      [
        ['type', '0'],
        ['page', 0],
        ['limit', 10],
      ],
      ['8'],
    ],
    [
      'getAllFilters sends the period',
      '/tag/all',
      tags,
      async () => (await ActivityApi.getAllFilters('2024-03-01', '2024-03-31', false)).map((t) => t.title),
      [
        ['from', '2024-03-01'],
        ['to', '2024-03-31'],
        ['type', '0'],
      ],
      ['Facility'],
    ],
    [
      'detail without a period sends from and to as null',
      '/tag/detail',
      tags,
      async () => (await ActivityApi.detail('8,9')).tags?.map((t) => t.users?.[0].tagMinutes),
      [
        ['ids', '8,9'],
        ['type', '0'],
        ['from', null],
        ['to', null],
      ],
      [60],
    ],
    [
      'detail with a period',
      '/tag/detail',
      tags,
      async () => (await ActivityApi.detail('8', { from: '2024-03-01', to: '2024-03-31' })).tags?.length,
      [
        ['ids', '8'],
        ['type', '0'],
        ['from', '2024-03-01'],
        ['to', '2024-03-31'],
      ],
      1,
    ],
    // Offset 15 would hide the first fifteen activities.
    [
      'getPicker starts at the first activity',
      '/tag/tagsPicker',
      () => HttpResponse.json({ values: [{ id: 3, text: 'Cleaning' }] }),
      async () => (await ActivityApi.getPicker()).map((a) => [a.id, a.text]),
      [
        ['page', 0],
        ['limit', 15],
      ],
      [['3', 'Cleaning']],
    ],
    [
      'deassign names activity and employee',
      '/tag/deassign',
      () => HttpResponse.json({ MESSAGE: 'Saved' }),
      () => ActivityApi.deassign('7', 8),
      [
        ['id_tag', 8],
        ['id_empl', '7'],
      ],
      true,
    ],
    [
      'assign sends the assignment',
      '/tag/assign',
      () => HttpResponse.json({ MESSAGE: 'Saved' }, { status: 201 }),
      () => ActivityApi.assign(new AddEmployers({ idTag: 8, idEmpl: 7, multiplier: 8, startSwitch: 0, endSwitch: 0, minutes: 0 })),
      [
        ['id_tag', 8],
        ['id_empl', 7],
        ['id_elem', null],
        ['start', null],
        ['end', null],
        ['sub_title', null],
        ['code', null],
        ['revenue', null],
        ['revenue-day', null],
        ['multiplier', 8],
        ['start_switch', 0],
        ['end_switch', 0],
        ['minutes', 0],
      ],
      true,
    ],
    [
      'addWithDetails reads the new activity',
      '/tag/create',
      created,
      async () => (await ActivityApi.addWithDetails(new NewActivity({ idEmpl: 5, title: 'New', generateTeam: 0 })))?.id,
      [
        ['id_empl', 5],
        ['title', 'New'],
        ['description', null],
        ['id_parent', null],
        ['id_owner', null],
        ['start_tag', null],
        ['end_tag', null],
        ['total', null],
        ['cost', null],
        ['generate_team', 0],
        ['category', null],
        ['limit_minutes', null],
      ],
      41,
    ],
  ])('%s', async (_n, path, reply, call, body, result) => {
    route(path, reply);
    // Awaiting the call comes first: the request is on record only once the mock server has
    // handled it.
    expect(await call()).toEqual(result);
    expect(own(requests[0])).toEqual(body);
  });

  // A 400 or 403 with an empty object does not reject; it resolves and savedAnswer judges it. The
  // same refusal of '/tag/create' gives null from addWithDetails, which returns before reading a
  // record, and false from add.
  it('a refusal without an error object is false, or nothing for a creation with details', async () => {
    route('/tag/create', () => HttpResponse.json({}, { status: 400 }));
    route('/tag/deassign', () => HttpResponse.json({}, { status: 403 }));
    expect(await ActivityApi.addWithDetails(new NewActivity({ title: 'New' }))).toBeNull();
    expect(await ActivityApi.add(new NewActivity({ title: 'New' }))).toBe(false);
    expect(await ActivityApi.deassign('7', '8')).toBe(false);
  });

  // The first two rows fail inside the post. The last two resolve there and fail in valuesOf: {
  // total: 3 } has no array, and ['8'] passes the array check but its element is no object.
  it.each<[string, () => Response]>([
    ['an error envelope', () => HttpResponse.json({ ERROR: { MESSAGE: 'Not allowed', TYPE: 2 } })],
    ['a lost connection', () => HttpResponse.error()],
    ['a reply without "values"', () => HttpResponse.json({ total: 3 })],
    ['an element that is no object', () => HttpResponse.json({ values: ['8'] })],
  ])('%s fails the list call', async (_n, reply) => {
    route('/tag/all', reply);
    // Error is the common base of the client's RequestFailure and the TypeError thrown by
    // valuesOf, so one assertion fits all four rows.
    await expect(ActivityApi.getAllFilters('2024-03-01', '2024-03-31', false)).rejects.toBeInstanceOf(Error);
  });
});
