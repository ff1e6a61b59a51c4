// The shared components on a test-only page (e2e/gallery, built here, never part of the app),
// and the file cache's SQLite index surviving a reload.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, checkA11y, screenshot, assert, animationsSettled, eventually } from './harness.mjs';
import { createStandIn } from '../dev-backend/server.mjs';
import { testPageBuilder } from './test_page_build.mjs';

/**
 * ES modules have no `__dirname`, so the folder is derived from the module's URL; the drawings are
 * found relative to it.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/** Builds the gallery once, with the app's own build settings and plugins. */
const buildGallery = testPageBuilder('gallery', 'gallery-dist');

/** Serves the gallery on its own stand-in, beside the one the harness started. */
async function openGallery(page, part) {
  // Port 0 lets the system pick a free port, so this server cannot clash with the harness's own.
  // The caller must call the returned `close`, also when a check fails.
  const standIn = createStandIn({ staticDir: await buildGallery(), testMode: true });
  const port = await standIn.listen(0);
  const base = `http://localhost:${port}`;
  // Uploaded pictures: the gallery's avatars show one of the app's own drawings.
  await page.route('**/server/uploads/**', (route) => {
    // Only the last part of the path is used: `/server/uploads/img_no_item.svg` is answered from
    // `public/assets/images/img_no_item.svg`, and a name without a drawing gets a 404.
    const name = path.basename(new URL(route.request().url()).pathname);
    const file = path.join(here, '..', 'public', 'assets', 'images', name);
    if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: 'missing' });
    return route.fulfill({
      status: 200,
      contentType: 'image/svg+xml',
      headers: { 'cache-control': 'public, max-age=3600' },
      body: fs.readFileSync(file),
    });
  });
  // The route is in place before the page loads, or its first picture requests would go past it.
  await page.goto(`${base}/index.html?part=${part}`);
  return { base, close: () => standIn.close() };
}

/**
 * Each pair holds the `part` value for the page's address and an exact text that shows the part
 * has been drawn.
 */
const parts = [
  ['buttons', 'Buttons'],
  ['scroll', 'Row 1'],
  ['avatars', 'Avatars'],
  ['maps', 'Still map'],
  ['empty', 'No requests'],
  ['rating', 'Vote Orvanta'],
];

/**
 * A road for each colour scheme that opens each gallery part, waits for its marker and for what
 * `ready` waits for, then checks it and saves it as `<shot>-<part>-<scheme>`.
 */
function galleryRoads(title, shot, galleryParts, ready = async () => undefined) {
  // Registers two tests per call, one for each scheme. Within a test every part gets its own
  // server, closed before the next one starts, and a failing part ends the test.
  for (const scheme of ['light', 'dark']) {
    test(
      `${title} (${scheme})`,
      async ({ page }) => {
        for (const [part, marker] of galleryParts) {
          const gallery = await openGallery(page, part);
          try {
            await page.getByText(marker, { exact: true }).first().waitFor();
            await ready(page, part);
            await animationsSettled(page);
            await checkA11y(page, `${part} (${scheme})`);
            await screenshot(page, `${shot}-${part}-${scheme}`);
          } finally {
            await gallery.close();
          }
        }
      },
      { colorScheme: scheme },
    );
  }
}

// Some parts are not finished when their marker shows: a picture arrives as a blob, the map builds
// its container, and the rating shows SEND after a vote, so 4 of 5 is chosen first.
galleryRoads('shared components look right', 'widgets', parts, async (page, part) => {
  if (part === 'avatars') await page.locator('img[src^="blob:"]').first().waitFor();
  if (part === 'maps') await page.locator('.leaflet-container').first().waitFor();
  if (part === 'empty') await page.getByText('You are offline').waitFor();
  if (part === 'rating') {
    await page.getByRole('button', { name: '4 / 5' }).click();
    await page.getByRole('button', { name: 'SEND' }).waitFor();
  }
});

galleryRoads('the check-in form, the check-out page and the work-place search look right', 'clocking', [
  ['checkin', 'Via Roma 12, Torino, Italia'],
  ['checkout', 'Via Roma 12, Torino, Italia'],
  ['workplaces', 'Corso Francia, Torino'],
]);

test('the scroll view pins its app bar and drops the extras once scrolled', async ({ page }) => {
  const gallery = await openGallery(page, 'scroll');
  try {
    await page.getByRole('searchbox').waitFor();
    // The header's parent is the element that scrolls, not the window.
    await page.locator('header').evaluate((h) => h.parentElement.scrollTo(0, 400));
    await eventually(async () => (await page.getByRole('searchbox').count()) === 0, 'the search field stayed after scrolling');
    const top = await page.getByRole('heading', { name: 'Documents' }).evaluate((h) => h.getBoundingClientRect().top);
    // A difference below one pixel is accepted, which leaves room for fractional layout positions.
    assert(Math.abs(top) < 1, `the app bar moved to ${top}`);
    await screenshot(page, 'widgets-scroll-scrolled');
  } finally {
    await gallery.close();
  }
});

test('the file cache keeps its SQLite index and files across a reload', async ({ page }) => {
  const gallery = await openGallery(page, 'cache');
  try {
    // The list lives in the test process, not in the page, so it survives the reload and keeps
    // counting.
    const fetched = [];
    page.on('request', (r) => {
      if (r.url().includes('/server/uploads/')) fetched.push(r.url());
    });
    await page.getByText('file cache').waitFor();
    const names = ['img_no_place.svg', 'img_no_item.svg', 'img_no_group.svg'];
    const first = await page.evaluate(async (files) => {
      const cache = window.fileCache;
      const sizes = [];
      for (const f of files) sizes.push((await cache.getFile(`/server/uploads/${f}`)).size);
      // Asks for the first file again: four reads in all must cause only three downloads.
      await cache.getFile(`/server/uploads/${files[0]}`);
      // Only plain data can leave the page, so sizes and keys are returned and not the blobs
      // themselves.
      return { sizes, entries: (await cache.entries()).map((e) => e.key), persistent: await cache.store.opened };
    }, names);
    assert(first.persistent === true, 'the index did not open on opfs-sahpool');
    assert(
      first.sizes.every((s) => s > 0),
      `empty files: ${first.sizes}`,
    );
    assert(fetched.length === 3, `expected 3 downloads, saw ${fetched.length}`);

    // The reload drops everything the page held in memory, so an entry found afterwards must come
    // from storage.
    await page.reload();
    await page.getByText('file cache').waitFor();
    const second = await page.evaluate(async (file) => {
      const cache = window.fileCache;
      const blob = await cache.getFile(`/server/uploads/${file}`);
      return { size: blob.size, type: blob.type, entries: (await cache.entries()).map((e) => e.key) };
    }, names[0]);
    assert(second.entries.length === 3, `after the reload the index holds ${second.entries.join(', ')}`);
    assert(second.size === first.sizes[0] && second.type.startsWith('image/svg'), 'the kept file differs');
    // The total is still the three from before the reload; a fourth would mean the kept file was
    // not used.
    assert(fetched.length === 3, 'a valid entry was downloaded again after the reload');
  } finally {
    await gallery.close();
  }
});
