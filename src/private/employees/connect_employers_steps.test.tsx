/*
 * Walks through the wizard that connects employees to an activity: choosing people from a
 * searchable, paged list, then filling in the terms of each one and saving. `open` sets up a
 * mocked server that filters and pages the staff and records each search and assignment. `Opener`
 * collects what the page closes with. The tests compare those three records with the screen, so
 * they see both what was sent and whether the wizard stayed open. The last test uses a list of 500
 * people to check paging, the drawing of rows and the return to the same scroll place.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, SnackBarHost } from '@/toolkit';
import { setCurrentLocale } from '@/app_locale';
import { API, seen, server, apiRoadEachTest } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { User } from '@/records/user';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { sessionJson, WithCatalog } from '../shell_test_kit';
import { ConnectEmployersStepsPage } from './connect_employers_steps';
import { OpensOnMount } from '../opens_on_mount_test_kit';

/**
 * Anna, 101, is the one `Opener` passes as already connected; the other three are free to be
 * chosen.
 */
const people = [
  { id: '101', name: 'Anna', surname: 'Admin', job: 'manager' },
  { id: '104', name: 'Marta', surname: 'Rossi', job: 'cleaner' },
  { id: '105', name: 'Luca', surname: 'Bianchi', job: 'cleaner' },
  { id: '106', name: 'Sara', surname: 'Verdi', job: 'clerk' },
];
/**
 * The levels under which the tests find the revenue fields. `can_money` is text while the others
 * are numbers.
 */
const money = { tag: 4, employee: 4, can_money: '4', performance: 4 };

/**
 * What the page closed with, the bodies sent to assign and the bodies sent to search, each in
 * order of arrival.
 */
let results: unknown[];
let assigned: Record<string, unknown>[];
let searches: Record<string, unknown>[];

/**
 * Without `levels` the session keeps the defaults of `sessionJson`; when given, they go in as its
 * `levels` entry.
 */
function Opener({ levels }: { levels?: Record<string, unknown> }) {
  const session = GetUserResponse.fromMap(sessionJson(levels ? { levels } : {}));
  return (
    <OpensOnMount
      label="detail"
      page={() => <ConnectEmployersStepsPage idTag={8} session={session} users={[User.fromJson({ id: '101' })]} />}
      onResult={(r) => results.push(r)}
    />
  );
}

/**
 * `assign` answers each assignment and can refuse by looking at its body; the default accepts all
 * of them.
 */
function open(
  assign: (body: Record<string, unknown>) => Response = () => HttpResponse.json({ MESSAGE: 'ok' }),
  levels?: Record<string, unknown>,
  staff = people,
) {
  server.use(
    http.post(`${API}/agency/employees`, async ({ request }) => {
      const body = (await seen(request)).body as Record<string, unknown>;
      searches.push(body);
      // The first request has no `search` at all, which is read as an empty text and matches
      // everyone.
      const text = typeof body.search === 'string' ? body.search.toLowerCase() : '';
      // Despite its name, `page` is the index of the first person wanted: with a limit of 15 the
      // second request sends 15, not 1. Only the first name is searched, so "lu" finds Luca alone.
      const from = Number(body.page);
      return HttpResponse.json({ values: staff.filter((p) => p.name.toLowerCase().includes(text)).slice(from, from + Number(body.limit)) });
    }),
    http.post(`${API}/tag/assign`, async ({ request }) => {
      const body = (await seen(request)).body as Record<string, unknown>;
      // Recorded before the answer is made, so refused assignments are counted as well.
      assigned.push(body);
      return assign(body);
    }),
  );
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <Opener levels={levels} /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
}

/**
 * Matches any part of the button's name, so the row may say more than the person's name.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

apiRoadEachTest();
// The tests look for English labels, and the records must start empty because their entries are
// checked by index and by count.
beforeEach(() => {
  setCurrentLocale('en_US');
  results = [];
  assigned = [];
  searches = [];
});
// Component tests draw every row unless a test takes a phone's screen.
afterEach(() => setNoLayoutScreenHeight(1_000_000));

describe('ConnectEmployersStepsPage', () => {
  it('starts with the connected people ticked, sends one assignment per chosen person and closes with true', async () => {
    open();
    await screen.findByText('Marta Rossi');
    expect(searches[0]).toMatchObject({ page: 0, limit: 15 });
    expect(searches[0]).not.toHaveProperty('search');
    expect(row('Anna Admin')).toHaveAttribute('aria-pressed', 'true');
    // Someone already on the activity cannot be chosen or dropped here.
    fireEvent.click(row('Anna Admin'));
    // The click must change nothing: Anna stays ticked, and the assignments below do not include
    // her.
    expect(row('Anna Admin')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(row('Marta Rossi'));
    fireEvent.click(row('Luca Bianchi'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual([true]));
    // The first 8 is the activity's id and the third value is the default multiplier. Ids go out
    // as numbers although the staff list has them as text.
    expect(assigned.map((b) => [b.id_tag, b.id_empl, b.multiplier, b.start_switch, b.end_switch, b.minutes])).toEqual([
      [8, 104, 8, 0, 0, 0],
      [8, 105, 8, 0, 0, 0],
    ]);
  });

  it('a changed search drops the chosen people; a failed save keeps the wizard open', async () => {
    // A network error instead of a reply with an error status, so the save fails without any
    // answer to read.
    open(() => HttpResponse.error());
    await screen.findByText('Marta Rossi');
    fireEvent.click(row('Marta Rossi'));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'lu' } });
    await waitFor(() => expect(screen.queryByText('Marta Rossi')).toBeNull());
    // A new search starts again from index 0.
    expect(searches[1]).toMatchObject({ page: 0, limit: 15, search: 'lu' });
    // Marta's tick went with the old results. Anna is connected but does not count as chosen, so
    // there is nobody to go on with.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    fireEvent.click(row('Luca Bianchi'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(assigned).toHaveLength(1));
    // Save being enabled again marks the end of the failed attempt; only then does an empty
    // `results` prove that the wizard did not close.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(results).toEqual([]);
  });

  // Fields that open a list are comboboxes; the others are text boxes.
  const field = (name: string | RegExp) => (screen.queryByRole('combobox', { name }) ?? screen.getByRole('textbox', { name })) as HTMLInputElement;
  const type = (name: string | RegExp, value: string) => fireEvent.change(field(name), { target: { value } });
  // Reads the position line, such as "1 di 3" for the first of three chosen people.
  const who = () => screen.getByText(/ di \d/).textContent;

  // Goes from the list to the terms step and returns once its heading is shown. The names also set
  // the order in which people are clicked.
  async function choose(...names: string[]) {
    await screen.findByText('Marta Rossi');
    for (const name of names) fireEvent.click(row(name));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByRole('heading', { name: 'Add details' });
  }

  async function pick(fieldName: string, entry: string) {
    fireEvent.click(field(fieldName));
    fireEvent.click(await screen.findByRole('button', { name: entry }));
    // Waits for the entry to leave the screen, so the open list cannot get in the way of the next
    // step.
    await waitFor(() => expect(screen.queryByRole('button', { name: entry })).toBeNull());
  }

  it('links the two revenues through the multiplier', async () => {
    open(undefined, money);
    await choose('Marta Rossi');
    type('Revenue per hour', '10');
    // 10 per hour times the default 8 hours.
    expect(field('Revenue per day').value).toBe('80.0');
    await pick('Working hours', '4h');
    // Changing the hours keeps the hourly revenue and works out the daily one again: 10 × 4 = 40.
    expect([field('Revenue per day').value, field('Revenue per hour').value]).toEqual(['40.0', '10.0']);
    type('Revenue per day', '100');
    // Typing the daily revenue works the other way: 100 / 4 = 25, and with 8 hours below, 100 / 8
    // = 12.5.
    expect(field('Revenue per hour').value).toBe('25.0');
    await pick('Working hours', '8h');
    type('Revenue per day', '100');
    expect(field('Revenue per hour').value).toBe('12.5');
    type('Planned time', '2');
    type(/minuti/, '30');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual([true]));
    // Revenues are sent as text, the daily one just as typed. The planned time is sent in minutes:
    // 2 × 60 + 30 = 150.
    expect(assigned[0]).toMatchObject({ revenue: '12.5', 'revenue-day': '100', multiplier: 8, minutes: 150 });
  });

  it('keeps typed terms with their employee, and apply-to-all copies the form but not the visibility', async () => {
    open(undefined, money);
    await choose('Marta Rossi', 'Luca Bianchi', 'Sara Verdi');
    expect(who()).toBe('1 di 3');
    await pick('Employee visibility', 'Hide after end');
    type('Title', 'Lead');
    fireEvent.click(screen.getByRole('button', { name: 'Luca Bianchi' }));
    // Luca's form starts empty, so neither Marta's title nor her visibility has come along.
    expect([who(), field('Title').value, field('Employee visibility').value]).toEqual(['2 di 3', '', '']);
    type('Title', 'Helper');
    // Back to the list: Marta is dropped, Luca keeps his title although his position changed.
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    // A second click on a chosen person removes them.
    fireEvent.click(row('Marta Rossi'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByRole('heading', { name: 'Add details' });
    // Luca moves from second of three to first of two, so terms held by position would show the
    // wrong title here.
    expect([who(), field('Title').value]).toEqual(['1 di 2', 'Helper']);
    type('Code', 'C7');
    fireEvent.click(screen.getByRole('button', { name: 'Apply to everyone' }));
    // Chosen after the terms were applied to everyone, while Luca is the one shown, so it belongs
    // to him alone.
    await pick('Employee visibility', 'Hide before start');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual([true]));
    // "Hide before start" goes out as 1 and -1. Sara's form was never opened, yet she gets the
    // title and code, with both switches left at 0. Marta is not sent at all.
    expect(assigned.map((b) => [b.id_empl, b.sub_title, b.code, b.start_switch, b.end_switch])).toEqual([
      [105, 'Helper', 'C7', 1, -1],
      [106, 'Helper', 'C7', 0, 0],
    ]);
  });

  it('names who failed of three, keeps their terms and sends only them again', async () => {
    let refuseSara = true;
    // The flag is read at each request, so clearing it later lets the same handler accept Sara on
    // the second save.
    open((body) => (body.id_empl === 106 && refuseSara ? HttpResponse.json({}, { status: 400 }) : HttpResponse.json({ MESSAGE: 'ok' })));
    await choose('Marta Rossi', 'Luca Bianchi', 'Sara Verdi');
    fireEvent.click(screen.getByRole('button', { name: 'Apply to everyone' }));
    fireEvent.click(screen.getByRole('button', { name: 'Luca Bianchi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sara Verdi' }));
    type('Title', 'Night');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Sara Verdi');
    expect(screen.getByRole('alert').textContent).not.toContain('Marta');
    // Only Sara is left in the wizard, and the title typed for her is still there.
    expect([who(), field('Title').value]).toEqual(['1 di 1', 'Night']);
    expect(results).toEqual([]);
    refuseSara = false;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual([true]));
    // 106 appears twice, while 104 and 105 were accepted the first time and are not sent again.
    expect(assigned.map((b) => b.id_empl)).toEqual([104, 105, 106, 106]);
  });

  it('hides the revenues without both money levels and still sends them empty', async () => {
    // `can_money` is as high as in `money`, but `performance` is one lower, and that must be
    // enough to hide the fields.
    open(undefined, { tag: 4, can_money: '4', performance: 3 });
    await choose('Marta Rossi');
    expect(screen.queryByRole('textbox', { name: 'Revenue per hour' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apply to everyone' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(results).toEqual([true]));
    // The revenue keys must be in the body even without their fields, as empty text rather than
    // left out.
    expect(assigned[0]).toMatchObject({ revenue: '', 'revenue-day': '', multiplier: 8, minutes: 0, start: '', end: '' });
  });

  it('draws only the rows near the screen of 500 people read page by page, and a step back finds the list where it was', async () => {
    // Leaves the mode that draws every row; `afterEach` puts it back even if this test fails.
    setNoLayoutScreenHeight(undefined);
    // The numbers are padded to three digits, so no name is the beginning of another and `row`
    // finds a single person.
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: String(1000 + i),
      name: `P${String(i + 1).padStart(3, '0')}`,
      surname: 'Test',
      job: 'clerk',
    }));
    open(undefined, undefined, many);
    await screen.findByText('P001 Test');
    // Looked up again at each call, because the list leaves the screen during the second step and
    // an element kept from before could be out of date.
    const scroller = () => screen.getByRole('list').parentElement!.parentElement!;
    // The attribute gives the number of people read so far, which the drawn rows cannot show.
    const count = () => Number(scroller().querySelector('[data-windowed-list]')!.getAttribute('data-windowed-list'));
    // Without layout every scroll reads as one to the end: each asks for the next page once the last has come.
    for (let page = 1; page < 34; page++) {
      fireEvent.scroll(scroller());
      // Waiting for each page matters, as the next scroll should ask only after it has come. The
      // counts go 30, 45 and so on; the last page adds 5 and stops at 500 instead of 510.
      await waitFor(() => expect(count()).toBe(Math.min(500, (page + 1) * 15)));
    }
    fireEvent.scroll(scroller());
    // The extra scroll above asks for nothing more: there are 34 requests, starting at 0, 15 and
    // so on up to 495.
    expect(searches.map((b) => b.page)).toEqual(Array.from({ length: 34 }, (_, i) => i * 15));

    const drawn = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(40);
    expect(drawn.map((r) => r.getAttribute('aria-setsize'))).toEqual(drawn.map(() => '500'));
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');

    // What a browser's layout would say of the list, scrolled to its end.
    const end = 70 + 71 * 499 - 800;
    // The sizes are set on one element only, so this has to run again once the list has been left
    // and reopened.
    const layout = () => {
      Object.defineProperty(scroller(), 'scrollHeight', { value: end + 800, configurable: true });
      Object.defineProperty(scroller(), 'clientHeight', { value: 800, configurable: true });
    };
    await act(async () => {
      layout();
      scroller().scrollTop = end;
      fireEvent.scroll(scroller());
    });
    // Now that the sizes are known, reaching the end still brings no 35th request.
    expect(searches).toHaveLength(34);
    expect(screen.queryByText('P001 Test')).toBeNull();
    expect(row('P500 Test').closest('li')).toHaveAttribute('aria-posinset', '500');
    fireEvent.click(row('P500 Test'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByRole('heading', { name: 'Add details' });
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    // The place is already set back when the list returns, before any scroll event is sent.
    expect(scroller().scrollTop).toBe(end);
    // The scroll event a browser sends for the place set back.
    await act(async () => {
      layout();
      fireEvent.scroll(scroller());
    });
    // The last person is drawn again and still chosen, so both the place and the choice outlast
    // the step.
    expect(row('P500 Test')).toHaveAttribute('aria-pressed', 'true');
  });
});
