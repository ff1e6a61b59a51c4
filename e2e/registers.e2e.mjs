// The administrator keeps the work teams, the customers and the inventory.
import { test, checkA11y, screenshot, assert, recordedRequests, animationsSettled, eventually, waitForRequest } from './harness.mjs';
import { signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';


const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
/**
 * Takes the last match in document order, so where several mains carry the heading, or one lies
 * inside another, the later or inner one is used.
 */
const top = (page, name) => page.getByRole('main').filter({ has: page.getByRole('heading', { name, exact: true }) }).last();
/**
 * Reads what has been recorded so far and does not wait, unlike waitForRequest. Paths are compared
 * by their ending, and the bodies keep the recorded order.
 */
const bodiesOf = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path.endsWith(path)).map((r) => r.body);

// A small red picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

async function openMenuEntry(page, baseUrl, entry) {
  await signInToMenu(page, baseUrl, ADMIN);
  await menuPage(page).getByRole('button', { name: entry, exact: true }).click();
}

async function look(page, name, scheme) {
  // The page has to be at rest first, because both the check and the picture read what is drawn at
  // that moment.
  await animationsSettled(page);
  await checkA11y(page, `${name} (${scheme})`);
  await screenshot(page, `registers-${name}-${scheme}`);
}

async function pickPicture(page, form, name) {
  // The wait has to be in place before Gallery is clicked, since that click opens the chooser; it
  // is awaited only at the end.
  const chooser = page.waitForEvent('filechooser');
  // The pattern allows any white space between the two words, a line break included.
  await form.getByRole('button', { name: /Add\s+image/ }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Gallery' }).click();
  // The file is handed over from memory. Its name is the caller's, so the upload can be recognised
  // in the recorded body.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Gives the test body for one scheme. The scheme only names the pictures here; the colours come
 * from the options passed at the end. The steps build on each other: the team made here gets the
 * members, and one of them the message.
 */
function teamsRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await openMenuEntry(page, baseUrl, 'Work teams');
    const teams = top(page, 'Work teams');
    await teams.getByRole('heading', { name: 'Cleaning North' }).waitFor({ timeout: 10_000 });
    await look(page, 'teams', scheme);

    // Page two comes with the scroll to the end: the two last teams.
    await eventually(async () => {
      // Each attempt looks up the last team again, because it changes when a page arrives, and the
      // wheel then pushes the list on to its end. Ten teams of the first page and two of the
      // second make 12.
      await teams.locator('li[data-team]').last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 600);
      return (await teams.locator('li[data-team]').count()) === 12;
    }, 'the second page of teams', 10_000);
    const pages = (await bodiesOf(baseUrl, '/group/all')).map((b) => `${b.page}/${b.limit}`);
    // The field called page counts entries, not pages: the second request asks for 10 with a limit
    // of 10, not for 1.
    assert(pages.join() === '0/10,10/10', `the team pages: ${pages}`);

    // A new team, then two members for it.
    await teams.getByRole('button', { name: 'Add', exact: true }).click();
    const prompt = page.getByRole('dialog');
    await prompt.getByRole('textbox', { name: 'Team name' }).fill('Night cleaning');
    await prompt.getByRole('button', { name: 'Add' }).click();
    await teams.getByRole('heading', { name: 'Night cleaning' }).waitFor();
    await teams.getByRole('button', { name: 'Add Night cleaning' }).click();
    // The button in the team's card opens the employee picker, whose rows are toggles. Both stay
    // chosen until Save sends them together.
    const rows = page.locator('[data-route="/employees/connect"] button[aria-pressed]');
    await rows.filter({ hasText: 'Camilla Lombardo' }).click();
    await rows.filter({ hasText: 'Chiara Colombo' }).click();
    await page.locator('[data-route="/employees/connect"]').getByRole('button', { name: 'Save', exact: true }).click();
    const card = teams.locator('li[data-team]').filter({ has: page.getByRole('heading', { name: 'Night cleaning' }) });
    await card.getByText('Chiara Colombo').waitFor();
    const { body: assign } = await waitForRequest(baseUrl, '/group/assign');
    // The order of the ids is not part of the check, so they are sorted, on a copy that leaves the
    // logged body as it was sent. If ids were missing, the comparison would fail with the message
    // instead of throwing.
    assert(JSON.stringify(assign.ids?.slice().sort()) === JSON.stringify(['206', '236']), `the assigned ids: ${JSON.stringify(assign)}`);
    await look(page, 'team-members', scheme);

    // One member leaves the team, the other gets a message.
    await card.getByRole('button', { name: 'Options Camilla Lombardo' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).click();
    await eventually(async () => (await card.getByText('Camilla Lombardo').count()) === 0, 'the member is gone', 10_000);
    const { body: deassign } = await waitForRequest(baseUrl, '/group/deassign');
    // The id of the new team is not known beforehand, so the removal is compared with the group of
    // the assignment. '236' is Camilla Lombardo, which leaves '206' for Chiara Colombo below.
    assert(deassign.id_group === assign.id_group && deassign.id_empl === '236', `the removal: ${JSON.stringify(deassign)}`);
    await card.getByRole('button', { name: 'Options Chiara Colombo' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Message' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reply to the message' });
    await sheet.getByRole('textbox', { name: 'Subject' }).fill('Keys');
    // The message field is found by its position, as the second text box after Subject; a field
    // put between them would break this line.
    await sheet.getByRole('textbox').nth(1).fill('The keys are at the desk.');
    await sheet.getByRole('button', { name: 'Send' }).click();
    // The sheet leaves the page once the message is sent, so this wait comes before the look at
    // the request.
    await sheet.waitFor({ state: 'detached' });
    const { body: message } = await waitForRequest(baseUrl, '/message/sendMulti');
    // Even a single receiver travels as a list.
    assert(JSON.stringify(message.ids) === '["206"]' && message.subject === 'Keys', `the message: ${JSON.stringify(message)}`);
  };
}

/**
 * One entry goes through its whole life here, so every step needs the one before it: created with
 * a picture, edited without touching the picture, then deleted.
 */
function customersRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await openMenuEntry(page, baseUrl, 'Clients');
    const list = top(page, 'Clients and suppliers');
    await list.getByText('Albergo Duomo').waitFor({ timeout: 10_000 });
    await look(page, 'customers', scheme);

    // Pulled back to the top, the search field shows under the tabs and searches the register.
    await list.locator(':scope > div').first().evaluate((el) => el.scrollTo(0, 0));
    const search = list.getByPlaceholder('Search');
    await search.fill('duomo');
    // Banca Lariana does not contain "duomo", so its leaving shows that the search took effect.
    await eventually(async () => (await list.getByText('Banca Lariana').count()) === 0, 'the search narrows the list', 10_000);
    // The plain list is read from the same path, so the condition picks out the request that
    // carries the search text.
    const { body: searched } = await waitForRequest(baseUrl, '/client/all', (b) => b.search === 'duomo');
    assert(searched.search === 'duomo' && searched.page === 0 && searched.limit === 15, `the search: ${JSON.stringify(searched)}`);
    // The search has to be cleared before the next steps, since the new Bar Centrale would not
    // match "duomo" and would stay hidden.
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
    // The filter keeps the order in which the body holds its keys, so the comparison below checks
    // their order as well as their presence. Other keys are ignored.
    const keys = Object.keys(created).filter((k) => ['address', 'name', 'pec', 'sdi', 'files'].includes(k));
    // An empty field is sent as an empty string and not left out, as pec shows.
    assert(keys.join() === 'address,name,pec,sdi,files' && created.pec === '' && created.files?.filename === 'bar.png', `the creation: ${JSON.stringify(created)}`);

    // The stored picture shows on the card, is kept by an edit, and the entry is deleted.
    const card = list.getByRole('listitem').filter({ hasText: 'Bar Centrale' });
    // complete is also true for a picture that failed to load, whose naturalWidth is 0. Asking for
    // a width of 1 tells a loaded picture from a broken one.
    await eventually(() => card.locator('img').evaluate((img) => img.complete && img.naturalWidth === 1), 'the stored picture loads', 10_000);
    await card.getByRole('button', { name: 'Options Bar Centrale' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Edit' }).click();
    const edit = top(page, 'Edit client');
    // The edit form marks a picture that is already stored differently from one just picked, which
    // shows that it came with the entry.
    await edit.getByTestId('stored-picture').waitFor();
    await edit.getByRole('textbox', { name: 'Client name' }).fill('Bar Centrale Due');
    await edit.getByRole('button', { name: 'Save' }).click();
    await list.getByText('Bar Centrale Due').waitFor();
    const { body: updated } = await waitForRequest(baseUrl, '/client/update');
    // The picture was not replaced, so the update must not carry files at all. The id has to be
    // there, as the deletion below is compared with it.
    assert(updated.name === 'Bar Centrale Due' && updated.id_client && !('files' in updated), `the update: ${JSON.stringify(updated)}`);
    await list.getByRole('listitem').filter({ hasText: 'Bar Centrale Due' }).getByRole('button', { name: /^Options/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).click();
    await eventually(async () => (await list.getByText('Bar Centrale Due').count()) === 0, 'the entry is gone', 10_000);
    const { body: deleted } = await waitForRequest(baseUrl, '/client/delete');
    assert(deleted.id_client === updated.id_client, `the deletion: ${JSON.stringify(deleted)}`);
  };
}

function inventoryRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await openMenuEntry(page, baseUrl, 'Inventory');
    const grid = top(page, 'Inventory');
    await grid.getByText('FS-01').waitFor({ timeout: 10_000 });
    await look(page, 'inventory', scheme);

    // The employees fail once: the form says so under the holder field, and Try again brings them.
    await fetch(`${baseUrl}/__test__/override`, { method: 'POST', body: JSON.stringify({ path: '/agency/employees', kind: 'envelope', message: 'Service down', type: 2, times: 1 }) });
    // The override set above lasts for one request, so opening the form uses it up and Try again
    // gets the normal answer.
    await grid.getByRole('button', { name: 'Add', exact: true }).click();
    const form = top(page, 'Add item');
    await form.getByText('The list could not be loaded.').waitFor({ timeout: 10_000 });
    await look(page, 'inventory-form-employees-failed', scheme);
    await form.getByRole('button', { name: 'Try again' }).click();
    await eventually(async () => (await form.getByText('The list could not be loaded.').count()) === 0, 'Try again loads the employees', 10_000);
    await form.getByRole('textbox', { name: 'Name*' }).fill('Steam cleaner');
    await form.getByRole('textbox', { name: 'Days*' }).click();
    // The day is accepted as the dialog proposes it; the creation below expects that to be today.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await form.getByRole('textbox', { name: 'Assigned to' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Camilla Lombardo' }).click();
    // The holder is picked from a dialog, so the field is polled until the name has arrived.
    await eventually(async () => (await form.getByRole('textbox', { name: 'Assigned to' }).inputValue()) === 'Camilla Lombardo', 'the holder is chosen');
    await look(page, 'inventory-form', scheme);
    await form.getByRole('button', { name: 'Save' }).click();
    await grid.getByText('Steam cleaner').waitFor();
    const { body: created } = await waitForRequest(baseUrl, '/inventory/create');
    const today = new Date();
    // Built from the local parts of the date, with the month counted from 0 and padded: 5 March
    // 2024 gives 2024-03-05. toISOString would give the UTC day, which near midnight can be
    // another one.
    const wire = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The holder travels as an id, not as the name shown, and with no picture picked the body has
    // no files key.
    assert(created.name === 'Steam cleaner' && created.date === wire && created.id_user === '236' && !('files' in created), `the item: ${JSON.stringify(created)}`);
    await grid.getByRole('listitem').filter({ hasText: 'Steam cleaner' }).getByText('Camilla Lombardo').waitFor();
  };
}

for (const scheme of ['light', 'dark']) {
  // For light the options stay empty, which leaves the harness's own default in place.
  const options = scheme === 'dark' ? { colorScheme: 'dark' } : {};
  test(`work teams (${scheme}): pages, a new team, its members and a message`, teamsRoad(scheme), options);
  test(`customers (${scheme}): added with a picture, edited and deleted`, customersRoad(scheme), options);
  test(`inventory (${scheme}): an item with a date and an employee`, inventoryRoad(scheme), options);
}
