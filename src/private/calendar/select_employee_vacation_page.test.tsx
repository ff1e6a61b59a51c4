/*
 * Exercises the vacation plan's person chooser inside a real Navigator, with its colleague
 * requests answered by a mock server. Each test fills `pages` with the answers it wants, opens the
 * chooser, and then scrolls or taps. `asked` records the paging fields of every colleagues request
 * and `results` what the chooser closed with, so a test can check both the drawn rows and the
 * traffic behind them. Fill `pages` before `openChooser`, because the first page is asked for as
 * soon as the chooser mounts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Navigator } from '@/toolkit';
import { API, freshRoad, seen, server } from '@/api/api_test_kit';
import { Group } from '@/records/group';
import { User } from '@/records/user';
import { OpenButton, WithCatalog } from '../shell_test_kit';
import { SelectEmployeeVacationPage } from './select_employee_vacation_page';

type Json = Record<string, unknown>;
/**
 * Consecutive ids from `from`: `colleagues(16, 3)` gives 16, 17 and 18. Fewer than 15 in a page
 * ends the paging.
 */
const colleagues = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `C${from + i}`, surname: 'X', job: 'cashier' }));

let asked: Json[];
/**
 * A queue of answers, one taken per request in order. Once it is used up, further requests get an
 * empty list.
 */
let pages: (() => Response)[];
let results: unknown[];

function openChooser(groups: Group[]) {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <OpenButton route="/choose" onResult={(r) => results.push(r)} />,
          '/choose': () => <SelectEmployeeVacationPage groups={groups} />,
        }}
      />
    </WithCatalog>,
  );
  // The chooser is opened from a start page, so that closing it has somewhere to deliver its
  // result.
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
}

const chooser = () => within(screen.getByRole('main', { name: 'Select employee' }));
/**
 * Counts each list item: headings, teams and colleagues, but also the loader and retry rows of the
 * footer.
 */
const rows = () => chooser().queryAllByRole('listitem');
const scrollToEnd = () =>
  act(async () => {
    // Sent straight to the scrolling box that the page listens on; `act` lets the state changes
    // settle before the test goes on.
    screen.getByTestId('vacation-people').dispatchEvent(new Event('scrollend'));
  });
// Only a grace before checking that a scroll asked for nothing; what is asked for is waited for.
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 80)));

beforeAll(() => {
  // A request without a handler is an error, so an unexpected call cannot go unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  // The list moves to its end when a page is asked for; the test document cannot scroll.
  Element.prototype.scrollTo ??= () => undefined;
});
beforeEach(() => {
  freshRoad();
  setCurrentLocale('en_US');
  asked = [];
  pages = [];
  results = [];
  // Registered anew for each test, since `resetHandlers` drops it afterwards.
  server.use(
    http.post(`${API}/leave/colleagues`, async ({ request }) => {
      const body = (await seen(request)).body as Json;
      // Only the two paging fields are kept, so the `toEqual` checks do not depend on the rest of
      // the body.
      asked.push({ page: body.page, limit: body.limit });
      return (pages.shift() ?? (() => HttpResponse.json({ values: [] })))();
    }),
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const page = (list: Json[]) => () => HttpResponse.json({ values: list });
/**
 * An error told in the body while the HTTP status stays 200.
 */
const failing = () => HttpResponse.json({ ERROR: { MESSAGE: 'Down', TYPE: 2, PAYLOAD: null } });

describe('the vacation plan’s person chooser', () => {
  it('lists the teams under their header, then the colleagues with their growing count, 15 at a time', async () => {
    pages = [page(colleagues(1, 15)), page(colleagues(16, 3))];
    openChooser([Group.fromMap({ id: 1, name: 'Ops' }), Group.fromMap({ id: 2, name: 'Team A' })]);
    // Two headings, two teams and 15 colleagues; the second heading therefore stands at index 3,
    // after heading 0 and teams 1 and 2.
    await waitFor(() => expect(rows()).toHaveLength(2 + 2 + 15));
    expect(rows()[0]).toHaveTextContent('Work teams2');
    expect(rows()[3]).toHaveTextContent('Employees15');
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(2 + 2 + 18));
    expect(rows()[0]).toHaveTextContent('Work teams2');
    expect(rows()[3]).toHaveTextContent('Employees18');
    // A page shorter than 15 is the last: the end of the list asks for nothing more.
    await scrollToEnd();
    await settle();
    // The page's own counter goes from 0 to 1, yet the body carries 15: what travels is an offset
    // in colleagues.
    expect(asked).toEqual([
      { page: 0, limit: 15 },
      { page: 15, limit: 15 },
    ]);
  });

  it('without teams the colleagues stand without headers; a full last page asks once more, and an empty one ends', async () => {
    pages = [page(colleagues(1, 15))];
    openChooser([]);
    await waitFor(() => expect(rows()).toHaveLength(15));
    expect(chooser().queryByText('Employees')).toBeNull();
    await scrollToEnd();
    // The empty page has come once its loader row is gone.
    await waitFor(() => expect(asked).toHaveLength(2));
    // The loader is a list item too, so 16 rows stand while the page is on its way and 15 after
    // it.
    await waitFor(() => expect(rows()).toHaveLength(15));
    await scrollToEnd();
    await settle();
    expect(asked.map((a) => a.page)).toEqual([0, 15]);
    expect(rows()).toHaveLength(15);
  });

  it('keeps the spinner while nothing has come, and without teams or colleagues shows the empty state', async () => {
    let answer: (r: Response) => void = () => undefined;
    // The handler is async and returns this promise, so the request stays open until `answer` is
    // called; the cast only satisfies the queue's type.
    pages = [() => new Promise<Response>((r) => (answer = r)) as unknown as Response];
    openChooser([]);
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(chooser().getByRole('progressbar')).toBeInTheDocument();
    // `answer` is the real resolver by now: the handler records the request and takes the page
    // from the queue in the same step.
    answer(HttpResponse.json({ values: [] }));
    expect(await chooser().findByText('No employees')).toBeInTheDocument();
    expect(chooser().queryByText('The list could not be loaded.')).toBeNull();
  });

  it('a failed next page keeps the colleagues and offers to ask for that page again; a scroll does not', async () => {
    pages = [page(colleagues(1, 15)), failing, page(colleagues(16, 2))];
    openChooser([]);
    await waitFor(() => expect(rows()).toHaveLength(15));
    await scrollToEnd();
    expect(await chooser().findByText('More items could not be loaded.')).toBeInTheDocument();
    // With the retry row showing, reaching the end again must be ignored; only the button repeats
    // the request.
    await scrollToEnd();
    await settle();
    expect(asked.map((a) => a.page)).toEqual([0, 15]);
    fireEvent.click(chooser().getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(17));
    // Offset 15 appears twice because a failure does not move the page on.
    expect(asked.map((a) => a.page)).toEqual([0, 15, 15]);
  });

  // Faults of different layers, from the body's content to the connection itself, must all end in
  // the same failed state.
  it.each([
    ['the error envelope', failing],
    ['status 500', () => HttpResponse.json({}, { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
    ['JSON of the wrong types', () => HttpResponse.json({ values: { id: 1 } })],
  ])('a first page that fails with %s shows the failed state under the teams, and Try again brings the colleagues', async (_, fault) => {
    pages = [fault, page(colleagues(1, 15)), page(colleagues(16, 2))];
    openChooser([Group.fromMap({ id: 1, name: 'Ops' })]);
    expect(await chooser().findByText('The list could not be loaded.')).toBeInTheDocument();
    expect(chooser().queryByText('No employees')).toBeNull();
    expect(chooser().getByText('Ops')).toBeInTheDocument();
    fireEvent.click(chooser().getByRole('button', { name: 'Try again' }));
    // Two headings, one team and 15 colleagues, with the failed row gone from the footer.
    await waitFor(() => expect(rows()).toHaveLength(2 + 1 + 15));
    expect(chooser().queryByText('The list could not be loaded.')).toBeNull();
    await scrollToEnd();
    await waitFor(() => expect(asked).toHaveLength(3));
    // The first page is asked for twice, then the next one follows at 15 as if nothing had failed.
    expect(asked.map((a) => a.page)).toEqual([0, 0, 15]);
  });

  it('a tap on a team or a colleague closes the chooser with it; a header does nothing', async () => {
    pages = [page(colleagues(1, 2))];
    openChooser([Group.fromMap({ id: 1, name: 'Ops' })]);
    // Two headings, one team and two colleagues.
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Had the heading closed the chooser, the colleague's button would be gone and the result
    // would not be a `User`.
    fireEvent.click(chooser().getByText('Work teams'));
    fireEvent.click(chooser().getByRole('button', { name: /C2 X/ }));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toBeInstanceOf(User);
    // The id was sent as the number 2; the record holds it as text.
    expect((results[0] as User).id).toBe('2');
  });
});
