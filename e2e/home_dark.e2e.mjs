/*
 * Checks the computed colours of the message panel and the employees bar on the home dashboard,
 * once for each colour scheme. Each run signs in as the admin, opens home, reads the colours and
 * the fill's width in one call inside the page, and compares most of them through luminance. The
 * limits therefore bear on brightness and leave room for a change of exact shade.
 */
import { test, checkA11y, screenshot, assert } from './harness.mjs';
import { signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

/** Relative luminance of a computed "rgb(r, g, b)" colour, 0 (black) to 1 (white). */
function luminance(css) {
  // Only the first three numbers are taken, so the alpha of an "rgba(...)" value is ignored.
  const [r, g, b] = css
    .match(/\d+(\.\d+)?/g)
    .slice(0, 3)
    .map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve before weighting. The middle grey rgb(128, 128, 128) comes out near
      // 0.22 and not 0.5, which matters when choosing the limits below.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `home: the message's panel and the employees bar take the theme's colours (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await signInToMenu(page, baseUrl, ADMIN);
      await page.locator('[data-route="/"]').getByRole('button', { name: 'Home', exact: true }).click();
      const dashboard = page.locator('main').filter({ has: page.getByRole('heading', { name: 'Hello Anna' }) });
      const panel = dashboard.locator('article[data-message-id] [class*="slotBody"]');
      await panel.waitFor({ timeout: 10_000 });
      const bar = dashboard.getByRole('progressbar', { name: 'Clocked in' });
      assert((await bar.getAttribute('aria-valuenow')) === '0', 'nobody is in yet: 0 of 40');

      const colours = await page.evaluate(
        ([panelEl, barEl]) => {
          const bg = (el) => getComputedStyle(el).backgroundColor;
          return {
            card: bg(panelEl.closest('article')),
            panel: bg(panelEl),
            panelText: getComputedStyle(panelEl).color,
            track: bg(barEl),
            trackCard: bg(barEl.closest('section')),
            fillWidth: barEl.firstElementChild.getBoundingClientRect().width,
          };
        },
        [await panel.elementHandle(), await bar.elementHandle()],
      );
      const seen = JSON.stringify(colours);
      // An empty bar draws no fill, and its track is a shade of its card, never a white bar.
      assert(colours.fillWidth === 0, `an empty bar has no fill: ${seen}`);
      // The track may be lighter or darker than its card, as long as it stays close: on a white
      // card of 1, a track of 0.9 passes and one of 0.8 fails.
      assert(Math.abs(luminance(colours.track) - luminance(colours.trackCard)) < 0.15, `the track is a shade of its card: ${seen}`);
      assert(colours.panel !== colours.card, `the panel stands out of its card: ${seen}`);
      if (colorScheme === 'dark') {
        assert(luminance(colours.panel) < 0.1 && luminance(colours.track) < 0.1, `dark panel and track in dark mode: ${seen}`);
        assert(luminance(colours.panelText) > 0.8, `light text on the dark panel: ${seen}`);
      } else {
        assert(luminance(colours.panel) > 0.8 && luminance(colours.panelText) < 0.05, `a light panel with dark text: ${seen}`);
      }
      await checkA11y(page, `home dashboard (${colorScheme})`);
      await screenshot(page, `home-panel-${colorScheme}`);
    },
    { colorScheme, context: { viewport: { width: 360, height: 780 } } },
  );
}
