// The support chat from the menu, the assistant sheet and the account settings, the last two on a
// test-only opener page built like the app (e2e/account).
import { test, checkA11y, screenshot, assert, eventually, animationsSettled, recordedRequests, waitForRequest } from './harness.mjs';
import { createStandIn } from '../dev-backend/server.mjs';
import { testPageBuilder } from './test_page_build.mjs';
import { signInByLink } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });

/**
 * Makes the test body for both colour schemes. scheme only goes into the labels and picture names;
 * the browser's real scheme comes from the colorScheme option given to test.
 */
function supportRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await signInByLink(page, baseUrl, ADMIN);
    await bar(page).getByRole('button').first().click();
    const row = page.getByRole('button', { name: /Support\s*Online/ });
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    const field = page.getByRole('textbox', { name: 'Write your message' });
    await field.waitFor({ timeout: 10_000 });
    await page.getByText('Hi, we\u2019re here to help.').waitFor();
    await field.fill('My badge does not open the gate');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('My badge does not open the gate').waitFor();
    // The message on the page doesn't prove that the request has arrived, so the record is read
    // only after this wait.
    await waitForRequest(baseUrl, '/support/send');
    const sent = (await recordedRequests(baseUrl)).filter((r) => r.path === '/support/send');
    assert(
      sent.length === 1 && sent[0].body.text === 'My badge does not open the gate' && sent[0].body.lang === 'en',
      `sent ${JSON.stringify(sent.map((r) => r.body))}`,
    );
    await eventually(async () => (await field.inputValue()) === '', 'the field is cleared after the send');
    await checkA11y(page, `support chat (${scheme})`);
    await screenshot(page, `support-chat-${scheme}`);
  };
}
test('the admin sends a support message', supportRoad('light'));
test('the support chat in dark mode', supportRoad('dark'), { colorScheme: 'dark' });

// ---- the opener page ----

const buildOpener = testPageBuilder('account', 'account-dist');

async function onOpener(page, road) {
  const standIn = createStandIn({ staticDir: await buildOpener(), testMode: true });
  const base = `http://localhost:${await standIn.listen(0)}`;
  try {
    // The session is made straight in the database and handed over in the address. The opener
    // signs in with it before it renders, so the button's appearance means that the session is
    // ready.
    const { token } = standIn.api.testOps.createSession(standIn.api.db, { email: ADMIN });
    await page.goto(`${base}/index.html?session=${token}`);
    await page.getByRole('button', { name: 'Account settings' }).waitFor({ timeout: 15_000 });
    await road(base);
  } finally {
    await standIn.close();
  }
}

const botCalls = async (base) => (await recordedRequests(base)).filter((r) => r.path === '/bot/api/conversation').map((r) => r.body);

function assistantRoad(scheme) {
  return async ({ page }) =>
    onOpener(page, async (base) => {
      await page.getByRole('button', { name: 'Ask the assistant' }).click();
      await page.getByRole('button', { name: 'check-in' }).click();
      await page.getByRole('button', { name: 'Position' }).click();
      await page.getByRole('button', { name: 'Send position' }).click();
      await page.getByText(/Position received/).waitFor({ timeout: 10_000 });
      const calls = await botCalls(base);
      // completed counts up from 0 to 2 over the three messages, and the position travels as
      // ordinary message text built from the coordinates in located.
      assert(
        JSON.stringify(calls.map((c) => [c.message, c.completed, c.employee_id])) ===
          JSON.stringify([
            ['check-in', 0, null],
            ['Position', 1, null],
            ['<CRDS:[45.4642;9.19]>', 2, null],
          ]),
        `assistant calls ${JSON.stringify(calls.map((c) => [c.message, c.completed, c.employee_id]))}`,
      );
      // every would pass on an empty list, but the check above has already fixed the number of
      // calls at three.
      assert(
        calls.every((c) => c.session_id !== '' && c.api_key === null && c.api_secret === null),
        'the session goes with every message, no keys',
      );
      await animationsSettled(page);
      await checkA11y(page, `assistant (${scheme})`);
      await screenshot(page, `assistant-${scheme}`);
    });
}
/**
 * Granting the permission up front avoids a browser prompt that nobody would answer. The
 * coordinates must match the CRDS message expected above.
 */
const located = { context: { permissions: ['geolocation'], geolocation: { latitude: 45.4642, longitude: 9.19 } } };
test('the admin asks the assistant and answers its position request', assistantRoad('light'), located);
test('the assistant in dark mode', assistantRoad('dark'), { ...located, colorScheme: 'dark' });

function accountRoad(scheme) {
  return async ({ page }) =>
    onOpener(page, async (base) => {
      await page.getByRole('button', { name: 'Account settings' }).click();
      const middle = page.getByLabel('Middle name');
      await middle.waitFor({ timeout: 10_000 });
      await checkA11y(page, `account settings (${scheme})`);
      await screenshot(page, `account-settings-${scheme}`);

      await page.getByRole('button', { name: 'Change email' }).click();
      // This address belongs to the demo employee, so the change is refused and the dialog stays
      // open until Cancel.
      await page.getByLabel('New email').fill('employee@demo.orvanta.test');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('This e-mail address is already in use').waitFor({ timeout: 10_000 });
      await animationsSettled(page);
      await screenshot(page, `account-email-${scheme}`);
      await page.getByRole('button', { name: 'Cancel' }).last().click();

      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('textbox', { name: 'Information' }).fill('+39 02 5550123');
      // The page's own Add button and the dialog's have the same name; last takes the one in the
      // dialog.
      await page.getByRole('button', { name: 'Add', exact: true }).last().click();
      await page.getByText('+39 02 5550123').waitFor({ timeout: 10_000 });

      await middle.fill('Maria');
      await page.getByRole('button', { name: 'Male', exact: true }).click();
      await page.getByRole('button', { name: 'Save changes' }).click();
      // The opener writes 'nothing' when the page returns no user, and its output starts empty, so
      // this text can't be mistaken for a page that is still open.
      await eventually(async () => (await page.getByTestId('result').textContent()) === 'nothing', 'the page closes with nothing', 10_000);
      const requests = await recordedRequests(base);
      const update = requests.find((r) => r.path === '/user/update')?.body ?? {};
      // The unchanged first name goes along with the two edited fields, and Male is sent as '0'.
      // With no such request, the empty fallback makes the assertion fail with a message instead
      // of a TypeError.
      assert(update.middlename === 'Maria' && update.gender === '0' && update.name === 'Anna', `update ${JSON.stringify(update)}`);
      const info = requests.find((r) => r.path === '/info/create')?.body ?? {};
      // Number accepts the type as 0 or '0', while a missing one becomes NaN and fails.
      assert(Number(info.info) === 0 && info.value === '+39 02 5550123' && info.key === null, `info ${JSON.stringify(info)}`);
    });
}
test('the admin changes second name and gender, tries a taken e-mail, adds a phone', accountRoad('light'));
test('the account settings in dark mode', accountRoad('dark'), { colorScheme: 'dark' });
