// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, API_PATH, faultOptions } from './server.mjs';
import { parseFaultRules, scrambleTypes } from './faults.mjs';

let standIn;
let base;

beforeAll(async () => {
  // Fault mode alone: the rest of the test control stays closed.
  standIn = createStandIn({ faults: true, staticDir: '/nonexistent' });
  // The road answers with a list, a number, a boolean and a string, so the wrong-types fault has
  // one value of each to change.
  standIn.api.route('/list', () => ({ values: [{ id: '1', name: 'Ada' }], total: 1, more: false, title: 'People' }));
  // Port 0 lets the system choose a free port, and listen returns the one it got.
  base = `http://127.0.0.1:${await standIn.listen(0)}`;
});
afterAll(() => standIn.close());

const control = (path, body) => fetch(`${base}/__test__/${path}`, { method: 'POST', body: JSON.stringify(body) });
const call = () => fetch(`${base}${API_PATH}/list`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });

describe('the fault mode', () => {
  it.each([
    [{ kind: 'status' }, 500, 'text/plain', ''],
    [{ kind: 'status', status: 502 }, 502, 'text/plain', ''],
    [{ kind: 'envelope' }, 200, 'application/json', { ERROR: { MESSAGE: 'The server could not do this', TYPE: 2, PAYLOAD: null } }],
    [{ kind: 'html' }, 200, 'text/html', /^<!doctype html>/],
    [{ kind: 'empty' }, 200, 'application/json', {}],
    [
      { kind: 'wrong-types' },
      200,
      'application/json',
      { values: { 0: { id: '1', name: 'Ada' } }, total: { value: 1 }, more: 'false', title: ['People'] },
    ],
  ])('%j answers the road with status %s', async (rule, status, type, body) => {
    // The rule of the row is spread beside the road's path. A status of 200 here means that the
    // control accepted the rule, not that the road works.
    expect((await control('faults', { rules: [{ path: '/list', ...rule }] })).status).toBe(200);
    const r = await call();
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    // Read as text first, because some faults answer with nothing or with HTML, where parsing as
    // JSON would throw.
    const text = await r.text();
    // The expected value decides the comparison: a pattern is matched, a string compared with the
    // raw text, an object with the parsed JSON.
    if (body instanceof RegExp) expect(text).toMatch(body);
    else expect(typeof body === 'string' ? text : JSON.parse(text)).toEqual(body);
    // Clearing must bring back the road's own answer, and it keeps the rule from reaching the next
    // row.
    await control('faults/clear', {});
    expect(await (await call()).json()).toMatchObject({ values: [{ id: '1' }] });
  });

  it('drops the connection, or never answers', async () => {
    await control('faults', { rules: [{ path: '/list', kind: 'drop' }] });
    await expect(call()).rejects.toThrow();
    // The drop rule has not been cleared, so the newer rule for the same road has to take its
    // place.
    await control('faults', { rules: [{ path: '/list', kind: 'timeout' }] });
    // A request without an answer never settles, so it races a timer: 300 ms of silence counts as
    // no answer.
    const late = await Promise.race([call().then(() => 'answered'), new Promise((r) => setTimeout(() => r('no answer'), 300))]);
    expect(late).toBe('no answer');
    await control('faults/clear', {});
  });

  it('refuses a rule it cannot follow, and keeps the rest of the test control closed', async () => {
    // Both rules are ones faultOverride throws on, the first for an unknown kind, the second for a
    // missing path; the control turns that into status 400.
    expect((await control('faults', { rules: [{ path: '/list', kind: 'lightning' }] })).status).toBe(400);
    expect((await control('faults', { rules: [{ kind: 'drop' }] })).status).toBe(400);
    // Only the faults option was switched on, so the reset control must not succeed.
    expect((await control('reset', {})).status).not.toBe(200);
  });

  it('takes rules from the command line', () => {
    expect(faultOptions(['--staff'])).toEqual({ faults: false, faultRules: [] });
    expect(faultOptions(['--faults']).faults).toBe(true);
    // The space after the comma is trimmed, and "status:502" splits into the kind and a numeric
    // status.
    const rules = parseFaultRules('/agency/employees=wrong-types, /expense/create=status:502');
    expect(rules).toMatchObject([
      { path: '/agency/employees', kind: 'wrong-types' },
      { path: '/expense/create', kind: 'status', status: 502 },
    ]);
    // A bad kind throws while the rules are being parsed, before any of them is put in place.
    expect(() => parseFaultRules('/a=sometimes')).toThrow(/unknown fault kind/);
  });

  it('gives an answer that is no object a body of the wrong shape', () => {
    expect(scrambleTypes([1])).toEqual({ values: 'not a list' });
    // These are the two special cases: null becomes an empty list, and an empty string becomes 0
    // where other strings are wrapped in a list.
    expect(scrambleTypes({ a: null, b: '' })).toEqual({ a: [], b: 0 });
  });
});
