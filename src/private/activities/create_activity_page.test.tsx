/*
 * Tests the rules that turn the creation form into a request, first as plain functions and then
 * through the rendered page. The page is opened from a small dashboard route, so the value it
 * closes with lands in `results`, while the bodies it posts are read from `posts.bodies`. A test
 * sets `posts.answer` before pressing the button when it needs a failure. The pickers fill
 * asynchronously from two faked routes, which is why choosing an entry goes through a retrying
 * helper.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, SnackBarHost } from '@/toolkit';
import { API } from '@/api/api_test_kit';
import { ActivitySelect } from '@/records/activity_response';
import { GetUserResponse } from '@/records/get_user_response';
import { UserSelect } from '@/records/user_select';
import { sessionJson, WithCatalog } from '../shell_test_kit';
import { CreateActivityPage, endAfterStart, newActivityBody, type ActivityForm } from './create_activity_page';
import { activityPostsEachTest } from './activity_posts_test_kit';
import { OpensOnMount } from '../opens_on_mount_test_kit';

/**
 * Each body case spreads its changes over this form, so a case names just the fields it is about.
 * The null parent and leader are what the body turns into '-1' and ''.
 */
const blank: ActivityForm = {
  name: 'Night shift',
  description: '',
  category: '',
  parent: null,
  leader: null,
  start: '',
  end: '',
  hours: '',
  minutes: '',
  revenue: '',
  cost: '',
  connectedTeam: false,
};
const leader = UserSelect.fromJson({ id: '104', name: 'Marta', surname: 'Rossi' });

describe('the creation body', () => {
  // Limit minutes are hours times 60 plus minutes: 2 and 90 give 120 + 90 = 210. Hours that are
  // not whole count for nothing here, so 1.5 with empty minutes gives 0.
  it.each<[string, Partial<ActivityForm>, Record<string, unknown>]>([
    [
      'no choice',
      {},
      { id_empl: null, id_parent: '-1', id_owner: '', start_tag: '', end_tag: '', total: '', cost: '', generate_team: 0, limit_minutes: 0 },
    ],
    ['2 h and 90 min', { hours: '2', minutes: '90' }, { limit_minutes: 210 }],
    ['1.5 h', { hours: '1.5' }, { limit_minutes: 0 }],
    [
      'every choice',
      {
        parent: new ActivitySelect('8', 'Facility'),
        leader,
        start: '2024-03-10',
        end: '2024-03-20',
        revenue: '1200',
        cost: '80',
        connectedTeam: true,
      },
      { id_parent: '8', id_owner: '104', start_tag: '2024-03-10', end_tag: '2024-03-20', total: '1200', cost: '80', generate_team: 1 },
    ],
  ])('%s', (_, change, expected) => {
    const body = newActivityBody({ ...blank, ...change }).toJson();
    // Comparing the key list as an array also pins the order of the keys and fails on an extra
    // one, which the looser match below would let through.
    expect(Object.keys(body)).toEqual([
      'id_empl',
      'title',
      'description',
      'id_parent',
      'id_owner',
      'start_tag',
      'end_tag',
      'total',
      'cost',
      'generate_team',
      'category',
      'limit_minutes',
    ]);
    expect(body).toMatchObject({ title: 'Night shift', ...expected });
  });

  // The rows cover an end before the start, on it, after it and unset. Only the first changes the
  // end: 2024-03-05 lies before 2024-03-10, so it becomes 2024-03-10.
  it.each([
    ['2024-03-10', '2024-03-05', '2024-03-10'],
    ['2024-03-10', '2024-03-10', '2024-03-10'],
    ['2024-03-10', '2024-03-12', '2024-03-12'],
    ['2024-03-10', '', ''],
  ])('a start of %s with the end %s leaves the end %s', (start, end, expected) => {
    expect(endAfterStart(start, end)).toBe(expected);
  });
});

/**
 * The second tag holds a comma in its text, so the page must drop it from the parent picker; the
 * employee is the one candidate for team leader.
 */
const posts = activityPostsEachTest('/tag/create', {
  locale: 'en_US',
  routes: [
    http.post(`${API}/tag/tagsPicker`, () =>
      HttpResponse.json({
        values: [
          { id: '8', text: 'Facility' },
          { id: '9', text: 'Facility, Cleaning' },
        ],
      }),
    ),
    http.post(`${API}/agency/employeesSelectPicker`, () => HttpResponse.json({ values: [{ id: '104', name: 'Marta', surname: 'Rossi' }] })),
  ],
});
let results: unknown[];
beforeEach(() => {
  // A fresh array per test keeps the result of one closed page from satisfying the wait of the
  // next.
  results = [];
});

function Dashboard({ levels }: { levels: Record<string, unknown> }) {
  const json = sessionJson({ levels });
  // The currency has to be in the JSON before `fromMap` reads it; the page shows it as the suffix
  // of the money fields.
  (json.agency as Record<string, unknown>).currency = 'EUR';
  return (
    <OpensOnMount label="dashboard" page={() => <CreateActivityPage session={GetUserResponse.fromMap(json)} />} onResult={(r) => results.push(r)} />
  );
}

/**
 * The default levels are high enough to show the money row; a test passes lower ones to hide it.
 */
function open(levels: Record<string, unknown> = { tag: 4, can_money: '4', performance: 4 }) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <Dashboard levels={levels} /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
}

// A field that opens a list is a combobox, the others textboxes.
const field = (name: string) => (screen.queryByRole('textbox', { name }) ?? screen.getByRole('combobox', { name })) as HTMLInputElement;
const create = () => fireEvent.click(screen.getByRole('button', { name: 'Create Activity' }));

/** Until its candidates arrive a picker lists nothing: it is opened again until it lists the entry. */
async function pick(fieldName: string, entry: string) {
  // One round opens the picker, looks for the entry and, if it is absent, cancels and waits 10 ms.
  // The picker is built from the candidates known when it opens, so waiting with it open would not
  // help. After some 400 rounds, about four seconds of pauses, it gives up with the entry's name
  // in the error.
  for (let tries = 0; ; tries++) {
    fireEvent.click(field(fieldName));
    if (screen.queryByRole('button', { name: entry })) break;
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    if (tries > 400) throw new Error(`${entry} is never listed`);
    // The pause runs inside `act` so that state set by an arriving list is applied before the next
    // try.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  fireEvent.click(screen.getByRole('button', { name: entry }));
  // Waits for the list to close, so that the next step does not find buttons of the old one.
  await waitFor(() => expect(screen.queryByRole('button', { name: entry })).toBeNull());
}

describe('CreateActivityPage', () => {
  it('offers parents without a comma and the team leaders, and sends the choices', async () => {
    open();
    await screen.findByRole('main', { name: 'New activity' });
    await pick('Subactivity of', 'Facility');
    // The picker is opened a second time once the candidates are known to have arrived; on an
    // empty list the missing comma entry would prove nothing.
    fireEvent.click(field('Subactivity of'));
    await screen.findByRole('button', { name: 'Facility' });
    expect(screen.queryByRole('button', { name: 'Facility, Cleaning' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Facility' }));
    await pick('Team leader', 'Marta Rossi');
    expect([field('Subactivity of').value, field('Team leader').value]).toEqual(['Facility', 'Marta Rossi']);
    // A name of blanks goes as typed: the backend decides.
    fireEvent.change(field('Name activity*'), { target: { value: '   ' } });
    fireEvent.change(field('Hours scheduled'), { target: { value: '2' } });
    fireEvent.change(field('Minutes scheduled'), { target: { value: '90' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Create connected team' }));
    create();
    await waitFor(() => expect(results).toEqual([true]));
    expect(posts.bodies[0]).toMatchObject({ title: '   ', id_parent: '8', id_owner: '104', generate_team: 1, limit_minutes: 210 });
  });

  // Rows with a message expect the field to be refused and the button disabled, and end there. The
  // last row has none: under en_US the comma groups thousands, so "1,250.50" is read as 1250.5 and
  // sent as "1250.5".
  it.each<[string, string, string, string | number]>([
    ['Hours scheduled', '1.5', 'Enter a whole number', ''],
    ['Hours scheduled', '-2', 'Enter at least 0', ''],
    ['Minutes scheduled', '99999', 'Enter at most 1,440', ''],
    ['Revenue at the end of activity', '99999999999999999999', 'Enter at most 1,000,000', ''],
    ['Fixed cost', 'abc', 'Not a number: write it like 12.50', ''],
    ['Fixed cost', '1,250.50', '', '1250.5'],
  ])('%s of %j says %j', async (name, text, message, sent) => {
    open();
    await screen.findByRole('main', { name: 'New activity' });
    fireEvent.change(field(name), { target: { value: text } });
    if (message !== '') {
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(screen.getByRole('button', { name: 'Create Activity' })).toBeDisabled();
      return;
    }
    create();
    await waitFor(() => expect(results).toEqual([true]));
    expect(posts.bodies[0]).toMatchObject({ cost: sent });
  });

  // One level short is enough to lose the row: `can_money` is '3' here while `performance` stays
  // at 4.
  it('hides the money row from those without both levels and sends it empty', async () => {
    open({ tag: 4, can_money: '3', performance: 4 });
    await screen.findByRole('main', { name: 'New activity' });
    expect(screen.queryByRole('textbox', { name: 'Fixed cost' })).toBeNull();
    create();
    await waitFor(() => expect(results).toEqual([true]));
    expect(posts.bodies[0]).toMatchObject({ total: '', cost: '' });
  });

  it.each([
    ['a refusal without an error object', () => HttpResponse.json({}, { status: 400 })],
    ['a lost request', () => HttpResponse.error()],
  ])('%s keeps the form with what was typed, ready to try again', async (_, refuse) => {
    // The answer is replaced before the form is sent and put right further down, so one open form
    // sees a failure and then a success.
    posts.answer = refuse;
    open();
    await screen.findByRole('main', { name: 'New activity' });
    fireEvent.change(field('Name activity*'), { target: { value: 'Night shift' } });
    create();
    await screen.findByText('Not saved. Please try again.');
    expect(results).toEqual([]);
    expect(field('Name activity*').value).toBe('Night shift');
    // The button is disabled while a request runs. Clicking before it is enabled again would send
    // nothing, and the second attempt would never close the page.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create Activity' })).toBeEnabled());
    posts.answer = () => HttpResponse.json({ MESSAGE: 'ok' });
    create();
    await waitFor(() => expect(results).toEqual([true]));
  });
});
