/*
 * Pins down what the employee calls send and how they treat the replies. The first group runs a
 * table of calls against one catch-all reply and compares the path and the fields in sending
 * order. The second group changes the reply within a test to separate methods that let failures
 * through from those that turn them into an empty list or null. Both rest on answerAll, which
 * records a request before it replies.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, seen, server, type Seen, apiRoadEachTest, COMMON_FIELDS as COMMON } from './api_test_kit';
import { EmployeesApi } from './employees_api';
import { Contract } from '../records/contract';
import { Device } from '../records/device';

/**
 * Requests are stored with their path because one handler serves all the paths here; events
 * collects what reaches the error stream.
 */
const { requests, events } = apiRoadEachTest<{ path: string; seen: Seen }>();

/** Every path answers with the reply given, and records what it got. */
function answerAll(reply: () => Response = () => HttpResponse.json({ values: [] })) {
  // Handlers added later take precedence in msw, so a test can call answerAll again to change the
  // reply for its next calls.
  server.use(
    http.post(`${API}/*`, async ({ request }) => {
      // Cutting off as many characters as the API base path has leaves the part the client passed,
      // such as /agency/employees.
      requests.push({ path: new URL(request.url).pathname.slice(new URL(API).pathname.length), seen: await seen(request) });
      return reply();
    }),
  );
}

/** The body without the common fields, keys in the order they were sent. */
const own = (body: unknown) => Object.entries((body ?? {}) as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));

/**
 * Just the id is set, as the contract calls under test read nothing else from the record.
 */
const contract = Object.assign(new Contract(), { id: '14' });
const device = Object.assign(new Device(), { uid: 'uid-7' });

describe('EmployeesApi bodies', () => {
  // Each row gives a title, the call, the path and the expected fields. The wire's page is an
  // offset in people, not a page number: page 2 of 15 is sent as 30. The two dates lie within half
  // an hour of midnight, so a conversion to UTC could move them to a neighbouring day; the local
  // calendar day must be sent.
  it.each<[string, () => Promise<unknown>, string, [string, unknown][]]>([
    ['getAllUsers without a page', () => EmployeesApi.getAllUsers(), '/agency/employees', []],
    [
      'getAllUsers page 2',
      () => EmployeesApi.getAllUsers(2),
      '/agency/employees',
      [
        ['page', 30],
        ['limit', 15],
      ],
    ],
    [
      'getUsers page 0 searching "ros"',
      () => EmployeesApi.getUsers(0, 'ros'),
      '/agency/employees',
      [
        ['page', 0],
        ['limit', 15],
        ['search', 'ros'],
      ],
    ],
    [
      'getUsers with the empty text',
      () => EmployeesApi.getUsers(0, ''),
      '/agency/employees',
      [
        ['page', 0],
        ['limit', 15],
        ['search', ''],
      ],
    ],
    [
      'getUsers page 1 without a text',
      () => EmployeesApi.getUsers(1),
      '/agency/employees',
      [
        ['page', 15],
        ['limit', 15],
      ],
    ],
    [
      'getUsersForOverall page 1',
      () => EmployeesApi.getUsersForOverall(1),
      '/leave/colleagues',
      [
        ['page', 15],
        ['limit', 15],
      ],
    ],
    [
      'select starts at the first person',
      () => EmployeesApi.select(),
      '/agency/employeesSelectPicker',
      [
        ['page', 0],
        ['limit', 15],
      ],
    ],
    ['getById', () => EmployeesApi.getById('25'), '/employee/user', [['id_empl', '25']]],
    [
      'updateRole',
      () => EmployeesApi.updateRole('hr', '25'),
      '/employee/updateRole',
      [
        ['role', 'hr'],
        ['id_empl', '25'],
      ],
    ],
    [
      'updateJob',
      () => EmployeesApi.updateJob('Driver', '25'),
      '/employee/updateJob',
      [
        ['new_job', 'Driver'],
        ['id_empl', '25'],
      ],
    ],
    [
      'updatePhysicalId',
      () => EmployeesApi.updatePhysicalId('B-12', '25'),
      '/employee/updatePhysicalID',
      [
        ['physical_id', 'B-12'],
        ['id_empl', '25'],
      ],
    ],
    [
      'updateJoinDate on 1 September 2023',
      () => EmployeesApi.updateJoinDate(new Date(2023, 8, 1, 23, 30), contract, '25'),
      '/employee/updateJoinDate',
      [
        ['join_date', '2023-09-01'],
        ['id_contract', '14'],
        ['id_empl', '25'],
      ],
    ],
    [
      'updateExpireDate on the day summer time ends',
      () => EmployeesApi.updateExpireDate(new Date(2023, 9, 29, 0, 30), contract, '25'),
      '/employee/updateExpireDate',
      [
        ['expire_date', '2023-10-29'],
        ['id_contract', '14'],
        ['id_empl', '25'],
      ],
    ],
    [
      'updateContractCode',
      () => EmployeesApi.updateContractCode(contract, 'CCNL-02', '25'),
      '/employee/updateContractCode',
      [
        ['contract_code', 'CCNL-02'],
        ['id_contract', '14'],
        ['id_empl', '25'],
      ],
    ],
    [
      'deleteContract',
      () => EmployeesApi.deleteContract(contract, '25'),
      '/employee/deleteContract',
      [
        ['id_contract', '14'],
        ['id_empl', '25'],
      ],
    ],
    [
      'enableDevice',
      () => EmployeesApi.enableDevice(device, '25'),
      '/device/on',
      [
        ['id_empl', '25'],
        ['uid', 'uid-7'],
      ],
    ],
    [
      'disableDevice',
      () => EmployeesApi.disableDevice(device, '25'),
      '/device/off',
      [
        ['id_empl', '25'],
        ['uid', 'uid-7'],
      ],
    ],
    [
      'changeShift always names the request "123"',
      () => EmployeesApi.changeShift('c-1', 'u-1', 'swap?', 'c-2', 'u-2'),
      '/leave/createShift',
      [
        ['from_user', 'u-1'],
        ['to_user', 'u-2'],
        ['to_calendar', 'c-2'],
        ['from_calendar', 'c-1'],
        ['id', '123'],
        ['note', 'swap?'],
      ],
    ],
  ])('%s', async (_, call, path, body) => {
    // The empty list does not suit every call, but getById turns an unreadable answer into null,
    // so the request can still be checked.
    answerAll();
    await call();
    // Comparing the whole list also proves that the call made exactly one request.
    expect(requests.map((r) => r.path)).toEqual([path]);
    // Pairs are compared in order, so reordering the keys in a request body breaks its row even
    // when the values are unchanged.
    expect(own(requests[0].seen.body)).toEqual(body);
  });
});

describe('EmployeesApi answers', () => {
  it('lists decode their "values"; a list answer without them fails, except the guarded first list', async () => {
    answerAll(() => HttpResponse.json({ values: [{ id: 7, name: 'Rosa', surname: 'Neri', job: 'driver' }] }));
    // The id arrives as the number 7 and is expected as the text '7'.
    const [rosa] = await EmployeesApi.getUsers(0, 'ros');
    expect([rosa.id, rosa.name, rosa.surname, rosa.job]).toEqual(['7', 'Rosa', 'Neri', 'driver']);
    // An object without "values" must not pass for an empty company: getUsers and select reject,
    // while getAllUsers catches the same failure and gives an empty list.
    answerAll(() => HttpResponse.json({}));
    await expect(EmployeesApi.getUsers(0)).rejects.toThrow();
    await expect(EmployeesApi.select()).rejects.toThrow();
    expect(await EmployeesApi.getAllUsers(0)).toEqual([]);
    // Here the list exists but its element is a text, so the failure comes from reading the
    // element, not from looking for the list.
    answerAll(() => HttpResponse.json({ values: ['not an object'] }));
    await expect(EmployeesApi.getUsersForOverall(0)).rejects.toThrow();
    expect(await EmployeesApi.getAllUsers(0)).toEqual([]);
  });

  it('getById gives the detail, and nothing for an error object, which still reaches the error stream', async () => {
    answerAll(() => HttpResponse.json({ user: { id: 25, name: 'Ugo' }, contracts: [], infos: [] }));
    expect((await EmployeesApi.getById('25'))?.user.name).toBe('Ugo');
    answerAll(() => HttpResponse.json({ ERROR: { MESSAGE: 'Unknown employee', TYPE: 2 } }));
    expect(await EmployeesApi.getById('25')).toBeNull();
    // getById hides the failure from its caller, so this event is the remaining trace of the
    // backend's message.
    expect(events.some((e) => e !== null)).toBe(true);
    // A reply with the right keys but a null user is no usable detail either, and also ends as
    // null.
    answerAll(() => HttpResponse.json({ user: null, contracts: [], infos: [] }));
    expect(await EmployeesApi.getById('25')).toBeNull();
  });

  // Callers have three outcomes to handle: true, false and a rejection. A 204 counts as saved
  // although it has no body to read.
  it('a change answers true on 204, false on a refusal without an error object, and fails on an error object', async () => {
    answerAll(() => new HttpResponse(null, { status: 204 }));
    expect(await EmployeesApi.updateJob('Driver', '25')).toBe(true);
    answerAll(() => HttpResponse.json({}, { status: 400 }));
    expect(await EmployeesApi.updateJob('Driver', '25')).toBe(false);
    // This reply has the default status 200, so it is the error object in the body, not the
    // status, that makes the call reject.
    answerAll(() => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } }));
    await expect(EmployeesApi.updateJob('Driver', '25')).rejects.toThrow();
  });
});
