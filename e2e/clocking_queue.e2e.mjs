import { test, eventually, overrideRoute } from './harness.mjs';
import { assertDeliveredOnce, clockingPage, ledgerOf, minutesAgo, openClocking, queued, seedQueue, signIn } from './clocking_queue_kit.mjs';

test('clocking queue: the app closed mid-replay and an answer lost after the commit still deliver each clocking once, in order', async ({ page, baseUrl, context }) => {
  await signIn(page, baseUrl);
  const entries = [queued('checkin', minutesAgo(180)), queued('checkout', minutesAgo(120)), queued('checkin', minutesAgo(65))];
  // The first check-in is taken and its answer never comes; the check-out is taken and its answer cut off.
  await overrideRoute(baseUrl, { path: '/track/checkinDate', kind: 'timeout', commit: true, times: 1 });
  await overrideRoute(baseUrl, { path: '/track/checkoutDate', kind: 'cut', commit: true, times: 1 });
  await seedQueue(page, entries);
  await page.reload();
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await openClocking(page);
  await eventually(async () => (await ledgerOf(baseUrl)).length === 1, 'the first check-in reaches the stand-in', 15_000);
  // Closed while waiting for that answer.
  await page.close();

  const again = await context.newPage();
  await again.goto(baseUrl);
  await again.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await openClocking(again);
  await eventually(async () => (await ledgerOf(baseUrl)).length >= 3, 'the other clockings arrive', 20_000);
  await clockingPage(again).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 15_000 });
  await assertDeliveredOnce(baseUrl, entries);
});
