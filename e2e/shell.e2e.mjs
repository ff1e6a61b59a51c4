/*
 * Checks the signed-in shell: its section bar, its offline strip and its answers to the error
 * types the server can send. These roads enter through signIn, which uses the login sheet. The
 * error roads share one pattern: overrideRoute sets the next answer of /user/get and tapMenuSlot
 * makes the app ask for it, so the override must come before the tap. The label roads open a
 * narrow browser context of their own for each language and sign in by a link instead.
 */
import { test, darkPageRoad, checkA11y, screenshot, assert, overrideRoute, requestMark, waitForRequest, phone } from './harness.mjs';
import { signInByLink, signInWithPassword } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

/**
 * The wait for a first button matters because the shell's route can stand before its bar is
 * filled. bar is a const declared further down, which works because it is read only when a road
 * runs, after the module has loaded.
 */
async function signIn(page, baseUrl, email = ADMIN) {
  await signInWithPassword(page, baseUrl, email);
  await bar(page).getByRole('button').first().waitFor();
}

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * Gives the title of the selected slot, or null if none shows within two seconds: the catch turns
 * the timeout into null. A check that expects null therefore takes the full two seconds.
 */
const selectedTitle = (page) =>
  bar(page)
    .locator('[aria-current="page"]')
    .textContent({ timeout: 2000 })
    .catch(() => null);

/**
 * The first button of the bar is the menu. The error roads rely on this tap to send /user/get,
 * even when the menu is already in front.
 */
async function tapMenuSlot(page) {
  await bar(page).getByRole('button').first().click();
}

test('a stored session opens the shell on slot 1 with the bar of the role', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  // A reload drops the page's memory but keeps the browser's storage, so the shell that comes up
  // next must have found the stored session.
  await page.reload();
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  // nth(4) is the fifth button. allTextContents does not wait, so the titles could otherwise be
  // read from a bar that is only half filled.
  await bar(page).getByRole('button').nth(4).waitFor();
  const titles = await bar(page).getByRole('button').allTextContents();
  assert(titles.length === 5, `menu and four entries expected, got ${titles.join(', ')}`);
  assert((await selectedTitle(page)) === titles[1], 'slot 1 is selected at start');
  await checkA11y(page, 'signed-in shell');
  await screenshot(page, 'shell-light');
});

darkPageRoad('the shell in dark mode', signIn, 'signed-in shell (dark)', 'shell-dark');

test('going offline shows the strip at once, coming back hides it', async ({ page, baseUrl, context }) => {
  await signIn(page, baseUrl);
  await context.setOffline(true);
  // The short timeout is the check that the strip shows at once.
  await page.getByText('OFFLINE', { exact: true }).waitFor({ timeout: 2000 });
  await screenshot(page, 'shell-offline');
  await context.setOffline(false);
  await page.getByText('OFFLINE', { exact: true }).waitFor({ state: 'detached', timeout: 2000 });
});

test('an error of type 0 signs out to the landing page', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await overrideRoute(baseUrl, { path: '/user/get', kind: 'envelope', type: 0, message: 'Session expired' });
  await tapMenuSlot(page);
  await page.locator('[data-route="/home"]').waitFor({ timeout: 5000 });
  // The wipe ran: a new start does not reach the shell.
  await page.reload();
  await page.locator('[data-route="/home"]').waitFor({ timeout: 5000 });
});

test('an error of type 4 shows the blocked-device page until the next request', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await overrideRoute(baseUrl, { path: '/user/get', kind: 'envelope', type: 4, message: 'Device not active', times: 1 });
  await tapMenuSlot(page);
  await page.getByRole('heading', { name: 'Device not activated' }).waitFor({ timeout: 5000 });
  // Read only after the heading has appeared, since the menu slot may still be marked as selected
  // until then.
  assert((await selectedTitle(page)) === null, 'no slot is selected while blocked');
  await checkA11y(page, 'blocked-device page');
  await screenshot(page, 'shell-blocked');
  // After the click the same button must become disabled: and() asks for one element that has both
  // the name and the disabled state.
  await page.getByRole('button', { name: /activation/i }).click();
  await page
    .getByRole('button', { name: /activation/i })
    .and(page.locator(':disabled'))
    .waitFor({ timeout: 5000 });
});

test('type 7 changes nothing; type 2 and a numeric message show the error snack bar', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await tapMenuSlot(page);
  // Every alert shown from here on is kept, so that type 7's silence is checked once type 2 has spoken.
  await page.evaluate(() => {
    window.__alerts = [];
    new MutationObserver(() => {
      // Each change scans the whole page again, so an alert that stays up is met many times;
      // includes keeps its text from being stored twice.
      for (const a of document.querySelectorAll('[role="alert"]')) if (!window.__alerts.includes(a.textContent)) window.__alerts.push(a.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await overrideRoute(baseUrl, { path: '/user/get', kind: 'envelope', type: 7, message: 'Ignored', times: 1 });
  // Taken before the tap, so that a /user/get sent by the sign-in or by the first tap is not
  // mistaken for the one that meets type 7.
  const mark = await requestMark(baseUrl);
  await tapMenuSlot(page);
  // The request has to go out before the type 2 answer is set, or the tap could meet that one
  // instead of type 7.
  await waitForRequest(baseUrl, '/user/get', () => true, { after: mark });
  await overrideRoute(baseUrl, { path: '/user/get', kind: 'envelope', type: 2, message: 'Something went wrong here', times: 1 });
  await tapMenuSlot(page);
  await page.getByRole('alert').filter({ hasText: 'Something went wrong here' }).waitFor({ timeout: 5000 });
  const seen = await page.evaluate(() => window.__alerts);
  assert(!seen.some((text) => text.includes('Ignored')), `type 7 shows nothing: ${seen.join(' | ')}`);
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 5000 });
  // A message that is a number is not shown as text; the snack bar falls back to Error. The
  // anchored pattern below would not accept a text such as Error 42.
  await overrideRoute(baseUrl, { path: '/user/get', kind: 'envelope', type: 2, message: 42, times: 1 });
  await tapMenuSlot(page);
  await page
    .getByRole('alert')
    .filter({ hasText: /^Error$/ })
    .waitFor({ timeout: 5000 });
});

// Every catalogue language, as its phones name it, on the narrowest common phone: each label of the
// bar is read whole (wrapped if it must), never cut to "Summary da...".
const barLanguages = [
  'cs-CZ',
  'el-GR',
  'en-US',
  'es-ES',
  'fr-FR',
  'hu-HU',
  'it-IT',
  'pa-IN',
  'pl-PL',
  'ro-RO',
  'sl-SI',
  'sr-Latn-RS',
  'tr-TR',
  'zh-TW',
];
for (const colorScheme of ['light', 'dark']) {
  test(
    `every bar label fits a 360 px phone in every language (${colorScheme})`,
    async ({ browser, baseUrl }) => {
      // Gathers the cut labels of all the languages, so that one failure names every one of them.
      const cut = [];
      for (const locale of barLanguages) {
        // viewport comes after the spread of phone and so replaces any size given there.
        const context = await browser.newContext({ ...phone, viewport: { width: 360, height: 780 }, locale, colorScheme, serviceWorkers: 'block' });
        try {
          const page = await context.newPage();
          await signInByLink(page, baseUrl, ADMIN);
          await bar(page).getByRole('button').nth(4).waitFor({ timeout: 15_000 });
          // An element's scroll size is larger than its client size when its text does not fit.
          // One pixel is allowed for rounding: 31 px of text in a 30 px box passes, 32 px counts
          // as cut.
          const labels = await bar(page)
            .locator('li button > span:last-child')
            .evaluateAll((spans) =>
              spans.map((s) => ({
                text: `${s.textContent} (${getComputedStyle(s).fontSize}, ${s.scrollWidth}/${s.clientWidth} x ${s.scrollHeight}/${s.clientHeight})`,
                cut: s.scrollHeight > s.clientHeight + 1 || s.scrollWidth > s.clientWidth + 1,
              })),
            );
          // Without this count a selector that matched nothing would pass, as no label would be
          // cut.
          assert(labels.length === 5, `${locale}: five labels, got ${labels.length}`);
          for (const l of labels) if (l.cut) cut.push(`${locale}: ${l.text}`);
          if (locale === 'sr-Latn-RS' || locale === 'el-GR') await screenshot(page, `shell-bar-360-${locale}-${colorScheme}`);
        } finally {
          await context.close();
        }
      }
      assert(cut.length === 0, `labels cut at 360 px: ${cut.join(' | ')}`);
    },
    { colorScheme },
  );
}
