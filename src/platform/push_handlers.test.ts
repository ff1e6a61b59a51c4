/*
 * Checks when a push message becomes a notification and where a tap on one leads. Fake windows go
 * into a fake worker scope, which records the notifications shown and the addresses opened, while
 * each window records its own moves and focus calls. The handlers run unchanged on these fakes, so
 * the tests compare the recorded effects without a browser or a service worker.
 */
import { handleNotificationClick, handlePush, NOTICE_ICON, type AppWindow, type PushScope } from './push_handlers';

const ORIGIN = 'https://app.example';

interface FakeWindow extends AppWindow {
  moves: string[];
  focusCalls: number;
}

function appWindow(url: string, { focused = false, visible = true, controlled = true } = {}): FakeWindow {
  const w: FakeWindow = {
    url,
    focused,
    visibilityState: visible ? 'visible' : 'hidden',
    moves: [],
    focusCalls: 0,
    // Counts the call before rejecting, so a test can see that focus was tried and that the
    // handler carried on after the refusal.
    async focus() {
      w.focusCalls++;
      // As outside a real tap: the browser refuses.
      throw new Error('not allowed');
    },
    // Rejects for an uncontrolled window and records no move, which sends the handler on to
    // openWindow.
    async navigate(to: string) {
      if (!controlled) throw new TypeError('not controlled');
      w.moves.push(to);
      return w;
    },
  };
  return w;
}

/**
 * Here matchAll ignores its options and returns every window given, so leaving out pages that are
 * not the app's is up to the handler.
 */
function scope(windows: AppWindow[]) {
  const shown: { title: string; options: unknown }[] = [];
  const opened: string[] = [];
  const s: PushScope = {
    origin: ORIGIN,
    clients: { matchAll: async () => windows, openWindow: async (url) => void opened.push(url) },
    registration: { showNotification: async (title, options) => void shown.push({ title, options }) },
  };
  return { s, shown, opened };
}

const message = JSON.stringify({ notification: { title: 'Approved', body: 'Your request' }, data: { link: '/checkout' } });

describe('handlePush', () => {
  // Only a window that is an app page, focused and visible at once holds the notification back;
  // each of the first four rows lacks one of these.
  it.each([
    ['no window of the app', [], true],
    ['the app behind another page', [appWindow(`${ORIGIN}/`, { focused: false })], true],
    ['the app focused but hidden', [appWindow(`${ORIGIN}/`, { focused: true, visible: false })], true],
    ['a web host page of the origin in front', [appWindow(`${ORIGIN}/webapp/page`, { focused: true })], true],
    ['the app in front', [appWindow(`${ORIGIN}/checkin`, { focused: true })], false],
  ])('%s: shown %s', async (_, windows, expected) => {
    const { s, shown } = scope(windows);
    expect(await handlePush(message, s)).toBe(expected);
    // The message's data.link comes out as data.page, the field that the click handler reads.
    expect(shown).toEqual(expected ? [{ title: 'Approved', options: { body: 'Your request', icon: NOTICE_ICON, data: { page: '/checkout' } } }] : []);
  });
});

describe('handleNotificationClick', () => {
  it('moves the focused app window to the page', async () => {
    const behind = appWindow(`${ORIGIN}/`);
    // The focused window is second in the list, so a handler that simply took the first would fail
    // here.
    const front = appWindow(`${ORIGIN}/`, { focused: true });
    const { s, opened } = scope([behind, front]);
    await handleNotificationClick({ page: '/checkout' }, s);
    expect(front.moves).toEqual([`${ORIGIN}/checkout`]);
    expect(front.focusCalls).toBe(1);
    expect(behind.moves).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('only brings forward a window already on the page', async () => {
    const w = appWindow(`${ORIGIN}/checkout`);
    const { s, opened } = scope([w]);
    await handleNotificationClick({ page: '/checkout' }, s);
    // The window's address already equals the full target, so the handler returns after focusing,
    // with no reload.
    expect([w.moves, w.focusCalls, opened]).toEqual([[], 1, []]);
  });

  // Three ways to a new window: the list is empty, the filter empties it, or navigate rejects. The
  // query in the address must survive.
  it.each([
    ['no window of the app', []],
    ['only a web host page of the origin', [appWindow(`${ORIGIN}/webapp/page`)]],
    ['a window the worker does not control', [appWindow(`${ORIGIN}/`, { controlled: false })]],
  ])('opens a new window with %s', async (_, windows) => {
    const { s, opened } = scope(windows);
    await handleNotificationClick({ page: '/t?c=AB12' }, s);
    expect(opened).toEqual([`${ORIGIN}/t?c=AB12`]);
  });

  // Neither null nor a plain string has a page field, so both reach the start page like the
  // foreign address does.
  it.each([[{ page: 'https://elsewhere.example/' }], [null], ['text']])('a page elsewhere, or none (%j), opens the start page', async (data) => {
    const { s, opened } = scope([]);
    await handleNotificationClick(data, s);
    expect(opened).toEqual([`${ORIGIN}/`]);
  });
});
