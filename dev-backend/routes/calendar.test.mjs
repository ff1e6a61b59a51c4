// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { API_PATH } from '../server.mjs';
import { standInOverHttp } from '../service_test_kit.mjs';

const road = standInOverHttp();
const { op, post: postJson } = road;
/**
 * The token travels in the body as "session". Refusals are read the same way as results, from the
 * parsed JSON; the HTTP status is not looked at.
 */
const call = (session, path, body = {}) => postJson(path, { session, ...body }).then((r) => r.json());
const sessionOf = async (email) => (await op('createSession', { email })).token;

// Wide enough for any day the demo data are built around.
const ALL = { start: '2000-01-01', end: '2099-12-31' };

describe('the calendar roads of the stand-in', () => {
  it('gives a person the meetings and requests of the period under "values", and only a manager another person’s', async () => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    const reply = await call(admin, '/calendar/getEvents', { ...ALL, id_empl: '101' });
    // Today is read from a meeting seeded on it, not from the test's clock, so a run across
    // midnight still compares like with like.
    const today = reply.values.events.find((e) => e.id === '501').start;
    const todays = reply.values.events.filter((e) => e.start === today).map((e) => e.title);
    // On the Saturday before the clock change the spring inventory starts today too.
    expect(todays.slice(0, 3)).toEqual(['Weekly planning', 'Safety briefing', 'Shelf layout review']);
    expect(await call(admin, '/calendar/getEvents', { start: '2000-01-01', end: '2000-12-31' })).toEqual({ values: { events: [], requests: [] } });
    // person() drops ids it cannot find, so five people means that 101 and 102 came from the users
    // and 111 to 113 from the colleagues.
    expect(reply.values.events.find((e) => e.id === '501').users).toHaveLength(5);
    // Request 9201 is put in the leave list by calendarData, so it shows that the first calendar
    // call seeds both.
    expect(reply.values.requests.some((r) => r.id === '9201' && r.state === '1')).toBe(true);
    const employee = await sessionOf('employee@demo.orvanta.test');
    expect(await call(employee, '/calendar/getEvents', { ...ALL, id_empl: '101' })).toMatchObject({ ERROR: { TYPE: 2 } });
  });

  it('lists the company’s plans with periods and bands, and the shifts of one plan over a period', async () => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    const plans = (await call(admin, '/shift/listFactories')).values;
    expect(plans.map((p) => [p.name, p.shifts.length, p.hours.length, Array.isArray(p.day_shift)])).toEqual([
      ['Magazzino Rho', 2, 2, true],
      ['Sede Milano', 1, 1, true],
      ['Pulizie uffici', 1, 2, true],
    ]);
    // The second period is the whole next month, so it has weekdays. They matter below: on
    // Saturdays only the first of each crew works, which would leave out 111 and 112.
    const { start, end } = plans[0].shifts[1];
    const detail = await call(admin, '/shift/getDaysShift', { id_factory: '71', start, end });
    // Days are written YYYY-MM-DD, so comparing them as text compares them as dates.
    expect(detail.days.every((d) => d.id_factory === '71' && d.day >= start && d.day <= end)).toBe(true);
    expect(detail.users.map((u) => u.id).sort()).toEqual(['101', '102', '111', '112']);
    expect(await call(admin, '/shift/getDaysShift', { id_factory: '99', start, end })).toMatchObject({ ERROR: { TYPE: 2 } });
  });

  it('adds the colleagues’ absences with voices and teams to the vacation plan', async () => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    // This road names its period from and to, where the calendar takes start and end.
    const plan = await call(admin, '/leave/overall', { from: ALL.start, to: ALL.end });
    expect(plan.groups.map((g) => g.name)).toEqual(['Team A', 'Ops', 'Ops Team']);
    // Colleague 111 has two absences, the holidays and a shift change with voice 40, so the voice
    // is needed to pick the right one.
    const giulia = plan.requests.find((r) => r.from_user === '111' && r.voice_id === '31');
    expect(giulia).toMatchObject({ name: 'Giulia', surname: 'Rossi', groups: 'Team A, Ops', state: '1' });
  });
});

describe('the appointment and shift-swap roads of the stand-in', () => {
  // Posts a form as the editor does. A "files" part is there even without a file, as an empty
  // text: storeFile ignores it, but it counts as an editor field, so such a body is a change and
  // not a removal.
  const multipart = (session, path, fields, file) => {
    const form = new FormData();
    form.append('session', session);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) form.append('files', file, file.name);
    else if (!('files' in fields)) form.append('files', '');
    return fetch(`${road.base}${API_PATH}${path}`, { method: 'POST', body: form }).then((r) => r.json());
  };
  // The hours have no seconds and the days carry a time; the answer has 09:30:00 and the bare day
  // 2030-05-06.
  const fields = {
    start: '2030-05-06 09:30:00',
    end: '2030-05-06 10:30:00',
    title: 'Kick-off',
    h_start: '09:30',
    h_end: '10:30',
    ids: '[102, 101]',
    note: '',
  };

  it('creates a meeting with its file, serves the file without letting it run, then changes and removes the meeting', async () => {
    const employee = await sessionOf('employee@demo.orvanta.test');
    const svg = new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'plan.svg', { type: 'image/svg+xml' });
    const created = await multipart(employee, '/calendar/create', fields, svg);
    expect(created).toMatchObject({
      id_user: '102',
      title: 'Kick-off',
      start: '2030-05-06',
      h_start: '09:30:00',
      file_ext: 'svg',
      file_title: 'plan',
    });
    // The participants keep the order of ids, here 102 before 101.
    expect(created.users.map((u) => u.id)).toEqual(['102', '101']);
    const stored = await fetch(`${road.base}/server/uploads/${created.file_src}.svg`);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-security-policy')).toContain('sandbox');
    expect(await stored.text()).toContain('<svg');

    // Another employee's meeting is the creator's and the managers' to change.
    const admin = await sessionOf('admin@demo.orvanta.test');
    // The administrator did not create this meeting, so the change rests on the calendar level. No
    // file is sent, and the update clears the earlier one.
    const changed = await multipart(admin, '/calendar/update', { ...fields, title: 'Kick-off 2', ids: '[-1]', id_ev: created.id });
    expect(changed).toMatchObject({ title: 'Kick-off 2', ids: '[-1]', users: [], file_src: '' });
    // Meeting 501 lists the employee among its people, but being invited gives no right to change
    // it.
    expect(await call(employee, '/calendar/update', { id_ev: '501' })).toMatchObject({ ERROR: { TYPE: 2 } });
    // Sent as plain JSON with the id alone, since the form helper would add "files" and turn the
    // removal into a change.
    expect(await call(employee, '/calendar/update', { id_ev: created.id })).toEqual({ MESSAGE: 'Meeting removed' });
    // The meeting was last addressed to [-1], which puts it in anybody's calendar of the company,
    // so its absence here can only come from the removal.
    const after = await call(admin, '/calendar/getEvents', { ...ALL, id_empl: '101' });
    expect(after.values.events.some((e) => e.id === created.id)).toBe(false);
  });

  // Each row spoils one valid field. The digits \d accepts are only 0 to 9, so the Arabic ones
  // fail, and "102" is valid JSON but a number, not a list.
  it.each([
    ['no title', { title: '' }],
    ['a local-digit hour', { h_start: '٠٩:٣٠' }],
    ['participants that are no list', { ids: '102' }],
  ])('refuses a meeting with %s', async (_, change) => {
    const admin = await sessionOf('admin@demo.orvanta.test');
    expect(await multipart(admin, '/calendar/create', { ...fields, ...change })).toMatchObject({ ERROR: { TYPE: 2 } });
  });

  it('takes a swap request only for the user’s own shift', async () => {
    const employee = await sessionOf('employee@demo.orvanta.test');
    const swap = { to_user: '112', to_calendar: '71-9', from_calendar: '71-4', id: '123', note: 'please' };
    expect(await call(employee, '/leave/createShift', { from_user: '102', ...swap })).toEqual({ MESSAGE: 'Swap requested' });
    expect(await call(employee, '/leave/createShift', { from_user: '101', ...swap })).toMatchObject({ ERROR: { TYPE: 2 } });
  });
});
