// What the roads of the groups, customers and inventory sections share: the administrator opens a
// menu entry, looks at a page, picks a picture.
import { test, checkA11y, screenshot, recordedRequests, animationsSettled } from './harness.mjs';
import { signInToMenu } from './road_kit.mjs';

export const ADMIN = 'admin@demo.orvanta.test';

export const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
export const top = (page, name) =>
  page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
    .last();
export const bodiesOf = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path.endsWith(path)).map((r) => r.body);

// A small red picture.
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

export async function openMenuEntry(page, baseUrl, entry) {
  await signInToMenu(page, baseUrl, ADMIN);
  await menuPage(page).getByRole('button', { name: entry, exact: true }).click();
}

export async function look(page, name, scheme) {
  await animationsSettled(page);
  await checkA11y(page, `${name} (${scheme})`);
  await screenshot(page, `registers-${name}-${scheme}`);
}

/**
 * Opens the register behind the menu `entry`, waits for what `shown` finds on its page `title`, and
 * looks at it as `name`; gives the page.
 */
export async function openRegister(page, baseUrl, { entry, title = entry, shown, name, scheme }) {
  await openMenuEntry(page, baseUrl, entry);
  const register = top(page, title);
  await shown(register).waitFor({ timeout: 10_000 });
  await look(page, name, scheme);
  return register;
}

/** The road `road(scheme)` once light and once dark, named `name(scheme)`. */
export function inBothSchemes(name, road) {
  for (const scheme of ['light', 'dark']) test(name(scheme), road(scheme), scheme === 'dark' ? { colorScheme: 'dark' } : {});
}

export async function pickPicture(page, form, name) {
  const chooser = page.waitForEvent('filechooser');
  await form
    .getByRole('button', { name: /Add\s+image/ })
    .first()
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}
