/*
 * Drives the leave request steps in a browser and checks them at both ends: the calls and records
 * the backend holds, and what the pages show afterwards. A test signs in and opens the requests
 * list, then walks the steps in a fixed order: absence type, a contract for the employee, dates,
 * hours, and attachments with notes. The module's own helpers keep no state, so calls and stored
 * requests are read back through the test's baseUrl. Settings and route overrides therefore have
 * to be in place before the step that depends on them. Dates are built from the current year, so
 * expected values move with the calendar.
 */
import { test, checkA11y, screenshot, assert, recordedRequests, animationsSettled, eventually, overrideRoute } from './harness.mjs';
import { signInByLink, testOp } from './road_kit.mjs';
import { allDayPastAttachments, requestsPage, step } from './requests_road_kit.mjs';

/**
 * Also the default user of openRequests and the value it compares to pick the way in. The tests
 * look up this user's stored requests under id 102 and the manager's under 101.
 */
const EMPLOYEE = 'employee@demo.orvanta.test';
const ADMIN = 'admin@demo.orvanta.test';
/**
 * Read once at load, so the dates tapped, sent and expected in a run agree on the year.
 */
const year = new Date().getFullYear();
/**
 * The padding lets months be compared as text in showMonth: "09" sorts before "11", while a bare
 * "9" would sort after it.
 */
const two = (n) => String(n).padStart(2, '0');
/**
 * Months count from 1, unlike those of Date: day(9, 2) ends in "-09-02". Nothing rolls over, so
 * the day must exist in that month.
 */
const day = (m, d) => `${year}-${two(m)}-${two(d)}`;

const row = (page, id) => requestsPage(page).locator(`article[data-id="${id}"]`);
/**
 * Counts calls, not stored requests: a creation answered with a warning is in here too, so two
 * copies can show up as three calls.
 */
const creates = async (baseUrl) => (await recordedRequests(baseUrl)).filter((r) => r.path === '/leave/create');

/** Signs in through a session link; the employee opens the requests from the bar, the manager from the menu. */
async function openRequests(page, baseUrl, email = EMPLOYEE, firstRow = '9001') {
  await signInByLink(page, baseUrl, email);
  const bar = page.getByRole('navigation', { name: 'Sections' });
  // The address decides the path, so any user other than the employee is taken through the menu.
  if (email === EMPLOYEE) {
    await bar.getByRole('button', { name: 'Requests' }).click();
  } else {
    await bar.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Requests', exact: true }).click();
  }
  // The list counts as loaded once this row is there, so firstRow must belong to the user signing
  // in. The default fits the employee; the manager's tests pass 9101.
  await row(page, firstRow).waitFor({ timeout: 10_000 });
  await animationsSettled(page);
}

/**
 * Leaves the page on the absence types step. The kind is the label in the create dialog, such as
 * "Leave Days", and not the absence type chosen after it.
 */
async function startRequest(page, kind) {
  await requestsPage(page).getByRole('button', { name: 'Create' }).click();
  await page.getByRole('dialog').getByRole('button', { name: kind }).click();
}

/** Turns the calendar in `scope` to the month of `m` in this year (or in year `y`). */
async function showMonth(scope, m, y = year) {
  const wanted = `${y}-${two(m)}`;
  // A pass turns at most one month and the next pass reads the result, so the bound keeps a
  // calendar that doesn't move from looping forever. From January to the next January takes 12
  // turns, well inside it.
  for (let i = 0; i < 30; i++) {
    // Days of the neighbouring months are skipped because they can fill the first cells. A
    // September grid opening with 31 August would otherwise read as "08" and be turned once too
    // often.
    const first = await scope.locator('[data-day]:not([data-outside])').first().getAttribute('data-day');
    const shown = first.slice(0, 7);
    if (shown === wanted) return;
    // Both values have the form YYYY-MM, so text order is date order, also across a year's end:
    // December sorts before the next January.
    await scope.getByRole('button', { name: shown < wanted ? /next month/i : /previous month/i }).click();
  }
  throw new Error(`the calendar never showed ${wanted}`);
}

/**
 * Takes days of this year only, and the month must already be shown, as showMonth leaves it.
 * Leaving out outside days avoids the same date shown as filler in a neighbouring month.
 */
const tapDay = (scope, m, d) => scope.locator(`[data-day="${day(m, d)}"]:not([data-outside]) button`).click();

async function look(page, label, name) {
  // Settling comes first so that neither the accessibility check nor the picture catches a
  // half-finished transition.
  await animationsSettled(page);
  await checkA11y(page, label);
  await screenshot(page, name);
}

async function waitForCreates(baseUrl, count) {
  // Waits for at least count calls, so extra ones don't fail here. The list is read again
  // afterwards and may be longer; a caller that must rule out extra calls has to compare the whole
  // list.
  await eventually(async () => (await creates(baseUrl)).length >= count, `${count} creations reach the stand-in`, 10_000);
  return creates(baseUrl);
}

/** Starts a request of `kind` with the absence type `type` on the store staff contract; gives the dates step turned to month `m`. */
async function datesOf(page, kind, type, m, y = year) {
  // Fits users who get a contract step. The manager goes from the absence type straight to the
  // dates, so that test walks the steps itself.
  await startRequest(page, kind);
  await step(page, 'Absence types').getByRole('button', { name: type }).click();
  await step(page, 'Contract')
    .getByRole('button', { name: /Store staff/ })
    .click();
  const dates = step(page, 'Dates');
  await dates.locator('[data-day]:not([data-outside]) button').first().waitFor();
  await showMonth(dates, m, y);
  return dates;
}

// The scheme is part of the test title and the picture names, so the light and dark runs stay
// apart.
for (const scheme of ['light', 'dark']) {
  test(
    `request steps (${scheme}): a three-day holiday with hours reaches the list`,
    async ({ page, baseUrl }) => {
      await openRequests(page, baseUrl);
      await startRequest(page, 'Leave Days');

      const justifiers = step(page, 'Absence types');
      await justifiers.getByRole('button', { name: 'Holidays' }).waitFor();
      // Typed in capitals on purpose: "Holidays" can be clicked below only if the search ignores
      // case.
      await justifiers.getByRole('searchbox').fill('HOLI');
      await look(page, `justifier step (${scheme})`, `request-justifiers-${scheme}`);
      await justifiers.getByRole('button', { name: 'Holidays' }).click();

      const contracts = step(page, 'Contract');
      await contracts.getByRole('button', { name: /Warehouse/ }).waitFor();
      await look(page, `contract step (${scheme})`, `request-contracts-${scheme}`);
      // This contract is expected as id 42 in the sent body. The store staff contract that datesOf
      // picks is expected as 41 in the sick request.
      await contracts.getByRole('button', { name: /Warehouse/ }).click();

      const dates = step(page, 'Dates');
      await dates.locator('[data-day]:not([data-outside]) button').first().waitFor();
      await showMonth(dates, 11);
      // Outside daily mode two taps set the ends of a span, so the 11th is included without a tap.
      await tapDay(dates, 11, 10);
      await tapDay(dates, 11, 12);
      await dates.getByText(`From: Nov 10, ${year}`).waitFor();
      await dates.getByText(`To: Nov 12, ${year}`).waitFor();
      await look(page, `date step (${scheme})`, `request-date-${scheme}`);
      await dates.getByRole('button', { name: 'Next', exact: true }).click();

      const hours = step(page, 'Hours');
      await hours.getByRole('radio', { name: 'Hours' }).waitFor();
      // isChecked reads the state once without waiting, so it is polled until the step has settled
      // on its card.
      await eventually(() => hours.getByRole('radio', { name: 'Hours' }).isChecked(), 'the hours card is chosen at start');
      await hours.getByRole('switch', { name: 'Set break' }).check();
      await hours.getByText('Break 1:00 PM - 2:00 PM').waitFor();
      await look(page, `time step (${scheme})`, `request-time-${scheme}`);
      await hours.getByRole('radio', { name: 'Duration' }).check();
      await hours.getByRole('button', { name: /increase/i }).click();
      await hours.getByText('00h 15m').waitFor();
      await look(page, `time step, duration (${scheme})`, `request-time-duration-${scheme}`);
      // Going to the duration card and back shows that the break set earlier does not survive a
      // change of card. It has to be switched on again, because the expected pauses hold 13:00 to
      // 14:00.
      await hours.getByRole('radio', { name: 'Hours' }).check();
      assert(!(await hours.getByRole('switch', { name: 'Set break' }).isChecked()), 'choosing a card switches the break off');
      await hours.getByRole('switch', { name: 'Set break' }).check();
      await hours.getByRole('button', { name: 'Next', exact: true }).click();

      const send = step(page, 'Attachments and notes');
      await send.getByText('9:00 AM - 6:00 PM').waitFor();
      // A count of zero is also what an unrendered step gives, so this check holds only after the
      // wait for the hours text above.
      assert((await send.getByRole('textbox', { name: 'Protocol number*' }).count()) === 0, 'a holiday asks for no protocol');
      await send.getByRole('textbox', { name: 'Notes' }).fill('Family trip');
      await look(page, `send step (${scheme})`, `request-send-${scheme}`);
      await send.getByRole('button', { name: 'Next', exact: true }).click();

      const [created] = await waitForCreates(baseUrl, 1);
      const body = created.body;
      // The fields stand in the same order as in the expected object because the two are compared
      // as JSON text. A field missing from the body drops out of that text and so fails the
      // comparison.
      const sent = {
        from: body.from,
        to: body.to,
        h_from: body.h_from,
        h_to: body.h_to,
        id_voice: body.id_voice,
        type: body.type,
        id_contract: body.id_contract,
        from_user: body.from_user,
        note: body.note,
        pauses: body.pauses,
      };
      // The end travels as the day after the last one: 10 to 12 November goes out as the 10th to
      // the 13th. Hours are in 24-hour form, and pauses is a JSON string inside the body, so its
      // exact text matters.
      const expected = {
        from: day(11, 10),
        to: day(11, 13),
        h_from: '09:00',
        h_to: '18:00',
        id_voice: '31',
        type: '2',
        id_contract: '42',
        from_user: '102',
        note: 'Family trip',
        pauses: '[{"start":"13:00","end":"14:00"}]',
      };
      assert(JSON.stringify(sent) === JSON.stringify(expected), `the request went out as ${JSON.stringify(sent)}`);

      // The whole road is gone and the list shows the new request.
      const id = (await testOp(baseUrl, 'requestsOf', { id: '102' })).values.at(-1).id;
      // The id comes from the last entry of the user's stored requests, so this relies on new
      // requests being listed at the end.
      await row(page, id).waitFor({ timeout: 10_000 });
      assert((await page.locator('[data-route^="/requests/"]').count()) === 0, 'no step page is left');
      // Whitespace is evened out first, since time formatting can put a no-break space before AM
      // or PM, and a plain space would not match it.
      assert((await row(page, id).textContent()).replace(/\s/g, ' ').includes('9:00 AM - 6:00 PM'), 'the new row shows its hours');
    },
    { colorScheme: scheme },
  );
}

// A small red picture, so the preview shows an image.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

async function attachFile(page, file) {
  // Listening starts before the clicks and is awaited after them. Awaiting it here would hang, as
  // the chooser opens only through those clicks; listening later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await step(page, 'Attachments and notes').getByRole('button', { name: 'Attach file' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'File' }).click();
  await (await chooser).setFiles(file);
}

for (const scheme of ['light', 'dark']) {
  test(
    `request steps (${scheme}): a sick request needs its protocol`,
    async ({ page, baseUrl }) => {
      await openRequests(page, baseUrl);
      const dates = await datesOf(page, 'Sick leave', 'Sick leave', 9);
      await tapDay(dates, 9, 15);
      await dates.getByRole('button', { name: 'Next', exact: true }).click();
      const hours = step(page, 'Hours');
      await eventually(() => hours.getByRole('radio', { name: 'Hours' }).isChecked(), 'the hours card is chosen at start');
      // Moving off the hours card is what keeps h_from out of the body checked below.
      await hours.getByRole('radio', { name: 'All day' }).check();
      await hours.getByRole('button', { name: 'Next', exact: true }).click();

      const send = step(page, 'Attachments and notes');
      const protocol = send.getByRole('textbox', { name: 'Protocol number*' });
      await protocol.waitFor();
      const next = send.getByRole('button', { name: 'Next', exact: true });
      // Checked while both the file and the protocol are missing; the button is expected to open
      // up after the protocol is filled in.
      assert(await next.isDisabled(), 'no protocol, no send');
      await attachFile(page, { name: 'certificate.png', mimeType: 'image/png', buffer: PNG });
      await send.getByRole('img', { name: 'certificate.png' }).waitFor();
      await protocol.fill('INPS-4711');
      await eventually(() => next.isEnabled(), 'a protocol lets the request go');
      await look(page, `send step with a protocol and a picture (${scheme})`, `request-send-sick-${scheme}`);
      await next.click();

      const [created] = await waitForCreates(baseUrl, 1);
      const b = created.body;
      assert(b.protocol === 'INPS-4711' && b.type === '3' && b.id_voice === '34' && b.id_contract === '41', `sick request ${JSON.stringify(b)}`);
      // A single whole day goes out with the same date at both ends, 15 September twice, unlike
      // the spans with hours, which send the day after.
      assert(b.from === day(9, 15) && b.to === day(9, 15) && !('h_from' in b) && !('minutes' in b), `a whole day: ${b.from} ${b.to}`);
      // The size is compared with the buffer's length in bytes, so a cut or re-encoded file of
      // another length would fail.
      assert(
        b.files?.filename === 'certificate.png' && b.files.type === 'image/png' && b.files.size === PNG.length,
        `the picture went along: ${JSON.stringify(b.files)}`,
      );
      const stored = (await testOp(baseUrl, 'requestsOf', { id: '102' })).values.at(-1);
      await row(page, stored.id).waitFor({ timeout: 10_000 });
    },
    { colorScheme: scheme },
  );

  test(
    `request steps (${scheme}): in daily mode three days and one more make two requests`,
    async ({ page, baseUrl }) => {
      // Set before signing in, so the pages open with booking by days already in force.
      await testOp(baseUrl, 'setRequestSettings', { agency: '1', request_type: '2' });
      await openRequests(page, baseUrl);
      const dates = await datesOf(page, 'Leave Hours', 'Leave hours', 9);
      assert(await dates.getByRole('button', { name: 'Next', exact: true }).isDisabled(), 'no day, no next');
      // In daily mode a tap picks one day and not the end of a span. The gap after the 4th makes
      // two runs, 2 to 4 and 9, while the step counts 4 days in all.
      for (const d of [2, 3, 4, 9]) await tapDay(dates, 9, d);
      await dates.getByText('4 days').waitFor();
      await look(page, `daily date step (${scheme})`, `request-date-daily-${scheme}`);
      await dates.getByRole('button', { name: 'Next', exact: true }).click();

      const hours = step(page, 'Hours');
      await eventually(() => hours.getByRole('radio', { name: 'Hours' }).isChecked(), 'the hours card is chosen at start');
      assert((await hours.getByRole('radio').count()) === 1, 'a company booking by days offers only the hours');
      await hours.getByRole('button', { name: 'Next', exact: true }).click();
      await step(page, 'Attachments and notes').getByText('4 days').waitFor();
      await step(page, 'Attachments and notes').getByRole('button', { name: 'Next', exact: true }).click();

      const [first, second] = await waitForCreates(baseUrl, 2);
      // Each run travels with the day after its last, as on the plain road.
      assert(
        first.body.from === day(9, 2) && first.body.to === day(9, 5) && first.body.h_from === '09:00' && !first.body.clone,
        `the first run: ${JSON.stringify(first.body)}`,
      );
      const stored = (await testOp(baseUrl, 'requestsOf', { id: '102' })).values;
      const firstId = stored.find((r) => r.start === day(9, 2)).id;
      // id_ref holds the id the backend gave the first run, so the second call can go out only
      // once the first is stored. It carries acpt_0 from the start, without a warning being
      // confirmed.
      assert(
        second.body.from === day(9, 9) &&
          second.body.to === day(9, 10) &&
          second.body.clone === '1' &&
          second.body.acpt_0 === '1' &&
          second.body.id_ref === firstId,
        `the further day, a copy of the first run: ${JSON.stringify(second.body)}`,
      );
      const copy = stored.find((r) => r.start === day(9, 9));
      await row(page, copy.id).waitFor({ timeout: 10_000 });
      await row(page, firstId).waitFor();
      const firstDays = await row(page, firstId).textContent();
      // The row turns the stored end back into the last day of leave, so the 5th reads as the 4th.
      assert(firstDays.includes(`September 2, ${year} - September 4, ${year}`), `the first run shows its three days: ${firstDays}`);
      await page.getByText(`Request sent: Sep 2, ${year} - Sep 4, ${year}, Sep 9, ${year}`).waitFor();
      assert((await page.locator('[data-route^="/requests/"]').count()) === 0, 'no step page is left');
    },
    { colorScheme: scheme },
  );

  test(
    `request steps (${scheme}): a request with a protocol is copied through the send step, after a warning`,
    async ({ page, baseUrl }) => {
      await testOp(baseUrl, 'setRequestSettings', { agency: '1', request_type: '2' });
      await openRequests(page, baseUrl);
      // Request 9002 is the source: its protocol P-2207 and its file have to arrive in the send
      // step without being typed or attached.
      await row(page, '9002').getByRole('button', { name: 'Options' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Replicate' }).click();
      const sheet = page.getByRole('dialog');
      // The options dialog has the same role as the day sheet, so a day button is the sign that
      // the sheet has opened.
      await sheet.locator('[data-day]:not([data-outside]) button').first().waitFor();
      // The 12th of August overlaps the approved holiday: the backend warns first.
      await showMonth(sheet, 8);
      await tapDay(sheet, 8, 12);
      await showMonth(sheet, 11);
      // The August day must stay picked while the calendar moves on to November; the expected
      // calls below hold both.
      await tapDay(sheet, 11, 9);
      await look(page, `day sheet (${scheme})`, `request-clone-days-${scheme}`);
      await sheet.getByRole('button', { name: 'Replicate' }).click();

      const send = step(page, 'Attachments and notes');
      const protocol = send.getByRole('textbox', { name: 'Protocol number*' });
      await protocol.waitFor();
      assert((await protocol.inputValue()) === 'P-2207', 'the protocol comes with the copy');
      await send.getByRole('img', { name: 'cert_9002.pdf' }).waitFor({ timeout: 10_000 });
      // Next stays disabled until the copied file is there, so pressing it too early would do
      // nothing useful.
      await eventually(() => send.getByRole('button', { name: 'Next', exact: true }).isEnabled(), 'the file has arrived');
      await look(page, `send step of a copy (${scheme})`, `request-send-clone-${scheme}`);
      await send.getByRole('button', { name: 'Next', exact: true }).click();

      await page.getByRole('dialog').getByText('The request overlaps another request on the same days. Send it anyway?').waitFor();
      await page.getByRole('button', { name: 'Proceed' }).click();
      // Two days make three calls: 12 August goes out plain and draws the warning, goes out again
      // with acpt_0 after Proceed, and 9 November follows with acpt_0 already set.
      const sent = await waitForCreates(baseUrl, 3);
      // A missing acpt_0 becomes "-", so the unconfirmed call can be told from the confirmed ones.
      // Comparing every line also catches a call too many or out of order.
      const summary = sent.map((c) =>
        [c.body.from, c.body.to, c.body.acpt_0 ?? '-', c.body.clone, c.body.id_ref, c.body.protocol, c.body.files?.filename].join(' '),
      );
      const expected = [
        `${day(8, 12)} ${day(8, 13)} - 1 9002 P-2207 cert_9002.pdf`,
        `${day(8, 12)} ${day(8, 13)} 1 1 9002 P-2207 cert_9002.pdf`,
        `${day(11, 9)} ${day(11, 10)} 1 1 9002 P-2207 cert_9002.pdf`,
      ];
      assert(summary.join('\n') === expected.join('\n'), `the copies went out as\n${summary.join('\n')}`);
      // Two stored copies against three calls show that the call answered with the warning left no
      // request behind.
      const copies = (await testOp(baseUrl, 'requestsOf', { id: '102' })).values.filter((r) => r.clone_of === '9002');
      assert(copies.length === 2, `two copies: ${copies.length}`);
      for (const c of copies) await row(page, c.id).waitFor({ timeout: 10_000 });
      assert((await page.locator('[data-route^="/requests/"]').count()) === 0, 'the send step is gone');
    },
    { colorScheme: scheme },
  );
}

test('request steps: a manager edits a request’s time', async ({ page, baseUrl }) => {
  await openRequests(page, baseUrl, ADMIN, '9101');
  await row(page, '9101').getByRole('button', { name: 'Options' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Edit' }).click();
  const dates = step(page, 'Dates');
  // The request's own dates must be filled in before Next is pressed, as the step is passed
  // without a change.
  await dates.getByText(`From: Jul 28, ${year}`).waitFor();
  await dates.getByText(`To: Aug 1, ${year}`).waitFor();
  await dates.getByRole('button', { name: 'Next', exact: true }).click();
  const hours = step(page, 'Hours');
  await eventually(() => hours.getByRole('radio', { name: 'All day' }).isChecked(), 'the request’s own card is chosen');
  await hours.getByRole('radio', { name: 'Hours' }).check();
  await hours.getByRole('button', { name: '9:00 AM' }).click();
  // The wheel moves by keys: one hour back.
  const wheel = page.getByRole('dialog');
  const hourWheel = wheel.getByRole('spinbutton').first();
  await hourWheel.focus();
  // The first wheel holds the hours, and one step down takes it from 09 to 08.
  await page.keyboard.press('ArrowDown');
  // Select is pressed only after the wheel reports its new value, so the choice can't race the
  // move.
  await eventually(async () => (await hourWheel.getAttribute('aria-valuetext')) === '08', 'the wheel shows 08');
  await wheel.getByRole('button', { name: 'Select' }).click();
  // In an edit this button saves at once; there is no attachments step after the hours.
  await hours.getByRole('button', { name: 'Next', exact: true }).click();

  await eventually(async () => (await recordedRequests(baseUrl)).some((r) => r.path === '/leave/update'), 'the change reaches the stand-in', 10_000);
  const update = (await recordedRequests(baseUrl)).find((r) => r.path === '/leave/update').body;
  const sent = [update.id, update.from_user, update.from, update.to, update.h_from, update.h_to, update.type].join(' ');
  // An update sends the last day itself, 1 August, where a creation for a span sends the day
  // after. Both hours go along although only the start was changed.
  assert(sent === `9101 101 ${day(7, 28)} ${day(8, 1)} 08:00 18:00 2`, `the change went out as ${sent}`);
  // The call is recorded before the list has caught up, so the row is polled and not read once.
  await eventually(
    async () => (await row(page, '9101').textContent()).replace(/\s/g, ' ').includes('8:00 AM - 6:00 PM'),
    'the row shows the new hours',
    10_000,
  );
  assert((await page.locator('[data-route^="/requests/"]').count()) === 0, 'both steps are gone');
});

test('request steps: a request for next January names its days once sent', async ({ page, baseUrl }) => {
  await openRequests(page, baseUrl);
  const dates = await datesOf(page, 'Leave Days', 'Holidays', 1, year + 1);
  // The day helper is bound to this year, so next January needs its own dates and its own taps.
  const next = (d) => `${year + 1}-01-${two(d)}`;
  await dates.locator(`[data-day="${next(12)}"]:not([data-outside]) button`).click();
  await dates.locator(`[data-day="${next(14)}"]:not([data-outside]) button`).click();
  await dates.getByRole('button', { name: 'Next', exact: true }).click();
  await allDayPastAttachments(page);

  const [created] = await waitForCreates(baseUrl, 1);
  // The 12th to the 14th go out with the 15th as end.
  assert(created.body.from === next(12) && created.body.to === next(15), `the request went out as ${created.body.from} ${created.body.to}`);
  // The list stays on this year; the snack bar says the request went and for which days.
  await page.getByText(`Request sent: Jan 12, ${year + 1} - Jan 14, ${year + 1}`).waitFor({ timeout: 10_000 });
  await row(page, '9001').waitFor();
  await look(page, 'requests list after a send for next year', 'requests-sent-next-year-light');
});

test('request steps: a refused edit stays open with "Not saved", and a second try saves it', async ({ page, baseUrl }) => {
  await openRequests(page, baseUrl, ADMIN, '9101');
  await row(page, '9101').getByRole('button', { name: 'Options' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Edit' }).click();
  await step(page, 'Dates').getByRole('button', { name: 'Next', exact: true }).click();
  const hours = step(page, 'Hours');
  await eventually(() => hours.getByRole('radio', { name: 'All day' }).isChecked(), 'the request’s own card is chosen');
  await hours.getByRole('radio', { name: 'Hours' }).check();
  // The backend refuses once with a bare status and no error object.
  await overrideRoute(baseUrl, { path: '/leave/update', kind: 'json', status: 404, body: {}, times: 1 });
  // The override is good for one call, so this press gets the 404 and the next one reaches the
  // normal handler.
  await hours.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByText('Not saved. Please try again.').waitFor({ timeout: 10_000 });
  assert(await hours.isVisible(), 'the time step stays open');
  await screenshot(page, 'request-edit-refused-light');
  // Read from the backend and not from the page: the start is still midnight, as stored for the
  // whole-day request, though the page shows the hours card.
  assert((await testOp(baseUrl, 'requestsOf', { id: '101' })).values.find((r) => r.id === '9101').h_start === '00:00:00', 'nothing changed');

  // Nothing is chosen again before this press, so a pass also shows that the step kept the hours
  // card after the refusal.
  await hours.getByRole('button', { name: 'Next', exact: true }).click();
  await eventually(
    async () => (await row(page, '9101').textContent()).replace(/\s/g, ' ').includes('9:00 AM - 6:00 PM'),
    'the row shows the saved hours',
    10_000,
  );
  assert((await page.locator('[data-route^="/requests/"]').count()) === 0, 'both steps are gone');
  // An unchanged span keeps its days: 28 July to 1 August, stored with the day after.
  const stored = (await testOp(baseUrl, 'requestsOf', { id: '101' })).values.find((r) => r.id === '9101');
  assert(stored.start === day(7, 28) && stored.end === day(8, 2), `the days stay: ${stored.start} ${stored.end}`);
});

test('request steps: daily hours of a manager show all their days in the list and the calendar', async ({ page, baseUrl }) => {
  await testOp(baseUrl, 'setRequestSettings', { agency: '1', request_type: '2' });
  await openRequests(page, baseUrl, ADMIN, '9101');
  await startRequest(page, 'Leave Hours');
  // The dates follow directly, with no contract to choose, which is why datesOf is not used here.
  await step(page, 'Absence types').getByRole('button', { name: 'Leave hours' }).click();
  const dates = step(page, 'Dates');
  await dates.locator('[data-day]:not([data-outside]) button').first().waitFor();
  await showMonth(dates, 9);
  for (const d of [2, 3, 4]) await tapDay(dates, 9, d);
  await dates.getByText(`To: Sep 4, ${year}`).waitFor();
  await dates.getByRole('button', { name: 'Next', exact: true }).click();
  await step(page, 'Hours').getByRole('button', { name: 'Next', exact: true }).click();
  await step(page, 'Attachments and notes').getByRole('button', { name: 'Next', exact: true }).click();

  const [created] = await waitForCreates(baseUrl, 1);
  assert(
    created.body.from === day(9, 2) && created.body.to === day(9, 5) && created.body.h_from === '09:00',
    `sent as ${JSON.stringify(created.body)}`,
  );
  // Found by its start date, so no other request of user 101 may begin on 2 September.
  const { id } = (await testOp(baseUrl, 'requestsOf', { id: '101' })).values.find((r) => r.start === day(9, 2));
  await row(page, id).waitFor({ timeout: 10_000 });
  const line = await row(page, id).textContent();
  assert(line.includes(`September 2, ${year} - September 4, ${year}`), `the row shows the three days: ${line}`);

  // Approved on the web, the request marks its three days on the calendar.
  await testOp(baseUrl, 'setRequestState', { id, state: '1' });
  // The state is changed before the calendar opens, so the approval is in place when its days are
  // looked up.
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Calendar' }).click();
  const calendar = page.getByRole('main', { name: 'Calendar' });
  await calendar.getByRole('toolbar', { name: 'Calendar filters' }).waitFor({ timeout: 10_000 });
  // Works like showMonth but gives up silently after 24 turns; the September buttons would then be
  // missing and the checks below would fail.
  for (let i = 0; i < 24; i++) {
    const shown = await calendar.locator('section[data-month]').getAttribute('data-month');
    if (shown === day(9, 1).slice(0, 7)) break;
    await calendar.getByRole('button', { name: shown < day(9, 1).slice(0, 7) ? 'Next' : 'Previous' }).click();
  }
  const markers = (d) => calendar.getByRole('button', { name: `September ${d}, ${year}`, exact: true }).getAttribute('data-markers');
  // Waiting for the last day lets the markers load, after which the others can be read once.
  await eventually(async () => (await markers(4)) === '1', 'the last day is marked', 10_000);
  // The 1st and the 5th guard the edges: the 5th is the end date sent with the request, yet it
  // must stay unmarked, which gives 0 1 1 1 0.
  const marked = await Promise.all([1, 2, 3, 4, 5].map(markers));
  assert(marked.join(' ') === '0 1 1 1 0', `the 2nd to the 4th are marked: ${marked.join(' ')}`);
  await look(page, 'calendar with a daily request', 'calendar-daily-request-light');
});
