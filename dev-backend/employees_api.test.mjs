// @vitest-environment node
// The employees service against the stand-in: its pages, its search and who may read a detail.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { EmployeesApi } from '../src/api/employees_api';
import { RulesApi } from '../src/api/rules_api';
import { SchemesApi } from '../src/api/schema_api';
import { UserApi } from '../src/api/user_api';
import { WorkTeamsApi } from '../src/api/teams_api';

/**
 * No email is given here; each test signs in as the person it needs, and some change person
 * midway.
 */
const app = standInForServices();

describe('the employees roads of the stand-in', () => {
  it('lists the first company fifteen at a time, searches names and surnames, and gives the whole list without paging', async () => {
    await app.signIn('admin@demo.orvanta.test');
    // Pages count from zero, and Promise.all keeps the answers in the order asked. The 40 people
    // fill 15 + 15 + 10, and the page after the last is an empty list, not an error.
    const pages = await Promise.all([0, 1, 2, 3].map((p) => EmployeesApi.getAllUsers(p)));
    expect(pages.map((p) => p.length)).toEqual([15, 15, 10, 0]);
    // Counting distinct ids shows that no person appears on two pages, which the page lengths
    // alone would not.
    expect(new Set(pages.flat().map((u) => u.id)).size).toBe(40);
    expect((await EmployeesApi.getAllUsers()).length).toBe(40);
    expect(pages.flat().some((u) => u.surname === '' && u.job === '')).toBe(true);
    const found = await EmployeesApi.getUsers(0, 'ros');
    // The search ignores case and matches the surname Rossi as well as the names Rosa and
    // Rossella. The result is sorted because the order of the answer is not what is checked.
    expect(found.map((u) => `${u.name} ${u.surname}`).sort()).toEqual(['Marco Rossi', 'Rosa Bruno', 'Rossella Martini']);
    // The words span name and surname, so the search must look at both together.
    expect((await EmployeesApi.getUsers(0, 'anna admin')).map((u) => u.id)).toEqual(['101']);
    // Called without a page, select still stops at fifteen, whereas getAllUsers gives all 40.
    expect((await EmployeesApi.select()).length).toBe(15);
    expect((await EmployeesApi.getUsersForOverall(0)).some((u) => u.id === '101')).toBe(false);
  });

  it('gives a manager any colleague, and an employee only their own detail', async () => {
    await app.signIn('admin@demo.orvanta.test');
    expect((await EmployeesApi.getById('102'))?.contracts.map((c) => c.id)).toEqual(['14', '-1']);
    await app.signIn('employee@demo.orvanta.test');
    // A detail the employee may not read comes back as null, so callers cannot tell by an
    // exception that it was refused.
    expect(await EmployeesApi.getById('201')).toBeNull();
    expect((await EmployeesApi.getById('102'))?.user.name).toBe('Elio');
  });
});

describe('the person page roads of the stand-in', () => {
  it('gives the demo employee every list of the page, readable by the app', async () => {
    await app.signIn('admin@demo.orvanta.test');
    const detail = await EmployeesApi.getById('102');
    expect(detail?.infos.map((i) => i.info)).toEqual(['0', '4', '15', 'abc']);
    expect(detail?.devices?.map((d) => [d.uid, d.activated])).toEqual([
      ['uid-elio-phone', true],
      ['uid-elio-tablet', false],
    ]);
    // Teams and schemes are the registers' and the company's own lists.
    expect(detail?.schemas?.map((s) => [s.name, s.w2?.name ?? null])).toEqual([['Standard week', 'Standard 08:30 - 17:30']]);
    // The rule assignment has day '-1' and a date, of which only the day of the month is compared.
    expect(detail?.week?.map((r) => [r.day, r.date?.getDate() ?? null])).toEqual([['-1', 6]]);
    expect(await new WorkTeamsApi().assign('301', ['102'])).toBe(true);
    // Read after the assignment to team 301 on the line before, so the detail must take its groups
    // from the teams' own data.
    expect((await EmployeesApi.getById('102'))?.groups?.map((g) => g.name)).toEqual(['Cleaning North']);
  });

  it('keeps what a manager changes and refuses what may not change', async () => {
    await app.signIn('admin@demo.orvanta.test');
    const detail = await EmployeesApi.getById('102');
    // The second entry is the one with id '-1' seen in the detail above; deleting it must be
    // refused.
    const [contract, none] = detail.contracts;
    expect(await EmployeesApi.updateJob('driver', '102')).toBe(true);
    expect(await EmployeesApi.updateContractCode(contract, 'CCNL-09', '102')).toBe(true);
    await expect(EmployeesApi.deleteContract(none, '102')).rejects.toThrow();
    // The second device is the tablet, the one not yet activated.
    expect(await EmployeesApi.enableDevice(detail.devices[1], '102')).toBe(true);
    const week = detail.week[0];
    // The same entry is taken off and then assigned again with 1. It comes back as day '1' with a
    // null date, where it had day '-1' and a date before.
    expect(await RulesApi.deassign(week, '102')).toBe(true);
    expect(await RulesApi.assign(week, '102', 1)).toBe(true);
    // The objects read earlier still hold the old values, so the changes are checked on a fresh
    // detail.
    const after = await EmployeesApi.getById('102');
    expect([after.user.job, after.contracts[0].contractCode, after.devices[1].activated]).toEqual(['driver', 'CCNL-09', true]);
    expect(after.week.map((r) => [r.day, r.date])).toEqual([['1', null]]);
    expect(await SchemesApi.assign('5', '102')).toBe(true);
    // The added scheme comes after the one the employee already had, and both stay in force until
    // 5 is removed.
    expect((await EmployeesApi.getById('102')).schemas.map((x) => x.id)).toEqual(['4', '5']);
    expect(await SchemesApi.deassign('5', '102')).toBe(true);
    expect((await EmployeesApi.getById('102')).schemas.map((x) => x.id)).toEqual(['4']);
  });

  it('lets a person delete their own device, which leaves the session record', async () => {
    await app.signIn('admin@demo.orvanta.test');
    const session = await UserApi.fetchSession();
    // Deleting needs the device object as the session gives it, so it is picked from there by its
    // uid.
    const old = session.devices.find((d) => d.uid === 'uid-anna-old');
    expect(await UserApi.deleteDevice(old)).toBe(true);
    // The session is fetched again, as the one held above would still list the deleted device.
    expect((await UserApi.fetchSession()).devices.map((d) => d.uid)).toEqual(['uid-anna-phone']);
  });
});
