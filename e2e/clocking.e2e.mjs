/*
 * Drives the clocking page through being checked in, being checked out and holding clockings that
 * were queued offline. A check-in is either seeded on the test backend or written into the browser
 * as a queue plus a matching stored state, and the page is then opened and read as a user would
 * see it. Tests that reload without a connection allow service workers and call offlineReady
 * first, since the reload depends on what was kept by then. What the backend received is read back
 * through ledgerOf, so screen and record are checked separately.
 */
import { test, checkA11y, screenshot, assert, eventually, animationsSettled } from './harness.mjs';
import { offlineReady, reloadOffline } from './road_kit.mjs';
import { clockingPage, ledgerOf, minutesAgo, openClocking, seedCheckin, signInEmployee, timeText } from './clocking_road_kit.mjs';
import { queued, seedQueue } from './clocking_queue_kit.mjs';

/**
 * Despite the name this is the whole text of the working face, which the tests compare by its
 * start, "1 h". Pixels inside the canvas are no part of innerText, so a tick of the seconds has to
 * be looked for with faceDrawn.
 */
const workedSeconds = (page) => clockingPage(page).locator('[data-look="working"]').innerText();
/** What the face shows: its text and the seconds that a worker draws into its canvas. */
async function faceDrawn(page) {
  const face = clockingPage(page).locator('[data-look="working"]');
  const canvas = face.locator('canvas');
  // Exactly one canvas must exist before the screenshot below, as a locator that matches several
  // elements cannot be captured.
  assert((await canvas.count()) === 1, 'the seconds are drawn off the page');
  // Text and pixels are joined into one string, so a change in either makes two readings unequal.
  return (await face.innerText()) + (await canvas.screenshot()).toString('base64');
}

/** The stored state of a page that is checked in since the time given (the other keys empty). */
function storedCheckedIn(checkin) {
  // The last check-in is set while the last check-out stays null. The caller must pass the same
  // instant as the last queued check-in, or state and queue would tell two stories.
  return {
    idTask: null,
    spanTime: 0,
    lastCheckin: checkin.toISOString(),
    lastCheckout: null,
    registeredPositions: [],
    totalSecondsWorked: null,
    geofencingHash: '',
    defaultPause: 0,
    legalHoursPause: 0,
    defaultActivity: null,
    lastActivity: null,
    lastActivityStartTime: null,
    workedActivities: [],
    availableActivities: [],
    automaticCheckoutHours: null,
    extraCheckinTextFields: [],
    userPosition: null,
    lastGeofencingNotificationDateTime: null,
    workPlaces: [],
    lastPauseStart: null,
    lastPauseEnd: null,
    totalSecondsPause: 0,
    totalSecondsExtraPause: 0,
    registeredPauseIntervals: [],
    pauseButtonPermission: false,
    contracts: [],
    jobTypologies: [],
    lastTrackVoice: -1,
    tagsPlaces: [],
    currentPlace: null,
    currentJobTypology: '-1',
    lastContract: null,
    lastExtraPauseStart: null,
    lastExtraPauseEnd: null,
    lastPauseType: -1,
  };
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `clocking: a seeded check-in shows the running clock, still there after an offline reload (${colorScheme})`,
    async ({ page, baseUrl, context }) => {
      const token = await signInEmployee(page, baseUrl);
      // 65 minutes show as "1 h" and leave 55 minutes before the text would turn to "2 h", so the
      // slow steps below cannot spoil the check.
      await seedCheckin(baseUrl, token, 65);
      await offlineReady(page);
      await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
      await openClocking(page);
      const face = clockingPage(page).locator('[data-look="working"]');
      await face.waitFor({ timeout: 10_000 });
      assert((await workedSeconds(page)).startsWith('1 h'), `an hour worked: ${await workedSeconds(page)}`);
      const first = await faceDrawn(page);
      // The first reading is kept outside the poll: each new one is compared with that fixed
      // picture, and one difference within three seconds proves that the clock moves.
      await eventually(async () => (await faceDrawn(page)) !== first, 'the clock runs', 3000);
      await clockingPage(page).getByRole('button', { name: 'Clock-out' }).waitFor();
      await animationsSettled(page);
      await checkA11y(page, 'clocking page, checked in');
      await screenshot(page, `clocking-checked-in-${colorScheme}`);

      await reloadOffline(page, context);
      await openClocking(page);
      await face.waitFor({ timeout: 10_000 });
      assert((await workedSeconds(page)).startsWith('1 h'), `still an hour worked offline: ${await workedSeconds(page)}`);
      const offline = await faceDrawn(page);
      await eventually(async () => (await faceDrawn(page)) !== offline, 'the clock runs offline', 3000);
    },
    { colorScheme, context: { serviceWorkers: 'allow' } },
  );

  test(
    `clocking: checked out, the clock shows the time of day and the check-in button (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await signInEmployee(page, baseUrl);
      await openClocking(page);
      await clockingPage(page).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
      // Either text will do as the sign that the page has its data. Both may be present, and
      // first() keeps the wait from failing on two matches.
      await clockingPage(page).getByText('Standard 08:30 - 17:30').or(clockingPage(page).getByText('Elio Employee')).first().waitFor();
      await animationsSettled(page);
      await checkA11y(page, 'clocking page, checked out');
      await screenshot(page, `clocking-checked-out-${colorScheme}`);
    },
    { colorScheme },
  );
}

test(
  'clocking: clockings queued offline reach the stand-in in order, once each, and the page then shows its record',
  async ({ page, baseUrl, context }) => {
    await signInEmployee(page, baseUrl);
    await offlineReady(page);
    const last = minutesAgo(65);
    // Oldest first: in 180 minutes ago, out 120 minutes ago, in again 65 minutes ago. That is one
    // closed hour followed by an open session, and the ledger check below expects this order.
    const entries = [queued('checkin', minutesAgo(180)), queued('checkout', minutesAgo(120)), queued('checkin', last)];
    // The connection goes before the queue is written, so that no entry can be sent before the
    // page has been seen with all three waiting.
    await context.setOffline(true);
    await seedQueue(page, entries, storedCheckedIn(last));
    await reloadOffline(page, context);
    await openClocking(page);
    const status = clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting to be sent: 3' });
    await status.waitFor({ timeout: 10_000 });
    await clockingPage(page).locator('[data-look="working"]').waitFor();
    await page.getByText('OFFLINE', { exact: true }).waitFor();
    await animationsSettled(page);
    await checkA11y(page, 'clocking page, offline with queued clockings');
    await screenshot(page, 'clocking-offline-queued-light');
    assert((await ledgerOf(baseUrl)).length === 0, 'nothing reached the stand-in while offline');

    await context.setOffline(false);
    await eventually(async () => (await ledgerOf(baseUrl)).length === 3, 'the three clockings arrive', 15_000);
    // The filter leaves out the number, so a count falling from 3 to 2 to 1 still matches and the
    // wait ends when the whole message is gone.
    await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 10_000 });
    const ledger = await ledgerOf(baseUrl);
    assert(ledger.map((e) => e.call).join() === 'checkin,checkout,checkin', `in order: ${ledger.map((e) => e.call).join()}`);
    assert(
      ledger.every((e) => !e.repeat),
      'none sent twice',
    );
    // Had the entry been stamped on arrival, its time would be about 65 minutes later than the one
    // queued.
    assert(ledger[2].clocked_at.endsWith(timeText(last)), `the last check-in at its own time: ${ledger[2].clocked_at}`);
    await clockingPage(page).locator('[data-look="working"]').waitFor();
    assert((await workedSeconds(page)).startsWith('1 h'), 'the page shows the record: checked in an hour ago');
  },
  { context: { serviceWorkers: 'allow' } },
);

test(
  'clocking: offline with a queued clocking, dark',
  async ({ page, baseUrl, context }) => {
    await signInEmployee(page, baseUrl);
    await offlineReady(page);
    const last = minutesAgo(65);
    await context.setOffline(true);
    // One entry and the state that belongs to it, both built from the same instant, so the page
    // has a running session as well as a waiting clocking to show.
    await seedQueue(page, [queued('checkin', last)], storedCheckedIn(last));
    await reloadOffline(page, context);
    await openClocking(page);
    await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting to be sent: 1' }).waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    await checkA11y(page, 'clocking page, offline with a queued clocking');
    await screenshot(page, 'clocking-offline-queued-dark');
  },
  { colorScheme: 'dark', context: { serviceWorkers: 'allow' } },
);
