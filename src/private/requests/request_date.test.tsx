/*
 * Drives the date step of a request as a user would: it opens the page with step arguments, taps
 * days on the calendar, presses Next and inspects the arguments handed to the time step. Those
 * arguments carry the chosen span as date_period and, in daily mode, the separate runs of days as
 * clone_periods. A span of several days is handed on with the day after its last one as its end,
 * while a single day has equal start and end. The range taps, the calendar bounds and the day
 * sheet are also tested without that page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Navigator, showModalBottomSheet } from '@/toolkit';
import { registry } from '@/misc/registry';
import { formatWireDate, formatWireDateTime } from '@/misc/wire_format';
import type { Period } from '@/records/request';
import { WithCatalog } from '../shell_test_kit';
import { DayPickerBottomSheet } from './day_picker_bottom_sheet';
import { calendarBounds, rangeTap, type RangeSelection } from './request_calendar';
import type { RequestStepArguments } from './request_steps';
import { contract, openRoad, requestOf, voice } from './request_steps_test_kit';

/**
 * Month index 2 is March.
 */
const march = (d: number, h = 0) => new Date(2025, 2, d, h);
const wire = (p: Period) => [formatWireDate(p.start), formatWireDate(p.end)];

beforeEach(() => {
  registry.reset();
  // The assertions look for English text such as "Next" and "Mar 10, 2025".
  setCurrentLocale('en_US');
  // Only Date is faked; the timers stay real because findByRole and waitFor poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(march(5, 10));
});
afterEach(() => vi.useRealTimers());

/**
 * A new request in range mode; each test overrides just the arguments it is about, such as
 * agency_request_type 2 for daily mode.
 */
const base: RequestStepArguments = {
  type: 1,
  voice: null,
  current_step: 1,
  total_steps: 3,
  user_id: '102',
  agency_request_type: 1,
  num_contracts: 1,
};

function openDate(args: Partial<RequestStepArguments> = {}) {
  return openRoad('/requests/date', { ...base, ...args }, { stubbed: ['/requests/time'] });
}

const tap = (iso: string) => {
  // Cells of the neighbouring months are skipped, so a tap can only land on a day of the month
  // shown.
  const button = document.querySelector(`[data-day="${iso}"]:not([data-outside]) button`);
  if (!button) throw new Error(`no day ${iso} on the calendar`);
  fireEvent.click(button);
};
/**
 * The days come in the order of the page, which is calendar order, whatever the order of the taps.
 */
const selectedDays = () => [...document.querySelectorAll('[aria-selected="true"]')].map((c) => c.getAttribute('data-day'));
const nextButton = () => screen.getByRole('button', { name: 'Next' });

/**
 * Presses Next and returns what the date page passed on; the wait is needed because the time step
 * may not be open yet when the click returns.
 */
async function next(road: ReturnType<typeof openRoad>): Promise<RequestStepArguments> {
  fireEvent.click(nextButton());
  await waitFor(() => expect(road.opened.at(-1)?.name).toBe('/requests/time'));
  return road.opened.at(-1)?.arguments as RequestStepArguments;
}

describe('the range calendar', () => {
  // taps -> the chosen first and last day
  it.each<[string, number[], [number, number]]>([
    ['the 10th then the 12th', [10, 12], [10, 12]],
    ['the 12th then the 10th', [12, 10], [10, 12]],
    ['the 12th twice', [12, 12], [12, 12]],
    ['the 12th twice, then the 10th', [12, 12, 10], [10, 10]],
    ['a third tap on the 20th', [10, 12, 20], [20, 20]],
  ])('%s', (_, taps, [first, last]) => {
    const tomorrow = march(6, 10);
    // The starting choice has parity true, as if already set, so the first tap flips it to false
    // and takes its day alone. For 12, 12, 10 the second tap stretches from the 12th to itself,
    // and the third starts afresh with the 10th.
    const chosen = taps.reduce<RangeSelection>((s, d) => rangeTap(s, march(d)), { start: tomorrow, end: tomorrow, parity: true });
    expect([chosen.start.getDate(), chosen.end.getDate()]).toEqual([first, last]);
  });

  it('the 10th and the 12th read "From:" and "To:" and go on as {10th, 13th}', async () => {
    const road = openDate();
    await screen.findByRole('main', { name: 'Dates' });
    tap('2025-03-10');
    tap('2025-03-12');
    expect(selectedDays()).toEqual(['2025-03-10', '2025-03-11', '2025-03-12']);
    expect(screen.getByText('From: Mar 10, 2025')).toBeInTheDocument();
    expect(screen.getByText('To: Mar 12, 2025')).toBeInTheDocument();
    const args = await next(road);
    // The last chosen day is the 12th; the period ends on the 13th because the end of a longer
    // span is exclusive.
    expect(wire(args.date_period as Period)).toEqual(['2025-03-10', '2025-03-13']);
    expect(args).toMatchObject({ current_step: 2, total_steps: 3, clone_periods: [], user_id: '102', agency_request_type: 1, num_contracts: 1 });
  });

  // now -> the day sent without any tap
  it.each<[string, Date, string]>([
    ['an ordinary day', march(5, 10), '2025-03-06'],
    ['late on the night before the clocks go forward', march(29, 23), '2025-03-30'],
  ])('without a tap Next sends tomorrow as one day: %s', async (_, now, day) => {
    // Must come before the page opens, which reads the clock. Where the clocks go forward on 30
    // March, 24 hours after 23:00 on the 29th is already the 31st, so the expected 30th needs a
    // step in calendar days.
    vi.setSystemTime(now);
    const road = openDate();
    await screen.findByRole('main', { name: 'Dates' });
    const { date_period } = await next(road);
    expect(wire(date_period as Period)).toEqual([day, day]);
  });

  // the edited request's stored days -> the days chosen and the period handed on
  it.each<[string, [string, string], string[], [string, string]]>([
    ['one day', ['2025-03-10', '2025-03-10'], ['2025-03-10'], ['2025-03-10', '2025-03-10']],
    // One day, as the list and the calendar show it: an unchanged edit keeps it one day.
    ['ending the next day', ['2025-03-10', '2025-03-11'], ['2025-03-10'], ['2025-03-10', '2025-03-10']],
    ['the 10th to the 13th', ['2025-03-10', '2025-03-13'], ['2025-03-10', '2025-03-11', '2025-03-12'], ['2025-03-10', '2025-03-13']],
    ['across the clock change', ['2025-03-29', '2025-04-01'], ['2025-03-29', '2025-03-30', '2025-03-31'], ['2025-03-29', '2025-04-01']],
  ])('an edit starts from the request: %s', async (_, [start, end], shown, handed) => {
    const request = requestOf({ start, end });
    const road = openDate({ request, total_steps: 2 });
    await screen.findByRole('main', { name: 'Dates' });
    // The stored end is read as exclusive: the 10th to the 13th marks the 10th, 11th and 12th.
    // Equal start and end mark that one day.
    expect(selectedDays()).toEqual(shown);
    const args = await next(road);
    expect(wire(args.date_period as Period)).toEqual(handed);
    // toBe asks for the same object, so the request being edited travels on uncopied.
    expect(args.request).toBe(request);
  });

  it('an edit in a company that books separate days still chooses one span: the update carries one period', async () => {
    // Type 2 alone would open daily mode, as the tests below show; the request in the arguments
    // keeps the range calendar.
    const road = openDate({ request: requestOf({ start: '2025-03-10', end: '2025-03-13' }), agency_request_type: 2, total_steps: 2 });
    await screen.findByRole('main', { name: 'Dates' });
    expect(selectedDays()).toEqual(['2025-03-10', '2025-03-11', '2025-03-12']);
    const args = await next(road);
    expect(wire(args.date_period as Period)).toEqual(['2025-03-10', '2025-03-13']);
    expect(args.clone_periods).toEqual([]);
  });
});

describe('daily mode', () => {
  it('marks separate days: the 3rd, 4th, 5th and 9th are 4 days in two runs; the 9th again unmarks it', async () => {
    const road = openDate({ agency_request_type: 2 });
    await screen.findByRole('main', { name: 'Dates' });
    // Daily mode starts with nothing marked, whereas the range calendar starts on tomorrow and can
    // go on without a tap.
    expect(nextButton()).toBeDisabled();
    expect(screen.getByText('-')).toBeInTheDocument();
    for (const d of ['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-09']) tap(d);
    expect(selectedDays()).toEqual(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-09']);
    expect(screen.getByText('4 days')).toBeInTheDocument();
    // Without the 9th the 3rd to the 5th form a single run, which the summary shows as a span
    // instead of a count.
    tap('2025-03-09');
    expect(screen.getByText('From: Mar 3, 2025')).toBeInTheDocument();
    tap('2025-03-09');
    const args = await next(road);
    // Neighbouring days merge into one run with an exclusive end: the 3rd, 4th and 5th become
    // {3rd, 6th}. A lone day follows the same rule here, so the 9th ends on the 10th.
    expect((args.clone_periods ?? []).map(wire)).toEqual([
      ['2025-03-03', '2025-03-06'],
      ['2025-03-09', '2025-03-10'],
    ]);
    // The same 9th in date_period has equal start and end, unlike its clone period.
    expect(wire(args.date_period as Period)).toEqual(['2025-03-09', '2025-03-09']);
  });

  it('Next is disabled again once the last marked day is unmarked', async () => {
    openDate({ agency_request_type: 2 });
    await screen.findByRole('main', { name: 'Dates' });
    tap('2025-03-12');
    expect(nextButton()).toBeEnabled();
    tap('2025-03-12');
    expect(nextButton()).toBeDisabled();
    expect(selectedDays()).toEqual([]);
  });
});

describe('the summary', () => {
  // arguments -> the grey lines above the dates
  it.each<[string, Partial<RequestStepArguments>, string[], string[]]>([
    ['a holiday without a justifier reads "Leave Days"', { type: 2 }, ['Leave Days'], []],
    ['a permission without a justifier has no voice line', { type: 1 }, [], ['Leave Days']],
    ['a justifier shows its name', { type: 1, voice: voice('33', 'Medical visit') }, ['Medical visit'], []],
    ['the contract shows where there was a choice', { contract: contract('42', 'Warehouse'), num_contracts: 2 }, ['Warehouse'], []],
    ['the only contract is not shown', { contract: contract('42', 'Warehouse'), num_contracts: 1 }, [], ['Warehouse']],
  ])('%s', async (_, args, shown, hidden) => {
    openDate(args);
    // The page must be there first, or the checks for hidden text would pass on an empty screen.
    await screen.findByRole('main', { name: 'Dates' });
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    // queryByText gives null for missing text, where getByText would throw.
    for (const text of hidden) expect(screen.queryByText(text)).not.toBeInTheDocument();
  });
});

describe('calendar bounds and the day sheet', () => {
  it('reach a year back and ten years ahead in calendar days, keeping the time of day', () => {
    const { first, last } = calendarBounds(march(29, 23));
    // The 365 days back from 29 March 2025 span no leap day and reach the same date. The 3650 days
    // ahead cross those of 2028 and 2032, so they stop two days short, on the 27th.
    expect([formatWireDateTime(first), formatWireDateTime(last)]).toEqual(['2024-03-29 23:00:00', '2035-03-27 23:00:00']);
  });

  it('the day sheet returns the marked days in tap order, and an empty list without any', async () => {
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <main /> }} />
      </WithCatalog>,
    );
    let sheet!: Promise<Date[] | undefined>;
    // void makes the callback return undefined; if it returned the sheet's promise, act would
    // treat it as asynchronous work, and that promise settles only when the sheet closes.
    act(() => void (sheet = showModalBottomSheet<Date[]>(() => <DayPickerBottomSheet />)));
    await screen.findByRole('button', { name: 'Replicate' });
    // The 12th before the 3rd tells tap order from calendar order, and the second tap on the 20th
    // unmarks it.
    for (const d of ['2025-03-12', '2025-03-03', '2025-03-20', '2025-03-20']) tap(d);
    fireEvent.click(screen.getByRole('button', { name: 'Replicate' }));
    expect((await sheet)?.map((d) => formatWireDate(d))).toEqual(['2025-03-12', '2025-03-03']);
    // A newly opened sheet starts with no marked days, so nothing carries over from the first, and
    // its button works without a tap.
    act(() => void (sheet = showModalBottomSheet<Date[]>(() => <DayPickerBottomSheet />)));
    fireEvent.click(await screen.findByRole('button', { name: 'Replicate' }));
    expect(await sheet).toEqual([]);
  });
});
