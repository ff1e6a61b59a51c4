/*
 * Checks that clockings kept on the device while they could not be sent reach the backend once
 * each, in order and with their original times. The first road seals a ready-made queue into the
 * secure store, then breaks the replay with lost answers and a closed page. The second builds its
 * queue through the page's own buttons while offline, moving the clocks with `clocksPass` and
 * changing the phone's zone on the way. Both go back to a working connection or page, wait for the
 * waiting notice to leave, and compare the ledger with what was made.
 */
import { test, assert, eventually, overrideRoute, recordedRequests } from './harness.mjs';
import { offlineReady, reloadOffline } from './road_kit.mjs';
import { assertDeliveredOnce, clockingPage, ledgerOf, minutesAgo, openClocking, queued, seedQueue, signIn } from './clocking_queue_kit.mjs';
import { clocksPass, installClocks, romeText } from './clocking_road_kit.mjs';

test('clocking queue: the app closed mid-replay and an answer lost after the commit still deliver each clocking once, in order', async ({
  page,
  baseUrl,
  context,
}) => {
  // Signing in comes before `seedQueue`, which seals with the key the app keeps in this browser,
  // and it clears the employee's records so the ledger counts below start from zero.
  await signIn(page, baseUrl);
  const entries = [queued('checkin', minutesAgo(180)), queued('checkout', minutesAgo(120)), queued('checkin', minutesAgo(65))];
  // The first check-in is taken and its answer never comes; the check-out is taken and its answer cut off.
  await overrideRoute(baseUrl, { path: '/track/checkinDate', kind: 'timeout', commit: true, times: 1 });
  // Both overrides are in place before the reload that starts the replay, and each serves one
  // call, so a retry gets a normal answer.
  await overrideRoute(baseUrl, { path: '/track/checkoutDate', kind: 'cut', commit: true, times: 1 });
  await seedQueue(page, entries);
  await page.reload();
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await openClocking(page);
  // Closing sooner could cut the call off before it was taken, and the road would no longer test a
  // committed clocking with a lost answer.
  await eventually(async () => (await ledgerOf(baseUrl)).length === 1, 'the first check-in reaches the stand-in', 15_000);
  // Closed while waiting for that answer.
  await page.close();

  // A new page in the same context finds the same session and secure store, as a reopened app
  // would.
  const again = await context.newPage();
  await again.goto(baseUrl);
  await again.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await openClocking(again);
  // At least three, not exactly three: a duplicate then ends the wait too, and
  // `assertDeliveredOnce` fails with the full list instead of a time-out.
  await eventually(async () => (await ledgerOf(baseUrl)).length >= 3, 'the other clockings arrive', 20_000);
  await clockingPage(again).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 15_000 });
  await assertDeliveredOnce(baseUrl, entries);
});

/**
 * Both sides are Rome wall times read as if they were UTC, so the zone of the machine running the
 * test drops out. A text at 09:01:30 against an instant that is 09:00:00 in Rome gives 1.5.
 */
const minutesApart = (text, instant) =>
  Math.abs(new Date(`${text.replace(' ', 'T')}Z`).getTime() - new Date(`${romeText(instant).replace(' ', 'T')}Z`).getTime()) / 60_000;

test(
  'clocking queue: an offline day on a phone that changes zone in the middle of it replays each clocking at its own moment',
  async ({ page, baseUrl, context }) => {
    // The road sets the phone's zone itself, so that it can move it later.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Rome' });
    await installClocks(page);
    await signIn(page, baseUrl);
    // Has to happen while the network is up, because `reloadOffline` later starts the app without
    // one.
    await offlineReady(page);
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
    await openClocking(page);
    const main = clockingPage(page);
    const passes = (ms) => clocksPass(page, baseUrl, ms);
    // Read from the page, whose installed clock runs ahead of the runner's after each jump: by an
    // hour after the first, by two at the end.
    const now = () => page.evaluate(() => Date.now());
    await context.setOffline(true);
    await page.waitForFunction(() => navigator.onLine === false);
    const checkinAt = new Date(await now());
    await main.getByRole('button', { name: 'Clock-in' }).click();
    const form = page.getByTestId('checkin-form');
    await form.getByRole('button', { name: 'Proceed' }).click();
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await main.locator('[data-look="working"]').waitFor({ timeout: 10_000 });
    await passes(60 * 60_000);

    // The phone lands in New York: its clock names other hours from now on, and the app starts again.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    await reloadOffline(page, context);
    await openClocking(page);
    // A break can be started only from work, so this button shows that the check-in made offline
    // outlived the restart.
    await main.getByRole('button', { name: 'Break start' }).waitFor({ timeout: 10_000 });
    // An hour of work, not seven or none: the stored check-in reads on the company's clock.
    await main
      .getByText(/^0?1 h$/)
      .first()
      .waitFor({ timeout: 10_000 });
    const pauseAt = new Date(await now());
    await main.getByRole('button', { name: 'Break start' }).click();
    await main.getByRole('button', { name: 'Break end' }).waitFor({ timeout: 10_000 });
    await passes(10 * 60_000);
    await main.getByRole('button', { name: 'Break end' }).click();
    await main.getByRole('button', { name: 'Break start' }).waitFor({ timeout: 10_000 });
    await passes(50 * 60_000);
    const checkoutAt = new Date(await now());
    await main.getByRole('button', { name: 'Clock-out' }).click();
    const checkout = page.locator('[data-route="/clocking/checkout"]');
    await checkout.getByRole('button', { name: 'Proceed' }).click();
    await checkout.waitFor({ state: 'detached', timeout: 10_000 });
    await main.getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });

    await context.setOffline(false);
    await eventually(async () => (await ledgerOf(baseUrl)).length >= 4, 'the day arrives', 30_000);
    await main.getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 15_000 });
    const ledger = await ledgerOf(baseUrl);
    // Repeats are marked "again", so a clocking sent twice shows up in the message and fails the
    // comparison.
    const calls = ledger.map((e) => `${e.call}${e.repeat ? ' again' : ''}`);
    assert(calls.join() === 'checkin,startPause,endPause,checkout', `each once, in order: ${calls.join()}`);
    // The end of the pause is not read from the page but derived: its start plus the ten minutes
    // passed.
    const expected = [checkinAt, pauseAt, new Date(pauseAt.getTime() + 10 * 60_000), checkoutAt];
    // Two minutes leave room for the real seconds the steps take, while a time written in the
    // wrong zone would be hours off.
    ledger.forEach((entry, i) =>
      assert(minutesApart(entry.clocked_at, expected[i]) < 2, `${entry.call} at its own moment: ${entry.clocked_at}, not ${romeText(expected[i])}`),
    );
    const body = (await recordedRequests(baseUrl)).filter((r) => r.path.endsWith('/track/checkoutDate')).map((r) => r.body)[0];
    // The field may come as JSON text or as a list; the list is turned into text first so that one
    // parse serves both, and null or a missing field counts as no minutes. `Number` keeps minutes
    // sent as text from being joined instead of added.
    const minutes = (JSON.parse(typeof body.group_tags === 'string' ? body.group_tags : JSON.stringify(body.group_tags ?? [])) ?? []).reduce(
      (sum, g) => sum + Number(g.minutes),
      0,
    );
    // 60 minutes of work, 10 of pause and 50 of work make 120, less the pause 110; one minute
    // either way allows for rounding and real time spent.
    assert(body.pause === 10 && Math.abs(minutes - 110) <= 1, `two hours less ten minutes of pause: pause ${body.pause}, ${minutes} minutes booked`);
  },
  {
    context: {
      geolocation: { latitude: 45.4642, longitude: 9.19, accuracy: 10 },
      permissions: ['geolocation'],
      serviceWorkers: 'allow',
      timezoneId: undefined,
    },
  },
);
