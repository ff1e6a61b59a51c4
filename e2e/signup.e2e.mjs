/*
 * Takes new users from the landing page through the account wizard and on along the freelancer,
 * company and employee branches, and also covers sign-out and single sign-on. signUp walks the
 * shared steps and signUpAs adds the choice of account kind; the functions ending in Road return
 * test bodies, so one road can be registered in light and in dark. After the visible steps the
 * tests read the recorded requests to check what was sent and how often. Each sign-up uses its own
 * e-mail address, and that address is also the key for fetching the verification code.
 */
import { test, checkA11y, screenshot, assert, recordedRequests, eventually } from './harness.mjs';
import { policyWatch, serviceWorkerActive } from './web_host_kit.mjs';

// The stand-in's geocoding knows this corner of Milano.
const MILANO = { latitude: 45.4642, longitude: 9.19 };

/**
 * Goes past the interface straight to the test server, for things a user would get from elsewhere:
 * the e-mailed code, or a company adding an employee.
 */
async function testOp(baseUrl, op, args) {
  const r = await fetch(`${baseUrl}/__test__/db`, { method: 'POST', body: JSON.stringify({ op, args }) });
  return r.json();
}

/**
 * The scheme is part of the screenshot's name, so the light and dark runs of one road do not
 * overwrite each other.
 */
async function look(page, name, scheme) {
  await checkA11y(page, `${name} (${scheme})`);
  await screenshot(page, `signup-${name}-${scheme}`);
}

const next = (page) => page.getByRole('button', { name: 'Next', exact: true });
/**
 * Keeps one entry per request in recorded order, so its length doubles as the number of calls to
 * that path.
 */
const bodiesOf = (requests, path) => requests.filter((r) => r.path === path).map((r) => r.body);

/** From the landing page to the account-type step, through every step of the account wizard. */
async function signUp(page, baseUrl, email, scheme = 'light', shots = false) {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Create account' }).click();

  await page.getByRole('heading', { name: 'Create account' }).waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret-1');
  // Shots are off by default: only newcomerRoad captures the shared steps, and the other roads
  // pass through them without repeating the pictures.
  if (shots) await look(page, 'credentials', scheme);
  await next(page).click();

  await page.getByRole('heading', { name: 'Your data' }).waitFor();
  // Without the exact match, "Name*" would also find "Surname*", as Playwright's loose matching
  // ignores case and accepts a part of the label.
  await page.getByLabel('Name*', { exact: true }).fill('Nora');
  await page.getByLabel('Surname*').fill('Nuova');
  if (shots) await look(page, 'names', scheme);
  await next(page).click();

  await page.getByRole('heading', { name: 'General conditions' }).waitFor();
  // Has to be read before "Accept all", while nothing has been accepted yet.
  assert(await next(page).isDisabled(), 'Next waits for the privacy policy and the terms');
  await page.getByRole('button', { name: 'Accept all' }).click();
  if (shots) await look(page, 'conditions', scheme);
  await next(page).click();

  await page.getByRole('heading', { name: 'Verification code' }).waitFor();
  if (shots) await look(page, 'code', scheme);
  // Asked for only once the code step is showing, and by e-mail address, so a run gets the code of
  // its own account.
  const { code } = await testOp(baseUrl, 'signupCode', { email });
  assert(typeof code === 'string' && code.length === 5, 'the stand-in e-mailed a code');
  // The fifth digit signs in.
  await page.getByLabel('Verification code').pressSequentially(code, { delay: 30 });

  // No click on Next comes before this: typing the last digit is what moves the wizard on.
  await page.getByRole('heading', { name: 'Perfect!' }).waitFor({ timeout: 15_000 });
  if (shots) await look(page, 'account-type', scheme);
}

/** Signs up as `email` and chooses the account `kind`: its first step opens with the phone's nation. */
async function signUpAs(page, baseUrl, email, kind, heading, scheme = 'light') {
  // The kind is matched against the card's button and the heading names the first step behind it,
  // so both must be changed together for another branch.
  await signUp(page, baseUrl, email, scheme);
  await page.getByRole('button', { name: kind }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
  // The phone's region pre-fills the nation and its first time zone.
  await page.waitForFunction(() => document.querySelector('input[readonly]')?.value === 'United States');
}

/**
 * Returns the test body for one scheme. The scheme goes into the e-mail address as well, so the
 * light and dark runs create different accounts.
 */
function newcomerRoad(scheme) {
  return async ({ page, baseUrl }) => {
    const email = `nora.${scheme}@example.test`;
    await signUp(page, baseUrl, email, scheme, true);
    const requests = await recordedRequests(baseUrl);
    const created = bodiesOf(requests, '/user/create');
    assert(created.length === 1, `one account creation, got ${created.length}`);
    const body = created[0];
    // The wizard is given the password once, yet the request must carry it in both password and
    // conf_password.
    assert(body.email === email && body.password === 'secret-1' && body.conf_password === 'secret-1', 'the credentials as typed');
    // Strict comparison with 1 turns down true and '1'. "Accept all" has to cover the newsletter
    // too, not just the two conditions Next waits for.
    assert(body.privacy === 1 && body.agree === 1 && body.newsletter === 1 && body.auth_number === 1, 'the conditions as numbers');
    assert(body.name === 'Nora' && body.surname === 'Nuova', 'the names as typed');
    const cards = await page.locator('main button').allTextContents();
    const kinds = cards.filter((c) => /^I (have|am)/.test(c)).map((c) => c.replace(/^I (have|am)\s*/, '').split(/\s{0,1}(Manage|Clock|Track)/)[0]);
    assert(JSON.stringify(kinds) === JSON.stringify(['a company', 'an employee', 'a freelancer']), `the three kinds in order, got ${kinds}`);
    // A new start of the app comes back to this step: the user has no company yet.
    await page.reload();
    await page.getByRole('heading', { name: 'Perfect!' }).waitFor({ timeout: 15_000 });
  };
}

test('a newcomer creates an account and reaches the account-type step', newcomerRoad('light'));
test('a newcomer creates an account (dark)', newcomerRoad('dark'), { colorScheme: 'dark' });

function freelanceRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await signUpAs(page, baseUrl, `fred.${scheme}@example.test`, /a freelancer/, 'Your business data', scheme);
    // The nation and time zone are already filled in at this point, but they alone must not enable
    // Next.
    assert(await next(page).isDisabled(), 'Next waits for an edit of the VAT number');
    await page.getByLabel('VAT number').fill('IT01234567890');
    await look(page, 'freelance-data', scheme);
    await next(page).click();

    await page.getByRole('heading', { name: 'Work location' }).waitFor();
    // Waits for the address found from the position before typing the house number, so a late
    // answer cannot land on top of the typed value. The value property is read because text set by
    // script does not appear in the HTML attribute.
    await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value === 'Milano'));
    await page.getByLabel('House number', { exact: true }).fill('12');
    await look(page, 'freelance-location', scheme);
    await next(page).click();

    await page.getByRole('heading', { name: /Good job/ }).waitFor();
    await look(page, 'freelance-completed', scheme);
    await page.getByRole('button', { name: 'Start using Orvanta now' }).click();
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });

    // Read after the shell has opened, so a second creation sent on the way there would be counted
    // too.
    const sent = bodiesOf(await recordedRequests(baseUrl), '/agency/fake');
    assert(sent.length === 1, `one freelance creation, got ${sent.length}`);
    const b = sent[0];
    // The zone picked for the business travels, not the phone's own (Europe/Rome here).
    assert(
      b.country === 'United States' && b.vat === 'IT01234567890' && b.timezone === 'America/New_York',
      `the business data as picked: ${JSON.stringify(b)}`,
    );
    // City, street and postal code come from the simulated position; only the house number 12 was
    // typed.
    assert(b.city === 'Milano' && b.address === 'Via Roma' && b.cap === '20121' && b.number === '12', 'the address from the position and as typed');
    // getItem gives null only when the key is absent, so a flag left behind with any value fails
    // here.
    assert((await page.evaluate(() => localStorage.getItem('wizard_freelance_complete'))) === null, 'the flag is gone at the end');
  };
}

/**
 * Shared by the tests that need a position. The permission is granted up front, so no browser
 * prompt interrupts the wizard; the dark variant spreads this object and adds its scheme beside
 * it.
 */
const located = { context: { geolocation: MILANO, permissions: ['geolocation'] } };
test('a freelance sign-up completes', freelanceRoad('light'), located);
test('a freelance sign-up completes (dark)', freelanceRoad('dark'), { ...located, colorScheme: 'dark' });

test(
  'a freelance sign-up left after its company was created resumes at its last step',
  async ({ page, baseUrl }) => {
    await signUpAs(page, baseUrl, 'fiona@example.test', /a freelancer/, 'Your business data');
    // A single character is enough of an edit to enable Next; this test is about resuming, not
    // about the VAT number.
    await page.getByLabel('VAT number').fill('X');
    await next(page).click();
    await page.getByRole('button', { name: 'Skip this step' }).click();
    await page.getByRole('heading', { name: /Good job/ }).waitFor();
    // The reload comes after the last step has shown. The start must return to that step, and not
    // to the choice of account type as it does for a user without a company.
    await page.reload();
    await page.getByRole('heading', { name: /Good job/ }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Start using Orvanta now' }).click();
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  },
  located,
);

test(
  'after signing up and creating a company, back stays in the app',
  async ({ page, baseUrl }) => {
    await signUpAs(page, baseUrl, 'carla@example.test', /a company/, 'Company data');
    await page.getByLabel('Company name*').fill('Forno Carla');
    await next(page).click();
    await page.getByRole('heading', { name: 'Company address' }).waitFor();
    // Here the position is used only on request, whereas the freelancer's location step fills
    // itself in.
    await page.getByRole('button', { name: 'Use my position' }).click();
    await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value === 'Milano'));
    await next(page).click();
    await page.getByRole('button', { name: 'Skip this step' }).click();
    // This heading separates two steps that both offer "Skip this step"; without the wait, the
    // second click could hit the button of the step being left.
    await page.getByRole('heading', { name: 'When does your company work?' }).waitFor();
    await page.getByRole('button', { name: 'Skip this step' }).click();
    await page.getByRole('heading', { name: /You have created your Company/ }).waitFor();
    await page.getByRole('button', { name: 'Start using Orvanta now' }).click();
    const shell = page.locator('[data-route="/orvanta"]');
    const bar = page.getByRole('navigation', { name: 'Sections' });
    await bar.waitFor({ timeout: 15_000 });

    // The first back goes to the menu tab, on the app's lowest history entry; the second leaves
    // the app: neither shows the wizard or sign-up again.
    const wizardSteps = ['Perfect!', /You have created your Company/, 'Company data', 'Create account'];
    await page.goBack();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    // The heading alone does not tell which history entry is current, so the state object is
    // checked too. On this entry one more back must leave the app.
    await page.waitForFunction(() => history.state?.orvanta === 'orvanta-base');
    // Exactly one shell and one bar: neither gone nor stacked twice after the step back.
    assert((await shell.count()) === 1 && (await bar.count()) === 1, 'the app is still shown');
    for (const name of wizardSteps) {
      assert((await page.getByRole('heading', { name }).count()) === 0, `no wizard step after back: ${name}`);
    }
    await page.goBack();
    // Leaving is judged by the address no longer beginning with the base URL, and polled because
    // the navigation may finish after goBack returns.
    await eventually(async () => !page.url().startsWith(baseUrl), `the second back leaves the app, at ${page.url()}`);
    const created = bodiesOf(await recordedRequests(baseUrl), '/agency/create');
    assert(created.length === 1, `one company, got ${created.length}`);
  },
  located,
);

function employeeRoad(scheme) {
  return async ({ page, baseUrl }) => {
    // The fake clock must be installed before the app loads, or the waiting room's timer would run
    // on real time and fastForward would not reach it.
    await page.clock.install();
    const email = `ezio.${scheme}@example.test`;
    await signUp(page, baseUrl, email, scheme);
    await page.getByRole('button', { name: /an employee/ }).click();
    await page.getByRole('heading', { name: /waiting for some company/ }).waitFor();
    await look(page, 'waiting-room', scheme);
    // Asks the server's record afresh on each call, so it can be polled while the page keeps
    // running.
    const waits = async () => bodiesOf(await recordedRequests(baseUrl), '/agency/wait').length;
    assert((await waits()) === 1, 'the room asks once at once');

    // 01:31 is 91 seconds, just past the 90-second interval. fastForward fires a due timer at most
    // once, so the count goes from 1 to exactly 2.
    await page.clock.fastForward('01:31');
    await eventually(async () => (await waits()) === 2, 'and again after 90 seconds');
    assert((await page.locator('[data-route="/orvanta"]').count()) === 0, 'no company yet');

    // The company is assigned on the server while the page stays in the waiting room. The page
    // learns of it with its next request, which is why the clock moves another 91 seconds.
    await testOp(baseUrl, 'addEmployeeToCompany', { email, agency: '1' });
    await page.clock.fastForward('01:31');
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
    await checkA11y(page, `shell after the waiting room (${scheme})`);
  };
}

test('an employee waits and is let in when a company adds them', employeeRoad('light'));
test('an employee waits (dark)', employeeRoad('dark'), { colorScheme: 'dark' });

test('sign-out from the account-type step returns to the landing page', async ({ page, baseUrl }) => {
  await signUp(page, baseUrl, 'olga@example.test');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Create account' }).waitFor({ timeout: 15_000 });
  await page.reload();
  // The next start may show the introduction or go straight to the landing page. Both count as
  // signed out; what must not return is the account-type step.
  await page
    .getByRole('button', { name: 'Skip' })
    .or(page.getByRole('button', { name: 'Create account' }))
    .first()
    .waitFor({ timeout: 15_000 });
  assert((await page.getByRole('heading', { name: 'Perfect!' }).count()) === 0, 'signed out for good');
});

function ssoRoad(scheme) {
  return async ({ page, baseUrl }) => {
    // The watch is set up and awaited before the first navigation, so it covers the app from its
    // first load; its check comes at the very end, after the whole road.
    const policy = policyWatch(page);
    await policy.ready;
    await page.goto(`${baseUrl}/`);
    // Waited for before single sign-on begins. The two registrations below allow service workers
    // in the browser context, without which this wait could not succeed.
    await serviceWorkerActive(page);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Sign in with SSO' }).click();

    // No camera here: the configuration code is typed on the scanner page.
    await page.getByRole('heading', { name: 'QR Code SSO' }).waitFor();
    await look(page, 'qr-scanner', scheme);
    await page.getByRole('button', { name: 'Code', exact: true }).click();
    await page.getByLabel('Code', { exact: true }).fill('DEMO-SSO-1');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();

    // The sign-in page lives in an iframe, which page-level locators do not search, so its links
    // are reached through the frame.
    const frame = page.frameLocator('iframe[title="Sign in with SSO"]');
    await frame.getByRole('link', { name: 'employee@demo.orvanta.test' }).waitFor({ timeout: 15_000 });
    await look(page, 'sso-web-page', scheme);
    await frame.getByRole('link', { name: 'employee@demo.orvanta.test' }).click();
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });

    const requests = await recordedRequests(baseUrl);
    // Matched by the end of the path, so whatever prefix stands before the settings address does
    // not matter.
    const config = requests.find((r) => r.path.endsWith('/backend/api/v1/settings/ext'));
    assert(config?.query.mobile_token === 'DEMO-SSO-1', 'the typed code went to the configuration service');
    assert((await page.evaluate(() => localStorage.getItem('sso_config_code'))) === 'DEMO-SSO-1', 'the code is kept for next time');
    // Read after the shell has opened, when the sign-in result has already been taken over by the
    // app.
    assert(!(await page.evaluate(() => document.cookie.includes('code='))), 'the hand-back cookie is gone once read');
    policy.check();
  };
}

test('single sign-on with a typed configuration code signs in through the web host', ssoRoad('light'), { context: { serviceWorkers: 'allow' } });
test('single sign-on (dark)', ssoRoad('dark'), { colorScheme: 'dark', context: { serviceWorkers: 'allow' } });

test('a configuration code the service does not know shows the error and stores nothing', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Sign in with SSO' }).click();
  await page.getByRole('button', { name: 'Code', exact: true }).click();
  // The space and the slash are there on purpose: they show whether the typed code is escaped
  // properly on its way into the query.
  await page.getByLabel('Code', { exact: true }).fill('NOPE 1/2');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // Waiting for the message first means the request has already failed when the storage is read,
  // so the null below is a final result and not an early one.
  await page.getByText('The single sign-on settings could not be fetched').waitFor();
  const config = (await recordedRequests(baseUrl)).find((r) => r.path.endsWith('/backend/api/v1/settings/ext'));
  assert(config?.query.mobile_token === 'NOPE 1/2', 'the code arrives whole');
  assert((await page.evaluate(() => localStorage.getItem('sso_config_code'))) === null, 'nothing stored');
});
