/*
 * Checks what a visitor without a session sees: whatever address is opened, the landing page at
 * `/home` appears. Each test opens an address and waits for that page's `main` before it measures,
 * since the later reads do not wait by themselves. The variants set the colour scheme or locale
 * through the test options, and the last two tests share one reader of the declared font faces.
 */
import { test, checkA11y, screenshot, assert } from './harness.mjs';

test('a fresh start shows the first page, then the landing page', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-route="/home"] main').waitFor();
  await checkA11y(page, 'landing page');
  await screenshot(page, 'landing-light');
});

test('a typed address still starts at the first page', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/orvanta/some/deep/page`);
  await page.locator('[data-route="/home"] main').waitFor();
  // `count()` answers at once without waiting, so it means something only after the landing page
  // has appeared.
  assert((await page.locator('[data-route="/orvanta"]').count()) === 0, 'the shell was reached without a session');
});

test(
  'the landing page in dark mode',
  async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}/`);
    await page.locator('[data-route="/home"] main').waitFor();
    const bg = await page.evaluate(() => getComputedStyle(document.querySelector('main')).backgroundColor);
    assert(bg === 'rgb(0, 0, 0)', `dark background expected, got ${bg}`);
    await checkA11y(page, 'landing page (dark)');
    await screenshot(page, 'landing-dark');
  },
  { colorScheme: 'dark' },
);

/**
 * Font faces cannot cross from the page to the test, so only their status strings are returned.
 * The list is empty when no such face is declared.
 */
const gurmukhiFaces = (page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.family.includes('Gurmukhi')).map((f) => f.status);
  });

test(
  'the landing page in Punjabi draws Gurmukhi with its own font',
  async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}/`);
    await page.locator('[data-route="/home"] main').waitFor();
    await page.waitForFunction(() => document.fonts.check('16px "Noto Sans Gurmukhi"', 'ਪ'));
    // `document.fonts.check` is also true when no declared face matches, so the wait above could
    // pass without the font; a face with status `loaded` settles it.
    assert((await gurmukhiFaces(page)).includes('loaded'), 'the Gurmukhi font is loaded');
    await checkA11y(page, 'landing page (pa)');
    await screenshot(page, 'landing-pa-light');
  },
  { context: { locale: 'pa-IN' } },
);

test('other languages fetch no Gurmukhi font', async ({ page, baseUrl }) => {
  const fetched = [];
  // The listener is attached before the navigation, or the earliest requests would go unrecorded.
  page.on('request', (r) => fetched.push(r.url()));
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-route="/home"] main').waitFor();
  assert((await gurmukhiFaces(page)).length === 0, 'no Gurmukhi faces declared');
  assert(!fetched.some((u) => /gurmukhi/i.test(u)), 'no Gurmukhi file fetched');
});
