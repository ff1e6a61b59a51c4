// A small end-to-end harness: the stand-in in test mode, Chromium through playwright-core,
// a phone-sized touch viewport, an axe check per visited page and screenshots on request.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { createStandIn } from '../dev-backend/server.mjs';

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
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  timezoneId: 'Europe/Rome',
};

/** Serious or critical accessibility findings fail the road. */
export async function checkA11y(page, label) {
  // Colours read halfway through a page's entrance or a button's fade are not the page's colours.
  await animationsSettled(page).catch(() => undefined);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length) {
    const lines = bad.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    throw new Error(`Accessibility findings on ${label}:\n  ${lines.join('\n  ')}`);
  }
}

export async function screenshot(page, name) {
  fs.mkdirSync(outDir, { recursive: true });
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
}

/** What the app sent to the stand-in, in order. */
export async function recordedRequests(baseUrl) {
  const r = await fetch(`${baseUrl}/__test__/requests`, { method: 'POST' });
  return (await r.json()).values;
}

export async function overrideRoute(baseUrl, override) {
  await fetch(`${baseUrl}/__test__/override`, { method: 'POST', body: JSON.stringify(override) });
}

/** Waits until no finite animation or transition runs, so a check or a picture sees the settled page. */
export async function animationsSettled(page, timeout = 5000) {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout, polling: 50 },
  );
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

function launchArgs() {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function runAll({ files, resultsFile, filter }) {
  for (const f of files) await import(path.resolve(f));
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const browser = await chromium.launch({ executablePath, headless: true, args: launchArgs() });
  let passed = 0;
  let failed = 0;
  for (const t of tests) {
    if (filter && !t.name.includes(filter)) continue;
    const standIn = createStandIn({ testMode: true });
    const port = await standIn.listen(0);
    const baseUrl = `http://localhost:${port}`;
    const context = await browser.newContext({
      ...phone,
      colorScheme: t.options.colorScheme ?? 'light',
      serviceWorkers: 'block',
      ...(t.options.context ?? {}),
    });
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    const started = Date.now();
    try {
      await t.fn({ page, context, baseUrl, standIn, browser });
      if (pageErrors.length) throw pageErrors[0];
      passed++;
      console.log(`  ✓ ${t.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed++;
      console.log(`  ✗ ${t.name}\n    ${String(error?.stack ?? error).split('\n').join('\n    ')}`);
      await screenshot(page, `failed-${t.name.replace(/\W+/g, '_')}`).catch(() => undefined);
    } finally {
      await context.close().catch(() => undefined);
      await standIn.close();
    }
  }
  await browser.close();
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  if (resultsFile) fs.writeFileSync(resultsFile, JSON.stringify({ passed, failed }));
  return failed === 0;
}
