// Across people, from the seeded history: the manager sets up an activity and connects the demo
// employee to it; the employee, on a phone of their own, clocks in on it and out 45 minutes later;
// the manager then finds those minutes and the revenue they brought on the activity's card and detail.
import path from 'node:path';
import { test, assert, checkA11y, screenshot, animationsSettled, eventually, outDir, phone, waitForRequest } from './harness.mjs';
import { watchCsp } from './csp_watch.mjs';
import { signInByLink, testOp } from './road_kit.mjs';
import { card, dashboard, detail } from './activities_road_kit.mjs';
import { EMPLOYEE, clocksPass, clockingPage, installClocks, openClocking } from './clocking_road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
/**
 * Also turned into a regular expression when the employee picks the activity, so a name with
 * characters such as brackets or a plus would need escaping there.
 */
const ACTIVITY = 'Night cleaning';
/**
 * The position the employee's browser context reports; the permission is granted with it, so no
 * prompt interrupts the clocking.
 */
const MILANO = { latitude: 45.4642, longitude: 9.19, accuracy: 10 };
/**
 * 2,700,000 milliseconds. The clocks are moved 20 seconds less, to 44 minutes 40 seconds; with 15
 * real seconds on top the session lasts 44:55, which rounds to 45.
 */
const SESSION_MS = 45 * 60_000;

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const checkinForm = (page) => page.getByTestId('checkin-form');
const checkoutPage = (page) => page.locator('[data-route="/clocking/checkout"]');

/**
 * The section must be closed when this is called: a click on an open one would be expected to
 * close it, and the wait for its expanded state would then time out. Waiting for the animations
 * keeps later clicks and pictures off a moving page.
 */
async function expand(page, name) {
  await detail(page).getByRole('button', { name }).click();
  await detail(page).locator('[aria-expanded="true"]').filter({ hasText: name }).waitFor();
  await animationsSettled(page);
}

/** The manager creates the activity with four planned hours and connects Elio at 30 an hour. */
async function setUpActivity(page, baseUrl) {
  await bar(page).getByRole('button', { name: 'Activities' }).click();
  // An activity that is already there shows that the dashboard has loaded before Create is
  // pressed.
  await card(page, 'Facility').waitFor({ timeout: 10_000 });
  await dashboard(page).getByRole('button', { name: 'Create' }).click();
  const form = page.getByRole('main', { name: 'New activity' });
  await form.getByRole('textbox', { name: 'Name activity*' }).fill(ACTIVITY);
  await form.getByRole('textbox', { name: 'Hours scheduled' }).fill('4');
  await form.getByRole('button', { name: 'Create Activity' }).click();
  await form.waitFor({ state: 'detached' });
  await card(page, ACTIVITY).getByRole('button', { name: ACTIVITY }).click();
  await expand(page, 'Connected employees');
  // Seeing zero first makes the later "1 Employees" proof that the wizard connected somebody.
  await detail(page).getByText('0 Employees').waitFor();
  await detail(page).getByRole('button', { name: 'Connect employee' }).click();
  const wizard = page.getByRole('main', { name: 'Connect employees' });
  await wizard.getByRole('button', { name: /Elio Employee/ }).click();
  await wizard.getByRole('button', { name: 'Next' }).click();
  // This rate is repeated in the test's expected revenue, so the two 30s have to change together.
  await wizard.getByRole('textbox', { name: 'Revenue per hour' }).fill('30');
  await wizard.getByRole('button', { name: 'Save' }).click();
  await detail(page).getByText('1 Employees').waitFor({ timeout: 10_000 });
  // Waits until the server has recorded the assignment before leaving, so the employee does not
  // sign in ahead of it.
  await waitForRequest(baseUrl, '/tag/assign');
  // Where more than one page in the document offers Back, the last one is taken; the detached
  // detail then confirms that the right page closed.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await detail(page).waitFor({ state: 'detached' });
}

/** The employee clocks in on the activity, lets 45 minutes pass and clocks out; gives the check-out's body. */
async function clockOnActivity(phonePage, baseUrl) {
  // The clocks go in before the first page loads, so the app starts on the time that the test
  // later moves forward.
  await installClocks(phonePage);
  await signInByLink(phonePage, baseUrl, EMPLOYEE);
  await openClocking(phonePage, (p) => clockingPage(p).getByRole('button', { name: 'Clock-in' }));
  await clockingPage(phonePage).getByRole('button', { name: 'Clock-in' }).click();
  await checkinForm(phonePage).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
  // Before the choice the button is matched by its prefix alone, whatever it shows; afterwards the
  // wait asks for the chosen name, so Proceed is not pressed with the activity still unset.
  await checkinForm(phonePage)
    .getByRole('button', { name: /^Activity:/ })
    .click();
  await phonePage
    .getByRole('button', { name: new RegExp(ACTIVITY) })
    .first()
    .click();
  await checkinForm(phonePage)
    .getByRole('button', { name: `Activity: ${ACTIVITY}` })
    .waitFor();
  // Listening starts before the click so the request cannot slip by. Asking for POST leaves out a
  // preflight, and endsWith accepts any prefix before the path.
  const checkin = phonePage.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/track/checkinDate'));
  await checkinForm(phonePage).getByRole('button', { name: 'Proceed' }).click();
  // The activity was created during this run, so its id is not known beforehand; it is read from
  // the check-in to find the same activity in the check-out.
  const idTag = (await checkin).postDataJSON().id_tag;
  await clockingPage(phonePage).getByRole('button', { name: 'Clock-out' }).waitFor({ timeout: 10_000 });

  // 45 minutes less the few real seconds the road takes around them (well under 50), so that they round to 45.
  await clocksPass(phonePage, baseUrl, SESSION_MS - 20_000);
  await clockingPage(phonePage).getByRole('button', { name: 'Clock-out' }).click();
  await checkoutPage(phonePage).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
  const checkout = phonePage.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/track/checkoutDate'));
  await checkoutPage(phonePage).getByRole('button', { name: 'Proceed' }).click();
  const body = (await checkout).postDataJSON();
  // The return of Clock-in shows that the app has finished the check-out; the caller closes this
  // browser context soon after.
  await clockingPage(phonePage).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
  return { idTag, body };
}

// Registers one test per colour scheme; the scheme is part of the picture names, so the second run
// does not overwrite the first one's.
for (const colorScheme of ['light', 'dark']) {
  test(
    `across people: an employee clocks 45 minutes on a new activity and the manager sees them with their revenue (${colorScheme})`,
    async ({ page, baseUrl, browser }) => {
      // The levels are set before either person signs in, so both sessions begin with them.
      await testOp(baseUrl, 'setPermissionLevels', { email: ADMIN, levels: { can_money: '4', performance: 4 } });
      await testOp(baseUrl, 'setPermissionLevels', { email: EMPLOYEE, levels: { tag: 2 } });
      await signInByLink(page, baseUrl, ADMIN);
      await setUpActivity(page, baseUrl);
      let minutes;

      // The employee's own phone: another browser context, the service worker on as everywhere.
      const context = await browser.newContext({ ...phone, colorScheme, serviceWorkers: 'allow', geolocation: MILANO, permissions: ['geolocation'] });
      // The finally closes the employee's context even when a step or an assertion in between
      // fails.
      try {
        const phonePage = await context.newPage();
        const errors = [];
        phonePage.on('pageerror', (e) => errors.push(e));
        const refused = watchCsp(phonePage);
        // The listeners must be ready before the first navigation, or errors and policy refusals
        // during loading would be missed.
        await refused.ready;
        const { idTag, body } = await clockOnActivity(phonePage, baseUrl);
        // Ids are compared as strings, so 7 and '7' match. A missing list counts as empty and
        // fails the assertion with its message.
        const booked = (body.group_tags ?? []).filter((t) => String(t.id) === String(idTag));
        assert(
          booked.length === 1 && Number(booked[0].minutes) === 45,
          `the check-out books the 45 minutes on the activity ${idTag}: ${JSON.stringify(body.group_tags)}`,
        );
        minutes = 45;
        assert(errors.length === 0 && refused().length === 0, `the employee's phone ran clean: ${errors.join()} ${refused().join()}`);
      } finally {
        await context.close();
      }

      // Back on the manager's phone the dashboard loads again.
      await page.reload();
      await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
      await bar(page).getByRole('button', { name: 'Activities' }).click();
      const activityCard = card(page, ACTIVITY);
      const worked = `0h ${minutes}m`;
      // 45 minutes at 30 an hour: 0.75 times 30 is 22.5, rounded to cents. The card is compared
      // with the compact form, which may round further, and the detail with the exact "22.50".
      const revenue = Math.round((minutes / 60) * 30 * 100) / 100;
      const short = new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency: 'EUR',
        currencyDisplay: 'narrowSymbol',
        notation: 'compact',
      }).format(revenue);
      // The card shows the manager's own part (none) of everybody's time on it, and what that time brought.
      await eventually(async () => (await activityCard.textContent()).includes(`of ${worked}`), `the card counts the ${worked}`, 10_000);
      const ring = await activityCard
        .getByRole('img', { name: /^Time worked/ })
        .first()
        .getAttribute('aria-label');
      assert(ring === 'Time worked 0%', `none of it is the manager's own: ${ring}`);
      const money = await activityCard.getByTestId('money-block').textContent();
      // Profit and revenue are expected to be the same amount, so a cost counted on this activity
      // would fail the check.
      assert(money.startsWith(`+${short}`) && money.includes(`Revenues+${short}`), `the card's profit and revenue: ${money}`);
      await activityCard.scrollIntoViewIfNeeded();
      await animationsSettled(page);
      await activityCard.screenshot({ path: path.join(outDir, `people-activity-card-${colorScheme}.png`) });

      await activityCard.getByRole('button', { name: ACTIVITY }).click();
      const graph = detail(page).getByTestId('time-graph');
      // Runs of white space become one space, so line breaks in the markup do not affect the
      // comparisons.
      const text = async (locator) => (await locator.textContent()).replace(/\s+/g, ' ');
      // A timeout is thrown again with the graph's present text added, so the failure shows which
      // minutes were there instead.
      await eventually(async () => (await text(graph)).includes(`Worked ${worked}`), 'the detail counts the same minutes as worked', 10_000).catch(
        async (e) => {
          throw new Error(`${e.message}: ${await text(graph)}`);
        },
      );
      assert((await text(graph)).includes('Planned time 4h 0m'), `against the four planned hours: ${await text(graph)}`);
      await expand(page, 'Connected employees');
      const elio = detail(page).getByRole('article', { name: 'Elio Employee' });
      // No space before the time: textContent joins neighbouring elements without a separator,
      // giving "Worked time0h 45m".
      assert((await text(elio)).includes(`Worked time${worked}`), `Elio's own minutes: ${await text(elio)}`);
      await expand(page, 'Costs and revenues');
      const costs = detail(page).getByRole('region', { name: 'Costs and revenues' });
      const exact = revenue.toFixed(2);
      assert(
        (await costs.getByTestId('detail-profit').textContent()).startsWith(`+${exact}`),
        `the detail's profit: ${await costs.getByTestId('detail-profit').textContent()}`,
      );
      assert((await costs.textContent()).includes(`+${exact}EUR`), `the detail's revenue: ${await costs.textContent()}`);
      await checkA11y(page, `activity detail after the employee's clocking (${colorScheme})`);
      await animationsSettled(page);
      await screenshot(page, `people-activity-detail-${colorScheme}`);
      // The first picture is taken before this scroll; the second brings the costs into view.
      await costs.scrollIntoViewIfNeeded();
      await animationsSettled(page);
      await screenshot(page, `people-activity-detail-costs-${colorScheme}`);
    },
    { colorScheme },
  );
}
