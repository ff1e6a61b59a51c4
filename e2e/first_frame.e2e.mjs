// The first frame that the built page draws by itself, before the app's script runs: the
// landing page for a signed-out phone, the shell for a stored session, in the device's
// language; and the app taking it over without a flash or a jump.
import { test, screenshot, assert } from './harness.mjs';
import { signInWithPassword } from './road_kit.mjs';
import { serviceWorkerActive } from './web_host_kit.mjs';

const FRAME = '#ov-first-frame';
// The app's script and every chunk it loads; the page's own inline script still runs.
const appScripts = /\/assets\/[^/]+\.js$/;

/** The brand fonts in: asked for once the page starts the app (after its first frame), then loaded. */
const brandFontsIn = (page) =>
  page.evaluate(async () => {
    // The attribute's presence is checked once per frame, whatever its value. The loop has no
    // limit of its own, so a page that never sets it keeps the caller waiting here.
    while (!document.documentElement.hasAttribute('data-ov-fonts')) await new Promise((r) => requestAnimationFrame(r));
    // Reading offsetHeight forces style and layout at once, so text that needs a newly declared
    // font starts loading it. Without this, document.fonts.ready could already be resolved with no
    // load begun.
    void document.body.offsetHeight;
    await document.fonts.ready;
    // The swap is drawn, and any nudge it gives measured, in the next frame.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });

const signIn = (page, baseUrl) => signInWithPassword(page, baseUrl, 'admin@demo.orvanta.test');

/** What the frame shows: its kind, the page language, the landing title and the bar. */
function frameState(page) {
  // The selector goes in as an argument because the function runs in the page, where this module's
  // constants do not exist. A missing frame gives null for kind, title and skip and false for bar,
  // so the caller's assertion fails with the state printed instead of throwing here.
  return page.evaluate((selector) => {
    const frame = document.querySelector(selector);
    return {
      kind: frame?.getAttribute('data-frame') ?? null,
      lang: document.documentElement.lang,
      title: frame?.querySelector('h1')?.textContent ?? null,
      skip: frame?.querySelector('main button')?.textContent ?? null,
      bar: !!frame?.querySelector('nav[aria-label="Sections"]'),
      appDrawn: document.getElementById('root').childElementCount > 0,
    };
  }, FRAME);
}

/**
 * Device locale, expected page language, then the title and first button, compared as exact text.
 * The region is dropped from the language: "pa-IN" has to give "pa".
 */
const landingTexts = [
  ['en-US', 'en', 'An AI assistant that clocks in for you', 'Skip'],
  ['it-IT', 'it', 'Un assistente AI che timbra per te', 'Salta'],
  ['pa-IN', 'pa', 'ਇੱਕ AI ਸਹਾਇਕ ਜੋ ਤੁਹਾਡੇ ਲਈ ਚੈੱਕ-ਇਨ ਕਰਦਾ ਹੈ', 'ਛੱਡੋ'],
];
for (const [locale, lang, title, skip] of landingTexts) {
  // Dark is drawn for en-US alone, so the three locales make four tests: en-US light and dark,
  // it-IT light, pa-IN light.
  for (const colorScheme of locale === 'en-US' ? ['light', 'dark'] : ['light']) {
    test(
      `a signed-out start draws the landing frame from the page alone (${locale}, ${colorScheme})`,
      async ({ page, baseUrl }) => {
        // Set before the goto, or the scripts could already be on their way. With them aborted
        // #root stays empty, so what is read below comes from the page alone.
        await page.route(appScripts, (route) => route.abort());
        await page.goto(`${baseUrl}/`);
        const state = await frameState(page);
        assert(!state.appDrawn, 'the app did not run');
        assert(state.kind === 'landing' && !state.bar, `the landing frame is drawn, got ${JSON.stringify(state)}`);
        assert(state.lang === lang, `the page language is ${lang}, got ${state.lang}`);
        assert(state.title === title && state.skip === skip, `the frame speaks ${lang}: ${state.title} / ${state.skip}`);
        const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        assert(bg === (colorScheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)'), `the ${colorScheme} background, got ${bg}`);
        // This ends although the app's files are aborted, so the attribute it waits for has to be
        // set without them.
        await brandFontsIn(page);
        await screenshot(page, `first-frame-landing-${lang}-${colorScheme}`);
      },
      { colorScheme, context: { locale } },
    );
  }
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `a stored session draws the shell frame before the app runs (${colorScheme})`,
    async ({ page, baseUrl }) => {
      // The sign-in needs the running app, so the scripts are blocked only after it. The reload
      // then starts from the stores the sign-in left behind.
      await signIn(page, baseUrl);
      const stored = await page.evaluate(() => ({ ...localStorage }));
      assert(stored.session_stored === 'true', 'the sign-in marks that a session is stored');
      const token = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
      // Fails on a key named exactly "session" in either store. "session_stored" does not match,
      // because the pattern wants the closing quote straight after "session".
      assert(!/"session"\s*:/.test(token), 'no session in the plain stores');
      await page.route(appScripts, (route) => route.abort());
      await page.reload();
      const state = await frameState(page);
      assert(!state.appDrawn, 'the app did not run');
      assert(state.kind === 'shell' && state.bar && state.title === null, `the shell frame is drawn, got ${JSON.stringify(state)}`);
      await screenshot(page, `first-frame-shell-${colorScheme}`);
    },
    { colorScheme },
  );
}

// With scripting off nothing can fill the frame in later, so the title has to be in the markup as
// served. Visibility is asserted separately because textContent also returns the text of hidden
// elements.
test(
  'without JavaScript the page shows the landing page',
  async ({ page, baseUrl }) => {
    await page.goto(`${baseUrl}/`);
    const title = await page.locator(`${FRAME} h1`).textContent();
    assert(title === 'An AI assistant that clocks in for you', `the landing title, got ${title}`);
    assert(await page.locator(`${FRAME} h1`).isVisible(), 'the title is drawn');
  },
  { context: { javaScriptEnabled: false } },
);

test('a signed-in start never shows the landing page', async ({ page, baseUrl, context }) => {
  await signIn(page, baseUrl);
  // Every element the page ever holds is watched from its first byte on.
  await context.addInitScript(() => {
    // The init script is added after the sign-in and applies to later navigations, so a landing
    // page passed while signing in is not recorded. The reload starts with a fresh array.
    window.__sawLanding = [];
    // The document itself is observed because its elements may not exist yet when this runs.
    // Attributes are watched too, since a frame already in place can turn into the landing one by
    // a change of data-frame.
    new MutationObserver(() => {
      const frame = document.getElementById('ov-first-frame');
      if (frame?.getAttribute('data-frame') === 'landing') window.__sawLanding.push('landing frame');
      if (document.querySelector('#root [data-route="/home"]')) window.__sawLanding.push('landing page');
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.reload();
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button').nth(1).waitFor({ timeout: 15_000 });
  const seen = await page.evaluate(() => window.__sawLanding);
  assert(seen.length === 0, `the landing page was shown: ${seen.join(', ')}`);
  assert((await page.locator(FRAME).count()) === 0, 'the frame is gone once the shell is drawn');
});

test('the app takes the landing frame over in place, with no layout shift', async ({ page, baseUrl }) => {
  let release;
  // The executor runs synchronously, so release is set before the route handler can need it. Until
  // it is called, a request for the entry script stays pending.
  const held = new Promise((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The app's script is held back, so the page's own frame is all there is.
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  // The goto returned at commit, before the markup was necessarily parsed, so the title is waited
  // for here.
  await page.locator(`${FRAME}[data-frame="landing"] h1`).waitFor();
  // The fonts must be in before the first measurement, or their swap would count as a difference
  // between frame and app.
  await brandFontsIn(page);
  const boxes = (scope) =>
    page.evaluate((s) => {
      const root = document.querySelector(s);
      const pick = ['img', 'h1', 'section img', 'main > div:last-child button:first-of-type', 'main > div:last-child button:last-of-type'];
      // Each element becomes a line such as "h1 16 80 320 48": x, y, width and height, rounded to
      // whole pixels. One that is found on one side only reads "h1 missing" there, so the
      // comparison fails.
      return pick.map((q) => {
        const r = root.querySelector(q)?.getBoundingClientRect();
        return r ? [q, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(' ') : `${q} missing`;
      });
    }, scope);
  const before = await boxes(FRAME);
  // Taken before the release and on the same clock as the entries' startTime, so a shift caused by
  // the takeover cannot fall before it.
  const releasedAt = await page.evaluate(() => performance.now());
  release();
  await page.locator('[data-route="/home"] main').waitFor();
  await page.locator(FRAME).waitFor({ state: 'detached' });
  const after = await boxes('#root');
  assert(JSON.stringify(before) === JSON.stringify(after), `the page draws where the frame was:\n${before.join('\n')}\n---\n${after.join('\n')}`);
  const shifts = await page.evaluate(
    (since) =>
      new Promise((resolve) => {
        const totals = { takeover: 0, all: 0 };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            totals.all += e.value;
            // A shift of 0.0004 before the release adds to "all" only and passes. The same shift
            // after it also adds to "takeover", which must be exactly 0.
            if (e.startTime >= since) totals.takeover += e.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        // Buffered entries reach the observer asynchronously; resolving at once would return zeros
        // before they are counted.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(totals)));
      }),
    releasedAt,
  );
  assert(shifts.takeover === 0, `no layout shift when the app takes over, got ${shifts.takeover}`);
  // The frame paints before the brand fonts arrive; their swap may nudge a centred word by a pixel.
  assert(shifts.all < 0.001, `no more than a font swap's nudge before it, got ${shifts.all}`);
});

test('the page starts the app itself and links its manifest then', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-route="/home"] main').waitFor();
  const started = await page.evaluate(() => ({
    scripts: performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => p.endsWith('.js')),
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
  }));
  assert(
    started.scripts.some((p) => /^\/assets\/index-/.test(p)) && started.scripts.some((p) => /^\/assets\/home-/.test(p)),
    `the app and its first page were fetched: ${started.scripts.join(', ')}`,
  );
  assert(started.manifest === '/manifest.webmanifest', `the manifest is linked, got ${started.manifest}`);
  // This fetch runs in the test process, not in the page, so it shows that the server itself gives
  // out the manifest as JSON.
  const manifest = await (await fetch(`${baseUrl}${started.manifest}`)).json();
  assert(manifest.start_url === '/' && manifest.display === 'standalone', 'the manifest is served');
  // The app so started goes on as a person would: past the introduction to the sign-in.
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
});

test('the first page fetches no style sheet: its styles come with the page', async ({ page, baseUrl }) => {
  const styles = [];
  // Style sheets the page asks for; the app's background fetch of the other sections' files is not one.
  page.on('request', (r) => r.resourceType() === 'stylesheet' && styles.push(r.url()));
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-route="/home"] main').waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  assert(styles.length === 0, `no style sheet fetched, got ${styles.join(', ')}`);
});

test(
  'a second visit loads from the service worker without the network',
  async ({ page, baseUrl, context }) => {
    await page.goto(`${baseUrl}/`);
    await page.locator('[data-route="/home"] main').waitFor();
    // The worker has to be active before the network goes, or the reload would have nothing to
    // answer it.
    await serviceWorkerActive(page);
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-route="/home"] main').waitFor({ timeout: 10_000 });
    assert(await page.evaluate(() => !!navigator.serviceWorker.controller), 'the page came from the service worker');
    await context.setOffline(false);
  },
  { context: { serviceWorkers: 'allow' } },
);
