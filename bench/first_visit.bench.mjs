/* global fetch, URL, navigator, document, Buffer */
// The first visit (figures against a peer): a new phone opens the built app once, with the service
// worker on. The files and bytes the worker fetches before the page is idle (its precache, done
// when it is activated), beside every file of the build that it could keep (what it precached
// whole before); then, once the app has fetched the rest, the app reloaded offline opens every
// tab of the bar with none of its own files missing.
import fs from 'node:fs';
import path from 'node:path';
import { figure, onAppContext } from './kit.mjs';

export const needsApp = true;

const EMPLOYEE = 'employee@demo.orvanta.test';
const KEPT = /\.(js|css|html|svg|woff2|wasm|webmanifest)$/;

/** Every file of the build the worker could keep: all but the recognition files and the push script. */
function buildFiles(dist) {
  const out = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      const rel = path.relative(dist, p);
      if (e.isDirectory()) {
        if (rel !== 'ocr') walk(p);
      } else if (KEPT.test(e.name) && !['sw.js', 'push_messages.js'].includes(rel) && !rel.startsWith('workbox-')) out.push(fs.statSync(p).size);
    }
  };
  walk(dist);
  return { files: out.length, bytes: out.reduce((a, b) => a + b, 0) };
}

export async function run({ browser, dist }) {
  await onAppContext(
    browser,
    dist,
    async ({ base, context }) => {
      const { token } = await (
        await fetch(`${base}/__test__/db`, { method: 'POST', body: JSON.stringify({ op: 'createSession', args: { email: EMPLOYEE } }) })
      ).json();
      const page = await context.newPage();
      await page.goto(`${base}/mobile?session=${encodeURIComponent(Buffer.from(token).toString('base64'))}`);
      await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated'), undefined, {
        timeout: 60_000,
        polling: 100,
      });
      // What the worker fetched to be activated: its precache, as its script lists it.
      const precached = [...fs.readFileSync(path.join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
      const files = precached.length;
      const bytes = precached.reduce((sum, url) => sum + fs.statSync(path.join(dist, url)).size, 0);
      const peer = buildFiles(dist);
      const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
      figure('First visit, bytes the service worker fetches before the page is idle', {
        value: bytes,
        show: mb,
        peerName: 'every file of the build it could keep',
        peer: peer.bytes,
        ratioTarget: 0.5,
      });
      figure('First visit, files the service worker fetches before the page is idle', {
        value: files,
        unit: 'files',
        peerName: 'every file of the build it could keep',
        peer: peer.files,
        ratioTarget: 0.5,
      });

      // After the first visit: the rest fetched once the page was idle, then every tab offline.
      await page.waitForFunction(() => document.documentElement.hasAttribute('data-offline-files'), undefined, { timeout: 120_000 });
      const missing = [];
      // The backend's calls fail offline by design, and so does the look for a newer list of files.
      page.on(
        'requestfailed',
        (r) => new URL(r.url()).origin === base && !/\/server\/|\/__test__\/|offline-files\.json/.test(r.url()) && missing.push(r.url()),
      );
      await context.setOffline(true);
      await page.reload();
      await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 30_000 });
      const tabs = page.getByRole('navigation', { name: 'Sections' }).getByRole('button');
      await tabs.first().waitFor({ timeout: 30_000 });
      const count = await tabs.count();
      for (let i = 0; i < count; i++) {
        await tabs.nth(i).click();
        await page.waitForTimeout(1500);
      }
      await context.setOffline(false);
      figure(`First visit, then offline: files missing while opening the ${count} tabs`, {
        value: missing.length,
        unit: 'files',
        target: 0,
        detail: missing.slice(0, 3).join(', ') || undefined,
      });
    },
    { serviceWorkers: 'allow' },
  );
}
