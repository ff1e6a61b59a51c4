// The calendar tab as the calendar roads find it: its parts, its days and the way to a day.
import { animationsSettled, waitForRequest } from './harness.mjs';

export const calendar = (page) => page.getByRole('main', { name: 'Calendar' });
export const filterBar = (page) => calendar(page).getByRole('toolbar', { name: 'Calendar filters' });
export const cards = (page, kind) => calendar(page).locator(`article[data-kind="${kind}"]`);
export const sheet = (page) => page.getByRole('dialog');

const two = (n) => String(n).padStart(2, '0');
export const wire = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const dayLabel = (d) => new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }).format(d);

/** Waits for what the app sends on a path after the mark, taken before the step that sends it. */
export const sentAfter = (baseUrl, path, mark) => waitForRequest(baseUrl, path, () => true, { after: mark });

/** Waits for the calendar's filters and for the page to stand still. */
export async function loaded(page) {
  await filterBar(page).waitFor({ timeout: 10_000 });
  await animationsSettled(page);
}

/** Pages the calendar to the day's month and taps the day. */
export async function tapDay(page, day) {
  const wanted = wire(day).slice(0, 7);
  for (let i = 0; i < 24; i++) {
    const shown = await calendar(page).locator('section[data-month]').getAttribute('data-month');
    if (shown === wanted) break;
    await calendar(page)
      .getByRole('button', { name: shown < wanted ? 'Next' : 'Previous' })
      .click();
  }
  await calendar(page)
    .getByRole('button', { name: dayLabel(day), exact: true })
    .click();
}
