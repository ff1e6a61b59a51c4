import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn, API_PATH } from './server.mjs';

let standIn;
let base;
/**
 * Keeps growing from case to case, so the tests compare with a value read just before the call,
 * not with a fixed number.
 */
let counted = 0;

beforeAll(async () => {
  standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
  standIn.api.route('/echo', ({ body }) => ({ values: [body.n ?? null] }));
  standIn.api.route('/count', () => ({ values: [++counted] }));
  // Port 0 lets the system choose a free port, and `listen` resolves to the one chosen.
  base = `http://127.0.0.1:${await standIn.listen(0)}`;
});
afterAll(() => standIn.close());

const override = (o) => fetch(`${base}/__test__/override`, { method: 'POST', body: JSON.stringify({ path: '/echo', ...o }) });
const call = (body = {}) =>
  fetch(`${base}${API_PATH}/echo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the stand-in told how to answer a road', () => {
  // The envelope cases also fix the defaults: a missing type becomes 2, a missing message `Error`
  // and a missing status 200, while an explicit null type leaves `TYPE` out.
  it.each([
    [{ kind: 'envelope', type: 4, message: 'blocked' }, 200, { ERROR: { MESSAGE: 'blocked', PAYLOAD: null, TYPE: 4 } }],
    [{ kind: 'envelope', type: null, message: 'm', status: 401 }, 401, { ERROR: { MESSAGE: 'm', PAYLOAD: null } }],
    [{ kind: 'envelope', payload: { email: 'taken' } }, 200, { ERROR: { MESSAGE: 'Error', PAYLOAD: { email: 'taken' }, TYPE: 2 } }],
    [{ kind: 'status', status: 504 }, 504, ''],
    [{ kind: 'text', status: 503, text: 'down' }, 503, 'down'],
    [{ kind: 'json', body: [1, 2] }, 200, [1, 2]],
  ])('%j', async (o, status, body) => {
    await override({ ...o, times: 1 });
    const r = await call();
    expect(r.status).toBe(status);
    const text = await r.text();
    // String expectations are compared as raw text, because an empty body or `down` would make
    // `JSON.parse` throw.
    expect(typeof body === 'string' ? text : JSON.parse(text)).toEqual(body);
    // Used once, then the road answers as usual.
    expect(await (await call({ n: 1 })).json()).toEqual({ values: [1] });
  });

  it('drops the connection, holds an answer back, and picks requests by body', async () => {
    await override({ kind: 'drop', times: 1 });
    await expect(call()).rejects.toThrow();
    await override({ kind: 'json', body: { late: true }, delayMs: 150, times: 1 });
    const started = Date.now();
    expect(await (await call()).json()).toEqual({ late: true });
    // Ten milliseconds under the 150 asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // No `times` here: the override stays for bodies with `n` equal to 2, while `n` equal to 1
    // still reaches the road.
    await override({ kind: 'status', status: 500, when: { n: 2 } });
    expect((await call({ n: 1 })).status).toBe(200);
    expect((await call({ n: 2 })).status).toBe(500);
    await fetch(`${base}/__test__/override/clear`, { method: 'POST' });
    expect((await call({ n: 2 })).status).toBe(200);
  });
});

describe('the stand-in told to do the work and then lose the answer', () => {
  const countCall = () => fetch(`${base}${API_PATH}/count`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  it.each([
    ['a dropped connection', { kind: 'drop' }],
    ['an answer cut off', { kind: 'cut' }],
    ['a 504', { kind: 'status', status: 504 }],
    ['an unreadable 200', { kind: 'text', status: 200, text: '<html>' }],
    ['an answer that never comes', { kind: 'timeout' }],
  ])('%s', async (_name, o) => {
    await fetch(`${base}/__test__/override`, { method: 'POST', body: JSON.stringify({ path: '/count', commit: true, times: 1, ...o }) });
    const before = counted;
    // The promise is kept without awaiting it, as the `timeout` case would block the test here.
    const lost = countCall();
    // The hanging answer is not waited for, only the road's count of the call.
    void lost.then((r) => r.text()).catch(() => undefined);
    // The road counted the call even though its answer was lost.
    await vi.waitFor(() => expect(counted).toBe(before + 1));
    // From a count of 0, the lost call makes it 1 and this one answers 2. A road that skipped the
    // lost call would answer 1.
    expect(await (await countCall()).json()).toEqual({ values: [before + 2] });
  });
});
