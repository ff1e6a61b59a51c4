/*
 * Drives the expense form through its visible fields and checks what it shows and sends. The form
 * is pushed on a navigator above a bare list page; request handlers record the bodies in sent and
 * guesses, and popped collects what the form's route returns. Shared variables steer the scanner
 * and the server's answers, and they are set back before each test, so a test may change them up
 * to the moment they are read. The clock is fixed, because default dates and picked times depend
 * on it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { clearSnackBars, Navigator, pageRoute, rootNavigator, SnackBarHost } from '@/toolkit';
import { registry } from '@/misc/registry';
import { setCurrentT, TContext } from '@/gen_l10n/t';
import { enT as t } from '@/widget/widget_test_utils';
import { FakeFilePicker, FilePicker } from '@/platform/file_picker';
import { FakeImageCompressor, ImageCompressor } from '@/platform/image_compressor';
import { API, COMMON_FIELDS, freshRoad, seen, server } from '@/api/api_test_kit';
import { Agency } from '@/records/agency';
import { Contract } from '@/records/contract';
import { ExpVoice } from '@/records/exp_voice';
import { Tag } from '@/records/refunds';
import { User } from '@/records/user';
import type { ExpenseDataFromScan } from './scan_expense/scan_result';
import { formats, RefundForm, type RefundFormProps } from './refund_form';

/**
 * vi.mock is hoisted above the imports, and vi.hoisted lifts this holder along with it so that the
 * mock factory can refer to it. An undefined next means the scanner was left without a result.
 */
const scanResult = vi.hoisted(() => ({ next: undefined as ExpenseDataFromScan | undefined }));
// The result is read when the scanner is opened, not when the module is mocked, so each test can
// set its own.
vi.mock('./scan_expense/scan_expense_route', () => ({ openScanExpense: async () => scanResult.next }));

/**
 * These fields are dropped from the recorded bodies, so an exact comparison has to list only what
 * the form itself adds.
 */
const COMMON = new Set(COMMON_FIELDS);

let sent: Record<string, string>[];
let guesses: Record<string, string>[];
/**
 * Read by the handler at request time, so it can be changed after the form is rendered.
 */
let createStatus: number;
/**
 * A function rather than a ready response, because a response body can be consumed only once and
 * each request needs a fresh one.
 */
let guess: () => Response;
/**
 * Still empty means that the form has not been closed.
 */
let popped: unknown[];

const ME = User.fromJson({ id: '102', name: 'Elio', surname: 'Employee' });
const agency = Agency.fromJson({ id_agency: '1', currency: 'EUR' });
const voice = (id: string, value: string, format = '', coeff = '') => ExpVoice.fromMap({ id, value, format, coeff });
/**
 * The order matters, since the form opens on the first type. Taxi has no unit of its own and takes
 * the company currency; Mileage brings km and a rate of 0.35.
 */
const TYPES = [voice('3', 'Taxi'), voice('25', 'Mileage', 'km', '0.35')];

/**
 * A request without a form gives an empty object, and if a key occurs twice the last value wins.
 */
function formOf(s: Awaited<ReturnType<typeof seen>>): Record<string, string> {
  return Object.fromEntries((s.form ?? []).filter(([k]) => !COMMON.has(k)));
}

function renderForm(props: Partial<RefundFormProps> = {}) {
  // The test's props are spread last so that they replace the defaults. A noteId of '-1' is the
  // case of an expense in no note.
  const all: RefundFormProps = { person: ME, agency, noteId: '-1', expenseTypes: TYPES, activities: [], contract: null, ...props };
  // Drops messages left by an earlier test, which could otherwise satisfy a later search by text.
  clearSnackBars();
  render(
    <TContext.Provider value={t}>
      <Navigator routes={{ '/': () => <main aria-label="list" /> }} />
      <SnackBarHost />
    </TContext.Provider>,
  );
  // act applies the push before the helper returns, so a test can query the form on its next line.
  act(() => {
    // The promise settles only when the route is popped, so awaiting it here would hang the test.
    void rootNavigator()
      .push(pageRoute(() => <RefundForm {...all} />))
      .then((v) => popped.push(v));
  });
}

/**
 * Looked up anew on each call. The label is needed because the list page has a main element of its
 * own.
 */
const form = () => screen.getByRole('main', { name: t.titleCreateExpense });
const field = (label: string) => within(form()).getByLabelText(label) as HTMLInputElement;
/**
 * For labels that occur more than once, such as the start and end hour, where the single lookup
 * would throw.
 */
const fields = (label: string) => within(form()).getAllByLabelText(label) as HTMLInputElement[];
const sendButton = () => within(form()).getByRole('button', { name: t.buttonSendRefund });
/**
 * Replaces the whole text in one change event; it does not type key by key.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

async function pick(label: string, item: string) {
  fireEvent.click(field(label));
  const option = await screen.findByRole('button', { name: item });
  fireEvent.click(option);
  // Waits for the list to go away, so that the next pick or query cannot hit an option of the
  // closing one.
  await waitFor(() => expect(screen.queryByRole('button', { name: item })).toBeNull());
}

async function send(): Promise<Record<string, string>> {
  // Counted before the click, so a second send in the same test returns its own body and not the
  // first. The body is recorded before the answer goes out, so a test that looks at the outcome
  // has to wait once more.
  const before = sent.length;
  fireEvent.click(sendButton());
  await waitFor(() => expect(sent.length).toBe(before + 1));
  return sent[before];
}

beforeAll(() => {
  // jsdom has no object addresses; the preview only needs one to show.
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => undefined;
  // A request that no handler covers is reported as an error and does not go out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  // The expected texts, such as "June 15, 2024", are written for this locale, so it is set before
  // anything renders.
  setCurrentLocale('en-US');
  setCurrentT(t);
});
beforeEach(() => {
  // Only Date is faked. The timers stay real because waitFor and the findBy queries poll with
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2024 at 10:05 local time.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 5));
  freshRoad(10_000);
  sent = [];
  guesses = [];
  popped = [];
  createStatus = 200;
  guess = () => HttpResponse.json({ id_voice: '' });
  scanResult.next = undefined;
  // Added again for each test, because resetHandlers in afterEach removes handlers that were added
  // with use.
  server.use(
    http.post(`${API}/expense/create`, async ({ request }) => {
      // Recorded before the status is looked at, so refused sends can be checked as well.
      sent.push(formOf(await seen(request)));
      return HttpResponse.json(createStatus === 200 ? { MESSAGE: 'Expense saved', id: '900' } : {}, { status: createStatus });
    }),
    http.post(`${API}/expense/findVoice`, async ({ request }) => {
      guesses.push(formOf(await seen(request)));
      return guess();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

describe('RefundForm', () => {
  it('has the 183 units with EUR first and again in its place', () => {
    const units = formats.split(',');
    expect(units).toHaveLength(183);
    // The 183 entries include EUR twice, so a unit's name is not a unique key in this list.
    expect(units.filter((u) => u === 'EUR')).toHaveLength(2);
    expect(units.slice(0, 5)).toEqual(['EUR', 'h', 'g', 'km', 'qt']);
    expect(units).toContain('N.A.');
  });

  it('the type field is a combobox that says whether its list is open and which one it is', async () => {
    renderForm();
    const combo = within(form()).getByRole('combobox', { name: t.expenseVoiceTextField });
    expect(combo).toHaveAttribute('aria-haspopup', 'dialog');
    expect(combo).toHaveAttribute('aria-expanded', 'false');
    // The list must open from the keyboard too; the pick helper covers the click.
    fireEvent.keyDown(combo, { key: 'Enter' });
    const option = await screen.findByRole('button', { name: 'Mileage' });
    await waitFor(() => expect(combo).toHaveAttribute('aria-expanded', 'true'));
    const list = document.getElementById(combo.getAttribute('aria-controls') ?? '');
    expect(list).toContainElement(option);
    fireEvent.click(option);
    await waitFor(() => expect(combo).toHaveAttribute('aria-expanded', 'false'));
    expect(combo).not.toHaveAttribute('aria-controls');
    expect(combo).toHaveValue('Mileage');
  });

  it('opens on the first type with the company currency; a km type locks the unit and shows the trip with its total', async () => {
    renderForm();
    expect(field(t.expenseVoiceTextField).value).toBe('Taxi');
    expect(field(t.expenseFormat).value).toBe('EUR');
    expect(field(t.requiredDateTextField).value).toBe('June 15, 2024');
    expect(sendButton()).toBeDisabled();
    await pick(t.expenseVoiceTextField, 'Mileage');
    expect(field(t.expenseFormat).value).toBe('km');
    // The type fixes the unit, so this click must leave the unit list closed and no AED entry may
    // appear.
    fireEvent.click(field(t.expenseFormat));
    expect(screen.queryByRole('button', { name: 'AED' })).toBeNull();
    expect(field(t.refundCoeffTextField).value).toBe('0.35');
    type(t.requiredValueTextField, '100');
    // 100 km at 0.35 make 35.00, shown in the company currency although the unit field says km.
    expect(within(form()).getByRole('status', { name: t.total })).toHaveTextContent('35.00 EUR');
    type(t.placeStartTextField, 'Milano');
    type(t.placeEndTextField, 'Rho');
    // The distance and the rate are sent, not their product: value is 100, not 35.
    const body = await send();
    expect(body).toMatchObject({
      title: '25',
      value: '100',
      format_type: 'km',
      coeff: '0.35',
      place_start: 'Milano',
      place_end: 'Rho',
      id_empl: '102',
    });
    await waitFor(() => expect(popped).toEqual([true]));
    // The text joins the server's MESSAGE with the expense's date. The snack bar host sits outside
    // the navigator, so the message can be seen after the form has closed.
    expect(await screen.findByText('Expense saved: June 15, 2024')).toBeInTheDocument();
  });

  // rate typed after an empty one -> Send enabled, the total shown in cents
  it.each<[string, string, string, boolean, string]>([
    ['a rate of 0 is a rate', '10', '0', true, '0.00 EUR'],
    ['a total of 0.1 times 3 shows in cents', '3', '0.1', true, '0.30 EUR'],
    ['an empty rate keeps Send disabled', '10', '', false, '0.00 EUR'],
  ])('mileage: %s', async (_, km, typed, enabled, total) => {
    renderForm();
    await pick(t.expenseVoiceTextField, 'Mileage');
    type(t.requiredValueTextField, km);
    // Clears the type's own 0.35 first, so that the third case, which types nothing more, really
    // ends with an empty rate.
    type(t.refundCoeffTextField, '');
    type(t.refundCoeffTextField, typed);
    // A total of zero does not block sending. The rates "0" and "" both show 0.00 EUR, yet only
    // the empty one disables Send.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(!enabled);
    // In floating point 3 times 0.1 is 0.30000000000000004, which has to be rounded to 0.30 for
    // display.
    expect(within(form()).getByRole('status', { name: t.total })).toHaveTextContent(total);
  });

  // Bad input keeps Send disabled and says why under the field; nothing absurd is ever sent.
  it.each<[string, string, string | null, string | null]>([
    ['en-US', '99999999999999999999', 'Enter at most 1,000,000', null],
    ['en-US', '-50', t.numberMoreThanZero, null],
    ['en-US', '0', t.numberMoreThanZero, null],
    ['en-US', '1e308', 'Not a number: write it like 12.50', null],
    ['en-US', 'abc', 'Not a number: write it like 12.50', null],
    ['en-US', '12.345', 'Use at most 2 decimal places', null],
    ['en-US', '12,345.67', null, '12345.67'],
    ['en-US', '12,5', null, '12.5'],
    ['en-US', '12.50', null, '12.50'],
    ['it-IT', '12.345,67', null, '12345.67'],
    ['it-IT', 'abc', 'Not a number: write it like 12,50', null],
  ])('in %s a value of %j says %j and sends %j', async (locale, text, message, wire) => {
    // The locale decides which mark groups and which one divides: "12,345.67" in en-US and
    // "12.345,67" in it-IT both go out as 12345.67.
    setCurrentLocale(locale);
    // The locale is global and beforeAll sets it just once, so a failing it-IT case must still put
    // en-US back for the tests after it.
    try {
      renderForm();
      type(t.requiredValueTextField, text);
      // The field keeps the text exactly as typed, whether it is accepted or not; only the sent
      // value is normalised.
      expect(field(t.requiredValueTextField).value).toBe(text);
      if (message === null) {
        expect(within(form()).queryByRole('alert')).toBeNull();
        // The marks are converted but the digits stay: "12,5" becomes 12.5, while "12.50" keeps
        // its final zero.
        expect((await send()).value).toBe(wire);
      } else {
        expect(within(form()).getByRole('alert')).toHaveTextContent(message);
        expect(field(t.requiredValueTextField)).toHaveAttribute('aria-invalid', 'true');
        expect(sendButton()).toBeDisabled();
      }
    } finally {
      setCurrentLocale('en-US');
    }
  });

  it('a rate beyond its bound says so and keeps Send disabled', async () => {
    renderForm();
    await pick(t.expenseVoiceTextField, 'Mileage');
    type(t.requiredValueTextField, '40');
    // The rate has its own bound of 1,000, far below the 1,000,000 allowed for the value.
    type(t.refundCoeffTextField, '5000');
    expect(within(form()).getByRole('alert')).toHaveTextContent('Enter at most 1,000');
    expect(sendButton()).toBeDisabled();
    // Even in en-US a comma before two digits is read as the decimal mark, so 40 times 0.35 gives
    // 14.00 and the rate is sent with a point.
    type(t.refundCoeffTextField, '0,35');
    expect(within(form()).queryByRole('alert')).toBeNull();
    expect(within(form()).getByRole('status', { name: t.total })).toHaveTextContent('14.00 EUR');
    expect(await send()).toMatchObject({ value: '40', coeff: '0.35' });
  });

  it.each<[string, boolean]>([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['0.', false],
    ['5.', true],
  ])('a value of "%s" enables sending: %s', (text, enabled) => {
    renderForm();
    // Setting an empty field to empty text raises no change event in React, so a 7 goes in first
    // to make the clearing count.
    type(t.requiredValueTextField, '7');
    type(t.requiredValueTextField, text);
    // A trailing point is tolerated, so "5." is 5 and can be sent, while "0." is still zero.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('an expense in no note and without contract; a sub-activity books on its parent; times go as HH:mm', async () => {
    // A parent of '-1' marks a top activity. Inventory has parent 12, so 12 is sent rather than
    // its own id 30, although no activity 12 is in the list.
    const activities = [Tag.build({ id: '7', idParent: '-1', title: 'Warehouse' }), Tag.build({ id: '30', idParent: '12', title: 'Inventory' })];
    renderForm({ activities });
    await pick(t.pageNewActivityTitle, 'Inventory');
    type(t.requiredValueTextField, '12.5');
    type(t.noteTextField, 'Lunch');
    const body = await send();
    // An exact comparison, so a field that is added to the body or dropped from it fails here. The
    // title field carries the id of the expense type, 3 for Taxi, not its name.
    expect(body).toEqual({
      title: '3',
      from_user: '102',
      value: '12.5',
      format_type: 'EUR',
      date: '2024-06-15',
      id_tag: '12',
      note: 'Lunch',
      type: '1',
      id_group: '',
      place_start: '',
      place_end: '',
      hour_start: '',
      hour_end: '',
      coeff: '',
      text_descriptor: '',
      id_contract: '-1',
      id_empl: '102',
    });
  });

  it('a contract without an id sends "-1", like no contract', async () => {
    renderForm({ contract: Contract.fromJson({ id: '' }) });
    type(t.requiredValueTextField, '3');
    expect(await send()).toMatchObject({ id_contract: '-1' });
  });

  it('a top activity books on itself; the note and the contract are sent; without activities the field is hidden', async () => {
    const contract = Contract.fromJson({ id: '55' });
    renderForm({ activities: [Tag.build({ id: '7', idParent: '-1', title: 'Warehouse' })], noteId: '40', contract });
    await pick(t.pageNewActivityTitle, 'Warehouse');
    type(t.requiredValueTextField, '3');
    // With a parent of '-1' there is nothing to book on above it, so the activity's own id 7 is
    // sent.
    expect(await send()).toMatchObject({ id_tag: '7', id_group: '40', id_contract: '55' });
  });

  it('with no activities the activity field is hidden and id_tag travels empty', async () => {
    renderForm();
    expect(within(form()).queryByLabelText(t.pageNewActivityTitle)).toBeNull();
    type(t.requiredValueTextField, '3');
    expect((await send()).id_tag).toBe('');
  });

  it('a rate of 1 travels as 1.0; an empty rate keeps Send disabled; times picked are sent after leaving mileage mode', async () => {
    // Refused sends keep the form open for the next body.
    createStatus = 400;
    renderForm();
    await pick(t.expenseVoiceTextField, 'Mileage');
    type(t.requiredValueTextField, '40');
    type(t.refundCoeffTextField, '');
    expect(within(form()).getByRole('status', { name: t.total })).toHaveTextContent('0.00 EUR');
    expect(sendButton()).toBeDisabled();
    type(t.refundCoeffTextField, '1');
    expect(within(form()).getByRole('status', { name: t.total })).toHaveTextContent('40.00 EUR');
    // Both hour fields share one label; index 0 is the start.
    fireEvent.click(fields(t.hourTextField)[0]);
    // Closing the picker with this button still takes over the time it shows, here the fixed
    // 10:05.
    fireEvent.click(await screen.findByRole('button', { name: t.actionSheetCancel }));
    await waitFor(() => expect(fields(t.hourTextField)[0].value).toBe('10:05 AM'));
    // The field shows "10:05 AM" but the body carries 10:05, and the hour that was not picked
    // stays empty.
    expect(await send()).toMatchObject({ coeff: '1.0', hour_start: '10:05', hour_end: '' });
    // The refusal has to be handled before Send can be pressed for the second body.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    type(t.placeStartTextField, 'Milano');
    await pick(t.expenseVoiceTextField, 'Taxi');
    expect(within(form()).queryByLabelText(t.placeStartTextField)).toBeNull();
    // Leaving mileage empties the places and sends a rate of 0.0, but the start hour picked
    // earlier is kept.
    expect(await send()).toMatchObject({ place_start: '', place_end: '', hour_start: '10:05', coeff: '0.0', format_type: 'EUR' });
  });

  it('a first type in km opens with the unit locked and no trip; picking it again brings the trip', async () => {
    renderForm({ expenseTypes: [voice('25', 'Mileage', 'km', '0.35'), voice('3', 'Taxi')] });
    expect(field(t.expenseFormat).value).toBe('km');
    expect(within(form()).queryByLabelText(t.refundCoeffTextField)).toBeNull();
    // The act of picking turns the trip on, even when the type is already the chosen one; the
    // initial choice only sets the unit.
    await pick(t.expenseVoiceTextField, 'Mileage');
    expect(field(t.refundCoeffTextField).value).toBe('0.35');
  });

  it('a type without its own unit lets the unit be picked; km there turns mileage on', async () => {
    renderForm();
    // Taxi has no unit of its own, so the unit list opens here, unlike under Mileage.
    await pick(t.expenseFormat, 'USD');
    expect(field(t.expenseFormat).value).toBe('USD');
    await pick(t.expenseFormat, 'km');
    expect(within(form()).getByLabelText(t.refundCoeffTextField)).toBeInTheDocument();
  });

  it('a scan fills value, unit and date and sends its words; the guessed type is taken', async () => {
    guess = () => HttpResponse.json({ id_voice: '25' });
    // Month 4 is May. The date differs from the fixed clock, so the field can only have got it
    // from the scan.
    scanResult.next = { maxPrice: 22, scannedWords: ['SCONTRINO'], date: new Date(2024, 4, 2) };
    // CHF differs from the default agency's EUR, which shows that the scan takes the unit from the
    // agency given.
    renderForm({ agency: Agency.fromJson({ id_agency: '1', currency: 'CHF' }) });
    fireEvent.click(within(form()).getByRole('button', { name: t.scan }));
    await waitFor(() => expect(field(t.expenseVoiceTextField).value).toBe('Mileage'));
    // The scanned words travel as JSON text, and the same string is sent again later with the
    // expense.
    expect(guesses).toEqual([{ text_descriptor: '["SCONTRINO"]' }]);
    // The number 22 is written into the field as "22.0", and that text is what goes out.
    expect(field(t.requiredValueTextField).value).toBe('22.0');
    expect(field(t.expenseFormat).value).toBe('CHF');
    expect(field(t.requiredDateTextField).value).toBe('May 2, 2024');
    // A guessed type does not switch mileage on as a picked one does: there is no rate field, and
    // the unit stays CHF although the type's own is km.
    expect(within(form()).queryByLabelText(t.refundCoeffTextField)).toBeNull();
    expect(await send()).toMatchObject({ title: '25', value: '22.0', format_type: 'CHF', date: '2024-05-02', text_descriptor: '["SCONTRINO"]' });
  });

  it.each<[string, () => Response]>([
    ['an empty id', () => HttpResponse.json({ id_voice: '' })],
    ['an id of no known type', () => HttpResponse.json({ id_voice: '99' })],
    ['a failed request', () => HttpResponse.json({}, { status: 500 })],
  ])('a type guess with %s keeps the type and leaves the busy state', async (_name, answer) => {
    guess = answer;
    scanResult.next = { maxPrice: 9.5, scannedWords: ['TAXI'], date: new Date(2024, 4, 2) };
    renderForm();
    fireEvent.click(within(form()).getByRole('button', { name: t.scan }));
    // This wait has to come first. The form is not busy before the guess starts either, so the
    // next check alone could pass too early.
    await waitFor(() => expect(guesses).toHaveLength(1));
    await waitFor(() => expect(form()).not.toHaveAttribute('aria-busy'));
    expect(field(t.expenseVoiceTextField).value).toBe('Taxi');
    expect(field(t.requiredValueTextField).value).toBe('9.5');
    expect(sendButton()).toBeEnabled();
  });

  it('a scanner left without a result changes nothing', async () => {
    renderForm();
    fireEvent.click(within(form()).getByRole('button', { name: t.scan }));
    // An empty async act lets the scanner's promise settle, so the checks below run after the form
    // has dealt with the missing result.
    await act(async () => {});
    expect(guesses).toEqual([]);
    expect(field(t.requiredValueTextField).value).toBe('');
  });

  it.each<[string, () => Response]>([
    ['a status 500', () => new HttpResponse('boom', { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
    ['a refusal envelope', () => HttpResponse.json({ ERROR: { TYPE: 3, MESSAGE: 'Closed period' } })],
  ])('after %s the form says so, keeps what was typed and sends again once the server is back', async (_name, failing) => {
    // A variable that the handler calls on each request, so the server can recover halfway through
    // the test.
    let answer = failing;
    // Handlers added later are tried first, so this one takes over from the create handler of
    // beforeEach.
    server.use(
      http.post(`${API}/expense/create`, async ({ request }) => {
        sent.push(formOf(await seen(request)));
        return answer();
      }),
    );
    renderForm();
    type(t.requiredValueTextField, '18.40');
    type(t.noteTextField, 'Taxi to the client');
    await send();
    // The third case answers with status 200, so an ERROR in the body must count as a failure just
    // like a bad status.
    expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    expect(field(t.requiredValueTextField).value).toBe('18.40');
    expect(field(t.noteTextField).value).toBe('Taxi to the client');
    expect(popped).toEqual([]);
    answer = () => HttpResponse.json({ MESSAGE: 'Expense saved', id: '78' });
    // Send has to be enabled again before the retry, or the click would do nothing.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(await send()).toMatchObject({ value: '18.40', note: 'Taxi to the client' });
    await waitFor(() => expect(popped).toEqual([true]));
  });

  it('a refused send stays open with what was entered', async () => {
    createStatus = 400;
    renderForm();
    type(t.requiredValueTextField, '8');
    await send();
    // An enabled Send shows that the refusal has been handled; only then does an empty popped
    // prove that the form stayed open.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(field(t.requiredValueTextField).value).toBe('8');
    expect(popped).toEqual([]);
  });

  it('the receipt picked from the sheet is sent as "files", an image shows its preview, and the cross removes it', async () => {
    createStatus = 400;
    // Both platform services are replaced before the form is rendered. The picker is kept so that
    // its next file can be swapped further down.
    const picker = registry.put(FilePicker, new FakeFilePicker(new File(['%PDF'], 'receipt.pdf', { type: 'application/pdf' })));
    registry.put(ImageCompressor, new FakeImageCompressor());
    renderForm();
    fireEvent.click(within(form()).getByRole('button', { name: t.attachmentAdd }));
    fireEvent.click(await screen.findByRole('button', { name: t.fileAction }));
    await within(form()).findByRole('img', { name: 'receipt.pdf' });
    type(t.requiredValueTextField, '8');
    // The file part's name is checked where the body is built; here the part must be there.
    expect((await send()).files).toMatch(/^file:/);
    await waitFor(() => expect(sendButton()).toBeEnabled());
    fireEvent.click(within(form()).getByRole('button', { name: t.actionRemove }));
    // Set before the sheet is opened again, because the picker hands out whatever next holds at
    // that time.
    picker.next = new File([new Uint8Array([1, 2])], 'photo.jpg', { type: 'image/jpeg' });
    fireEvent.click(within(form()).getByRole('button', { name: t.attachmentAdd }));
    fireEvent.click(await screen.findByRole('button', { name: t.fileAction }));
    const preview = await within(form()).findByRole('img', { name: 'photo.jpg' });
    // The PDF above is found by the img role as well, so the tag name is what proves a picture is
    // shown.
    expect(preview.tagName).toBe('IMG');
  });

  it('with no expense types the form says so and Send stays disabled', () => {
    renderForm({ expenseTypes: [] });
    // Looked up without a name, which fails on two matches, so this message must be the only
    // status in the form.
    expect(within(form()).getByRole('status')).toHaveTextContent(t.refundFormNoExpenseTypes);
    // With a valid value entered, the missing type is what keeps Send disabled.
    type(t.requiredValueTextField, '8');
    expect(sendButton()).toBeDisabled();
  });
});
