// @vitest-environment node
// Every write road of the company setup, tried by each demo person: only those who manage the
// module get through; the others get the error envelope and change nothing.
import { describe, expect, it } from 'vitest';
import { standInOverHttp } from './service_test_kit.mjs';

const road = standInOverHttp();
const { op, post: postJson } = road;
/**
 * Puts the session token into the JSON body beside the road's own fields and returns the status
 * with the parsed body. Since the body is spread last, a "session" field in it would replace the
 * token.
 */
const call = (session, path, body = {}) => postJson(path, { session, ...body }).then(async (r) => ({ status: r.status, body: await r.json() }));

/**
 * Opens a session for an email through the test operation, with no password or sign-in road
 * involved, and gives back its token.
 */
const signIn = async (email) => (await op('createSession', { email })).token;

// Each road with a body that a manager of the demo company would have taken.
const roads = [
  ['/agency/update', { name: 'Demo Facility Services', country: 'Italy', timezone: 'Europe/Rome', vat: 'IT01234567890' }],
  ['/agency/updateFirstWizard', {}],
  ['/place/create', { title: 'Deposito Sesto', lat: '45.53', lng: '9.23', range: 100 }],
  ['/place/update', { id_place: '32', title: 'Magazzino Rho', lat: '45.5286', lng: '9.0402' }],
  ['/place/delete', { id_place: '34' }],
  ['/place/assign', { id_empl: '102', id_place: '32' }],
  ['/place/deassign', { id_empl: '101', id_place: '31' }],
  ['/rule/create', { name: 'Night', hours: 8, minutes: 0, hin: '22:00', hout: '06:00' }],
  ['/rule/update', { id_rule: '71', name: 'Part time 4h', hours: 4, minutes: 0 }],
  ['/rule/delete', { id_rule: '72' }],
  ['/schema/wizard', { id_rule: '70', name: 'Week two' }],
  [
    '/schema/create',
    { name: 'Empty week', auto_rest: '0', ...Object.fromEntries(['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'].map((k) => [k, '-1'])) },
  ],
  ['/schema/delete', { id_schema: '5' }],
  ['/schema/assign', { id_schema: '5', id_empl: '102' }],
  ['/schema/deassign', { id_schema: '4', id_user: '102' }],
  ['/employee/create', { name: 'Nora', surname: 'Neri', email: 'nora.neri@example.test', role: 1, notify: 0 }],
];

describe('the level checks of the company roads', () => {
  // Each row holds a title, an email and whether the writes are allowed. The title only names the
  // test, which is why its parameter is called "_".
  it.each([
    ['the administrator (level 4 everywhere)', 'admin@demo.orvanta.test', true],
    ['the employee (company 0, places and rules 2)', 'employee@demo.orvanta.test', false],
    ['the work-site employee (levels 2 in the own company)', 'site@demo.orvanta.test', false],
  ])('%s', async (_, email, allowed) => {
    for (const [path, body] of roads) {
      // A permitted write changes what later roads need: once place 34 is deleted or scheme 5
      // removed, a body naming it would fail for another reason. Resetting before each road keeps
      // the answers independent of the order of the list, and the session is opened after the
      // reset so that it belongs to the fresh data.
      await fetch(`${road.base}/__test__/reset`, { method: 'POST' });
      const session = await signIn(email);
      const answer = await call(session, path, body);
      if (allowed) {
        // The road and the whole answer serve as the failure message, because one test walks
        // through the entire list and a bare "not undefined" would not tell which road failed.
        expect(answer.body.ERROR, `${path}: ${JSON.stringify(answer.body)}`).toBeUndefined();
      } else {
        // Type and message are both compared, so an error about something else, such as a bad
        // field in the body, does not pass for a refusal by level.
        expect(answer.body, path).toMatchObject({ ERROR: { TYPE: 2, MESSAGE: 'You may not change this part of the company' } });
      }
    }
  });

  it('a signed-up person without a company is refused on every road', async () => {
    const session = await signIn('newcomer@demo.orvanta.test');
    for (const [path, body] of roads) {
      // Any ERROR that is not null or undefined will do here, whatever its type or message. No
      // reset is needed between the roads, as a passing run writes nothing.
      expect((await call(session, path, body)).body, path).toMatchObject({ ERROR: expect.anything() });
    }
  });

  it('a refused write changes nothing: the place stays, the employee keeps no new place', async () => {
    const employee = await signIn('employee@demo.orvanta.test');
    expect((await call(employee, '/place/delete', { id_place: '34' })).body).toMatchObject({ ERROR: { TYPE: 2 } });
    expect((await call(employee, '/place/assign', { id_empl: '102', id_place: '32' })).body).toMatchObject({ ERROR: { TYPE: 2 } });
    // The check reads as the administrator, who may see the company's places and the employee's
    // detail.
    const admin = await signIn('admin@demo.orvanta.test');
    const all = await call(admin, '/place/all', { id_empl: '102' });
    // Place 34 is still listed after the refused deletion.
    expect(all.body.values.map((p) => p.id)).toEqual(['31', '32', '33', '34']);
    const person = await call(admin, '/employee/user', { id_empl: '102' });
    // Place 32 would stand here if the refused assignment had been stored.
    expect(person.body.places).toEqual([]);
  });

  it("every place of the company answers for an employee; reading another's takes the managing level", async () => {
    const admin = await signIn('admin@demo.orvanta.test');
    expect((await call(admin, '/place/assign', { id_empl: '102', id_place: '33' })).body).toEqual({ MESSAGE: 'Work place assigned' });
    // An assignment leaves this list alone: all four places are still given for the employee,
    // while the detail read next shows just the assigned 33.
    expect((await call(admin, '/place/all', { id_empl: '102' })).body.values.map((p) => p.id)).toEqual(['31', '32', '33', '34']);
    expect((await call(admin, '/employee/user', { id_empl: '102' })).body.places.map((p) => p.id)).toEqual(['33']);
    // Even the administrator gets an error of type 2 for an id that is no employee of the company.
    expect((await call(admin, '/place/all', { id_empl: '999' })).body).toMatchObject({ ERROR: { TYPE: 2 } });
    const employee = await signIn('employee@demo.orvanta.test');
    // The employee may ask with their own id, 102, and gets the four company places; the same
    // request for 101 is refused.
    expect((await call(employee, '/place/all', { id_empl: '102' })).body.values).toHaveLength(4);
    expect((await call(employee, '/place/all', { id_empl: '101' })).body).toMatchObject({ ERROR: { TYPE: 2 } });
  });
});
