// From the admin's menu into one employee: each shortcut of the card opens that employee's page of
// the section, and the employee's work places are assigned and removed from their page.
import { test, checkA11y, screenshot, assert, recordedRequests, animationsSettled, eventually } from './harness.mjs';
import { employeesPage, cards, searchFieldAtTop } from './employees_road_kit.mjs';
import { signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const SECTION_NOT_BUILT = 'This section is not built yet.';

async function openMenu(page, baseUrl, email) {
  await signInToMenu(page, baseUrl, email);
}

/** Opens the menu's employees list, searches for the demo employee and opens their card. */
async function openEmployeeCard(page, baseUrl) {
  await openMenu(page, baseUrl, ADMIN);
  await menuPage(page)
    .getByRole('button', { name: /Employees/ })
    .click();
  await employeesPage(page).getByRole('heading', { name: 'Employees' }).waitFor();
  await eventually(async () => (await cards(page).count()) > 0, 'the list shows people', 10_000);
  const searchbox = await searchFieldAtTop(page);
  await searchbox.fill('Elio');
  const card = cards(page).filter({ hasText: 'Elio' }).first();
  await eventually(async () => (await cards(page).count()) === 1, 'the search shows the one employee', 10_000);
  await card.click();
  return card.locator('xpath=..');
}

/** Waits for a request to one of the roads whose body names the employee, sent after `from` others. */
function requestFor(baseUrl, from, path, id, label) {
  return eventually(
    async () => {
      const list = (await recordedRequests(baseUrl)).slice(from);
      return list.some((r) => r.path === path && String(r.body?.id_empl ?? '') === id);
    },
    label,
    10_000,
  );
}

// Each shortcut, the road its page asks with the employee's id, and a text of the employee's own data.
const shortcuts = [
  { label: 'Summary data', path: '/record/all', heading: 'Summary data' },
  { label: 'Timesheet', path: '/timesheet/search', heading: 'Timesheet' },
  { label: 'Expenses', path: '/expense/get', heading: 'Expense notes', data: 'Client visit Torino' },
  { label: 'Requests', path: '/leave/search', heading: 'Requests', data: 'Marriage leave' },
  { label: 'Documents', path: '/user/files', heading: 'Documents', data: 'Elio payslip' },
  { label: 'Calendar', path: '/calendar/getEvents', heading: 'Calendar' },
];

test('the admin opens every section of one employee from the card', async ({ page, baseUrl }) => {
  const row = await openEmployeeCard(page, baseUrl);
  for (const shortcut of shortcuts) {
    const from = (await recordedRequests(baseUrl)).length;
    await row.getByRole('button', { name: shortcut.label, exact: true }).click();
    await requestFor(baseUrl, from, shortcut.path, '102', `${shortcut.label} asks for the employee's records`);
    const header = page.locator('header:visible').filter({ has: page.getByRole('heading', { name: shortcut.heading, exact: true }) });
    await header.getByText('Elio Employee').waitFor();
    if (shortcut.data) await page.getByText(shortcut.data).first().waitFor();
    assert((await page.getByText(SECTION_NOT_BUILT).count()) === 0, `${shortcut.label} opens a built page`);
    await animationsSettled(page);
    await checkA11y(page, `the employee's ${shortcut.label}`);
    await screenshot(page, `employee-section-${shortcut.label.toLowerCase().replace(/\s+/g, '-')}`);
    await header.getByRole('button', { name: 'Back' }).click();
    await row.getByRole('button', { name: shortcut.label, exact: true }).waitFor();
  }
  // The last shortcut: the employee's own page.
  await row.getByRole('button', { name: 'Employee details', exact: true }).click();
  await page.getByRole('main', { name: 'Elio Employee' }).getByRole('button', { name: 'Employee settings' }).waitFor();
});

function placesRoad(scheme) {
  return async ({ page, baseUrl }) => {
    const row = await openEmployeeCard(page, baseUrl);
    await row.getByRole('button', { name: 'Employee details', exact: true }).click();
    const person = page.getByRole('main', { name: 'Elio Employee' });
    const openMap = async (count) => {
      await person.getByRole('button', { name: 'Work places' }).click();
      const map = page.getByRole('main', { name: 'Work places' });
      await map.getByText(`${count} work places`).waitFor();
      return map;
    };

    // The employee has no place yet; the manager's list offers every place of the company.
    let map = await openMap(0);
    await map.getByRole('button', { name: 'Manage' }).click();
    const list = page.getByRole('main', { name: 'Assign work place' });
    for (const title of ['Sede Milano', 'Magazzino Rho', 'Cantiere Monza', 'Ufficio Bergamo']) {
      await list.getByRole('button', { name: `Assign ${title}`, exact: true }).waitFor();
    }
    let from = (await recordedRequests(baseUrl)).length;
    await list.getByRole('button', { name: 'Assign Magazzino Rho', exact: true }).click();
    await eventually(
      async () =>
        (await recordedRequests(baseUrl)).slice(from).some((r) => r.path === '/place/assign' && r.body.id_empl === '102' && r.body.id_place === '32'),
      'the assignment is sent',
      10_000,
    );
    await list.getByRole('button', { name: 'Remove Magazzino Rho', exact: true }).waitFor();
    await animationsSettled(page);
    await checkA11y(page, `the places of an employee (${scheme})`);
    await screenshot(page, `employee-places-assign-${scheme}`);

    // The system back leaves the list; the map and the person's page keep the new place.
    await page.goBack();
    await map.getByText('1 work places').waitFor();
    await map.getByRole('button', { name: 'Back' }).click();
    map = await openMap(1);
    await map.getByRole('button', { name: 'Magazzino Rho', exact: true }).waitFor();
    await screenshot(page, `employee-places-map-${scheme}`);

    // Removed again: the list, the map and the person's page all lose it.
    await map.getByRole('button', { name: 'Manage' }).click();
    from = (await recordedRequests(baseUrl)).length;
    await list.getByRole('button', { name: 'Remove Magazzino Rho', exact: true }).click();
    await eventually(
      async () =>
        (await recordedRequests(baseUrl))
          .slice(from)
          .some((r) => r.path === '/place/deassign' && r.body.id_empl === '102' && r.body.id_place === '32'),
      'the removal is sent',
      10_000,
    );
    await list.getByRole('button', { name: 'Assign Magazzino Rho', exact: true }).waitFor();
    await list.getByRole('button', { name: 'Back' }).click();
    await map.getByText('0 work places').waitFor();
    await map.getByRole('button', { name: 'Back' }).click();
    await openMap(0);
  };
}

test('a manager assigns a work place to an employee who has none, and removes it (light)', placesRoad('light'), {
  context: { serviceWorkers: 'allow' },
});
test("a manager assigns and removes an employee's work place (dark)", placesRoad('dark'), {
  colorScheme: 'dark',
  context: { serviceWorkers: 'allow' },
});
