// Steps that many roads share: the stand-in's test operations, signing a user in by a session
// link (the way a road reaches the signed-in shell without typing a password) or by the login
// sheet, and the service worker's offline mode.
import { DEMO_PASSWORD } from '../dev-backend/seed.mjs';
import { eventually } from './harness.mjs';

/** Runs one of the stand-in's test operations and gives back its answer. */
export const testOp = (baseUrl, op, args) =>
  fetch(`${baseUrl}/__test__/db`, { method: 'POST', body: JSON.stringify({ op, args }) }).then((r) => r.json());

const sectionsBar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuSlot = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const signedInShell = (page) => page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });

/** A session the stand-in made for `email`, without the app. */
export const sessionFor = async (baseUrl, email) => (await testOp(baseUrl, 'createSession', { email })).token;

/** The address of a session link for `token`, as a mail or another app hands it over. */
export const sessionLink = (baseUrl, token) => `${baseUrl}/mobile?session=${encodeURIComponent(Buffer.from(token, 'utf8').toString('base64'))}`;

/** Opens the app through a session link for `token` and waits for the signed-in shell. */
export async function openWithSession(page, baseUrl, token) {
  await page.goto(sessionLink(baseUrl, token));
  await signedInShell(page);
}

/** Signs `email` in through a session link and waits for the signed-in shell; gives the token. */
export async function signInByLink(page, baseUrl, email) {
  const token = await sessionFor(baseUrl, email);
  await openWithSession(page, baseUrl, token);
  return token;
}

/** Signs `email` in as a person does: past the introduction, through the login sheet with the demo password. */
export async function signInWithPassword(page, baseUrl, email) {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login in Orvanta' }).click();
  await signedInShell(page);
}

/** Signs `email` in and opens the menu slot, the bar's first button, once its entries stand. */
export async function signInToMenu(page, baseUrl, email) {
  const token = await signInByLink(page, baseUrl, email);
  await sectionsBar(page).getByRole('button').first().click();
  await menuSlot(page).getByRole('button', { name: 'Logout' }).waitFor();
  return token;
}

/**
 * Waits until the app has fetched the files the service worker does not precache (it does so
 * once its first page is idle): every tab then opens offline.
 */
export async function offlineFilesIn(page) {
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-offline-files'), undefined, { timeout: 60_000 });
}

/** Waits until the service worker controls the page and the app's files are in, so that a reload works offline. */
export async function offlineReady(page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  await offlineFilesIn(page);
}

/**
 * Reloads while offline. A page that the service worker serves starts with navigator.onLine true
 * under the browser's offline emulation; switching it off and on again tells the page the truth.
 */
export async function reloadOffline(page, context) {
  await context.setOffline(true);
  await page.reload();
  await signedInShell(page);
  await context.setOffline(false);
  await context.setOffline(true);
  await page.waitForFunction(() => navigator.onLine === false);
}

/**
 * Scrolls the list around `scope` a screen at a time until `target` is drawn (a windowed list draws
 * only the rows near the screen), then brings it into view; fails once the list's end is reached.
 */
export async function scrollUntilDrawn(page, scope, target) {
  for (let screens = 0; screens < 200; screens++) {
    if ((await target.count()) > 0) {
      await target.first().scrollIntoViewIfNeeded();
      return;
    }
    const moved = await scope.evaluate((el) => {
      const view = el.closest('[data-scroll-view]') ?? el.querySelector('[data-scroll-view]');
      if (!view) return false;
      const before = view.scrollTop;
      view.scrollTop = before + view.clientHeight * 0.8;
      return view.scrollTop !== before;
    });
    // Two frames: the list draws the rows of the new place before the next look.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if (!moved && (await target.count()) === 0) throw new Error('the list ended before the row was drawn');
  }
  throw new Error('the row was never drawn');
}

/** The timesheets page in front. */
export const timesheetsPage = (page) => page.getByRole('main', { name: 'Timesheet' }).last();

/** Signs the user in and opens the timesheets, from the bar's slot or through the menu, once loaded. */
export async function openTimesheets(page, baseUrl, email) {
  await signInByLink(page, baseUrl, email);
  const bar = page.getByRole('navigation', { name: 'Sections' });
  const slot = bar.getByRole('button', { name: 'Timesheet' });
  if (await slot.count()) await slot.click();
  else {
    await bar.getByRole('button').first().click();
    await page
      .locator('[data-route="/"]')
      .filter({ has: page.getByRole('heading', { name: 'Menu' }) })
      .getByRole('button', { name: /Timesheet/ })
      .first()
      .click();
  }
  await timesheetsPage(page).waitFor({ timeout: 10_000 });
  await eventually(async () => (await timesheetsPage(page).getAttribute('aria-busy')) === null, 'the list keeps loading');
}

/** Signs `email` in and opens the documents from the menu, once their folders have loaded. */
export async function openDocumentsList(page, baseUrl, email) {
  await signInByLink(page, baseUrl, email);
  await sectionsBar(page).getByRole('button').first().click();
  await menuSlot(page).getByRole('button', { name: 'Documents' }).click();
  const documents = page.getByRole('main', { name: 'Documents' });
  await documents.getByRole('heading', { level: 2, name: 'Safety', exact: true }).waitFor({ timeout: 10_000 });
  await eventually(async () => (await documents.getAttribute('aria-busy')) === null, 'the list keeps loading', 10_000);
  return documents;
}

/** Opens the company handbook from the documents' list in the viewer, once both its pages are drawn. */
export async function openHandbook(page, documents) {
  await documents.getByRole('button', { name: 'Options Company handbook' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Show' }).click();
  const viewer = page.getByRole('main', { name: 'Company handbook' });
  await viewer.locator('[data-pages-drawn="2"]').waitFor({ timeout: 20_000 });
  return viewer;
}
