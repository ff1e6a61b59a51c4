// The administrator's working-time rules and weekly schemes, and who follows a scheme.
import { test, checkA11y, screenshot, assert, recordedRequests, animationsSettled, eventually, waitForRequest } from './harness.mjs';
import { signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
// The page on top: each pushed page covers the one below.
const top = (page, name) => page.getByRole('main', { name, exact: true }).last();
/**
 * Asks for the recorded requests anew at each call and gives an empty list when there are none, so
 * its length can be polled.
 */
const bodiesOf = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path === path).map((r) => r.body);

/**
 * Returns the hub as a locator, which is looked up again at each use and so still works after
 * coming back from the rules.
 */
async function openCompany(page, baseUrl) {
  await signInToMenu(page, baseUrl, ADMIN);
  await menuPage(page)
    .getByRole('button', { name: /^Company$/ })
    .click();
  const hub = top(page, 'Demo Facility Services');
  await hub.getByRole('heading', { name: 'Demo Facility Services' }).waitFor({ timeout: 10_000 });
  return hub;
}

async function look(page, name, scheme) {
  await animationsSettled(page);
  await checkA11y(page, `${name} (${scheme})`);
  await screenshot(page, `company-rules-${name}-${scheme}`);
}

/**
 * One long road whose parts depend on each other: the rule is created, edited and deleted, and
 * then a scheme is created and assigned. The scheme parameter is the colour scheme, not a weekly
 * one.
 */
function rulesRoad(scheme) {
  return async ({ page, baseUrl }) => {
    const hub = await openCompany(page, baseUrl);
    await hub.getByRole('button', { name: /Working-time rules/ }).click();
    const rules = top(page, 'Working-time rules');
    await rules.getByText('Saturday shift').waitFor({ timeout: 10_000 });
    await look(page, 'list', scheme);

    // A fixed-times rule: its times go out as "HH:mm" and come back into its row.
    await rules.getByRole('button', { name: 'Create' }).click();
    const form = top(page, 'Create rule');
    await form.getByLabel('Title*').fill('Morning');
    await form.getByRole('radio', { name: 'Hours' }).check();
    // The time fields are awaited after choosing "Hours", so the picture shows the form with them.
    await form.getByRole('group', { name: 'Start time' }).waitFor();
    await look(page, 'form', scheme);
    await form.getByRole('button', { name: 'Save' }).click();
    await rules.getByText('Morning').waitFor({ timeout: 10_000 });
    const { body: created } = await waitForRequest(baseUrl, '/rule/create');
    // The times were left at their defaults, and the length is worked out from them: 09:00 to
    // 18:00 is 9 hours and 0 minutes.
    assert(
      created?.hin === '09:00' && created.hout === '18:00' && created.hours === 9 && created.minutes === 0,
      `the new rule: ${JSON.stringify(created)}`,
    );
    // Finds the row by its text at each use, so it also serves after the edit has changed what the
    // row shows.
    const morning = rules.getByRole('listitem').filter({ hasText: 'Morning' });
    // \s instead of a plain space, because English time formats may put a narrow no-break space
    // before AM and PM.
    await morning.getByText(/9:00\sAM - 6:00\sPM/).waitFor();

    // Edited into a length rule: no times go out, and the row shows none.
    await rules.getByRole('button', { name: 'Options Morning' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    const edit = top(page, 'Edit rule');
    await edit.getByRole('radio', { name: 'Duration' }).check();
    await look(page, 'form-length', scheme);
    await edit.getByRole('button', { name: 'Save' }).click();
    await morning.waitFor();
    // The row can still show the old times just after saving, so it is polled until the length is
    // there and the times are gone.
    await eventually(
      async () => (await morning.textContent()).includes('9h 0m') && !/9:00\sAM/.test(await morning.textContent()),
      'the row without times',
      10_000,
    );
    const { body: changed } = await waitForRequest(baseUrl, '/rule/update');
    // The keys themselves must be missing; a hin or hout sent as null would fail. The length of 9
    // hours is kept from the former times.
    assert(
      changed && !('hin' in changed) && !('hout' in changed) && changed.hours === 9 && changed.minutes === 0,
      `the edit: ${JSON.stringify(changed)}`,
    );

    // Deleted at once.
    await rules.getByRole('button', { name: 'Options Morning' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await eventually(async () => (await rules.getByText('Morning').count()) === 0, 'the rule is gone', 10_000);

    // A scheme with Monday's rule.
    await rules.getByRole('button', { name: 'Back' }).click();
    await hub.getByRole('button', { name: /Schemes/ }).click();
    const schemes = top(page, 'Schemes');
    await schemes.getByText('Warehouse week').waitFor({ timeout: 10_000 });
    await look(page, 'schemes', scheme);
    await schemes.getByRole('button', { name: 'Create' }).click();
    const schemeForm = top(page, 'Create scheme');
    await schemeForm.getByLabel('Title*').fill('Mondays only');
    await schemeForm.getByLabel('Monday').click();
    await page.getByRole('button', { name: 'Standard 08:30 - 17:30' }).click();
    await eventually(async () => (await schemeForm.getByLabel('Monday').inputValue()) === 'Standard 08:30 - 17:30', 'Monday has its rule');
    // Back to the top, so the picture doesn't depend on how far the clicks have scrolled the form.
    await schemeForm.locator('form').evaluate((form) => form.scrollTo(0, 0));
    await look(page, 'scheme-form', scheme);
    await schemeForm.getByRole('button', { name: 'Save' }).click();
    await schemes.getByText('Mondays only').waitFor({ timeout: 10_000 });
    const { body: made } = await waitForRequest(baseUrl, '/schema/create');
    // w1 is Monday and carries the id of the chosen rule as text. A day without a rule goes out as
    // '-1', and so does the place that was not chosen.
    assert(made?.w1 === '70' && made.w2 === '-1' && made.id_place === '-1' && made.auto_rest === '0', `the new scheme: ${JSON.stringify(made)}`);

    // Two people follow it; then one of them no longer does.
    const pick = async (names) => {
      await schemes.getByRole('button', { name: 'Options Mondays only' }).click();
      await page.getByRole('button', { name: 'Assign' }).click();
      const rows = page.locator('[data-route="/employees/connect"] button[aria-pressed]');
      await rows.first().waitFor({ timeout: 10_000 });
      // Each click toggles a row, so the same helper adds and removes people: naming someone who
      // already follows the scheme takes them off it.
      for (const name of names) await rows.filter({ hasText: name }).click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await schemes.getByText('Mondays only').waitFor({ timeout: 10_000 });
    };
    await pick(['Alberto Leone', 'Camilla Lombardo']);
    // Each person is a request of their own, so both are awaited before their contents are
    // compared.
    await eventually(async () => (await bodiesOf(baseUrl, '/schema/assign')).length === 2, 'two assignments', 10_000);
    // Sorted, because the two requests may be recorded in either order.
    const added = (await bodiesOf(baseUrl, '/schema/assign')).map((b) => `${b.id_schema}:${b.id_empl}`).sort();
    assert(JSON.stringify(added) === JSON.stringify(['901:231', '901:236']), `the assignments: ${added}`);
    await pick(['Camilla Lombardo']);
    await eventually(async () => (await bodiesOf(baseUrl, '/schema/deassign')).length === 1, 'one removal', 10_000);
    const { body: removed } = await waitForRequest(baseUrl, '/schema/deassign');
    // The removal names the person as id_user, where the assignment used id_empl. 236 was among
    // the two ids assigned above.
    assert(removed?.id_schema === '901' && removed.id_user === '236', `the removal: ${JSON.stringify(removed)}`);
    // The list holds the assignments of the whole test. Had the second save sent the remaining
    // person again, there would be 3.
    assert((await bodiesOf(baseUrl, '/schema/assign')).length === 2, 'nobody assigned twice');
  };
}

test('the admin keeps the working-time rules and schemes, and who follows them (light)', rulesRoad('light'));
// The option sets the colours and the argument only names the pictures, so both say dark.
test('the admin keeps the working-time rules and schemes, and who follows them (dark)', rulesRoad('dark'), { colorScheme: 'dark' });
