// The administrator keeps the customers and suppliers.
import { assert, eventually, waitForRequest } from './harness.mjs';
import { top, look, pickPicture, openRegister, inBothSchemes } from './register_pages_kit.mjs';

/**
 * The returned function is the test body, with the scheme bound so that one road serves both runs.
 * Its steps depend on each other: the entry added in the middle is the one edited and then
 * deleted.
 */
function customersRoad(scheme) {
  return async ({ page, baseUrl }) => {
    const list = await openRegister(page, baseUrl, {
      entry: 'Clients',
      title: 'Clients and suppliers',
      shown: (register) => register.getByText('Albergo Duomo'),
      name: 'customers',
      scheme,
    });

    // Pulled back to the top, the search field shows under the tabs and searches the register.
    await list
      .locator(':scope > div')
      .first()
      .evaluate((el) => el.scrollTo(0, 0));
    const search = list.getByPlaceholder('Search');
    await search.fill('duomo');
    // The sign of success is another client leaving the list, because Albergo Duomo was already
    // shown and waiting for it would pass before the search had run.
    await eventually(async () => (await list.getByText('Banca Lariana').count()) === 0, 'the search narrows the list', 10_000);
    const { body: searched } = await waitForRequest(baseUrl, '/client/all', (b) => b.search === 'duomo');
    assert(searched.search === 'duomo' && searched.page === 0 && searched.limit === 15, `the search: ${JSON.stringify(searched)}`);
    // The search must be emptied here: "Bar Centrale" does not contain "duomo", so a filter left
    // in place could hide the new entry.
    await search.fill('');
    await list.getByText('Banca Lariana').waitFor();

    await list.getByRole('button', { name: 'Add', exact: true }).click();
    const form = top(page, 'Add client');
    await form.getByRole('textbox', { name: 'Client name' }).fill('Bar Centrale');
    await form.getByRole('textbox', { name: 'Address' }).fill('Via Dante 1');
    await pickPicture(page, form, 'bar.png');
    await form.getByTestId('picked-picture').waitFor();
    await look(page, 'customer-form', scheme);
    await form.getByRole('button', { name: 'Save' }).click();
    await list.getByText('Bar Centrale').waitFor();
    const { body: created } = await waitForRequest(baseUrl, '/client/create');
    // Object.keys keeps the order of the body and filter preserves it, so the joined text checks
    // the order of these five fields as well as their presence. Other fields are ignored.
    const keys = Object.keys(created).filter((k) => ['address', 'name', 'pec', 'sdi', 'files'].includes(k));
    assert(
      keys.join() === 'address,name,pec,sdi,files' && created.pec === '' && created.files?.filename === 'bar.png',
      `the creation: ${JSON.stringify(created)}`,
    );

    // The stored picture shows on the card, is kept by an edit, and the entry is deleted.
    const card = list.getByRole('listitem').filter({ hasText: 'Bar Centrale' });
    // An image that failed to load also counts as complete, with a natural width of 0, so the
    // width of 1 is what proves the picture was decoded.
    await eventually(() => card.locator('img').evaluate((img) => img.complete && img.naturalWidth === 1), 'the stored picture loads', 10_000);
    await card.getByRole('button', { name: 'Options Bar Centrale' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Edit' }).click();
    const edit = top(page, 'Edit client');
    await edit.getByTestId('stored-picture').waitFor();
    await edit.getByRole('textbox', { name: 'Client name' }).fill('Bar Centrale Due');
    await edit.getByRole('button', { name: 'Save' }).click();
    await list.getByText('Bar Centrale Due').waitFor();
    const { body: updated } = await waitForRequest(baseUrl, '/client/update');
    // The picture was left untouched in the form, so the update must name the client by id and
    // carry no files field.
    assert(updated.name === 'Bar Centrale Due' && updated.id_client && !('files' in updated), `the update: ${JSON.stringify(updated)}`);
    await list
      .getByRole('listitem')
      .filter({ hasText: 'Bar Centrale Due' })
      .getByRole('button', { name: /^Options/ })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).click();
    await eventually(async () => (await list.getByText('Bar Centrale Due').count()) === 0, 'the entry is gone', 10_000);
    const { body: deleted } = await waitForRequest(baseUrl, '/client/delete');
    // The id is compared with the one in the update, which ties the deletion to the entry this
    // road edited.
    assert(deleted.id_client === updated.id_client, `the deletion: ${JSON.stringify(deleted)}`);
  };
}

inBothSchemes((scheme) => `customers (${scheme}): added with a picture, edited and deleted`, customersRoad);
