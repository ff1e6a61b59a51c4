/* global localStorage, Buffer */
// A queue of 200 offline clockings replayed against the stand-in after a relaunch (a figure against
// its target): the built app, the demo employee signed in, the queue sealed into the device's
// secure store as the app keeps it, the app started again and the clocking page opened; from that
// start until every clocking is in the stand-in's ledger and the page says none waits. The order
// and the bodies that arrived are checked against the queue.
import { figure, onAppContext, profiled } from './kit.mjs';
import { testOp } from '../e2e/road_kit.mjs';
import { queued, seedQueue } from '../e2e/clocking_queue_kit.mjs';

export const needsApp = true;

const EMPLOYEE = 'employee@demo.orvanta.test';
const COUNT = 200;
/** Check-ins and check-outs in turn, a few minutes apart, the last a few minutes ago, in the queue's wire form. */
function queue() {
  return Array.from({ length: COUNT }, (_, i) => queued(i % 2 === 0 ? 'checkin' : 'checkout', new Date(Date.now() - (COUNT - i) * 3 * 60_000)));
}

export async function run({ browser, dist }) {
  await onAppContext(browser, dist, async ({ base, context }) => {
    await testOp(base, 'clockingClear', { email: EMPLOYEE });
    const { token } = await testOp(base, 'createSession', { email: EMPLOYEE });
    const page = await context.newPage();
    await page.goto(`${base}/mobile?session=${encodeURIComponent(Buffer.from(token).toString('base64'))}`);
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 20_000 });
    // The first visit's own downloads (the files the worker does not precache) are over before the
    // relaunch, as on a phone that has used the app before: the figure is the replay's, not theirs.
    await page
      .locator('html[data-offline-files]')
      .waitFor({ state: 'attached', timeout: 60_000 })
      .catch(() => undefined);
    const entries = queue();
    await seedQueue(page, entries);
    // No record of the day beside it: the relaunch starts from the queue alone.
    await page.evaluate(() => localStorage.removeItem('clockingStoredState'));
    // The relaunch: a new page of the same device.
    await page.close();
    const again = await context.newPage();
    const cdp = await context.newCDPSession(again);
    const start = Date.now();
    await profiled({ cdp }, 'replay', () => replayed(again, base, start, entries));
  });
}

async function replayed(again, base, start, entries) {
  {
    await again.goto(base);
    await again.locator('[data-route="/orvanta"]').waitFor({ timeout: 20_000 });
    await again.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Clock in / Out' }).click();
    const main = again.getByRole('main', { name: 'Clock in / Out' });
    let ledger;
    let first = 0;
    for (;;) {
      ledger = (await testOp(base, 'clockingLedger', { email: EMPLOYEE })).values;
      if (!first && ledger.length > 0) first = Date.now() - start;
      if (ledger.length >= COUNT && (await main.getByRole('status').filter({ hasText: 'Clockings waiting' }).count()) === 0) break;
      if (Date.now() - start > 120_000) throw new Error(`only ${ledger.length} of ${COUNT} clockings arrived`);
      await again.waitForTimeout(25);
    }
    const took = Date.now() - start;
    const sent = ledger.map((e) => `${e.call} ${e.current_time}`).join();
    const made = entries.map((e) => `${e.type.split('.')[1]} ${JSON.parse(e.request).current_time}`).join();
    if (sent !== made) throw new Error('the replay changed the order or the clockings sent');
    figure(`${COUNT} offline clockings replayed after a relaunch, from the app's start to the last one delivered`, {
      value: took,
      target: 3000,
      detail: `the first delivered after ${first} ms; ${((took - first) / (COUNT - 1)).toFixed(1)} ms a clocking after it, each once and in order`,
    });
  }
}
