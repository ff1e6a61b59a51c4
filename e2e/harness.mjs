// A small end-to-end harness: the stand-in in test mode, Chromium through playwright-core,
// a phone-sized touch viewport, an axe check per visited page and screenshots on request.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { createStandIn } from '../dev-backend/server.mjs';
import { watchCsp } from './csp_watch.mjs';
import { launchArgs } from '../scripts/ensure.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const outDir = path.join(here, 'out');

const tests = [];
/** Registers a road: fn({ page, app, standIn, context }). */
export function test(name, fn, options = {}) {
  tests.push({ name, fn, options });
}

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  timezoneId: 'Europe/Rome',
};

/** Serious or critical accessibility findings fail the road. */
export async function checkA11y(page, label) {
  // Colours read halfway through a page's entrance or a button's fade are not the page's colours.
  await animationsSettled(page).catch(() => undefined);
  // One that started later (content arriving after the wait) is run to its end, as it would be a moment
  // later: what axe reads is the colours the page comes to rest at.
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (a.effect?.getTiming().iterations !== Infinity) a.finish();
    }
  });
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length) {
    const lines = bad.map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(', ')}`,
    );
    throw new Error(`Accessibility findings on ${label}:\n  ${lines.join('\n  ')}`);
  }
}

export async function screenshot(page, name) {
  fs.mkdirSync(outDir, { recursive: true });
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
}

/**
 * A road that opens a page in dark mode with `open(page, baseUrl)`, checks it as `label`, saves it as
 * `shot`, then goes on with `then(page)`.
 */
export function darkPageRoad(name, open, label, shot, then = async () => undefined) {
  test(
    name,
    async ({ page, baseUrl }) => {
      await open(page, baseUrl);
      await checkA11y(page, label);
      await screenshot(page, shot);
      await then(page);
    },
    { colorScheme: 'dark' },
  );
}

/**
 * Where a test page is built: a folder of this run's own, so that two runs at once (or a run beside
 * a filtered one) never empty each other's pages while a stand-in serves them.
 */
export function buildDir(name) {
  return path.join(os.tmpdir(), 'orvanta-e2e-builds', process.env.E2E_RUN_ID ?? `${process.pid}`, name);
}

const builds = new Map();
/**
 * Builds a test page into `dir` once for the whole run, whichever worker asks first: the others wait
 * for it, as two builds into one folder at once break each other.
 */
export function buildOnce(dir, run) {
  if (!builds.has(dir)) builds.set(dir, buildAcrossWorkers(dir, run));
  return builds.get(dir);
}

async function buildAcrossWorkers(dir, run) {
  const runId = process.env.E2E_RUN_ID ?? `${process.pid}`;
  const marker = `${dir}.built`;
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  let mine = true;
  try {
    fs.mkdirSync(`${dir}.lock-${runId}`);
  } catch {
    mine = false;
  }
  if (mine) {
    try {
      await run();
      fs.writeFileSync(marker, runId);
    } catch (error) {
      fs.writeFileSync(marker, `failed ${runId}`);
      throw error;
    }
    return;
  }
  const read = () => (fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8') : '');
  await eventually(() => read().endsWith(runId), `the build of ${path.basename(dir)} did not finish`, 180_000);
  if (read().startsWith('failed')) throw new Error(`the build of ${path.basename(dir)} failed in another worker`);
}

/** What the app sent to the stand-in, in order. */
export async function recordedRequests(baseUrl) {
  const r = await fetch(`${baseUrl}/__test__/requests`, { method: 'POST' });
  return (await r.json()).values;
}

/** How many requests the stand-in has recorded so far: pass it as `after` to look only at later ones. */
export async function requestMark(baseUrl) {
  return (await recordedRequests(baseUrl)).length;
}

/**
 * Waits for the request that a step causes, found by its path's end and its body, and returns it.
 * Reading "the latest" request instead races the app on a busy machine.
 */
export async function waitForRequest(baseUrl, pathEnd, matches = () => true, { after = 0, timeout = 10_000 } = {}) {
  let found;
  await eventually(
    async () => {
      found = (await recordedRequests(baseUrl)).slice(after).find((r) => r.path.endsWith(pathEnd) && matches(r.body ?? {}, r));
      return found !== undefined;
    },
    `no request to ${pathEnd} matched within ${timeout} ms`,
    timeout,
  );
  return found;
}

export async function overrideRoute(baseUrl, override) {
  await fetch(`${baseUrl}/__test__/override`, { method: 'POST', body: JSON.stringify(override) });
}

/** Waits until no finite animation or transition runs, so a check or a picture sees the settled page. */
export async function animationsSettled(page, timeout = 5000) {
  const end = Date.now() + timeout;
  // Still for two frames in a row: a transition whose class was just set starts only at the next frame.
  for (;;) {
    await page.waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: Math.max(1, end - Date.now()), polling: 50 },
    );
    const still = await page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
    });
    if (still) return;
    if (Date.now() > end) throw new Error('the page kept animating');
  }
}

/** Polls a check (which may be async) until it holds; fails with the message after the time-out. */
export async function eventually(check, message, timeout = 5000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(message);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function assert(condition, message) {
  if (!condition) throw new Error(message);
}

export { launchArgs };

/** The roads registered by the files imported so far, in registration order. */
export function registeredTests() {
  return tests;
}

export async function launchBrowser() {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({ executablePath, headless: true, args: launchArgs() });
}

// A road that hangs must not hold its worker (and the whole run) for good.
const ROAD_LIMIT_MS = Number(process.env.E2E_ROAD_LIMIT_MS ?? 180_000);

/** Runs one road against a stand-in of its own; returns whether it passed, its time and its report lines. */
export async function runRoad(t, browser) {
  const standIn = createStandIn({ testMode: true });
  const port = await standIn.listen(0);
  const baseUrl = `http://localhost:${port}`;
  let context;
  let page;
  const pageErrors = [];
  const started = Date.now();
  let timer;
  try {
    context = await browser.newContext({
      ...phone,
      colorScheme: t.options.colorScheme ?? 'light',
      // As a real browser has it: the service worker answers navigations and caches the app.
      serviceWorkers: 'allow',
      ...(t.options.context ?? {}),
    });
    // A failed road keeps a trace (steps, network, page snapshots) to open with playwright's trace viewer.
    await context.tracing.start({ snapshots: true, screenshots: false }).catch(() => undefined);
    page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e));
    // Every road runs under the page's security policy and fails on anything the policy refused.
    const policyViolations = watchCsp(page);
    await policyViolations.ready;
    const limit = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the road took more than ${ROAD_LIMIT_MS / 1000} s`)), ROAD_LIMIT_MS);
    });
    await Promise.race([t.fn({ page, context, baseUrl, standIn, browser }), limit]);
    if (pageErrors.length) throw pageErrors[0];
    const refused = policyViolations();
    if (refused.length) throw new Error(`the security policy refused:\n  ${refused.join('\n  ')}`);
    await context.tracing.stop().catch(() => undefined);
    const ms = Date.now() - started;
    return { ok: true, ms, report: `  ✓ ${t.name} (${ms} ms)` };
  } catch (error) {
    const ms = Date.now() - started;
    const stem = `failed-${t.name.replace(/\W+/g, '_')}`;
    if (page) await screenshot(page, stem).catch(() => undefined);
    fs.mkdirSync(outDir, { recursive: true });
    const trace = path.join(outDir, `${stem}.trace.zip`);
    const traced = await context?.tracing
      .stop({ path: trace })
      .then(() => true)
      .catch(() => false);
    const where = `    screenshot and ${traced ? 'trace' : 'no trace'}: ${path.relative(process.cwd(), path.join(outDir, stem))}.{png${traced ? ',trace.zip' : ''}}`;
    return {
      ok: false,
      ms,
      report: `  ✗ ${t.name} (${ms} ms)\n    ${String(error?.stack ?? error)
        .split('\n')
        .join('\n    ')}\n${where}`,
    };
  } finally {
    clearTimeout(timer);
    await context?.close().catch(() => undefined);
    await standIn.close();
  }
}

/** Imports the files and runs their roads one after the other in one browser (the soak's roads use it). */
export async function runAll({ files, resultsFile, filter }) {
  for (const f of files) await import(path.resolve(f));
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  for (const t of tests) {
    if (filter && !t.name.includes(filter)) continue;
    const r = await runRoad(t, browser);
    console.log(r.report);
    if (r.ok) passed++;
    else failed++;
  }
  await browser.close();
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  if (resultsFile) fs.writeFileSync(resultsFile, JSON.stringify({ passed, failed }));
  return failed === 0;
}
