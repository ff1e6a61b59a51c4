/* global fetch, window, document, performance, requestAnimationFrame, PerformanceObserver, Buffer */
// Tap to screen for the five clocking steps, at 4x CPU (figures against their target): the built
// app, the demo employee, three working days clocked through the page's own buttons. Online, from
// the tap to the step's request leaving the page; offline, from the tap to its new state drawn (each
// step then waits for the queue's count to hold it).
import { createStandIn } from '../dev-backend/server.mjs';
import { figure, median, THROTTLE } from './kit.mjs';

export const needsApp = true;

const EMPLOYEE = 'employee@demo.orvanta.test';
const ROUNDS = 3;
const testOp = (base, op, args) => fetch(`${base}/__test__/db`, { method: 'POST', body: JSON.stringify({ op, args }) }).then((r) => r.json());

/** Notes every tap's moment and every request the page starts, on the page's own clock. */
function instrument() {
  window.__taps = [];
  window.__sent = [];
  document.addEventListener('pointerdown', () => window.__taps.push(performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__sent.push({ name: e.name, at: e.startTime });
  }).observe({ type: 'resource', buffered: false });
  const queued = () => {
    // Its own line: the page's text run together would read the digits that follow as part of it.
    const m = /Clockings waiting to be sent: (\d+)/.exec(document.querySelector('[data-queue]')?.textContent ?? '');
    return m ? Number(m[1]) : 0;
  };
  window.__queued = queued;
  const labelled = (text) =>
    [...document.querySelectorAll('main button')].some((b) => (b.getAttribute('aria-label') ?? b.textContent).includes(text));
  const shown = {
    checkin: () => document.querySelector('main [data-look="working"]') !== null,
    pauseStart: () => labelled('Break end'),
    pauseEnd: () => labelled('Break start'),
    // The switch shows in the panel's first line, which names the current activity.
    activity: () =>
      (document.querySelector('[data-focus-slot="activity-panel"] button[aria-expanded]')?.getAttribute('aria-label') ?? '').endsWith(
        `: ${window.__wanted}`,
      ),
    checkout: () => document.querySelector('[data-route="/clocking/checkout"]') === null && labelled('Clock-in'),
  };
  /**
   * Watches, from before the tap, for the step's queued state: resolves with the time from the last
   * tap until it is on a drawn frame. Watching only once the bench's own call came after the click
   * would time that call's way to the page instead, whenever the page drew sooner.
   */
  window.__watch = (step) => {
    window.__drawn = new Promise((resolve) => {
      const check = shown[step];
      const look = () => {
        if (check()) requestAnimationFrame(() => resolve(performance.now() - window.__taps.at(-1)));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  };
}

const REQUESTS = {
  checkin: '/track/checkinDate',
  pauseStart: '/track/startPause',
  pauseEnd: '/track/endPause',
  activity: '/tag/updateCurrent',
  checkout: '/track/checkoutDate',
};

/** Taps `target` and gives the time to the step's request (online) or to its queued state drawn (offline). */
async function timedTap(page, target, step, online) {
  await page.evaluate(
    ([name, watch]) => {
      window.__sent.length = 0;
      window.__queuedBefore = window.__queued();
      if (watch) window.__watch(name);
    },
    [step, !online],
  );
  await target.click();
  if (online) {
    const handle = await page.waitForFunction(
      (p) => {
        const e = window.__sent.find((s) => s.name.includes(p));
        return e ? e.at - window.__taps.at(-1) : null;
      },
      REQUESTS[step],
      { timeout: 20_000, polling: 50 },
    );
    // The resource entry comes with the answer; its start is the moment the request left.
    return handle.jsonValue();
  }
  const drawn = await page.evaluate(() => window.__drawn);
  // The step is shown before it is stored; the waiting count says once the queue holds it.
  await page.waitForFunction(() => window.__queued() > window.__queuedBefore, null, { timeout: 20_000, polling: 50 });
  return drawn;
}

async function day(page, online) {
  const main = page.getByRole('main', { name: 'Clock in / Out' });
  const times = {};
  await main.getByRole('button', { name: 'Clock-in' }).click();
  const form = page.getByTestId('checkin-form');
  const proceed = form.getByRole('button', { name: 'Proceed' });
  await proceed.waitFor({ timeout: 20_000 });
  times.checkin = await timedTap(page, proceed, 'checkin', online);
  const breakStart = main.getByRole('button', { name: 'Break start' });
  await breakStart.waitFor({ timeout: 20_000 });
  times.pauseStart = await timedTap(page, breakStart, 'pauseStart', online);
  const breakEnd = main.getByRole('button', { name: 'Break end' });
  await breakEnd.waitFor({ timeout: 20_000 });
  times.pauseEnd = await timedTap(page, breakEnd, 'pauseEnd', online);
  await breakStart.waitFor({ timeout: 20_000 });
  const panel = page.getByRole('region', { name: 'Activity' });
  await panel.getByRole('button', { expanded: false }).click();
  const choice = panel.getByRole('button', { name: /Inventory count/ });
  await choice.waitFor({ timeout: 20_000 });
  await page.evaluate(() => {
    window.__wanted = 'Inventory count';
  });
  times.activity = await timedTap(page, choice, 'activity', online);
  await panel
    .getByRole('button', { expanded: false })
    .waitFor({ timeout: 20_000 })
    .catch(() => undefined);
  await main.getByRole('button', { name: 'Clock-out' }).click();
  const checkout = page.locator('[data-route="/clocking/checkout"]');
  const out = checkout.getByRole('button', { name: 'Proceed' });
  await out.waitFor({ timeout: 20_000 });
  times.checkout = await timedTap(page, out, 'checkout', online);
  await main.getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 20_000 });
  return times;
}

export async function run({ browser, dist }) {
  const standIn = createStandIn({ testMode: true, staticDir: dist });
  const port = await standIn.listen(0);
  const base = `http://localhost:${port}`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    locale: 'en-US',
    geolocation: { latitude: 45.4642, longitude: 9.19, accuracy: 10 },
    permissions: ['geolocation'],
  });
  try {
    await testOp(base, 'clockingClear', { email: EMPLOYEE });
    await testOp(base, 'setPermissionLevels', { email: EMPLOYEE, levels: { tag: 2 } });
    const { token } = await testOp(base, 'createSession', { email: EMPLOYEE });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(`${base}/mobile?session=${encodeURIComponent(Buffer.from(token).toString('base64'))}`);
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 20_000 });
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Clock in / Out' }).click();
    await page.getByRole('main', { name: 'Clock in / Out' }).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 20_000 });
    // The first visit fetches the other sections' files once the page is idle: done before the
    // taps are timed, so their time is the taps' own.
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-offline-files'), undefined, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const results = { online: [], offline: [] };
    for (const online of [true, false]) {
      if (!online) {
        await context.setOffline(true);
        // The page reads the connection once a second.
        await page.waitForTimeout(2500);
      }
      for (let i = 0; i < ROUNDS; i++) results[online ? 'online' : 'offline'].push(await day(page, online));
    }
    await context.setOffline(false);
    const names = { checkin: 'check-in', pauseStart: 'pause start', pauseEnd: 'pause end', activity: 'activity switch', checkout: 'check-out' };
    for (const mode of ['online', 'offline']) {
      for (const [step, name] of Object.entries(names)) {
        const times = results[mode].map((t) => t[step]);
        figure(
          `Clocking ${name} ${mode} at ${THROTTLE}x CPU, tap to ${mode === 'online' ? 'request sent' : 'queued state drawn'}, median of ${ROUNDS}`,
          {
            value: median(times),
            target: 100,
            detail: `each ${times.map((t) => `${t.toFixed(0)}`).join(', ')} ms`,
          },
        );
      }
    }
  } finally {
    await context.close();
    await standIn.close();
  }
}
