// The employees list as the roads that walk it find it.
import { eventually } from './harness.mjs';

// The admin's bar has the employees entry: the menu's tap shows the list in that tab.
export const employeesPage = (page) => page.locator('main:visible').filter({ has: page.getByRole('heading', { name: 'Employees' }) });
export const cards = (page) => employeesPage(page).locator('button[aria-expanded]');

/**
 * Scrolls the list back to the top, where the search field shows, and hands the field back; a later
 * page arriving may pull the list down to its end again, so the scroll is repeated until it is there.
 */
export async function searchFieldAtTop(page) {
  const searchbox = employeesPage(page).getByRole('searchbox');
  await eventually(
    async () => {
      await employeesPage(page)
        .locator('header')
        .first()
        .evaluate((h) => h.parentElement.scrollTo(0, 0));
      return searchbox.isVisible();
    },
    'the search field shows at the top of the list',
    10_000,
  );
  return searchbox;
}
