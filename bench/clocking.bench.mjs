/* global window, document, fetch, Buffer */
// The clocking page's two figures, at 4x CPU throttling (figures, not tests):
//  (a) main-thread work of the one-second update: the built app, the demo employee checked in, the
//      page left running for ten seconds: script, style and layout per second, and the whole task time
//      beside a bare page that changes one line of text a second (the browser's own frame costs);
//  (b) an offline check-in from the moment its result reaches the page until the running clock is
//      drawn: a tiny page of its own around the clocking page, offline, median of 9.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createStandIn } from '../dev-backend/server.mjs';
import { figure, median, onAppContext, phoneContext } from './kit.mjs';
import { srcAlias } from '../scripts/src_alias.mjs';

export const needsApp = true;

const API = '/server/version_rc5_1';
const EMPLOYEE = 'employee@demo.orvanta.test';
const THROTTLE = 4;

const pad = (n) => String(n).padStart(2, '0');
/**
 * Local time, not UTC, in the form 'YYYY-MM-DD HH:MM:SS'. getMonth() counts from 0, so March, its
 * 2, comes out as 03, and a minute of 7 as 07.
 */
const localText = (d) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Checks the demo employee in over HTTP, opens the app on the clocking page, then measures that
 * page and a bare one after the other in the same browser context. The result is the clocking
 * page's figures plus the bare page's task time as `bareTask`.
 */
async function tickWork(browser, root) {
  // A phone: touch, no mouse pointer whose hover the browser would test after every change.
  return onAppContext(
    browser,
    path.join(root, 'dist'),
    async ({ base, context }) => {
      // This session serves twice: the check-in below is sent with it, and the page is then opened
      // with it, so both act as the same employee.
      const { token } = await (
        await fetch(`${base}/__test__/db`, { method: 'POST', body: JSON.stringify({ op: 'createSession', args: { email: EMPLOYEE } }) })
      ).json();
      const at = new Date(Date.now() - 65 * 60_000);
      // Sent before the app is opened, so the page finds the employee already at work. The answer
      // is not read here: if the check-in were refused, the wait for the working look further down
      // would time out.
      await fetch(`${base}${API}/track/checkinDate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ session: token, current_time: localText(at) }),
      });
      const page = await context.newPage();
      // Base64 can contain +, / and =, which mean something else in a query string, hence the URL
      // encoding on top.
      await page.goto(`${base}/mobile?session=${encodeURIComponent(Buffer.from(token).toString('base64'))}`);
      // tap() needs a context with touch, which the options at the end of this call switch on.
      await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Clock in / Out' }).tap();
      await page.locator('[data-look="working"]').waitFor({ timeout: 20_000 });
      // The first visit's background fetch of the other sections' files is not the page's work a second.
      await page.waitForFunction(() => document.documentElement.hasAttribute('data-offline-files'), undefined, { timeout: 60_000 });
      // The peer does the least a one-second update can: one text change in a box of fixed size,
      // whose strict containment keeps layout and paint from spreading to the rest of the page.
      const page2 = await context.newPage();
      await page2.setContent(
        '<span id="s" style="display:block;contain:strict;width:100px;height:24px;font:18px sans-serif">0</span>' +
          '<script>let i = 0; setInterval(() => { document.getElementById("s").textContent = String(i++); }, 1000);</script>',
      );
      // One after the other, never at once: each measurement brings its own page to the front,
      // which puts the other in the background.
      const clocking = await perSecondWork(context, page);
      const bare = await perSecondWork(context, page2);
      return { ...clocking, bareTask: bare.task };
    },
    { hasTouch: true, isMobile: true },
  );
}

/** Main-thread time per second over ten seconds at the throttling rate. */
async function perSecondWork(context, page) {
  // A page in the background may have its timers slowed and draw no frames, which would make its
  // work look smaller than it is.
  await page.bringToFront();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Performance.enable');
  // Three seconds to settle, so that the work of coming to the front and of switching on the
  // throttle and the metrics falls before the first sample.
  await page.waitForTimeout(3000);
  // The metrics arrive as a list of name and value pairs. The durations among them are running
  // totals in seconds, so one sample means nothing alone and only the difference of two is used.
  const sample = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await sample();
  const seconds = 10;
  await page.waitForTimeout(seconds * 1000);
  const after = await sample();
  // Seconds of work turned into milliseconds per second of waiting: a total going from 1.20 to
  // 1.25 over the ten seconds gives 0.05 * 1000 / 10 = 5 ms.
  const perSecond = (name) => ((after[name] - before[name]) * 1000) / seconds;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    task: perSecond('TaskDuration'),
    script: perSecond('ScriptDuration'),
    layout: perSecond('LayoutDuration') + perSecond('RecalcStyleDuration'),
  };
}

/**
 * Source text of the small page's entry module. The paths go through JSON.stringify to become
 * quoted, escaped import specifiers. The module keeps one `day` object, shared by the rendered
 * page and the two window functions: `__ready` has to finish before the first `__proceed`, and
 * each `__proceed` checks out again at its end, so that the next starts from the normal look. Its
 * time includes waiting by whole frames, as the check for the running clock runs once a frame.
 */
function entrySource(root) {
  const src = (p) => JSON.stringify(path.join(root, 'src', p));
  return `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { FlavorConfig, FlavorValues } from ${src('flavor_config.ts')};
import { setCurrentLocale } from ${src('app_locale.ts')};
import en from ${src('gen_l10n/languages/en.ts')};
import { lookupT, registerTexts, TContext } from ${src('gen_l10n/t.ts')};
import { registry } from ${src('misc/registry.ts')};
import { Connectivity, FakeConnectivity } from ${src('platform/connectivity.ts')};
import { GetUserResponse } from ${src('records/get_user_response.ts')};
import { CheckinRequest, CheckoutRequest } from ${src('records/clocking_requests.ts')};
import { ToolkitRoot } from ${src('toolkit/index.ts')};
import { ClockingPage } from ${src('private/clocking/clock/clocking_page.tsx')};
import { ClockingPageCubit, defaultContract } from ${src('private/clocking/day/clocking_page_cubit.ts')};
import ${JSON.stringify(path.join(root, 'src', 'global.css'))};

new FlavorConfig(new FlavorValues(location.origin));
registerTexts('en', en);
setCurrentLocale('en_US');
registry.put(Connectivity, new FakeConnectivity(false));
const user = registry.put(GetUserResponse, GetUserResponse.fromMap({
  user: { id: '102', name: 'Elio', surname: 'Employee', email: 'elio@example.test', contracts: [] },
  permissions: { tracktime: 2 },
  agency: { id_agency: '1', role: 'user', disable_offline: '0' },
  devices: [], agencies: [],
}));
const day = new ClockingPageCubit(user);
const t = lookupT('en');
createRoot(document.getElementById('root')).render(
  createElement(TContext.Provider, { value: t }, createElement(ToolkitRoot, { backButton: false, routes: { '/': () => createElement(ClockingPage, { userResponse: user, day }) } })),
);

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
// Gives up with a reason rather than waiting for ever on a page that never gets there.
async function until(check) {
  const limit = performance.now() + 20000;
  while (!check()) {
    if (performance.now() > limit) throw new Error('the clocking page did not get there within 20 s: ' + check);
    await frame();
  }
}
const two = (n) => String(n).padStart(2, '0');
const wire = (d) => d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
const hms = (d) => two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());

window.__ready = async () => {
  await until(() => day.manager.isLoaded && !day.state.clockingLoaderVisible);
};

/** From the result reaching the page to the running clock on the screen; then a check-out resets it. */
window.__proceed = async () => {
  const now = new Date();
  const request = new CheckinRequest({ currentTime: wire(now) + ' ' + hms(now), date: hms(now), day: wire(now), fields: [] });
  const start = performance.now();
  const kept = await day.doOfflineCheckin(now, null, defaultContract(), request);
  if (!kept) throw new Error('the offline check-in was not kept');
  await until(() => document.querySelector('[data-look="working"]') !== null);
  await frame();
  const shown = performance.now() - start;
  await day.doOfflineCheckout(new CheckoutRequest({ day: wire(now), date: hms(now), currentTime: wire(now) + ' ' + hms(now) }));
  await until(() => document.querySelector('[data-look="normal"]') !== null);
  return shown;
};
`;
}

async function proceedLatency(browser, root) {
  const vite = await import(path.join(root, 'node_modules', 'vite', 'dist', 'node', 'index.js'));
  // Loaded only for its `define` constants, which the app's sources expect to be replaced at build
  // time.
  const loaded = await vite.loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'), root, 'silent');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-clocking-'));
  try {
    // The entry's own imports (react) resolve from the project's packages.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    fs.writeFileSync(path.join(dir, 'entry.ts'), entrySource(root));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>clocking</title></head><body><div id="root"></div><script type="module" src="/entry.ts"></script></body></html>',
    );
    // `configFile: false` keeps the rest of the project's configuration out of this build. The
    // base address comes after the spread so that it wins over the project's value, and it carries
    // inner quotes because `define` inserts source text, not a string.
    await vite.build({
      root: dir,
      configFile: false,
      resolve: { alias: srcAlias },
      logLevel: 'error',
      define: { ...(loaded?.config.define ?? {}), __ORVANTA_BASE_ADDRESS__: '""' },
      build: { outDir: path.join(dir, 'dist'), target: 'es2022' },
    });
    const standIn = createStandIn({ staticDir: path.join(dir, 'dist') });
    const port = await standIn.listen(0);
    const context = await browser.newContext(phoneContext);
    try {
      const page = await context.newPage();
      await page.goto(`http://localhost:${port}/`, { waitUntil: 'load' });
      // The window functions are assigned at the end of the module, so once `__ready` exists the
      // page's render has been requested and `__proceed` follows in the same run.
      await page.waitForFunction(() => typeof window.__ready === 'function');
      await page.evaluate(() => window.__ready());
      const cdp = await context.newCDPSession(page);
      // Throttled only now, so loading and the first reading of the day run at full speed and
      // cannot use up the page's 20-second limits.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      // One run whose time is dropped: it takes the costs of code running for the first time.
      await page.evaluate(() => window.__proceed());
      const times = [];
      // Strictly one at a time, since all runs check in and out on the same `day`.
      for (let i = 0; i < 9; i++) times.push(await page.evaluate(() => window.__proceed()));
      return median(times);
    } finally {
      await context.close();
      await standIn.close();
    }
  } finally {
    // The linked node_modules is removed as a link, so the project's own packages stay. This also
    // runs when the build fails.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function run({ browser, root }) {
  const work = await tickWork(browser, root);
  figure(`Clocking page, one-second update at ${THROTTLE}x CPU, script + style and layout a second`, {
    value: work.script + work.layout,
    target: 4,
    detail: `script ${work.script.toFixed(2)} ms, style and layout ${work.layout.toFixed(2)} ms`,
  });
  // The whole task time already contains the script and layout of the figure above, so the two
  // overlap and must not be added up.
  figure(`Clocking page, one-second update at ${THROTTLE}x CPU, all main-thread tasks a second`, {
    value: work.task,
    peerName: 'a bare page changing one line of text a second',
    peer: work.bareTask,
    ratioTarget: 1.3,
  });
  const shown = await proceedLatency(browser, root);
  figure(`Offline check-in at ${THROTTLE}x CPU, from its result to the running clock on screen, median of 9`, { value: shown, target: 100 });
}
