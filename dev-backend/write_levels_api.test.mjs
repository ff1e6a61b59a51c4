// @vitest-environment node
// The write roads that manage other people's or the company's data, tried by the administrator
// (level 4 everywhere) and by the demo employee, whose levels there are 0 or 2: the employee gets
// the error envelope on every one of them and changes nothing.
import { describe, expect, it } from 'vitest';
import { standInOverHttp } from './service_test_kit.mjs';

const road = standInOverHttp();
const call = (session, path, body = {}) => road.post(path, { session, ...body }).then(async (r) => ({ status: r.status, body: await r.json() }));
const signIn = async (email) => (await road.op('createSession', { email })).token;
const reset = () => fetch(`${road.base}/__test__/reset`, { method: 'POST' });

/** The first entry's id of a list the administrator reads. */
async function firstId(session, path, body = {}) {
  const { body: reply } = await call(session, path, body);
  return String(reply.values[0].id);
}

// Each road with a body the administrator would have sent; ids are read from the seed first.
const roads = [
  ['/employee/updateRole', async () => ({ id_empl: '102', role: 'hr' })],
  ['/employee/updateJob', async () => ({ id_empl: '101', new_job: 'boss' })],
  ['/employee/updatePhysicalID', async () => ({ id_empl: '101', physical_id: '0001' })],
  ['/info/create', async () => ({ id_empl: '101', info: '1', value: '+39 02 1234', key: 'phone' })],
  ['/day/create', async () => ({ id_empl: '101', day: 2, id_rule: '70' })],
  ['/tag/create', async () => ({ title: 'Night cleaning' })],
  ['/tag/assign', async (admin) => ({ id_tag: await firstId(admin, '/tag/all'), id_empl: '101' })],
  ['/group/create', async () => ({ name: 'Night shift B' })],
  ['/group/assign', async (admin) => ({ id_group: await firstId(admin, '/group/all'), ids: ['101'] })],
  ['/message/sendMulti', async () => ({ ids: ['101'], subject: 'Hello', text: 'A word to the team' })],
  ['/client/create', async () => ({ name: 'Bar Centrale' })],
  ['/client/delete', async (admin) => ({ id_client: await firstId(admin, '/client/all') })],
  ['/vendor/create', async () => ({ name: 'Forniture Rossi' })],
  ['/inventory/create', async () => ({ name: 'Ladder', date: '2026-03-02', code: 'L-1' })],
  ['/inventory/delete', async (admin) => ({ id_inventory: await firstId(admin, '/inventory/all') })],
];

describe('the level checks of the write roads', () => {
  it.each(roads)('%s: the administrator gets through, the employee is refused', async (path, bodyFor) => {
    await reset();
    const admin = await signIn('admin@demo.orvanta.test');
    const body = await bodyFor(admin);
    const employee = await signIn('employee@demo.orvanta.test');
    const refused = await call(employee, path, body);
    expect(refused.body, JSON.stringify(refused.body)).toMatchObject({ ERROR: { TYPE: 2 } });
    const allowed = await call(admin, path, body);
    expect(allowed.body.ERROR, JSON.stringify(allowed.body)).toBeUndefined();
  });

  it('a team message goes only to people of the own company', async () => {
    const admin = await signIn('admin@demo.orvanta.test');
    expect((await call(admin, '/message/sendMulti', { ids: ['999'], subject: 'x', text: 'y' })).body).toMatchObject({ ERROR: { TYPE: 2 } });
  });
});
