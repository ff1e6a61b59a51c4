// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { API_PATH } from '../server.mjs';
import { standInOverHttp } from '../service_test_kit.mjs';

/**
 * The hook below replaces this before each test, and the change test swaps in an admin's token;
 * `call` and `create` read it when they run, so they send whichever token is current.
 */
let session;
const year = new Date().getFullYear();

const road = standInOverHttp();
const { op, post: postJson } = road;
/**
 * `body` is spread last, so a caller can replace the session. The HTTP status is dropped, which is
 * why tests using this look for ERROR or MESSAGE in the reply.
 */
const call = (path, body = {}) => postJson(path, { session, ...body }).then((r) => r.json());
/**
 * Sends multipart form data, unlike `call`. No content-type header is set, because fetch has to
 * write it itself with the boundary of the form.
 */
function create(fields) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ session, ...fields })) form.append(k, v);
  return fetch(`${road.base}${API_PATH}/leave/create`, { method: 'POST', body: form }).then((r) => r.json());
}

// The outer parentheses make this an assignment to the shared `session`; without them the brace
// would open a block.
beforeEach(async () => {
  ({ token: session } = await op('createSession', { email: 'employee@demo.orvanta.test' }));
});

describe('the leave roads of the stand-in', () => {
  it('lists the person’s requests of the period with balances, voices and contracts', async () => {
    const reply = await call('/leave/search', { id_empl: '102', from: `${year}-06-01`, to: `${year}-12-31` });
    // The seeded month's day off falls wherever today is; the year's fixed requests are these.
    expect(reply.requests.filter((r) => r.description !== 'Day off').map((r) => r.id)).toEqual(['9001', '9002', '9004']);
    expect(reply).toMatchObject({ acc_perm: 40, tot_perm: 12.5, acc_holy: 26, tot_holy: 6, user: { id: '102' } });
    expect(reply.contracts).toHaveLength(2);
    expect(reply.contracts[0].requests).toMatchObject({ acc_perm: 30 });
    // The employee's own session, now asking for person 101, gets an error envelope instead of a
    // list.
    expect(await call('/leave/search', { id_empl: '101' })).toMatchObject({ ERROR: { TYPE: 2 } });
  });

  it('warns of an overlap with TYPE 11 unless it is accepted, and deletes', async () => {
    // 12 to 13 August falls inside request 9001, which holds 11 to 15 August, so the first attempt
    // must be stopped.
    const overlap = { from_user: '102', from: `${year}-08-12`, to: `${year}-08-13`, type: '2', id_voice: '31', note: '', id_contract: '41' };
    expect(await create(overlap)).toMatchObject({ ERROR: { TYPE: 11 } });
    // `acpt_0` is what lets the same days through. 09:00 to 10:30 is 90 minutes, the expected
    // `value_unit`, and `id_ref` comes back as `clone_of`.
    const created = await create({ ...overlap, acpt_0: '1', h_from: '09:00', h_to: '10:30', clone: '1', id_ref: '9001' });
    expect(created).toMatchObject({
      from_user: '102',
      state: '2',
      h_start: '09:00:00',
      value_unit: '90',
      clone_of: '9001',
      contract_code: 'Store staff',
    });
    expect(await call('/leave/delete', { id: created.id, id_empl: '102' })).toEqual({ MESSAGE: 'Request deleted' });
    // Reads the stored requests as well, since the reply's message alone would not prove that the
    // record is gone.
    expect((await op('requestsOf', { id: '102' })).values.map((r) => r.id)).not.toContain(created.id);
  });

  it('serves an uploaded file by POST to a signed-in caller only', async () => {
    const url = `${road.base}/server/download_file.php?name=cert_9002.pdf&directory=uploads&original=cert_9002.pdf`;
    const post = (body) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const ok = await post({ session });
    expect([ok.status, ok.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect((await ok.text()).startsWith('%PDF')).toBe(true);
    // A POST without a session is refused with 403, while a plain GET fails on its method with
    // 405.
    expect((await post({})).status).toBe(403);
    expect((await fetch(url)).status).toBe(405);
  });

  it('keeps an uploaded file with its bytes and serves it back', async () => {
    const form = new FormData();
    const fields = {
      session,
      from_user: '102',
      from: `${year}-11-03`,
      to: `${year}-11-03`,
      type: '3',
      note: 'flu',
      protocol: 'P-9',
      id_contract: '42',
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // 137 is not valid UTF-8 on its own, so reading the upload as text anywhere on the way would
    // change the bytes compared below. The upper-case extension must come back as "png".
    form.append('files', new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }), 'scan.PNG');
    const created = await fetch(`${road.base}${API_PATH}/leave/create`, { method: 'POST', body: form }).then((r) => r.json());
    expect(created).toMatchObject({ protocol: 'P-9', description: 'flu', file_ext: 'png', id_contract: '42', contract_code: 'Warehouse' });
    // `file_src` holds the name without its extension, so the two parts are joined to ask for the
    // file.
    const name = `${created.file_src}.${created.file_ext}`;
    const got = await fetch(`${road.base}/server/download_file.php?name=${name}&directory=uploads&original=${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ session }),
    });
    expect(got.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([137, 80, 78, 71, 1, 2, 3]);
    // The log gives the path without API_PATH, and describes the file by name, type and size (7
    // bytes) instead of holding its content.
    const recorded = (await fetch(`${road.base}/__test__/requests`, { method: 'POST' }).then((r) => r.json())).values.find(
      (r) => r.path === '/leave/create',
    );
    expect(recorded.body.files).toEqual({ filename: 'scan.PNG', type: 'image/png', size: 7 });
  });

  it('a change keeps its person, days, hours and contract, and is refused without a person', async () => {
    // Assigned to the shared variable so that `call` sends the admin's token; the hook puts the
    // employee back for the next test.
    await op('createSession', { email: 'admin@demo.orvanta.test' }).then((s) => (session = s.token));
    const change = { id: '9002', from: `${year}-06-18`, to: `${year}-06-18`, h_from: '14:00', h_to: '15:30', type: '1', id_contract: '42' };
    // The refused change goes first, so the stored values checked below come from the accepted
    // one.
    expect(await call('/leave/update', { ...change, from_user: '' })).toMatchObject({ ERROR: { TYPE: 1 } });
    expect(await call('/leave/update', { ...change, from_user: '102' })).toEqual({ MESSAGE: 'Request updated' });
    const stored = (await op('requestsOf', { id: '102' })).values.find((r) => r.id === '9002');
    // The stored `end` is the day after the last day: "to" 18 June gives 19 June. 14:00 to 15:30
    // gives 90 minutes.
    expect(stored).toMatchObject({
      from_user: '102',
      end: `${year}-06-19`,
      h_start: '14:00:00',
      h_end: '15:30:00',
      value_unit: '90',
      id_contract: '42',
      contract_code: 'Warehouse',
    });
  });

  it('reads a change\u2019s "to" as its last day, so an unchanged edit keeps every day', async () => {
    // 9001 holds 11 to 15 August; the app sends its last day as "to".
    const edit = { id: '9001', from_user: '102', from: `${year}-08-11`, to: `${year}-08-15`, type: '2', id_voice: '31', id_contract: '41' };
    // Sent twice, so an update that lengthened the request on each save would leave a later end
    // than 16 August.
    for (let i = 0; i < 2; i += 1) expect(await call('/leave/update', edit)).toEqual({ MESSAGE: 'Request updated' });
    const stored = (await op('requestsOf', { id: '102' })).values.find((r) => r.id === '9001');
    expect([stored.start, stored.end]).toEqual([`${year}-08-11`, `${year}-08-16`]);
  });

  // days of the new request ("to" the day after), and whether it clashes with 11-15 August or 18 June
  it.each([
    ['one day on the first day of another', '08-11', '08-12', true],
    ['one day on the last day of another', '08-15', '08-16', true],
    ['the same one-day request again', '06-18', '06-19', true],
    ['the day after another ends', '08-16', '08-17', false],
    ['a one-day request in the inclusive form', '08-11', '08-11', true],
  ])('warns of an overlap: %s', async (_, from, to, clashes) => {
    // With "to" as the day after, 08-15 to 08-16 is 15 August alone and meets 9001, while 08-16 to
    // 08-17 is the 16th alone and does not. Equal dates still count as one day.
    const request = { from_user: '102', from: `${year}-${from}`, to: `${year}-${to}`, type: '2', id_voice: '31', note: '', id_contract: '41' };
    const reply = await create(request);
    // A successful reply has no ERROR, so the optional chain gives undefined and the comparison is
    // false.
    expect(reply.ERROR?.TYPE === 11).toBe(clashes);
  });

  it('the membership record carries the company’s request settings', async () => {
    // Only two settings are changed here; the policy and overtime values expected below must
    // arrive without being set.
    await op('setRequestSettings', { agency: '1', request_schema: '2', request_type: '2' });
    const record = await call('/user/get');
    expect(record.agency).toMatchObject({ request_schema: '2', request_type: '2', request_policy: '1', flow_overtime: '1' });
  });
});
