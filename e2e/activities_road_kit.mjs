// The activities tab as the roads that walk it find it: the dashboard, an activity's card and its detail.
export const dashboard = (page) => page.getByRole('main', { name: 'Activities' });
export const detail = (page) => page.locator('[data-route="/activities/detail"]');
export const card = (page, title) =>
  dashboard(page)
    .locator('article')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
