/*
 * Builds small copies of the app's page structure as HTML and checks when the first frame may go.
 * The first group tests the yes-or-no decision alone; the second tests the removal, which follows
 * asynchronously through a mutation observer and a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_ID, appPageShown, releaseFirstFrame } from './first_frame';

const page = (route: string, content: string, hidden = false) => `<div data-route="${route}"${hidden ? ' hidden' : ''}>${content}</div>`;
/**
 * Order matters: the last page that is not hidden is the one judged.
 */
const navigator = (...pages: string[]) => `<div class="root"><div class="navigator">${pages.join('')}</div></div>`;

/**
 * The frame sits beside the root, so its own content never counts as an app page. It is looked up
 * on every call, because the tests ask whether it is still in the document.
 */
function setUp(rootHtml: string): { root: HTMLElement; frame: () => HTMLElement | null } {
  document.body.innerHTML = `<div id="root">${rootHtml}</div><div id="${FIRST_FRAME_ID}"><main>frame</main></div>`;
  return { root: document.getElementById('root')!, frame: () => document.getElementById(FIRST_FRAME_ID) };
}

// Only a grace before checking that the frame stayed; its going is waited for.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('appPageShown', () => {
  // In the shell row the hidden page is skipped and the shell decides, giving true. In the row
  // after it the drawn landing page is hidden and the loading page decides, giving false.
  it.each([
    ['an empty root', '', false],
    ['the blank first page', navigator(page('/', '<div class="ov-splash"></div>')), false],
    ['a page still loading', navigator(page('/home', '<div class="ov-splash" aria-busy="true"></div>')), false],
    ['the landing page', navigator(page('/home', '<main>landing</main>')), true],
    ['the shell over a hidden first page', navigator(page('/', '<div class="ov-splash"></div>', true), page('/orvanta', '<div>shell</div>')), true],
    [
      'a loading page over a drawn one',
      navigator(page('/home', '<main>landing</main>', true), page('/register', '<div class="ov-splash"></div>')),
      false,
    ],
    ['something drawn outside the navigator', '<div role="alert">Something went wrong</div>', true],
  ])('%s: %s', (_name, html, expected) => {
    expect(appPageShown(setUp(html).root)).toBe(expected);
  });
});

describe('releaseFirstFrame', () => {
  it('keeps the frame over the blank first page and removes it once the app page is drawn', async () => {
    const { root, frame } = setUp(navigator(page('/', '<div class="ov-splash"></div>')));
    releaseFirstFrame(root);
    await settle();
    expect(frame()).not.toBeNull();
    // Replacing the navigator's children is the change the observer reacts to; releaseFirstFrame
    // is not called again.
    root.querySelector('.navigator')!.innerHTML = page('/home', '<main><img src="/a.svg" alt=""></main>');
    await vi.waitFor(() => expect(frame()).toBeNull());
  });

  it('removes the frame at once when the app page is already drawn, and does nothing without a frame', async () => {
    const { root, frame } = setUp(navigator(page('/home', '<main>landing</main>')));
    releaseFirstFrame(root);
    // No change to the page is needed here, as the release checks once by itself, but the removal
    // still waits for the pictures' promise.
    await vi.waitFor(() => expect(frame()).toBeNull());
    // The frame is gone by now, so this second call returns before it sets up an observer.
    expect(() => releaseFirstFrame(root)).not.toThrow();
  });
});
