// The request steps as the roads that file requests find them.
import { eventually } from './harness.mjs';

export const requestsPage = (page) => page.getByRole('main', { name: 'Requests' });
export const step = (page, title) => page.getByRole('main', { name: title });

/** From the hours step, which starts on its hours card: all day, then past the attachments and notes. */
export async function allDayPastAttachments(page) {
  const hours = step(page, 'Hours');
  await eventually(() => hours.getByRole('radio', { name: 'Hours' }).isChecked(), 'the hours card is chosen at start');
  await hours.getByRole('radio', { name: 'All day' }).check();
  await hours.getByRole('button', { name: 'Next', exact: true }).click();
  await step(page, 'Attachments and notes').getByRole('button', { name: 'Next', exact: true }).click();
}
