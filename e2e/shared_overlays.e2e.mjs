// The shared overlays and form controls on a test-only page: built by vite into a temp
// directory and served here, never part of the app's build.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { test, checkA11y, screenshot, assert, animationsSettled } from './harness.mjs';
import { scrollUntilDrawn } from './road_kit.mjs';
import { srcAlias } from '../scripts/src_alias.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Holds the promise of the page's address and not the address itself, so a caller that comes while
 * the build is still running waits for the same one.
 */
let served;

/**
 * Content types by file extension. A browser refuses a module script that is not served as
 * JavaScript, so the scripts cannot go out under the general type used for unlisted extensions.
 */
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/**
 * Builds the gallery page on the first call, serves it from a local port and gives its address;
 * later calls in the same process get the same promise, with no second build or server.
 */
async function gallery() {
  served ??= (async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-overlays-'));
    // With configFile false vite reads no configuration from disk, so the alias, the plugin and
    // the constants must all be given here. A define value is source text, which is why it carries
    // its own quotes: '"0.0.0"' becomes the string 0.0.0 in the built code.
    await build({
      configFile: false,
      resolve: { alias: srcAlias },
      root: path.join(here, 'overlays'),
      base: '/',
      logLevel: 'error',
      plugins: [react()],
      define: {
        __ORVANTA_BASE_ADDRESS__: '""',
        __ORVANTA_CRASH_REPORT_ADDRESS__: '""',
        __ORVANTA_PUSH_PUBLIC_KEY__: '""',
        __ORVANTA_APP_VERSION__: '"0.0.0"',
      },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const server = http.createServer((req, res) => {
      const url = new URL(req.url, 'http://localhost');
      const file = path.join(outDir, url.pathname === '/' ? 'index.html' : path.normalize(url.pathname));
      // statSync throws on a path that does not exist, so existsSync has to come before it. A
      // directory also gets 404, since it cannot be streamed as a file.
      if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
      fs.createReadStream(file).pipe(res);
    });
    // Port 0 lets the system pick a free port, so parallel workers do not collide. The port is
    // known only once the server listens, hence the wait before address() is read.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Without this the listening server would keep the process alive after its last road.
    server.unref();
    // An exit handler can only do synchronous work, so the folder is removed with rmSync.
    process.once('exit', () => fs.rmSync(outDir, { recursive: true, force: true }));
    return `http://127.0.0.1:${server.address().port}`;
  })();
  return served;
}

/**
 * Opens the gallery and waits for its fonts as well, since text drawn in a fallback font would
 * change the screenshots.
 */
async function openGallery(page) {
  await page.goto(`${await gallery()}/`);
  await page.getByRole('heading', { name: 'Widget gallery' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Reads the line in which the gallery reports what an overlay gave back. It waits for the element
 * but not for a new text, so the result must have been written by the time of the call.
 */
async function lastResult(page) {
  return (await page.locator('#last-result').textContent()).trim();
}

/**
 * The locator names no particular dialog, so this ends only when no dialog is left: one Escape has
 * to close everything that is open.
 */
async function closeTop(page) {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * Pairs of the gallery button that opens an overlay and the name used for its picture: 'Action
 * sheet' in the light scheme is saved as overlays-action-sheet-light.
 */
const overlays = [
  ['Confirmation dialog', 'confirm'],
  ['Custom confirm dialog', 'custom-confirm'],
  ['Information dialog', 'info'],
  ['Action sheet', 'action-sheet'],
  ['List picker', 'list-picker'],
  ['Calendar', 'calendar'],
  ['Text prompt', 'text-prompt'],
  ['Date and value prompt', 'date-value-prompt'],
];

/** Checks and saves the overlay on top once it has come to rest, then closes it. */
async function lookAndClose(page, label, name) {
  await animationsSettled(page);
  await checkA11y(page, label);
  await screenshot(page, `overlays-${name}`);
  await closeTop(page);
}

for (const scheme of ['light', 'dark']) {
  test(
    `overlays: each overlay opens, passes axe and is drawn (${scheme})`,
    async ({ page }) => {
      await openGallery(page);
      await checkA11y(page, `widget gallery (${scheme})`);
      await screenshot(page, `overlays-gallery-${scheme}`);
      await page.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByRole('button', { name: 'Validate' }).click();
      await checkA11y(page, `form controls after validation (${scheme})`);
      await screenshot(page, `overlays-form-controls-${scheme}`);
      await page.locator('main').evaluate((el) => el.scrollTo(0, 0));
      for (const [button, name] of overlays) {
        // Without exact a name also matches as part of a longer one, and a click on several
        // matches fails.
        await page.getByRole('button', { name: button, exact: true }).click();
        await page.getByRole('dialog').waitFor();
        await lookAndClose(page, `${button} (${scheme})`, `${name}-${scheme}`);
      }
      // The progress overlay goes away without a key press, so it is kept out of the table and of
      // lookAndClose. Its check and its picture have to be done while the bar is still up.
      await page.getByRole('button', { name: 'Progress', exact: true }).click();
      await page.getByRole('progressbar').waitFor();
      await checkA11y(page, `progress (${scheme})`);
      await screenshot(page, `overlays-progress-${scheme}`);
      await page.getByRole('progressbar').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '08:15' }).click();
      await page.getByRole('spinbutton', { name: 'Hour' }).waitFor();
      await lookAndClose(page, `time wheel (${scheme})`, `time-wheel-${scheme}`);

      await page.getByRole('button', { name: /Current month/ }).click();
      await page.getByRole('dialog').waitFor();
      await scrollUntilDrawn(page, page.getByRole('dialog'), page.getByRole('button', { name: 'Select period' }));
      await page.getByRole('button', { name: 'Select period' }).click();
      await page.getByRole('dialog', { name: 'Select period' }).waitFor();
      await lookAndClose(page, `range picker (${scheme})`, `range-picker-${scheme}`);
    },
    { colorScheme: scheme },
  );
}

test('overlays: results come back through the overlays, confirm closes before its callback', async ({ page }) => {
  await openGallery(page);
  const opener = page.getByRole('button', { name: 'Custom confirm dialog', exact: true });
  await opener.click();
  const names = await page.getByRole('dialog').getByRole('button').allTextContents();
  assert(names.join('|') === 'Proceed|Cancel', `buttons in order, got ${names.join('|')}`);
  await page.getByRole('button', { name: 'Cancel' }).click();
  assert((await lastResult(page)) === 'cancelled', 'cancel callback ran');
  assert(await opener.evaluate((el) => el === document.activeElement), 'focus returned to the opener');

  await page.getByRole('button', { name: 'Text prompt', exact: true }).click();
  const field = page.getByLabel('Team name');
  await field.waitFor();
  assert(await field.evaluate((el) => el === document.activeElement), 'the name field has the focus');
  await field.press('Enter');
  // The prompt must refuse an empty name and stay open, because the next step fills the same
  // field.
  assert((await page.getByRole('dialog').count()) === 1, 'done on an empty name keeps the prompt');
  await field.fill('Night crew');
  await field.press('Enter');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert((await lastResult(page)) === 'name Night crew', 'the name came back');

  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  // No month is turned before this click, so the calendar has to open on March 2024. The pattern
  // matches a part of the button's name, which may hold more than the day.
  await page.getByRole('button', { name: /March 20th/ }).click();
  await page.getByRole('button', { name: 'Ok' }).click();
  assert((await lastResult(page)) === 'day 2024-03-20', `calendar day, got ${await lastResult(page)}`);
});

test('overlays: the time wheel settles on the row a touch fling leaves it at', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: '08:15' }).click();
  const hours = page.getByTestId('wheel-Hour');
  await hours.waitFor();
  await animationsSettled(page);
  // A fling ending between rows: scroll snapping brings it to rest on a row.
  await hours.evaluate((el) => el.scrollTo({ top: 17 * 40 + 13, behavior: 'instant' }));
  // Rows are 40 px high, so the fling stops at 17 * 40 + 13 = 693 px, which is 13 px past row 17
  // (680) and 27 px short of row 18 (720). Snapping must therefore settle on 17.
  await page.waitForFunction(() => document.querySelector('[role="spinbutton"][aria-label="Hour"]')?.getAttribute('aria-valuetext') === '17');
  const minutes = page.getByRole('spinbutton', { name: 'Minute' });
  await minutes.focus();
  // Two quick steps: the second must not be undone when the first one's scroll comes to rest.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // The minutes start at 15, from 08:15, and each ArrowUp adds one. A wheel that ended on 16 would
  // have lost one of the two steps.
  await page.waitForFunction(() => document.querySelector('[role="spinbutton"][aria-label="Minute"]')?.getAttribute('aria-valuetext') === '17');
  await animationsSettled(page);
  await page.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert((await lastResult(page)) === 'time 17:17', `picked time, got ${await lastResult(page)}`);

  await page.getByRole('button', { name: /Current month/ }).click();
  await page.getByRole('button', { name: 'Last month' }).click();
  // Only the start of the text is compared, so the check holds whichever dates the preset gives.
  assert((await lastResult(page)).startsWith('period '), 'a preset reports its period');
});

test('overlays: the range wheel shows the day it gives, and the keyboard sets the end', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: /Current month/ }).click();
  await page.getByRole('dialog').waitFor();
  await scrollUntilDrawn(page, page.getByRole('dialog'), page.getByRole('button', { name: 'Select period' }));
  await page.getByRole('button', { name: 'Select period' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select period' });
  await sheet.waitFor();
  const month = page.getByTestId('wheel-Month');
  // The months count from zero on the wheel, so 2 * 40 = 80 px is March. The wheel must stand
  // there before the fling to 3 * 40 = 120 px, April.
  await page.waitForFunction(() => document.querySelector('[data-testid="wheel-Month"]')?.scrollTop === 2 * 40);
  // The start may not pass the end (31 March): a fling to April comes back to March.
  await month.evaluate((el) => el.scrollTo({ top: 3 * 40, behavior: 'instant' }));
  await page.waitForFunction(() => document.querySelector('[data-testid="wheel-Month"]')?.scrollTop === 2 * 40);
  // At rest: the same place for ten frames running, not a pass through March on the way elsewhere.
  const rest = await month.evaluate(async (el) => {
    // Any frame in which the place has changed sets the count back to 0, so after nine still
    // frames and one move, ten more are needed.
    for (let still = 0, last = el.scrollTop; still < 10;) {
      await new Promise((r) => requestAnimationFrame(r));
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
    }
    return el.scrollTop;
  });
  assert(rest === 2 * 40, `the month wheel rests on March, at ${rest}`);
  // A start in April would lie past the end, so the start is held at the end day itself.
  assert((await page.getByLabel('From').inputValue()) === '31 March 2024', 'the start is the end day');
  // Enter on the end field turns the wheel to the end, as a tap does.
  await page.getByLabel('To').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('spinbutton', { name: 'Month' }).focus();
  await page.keyboard.press('ArrowUp');
  // April has 30 days, so one month on from 31 March becomes 30 April and does not run over into
  // May.
  assert((await page.getByLabel('To').inputValue()) === '30 April 2024', 'the end moved a month');
  await screenshot(page, 'overlays-range-keyboard');
  await page.getByRole('button', { name: 'Apply' }).click();
  await sheet.waitFor({ state: 'detached' });
  // The start is still 31 March: the keys moved only the end, because Enter on the To field had
  // turned the wheel over to it.
  assert((await lastResult(page)) === 'period 2024-03-31 2024-04-30', `the applied range, got ${await lastResult(page)}`);
});
