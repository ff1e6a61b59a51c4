import path from 'node:path';
import {
  test,
  checkA11y,
  screenshot,
  assert,
  recordedRequests,
  animationsSettled,
  outDir,
  overrideRoute,
  eventually,
  waitForRequest,
} from './harness.mjs';
import { signInByLink, testOp } from './road_kit.mjs';
import { card, dashboard, detail } from './activities_road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });

/** Signs the admin in through a session link, optionally with the money levels, and opens the activities slot. */
async function openActivities(page, baseUrl, { money = false } = {}) {
  // The levels have to be in place before the sign-in, so that the session the app loads already
  // contains them.
  if (money) await testOp(baseUrl, 'setPermissionLevels', { email: ADMIN, levels: { can_money: '4', performance: 4 } });
  await signInByLink(page, baseUrl, ADMIN);
  await bar(page).getByRole('button', { name: 'Activities' }).click();
  // Waiting for a known card means the data has arrived; later checks that something is absent
  // depend on it.
  await card(page, 'Facility').waitFor({ timeout: 10_000 });
}

async function pictures(page, name) {
  await animationsSettled(page);
  await screenshot(page, name);
}

async function openDetail(page, title) {
  await card(page, title).getByRole('button', { name: title }).click();
  await detail(page).getByRole('tab').first().waitFor();
}

/**
 * Does what openDetail does for a dashboard under another route, such as the one reached from the
 * menu; the caller passes the scope to search.
 */
async function openDetailIn(scope, title) {
  // Playwright looks up the has locator from inside the article, so it starts from the page; built
  // from scope, it would look for the scope within the article and find nothing. exact keeps a
  // title from matching a longer one that contains it.
  await scope
    .locator('article')
    .filter({ has: scope.page().getByRole('heading', { name: title, exact: true }) })
    .getByRole('button', { name: title })
    .click();
  await scope.page().locator('[data-route="/activities/detail"]').getByRole('tab').first().waitFor();
}

/**
 * Unfolds a section of the detail. The click toggles, so the section must be folded beforehand: an
 * open one would close, and the wait for aria-expanded would run out.
 */
async function expand(page, name) {
  const head = detail(page).getByRole('button', { name });
  await head.click();
  await detail(page).locator(`[aria-expanded="true"]`).filter({ hasText: name }).waitFor();
  await animationsSettled(page);
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `the dashboard, a card and the detail with its tabs (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openActivities(page, baseUrl, { money: true });
      const cards = await dashboard(page).locator('article h2').allTextContents();
      // Cleaning is missing from the three names because, as a sub-activity, it's expected as a
      // region inside Facility's card and not as a card of its own.
      assert(cards.join() === 'Facility,Warehouse,Office move', `top-level cards in order expected: ${cards.join(', ')}`);
      await dashboard(page).getByTestId('money-chart').waitFor();
      const profit = await dashboard(page)
        .getByRole('img', { name: /^Profits/ })
        .getAttribute('aria-label');
      // The amount is left open but its form is fixed: a sign, digits with optional commas, two
      // decimals and the currency. 'Profits +1,234.50 EUR' passes, 'Profits 1234.5 EUR' doesn't.
      assert(/^Profits [+-][\d,]+\.\d\d EUR$/.test(profit), `the money ring names the profit: ${profit}`);
      await card(page, 'Facility').getByRole('region', { name: 'Cleaning' }).waitFor();
      const more = await card(page, 'Office move').getByTestId('avatar-more').textContent();
      assert(more === '+2', `five people show three circles and +2: ${more}`);
      await checkA11y(page, `activities dashboard (${colorScheme})`);
      await pictures(page, `activities-dashboard-${colorScheme}`);
      await card(page, 'Facility').screenshot({ path: path.join(outDir, `activities-card-${colorScheme}.png`) });

      await openDetail(page, 'Facility');
      const tabs = await detail(page).getByRole('tab').allTextContents();
      assert(tabs.join() === 'Facility,Cleaning', `a tab per activity: ${tabs.join(', ')}`);
      await expand(page, 'Connected employees');
      await expand(page, 'Costs and revenues');
      await checkA11y(page, `activity detail (${colorScheme})`);
      await pictures(page, `activities-detail-${colorScheme}`);
      await detail(page).getByRole('tab', { name: 'Cleaning' }).click();
      await detail(page).getByText('4 Employees').waitFor();
      await pictures(page, `activities-detail-sub-${colorScheme}`);
      await detail(page).getByRole('region', { name: 'Costs and revenues' }).scrollIntoViewIfNeeded();
      await pictures(page, `activities-detail-costs-${colorScheme}`);
    },
    { colorScheme },
  );
}

test('the admin searches, opens an activity, switches to a sub-activity and disconnects an employee', async ({ page, baseUrl }) => {
  await openActivities(page, baseUrl);
  const search = dashboard(page).getByRole('searchbox');
  // Capitals must find 'Office move', so the search has to ignore case.
  await search.fill('MOVE');
  await eventually(async () => (await dashboard(page).locator('article').count()) === 1, 'the search keeps one card');
  await search.fill('');
  await card(page, 'Warehouse').waitFor();

  await openDetail(page, 'Facility');
  await detail(page).getByRole('tab', { name: 'Cleaning' }).click();
  await expand(page, 'Connected employees');
  // The role alone is enough while the row holds a single button; with more, Playwright refuses
  // the click as ambiguous.
  await detail(page).getByRole('article', { name: 'Marta Rossi' }).getByRole('button').click();
  await page.getByRole('button', { name: 'Disconnect activity' }).click();
  await detail(page).waitFor({ state: 'detached' });
  await waitForRequest(baseUrl, '/tag/deassign');
  const sent = (await recordedRequests(baseUrl)).filter((r) => r.path === '/tag/deassign').map((r) => r.body);
  // This road sends its ids as strings, while the assignments further down are checked as numbers.
  // The strict comparisons would notice a change of type.
  assert(
    sent.length === 1 && sent[0].id_tag === '9' && sent[0].id_empl === '104',
    `one disconnection of Marta from Cleaning: ${JSON.stringify(sent)}`,
  );
  // The dashboard reloads: Cleaning now has three people.
  await eventually(
    async () => (await card(page, 'Facility').getByRole('region', { name: 'Cleaning' }).getByTestId('avatar-row').getByRole('img').count()) === 3,
    'the reloaded card shows the three people left on Cleaning',
  );
});

test('a refused disconnection keeps the detail open and says so', async ({ page, baseUrl }) => {
  await openActivities(page, baseUrl);
  await openDetail(page, 'Warehouse');
  await expand(page, 'Connected employees');
  // Set before the click and for one answer only: a further disconnection would reach the normal
  // route again.
  await overrideRoute(baseUrl, { path: '/tag/deassign', kind: 'json', status: 400, body: {}, times: 1 });
  await detail(page).getByRole('article', { name: 'Paolo Neri' }).getByRole('button').click();
  await page.getByRole('button', { name: 'Disconnect activity' }).click();
  await page.getByRole('alert').filter({ hasText: 'The employee could not be disconnected' }).waitFor();
  // A successful disconnection closes the detail, so its staying open is what tells the refusal
  // apart.
  assert(await detail(page).isVisible(), 'the detail stays');
});

for (const colorScheme of ['light', 'dark']) {
  test(
    `connecting an employee through the wizard reloads the detail (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openActivities(page, baseUrl, { money: true });
      await openDetail(page, 'Office move');
      await expand(page, 'Connected employees');
      await detail(page).getByText('5 Employees').waitFor();
      await detail(page).getByRole('button', { name: 'Connect employee' }).click();
      const wizard = page.getByRole('main', { name: 'Connect employees' });
      await wizard.getByRole('button', { name: /Davide Ricci/ }).click();
      await checkA11y(page, `connection wizard (${colorScheme})`);
      await screenshot(page, `activities-connect-wizard-${colorScheme}`);
      await wizard.getByRole('button', { name: 'Next' }).click();
      await wizard.getByRole('textbox', { name: 'Revenue per hour' }).fill('10');
      await checkA11y(page, `connection wizard details (${colorScheme})`);
      await pictures(page, `activities-connect-wizard-details-${colorScheme}`);
      await wizard.getByRole('button', { name: 'Save' }).click();
      // The detail isn't reopened here: the new count, up from 5, must come from a reload once the
      // wizard has saved.
      await detail(page).getByText('6 Employees').waitFor();
      await waitForRequest(baseUrl, '/tag/assign');
      const assign = (await recordedRequests(baseUrl)).filter((r) => r.path === '/tag/assign').map((r) => r.body);
      // The revenue per day is derived from the hourly one with a factor of eight, 10 × 8 = 80,
      // and goes out as text with one decimal. The ids here are numbers.
      assert(
        assign.length === 1 && assign[0].id_tag === 12 && assign[0].id_empl === 207 && assign[0]['revenue-day'] === '80.0',
        `one assignment of Davide: ${JSON.stringify(assign)}`,
      );
    },
    { colorScheme },
  );
}

test('without the money levels no money figure shows', async ({ page, baseUrl }) => {
  await openActivities(page, baseUrl);
  // count answers at once without waiting, so a zero has meaning only because openActivities has
  // already seen a loaded card.
  assert((await dashboard(page).getByTestId('money-chart').count()) === 0, 'no money ring');
  assert((await dashboard(page).getByTestId('money-block').count()) === 0, 'no money on the cards');
  await openDetail(page, 'Facility');
  // Opened first, since hourly figures could otherwise be absent merely because the section is
  // folded.
  await expand(page, 'Connected employees');
  assert((await detail(page).getByRole('button', { name: 'Costs and revenues' }).count()) === 0, 'no costs panel');
  assert((await detail(page).getByText('Hourly income').count()) === 0, 'no hourly figures');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await detail(page).waitFor({ state: 'detached' });
});

test('an employee with the activities level opens the dashboard from the menu, without managing it', async ({ page, baseUrl }) => {
  const email = 'employee@demo.orvanta.test';
  // Level 2 is enough to open the activities but not to create one or connect people, as the
  // absent buttons below show.
  await testOp(baseUrl, 'setPermissionLevels', { email, levels: { tag: 2 } });
  await signInByLink(page, baseUrl, email);
  await bar(page).getByRole('button').first().click();
  // The route '/' alone may match more than one element, so the heading picks out the menu.
  const menu = page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
  await menu.getByRole('button', { name: 'Activities', exact: true }).click();
  const fromMenu = page.locator('[data-route="/menu/activities"]');
  await fromMenu.getByRole('heading', { name: 'Facility' }).waitFor();
  assert((await fromMenu.getByRole('button', { name: 'Create' }).count()) === 0, 'no create button without the managing level');
  // Elio worked 22 of Facility's 58.5 hours this month.
  const worked = await fromMenu
    .locator('article')
    .first()
    .getByRole('img', { name: /^Time worked/ })
    .first()
    .getAttribute('aria-label');
  // 22 of 58.5 is 37.6 percent, so 37 means that the share is cut off, not rounded to 38.
  assert(worked === 'Time worked 37%', `the card shows the employee's own share: ${worked}`);
  await openDetailIn(fromMenu, 'Facility');
  await expand(page, 'Connected employees');
  assert((await detail(page).getByRole('button', { name: 'Connect employee' }).count()) === 0, 'no connect button');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await detail(page).waitFor({ state: 'detached' });
  await fromMenu.getByRole('button', { name: 'Back' }).click();
  await menu.getByRole('button', { name: 'Logout' }).waitFor();
});

for (const colorScheme of ['light', 'dark']) {
  test(
    `the admin creates a sub-activity with planned time, then edits a revenue from a detail (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openActivities(page, baseUrl, { money: true });
      await dashboard(page).getByRole('button', { name: 'Create' }).click();
      const form = page.getByRole('main', { name: 'New activity' });
      await form.getByRole('textbox', { name: 'Name activity*' }).fill('Night cleaning');
      await form.getByRole('combobox', { name: 'Subactivity of' }).click();
      await page.getByRole('button', { name: 'Facility', exact: true }).click();
      // 90 minutes go beyond an hour, and the two fields are added up: 2 × 60 + 90 gives the 210
      // checked below as limit_minutes.
      await form.getByRole('textbox', { name: 'Hours scheduled' }).fill('2');
      await form.getByRole('textbox', { name: 'Minutes scheduled' }).fill('90');
      await checkA11y(page, `activity creation form (${colorScheme})`);
      await pictures(page, `activities-create-form-${colorScheme}`);
      await form.getByRole('button', { name: 'Create Activity' }).click();
      await form.waitFor({ state: 'detached' });
      await card(page, 'Facility').getByRole('region', { name: 'Night cleaning' }).waitFor();
      await waitForRequest(baseUrl, '/tag/create');
      const created = (await recordedRequests(baseUrl)).filter((r) => r.path === '/tag/create').map((r) => r.body);
      assert(
        created.length === 1 && created[0].id_parent === '8' && created[0].limit_minutes === 210 && created[0].generate_team === 0,
        `one creation under Facility: ${JSON.stringify(created)}`,
      );

      await openDetail(page, 'Warehouse');
      await expand(page, 'Connected employees');
      // This button opens a menu whose entry begins with the same words, so the next click needs
      // exact; otherwise its name would match both.
      await detail(page).getByRole('button', { name: 'Edit details: Paolo Neri' }).click();
      await page.getByRole('button', { name: 'Edit details', exact: true }).click();
      const editor = page.getByRole('main', { name: 'Edit employee detail' });
      await editor.getByRole('textbox', { name: 'Revenue per hour' }).fill('31,5');
      const day = await editor.getByRole('textbox', { name: 'Revenue per day' }).inputValue();
      // 31,5 is read as 31.5, and times eight that makes 252.0. Were the comma dropped, 315 would
      // give 2520.0.
      assert(day === '252.0', `a decimal comma counts: ${day}`);
      await checkA11y(page, `assignment editor (${colorScheme})`);
      await pictures(page, `activities-edit-user-${colorScheme}`);
      await editor.getByRole('button', { name: 'Save changes' }).click();
      // Unlike the wizard, saving in the editor closes the detail too and leads back to the
      // dashboard.
      await detail(page).waitFor({ state: 'detached' });
      await dashboard(page).waitFor();
      await waitForRequest(baseUrl, '/tag/assign');
      const assign = (await recordedRequests(baseUrl)).filter((r) => r.path === '/tag/assign').map((r) => r.body);
      // One entry in all, so the creation earlier in this test sent no assignment of its own.
      assert(
        assign.length === 1 && assign[0].id_empl === 107 && assign[0].revenue === '31.5' && assign[0]['revenue-day'] === '252.0',
        `one assignment update: ${JSON.stringify(assign)}`,
      );
    },
    { colorScheme },
  );
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `the activity picker of a hand-made record adds an activity through the quick sheet (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await signInByLink(page, baseUrl, ADMIN);
      const slot = bar(page).getByRole('button', { name: 'Summary data' });
      // count doesn't wait, so the bar must already be drawn. When it has no slot for the summary,
      // the road goes through the menu.
      if (await slot.count()) await slot.click();
      else {
        await bar(page).getByRole('button').first().click();
        await page
          .locator('[data-route="/"]')
          .getByRole('button', { name: /Summary data|Attendance/ })
          .first()
          .click();
      }
      const records = page.getByRole('main', { name: 'Summary data' }).last();
      await records.getByRole('button', { name: 'Add' }).click();
      await page.getByRole('button', { name: 'Add clocking' }).click();
      const form = page.getByRole('main', { name: 'Add new record' });
      await form.getByRole('button', { name: 'Add new activity slot' }).click();
      await page.getByRole('heading', { name: 'Activity' }).waitFor();
      await page.getByRole('button', { name: 'Options' }).last().click();
      // exact keeps out names such as 'Add clocking' and 'Add new activity slot', which contain
      // the word; last takes the button latest in the document.
      await page.getByRole('button', { name: 'Add', exact: true }).last().click();
      await page.getByRole('textbox', { name: 'Name activity' }).fill('Night cleaning');
      await checkA11y(page, `quick activity sheet (${colorScheme})`);
      await pictures(page, `activities-quick-sheet-${colorScheme}`);
      await page.getByRole('button', { name: 'Add', exact: true }).last().click();
      await page.getByRole('button', { name: 'Night cleaning' }).waitFor();
      await waitForRequest(baseUrl, '/tag/create');
      const created = (await recordedRequests(baseUrl)).filter((r) => r.path === '/tag/create').map((r) => r.body);
      // The quick creation also carries the person it's made for, here the admin with the number
      // 101.
      assert(
        created.length === 1 && created[0].title === 'Night cleaning' && created[0].id_empl === 101,
        `one quick creation for the admin: ${JSON.stringify(created)}`,
      );
    },
    { colorScheme },
  );
}
