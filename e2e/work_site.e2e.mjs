/*
 * Drives the app as a work-site user and checks both what the screen shows and which requests were
 * recorded, and in what order. The sign-in, badge and clocking tests run the app on the server the
 * harness provides. The questionnaire tests open a small page of their own on a server they start
 * and must close, which lets them create a session directly and read the stored site clocks.
 * Across the tests a site clock has type 0 for a check-in, 1 for a check-out and 2 for a pause,
 * and it follows the matching `/track` call.
 */
import { test, checkA11y, screenshot, assert, recordedRequests, eventually, animationsSettled, waitForRequest } from './harness.mjs';
import { createStandIn } from '../dev-backend/server.mjs';
import { testPageBuilder } from './test_page_build.mjs';
import { signInByLink, signInToMenu, signInWithPassword } from './road_kit.mjs';

const SITE_USER = 'site@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });

async function openMenu(page, baseUrl) {
  await signInToMenu(page, baseUrl, SITE_USER);
}

// The share sheet stands in for the phone's print dialog: it records the file it was handed.
async function recordShares(page) {
  // An init script runs before the page's own scripts on each load, so the app finds these
  // replacements from the start. Each load also empties `__shared`.
  await page.addInitScript(() => {
    window.__shared = [];
    navigator.canShare = (data) => Array.isArray(data?.files);
    navigator.share = async (data) => {
      // The first five bytes are kept as text because a PDF begins with `%PDF-`. The entry is
      // added only after they are read, so a list of length 1 already holds a complete record.
      for (const file of data.files) window.__shared.push({ name: file.name, size: file.size, head: await file.slice(0, 5).text() });
    };
  });
}

test('work site: a password sign-in fetches the work-site user and its lists before the shell opens', async ({ page, baseUrl }) => {
  await signInWithPassword(page, baseUrl, SITE_USER);
  // The lists are warmed after the shell shows: wait for each before reading the order.
  for (const list of ['/site/api/v1/user', '/site/api/v1/settings/weathers', '/site/api/v1/vehicle', '/site/api/v1/users-site']) {
    await waitForRequest(baseUrl, list);
  }
  // `indexOf` gives the first position, or -1 when a path is absent. One comparison thus covers
  // both faults: a missing user request gives -1, which is not greater than the position of the
  // login.
  const paths = (await recordedRequests(baseUrl)).map((r) => r.path);
  const login = paths.indexOf('/user/login');
  const siteUser = paths.indexOf('/site/api/v1/user');
  assert(login >= 0 && siteUser > login, `the work-site user follows the sign-in: ${paths.join(', ')}`);
  // Only the presence of these lists is checked, as their order among themselves does not matter
  // here.
  for (const list of ['/site/api/v1/settings/weathers', '/site/api/v1/vehicle', '/site/api/v1/users-site']) {
    assert(paths.includes(list), `the sign-in warms ${list}: ${paths.join(', ')}`);
  }
  const request = (await recordedRequests(baseUrl)).find((r) => r.path === '/site/api/v1/user');
  assert(request.query.session && request.query.lang, 'the session and the language travel in the query');
});

for (const colorScheme of ['light', 'dark']) {
  test(
    `work site: the station badge shows the person and prints the badge (${colorScheme})`,
    async ({ page, baseUrl }) => {
      // Must come before the menu opens, since an init script takes effect only from the next page
      // load.
      await recordShares(page);
      await openMenu(page, baseUrl);
      await menuPage(page).getByRole('button', { name: 'Station badge' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('heading', { name: 'Sergio Cantiere' }).waitFor();
      await sheet.getByText('Capo Squadra').waitFor();
      await sheet.getByText('4711').waitFor();
      // A picture that failed to load also counts as `complete`, but with a natural width of 0, so
      // both conditions are needed to know that one was really drawn.
      await page.waitForFunction(() => [...document.querySelectorAll('[role="dialog"] img')].some((img) => img.complete && img.naturalWidth > 0));
      await checkA11y(page, `station badge (${colorScheme})`);
      await screenshot(page, `work-site-badge-${colorScheme}`);
      await sheet.getByRole('button', { name: 'Print badge' }).click();
      // Sharing ends some time after the click, so the record is polled from the page before it is
      // read.
      await eventually(async () => (await page.evaluate(() => window.__shared.length)) === 1, 'the badge reaches the print dialog', 10_000);
      const [shared] = await page.evaluate(() => window.__shared);
      assert(shared.name === 'Document.pdf' && shared.head === '%PDF-', `the badge PDF is printed as it came: ${JSON.stringify(shared)}`);
      await sheet.getByRole('button', { name: 'Print badge' }).waitFor();
      const requests = await recordedRequests(baseUrl);
      // The parameter is joined with "&" and no "?", so it is recorded as part of the path.
      // Searching by prefix finds the call whatever its id, and the check below then shows a wrong
      // one in its message.
      const card = requests.find((r) => r.path.startsWith('/visitcard/create'));
      assert(card?.path === '/visitcard/create&id_empl=104', `the visit card of the user: ${card?.path}`);
      const download = requests.find((r) => r.path === '/server/download_file.php');
      assert(download.query.name === 'badge.pdf' && download.query.directory === 'temp', `the badge download: ${JSON.stringify(download.query)}`);
    },
    { colorScheme },
  );
}

// ---- the clocking page itself ----

const MILANO = { latitude: 45.4642, longitude: 9.19, accuracy: 10 };
const clockingPage = (page) => page.getByRole('main', { name: 'Clock in / Out' });
/**
 * Gives the complete bodies, not just their types, in the order they were recorded.
 */
const siteClockTypes = async (baseUrl) => (await recordedRequests(baseUrl)).filter((r) => r.path === '/site/api/v1/clock').map((r) => r.body);

// Both runs get a fixed position and the permission to read it through the context options, so no
// permission prompt holds up the check-in.
for (const colorScheme of ['light', 'dark']) {
  test(
    `work site: the clocking page checks in with its site clock and offers the bad-weather pauses (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await signInByLink(page, baseUrl, SITE_USER);
      await bar(page).getByRole('button', { name: 'Clock in / Out' }).click();
      const main = clockingPage(page);
      // A work-site user's form opens after the wait for a settled position.
      await main.getByRole('button', { name: 'Clock-in' }).click();
      const form = page.getByTestId('checkin-form');
      await form.getByRole('button', { name: 'Proceed' }).click({ timeout: 15_000 });
      await form.waitFor({ state: 'detached', timeout: 10_000 });
      await main.locator('[data-look="working"]').waitFor({ timeout: 10_000 });
      // Keeps just the two kinds of call under test. Comparing the joined text checks order and
      // number at once: a repeated clock or a swapped pair gives a different string.
      const paths = (await recordedRequests(baseUrl))
        .map((r) => r.path)
        .filter((p) => p.endsWith('/track/checkinDate') || p === '/site/api/v1/clock');
      assert(paths.join(' ') === '/track/checkinDate /site/api/v1/clock', `the site clock follows the check-in: ${paths.join(' ')}`);
      // The total holds one clock at this point, so the first body is the check-in's.
      const [checkin] = await siteClockTypes(baseUrl);
      // The page learns the new session's id from its next last record: a fresh start reads it at once.
      await page.reload();
      await main.locator('[data-look="working"]').waitFor({ timeout: 15_000 });
      assert(checkin.type === 0 && checkin.record_id === null && checkin.group_code === 'CL-MI-01', `the check-in clock: ${JSON.stringify(checkin)}`);

      await main.getByRole('button', { name: 'Break start' }).click({ timeout: 10_000 });
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: 'Lunch Break' }).waitFor();
      await sheet.getByRole('button', { name: 'Bad Weather, Snow' }).waitFor();
      await animationsSettled(page);
      await checkA11y(page, `work-site pause options (${colorScheme})`);
      await screenshot(page, `work-site-pause-options-${colorScheme}`);
      await sheet.getByRole('button', { name: 'Bad Weather, Snow' }).click();
      await main.getByRole('button', { name: 'Break end' }).waitFor({ timeout: 15_000 });
      // The button can change before the clock has arrived, so the request is waited for
      // separately. Two counts the earlier check-in clock as well.
      await eventually(async () => (await siteClockTypes(baseUrl)).length === 2, 'the pause clock reaches the service', 10_000);
      const [, pause] = await siteClockTypes(baseUrl);
      // The pause refers to an existing record, so `record_id` must be positive, whereas the
      // check-in above sent null. The weather id 3 comes from the choice "Bad Weather, Snow".
      assert(pause.type === 2 && pause.weather_id === 3 && pause.record_id > 0, `the pause clock: ${JSON.stringify(pause)}`);
      await animationsSettled(page);
      await checkA11y(page, `work-site clocking page in a pause (${colorScheme})`);
      await screenshot(page, `work-site-clocking-pause-${colorScheme}`);
    },
    { colorScheme, context: { geolocation: MILANO, permissions: ['geolocation'] } },
  );
}

// ---- the check-out questions, opened by a test-only page built like the app ----

const buildOpener = testPageBuilder('site_checkout', 'site-checkout-dist');

/**
 * Returns the test body for one scheme. It answers the questions online, goes offline just before
 * sending, and then replays the queue, so one road covers the form, the queue and the stored
 * result.
 */
function questionsRoad(scheme) {
  return async ({ page, context }) => {
    const standIn = createStandIn({ staticDir: await buildOpener(), testMode: true });
    const base = `http://localhost:${await standIn.listen(0)}`;
    // Reads the text through which the opener page reports its progress; it is read afresh on each
    // call, so it can be polled.
    const status = () => page.getByTestId('status').textContent();
    try {
      // The session is created straight in the server's data and handed over in the address, so no
      // sign-in screen is involved.
      const { token } = standIn.api.testOps.createSession(standIn.api.db, { email: SITE_USER });
      await page.goto(`${base}/index.html?session=${token}`);
      await page.getByRole('button', { name: 'Check in' }).click();
      await eventually(async () => (await status()) === 'checked in', 'the opener checks in', 10_000);
      await page.getByRole('button', { name: 'Check out' }).click();
      await page.getByRole('heading', { name: 'Are you the team leader?' }).waitFor();
      await checkA11y(page, `work-site question (${scheme})`);
      await screenshot(page, `work-site-question-${scheme}`);
      // "No" leads to the sheet that asks for the team leader. The online test below answers "Yes"
      // and goes straight on to the passenger question.
      await page.getByRole('button', { name: 'No', exact: true }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('combobox', { name: 'Team leader' }).pressSequentially('lia');
      await sheet.getByRole('button', { name: 'Lia Verdi (TL-07)' }).click();
      await checkA11y(page, `team-leader sheet (${scheme})`);
      await screenshot(page, `work-site-team-leader-${scheme}`);
      await sheet.getByRole('button', { name: 'Proceed' }).click();
      await page.getByRole('button', { name: 'Passenger' }).click();
      await page.getByRole('button', { name: 'Without assistant' }).click();
      // Three questions in a row use the same button names. Waiting for the animations keeps the
      // next click from landing on the question that is leaving.
      for (let i = 0; i < 3; i++) {
        await page.getByRole('button', { name: 'Yes', exact: true }).click();
        await animationsSettled(page);
      }
      await page.getByRole('heading', { name: 'Summary' }).waitFor();
      await page.getByLabel('Additional notes').fill('Scavo finito');
      await checkA11y(page, `work-site summary (${scheme})`);
      await screenshot(page, `work-site-summary-${scheme}`);
      // The network is cut only now, after the leader search and the questions, so that just the
      // sending of the check-out happens offline.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Proceed' }).click();
      await page.getByRole('button', { name: 'End of day' }).click();
      // The status lists the two queued entries in order; both must be waiting before the network
      // returns.
      await eventually(async () => (await status()) === 'queued external,checkout', `queued: ${await status()}`, 10_000);
      await context.setOffline(false);
      // The network is restored first, as the replay needs it. "0 left" tells that the queue is
      // empty and not merely started.
      await page.getByRole('button', { name: 'Replay' }).click();
      await eventually(async () => (await status()) === 'replayed, 0 left', `replay: ${await status()}`, 20_000);
      // Read directly from the server's data, so this checks what was stored and not only what was
      // sent.
      const clocks = standIn.api.testOps.siteClocks(standIn.api.db);
      assert(clocks.map((c) => c.type).join(',') === '0,1', `site clocks ${JSON.stringify(clocks.map((c) => c.type))}`);
      const out = clocks[1].body;
      // The check-in's stored record id must come back in the check-out's body, which ties the two
      // clocks together even though the second one waited in the queue.
      assert(out.record_id === clocks[0].record_id, `the check-out belongs to the check-in's record: ${out.record_id}`);
      // The answers return as codes: Lia Verdi as TL-07 and Passenger as 1. `is_offline` stays 1
      // although the replay itself ran online.
      assert(
        out.no_leader === 'TL-07' && out.is_passenger === 1 && out.is_offline === 1 && out.district === 'Lodi',
        `answers ${JSON.stringify(out)}`,
      );
      assert(out.note === 'Scavo finito' && out.lat === null, `note and position ${JSON.stringify(out)}`);
      const checkout = (await recordedRequests(base)).find((r) => r.path === '/track/checkoutDate');
      // The same note must reach both services, the site clock checked above and the backend's own
      // check-out.
      assert(checkout?.body.note === 'Scavo finito', `the backend check-out carries the note: ${JSON.stringify(checkout?.body)}`);
    } finally {
      await standIn.close();
    }
  };
}

test('work site: an offline questionnaire check-out is queued with its site clock and replayed (light)', questionsRoad('light'));
test('work site: the questionnaire (dark)', questionsRoad('dark'), { colorScheme: 'dark' });

// Takes the other branch of the questions: a team leader with an assistant, and "No" to the last
// three, with the network up throughout.
test('work site: an online check-out sends its site clock only after the backend answered it', async ({ page }) => {
  const standIn = createStandIn({ staticDir: await buildOpener(), testMode: true });
  const base = `http://localhost:${await standIn.listen(0)}`;
  try {
    const { token } = standIn.api.testOps.createSession(standIn.api.db, { email: SITE_USER });
    await page.goto(`${base}/index.html?session=${token}`);
    await page.getByRole('button', { name: 'Check in' }).click();
    await eventually(async () => (await page.getByTestId('status').textContent()) === 'checked in', 'the opener checks in', 10_000);
    await page.getByRole('button', { name: 'Check out' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('button', { name: 'Passenger' }).click();
    await page.getByRole('button', { name: 'With assistant' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('combobox', { name: 'Technical assistant' }).pressSequentially('car');
    await sheet.getByRole('button', { name: 'Carla Gialli (TA-03)' }).click();
    await sheet.getByRole('button', { name: 'Proceed' }).click();
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await animationsSettled(page);
    }
    // The summary must name the chosen assistant before the check-out is sent.
    await page.getByText('With assistant (Carla Gialli)').waitFor();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('button', { name: 'Change job' }).click();
    await eventually(
      async () => (await page.getByTestId('status').textContent()) === 'sent online',
      `the check-out goes online: ${await page.getByTestId('status').textContent()} ${(await recordedRequests(base))
        .map((r) => r.path)
        .slice(-4)
        .join(' ')}`,
      10_000,
    );
    // The first clock belongs to the check-in, whose own `/track` call is left out by the filter.
    // The other two are the check-out and its clock, so a clock sent before the backend call would
    // change the string.
    const paths = (await recordedRequests(base)).map((r) => r.path).filter((p) => p === '/track/checkoutDate' || p === '/site/api/v1/clock');
    assert(paths.join(' ') === '/site/api/v1/clock /track/checkoutDate /site/api/v1/clock', `order: ${paths.join(' ')}`);
    // Skips the check-in's clock, which is stored first.
    const [, out] = standIn.api.testOps.siteClocks(standIn.api.db);
    // "Yes" to the first question becomes `is_team_leader` 1, Carla Gialli becomes TA-03, and
    // `is_offline` is 0, in contrast to the queued road above.
    assert(out.body.no_assistant === 'TA-03' && out.body.is_team_leader === 1 && out.body.is_offline === 0, `answers ${JSON.stringify(out.body)}`);
  } finally {
    await standIn.close();
  }
});
