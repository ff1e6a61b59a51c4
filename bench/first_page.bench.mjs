/* global URL, PerformanceObserver, performance, setTimeout */
// The first page (figures, not tests):
//  (a) gzip size of the JavaScript and CSS of its start (what it loads with or right after its first frame), beside a blank
//      Vite + React page built in the same run;
//  (b) first and largest paint over cold loads on Lighthouse's mobile profile (slow 4G, 4x CPU),
//      beside a static page of one heading served the same way, loads taken turn about.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { figure, median, openPage, serve, SLOW_4G, THROTTLE } from './kit.mjs';
import { firstPageBytes } from './first_page_bytes.mjs';

export const needsApp = true;
const LOADS = 7;

/** The smallest Vite + React app, built with the same toolchain. */
function buildBlank(root, dir) {
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title></head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  fs.writeFileSync(
    path.join(dir, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<h1>Blank page</h1>);\n",
  );
  fs.writeFileSync(
    path.join(dir, 'vite.config.mjs'),
    "import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\nexport default defineConfig({ plugins: [react()] });\n",
  );
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the blank page did not build');
  return path.join(dir, 'dist');
}

/** One cold load (no cache, no service worker): first paint, largest paint and layout shift. */
async function coldLoad(browser, url) {
  const opened = await openPage(browser, { throttle: THROTTLE, network: SLOW_4G });
  try {
    await opened.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Not network idle: once idle, the app fetches the other sections' files for offline use,
    // which on slow 4G goes on long after the first page is drawn.
    await opened.page.goto(url, { waitUntil: 'load' });
    // Buffered observers: the entries came before this script did.
    return await opened.page.evaluate(
      () =>
        new Promise((resolve) => {
          let fcp = 0;
          let lcp = 0;
          let element = '';
          let shift = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime;
          }).observe({ type: 'paint', buffered: true });
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) {
              lcp = e.startTime;
              const picture = !e.url ? '' : e.url.startsWith('data:') ? ' drawn from the page' : ' ' + new URL(e.url).pathname;
              element = (e.element ? e.element.tagName.toLowerCase() : e.url ? 'img' : 'text') + picture;
            }
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (!e.hadRecentInput) shift += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
          setTimeout(
            () => resolve({ fcp: fcp || performance.getEntriesByName('first-contentful-paint')[0]?.startTime || 0, lcp, element, shift }),
            3000,
          );
        }),
    );
  } finally {
    await opened.close();
  }
}

export async function run({ browser, root, dist }) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-first-page-'));
  const app = await serve(dist);
  let still;
  try {
    const appBytes = firstPageBytes(dist);
    const blankDir = path.join(tmp, 'blank');
    fs.mkdirSync(blankDir);
    const blankBytes = firstPageBytes(buildBlank(root, blankDir));
    const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
    figure('First page JavaScript + CSS of its start, gzip', {
      value: appBytes.total,
      target: 100 * 1024,
      show: kb,
      peerName: 'blank Vite + React page',
      peer: blankBytes.total,
      detail: `${kb(appBytes.fileBytes)} in ${appBytes.files.length} files and ${kb(appBytes.inlineBytes)} inline; the whole index.html ${kb(appBytes.htmlBytes)}`,
    });

    const staticDir = path.join(tmp, 'static');
    fs.mkdirSync(staticDir);
    fs.writeFileSync(
      path.join(staticDir, 'index.html'),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Static</title></head><body><h1>Static page</h1></body></html>',
    );
    still = await serve(staticDir);
    const ours = [];
    const peer = [];
    for (let i = 0; i < LOADS; i++) {
      ours.push(await coldLoad(browser, app.base + '/'));
      peer.push(await coldLoad(browser, still.base + '/'));
    }
    const m = (xs, k) => median(xs.map((x) => x[k]));
    const where = `medians of ${LOADS} cold loads on slow 4G (562 ms round trip, 1.47 Mbit/s) at ${THROTTLE}x CPU`;
    figure(`First page, first paint, ${where}`, { value: m(ours, 'fcp'), peerName: 'static one-heading page', peer: m(peer, 'fcp') });
    const elements = [...new Set(ours.map((o) => o.element))].join(', ');
    figure(`First page, largest paint, ${where}`, {
      value: m(ours, 'lcp'),
      peerName: 'static one-heading page',
      peer: m(peer, 'lcp'),
      ratioTarget: 1.5,
      detail: `largest element ${elements || 'none'}; largest layout shift ${Math.max(...ours.map((o) => o.shift)).toFixed(3)}`,
    });
  } finally {
    await app.close();
    await still?.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
