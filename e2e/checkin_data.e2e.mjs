/*
 * Checks the attendance records and the monthly timesheets through the browser, both on the page
 * and in what is sent. openRecords seeds a month, signs in and waits for the list; pickTime and
 * looks then serve the form tests. Bodies are read either from the browser's own requests, with
 * waits started before the step that sends them, or from the backend's recorded ones. The tests
 * that expect fixed dates install a clock in March 2027 before the page opens and seed the same
 * month.
 */
import { test, checkA11y, screenshot, assert, eventually, recordedRequests, animationsSettled, overrideRoute, waitForRequest } from './harness.mjs';
import { openTimesheets, scrollUntilDrawn, signInByLink, testOp, timesheetsPage } from './road_kit.mjs';

const EMPLOYEE = 'employee@demo.orvanta.test';
const ADMIN = 'admin@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const records = (page) => page.getByRole('main', { name: 'Summary data' }).last();
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });

/** Signs in through a session link, with the month of `now` seeded, and opens the records page. */
async function openRecords(page, baseUrl, email, now = new Date()) {
  // getMonth() counts from zero, so March 2027 is seeded as year 2027, month 3. A test that
  // installs a clock must pass the same date, or the seeded month and the month on screen differ.
  await testOp(baseUrl, 'seedAttendance', { email, year: now.getFullYear(), month: now.getMonth() + 1 });
  await signInByLink(page, baseUrl, email);
  const slot = bar(page).getByRole('button', { name: 'Summary data' });
  if (await slot.count()) {
    await slot.click();
  } else {
    await bar(page).getByRole('button').first().click();
    await menuPage(page)
      .getByRole('button', { name: /Summary data|Attendance/ })
      .first()
      .click();
  }
  await records(page).waitFor({ timeout: 10_000 });
  await listShown(page);
}

/**
 * A first day row can be on the page while the list is still loading, so the aria-busy attribute
 * must also be gone before counts are read. Motion is waited for last.
 */
async function listShown(page) {
  await records(page).getByTestId('checkin-day').first().waitFor({ timeout: 10_000 });
  await eventually(async () => (await records(page).getAttribute('aria-busy')) === null, 'the list keeps loading');
  await animationsSettled(page);
}

for (const colorScheme of ['light', 'dark']) {
  test(`the employee sees the month by day, a day card and the record form (${colorScheme})`, async ({ page, baseUrl }) => {
    await page.emulateMedia({ colorScheme });
    await openRecords(page, baseUrl, EMPLOYEE);
    const headings = await records(page).getByRole('heading', { level: 2 }).allTextContents();
    assert(headings.length === 1, `one month heading expected: ${headings.join('|')}`);
    // The list draws the days near the screen; each row counts the whole month.
    const days = Number(await records(page).locator('[aria-setsize]').first().getAttribute('aria-setsize'));
    assert(days >= 15, `the month's days expected, got ${days}`);
    await checkA11y(page, `attendance records (${colorScheme})`);
    await screenshot(page, `attendance-${colorScheme}`);
    await scrollUntilDrawn(page, records(page), records(page).getByTestId('request-entry'));
    await screenshot(page, `attendance-day-card-${colorScheme}`);
  });
}

test('the admin adds a record by hand and deletes it', async ({ page, baseUrl }) => {
  await openRecords(page, baseUrl, ADMIN);
  const before = await records(page).getByTestId('record-entry').count();
  await records(page).getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'Add clocking' }).click();
  const form = page.getByRole('main', { name: 'Add new record' });
  await form.waitFor({ timeout: 10_000 });
  await eventually(async () => (await form.getByTestId('worked-time').count()) === 1, 'the form is drawn');
  const plus = form.getByRole('button', { name: 'Increase' }).first();
  if (await plus.count()) for (let i = 0; i < 3; i++) await plus.click();
  await animationsSettled(page);
  await screenshot(page, 'attendance-form');
  await form.getByRole('button', { name: 'Ok' }).click();
  await form.waitFor({ state: 'detached', timeout: 10_000 });
  await waitForRequest(baseUrl, '/record/create');
  // The full log is filtered, so a save sent twice would give a length of two here.
  const sent = (await recordedRequests(baseUrl)).filter((r) => r.path.endsWith('/record/create'));
  assert(sent.length === 1 && sent[0].body.pause !== undefined, 'one record sent');
  await eventually(async () => (await records(page).getByTestId('record-entry').count()) === before + 1, 'the new record is listed');
  // The new record's own row: its hours are the day's rule (none on a Sunday) and the three minutes added.
  const { worked_hours: hours, worked_minutes: minutes } = sent[0].body;
  // With 8 and 3 the pattern looks for "8h 3m": the space or start before it rules out "18h 3m",
  // and no digit may follow the m. Number() drops a leading zero from the values sent.
  const entry = records(page)
    .getByTestId('record-entry')
    .filter({ hasText: new RegExp(`(^|\\s)${Number(hours)}h ${Number(minutes)}m(?!\\d)`) })
    .first();
  await entry
    .getByRole('button', { name: /^Options/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await eventually(async () => (await records(page).getByTestId('record-entry').count()) === before, 'the record is gone');
  await waitForRequest(baseUrl, '/record/delete');
  const deleted = (await recordedRequests(baseUrl)).filter((r) => r.path.endsWith('/record/delete'));
  assert(deleted.length === 1, 'one deletion sent');
});

const timesheets = timesheetsPage;

for (const colorScheme of ['light', 'dark']) {
  test(`the employee sends and downloads a monthly timesheet (${colorScheme})`, async ({ page, baseUrl }) => {
    await page.emulateMedia({ colorScheme });
    await openTimesheets(page, baseUrl, EMPLOYEE);
    // The seeded weeks this month already shows stay listed; the one sent here is the only new one.
    const seeded = new Set((await testOp(baseUrl, 'timesheetsOf', { email: EMPLOYEE })).values.map((t) => t.id));
    // A second baseline: seeded holds the stored ids, this the rows on the page, and the two are
    // checked separately after sending.
    const shown = await timesheets(page).getByRole('article').count();
    await timesheets(page).getByRole('button', { name: 'New timesheet' }).click();
    await page.getByRole('button', { name: 'Monthly' }).click();
    const sheet = page.getByRole('dialog', { name: 'New timesheet' });
    await sheet.waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    await screenshot(page, `timesheet-sheet-${colorScheme}`);
    await sheet.getByRole('button', { name: 'Send' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    const now = new Date();
    const values = (await testOp(baseUrl, 'timesheetsOf', { email: EMPLOYEE })).values.filter((t) => !seeded.has(t.id));
    // Built from local date parts, for example 2027-03-01. Going through toISOString() would
    // convert to UTC and could name the day before.
    const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    assert(
      values.length === 1 && values[0].start === first && values[0].ref_start === first,
      `one timesheet of this month: ${JSON.stringify(values)}`,
    );
    // The lookup happens at use, not here, so the count below must have grown before this row is
    // used; until then the first article is an older one.
    const row = timesheets(page).getByRole('article').first();
    await eventually(async () => (await timesheets(page).getByRole('article').count()) === shown + 1, 'the new timesheet is listed', 10_000);
    await row.waitFor({ timeout: 10_000 });
    await animationsSettled(page);
    await checkA11y(page, `timesheets (${colorScheme})`);
    await screenshot(page, `timesheet-list-${colorScheme}`);
    await row.getByRole('button', { name: /^Options/ }).click();
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Download' }).click();
    assert((await download).suggestedFilename().startsWith('timesheet_'), 'the generated file downloaded');
  });
}

// The morning of the spring clock change (Sunday 28 March 2027, 02:00 became 03:00).
const AFTER_SPRING_CHANGE = new Date(2027, 2, 28, 9, 0);
/**
 * Compares the end of the path alone, so a prefix before it or a query string after it makes no
 * difference.
 */
const sentTo = (request, path) => new URL(request.url()).pathname.endsWith(path);
/**
 * Builds a predicate for page.waitForRequest. The path is tested first, so the body of any other
 * request is never parsed; a create without a body is handed to the check as an empty object.
 */
const recordSent = (check) => (request) => {
  if (!sentTo(request, '/record/create')) return false;
  const body = JSON.parse(request.postData() ?? '{}');
  return check(body);
};

/** A picture of the page in light and in dark. */
async function looks(page, name) {
  for (const colorScheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme });
    await animationsSettled(page);
    await screenshot(page, `${name}-${colorScheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Opens a time row's wheel, turns it to the time and takes it. */
async function pickTime(page, form, row, hours, minutes) {
  // Row 0 is the check-in and row 1 the check-out. The pattern takes a button whose whole text is
  // a 12-hour time or the empty --:--, and \s also accepts the no-break space that date formatting
  // can put before AM or PM.
  await form
    .getByRole('button', { name: /^(\d\d?:\d\d\s[AP]M|--:--)$/ })
    .nth(row)
    .click();
  const sheet = page.getByRole('dialog');
  for (const [name, wanted] of [
    ['Hour', hours],
    ['Minute', minutes],
  ]) {
    // Scrolled straight to the row, as a fling that comes to rest there.
    const wheel = sheet.getByRole('spinbutton', { name });
    // Rows are taken as 40 pixels high: hour 22 is at 880 and minute 30 at 1200. An instant scroll
    // skips the animation, and the poll below then waits for the wheel to report the value.
    await wheel.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), wanted * 40);
    await eventually(async () => Number(await wheel.getAttribute('aria-valuetext')) === wanted, `the ${name} wheel at ${wanted}`);
  }
  await sheet.getByRole('button', { name: 'Select' }).click();
  // The next call looks for a dialog by role alone, so this one must be gone or it could be found
  // instead.
  await sheet.waitFor({ state: 'detached' });
}

test('a manager adds and edits a record for the night of the spring clock change', async ({ page, baseUrl }) => {
  await testOp(baseUrl, 'setAgencySettings', { agency: '1', settings: { show_attendance: '0', pause_button: '1' } });
  await page.clock.install({ time: AFTER_SPRING_CHANGE });
  // The list request goes out while openRecords runs, so the wait starts before it. Its id_empl
  // later picks out this person's saves.
  const loaded = page.waitForRequest((r) => sentTo(r, '/record/all'));
  await openRecords(page, baseUrl, ADMIN, AFTER_SPRING_CHANGE);
  const idEmpl = JSON.parse((await loaded).postData()).id_empl;

  // Today's rule has no times: the rows offer their pickers empty.
  await overrideRoute(baseUrl, {
    path: '/record/rule',
    when: { date: '2027-03-28' },
    kind: 'json',
    status: 200,
    body: { hours: 8, minutes: 0, pause: 30 },
    times: 1,
  });
  // The override is keyed to the 28th, so the form opens without times, while the rule for the
  // 27th asked for below is not matched by it.
  await records(page).getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'Add clocking' }).click();
  const form = page.getByRole('main', { name: 'Add new record' });
  await form.getByTestId('worked-time').waitFor({ timeout: 10_000 });
  await eventually(async () => (await form.getByRole('button', { name: '--:--' }).count()) === 2, 'two empty time rows, no spinners');
  await looks(page, 'attendance-form-no-rule-times');

  // Saturday the 27th, the day before: the times land on it, the check-out on Sunday morning.
  await form.getByLabel('Days').click();
  const dateSheet = page.getByRole('dialog');
  const day = dateSheet.getByRole('spinbutton', { name: 'Day' });
  await day.focus();
  await day.press('ArrowDown');
  await eventually(async () => (await day.getAttribute('aria-valuetext')) === '27', 'the day wheel at 27');
  // Started before Select and tied to the 27th, so a request for another day's rule cannot end the
  // wait.
  const ruleAsked = page.waitForRequest((r) => sentTo(r, '/record/rule') && JSON.parse(r.postData()).date === '2027-03-27');
  await dateSheet.getByRole('button', { name: 'Select' }).click();
  await ruleAsked;
  await eventually(async () => (await form.getByLabel('Days').inputValue()) === 'March 27, 2027', 'the date moves to the 27th');
  // A rule that arrives late could replace times already picked, so the wheels are turned only
  // once the spinners are gone.
  await eventually(async () => (await form.getByRole('progressbar').count()) === 0, 'the rule of the 27th is applied');
  await pickTime(page, form, 0, 22, 0);
  await pickTime(page, form, 1, 6, 0);
  const pause = form.getByRole('slider', { name: 'Break' });
  // With no break taken off, the worked time is the bare span: 22:00 to 06:00 reads as 8 hours,
  // and the skipped hour from 02:00 to 03:00 leaves 7. The browser must run in a time zone with
  // that change.
  await pause.fill('0');
  await eventually(async () => (await form.getByTestId('worked-time').textContent()) === '7h 0m', 'the night lost an hour');
  await checkA11y(page, 'record form');
  await looks(page, 'attendance-form-spring-night');

  // New records and edits go to the same path; the missing edit_mode marks this one as new.
  const added = page.waitForRequest(recordSent((b) => b.edit_mode === undefined && b.id_empl === idEmpl));
  await form.getByRole('button', { name: 'Ok' }).click();
  const body = JSON.parse((await added).postData());
  // Only the check-out falls on the 28th: the record's day follows its check-in. Times carry no
  // zone offset, and the break goes out as the text '0.0'.
  assert(
    body.day === '2027-03-27' && body.checkin === '2027-03-27T22:00:00.000' && body.checkout === '2027-03-28T06:00:00.000' && body.pause === '0.0',
    `the day and times agree: ${JSON.stringify([body.day, body.checkin, body.checkout, body.pause])}`,
  );
  await form.waitFor({ state: 'detached', timeout: 10_000 });

  // Edited: the check-out an hour later stays on Sunday morning.
  const entry = records(page)
    .getByTestId('record-entry')
    .filter({ hasText: /10:00\sPM/ });
  await entry.waitFor({ timeout: 10_000 });
  await entry.getByRole('button', { name: /^Options/ }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  const editForm = page.getByRole('main', { name: /March 27, 2027/ });
  await editForm.getByTestId('worked-time').waitFor({ timeout: 10_000 });
  // A check-in after the check-out is refused on the spot.
  await pickTime(page, editForm, 0, 6, 30);
  await editForm.getByRole('alert').filter({ hasText: 'The end time must be after the start time' }).waitFor();
  await looks(page, 'attendance-form-checkout-before-checkin');
  await editForm.getByRole('button', { name: 'Save' }).click();
  // The form's alert already shows this text once, so the second occurrence is what proves that
  // Save was pressed and refused.
  await page.getByText('The end time must be after the start time').nth(1).waitFor();
  await pickTime(page, editForm, 0, 22, 0);
  await pickTime(page, editForm, 1, 7, 0);
  // 22:00 to 07:00 is nine hours on the clock, less the skipped one.
  await eventually(async () => (await editForm.getByTestId('worked-time').textContent()) === '8h 0m', 'an hour more');
  const edited = page.waitForRequest(recordSent((b) => b.edit_mode === true && b.id_empl === idEmpl));
  await editForm.getByRole('button', { name: 'Save' }).click();
  const change = JSON.parse((await edited).postData());
  assert(
    change.day === '2027-03-27' && change.checkin === '2027-03-27T22:00:00.000' && change.checkout === '2027-03-28T07:00:00.000',
    `the edit's day and times agree: ${JSON.stringify([change.day, change.checkin, change.checkout])}`,
  );
  await editForm.waitFor({ state: 'detached', timeout: 10_000 });
  // Counted at the end of the test, so a request sent by the refused save would show up as a
  // second edit.
  const edits = (await recordedRequests(baseUrl)).filter((r) => r.path === '/record/create' && r.body.edit_mode === true);
  assert(edits.length === 1, `the refused save sent nothing: ${edits.length} edits`);
  await eventually(
    async () =>
      (await records(page)
        .getByTestId('record-entry')
        .filter({ hasText: /7:00\sAM/ })
        .count()) === 1,
    'the edited record is listed',
  );
});

test('a locked record keeps its times and its break bar still, while its minus and plus step the break', async ({ page, baseUrl }) => {
  // manual: '-2' is the one setting added to those of the spring test; the form is then expected
  // with its times and break bar disabled.
  await testOp(baseUrl, 'setAgencySettings', { agency: '1', settings: { show_attendance: '0', pause_button: '1', manual: '-2' } });
  const today = new Date(2027, 2, 10, 9, 0);
  await page.clock.install({ time: today });
  await openRecords(page, baseUrl, ADMIN, today);
  const entry = records(page).getByTestId('record-entry').first();
  await entry.getByRole('button', { name: /^Options/ }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  // The form is found by its content, because its name carries the record's date and the first
  // entry's date is not fixed here.
  const form = page.locator('main[aria-label]').filter({ has: page.getByTestId('worked-time') });
  await form.getByTestId('worked-time').waitFor({ timeout: 10_000 });
  const pause = form.getByRole('slider', { name: 'Break' });
  assert(await pause.isDisabled(), 'the break bar does not drag');
  const before = await form.getByTestId('worked-time').textContent();
  await form.getByRole('button', { name: /^Increase Break/ }).click();
  await eventually(async () => (await form.getByTestId('worked-time').textContent()) !== before, 'the plus steps the break');
  assert(
    await form
      .getByRole('button', { name: /^\d\d?:\d\d\s[AP]M$/ })
      .first()
      .isDisabled(),
    'the times do not open',
  );
  await checkA11y(page, 'locked record form');
  await looks(page, 'attendance-form-locked');
});

// The edit is followed through three places: the browser's request, the request the backend
// recorded and the stored record. show_attendance is '1' here, against '0' in the two tests
// before.
test('an hours-mode record of an earlier day is edited in place: its day, its order of activities and its extra fields hold', async ({
  page,
  baseUrl,
}) => {
  await testOp(baseUrl, 'setAgencySettings', { agency: '1', settings: { show_attendance: '1' } });
  // Wednesday 10 March 2027; the seeded month has Monday the 8th entered as 7 h 30 min.
  const today = new Date(2027, 2, 10, 9, 0);
  await page.clock.install({ time: today });
  await openRecords(page, baseUrl, ADMIN, today);
  const day = records(page).getByTestId('checkin-day').filter({ hasText: '7h 30m' });
  await records(page).getByTestId('checkin-day').first().waitFor({ timeout: 10_000 });
  await scrollUntilDrawn(page, records(page), day);
  await day.getByRole('button', { name: /^Options/ }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  const form = page.getByRole('main', { name: /March 8, 2027/ });
  await form.getByTestId('worked-time').waitFor({ timeout: 10_000 });
  const rows = form.getByTestId('activity-row');
  // Reads the rows afresh on each call, top to bottom, by the label of each row's slider, so
  // polling it sees the order change.
  const order = async () => Promise.all((await rows.all()).map((r) => r.getByRole('slider').getAttribute('aria-label')));
  assert(JSON.stringify(await order()) === '["Cleaning","Inventory count"]', `the stored order: ${await order()}`);
  await checkA11y(page, 'hours-mode record form');
  await looks(page, 'attendance-form-reorder');

  // Dragged by its handle below the other row.
  const grip = await form.getByRole('button', { name: 'Reorder: Cleaning' }).boundingBox();
  const below = await rows.nth(1).boundingBox();
  await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
  await page.mouse.down();
  // Past the middle of the row below, in steps as a finger moves.
  const from = grip.y + grip.height / 2;
  // 85% down the row: for a row at 199 with a height of 60 that is 250, past its middle at 229.
  // From a grip at 100, the five moves then go to 130, 160, 190, 220 and 250.
  const to = below.y + below.height * 0.85;
  for (let step = 1; step <= 5; step++) await page.mouse.move(grip.x + grip.width / 2, from + ((to - from) * step) / 5);
  await page.mouse.up();
  await eventually(async () => JSON.stringify(await order()) === '["Inventory count","Cleaning"]', 'the row moves down');
  // From the keyboard: Move up shows while it has focus; the arrow keys move the focused handle.
  await form.getByRole('button', { name: 'Move up: Cleaning' }).focus();
  await screenshot(page, 'attendance-form-reorder-keyboard');
  await page.keyboard.press('Enter');
  await eventually(async () => JSON.stringify(await order()) === '["Cleaning","Inventory count"]', 'Move up moves the row');
  await form.getByRole('button', { name: 'Reorder: Cleaning' }).focus();
  // Move up has put Cleaning back on top, which gives the arrow key a place below to move it to.
  await page.keyboard.press('ArrowDown');
  await eventually(async () => JSON.stringify(await order()) === '["Inventory count","Cleaning"]', 'the arrow key moves the row');
  // Attached is enough, as an announcement meant for screen readers can be in the page without
  // being visible.
  await form.getByText('Cleaning: position 2 of 2').waitFor({ state: 'attached' });

  const edited = page.waitForRequest(recordSent((b) => b.edit_mode === true));
  await form.getByRole('button', { name: 'Save' }).click();
  const body = JSON.parse((await edited).postData());
  // The clock stands on the 10th, so a day taken from today would fail here. The check-in is
  // midnight of the record's own day, and hours and minutes must be numbers, not text.
  assert(
    body.day === '2027-03-08' && body.checkin === '2027-03-08T00:00:00.000' && body.worked_hours === 7 && body.worked_minutes === 30,
    `the record stays on its day: ${JSON.stringify([body.day, body.checkin, body.worked_hours, body.worked_minutes])}`,
  );
  assert(!('fields' in body), `no blank extra field goes out: ${body.fields}`);
  // Inventory count is on top after the last move, so its id 10 comes before Cleaning's 9.
  assert(JSON.stringify(body.group_tags.map((g) => g.id)) === '[10,9]', `the activities in the order shown: ${JSON.stringify(body.group_tags)}`);
  await form.waitFor({ state: 'detached', timeout: 10_000 });
  const recorded = await waitForRequest(baseUrl, '/record/create', (b) => b.edit_mode === true);
  assert(recorded.body.day === '2027-03-08' && !('fields' in recorded.body), `the stand-in got the same body: ${JSON.stringify(recorded.body)}`);
  // The request left the extra fields out, and the stored plate must still be there: a missing key
  // means unchanged, not cleared.
  const stored = await testOp(baseUrl, 'storedRecord', { email: ADMIN, id: body.id_ck });
  assert(
    stored.day === '2027-03-08' && stored.fields?.[0]?.value === 'AB 123 CD',
    `the stored record keeps its day and plate: ${JSON.stringify(stored)}`,
  );
  await records(page).getByTestId('checkin-day').first().waitFor({ timeout: 10_000 });
  await scrollUntilDrawn(page, records(page), records(page).getByTestId('checkin-day').filter({ hasText: '7h 30m' }));
});
