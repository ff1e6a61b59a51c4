// The administrator keeps the inventory: items, pictures and who holds each.
import { assert, eventually, waitForRequest } from './harness.mjs';
import { top, look, openRegister, inBothSchemes } from './register_pages_kit.mjs';

/**
 * Builds the test body for one colour scheme. The scheme is fixed here, while the page and the
 * address arrive when the returned function runs.
 */
function inventoryRoad(scheme) {
  return async ({ page, baseUrl }) => {
    const grid = await openRegister(page, baseUrl, {
      entry: 'Inventory',
      shown: (register) => register.getByText('FS-01'),
      name: 'inventory',
      scheme,
    });

    // The employees fail once: the form says so under the holder field, and Try again brings them.
    await fetch(`${baseUrl}/__test__/override`, {
      method: 'POST',
      body: JSON.stringify({ path: '/agency/employees', kind: 'envelope', message: 'Service down', type: 2, times: 1 }),
    });
    // Opening the form loads the employees, so the override has to be in place before this click.
    // With times at 1 that load uses it up, and Try again gets the normal answer.
    await grid.getByRole('button', { name: 'Add', exact: true }).click();
    const form = top(page, 'Add item');
    await form.getByText('The list could not be loaded.').waitFor({ timeout: 10_000 });
    await look(page, 'inventory-form-employees-failed', scheme);
    await form.getByRole('button', { name: 'Try again' }).click();
    await eventually(async () => (await form.getByText('The list could not be loaded.').count()) === 0, 'Try again loads the employees', 10_000);
    await form.getByRole('textbox', { name: 'Name*' }).fill('Steam cleaner');
    await form.getByRole('textbox', { name: 'Days*' }).click();
    // OK is pressed without picking a day, so the date the dialog proposes is taken. The check on
    // the sent item expects it to be today.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await form.getByRole('combobox', { name: 'Assigned to' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Camilla Lombardo' }).click();
    await eventually(
      async () => (await form.getByRole('combobox', { name: 'Assigned to' }).inputValue()) === 'Camilla Lombardo',
      'the holder is chosen',
    );
    await look(page, 'inventory-form', scheme);
    await form.getByRole('button', { name: 'Save' }).click();
    await grid.getByText('Steam cleaner').waitFor();
    const { body: created } = await waitForRequest(baseUrl, '/inventory/create');
    const today = new Date();
    // Built from local date parts, because toISOString gives the day in UTC, which can differ near
    // midnight. Months count from 0: March is 2, and 2 + 1 padded gives '03'.
    const wire = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The holder is sent as an id in text form, not as the name shown. No picture was added, so
    // the files key has to be absent altogether.
    assert(
      created.name === 'Steam cleaner' && created.date === wire && created.id_user === '236' && !('files' in created),
      `the item: ${JSON.stringify(created)}`,
    );
    // The search is narrowed to the new item's row, since the same employee may hold other items
    // in the list.
    await grid.getByRole('listitem').filter({ hasText: 'Steam cleaner' }).getByText('Camilla Lombardo').waitFor();
  };
}

inBothSchemes((scheme) => `inventory (${scheme}): an item with a date and an employee`, inventoryRoad);
