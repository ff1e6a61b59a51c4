/*
 * Checks how rules are sorted into slots, how the work-days page shows and changes them, and how
 * the assigning sheet behaves, all against faked backend replies. A page test first registers the
 * reply for the user's record, then starts the load and mounts the page, and goes on once the
 * schemes block is on screen. Results are read in two places: the accessible roles on the page and
 * the request bodies the fakes recorded. A reply for a change has to be registered before the
 * click that sends it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Schema } from '@/records/last_record';
import { Permissions } from '@/records/permissions';
import { Rule } from '@/records/rule';
import { User } from '@/records/user';
import { t } from '../shell_test_kit';
import { setCurrentLocale } from '@/app_locale';
import { bodiesOf, companyRoadEachTest, ok, openPage, reply } from '../places/places_test_kit';
import { AssignWorkDayRule, WorkDays } from './work_days';
import { getRules, WorkDaysBloc } from './work_days_bloc';
import { employeeJson } from './user_detail_test_kit';

/**
 * `over` is spread last, so a case can replace a default or add `day`, `date`, `in` and `out`. The
 * numbers are texts, as the rule's fields hold them.
 */
const rule = (id: string, name: string, over: Record<string, unknown> = {}) => ({ id, name, hours: '8', minutes: '0', pause: '60', ...over });
const user = User.fromJson({ id: '102', name: 'Elio' });
/**
 * Slot `w2` is the one both schemes fill, which makes it the place to check order. Slots `w3` to
 * `w7` and `r2` stay empty on purpose.
 */
const schemes = [
  { id: '4', name: 'Standard', w1: rule('70', 'Day'), w2: rule('70', 'Day'), w8: rule('72', 'Eighth'), r1: rule('73', 'Rest') },
  { id: '5', name: 'Evening', w2: rule('71', 'Evening') },
];

const fakes = companyRoadEachTest();

describe('getRules', () => {
  it('gives each slot the rules of every scheme in scheme order; the eighth and rest slots stay apart', () => {
    const slots = getRules(schemes.map((s) => Schema.fromJson(s)));
    // Ten lists come back even where nothing is assigned: index 1 (`w2`) takes Day from the first
    // scheme and then Evening from the second, index 7 is `w8`, index 8 is `r1`, and `r2` ends the
    // row empty.
    expect(slots.map((list) => list.map((r) => r.name))).toEqual([['Day'], ['Day', 'Evening'], [], [], [], [], [], ['Eighth'], ['Rest'], []]);
  });
});

describe('WorkDays', () => {
  // The load is not awaited, so the page mounts while it runs. The schemes region is drawn once
  // data is there, and finding it is therefore the sign that loading has ended.
  const open = (employeeMode: boolean, level: string, week: unknown[] = []) => {
    reply('/employee/user', () => HttpResponse.json(employeeJson({ schemas: schemes, week })));
    const bloc = new WorkDaysBloc();
    void bloc.load('102');
    openPage(() => <WorkDays bloc={bloc} employeeMode={employeeMode} user={user} permissions={Permissions.fromMap({ rule: level })} />);
    return screen.findByRole('region', { name: t.labelAssignedSchemes });
  };

  // Level 4 is the lowest that may assign, so 3 is the case just below the limit. The remove icons
  // depend on employee mode alone and stay at level 3.
  it.each([
    [true, '4', true, true],
    [true, '3', false, true],
    [false, '4', false, false],
  ])('employee mode %s with rule level %s: assign %s, remove icons %s', async (employeeMode, level, assign, remove) => {
    await open(employeeMode, level, [rule('70', 'Day', { day: '2' })]);
    expect(screen.queryByRole('button', { name: t.actionAssign }) !== null).toBe(assign);
    expect(screen.queryAllByRole('button', { name: new RegExp(`^${t.actionRemove}`) }).length > 0).toBe(remove);
    // Tuesday lists the rules of both schemes, in their order.
    const tuesday = screen.getByRole('region', { name: t.tuesdayTextField });
    // The search is confined to Tuesday because the weekday rule named Day also appears in its own
    // block.
    expect(
      within(tuesday)
        .getAllByText(/^(Day|Evening)$/)
        .map((e) => e.textContent),
    ).toEqual(['Day', 'Evening']);
  });

  it("a rule with fixed times shows them in the locale's form, as the company's rules list does", async () => {
    setCurrentLocale('fi_FI');
    try {
      await open(true, '4', [rule('70', 'Day', { day: '2', in: '08:30', out: '17:30' })]);
      const week = screen.getByRole('region', { name: t.labelRuleWeekDays });
      expect(within(week).getByText(/^0?8\.30 - 17\.30$/)).toBeInTheDocument();
    } finally {
      // The locale is shared by the whole module, so it is put back even when the assertion fails;
      // later tests would otherwise format times the Finnish way.
      setCurrentLocale('en_US');
    }
  });

  it.each([
    ['a dated rule', { day: '-1', date: '2027-01-06 00:00:00' }, { day: '-1', date: '2027-01-06 00:00:00' }],
    ['a weekday rule', { day: '3' }, { day: '3', date: null }],
  ])('removing %s sends its day and date, then reloads', async (_, over, body) => {
    reply('/day/delete', ok);
    await open(true, '4', [rule('70', 'Day', over)]);
    fireEvent.click(within(screen.getByRole('region', { name: t.labelRuleWeekDays })).getByRole('button', { name: `${t.actionRemove} Day` }));
    await waitFor(() => expect(bodiesOf('/day/delete', ['id_empl', 'day', 'date'])).toEqual([{ id_empl: '102', ...body }]));
    // One request comes from opening the page, the second from the reload after the removal.
    await waitFor(() => expect(fakes.requests.filter((r) => r.url.pathname.endsWith('/employee/user'))).toHaveLength(2));
  });

  it.each([
    ['accepted', ok, ['Evening']],
    ['refused', () => HttpResponse.json({}, { status: 400 }), ['Standard', 'Evening']],
  ])('a scheme removal %s: the scheme leaves only on true', async (_, answer, left) => {
    reply('/schema/deassign', answer);
    await open(true, '4');
    fireEvent.click(screen.getByRole('button', { name: `${t.actionRemove} Standard` }));
    await waitFor(() => expect(bodiesOf('/schema/deassign', ['id_schema', 'id_user'])).toEqual([{ id_schema: '4', id_user: '102' }]));
    // The loader takes the place of the blocks during the call, so the region is looked up again
    // rather than kept from before the click.
    const block = await screen.findByRole('region', { name: t.labelAssignedSchemes });
    await waitFor(() =>
      expect(
        within(block)
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual(left),
    );
  });

  it('a user whose record cannot be loaded gets a message, not a loader for good', async () => {
    reply('/employee/user', () => HttpResponse.json({}, { status: 500 }));
    const bloc = new WorkDaysBloc();
    void bloc.load('102');
    openPage(() => <WorkDays bloc={bloc} employeeMode user={user} permissions={null} />);
    expect(await screen.findByText(t.emptyStateError)).toBeInTheDocument();
  });
});

describe('AssignWorkDayRule', () => {
  const rules = [Rule.fromJson(rule('70', 'Day'))];
  // The field and its wheel share a label; the role tells the wheel apart.
  const spin = (name: string) => screen.getByRole('spinbutton', { name });

  it('the button waits for a rule and a weekday; a refusal ends the busy state with a message', async () => {
    reply('/day/create', () => HttpResponse.json({}, { status: 400 }));
    openPage(() => <AssignWorkDayRule rules={rules} user={user} />);
    const assign = await screen.findByRole('button', { name: t.actionAssign });
    fireEvent.click(screen.getByLabelText('Regola'));
    fireEvent.keyDown(spin('Regola'), { key: 'ArrowUp' });
    // Opening the weekday wheel chooses nothing.
    fireEvent.click(screen.getByLabelText(t.labelDay));
    expect(assign).toBeDisabled();
    // The wheel stands at entry 0 while no weekday is chosen, so one step up gives 1, the `day`
    // expected in the request below.
    fireEvent.keyDown(spin(t.labelDay), { key: 'ArrowUp' });
    await waitFor(() => expect(screen.getByRole('button', { name: t.actionAssign })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: t.actionAssign }));
    await waitFor(() => expect(bodiesOf('/day/create', ['id_empl', 'id_rule', 'day'])).toEqual([{ id_empl: '102', id_rule: '70', day: 1 }]));
    expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.actionAssign })).toBeEnabled();
    // No result was handed back, so the refusal has not closed the sheet with true.
    expect(fakes.results).toEqual([]);
  });
});
