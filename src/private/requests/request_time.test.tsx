/*
 * Tests the time step through its pure helpers and through the rendered page, with a mock server
 * in place of the network. Each test starts from a fresh sign-in, because the page reads the
 * company once when it mounts; a test that needs another company signs in again before opening the
 * page. Tests of a new request read the arguments handed to the stubbed send step. Tests of the
 * edit road enter through the date step and read the update bodies the server has recorded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { formatWireHm } from '@/misc/wire_format';
import { API, freshRoad, seen, server } from '@/api/api_test_kit';
import type { Period } from '@/records/request';
import { companyTimeSettings, durationText, sliderDivisions, stepDuration } from './request_time';
import type { RequestStepArguments } from './request_steps';
import { openRoad, requestOf, signInWithCompany, voice } from './request_steps_test_kit';

/**
 * Covers 10 to 12 March, as the end is exclusive. A test below expects this very object to be
 * handed on, so it is compared by identity.
 */
const period = { start: new Date(2025, 2, 10), end: new Date(2025, 2, 13) };
const base: RequestStepArguments = {
  date_period: period,
  type: 1,
  voice: null,
  voice_title: '',
  current_step: 2,
  total_steps: 3,
  user_id: '102',
  clone_periods: [],
  num_contracts: 1,
  agency_request_type: 1,
};

/**
 * The bodies of the update calls in order of arrival, emptied before each test.
 */
let updates: Record<string, unknown>[];
/**
 * Called anew for each update, so a test can change the answer between two presses of Next.
 */
let updateAnswer: () => Response;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Held answers must not time out on a busy machine.
  freshRoad(10_000);
  // The tests find elements by their English texts, so the locale has to be fixed.
  setCurrentLocale('en_US');
  signInWithCompany();
  updates = [];
  updateAnswer = () => HttpResponse.json({ MESSAGE: 'Saved' });
  server.use(
    http.post(`${API}/leave/update`, async ({ request }) => {
      // Recorded before the answer is made, so refused updates are counted too.
      updates.push((await seen(request)).body as Record<string, unknown>);
      return updateAnswer();
    }),
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

async function openTime(args: Partial<RequestStepArguments> = {}) {
  const road = openRoad('/requests/time', { ...base, ...args }, { stubbed: ['/requests/send'] });
  // Next is enabled once a card is chosen, which happens in the same callback that stores the
  // company settings. Waiting for it means the tests never act on the placeholder limits.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled());
  return road;
}

const page = () => screen.getByRole('main', { name: 'Hours' });
/**
 * Reads the label of the section around each radio, which gives the shown cards in their order.
 */
const radios = () =>
  within(page())
    .getAllByRole('radio')
    .map((r) => r.closest('section')?.getAttribute('aria-label'));
/**
 * The text may stand in a card as well as in the footer, as "All day" does, so one or more matches
 * will do.
 */
const footerTime = (text: string) => expect(within(page()).getAllByText(text).length).toBeGreaterThan(0);

async function sendArgs(road: Awaited<ReturnType<typeof openTime>>): Promise<RequestStepArguments> {
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(road.opened.at(-1)?.name).toBe('/requests/send'));
  return road.opened.at(-1)?.arguments as RequestStepArguments;
}

describe('the duration', () => {
  // duration, step, maximum -> after one press
  it.each<[string, number, number, number, number]>([
    ['plus from 420 with a step of 30 stops at 450', 420, 30, 450, 450],
    ['a further plus changes nothing', 450, 30, 450, 450],
    ['minus from 15 with a step of 30 stops at 0', 15, -30, 450, 0],
    ['a step of 0 changes nothing', 60, 0, 450, 60],
    ['no maximum keeps it at 0', 0, 15, 0, 0],
  ])('%s', (_, duration, step, maximum, after) => {
    expect(stepDuration(duration, step, maximum)).toBe(after);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['8 hours give 32 quarters', { day_hours: '8' }, 480, 32],
    ['7.5 hours give 30 quarters', { day_hours: '7.5' }, 450, 30],
    ['no day_hours gives a maximum of 0', { day_hours: '' }, 0, 0],
  ])('%s', (_, fields, maximum, divisions) => {
    // 7.5 hours times 60 are 450 minutes, and 450 / 15 gives 30 divisions. An empty day_hours ends
    // as 0 and leaves no division.
    expect(companyTimeSettings(signInWithCompany(fields).agency).maximum).toBe(maximum);
    expect(sliderDivisions(maximum)).toBe(divisions);
  });

  it.each<[number, string]>([
    [90, '01h 30m'],
    [0, '00h 00m'],
    [6000, '100h 00m'],
    [89.6, '01h 29m'],
  ])('%s minutes read %s', (minutes, text) => expect(durationText(minutes)).toBe(text));

  it('the slider over 8 hours moves in quarters, and sets whole minutes', async () => {
    const road = await openTime();
    fireEvent.click(within(page()).getByRole('radio', { name: 'Duration' }));
    const slider = within(page()).getByRole('slider');
    // The slider counts in seconds: 480 minutes are 28800, and 28800 split into 32 divisions gives
    // steps of 900, a quarter of an hour.
    expect([slider.getAttribute('max'), slider.getAttribute('step')]).toEqual(['28800', '900']);
    // 5400 seconds divided by 60 are the 90 minutes expected below.
    fireEvent.change(slider, { target: { value: '5400' } });
    footerTime('01h 30m');
    expect((await sendArgs(road)).time).toEqual({ minutes: 90 });
  });

  // type, company steps -> after one plus
  it.each<[string, number, string]>([
    ['overtime steps by snap_cursor_extra', 6, '00h 30m'],
    ['other requests step by snap_cursor_request', 1, '00h 15m'],
  ])('%s', async (_, type, text) => {
    await openTime({ type });
    fireEvent.click(within(page()).getByRole('radio', { name: 'Duration' }));
    // The duration starts at 0, so one plus shows the step itself, which tells the two company
    // settings apart.
    fireEvent.click(within(page()).getByRole('button', { name: /increase/i }));
    footerTime(text);
  });

  it('a company without day_hours keeps the duration at 0, and 0 minutes are sent as such', async () => {
    signInWithCompany({ day_hours: '' });
    const road = await openTime();
    fireEvent.click(within(page()).getByRole('radio', { name: 'Duration' }));
    // With a maximum of 0 the sum is cut back to 0, whatever the step.
    fireEvent.click(within(page()).getByRole('button', { name: /increase/i }));
    footerTime('00h 00m');
    // Zero minutes are a chosen duration and must not be dropped like a missing time.
    expect((await sendArgs(road)).time).toEqual({ minutes: 0 });
  });
});

describe('the cards', () => {
  it('Next at once hands on 09:00 to 18:00 without a break', async () => {
    const road = await openTime();
    footerTime('9:00 AM - 6:00 PM');
    const args = await sendArgs(road);
    const time = args.time as Period;
    expect([formatWireHm(time.start), formatWireHm(time.end)]).toEqual(['09:00', '18:00']);
    expect(args).toMatchObject({
      pause: null,
      pause_label: null,
      total_steps: 3,
      user_id: '102',
      clone_periods: [],
      num_contracts: 1,
      agency_request_type: 1,
    });
    // The send step's map is built field by field, and the position within the steps is not among
    // its fields.
    expect(args).not.toHaveProperty('current_step');
    expect(args.date_period).toBe(period);
  });

  it('the break goes with the hours; another card switches it off, and it stays off', async () => {
    const road = await openTime();
    fireEvent.click(within(page()).getByRole('switch', { name: 'Set break' }));
    footerTime('Break 1:00 PM - 2:00 PM');
    fireEvent.click(within(page()).getByRole('radio', { name: 'Duration' }));
    fireEvent.click(within(page()).getByRole('radio', { name: 'Hours' }));
    // Choosing a card clears the switch but not the break's times, so switching it on again brings
    // back 1:00 PM to 2:00 PM.
    expect(within(page()).getByRole('switch', { name: 'Set break' })).not.toBeChecked();
    fireEvent.click(within(page()).getByRole('switch', { name: 'Set break' }));
    const args = await sendArgs(road);
    const pause = args.pause as Period;
    expect([formatWireHm(pause.start), formatWireHm(pause.end), args.pause_label]).toEqual(['13:00', '14:00', 'Break 1:00 PM - 2:00 PM']);
  });

  it('overtime offers no break', async () => {
    await openTime({ type: 6 });
    expect(within(page()).queryByRole('switch')).not.toBeInTheDocument();
  });

  // company request type, argument -> the cards shown
  it.each<[string, string, number, string[]]>([
    ['a company booking by days lists only the hours', '2', 1, ['Hours']],
    ['the argument 0 shows only the hours', '1', 0, ['Hours']],
    ['the argument 1 shows all three', '1', 1, ['Hours', 'Duration', 'All day']],
  ])('%s', async (_, requestType, agencyRequestType, cards) => {
    // The company's mode narrows the cards first, so under request type 2 the argument 1 adds
    // none. Under type 1 the argument alone decides.
    signInWithCompany({ request_type: requestType });
    await openTime({ agency_request_type: agencyRequestType });
    await waitFor(() => expect(radios()).toEqual(cards));
  });

  it('a whole day hands on -1', async () => {
    const road = await openTime();
    fireEvent.click(within(page()).getByRole('radio', { name: 'All day' }));
    footerTime('All day');
    expect((await sendArgs(road)).time).toBe(-1);
  });
});

describe('the edit road', () => {
  // Carries no user_id, so a save has to take the person from the request itself.
  const editArgs = (
    request = requestOf({ id: '55', type: '4', start: '2025-03-10', end: '2025-03-13', value_unit: '90', id_contract: '41', protocol: 'P-1' }),
  ) => ({
    voice: voice('35', 'Marriage leave'),
    type: 4,
    current_step: 1,
    total_steps: 2,
    schema: 1,
    agency_request_type: 1,
    num_contracts: 1,
    request,
  });

  // Enters through the date step so that both steps lie on the navigator's stack, which the test
  // of the double close depends on.
  async function toTime(args: RequestStepArguments) {
    const road = openRoad('/requests/date', args);
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByRole('main', { name: 'Hours' });
    return road;
  }

  it('opens on the request’s duration and saves it, naming the request’s own person; both steps close with the result', async () => {
    const road = await toTime(editArgs());
    await waitFor(() => expect(within(page()).getByRole('radio', { name: 'Duration' })).toBeChecked());
    footerTime('01h 30m');
    fireEvent.click(within(page()).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(road.results).toEqual([true]));
    expect(updates).toHaveLength(1);
    // The stored end of 13 March is exclusive, so the expected last day is 12 March.
    expect(updates[0]).toMatchObject({
      id: '55',
      from_user: '102',
      from: '2025-03-10',
      to: '2025-03-12',
      minutes: 90,
      id_voice: '35',
      protocol: 'P-1',
      type: 4,
      id_contract: '41',
    });
    // A duration is sent as minutes alone, without hours or a break.
    for (const key of ['h_from', 'h_to', 'pauses', 'note']) expect(updates[0]).not.toHaveProperty(key);
    expect(screen.queryByRole('main')).not.toBeInTheDocument();
    expect(screen.getByText('the list')).toBeInTheDocument();
  });

  it('a hidden card of the edited request stays chosen and is saved unchanged in kind', async () => {
    // The argument 0 hides the duration card, yet the state still points at it. No radio is
    // checked, and the footer and the save go on using the 90 minutes.
    const road = await toTime({ ...editArgs(), agency_request_type: 0 });
    await waitFor(() => expect(radios()).toEqual(['Hours']));
    expect(within(page()).getByRole('radio', { name: 'Hours' })).not.toBeChecked();
    footerTime('01h 30m');
    fireEvent.click(within(page()).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(road.results).toHaveLength(1));
    expect(updates[0]).toMatchObject({ minutes: 90 });
  });

  it('hours of the night the clocks go forward keep their wall-clock time when edited that day', async () => {
    // Fakes the date alone; the timers stay real, because waitFor needs them to keep polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Where the clocks jump from 2 to 3 on this day, 02:30 does not exist. Times built on the
    // current day would move, while the page keeps its times on a fixed day.
    vi.setSystemTime(new Date(2025, 2, 30, 10));
    try {
      const road = await toTime(
        editArgs(requestOf({ id: '57', start: '2025-03-30', end: '2025-03-31', value_unit: '90', h_start: '02:30:00', h_end: '04:00:00' })),
      );
      await waitFor(() => expect(within(page()).getByRole('radio', { name: 'Hours' })).toBeChecked());
      fireEvent.click(within(page()).getByRole('button', { name: 'Next' }));
      await waitFor(() => expect(road.results).toEqual([true]));
      expect(updates[0]).toMatchObject({ h_from: '02:30', h_to: '04:00' });
    } finally {
      // Runs after a failure as well, so the later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('a refused update keeps both steps open: an error object, then a bare refused status with "Not saved"', async () => {
    updateAnswer = () => HttpResponse.json({ ERROR: { MESSAGE: 'No', TYPE: 2 } });
    const road = await toTime(editArgs(requestOf({ id: '56', start: '2025-03-10', end: '2025-03-10' })));
    fireEvent.click(within(page()).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(updates).toHaveLength(1));
    // An enabled button means the save has ended. Checked earlier, the empty results would prove
    // nothing.
    await waitFor(() => expect(within(page()).getByRole('button', { name: 'Next' })).toBeEnabled());
    expect(road.results).toEqual([]);
    // The same page is used for the second press, so this also shows that a refused step can be
    // tried again.
    updateAnswer = () => new HttpResponse(null, { status: 404 });
    fireEvent.click(within(page()).getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Not saved. Please try again.')).toBeInTheDocument();
    expect(road.results).toEqual([]);
    expect(screen.getByRole('main', { name: 'Hours' })).toBeInTheDocument();
    expect(updates[1]).toMatchObject({ id: '56', from: '2025-03-10', to: '2025-03-10' });
  });
});
