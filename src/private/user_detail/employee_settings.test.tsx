/*
 * Checks the settings board through its rendered page and the requests it sends, against faked
 * backend answers. A test registers its answers, opens the page with a permission level and record
 * overrides, then acts on fields and buttons by their translated labels. Its assertions compare
 * recorded request paths and bodies with the expected ones, so a superfluous call fails a test
 * just as a wrong one does. The label helpers are tested first, without a page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Info } from '@/records/employee_response';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoadEachTest, ok, openPage, reply } from '../places/places_test_kit';
import { EmployeeSettings } from './employee_settings';
import { getInfoFieldName, getUserRoleNameByUserRole, offeredInfoKinds } from './employee_settings_labels';
import { employeeJson } from './user_detail_test_kit';

/**
 * Reduces each recorded request to its last two path segments and keeps the employee updates, in
 * the order sent. Loading the record ends in `employee/user`, so it does not show up here.
 */
const updates = () => fakes.requests.map((r) => r.url.pathname.split('/').slice(-2).join('/')).filter((p) => p.startsWith('employee/update'));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const save = () => screen.getByRole('button', { name: t.buttonSaveUpdates });

/**
 * The answer must be registered before the page opens, because the board loads on mount. `over`
 * replaces top-level lists of the record and `user` replaces single user values. Waiting for the
 * job field means the test goes on only when the loaded form has taken the loader's place.
 */
function open(employee = 4, over: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  reply('/employee/user', () => HttpResponse.json(employeeJson(over, user)));
  openPage(() => <EmployeeSettings employee={User.fromJson({ id: '102' })} permissions={Permissions.fromMap({ employee })} />);
  return screen.findByLabelText(t.textFieldEmployeeRole);
}

/**
 * `updates` above reads this constant only when a test calls it, by which time it has been set.
 */
const fakes = companyRoadEachTest();

describe('the labels of the board', () => {
  // The rows cover the edges of the table: 10 is a gap in it, 16 and -1 lie outside, text that is
  // no number counts as 0, and 15 takes the entry's own name.
  it.each([
    ['0', '', t.labelPhone],
    ['9', '', t.titleContract],
    ['10', '', t.hintInfo],
    ['16', '', t.hintInfo],
    ['-1', '', t.hintInfo],
    ['abc', '', t.labelPhone],
    ['15', 'Uniform', 'Uniform'],
  ])('an entry of kind "%s" is listed as its label', (kind, name, label) => {
    expect(getInfoFieldName(new Info(1, kind, 'v', name), t)).toBe(label);
  });

  it('the sheet offers fifteen kinds, 0 to 9 and 11 to 15; roles out of the table have no label', () => {
    expect(offeredInfoKinds(t).map((k) => k.kind)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15]);
    expect(offeredInfoKinds(t).at(-1)!.label).toBe(t.customLabel);
    expect(['hr', 'administrator', 'user', ''].map((r) => getUserRoleNameByUserRole(r, t))).toEqual([
      t.employeeLevelHr,
      t.employeeLevelAdministrator,
      '',
      '',
    ]);
  });
});

describe('EmployeeSettings save', () => {
  it('an unknown role shows an empty level; changing only the job sends only the job', async () => {
    reply('/employee/updateJob', ok);
    await open(4, {}, { role: 'user' });
    // The role `user` has no label, so the level is blank. On save the blank text maps back to no
    // code, and the role is left out instead of being overwritten.
    expect(field(t.textFieldEmployeeLevel).value).toBe('');
    expect(save()).toBeDisabled();
    type(t.textFieldEmployeeRole, 'driver');
    fireEvent.click(save());
    await waitFor(() => expect(bodiesOf('/employee/updateJob', ['new_job', 'id_empl'])).toEqual([{ new_job: 'driver', id_empl: '102' }]));
    expect(updates()).toEqual(['employee/updateJob']);
    await waitFor(() => expect(save()).toBeDisabled());
  });

  it('picking the level the employee has sends no role; typing the old job back sends nothing', async () => {
    await open(4, {}, { role: 'agent', job: 'cleaner' });
    fireEvent.click(field(t.textFieldEmployeeLevel));
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: t.employeeLevelAgent }));
    type(t.textFieldEmployeeRole, 'x');
    type(t.textFieldEmployeeRole, 'cleaner');
    // Save follows the fact that something was touched, not a comparison. The comparison happens
    // on saving: `agent` equals `agent` and `cleaner` equals `cleaner`, so no request leaves.
    expect(save()).toBeEnabled();
    fireEvent.click(save());
    await waitFor(() => expect(save()).toBeDisabled());
    expect(updates()).toEqual([]);
  });

  it('a saved value becomes the base: the next save sends only what changed since', async () => {
    reply('/employee/updateJob', ok);
    reply('/employee/updatePhysicalID', ok);
    await open();
    type(t.textFieldEmployeeRole, 'driver');
    fireEvent.click(save());
    await waitFor(() => expect(updates()).toEqual(['employee/updateJob']));
    type(t.textFieldEmployeeCode, '88');
    fireEvent.click(save());
    // If the accepted job had not moved into the base, `employee/updateJob` would stand in this
    // list twice.
    await waitFor(() => expect(updates()).toEqual(['employee/updateJob', 'employee/updatePhysicalID']));
  });

  // The last column says whether the page itself shows a message: it does for a refusal, while a
  // lost connection only enables Save again.
  it.each([
    ['refused', () => HttpResponse.json({}, { status: 400 }), true],
    ['lost', () => HttpResponse.error(), false],
  ])('a %s save enables Save again, and the same change goes out again', async (_, answer, message) => {
    reply('/employee/updateRole', answer);
    await open();
    fireEvent.click(field(t.textFieldEmployeeLevel));
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: t.employeeLevelHr }));
    fireEvent.click(save());
    await waitFor(() => expect(save()).toBeEnabled());
    if (message) expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    fireEvent.click(save());
    // Two equal bodies prove that the base kept the old role after the failure; otherwise the
    // second press would have found no difference.
    await waitFor(() => expect(bodiesOf('/employee/updateRole', ['role'])).toEqual([{ role: 'hr' }, { role: 'hr' }]));
  });
});

describe('EmployeeSettings entries and contracts', () => {
  const infos = [
    { id: '1', info: '0', value: 'first' },
    { id: '2', info: '4', value: 'second' },
  ];

  it('a level of 3 hides Add and the delete icons; the form and contracts stay', async () => {
    await open(3, { infos, contracts: [{ id: '14', contract_code: 'C-14' }] });
    expect(screen.queryByRole('button', { name: t.buttonAdd })).toBeNull();
    // The delete buttons are named by the action followed by the entry's label, so the pattern
    // matches the beginning only.
    expect(screen.queryByRole('button', { name: new RegExp(`^${t.actionRemove}`) })).toBeNull();
    expect(screen.getByRole('button', { name: t.titleContractNum('C-14') })).toBeInTheDocument();
  });

  it('an employee without contracts has no contracts block', async () => {
    await open(4, { infos });
    expect(screen.queryByText(t.titleContracts)).toBeNull();
  });

  it('a refused deletion puts the entry back at the end', async () => {
    reply('/info/delete', () => HttpResponse.json({}, { status: 400 }));
    await open(4, { infos });
    fireEvent.click(screen.getByRole('button', { name: `${t.actionRemove} ${t.labelPhone}` }));
    await waitFor(() => expect(bodiesOf('/info/delete', ['id_info'])).toEqual([{ id_info: 1 }]));
    // The list goes from first, second to second alone, and after the refusal to second, first.
    // Label and value are joined without a space because `textContent` adds none. The record has
    // no contracts, so the page's `li` elements are the entries alone.
    await waitFor(() =>
      expect([...document.querySelectorAll('li')].map((li) => li.textContent)).toEqual([`${t.labelFiscalCode}second`, `${t.labelPhone}first`]),
    );
  });

  it('Add at once sends kind 0, an empty value and a null key; the created entry is listed', async () => {
    reply('/info/create', () => HttpResponse.json({ id: '9', info: '0', value: '', name: '' }));
    await open(4);
    fireEvent.click(screen.getByRole('button', { name: t.buttonAdd }));
    // The board and the sheet both have a button with this label, so the search is confined to the
    // dialog. The wheel was never opened, which is why kind 0 is sent.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: t.buttonAdd }));
    await waitFor(() =>
      expect(bodiesOf('/info/create', ['info', 'value', 'id_empl', 'key'])).toEqual([{ info: 0, value: '', id_empl: '102', key: null }]),
    );
    expect(await screen.findByText(t.labelPhone)).toBeInTheDocument();
  });
});
