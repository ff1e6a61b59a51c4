// A working day of more than one step, from the seeded history (yesterday and a short session
// this morning, both closed): every clocking names the session open at the time, and the page and
// a reload agree after each step.
import { test, assert, checkA11y, screenshot, animationsSettled } from './harness.mjs';
import { signInByLink } from './road_kit.mjs';
import { clocksPass, clockingPage, installClocks, ledgerOf, openClocking, signInEmployee } from './clocking_road_kit.mjs';

/**
 * The position that the browser context reports as the phone's own; located() spreads it and adds
 * an accuracy.
 */
const MILANO = { latitude: 45.4642, longitude: 9.19 };
/**
 * Builds the options handed to test() as its third argument. Keys in extra are spread last, so
 * they add to the defaults or replace them whole: located({ timezoneId: 'America/New_York' })
 * keeps the position and the permission, while a geolocation in extra would drop the accuracy
 * along with the coordinates.
 */
const located = (extra = {}) => ({
  context: { geolocation: { ...MILANO, accuracy: 10 }, permissions: ['geolocation'], serviceWorkers: 'allow', ...extra },
});

/**
 * A locator looks its element up anew at each use, so this can be called before the form exists
 * and again to wait for it to leave.
 */
const form = (page) => page.getByTestId('checkin-form');
const checkoutPage = (page) => page.locator('[data-route="/clocking/checkout"]');

/**
 * Matches the page in whichever state it opens, so openClocking() can wait for it without knowing
 * whether the day is open, closed or in a pause. first() narrows the match to one element, because
 * a Playwright wait or click fails when several elements match.
 */
const clockButton = (page) => {
  const main = clockingPage(page);
  return main
    .getByRole('button', { name: 'Clock-in' })
    .or(main.getByRole('button', { name: 'Clock-out' }))
    .or(main.getByRole('button', { name: 'Break end' }))
    .first();
};

/** Runs a step and gives the body of the clocking call it causes. */
async function bodyOf(page, path, step) {
  // The wait is set up before the step runs; set up afterwards, it would miss a request that the
  // click sends at once. Matching the end of the path keeps it independent of any prefix in the
  // address.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path), { timeout: 10_000 });
  await step();
  // This is the body as the page sent it, not the backend's answer, and it is there as soon as the
  // request goes out.
  return (await sent).postDataJSON();
}

/**
 * Needs a page that shows Clock-in and leaves one that shows Clock-out, so a pause or checkOut()
 * can follow directly.
 */
async function checkIn(page) {
  await clockingPage(page).getByRole('button', { name: 'Clock-in' }).click();
  await form(page).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
  const body = await bodyOf(page, '/track/checkinDate', () => form(page).getByRole('button', { name: 'Proceed' }).click());
  // bodyOf() returns once the request is sent, not once it is answered. These two waits hold the
  // test until the form has gone and the page has changed state, so that callers read the ledger
  // after that.
  await form(page).waitFor({ state: 'detached', timeout: 10_000 });
  await clockingPage(page).getByRole('button', { name: 'Clock-out' }).waitFor({ timeout: 10_000 });
  return body;
}

/**
 * The mirror of checkIn(), for users whose Proceed sends the check-out straight away. Where
 * dialogs come in between, bodyOf() would time out here, so those tests use openCheckoutPage() and
 * go on by themselves.
 */
async function checkOut(page) {
  await clockingPage(page).getByRole('button', { name: 'Clock-out' }).click();
  await checkoutPage(page).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
  const body = await bodyOf(page, '/track/checkoutDate', () => checkoutPage(page).getByRole('button', { name: 'Proceed' }).click());
  await checkoutPage(page).waitFor({ state: 'detached', timeout: 10_000 });
  await clockingPage(page).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
  return body;
}

/** After a reload the page shows what the backend holds. */
async function reloadShows(page, button) {
  // The reload leaves the clocking page, hence the wait for the shell's route and the second
  // openClocking().
  await page.reload();
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await openClocking(page, clockButton);
  // clockButton accepts any of its three buttons, so this wait for the named one is what really
  // checks the state.
  await clockingPage(page).getByRole('button', { name: button }).waitFor({ timeout: 10_000 });
}

/** The session a ledger entry of the call went to, the n-th of its kind. */
const sessionOf = (entries, call, n = 0) => entries.filter((e) => e.call === call)[n]?.record;

test(
  'clocking steps: in, a pause at once, out, in and out again, each clocking naming the open session',
  async ({ page, baseUrl }) => {
    await signInEmployee(page, baseUrl);
    await openClocking(page, clockButton);
    // This morning's session is closed: the day starts checked out.
    await clockingPage(page).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });

    await checkIn(page);
    // The ledger's record is the reference for this round. The bodies below are compared through
    // String(), so an id_task sent as a number still equals a record kept as text.
    const first = sessionOf(await ledgerOf(baseUrl), 'checkin');
    // Break start asks nothing further: its own click causes the request, unlike the check-in and
    // the check-out.
    const start = await bodyOf(page, '/track/startPause', () => clockingPage(page).getByRole('button', { name: 'Break start' }).click());
    assert(String(start.id_task) === first, `the pause names the new session ${first}: ${start.id_task}`);
    await clockingPage(page).getByRole('button', { name: 'Break end' }).waitFor({ timeout: 10_000 });
    // Reloading in the middle of the pause drops what the page held in memory, so the end of the
    // pause has to name the session from what was loaded again.
    await reloadShows(page, 'Break end');
    const end = await bodyOf(page, '/track/endPause', () => clockingPage(page).getByRole('button', { name: 'Break end' }).click());
    assert(String(end.id_task) === first, `the pause's end names session ${first}: ${end.id_task}`);
    await clockingPage(page).getByRole('button', { name: 'Break start' }).waitFor({ timeout: 10_000 });
    const out = await checkOut(page);
    assert(String(out.id_task) === first, `the check-out names session ${first}: ${out.id_task}`);
    await reloadShows(page, 'Clock-in');

    await checkIn(page);
    // The index counts from 0 within entries of the same call, so 1 is the second check-in
    // whatever was clocked between the two.
    const second = sessionOf(await ledgerOf(baseUrl), 'checkin', 1);
    // The first half matters: with no second entry, second is undefined, which also differs from
    // first and would pass the comparison alone.
    assert(second && second !== first, `a second session: ${first} then ${second}`);
    await reloadShows(page, 'Clock-out');
    const againOut = await checkOut(page);
    assert(String(againOut.id_task) === second, `the second check-out names session ${second}: ${againOut.id_task}`);
    await reloadShows(page, 'Clock-in');

    const entries = await ledgerOf(baseUrl);
    // A repeated entry gets " again" at its end, so it can't equal any expected text and the
    // comparison below fails.
    const calls = entries.map((e) => `${e.call}:${e.record}${e.repeat ? ' again' : ''}`);
    const expected = [`checkin:${first}`, `startPause:${first}`, `endPause:${first}`, `checkout:${first}`, `checkin:${second}`, `checkout:${second}`];
    // Comparing the joined texts checks the order, the sessions and the number of entries in one
    // go; an extra, missing or swapped clocking makes them differ.
    assert(calls.join() === expected.join(), `two closed sessions, each clocking once: ${calls.join()}`);
    await animationsSettled(page);
    await checkA11y(page, 'clocking page after a second session');
    await screenshot(page, 'clocking-steps-second-out');
  },
  located(),
);

test(
  'clocking steps: a second session after one with a 30-minute pause books its own time, with no pause of its own',
  async ({ page, baseUrl }) => {
    // Comes before the sign-in, so that the pages of this test load with the clocks already
    // installed that clocksPass() moves later.
    await installClocks(page);
    await signInEmployee(page, baseUrl);
    await openClocking(page, clockButton);
    await clockingPage(page).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
    await checkIn(page);
    await clockingPage(page).getByRole('button', { name: 'Break start' }).click();
    await clockingPage(page).getByRole('button', { name: 'Break end' }).waitFor({ timeout: 10_000 });
    // Given in milliseconds: 30 * 60_000 is 1,800,000, which the check-out must report as a pause
    // of 30 minutes.
    await clocksPass(page, baseUrl, 30 * 60_000);
    await clockingPage(page).getByRole('button', { name: 'Break end' }).click();
    // The pause has to be over on the page before the clocks move again. Otherwise the next five
    // minutes could count towards it and give 35 instead of 30.
    await clockingPage(page).getByRole('button', { name: 'Break start' }).waitFor({ timeout: 10_000 });
    await clocksPass(page, baseUrl, 5 * 60_000);
    const first = await checkOut(page);
    assert(first.pause === 30, `the first session's pause: ${first.pause}`);
    // Checked out, the page reads the closed session's registered pause; the new session must not inherit it.
    await reloadShows(page, 'Clock-in');
    await checkIn(page);
    // 15 minutes less the few real seconds the road takes around them (well under 50): they round to 15.
    await clocksPass(page, baseUrl, 15 * 60_000 - 20_000);
    // The clocks moved by 880,000 ms, which is 14 minutes 40 seconds. With the real seconds added,
    // the session stays nearest to 15 minutes until it reaches 15 minutes 30, hence the room of 50
    // seconds.
    const second = await checkOut(page);
    // Takes group_tags as JSON text or as a plain list and ends with numbers either way:
    // '[{"minutes":"15"}]' gives [15]. A missing value becomes an empty list through the inner
    // fallback, and the text "null" through the outer one.
    const minutes = (JSON.parse(typeof second.group_tags === 'string' ? second.group_tags : JSON.stringify(second.group_tags ?? [])) ?? []).map((g) =>
      Number(g.minutes),
    );
    assert(second.pause === 0, `the second session has no pause: ${second.pause}`);
    // The sum starts from 0, so an empty list adds up to 0 and fails with the message instead of
    // throwing.
    assert(minutes.reduce((a, b) => a + b, 0) === 15, `its 15 minutes are booked: ${JSON.stringify(second.group_tags)}`);
    const sessions = (await ledgerOf(baseUrl)).filter((e) => e.call === 'checkout').map((e) => e.record);
    assert(sessions.length === 2 && sessions[0] !== sessions[1], `two sessions closed: ${sessions.join()}`);
  },
  located(),
);

test(
  'clocking steps: a phone in New York against the company clock in Rome checks in and out',
  async ({ page, baseUrl }) => {
    await signInEmployee(page, baseUrl);
    await openClocking(page, clockButton);
    const inBody = await checkIn(page);
    assert(inBody.timezone === 'America/New_York', `the body names the phone's zone: ${inBody.timezone}`);
    // Only the check-in has been made so far, so the first entry is that one.
    const [checkin] = await ledgerOf(baseUrl);
    // The stand-in's own texts are Rome's wall clock: within a minute of now there.
    const rome = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Rome', dateStyle: 'short', timeStyle: 'medium' }).format(new Date());
    // Both texts are wall times without a zone and are parsed in the test runner's own zone, which
    // therefore drops out of the difference. 15:00:00 against 15:00:20 gives 20,000 ms, while New
    // York's time would be hours away.
    const gap = Math.abs(new Date(checkin.clocked_at.replace(' ', 'T')).getTime() - new Date(rome.replace(' ', 'T')).getTime());
    assert(gap < 60_000, `clocked at Rome's time: ${checkin.clocked_at} against ${rome}`);
    await reloadShows(page, 'Clock-out');
    const out = await checkOut(page);
    assert(String(out.id_task) === checkin.record, `the check-out names the session: ${out.id_task}`);
    await reloadShows(page, 'Clock-in');
  },
  located({ timezoneId: 'America/New_York' }),
);

// ---- work-site users: the check-out goes at the very end of its dialogs, naming the open session ----

/** Opens the check-out page; a work-site user's opens once the position has settled. */
async function openCheckoutPage(page) {
  // Stops before pressing Proceed, so the caller can still fill in the note or follow the dialogs.
  await clockingPage(page).getByRole('button', { name: 'Clock-out' }).click();
  await checkoutPage(page).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
}

test(
  "clocking steps: a work-site user checks in, answers the day's questions and ends the day",
  async ({ page, baseUrl }) => {
    const email = 'site@demo.orvanta.test';
    await signInByLink(page, baseUrl, email);
    await openClocking(page, clockButton);
    await checkIn(page);
    const [checkin] = await ledgerOf(baseUrl, email);
    await openCheckoutPage(page);
    // Pressed without bodyOf(), because this click only opens the questions; the check-out request
    // belongs to "End of day" further down.
    await checkoutPage(page).getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('heading', { name: 'Are you the team leader?' }).waitFor({ timeout: 10_000 });
    // Without exact, a name also matches as part of a longer one, so "Yes" here and "No" below
    // could hit other buttons.
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('button', { name: 'Passenger' }).click();
    await page.getByRole('button', { name: 'Without assistant' }).click();
    // Three questions in a row offer the same "No". Letting the animation finish after each click
    // keeps the next click from landing on the question that is just leaving.
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await animationsSettled(page);
    }
    await page.getByRole('heading', { name: 'Summary' }).waitFor();
    await page.getByRole('button', { name: 'Proceed' }).click();
    const out = await bodyOf(page, '/track/checkoutDate', () => page.getByRole('button', { name: 'End of day' }).click());
    assert(String(out.id_task) === checkin.record, `the check-out names the open session ${checkin.record}: ${out.id_task}`);
    await clockingPage(page).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
    await reloadShows(page, 'Clock-in');
    const calls = (await ledgerOf(baseUrl, email)).map((e) => `${e.call}:${e.record}${e.repeat ? ' again' : ''}`);
    assert(calls.join() === `checkin:${checkin.record},checkout:${checkin.record}`, `one session, closed: ${calls.join()}`);
  },
  located(),
);

// Registers two separate tests; the scheme is part of the title and of the screenshot's name, so
// the two runs stay apart.
for (const colorScheme of ['light', 'dark']) {
  test(
    `clocking steps: an administrative work-site employee changes assignment, and the new check-in follows at once (${colorScheme})`,
    async ({ page, baseUrl }) => {
      const email = 'office@demo.orvanta.test';
      await signInByLink(page, baseUrl, email);
      await openClocking(page, clockButton);
      await checkIn(page);
      const [first] = await ledgerOf(baseUrl, email);
      await openCheckoutPage(page);
      // Typed before the dialog opens and checked in the body afterwards, which shows that the
      // note survives the extra step.
      await checkoutPage(page).getByRole('textbox', { name: 'Note' }).fill('Cambio cantiere');
      await checkoutPage(page).getByRole('button', { name: 'Proceed' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'End of day' }).waitFor({ timeout: 10_000 });
      await animationsSettled(page);
      await checkA11y(page, `the check-out's ending dialog (${colorScheme})`);
      await screenshot(page, `clocking-checkout-ending-${colorScheme}`);
      // The check-out goes, and the check-in of the new assignment follows by itself.
      const checkedInAgain = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/track/checkinDate'), { timeout: 15_000 });
      // checkedInAgain is already listening by now: the new check-in needs no further click and
      // could go out before bodyOf() returns.
      const out = await bodyOf(page, '/track/checkoutDate', () => dialog.getByRole('button', { name: 'Change job' }).click());
      assert(
        String(out.id_task) === first.record && out.note === 'Cambio cantiere',
        `the check-out names session ${first.record}: ${out.id_task} ${out.note}`,
      );
      await checkedInAgain;
      await clockingPage(page).getByRole('button', { name: 'Clock-out' }).waitFor({ timeout: 10_000 });
      await reloadShows(page, 'Clock-out');
      const calls = (await ledgerOf(baseUrl, email)).map((e) => e.call);
      // The order of calls alone would not show a reused session. Three entries over two records,
      // as in A, A, B, give a set of 2; a check-in into the old session would give 1.
      const sessions = new Set((await ledgerOf(baseUrl, email)).map((e) => e.record));
      assert(
        calls.join() === 'checkin,checkout,checkin' && sessions.size === 2,
        `a closed session and a new one: ${calls.join()} ${[...sessions].join()}`,
      );
    },
    { colorScheme, ...located() },
  );
}
