/*
 * Takes the admin through the calendar's views and checks both the cards on screen and the
 * requests that fed them. The main road runs in each colour scheme and moves from the meetings of
 * today to requests, shifts and the vacation plan, each step starting from the filters left by the
 * one before. Where a request matters, a mark is taken before the action and sentAfter looks only
 * past that mark. Expected dates are computed from the current day, so edges such as the end of
 * the year are handled in the steps themselves. A second, shorter road makes one load fail and
 * recovers from it.
 */
import { test, checkA11y, screenshot, assert, requestMark, animationsSettled, eventually } from './harness.mjs';
import { signInByLink } from './road_kit.mjs';
import { calendar, cards, dayLabel, filterBar, loaded, sentAfter, sheet, tapDay, wire } from './calendar_road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });

/** Picks a row of the shared picker sheet. */
async function pick(page, label) {
  // The sheet must already be open. Waiting for it to leave keeps the next step from touching a
  // sheet that is still closing.
  await sheet(page).getByRole('button', { name: label, exact: true }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

async function chooseType(page, label) {
  // The first button of the filter bar is the one that holds the type, and its text is the label
  // now chosen.
  await filterBar(page).getByRole('button').first().click();
  await pick(page, label);
  // The type applies after the sheet's short wait, then the calendar loads anew.
  await eventually(async () => (await filterBar(page).getByRole('button').first().textContent()) === label, `the type ${label} is chosen`);
  await loaded(page);
}

async function openCalendar(page, baseUrl) {
  await signInByLink(page, baseUrl, ADMIN);
  await bar(page).getByRole('button', { name: 'Calendar' }).click();
  await loaded(page);
}

for (const scheme of ['light', 'dark']) {
  test(
    `calendar (${scheme}): the admin sees today's meetings, then requests of a type, a plan's second period and the vacation plan of a voice`,
    async ({ page, baseUrl }) => {
      await openCalendar(page, baseUrl);
      const today = new Date();
      const year = today.getFullYear();
      // A mark of 0 takes in everything sent since the start, as this request goes out while the
      // calendar opens.
      const events = await sentAfter(baseUrl, '/calendar/getEvents', 0);
      assert(
        events.body.start === `${year}-01-01` && events.body.end === `${year}-12-31` && events.body.id_empl === '101',
        `the year of the admin: ${JSON.stringify(events.body)}`,
      );

      // Today's meetings and approved requests, without a tap on today.
      await cards(page, 'meeting').first().waitFor();
      const meetings = await cards(page, 'meeting').evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
      // The spring inventory spans the clock change of March: on those days it is listed too.
      assert(meetings.slice(0, 3).join() === 'Weekly planning,Safety briefing,Shelf layout review', `today's meetings: ${meetings.join()}`);
      // every is true for an empty list, so this passes on ordinary days and on days when the long
      // meeting is listed as well.
      assert(
        meetings.slice(3).every((m) => m === 'Spring inventory'),
        `no other meeting today: ${meetings.join()}`,
      );
      const requests = await cards(page, 'request').allTextContents();
      // English time formats may put a narrow no-break space before AM and PM. \s matches it, so
      // the text can be compared with plain spaces.
      assert(
        requests.some((r) => r.replace(/\s/g, ' ').includes('2:00 PM - 4:00 PM') && r.includes('Leave Hours')),
        `today's request: ${requests.join(' | ')}`,
      );
      assert(!requests.some((r) => r.includes('1h 30m') || r.includes('Generic')), `neither overtime nor a waiting request: ${requests.join(' | ')}`);
      const planning = cards(page, 'meeting').first();
      assert((await planning.getByTestId('participants').locator(':scope > span').count()) === 4, 'three avatars and a bubble');
      // Five participants less the three avatars leave two for the bubble.
      assert((await planning.getByText('+2').count()) === 1, 'five participants show +2');
      const todayCell = calendar(page).getByRole('button', { name: dayLabel(today), exact: true });
      assert((await todayCell.getAttribute('aria-pressed')) === 'true', 'today is selected');
      // The floor of four agrees with the three meetings and the one request checked above.
      assert(Number(await todayCell.getAttribute('data-markers')) >= 4, 'today carries its markers');
      // decode settles only when the picture is ready to paint, and rejects if it is broken, so
      // the screenshot cannot catch an empty frame.
      await calendar(page)
        .getByRole('img', { name: 'Shelf layout' })
        .evaluate((img) => img.decode());
      assert(await calendar(page).getByRole('button', { name: 'New' }).isVisible(), 'the New action under "All"');
      await checkA11y(page, `calendar month (${scheme})`);
      await screenshot(page, `calendar-month-${scheme}`);

      // Scrolling the day's cards shows the week; back at the top, the month again.
      const list = calendar(page).getByTestId('day-list');
      // Wheel events go to whatever lies under the pointer, so the pointer must rest on the list
      // first.
      await list.hover();
      await page.mouse.wheel(0, 400);
      await eventually(async () => (await calendar(page).locator('[data-form="week"]').count()) === 1, 'the week form after scrolling down');
      assert((await calendar(page).locator('[data-form="week"] button').count()) === 7, 'a week of seven days');
      await animationsSettled(page);
      await screenshot(page, `calendar-week-${scheme}`);
      // Scrolls up by much more than it went down, so the list surely reaches its top.
      await page.mouse.wheel(0, -2000);
      await eventually(async () => (await calendar(page).locator('[data-form="month"]').count()) === 1, 'the month form back at the top');

      // Requests of one type: the holidays of tomorrow, and the voice chooser with "Tutti".
      await chooseType(page, 'Requests');
      assert(!(await calendar(page).getByRole('button', { name: 'New' }).isVisible()), 'no New action under requests');
      await filterBar(page).getByRole('button', { name: 'All types' }).click();
      await animationsSettled(page);
      await checkA11y(page, `calendar filter chooser (${scheme})`);
      await screenshot(page, `calendar-filter-open-${scheme}`);
      // Taken before the choice, so that a search sent earlier cannot pass for the one this choice
      // causes.
      let mark = await requestMark(baseUrl);
      await pick(page, 'Leave Days');
      await loaded(page);
      const search = await sentAfter(baseUrl, '/leave/search', mark);
      assert(search && search.body.id_empl === null && !('page' in search.body), `the voices of the own calendar: ${JSON.stringify(search?.body)}`);
      await filterBar(page).getByRole('button', { name: 'Tutti' }).click();
      // Buttons without text are dropped, so only the labelled rows are compared, in their order.
      const voices = (await sheet(page).getByRole('button').allTextContents()).filter(Boolean);
      assert(voices.join() === 'Tutti,Holidays', `the voices of holidays: ${voices.join()}`);
      await pick(page, 'Holidays');
      await loaded(page);
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      // On December 31 tomorrow falls outside the year that was loaded, so the check is left out.
      if (tomorrow.getFullYear() === year) {
        await tapDay(page, tomorrow);
        await cards(page, 'request').first().waitFor();
        assert((await cards(page, 'request').first().textContent()).includes('All day'), 'the holidays of tomorrow');
      }

      // Shifts: the first plan and its first period, then the second period.
      mark = await requestMark(baseUrl);
      await chooseType(page, 'Shifts');
      let days = await sentAfter(baseUrl, '/shift/getDaysShift', mark);
      // Gives the first and last day of the month that lies offset months from now. Day 0 of a
      // month is the last day of the one before: in January 2025 an offset of 1 gives 2025-02-01
      // and 2025-02-28. From December it rolls over into the next year.
      const month = (offset) => {
        const first = new Date(today.getFullYear(), today.getMonth() + offset, 1);
        const last = new Date(today.getFullYear(), today.getMonth() + offset + 1, 0);
        return [wire(first), wire(last)];
      };
      assert(
        days.body.id_factory === '71' && days.body.start === month(0)[0] && days.body.end === month(0)[1],
        `the first period: ${JSON.stringify(days.body)}`,
      );
      // A plan's period in the American order of its numeric dates: month, day, year.
      const slash = (text) => {
        const [y, m, d] = text.split('-');
        return `${m}/${d}/${y}`;
      };
      // For February 2025 this reads 02/01/2025-02/28/2025, the exact label of the row in the
      // sheet and then of the button in the bar.
      const second = `${slash(month(1)[0])}-${slash(month(1)[1])}`;
      mark = await requestMark(baseUrl);
      await filterBar(page)
        .getByRole('button', { name: `${slash(month(0)[0])}-${slash(month(0)[1])}` })
        .click();
      await pick(page, second);
      await loaded(page);
      days = await sentAfter(baseUrl, '/shift/getDaysShift', mark);
      assert(days.body.start === month(1)[0] && days.body.end === month(1)[1], `the second period: ${JSON.stringify(days.body)}`);
      await filterBar(page).getByRole('button', { name: second }).waitFor();
      // A weekday of the second period: two people on each band.
      const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
      // Moves past Sunday (0) and Saturday (6): if the 1st is a Saturday, the day used is Monday
      // the 3rd.
      while (next.getDay() === 0 || next.getDay() === 6) next.setDate(next.getDate() + 1);
      await tapDay(page, next);
      await cards(page, 'shift').first().waitFor();
      const shifts = await cards(page, 'shift').allTextContents();
      assert(
        shifts.length === 2 && shifts[0].includes('Morning') && shifts[0].includes('Anna Admin') && shifts[1].includes('Elio Employee'),
        `the shifts: ${shifts.join(' | ')}`,
      );
      await animationsSettled(page);
      await checkA11y(page, `calendar shifts (${scheme})`);
      await screenshot(page, `calendar-shifts-${scheme}`);

      // The vacation plan of today, then of one voice.
      await chooseType(page, 'Leave Days plan');
      // The shifts left the calendar on a day of next month, so today has to be chosen again.
      await tapDay(page, today);
      await cards(page, 'vacationPlan').first().waitFor();
      const everyone = await cards(page, 'vacationPlan').evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
      const colleagues = ['Giulia Rossi', 'Marco Bianchi', 'Sara Verdi', 'Luca Neri'];
      assert(everyone.includes('Anna Admin'), `the admin's own leave hours today: ${everyone.join()}`);
      // Filtering first checks the four colleagues and their order while allowing other names,
      // such as the admin's own, in between.
      assert(everyone.filter((n) => colleagues.includes(n)).join() === colleagues.join(), `today's absences: ${everyone.join()}`);
      await filterBar(page).getByRole('button', { name: 'People' }).waitFor();
      await filterBar(page).getByRole('button', { name: 'Type' }).click();
      const planVoices = (await sheet(page).getByRole('button').allTextContents()).filter(Boolean);
      assert(planVoices.join() === 'Holidays,Medical visit,Sick leave,Shift change', `the plan's voices: ${planVoices.join()}`);
      await pick(page, 'Sick leave');
      await loaded(page);
      await tapDay(page, today);
      // The cards of the unfiltered plan may still be there for a moment, so the count is polled
      // until one remains.
      await eventually(async () => (await cards(page, 'vacationPlan').count()) === 1, 'one absence of that voice');
      assert((await cards(page, 'vacationPlan').first().getAttribute('aria-label')) === 'Sara Verdi', 'the sick leave of Sara');
      await filterBar(page).getByRole('button', { name: 'Sick leave' }).waitFor();
      await animationsSettled(page);
      await checkA11y(page, `calendar vacation plan (${scheme})`);
      await screenshot(page, `calendar-vacation-${scheme}`);
    },
    { colorScheme: scheme },
  );
}

test('calendar: a failed load brings the filter bar back with the failed state, and Try again loads the plan', async ({ page, baseUrl }) => {
  await openCalendar(page, baseUrl);
  // Set once the calendar is open and before the type is chosen, so the failure meets the plan's
  // first load. It applies one time only, which is what lets the later retry succeed.
  await fetch(`${baseUrl}/__test__/override`, {
    method: 'POST',
    body: JSON.stringify({ path: '/leave/overall', kind: 'envelope', message: 'Service down', type: 2, times: 1 }),
  });
  // chooseType waits for loading to end, so that wait has to finish after a failed load as well.
  await chooseType(page, 'Leave Days plan');
  await calendar(page).getByText('The list could not be loaded.').waitFor();
  await filterBar(page).getByRole('button', { name: 'People' }).waitFor();
  // A failure must not look like a plan with no absences. The count is immediate, so it follows
  // the wait for the failure text.
  assert((await calendar(page).locator('[data-empty-state="calendar"]').count()) === 0, 'a failed load shows the empty state');
  await screenshot(page, 'calendar-failed-load');
  await calendar(page).getByRole('button', { name: 'Try again' }).click();
  await eventually(
    async () => (await calendar(page).getByText('The list could not be loaded.').count()) === 0,
    'Try again leaves the failed state',
    10_000,
  );
});
