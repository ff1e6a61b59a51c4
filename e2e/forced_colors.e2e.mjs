// Forced colours (a high-contrast theme of the system): the browser paints every background in the
// theme's own colours, so an icon drawn as a mask keeps its shape only if it takes a system colour, and
// a button that is only an icon needs a frame of its own. Each page is read for icon-only buttons that
// show no mark or no frame, and screenshotted.
import { test, screenshot, assert, animationsSettled } from './harness.mjs';
import { openDocumentsList, openHandbook } from './road_kit.mjs';
import { clockingPage, openClockingCheckedIn } from './clocking_road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });

/**
 * What a forced-colours user cannot see on screen: mask icons whose ink is the page's background, and
 * icon-only buttons with no mark or no frame. Each is described by its name and what it lacks.
 */
function invisibleIconButtons(page) {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'forced-color-adjust:none;background-color:Canvas;color:ButtonFace';
    document.body.append(probe);
    const grounds = new Set([getComputedStyle(probe).backgroundColor, getComputedStyle(probe).color]);
    probe.remove();
    const clear = (c) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
    const ink = (c) => !clear(c) && !grounds.has(c);
    const onScreen = (e) => {
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const marked = (e) => {
      if (!onScreen(e)) return false;
      if (['svg', 'img', 'canvas'].includes(e.localName)) return true;
      const s = getComputedStyle(e);
      const mask = s.maskImage !== 'none' ? s.maskImage : s.webkitMaskImage;
      if (mask && mask !== 'none') return ink(s.backgroundColor);
      return s.backgroundImage.startsWith('url(');
    };
    const framed = (e) => {
      const s = getComputedStyle(e);
      if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0 && ink(s.outlineColor)) return true;
      return ['Top', 'Right', 'Bottom', 'Left'].every(
        (side) => s[`border${side}Style`] !== 'none' && parseFloat(s[`border${side}Width`]) > 0 && ink(s[`border${side}Color`]),
      );
    };
    const found = [];
    // Every icon drawn from a picture as a mask, in a button or not, keeps an ink of its own.
    for (const e of document.querySelectorAll('*')) {
      const s = getComputedStyle(e);
      const mask = s.maskImage !== 'none' ? s.maskImage : s.webkitMaskImage;
      if (mask?.startsWith('url(') && onScreen(e) && !e.closest('[inert]') && !ink(s.backgroundColor)) {
        found.push(
          `icon ${mask.replace(/^.*\/([^/]+?)["']?\)$/, '$1')} in ${e.parentElement?.getAttribute('aria-label') ?? e.parentElement?.localName}: no ink`,
        );
      }
    }
    for (const b of document.querySelectorAll('button, [role="button"], a[href]')) {
      if (!onScreen(b) || b.closest('[aria-hidden="true"], [inert]') || b.innerText.trim() !== '') continue;
      const name = b.getAttribute('aria-label') ?? b.getAttribute('title') ?? b.outerHTML.slice(0, 80);
      const lacks = [];
      if (![b, ...b.querySelectorAll('*')].some(marked)) lacks.push('no mark');
      if (!framed(b)) lacks.push('no frame');
      if (lacks.length) found.push(`${name}: ${lacks.join(', ')}`);
    }
    return found;
  });
}

/** Asserts every icon-only button on screen shows, and keeps the picture. */
async function lookedAt(page, name) {
  await animationsSettled(page);
  const invisible = await invisibleIconButtons(page);
  await screenshot(page, name);
  assert(invisible.length === 0, `icon-only buttons lost in forced colours on ${name}:\n  ${invisible.join('\n  ')}`);
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `in forced colours every icon-only button of the clocking page and the menu shows its mark and its frame (${colorScheme})`,
    async ({ page, baseUrl }) => {
      // A check-in the backend holds: the break button and the position button are on the page.
      await openClockingCheckedIn(page, baseUrl, 45);
      await clockingPage(page)
        .getByRole('button', { name: /^Break start/ })
        .waitFor({ timeout: 15_000 });
      await lookedAt(page, `forced-colors-clocking-${colorScheme}`);
      // The same button in a break shows the other picture.
      await clockingPage(page)
        .getByRole('button', { name: /^Break start/ })
        .click();
      await clockingPage(page)
        .getByRole('button', { name: /^Break end/ })
        .waitFor({ timeout: 10_000 });
      await lookedAt(page, `forced-colors-clocking-break-${colorScheme}`);

      await bar(page).getByRole('button').first().click();
      await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor();
      await lookedAt(page, `forced-colors-menu-${colorScheme}`);
    },
    { colorScheme, context: { forcedColors: 'active' } },
  );

  test(
    `in forced colours the documents' folder buttons and the viewer's bar show (${colorScheme})`,
    async ({ page, baseUrl }) => {
      const documents = await openDocumentsList(page, baseUrl, ADMIN);
      await lookedAt(page, `forced-colors-documents-${colorScheme}`);

      await openHandbook(page, documents);
      await lookedAt(page, `forced-colors-viewer-${colorScheme}`);
    },
    { colorScheme, context: { forcedColors: 'active' } },
  );
}
