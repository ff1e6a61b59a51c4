/*
 * Drives the signed-in shell through a real browser and checks that the address, the selected tab
 * and the browser history agree after reloads, back, forward, an offline start and a standalone
 * start. Each test signs in with signInToMenu and then moves with small helpers that pair a user
 * action with a wait for the path it must produce. The locators are functions of the page, so they
 * are resolved afresh after every navigation. Steps inside a test depend on their order, because
 * each back or forward relies on the history entries left by the steps before it.
 */
import { test, checkA11y, screenshot, assert, eventually } from './harness.mjs';
import { offlineReady, reloadOffline, signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * Proves only that the shell is drawn, not which tab it holds, so callers go on to check
 * selectedTab or the content.
 */
const shell = (page) => page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
/**
 * Playwright locators are strict: this waits for a marked button and fails if two are marked, so
 * it also demands a single selected tab.
 */
const selectedTab = (page) => bar(page).locator('button[aria-current="page"]').innerText();
const path = (page) => new URL(page.url()).pathname;
/**
 * Tied to the account in ADMIN through the greeting; signing in as somebody else would need
 * another heading here.
 */
const dashboard = (page) => page.locator('main').filter({ has: page.getByRole('heading', { name: 'Hello Anna' }) });
const calendar = (page) => page.getByRole('main', { name: 'Calendar' });
const calendarFilters = (page) => calendar(page).getByRole('toolbar', { name: 'Calendar filters' });
/**
 * The route alone is not enough: the heading has to be inside it as well before the page counts as
 * the menu.
 */
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });

/**
 * Polls instead of reading once, because the address may change a moment after the click or the
 * history step has resolved. Only the pathname is compared, so host, port and query play no part.
 */
async function atAddress(page, expected) {
  await eventually(async () => path(page) === expected, `the address ${expected}, got ${path(page)}`);
}

/** Back from a tab or a section lands on the menu, and the address says so. */
async function backToMenu(page) {
  await page.goBack();
  // The Logout button is waited for first, so the address is compared once the menu itself is
  // visible.
  await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor();
  await atAddress(page, '/orvanta/menu');
}

async function openTab(page, name, address) {
  await bar(page).getByRole('button', { name }).click();
  await atAddress(page, address);
}

/** The home dashboard, opened as a section of the menu. */
async function openHomeSection(page) {
  // The Home button belongs to the menu page, so the Menu tab has to be chosen first, whatever tab
  // is open. The exact match keeps out buttons whose longer name merely contains "Home".
  await bar(page).getByRole('button', { name: 'Menu' }).click();
  await menuPage(page).getByRole('button', { name: 'Home', exact: true }).click();
  await dashboard(page).waitFor();
  await atAddress(page, '/orvanta/menu/home');
}

test('shell address: a reload on a tab or a menu section comes back there', async ({ page, baseUrl }) => {
  await signInToMenu(page, baseUrl, ADMIN);
  await atAddress(page, '/orvanta/menu');

  await openTab(page, 'Calendar', '/orvanta/calendar');
  await page.reload();
  await shell(page);
  // The shell's element can be there before its tab is restored, hence the polling after each
  // reload.
  await eventually(async () => (await selectedTab(page)) === 'Calendar', 'the calendar tab after the reload');
  await atAddress(page, '/orvanta/calendar');

  await openTab(page, 'Activities', '/orvanta/activities');
  await page.reload();
  await shell(page);
  await eventually(async () => (await selectedTab(page)) === 'Activities', 'the activities tab after the reload');

  // A section opened from the menu: its address names it, and a reload opens it again.
  await openHomeSection(page);
  await page.reload();
  await shell(page);
  // An article inside the dashboard shows that the section has content again, which the greeting
  // alone would not prove.
  await dashboard(page).getByRole('article').first().waitFor({ timeout: 10_000 });
  // The section has no tab of its own: at /orvanta/menu/home the selected tab is still Menu.
  assert((await selectedTab(page)) === 'Menu', 'the menu tab holds the section');
  await checkA11y(page, 'home dashboard after a reload');
  await screenshot(page, 'shell-address-reload');

  // Back leaves the section for the menu, and the address follows.
  await backToMenu(page);
});

test("shell address: the browser's history comes back to the tab that was left", async ({ page, baseUrl }) => {
  await signInToMenu(page, baseUrl, ADMIN);
  await openTab(page, 'Employees', '/orvanta/employee');
  // Another page, then back through the browser's history.
  await page.goto(`${baseUrl}/app/main`);
  // This heading shows that a page outside the shell is open, so the back that follows crosses
  // documents and not just tabs.
  await page.getByRole('heading', { name: 'Orvanta web' }).waitFor();
  await page.goBack();
  await shell(page);
  await eventually(async () => (await selectedTab(page)) === 'Employees', 'the employees tab after back');
  await atAddress(page, '/orvanta/employee');

  // System back from a tab goes to the menu, and the address says so.
  await backToMenu(page);
  // The reload must keep the menu that back led to, and not return to Employees, the tab open
  // before it.
  await page.reload();
  await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor({ timeout: 15_000 });
  assert((await selectedTab(page)) === 'Menu', 'the menu after a reload there');
});

test('shell address: forward after back comes back to the tab or the section that was left', async ({ page, baseUrl }) => {
  await signInToMenu(page, baseUrl, ADMIN);
  await openTab(page, 'Calendar', '/orvanta/calendar');
  await backToMenu(page);
  await page.goForward();
  await eventually(async () => (await selectedTab(page)) === 'Calendar', 'the calendar tab after forward');
  await calendar(page).waitFor();
  await atAddress(page, '/orvanta/calendar');

  // From one tab to another, back still goes to the menu, and forward to the tab shown last.
  await openTab(page, 'Activities', '/orvanta/activities');
  await backToMenu(page);
  await page.goForward();
  await eventually(async () => (await selectedTab(page)) === 'Activities', 'the activities tab after forward');
  await atAddress(page, '/orvanta/activities');
  // A reload there keeps both ways.
  await page.reload();
  await shell(page);
  await eventually(async () => (await selectedTab(page)) === 'Activities', 'the activities tab after the reload');
  // After the reload the entry behind Activities must still be the menu, and from there Activities
  // must still lie ahead.
  await page.goBack();
  await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor();
  await page.goForward();
  await eventually(async () => (await selectedTab(page)) === 'Activities', 'the activities tab after the reload and forward');

  // A section opened from the menu.
  await openHomeSection(page);
  await backToMenu(page);
  await page.goForward();
  await dashboard(page).getByRole('article').first().waitFor({ timeout: 10_000 });
  await atAddress(page, '/orvanta/menu/home');
  assert((await selectedTab(page)) === 'Menu', 'the menu tab holds the section after forward');
  await screenshot(page, 'shell-address-forward-section');
  await backToMenu(page);
});

test('shell address: back with a dialog or a sheet open closes it first and stays on the page', async ({ page, baseUrl }) => {
  await signInToMenu(page, baseUrl, ADMIN);
  await menuPage(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).waitFor();
  await page.goBack();
  // Waits for the dialog to leave the DOM, not just to be hidden, since the later checks count
  // dialogs in the DOM.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await atAddress(page, '/orvanta/menu');
  // Forward does not bring the closed dialog back, nor sign out.
  await page.goForward();
  await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor();
  // count() does not wait, so it is read only after the Logout button has shown that the menu is
  // settled and the user still signed in.
  assert((await page.getByRole('dialog').count()) === 0, 'no dialog after forward');

  // A sheet on a tab: back closes it, the next back goes to the menu, forward to the tab.
  await bar(page).getByRole('button', { name: 'Calendar' }).click();
  await calendarFilters(page).waitFor({ timeout: 10_000 });
  // Any filter will do: the test only needs one that opens a dialog.
  await calendarFilters(page).getByRole('button').first().click();
  await page.getByRole('dialog').waitFor();
  await screenshot(page, 'shell-address-sheet-before-back');
  await page.goBack();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // The sheet used up that back: tab and address stay on the calendar, and only the next back
  // reaches the menu.
  assert((await selectedTab(page)) === 'Calendar', 'the calendar stays after the sheet closed');
  await atAddress(page, '/orvanta/calendar');
  await backToMenu(page);
  await page.goForward();
  await eventually(async () => (await selectedTab(page)) === 'Calendar', 'the calendar tab after forward');
  await calendarFilters(page).waitFor({ timeout: 10_000 });
  assert((await page.getByRole('dialog').count()) === 0, 'the sheet does not come back');
  await atAddress(page, '/orvanta/calendar');
});

test(
  "shell address: an offline reload on a tab's address starts the app there",
  async ({ page, baseUrl, context }) => {
    await signInToMenu(page, baseUrl, ADMIN);
    // Has to come before reloadOffline, as the reload can only succeed with what the browser
    // already holds.
    await offlineReady(page);
    await bar(page).getByRole('button', { name: 'Calendar' }).click();
    await atAddress(page, '/orvanta/calendar');
    await reloadOffline(page, context);
    await eventually(async () => (await selectedTab(page)) === 'Calendar', 'the calendar tab offline');
    await screenshot(page, 'shell-address-offline-dark');
    await context.setOffline(false);
  },
  { colorScheme: 'dark', context: { viewport: { width: 360, height: 780 } } },
);

test('shell address: an installed app that restarts at its start page comes back to the last tab', async ({ page, baseUrl }) => {
  await signInToMenu(page, baseUrl, ADMIN);
  await openTab(page, 'Calendar', '/orvanta/calendar');
  // The home screen opens the start page in the installed app's window.
  await page.emulateMedia({ media: 'screen' });
  // An init script runs before the page's own scripts on the next navigation, so it must be
  // registered before the goto below. Only the exact standalone query is answered with a match;
  // other queries reach the real function.
  await page.addInitScript(() => {
    // Kept before the override, or the replacement would end up calling itself.
    const real = window.matchMedia.bind(window);
    window.matchMedia = (q) => (q === '(display-mode: standalone)' ? { ...real(q), matches: true, media: q } : real(q));
  });
  // Opens the root and not the calendar's address, so arriving at /orvanta/calendar shows that the
  // app itself chose the tab.
  await page.goto(`${baseUrl}/`);
  await shell(page);
  await eventually(async () => (await selectedTab(page)) === 'Calendar', 'the calendar tab after the restart');
  await atAddress(page, '/orvanta/calendar');
});
