/*
 * Walks the attendance records and the monthly timesheets in a real browser, checking both what
 * the page shows and what the server received or stored. Each road first prepares data through the
 * test endpoint, then opens the app with a session link and reaches its page from the section bar
 * or, failing that, the menu. The opening helpers return only when the list has finished loading,
 * because many of the later counts are taken at once and do not wait. The two roads for the
 * employee run once in each colour scheme.
 */
import { test, checkA11y, screenshot, assert, eventually, recordedRequests, animationsSettled, waitForRequest } from './harness.mjs';

const EMPLOYEE = 'employee@demo.orvanta.test';
const ADMIN = 'admin@demo.orvanta.test';

/**
 * The status is not looked at: whatever the endpoint answers is parsed as JSON, so a reply in
 * another format rejects.
 */
const testOp = (baseUrl, op, args) =>
  fetch(`${baseUrl}/__test__/db`, { method: 'POST', body: JSON.stringify({ op, args }) }).then((r) => r.json());

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * Takes the last match when several mains carry this name; acting on more than one match would be
 * refused by Playwright's strict mode.
 */
const records = (page) => page.getByRole('main', { name: 'Summary data' }).last();
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });

/** Signs in through a session link, with this month's records seeded, and opens the records page. */
async function openRecords(page, baseUrl, email) {
  // getMonth counts from zero, hence the added 1 in the seeding call. The seeding comes before the
  // page is opened, so the first load already finds the records.
  const now = new Date();
  await testOp(baseUrl, 'seedAttendance', { email, year: now.getFullYear(), month: now.getMonth() + 1 });
  const { token } = await testOp(baseUrl, 'createSession', { email });
  // Base64 can contain +, / and =, which have their own meaning in a query string, so the value is
  // also URI-encoded on its way into the link.
  const session = Buffer.from(token, 'utf8').toString('base64');
  await page.goto(`${baseUrl}/mobile?session=${encodeURIComponent(session)}`);
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  const slot = bar(page).getByRole('button', { name: 'Summary data' });
  // count answers at once without waiting, so this choice depends on the app's route having been
  // awaited above. Where the bar has no slot for the page, its first button leads to the menu.
  if (await slot.count()) {
    await slot.click();
  } else {
    await bar(page).getByRole('button').first().click();
    await menuPage(page).getByRole('button', { name: /Summary data|Attendance/ }).first().click();
  }
  await records(page).waitFor({ timeout: 10_000 });
  await listShown(page);
}

async function listShown(page) {
  await records(page).getByTestId('checkin-day').first().waitFor({ timeout: 10_000 });
  // Waits for the attribute to be absent; aria-busy="false" would not satisfy it. The check
  // follows the wait for a first day, as a list may show days while more are loading.
  await eventually(async () => (await records(page).getAttribute('aria-busy')) === null, 'the list keeps loading');
  await animationsSettled(page);
}

for (const colorScheme of ['light', 'dark']) {
  test(`the employee sees the month by day, a day card and the record form (${colorScheme})`, async ({ page, baseUrl }) => {
    // Set before the app is opened, so its first drawing already uses the scheme.
    await page.emulateMedia({ colorScheme });
    await openRecords(page, baseUrl, EMPLOYEE);
    const headings = await records(page).getByRole('heading', { level: 2 }).allTextContents();
    assert(headings.length === 1, `one month heading expected: ${headings.join('|')}`);
    const days = await records(page).getByTestId('checkin-day').count();
    assert(days >= 15, `the month's days expected, got ${days}`);
    await checkA11y(page, `attendance records (${colorScheme})`);
    await screenshot(page, `attendance-${colorScheme}`);
    await records(page).getByTestId('request-entry').first().scrollIntoViewIfNeeded();
    await screenshot(page, `attendance-day-card-${colorScheme}`);
  });
}

test('the admin adds a record by hand and deletes it', async ({ page, baseUrl }) => {
  await openRecords(page, baseUrl, ADMIN);
  // The seeded records are already listed, so the road compares with this starting count: one more
  // after adding, the same again after deleting.
  const before = await records(page).getByTestId('record-entry').count();
  await records(page).getByRole('button', { name: 'Add' }).click();
  // This label is Italian on the page, unlike the others on this road, and must be matched as it
  // stands.
  await page.getByRole('button', { name: 'Inserisci timbratura' }).click();
  const form = page.getByRole('main', { name: 'Add new record' });
  await form.waitFor({ timeout: 10_000 });
  await eventually(async () => (await form.getByTestId('worked-time').count()) === 1, 'the form is drawn');
  // Where the button exists, three presses give the new record the value that the road later looks
  // for as "0h 3m".
  const plus = form.getByRole('button', { name: 'Increase' }).first();
  if (await plus.count()) for (let i = 0; i < 3; i++) await plus.click();
  await animationsSettled(page);
  await screenshot(page, 'attendance-form');
  await form.getByRole('button', { name: 'Ok' }).click();
  await form.waitFor({ state: 'detached', timeout: 10_000 });
  await waitForRequest(baseUrl, '/record/create');
  // The filter sees every recorded creation, so the length check also fails if one press of Ok
  // sends the record twice. The pause only has to be present; its value is not checked.
  const sent = (await recordedRequests(baseUrl)).filter((r) => r.path.endsWith('/record/create'));
  assert(sent.length === 1 && sent[0].body.pause !== undefined, 'one record sent');
  // Polled, because the list may be redrawn some time after the form has closed.
  await eventually(async () => (await records(page).getByTestId('record-entry').count()) === before + 1, 'the new record is listed');
  const day = records(page).getByTestId('checkin-day').filter({ hasText: '0h 3m' }).first();
  await day.getByRole('button', { name: /^Options/ }).first().click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // Deleting takes two steps, and the record goes only after this confirmation.
  await page.getByRole('button', { name: 'Proceed' }).click();
  await eventually(async () => (await records(page).getByTestId('record-entry').count()) === before, 'the record is gone');
  await waitForRequest(baseUrl, '/record/delete');
  const deleted = (await recordedRequests(baseUrl)).filter((r) => r.path.endsWith('/record/delete'));
  assert(deleted.length === 1, 'one deletion sent');
});

const timesheets = (page) => page.getByRole('main', { name: 'Timesheet' }).last();

/**
 * Unlike openRecords it seeds nothing, so the list may be empty. It therefore waits only for
 * loading to end, since waiting for a first row would time out.
 */
async function openTimesheets(page, baseUrl, email) {
  const { token } = await testOp(baseUrl, 'createSession', { email });
  const session = Buffer.from(token, 'utf8').toString('base64');
  await page.goto(`${baseUrl}/mobile?session=${encodeURIComponent(session)}`);
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  const slot = bar(page).getByRole('button', { name: 'Timesheet' });
  if (await slot.count()) await slot.click();
  else {
    await bar(page).getByRole('button').first().click();
    await menuPage(page).getByRole('button', { name: /Timesheet/ }).first().click();
  }
  await timesheets(page).waitFor({ timeout: 10_000 });
  await eventually(async () => (await timesheets(page).getAttribute('aria-busy')) === null, 'the list keeps loading');
}

for (const colorScheme of ['light', 'dark']) {
  test(`the employee sends and downloads a monthly timesheet (${colorScheme})`, async ({ page, baseUrl }) => {
    await page.emulateMedia({ colorScheme });
    await openTimesheets(page, baseUrl, EMPLOYEE);
    await timesheets(page).getByRole('button', { name: 'New timesheet' }).click();
    await page.getByRole('button', { name: 'Monthly' }).click();
    const sheet = page.getByRole('dialog', { name: 'New timesheet' });
    await sheet.waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    await screenshot(page, `timesheet-sheet-${colorScheme}`);
    await sheet.getByRole('button', { name: 'Send' }).click();
    // The sheet has to be gone before the store is read, as that is the sign that the sending has
    // ended.
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    const now = new Date();
    const { values } = await testOp(baseUrl, 'timesheetsOf', { email: EMPLOYEE });
    // The first day of the current month, for example 2025-03-01. Both the start and the reference
    // start must equal it, and there must be a single timesheet, so the employee has to begin with
    // none.
    const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    assert(values.length === 1 && values[0].start === first && values[0].ref_start === first, `one timesheet of this month: ${JSON.stringify(values)}`);
    const row = timesheets(page).getByRole('article').first();
    await row.waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    await checkA11y(page, `timesheets (${colorScheme})`);
    await screenshot(page, `timesheet-list-${colorScheme}`);
    await row.getByRole('button', { name: /^Options/ }).click();
    // The wait is set up before the click and awaited after it; otherwise a quick download could
    // begin unnoticed.
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Download' }).click();
    assert((await download).suggestedFilename().startsWith('timesheet_'), 'the generated file downloaded');
  });
}
