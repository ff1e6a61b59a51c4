/* global console, process, URL, window */
// What every bench shares: the timing (bench/timing.mjs, also bundled into the bench pages), a
// small page of its own built around the app's code with the app's build settings, served by the
// stand-in and opened in Chromium with CPU throttling or a network profile, and one printed line
// per figure with its target and the peer measured in the same run beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createStandIn } from '../dev-backend/server.mjs';
import { srcAlias } from '../scripts/src_alias.mjs';

export { beside, median, medians, time, timeSteps } from './timing.mjs';

/** The CPU slow-down of a mid-range phone, as Lighthouse's mobile profile has it. */
export const THROTTLE = 4;

/**
 * Lighthouse's mobile "slow 4G" as the browser applies it (its devtools throttling): 562.5 ms
 * round trip, 1.47 Mbit/s down, 675 kbit/s up.
 */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

export const timingModule = path.join(path.dirname(new URL(import.meta.url).pathname), 'timing.mjs');

const ms = (v) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(v >= 10 ? 1 : 2));
const value = (v, unit) => (unit === 'ms' ? `${ms(v)} ms` : `${v}${unit ? ' ' + unit : ''}`);

/**
 * Prints one figure: its value against its target, and where it has one its peer, the ratio
 * and the ratio's target; met when every target given holds.
 * @param {string} name
 * @param {{ value: number, unit?: string, target?: number, peerName?: string, peer?: number,
 *   ratioTarget?: number, detail?: string, show?: (v: number) => string }} f
 */
export function figure(name, f) {
  const unit = f.unit ?? 'ms';
  const show = f.show ?? ((v) => value(v, unit));
  const parts = [show(f.value)];
  const checks = [];
  if (f.target !== undefined) {
    parts[0] += ` (target at most ${show(f.target)})`;
    checks.push(f.value <= f.target);
  }
  if (f.peer !== undefined) {
    const ratio = f.value / f.peer;
    parts.push(
      `${f.peerName ?? 'peer'} ${show(f.peer)}, ratio ${ratio.toFixed(2)}x` +
        (f.ratioTarget !== undefined ? ` (target at most ${f.ratioTarget}x)` : ''),
    );
    if (f.ratioTarget !== undefined) checks.push(ratio <= f.ratioTarget);
  }
  if (f.detail) parts.push(f.detail);
  const verdict = checks.length ? (checks.every(Boolean) ? 'met' : 'MISSED') : 'figure';
  console.log(`${name}: ${parts.join('; ')} [${verdict}]`);
  return verdict !== 'MISSED';
}

/** Vite's own module, as the project installed it. */
export async function loadVite(root) {
  return import(path.join(root, 'node_modules', 'vite', 'dist', 'node', 'index.js'));
}

/**
 * A page of its own around some of the app's modules, built with the app's defines (not its
 * plugins, so nothing of it enters the app's own build): `entry` is the module's source, which may
 * import the app by absolute path and the timing from `timingModule`. Returns the built folder
 * and a cleanup.
 */
export async function buildPage(root, name, entry, { react = false, publicDir = false, minify = !process.env.BENCH_PROFILE } = {}) {
  const vite = await loadVite(root);
  const loaded = await vite.loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'), root, 'silent');
  const plugins = react ? [(await import(path.join(root, 'node_modules', '@vitejs', 'plugin-react', 'dist', 'index.js'))).default()] : [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvanta-bench-${name}-`));
  const cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    // The entry's own imports (react) resolve from the project's packages.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    fs.writeFileSync(path.join(dir, 'entry.ts'), entry);
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>${name}</title></head><body><div id="root"></div><script type="module" src="/entry.ts"></script></body></html>`,
    );
    await vite.build({
      root: dir,
      configFile: false,
      resolve: { alias: srcAlias },
      logLevel: 'error',
      plugins,
      // The app's pictures, which its style sheets name.
      publicDir: publicDir ? path.join(root, 'public') : false,
      define: { ...(loaded?.config.define ?? {}), __ORVANTA_BASE_ADDRESS__: '""', 'process.env.NODE_ENV': '"production"' },
      build: { outDir: path.join(dir, 'dist'), target: 'es2022', minify },
    });
    return { dist: path.join(dir, 'dist'), cleanup };
  } catch (e) {
    cleanup();
    throw e;
  }
}

/** A folder served by the stand-in (which answers the backend's roads beside it). */
export async function serve(dir, { testMode = false } = {}) {
  const standIn = createStandIn({ staticDir: dir, testMode });
  const port = await standIn.listen(0);
  return { standIn, base: `http://localhost:${port}`, close: () => standIn.close() };
}

/** A phone-sized browser context without the service worker, in English. */
export const phoneContext = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block', locale: 'en-US' };

/**
 * A phone-sized page in a context of its own, with DevTools' session for throttling.
 * `close()` closes the context.
 */
export async function openPage(browser, { throttle = 1, network, context: options = {} } = {}) {
  const context = await browser.newContext({ ...phoneContext, ...options });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  const cdp = await context.newCDPSession(page);
  const setThrottle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (throttle !== 1) await setThrottle(throttle);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page, cdp, errors, setThrottle, close: () => context.close() };
}

/** Waits for a function the bench page puts on `window`, failing with the page's own error. */
export async function pageReady(opened, name, timeout = 15_000) {
  await opened.page
    .waitForFunction((n) => typeof window[n] === 'function', name, { timeout })
    .catch((e) => {
      throw opened.errors[0] ?? e;
    });
}

/**
 * Builds `entry` as the page `name`, opens it once its `__bench` is there and runs `work(opened)`;
 * page, stand-in and build are gone after, however `work` ends.
 */
export async function onBenchPage(browser, root, name, entry, work, buildOptions) {
  const { dist, cleanup } = await buildPage(root, name, entry, buildOptions);
  const server = await serve(dist);
  const opened = await openPage(browser);
  try {
    await opened.page.goto(server.base + '/');
    await pageReady(opened, '__bench');
    return await work(opened);
  } finally {
    await opened.close();
    await server.close();
    cleanup();
  }
}

/**
 * The stand-in in test mode serving `dir`, and a phone-sized context (with `options`) in front of
 * it, for `work({ base, context })`; both are closed after, however `work` ends.
 */
export async function onAppContext(browser, dir, work, options = {}) {
  const server = await serve(dir, { testMode: true });
  const context = await browser.newContext({ ...phoneContext, ...options });
  try {
    return await work({ base: server.base, context });
  } finally {
    await context.close();
    await server.close();
  }
}

/** A bench that cannot run here throws this: the runner prints its reason in one line. */
export class CannotRun extends Error {}

/**
 * With BENCH_PROFILE set, the functions that took the most time (self time) while `work` ran,
 * printed under the figure's name: where to look before changing anything. Without it, just `work`.
 */
export async function profiled(opened, name, work) {
  if (!process.env.BENCH_PROFILE) return work();
  await opened.cdp.send('Profiler.enable');
  await opened.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await opened.cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await opened.cdp.send('Profiler.stop');
  const self = new Map();
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`${name}, profile (self time):`);
  for (const [key, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${((100 * t) / total).toFixed(1)}% ${key}`);
  return result;
}
