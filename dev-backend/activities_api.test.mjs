// @vitest-environment node
// The app's activity and employee services against the stand-in, through the whole client road.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { ActivityApi } from '../src/api/activity_api';
import { EmployeesApi } from '../src/api/employees_api';
import { AddEmployers, NewActivity } from '../src/records/new_activity';

const pad = (n) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Months count from zero, hence the + 1, and are padded so that March becomes 03. The 28th exists
 * in every month, so the end is a valid date whenever the tests run.
 */
const thisMonth = { from: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`, to: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-28` };

/**
 * The tests change the data and still count on its starting state: one adds an activity, yet the
 * last test finds five again. They therefore need a fresh start each time.
 */
const app = standInForServices({ email: 'admin@demo.orvanta.test', eachTest: true });

describe('activities against the stand-in', () => {
  it('lists the period, then details the activities with the people and their figures', async () => {
    const listed = await ActivityApi.getAllFilters(thisMonth.from, thisMonth.to, false);
    // The order is part of the check: activities with a parent come first, then those without one.
    expect(listed.map((a) => [a.id, a.title, a.parentTitle])).toEqual([
      ['9', 'Cleaning', 'Facility'],
      ['10', 'Inventory count', 'Warehouse'],
      ['8', 'Facility', null],
      ['11', 'Warehouse', null],
      ['12', 'Office move', null],
    ]);
    // All ids go in one call as a comma-separated list, here '9,10,8,11,12'.
    const detail = await ActivityApi.detail(listed.map((a) => a.id).join(','), thisMonth);
    // Found by id, so the order of the details does not matter. Despite its name, `tagMinutes` is
    // compared in seconds: 22 hours are 79200. The money follows from the hours: 22 x 32 = 704 of
    // revenue and 22 x 21.5 = 473 of cost.
    const facility = detail.tags.find((a) => a.id === '8');
    // 36.5 hours this month at 45 an hour and 30 of cost; the 30 hours of last month stay out.
    expect(facility.users.map((u) => [u.idUser, u.tagMinutes, u.userRevenue, u.userCosts, u.userHourRevenue, u.userHourCost])).toEqual([
      ['101', 36.5 * 3600, 1642.5, 1095, 45, 30],
      ['102', 22 * 3600, 704, 473, 32, 21.5],
    ]);
    expect(facility.limitMinutes).toBe(9600);
    expect(detail.tags.find((a) => a.id === '12').expenses.map((e) => e.invoiceTot)).toEqual([180, 0]);
    expect(detail.tags.find((a) => a.id === '9').idParent).toBe('8');
  });

  it('connects and disconnects a person; the second disconnection is refused', async () => {
    expect(await ActivityApi.assign(new AddEmployers({ idTag: 8, idEmpl: 109, multiplier: 8, startSwitch: 0, endSwitch: 0, minutes: 0 }))).toBe(true);
    const people = async () => (await ActivityApi.detail('8')).tags[0].users.map((u) => u.idUser);
    expect(await people()).toEqual(['101', '102', '109']);
    expect(await ActivityApi.deassign('109', '8')).toBe(true);
    expect(await people()).toEqual(['101', '102']);
    // toMatchObject compares only the named part of the error. Without the await the test could
    // end before the refusal is checked.
    await expect(ActivityApi.deassign('109', '8')).rejects.toMatchObject({
      error: { error: { MESSAGE: 'The employee is not connected to the activity' } },
    });
  });

  it("creates an activity under a parent, updates an assignment, and lists an employee's activities", async () => {
    const body = {
      title: 'Night shift',
      idParent: '8',
      idOwner: '',
      startTag: thisMonth.from,
      endTag: thisMonth.to,
      generateTeam: 0,
      limitMinutes: 210,
    };
    expect(await ActivityApi.add(new NewActivity(body))).toBe(true);
    // Adding returns true and no id, so the new activity is looked up by its title. If it is not
    // found, the optional chaining below gives undefined values and a readable mismatch.
    const created = (await ActivityApi.getAllFilters(thisMonth.from, thisMonth.to, false)).find((a) => a.title === 'Night shift');
    expect([created?.parentTitle, created?.idParent, created?.limitMinutes]).toEqual(['Facility', '8', 210]);
    // A name of blanks is refused with the error object.
    await expect(ActivityApi.add(new NewActivity({ title: '   ' }))).rejects.toMatchObject({
      error: { error: { MESSAGE: 'The activity needs a name' } },
    });

    // The amounts go out as text and are read back as numbers, '30' as 30, while `minutes` returns
    // as `programmedMinutes`. The -1 of the end switch has to survive as it is, distinct from 0.
    const terms = {
      idTag: 9,
      idEmpl: 104,
      idElem: 0,
      start: '',
      end: '',
      subTitle: 'Lead',
      code: 'L1',
      revenue: '30',
      revenueDay: '240.0',
      multiplier: 8,
      startSwitch: 1,
      endSwitch: -1,
      minutes: 90,
    };
    expect(await ActivityApi.assign(new AddEmployers(terms))).toBe(true);
    // A filter rather than a find, so a second row for the same person would show up and fail the
    // check.
    const marta = (await ActivityApi.detail('9')).tags[0].users.filter((u) => u.idUser === '104');
    expect(marta.map((u) => [u.subtitle, u.userHourRevenue, u.startSwitch, u.endSwitch, u.programmedMinutes])).toEqual([['Lead', 30, 1, -1, 90]]);

    const employee = await EmployeesApi.getById('102');
    expect(employee?.tags?.map((a) => a.id)).toEqual(['9', '8', '12']);
  });

  it("lists the company's people page by page and by name", async () => {
    const first = await EmployeesApi.getUsers(0);
    expect(first).toHaveLength(15);
    const found = await EmployeesApi.getUsers(0, 'ROSS');
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    // The upper-case search has to match names in any case.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((u) => /ross/i.test(`${u.name} ${u.surname}`))).toBe(true);
    // A page past the end is an empty list, not an error.
    expect(await EmployeesApi.getUsers(99)).toEqual([]);
  });

  it('keeps activities from those without the level, and changes from those below managing', async () => {
    await app.signIn('employee@demo.orvanta.test');
    await expect(ActivityApi.getAllFilters(thisMonth.from, thisMonth.to, false)).rejects.toMatchObject({
      error: { error: { MESSAGE: 'You may not see or change activities' } },
    });
    app.standIn.api.testOps.setPermissionLevels(app.standIn.api.db, { email: 'employee@demo.orvanta.test', levels: { tag: 2 } });
    expect(await ActivityApi.getAllFilters(thisMonth.from, thisMonth.to, false)).toHaveLength(5);
    // This refusal is recognised by its TYPE, not by its message.
    await expect(ActivityApi.deassign('102', '8')).rejects.toMatchObject({ error: { error: { TYPE: 2 } } });
  });
});
