// npm run bench: builds, then prints figures (it is not a test):
//  (a) gzip size of the JavaScript and CSS that the first page loads;
//  (b) medians of first contentful paint and largest contentful paint over 7 cold loads with
//      4x CPU throttling, beside a blank Vite + React page built in the same run, once without
//      network emulation and once under a mobile network (150 ms round trip, 1.6 Mbit/s down).
// Further figures come from bench/*.bench.mjs, each exporting run({ browser, baseUrl }).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium, ensurePackages, root } from './ensure.mjs';
import { createStandIn } from '../dev-backend/server.mjs';

ensurePackages();
const executablePath = ensureChromium();
if (!executablePath) process.exit(1);

function build(cwd, extraArgs = []) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...extraArgs], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ORVANTA_BASE_ADDRESS: '' },
  });
  if (r.status !== 0) throw new Error(`build failed in ${cwd}`);
}

console.log('Building the app...');
build(root);

// The blank page: the smallest Vite + React app, built with the same toolchain.
const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-blank-'));
fs.symlinkSync(path.join(root, 'node_modules'), path.join(blankDir, 'node_modules'));
fs.writeFileSync(
  path.join(blankDir, 'index.html'),
  '<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
);
fs.writeFileSync(
  path.join(blankDir, 'main.jsx'),
  "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<h1>Blank page</h1>);\n",
);
fs.writeFileSync(
  path.join(blankDir, 'vite.config.mjs'),
  "import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\nexport default defineConfig({ plugins: [react()] });\n",
);
console.log('Building the blank page...');
build(blankDir);

/** The JavaScript and CSS files the built page loads, and the text of its inline scripts and styles. */
function firstPage(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // Links typed as something other than CSS only mark styles that the page holds inline.
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0]).filter((tag) => !/type="text\/x-inlined"/.test(tag));
  const refs = tags.flatMap((tag) => [...tag.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  const inline = [...html.matchAll(/<(script|style)\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('');
  return { files: [...new Set(refs)], inline, html };
}

function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

const gzipText = (text) => zlib.gzipSync(Buffer.from(text, 'utf8'), { level: 9 }).length;

function firstPageBytes(distDir) {
  const { files, inline, html } = firstPage(distDir);
  const fileBytes = files.reduce((sum, a) => sum + gzipSize(path.join(distDir, a)), 0);
  return { files, fileBytes, inlineBytes: inline ? gzipText(inline) : 0, htmlBytes: gzipText(html) };
}

async function serveDir(dir) {
  const standIn = createStandIn({ staticDir: dir });
  const port = await standIn.listen(0);
  return { standIn, url: `http://localhost:${port}/` };
}

// Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const mobileNetwork = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Medians of first paint, largest paint and layout shift over cold loads (no cache, no service worker). */
async function coldLoads(browser, url, { network, runs = 7 } = {}) {
  const fcp = [];
  const lcp = [];
  const cls = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'networkidle' });
    const m = await page.evaluate(
      () =>
        new Promise((resolve) => {
          let last = 0;
          let shift = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) last = e.startTime;
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (!e.hadRecentInput) shift += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          setTimeout(() => resolve({ fcp: paint ? paint.startTime : 0, lcp: last, cls: shift }), 1000);
        }),
    );
    fcp.push(m.fcp);
    lcp.push(m.lcp);
    cls.push(m.cls);
    await context.close();
  }
  return { fcp: median(fcp), lcp: median(lcp), cls: Math.max(...cls) };
}

const appDist = path.join(root, 'dist');
const blankDist = path.join(blankDir, 'dist');
const appPage = firstPageBytes(appDist);
const blankPage = firstPageBytes(blankDist);

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, headless: true, args });
const app = await serveDir(appDist);
const blank = await serveDir(blankDist);
const plainApp = await coldLoads(browser, app.url);
const plainBlank = await coldLoads(browser, blank.url);
const mobileApp = await coldLoads(browser, app.url, { network: mobileNetwork });
const mobileBlank = await coldLoads(browser, blank.url, { network: mobileNetwork });

console.log('');
const kb = (bytes) => (bytes / 1024).toFixed(1);
console.log(
  `First page JavaScript + CSS (gzip): ${kb(appPage.fileBytes + appPage.inlineBytes)} KB, ${kb(appPage.fileBytes)} KB in ${appPage.files.length} files ` +
    `and ${kb(appPage.inlineBytes)} KB inline (target at most 100 KB); the whole index.html ${kb(appPage.htmlBytes)} KB; ` +
    `blank page ${kb(blankPage.fileBytes + blankPage.inlineBytes)} KB`,
);
function printLoads(label, app, blank, target) {
  console.log(
    `${label}: first paint app ${app.fcp.toFixed(0)} ms, blank ${blank.fcp.toFixed(0)} ms; ` +
      `largest paint app ${app.lcp.toFixed(0)} ms, blank ${blank.lcp.toFixed(0)} ms, ratio ${(app.lcp / blank.lcp).toFixed(2)} (target at most ${target}); ` +
      `largest layout shift of the app ${app.cls.toFixed(3)}`,
  );
}
printLoads('Cold start, medians of 7 loads at 4x CPU throttling', plainApp, plainBlank, 1.3);
printLoads('Cold start on a mobile network (150 ms round trip, 1.6 Mbit/s down), medians of 7 loads at 4x CPU throttling', mobileApp, mobileBlank, 1.5);

const benchDir = path.join(root, 'bench');
for (const f of fs.existsSync(benchDir) ? fs.readdirSync(benchDir).filter((n) => n.endsWith('.bench.mjs')).sort() : []) {
  const mod = await import(path.join(benchDir, f));
  await mod.run({ browser, baseUrl: app.url.replace(/\/$/, ''), root });
}

await browser.close();
await app.standIn.close();
await blank.standIn.close();
fs.rmSync(blankDir, { recursive: true, force: true });
