// A person's page: the admin keeps the demo employee's devices, settings, contracts, teams and
// work days, then deletes one of its own devices from its own page.
import { test, checkA11y, screenshot, assert, recordedRequests, animationsSettled, eventually } from './harness.mjs';
import { signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

/**
 * The route element counts only while it holds the Menu heading, so other content on the same
 * route is not taken for the menu.
 */
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
/**
 * Takes the last match in document order, as a page opened earlier may still be in the document. A
 * locator is looked up again on each use, so `details` below stays usable after visits to other
 * pages.
 */
const shown = (page, name) => page.getByRole('main', { name, exact: true }).last();
const back = (page) => page.getByRole('button', { name: 'Back' }).last().click();
/**
 * Reads the whole request log on each call and keeps one path's bodies in recorded order. Nothing
 * here clears the log, so the counts below are running totals: `length === 1` means one such call
 * so far, not one since the last step.
 */
const sent = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path === path).map((r) => r.body);
// The app's own keys of a body; the client adds the device's and the session's to every call.
const holds = (body, expected) => Object.entries(expected).every(([k, v]) => JSON.stringify(body?.[k]) === JSON.stringify(v));

async function openMenu(page, baseUrl) {
  await signInToMenu(page, baseUrl, ADMIN);
}

/**
 * Animations must end first, or the check and the picture could catch a half-drawn state. Each run
 * of non-word characters becomes one hyphen: "employee page" in light is saved as
 * "user-details-employee-page-light", so labels must stay distinct within a road.
 */
async function look(page, label, scheme) {
  await animationsSettled(page);
  await checkA11y(page, `${label} (${scheme})`);
  await screenshot(page, `user-details-${label.replace(/\W+/g, '-')}-${scheme}`);
}

/**
 * Returns the test body for one scheme. The steps build on each other: devices, settings and teams
 * each end back on `details`, from which the next page is opened.
 */
function employeeRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await openMenu(page, baseUrl);
    await menuPage(page)
      .getByRole('button', { name: /Employees/ })
      .click();
    const list = page.locator('main:visible').filter({ has: page.getByRole('heading', { name: 'Employees' }) });
    await list.getByRole('searchbox').pressSequentially('elio');
    const card = list.locator('button[aria-expanded]').filter({ hasText: 'Elio' });
    await eventually(async () => (await card.count()) === 1, 'the search finds Elio', 10_000);
    await card.click();
    // The details button is looked for in the card's parent, because the card is itself a button
    // and its expanded content sits beside it.
    await card.locator('xpath=..').getByRole('button', { name: 'Employee details' }).click();
    const details = shown(page, 'Elio Employee');
    await details.getByRole('button', { name: 'Devices' }).waitFor({ timeout: 10_000 });
    await look(page, 'employee page', scheme);

    // Devices: the one never activated is off; switching it on sends "/device/on".
    await details.getByRole('button', { name: 'Devices' }).click();
    const tablet = shown(page, 'Devices').getByRole('switch', { name: 'Elio tablet' });
    await tablet.waitFor();
    // `getAttribute` gives the value of the moment without waiting for a change, so the start is
    // read once here and the change is polled below.
    assert((await tablet.getAttribute('aria-checked')) === 'false', 'the tablet starts off');
    await tablet.click();
    await eventually(async () => (await tablet.getAttribute('aria-checked')) === 'true', 'the switch moves once accepted');
    const on = await sent(baseUrl, '/device/on');
    // `holds` compares JSON text, so types count: the string '102' passes and the number 102 would
    // fail. Keys that are not listed are ignored.
    assert(on.length === 1 && holds(on[0], { id_empl: '102', uid: 'uid-elio-tablet' }), `device on ${JSON.stringify(on)}`);
    await look(page, 'employee devices', scheme);
    await back(page);

    // The board: only the job changed, so only the job goes out.
    await details.getByRole('button', { name: 'Employee settings' }).click();
    const board = shown(page, 'Employee settings');
    const job = board.getByLabel('Role', { exact: true });
    await job.waitFor({ timeout: 10_000 });
    await job.fill('senior cleaner');
    await board.getByRole('button', { name: 'Save changes' }).click();
    await eventually(async () => (await sent(baseUrl, '/employee/updateJob')).length === 1, 'the job was sent');
    const jobBody = (await sent(baseUrl, '/employee/updateJob'))[0];
    assert(holds(jobBody, { new_job: 'senior cleaner', id_empl: '102' }), `job ${JSON.stringify(jobBody)}`);
    const others = [...(await sent(baseUrl, '/employee/updateRole')), ...(await sent(baseUrl, '/employee/updatePhysicalID'))];
    assert(others.length === 0, `other updates sent: ${JSON.stringify(others)}`);
    assert(await board.getByRole('button', { name: 'Save changes' }).isDisabled(), 'Save stays disabled after a save');

    // A phone number: the sheet's first kind.
    await board.getByRole('button', { name: 'Add', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('Information').fill('+39 02 7654321');
    await look(page, 'add information', scheme);
    // Scoped to the sheet, because the board behind it has an "Add" button too.
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await board.getByText('+39 02 7654321').waitFor();
    const created = await sent(baseUrl, '/info/create');
    // The null matters: a body without `key` gives undefined, whose JSON form is not the text
    // `null`, so the key must be present and null.
    assert(holds(created[0], { info: 0, value: '+39 02 7654321', id_empl: '102', key: null }), `info ${JSON.stringify(created)}`);
    await look(page, 'employee settings', scheme);

    // A contract's code.
    await board.getByRole('button', { name: 'Contract CCNL-01' }).click();
    const contract = shown(page, 'Contract CCNL-01');
    await contract.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Edit' }).click();
    await contract.getByLabel('Contract code').fill('CCNL-02');
    await look(page, 'contract', scheme);
    await contract.getByRole('button', { name: 'Save', exact: true }).click();
    // The button under its new code shows that the save went through, so the log can then be read
    // without polling. Only one step back follows, as the contract page has closed by then.
    await board.getByRole('button', { name: 'Contract CCNL-02' }).waitFor({ timeout: 10_000 });
    const codes = await sent(baseUrl, '/employee/updateContractCode');
    assert(codes.length === 1 && holds(codes[0], { contract_code: 'CCNL-02', id_contract: '14', id_empl: '102' }), `code ${JSON.stringify(codes)}`);
    assert((await sent(baseUrl, '/employee/updateJoinDate')).length === 0, 'the dates were not sent');
    await back(page);

    // A team, with ids as numbers.
    await details.getByRole('button', { name: 'Work teams' }).click();
    const teams = shown(page, 'Work teams');
    await teams.getByRole('button', { name: 'Manage' }).click();
    const editor = shown(page, 'Assign teams');
    const warehouse = editor.getByRole('switch', { name: 'Warehouse', exact: true });
    await warehouse.click();
    await eventually(async () => (await sent(baseUrl, '/group/assign')).length === 1, 'the team was assigned');
    assert(holds((await sent(baseUrl, '/group/assign'))[0], { id_group: 303, ids: [102] }), 'the assign body');
    await look(page, 'teams editor', scheme);
    // Two steps back are needed, from the editor to the list of teams and from there to `details`.
    // Between them the list must show the new team.
    await back(page);
    await teams.getByText('Warehouse', { exact: true }).waitFor();
    await back(page);

    // Work days: a Tuesday rule, then the dated one goes.
    await details.getByRole('button', { name: 'Work days' }).click();
    const days = shown(page, 'Work days');
    await days.getByRole('button', { name: 'Assign' }).waitFor({ timeout: 10_000 });
    await look(page, 'work days', scheme);
    await days.getByRole('button', { name: 'Assign' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Day rule' }).click();
    const assign = page.getByRole('dialog').filter({ hasText: 'Assign rule' });
    // The field and its wheel share a label: `first()` takes the field by document order, and the
    // spinbutton role takes the wheel. The field's value is polled after each ArrowUp to prove
    // which choice the wheel reached.
    await assign.getByLabel('Regola', { exact: true }).first().click();
    await assign.getByRole('spinbutton', { name: 'Regola' }).press('ArrowUp');
    const ruleField = assign.getByLabel('Regola', { exact: true }).first();
    await eventually(async () => (await ruleField.inputValue()) === 'Standard 08:30 - 17:30', 'the wheel chose the rule');
    const dayField = assign.getByLabel('Day', { exact: true }).first();
    await dayField.click();
    await assign.getByRole('spinbutton', { name: 'Day' }).press('ArrowUp');
    await eventually(async () => (await dayField.inputValue()) === 'Tuesday', 'the wheel chose Tuesday');
    await look(page, 'assign rule', scheme);
    await assign.getByRole('button', { name: 'Assign', exact: true }).click();
    await eventually(async () => (await sent(baseUrl, '/day/create')).length === 1, 'the day rule was sent', 10_000);
    assert(holds((await sent(baseUrl, '/day/create'))[0], { id_empl: '102', id_rule: '70', day: 1 }), 'the day rule body');
    const weekRules = days.getByRole('region', { name: 'Weekly rules' });
    await eventually(async () => (await weekRules.getByText('Tuesday').count()) === 1, 'the Tuesday rule is listed', 10_000);
    // Two rules can be removed now, the dated one and the new Tuesday one. The first button must
    // belong to the dated rule, which the date in the body below confirms.
    await weekRules
      .getByRole('button', { name: /^Remove / })
      .first()
      .click();
    await eventually(async () => (await sent(baseUrl, '/day/delete')).length === 1, 'the dated rule was removed', 10_000);
    // A dated rule is removed by its date with the day '-1', a string here, although `/day/create`
    // sends Tuesday as the number 1.
    assert(holds((await sent(baseUrl, '/day/delete'))[0], { id_empl: '102', day: '-1', date: '2027-01-06 00:00:00' }), 'the day/delete body');
    await eventually(async () => (await weekRules.getByRole('button', { name: /^Remove / }).count()) === 1, 'one week rule is left', 10_000);
  };
}

test('the admin keeps an employee page (light)', employeeRoad('light'));
// The argument only labels checks and pictures; the `colorScheme` option is what makes the browser
// ask for dark.
test('the admin keeps an employee page (dark)', employeeRoad('dark'), { colorScheme: 'dark' });

test('the admin deletes a device on its own page', async ({ page, baseUrl }) => {
  await openMenu(page, baseUrl);
  await menuPage(page)
    .getByRole('button', { name: /Anna Admin/ })
    .first()
    .click();
  const own = shown(page, 'Anna Admin');
  await own.getByRole('button', { name: 'Account settings' }).waitFor({ timeout: 10_000 });
  await look(page, 'own page', 'light');
  await own.getByRole('button', { name: 'Devices' }).click();
  const devices = shown(page, 'Devices');
  await devices.getByRole('button', { name: 'Remove Anna old phone' }).click();
  await eventually(async () => (await devices.getByText('Anna old phone').count()) === 0, 'the device leaves the list');
  // The row leaves at once; the request follows.
  await eventually(async () => (await sent(baseUrl, '/device/delete')).length === 1, 'the delete was sent');
  const deleted = await sent(baseUrl, '/device/delete');
  // `holds` ignores extra keys, so the absence of `id_empl` needs its own test: on the admin's own
  // page the request does not name an employee, unlike `/device/on` above.
  assert(deleted.length === 1 && holds(deleted[0], { uid: 'uid-anna-old' }) && !('id_empl' in deleted[0]), `delete ${JSON.stringify(deleted)}`);
  await look(page, 'own devices', 'light');
});
