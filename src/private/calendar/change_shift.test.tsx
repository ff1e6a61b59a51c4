/*
 * Checks when a shift card offers a swap and what the swap sheet then sends. renderCard mounts one
 * ShiftCard inside a Navigator with a fixed clock, and openSwap clicks from that card through a
 * first dialog to the sheet itself. Requests end in a mock server handler that stores the body in
 * bodies and answers with whatever reply returns at that moment. beforeEach renews the user,
 * bodies and reply, so a test that wants another answer must set reply before it presses Proceed.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/toolkit';
import { API, seen, server } from '@/api/api_test_kit';
import { Hours } from '@/records/calendar';
import { User } from '@/records/user';
import { freshRoadAsAnna, WithCatalog } from '../shell_test_kit';
import { ShiftCard } from './calendar_cards';
import { Shift } from './calendar_data';
import { showChangeShift } from './change_shift';

type Json = Record<string, unknown>;
/**
 * Months count from 0 in the Date constructor, so this is 5 May 2025, 10:00 local time. The card
 * gets it as now, which keeps "today", "past" and "later" independent of the real clock.
 */
const NOW = new Date(2025, 4, 5, 10, 0);
const person = (id: number, name: string, phone = '') => User.fromJson({ id, name, surname: 'Test', mobile_phone: phone });
/**
 * The pause is a string of seconds: the default 3600 is what the card shows as "Break 1h 0m".
 */
const band = (id: string, name: string, pause = '3600') => Hours.fromJson({ id, name, pause });
const shift = (id: string, day: Date, users: User[], hours = band('801', 'Morning')) => new Shift(users, hours, '06:00', '14:00', day, id);

const me = person(101, 'Anna');
const giulia = person(111, 'Giulia', '333 123');
const marco = person(112, 'Marco');
const tomorrow = new Date(2025, 4, 6);
/**
 * Two colleagues share this shift, so its card must show two swap buttons, and the one pressed
 * decides who becomes to_user.
 */
const wanted = shift('71-9', tomorrow, [giulia, marco]);
/**
 * The insertion order counts, because the sheet preselects the first key and that day's first
 * shift, here 2025-05-07 and 71-20. The second shift of that day gives the tests something else to
 * choose, and the second day gives them somewhere to switch to.
 */
const ownShifts = new Map([
  ['2025-05-07', [shift('71-20', new Date(2025, 4, 7), [me]), shift('71-21', new Date(2025, 4, 7), [me], band('802', 'Afternoon'))]],
  ['2025-05-08', [shift('71-30', new Date(2025, 4, 8), [me], band('803', ''))]],
]);

let bodies: Json[];
/**
 * Called once per request by the handler, so a test can swap in a refusal or a promise that stays
 * pending until it is released.
 */
let reply: () => Response | Promise<Response>;

function renderCard(card: Shift, own: boolean, shifts = ownShifts) {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => (
            <ShiftCard
              shift={card}
              own={own}
              now={NOW}
              onChangeShift={(colleague) => void showChangeShift({ shift: card, colleague, ownShifts: shifts })}
            />
          ),
        }}
      />
    </WithCatalog>,
  );
}

/**
 * Two dialogs follow each other: the first asks for confirmation with its own "Request swap"
 * button, and the second is the sheet. The returned queries are bound to the sheet, so the card's
 * buttons behind it cannot match.
 */
async function openSwap(name: string) {
  fireEvent.click(screen.getByRole('button', { name: `Request swap: ${name} Test` }));
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Request swap' }));
  return within(await screen.findByRole('dialog'));
}

beforeAll(() => {
  // A request without a handler fails instead of reaching the network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  freshRoadAsAnna();
  bodies = [];
  reply = () => HttpResponse.json({ MESSAGE: 'Saved' });
  server.use(
    http.post(`${API}/leave/createShift`, async ({ request }) => {
      // The body is stored before the reply is made, so a test can see that a request has arrived
      // while its answer is still held back.
      bodies.push((await seen(request)).body as Json);
      return reply();
    }),
  );
});
// Drops the handlers that server.use added, so each test starts with only those beforeEach
// installs.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('a shift card', () => {
  it('shows the hours, band, break and people; a colleague’s later shift offers the swap on every row', () => {
    renderCard(wanted, false);
    const card = screen.getByRole('article');
    expect(card).toHaveTextContent('6:00 AM - 2:00 PM Morning');
    expect(card).toHaveTextContent('Break 1h 0m');
    expect(card).toHaveTextContent('333 123');
    expect(screen.getAllByRole('button', { name: /^Request swap/ })).toHaveLength(2);
  });

  // Each row is a title, a card and its own flag. Against NOW, 5 May is today and 1 May is past;
  // the third shift is on 6 May and would qualify by date, but it is the user's own.
  it.each<[string, Shift, boolean]>([
    ['today’s shift', shift('1', new Date(2025, 4, 5), [giulia]), false],
    ['a past shift', shift('2', new Date(2025, 4, 1), [giulia]), false],
    ['the user’s own later shift, for no one on it,', shift('3', tomorrow, [me, giulia]), true],
  ])('%s offers no swap', (_, card, own) => {
    renderCard(card, own);
    expect(screen.queryAllByRole('button', { name: /^Request swap/ })).toEqual([]);
    // data-own is checked by its presence, not its value: the attribute must be missing when own
    // is false.
    expect(screen.getByRole('article').hasAttribute('data-own')).toBe(own);
  });
});

describe('the swap sheet', () => {
  it('opens on the first own day and shift and sends the swap with the colleague’s shift', async () => {
    renderCard(wanted, false);
    const sheet = await openSwap('Marco');
    expect(sheet.getByRole('button', { name: /Swap your shift of/ })).toHaveTextContent('2025-05-07');
    expect(sheet.getByRole('button', { name: 'Morning' })).toBeInTheDocument();
    expect(sheet.getByText('Marco Test')).toBeInTheDocument();
    expect(sheet.getByText('May 6, 2025')).toBeInTheDocument();
    fireEvent.change(sheet.getByLabelText('Notes'), { target: { value: 'thanks' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only these six fields are compared, as the body may carry others.
    const { from_user, to_user, to_calendar, from_calendar, id, note } = bodies[0];
    expect({ from_user, to_user, to_calendar, from_calendar, id, note }).toEqual({
      from_user: '101',
      to_user: '112',
      to_calendar: '71-9',
      from_calendar: '71-20',
      id: '123',
      note: 'thanks',
    });
    // toEqual ignores the order of keys, so this checks separately that the six fields come first
    // and in this order.
    expect(Object.keys(bodies[0]).slice(0, 6)).toEqual(['from_user', 'to_user', 'to_calendar', 'from_calendar', 'id', 'note']);
  });

  it('another day resets the shift to that day’s first, even after a later shift was chosen', async () => {
    renderCard(wanted, false);
    const sheet = await openSwap('Giulia');
    // Opens the shift list through the field, which is named after the chosen band, and picks
    // 71-21.
    fireEvent.click(sheet.getByRole('button', { name: 'Morning' }));
    fireEvent.click(within(sheet.getByRole('list', { name: 'Shifts' })).getByRole('button', { name: 'Afternoon' }));
    fireEvent.click(sheet.getByRole('button', { name: /Swap your shift of/ }));
    // The sheet keeps one value for which list is open, so opening the days has closed the shifts.
    expect(sheet.queryByRole('list', { name: 'Shifts' })).toBeNull();
    // Going to 8 May and back makes the sheet choose afresh for 7 May. The request must then carry
    // 71-20, the first shift of that day, and not the 71-21 picked earlier.
    fireEvent.click(within(sheet.getByRole('list', { name: 'Swap your shift of' })).getByRole('button', { name: '2025-05-08' }));
    fireEvent.click(within(sheet.getByRole('list', { name: 'Swap your shift of' })).getByRole('button', { name: '2025-05-07' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect([bodies[0].to_user, bodies[0].from_calendar]).toEqual(['111', '71-20']);
  });

  it('the button waits for its request; a refusal keeps the sheet open', async () => {
    // Starts as a no-op so that it can be called at any time; it becomes the real release when the
    // handler calls reply.
    let release: () => void = () => undefined;
    reply = () =>
      new Promise((resolve) => (release = () => resolve(new HttpResponse('{}', { status: 400, headers: { 'content-type': 'application/json' } }))));
    renderCard(wanted, false);
    const sheet = await openSwap('Giulia');
    fireEvent.click(sheet.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(sheet.getByRole('button', { name: 'Proceed' })).toBeDisabled());
    // A second press while the first request is pending must do nothing, which the count of one
    // body at the end confirms.
    fireEvent.click(sheet.getByRole('button', { name: 'Proceed' }));
    // The answer is let go only once the request has arrived.
    await waitFor(() => expect(bodies).toHaveLength(1));
    release();
    await waitFor(() => expect(sheet.getByRole('button', { name: 'Proceed' })).toBeEnabled());
    expect([bodies.length, screen.queryByRole('dialog') !== null]).toEqual([1, true]);
  });

  it('without an own later shift the fields stay empty and nothing is sent', async () => {
    renderCard(wanted, false, new Map());
    const sheet = await openSwap('Giulia');
    fireEvent.click(sheet.getByRole('button', { name: 'Proceed' }));
    // Nothing can be awaited for a request that must not happen, so the test gives a wrong one 20
    // ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect([bodies, sheet.getByRole('button', { name: /Swap your shift of/ }).textContent]).toEqual([[], 'Swap your shift of']);
  });
});
