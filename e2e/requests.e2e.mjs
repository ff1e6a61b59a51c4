import { test, checkA11y, screenshot, assert, recordedRequests, waitForRequest, animationsSettled, eventually } from './harness.mjs';
import { signInByLink, testOp } from './road_kit.mjs';

const EMPLOYEE = 'employee@demo.orvanta.test';
/**
 * The expected search period and the August span are both written with the year in which the run
 * starts, so the seeded requests must lie in that year too.
 */
const year = new Date().getFullYear();

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const requestsPage = (page) => page.getByRole('main', { name: 'Requests' });
const rows = (page) => requestsPage(page).getByRole('article');
/**
 * Finds a request by its id and not by its place, so the checks on one row hold whatever the order
 * of the list.
 */
const row = (page, id) => requestsPage(page).locator(`article[data-id="${id}"]`);

/** Signs the employee in through a session link and opens the requests slot of the bar. */
async function openRequests(page, baseUrl) {
  await signInByLink(page, baseUrl, EMPLOYEE);
  await bar(page).getByRole('button', { name: 'Requests' }).click();
  // Request 9001 stands for the loaded list, so it must be among the employee's seeded requests,
  // and no road may delete it before coming back here.
  await row(page, '9001').waitFor({ timeout: 10_000 });
  await animationsSettled(page);
}

/**
 * Gives the texts of the card's dd elements in document order. allTextContents does not wait for
 * elements to appear, so the card must already be filled; openRequests has waited for a row by
 * then.
 */
async function figures(card) {
  return card.locator('dd').allTextContents();
}

for (const scheme of ['light', 'dark']) {
  test(
    `requests (${scheme}): the employee sees the year's balances and requests, a row's actions and the statistics`,
    async ({ page, baseUrl }) => {
      await openRequests(page, baseUrl);
      const search = await waitForRequest(baseUrl, '/leave/search');
      assert(
        search.body.id_empl === '102' && search.body.from === `${year}-01-01` && search.body.to === `${year}-12-31`,
        `the year of the employee: ${JSON.stringify(search.body)}`,
      );
      // The check is for the key itself, so a page sent as null would fail as well.
      assert(!('page' in search.body), 'the list asks for the whole period');

      const hours = requestsPage(page).getByRole('region', { name: 'Leave Hours' });
      const days = requestsPage(page).getByRole('region', { name: 'Leave Days' });
      assert((await figures(hours)).join() === '27.50 h,40.00 h,12.50 h', `hour balances: ${await figures(hours)}`);
      assert((await figures(days)).join() === '20.00 d,26.00 d,6.00 d', `day balances: ${await figures(days)}`);
      const ids = await rows(page).evaluateAll((list) => list.map((a) => a.getAttribute('data-id')));
      // The seeded month's day off stands wherever this month falls among them.
      const dayOff = (await testOp(baseUrl, 'requestsOf', { id: '102' })).values.find((r) => r.description === 'Day off');
      // The day off is taken out before the order is compared and then looked for by itself:
      // 9004,9001,X,9002,9003,9005 with X as the day off leaves the five fixed ids. If no day off
      // was found, its id is undefined, nothing is taken out, and includes fails the road.
      assert(ids.filter((id) => id !== dayOff?.id).join() === '9004,9001,9002,9003,9005' && ids.includes(dayOff?.id), `newest first: ${ids.join()}`);
      assert((await row(page, '9001').textContent()).includes(`August 11, ${year} - August 15, ${year}`), 'a span reads to its last day');
      // A formatted time can hold a narrow no-break space before AM or PM. \s matches that too, so
      // the text can be compared with plain spaces.
      assert((await row(page, '9002').textContent()).replace(/\s/g, ' ').includes('9:00 AM - 11:00 AM'), 'hours read in the American 12-hour form');
      await checkA11y(page, `requests page (${scheme})`);
      await screenshot(page, `requests-${scheme}`);

      // The waiting visit with its certificate: download and delete.
      await row(page, '9002').getByRole('button', { name: 'Options' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: 'Download attachment' }).waitFor();
      // filter(Boolean) drops buttons without text, such as one that has only an icon, so the two
      // labelled actions are compared alone.
      const offered = (await sheet.getByRole('button').allTextContents()).filter(Boolean);
      assert(offered.join() === 'Download attachment,Delete', `the row offers: ${offered.join()}`);
      await animationsSettled(page);
      await checkA11y(page, `row actions (${scheme})`);
      await screenshot(page, `requests-row-actions-${scheme}`);
      // The wait starts before the click and is awaited only after it: a download that began
      // before anyone listened would be missed.
      const download = page.waitForEvent('download');
      await sheet.getByRole('button', { name: 'Download attachment' }).click();
      assert((await download).suggestedFilename() === 'cert_9002.pdf', 'the file keeps its stored name');
      await page.getByText('The file downloaded successfully', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Ok' }).click();
      await waitForRequest(baseUrl, '/server/download_file.php');
      const fetched = (await recordedRequests(baseUrl)).find((r) => r.path === '/server/download_file.php');
      assert(fetched?.method === 'POST' && fetched.query.name === 'cert_9002.pdf', 'the file came by POST from the web host');

      // Taken before the deletion: with the five fixed requests and one day off it is 6, and the
      // poll below waits for 5.
      const before = await rows(page).count();
      await row(page, '9004').getByRole('button', { name: 'Options' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Proceed' }).click();
      // The list shows the loader while it deletes and reloads, then the requests left.
      await eventually(async () => (await rows(page).count()) === before - 1, 'the other requests stay', 10_000);
      assert((await row(page, '9004').count()) === 0, 'the deleted request is gone');
      await waitForRequest(baseUrl, '/leave/delete');
      const deleted = (await recordedRequests(baseUrl)).find((r) => r.path === '/leave/delete');
      assert(deleted?.body.id === '9004' && deleted.body.id_empl === '102', `deleted ${JSON.stringify(deleted?.body)}`);

      // The statistics of the holiday card.
      await days.getByRole('button').click();
      const stats = page.getByRole('main', { name: 'Detail leaves' });
      await stats.getByRole('tab', { name: 'Leave Days', selected: true }).waitFor();
      await stats.getByRole('rowheader', { name: 'Store staff' }).waitFor();
      await animationsSettled(page);
      await checkA11y(page, `request statistics (${scheme})`);
      await screenshot(page, `requests-statistics-${scheme}`);
      await stats.getByRole('tab', { name: 'Other' }).click();
      // More than one row may carry this header, and waitFor refuses a locator with several
      // matches, hence first().
      await stats.getByRole('rowheader', { name: 'Sick leave' }).first().waitFor();
      await stats.getByRole('button', { name: 'Back' }).click();
      await row(page, '9001').waitFor();
    },
    { colorScheme: scheme },
  );
}

test('requests: a company offering one kind shows absences and its create sheet', async ({ page, baseUrl }) => {
  // Must run before openRequests, because the cards and the sheet checked below depend on these
  // settings.
  await testOp(baseUrl, 'setRequestSettings', { agency: '1', request_schema: '2', flow_overtime: '0' });
  await openRequests(page, baseUrl);
  const labels = await requestsPage(page)
    .getByRole('region')
    .evaluateAll((list) => list.map((r) => r.getAttribute('aria-label')));
  assert(labels.join() === 'Absences', `one card: ${labels.join()}`);
  await requestsPage(page).getByRole('button', { name: 'Create' }).click();
  const offered = (await page.getByRole('dialog').getByRole('button').allTextContents()).filter(Boolean);
  assert(offered.join() === 'Absence,Sick leave,Other', `the sheet offers: ${offered.join()}`);
});
