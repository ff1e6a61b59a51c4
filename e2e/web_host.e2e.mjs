// Pages of the web host opened inside the app, with the service worker in charge as in a real
// browser; pages pushed from the menu and the dashboard, each with a way back; the offline shell.
import { test, checkA11y, screenshot, assert, recordedRequests, eventually, animationsSettled } from './harness.mjs';
import { isHostPage, policyWatch, serviceWorkerActive } from './web_host_kit.mjs';
import { offlineFilesIn, signInByLink } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
const SW = { serviceWorkers: 'allow' };

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const dashboard = (page) => page.locator('main').filter({ has: page.getByRole('heading', { name: 'Hello Anna' }) });
const shown = (page, name) => page.getByRole('main', { name, exact: true }).last();
const backButton = (page) => page.getByRole('button', { name: 'Back' }).last();
const posted = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path === path);

/** Signs in by session link, with the policy watched and the service worker active, on the menu. */
async function start(page, baseUrl) {
  const policy = policyWatch(page);
  await policy.ready;
  await signInByLink(page, baseUrl, ADMIN);
  await serviceWorkerActive(page);
  await bar(page).getByRole('button').first().click();
  await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor();
  return policy;
}

/** The admin's second company is still setting up: its dashboard offers the customer-care card. */
async function switchToSecondCompany(page) {
  const strip = page.getByRole('list', { name: 'Company', exact: true });
  await strip.getByRole('button', { name: 'Demo Logistics' }).click();
  await page.waitForFunction(() => document.querySelector('ul[aria-label="Company"] li')?.textContent?.includes('Demo Logistics'), null, {
    timeout: 10_000,
  });
}

function bookingRoad(scheme) {
  return async ({ page, baseUrl }) => {
    const policy = await start(page, baseUrl);
    await switchToSecondCompany(page);
    await menuPage(page).getByRole('button', { name: 'Home', exact: true }).click();
    // This company's wall has no message waiting for a decision: its first card is the booking one.
    await dashboard(page).locator('[data-card="customerCare"]').waitFor({ timeout: 10_000 });
    await dashboard(page).locator('[data-card="customerCare"]').getByRole('button', { name: 'Book a call' }).click();
    const frame = page.frameLocator('iframe[title="Book a call"]');
    await frame.getByRole('heading', { name: 'Book a call' }).waitFor({ timeout: 10_000 });
    await isHostPage(frame);
    await frame.getByText('Signed in as Anna Admin').waitFor({ timeout: 10_000 });
    const src = await page.locator('iframe[title="Book a call"]').getAttribute('src');
    assert(src?.includes('/ppay/support_booking.php?lang=en'), `the booking page: ${src}`);
    await animationsSettled(page);
    await checkA11y(page, `booking page (${scheme})`);
    await screenshot(page, `web-host-booking-${scheme}`);
    // The way back leads to the dashboard, where the used card is gone.
    await backButton(page).click();
    await dashboard(page).waitFor();
    await eventually(async () => (await dashboard(page).locator('[data-card="customerCare"]').count()) === 0, 'the used card is gone');
    policy.check();
  };
}
test('web host: the booking card opens the web host booking page, signed in, with a way back', bookingRoad('light'), { context: SW });
test('web host: the booking page (dark)', bookingRoad('dark'), { colorScheme: 'dark', context: SW });

function deleteAccountRoad(scheme) {
  return async ({ page, baseUrl }) => {
    const policy = await start(page, baseUrl);
    await menuPage(page)
      .getByRole('button', { name: /Anna Admin/ })
      .first()
      .click();
    const own = shown(page, 'Anna Admin');
    await own.getByRole('button', { name: 'Account settings' }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Go to the web app' }).click();
    const iframe = page.locator('iframe[src$="/app/main"]');
    await iframe.waitFor({ timeout: 10_000 });
    const frame = page.frameLocator('iframe[src$="/app/main"]');
    await frame.getByRole('heading', { name: 'Orvanta web' }).waitFor({ timeout: 10_000 });
    await isHostPage(frame);
    await frame.getByText('Signed in as Anna Admin').waitFor({ timeout: 10_000 });
    if (scheme === 'dark') await frame.locator('body.dark').waitFor();
    const trades = await posted(baseUrl, '/app/session');
    assert(trades.length === 1 && typeof trades[0].body.session === 'string', 'the page traded the session once');
    await animationsSettled(page);
    await checkA11y(page, `web app page (${scheme})`);
    await screenshot(page, `web-host-delete-account-${scheme}`);
    // Opened without a title, the page still has its back bar: an installed app may have no system back.
    await backButton(page).click();
    await page.getByRole('button', { name: 'Delete account' }).waitFor();
    assert((await iframe.count()) === 0, 'the web page is closed');
    policy.check();
  };
}
test('web host: the delete-account sheet opens the web app page, signed in, with a way back', deleteAccountRoad('light'), { context: SW });
test('web host: the web app page (dark)', deleteAccountRoad('dark'), { colorScheme: 'dark', context: SW });

test(
  'pages opened from the menu each offer a way back to the menu',
  async ({ page, baseUrl }) => {
    const policy = await start(page, baseUrl);
    const pages = [
      [/Notifications/, () => page.getByRole('heading', { name: 'Notifications' }).last()],
      [/Company/, () => page.getByRole('heading', { name: 'Company' }).last()],
      [/Support\s*Online/, () => page.getByRole('heading', { name: 'Support' }).last()],
    ];
    for (const [name, heading] of pages) {
      const row = menuPage(page).getByRole('button', { name }).first();
      await row.waitFor({ timeout: 10_000 });
      await row.click();
      await heading().waitFor({ timeout: 10_000 });
      await animationsSettled(page);
      await screenshot(page, `menu-pushed-${String(name).replace(/\W+/g, '_')}`);
      await backButton(page).click();
      await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor();
      assert(await menuPage(page).isVisible(), `the menu is back after ${name}`);
    }
    policy.check();
  },
  { context: SW },
);

function offlineRoad(scheme) {
  return async ({ page, baseUrl, context }) => {
    const policy = await start(page, baseUrl);
    await serviceWorkerActive(page);
    // After the first visit: the files fetched once its first page was idle are in too.
    await offlineFilesIn(page);
    const failed = [];
    const online = new URL(baseUrl).origin;
    // Only the app's own files count: the backend's calls fail offline by design.
    const ownFile = (url) => url.startsWith(online) && !/\/server\/|\/__test__\//.test(url) && /\.(svg|png|jpe?g|webp|woff2|css|js)(\?|$)/.test(url);
    // Only the document loaded offline counts: the first one came before the service worker took
    // charge, and a picture it paints late goes to the network and fails once offline.
    const offlineDocument = new Set();
    let reloaded = false;
    page.on('framenavigated', (frame) => frame === page.mainFrame() && (reloaded = true));
    page.on('request', (r) => reloaded && ownFile(r.url()) && offlineDocument.add(r));
    page.on('requestfailed', (r) => offlineDocument.has(r) && failed.push(`${r.url()} (${r.failure()?.errorText})`));
    page.on('response', (r) => offlineDocument.has(r.request()) && r.status() >= 400 && failed.push(`${r.url()} (${r.status()})`));
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
    const tabs = bar(page).getByRole('button');
    await tabs.first().waitFor({ timeout: 10_000 });
    const count = await tabs.count();
    assert(count >= 4, `the bar's tabs: ${count}`);
    const broken = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0 && img.src !== '').map((img) => img.src),
      );
    const pictures = [];
    for (let i = 0; i < count; i++) {
      await tabs.nth(i).click();
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await animationsSettled(page);
      await screenshot(page, `offline-tab-${i}-${scheme}`);
      pictures.push(...(await broken()));
    }
    // A web-host page offline shows the offline state, its picture from the offline shell too.
    // (A page reloaded under the emulated offline state may still read itself online: the flip
    // tells it.)
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
    }
    await tabs.first().click();
    await menuPage(page).getByRole('button', { name: 'Payroll' }).click();
    await page.locator('[data-empty-state="offline"] img').waitFor({ timeout: 10_000 });
    await eventually(() => page.evaluate(() => document.querySelector('[data-empty-state="offline"] img')?.complete === true), 'the picture settles');
    pictures.push(...(await broken()));
    await screenshot(page, `offline-web-host-${scheme}`);
    assert(pictures.length === 0, `pictures that did not load offline: ${[...new Set(pictures)].join(', ')}`);
    assert(failed.length === 0, `files missing offline:\n  ${failed.join('\n  ')}`);
    await context.setOffline(false);
    policy.check();
  };
}
test('offline, every tab draws its pictures from the offline shell', offlineRoad('light'), { context: SW });
