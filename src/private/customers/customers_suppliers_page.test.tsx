/*
 * Drives the customers and suppliers list page, its cubit and the edit form against a service that
 * answers from memory. Each test builds its own fakeApi, renders a page or calls the cubit
 * directly, then checks either what is on screen or the notes the fake took in calls and saved.
 * The cubit's second constructor argument stands for the connection check, so a test picks online
 * or offline by what it resolves to. For the form, the signed-in session must be set before
 * rendering, because the page reads the accounting level once, when it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, Navigator, SnackBarHost } from '@/toolkit';
import { setCurrentT } from '@/gen_l10n/t';
import { FailureKind, RequestFailure } from '@/api/failure';
import { registry } from '@/misc/registry';
import { GetUserResponse } from '@/records/get_user_response';
import { Permissions } from '@/records/permissions';
import { ClientVendor, type AddVendorRequest, type EditCustomerRequest, type EditSupplierRequest } from '@/records/clients_vendors';
import type { ClientsVendorsApi } from '@/api/customers_api';
import type { UploadFile } from '@/api/multipart';
import { sessionJson, signedIn, t, WithCatalog } from '../shell_test_kit';
import { CustomersSuppliersCubit, CustomersSuppliersType } from './customers_suppliers_cubit';
import { CustomersSuppliersPage } from './customers_suppliers_page';
import { EditCustomerPage } from './edit_customer_page';

const record = (id: string, name: string) => ClientVendor.fromJson({ id, name, address: 'Via Roma 1', image_src: 'c_1' });

/** A register service that answers from memory and notes what it was asked. */
function fakeApi(pages: { cached?: ClientVendor[]; fresh?: ClientVendor[] } = {}) {
  const calls: string[] = [];
  const saved: { path: string; map: Record<string, unknown>; file: UploadFile | null | undefined }[] = [];
  // The two registers pass the cache flag differently: getCustomers takes it inside an options
  // object as third argument, getSuppliers as a plain second argument. One function serves both,
  // so it has to look in the right place by kind.
  const list = (kind: string) => async (page: number, a: unknown, b: unknown) => {
    const fromCache = kind === 'customers' ? (b as { fromCache?: boolean } | undefined)?.fromCache : a;
    // A cached request for the first customers page is noted as "customers 0 cached", a fresh one
    // as "customers 0".
    calls.push(`${kind} ${page}${fromCache ? ' cached' : ''}`);
    // Unless a test says otherwise the cache is empty and the fresh page holds one record named
    // after its register, such as "suppliers one", so a test can tell which register is on screen.
    return fromCache ? (pages.cached ?? []) : (pages.fresh ?? [record('1', `${kind} one`)]);
  };
  // The path is only a label telling which of the four methods was called. The body is noted as
  // toMap() gives it, so tests compare the field names that go out.
  const save = (path: string) => async (request: AddVendorRequest | EditCustomerRequest | EditSupplierRequest, file?: UploadFile | null) => {
    saved.push({ path, map: request.toMap(), file });
    return true;
  };
  const api = {
    getCustomers: list('customers'),
    getSuppliers: list('suppliers'),
    getCustomersOrThrow: list('customers'),
    getSuppliersOrThrow: list('suppliers'),
    addCustomer: save('client/create'),
    addVendor: save('vendor/create'),
    editCustomer: save('client/update'),
    editSupplier: save('vendor/update'),
    // The comma expression notes the call and then answers true; push alone would answer the new
    // length of the array.
    deleteCustomer: async () => (calls.push('delete customer'), true),
    deleteVendor: async () => (calls.push('delete supplier'), true),
  };
  // The cast hides that only the methods above exist: a page that starts calling another one fails
  // here until it is added.
  return { api: api as unknown as ClientsVendorsApi, calls, saved };
}

/**
 * The default service is built anew on each call, so no test sees calls noted by another.
 */
function openList(levels: Record<string, unknown>, api = fakeApi().api) {
  const data = new CustomersSuppliersCubit(api, async () => true);
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <CustomersSuppliersPage permissions={Permissions.fromMap(levels)} data={data} /> }} />
    </WithCatalog>,
  );
  return data;
}

afterEach(() => vi.restoreAllMocks());

describe('the customers and suppliers page by the two levels', () => {
  // After the label and the levels, each row gives the expected heading, whether there are tabs,
  // the first card's name, and whether Add and the card's options are offered. Levels arrive as
  // numbers or as text, and both forms must count alike: '3' reads and '4' manages.
  it.each<[string, Record<string, unknown>, string, boolean, string, boolean]>([
    ['both read', { client: 2, supplier: '3' }, t.pageCustomersTitle, true, 'customers one', false],
    ['customers managed, suppliers read', { client: 4, supplier: 2 }, t.pageCustomersTitle, true, 'customers one', true],
    ['only suppliers read', { client: 1, supplier: 2 }, t.pageCustomersTabSuppliers, false, 'suppliers one', false],
    ['only customers, managed', { client: '4' }, t.pageCustomersTabCustomers, false, 'customers one', true],
  ])('%s', async (_label, levels, title, tabs, first, manages) => {
    openList(levels);
    // The card arrives after an asynchronous load. Without this wait, the checks for missing
    // buttons below would pass on the loader, before there is any card to carry them.
    await screen.findByText(first);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.queryAllByRole('tab').length).toBe(tabs ? 2 : 0);
    expect(screen.queryByRole('button', { name: t.buttonAdd }) !== null).toBe(manages);
    // The options button is labelled with the options word followed by the record's name, so
    // matching the end of the label is enough.
    expect(screen.queryByRole('button', { name: new RegExp(`${first}$`) }) !== null).toBe(manages);
  });

  // Rights follow the open tab: client level 4 gives nothing on the suppliers tab, where supplier
  // level 2 only reads.
  it('the suppliers tab of a user who manages only customers shows no Add and no options', async () => {
    openList({ client: 4, supplier: 2 });
    await screen.findByText('customers one');
    fireEvent.click(screen.getByRole('tab', { name: t.pageCustomersTabSuppliers }));
    await screen.findByText('suppliers one');
    expect(screen.queryByRole('button', { name: t.buttonAdd })).toBeNull();
    expect(screen.queryByRole('button', { name: /suppliers one$/ })).toBeNull();
  });
});

describe('CustomersSuppliersCubit', () => {
  it('shows a non-empty cached page at once, then the fresh one; an empty cached page keeps the loader', async () => {
    const cached = fakeApi({ cached: [record('9', 'old')], fresh: [record('1', 'new')] });
    const data = new CustomersSuppliersCubit(cached.api, async () => true);
    // The subscription comes before load so that no state is missed. Each state is boiled down to
    // "loading" or to the names it lists.
    const seen: string[] = [];
    data.stream.subscribe((s) => seen.push(s.isLoading ? 'loading' : (s.data ?? []).map((r) => r.name).join()));
    await data.load(CustomersSuppliersType.customers);
    // Only the last two states matter here; whatever was emitted before the cached page is not
    // pinned down.
    expect(seen.slice(-2)).toEqual(['old', 'new']);
    const empty = new CustomersSuppliersCubit(fakeApi({ cached: [], fresh: [record('1', 'new')] }).api, async () => true);
    const states: string[] = [];
    empty.stream.subscribe((s) => states.push(s.isLoading ? 'loading' : (s.data ?? []).map((r) => r.name).join()));
    await empty.load(CustomersSuppliersType.customers);
    // Were the empty cached page shown, the state before "new" would be an empty string, and the
    // user would see the empty-list message flash by.
    expect(states.slice(-2)).toEqual(['loading', 'new']);
  });

  it('offline keeps the cached answer and asks nothing more; a full page of 15 is not the last', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => record(String(i), `r${i}`));
    const { api, calls } = fakeApi({ cached: fifteen });
    // The connection check answers false, so load has to stop after the cache.
    const data = new CustomersSuppliersCubit(api, async () => false);
    await data.load(CustomersSuppliersType.customers, 'ro');
    expect(calls).toEqual(['customers 0 cached']);
    // Fifteen records fill a page, so more may follow and isLastPage has to stay false.
    expect([data.state.itemsCount, data.state.isLastPage]).toEqual([15, false]);
  });
});

describe('EditCustomerPage', () => {
  // Signs in with the given accounting level first and renders afterwards; in the other order the
  // form would already have decided whether to show PEC and SDI.
  function openForm(italyAccounting: number, target: ClientVendor, isEdit: boolean, isSupplier = false) {
    signedIn(sessionJson({ levels: { italyAccounting } }));
    registry.get(GetUserResponse);
    const fake = fakeApi();
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <EditCustomerPage record={target} isSupplier={isSupplier} isEdit={isEdit} api={fake.api} /> }} />
      </WithCatalog>,
    );
    return fake;
  }
  // A function rather than an element, so each use finds the button as it is after the latest
  // render.
  const save = () => screen.getByRole('button', { name: t.pageEditCustomerButtonSave });

  // The form compares the name with the empty string and does not trim it, so two blanks are
  // enough to enable the button.
  it('saves a name of blanks but not an empty one', () => {
    openForm(0, new ClientVendor(), false);
    expect((save() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: t.customerNameTextField }), { target: { value: '  ' } });
    expect((save() as HTMLButtonElement).disabled).toBe(false);
  });

  it('below level 2 of Italian accounting hides PEC and SDI and sends them empty, with no file for a stored picture', async () => {
    // The record carries a PEC and an SDI on purpose: the empty values expected below then show
    // that hidden fields are blanked, not sent back as stored.
    const stored = ClientVendor.fromJson({ id: '7', name: 'Duomo', pec: 'a@pec.test', sdi: 'X1', image_src: 'c_1', image_ext: 'png' });
    const { saved } = openForm(1, stored, true, true);
    expect(screen.queryByRole('textbox', { name: t.pecTextField })).toBeNull();
    expect(screen.getByTestId('stored-picture')).toBeTruthy();
    // A stored picture can be replaced, not removed: the backend has no field for a removal.
    expect(screen.queryByRole('button', { name: t.actionRemove })).toBeNull();
    // The asynchronous act lets the save's promises settle, with the state changes they cause,
    // before the test goes on.
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(saved.length).toBe(1));
    expect(saved[0].path).toBe('vendor/update');
    // Only the listed keys are compared. The record's id '7' has to come out under id_supplier,
    // the key of a supplier edit.
    expect(saved[0].map).toMatchObject({ name: 'Duomo', pec: '', sdi: '', cap: '', id_supplier: '7' });
    expect(saved[0].file).toBeNull();
  });

  it('at level 2 keeps what is typed in PEC while the name changes afterwards', async () => {
    const { saved } = openForm(2, new ClientVendor(), false);
    // PEC is typed before the name because a change of name redraws the whole page, and that
    // redraw must not reset the other fields.
    fireEvent.change(screen.getByRole('textbox', { name: t.pecTextField }), { target: { value: 'x@pec.test' } });
    fireEvent.change(screen.getByRole('textbox', { name: t.customerNameTextField }), { target: { value: 'Bar' } });
    expect((screen.getByRole('textbox', { name: t.pecTextField }) as HTMLInputElement).value).toBe('x@pec.test');
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(saved.length).toBe(1));
    // A creation has no id yet, so the body must lack the id_client key altogether.
    expect([saved[0].path, saved[0].map.pec, 'id_client' in saved[0].map]).toEqual(['client/create', 'x@pec.test', false]);
  });

  // A failed save says so, keeps what was typed, and the same button sends it again.
  it.each<[string, () => Promise<boolean>]>([
    ['answered "no"', async () => false],
    [
      'lost its connection',
      () => Promise.reject(new RequestFailure({ kind: FailureKind.connectionError, error: new Error('down'), message: 'down' })),
    ],
    [
      'got a status 500',
      () => Promise.reject(new RequestFailure({ kind: FailureKind.badResponse, error: null, response: { status: 500, data: '' }, message: '500' })),
    ],
  ])('a save that %s says it was not saved and can be sent again', async (_name, failing) => {
    setCurrentT(t);
    // Drops messages left by an earlier row, so the one found below belongs to this save.
    clearSnackBars();
    signedIn(sessionJson({ levels: { italyAccounting: 0 } }));
    const fake = fakeApi();
    const api = fake.api as unknown as Record<string, unknown>;
    // Keeps the fake's own recording method before it is replaced, so the second try still lands
    // in saved.
    const taken = api.addCustomer as () => Promise<boolean>;
    let next = failing;
    // While next is still the failing function, every call fails and nothing is recorded. Once
    // next is anything else, calls go through to the recording method.
    api.addCustomer = (...args: unknown[]) => (next === failing ? failing() : (taken as (...a: unknown[]) => Promise<boolean>)(...args));
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <EditCustomerPage record={new ClientVendor()} isSupplier={false} isEdit={false} api={fake.api} /> }} />
        <SnackBarHost />
      </WithCatalog>,
    );
    const name = () => screen.getByRole('textbox', { name: t.customerNameTextField }) as HTMLInputElement;
    fireEvent.change(name(), { target: { value: 'Bar Duomo' } });
    await act(async () => fireEvent.click(save()));
    expect(await screen.findByText(t.notSavedMessage)).toBeTruthy();
    expect(name().value).toBe('Bar Duomo');
    // Only the change of identity counts; this function itself is never called.
    next = async () => true;
    // The button is disabled while a save runs, so a click before it is enabled again would do
    // nothing.
    await waitFor(() => expect((save() as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(save()));
    // Exactly one entry shows that the failed try recorded nothing and that the second sent the
    // same text.
    await waitFor(() => expect(fake.saved.map((x) => x.map.name)).toEqual(['Bar Duomo']));
  });
});
