/*
 * Covers what the app does as an installed app: one test checks the manifest, the icons and the
 * head tags, the other delivers a push message and follows the tap on its notification. Both wait
 * for offlineReady before they use the DevTools protocol, which answers the installability
 * question and plays the push service. The first test launches a browser profile of its own and
 * has to close and delete it, while the second works in the page and context it is given.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { test, assert, eventually, launchArgs, phone } from './harness.mjs';
import { watchCsp } from './csp_watch.mjs';
import { offlineReady, signInWithPassword } from './road_kit.mjs';

/** Reads a PNG in the page: its type, its size, and whether its corner pixel is opaque. */
const readPng = (page, src) =>
  page.evaluate(async (address) => {
    // Bypasses the browser's HTTP cache, so an earlier copy of the icon is not measured.
    const response = await fetch(address, { cache: 'no-store' });
    // A response body can be read only once: the clone gives the bytes for the signature, and the
    // original is kept for the bitmap.
    const bytes = new Uint8Array(await response.clone().arrayBuffer());
    // These eight bytes open every PNG file, so the content is checked apart from the content type
    // the server states.
    const signature = [...bytes.slice(0, 8)].join(',') === '137,80,78,71,13,10,26,10';
    const bitmap = await createImageBitmap(await response.blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    // Each pixel is four values, red, green, blue and alpha. Index 3 is the alpha of the top left
    // pixel, where 255 is fully opaque.
    const corner = context.getImageData(0, 0, 1, 1).data[3];
    return { status: response.status, type: response.headers.get('content-type'), signature, width: bitmap.width, height: bitmap.height, corner };
  }, src);

test("installing: Chromium's installability check finds nothing missing, the icons are PNGs of their sizes, the theme colour follows light and dark", async ({
  baseUrl,
}) => {
  // An incognito profile is never installable: this road needs a profile of its own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: launchArgs(),
    ...phone,
    serviceWorkers: 'allow',
  });
  try {
    // A persistent context normally starts with a page already open, which is used before making
    // another.
    const page = context.pages()[0] ?? (await context.newPage());
    const refused = watchCsp(page);
    // Waiting here, before the first navigation, lets the watch see refusals made while the page
    // loads.
    await refused.ready;
    await page.goto(baseUrl);
    await page.waitForFunction(() => document.querySelector('link[rel="manifest"]') !== null);
    await offlineReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert(installabilityErrors.length === 0, `installability: ${JSON.stringify(installabilityErrors)}`);

    const { url: manifestUrl } = await cdp.send('Page.getAppManifest');
    const manifest = await page.evaluate((address) => fetch(address).then((r) => r.json()), manifestUrl);
    const pngs = manifest.icons.filter((i) => i.type === 'image/png');
    const wanted = [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ];
    for (const [sizes, purpose] of wanted) {
      // A manifest's purpose is a list separated by spaces: an icon marked 'any maskable' would
      // serve both wanted entries of its size.
      const icon = pngs.find((i) => i.sizes === sizes && i.purpose.split(' ').includes(purpose));
      assert(icon, `a ${purpose} PNG icon of ${sizes}: ${JSON.stringify(manifest.icons)}`);
      // The icon's address may be relative, and the manifest standard resolves it against the
      // manifest's own address, not the page's.
      const png = await readPng(page, new URL(icon.src, manifestUrl).href);
      const [w, h] = sizes.split('x').map(Number);
      assert(png.status === 200 && png.type === 'image/png' && png.signature, `${icon.src} is a PNG: ${JSON.stringify(png)}`);
      assert(png.width === w && png.height === h, `${icon.src} is ${sizes}: ${png.width}x${png.height}`);
      // A mask cuts the corners off: the maskable picture must reach them, the plain one keeps its own.
      if (purpose === 'maskable') assert(png.corner === 255, `${icon.src} fills its corners`);
    }

    const head = await page.evaluate(() => ({
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.href,
      meta: Object.fromEntries(
        ['apple-mobile-web-app-capable', 'mobile-web-app-capable', 'apple-mobile-web-app-status-bar-style', 'apple-mobile-web-app-title'].map((n) => [
          n,
          document.querySelector(`meta[name="${n}"]`)?.content,
        ]),
      ),
    }));
    // The theme colour the browser takes: the first whose media holds.
    const themeColor = () =>
      page.evaluate(() => [...document.querySelectorAll('meta[name="theme-color"]')].find((m) => !m.media || matchMedia(m.media).matches)?.content);
    assert(head.touchIcon, 'the page names its apple-touch-icon');
    const touch = await readPng(page, head.touchIcon);
    assert(
      touch.type === 'image/png' && touch.signature && touch.width === 180 && touch.height === 180,
      `apple-touch-icon: ${JSON.stringify(touch)}`,
    );
    assert(touch.corner === 255, 'the apple-touch-icon has no transparent corners (they turn black)');
    assert(head.meta['apple-mobile-web-app-capable'] === 'yes' && head.meta['mobile-web-app-capable'] === 'yes', JSON.stringify(head.meta));
    assert(head.meta['apple-mobile-web-app-title'] === 'Orvanta' && head.meta['apple-mobile-web-app-status-bar-style'], JSON.stringify(head.meta));
    for (const [colorScheme, colour] of [
      ['light', '#ffffff'],
      ['dark', '#000000'],
    ]) {
      // The media is switched without a reload, and themeColor looks at the tags again on each
      // call, so the same document has to answer for both schemes.
      await page.emulateMedia({ colorScheme });
      assert((await themeColor()) === colour, `theme colour ${await themeColor()} in ${colorScheme}`);
    }
    // Read last, so that refusals from the icon fetches and the scheme changes are included.
    const lines = refused();
    assert(lines.length === 0, `the security policy refused:\n  ${lines.join('\n  ')}`);
  } finally {
    // The browser is closed first because it keeps files of the profile open while it runs. Being
    // in finally, both steps also follow a failed check.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

/** The service worker's registration id for the app's scope, from the DevTools protocol. */
async function registrationId(cdp, baseUrl) {
  const seen = [];
  // The listener is added before the domain is enabled, because enabling is what makes the browser
  // report the existing registrations. Events sent before a listener stands would be lost.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => seen.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  // A scope address ends in a slash, hence the one added to baseUrl. The reports pile up in seen,
  // and entries marked as deleted are passed over.
  await eventually(() => seen.some((r) => r.scopeURL === `${baseUrl}/` && !r.isDeleted), 'the app has no service worker registration');
  return seen.find((r) => r.scopeURL === `${baseUrl}/` && !r.isDeleted).registrationId;
}

/**
 * Notification objects cannot be carried out of the worker, so the fields the checks need are
 * copied into plain objects.
 */
const shownNotices = (worker) =>
  worker.evaluate(() =>
    self.registration.getNotifications().then((all) => all.map((n) => ({ title: n.title, body: n.body, icon: n.icon, data: n.data }))),
  );

test(
  "push: a message shows as the app's notification while the app is behind, and a tap opens the page it names",
  async ({ page, baseUrl, context }) => {
    await signInWithPassword(page, baseUrl, 'employee@demo.orvanta.test');
    await offlineReady(page);
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    const id = await registrationId(cdp, baseUrl);
    const worker = context.serviceWorkers().find((w) => w.url() === `${baseUrl}/sw.js`);
    assert(worker, 'the service worker runs');
    // The protocol carries a push payload as text, so the message is sent as JSON.
    const push = (message) => cdp.send('ServiceWorker.deliverPushMessage', { origin: baseUrl, registrationId: id, data: JSON.stringify(message) });
    const message = {
      notification: { title: 'Request approved', body: 'Your vacation from 3 to 7 August is approved.' },
      data: { link: '/checkin' },
    };

    // In front, a message changes nothing and shows nothing. The worker's log of arrivals tells
    // when it came; a round trip to the clients after that one lets the handler decide first.
    await worker.evaluate(() => self.addEventListener('push', () => (self.arrivals = (self.arrivals ?? 0) + 1)));
    await push(message);
    // The counter starts with the extra listener, so the first push brings it to exactly 1.
    // Without this wait, finding no notification could just mean that the push had not arrived
    // yet.
    await eventually(() => worker.evaluate(() => self.arrivals === 1), 'the message reaches the worker');
    await worker.evaluate(() => self.clients.matchAll({ type: 'window' }).then(() => undefined));
    assert((await shownNotices(worker)).length === 0, 'no notification while the app is in front');

    // Another page in front: the message is shown.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    // Playwright makes its pages behave as if focused. That emulation is turned off first, so that
    // bringing this page forward really leaves the app's page behind.
    const other = await context.newPage();
    await other.bringToFront();
    await push(message);
    await eventually(async () => (await shownNotices(worker)).length === 1, 'the message is shown as a notification');
    const [notice] = await shownNotices(worker);
    assert(notice.title === 'Request approved' && notice.body === message.notification.body, JSON.stringify(notice));
    // The page kept in the notification's data is the link sent in the message; the tap below
    // depends on it.
    assert(notice.icon === `${baseUrl}/assets/icons/icon-192.png` && notice.data.page === '/checkin', JSON.stringify(notice));

    // The browser's tap, as its event: the app's window comes to the named page.
    await worker.evaluate(async () => {
      const [shown] = await self.registration.getNotifications();
      const event = new self.NotificationEvent('notificationclick', { notification: shown });
      let work = Promise.resolve();
      // A browser refuses waitUntil on an event made by script, so the event gets a waitUntil of
      // its own. It keeps the promise the handler passes, and awaiting that promise below lets the
      // handler finish before the address is checked.
      Object.defineProperty(event, 'waitUntil', { value: (p) => (work = p) });
      self.dispatchEvent(event);
      await work;
    });
    await page.waitForURL(`${baseUrl}/checkin`, { timeout: 10_000 });
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
    assert((await shownNotices(worker)).length === 0, 'the tapped notification is closed');
    await other.close();
  },
  { context: { permissions: ['notifications'] } },
);
