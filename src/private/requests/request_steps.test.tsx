/*
 * Clicks through the steps of a new request as a user would and checks what each step hands to the
 * next. openRoad mounts the pages and records every opened step with its arguments, plus what the
 * first step hands back when it closes; walk reads that record to decide what to click. The
 * expectations then compare the recorded arguments rather than the look of the pages. The
 * justifier search is checked twice, as a bare filter function and on the mounted page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { registry } from '@/misc/registry';
import { UserVoice } from '@/records/request_balances';
import { filteredVoices } from './requests_justifiers';
import type { RequestStepArguments } from './request_steps';
import { contract, openRoad, signInWithCompany, voice } from './request_steps_test_kit';

/**
 * walk picks Warehouse whenever it is offered a choice, so id 42 at the end proves the pick was
 * carried on, while 41 proves that a lone contract was taken over without asking.
 */
const store = contract('41', 'Store staff');
const warehouse = contract('42', 'Warehouse');
const outlet = contract('43', 'Outlet');
const visit = voice('33', 'Medical visit', '1');
const permit = voice('32', 'LEAVE HOURS', '1');
const common = { type: 1, user_id: '102', schema: 1, agency_request_type: 1 };

beforeEach(() => {
  // The reset comes before the sign-in, which puts the session into the registry. The locale is
  // fixed because buttons and pages are found by their English names.
  registry.reset();
  setCurrentLocale('en_US');
  signInWithCompany();
});

const next = () => fireEvent.click(screen.getByRole('button', { name: 'Next' }));
const position = (s: { arguments?: unknown }) => {
  const a = s.arguments as RequestStepArguments;
  return [a.current_step, a.total_steps];
};

/** Walks the road as a user: a voice, a contract, the default day, the default hours. */
async function walk(road: ReturnType<typeof openRoad>) {
  // Each pass handles the step opened last and ends once one more step is on record, so a click
  // that opens nothing fails here instead of looping on.
  for (;;) {
    const top = road.opened.at(-1)?.name;
    if (top === '/requests/send' || top === undefined) return;
    const count = road.opened.length;
    if (top === '/requests/justifiers') fireEvent.click(await screen.findByRole('button', { name: 'Medical visit' }));
    else if (top === '/requests/contracts') fireEvent.click(await screen.findByRole('button', { name: /Warehouse/ }));
    else {
      // A click on a disabled button does nothing, so the wait has to come first.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled());
      next();
    }
    // The exact count also catches a click that opens two steps at once.
    await waitFor(() => expect(road.opened.length).toBe(count + 1));
  }
}

// The contracts step belongs to a road only from two contracts up, which is why the total is 4
// with one contract and 5 with three when a justifier comes first.
describe('the roads of a new request', () => {
  // first step and its map -> each step's name with its position, and what the later steps read
  it.each<[string, string, RequestStepArguments, [string, (number | undefined)[]][], { contract: string | null; num: number }]>([
    [
      'a justifier, fewer than 2 contracts',
      '/requests/justifiers',
      { ...common, voices: [visit], contracts: [store], current_step: 1, total_steps: 4 },
      [
        ['/requests/justifiers', [1, 4]],
        ['/requests/date', [2, 4]],
        ['/requests/time', [3, 4]],
        ['/requests/send', [undefined, 4]],
      ],
      { contract: '41', num: 1 },
    ],
    [
      'a justifier, no contract at all',
      '/requests/justifiers',
      { ...common, voices: [visit], contracts: [], current_step: 1, total_steps: 4 },
      [
        ['/requests/justifiers', [1, 4]],
        ['/requests/date', [2, 4]],
        ['/requests/time', [3, 4]],
        ['/requests/send', [undefined, 4]],
      ],
      { contract: null, num: 1 },
    ],
    [
      'a justifier, three contracts',
      '/requests/justifiers',
      { ...common, voices: [visit], contracts: [store, warehouse, outlet], current_step: 1, total_steps: 5 },
      [
        ['/requests/justifiers', [1, 5]],
        ['/requests/contracts', [2, 5]],
        ['/requests/date', [3, 5]],
        ['/requests/time', [4, 5]],
        ['/requests/send', [undefined, 5]],
      ],
      { contract: '42', num: 3 },
    ],
    [
      'no justifier, two contracts',
      '/requests/contracts',
      { ...common, voice: null, contracts: [store, warehouse], current_step: 1, total_steps: 4 },
      [
        ['/requests/contracts', [1, 4]],
        ['/requests/date', [2, 4]],
        ['/requests/time', [3, 4]],
        ['/requests/send', [undefined, 4]],
      ],
      { contract: '42', num: 2 },
    ],
    [
      'no justifier, one contract',
      '/requests/date',
      { ...common, voice: null, contract: store, current_step: 1, total_steps: 3, num_contracts: 1 },
      [
        ['/requests/date', [1, 3]],
        ['/requests/time', [2, 3]],
        ['/requests/send', [undefined, 3]],
      ],
      { contract: '41', num: 1 },
    ],
  ])('%s', async (_, first, args, steps, reached) => {
    // Send is stubbed: its arguments are still recorded, but the real page, which calls the
    // backend, is not mounted.
    const road = openRoad(first, args, { stubbed: ['/requests/send'] });
    await walk(road);
    // The whole list is compared, so an extra, absent or reordered step fails. Send gets no
    // current_step, yet total_steps must arrive, since the send page closes that many pages to
    // return to the list.
    expect(road.opened.map((s) => [s.name, position(s)])).toEqual(steps);
    const send = road.opened.at(-1)?.arguments as RequestStepArguments;
    // A null and an absent contract count as the same here. With an empty contract list
    // num_contracts is still 1, and shownContract names a contract only above 1.
    expect(send.contract?.id ?? null).toBe(reached.contract);
    expect(send).toMatchObject({ num_contracts: reached.num, type: 1, user_id: '102', agency_request_type: 1 });
    // toBe asks for the very same voice object, not an equal copy; the other two roads start
    // without a voice.
    if (first !== '/requests/date' && first !== '/requests/contracts') expect(send.voice).toBe(visit);
  });

  it('a step that goes back hands nothing to the list', async () => {
    const road = openRoad('/requests/contracts', { ...common, contracts: [store, warehouse], current_step: 1, total_steps: 4 });
    fireEvent.click(await screen.findByRole('button', { name: /Warehouse/ }));
    await screen.findByRole('main', { name: 'Dates' });
    // Limited to the Dates page because the contracts step has a Go back button too.
    fireEvent.click(within(screen.getByRole('main', { name: 'Dates' })).getByRole('button', { name: 'Go back' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Go back' }));
    // One undefined entry means the road answered once and without a value; a finished send closes
    // its first step with true. An empty list would not match.
    await waitFor(() => expect(road.results).toEqual([undefined]));
  });
});

describe('the justifier step', () => {
  it.each<[string, string, string[]]>([
    ['no text keeps every voice in order', '', ['Medical visit', 'LEAVE HOURS', 'Holidays']],
    ['letter case does not matter', 'leave', ['LEAVE HOURS']],
    ['a text that matches nothing', 'xyz', []],
  ])('%s', (_, search, names) => {
    const balance = UserVoice.fromMap({ title: 'Holidays', id_voice: '31', type: '2' });
    // A balance entry carries its name in title, a company voice in value.
    expect(filteredVoices([visit, permit, balance], search).map((v) => (v instanceof UserVoice ? v.title : v.value))).toEqual(names);
  });

  it('filters on every keystroke and keeps the search when the user comes back', async () => {
    // Without contracts, the tap on a voice leads straight to Dates.
    openRoad('/requests/justifiers', { ...common, voices: [visit, permit], contracts: [], current_step: 1, total_steps: 4 });
    const search = await screen.findByRole('searchbox');
    fireEvent.change(search, { target: { value: 'VISIT' } });
    expect(screen.queryByRole('button', { name: 'LEAVE HOURS' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Medical visit' }));
    const dates = await screen.findByRole('main', { name: 'Dates' });
    fireEvent.click(within(dates).getByRole('button', { name: 'Go back' }));
    // Dates must be gone before the search box is read, so that the value comes from the step the
    // user returned to.
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Dates' })).not.toBeInTheDocument());
    expect(screen.getByRole('searchbox')).toHaveValue('VISIT');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    expect(screen.getByRole('button', { name: 'LEAVE HOURS' })).toBeInTheDocument();
    // The step advances only by a row.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });
});
