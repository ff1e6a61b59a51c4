// The working day by keyboard alone, from the seeded history (this morning's session closed): after
// each clocking the focus sits on the control that took the pressed one's place, and the announcer
// has told the result.
import { test, assert, checkA11y, screenshot, animationsSettled, eventually } from './harness.mjs';
import { testOp } from './road_kit.mjs';
import { EMPLOYEE, clockingPage, ledgerOf, openClocking, openClockingCheckedIn, signInEmployee } from './clocking_road_kit.mjs';

const MILANO = { latitude: 45.4642, longitude: 9.19 };
/**
 * The extra options are spread last, so a caller can replace the defaults, the service worker
 * setting included.
 */
const located = (extra = {}) => ({
  context: { geolocation: { ...MILANO, accuracy: 10 }, permissions: ['geolocation'], serviceWorkers: 'allow', ...extra },
});

/**
 * Matches whichever of the two buttons the page shows, so openClocking can take it as its sign of
 * readiness without knowing whether the employee is checked in.
 */
const clockButton = (page) => {
  const main = clockingPage(page);
  return main
    .getByRole('button', { name: 'Clock-in' })
    .or(main.getByRole('button', { name: 'Clock-out' }))
    .first();
};

/** What has the focus: its accessible name as a screen reader would start reading it. */
const focused = (page) =>
  page.evaluate(() => {
    // This body runs inside the browser, so it can use nothing from the test's own scope and must
    // return plain data.
    const el = document.activeElement;
    // No focused control is reported as the name "<body>" instead of null, so the callers can
    // compare and print it like the name of a real stop.
    if (!el || el === document.body) return { name: '<body>', marker: false };
    // An aria-label wins over the text. Runs of white space become one space, so markup broken
    // over several lines still compares equal to a name written on one.
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return { name, tag: el.tagName, marker: el.classList.contains('leaflet-marker-icon') };
  });

/** Tabs on until a control whose name matches has the focus; no map marker is ever a stop on the way. */
async function tabTo(page, name, { max = 60, back = false } = {}) {
  // A string must equal the whole name, while a pattern may match a part of it: "Search" does not
  // accept "Search again", but /^Activity: / accepts "Activity: Cleaning".
  const wanted = typeof name === 'string' ? (n) => n === name : (n) => name.test(n);
  const seen = [];
  // The key is pressed before the focus is read, so a control that already has the focus does not
  // count until the walk comes round to it again. After max presses the walk fails with the names
  // it met.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    assert(!now.marker, `a map marker is a Tab stop: ${now.name}`);
    seen.push(now.name);
    if (wanted(now.name)) return;
  }
  throw new Error(`no Tab stop named ${name}; stops: ${seen.join(' | ')}`);
}

/**
 * Polls for up to ten seconds, because the focus moves after the sheet or page has closed and the
 * new control has been drawn. It presses no key: the page itself has to place the focus.
 */
async function focusIs(page, name, step) {
  const matches = (n) => (typeof name === 'string' ? n === name : name.test(n));
  await eventually(
    async () => matches((await focused(page)).name),
    `after ${step} the focus is on "${name}", not "${(await focused(page)).name}"`,
    10_000,
  );
}

const announcer = (page) => page.getByTestId('announcer');

/**
 * The whole trimmed text must equal the words, so an announcement with anything added fails. A
 * null text counts as empty.
 */
async function told(page, words, step) {
  await eventually(
    async () => ((await announcer(page).textContent()) ?? '').trim() === words,
    `after ${step} the announcer says "${words}", not "${await announcer(page).textContent()}"`,
    10_000,
  );
  // Waiting for its seconds is no clocking: the counters stay out of what it says.
  await animationsSettled(page);
}

test(
  'clocking by keyboard: in, a pause, its end, an activity switch and out, each told, the focus never on the body',
  async ({ page, baseUrl }) => {
    // The employee may work on activities, so that the panel comes with the check-in.
    await testOp(baseUrl, 'setPermissionLevels', { email: EMPLOYEE, levels: { tag: 2 } });
    await signInEmployee(page, baseUrl);
    // The readiness locator is the clock button, as the employee starts this test checked out and
    // there is no working face to wait for.
    await openClocking(page, clockButton);
    const main = clockingPage(page);
    await main.getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
    // The map and its markers come after the clock, not before it.
    await page.locator('body').focus();
    // Starting from the body, this walk also proves that no marker comes before the clock, since
    // tabTo fails on the first one it meets.
    await tabTo(page, 'Clock-in');

    // Escape closes the check-in sheet as its cross does: nothing is sent, the focus is back.
    await page.keyboard.press('Enter');
    const form = page.getByTestId('checkin-form');
    await form.getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await focusIs(page, 'Clock-in', 'Escape on the check-in sheet');
    assert((await ledgerOf(baseUrl)).length === 0, 'Escape sent nothing');

    // Enter can be pressed without another walk, because the step before proved that the focus is
    // back on the button.
    await page.keyboard.press('Enter');
    await form.getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
    // The time may be a button, named for example "Start time, 9:05", or plain text such as "9:05"
    // or "9:05 AM". Both forms are accepted, as the test is not about choosing a time.
    const time = form
      .getByRole('button', { name: /^Start time, \d{1,2}:\d{2}/ })
      .or(form.getByText(/^\d{1,2}:\d{2}(\s?[AP]M)?$/))
      .first();
    // Proceed is visible before this, but the form is confirmed once the time is there too.
    await time.waitFor({ timeout: 10_000 });
    await tabTo(page, 'Proceed');
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await focusIs(page, 'Clock-out', 'the check-in');
    await told(page, 'Correctly registered Clock-in', 'the check-in');
    await checkA11y(page, 'clocking page checked in, by keyboard');

    await tabTo(page, 'Break start');
    await page.keyboard.press('Enter');
    await focusIs(page, 'Break end', 'the pause start');
    await told(page, 'Break start registered', 'the pause start');
    const pauseButton = main.getByRole('button', { name: 'Break end' });
    // The button changes its name from "Break start" to "Break end". A pressed state on top would
    // tell the same thing twice, so the attribute must be absent, which getAttribute reports as
    // null.
    assert((await pauseButton.getAttribute('aria-pressed')) === null, 'the pause button has no pressed state');

    // The focus was just found on "Break end", so this Enter ends the pause.
    await page.keyboard.press('Enter');
    await focusIs(page, 'Break start', 'the pause end');
    await told(page, 'Break end registered', 'the pause end');

    // The collapsed panel offers its first line only; opened, its rows are stops with a visible ring.
    await tabTo(page, /^Activity: /, { back: true });
    const toggle = (await focused(page)).name;
    // A name such as "Activity: Cleaning 0:12" would match the pattern and fail. With a running
    // time in it the name would keep changing under a screen reader.
    assert(!/\d:\d\d/.test(toggle), `the activity button's name holds no running time: ${toggle}`);
    await page.keyboard.press('Enter');
    await animationsSettled(page);
    // The limit of eight stops makes the walk fail if the search field is not close behind the
    // button that opened the panel.
    await tabTo(page, 'Search', { max: 8 });
    // One more Tab past the search field must land on a row. The check below rules out the body
    // and the panel's own button.
    await page.keyboard.press('Tab');
    const row = (await focused(page)).name;
    assert(row !== '<body>' && !row.startsWith('Activity'), `a row of the open panel: ${row}`);
    // The computed style is read while the row has the focus from the keyboard. A style of "none"
    // means that no outline is drawn.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle);
    assert(ring !== 'none', `the row shows a focus ring: ${ring}`);
    await page.keyboard.press('Enter');
    // The row names its group and its activity; the panel's first line the activity alone.
    await focusIs(page, /^Activity: (?!No activity)/, 'the activity switch');
    // Cutting off the ten characters of "Activity: " leaves the activity alone, so "Activity:
    // Cleaning" becomes "Cleaning", and the longer name of the row must end with it.
    assert(row.endsWith((await focused(page)).name.slice('Activity: '.length)), `the chosen row is the current one: ${row}`);
    await told(page, 'Activity change registered', 'the activity switch');
    await screenshot(page, 'clocking-a11y-activity-focus');

    await tabTo(page, 'Clock-out');
    await page.keyboard.press('Enter');
    // The check-out is found by its route and not by a test id as the check-in form is, but it is
    // also awaited until detached before the focus is read.
    const checkout = page.locator('[data-route="/clocking/checkout"]');
    await checkout.getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
    await checkout
      .getByRole('button', { name: /^End time, \d{1,2}:\d{2}/ })
      .or(checkout.getByText(/^\d{1,2}:\d{2}(\s?[AP]M)?$/))
      .first()
      .waitFor({ timeout: 10_000 });
    await tabTo(page, 'Proceed');
    await page.keyboard.press('Enter');
    await checkout.waitFor({ state: 'detached', timeout: 10_000 });
    await focusIs(page, 'Clock-in', 'the check-out');
    await told(page, 'Correctly registered Clock-out', 'the check-out');

    const calls = (await ledgerOf(baseUrl)).map((e) => e.call);
    // Each call is counted by itself instead of comparing the whole list, so further ledger
    // entries, such as one for the activity switch, do not matter here.
    for (const call of ['checkin', 'startPause', 'endPause', 'checkout']) {
      assert(calls.filter((c) => c === call).length === 1, `${call} once: ${calls.join()}`);
    }
    await checkA11y(page, 'clocking page checked out, by keyboard');
    await screenshot(page, 'clocking-a11y-checked-out-focus');
  },
  located(),
);

test(
  "clocking by keyboard offline: the check-in and check-out shown at once and told as saved, the focus on what took the pressed control's place",
  async ({ page, baseUrl, context }) => {
    await signInEmployee(page, baseUrl);
    await openClocking(page, clockButton);
    const main = clockingPage(page);
    await main.getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    // Waits until the page itself reads as offline. Clocking before that could take the online
    // path and end in another announcement.
    await page.waitForFunction(() => navigator.onLine === false);
    await page.locator('body').focus();
    await tabTo(page, 'Clock-in');

    await page.keyboard.press('Enter');
    const form = page.getByTestId('checkin-form');
    await form.getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
    await tabTo(page, 'Proceed');
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await focusIs(page, 'Clock-out', 'the offline check-in');
    await told(page, 'Clock-in saved on this device: it is sent as soon as you are online', 'the offline check-in');
    await screenshot(page, 'clocking-a11y-offline-checked-in-focus');

    // The focus is already on "Clock-out", as checked above, so Enter opens the check-out without
    // a walk.
    await page.keyboard.press('Enter');
    const checkout = page.locator('[data-route="/clocking/checkout"]');
    await checkout.getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
    await tabTo(page, 'Proceed');
    await page.keyboard.press('Enter');
    await checkout.waitFor({ state: 'detached', timeout: 10_000 });
    await focusIs(page, 'Clock-in', 'the offline check-out');
    await told(page, 'Clock-out saved on this device: it is sent as soon as you are online', 'the offline check-out');
    // Two are waiting, the check-in and the check-out: the second joins the first in the queue and
    // does not cancel it.
    await main.getByRole('status').filter({ hasText: 'Clockings waiting to be sent: 2' }).waitFor({ timeout: 10_000 });
    // The ledger must be read before the connection returns, as from then on the queue may be
    // sent.
    assert((await ledgerOf(baseUrl)).length === 0, 'nothing reached the backend while offline');
    await context.setOffline(false);
  },
  located(),
);

/** Every Tab stop from the top of the page once round, by name. */
async function tabStops(page) {
  await page.locator('body').focus();
  const stops = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    assert(!now.marker, `a map marker is a Tab stop: ${now.name}`);
    // The first name met a second time ends the round: Menu, Clock-out, Menu gives two stops. The
    // body is exempt, since the focus can pass through it between the end of the page and its
    // start.
    if (stops.includes(now.name) && now.name !== '<body>') break;
    stops.push(now.name);
  }
  return stops;
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `clocking by keyboard at work (${colorScheme}): the collapsed panel offers its first line only, the open one its rows, with a visible ring`,
    async ({ page, baseUrl }) => {
      // The level is set before signing in, so that the page comes up with the activity panel the
      // rest of the test walks through.
      await testOp(baseUrl, 'setPermissionLevels', { email: EMPLOYEE, levels: { tag: 2 } });
      await openClockingCheckedIn(page, baseUrl, 65, (p) => clockingPage(p).locator('[data-look="working"]'));
      await page.getByRole('region', { name: 'Activity' }).getByText('No activity').first().waitFor({ timeout: 10_000 });
      // The names are collected before the panel is opened, as a later round would include its
      // search field and rows.
      const collapsed = await tabStops(page);
      assert(collapsed.includes('Activity: No activity'), `the panel's first line is a stop: ${collapsed.join(' | ')}`);
      assert(!collapsed.includes('Search') && !collapsed.some((n) => /Inventory count/.test(n)), `nothing below it is: ${collapsed.join(' | ')}`);
      // The round above left the focus wherever it ended, so the next walk starts from the top
      // again.
      await page.locator('body').focus();
      await tabTo(page, 'Clock-out');
      assert((await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle)) !== 'none', 'the exit button shows a focus ring');
      await animationsSettled(page);
      await screenshot(page, `clocking-a11y-exit-focus-${colorScheme}`);
      await tabTo(page, 'Activity: No activity');
      await page.keyboard.press('Enter');
      await animationsSettled(page);
      // The same path as in the full-day test: the search field within eight stops, then one Tab
      // to the first row.
      await tabTo(page, 'Search', { max: 8 });
      await page.keyboard.press('Tab');
      assert((await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle)) !== 'none', 'a row shows a focus ring');
      await screenshot(page, `clocking-a11y-row-focus-${colorScheme}`);
    },
    { ...located(), colorScheme },
  );
}
