/*
 * Walks the ways into the app from its landing page: the introduction, the password sheet,
 * password recovery, session links and the consent page, along with the refusals and the return
 * after a sign-out. The tests combine a few helpers in a fixed order: open the landing page, skip
 * the introduction, open the sheet, fill it, submit, wait for the shell. What the page shows is
 * then compared with the requests the test server recorded, which is how the tests prove that
 * something was sent once, or not at all. Those records are read after a visible result, so the
 * traffic in question has already happened.
 */
import { test, checkA11y, screenshot, assert, recordedRequests, animationsSettled } from './harness.mjs';
import { DEMO_PASSWORD } from '../dev-backend/seed.mjs';
import { sessionFor, sessionLink, signInWithPassword } from './road_kit.mjs';

const DEMO = 'admin@demo.orvanta.test';

/**
 * The optional path lets a test open another address that must still end on the landing page, as
 * the foreign-link test does.
 */
async function openLanding(page, baseUrl, path = '/') {
  await page.goto(`${baseUrl}${path}`);
  await page.locator('[data-route="/home"] main').first().waitFor();
}

async function skipTutorial(page) {
  await page.getByRole('button', { name: 'Skip' }).click();
  // The exact name matters: the sheet's submit button is called "Login in Orvanta", which a loose
  // match on "Login" would also find.
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
}

async function openLoginSheet(page) {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email').waitFor();
}

/**
 * fill replaces what a field holds, so this can be called again on an open sheet, as the
 * locked-account test does after the wrong password.
 */
async function typeCredentials(page, email, password) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

const sheetButton = (page) => page.getByRole('button', { name: 'Login in Orvanta' });

async function reachShell(page) {
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
}

test('a newcomer goes through the introduction, signs in and reaches the shell', async ({ page, baseUrl }) => {
  await openLanding(page, baseUrl);
  await checkA11y(page, 'introduction');
  await screenshot(page, 'signin-intro-light');
  // Three steps forward bring the introduction to its end, where the Login button takes over.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await checkA11y(page, 'sign-in view');
  await screenshot(page, 'signin-landing-light');
  await openLoginSheet(page);
  // Two spaces before the address and one after it: the recorded username must equal the bare
  // address.
  await typeCredentials(page, `  ${DEMO} `, DEMO_PASSWORD);
  await checkA11y(page, 'login sheet');
  await screenshot(page, 'signin-sheet-light');
  await sheetButton(page).click();
  await reachShell(page);
  const login = (await recordedRequests(baseUrl)).filter((r) => r.path === '/user/login');
  assert(login.length === 1, `one login request expected, got ${login.length}`);
  // The session key must be missing altogether; an empty value would fail as well.
  assert(login[0].body.username === DEMO && !('session' in login[0].body), 'the login body is trimmed and carries no session');
});

test('repeated taps on the login button send one request', async ({ page, baseUrl }) => {
  await openLanding(page, baseUrl);
  await skipTutorial(page);
  await openLoginSheet(page);
  await typeCredentials(page, DEMO, DEMO_PASSWORD);
  // The four clicks run inside one script call, with no pause for the page to handle a network
  // answer between them. Separate Playwright clicks would wait for the button to be ready each
  // time and could hide a double submission.
  await sheetButton(page).evaluate((el) => {
    for (let i = 0; i < 4; i++) el.click();
  });
  await reachShell(page);
  const login = (await recordedRequests(baseUrl)).filter((r) => r.path === '/user/login');
  assert(login.length === 1, `one login request expected, got ${login.length}`);
});

test('a wrong password shows the message under the e-mail field, a locked account in the snack bar', async ({ page, baseUrl }) => {
  await openLanding(page, baseUrl);
  await skipTutorial(page);
  await openLoginSheet(page);
  await typeCredentials(page, DEMO, 'not-the-password');
  const button = sheetButton(page);
  await button.click();
  // This refusal belongs to the field: an alert with the text, and aria-invalid on the e-mail
  // input. The locked account below is only looked for by its text.
  const fieldError = page.getByRole('alert').filter({ hasText: 'Wrong email or password' });
  await fieldError.waitFor();
  assert(await page.getByLabel('Email').evaluate((el) => el.getAttribute('aria-invalid') === 'true'), 'the e-mail field is marked');
  await screenshot(page, 'signin-sheet-wrong-password');
  await typeCredentials(page, 'locked@demo.orvanta.test', 'whatever');
  await button.click();
  await page.getByText('This account is locked: ask your administrator').waitFor();
  assert((await page.locator('[data-route="/orvanta"]').count()) === 0, 'no shell after a refusal');
});

test('password recovery sends the address and the sheet shows the answer', async ({ page, baseUrl }) => {
  await openLanding(page, baseUrl);
  await skipTutorial(page);
  await openLoginSheet(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // Lookups are scoped to this route because the login sheet, which has an Email field too, may
  // still be in the page.
  const recovery = page.locator('[data-route="/recover-password"]');
  await recovery.getByRole('button', { name: 'Send' }).waitFor();
  await recovery.getByLabel('Email').fill(DEMO);
  // Playwright calls an element visible even when another covers it, so the topmost element at one
  // point is looked up and traced to its route. The point lies in viewport pixels and must stay
  // inside the recovery page if the viewport changes.
  const onTop = await page.evaluate(() => Boolean(document.elementFromPoint(195, 600)?.closest('[data-route="/recover-password"]')));
  assert(onTop, 'the recovery page is drawn under the login sheet');
  await checkA11y(page, 'password recovery');
  await screenshot(page, 'signin-recovery-light');
  await recovery.getByRole('button', { name: 'Send' }).click();
  await page.getByText('If the address belongs to an account').waitFor();
  const sent = (await recordedRequests(baseUrl)).filter((r) => r.path === '/user/sendPassword');
  assert(sent.length === 1 && sent[0].body.email === DEMO, 'one recovery request with the address');
});

test('a session link signs in', async ({ page, baseUrl }) => {
  const token = await sessionFor(baseUrl, DEMO);
  await page.goto(sessionLink(baseUrl, token));
  await reachShell(page);
  const get = (await recordedRequests(baseUrl)).find((r) => r.path === '/user/get');
  // The first /user/get must already carry the token from the link, so the session came from there
  // and not from a login.
  assert(get && get.body.session === token, 'the user was loaded with the link token');
  assert(!page.url().includes('session='), `the token stayed in the address bar: ${page.url()}`);
});

test('a session link opened while someone is signed in is refused with a word, and its token leaves the address bar', async ({ page, baseUrl }) => {
  await signInWithPassword(page, baseUrl, DEMO);
  // The token belongs to a different account than the one signed in, so using it by mistake would
  // show up in the recorded requests.
  const token = await sessionFor(baseUrl, 'employee@demo.orvanta.test');
  await page.goto(sessionLink(baseUrl, token));
  await reachShell(page);
  // The shell can appear before the address is cleaned, so the removal is waited for.
  await page.waitForFunction(() => !location.href.includes('session='));
  await page.getByText(/^Anna Admin is signed in on this device, so the sign-in link was not used/).waitFor();
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button').first().waitFor();
  await animationsSettled(page);
  await screenshot(page, 'session-link-refused');
  // No recorded request may carry the token, whatever its path. The optional chaining covers
  // records without a body.
  const used = (await recordedRequests(baseUrl)).filter((r) => r.body?.session === token);
  assert(used.length === 0, 'the link signed its user in over the signed-in one');
});

test('a link that only contains the session form does not sign in', async ({ page, baseUrl }) => {
  // Base64 can contain plus, slash and equals signs, so the result is escaped again when it goes
  // into the query below.
  const session = Buffer.from(await sessionFor(baseUrl, DEMO), 'utf8').toString('base64');
  // The link holds the session form, but does not begin with it.
  const inner = encodeURIComponent(`${baseUrl}/mobile`);
  await openLanding(page, baseUrl, `/link?next=${inner}&session=${encodeURIComponent(session)}`);
  // The introduction shows once the start has decided not to sign anyone in.
  await page.getByRole('button', { name: 'Skip' }).waitFor();
  assert((await page.locator('[data-route="/orvanta"]').count()) === 0, 'signed in from a foreign link');
});

test('after sign-out the next start skips the introduction', async ({ page, baseUrl }) => {
  await signInWithPassword(page, baseUrl, DEMO);
  // The session ends on the server; at the next start the shell's reaction to "session
  // expired" signs the user out and the landing page comes back.
  const get = (await recordedRequests(baseUrl)).find((r) => r.path === '/user/get');
  // Sent from the test process and not from the page, so the browser knows nothing of the logout
  // and still starts with its stored session.
  await fetch(`${baseUrl}/server/version_rc5_1/user/logout`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session: get.body.session }),
  });
  await page.goto(`${baseUrl}/`);
  await reachShell(page);
  // The first call with the ended session gets "session expired" and signs out: the clocking
  // tab's own request, or the user reload when the menu tab is chosen.
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // The Menu entry is accepted as a tab or as a button, whichever role the bar gives it.
  const menu = page
    .getByRole('tab', { name: 'Menu' })
    .or(page.getByRole('button', { name: 'Menu' }))
    .first();
  // Either outcome may come first: the landing page, if a request has already met the ended
  // session, or a shell whose menu can still be clicked.
  await login.or(menu).first().waitFor();
  // The landing page may replace the shell between the check and the click. A failed click is
  // therefore ignored, and the wait for Login below decides the result.
  if (!(await login.isVisible())) await menu.click().catch(() => undefined);
  await login.waitFor();
  assert((await page.getByRole('button', { name: 'Skip' }).count()) === 0, 'the introduction came back');
});

for (const colorScheme of ['light', 'dark']) {
  test(
    `the sign-in pages in ${colorScheme}`,
    async ({ page, baseUrl, context }) => {
      // A virtual platform authenticator that verifies the user, so the consent page shows.
      const cdp = await context.newCDPSession(page);
      // The WebAuthn domain must be enabled before an authenticator can be added, and both come
      // before the landing page loads, so the app finds it whenever it looks.
      await cdp.send('WebAuthn.enable');
      await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
      });
      await openLanding(page, baseUrl);
      await skipTutorial(page);
      await screenshot(page, `signin-landing-${colorScheme}`);
      await openLoginSheet(page);
      await typeCredentials(page, DEMO, DEMO_PASSWORD);
      await screenshot(page, `signin-sheet-${colorScheme}`);
      await sheetButton(page).click();
      // With this authenticator the consent page stands between login and shell, so reachShell
      // would time out without the click on Authorize.
      await page.getByRole('button', { name: 'Authorize' }).waitFor({ timeout: 15_000 });
      await checkA11y(page, `consent page (${colorScheme})`);
      await screenshot(page, `signin-consent-${colorScheme}`);
      await page.getByRole('button', { name: 'Authorize' }).click();
      await reachShell(page);
      // localStorage holds strings only, hence the comparison with the text 'true'.
      assert((await page.evaluate(() => localStorage.getItem('permission_biometrics_data'))) === 'true', 'the choice is stored');
    },
    { colorScheme },
  );
}
