/*
 * Renders the notifications section with its real cubit and API client, while a mock server
 * answers the posts and fakes stand in for the device, the file opener and the URL launcher. The
 * server handler records each post and picks its answer by path, and a test can override one path
 * to make a call fail. Each test first runs open(), which waits for the first load to finish and
 * then empties the record, so the requests counted afterwards belong to the test's own steps. The
 * checks read the drawn cards, the recorded bodies and what the fakes received.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, Navigator, SnackBarHost } from '@/toolkit';
import { FlavorConfig, FlavorValues } from '@/flavor_config';
import { registry } from '@/misc/registry';
import { setCurrentLocale } from '@/app_locale';
import { Api } from '@/api/api';
import { API, BASE, seen, server, type Seen } from '@/api/api_test_kit';
import { DeviceInfo, FakeDeviceInfo } from '@/platform/device_info';
import { FakeFileOpener, FileOpener } from '@/platform/file_opener';
import { FakeUrlLauncher, UrlLauncher } from '@/platform/url_launcher';
import { SecureStorage } from '@/storage/secure_storage';
import { signedIn, t, WithCatalog } from '../shell_test_kit';
import { NotificationsCubit } from './notifications_cubit';
import { messageJson } from './notifications_test_kit';
import { NotificationsSection } from './notifications_page';

/**
 * Fields that aren't particular to one call; own() strips them, so a test can compare the rest of
 * a body exactly.
 */
const COMMON = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone', 'session', 'device_push'];
const own = (body: unknown) => Object.fromEntries(Object.entries((body ?? {}) as Record<string, unknown>).filter(([k]) => !COMMON.includes(k)));

/**
 * A null type leaves the content out altogether, which is the message without a row. The payload's
 * text defaults to "text" and the id, by which the tests find a card's button; extra comes last
 * and can override the other fields.
 */
const m = (id: number, type: number | null, payload: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  messageJson(id, {
    subject: `subject ${id}`,
    ...(type === null ? {} : { content: { type, payload: { text: `text ${id}`, ...payload } } }),
    ...extra,
  });

// A small inbox with one message of each road the page takes.
const INBOX = [
  m(1, 0),
  m(2, 0, {}, { from: 25, name: 'Ugo', surname: 'Neri' }),
  m(3, 9),
  m(4, null),
  m(5, 6, { req: { id: '9002', start: '2026-03-10', end: '2026-03-11' } }),
  m(6, 8, {}),
  m(7, 11, { link: '/server/uploads/rules.pdf?original=1' }),
  m(8, 11, { link: '/server/uploads/old.pdf' }),
  m(9, 13, { link: 'javascript:alert(1)' }),
];

/**
 * Shared by the handler and the tests, and set anew before each test. A different inbox has to be
 * assigned before open(), since the first load reads it.
 */
let inbox: unknown[];
let requests: { path: string; seen: Seen }[];
let answers: Record<string, () => Response>;
let files: FakeFileOpener;
let launcher: FakeUrlLauncher;

function serve() {
  server.use(
    http.post('*', async ({ request }) => {
      const url = new URL(request.url);
      // API calls are recorded without the API's own path prefix, as in "/message/all"; a path
      // outside it, such as the download script's, stays whole.
      const path = url.pathname.startsWith(new URL(API).pathname) ? url.pathname.slice(new URL(API).pathname.length) : url.pathname;
      // This request's own body: another may have been recorded while this one was read.
      const body = await seen(request);
      requests.push({ path, seen: body });
      // An override goes before the standard answers. It is looked up per request, so deleting it
      // in the middle of a test lets the next try succeed.
      if (answers[path]) return answers[path]();
      // Only the page starting at 0 holds messages; later pages come back empty, so scrolling adds
      // no duplicate rows.
      if (path === '/message/all') return HttpResponse.json({ messages: (own(body.body).start as number) === 0 ? inbox : [], addresses: [] });
      if (path === '/employee/user')
        return HttpResponse.json({ user: { id: '25', name: 'Ugo', surname: 'Neri', job: 'driver' }, contracts: [], infos: [] });
      if (path === '/server/download_file.php') return new HttpResponse('%PDF-1.4', { headers: { 'content-type': 'application/pdf' } });
      return HttpResponse.json({ MESSAGE: 'Saved' });
    }),
  );
}

const posts = (path: string) => requests.filter((r) => r.path === path);
const card = (id: number) => document.querySelector<HTMLElement>(`article[data-message-id="${id}"]`);
/**
 * The swipe wrapper is recognised by its group role, so null means that the card can't be swiped
 * away.
 */
const swipeGroupOf = (id: number) => card(id)?.closest('[role="group"]') ?? null;

/**
 * Builds a signed-in page from fresh fakes and returns once the first load has settled. The
 * registry entries and the configuration are put in place before the render, because mounting
 * starts the load at once.
 */
async function open() {
  signedIn();
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(BASE));
  registry.put(DeviceInfo, new FakeDeviceInfo());
  files = registry.put(FileOpener, new FakeFileOpener());
  launcher = registry.put(UrlLauncher, new FakeUrlLauncher());
  SecureStorage.resetForTests();
  Api.resetForTests(10_000);
  // The spy still runs the real load and keeps the promise it returned, which is the only handle
  // on when both the cached and the network answer have been handled.
  const load = vi.spyOn(NotificationsCubit.prototype, 'load');
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <NotificationsSection /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
  // An empty inbox never draws an article, so waiting for one would time out.
  if (inbox.length > 0) await waitFor(() => expect(document.querySelector('article')).not.toBeNull());
  // The first ask may come from the cache of an earlier test; the network's answer follows.
  await waitFor(() => expect(posts('/message/all').length).toBeGreaterThan(0));
  // Until the network's answer is drawn, a late ask of the first load could be taken for a step's.
  await act(async () => void (await Promise.all(load.mock.results.map((r) => r.value as Promise<void>))));
  load.mockRestore();
  // From here on index 0 of a path's posts is the first request the test itself caused.
  requests = [];
}

// The handler covers posts only; a request with another method has no handler and is reported as
// an error.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The handler is installed again for each test because resetHandlers removes it after the one
// before.
beforeEach(() => {
  setCurrentLocale('en_US');
  inbox = INBOX;
  requests = [];
  answers = {};
  serve();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('the rows of the notifications page', () => {
  it('shows a row per known kind, with its actions', async () => {
    await open();
    expect(card(3)).toBeNull();
    expect(card(4)).toBeNull();
    const buttons = (id: number) =>
      within(card(id)!)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(buttons(1)).toEqual([]);
    expect(buttons(2)).toEqual([t.pageNotificationsAnswer]);
    expect(buttons(5)).toEqual([t.declineNotification, t.approveNotification]);
    // A decision without its expense shows its text, neither decision nor reply.
    expect(buttons(6)).toEqual([]);
    expect(within(card(6)!).getByText('text 6')).toBeTruthy();
    // Card 5 carries a request id and waits for its decision, so it has no swipe wrapper; card 1
    // takes no decision and can be swiped.
    expect(swipeGroupOf(5)).toBeNull();
    expect(swipeGroupOf(1)).not.toBeNull();
    expect(within(card(2)!).getByText(`${t.textFrom} Ugo Neri`)).toBeTruthy();
    expect(within(card(1)!).getByText(`${t.textFrom} Demo`)).toBeTruthy();
  });

  // The three messages do arrive, but the page filters them before it tests for emptiness, so it
  // must show the empty state and not a blank list.
  it('a list of only unknown kinds shows the empty state', async () => {
    inbox = [m(3, 9), m(4, null), m(10, -1)];
    await open();
    expect(await screen.findByText(t.emptyStateNotifications)).toBeTruthy();
    expect(document.querySelector('article')).toBeNull();
  });

  it('asks for the next page at the end of the list', async () => {
    await open();
    const list = document.querySelector('main > div')!;
    // jsdom does no layout and reports sizes of 0, so the end of the list is made up: a scrollTop
    // of 600 plus a height of 400 reaches the 1000 of the content.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true });
    Object.defineProperty(list, 'scrollTo', { value: () => undefined });
    list.scrollTop = 600;
    fireEvent.scroll(list);
    fireEvent(list, new Event('scrollend'));
    // The record was emptied in open(), so this one post is the next page, which starts at 30
    // after the first thirty.
    await waitFor(() => expect(posts('/message/all')).toHaveLength(1));
    expect(own(posts('/message/all')[0].seen.body)).toEqual({ mark_read: 1, start: 30, limit: 30 });
  });
});

describe('answering and deciding', () => {
  it('a reply to user 25 asks for 25.0 and sends "id_to" 25.0 with the hash and a null subject', async () => {
    await open();
    fireEvent.click(within(card(2)!).getByRole('button', { name: t.pageNotificationsAnswer }));
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByText('Ugo Neri');
    // The sender's number 25 travels as the text "25.0", both in this lookup and in the message
    // sent below.
    expect(own(posts('/employee/user')[0].seen.body)).toEqual({ id_empl: '25.0' });
    const text = within(sheet).getByRole('textbox', { name: t.pageNotificationsAnswerTypeMessage });
    // The send button is missing until the field holds some text.
    expect(within(sheet).queryByRole('button', { name: t.buttonSend })).toBeNull();
    fireEvent.change(text, { target: { value: 'On my way' } });
    fireEvent.click(within(sheet).getByRole('button', { name: t.buttonSend }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(own(posts('/message/send')[0].seen.body)).toEqual({ id_to: '25.0', text: 'On my way', subject: null, hash: 'h2' });
  });

  it('an accepted request leaves the list; a refused call keeps the sheet open', async () => {
    await open();
    // The first try is refused with status 400; the same sheet is then used for the second try,
    // after the override is gone.
    answers['/leave/accept'] = () => new HttpResponse('{}', { status: 400, headers: { 'content-type': 'application/json' } });
    fireEvent.click(within(card(5)!).getByRole('button', { name: t.approveNotification }));
    const sheet = await screen.findByRole('dialog');
    fireEvent.change(within(sheet).getByRole('textbox', { name: t.pageNotificationsAnswerTypeMessage }), { target: { value: 'Fine' } });
    fireEvent.click(within(sheet).getByRole('button', { name: t.pageNotificationsConfirm }));
    await waitFor(() => expect(posts('/leave/accept')).toHaveLength(1));
    // Waits until the sheet offers its confirm button again; only then does the card's presence
    // show that the refusal removed nothing.
    await within(sheet).findByRole('button', { name: t.pageNotificationsConfirm });
    expect(card(5)).not.toBeNull();
    delete answers['/leave/accept'];
    fireEvent.click(within(sheet).getByRole('button', { name: t.pageNotificationsConfirm }));
    await waitFor(() => expect(card(5)).toBeNull());
    // Index 1 is the second try. It carries two ids: "9002" of the request being decided and "5"
    // of the message that asked for it.
    expect(own(posts('/leave/accept')[1].seen.body)).toEqual({ id: '9002', id_msg: '5', text: 'Fine' });
  });

  it('refusing without typing sends a null text', async () => {
    await open();
    fireEvent.click(within(card(5)!).getByRole('button', { name: t.declineNotification }));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: t.pageNotificationsConfirm }));
    await waitFor(() => expect(card(5)).toBeNull());
    // The untouched field has to arrive as null, not as an empty string.
    expect(own(posts('/leave/refuse')[0].seen.body)).toEqual({ id: '9002', id_msg: '5', text: null });
  });
});

describe('deleting and opening', () => {
  it('the Delete key deletes a message; a refused delete keeps it', async () => {
    await open();
    answers['/message/delete'] = () => new HttpResponse('{}', { status: 400, headers: { 'content-type': 'application/json' } });
    fireEvent.keyDown(swipeGroupOf(1)!, { key: 'Delete' });
    await waitFor(() => expect(posts('/message/delete')).toHaveLength(1));
    // Lets pending promise callbacks run, so that a wrong removal would have had its chance to
    // show before the card is checked.
    await act(() => Promise.resolve());
    expect(card(1)).not.toBeNull();
    expect(screen.queryByText(t.notificationDeleted)).toBeNull();
    delete answers['/message/delete'];
    fireEvent.keyDown(swipeGroupOf(1)!, { key: 'Delete' });
    await waitFor(() => expect(card(1)).toBeNull());
    // The delete call is checked by its form fields, recorded as pairs of name and value.
    expect(posts('/message/delete')[1].seen.form).toContainEqual(['id_msg', '1']);
  });

  it('a document downloads the file its link names; a link without "original" does nothing', async () => {
    await open();
    // The link that must do nothing is tried first. Once the second one has saved its file, a
    // single download request proves that the first asked for none.
    fireEvent.click(within(card(8)!).getByRole('button', { name: /text 8/ }));
    fireEvent.click(await screen.findByRole('button', { name: t.download }));
    fireEvent.click(within(card(7)!).getByRole('button', { name: /text 7/ }));
    fireEvent.click(await screen.findByRole('button', { name: t.download }));
    await waitFor(() => expect(files.saved).toEqual(['rules.pdf']));
    const downloads = posts('/server/download_file.php');
    expect(downloads).toHaveLength(1);
  });

  it('a link that is no web page does not open, and says so', async () => {
    // The first four parse as URLs but have a protocol other than http or https; the last two, one
    // without a protocol and one empty, don't parse without a base. Both ways end in the refusal.
    const links = ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'blob:https://evil.test/1', '//evil.test/page', ''];
    inbox = [...links.map((link, i) => m(20 + i, 13, { link })), m(30, 13, { link: 'https://demo.test/news' })];
    await open();
    for (const [i] of links.entries()) {
      fireEvent.click(within(card(20 + i)!).getByRole('button', { name: new RegExp(`text ${20 + i}`) }));
      expect(await screen.findByText(t.notificationLinkRefused)).toBeInTheDocument();
      // Clears the message before the next link, so that each round finds its own refusal and not
      // the one left from the round before.
      act(() => clearSnackBars());
    }
    fireEvent.click(within(card(30)!).getByRole('button', { name: /text 30/ }));
    // The launcher's list holds exactly one entry, which also proves that none of the refused
    // links reached it.
    await waitFor(() => expect(launcher.launched).toEqual(['https://demo.test/news']));
    expect(screen.queryByText(t.notificationLinkRefused)).toBeNull();
  });
});
