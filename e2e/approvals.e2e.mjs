// Two people at once, each in a browser of their own: what the employee sends reaches the
// manager's home card and notifications, and the manager's decision reaches the employee's lists
// and calendar.
import { test, checkA11y, screenshot, assert, eventually, animationsSettled, phone } from './harness.mjs';
import { watchCsp } from './csp_watch.mjs';
import { signInByLink, signInToMenu, testOp } from './road_kit.mjs';
import { allDayPastAttachments, requestsPage, step } from './requests_road_kit.mjs';

const EMPLOYEE = 'employee@demo.orvanta.test';
const ADMIN = 'admin@demo.orvanta.test';

const two = (n) => String(n).padStart(2, '0');
/**
 * Builds the day from local date parts; toISOString would convert to UTC and could give the
 * neighbouring day. The zero padding makes these strings sort in date order, which freeDays,
 * showMonth and the calendar loop rely on when they compare with < and <=.
 */
const wire = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * Lets the Date constructor carry overflow, so January 31 plus 1 gives February 1. It counts
 * calendar days rather than 24-hour spans, so a clock change cannot shift the result, and it drops
 * the time of day.
 */
const plusDays = (d, n) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * Gives text such as "March 5, 2025". The same text must match the message cards and, exactly, the
 * names of the calendar's day buttons.
 */
const dayLabel = (d) => new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }).format(d);

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
/**
 * Found by its greeting, so this locator and homeCard only work in the browser where Anna is
 * signed in.
 */
const dashboard = (page) => page.locator('main').filter({ has: page.getByRole('heading', { name: 'Hello Anna' }) });
/**
 * Not tied to a message id: the locator is resolved again at each use, so once a message is
 * decided it points at whichever card has taken its place.
 */
const homeCard = (page) => dashboard(page).locator('article[data-message-id]');
const refunds = (page) => page.getByRole('main', { name: 'Expense notes' });
const notifications = (page) => page.locator('main').filter({ has: page.getByRole('heading', { name: 'Notifications', level: 1 }) });
const calendar = (page) => page.getByRole('main', { name: 'Calendar' });

/**
 * The second person's browser: a phone of its own, service worker on, under the same watch for
 * security-policy refusals and page errors as the road's first page.
 */
async function secondPerson(browser, colorScheme) {
  // The colour scheme comes after the spread, so it wins over one that the phone settings might
  // carry.
  const context = await browser.newContext({ ...phone, colorScheme, serviceWorkers: 'allow' });
  const page = await context.newPage();
  // Page errors are only collected here, since throwing inside the event handler would not fail
  // the test. They surface when close is called.
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  const refused = watchCsp(page);
  // The page is handed out only once the watch is ready, so no navigation by the caller can come
  // before it.
  await refused.ready;
  return {
    page,
    // This is where the second browser's problems fail the test, so each road must call it from
    // its finally block. The first page error takes precedence over the refused policy lines, and
    // the context is closed whichever way the checks end.
    async close() {
      try {
        if (errors.length) throw errors[0];
        const lines = refused();
        if (lines.length) throw new Error(`the security policy refused:\n  ${lines.join('\n  ')}`);
      } finally {
        await context.close();
      }
    },
  };
}

/**
 * The animations must end first, so that the accessibility check and the screenshot both see the
 * page at rest and not halfway through a transition.
 */
async function look(page, label, name) {
  await animationsSettled(page);
  await checkA11y(page, label);
  await screenshot(page, name);
}

/** Three days in one month of this year, after today where the year leaves room, none taken by the employee's requests. */
async function freeDays(baseUrl) {
  const today = new Date();
  // Requests in state '0' do not block a day; those in other states do.
  const taken = (await testOp(baseUrl, 'requestsOf', { id: '102' })).values.filter((r) => r.state !== '0');
  // The end day is exclusive: a request from 2025-03-10 to 2025-03-12 takes the 10th and the 11th
  // and leaves the 12th free. When the end is not after the start, an end computed from the start
  // is used in its place.
  const free = (d) => !taken.some((r) => r.start <= wire(d) && wire(d) < (r.end > r.start ? r.end : wire(plusDays(new Date(r.start), 1))));
  // Besides the three days, the day before and the day after must be free, because the road later
  // asserts that the calendar shows no request beside the holidays. Staying in one month lets both
  // ends be picked without turning the page.
  const fits = (start) => {
    const days = [0, 1, 2].map((n) => plusDays(start, n));
    return (
      days.every((d) => d.getMonth() === start.getMonth() && d.getFullYear() === today.getFullYear() && free(d)) &&
      free(plusDays(start, 3)) &&
      free(plusDays(start, -1))
    );
  };
  // Searches outwards from today, trying the later start first at each distance. With today June
  // 15, the first round tries June 16 to 18 and then June 11 to 13, so today itself is never one
  // of the three days. The bound exceeds a year's length, so the whole year is covered in both
  // directions.
  for (let n = 1; n < 370; n++) {
    for (const start of [plusDays(today, n), plusDays(today, -n - 3)]) if (fits(start)) return [0, 1, 2].map((k) => plusDays(start, k));
  }
  throw new Error('no three free days this year');
}

/** Turns the month calendar in `scope` to the month of `d`. */
async function showMonth(scope, d) {
  // The first seven characters are the year and month, for example 2025-03.
  const wanted = wire(d).slice(0, 7);
  // Two months of the same year are at most eleven turns apart, so the bound leaves some room and
  // still stops a calendar that does not react.
  for (let i = 0; i < 14; i++) {
    // Cells marked data-outside are left out, so the first match belongs to the month on show and
    // not to a neighbouring one.
    const shown = (await scope.locator('[data-day]:not([data-outside])').first().getAttribute('data-day')).slice(0, 7);
    if (shown === wanted) return;
    await scope.getByRole('button', { name: shown < wanted ? /next month/i : /previous month/i }).click();
  }
  throw new Error(`the calendar never showed ${wanted}`);
}

/** The employee asks for the three days as holidays, all day, through the request steps. */
async function fileHolidays(page, days) {
  await requestsPage(page).getByRole('button', { name: 'Create' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave Days' }).click();
  await step(page, 'Absence types').getByRole('button', { name: 'Holidays' }).click();
  await step(page, 'Contract')
    .getByRole('button', { name: /Store staff/ })
    .click();
  const dates = step(page, 'Dates');
  // showMonth reads the month from these cells, so they have to be drawn before it starts.
  await dates.locator('[data-day]:not([data-outside]) button').first().waitFor();
  await showMonth(dates, days[0]);
  // Only the two ends are clicked, and the picker takes them as a range. The middle day is
  // confirmed later, in the calendar.
  for (const d of [days[0], days[2]]) await dates.locator(`[data-day="${wire(d)}"]:not([data-outside]) button`).click();
  await dates.getByRole('button', { name: 'Next', exact: true }).click();
  await allDayPastAttachments(page);
}

/**
 * Starts from the menu page, so the person must be there already, as after signInToMenu.
 */
async function openHome(page) {
  await menuPage(page).getByRole('button', { name: 'Home', exact: true }).click();
  await homeCard(page).waitFor({ timeout: 10_000 });
}

/** The manager approves the card's message through the confirmation sheet; gives the message id decided. */
async function approveFromCard(card, page, reply) {
  // Read before the approval, because afterwards the same locator may resolve to a different
  // message.
  const id = await card.getAttribute('data-message-id');
  await card.getByRole('button', { name: 'Approve' }).click();
  const sheet = page.getByRole('dialog');
  // Without a reply the text box is left untouched, as in the expense road.
  if (reply) await sheet.getByRole('textbox', { name: 'Write a message' }).fill(reply);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  // Callers go on to read the page behind the sheet, so the function returns only when the sheet
  // is gone.
  await sheet.waitFor({ state: 'detached' });
  return id;
}

test('approvals: the employee asks for three days off, the manager approves them from the home card, the employee sees them approved on the right days', async ({
  page,
  baseUrl,
  browser,
}) => {
  const manager = await secondPerson(browser, 'dark');
  // The try starts right after the second browser exists, so any later failure still reaches
  // close.
  try {
    // Both signed in from the seeded history; the manager's card shows the oldest waiting decision.
    await signInToMenu(manager.page, baseUrl, ADMIN);
    await signInByLink(page, baseUrl, EMPLOYEE);
    await bar(page).getByRole('button', { name: 'Requests' }).click();
    await requestsPage(page).locator('article[data-id="9001"]').waitFor({ timeout: 10_000 });

    // Must run before the request is filed, since it reads the stored requests to find days that
    // are still free.
    const days = await freeDays(baseUrl);
    await fileHolidays(page, days);
    // The clicks return before the server has necessarily stored the request, so the store is
    // polled until the first day appears as a start.
    await eventually(
      async () => (await testOp(baseUrl, 'requestsOf', { id: '102' })).values.some((r) => r.start === wire(days[0])),
      'the request is stored',
      10_000,
    );
    // The id read here ties the later checks of the row and of the stored state to this one
    // request.
    const request = (await testOp(baseUrl, 'requestsOf', { id: '102' })).values.find((r) => r.start === wire(days[0]));
    const row = requestsPage(page).locator(`article[data-id="${request.id}"]`);
    await row.waitFor({ timeout: 10_000 });
    assert((await row.textContent()).includes('pending'), 'the new request waits');

    // The manager opens the home card: the new request comes first, with its sender and days.
    await openHome(manager.page);
    const card = homeCard(manager.page);
    await card.scrollIntoViewIfNeeded();
    const text = (await card.textContent()).replace(/\s+/g, ' ');
    assert(
      text.includes('From Elio Employee') && text.includes('Holidays') && text.includes(`From ${dayLabel(days[0])} to ${dayLabel(days[2])}`),
      `the card reads: ${text}`,
    );
    await look(manager.page, 'home card with the new request (dark)', 'approvals-home-request-dark');
    // The reply travels with the decision and comes back, in brackets, in the employee's
    // notification at the end of the road.
    const decided = await approveFromCard(card, manager.page, 'Have a good rest');
    // Compares ids through the same locator, so it needs another message waiting behind this one.
    // The seeded history supplies it.
    await eventually(async () => (await card.getAttribute('data-message-id')) !== decided, 'the next waiting message replaces the card', 10_000);
    assert(
      (await testOp(baseUrl, 'requestsOf', { id: '102' })).values.find((r) => r.id === request.id).state === '1',
      'the stand-in holds the approval',
    );

    // The employee opens the list again: approved, by the manager.
    await page.reload();
    // The row locator made before the reload stays usable, because it looks the article up by
    // request id each time.
    await bar(page).getByRole('button', { name: 'Requests' }).click();
    await row.waitFor({ timeout: 10_000 });
    // Both conditions must hold together: the manager's name has appeared and the waiting label
    // has gone.
    await eventually(
      async () => (await row.textContent()).includes('Anna Admin') && !(await row.textContent()).includes('pending'),
      'the row shows the approval',
      10_000,
    );
    assert((await row.locator('img').first().getAttribute('src')).includes('approved'), 'the approved icon');
    await row.scrollIntoViewIfNeeded();
    await look(page, 'requests with the approved request', 'approvals-requests-approved-light');

    // The calendar marks the three days and no day beside them.
    await bar(page).getByRole('button', { name: 'Menu' }).click();
    await menuPage(page).getByRole('button', { name: 'Calendar', exact: true }).click();
    await calendar(page).getByRole('toolbar', { name: 'Calendar filters' }).waitFor({ timeout: 10_000 });
    const monthShown = async () => await calendar(page).locator('section[data-month]').getAttribute('data-month');
    // Running out of turns raises nothing here; if the month was not reached, the check of the day
    // buttons below is what fails.
    for (let i = 0; i < 14 && (await monthShown()) !== wire(days[0]).slice(0, 7); i++) {
      await calendar(page)
        .getByRole('button', { name: (await monthShown()) < wire(days[0]).slice(0, 7) ? 'Next' : 'Previous' })
        .click();
    }
    const requestCards = calendar(page).locator('article[data-kind="request"]');
    // Goes through five days: the one before, the three holidays and the one after.
    for (const d of [plusDays(days[0], -1), ...days, plusDays(days[2], 1)]) {
      // A neighbour in another month has no place in the month on show. With holidays on March 1
      // to 3, the last day of February is skipped and March 4 is still checked.
      if (d.getMonth() !== days[0].getMonth()) continue;
      await calendar(page)
        .getByRole('button', { name: dayLabel(d), exact: true })
        .click();
      const inside = days.some((x) => wire(x) === wire(d));
      if (inside) {
        await requestCards.first().waitFor({ timeout: 10_000 });
        assert((await requestCards.first().textContent()).includes('All day'), `the request on ${wire(d)}`);
      } else {
        // An immediate count of zero could be read before the tap has taken effect, so the
        // selection is awaited first.
        await eventually(
          async () =>
            (await calendar(page)
              .getByRole('button', { name: dayLabel(d), exact: true })
              .getAttribute('aria-pressed')) === 'true',
          `${wire(d)} is selected`,
        );
        assert((await requestCards.count()) === 0, `no request on ${wire(d)}`);
      }
    }
    // The loop ends on a neighbouring day or on the last holiday, so the middle one is chosen
    // again for the picture.
    await calendar(page)
      .getByRole('button', { name: dayLabel(days[1]), exact: true })
      .click();
    await requestCards.first().waitFor();
    await look(page, 'calendar with the approved days', 'approvals-calendar-light');

    // The employee hears of it in the notifications too.
    const { values: inbox } = await testOp(baseUrl, 'inboxOf', { email: EMPLOYEE });
    // The notice is expected at the head of the inbox. With an empty inbox the optional chaining
    // yields undefined, so the assertion fails with its own message instead of a TypeError.
    assert(
      inbox[0]?.content.payload.text === 'Anna Admin approved your request: Holidays (Have a good rest)',
      `the employee's inbox: ${JSON.stringify(inbox[0])}`,
    );
  } finally {
    await manager.close();
  }
});

test(
  'approvals: the employee files an expense on an activity and sends its note, the manager approves it in the notifications, the note turns approved and the activity counts it among its costs',
  async ({ page, baseUrl, browser }) => {
    const manager = await secondPerson(browser, 'light');
    try {
      // This manager may see money, so the activity's costs show.
      await testOp(baseUrl, 'setPermissionLevels', { email: ADMIN, levels: { can_money: '4', performance: 4 } });
      // The manager signs in after the levels are set, so the session begins with them in place.
      await signInToMenu(manager.page, baseUrl, ADMIN);
      await signInByLink(page, baseUrl, EMPLOYEE);
      await bar(page).getByRole('button', { name: 'Expenses' }).click();
      await refunds(page)
        .getByRole('img', { name: /^Total/ })
        .waitFor({ timeout: 10_000 });

      // A new note with one taxi ride booked on the cleaning job.
      await refunds(page).getByRole('button', { name: 'Create' }).click();
      await page.getByRole('button', { name: 'New Expense Note' }).click();
      await page.getByLabel('Name expense notes').fill('Customer visit Monza');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // The note is found by its exact name, so this locator serves for the whole road, including
      // after the reload.
      const note = refunds(page).getByRole('article', { name: 'Customer visit Monza', exact: true });
      await note.waitFor({ timeout: 10_000 });
      await note.getByRole('button', { name: 'Add expense' }).click();
      const form = page.getByRole('main', { name: 'Create expense' });
      await form.waitFor({ timeout: 10_000 });
      await form.getByLabel('Expense type').click();
      await page.getByRole('button', { name: 'Taxi', exact: true }).click();
      // This amount is traced to the end: 42.40 EUR on the manager's card, 42.40 in the stored
      // expense and -42.40 EUR among the activity's costs.
      await form.getByLabel('Value *').fill('42.40');
      await form.getByLabel('Activity').click();
      await page.getByRole('button', { name: 'Cleaning', exact: true }).click();
      // Sending before the field holds the choice could file the expense without its activity.
      await eventually(async () => (await form.getByLabel('Activity').inputValue()) === 'Cleaning', 'the activity is chosen');
      await form.getByRole('button', { name: 'Send expense' }).click();
      await page.getByText(/^Expense saved: /).waitFor({ timeout: 10_000 });
      await note.getByText('Taxi').waitFor({ timeout: 10_000 });
      await note.getByRole('button', { name: 'Send to approval' }).click();
      await note.getByRole('img', { name: 'pending' }).waitFor({ timeout: 10_000 });
      await note.scrollIntoViewIfNeeded();
      await look(page, 'the sent note (dark)', 'approvals-note-pending-dark');

      // The manager's notifications: the note comes first, with its name, day and total.
      await menuPage(manager.page)
        .getByRole('button', { name: /Notifications/ })
        .click();
      // Means whichever message is first at the moment of use, which is why the wait after the
      // approval goes by the returned id instead.
      const first = notifications(manager.page).locator('article[data-message-id]').first();
      await first.waitFor({ timeout: 10_000 });
      const text = (await first.textContent()).replace(/\s+/g, ' ');
      assert(
        text.includes('Customer visit Monza') && text.includes('42.40 EUR') && text.includes(dayLabel(new Date())) && text.includes('Elio Employee'),
        `the card reads: ${text}`,
      );
      await look(manager.page, 'notifications with the new note', 'approvals-notifications-note-light');
      const id = await approveFromCard(first, manager.page);
      await notifications(manager.page).locator(`article[data-message-id="${id}"]`).waitFor({ state: 'detached' });
      const { expenses } = await testOp(baseUrl, 'expensesOf', { email: EMPLOYEE });
      // Filtering by title and amount and then asking for exactly one match also catches an
      // expense stored twice. It was booked on Cleaning but is expected under the title Facility,
      // the activity opened next.
      const filed = expenses.filter((e) => e.title === 'Taxi' && e.real_value === '42.40');
      assert(
        filed.length === 1 && filed[0].state === '1' && filed[0].tag_title === 'Facility',
        `the stand-in holds the approved expense: ${JSON.stringify(filed)}`,
      );

      // The activity it was filed on lists it among its costs.
      await bar(manager.page).getByRole('button', { name: 'Activities' }).click();
      const activities = manager.page.getByRole('main', { name: 'Activities' });
      const facility = activities.locator('article').filter({ has: manager.page.getByRole('heading', { name: 'Facility', exact: true }) });
      await facility.getByRole('button', { name: 'Facility' }).click({ timeout: 10_000 });
      const detail = manager.page.locator('[data-route="/activities/detail"]');
      await detail.getByRole('button', { name: 'Costs and revenues' }).click();
      const costs = detail.getByRole('region', { name: 'Costs and revenues' });
      // textContent joins neighbouring elements without spaces, so the kind, the name and the day
      // run together, as in "ExpenseElio Employee05 MAR-42.40 EUR". The amount is negative because
      // it is a cost.
      await eventually(
        async () => /ExpenseElio Employee\d\d [A-Z]{3}\s*-42\.40 EUR/.test(await costs.textContent()),
        "the taxi ride is among the activity's costs",
        10_000,
      ).catch(async (e) => {
        // Adds what the region really showed to the timeout message, so a failure can be
        // understood from the log alone.
        throw new Error(`${e.message}: ${(await costs.textContent()).replace(/\s+/g, ' ')}`);
      });

      // The employee's list again: the note is approved and read-only.
      await page.reload();
      await bar(page).getByRole('button', { name: 'Expenses' }).click();
      await note.getByRole('img', { name: 'approved' }).waitFor({ timeout: 10_000 });
      // count does not wait, so this zero means something only because the approved icon was
      // awaited just before.
      assert((await note.getByRole('button', { name: 'Send to approval' }).count()) === 0, 'an approved note has no buttons');
      assert((await note.textContent()).includes('Anna Admin'), 'the log names the manager');
      await note.scrollIntoViewIfNeeded();
      await look(page, 'the approved note (dark)', 'approvals-note-approved-dark');
    } finally {
      await manager.close();
    }
  },
  { colorScheme: 'dark' },
);
