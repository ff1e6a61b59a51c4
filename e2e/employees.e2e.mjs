// The employees list opened from the menu, and the employee picker opened by a test-only opener page.
import { test, checkA11y, screenshot, assert, recordedRequests, animationsSettled, eventually, overrideRoute } from './harness.mjs';
import { createStandIn } from '../dev-backend/server.mjs';
import { testPageBuilder } from './test_page_build.mjs';
import { employeesPage, cards, searchFieldAtTop } from './employees_road_kit.mjs';
import { signInToMenu, testOp } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
const EMPLOYEE = 'employee@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const listRequests = async (baseUrl) => (await recordedRequests(baseUrl)).filter((r) => r.path === '/agency/employees').map((r) => r.body);

/** Signs in through a session link and opens the menu slot. */
async function openMenu(page, baseUrl, email) {
  await signInToMenu(page, baseUrl, email);
}

function employeesRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await openMenu(page, baseUrl, ADMIN);
    await menuPage(page)
      .getByRole('button', { name: /Employees/ })
      .click();
    await employeesPage(page).getByRole('heading', { name: 'Employees' }).waitFor();
    await eventually(async () => (await cards(page).count()) === 15, 'the first page shows 15 people', 10_000);

    // The end of the list asks for the second page.
    // Only the rows near the screen are drawn: each counts the whole list, and the last is reached by scrolling.
    const rows = employeesPage(page).locator('li[aria-posinset]');
    await cards(page).last().scrollIntoViewIfNeeded();
    await eventually(async () => (await rows.first().getAttribute('aria-setsize')) === '30', 'the second page was appended', 10_000);
    await eventually(
      async () => {
        await rows.last().scrollIntoViewIfNeeded();
        // The third page may already have come: the thirtieth is reached once a row at or past it is drawn.
        return Number(await rows.last().getAttribute('aria-posinset')) >= 30;
      },
      'the thirtieth person is reached by scrolling',
      10_000,
    );
    const paging = (await listRequests(baseUrl)).map((b) => JSON.stringify([b.page, b.limit, b.search ?? null]));
    assert(paging.includes('[0,15,null]') && paging.includes('[15,15,null]'), `paging ${paging.join(' ')}`);

    // Typed letter by letter: every keystroke searches, the last text's answer stays.
    // Back to the top, where the search field shows.
    const searchbox = await searchFieldAtTop(page);
    await searchbox.pressSequentially('ros');
    await eventually(async () => (await cards(page).count()) === 3, 'the search "ros" shows three people', 10_000);
    const names = await cards(page).allTextContents();
    assert(
      names.some((n) => n.includes('Marco') && n.includes('Rossi')),
      `found ${names.join(', ')}`,
    );
    const searches = (await listRequests(baseUrl)).filter((b) => b.search !== undefined).map((b) => b.search);
    // Each keystroke's search is sent; two in flight may reach the stand-in in either order, so the
    // list showing the last text's people (above) is what proves the older answers were dropped.
    assert(
      ['r', 'ro', 'ros'].every((text) => searches.includes(text)),
      `the searches sent ${searches.join(', ')}`,
    );

    // A card opens its shortcuts: the admin manages every module.
    const rossi = cards(page).filter({ hasText: 'Rossi' }).first();
    await rossi.click();
    const row = rossi.locator('xpath=..');
    const shortcuts = await row.locator('button:not([aria-expanded])').allTextContents();
    const expected = ['Summary data', 'Timesheet', 'Expenses', 'Requests', 'Documents', 'Calendar', 'Employee details'];
    assert(JSON.stringify(shortcuts) === JSON.stringify(expected), `the seven shortcuts expected, got ${shortcuts.join(', ')}`);
    await animationsSettled(page);
    await checkA11y(page, `employees page with a card open (${scheme})`);
    await screenshot(page, `employees-card-${scheme}`);
    await row.getByRole('button', { name: shortcuts[6] }).click();
    // The employee's own page, in employee mode.
    await page.getByRole('main', { name: 'Marco Rossi' }).getByRole('button', { name: 'Employee settings' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await rossi.waitFor();

    // The add choice: employees or an accountant, then the wizard inside the menu tab.
    await employeesPage(page).getByRole('button', { name: 'Add', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Add employees' }).waitFor();
    await animationsSettled(page);
    await checkA11y(page, `the add choice (${scheme})`);
    await screenshot(page, `employees-add-${scheme}`);
    await sheet.getByRole('button', { name: 'Add employees' }).click();
    await page.locator('[data-route="/employees/add"]').getByText('Add employees').first().waitFor();
    assert(await bar(page).isVisible(), 'the wizard opens inside the menu tab');
  };
}

test('the admin browses, searches and opens the company people (light)', employeesRoad('light'));
test('the admin browses, searches and opens the company people (dark)', employeesRoad('dark'), { colorScheme: 'dark' });

// A long list: the admin scrolls far down, opens a person's details and comes back to the same place,
// the same person where they were on the screen, with still only the rows near the screen drawn.
test('the admin opens a person far down a long list and comes back where the list was', async ({ page, baseUrl }) => {
  await testOp(baseUrl, 'growCompany', { people: 300 });
  await openMenu(page, baseUrl, ADMIN);
  await menuPage(page)
    .getByRole('button', { name: /Employees/ })
    .click();
  await eventually(async () => (await cards(page).count()) > 0, 'the first people show', 10_000);
  const view = employeesPage(page).locator('[data-scroll-view]');
  const rows = employeesPage(page).locator('li[aria-posinset]');
  const loaded = async () => Number(await rows.first().getAttribute('aria-setsize'));
  // One scroll to the end asks for one page: a page that comes in at once leaves the list where
  // its reader left it, rather than carrying it on to the new end and the page after.
  const asked = [];
  page.on('request', (r) => r.url().includes('/agency/employees') && asked.push(r.url()));
  const end = await view.evaluate((v) => {
    v.scrollTo(0, v.scrollHeight);
    return v.scrollTop;
  });
  await eventually(async () => (await loaded()) === 30, 'the second page comes with the scroll', 10_000);
  // Past the moment the list would move (50 ms after the scroll's end) and any glide it starts.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));
  // At most as far as the loader row, when the page was still on its way then.
  const moved = (await view.evaluate((v) => v.scrollTop)) - end;
  assert(moved < 150, `the list stays where it was left: it moved ${moved} px`);
  assert(asked.length === 1 && (await loaded()) === 30, `one page asked for: ${asked.length} requests, ${await loaded()} people`);
  await eventually(
    async () => {
      await view.evaluate((v) => v.scrollBy(0, v.clientHeight));
      return Number(await rows.first().getAttribute('aria-setsize')) >= 75;
    },
    'five pages of people come with the scroll',
    30_000,
  );
  // Back up a little, off the list's end, so that no page is asked for while the details are open.
  await view.evaluate((v) => v.scrollBy(0, -v.clientHeight * 1.5));
  await animationsSettled(page);

  // The person in the middle of the screen, and where the list and that person are.
  const where = () =>
    view.evaluate((v) => {
      const box = v.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      const li = [...v.querySelectorAll('li[aria-posinset]')].find((r) => {
        const b = r.getBoundingClientRect();
        return b.top <= middle && b.bottom > middle;
      });
      return {
        scrollTop: v.scrollTop,
        row: li?.getAttribute('aria-posinset'),
        top: li ? Math.round(li.getBoundingClientRect().top - box.top) : null,
      };
    });
  const card = (posinset) => rows.and(page.locator(`[aria-posinset="${posinset}"]`)).locator('button[aria-expanded]');
  const before = await where();
  assert(Number(before.row) > 30 && before.scrollTop > 1000, `a person far down the list: ${JSON.stringify(before)}`);
  await card(before.row).click();
  await animationsSettled(page);
  const opened = await where();
  await rows
    .and(page.locator(`[aria-posinset="${before.row}"]`))
    .getByRole('button', { name: 'Employee details' })
    .click();
  await page.getByRole('button', { name: 'Employee settings' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await card(before.row).waitFor();
  await animationsSettled(page);

  const after = await where();
  assert(
    after.row === opened.row && Math.abs(after.scrollTop - opened.scrollTop) <= 1 && Math.abs(after.top - opened.top) <= 1,
    `the list where it was: before ${JSON.stringify(opened)}, after ${JSON.stringify(after)}`,
  );
  assert((await card(before.row).getAttribute('aria-expanded')) === 'true', 'the card is still open');
  const drawn = await rows.count();
  assert(drawn < 75, `only the rows near the screen are drawn: ${drawn}`);
});

// The list's call answers 500: the page says the list could not be loaded, with Try again, and
// never "No employees"; once the backend answers again Try again shows the people.
function failedListRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await openMenu(page, baseUrl, ADMIN);
    await overrideRoute(baseUrl, { path: '/agency/employees', kind: 'json', status: 500, body: {} });
    await menuPage(page)
      .getByRole('button', { name: /Employees/ })
      .click();
    const failed = employeesPage(page).getByText('The list could not be loaded.');
    await failed.waitFor({ timeout: 10_000 });
    assert((await employeesPage(page).getByText('No employees').count()) === 0, 'a failed load shows "No employees"');
    await animationsSettled(page);
    await checkA11y(page, `employees list that failed to load (${scheme})`);
    await screenshot(page, `employees-failed-${scheme}`);
    await fetch(`${baseUrl}/__test__/override/clear`, { method: 'POST' });
    await employeesPage(page).getByRole('button', { name: 'Try again' }).click();
    await eventually(async () => (await cards(page).count()) === 15, 'Try again shows the first 15 people', 10_000);
  };
}

test('a failed employees list says so and loads again (light)', failedListRoad('light'));
test('a failed employees list says so and loads again (dark)', failedListRoad('dark'), { colorScheme: 'dark' });

test('the demo employee has no employees entry', async ({ page, baseUrl }) => {
  await openMenu(page, baseUrl, EMPLOYEE);
  assert(
    (await menuPage(page)
      .getByRole('button', { name: /Employees/ })
      .count()) === 0,
    'the employee sees the employees entry',
  );
});

// ---- the picker, opened by a test-only page built like the app ----

const buildOpener = testPageBuilder('picker', 'picker-dist');

function pickerRoad(scheme) {
  return async ({ page }) => {
    const standIn = createStandIn({ staticDir: await buildOpener(), testMode: true });
    const base = `http://localhost:${await standIn.listen(0)}`;
    try {
      const { token } = standIn.api.testOps.createSession(standIn.api.db, { email: ADMIN });
      // Anna is on the first page, 999 is nobody the list has.
      await page.goto(`${base}/index.html?session=${token}&chosen=101,999`);
      await page.getByRole('button', { name: 'Choose people' }).click();
      const rows = page.locator('button[aria-pressed]');
      await eventually(async () => (await rows.count()) === 15, 'the picker lists 15 people', 10_000);
      const marked = await page.locator('button[aria-pressed="true"]').allTextContents();
      assert(marked.length === 1 && marked[0].includes('Anna'), `marked: ${marked.join(', ')}`);
      // A tap where the row is: the driver's own scrolling into view could reach the list's end.
      await rows.filter({ hasText: 'Beatrice' }).dispatchEvent('click');
      await animationsSettled(page);
      await screenshot(page, `picker-${scheme}`);

      await page.getByRole('searchbox').pressSequentially('ros');
      await eventually(async () => (await rows.count()) === 3, 'the search shows three people', 10_000);
      await rows.filter({ hasText: 'Rossi' }).dispatchEvent('click');
      // Checked on the short list: the checker's own scrolling would ask for the next page.
      await checkA11y(page, `employee picker (${scheme})`);
      await page.getByRole('button', { name: 'Save' }).click();
      await eventually(async () => (await page.getByTestId('result').textContent()) !== '', 'the opener got no result');
      const result = JSON.parse(await page.getByTestId('result').textContent());
      assert(JSON.stringify(result) === JSON.stringify([['101', '999', '228', '201'], false, []]), `result ${JSON.stringify(result)}`);
    } finally {
      await standIn.close();
    }
  };
}

test('the employee picker marks, searches and gives back the choice (light)', pickerRoad('light'));
test('the employee picker (dark)', pickerRoad('dark'), { colorScheme: 'dark' });
