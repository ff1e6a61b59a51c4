/*
 * Tests the inventory's paging and deleting, its save logic, the page as seen at two permission
 * levels, and the form. The cubit and the bloc are real; beneath them lies a fake api that answers
 * from given pages and logs each call, so a test can check both the resulting state and the
 * arguments sent. Form tests go through openForm, which signs in, sets the locale and then
 * renders, and they find fields by their translated labels.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/toolkit';
import { registry } from '@/misc/registry';
import { setCurrentLocale } from '@/app_locale';
import { GetUserResponse } from '@/records/get_user_response';
import { Inventory } from '@/records/inventory';
import { User } from '@/records/user';
import type { InventoryApi } from '@/api/inventory_api';
import { sessionJson, signedIn, t, WithCatalog } from '../shell_test_kit';
import { InventoryCubit, InventoryItemBloc } from './inventory_cubit';
import { InventoryForm } from './inventory_form';
import { InventoryPage } from './inventory_page';

/**
 * The default holder '0' stands for nobody; a test overrides only the fields it is about.
 */
const item = (id: number, fields: Partial<Inventory> = {}) => new Inventory({ id, name: `Item ${id}`, idUser: '0', ...fields });
const people = [User.fromJson({ id: '236', name: 'Camilla', surname: 'Lombardo' }), User.fromJson({ id: '206', name: 'Chiara', surname: 'Colombo' })];

/**
 * Each fake method logs its name and arguments, then answers. The OrThrow variants log under the
 * same names as the plain ones, so the expectations don't depend on which variant the code under
 * test calls.
 */
function fakeApi(pages: Inventory[][] = [], answers: { delete?: boolean } = {}) {
  const calls: unknown[][] = [];
  const api = {
    getAll: async (page: number) => (calls.push(['getAll', page]), pages[page] ?? []),
    // Turns an offset into a page index: 15 / 15 is page 1. An offset that isn't a multiple of 15
    // finds no page and gives an empty list, which is why the test of deletes before paging brings
    // its own api.
    getFrom: async (offset: number) => (calls.push(['getFrom', offset]), pages[offset / 15] ?? []),
    getAllOrThrow: async (page: number) => (calls.push(['getAll', page]), pages[page] ?? []),
    getFromOrThrow: async (offset: number) => (calls.push(['getFrom', offset]), pages[offset / 15] ?? []),
    // The comma expression logs the call and then yields the answer; deletes succeed unless a test
    // says otherwise.
    delete: async (id: number) => (calls.push(['delete', id]), answers.delete ?? true),
    create: async (...args: unknown[]) => (calls.push(['create', ...args]), true),
    update: async (...args: unknown[]) => (calls.push(['update', ...args]), true),
  };
  return { api: api as unknown as InventoryApi, calls };
}

afterEach(() => vi.restoreAllMocks());

describe('InventoryCubit', () => {
  it('a page of 15 is not the last; a delete removes the item only when the backend took it and keeps the paging position', async () => {
    // Exactly a full page: 15 items must leave the list open, because only a shorter page proves
    // the end.
    const full = Array.from({ length: 15 }, (_, i) => item(i + 1));
    const { api, calls } = fakeApi([full, [item(16), item(17)]], { delete: false });
    const cubit = new InventoryCubit(api);
    await cubit.loadData();
    expect(cubit.state.isLastPage).toBe(false);
    await cubit.loadNextPage();
    // 15 + 2 = 17 items, and the second page, with 2 of 15, is the last.
    expect([cubit.state.itemsCount, cubit.state.page, cubit.state.isLastPage]).toEqual([17, 1, true]);
    await cubit.delete(3);
    expect(cubit.state.itemsCount).toBe(17);
    // Replaced on the same object the cubit already holds, so the second delete of item 3 succeeds
    // where the first was refused.
    (api as unknown as { delete: () => Promise<boolean> }).delete = async () => true;
    await cubit.delete(3);
    // One item fewer, but page and isLastPage stay as they were: a delete must not make the cubit
    // page again.
    expect([cubit.state.itemsCount, cubit.state.page, cubit.state.isLastPage]).toEqual([16, 1, true]);
    await cubit.loadNextPage();
    // Still two requests: the loadNextPage after the delete asks for nothing, because the last
    // page was already reached.
    expect(calls.filter(([c]) => c === 'getAll' || c === 'getFrom')).toEqual([
      ['getAll', 0],
      ['getFrom', 15],
    ]);
  });

  // The backend's list closes up after a delete; every item must still be listed once.
  it.each([0, 1, 3])('after %i deletes the next page starts where the held items end', async (deletes) => {
    // This list acts as the backend's own and shrinks with each delete, so later offsets point
    // into the shortened list.
    const stored = Array.from({ length: 20 }, (_, i) => item(i + 1));
    const api = {
      getAll: async (page: number) => stored.slice(page * 15, page * 15 + 15),
      getFrom: async (offset: number) => stored.slice(offset, offset + 15),
      getAllOrThrow: async (page: number) => stored.slice(page * 15, page * 15 + 15),
      getFromOrThrow: async (offset: number) => stored.slice(offset, offset + 15),
      delete: async (id: number) => (
        stored.splice(
          stored.findIndex((i) => i.id === id),
          1,
        ),
        true
      ),
    } as unknown as InventoryApi;
    const cubit = new InventoryCubit(api);
    await cubit.loadData();
    // With 3 deletes, ids 1 to 3 go and 12 items stay held, while the backend keeps 17. Asking
    // from offset 12 brings ids 16 to 20. Asking from 15 would bring only 19 and 20 and lose 16 to
    // 18.
    for (let id = 1; id <= deletes; id++) await cubit.delete(id);
    await cubit.loadNextPage();
    expect(cubit.state.data?.map((i) => i.id)).toEqual(stored.map((i) => i.id));
  });
});

describe('InventoryItemBloc', () => {
  it.each<[string, boolean, unknown]>([
    ['a new item without anybody sends no employee', false, null],
    ['an edited item without anybody sends 0', true, 0],
  ])('%s', async (_label, edit, idUser) => {
    const { api, calls } = fakeApi();
    const bloc = new InventoryItemBloc(api, async () => people);
    const done = vi.fn();
    // Months count from 0 in Date, so this is 31 March 2024.
    const values = { name: 'Ladder', code: '', date: new Date(2024, 2, 31), employee: null, file: null };
    await (edit ? bloc.update(7, values, done) : bloc.create(values, done));
    // The logged call starts with the method name, and update has the id before the other values,
    // so the employee sits at index 5 for update and 4 for create.
    expect(calls[0][edit ? 5 : 4]).toBe(idUser);
    expect(done).toHaveBeenCalled();
  });

  it('a refused save gives the employees back and runs nothing', async () => {
    const { api } = fakeApi();
    (api as unknown as { create: () => Promise<boolean> }).create = async () => false;
    const bloc = new InventoryItemBloc(api, async () => people);
    // The employees have to be loaded first; otherwise the count of 2 at the end would say nothing
    // about the failed save restoring them.
    await bloc.load();
    const done = vi.fn();
    await bloc.create({ name: 'x', code: '', date: new Date(), employee: people[0], file: null }, done);
    expect(done).not.toHaveBeenCalled();
    expect([bloc.state.isLoading, bloc.state.itemsCount]).toEqual([false, 2]);
  });
});

describe('the inventory page by level', () => {
  it.each<[number, boolean]>([
    [2, false],
    [4, true],
  ])('level %i: Add and the card options shown: %s', async (level, manages) => {
    // The level goes in through signedIn before the user is taken from the registry and given to
    // the page.
    signedIn(sessionJson({ levels: { inventory: level } }));
    const user = registry.get(GetUserResponse);
    const cubit = new InventoryCubit(fakeApi([[item(1, { date: null, code: '' })]]).api);
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <InventoryPage user={user} cubit={cubit} /> }} />
      </WithCatalog>,
    );
    // Waits for the card first. Before the list is drawn the buttons would be missing at any
    // level, and the check for level 2 would pass without proving anything.
    await screen.findByText('Item 1');
    expect(screen.queryByRole('button', { name: t.buttonAdd }) !== null).toBe(manages);
    expect(screen.queryByRole('button', { name: /Item 1$/ }) !== null).toBe(manages);
  });
});

describe('InventoryForm', () => {
  // Takes either a fixed list of employees or a loader function, which lets a test make loading
  // fail. Returns the call log so that a test can see what was saved.
  function openForm(target: Inventory | undefined, employees: User[] | (() => Promise<User[]>)) {
    signedIn(sessionJson());
    setCurrentLocale('en_US');
    const { api, calls } = fakeApi();
    const bloc = new InventoryItemBloc(api, typeof employees === 'function' ? employees : async () => employees);
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <InventoryForm item={target} bloc={bloc} /> }} />
      </WithCatalog>,
    );
    return calls;
  }
  // A field that opens a list is a combobox, the others textboxes.
  const field = (label: string) =>
    (screen.queryByRole('textbox', { name: label }) ?? screen.getByRole('combobox', { name: label })) as HTMLInputElement;
  // Looks the button up anew each time, so its disabled state is read from the current render.
  const save = () => screen.getByRole('button', { name: t.buttonSave }) as HTMLButtonElement;

  it('an item without a date opens with an empty date and Save disabled', async () => {
    openForm(item(4, { name: 'Ladder' }), people);
    await waitFor(() => expect(field(`${t.nameTextField}*`).value).toBe('Ladder'));
    expect(field(`${t.dateTextField}*`).value).toBe('');
    // The name is filled in, so the missing date alone is enough to keep Save disabled.
    expect(save().disabled).toBe(true);
  });

  it.each<[string, string, string]>([
    ['a known holder fills the field', '206', 'Chiara Colombo'],
    ['a holder not among the employees leaves it empty', '999', ''],
    ['nobody ("0") leaves it empty', '0', ''],
  ])('%s', async (_label, idUser, shown) => {
    openForm(item(4, { date: new Date(2024, 2, 31), idUser }), people);
    await waitFor(() => expect(field(`${t.nameTextField}*`).value).toBe('Item 4'));
    // Has its own wait because the employees arrive asynchronously and the holder's name may
    // appear after the item's.
    await waitFor(() => expect(field(t.labelAssignedTo).value).toBe(shown));
    // True for all three rows: the holder is optional, and an empty holder field doesn't block
    // saving.
    expect(save().disabled).toBe(false);
  });

  it.each<[string, string, number]>([
    ['keeps the stored holder', '206', 206],
    ['keeps nobody', '0', 0],
  ])('an item renamed after the employees failed to load %s', async (_label, idUser, sent) => {
    // With no employees to match against, the shown holder comes from the item's own userName and
    // userSurname, and the id sent is the stored one as a number, '206' becoming 206. Renaming an
    // item must not quietly take it away from its holder.
    const calls = openForm(item(4, { date: new Date(2024, 2, 31), code: 'LD', idUser, userName: 'Chiara', userSurname: 'Colombo' }), []);
    await waitFor(() => expect(field(t.textFieldContractCode).value).toBe('LD'));
    expect(field(t.labelAssignedTo).value).toBe(idUser === '0' ? '' : 'Chiara Colombo');
    fireEvent.change(field(`${t.nameTextField}*`), { target: { value: 'Ladder 4 m' } });
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(calls.length).toBe(1));
    // Compares the method name and the first five arguments; whatever follows the employee is left
    // out of the check.
    expect(calls[0].slice(0, 6)).toEqual(['update', '4', 'Ladder 4 m', 'LD', new Date(2024, 2, 31), sent]);
  });

  it('employees that failed to load say so under the holder field, and Try again brings them to the picker', async () => {
    // Read anew at each call of the loader, so the first load throws and the one started by the
    // retry button succeeds.
    let healthy = false;
    openForm(undefined, async () => {
      if (!healthy) throw new Error('down');
      return people;
    });
    expect(await screen.findByText(t.listLoadFailed)).toBeInTheDocument();
    healthy = true;
    fireEvent.click(screen.getByRole('button', { name: t.retryLoading }));
    // The failure text has to be gone before the picker is opened, since it is the retried load
    // that fills the list.
    await waitFor(() => expect(screen.queryByText(t.listLoadFailed)).toBeNull());
    fireEvent.click(await screen.findByRole('combobox', { name: t.labelAssignedTo }));
    fireEvent.click(await screen.findByRole('button', { name: 'Chiara Colombo' }));
    await waitFor(() => expect(field(t.labelAssignedTo).value).toBe('Chiara Colombo'));
  });

  it('a company without employees says nothing failed', async () => {
    openForm(undefined, []);
    // Waits until the form is drawn, so that the missing failure text is a result and not just an
    // empty screen. An empty list that loaded normally is different from a load that threw.
    await waitFor(() => expect(field(t.labelAssignedTo)).toBeInTheDocument());
    expect(screen.queryByText(t.listLoadFailed)).toBeNull();
  });
});
