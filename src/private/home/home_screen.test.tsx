/*
 * Runs the dashboard from HomeSection down to its HTTP requests, with a mock server in place of
 * the backend. Each test sets the shared script variables, opens the page with open() and then
 * checks the screen, the recorded requests, or both. The groups cover the onboarding cards and
 * wall retry, the paged feed and its failures, a feed of 500 entries drawn through a window, and
 * the latest-message slot up to an approved request. The script is reset before each test, and the
 * handlers are put in place again because they are removed after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/toolkit';
import { setCurrentLocale } from '@/app_locale';
import { API, seen, server, type Seen } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { CacheStorage } from '@/storage/cache_storage';
import { sessionJson, signedInOnBackend, t, WithCatalog } from '../shell_test_kit';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { HomeSection } from './home_navigator';

const COMMON = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone', 'session', 'device_push'];
/**
 * Drops the fields that go with requests in general, so a test can compare just what one call
 * adds; a missing body counts as empty.
 */
const own = (body: unknown) => Object.fromEntries(Object.entries((body ?? {}) as Record<string, unknown>).filter(([k]) => !COMMON.includes(k)));

/**
 * The payload is spread after the default text and extra comes last, so a case can replace either.
 * The "u0027" in the text is an apostrophe's escape without its backslash, which the slot is
 * expected to show as an apostrophe.
 */
const message = (id: number, type: number, payload: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  id,
  from: 102,
  read: 1,
  name: '',
  surname: '',
  agency_name: 'Demo Services',
  subject: 'Medical visit',
  datetime: '2026-03-01 09:00:00',
  hash: `h${id}`,
  content: { type, payload: { text: 'It u0027s me', ...payload } },
  ...extra,
});
const REQUEST = message(1, 6, { req: { id: '9002', start: '2026-03-10', end: '2026-03-13' } });

/**
 * The handler reads these when a request arrives, not when it is installed, so a test may change
 * them after serve() has run and even while the page is open.
 */
let walls: unknown[][];
let requests: { path: string; seen: Seen }[];
let failWall: boolean;
let feedPages: (unknown[] | 'fail')[];

function serve() {
  server.use(
    http.post('*', async ({ request }) => {
      // Cuts off the API's own base path, leaving short paths such as "/leave/accept" to compare.
      const path = new URL(request.url).pathname.slice(new URL(API).pathname.length);
      requests.push({ path, seen: await seen(request) });
      if (path === '/statistic/wall') {
        if (failWall) return HttpResponse.json({ MESSAGE: 'down', TYPE: 2 }, { status: 500 });
        // Answers are used up in order, but the last one stays and is repeated, so further wall
        // requests never run out of script.
        const messages = walls.length > 1 ? walls.shift()! : walls[0];
        return HttpResponse.json({
          stats: [{ title: 'Requests', graph_type: 1, records: [{ title: 'Approved', value: 3 }] }],
          chatbot: 0,
          onboarding: 1,
          online_employees: 1,
          offline_employees: 3,
          messages,
        });
      }
      if (path === '/statistic/wallFeed') {
        // Unlike the walls, feed pages are used up completely, and a request beyond the script
        // gets an empty page. A 'fail' entry breaks the connection instead of answering with an
        // error status.
        const answer = feedPages.shift() ?? [];
        return answer === 'fail' ? HttpResponse.error() : HttpResponse.json({ values: answer });
      }
      if (path === '/leave/accept') return HttpResponse.json({ MESSAGE: 'Saved' });
      return HttpResponse.json({ MESSAGE: 'Saved' });
    }),
  );
}

const posts = (path: string) => requests.filter((r) => r.path === path);

/**
 * One session record both signs the user in and is handed to the page, so the two agree on the
 * levels.
 */
async function open(levels?: Record<string, unknown>) {
  const json = sessionJson(levels ? { levels } : {});
  signedInOnBackend(json);
  const session = GetUserResponse.fromMap(json);
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <HomeSection session={session} /> }} />
    </WithCatalog>,
  );
}

// The handler from serve() takes POST requests to any address; a request by another method has no
// handler and is reported as an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  setCurrentLocale('en_US');
  walls = [[REQUEST]];
  requests = [];
  failWall = false;
  feedPages = [];
  serve();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const found = (selector: string) =>
  waitFor(() => {
    // The failing expectation is what makes waitFor try again; without it the helper would hand
    // back null at once.
    const el = document.querySelector<HTMLElement>(selector);
    expect(el).not.toBeNull();
    return el!;
  });
const slot = () => found('article[data-message-id]');
// The card of one message: on a busy machine an earlier answer may still be on screen for a moment.
const slotOf = (id: number) => found(`article[data-message-id="${id}"]`);

describe('the dashboard', () => {
  it('shows the greeting, the gauge and the feed asked by bare page index', async () => {
    await open();
    expect(await screen.findByText(`${t.hello} Anna`)).toBeTruthy();
    expect(screen.getByText(`1 ${t.graphDataLabel} 4`)).toBeTruthy();
    expect(await screen.findByText('Non ci sono dati da visualizzare')).toBeTruthy();
    // The first page has index 0, not 1. The comparison is exact, so an extra field in the request
    // would fail here as well.
    expect(own(posts('/statistic/wallFeed')[0].seen.body)).toEqual({ page: 0, limit: 10 });
  });

  it('hides a used onboarding card at once and for good, and the title with it', async () => {
    await open();
    const card = await found('[data-card="customerCare"]');
    expect(screen.getByText(t.homeCompleteCompany)).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: t.homeCustomerCareCardButton }));
    await waitFor(() => expect(document.querySelector('[data-card="customerCare"]')).toBeNull());
    expect(screen.queryByText(t.homeCompleteCompany)).toBeNull();
    // Hiding the card on screen is not enough: this stored text is what keeps it hidden the next
    // time the flags are read.
    expect(localStorage.getItem('customer_care_button_clicked')).toBe('false');
  });

  it('offers a retry when the wall fails with nothing cached', async () => {
    failWall = true;
    // A wall cached by an earlier test would stay on instead.
    await new CacheStorage().clearCache();
    await open();
    const retry = await screen.findByRole('button', { name: t.retryLoading }, { timeout: 15_000 });
    expect(screen.getByText(t.homeLoadFailed)).toBeTruthy();
    // Restored before the click, since the retry asks for the wall again straight away.
    failWall = false;
    fireEvent.click(retry);
    expect(await screen.findByText(`${t.hello} Anna`)).toBeTruthy();
  });
});

const entry = (n: number) => ({ title: `Title ${n}`, text: `Entry ${n}`, subtitle: '', date: '2026-12-01 09:00' });

/**
 * Brings the feed to its end by hand. There is no layout to give the element sizes, so they are
 * defined here: scrollTop 600 plus a height of 400 reaches the full 1000. The scroll and scrollend
 * events are fired explicitly to tell the page about the new position.
 */
async function scrollToEnd() {
  const view = document.querySelector('main > div')!;
  Object.defineProperty(view, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(view, 'clientHeight', { value: 400, configurable: true });
  Object.defineProperty(view, 'scrollTo', { value: () => undefined, configurable: true });
  view.scrollTop = 600;
  fireEvent.scroll(view);
  fireEvent(view, new Event('scrollend'));
}

describe('the wall feed', () => {
  it('a failed first page ends its loader with the failed state, not the empty one, and Try again brings the entries', async () => {
    feedPages = ['fail', [entry(1)]];
    await open();
    await screen.findByText(t.listLoadFailed, {}, { timeout: 15_000 });
    expect(screen.queryByText('Non ci sono dati da visualizzare')).toBeNull();
    // Several parts of the page can offer this button; the feed's is taken as the last one in the
    // document.
    fireEvent.click(screen.getAllByRole('button', { name: t.retryLoading }).at(-1)!);
    expect(await screen.findByText('Entry 1')).toBeTruthy();
    expect(screen.queryByText(t.listLoadFailed)).toBeNull();
  });

  it('an empty first page shows the empty state', async () => {
    feedPages = [[]];
    await open();
    await screen.findByText('Non ci sono dati da visualizzare', {}, { timeout: 15_000 });
    expect(screen.queryByText(t.listLoadFailed)).toBeNull();
  });

  it('a failed next page keeps the entries and waits for Try again to ask for that page again', async () => {
    feedPages = [[entry(1)], 'fail', [entry(2)]];
    await open();
    await screen.findByText('Entry 1');
    await scrollToEnd();
    expect(await screen.findByText(t.listNextPageFailed)).toBeTruthy();
    // A second arrival at the end must not ask again after a failure. The count stays at two
    // requests, the first page and the failed one, until the button is pressed.
    await scrollToEnd();
    expect(posts('/statistic/wallFeed')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: t.retryLoading }).at(-1)!);
    expect(await screen.findByText('Entry 2')).toBeTruthy();
    expect(screen.getByText('Entry 1')).toBeTruthy();
    // The repeated 1 shows that a failure does not move the index on; skipping to 2 would lose the
    // entries of the failed page.
    expect(posts('/statistic/wallFeed').map((r) => own(r.seen.body).page)).toEqual([0, 1, 1]);
  });

  // An empty page is not taken as the end of the feed: the index still moves on, so the requests
  // read 0, 1, 2.
  it('an empty next page appends nothing, and the next scroll to the end asks for the following index', async () => {
    feedPages = [[entry(1)], [], [entry(3)]];
    await open();
    await screen.findByText('Entry 1');
    await scrollToEnd();
    await waitFor(() => expect(posts('/statistic/wallFeed')).toHaveLength(2));
    // Waits for the loading row to go, so that the next scroll meets a finished page and not one
    // still in progress.
    await waitFor(() => expect(document.querySelector('ul [aria-busy="true"]')).toBeNull());
    await scrollToEnd();
    expect(await screen.findByText('Entry 3')).toBeTruthy();
    expect(posts('/statistic/wallFeed').map((r) => own(r.seen.body).page)).toEqual([0, 1, 2]);
  });
});

describe('the wall feed of a busy company', () => {
  // A phone's screen, as in the browser: only the cards near it are drawn.
  beforeAll(() => setNoLayoutScreenHeight(undefined));
  // Gives the tests after this block a screen tall enough that their lists are not cut down to a
  // window.
  afterAll(() => setNoLayoutScreenHeight(1_000_000));
  afterEach(() => vi.restoreAllMocks());

  it('draws only the cards near the screen, reaches the last by scrolling, and keeps the retry row right after it', async () => {
    // The same event twice at the end (two clockings of one minute): each keeps a card of its own.
    feedPages = [[...Array.from({ length: 499 }, (_, i) => entry(i + 1)), entry(499)], 'fail', [entry(501)]];
    // Set before the page opens so that warnings from the first render are caught too; the calls
    // are recorded and still reach the console.
    const complaints = vi.spyOn(console, 'error');
    await open();
    await screen.findByText('Entry 1');
    const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-page] li[aria-posinset]'));
    // Few cards are in the document, yet each one announces the full 500 through aria-setsize, so
    // assistive technology still learns the real length of the list.
    expect(cards().length).toBeLessThan(40);
    expect(new Set(cards().map((c) => c.getAttribute('aria-setsize')))).toEqual(new Set(['500']));

    const view = document.querySelector<HTMLElement>('[data-scroll-view]')!;
    Object.defineProperty(view, 'clientHeight', { value: 800, configurable: true });
    // The full height is 500 × 141 + 800 = 71,300. Scrolling to 70,500 with 800 in view lands
    // exactly on the bottom.
    Object.defineProperty(view, 'scrollHeight', { value: 500 * 141 + 800, configurable: true });
    Object.defineProperty(view, 'scrollTo', { value: () => undefined, configurable: true });
    // Wrapped in act so that the redraw caused by the scroll is finished before the cards are
    // looked at.
    await act(async () => {
      view.scrollTop = 500 * 141;
      fireEvent.scroll(view);
      fireEvent(view, new Event('scrollend'));
    });
    expect(await screen.findByText(t.listNextPageFailed)).toBeTruthy();
    expect(screen.queryByText('Entry 1')).toBeNull();
    // The twin entries have the same title, text and date, so a key built from their content alone
    // would collide; both must be on screen.
    expect(screen.getAllByText('Entry 499')).toHaveLength(2);
    const last = cards().at(-1)!;
    expect(last).toHaveAttribute('aria-posinset', '500');
    expect(cards().length).toBeLessThan(40);
    // The jump to the bottom looks for this row; it stays the one after the last card.
    expect(last.nextElementSibling?.querySelector('[data-list-end]')).not.toBeNull();

    // Searching inside the list itself proves that the retry row belongs to it, and keeps other
    // retry buttons on the page out of the way.
    fireEvent.click(within(last.parentElement!).getByRole('button', { name: t.retryLoading }));
    const added = (await screen.findByText('Entry 501')).closest('li')!;
    expect(added).toHaveAttribute('aria-posinset', '501');
    expect(added).toHaveAttribute('aria-setsize', '501');
    expect(posts('/statistic/wallFeed').map((r) => own(r.seen.body).page)).toEqual([0, 1, 1]);
    // Two rows under one key would be React's to merge or drop.
    expect(complaints.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  });
});

describe('the latest-message slot', () => {
  it('names the agency when the sender has no name, restores apostrophes and shows the range to the day before the end', async () => {
    await open();
    const card = await slot();
    expect(within(card).getByText(`${t.textFrom} Demo Services`)).toBeTruthy();
    expect(within(card).getByText(t.labelNotificationRequestDateRange('March 10, 2026', 'March 12, 2026'))).toBeTruthy();
  });

  // The end date is the first day after the leave: from March 10 to March 11 covers one day, so a
  // range would name the same date twice.
  it.each([
    ['a one-day request shows its start date alone', { req: { id: '9003', start: '2026-03-10', end: '2026-03-11' } }, {}, 'March 10, 2026'],
    [
      'the payload user names the sender',
      { req: { id: '9003', start: '2026-03-10', end: '2026-03-11' }, user: { name: 'Elio', surname: 'Employee' } },
      {},
      `${t.textFrom} Elio Employee`,
    ],
  ])('%s', async (_name, payload, extra, text) => {
    walls = [[message(2, 6, payload, extra)]];
    await open();
    expect(await within(await slot()).findByText(text)).toBeTruthy();
  });

  it('a decision message without the part it decides shows its text and no buttons', async () => {
    walls = [[message(3, 8, {})]];
    // Asks for message 3 by its id, because the article on screen might still be the one from an
    // earlier answer.
    await open();
    const card = await slotOf(3);
    expect(within(card).getByText("It 's me")).toBeTruthy();
    expect(within(card).queryAllByRole('button')).toEqual([]);
  });

  it('after a confirmed approval shows the next message; statistics stay as they were', async () => {
    // The first answer brings the request to approve. The second is empty, so the slot must end in
    // its empty state once the decision has been sent.
    walls = [[REQUEST], []];
    await open();
    const card = await slotOf(1);
    fireEvent.click(within(card).getByRole('button', { name: t.approveNotification }));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: t.pageNotificationsConfirm }));
    expect(await screen.findByText(t.homeNotificationEmptyState)).toBeTruthy();
    // Two different ids travel together: id is the leave request from the payload, and id_msg is
    // the message that carried it, sent as text.
    expect(own(posts('/leave/accept')[0].seen.body)).toMatchObject({ id: '9002', id_msg: '1' });
    expect(screen.getByText(`1 ${t.graphDataLabel} 4`)).toBeTruthy();
    // Lets work still waiting on a timer finish inside act, so no state update arrives after the
    // test has ended.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  });
});
