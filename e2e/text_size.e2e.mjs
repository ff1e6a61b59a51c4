// Large text and zoom: with the text at 200 % on a 360 px phone, and at 195 px wide (a 390 px phone
// zoomed to 200 %), nothing a user must read is cut (an ellipsis, a clamp or a clip on an amount, a
// title or a balance), no text lies over another, and the clock face keeps its size beside the
// pause and position buttons.
// The request rows say their state in words to a screen reader.
import { test, screenshot, assert, animationsSettled, eventually } from './harness.mjs';
import { openDocumentsList, openHandbook, openTimesheets, signInByLink, signInWithPassword, timesheetsPage } from './road_kit.mjs';
import { EMPLOYEE, clockingPage, openClockingCheckedIn } from './clocking_road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
const bar = (page) => page.getByRole('navigation', { name: 'Sections' });

const layouts = {
  // The user's text size, as the browser's setting gives it to the root.
  'text-200': { viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, rootFont: '200%' },
  // 200 % zoom of a 390 px phone: the page is laid out 195 CSS px wide.
  'zoom-195': { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
};

/** Texts on the page that the browser shows cut: an ellipsis, a line clamp, or a box that clips its text. */
function cutTexts(page) {
  return page.evaluate(() => {
    const found = [];
    // A bar's title squeezed to nothing by its buttons, or shrunk below three quarters of the text size,
    // is lost as surely as a cut one.
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    for (const e of document.querySelectorAll('[data-app-bar-title]')) {
      if (!e.checkVisibility({ visibilityProperty: true })) continue;
      const size = parseFloat(getComputedStyle(e).fontSize);
      const { width } = e.getBoundingClientRect();
      if (width < size || size < 0.75 * root - 0.01) found.push(`"${e.textContent}" (app bar title): ${Math.round(width)} px wide at ${size} px`);
    }
    // The bottom bar makes room for its icons and labels: a bar too low for them presses them against
    // its edges, where their glyphs are cut.
    for (const button of document.querySelectorAll('nav[aria-label="Sections"] button')) {
      const b = button.getBoundingClientRect();
      const top = button.firstElementChild.getBoundingClientRect().top;
      const label = button.lastElementChild;
      const { bottom } = label.getBoundingClientRect();
      if (top < b.top + 2 || bottom > b.bottom - 2) found.push(`"${label.textContent}" (bottom bar): pressed against the bar's edge`);
    }
    // A tab grows with its label: a tab of fixed height lets the label spill over the line under it.
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      if (!tab.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(tab);
      const text = range.getBoundingClientRect();
      const b = tab.getBoundingClientRect();
      if (text.top < b.top - 1 || text.bottom > b.bottom + 1) found.push(`"${tab.textContent}" (tab): runs out of its tab`);
    }
    for (const e of document.querySelectorAll('body *')) {
      if (e.closest('[aria-hidden="true"], [inert], svg, canvas')) continue;
      if (!e.checkVisibility({ visibilityProperty: true })) continue;
      // Texts kept for screen readers alone are clipped to a pixel on purpose.
      const r = e.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
      if (!own) continue;
      const s = getComputedStyle(e);
      const text = `${e.textContent.replace(/\s+/g, ' ').trim().slice(0, 50)}" (${e.localName}.${[...e.classList].join('.')})`;
      const wide = e.scrollWidth > e.clientWidth + 1;
      const tall = e.scrollHeight > e.clientHeight + 1;
      if (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible' && wide) found.push(`"${text}: ellipsis`);
      else if (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && tall) found.push(`"${text}: line clamp`);
      else if ((s.overflowX === 'hidden' || s.overflowX === 'clip') && wide) found.push(`"${text}: clipped across`);
      else if ((s.overflowY === 'hidden' || s.overflowY === 'clip') && tall) found.push(`"${text}: clipped below`);
      else if (s.overflowX === 'visible' && s.display !== 'inline' && wide) found.push(`"${text}: runs over its box`);
    }
    return found;
  });
}

/**
 * Texts on the page that lie over one another: each line of a text (a range over its text node),
 * within what its scrolling boxes show, against every line of every other text. Lines whose boxes
 * only touch at the ascenders and descenders of a tight line height are not counted: a quarter of
 * the lower line's height must be shared.
 */
function overlappingTexts(page) {
  return page.evaluate(() => {
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const clip = (a, b) => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const visibleArea = (e) => {
      let area = view;
      // The text's own box counts too: a text kept for screen readers alone is clipped to a pixel.
      for (let p = e; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') area = clip(area, p.getBoundingClientRect());
      }
      return area;
    };
    const lines = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || node.textContent.trim() === '') continue;
      if (owner.closest('[aria-hidden="true"], [inert], svg, canvas, script, style, template, noscript')) continue;
      if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const area = visibleArea(owner);
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width <= 1 || r.height <= 1) continue;
        const box = clip(r, area);
        if (box.right - box.left <= 1 || box.bottom - box.top <= 1) continue;
        lines.push({ node, box, height: r.height, text: node.textContent.replace(/\s+/g, ' ').trim().slice(0, 40), owner });
      }
    }
    const name = (l) => `"${l.text}" (${l.owner.localName}.${[...l.owner.classList].join('.')})`;
    const found = new Set();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.node === b.node) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 0.25 * Math.min(a.height, b.height)) found.add(`${name(a)} lies over ${name(b)}`);
      }
    }
    return [...found];
  });
}

/**
 * Boxes that run past the screen's left or right edge. A scrolling box (a carousel, a list) keeps
 * what it scrolls to within its own edges, and a box that clips inside the screen cuts its content
 * there (cutTexts tells that); a box clipping at the screen's edge hides what runs past it.
 */
function offScreen(page) {
  return page.evaluate(() => {
    const found = [];
    const top = [document.documentElement, document.body];
    for (const e of document.querySelectorAll('body *')) {
      if (e.closest('[inert], svg')) continue;
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = e.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      let left = r.left;
      let right = r.right;
      for (let p = e.parentElement; p && !top.includes(p); p = p.parentElement) {
        const overflow = getComputedStyle(p).overflowX;
        if (overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        const scrolls = overflow === 'auto' || overflow === 'scroll';
        if (scrolls || c.left > 1) left = Math.max(left, c.left);
        if (scrolls || c.right < innerWidth - 1) right = Math.min(right, c.right);
      }
      if (right - left <= 1 || (left >= -1 && right <= innerWidth + 1)) continue;
      const text = e.textContent.replace(/\s+/g, ' ').trim().slice(0, 40);
      found.push(`"${text}" (${e.localName}.${[...e.classList].join('.')}): ${Math.round(left)} to ${Math.round(right)} px of ${innerWidth}`);
    }
    return found;
  });
}

/** Fails on a cut text or two texts over one another, after the picture is taken. */
async function nothingCut(page, name) {
  await animationsSettled(page);
  if (name.startsWith('text-200')) {
    const root = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    assert(root === '32px', `the root font is ${root} on ${name}`);
  }
  // The app's font may come after the first layout and measure wider.
  await page.evaluate(() => document.fonts.ready);
  const cut = await cutTexts(page);
  const over = await overlappingTexts(page);
  await screenshot(page, name);
  assert(cut.length === 0, `texts cut on ${name}:\n  ${cut.join('\n  ')}`);
  assert(over.length === 0, `texts lie over one another on ${name}:\n  ${over.join('\n  ')}`);
}

/** The clock face is a circle of real size, and the buttons beside it do not lie over it. */
async function clockClear(page, name) {
  await animationsSettled(page);
  await screenshot(page, name);
  const boxes = await clockingPage(page).evaluate((main) => {
    const box = (e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    };
    const clock = main.querySelector('[data-clocking-state]');
    const buttons = [...main.querySelectorAll('[data-slot="position"] button, [data-slot="pause"] button')];
    return { clock: clock && box(clock), buttons: buttons.map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent, ...box(b) })) };
  });
  assert(boxes.clock, `no clock on ${name}`);
  const { clock } = boxes;
  assert(clock.w >= 120 && clock.h >= 120, `the clock face is ${clock.w}x${clock.h} px on ${name}`);
  const overlaps = (a, b) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
  assert(boxes.buttons.length > 0, `no pause or position button on ${name}`);
  for (const b of boxes.buttons) assert(!overlaps(clock, b), `"${b.name}" lies over the clock face on ${name}`);
}

for (const [layout, { viewport, deviceScaleFactor, rootFont }] of Object.entries(layouts)) {
  for (const colorScheme of ['light', 'dark']) {
    const options = { colorScheme, context: { viewport, deviceScaleFactor, serviceWorkers: 'allow' } };
    const grow = async (page) => {
      if (!rootFont) return;
      await page.addInitScript((size) => {
        const apply = () => document.documentElement.style.setProperty('font-size', size);
        if (document.documentElement) apply();
        else document.addEventListener('DOMContentLoaded', apply);
      }, rootFont);
    };

    test(
      `${layout} (${colorScheme}): the clocking page keeps its clock face clear of its buttons, and its texts whole`,
      async ({ page, baseUrl }) => {
        await grow(page);
        await openClockingCheckedIn(page, baseUrl, 45);
        await clockingPage(page)
          .getByRole('button', { name: /^Break start/ })
          .waitFor({ timeout: 15_000 });
        await clockClear(page, `${layout}-clocking-${colorScheme}`);
        await nothingCut(page, `${layout}-clocking-${colorScheme}`);
      },
      options,
    );

    test(
      `${layout} (${colorScheme}): balances, request rows and expense amounts are read whole`,
      async ({ page, baseUrl }) => {
        await grow(page);
        await signInByLink(page, baseUrl, EMPLOYEE);
        await bar(page).getByRole('button', { name: 'Requests' }).click();
        const requests = page.getByRole('main', { name: 'Requests' });
        await requests.locator('article[data-id="9001"]').waitFor({ timeout: 10_000 });
        // Each figure of a balance card is a box of its own, apart from its label and the next figure.
        const hours = requests.getByRole('region', { name: 'Leave Hours' });
        const figures = await hours
          .locator('dd')
          .evaluateAll((list) => list.map((d) => d.getBoundingClientRect()).map((r) => [r.x, r.y, r.width, r.height]));
        for (let i = 1; i < figures.length; i++) {
          const [ax, ay, aw, ah] = figures[i - 1];
          const [bx, by] = figures[i];
          assert(bx >= ax + aw || by >= ay + ah, `balance figures ${i} and ${i + 1} run together`);
        }
        await nothingCut(page, `${layout}-requests-${colorScheme}`);

        await bar(page).getByRole('button', { name: 'Expenses' }).click();
        const refunds = page.getByRole('main', { name: 'Expense notes' });
        await refunds.getByRole('img', { name: /^Total/ }).waitFor({ timeout: 10_000 });
        await eventually(async () => (await refunds.getAttribute('aria-busy')) === null, 'the list keeps loading');
        await nothingCut(page, `${layout}-refunds-${colorScheme}`);
      },
      options,
    );

    // The filters over the timesheets (the period and the status, "All ▼") wrap or shrink rather
    // than run past the screen's edge.
    test(
      `${layout} (${colorScheme}): the timesheet page's filters stay on the screen, their texts whole`,
      async ({ page, baseUrl }) => {
        await grow(page);
        await openTimesheets(page, baseUrl, EMPLOYEE);
        const timesheets = timesheetsPage(page);
        await timesheets.getByRole('button', { name: /^All/ }).waitFor({ timeout: 10_000 });
        await eventually(async () => (await timesheets.getAttribute('aria-busy')) === null, 'the list keeps loading', 10_000);
        await nothingCut(page, `${layout}-timesheet-${colorScheme}`);
        const off = await offScreen(page);
        assert(off.length === 0, `boxes run off the screen on ${layout}-timesheet-${colorScheme}:\n  ${off.join('\n  ')}`);
      },
      options,
    );

    test(
      `${layout} (${colorScheme}): document titles and the viewer's title are read whole`,
      async ({ page, baseUrl }) => {
        await grow(page);
        const documents = await openDocumentsList(page, baseUrl, ADMIN);
        await nothingCut(page, `${layout}-documents-${colorScheme}`);

        await openHandbook(page, documents);
        await nothingCut(page, `${layout}-viewer-${colorScheme}`);
      },
      options,
    );
  }
}

// The first frame the page draws before the app runs has the bar the app then draws, at the
// user's text size: the app takes it over without the bar jumping.
for (const colorScheme of ['light', 'dark']) {
  test(
    `text-200 (${colorScheme}): the first frame's bar grows with the text as the app's does`,
    async ({ page, baseUrl }) => {
      await page.addInitScript(() => {
        const apply = () => document.documentElement.style.setProperty('font-size', '200%');
        if (document.documentElement) apply();
        else document.addEventListener('DOMContentLoaded', apply);
      });
      await signInWithPassword(page, baseUrl, ADMIN);
      const barHeight = (selector) => page.evaluate((s) => document.querySelector(s)?.getBoundingClientRect().height ?? null, selector);
      await bar(page).waitFor();
      await animationsSettled(page);
      const drawn = await barHeight('#root nav[aria-label="Sections"]');
      await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
      await page.reload();
      const framed = await barHeight('#ov-first-frame nav[aria-label="Sections"]');
      await screenshot(page, `text-200-first-frame-${colorScheme}`);
      assert(framed !== null && drawn !== null, `no bar: frame ${framed}, app ${drawn}`);
      assert(framed >= 80, `the first frame's bar is ${framed} px high at 200 % text`);
      assert(Math.abs(framed - drawn) <= 1, `the first frame's bar is ${framed} px high, the app's ${drawn} px`);
    },
    { colorScheme, context: { viewport: layouts['text-200'].viewport, deviceScaleFactor: 2, serviceWorkers: 'allow' } },
  );
}

test('request rows tell their state in words in the accessibility tree', async ({ page, baseUrl }) => {
  await signInByLink(page, baseUrl, EMPLOYEE);
  await bar(page).getByRole('button', { name: 'Requests' }).click();
  const requests = page.getByRole('main', { name: 'Requests' });
  await requests.locator('article[data-id="9001"]').waitFor({ timeout: 10_000 });
  await animationsSettled(page);
  const states = {};
  for (const article of await requests.getByRole('article').all()) {
    const id = await article.getAttribute('data-id');
    const tree = await article.ariaSnapshot();
    states[id] = ['approved', 'refused', 'pending', 'draft'].filter((word) => new RegExp(`\\b${word}\\b`).test(tree));
  }
  // The seeded year: an approved holiday, a pending visit, a refused sick leave, a pending leave, a draft;
  // the seeded month's days off are approved. Every row names exactly one state.
  const expected = { 9001: ['approved'], 9002: ['pending'], 9003: ['refused'], 9004: ['pending'], 9005: ['draft'] };
  const year = Object.fromEntries(Object.keys(expected).map((id) => [id, states[id]]));
  assert(JSON.stringify(year) === JSON.stringify(expected), `the rows are read with the states ${JSON.stringify(states)}`);
  assert(
    Object.values(states).every((words) => words.length === 1),
    `one state a row: ${JSON.stringify(states)}`,
  );
  await screenshot(page, 'requests-states');
});
