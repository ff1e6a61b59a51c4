// The administrator keeps the work teams: a new team, its members and a message to them.
import { assert, eventually, waitForRequest } from './harness.mjs';
import { bodiesOf, look, openRegister, inBothSchemes } from './register_pages_kit.mjs';

/**
 * Builds the road for one colour scheme: it loads the whole team list, creates a team, gives it
 * two members, removes one and writes to the other. Each step is checked on the page and in the
 * request body the backend recorded. The steps depend on each other, as the later ones use the
 * team and the members made before.
 */
function teamsRoad(scheme) {
  return async ({ page, baseUrl }) => {
    const teams = await openRegister(page, baseUrl, {
      entry: 'Work teams',
      shown: (register) => register.getByRole('heading', { name: 'Cleaning North' }),
      name: 'teams',
      scheme,
    });

    // Page two comes with the scroll to the end: the two last teams. The list draws only the cards
    // near the screen, so the last drawn card's place in the list and the list's size count them.
    const last = teams.locator('li[data-team]').last();
    // The scroll is repeated at each poll because `last` is looked up anew and moves as cards
    // arrive. With one page loaded it would read 10 of 10, so the check goes on until 12 of 12.
    await eventually(
      async () => {
        await last.scrollIntoViewIfNeeded();
        await page.mouse.wheel(0, 600);
        return (await last.getAttribute('aria-posinset')) === '12' && (await last.getAttribute('aria-setsize')) === '12';
      },
      'the second page of teams',
      10_000,
    );
    // The page field carries an offset, not a page number: 0 with limit 10, then 10 with limit 10.
    // The exact match also fails on a repeated or a third fetch.
    const pages = (await bodiesOf(baseUrl, '/group/all')).map((b) => `${b.page}/${b.limit}`);
    assert(pages.join() === '0/10,10/10', `the team pages: ${pages}`);

    // A new team, then two members for it.
    await teams.getByRole('button', { name: 'Add', exact: true }).click();
    const prompt = page.getByRole('dialog');
    await prompt.getByRole('textbox', { name: 'Team name' }).fill('Night cleaning');
    await prompt.getByRole('button', { name: 'Add' }).click();
    await teams.getByRole('heading', { name: 'Night cleaning' }).waitFor();
    await teams.getByRole('button', { name: 'Add Night cleaning' }).click();
    const rows = page.locator('[data-route="/employees/connect"] button[aria-pressed]');
    await rows.filter({ hasText: 'Camilla Lombardo' }).click();
    await rows.filter({ hasText: 'Chiara Colombo' }).click();
    await page.locator('[data-route="/employees/connect"]').getByRole('button', { name: 'Save', exact: true }).click();
    const card = teams.locator('li[data-team]').filter({ has: page.getByRole('heading', { name: 'Night cleaning' }) });
    await card.getByText('Chiara Colombo').waitFor();
    const { body: assign } = await waitForRequest(baseUrl, '/group/assign');
    // The ids are sorted because the order of picking does not matter: Camilla (236) is clicked
    // before Chiara (206). The slice leaves the body as it was sent for the failure message.
    assert(JSON.stringify(assign.ids?.slice().sort()) === JSON.stringify(['206', '236']), `the assigned ids: ${JSON.stringify(assign)}`);
    await look(page, 'team-members', scheme);

    // One member leaves the team, the other gets a message.
    await card.getByRole('button', { name: 'Options Camilla Lombardo' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).click();
    await eventually(async () => (await card.getByText('Camilla Lombardo').count()) === 0, 'the member is gone', 10_000);
    const { body: deassign } = await waitForRequest(baseUrl, '/group/deassign');
    // The new team's id is not known beforehand, so the removal is compared with the id sent in
    // the assignment.
    assert(deassign.id_group === assign.id_group && deassign.id_empl === '236', `the removal: ${JSON.stringify(deassign)}`);
    await card.getByRole('button', { name: 'Options Chiara Colombo' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Message' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reply to the message' });
    await sheet.getByRole('textbox', { name: 'Subject' }).fill('Keys');
    // The second text box of the sheet is the message itself, after the subject.
    await sheet.getByRole('textbox').nth(1).fill('The keys are at the desk.');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await sheet.waitFor({ state: 'detached' });
    const { body: message } = await waitForRequest(baseUrl, '/message/sendMulti');
    // Just 206 is expected, as 236 has left the team.
    assert(JSON.stringify(message.ids) === '["206"]' && message.subject === 'Keys', `the message: ${JSON.stringify(message)}`);
  };
}

inBothSchemes((scheme) => `work teams (${scheme}): pages, a new team, its members and a message`, teamsRoad);
