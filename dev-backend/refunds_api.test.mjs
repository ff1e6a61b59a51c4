// @vitest-environment node
// The app's expense service against the stand-in, through the whole client road.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { DateFilter } from '../src/misc/date_filter';
import { Api } from '../src/api/api';
import { RequestFailure } from '../src/api/failure';
import { RefundsApi } from '../src/api/refunds_api';
import { ExpenseRequest } from '../src/records/refunds';
import { splitExpenses } from '../src/private/refunds/refunds_bloc';

let year;
let thisYear;

const app = standInForServices();
// The tests send, delete and add expenses, so each begins from the seeded data with a new sign-in.
beforeEach(async () => {
  await fetch(`${app.base}/__test__/reset`, { method: 'POST' });
  await app.signIn('employee@demo.orvanta.test');
  // The demo year is the one the stand-in seeded.
  year = app.standIn.api.testOps.expensesOf(app.standIn.api.db, { email: 'employee@demo.orvanta.test' }).expenses[0].date.slice(0, 4);
  // Spans the whole seeded year, both ends included in the filter's dates, so the tests do not
  // depend on the current year.
  thisYear = new DateFilter(`${year}-01-01`, `${year}-12-31`);
});

describe('the expense service against the stand-in', () => {
  it('the seeded year: notes in every state, both log forms, a trip in km, types and activities', async () => {
    const reply = await RefundsApi.getRefunds(thisYear, '102', false);
    const { entries, total } = splitExpenses(reply);
    // Pairs each note with the states of its expenses, in display order. Note 40 has no expenses
    // and must still be listed; the entry with id `-1` comes last.
    expect(entries.map((e) => [e.note.id, e.expenses.map((x) => x.state)])).toEqual([
      ['40', []],
      ['30', ['3', '3']],
      ['12', ['2', '2']],
      ['7', ['1']],
      ['5', ['0']],
      ['-1', ['1', '2', '3']],
    ]);
    // The sum is 152.5, compared loosely because it is built from floating-point amounts.
    expect(total).toBeCloseTo(38.5 + 45 + 48 + 6 + 15);
    const mileage = reply.expenses.find((e) => e.title === 'Mileage');
    // For a trip `value` holds the kilometres and `realValue` the money: 120 km against 48.00.
    expect(mileage).toMatchObject({ formatCode: '1', format: 'km', value: '120', realValue: '48.00', hasRoute: true });
    expect(mileage.log.map((l) => l.name)).toEqual(['Anna']);
    expect(reply.expenses.find((e) => e.id === '1201').log.map((l) => l.surname)).toEqual(['Admin', 'Paghe']);
    expect(reply.voices.map((v) => v.value)).toContain('Mileage');
    // The company's activities, as the clocking and activity roads seed them.
    expect(reply.tags.map((t) => t.title)).toEqual(expect.arrayContaining(['Cleaning', 'Inventory count']));
    expect(reply.user.contracts.map((c) => c.id)).toEqual(['14']);
  });

  it('a new note, sent for approval by its newest expense, turns pending and gets its summary', async () => {
    const note = await RefundsApi.createGroup('May trip', '102');
    expect(note.name).toBe('May trip');
    // The call names one expense, 3001, yet the whole note 30 goes with it: both its expenses move
    // from state `3` to `2`.
    expect(await RefundsApi.sendToApprove('3001')).toBe(true);
    const reply = await RefundsApi.getRefunds(thisYear, '102', false);
    const sent = reply.expenses.filter((e) => e.idGroup === '30');
    expect(sent.map((e) => e.state)).toEqual(['2', '2']);
    // The log carries the state as a number, while the expense itself carries it as a string.
    expect(sent[0].log.map((l) => l.state)).toEqual([2]);
    expect(reply.groups.find((g) => g.id === '30')).toMatchObject({ srcSummary: 'note_30', extSummary: 'pdf' });
    // The note made above has no expenses, so this shows that an empty one comes back from the
    // service as well.
    expect(reply.groups.some((g) => g.id === note.id)).toBe(true);
    // Sent notes stay as they are.
    await expect(
      RefundsApi.deleteGroup(
        reply.groups.find((g) => g.id === '30'),
        '102',
      ),
    ).rejects.toBeInstanceOf(RequestFailure);
  });

  it('deletes an open expense and an open note; an approved expense stays', async () => {
    const reply = await RefundsApi.getRefunds(thisYear, '102', false);
    // Looks in the reply fetched before the deletions, so the records to pass on stay available
    // after the service has dropped them.
    const byId = (id) => reply.expenses.find((e) => e.id === id);
    expect(await RefundsApi.deleteRefund(byId('903'), '102')).toBe(true);
    // Refusal arrives as a rejected promise, not as false.
    await expect(RefundsApi.deleteRefund(byId('901'), '102')).rejects.toBeInstanceOf(RequestFailure);
    expect(
      await RefundsApi.deleteGroup(
        reply.groups.find((g) => g.id === '5'),
        '102',
      ),
    ).toBe(true);
    const after = await RefundsApi.getRefunds(thisYear, '102', false);
    expect(after.expenses.map((e) => e.id)).not.toContain('903');
    // Expense 501 was not deleted by name: it goes together with its note 5.
    expect(after.expenses.map((e) => e.id)).not.toContain('501');
    expect(after.groups.map((g) => g.id)).not.toContain('5');
  });

  it('an employee reads only their own expenses', async () => {
    // 101 is the admin's id, while the signed-in employee is 102.
    await expect(RefundsApi.getRefunds(thisYear, '101', false)).rejects.toBeInstanceOf(RequestFailure);
  });

  it('the period summary is made and fetched by POST from the temporary folder; receipts from the uploads', async () => {
    const src = await RefundsApi.download(thisYear, '102');
    // The name is made of the person's id and the two ends of the period, so another person or
    // period gets another file.
    expect(src).toBe(`expenses_102_${year}-01-01_${year}-12-31.pdf`);
    // The third argument picks the road to the temporary folder; the receipts below leave it out
    // and are looked for in the uploads.
    const summary = await Api.instance.downloadFile(src, undefined, RefundsApi.summaryTotalPath);
    expect(summary.name).toBe(src);
    expect(new TextDecoder().decode(await summary.blob.arrayBuffer()).startsWith('%PDF')).toBe(true);
    const receipt = await Api.instance.downloadFile('r_3001.pdf');
    expect(receipt.blob.size).toBeGreaterThan(0);
    await expect(Api.instance.downloadFile('someone_else.pdf')).rejects.toBeInstanceOf(RequestFailure);
    const fetches = (await (await fetch(`${app.base}/__test__/requests`, { method: 'POST' })).json()).values.filter(
      (r) => r.path === '/server/download_file.php',
    );
    expect(fetches.map((r) => [r.method, r.query.directory])).toEqual([
      ['POST', 'temp'],
      ['POST', 'uploads'],
      ['POST', 'uploads'],
    ]);
  });

  it('a new trip lands in the note with its amount, route and receipt; an unknown type is refused', async () => {
    // `title` carries the id of the expense type, not a text. For this trip `value` is in
    // kilometres, so 100 at a rate of 0.4 must be stored as 40.00.
    const trip = Object.assign(new ExpenseRequest(), {
      title: '25',
      fromUser: '102',
      value: '100',
      formatType: 'km',
      date: new Date(Number(year), 3, 10),
      idGroup: '30',
      mileage: true,
      rate: '0.4',
      placeStart: 'Milano',
      placeEnd: 'Rho',
      hourStart: new Date(2024, 0, 1, 8, 5),
    });
    const receipt = new File(['%PDF-1.4'], 'ticket.pdf', { type: 'application/pdf' });
    expect(await RefundsApi.createRefund(trip, receipt, '102')).toBe(true);
    const created = app.standIn.api.testOps.expensesOf(app.standIn.api.db, { email: 'employee@demo.orvanta.test' }).expenses.at(-1);
    expect(created).toMatchObject({
      id_group: '30',
      real_value: '40.00',
      format: 'km',
      place_start: 'Milano',
      hour_start: '08:05',
      ext: 'pdf',
      id_contract: '-1',
    });
    // An unknown type resolves to false instead of rejecting, unlike the refused deletions above.
    // The same trip is reused with just its type changed, so nothing else can be the cause.
    expect(await RefundsApi.createRefund(Object.assign(trip, { title: '999' }), null, '102')).toBe(false);
  });

  it('the type guess names the type whose word the receipt holds, and nothing for other words', async () => {
    // `SCONTRINO` is in both lists, so it is `TAXI` that decides the type here.
    expect(await RefundsApi.getRefundTypeFromScannedWords(['SCONTRINO', 'TAXI'])).toBe('21');
    expect(await RefundsApi.getRefundTypeFromScannedWords(['SCONTRINO'])).toBe('');
  });
});
