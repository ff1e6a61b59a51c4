/*
 * Checks what the team, customer, supplier and inventory calls put on the wire and how they read
 * the reply. A test installs an answer with `route`, makes the call and inspects the captured
 * `requests`; for forms, a spy on `FormData.append` also supplies the file name. The list calls
 * tested here turn a failure into an empty list, `detail` rejects, and the writes checked for a
 * result give a boolean. Where an earlier answer must not linger, `server.resetHandlers()` drops
 * it before the next `route`.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { API, seen, server, type Seen, apiRoadEachTest, COMMON_FIELDS as COMMON } from './api_test_kit';
import { RequestFailure } from './failure';
import { ClientsVendorsApi } from './customers_api';
import { InventoryApi } from './inventory_api';
import { WorkTeamsApi } from './teams_api';
import { ClientVendor, EditCustomerRequest, EditSupplierRequest, AddVendorRequest } from '../records/clients_vendors';
import { MessageToUserRequest } from '../records/notifications';

const { requests, events } = apiRoadEachTest();

/**
 * The default answer is an empty list, enough for tests that look only at the request. The request
 * is recorded before `reply` runs, so it can be inspected even when the answer is a failure.
 */
function route(path: string, reply: () => Response = () => HttpResponse.json({ values: [] })) {
  server.use(
    http.post(`${API}/${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
  );
}

/**
 * Gives an object, so the order of JSON fields is not checked here; `ownForm` keeps a list, where
 * order counts.
 */
const own = (request: Seen) =>
  Object.fromEntries(Object.entries((request.body ?? {}) as Record<string, unknown>).filter(([k]) => !COMMON.includes(k)));
// The test transport drops a part's file name: the name is checked where the form is built.
const ownForm = (request: Seen) =>
  request.form!.filter(([k]) => !COMMON.includes(k)).map(([k, v]): [string, string] => [k, v.startsWith('file:') ? 'file' : v]);
const envelope = () => HttpResponse.json({ ERROR: { MESSAGE: 'Not allowed', TYPE: 2 } });

describe('WorkTeamsApi', () => {
  // The `page` field is an offset, not the page number: page 2 with ten per page sends 20. Page 0
  // still sends its 0, while -1 leaves out both fields.
  it.each<[number, Record<string, unknown>]>([
    [0, { page: 0, limit: 10 }],
    [2, { page: 20, limit: 10 }],
    [-1, {}],
  ])('getAll for page %i sends %j', async (page, body) => {
    route('group/all');
    await new WorkTeamsApi().getAll(page);
    expect(own(requests[0])).toEqual(body);
  });

  it.each<[string, () => Response]>([
    ['an error envelope', envelope],
    ['a reply without "values"', () => HttpResponse.json({})],
    ['a server failure', () => new HttpResponse(null, { status: 500 })],
  ])('getAll and search answer no teams on %s', async (_label, reply) => {
    // One handler serves both calls below, so `requests[0]` belongs to `getAll` and `requests[1]`
    // to `search`, which sends no paging fields.
    route('group/all', reply);
    expect(await new WorkTeamsApi().getAll(0)).toEqual([]);
    expect(await new WorkTeamsApi().search('ops')).toEqual([]);
    expect(own(requests[1])).toEqual({ search: 'ops' });
  });

  it('detail fails on a reply without "values"; reads the members otherwise', async () => {
    route('group/detail', () => HttpResponse.json({}));
    // Requires a rejection without fixing the type of the error.
    await expect(new WorkTeamsApi().detail('3, 8')).rejects.toBeTruthy();
    expect(own(requests[0])).toEqual({ ids: '3, 8' });
    // Removes the handler that answers without "values", so that the next `route` alone decides
    // the reply. The captured requests are not cleared by this.
    server.resetHandlers();
    route('group/detail', () => HttpResponse.json({ values: [{ id: 3, name: 'Ops', users: [{ id: '9', name: 'Ada' }] }] }));
    const [team] = await new WorkTeamsApi().detail('3');
    expect([team.id, team.users?.map((u) => u.name)]).toEqual(['3', ['Ada']]);
  });

  it('sends the ids of assign as a JSON array as given (an empty one too), and the message to the members', async () => {
    route('group/assign', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    route('message/sendMulti', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    const api = new WorkTeamsApi();
    expect(await api.assign('4', [])).toBe(true);
    // The id must stay a JSON number inside `ids`, while `id_group` stays text; `toEqual` tells
    // 102 from "102".
    await api.assign('4', [102]);
    await api.sendMessageToUser(new MessageToUserRequest(['9'], 'Hi', 'See you'));
    expect(requests.map(own)).toEqual([
      { id_group: '4', ids: [] },
      { id_group: '4', ids: [102] },
      { ids: ['9'], subject: 'Hi', text: 'See you' },
    ]);
  });
});

describe('ClientsVendorsApi lists', () => {
  // A search left out and an empty search differ: the first sends no `search` field, the second
  // sends it as "". Page 1 becomes the offset 15 because these lists go by fifteen.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['customers of page -1 without a search', () => new ClientsVendorsApi().getCustomers(-1), 'client/all', {}],
    [
      'customers of page 1 searching "ros"',
      () => new ClientsVendorsApi().getCustomers(1, 'ros'),
      'client/all',
      { page: 15, limit: 15, search: 'ros' },
    ],
    [
      'suppliers of page 0 with the empty search',
      () => new ClientsVendorsApi().getSuppliers(0, false, ''),
      'vendor/all',
      { page: 0, limit: 15, search: '' },
    ],
  ])('%s', async (_label, call, path, body) => {
    route(path);
    await call();
    expect(requests[0].url.pathname.endsWith(path)).toBe(true);
    expect(own(requests[0])).toEqual(body);
  });

  it('suppliers from the cache give the stored answer of the same request; a failure gives none', async () => {
    // Each answer the server really gives gets a new id. A second trip would return "2", so seeing
    // "1" again shows that the stored answer was used.
    let n = 0;
    route('vendor/all', () => HttpResponse.json({ values: [{ id: String(++n), name: 'S' }] }));
    const api = new ClientsVendorsApi();
    // This call has to come first: it fills the cache that the next one, with the same page and no
    // search, reads.
    expect((await api.getSuppliers(0, false)).map((s) => s.id)).toEqual(['1']);
    expect((await api.getSuppliers(0, true)).map((s) => s.id)).toEqual(['1']);
    server.resetHandlers();
    route('client/all', envelope);
    expect(await api.getCustomers(0)).toEqual([]);
  });
});

describe('the multipart forms', () => {
  const picture = new File([new Uint8Array([1, 2, 3])], 'shop.png', { type: 'image/png' });
  // `pec` and `sdi` are given as empty while `cap` and others are absent; both kinds must go out
  // as empty parts.
  const fields = { address: 'Via Roma 1', email: 'a@b.test', name: 'Duomo', phone: '02', vat: 'IT1', pec: '', sdi: '' };
  // The register keys of a supplier named "S" and nothing else, as both supplier forms send them.
  const supplierS: [string, string][] = [
    ['address', ''],
    ['cap', ''],
    ['cf', ''],
    ['city', ''],
    ['country', ''],
    ['email', ''],
    ['name', 'S'],
    ['number', ''],
    ['phone', ''],
    ['vat', ''],
    ['pec', ''],
    ['sdi', ''],
  ];

  // The rows hold functions, so each call starts only once its route and spy are in place. The
  // dates test the local calendar day: midnight of 27 October in a zone ahead of UTC is still the
  // 26th in UTC, yet "2024-10-27" is expected.
  it.each<[string, () => Promise<boolean>, string, [string, string][]]>([
    [
      'a customer edit without a file: the register keys in order, unset ones empty, then "id_client"',
      () => new ClientsVendorsApi().editCustomer(new EditCustomerRequest(fields, '7')),
      'client/update',
      [
        ['address', 'Via Roma 1'],
        ['cap', ''],
        ['cf', ''],
        ['city', ''],
        ['country', ''],
        ['email', 'a@b.test'],
        ['name', 'Duomo'],
        ['number', ''],
        ['phone', '02'],
        ['vat', 'IT1'],
        ['pec', ''],
        ['sdi', ''],
        ['id_client', '7'],
      ],
    ],
    [
      'a supplier edit with a picture ends with "id_supplier" and the file',
      () => new ClientsVendorsApi().editSupplier(new EditSupplierRequest({ name: 'S' }, '9'), picture),
      'vendor/update',
      [...supplierS, ['id_supplier', '9'], ['files', 'file']],
    ],
    [
      'a new supplier carries only the register keys',
      () => new ClientsVendorsApi().addVendor(new AddVendorRequest({ name: 'S' })),
      'vendor/create',
      supplierS,
    ],
    [
      'a new item without an employee sends an empty "id_user"',
      () => new InventoryApi().create('Ladder', 'LD', new Date(2024, 2, 31, 23, 30), null),
      'inventory/create',
      [
        ['name', 'Ladder'],
        ['code', 'LD'],
        ['date', '2024-03-31'],
        ['id_user', ''],
      ],
    ],
    [
      'an item update without an employee sends "id_user" 0, the picture last',
      () => new InventoryApi().update('7', 'Ladder', '', new Date(2024, 9, 27), 0, { blob: new Blob(['x']), path: 'tmp/item_7.jpg' }),
      'inventory/update',
      [
        ['id_inventory', '7'],
        ['name', 'Ladder'],
        ['code', ''],
        ['date', '2024-10-27'],
        ['id_user', '0'],
        ['files', 'file'],
      ],
    ],
  ])('%s', async (_label, call, path, form) => {
    route(path, () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // Installed before the call because the form is built inside it. The spy passes through to the
    // real method, so the parts still arrive.
    const append = vi.spyOn(FormData.prototype, 'append');
    expect(await call()).toBe(true);
    // The first append is ours; the client's copy of the form re-appends the same file.
    const names = append.mock.calls
      .filter(([key]) => key === 'files')
      .map((call) => call[2])
      .slice(0, 1);
    // Restored before the comparisons below, so a mismatch there cannot leave the spy on the
    // shared prototype. The names are copied out first because restoring also resets the recorded
    // calls.
    append.mockRestore();
    // The expected name follows from the path: the supplier row sends `picture`, the item row the
    // last segment of "tmp/item_7.jpg". A row without a file expects no name. A new row with
    // another file needs this rule extended.
    expect(names).toEqual(form.some(([k]) => k === 'files') ? [path.startsWith('vendor') ? 'shop.png' : 'item_7.jpg'] : []);
    expect(requests[0].url.pathname.endsWith(path)).toBe(true);
    expect(ownForm(requests[0])).toEqual(form);
  });
});

describe('InventoryApi guards', () => {
  // The envelope arrives with status 200, so false here comes from the error object and not from a
  // refused status.
  it('delete sends the id as a JSON integer; an error object gives false and reaches the error stream', async () => {
    route('inventory/delete', envelope);
    expect(await new InventoryApi().delete(7)).toBe(false);
    expect(own(requests[0])).toEqual({ id_inventory: 7 });
    expect(events.some((e) => e instanceof RequestFailure)).toBe(true);
  });

  // The reply does hold a list, but under another key, and it must not be taken for the items.
  // Page 1 gives the offset 1 × 15 = 15.
  it('getAll pages by fifteen and answers no items when "values" is missing', async () => {
    route('inventory/all', () => HttpResponse.json({ items: [] }));
    expect(await new InventoryApi().getAll(1)).toEqual([]);
    expect(own(requests[0])).toEqual({ page: 15, limit: 15 });
  });

  it('deletes a customer and a supplier by their ids', async () => {
    route('client/delete', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    route('vendor/delete', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // One record serves both calls: the same id goes out as `id_client` for a customer and as
    // `id_supplier` for a supplier.
    const record = ClientVendor.fromJson({ id: '12' });
    await new ClientsVendorsApi().deleteCustomer(record);
    await new ClientsVendorsApi().deleteVendor(record);
    expect(requests.map(own)).toEqual([{ id_client: '12' }, { id_supplier: '12' }]);
  });
});
