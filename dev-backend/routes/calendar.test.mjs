import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, API_PATH } from '../server.mjs';

let standIn;
let base;

const op = (name, args) => fetch(`${base}/__test__/db`, { method: 'POST', body: JSON.stringify({ op: name, args }) }).then((r) => r.json());
const call = (session, path, body = {}) =>
  fetch(`${base}${API_PATH}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ session, ...body }) }).then((r) =>
    r.json(),
  );
const sessionOf = async (email) => (await op('createSession', { email })).token;

// Wide enough for any day the demo data are built around.
const ALL = { start: '2000-01-01', end: '2099-12-31' };

beforeAll(async () => {
  standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
  base = `http://127.0.0.1:${await standIn.listen(0)}`;
});
beforeEach(() => fetch(`${base}/__test__/reset`, { method: 'POST' }));
afterAll(() => standIn.close());

describe('the calendar roads of the stand-in', () => {
  it('gives a person the meetings and requests of the period under "values", and only a manager another person’s', async () => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    const reply = await call(admin, '/calendar/getEvents', { ...ALL, id_empl: '101' });
    const today = reply.values.events.find((e) => e.id === '501').start;
    const todays = reply.values.events.filter((e) => e.start === today).map((e) => e.title);
    // On the Saturday before the clock change the spring inventory starts today too.
    expect(todays.slice(0, 3)).toEqual(['Weekly planning', 'Safety briefing', 'Shelf layout review']);
    expect(await call(admin, '/calendar/getEvents', { start: '2000-01-01', end: '2000-12-31' })).toEqual({ values: { events: [], requests: [] } });
    expect(reply.values.events.find((e) => e.id === '501').users).toHaveLength(5);
    expect(reply.values.requests.some((r) => r.id === '9201' && r.state === '1')).toBe(true);
    const employee = await sessionOf('employee@demo.orvanta.test');
    expect(await call(employee, '/calendar/getEvents', { ...ALL, id_empl: '101' })).toMatchObject({ ERROR: { TYPE: 2 } });
  });

  it('lists two plans with periods and bands, and the shifts of one plan over a period', async () => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    const plans = (await call(admin, '/shift/listFactories')).values;
    expect(plans.map((p) => [p.name, p.shifts.length, p.hours.length, Array.isArray(p.day_shift)])).toEqual([
      ['Magazzino Rho', 2, 2, true],
      ['Sede Milano', 1, 1, true],
    ]);
    const { start, end } = plans[0].shifts[1];
    const detail = await call(admin, '/shift/getDaysShift', { id_factory: '71', start, end });
    expect(detail.days.every((d) => d.id_factory === '71' && d.day >= start && d.day <= end)).toBe(true);
    expect(detail.users.map((u) => u.id).sort()).toEqual(['101', '102', '111', '112']);
    expect(await call(admin, '/shift/getDaysShift', { id_factory: '99', start, end })).toMatchObject({ ERROR: { TYPE: 2 } });
  });

  it('adds the colleagues’ absences with voices and teams to the vacation plan', async () => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    const plan = await call(admin, '/leave/overall', { from: ALL.start, to: ALL.end });
    expect(plan.groups.map((g) => g.name)).toEqual(['Team A', 'Ops', 'Ops Team']);
    const giulia = plan.requests.find((r) => r.from_user === '111' && r.voice_id === '31');
    expect(giulia).toMatchObject({ name: 'Giulia', surname: 'Rossi', groups: 'Team A, Ops', state: '1' });
  });
});
