/*
 * Walks through the menu page: which entries each role sees, reordering them, switching company,
 * adding one, signing out and showing the station badge. Each test starts with openMenu, as the
 * admin unless another email is given, and then works through the shared locators. Where an action
 * has to reach the backend, the recorded requests are read as well as the page. Tests that break
 * the network or block a request do so for their own page or context.
 */
import { test, darkPageRoad, checkA11y, screenshot, assert, recordedRequests, waitForRequest } from './harness.mjs';
import { signInToMenu, testOp } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
const EMPLOYEE = 'employee@demo.orvanta.test';

/** Signs in through a session link and opens the menu slot. */
async function openMenu(page, baseUrl, email = ADMIN) {
  await signInToMenu(page, baseUrl, email);
}

/**
 * Playwright refuses to wait on a locator that matches several elements, so the first main is
 * taken.
 */
const landing = (page) => page.locator('[data-route="/home"] main').first();
const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
/**
 * Reads the titles as they stand, without waiting, so the caller has to know that the bar is up to
 * date.
 */
const barTitles = (page) => bar(page).getByRole('button').allTextContents();

async function entryTitles(page) {
  const rows = menuPage(page)
    .locator('button')
    .filter({ hasNot: page.locator('img') });
  const all = await rows.allTextContents();
  // Drops buttons without text and the one that reads exactly 'Logout'. Buttons holding an image
  // were already left out above.
  return all.filter((t) => t && !['Logout'].includes(t));
}

test('the admin sees its full menu, with the unread badge; light and dark', async ({ page, baseUrl }) => {
  // The admin's inbox holds unread messages already: the badge shows them all.
  const { count } = await testOp(baseUrl, 'addUnreadMessages', { email: ADMIN, count: 12 });
  await openMenu(page, baseUrl);
  await menuPage(page).getByTestId('unread-badge').waitFor();
  const badge = await menuPage(page).getByTestId('unread-badge').textContent();
  // More than the 12 added proves that unread messages were there before. With 3 already waiting,
  // count is 15 and the badge has to read "15", not "12".
  assert(count > 12 && badge === String(count), `badge "${count}" expected, got ${badge}`);
  const titles = await entryTitles(page);
  for (const t of ['Employees', 'Company', 'Activities', 'Inventory', 'Calendar']) {
    assert(
      titles.some((x) => x.includes(t)),
      `the admin's menu lacks ${t}: ${titles.join(', ')}`,
    );
  }
  await checkA11y(page, 'menu page');
  await screenshot(page, 'menu-light');
  await menuPage(page).getByRole('button', { name: 'Logout' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'menu-light-end');
});

// openMenu is handed over as a function. Its email has a default, so it can be called with the
// page and the address alone, and then signs in as the admin.
darkPageRoad('the menu page in dark mode', openMenu, 'menu page (dark)', 'menu-dark');

test('the employee sees its reduced menu', async ({ page, baseUrl }) => {
  await openMenu(page, baseUrl, EMPLOYEE);
  const titles = await entryTitles(page);
  // These checks would also pass on an empty list. The Notifications check that follows shows that
  // the entries had really been read.
  for (const t of ['Employees', 'Company', 'Inventory', 'Activities']) {
    assert(!titles.some((x) => x.includes(t)), `the employee's menu shows ${t}`);
  }
  assert(
    titles.some((x) => x.includes('Notifications')),
    'notifications are always there',
  );
  // An entry opens its section on the menu's stack.
  await menuPage(page)
    .getByRole('button', { name: /Notifications/ })
    .click();
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
});

test('reordering entries changes the bar', async ({ page, baseUrl }) => {
  await openMenu(page, baseUrl);
  const before = await barTitles(page);
  await menuPage(page)
    .getByRole('button', { name: /Anna Admin/ })
    .click();
  await page.getByRole('button', { name: 'Menu items' }).click();
  await page.getByRole('heading', { name: 'Menu items' }).waitFor();
  // The fifth row moves to the top with the keyboard.
  const handles = page.locator('[data-handle]');
  // The row starts at index 4 and each ArrowUp lifts it by one, so the handle to focus moves with
  // it: 4, 3, 2, 1, which is four presses to reach index 0.
  for (let i = 4; i > 0; i--) {
    await handles.nth(i).focus();
    await page.keyboard.press('ArrowUp');
  }
  // The handle's label begins with the entry's name, followed by a colon; only the name is
  // compared with the bar.
  const moved = (await handles.nth(0).getAttribute('aria-label')).split(':')[0];
  // Two pages were opened on top of the menu, so Back is pressed twice. The last button is taken
  // because pages lower in the stack can have a Back of their own.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor();
  const after = await barTitles(page);
  // Index 0 is the menu tab itself, so the first entry that can be reordered stands at index 1.
  assert(after[1] === moved, `the bar starts with ${moved} after the menu tab: ${after.join(', ')} (was ${before.join(', ')})`);
});

test('switching company changes the record', async ({ page, baseUrl }) => {
  await openMenu(page, baseUrl);
  const strip = page.getByRole('list', { name: 'Company', exact: true });
  assert((await strip.getByRole('listitem').first().textContent()).includes('Demo Facility Services'), 'company 1 first');
  await strip.getByRole('button', { name: 'Demo Logistics' }).click();
  await page.waitForFunction(() => document.querySelector('ul[aria-label="Company"] li')?.textContent?.includes('Demo Logistics'), null, {
    timeout: 10_000,
  });
  const calls = (await recordedRequests(baseUrl)).map((r) => r.path).filter((p) => ['/user/updateAgency', '/user/get'].includes(p));
  // Signing in may already have loaded the user, so only the last two calls count. The order
  // matters: a reload sent before the switch would bring back the old company's record.
  assert(calls.slice(-2).join() === '/user/updateAgency,/user/get', `switch then reload expected: ${calls.join(', ')}`);
  const update = (await recordedRequests(baseUrl)).find((r) => r.path === '/user/updateAgency');
  assert(update.body.agency === '2', 'the switch names the chosen company');
});

test('the add-company tile offers the two wizards and opens the company one on the menu', async ({ page, baseUrl }) => {
  await openMenu(page, baseUrl, EMPLOYEE);
  await menuPage(page).getByRole('button', { name: 'Add company' }).click();
  await page.getByRole('button', { name: 'Freelance data' }).waitFor();
  await page.getByRole('button', { name: 'Company data' }).click();
  await page.getByRole('heading', { name: 'Company data', level: 1 }).waitFor();
  assert(await bar(page).isVisible(), 'the wizard opens inside the menu tab');
});

test('sign-out returns to the sign-in view', async ({ page, baseUrl }) => {
  await openMenu(page, baseUrl);
  await menuPage(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await landing(page).waitFor({ timeout: 10_000 });
  // The landing view can appear before the request is recorded, so the test waits for it before
  // reading the list.
  await waitForRequest(baseUrl, '/user/logout');
  assert(
    (await recordedRequests(baseUrl)).some((r) => r.path === '/user/logout'),
    'the backend was told',
  );
  // A reload starts the app from what it has stored. Landing here again shows that the sign-out
  // was kept and not just displayed.
  await page.reload();
  await landing(page).waitFor({ timeout: 10_000 });
});

test('sign-out offline still ends signed out', async ({ page, baseUrl, context }) => {
  await openMenu(page, baseUrl);
  await context.setOffline(true);
  await menuPage(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await landing(page).waitFor({ timeout: 10_000 });
  // Read while still offline, so the list holds what was sent up to the sign-out and nothing from
  // after the reconnection.
  assert(!(await recordedRequests(baseUrl)).some((r) => r.path === '/user/logout'), 'nothing was sent offline');
  await context.setOffline(false);
  await page.reload();
  await landing(page).waitFor({ timeout: 10_000 });
});

for (const colorScheme of ['light', 'dark']) {
  test(
    `the employee's station badge draws the QR code the backend made (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openMenu(page, baseUrl, EMPLOYEE);
      await menuPage(page).getByRole('button', { name: 'Station badge' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('heading', { name: 'Elio Employee' }).waitFor();
      await sheet.getByText('1357').waitFor();
      // A broken image also reports complete, but with a natural width of 0, so both are checked.
      // The blob: address shows that the picture was fetched by the app and handed to the image.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="dialog"] img')].some((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0),
      );
      await checkA11y(page, `station badge (${colorScheme})`);
      await screenshot(page, `menu-station-badge-${colorScheme}`);
    },
    { colorScheme },
  );

  test(
    `the station badge says why its QR code is missing when it cannot be fetched (${colorScheme})`,
    async ({ page, baseUrl }) => {
      // The block is set before signing in, so it already holds if the app fetches the picture
      // ahead of the click on the badge.
      await page.route('**/server/uploads/badge_qr_*', (route) => route.abort('failed'));
      await openMenu(page, baseUrl, EMPLOYEE);
      await menuPage(page).getByRole('button', { name: 'Station badge' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('status').filter({ hasText: 'The QR code could not be loaded' }).waitFor({ timeout: 10_000 });
      // The number has to stay readable without the picture, so a failed fetch may cost the badge
      // only its QR code.
      await sheet.getByText('1357').waitFor();
      await checkA11y(page, `station badge without its code (${colorScheme})`);
      await screenshot(page, `menu-station-badge-missing-${colorScheme}`);
    },
    { colorScheme },
  );
}
