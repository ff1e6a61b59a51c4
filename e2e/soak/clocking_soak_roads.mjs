// Browser roads of the soak (npm run soak), beside the queue road that every test run takes.
import { test, eventually, overrideRoute } from '../harness.mjs';
import { assertDeliveredOnce, clockingPage, ledgerOf, minutesAgo, openClocking, queued, seedQueue, signIn } from '../clocking_queue_kit.mjs';

/**
 * The `/orvanta` route is the signed-in shell, so waiting for it shows that the reload has kept
 * the session before the clocking page is opened.
 */
const shell = (page) => page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });

// Both pages belong to one browser context and so share its storage, which is how two tabs come to
// hold the same queue. The entries are two closed check-in and check-out pairs, oldest first.
test('clocking soak: two tabs with one queue send each clocking once', async ({ page, baseUrl, context }) => {
  await signIn(page, baseUrl);
  const entries = [
    queued('checkin', minutesAgo(200)),
    queued('checkout', minutesAgo(150)),
    queued('checkin', minutesAgo(90)),
    queued('checkout', minutesAgo(30)),
  ];
  // A slow, lost answer, so that both tabs are at the queue at the same time.
  await overrideRoute(baseUrl, { path: '/track/checkinDate', kind: 'status', status: 504, commit: true, delayMs: 1500, times: 1 });
  // The queue is seeded before the second tab exists, and the first tab is then reloaded, so both
  // tabs start up with the same four entries.
  await seedQueue(page, entries);
  const second = await context.newPage();
  await Promise.all([page.reload(), second.goto(baseUrl)]);
  await Promise.all([shell(page), shell(second)]);
  await Promise.all([openClocking(page), openClocking(second)]);
  // The test waits for at least four rather than exactly four, so a duplicate does not stall it
  // here but is left to the final check.
  await eventually(async () => (await ledgerOf(baseUrl)).length >= 4, 'the clockings arrive', 30_000);
  // A full ledger does not mean the tabs have finished: one may still hold entries to send. The
  // count is judged only once neither tab shows the waiting notice.
  await Promise.all(
    [page, second].map((p) =>
      clockingPage(p).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 90_000 }),
    ),
  );
  await assertDeliveredOnce(baseUrl, entries);
});

test('clocking soak: the connection comes and goes during the replay, and each clocking arrives once', async ({ page, baseUrl, context }) => {
  await signIn(page, baseUrl);
  const entries = [queued('checkin', minutesAgo(240)), queued('checkout', minutesAgo(180)), queued('checkin', minutesAgo(120))];
  await overrideRoute(baseUrl, { path: '/track/checkinDate', kind: 'status', status: 504, commit: true, times: 1 });
  await overrideRoute(baseUrl, { path: '/track/checkoutDate', kind: 'cut', commit: true, times: 1, delayMs: 400 });
  await seedQueue(page, entries);
  await page.reload();
  await shell(page);
  await openClocking(page);
  // Flips 0 and 2 go offline, 1 and 3 come back online, each lasting 700 ms, so the changes span
  // about 2.8 seconds of the replay.
  for (let flip = 0; flip < 4; flip++) {
    await context.setOffline(flip % 2 === 0);
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
  await context.setOffline(false);
  await eventually(async () => (await ledgerOf(baseUrl)).length >= 3, 'the clockings arrive', 90_000);
  await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 90_000 });
  await assertDeliveredOnce(baseUrl, entries);
});
