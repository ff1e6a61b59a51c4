import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import {
  test,
  checkA11y,
  screenshot,
  assert,
  eventually,
  requestMark,
  waitForRequest,
  animationsSettled,
  overrideRoute,
  outDir,
  phone,
} from './harness.mjs';
import { scrollUntilDrawn, signInByLink, testOp } from './road_kit.mjs';

/**
 * The recorded bodies below carry this account's id as the string '102', and testOp looks up the
 * stored expenses by this address.
 */
const EMPLOYEE = 'employee@demo.orvanta.test';

/**
 * These helpers give lazy locators: each use searches the page again, so a locator taken before a
 * redraw or a reload still works after it.
 */
const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const refunds = (page) => page.getByRole('main', { name: 'Expense notes' });
/**
 * Without exact, a name matches as a case-insensitive substring, and a note whose name contains
 * another's would match as well.
 */
const note = (page, name) => refunds(page).getByRole('article', { name, exact: true });

/** Signs the employee in through a session link and opens the expenses slot of the bar. */
async function openExpenses(page, baseUrl) {
  // Signing in comes first because the bar belongs to the signed-in pages.
  await signInByLink(page, baseUrl, EMPLOYEE);
  await bar(page).getByRole('button', { name: 'Expenses' }).click();
  // Waits for the section only, not for its list. The offline road relies on this, as its first
  // list read is lost and the ring would not come.
  await refunds(page).waitFor({ timeout: 10_000 });
}

/** The list is drawn: the ring, and no loader over it. */
async function listShown(page) {
  // Matched by its beginning, because the label goes on with the amount, as in "Total 152.50 EUR".
  await refunds(page)
    .getByRole('img', { name: /^Total/ })
    .waitFor({ timeout: 10_000 });
  // The attribute has to be absent: null passes, while even aria-busy="false" would keep this
  // waiting. The ring alone is not enough, since a reload can put a loader over a ring that is
  // already there.
  await eventually(async () => (await refunds(page).getAttribute('aria-busy')) === null, 'the list keeps loading');
  // A picture or a contrast check taken in the middle of an animation would differ from run to
  // run.
  await animationsSettled(page);
}

// The scheme is part of each title and each screenshot name, so the dark run does not overwrite
// the pictures of the light one.
for (const colorScheme of ['light', 'dark']) {
  test(
    `the employee sees ring, cards and notes, a note's menu and the create sheet (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openExpenses(page, baseUrl);
      await listShown(page);
      // The ring is exposed as one image, so its total is read from the label and not from text.
      const total = await refunds(page)
        .getByRole('img', { name: /^Total/ })
        .getAttribute('aria-label');
      // The total is the sum of the five cards checked next: 6.00 + 15.00 + 48.00 + 38.50 + 45.00
      // = 152.50. A change to the demo expenses has to keep both assertions in step.
      assert(total === 'Total 152.50 EUR', `approved and pending money expected, got "${total}"`);
      // The text of a card joins title and amount with nothing between them, hence "Parking6.00
      // EUR". The order of the cards is checked too.
      const cards = await refunds(page).locator('button[aria-pressed]').allTextContents();
      assert(cards.join('|') === 'Parking6.00 EUR|Taxi15.00 EUR|Mileage48.00 EUR|Train38.50 EUR|Meals45.00 EUR', `cards: ${cards.join('|')}`);
      // Notes and single expenses are both articles, so one query gives the whole list in page
      // order. Fuel is listed here although no card stands for it.
      const rows = await refunds(page)
        .getByRole('article')
        .evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
      assert(
        rows.join('|') === 'Spring training|Client visit Torino|Trade fair Bologna|Warehouse audit|Client dinner|Parking|Taxi|Fuel',
        `notes highest id first, then the single expenses: ${rows.join('|')}`,
      );
      await checkA11y(page, `expense notes (${colorScheme})`);
      await screenshot(page, `refunds-${colorScheme}`);

      // A card enlarges its section of the ring.
      await refunds(page)
        .getByRole('button', { name: /^Mileage/ })
        .click();
      // Selecting a card moves the ring, so the picture waits until it rests.
      await animationsSettled(page);
      await screenshot(page, `refunds-selected-${colorScheme}`);

      // A screenshot shows what is in view, so each part of the list is scrolled to before its
      // picture.
      await note(page, 'Client visit Torino').scrollIntoViewIfNeeded();
      await screenshot(page, `refunds-notes-${colorScheme}`);
      await note(page, 'Warehouse audit').scrollIntoViewIfNeeded();
      await screenshot(page, `refunds-sent-notes-${colorScheme}`);
      await refunds(page).getByRole('article', { name: 'Fuel' }).scrollIntoViewIfNeeded();
      await screenshot(page, `refunds-single-${colorScheme}`);
      // The button carries the note's name, which tells it from the Options buttons of the other
      // rows and of the page.
      await note(page, 'Client visit Torino').getByRole('button', { name: 'Options: Client visit Torino' }).click();
      await page.getByRole('button', { name: 'Delete' }).waitFor();
      await animationsSettled(page);
      await checkA11y(page, `note menu (${colorScheme})`);
      await screenshot(page, `refunds-note-menu-${colorScheme}`);
      // Closes the menu with nothing deleted, which frees the page for the Create button used
      // next.
      await page.getByRole('button', { name: 'Cancel' }).click();

      await refunds(page).getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'New Expense Note' }).waitFor();
      await animationsSettled(page);
      await checkA11y(page, `create sheet (${colorScheme})`);
      await screenshot(page, `refunds-create-sheet-${colorScheme}`);
    },
    { colorScheme },
  );

  test(
    `offline, the expense notes say they could not be read offline, with Try again (${colorScheme})`,
    async ({ page, baseUrl, context }) => {
      // The section's code loads online; its first list read is lost, so nothing is cached.
      await overrideRoute(baseUrl, { path: '/expense/get', kind: 'drop' });
      // listShown is left out on purpose here: with the read dropped there is no ring to wait for.
      await openExpenses(page, baseUrl);
      // The section is left while online and entered again once offline, so what it then reports
      // is a read that failed for want of a connection, not the dropped answer of the first visit.
      await bar(page).getByRole('button', { name: 'Menu' }).click();
      await context.setOffline(true);
      await bar(page).getByRole('button', { name: 'Expenses' }).click();
      // Nothing was read: not "no expense notes", but the failed read, offline.
      await refunds(page).locator('[data-list-failed="offline"]').waitFor({ timeout: 10_000 });
      // count() does not wait. It can be asserted at once because the failed state has already
      // been waited for; exactly one text and one button are expected.
      assert((await refunds(page).getByText('You are offline').count()) === 1, 'the offline text is shown');
      assert((await refunds(page).getByRole('button', { name: 'Try again' }).count()) === 1, 'it can be tried again');
      await animationsSettled(page);
      await checkA11y(page, `expense notes offline (${colorScheme})`);
      await screenshot(page, `refunds-offline-${colorScheme}`);
      await context.setOffline(false);
    },
    { colorScheme },
  );
}

test('the employee creates a note', async ({ page, baseUrl }) => {
  await openExpenses(page, baseUrl);
  await listShown(page);
  await refunds(page).getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'New Expense Note' }).click();
  await page.getByLabel('Name expense notes').fill('Summer fair');
  await animationsSettled(page);
  await screenshot(page, 'refunds-new-note');
  // Exact, so that longer names containing "add" do not match.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await note(page, 'Summer fair').waitFor({ timeout: 10_000 });
  const created = await waitForRequest(baseUrl, '/expense/createGroup');
  assert(created.body.name === 'Summer fair' && created.body.id_empl === '102', `createGroup body: ${JSON.stringify(created.body)}`);
  const { notes } = await testOp(baseUrl, 'expensesOf', { email: EMPLOYEE });
  assert(
    notes.some((n) => n.name === 'Summer fair'),
    'the stand-in keeps the new note',
  );
});

test('the employee deletes an expense after confirming', async ({ page, baseUrl }) => {
  await openExpenses(page, baseUrl);
  await listShown(page);
  const fuel = refunds(page).getByRole('article', { name: 'Fuel' });
  await fuel.getByRole('button', { name: 'Options: Fuel' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // Delete only opens this question. The request is sent after Proceed, so the road waits for the
  // heading before it answers.
  await page.getByRole('heading', { name: 'Are you sure?' }).waitFor();
  await page.getByRole('button', { name: 'Proceed' }).click();
  // The row leaves some time after the click, so its absence is polled for and not read once.
  await eventually(async () => (await refunds(page).getByRole('article', { name: 'Fuel' }).count()) === 0, 'the expense is still listed', 10_000);
  const deleted = await waitForRequest(baseUrl, '/expense/delete');
  // '903' is the id of the Fuel expense in the demo data. Ids travel as strings, and a number
  // would fail the strict comparison.
  assert(deleted.body.id === '903' && deleted.body.id_empl === '102', `delete body: ${JSON.stringify(deleted.body)}`);
});

test('the employee sends a note for approval; it turns pending', async ({ page, baseUrl }) => {
  await openExpenses(page, baseUrl);
  await listShown(page);
  const torino = note(page, 'Client visit Torino');
  await torino.getByRole('button', { name: 'Send to approval' }).click();
  // The send loads the list anew, so the road waits again before it reads the note's state.
  await listShown(page);
  await torino.getByRole('img', { name: 'pending' }).waitFor({ timeout: 10_000 });
  // This is asked after the pending mark has appeared; earlier, the button could still be there
  // from the old state.
  assert((await torino.getByRole('button', { name: 'Send to approval' }).count()) === 0, 'a pending note has no buttons');
  const sent = await waitForRequest(baseUrl, '/expense/sendToApprove');
  // The road acts on a note, yet the body carries the id of a single expense, the newest one in
  // it.
  assert(sent.body.id === '3002', `the newest expense goes: ${JSON.stringify(sent.body)}`);
});

test('the employee downloads the summary of the period', async ({ page, baseUrl }) => {
  await openExpenses(page, baseUrl);
  await listShown(page);
  // Exact is needed because the rows have buttons named "Options: ..." which a substring match
  // would also find.
  await refunds(page).getByRole('button', { name: 'Options', exact: true }).click();
  // The wait starts before the click and is awaited after it. Awaited here it would block the
  // click, and started later it could miss the event.
  const download = page.waitForEvent('download', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Download summary' }).click();
  const file = await download;
  await page.getByText('The file downloaded successfully').waitFor();
  const made = await waitForRequest(baseUrl, '/expense/download');
  // The page opens on the current year.
  const year = made.body.from.slice(0, 4);
  // The year is cut from the request itself, so the check holds in any year: it asks that both
  // days span one whole year, such as 2024-01-01 to 2024-12-31.
  assert(
    made.body.from === `${year}-01-01` && made.body.to === `${year}-12-31` && made.body.id_empl === '102',
    `download body: ${JSON.stringify(made.body)}`,
  );
  // The saved name is made of the employee id and the two days of the request above, so a change
  // to the period shows up here as well.
  assert(file.suggestedFilename() === `expenses_102_${year}-01-01_${year}-12-31.pdf`, `saved as ${file.suggestedFilename()}`);
  const fetched = await waitForRequest(baseUrl, '/server/download_file.php');
  // The file is fetched in a second request, a POST whose parameters stand in the query and not in
  // the body. Its original name must equal the name the browser saved.
  assert(
    fetched.method === 'POST' && fetched.query.directory === 'temp' && fetched.query.original === file.suggestedFilename(),
    `fetch: ${JSON.stringify(fetched.query)}`,
  );
});

const expenseForm = (page) => page.getByRole('main', { name: 'Create expense' });

/** Opens the expense form for an expense in no note. */
async function openExpenseForm(page, baseUrl) {
  // The form is reached through the list, as a user would. Callers get it open and at rest, with
  // no field filled by the road.
  await openExpenses(page, baseUrl);
  await listShown(page);
  await refunds(page).getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Single expense' }).click();
  await expenseForm(page).waitFor({ timeout: 10_000 });
  await animationsSettled(page);
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `the expense form, plain and for a trip in km (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openExpenseForm(page, baseUrl);
      await expenseForm(page).getByLabel('Value *').fill('12.5');
      await checkA11y(page, `expense form (${colorScheme})`);
      await screenshot(page, `refund-form-${colorScheme}`);
      await expenseForm(page).getByLabel('Expense type').click();
      // Choosing Mileage changes the form: the rate and the two locations appear, and Value then
      // counts kilometres instead of money.
      await page.getByRole('button', { name: 'Mileage' }).click();
      await expenseForm(page).getByLabel('Rate per km').waitFor();
      await expenseForm(page).getByLabel('Value *').fill('100');
      // The rate is not typed here, so the total shows the one the form brings along: 100 km at
      // 0.40 makes 40.00 EUR.
      await eventually(async () => (await expenseForm(page).getByRole('status').textContent()) === '40.00 EUR', 'the trip total shows');
      await expenseForm(page).getByLabel('Departure location').fill('Milano');
      await expenseForm(page).getByLabel('Arrival location').fill('Rho');
      await animationsSettled(page);
      await checkA11y(page, `expense form in km (${colorScheme})`);
      await screenshot(page, `refund-form-km-${colorScheme}`);
    },
    { colorScheme },
  );
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `the expense form says why a value is wrong and when a send failed, and sends it again (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openExpenseForm(page, baseUrl);
      const value = expenseForm(page).getByLabel('Value *');
      const send = expenseForm(page).getByRole('button', { name: 'Send expense' });
      // Twenty digits, far above the limit of 1,000,000 that the alert names.
      await value.fill('99999999999999999999');
      await expenseForm(page).getByRole('alert').filter({ hasText: 'Enter at most 1,000,000' }).waitFor();
      // isDisabled reads the state once, without waiting, so it follows the alert that shows the
      // value was judged.
      assert(await send.isDisabled(), 'an absurd amount keeps Send disabled');
      await animationsSettled(page);
      await checkA11y(page, `expense form with a wrong value (${colorScheme})`);
      await screenshot(page, `refund-form-bounds-${colorScheme}`);

      // Here the comma groups thousands and the point marks the decimals. The value is within the
      // limit, so the alert has to leave.
      await value.fill('12,345.67');
      await eventually(async () => (await expenseForm(page).getByRole('alert').count()) === 0, 'a grouped amount is taken');
      await expenseForm(page).getByLabel('Note').fill('Hotel for the fair');
      await overrideRoute(baseUrl, { path: '/expense/create', kind: 'status', status: 500, times: 1 });
      await send.click();
      await page.getByText('Not saved. Please try again.').waitFor({ timeout: 10_000 });
      // The value must still read with its comma, exactly as typed. A form that was cleared or
      // rewritten on failure would make the user start over.
      assert(
        (await value.inputValue()) === '12,345.67' && (await expenseForm(page).getByLabel('Note').inputValue()) === 'Hotel for the fair',
        'the form keeps what was typed',
      );
      await animationsSettled(page);
      await screenshot(page, `refund-form-not-saved-${colorScheme}`);

      // Nothing is typed again before this click, so a success proves that the kept values can be
      // sent as they are.
      await send.click();
      await page.getByText(/^Expense saved: /).waitFor({ timeout: 10_000 });
      const sent = await waitForRequest(baseUrl, '/expense/create');
      // The grouping is for the eye only: '12,345.67' in the field becomes '12345.67' in the body.
      // The form did not change between the two sends, so either of them would carry this amount.
      assert(sent.body.value === '12345.67', `the amount travels as a plain number: ${JSON.stringify(sent.body.value)}`);
    },
    { colorScheme },
  );
}

test('a trip in km sent from the form reaches the list', async ({ page, baseUrl }) => {
  await openExpenseForm(page, baseUrl);
  await expenseForm(page).getByLabel('Expense type').click();
  await page.getByRole('button', { name: 'Mileage' }).click();
  await expenseForm(page).getByLabel('Value *').fill('100');
  // A single comma is taken as the decimal sign: '0,5' is one half, so 100 km make 50.00 EUR, and
  // the body below carries '0.5'.
  await expenseForm(page).getByLabel('Rate per km').fill('0,5');
  await eventually(async () => (await expenseForm(page).getByRole('status').textContent()) === '50.00 EUR', 'the trip total follows the rate');
  await expenseForm(page).getByLabel('Departure location').fill('Milano');
  await expenseForm(page).getByLabel('Arrival location').fill('Rho');
  // Cleaning is a sub-activity of Facility: the expense is booked on Facility.
  await expenseForm(page).getByLabel('Activity').click();
  await page.getByRole('button', { name: 'Cleaning', exact: true }).click();
  // The choice reaches the field a moment after the click, and sending earlier could miss the
  // activity.
  await eventually(async () => (await expenseForm(page).getByLabel('Activity').inputValue()) === 'Cleaning', 'the activity is chosen');
  await expenseForm(page).getByRole('button', { name: 'Send expense' }).click();
  // The send is confirmed with its day, and the new row names its state.
  const today = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }).format(new Date());
  await page.getByText(`Expense saved: ${today}`).waitFor({ timeout: 10_000 });
  await listShown(page);
  // Names the row by its title and its state. The locator may match nothing yet, which is fine,
  // because it is searched again at each use.
  const trip = refunds(page).getByRole('article', { name: 'Mileage' }).filter({ hasText: 'not sent' });
  // The list draws the rows near the screen: the new row is found by scrolling to it.
  await scrollUntilDrawn(page, refunds(page), trip);
  await animationsSettled(page);
  await checkA11y(page, 'expense notes after a send');
  await screenshot(page, 'refunds-after-send-light');
  const sent = await waitForRequest(baseUrl, '/expense/create');
  const body = sent.body;
  // The body carries the distance and the rate, not their product: value '100' and coeff '0.5'.
  // The type travels as an id, and the empty id_group says that the expense belongs to no note.
  assert(
    body.title === '25' &&
      body.value === '100' &&
      body.format_type === 'km' &&
      body.coeff === '0.5' &&
      body.place_start === 'Milano' &&
      body.id_group === '' &&
      body.id_contract === '14' &&
      body.id_empl === '102' &&
      body.id_tag === '8',
    `expense/create body: ${JSON.stringify(body)}`,
  );
  const { expenses } = await testOp(baseUrl, 'expensesOf', { email: EMPLOYEE });
  assert(
    expenses.some((e) => e.title === 'Mileage' && e.real_value === '50.00' && e.id_group === '-1'),
    'the stand-in keeps the trip',
  );
});

/**
 * The expected results come from this text: TOTALE 20,00 (2,00 + 18,00) and a date with the day
 * first, which is unambiguous as there is no month 15. The border-box sizing keeps the padding
 * inside the 640 by 480 frame.
 */
const RECEIPT = `<body style="margin:0;background:#fff;font:bold 34px monospace;color:#000">
  <div style="width:640px;height:480px;padding:40px 60px;box-sizing:border-box;line-height:1.5">
    <div>RISTORANTE CENTRALE</div><div>DATA 15/01/2024</div><div>COPERTO 2,00</div><div>PRANZO 18,00</div><div>TOTALE 20,00</div>
  </div></body>`;

/** A rendered receipt as the camera's only frame: a one-frame MJPEG is one JPEG picture. */
async function receiptVideo(page) {
  // The viewport has the size of the receipt and of the clip below, so the frame holds the whole
  // receipt and nothing else.
  await page.setViewportSize({ width: 640, height: 480 });
  await page.setContent(RECEIPT);
  // One file a worker: two roads writing one file at once could hand the camera half a picture.
  const file = path.join(outDir, `receipt-${process.pid}.mjpeg`);
  // With recursive set, a folder that already exists is no error.
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(file, await page.screenshot({ type: 'jpeg', quality: 95, clip: { x: 0, y: 0, width: 640, height: 480 } }));
  return file;
}

/** A Chromium whose camera shows the file, with the camera allowed. */
async function browserWithCamera(file) {
  // The first three flags keep the launch plain. The others replace the camera with a fake device,
  // answer the permission prompt without a user, and feed the device from the file.
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
  // Chromium does not start its sandbox as root, which is common in containers. getuid does not
  // exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // playwright-core brings no browser of its own, so the path comes from the environment. The
  // caller owns the browser and has to close it.
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args });
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `a scanned receipt fills the form with its total and date (${colorScheme})`,
    async ({ page: drawing, baseUrl }) => {
      // The page given by the harness only draws the receipt; the road itself runs in the second
      // browser.
      const camera = await browserWithCamera(await receiptVideo(drawing));
      try {
        // This context is made by hand, so the phone settings and the colour scheme given to the
        // test have to be passed again. The service worker is blocked, which leaves the keeping of
        // files to the offline road below.
        const context = await camera.newContext({ ...phone, colorScheme, serviceWorkers: 'block', permissions: ['camera'] });
        const page = await context.newPage();
        await openExpenseForm(page, baseUrl);
        await expenseForm(page).getByRole('button', { name: 'Scan' }).click();
        const scanner = page.getByRole('main', { name: 'Scan' });
        await scanner.waitFor({ timeout: 10_000 });
        const proceed = scanner.getByRole('button', { name: /^Proceed/ });
        // Recognition loads its files and runs in the browser, hence the long limit. On a timeout
        // the catch adds a picture and the scanner's text, then throws again so that the road
        // still fails.
        await eventually(async () => (await proceed.textContent()) === 'Proceed 20.00 EUR', 'the receipt total is read', 60_000).catch(async (e) => {
          await screenshot(page, `scan-expense-failed-${colorScheme}`);
          throw new Error(`${e.message}: the page shows "${await scanner.textContent()}"`);
        });
        await scanner.getByText('January 15, 2024').waitFor();
        await animationsSettled(page);
        await checkA11y(page, `receipt scanner (${colorScheme})`);
        await screenshot(page, `scan-expense-${colorScheme}`);
        // Taken before Proceed, so that the wait below accepts only a type guess requested after
        // this point.
        const mark = await requestMark(baseUrl);
        await proceed.click();
        // The button showed 20.00, while the field receives the number with one decimal, '20.0'.
        await eventually(async () => (await expenseForm(page).getByLabel('Value *').inputValue()) === '20.0', 'the scanned total fills the value');
        const date = await expenseForm(page).getByLabel('Date *').inputValue();
        assert(date === 'January 15, 2024', `the receipt date fills the date: ${date}`);
        const guess = await waitForRequest(baseUrl, '/expense/findVoice', () => true, { after: mark });
        // text_descriptor is JSON inside a string field, so it is parsed before the word is looked
        // for.
        assert(JSON.parse(guess.body.text_descriptor).includes('RISTORANTE'), `the words go to the type guess: ${guess.body.text_descriptor}`);
        // The type arrives with the answer to the guess, later than the value and the date, so it
        // is polled for.
        await eventually(async () => (await expenseForm(page).getByLabel('Expense type').inputValue()) === 'Meals', 'the guessed type is taken');
      } finally {
        await camera.close();
      }
    },
    { colorScheme },
  );
}

/** The recognition files the service worker keeps, by their last path segment. */
const keptRecognitionFiles = (page) =>
  page.evaluate(async () => {
    // Opening a cache that does not exist creates an empty one, so before the first scan the
    // result would be an empty list and not an error.
    const cache = await caches.open('orvanta-recognition');
    // Only the last part of the path is kept, without folders or query, and the names are sorted
    // so that the order of storing does not matter.
    return (await cache.keys()).map((r) => new URL(r.url).pathname.split('/').pop()).sort();
  });

/** Scans until the receipt's total is on the button. */
async function readReceipt(page, what) {
  // Expects the expense form to be open, and leaves the scanner open for the caller, who gets its
  // locator.
  await expenseForm(page).getByRole('button', { name: 'Scan' }).click();
  const scanner = page.getByRole('main', { name: 'Scan' });
  await scanner.waitFor({ timeout: 10_000 });
  const proceed = scanner.getByRole('button', { name: /^Proceed/ });
  await eventually(async () => (await proceed.textContent()) === 'Proceed 20.00 EUR', what, 60_000).catch(async (e) => {
    await screenshot(page, 'scan-expense-offline-failed');
    throw new Error(`${e.message}: the page shows "${await scanner.textContent()}"`);
  });
  return scanner;
}

test(
  'the receipt scanner says when it cannot start, reads once online and then reads offline after a reload',
  async ({ page: drawing, baseUrl }) => {
    const camera = await browserWithCamera(await receiptVideo(drawing));
    try {
      const context = await camera.newContext({ ...phone, serviceWorkers: 'allow', permissions: ['camera'] });
      const page = await context.newPage();
      await openExpenses(page, baseUrl);
      // The service worker controls the page, so the scanner's files can be kept.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A page loaded before the worker was active may be outside its control. Loading again sends
      // the page's requests through it, and the wait below confirms that a controller is there.
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
      // The session outlives the reload, so the section is opened from the bar again with no
      // second sign-in. The steps are those of openExpenseForm without its sign-in.
      await bar(page).getByRole('button', { name: 'Expenses' }).click();
      await listShown(page);
      await refunds(page).getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'Single expense' }).click();
      await expenseForm(page).waitFor({ timeout: 10_000 });

      // Offline before the first scan: nothing is kept yet, and the page says so.
      await context.setOffline(true);
      await expenseForm(page).getByRole('button', { name: 'Scan' }).click();
      const scanner = page.getByRole('main', { name: 'Scan' });
      await scanner.getByRole('alert').filter({ hasText: 'The receipt reader cannot start' }).waitFor({ timeout: 10_000 });
      await animationsSettled(page);
      await checkA11y(page, 'receipt scanner that cannot start');
      await screenshot(page, 'scan-expense-unavailable-light');
      // Back online, the next frame starts the reader.
      await context.setOffline(false);
      // The scanner was never closed: the same page that showed the alert has to recover by
      // itself.
      const proceed = scanner.getByRole('button', { name: /^Proceed/ });
      await eventually(async () => (await proceed.textContent()) === 'Proceed 20.00 EUR', 'the receipt is read once online', 60_000);
      assert((await scanner.getByRole('alert').count()) === 0, 'the message leaves once the reader reads');
      // Three parts are needed to read offline: the worker, the language data and the core. The
      // core's file name varies with the build, so it is matched by a pattern that takes, for
      // example, tesseract-core-simd.wasm.js.
      const kept = await keptRecognitionFiles(page);
      assert(
        kept.includes('worker.min.js') && kept.includes('eng.traineddata.gz') && kept.some((f) => /^tesseract-core.*\.wasm\.js$/.test(f)),
        `kept: ${kept.join(', ')}`,
      );
      await scanner.getByRole('button', { name: 'Back' }).click();
      await expenseForm(page).waitFor();

      // Offline, a reload, and the same receipt is read again.
      await context.setOffline(true);
      // With no connection, this reload succeeds only if the service worker serves the page
      // itself.
      await page.reload();
      await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
      // Going online and offline once more gives the freshly loaded document a change to notice.
      // The wait after it holds until navigator.onLine reports false, so the steps below run as
      // offline for the page too.
      await context.setOffline(false);
      await context.setOffline(true);
      await page.waitForFunction(() => navigator.onLine === false);
      await bar(page).getByRole('button', { name: 'Expenses' }).click();
      // This needs the ring, so the list must come from what earlier online reads left behind,
      // unlike the offline road above, where nothing had been read.
      await listShown(page);
      await refunds(page).getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'Single expense' }).click();
      await expenseForm(page).waitFor({ timeout: 10_000 });
      const again = await readReceipt(page, 'the receipt is read offline');
      await again.getByText('January 15, 2024').waitFor();
      // Asked after the date was read, when a reader that failed to start would have shown its
      // alert.
      assert((await again.getByRole('alert').count()) === 0, 'no message offline once the files are kept');
    } finally {
      // The harness does not know this browser, so it is closed here even when an assertion fails.
      await camera.close();
    }
  },
  { context: { serviceWorkers: 'allow' } },
);
