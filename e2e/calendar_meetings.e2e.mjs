/*
 * Drives a browser through the calendar section in light and dark: an appointment from creation to
 * deletion, a shift swap request and the people filter of the leave plan. Each test signs in
 * through openCalendar and finds its controls by accessible name. Where a step sends something, a
 * request mark is taken just before the click and sentAfter reads the recorded body that follows
 * it. The appointment test depends on its order, since the edit and the removal are compared with
 * bodies captured earlier.
 */
import { test, checkA11y, screenshot, assert, requestMark, animationsSettled, eventually } from './harness.mjs';
import { scrollUntilDrawn, signInByLink } from './road_kit.mjs';
import { calendar, cards, filterBar, loaded, sentAfter, sheet, tapDay, wire } from './calendar_road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
const EMPLOYEE = 'employee@demo.orvanta.test';
// A 2×2 picture in a light blue.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYGBgQEAJfgD/ZcsYEcAAAAASUVORK5CYII=', 'base64');

/**
 * The pattern is case-sensitive and anchored at the end, so 'Appointment detail' never matches it
 * and the two page locators stay apart.
 */
const editor = (page) => page.getByRole('main', { name: /appointment$/ });
const detail = (page) => page.getByRole('main', { name: 'Appointment detail' });

/**
 * Opens the filter bar's first button and picks the label from the sheet. The button's text is
 * polled first because the filter bar is already on the page, so loaded alone could return before
 * the choice has taken effect.
 */
async function chooseType(page, label) {
  await filterBar(page).getByRole('button').first().click();
  await sheet(page).getByRole('button', { name: label, exact: true }).click();
  await eventually(async () => (await filterBar(page).getByRole('button').first().textContent()) === label, `the type ${label} is chosen`);
  await loaded(page);
}

async function openCalendar(page, baseUrl, email) {
  await signInByLink(page, baseUrl, email);
  const bar = page.getByRole('navigation', { name: 'Sections' });
  const tab = bar.getByRole('button', { name: 'Calendar' });
  // count() answers at once without waiting, so the bar has to be drawn first; otherwise a late
  // Calendar tab would count as zero and the menu would be opened instead.
  await bar.getByRole('button').first().waitFor();
  if ((await tab.count()) > 0) await tab.click();
  else {
    // Without a calendar tab the section opens from the menu.
    await bar.getByRole('button').first().click();
    const menu = page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
    await menu.getByRole('button', { name: 'Calendar', exact: true }).click();
  }
  await loaded(page);
}

for (const scheme of ['light', 'dark']) {
  test(
    `meetings (${scheme}): the admin creates an appointment with two participants and a picture, edits it and deletes it`,
    async ({ page, baseUrl }) => {
      await openCalendar(page, baseUrl, ADMIN);
      const today = new Date();
      await calendar(page).getByRole('button', { name: 'New' }).click();
      await editor(page).getByLabel('Title').fill('Quarterly review');
      await editor(page).getByLabel('Notes').fill('Bring the figures');
      await animationsSettled(page);
      await checkA11y(page, `meeting editor (${scheme})`);

      // Two people from the people section's picker.
      await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
      const rows = page.locator('[data-route="/employees/connect"] button[aria-pressed]');
      await rows.first().waitFor();
      // The picker draws only the rows near the screen: each person is scrolled to.
      const picker = page.locator('[data-route="/employees/connect"]');
      for (const name of ['Elio Employee', 'Camilla Lombardo']) {
        await picker.locator('[data-scroll-view]').evaluate((view) => view.scrollTo(0, 0));
        await scrollUntilDrawn(page, picker, rows.filter({ hasText: name }));
        await rows.filter({ hasText: name }).click();
      }
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await editor(page).getByText('Elio Employee').waitFor();
      await editor(page).getByText('Camilla Lombardo').waitFor();

      // A picture from the device.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser is already running when the button is clicked; started after
      // the click, it could miss the event.
      await editor(page).getByRole('button', { name: 'Attach file' }).click();
      await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: PICTURE });
      await editor(page).getByRole('img', { name: 'board.png' }).waitFor();
      await animationsSettled(page);
      await screenshot(page, `meeting-editor-${scheme}`);
      // Taken right before the save, so earlier requests do not count; it is renewed before the
      // update and before the removal.
      let mark = await requestMark(baseUrl);
      await editor(page).getByRole('button', { name: 'Save appointment' }).click();

      await loaded(page);
      const created = await sentAfter(baseUrl, '/calendar/create', mark);
      // filter keeps the body's own key order, so the joined string checks that these eight fields
      // are present and in what order they were sent. Other keys are ignored.
      const own = Object.keys(created.body).filter((k) => ['start', 'end', 'title', 'h_start', 'h_end', 'ids', 'note', 'files'].includes(k));
      assert(own.join() === 'start,end,title,h_start,h_end,ids,note,files', `the body's keys: ${own.join()}`);
      // ids travels as text with brackets and spaces, for example "[101, 102, 204]"; a real array
      // would turn into "101,102,204" in the test and fail the pattern.
      assert(/^\[101, 102, 2\d\d\]$/.test(created.body.ids), `the creator and the two: ${created.body.ids}`);
      // The hours need two digits on each side, so 09:30 passes and 9:30 does not. start is
      // checked by its date prefix, whatever follows.
      assert(
        /^\d{2}:\d{2}$/.test(created.body.h_start) && created.body.start.startsWith(wire(today)),
        `its day and hours: ${JSON.stringify(created.body)}`,
      );
      assert(created.body.files?.filename === 'board.png', `the picture: ${JSON.stringify(created.body.files)}`);

      // On its day, with its picture; the detail shows the two and the picture through an image.
      await tapDay(page, today);
      const card = cards(page, 'meeting').filter({ hasText: 'Quarterly review' });
      await card.waitFor();
      // The card's picture changes its height once it has loaded: tap it after that, not before.
      await card
        .locator('img')
        .first()
        .evaluate((img) => img.decode());
      await animationsSettled(page);
      await card.getByRole('button').first().click();
      await detail(page).getByText('Camilla Lombardo').waitFor();
      await detail(page).getByText('Elio Employee').waitFor();
      // decode() rejects when the image cannot be loaded, so this also proves that the stored
      // picture is served, not merely that an img element exists.
      await detail(page)
        .getByRole('img', { name: 'board' })
        .evaluate((img) => img.decode());
      await animationsSettled(page);
      await checkA11y(page, `meeting detail (${scheme})`);
      await screenshot(page, `meeting-detail-${scheme}`);

      // Edited: the stored picture goes back with it, and a new detail page shows the change.
      await detail(page).getByRole('button', { name: 'Manage' }).click();
      await sheet(page).getByRole('button', { name: 'Edit' }).click();
      // The stored file may carry another name than board.png, so any name ending in .png is
      // accepted here and in the update's body.
      await editor(page)
        .getByRole('img', { name: /\.png$/ })
        .waitFor();
      await editor(page).getByLabel('Title').fill('Quarterly review, moved');
      mark = await requestMark(baseUrl);
      await editor(page).getByRole('button', { name: 'Save appointment' }).click();
      await detail(page).getByRole('heading', { name: 'Quarterly review, moved' }).waitFor();
      const updated = await sentAfter(baseUrl, '/calendar/update', mark);
      const keys = Object.keys(updated.body).filter((k) => ['files', 'id_ev', 'ids'].includes(k));
      assert(keys.join() === 'ids,files,id_ev' && updated.body.files?.filename?.endsWith('.png'), `the update: ${JSON.stringify(updated.body)}`);
      assert(updated.body.ids === created.body.ids, `the participants kept: ${updated.body.ids}`);

      // Deleted: back on the calendar without it.
      mark = await requestMark(baseUrl);
      await detail(page).getByRole('button', { name: 'Manage' }).click();
      await sheet(page).getByRole('button', { name: 'Delete' }).click();
      await sheet(page).getByRole('button', { name: 'Proceed' }).click();
      await loaded(page);
      // The text is matched as a part, so it covers the renamed title too. It is polled because
      // the page can settle before the list has been refreshed.
      await eventually(async () => (await cards(page, 'meeting').filter({ hasText: 'Quarterly review' }).count()) === 0, 'the meeting is gone');
      // Removal uses the same path as the edit; the fresh mark keeps the earlier update from being
      // taken for it, and the missing title tells the two bodies apart.
      const removal = await sentAfter(baseUrl, '/calendar/update', mark);
      assert(removal.body.id_ev === updated.body.id_ev && !('title' in removal.body), `the removal: ${JSON.stringify(removal.body)}`);
    },
    { colorScheme: scheme },
  );
}

for (const scheme of ['light', 'dark']) {
  test(
    `shift swap (${scheme}): the employee asks to swap a later shift for a colleague’s`,
    async ({ page, baseUrl }) => {
      await openCalendar(page, baseUrl, EMPLOYEE);
      await chooseType(page, 'Shifts');
      // The next weekday: on it the colleagues work the morning, the employee the afternoon.
      const today = new Date();
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      // From a Friday the 30th in a 30-day month, the Date constructor gives Saturday the 1st and
      // the loop moves on to Monday the 3rd, so the month can change here.
      while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
      if (day.getMonth() !== today.getMonth()) {
        await filterBar(page).getByRole('button').nth(2).click();
        await sheet(page).getByRole('button').last().click();
        await loaded(page);
      }
      await tapDay(page, day);
      const morning = cards(page, 'shift').filter({ hasText: 'Morning' });
      await morning.waitFor();
      assert((await cards(page, 'shift').filter({ hasText: 'Afternoon' }).getAttribute('data-own')) === 'true', 'the own shift stands out');
      await morning.getByRole('button', { name: 'Request swap: Anna Admin' }).click();
      await sheet(page).getByRole('button', { name: 'Request swap' }).click();
      // This is the same locator as sheet, looked up again at each use. The heading below is what
      // shows that the options sheet has given way to the swap form.
      const swap = page.getByRole('dialog');
      await swap.getByRole('heading', { name: 'Shift swap request' }).waitFor();
      await swap.getByLabel('Notes').fill('Family visit');
      await animationsSettled(page);
      await checkA11y(page, `shift swap sheet (${scheme})`);
      await screenshot(page, `shift-swap-${scheme}`);
      const mark = await requestMark(baseUrl);
      await swap.getByRole('button', { name: 'Proceed' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      const sent = await sentAfter(baseUrl, '/leave/createShift', mark);
      // Ids are sent as strings and compared strictly: 102 is the employee asking, 101 the
      // colleague whose morning shift is wanted.
      assert(
        sent.body.from_user === '102' && sent.body.to_user === '101' && sent.body.id === '123' && sent.body.note === 'Family visit',
        `the swap: ${JSON.stringify(sent.body)}`,
      );
      assert(sent.body.to_calendar.startsWith('71-') && sent.body.from_calendar.startsWith('71-'), `the two shifts: ${JSON.stringify(sent.body)}`);
    },
    { colorScheme: scheme },
  );

  test(
    `vacation plan (${scheme}): the admin narrows the plan to a colleague and clears it`,
    async ({ page, baseUrl }) => {
      await openCalendar(page, baseUrl, ADMIN);
      await chooseType(page, 'Leave Days plan');
      await cards(page, 'vacationPlan').first().waitFor();
      // The unfiltered count to return to at the end. The first card is awaited before it, since
      // count() would otherwise read a list not yet drawn as zero.
      const everyone = await cards(page, 'vacationPlan').count();
      await filterBar(page).getByRole('button', { name: 'People' }).click();
      const chooser = page.getByRole('main', { name: 'Select employee' });
      await chooser.getByText('Work teams').waitFor();
      await chooser.getByRole('button', { name: /Elio Employee/ }).waitFor();
      await animationsSettled(page);
      await checkA11y(page, `vacation plan chooser (${scheme})`);
      await screenshot(page, `vacation-chooser-${scheme}`);
      await chooser.getByRole('button', { name: /Elio Employee/ }).click();
      await loaded(page);
      // evaluateAll below does not wait, so the chip with the remove button has to appear first as
      // the sign that the filter is on.
      await filterBar(page).getByRole('button', { name: 'Remove Elio Employee' }).waitFor();
      const narrowed = await cards(page, 'vacationPlan').evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
      assert(
        narrowed.every((n) => n === 'Elio Employee'),
        `only Elio's absences: ${narrowed.join()}`,
      );
      await filterBar(page).getByRole('button', { name: 'Remove Elio Employee' }).click();
      await loaded(page);
      await filterBar(page).getByRole('button', { name: 'People' }).waitFor();
      await eventually(async () => (await cards(page, 'vacationPlan').count()) === everyone, 'everyone’s absences again');
    },
    { colorScheme: scheme },
  );
}
