// @vitest-environment node
// The registers' services against the stand-in: seeds, paging, rights and uploaded pictures.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { Api } from '../src/api/api';
import { WorkTeamsApi, joinTeamIds } from '../src/api/teams_api';
import { ClientsVendorsApi } from '../src/api/customers_api';
import { InventoryApi } from '../src/api/inventory_api';
import { AddVendorRequest, EditCustomerRequest } from '../src/records/clients_vendors';

const app = standInForServices();

describe('the registers of the stand-in', () => {
  it('seeds 12 teams, 20 customers, 3 suppliers and 17 items, and pages them', async () => {
    await app.signIn('admin@demo.orvanta.test');
    const teams = new WorkTeamsApi();
    // Teams come ten to a page, counted from 0, so 12 give 10 and 2; page -1 asks for the whole
    // list at once.
    expect([(await teams.getAll(0)).length, (await teams.getAll(1)).length, (await teams.getAll(-1)).length]).toEqual([10, 2, 12]);
    const clients = new ClientsVendorsApi();
    // Customers use a page of 15, not 10: 20 split into 15 and 5.
    expect([(await clients.getCustomers(0)).length, (await clients.getCustomers(1)).length, (await clients.getSuppliers(-1, false)).length]).toEqual([
      15, 5, 3,
    ]);
    expect([(await new InventoryApi().getAll(0)).length, (await new InventoryApi().getAll(1)).length]).toEqual([15, 2]);
    // The second argument is a search text; the lower-case "duomo" finds "Albergo Duomo", so the
    // search ignores case.
    expect((await clients.getCustomers(-1, 'duomo')).map((c) => c.name)).toEqual(['Albergo Duomo']);
  });

  it('assigns employees given as texts or numbers and reads them back as members', async () => {
    await app.signIn('admin@demo.orvanta.test');
    const api = new WorkTeamsApi();
    const [team] = await api.getAll(0);
    expect(await api.assign(team.id, ['236', 206])).toBe(true);
    const [detail] = await api.detail(joinTeamIds([team]));
    // `arrayContaining` leaves room for other members of the team. The number 206 is expected back
    // as the text "206".
    expect(detail.users?.map((u) => u.id)).toEqual(expect.arrayContaining(['236', '206']));
    expect(await api.deassign(team.id, '236')).toBe(true);
    expect((await api.detail(team.id))[0].users?.some((u) => u.id === '236')).toBe(false);
  });

  it("refuses writes below level 4 with an envelope, and keeps an uploaded picture's bytes", async () => {
    await app.signIn('employee@demo.orvanta.test');
    // A refusal surfaces in two ways: `create` rejects its promise, while `delete` resolves to
    // false.
    await expect(new WorkTeamsApi().create('Ops')).rejects.toBeTruthy();
    expect(await new InventoryApi().delete(401)).toBe(false);
    await app.signIn('admin@demo.orvanta.test');
    const clients = new ClientsVendorsApi();
    const picture = new File([new Uint8Array([137, 80, 78, 71])], 'bar.png', { type: 'image/png' });
    expect(await clients.addCustomer(new AddVendorRequest({ name: 'Bar Centrale' }), picture)).toBe(true);
    // The new customer is expected at the head of page 0, ahead of the seeded ones.
    const [created] = await clients.getCustomers(0);
    expect([created.name, created.imageExt]).toEqual(['Bar Centrale', 'png']);
    const served = await fetch(Api.remoteImagePath(created.imageSrc, created.imageExt));
    // Spreading the typed array gives a plain array, which `toEqual` can compare with the literal
    // list.
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    // An edit without a picture keeps the stored one.
    expect(await clients.editCustomer(new EditCustomerRequest({ name: 'Bar Due' }, created.id))).toBe(true);
    expect((await clients.getCustomers(0))[0].imageSrc).toBe(created.imageSrc);
    expect(await clients.deleteCustomer(created)).toBe(true);
  });

  // The form shows name, VAT, e-mail, phone and address, PEC and SDI only from the accounting level 2.
  it.each([
    [
      'below the accounting level: PEC and SDI are hidden, sent empty and kept',
      0,
      { pec: '', sdi: '' },
      { pec: 'duomo@pec.example.test', sdi: 'M5UXCR1' },
    ],
    ['at the accounting level: PEC and SDI are shown and take what was sent', 2, { pec: '', sdi: 'NEWSDI1' }, { pec: '', sdi: 'NEWSDI1' }],
  ])('an edit keeps the stored fields the form does not show, %s', async (_, accounting, typed, expected) => {
    await app.signIn('admin@demo.orvanta.test');
    const admin = app.standIn.api.db.users.find((u) => u.id === '101');
    admin.memberships['1'].levels.italyAccounting = accounting;
    // `stored` is the live record, not a copy: the values below are written straight into the
    // store, and the edit is checked on this same object.
    const [stored] = app.standIn.api.testOps.registersOf(app.standIn.api.db).customers;
    Object.assign(stored, {
      cap: '20122',
      cf: 'DMOLBR80A01F205X',
      city: 'Milano',
      country: 'IT',
      number: '2',
      pec: 'duomo@pec.example.test',
      sdi: 'M5UXCR1',
    });
    // Fields the form leaves out travel as empty texts, just as a shown field does when it is
    // cleared. An empty `phone` must therefore overwrite, while an empty `cap` must not.
    const sent = {
      name: 'Albergo Duomo',
      address: 'Piazza Duomo 3',
      cap: '',
      cf: '',
      city: '',
      country: '',
      number: '',
      email: 'desk@example.test',
      phone: '',
      vat: stored.vat,
      ...typed,
    };
    expect(await new ClientsVendorsApi().editCustomer(new EditCustomerRequest(sent, stored.id))).toBe(true);
    // `expected` comes last and settles PEC and SDI: at level 0 both stored values survive the
    // empty texts, at level 2 the PEC is cleared and the SDI becomes "NEWSDI1".
    expect(stored).toMatchObject({
      address: 'Piazza Duomo 3',
      email: 'desk@example.test',
      phone: '',
      cap: '20122',
      cf: 'DMOLBR80A01F205X',
      city: 'Milano',
      country: 'IT',
      number: '2',
      ...expected,
    });
  });
});
