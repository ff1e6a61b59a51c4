/*
 * Takes the check-in form and the check-out page from the click to the request that reaches the
 * test backend. Position, company settings, clock, tag reader and connection are set up first,
 * then the form is opened and sent, and the result is read in two places: the recorded request
 * bodies for what the app sent, and the ledger for what was registered. Steps that change settings
 * or clocks come before signing in, so that the app starts with them. The offline tests need a
 * kept shell before the connection is cut, and they go online again to see the queue arrive.
 */
import { test, checkA11y, screenshot, assert, eventually, animationsSettled, recordedRequests } from './harness.mjs';
import { offlineReady, testOp } from './road_kit.mjs';
import { EMPLOYEE, clockingPage, dayText, ledgerOf, openClocking, pad, romeText, seedCheckin, signInEmployee } from './clocking_road_kit.mjs';

// Sede Milano and its range of 150 m; the tag value of its NFC tag.
const MILANO = { latitude: 45.4642, longitude: 9.19 };
/**
 * A hundredth of a degree further north is about 1.1 km, well outside the 150 m, while the
 * longitude stays the same.
 */
const FAR = { latitude: 45.4742, longitude: 9.19 };
const MILANO_TAG = '04:A2:31:7F';

const form = (page) => page.getByTestId('checkin-form');
/**
 * Paths are compared by their ending, so whatever stands before the route does not matter. The
 * result is the list of bodies, from which the tests take the first.
 */
const sent = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path.endsWith(path)).map((r) => r.body);

/**
 * Accepts the button of either state, so the same readiness locator serves for opening the page
 * checked in or checked out.
 */
const clockButton = (page) =>
  clockingPage(page)
    .getByRole('button', { name: 'Clock-in' })
    .or(clockingPage(page).getByRole('button', { name: 'Clock-out' }))
    .first();

/**
 * The employee must be checked out, or there is no "Clock-in" to press. The wait for "Proceed"
 * makes sure the form can be used when this returns.
 */
async function openCheckinForm(page) {
  await clockingPage(page).getByRole('button', { name: 'Clock-in' }).click();
  await form(page).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
}

/** Signed in with the offline shell kept, the clocking page open, then the connection gone. */
async function clockingOffline(page, baseUrl, context) {
  await signInEmployee(page, baseUrl);
  // The shell must be kept while there is still a connection. Cutting it earlier would leave the
  // later steps without what they need offline.
  await offlineReady(page);
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await openClocking(page, clockButton);
  await context.setOffline(true);
  // The context's switch and the page's own view of it are two things; the check-in must not start
  // before the page reads as offline.
  await page.waitForFunction(() => navigator.onLine === false);
}

/**
 * Needs an open form. It returns once the form has left the page and the working face is there,
 * which holds online and offline alike, as a queued check-in is shown at once.
 */
async function proceedAndWait(page) {
  await form(page).getByRole('button', { name: 'Proceed' }).click();
  await form(page).waitFor({ state: 'detached', timeout: 10_000 });
  await clockingPage(page).locator('[data-look="working"]').waitFor({ timeout: 10_000 });
}

/**
 * Unlike the helper of the same name in the keyboard tests this one takes the position and leaves
 * service workers unset. Tests that need them spread its context and add the setting.
 */
const located = (position) => ({ context: { geolocation: { ...position, accuracy: 10 }, permissions: ['geolocation'] } });

for (const colorScheme of ['light', 'dark']) {
  test(
    `clocking check-in: inside a place's range no address is asked (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await signInEmployee(page, baseUrl);
      await openClocking(page, clockButton);
      await openCheckinForm(page);
      await form(page).getByText('Clock in').first().waitFor();
      // count() answers at once without waiting, so the form's own text is awaited before it; a
      // form not yet drawn would pass for one without the address.
      assert((await form(page).getByText('Share address').count()) === 0, 'near a work place the address is not asked');
      await animationsSettled(page);
      await checkA11y(page, 'check-in form');
      await screenshot(page, `clocking-checkin-form-${colorScheme}`);
      await proceedAndWait(page);
      const [entry] = await ledgerOf(baseUrl);
      // An empty ledger leaves entry undefined, and the optional access turns that into this
      // message instead of a type error.
      assert(entry?.call === 'checkin' && !entry.repeat, `one check-in reached the backend: ${JSON.stringify(entry)}`);
      const [body] = await sent(baseUrl, '/track/checkinDate');
      // An untouched form sends null as the date and '-1' as the place, although the phone stands
      // at a work place. The tests with a chosen time or a tag expect other values in the same
      // fields.
      assert(body.date === null && body.id_place === '-1', `no hand-made time, no place chosen: ${JSON.stringify(body)}`);
    },
    { colorScheme, ...located(MILANO) },
  );
}

test(
  'clocking check-in: outside every range the address is shared, and the position goes with the check-in',
  async ({ page, baseUrl }) => {
    // The setting has to be in place before the sign-in, because this test relies on the form
    // asking for the address.
    await testOp(baseUrl, 'setAgencySettings', { settings: { agps: '1' } });
    await signInEmployee(page, baseUrl);
    await openClocking(page, clockButton);
    await openCheckinForm(page);
    const share = form(page).getByRole('switch', { name: 'Share address' });
    await share.waitFor({ timeout: 10_000 });
    // The switch can be on the page before the address is known, so its checked state is polled
    // and not read once.
    await eventually(() => share.isChecked(), 'the address is shared once it is known', 10_000);
    await animationsSettled(page);
    await checkA11y(page, 'check-in form, away from the work places');
    await screenshot(page, 'clocking-checkin-form-away-light');
    await proceedAndWait(page);
    const [body] = await sent(baseUrl, '/track/checkinDate');
    // The tolerance allows for rounding of the numbers on their way. A millionth of a degree of
    // latitude is about 11 cm, and the work place itself lies 0.01 degrees off, so the two cannot
    // be confused.
    assert(Math.abs(body.lat - FAR.latitude) < 1e-6 && Math.abs(body.lng - FAR.longitude) < 1e-6, `the position was sent: ${body.lat}, ${body.lng}`);
  },
  located(FAR),
);

/**
 * Matches the two minutes that the test goes back on the wheel: from 00:02 on there is an earlier
 * time on the same day.
 */
const SKIP_BEFORE_S = 120;

test(
  'clocking check-in: a time chosen by hand is the time of the check-in',
  async ({ page, baseUrl }) => {
    // In the first two minutes of a day there is no earlier minute of the same day to choose: the
    // page's clock and the stand-in's move past them together, not in real time.
    const start = new Date();
    const intoDay = start.getHours() * 3600 + start.getMinutes() * 60 + start.getSeconds();
    if (intoDay < SKIP_BEFORE_S) {
      // At 00:00:30 intoDay is 30, so the skip is 120 + 5 - 30 = 95 seconds and the clocks stand
      // at 00:02:05. The five extra seconds keep the start clear of the limit.
      const skipMs = (SKIP_BEFORE_S + 5 - intoDay) * 1000;
      // The backend gets the distance to move and the page the instant to start from. Moving just
      // one of them would make the chosen time lie in the future or too far back for the other.
      await fetch(`${baseUrl}/__test__/clock`, { method: 'POST', body: JSON.stringify({ advanceMs: skipMs }) });
      await page.clock.install({ time: new Date(start.getTime() + skipMs) });
    }
    await signInEmployee(page, baseUrl);
    await openClocking(page, clockButton);
    await openCheckinForm(page);
    // The last record allows a chosen time: the time is a button that opens the wheel.
    const time = form(page)
      .getByRole('button', { name: /^Start time, \d{1,2}:\d{2}\s[AP]M$/ })
      .first();
    // Kept as the text to differ from, since the button is found by a pattern that fits the old
    // time and the new one.
    const shown = await time.innerText();
    // The American page writes the time on its 12-hour clock.
    const hourAndMinute = (text) => {
      // The first element, the whole match, is skipped. Text of another shape makes exec return
      // null, and the destructuring then stops the test.
      const [, hh, mm, half] = /^(\d{1,2}):(\d{2})\s([AP]M)$/.exec(text.trim());
      // The remainder turns 12 into 0 before the half day is added: 12:05 AM gives 0, 12:05 PM
      // gives 12 and 1:05 PM gives 13.
      return [(Number(hh) % 12) + (half === 'PM' ? 12 : 0), Number(mm)];
    };
    const [openH, openM] = hourAndMinute(shown);
    await time.click();
    const minute = page.getByRole('spinbutton', { name: /minute/i });
    await minute.waitFor();
    // Two minutes earlier (an hour earlier in the first minutes of an hour).
    if (openM >= 2) {
      // Two presses take 10:05 to 10:03.
      await minute.focus();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
    } else {
      // With the minute at 0 or 1 the hour goes down instead, from 10:01 to 9:01. The skip at the
      // start means that this is not needed just after midnight, where an hour less would leave
      // the day.
      await page.getByRole('spinbutton', { name: /hour/i }).focus();
      await page.keyboard.press('ArrowDown');
    }
    await page.getByRole('button', { name: 'Select' }).click();
    await eventually(async () => (await time.innerText()) !== shown, 'the chosen time shows');
    const [h, m] = hourAndMinute(await time.innerText());
    // Both times are compared as minutes since midnight, so 9:01 counts 541 against 601 for 10:01
    // and the change of hour does not matter.
    assert(h * 60 + m < openH * 60 + openM, `an earlier time: ${h}:${m}`);
    await proceedAndWait(page);
    const [body] = await sent(baseUrl, '/track/checkinDate');
    // A time chosen by hand travels as padded hours and minutes without seconds, "09:03" for 9:03
    // AM. The ledger entry then has to end in ":00".
    assert(body.date === `${pad(h)}:${pad(m)}`, `the chosen hour and minute: ${body.date}`);
    const [entry] = await ledgerOf(baseUrl);
    assert(entry.clocked_at.endsWith(`${pad(h)}:${pad(m)}:00`), `registered at it: ${entry.clocked_at}`);
  },
  located(MILANO),
);

test(
  'clocking check-in: made offline it is shown at once, queued, and replayed with the open-session id when back online',
  async ({ page, baseUrl, context }) => {
    await clockingOffline(page, baseUrl, context);
    await openCheckinForm(page);
    await proceedAndWait(page);
    await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting to be sent: 1' }).waitFor({ timeout: 10_000 });
    assert((await ledgerOf(baseUrl)).length === 0, 'nothing reached the stand-in while offline');
    await context.setOffline(false);
    await eventually(async () => (await ledgerOf(baseUrl)).length === 1, 'the check-in arrives', 15_000);
    const [entry] = await ledgerOf(baseUrl);
    // The check-in was made without an answer from the backend, so it carries this fixed session
    // id in place of one the backend had given.
    assert(entry.call === 'checkin' && entry.id_task === -39864, `replayed once with the placeholder session: ${JSON.stringify(entry)}`);
    const [body] = await sent(baseUrl, '/track/checkinDate');
    // Online an untouched form sends null as the date. Offline the moment has to go along, with
    // seconds and the day, because the request leaves later than the clocking was made.
    assert(/^\d{2}:\d{2}:\d{2}$/.test(body.date) && body.day === dayText(new Date()), `the offline time travels with it: ${body.day} ${body.date}`);
    await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 10_000 });
    await clockingPage(page).locator('[data-look="working"]').waitFor();
  },
  { context: { ...located(MILANO).context, serviceWorkers: 'allow' } },
);

/** The instant twenty minutes after Rome's next midnight. */
function afterRomeMidnight(now = new Date()) {
  // The day is taken from Rome's wall clock and not from the machine's, which may already be on
  // another date.
  const [y, m, d] = romeText(now).slice(0, 10).split('-').map(Number);
  // A first guess that reads 00:20 as if it were UTC. Months count from zero in Date.UTC, and a
  // day past the end of the month rolls over into the next.
  const guess = Date.UTC(y, m - 1, d + 1, 0, 20);
  // Rome's wall time at the guess, read back as UTC, differs from it by Rome's offset: in summer
  // 00:20 UTC reads 02:20 in Rome, which gives two hours.
  const offset = new Date(romeText(new Date(guess)).replace(' ', 'T') + 'Z').getTime() - guess;
  // Taking the two hours off gives 22:20 UTC, which is 00:20 in Rome. Clocks in Europe change at
  // 01:00 UTC, so the guess and the result have the same offset.
  return new Date(guess - offset);
}

test(
  "clocking check-in: offline on a phone in New York just after midnight in Rome, the check-in lands on Rome's new day",
  async ({ page, baseUrl, context }) => {
    const target = afterRomeMidnight();
    // The backend is moved by the distance from now to the target, the page is set to the target
    // itself. Both happen before the sign-in, so nothing is recorded under the old time.
    await fetch(`${baseUrl}/__test__/clock`, { method: 'POST', body: JSON.stringify({ advanceMs: target.getTime() - Date.now() }) });
    await page.clock.install({ time: target });
    await clockingOffline(page, baseUrl, context);
    await openCheckinForm(page);
    await proceedAndWait(page);
    await context.setOffline(false);
    await eventually(async () => (await ledgerOf(baseUrl)).length === 1, 'the check-in arrives', 15_000);
    const [body] = await sent(baseUrl, '/track/checkinDate');
    const romeDay = romeText(target).slice(0, 10);
    // When it is 00:20 in Rome the clock in New York is usually at 18:20 on the day before, so a
    // day taken from the phone would be one too early.
    assert(body.timezone === 'America/New_York' && body.day === romeDay, `the day of Rome's clock, not the phone's: ${body.day} ${body.date}`);
    const [entry] = await ledgerOf(baseUrl);
    // The pattern admits 00:20 to 00:29, which leaves the steps since the clock was set nearly ten
    // minutes to run.
    assert(entry.clocked_at.startsWith(`${romeDay} 00:2`), `registered just after Rome's midnight: ${entry.clocked_at}`);
    // A day too early would show a day's worth of hours or a stale check-in.
    await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting' }).waitFor({ state: 'detached', timeout: 10_000 });
    await clockingPage(page).getByRole('button', { name: 'Clock-out' }).waitFor({ timeout: 10_000 });
    const hours = await clockingPage(page)
      .getByText(/^\d+ h$/)
      .first()
      .innerText();
    // parseInt stops at the space, so "0 h" gives 0. A check-in placed a day too early would show
    // about 24 here.
    assert(parseInt(hours, 10) === 0, `minutes of work, not a day's worth: ${hours}`);
  },
  { context: { ...located(MILANO).context, serviceWorkers: 'allow', timezoneId: 'America/New_York' } },
);

test(
  'clocking check-in: a check-in link names the place, and the form opens by itself with it',
  async ({ page, baseUrl }) => {
    await signInEmployee(page, baseUrl);
    // The link opens the app again; the clocking page opens the form with the link's place.
    await page.goto(`${baseUrl}/t?c=${MILANO_TAG}`);
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
    await openClocking(page, clockButton);
    // Nothing presses "Clock-in" here: the form has to come up from the link's code alone.
    await form(page).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 15_000 });
    // The form uses the pending code once: it is gone when the form has taken it.
    await page.waitForFunction(() => localStorage.getItem('checkin_code') === null);
    await proceedAndWait(page);
    const [body] = await sent(baseUrl, '/track/checkinDate');
    // The phone is far from the work places, so the place id can come from the code but not from
    // the position.
    assert(body.nfc === MILANO_TAG && body.id_place === '31', `the link's place: ${body.nfc} ${body.id_place}`);
    const record = (await ledgerOf(baseUrl))[0];
    assert(record?.call === 'checkin', 'checked in');
  },
  located(FAR),
);

// A place's QR code is a link to the app's site: scanned without a connection, the installed app
// must open with the code (its service worker answers the link), never the browser's error page.
for (const [kind, link] of [
  ['a check-in code link', `/t?c=${MILANO_TAG}`],
  ['an attendance link', `/timbratura?code=${MILANO_TAG}`],
]) {
  test(
    `clocking check-in: ${kind} scanned offline opens the installed app with the place's code`,
    async ({ page, baseUrl, context }) => {
      await signInEmployee(page, baseUrl);
      await offlineReady(page);
      await context.setOffline(true);
      const opened = await page.goto(`${baseUrl}${link}`);
      // Without a connection the answer has to come from the worker. Checking this first tells a
      // failed link apart from a page that opens but loses the code.
      assert(opened?.fromServiceWorker(), `the service worker answers ${link}`);
      await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
      // Under the emulation a page the worker served may read itself online: the flip tells it.
      await context.setOffline(false);
      // Going online for a moment makes the second switch a real change, which the page notices.
      // The wait below then confirms it before the clocking page is opened.
      await context.setOffline(true);
      await page.waitForFunction(() => navigator.onLine === false);
      await openClocking(page, clockButton);
      await form(page).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 15_000 });
      // The code is taken from storage once. If it stayed, opening the page again could bring the
      // form up a second time.
      await page.waitForFunction(() => localStorage.getItem('checkin_code') === null);
      await animationsSettled(page);
      // Runs of other characters become one underscore, so "a check-in code link" ends the file
      // name as "a_check_in_code_link".
      await screenshot(page, `clocking-offline-link-${kind.replace(/\W+/g, '_')}`);
      await proceedAndWait(page);
      await clockingPage(page).getByRole('status').filter({ hasText: 'Clockings waiting to be sent: 1' }).waitFor({ timeout: 10_000 });
      // A page of the web host stays out of the worker: offline it is the browser's, not the app.
      const hostPage = await page.goto(`${baseUrl}/app/main`).then(
        () => 'loaded',
        (error) => String(error.message),
      );
      // A failed goto was turned into its message above. Had the worker answered with the app, the
      // text would be "loaded" and this check would fail.
      assert(/ERR_INTERNET_DISCONNECTED/.test(hostPage), `the web host's page offline: ${hostPage}`);
      await context.setOffline(false);
      const online = await page.goto(`${baseUrl}/app/main`);
      // Online the page must come from the host itself: the answer may not be the worker's, and
      // its text must be the host's own.
      assert(online && !online.fromServiceWorker() && (await online.text()).includes('Orvanta web'), 'the web host answers its own page');
      // Back in the app, the clocking made offline reaches the backend.
      await page.goto(`${baseUrl}/`);
      await eventually(async () => (await ledgerOf(baseUrl)).length === 1, 'the check-in arrives', 15_000);
      assert((await ledgerOf(baseUrl))[0].call === 'checkin', 'checked in');
      const [body] = await sent(baseUrl, '/track/checkinDate');
      // The place has to survive the queue as well: the code was read offline, and the request was
      // sent after several page loads.
      assert(body.nfc === MILANO_TAG && body.id_place === '31', `the link's place, offline too: ${body.nfc} ${body.id_place}`);
    },
    { context: { ...located(FAR).context, serviceWorkers: 'allow' } },
  );
}

test(
  'clocking check-in: a company clocking with tags takes the tag a reader hands over',
  async ({ page, baseUrl, context }) => {
    // An init script runs before the page's own scripts on each load, so the app finds this reader
    // from the start. The tag is handed in as an argument because the function runs in the browser
    // and cannot see the constants here.
    await context.addInitScript((tag) => {
      // A test reader: once the road holds the tag to the phone, it hands one text record to the scans
      // still running (the form's), so the page's own background reading cannot take it first.
      const running = new Set();
      window.holdTag = () => {
        for (const reader of running) {
          const event = new Event('reading');
          // A reading carries its records on the event, with the text as bytes in a DataView,
          // which is how an app reads them from the browser's own reader.
          event.message = { records: [{ recordType: 'text', data: new DataView(new TextEncoder().encode(tag).buffer) }] };
          reader.dispatchEvent(event);
          // Counts the deliveries, so the test can tell a tag that was handed over from a call
          // that found no scan running.
          window.tagsHanded = (window.tagsHanded ?? 0) + 1;
        }
      };
      // Being an EventTarget it takes the page's listeners, and the dispatch above reaches them
      // without further code.
      class TestReader extends EventTarget {
        async scan({ signal } = {}) {
          running.add(this);
          // An aborted scan leaves the set, so a reader that the page has stopped gets no tag.
          signal?.addEventListener('abort', () => running.delete(this));
        }
      }
      window.NDEFReader = TestReader;
    }, MILANO_TAG);
    await testOp(baseUrl, 'setAgencySettings', { settings: { nfc: '1', disable_free_checkin: '1' } });
    await signInEmployee(page, baseUrl);
    await openClocking(page, clockButton);
    // The page's own tag reading may open the form with the tag before the button is pressed.
    const opened = form(page).getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
    // The click runs alongside the wait that was started before it. If the form is already open it
    // may cover the button, and the click's timeout is dropped, as the form is what counts.
    void clockingPage(page)
      .getByRole('button', { name: 'Clock-in' })
      .click({ timeout: 10_000 })
      .catch(() => undefined);
    await opened;
    // The form takes the tag as the reader hands it over.
    await page.evaluate(() => window.holdTag());
    // With no scan running the count stays at 0 and this wait fails, instead of the form being
    // sent without a tag.
    await page.waitForFunction(() => (window.tagsHanded ?? 0) > 0);
    await proceedAndWait(page);
    const [body] = await sent(baseUrl, '/track/checkinDate');
    assert(body.nfc === MILANO_TAG && body.id_place === '31', `the tag's place: ${body.nfc} ${body.id_place}`);
  },
  located(FAR),
);

for (const colorScheme of ['light', 'dark']) {
  test(
    `clocking check-out: the day split between two activities (${colorScheme})`,
    async ({ page, baseUrl }) => {
      // The level comes first, so that the check-out page offers activities to add.
      await testOp(baseUrl, 'setPermissionLevels', { email: EMPLOYEE, levels: { tag: 2 } });
      const token = await signInEmployee(page, baseUrl);
      await seedCheckin(baseUrl, token, 125);
      // The check-in was put on the backend after the sign-in, so the page is loaded again to
      // start from it.
      await page.reload();
      await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
      await openClocking(page, clockButton);
      await clockingPage(page).getByRole('button', { name: 'Clock-out' }).click();
      const checkout = page.locator('[data-route="/clocking/checkout"]');
      await checkout.getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 10_000 });
      for (const title of ['Cleaning', 'Inventory count']) {
        await checkout.getByRole('button', { name: 'Add' }).click();
        // The list is captured in the first round, before anything has been picked from it.
        if (title === 'Cleaning') {
          await page
            .getByRole('button', { name: new RegExp(title) })
            .first()
            .waitFor();
          await animationsSettled(page);
          await screenshot(page, `clocking-checkout-activity-list-${colorScheme}`);
        }
        await page
          .getByRole('button', { name: new RegExp(title) })
          .first()
          .click();
        // The chosen title must stand on the check-out page before the next round presses "Add"
        // again.
        await checkout.getByText(title).first().waitFor();
      }
      await animationsSettled(page);
      await checkA11y(page, 'check-out page');
      await screenshot(page, `clocking-checkout-page-${colorScheme}`);
      await checkout.getByRole('button', { name: 'Proceed' }).click();
      await checkout.waitFor({ state: 'detached', timeout: 10_000 });
      await clockingPage(page).getByRole('button', { name: 'Clock-in' }).waitFor({ timeout: 10_000 });
      const [body] = await sent(baseUrl, '/track/checkoutDate');
      const tags = body.group_tags ?? [];
      // The ids are compared in order: 9 for Cleaning, which was added first, then 10 for
      // Inventory count.
      assert(tags.length === 2 && tags.map((t) => t.id).join() === '9,10', `two activities: ${JSON.stringify(tags)}`);
      // Number() keeps this a sum: minutes sent as text would otherwise be strung together, "62"
      // and "63" giving "06263".
      const minutes = tags.reduce((sum, t) => sum + Number(t.minutes), 0);
      // The session began 125 minutes ago, and one more minute is allowed for the time the test
      // itself takes.
      assert(minutes > 0 && minutes <= 126, `the activities' minutes within the worked time: ${minutes}`);
    },
    { colorScheme, ...located(MILANO) },
  );
}
