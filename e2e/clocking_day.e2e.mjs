import { test, checkA11y, screenshot, assert, eventually, animationsSettled } from './harness.mjs';
import { testOp } from './road_kit.mjs';
import { EMPLOYEE, clocksPass, clockingPage, installClocks, ledgerOf, openClockingCheckedIn, readSealed } from './clocking_road_kit.mjs';

const MILANO = { latitude: 45.4642, longitude: 9.19 };
/**
 * Granting the permission up front lets the page read this position without a prompt; the position
 * road later compares the stored latitude with the same constant.
 */
const located = { geolocation: MILANO, permissions: ['geolocation'] };

/** The employee may work on activities, is signed in and checked in since some minutes. */
async function checkedIn(page, baseUrl, minutes = 65, tag = 2) {
  // The level is set before the app opens, so the page loads with it already in force.
  await testOp(baseUrl, 'setPermissionLevels', { email: EMPLOYEE, levels: { tag } });
  // Waiting for the working look, not just for the page, means no road acts before the seeded
  // check-in is on screen.
  await openClockingCheckedIn(page, baseUrl, minutes, (p) => clockingPage(p).locator('[data-look="working"]'));
}

// The scheme goes into both the title and the screenshot names, so the two runs don't overwrite
// each other's pictures.
for (const colorScheme of ['light', 'dark']) {
  test(
    `clocking day: at work, the map, the position and pause buttons and the activities panel (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await checkedIn(page, baseUrl);
      const main = clockingPage(page);
      await main.getByRole('button', { name: 'Break start' }).waitFor({ timeout: 10_000 });
      await main.getByRole('button', { name: 'Register Position' }).waitFor();
      await page.getByRole('region', { name: 'Activity' }).getByText('No activity').first().waitFor();
      // Both the check and the picture need a still page, or they could catch a half-finished
      // transition.
      await animationsSettled(page);
      await checkA11y(page, 'clocking page at work');
      await screenshot(page, `clocking-day-${colorScheme}`);
      await page.getByRole('region', { name: 'Activity' }).getByRole('button', { expanded: false }).click();
      await page
        .getByRole('region', { name: 'Activity' })
        .getByRole('button', { name: /Inventory count/ })
        .waitFor();
      await animationsSettled(page);
      await checkA11y(page, 'clocking page, activities panel open');
      await screenshot(page, `clocking-day-panel-${colorScheme}`);
    },
    { colorScheme, context: located },
  );
}

test(
  'clocking day: a pause of 70 s adds one minute',
  async ({ page, baseUrl }) => {
    // The 70 s pass on the page's clock and the stand-in's together, not in real time.
    await installClocks(page);
    // Comes after `installClocks` because calls sent earlier would go uncounted, and `clocksPass`
    // could then jump while one of them is unanswered.
    await checkedIn(page, baseUrl);
    const main = clockingPage(page);
    await main.getByRole('button', { name: 'Break start' }).click();
    await main.getByRole('button', { name: 'Break end' }).waitFor({ timeout: 10_000 });
    // Matches as a substring, so any count from 0:00:00 to 0:00:09 will do: the pause has started
    // from zero, whatever second the check lands on.
    await main.getByText('0:00:0', { exact: false }).waitFor();
    await clocksPass(page, baseUrl, 70_500);
    await main.getByRole('button', { name: 'Break end' }).click();
    await main.getByRole('button', { name: 'Break start' }).waitFor({ timeout: 10_000 });
    // 70.5 s is one whole minute and a remainder, and the total must read exactly 0:01:00, without
    // the odd seconds. Real time spent between the clicks does no harm until the pause reaches two
    // minutes.
    await main.getByText('0:01:00', { exact: true }).waitFor({ timeout: 10_000 });
    const calls = (await ledgerOf(baseUrl)).map((e) => e.call);
    assert(calls.join() === 'checkin,startPause,endPause', `the pause reached the stand-in: ${calls.join()}`);
  },
  { context: located },
);

test(
  'clocking day: an activity switched offline is queued, shown at once and replayed',
  async ({ page, baseUrl, context }) => {
    await checkedIn(page, baseUrl);
    const panel = page.getByRole('region', { name: 'Activity' });
    await panel.getByRole('button', { expanded: false }).click();
    // The page learns it is offline at its next one-second check; then it takes its map away.
    const map = clockingPage(page).getByLabel('Share address', { exact: true });
    // The map has to be seen first: the wait for it to go would otherwise pass at once on a page
    // that had not drawn it yet.
    await map.waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    await map.waitFor({ state: 'detached', timeout: 10_000 });
    await panel.getByRole('button', { name: /Inventory count/ }).click();
    await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting to be sent: 1' }).waitFor({ timeout: 10_000 });
    await panel.getByText('Inventory count', { exact: true }).first().waitFor();
    // The ledger is asked for by base URL, outside the browser context, so it can be read while
    // the page is offline. The one entry is the seeded check-in.
    assert((await ledgerOf(baseUrl)).length === 1, 'nothing but the check-in reached the stand-in while offline');
    await context.setOffline(false);
    await eventually(async () => (await ledgerOf(baseUrl)).some((e) => e.call === 'updateCurrent'), 'the switch arrives', 15_000);
    await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 10_000 });
    // Looked for again after the replay, so that the answer from the backend has not put the old
    // activity back.
    await panel.getByText('Inventory count', { exact: true }).first().waitFor({ timeout: 10_000 });
  },
  { context: located },
);

test(
  'clocking day: a registered position is kept with its note until the check-out',
  async ({ page, baseUrl }) => {
    await checkedIn(page, baseUrl);
    await clockingPage(page).getByRole('button', { name: 'Register Position' }).click();
    const note = page.getByLabel('Notes');
    await note.waitFor({ timeout: 15_000 });
    await note.fill('Main gate');
    await animationsSettled(page);
    await checkA11y(page, 'position page');
    await screenshot(page, 'clocking-register-position-light');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await clockingPage(page).getByRole('button', { name: 'Register Position' }).waitFor();
    // Kept sealed in the secure store; the preferences' record keeps none.
    const clear = await page.evaluate(() => JSON.parse(localStorage.getItem('clockingStoredState') ?? '{}'));
    assert(
      clear.registeredPositions?.length === 0 && clear.userPosition === null && clear.lastCheckin,
      `no position in clear: ${JSON.stringify(clear.registeredPositions)}`,
    );
    let stored = [];
    // Polls because the record may not be sealed yet; until it is, `readSealed` gives null and the
    // list falls back to empty. The callback also leaves the last list read in `stored` for the
    // checks below.
    await eventually(
      async () => (stored = JSON.parse((await readSealed(page, 'clockingStoredStatePersonal')) ?? '{}').registeredPositions ?? []).length === 1,
      'the position is sealed',
      5_000,
    );
    // Each registered position is itself a JSON string inside the record, hence a second parse.
    const track = JSON.parse(stored[0]);
    assert(track.note === 'Main gate' && Math.abs(track.lat - MILANO.latitude) < 1e-6, `the position and its note: ${stored[0]}`);
  },
  { context: located },
);

test(
  'clocking day: an activity created from the panel becomes the current one',
  async ({ page, baseUrl }) => {
    // Creating an activity is tried at level 4, where the other roads keep the default of 2.
    await checkedIn(page, baseUrl, 65, 4);
    const panel = page.getByRole('region', { name: 'Activity' });
    await panel.getByRole('button', { expanded: false }).click();
    // The first "Add" brings up the name field and the second submits it. A click fails when
    // several elements match, so only one such button may be in the panel at a time.
    await panel.getByRole('button', { name: 'Add' }).click();
    await panel.getByLabel('Name activity').fill('Site survey');
    await panel.getByRole('button', { name: 'Add' }).click();
    await eventually(async () => (await ledgerOf(baseUrl)).some((e) => e.call === 'updateCurrent'), 'the switch to the new activity arrives', 10_000);
    await panel.getByText('Site survey', { exact: true }).first().waitFor({ timeout: 10_000 });
  },
  { context: located },
);

test(
  'clocking day: a running pause, dark',
  async ({ page, baseUrl }) => {
    await checkedIn(page, baseUrl);
    const main = clockingPage(page);
    await main.getByRole('button', { name: 'Break start' }).click();
    // The button turning into "Break end" is the sign that the pause runs; checking earlier could
    // picture the page still at work.
    await main.getByRole('button', { name: 'Break end' }).waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    await checkA11y(page, 'clocking page in a pause');
    await screenshot(page, 'clocking-day-pause-dark');
  },
  { colorScheme: 'dark', context: located },
);
