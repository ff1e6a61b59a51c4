// Two people at once: the administrator opens two employees' documents from their cards and sees
// each one's own files beside the company's; the demo employee, signed in in a window of their
// own, sees their own and none of a colleague's.
import { test, checkA11y, screenshot, assert, eventually, animationsSettled, phone, requestMark, waitForRequest } from './harness.mjs';
import { watchCsp } from './csp_watch.mjs';
import { cards, searchFieldAtTop } from './employees_road_kit.mjs';
import { signInByLink, signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
const EMPLOYEE = 'employee@demo.orvanta.test';
const COMPANY = ['Company handbook', 'Fire drill plan', 'Site photo'];

const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const bar = (page) => page.getByRole('navigation', { name: 'Sections' });

/** The titles of the files a documents page lists, once it has loaded. */
async function listedTitles(documents) {
  // The root's bar, whose heading is named but shows no title.
  await documents
    .getByRole('listitem')
    .filter({ has: documents.page().getByRole('heading', { level: 2, name: 'Documents', exact: true }) })
    .waitFor({ timeout: 10_000 });
  await eventually(async () => (await documents.getAttribute('aria-busy')) === null, 'the documents keep loading', 10_000);
  const rows = await documents.getByRole('listitem').evaluateAll((list) => list.map((r) => r.getAttribute('aria-label')));
  return rows.filter(Boolean).sort();
}

/** Finds a person by name in the employees list, opens their card and its Documents. */
async function openDocumentsOf(page, baseUrl, name, id, fullName) {
  const searchbox = await searchFieldAtTop(page);
  await searchbox.fill(name);
  const card = cards(page).filter({ hasText: fullName }).first();
  await eventually(async () => (await cards(page).count()) === 1, `the search shows ${fullName} alone`, 10_000);
  await card.click();
  const mark = await requestMark(baseUrl);
  await card.locator('xpath=..').getByRole('button', { name: 'Documents', exact: true }).click();
  await waitForRequest(baseUrl, '/user/files', (b) => b.id_empl === id, { after: mark });
  const documents = page.getByRole('main', { name: 'Documents' }).filter({ hasText: fullName });
  return { documents, titles: await listedTitles(documents) };
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `two people's documents (${colorScheme}): the manager sees each one's own from their card, the employee their own`,
    async ({ page, baseUrl, browser }) => {
      await page.emulateMedia({ colorScheme });
      await signInToMenu(page, baseUrl, ADMIN);
      await menuPage(page)
        .getByRole('button', { name: /Employees/ })
        .click();
      await eventually(async () => (await cards(page).count()) > 0, 'the list shows people', 10_000);

      // Andrea Gallo's card: Andrea's files and the company's, never the demo employee's payslip.
      const andrea = await openDocumentsOf(page, baseUrl, 'Gallo', '211', 'Andrea Gallo');
      assert(
        andrea.titles.join('|') === [...COMPANY, 'Andrea payslip', 'Andrea training certificate'].sort().join('|'),
        `Andrea's documents: ${andrea.titles.join('|')}`,
      );
      await animationsSettled(page);
      await checkA11y(page, `an employee's own documents (${colorScheme})`);
      await screenshot(page, `people-documents-andrea-${colorScheme}`);
      await andrea.documents.getByRole('button', { name: 'Back' }).click();

      // Elio's card: Elio's payslip and the company's, none of Andrea's or the manager's own.
      const elio = await openDocumentsOf(page, baseUrl, 'Elio', '102', 'Elio Employee');
      assert(elio.titles.join('|') === [...COMPANY, 'Elio payslip'].sort().join('|'), `Elio's documents: ${elio.titles.join('|')}`);
      await screenshot(page, `people-documents-elio-${colorScheme}`);

      // The employee, signed in alongside in a window of their own, sees the same own list.
      const context = await browser.newContext({ ...phone, colorScheme, serviceWorkers: 'allow' });
      try {
        const other = await context.newPage();
        const refused = watchCsp(other);
        await refused.ready;
        await signInByLink(other, baseUrl, EMPLOYEE);
        await bar(other).getByRole('button').first().click();
        await menuPage(other).getByRole('button', { name: 'Documents' }).click();
        const own = other.getByRole('main', { name: 'Documents' });
        const titles = await listedTitles(own);
        assert(titles.join('|') === [...COMPANY, 'Elio payslip'].sort().join('|'), `the employee's own documents: ${titles.join('|')}`);
        await checkA11y(other, `the employee's documents (${colorScheme})`);
        await screenshot(other, `people-documents-own-${colorScheme}`);
        assert(refused().length === 0, `the security policy refused: ${refused().join(', ')}`);
      } finally {
        await context.close();
      }
    },
    { colorScheme },
  );
}
