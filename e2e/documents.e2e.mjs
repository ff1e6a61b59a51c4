/*
 * Drives the documents section in a browser as the administrator: folders and uploads, the PDF
 * viewer, a report written and signed, a refused signature and one employee's documents. Every
 * test starts from openDocuments and finds its elements through the small locator helpers below,
 * which look the page up afresh at each use. An action is usually followed by a wait for its
 * visible result and then by a look at the request the server recorded, so screen and traffic are
 * both checked. Checks that read the page at once, without waiting, rely on listShown or another
 * wait having run before them.
 */
import { test, checkA11y, screenshot, assert, eventually, recordedRequests, requestMark, waitForRequest, animationsSettled } from './harness.mjs';
import { signInByLink, testOp } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const documents = (page) => page.getByRole('main', { name: 'Documents' });
/**
 * Takes the last dialog in document order, so that with several open the one added last is used.
 * The locator is resolved at each use, not when it is made.
 */
const sheet = (page) => page.getByRole('dialog').last();
/**
 * Filters everything recorded so far by exact path, without waiting, so an empty result means
 * something only after the page has shown that the action is over.
 */
const requestsTo = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path === path);

/** Signs the admin in and opens the documents from the menu. */
async function openDocuments(page, baseUrl) {
  await signInByLink(page, baseUrl, ADMIN);
  // The bar's first button leads to the menu and is found by position, so a new order of the
  // buttons would break every test here.
  await bar(page).getByRole('button').first().click();
  await menuPage(page).getByRole('button', { name: 'Documents' }).click();
  await listShown(page);
}

/**
 * To be called after each opening or change of tab. The aria-busy attribute has to be absent,
 * since a value of "false" would still count as loading, and the animations have to end before
 * screenshots and accessibility checks see the page.
 */
async function listShown(page) {
  await documents(page).waitFor({ timeout: 10_000 });
  await eventually(async () => (await documents(page).getAttribute('aria-busy')) === null, 'the list keeps loading', 10_000);
  await animationsSettled(page);
}

/** A folder's bar, found by its heading: the folders and their files are one windowed list. */
const folderBar = (page, name) =>
  documents(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
/** A file's row, by its title (the seeded folders are short: the list draws them whole). */
const fileRow = (page, name) => documents(page).getByRole('listitem', { name, exact: true });

for (const colorScheme of ['light', 'dark']) {
  test(
    `the admin's documents by folder, and the reports tab (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openDocuments(page, baseUrl);
      // evaluateAll reads whatever headings exist at that moment and does not wait, so it depends
      // on the listShown inside openDocuments. The label is preferred to the text because a
      // heading can be named without showing a title.
      const names = await documents(page)
        .getByRole('heading', { level: 2 })
        .evaluateAll((list) => list.map((h) => h.getAttribute('aria-label') ?? h.textContent));
      // The order is that of character codes: "S" is 83 and "a" is 97, so "archive" comes after
      // "Safety". An order that ignored case would put it before "Contracts".
      assert(names.join('|') === 'Documents|Contracts|Safety|archive', `root, then folders by name with capitals first: ${names.join('|')}`);
      await checkA11y(page, `documents (${colorScheme})`);
      await screenshot(page, `documents-${colorScheme}`);
      await documents(page).getByRole('tab', { name: 'Reports' }).click();
      await listShown(page);
      await documents(page).getByText('To be signed').waitFor();
      await checkA11y(page, `reports (${colorScheme})`);
      await screenshot(page, `documents-reports-${colorScheme}`);
    },
    { colorScheme },
  );
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `the admin uploads into a folder, makes and deletes a folder, and reads a PDF page by page (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openDocuments(page, baseUrl);
      // Upload into "Safety": the section's own folder id goes out.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser is already running when these clicks happen, so its event
      // cannot be missed. It is awaited only afterwards, as awaiting it first would stall the
      // test.
      await folderBar(page, 'Safety').getByRole('button', { name: 'Add Safety', exact: true }).click();
      await sheet(page).getByRole('button', { name: 'File' }).click();
      // The file is built in memory, so nothing has to exist on disk. Its row is then looked up as
      // "evacuation", without the extension.
      await (await chooser).setFiles({ name: 'evacuation.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
      await fileRow(page, 'evacuation').waitFor({ timeout: 10_000 });
      // Among the folder's rows: after its bar, before the next folder's.
      const order = await documents(page)
        .getByRole('listitem')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? r.querySelector('h2')?.textContent));
      const at = order.indexOf('evacuation');
      // A missing upload gives an index of -1, which fails the first comparison as long as Safety
      // is listed.
      assert(at > order.indexOf('Safety') && at < order.indexOf('archive'), `the upload is listed in Safety: ${order.join('|')}`);
      const upload = await waitForRequest(baseUrl, '/upload/create');
      // Strict equality also fixes the types: the upload carries its type as the text "8", while
      // the body for a new folder further down carries the number 8.
      assert(
        upload.body.id_folder === '31' && upload.body.type === '8' && upload.body.id_tag === '' && upload.body.id_empl === '101',
        `upload fields: ${JSON.stringify(upload.body)}`,
      );
      assert(upload.body.files.filename === 'evacuation.pdf', 'the picked file goes out under its name');

      // A new folder, then its deletion after the confirmation.
      await documents(page).getByRole('button', { name: 'Create folder' }).click();
      await page.getByRole('dialog').getByRole('textbox').fill('Invoices');
      await page.getByRole('dialog').getByRole('button', { name: 'Add' }).click();
      await folderBar(page, 'Invoices').waitFor({ timeout: 10_000 });
      const added = await waitForRequest(baseUrl, '/upload/addFolder');
      assert(added.body.name === 'Invoices' && added.body.type === 8, `folder body: ${JSON.stringify(added.body)}`);
      await folderBar(page, 'Invoices').getByRole('button', { name: 'Delete Invoices' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).click();
      await eventually(async () => (await folderBar(page, 'Invoices').count()) === 0, 'the folder stays listed', 10_000);

      // The viewer draws both pages of the PDF.
      await fileRow(page, 'Company handbook').getByRole('button', { name: 'Options Company handbook' }).click();
      await sheet(page).getByRole('button', { name: 'Show' }).click();
      const viewer = page.getByRole('main', { name: 'Company handbook' });
      // count() and the snapshot below do not wait, so both pages must be drawn first. Drawing
      // gets twice the time allowed for the lists.
      await viewer.locator('[data-pages-drawn="2"]').waitFor({ timeout: 20_000 });
      assert((await viewer.getByRole('group', { name: /\/ 2$/ }).count()) === 2, 'two pages');
      // Each page's text is in the accessibility tree under its page, and lies over the drawn words.
      const tree = await viewer.locator('[data-pages-drawn]').ariaSnapshot();
      // The whole snapshot is compared as one text, so an extra node, a missing page or a changed
      // order fails it.
      assert(tree === '- group "1 / 2": Orvanta demo - page 1\n- group "2 / 2": Orvanta demo - page 2', `the pages as read aloud:\n${tree}`);
      const [pageBox, textBox] = await Promise.all([
        viewer.getByRole('group', { name: '1 / 2' }).boundingBox(),
        viewer.getByText('Orvanta demo - page 1').boundingBox(),
      ]);
      // The left, top and right edges of the text must fall within the page, and a height above 8
      // pixels rules out a text layer that has collapsed.
      assert(
        textBox.x >= pageBox.x && textBox.y >= pageBox.y && textBox.x + textBox.width <= pageBox.x + pageBox.width && textBox.height > 8,
        `the text ${JSON.stringify(textBox)} lies on its page ${JSON.stringify(pageBox)}`,
      );
      // This runs inside the browser page, where the selection is replaced by the content of the
      // second page and read back as text.
      const selected = await viewer.getByRole('group', { name: '2 / 2' }).evaluate((p) => {
        getSelection().selectAllChildren(p);
        return getSelection().toString();
      });
      assert(selected.includes('Orvanta demo - page 2'), `the page's text can be selected: ${selected}`);
      await checkA11y(page, `file viewer (${colorScheme})`);
      await screenshot(page, `documents-viewer-${colorScheme}`);
      await viewer.getByRole('button', { name: 'Options' }).click();
      const actions = await sheet(page).getByRole('button').allTextContents();
      assert(actions.includes('Print') && actions.includes('Delete'), `viewer actions: ${actions.join('|')}`);
      await sheet(page).getByRole('button', { name: 'Print' }).waitFor();
      await page.keyboard.press('Escape');
    },
    { colorScheme },
  );
}

for (const colorScheme of ['light', 'dark']) {
  test(
    `a report written in three steps, then the unsigned one signed by drawing (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await openDocuments(page, baseUrl);
      await documents(page).getByRole('tab', { name: 'Reports' }).click();
      await listShown(page);
      await documents(page).getByRole('button', { name: 'Create report' }).click();

      const step1 = page.getByRole('main', { name: 'New report' });
      await step1.getByRole('button', { name: /Client/ }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Albergo Duomo' }).click();
      // The session holds no activities: no activity field, and none is required.
      assert((await step1.getByRole('button', { name: /Activity/ }).count()) === 0, 'no activity field without activities');
      await step1.getByLabel('Contact person').fill('Reception');
      await checkA11y(page, `report-step1 (${colorScheme})`);
      await screenshot(page, `report-step1-${colorScheme}`);
      await step1.getByRole('button', { name: 'Next' }).click();

      const step2 = page.getByRole('main', { name: 'Interventions' });
      await step2.getByRole('button', { name: 'Add intervention' }).click();
      const add = sheet(page);
      await add.getByLabel('Days').click();
      await add.getByLabel('Intervention location').fill('Lobby');
      await add.getByRole('button', { name: 'Apply' }).click();
      // Seeing the location on the step's own page shows that the sheet's entry was taken over
      // before the road moves on.
      await step2.getByText('Lobby').waitFor();
      await checkA11y(page, `report-step2 (${colorScheme})`);
      await screenshot(page, `report-step2-${colorScheme}`);
      await step2.getByRole('button', { name: 'Next' }).click();

      const step3 = page.getByRole('main', { name: 'Description' });
      await step3.getByLabel('Report description').fill('Glass doors cleaned');
      await checkA11y(page, `report-step3 (${colorScheme})`);
      await screenshot(page, `report-step3-${colorScheme}`);
      await step3.getByRole('button', { name: 'Send report' }).click();
      await listShown(page);
      // The count is polled because the list may be shown before the new report is in it. Three is
      // the total number of rows, not the number added.
      await eventually(async () => (await documents(page).getByRole('listitem').count()) === 3, 'the new report is listed', 10_000);
      await documents(page).getByRole('listitem').filter({ hasText: '#14' }).getByText('Albergo Duomo').waitFor();
      const update = await waitForRequest(baseUrl, '/work_report/update');
      // The report travels as a JSON text inside the request body, so it needs a second parse
      // before its fields can be read.
      const data = JSON.parse(update.body.data);
      // The client and contact come from the first step and the description from the third. The
      // tag is empty because no activity could be chosen.
      assert(
        data.id_client === '501' && data.id_tag === '' && data.reference === 'Reception' && data.description === 'Glass doors cleaned',
        `report data: ${update.body.data}`,
      );
      // The road never fills in a time, so the form supplies it. Two digits are required on both
      // sides: "08:30" passes and "8:30" does not.
      assert(
        /^\d{2}:\d{2}$/.test(data.dates.dates[0].h_from) && data.dates.dates[0].address === 'Lobby',
        `intervention: ${JSON.stringify(data.dates)}`,
      );

      // The unsigned report: draw, sign, see the PDF, and back shows it signed.
      const unsigned = documents(page).getByRole('listitem').filter({ hasText: '#13' });
      // The row is found by its number and not by its state, so the same locator still matches at
      // the end, when the report reads as signed.
      await unsigned.getByRole('button', { name: /^Options/ }).click();
      await sheet(page).getByRole('button', { name: 'Show' }).click();
      const area = page.getByRole('main', { name: /#13/ }).locator('canvas');
      await area.waitFor();
      const box = await area.boundingBox();
      await page.mouse.move(box.x + 30, box.y + 40);
      await page.mouse.down();
      // Ten moves with the button held make one zigzag stroke: odd steps are 30 pixels lower than
      // even ones. The first goes to x + 50, y + 70, the second to x + 70, y + 40 and the last to
      // x + 230, y + 40.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 40 + (i % 2) * 30);
      await page.mouse.up();
      await checkA11y(page, `report-signature (${colorScheme})`);
      await screenshot(page, `report-signature-${colorScheme}`);
      await page.getByRole('button', { name: 'Sign document' }).click();
      // The signing page and the viewer both carry #13 in their name, so the element that counts
      // drawn pages tells them apart.
      const viewer = page.getByRole('main', { name: /#13/ }).filter({ has: page.locator('[data-pages-drawn]') });
      await viewer.locator('[data-pages-drawn="2"]').waitFor({ timeout: 20_000 });
      const state = await testOp(baseUrl, 'documentsState', {});
      const [signature] = state.signatures;
      // The stored image must have the size of the pad in CSS pixels, rounded: a pad 320.4 wide
      // gives an image 320 wide.
      assert(
        signature.width === Math.round(box.width) && signature.height === Math.round(box.height),
        `PNG ${signature.width}x${signature.height} for ${box.width}x${box.height}`,
      );
      await viewer.getByRole('button', { name: 'Back' }).click();
      await listShown(page);
      await unsigned.getByText('Signed').waitFor({ timeout: 10_000 });
      await checkA11y(page, `reports after signing (${colorScheme})`);
      await screenshot(page, `report-signed-${colorScheme}`);
    },
    { colorScheme },
  );
}

test("a refused signature says so and keeps the pad; an employee's documents open from the card", async ({ page, baseUrl }) => {
  await openDocuments(page, baseUrl);
  await documents(page).getByRole('tab', { name: 'Reports' }).click();
  await listShown(page);
  // The refusal has to be in place before the signature is sent. It replaces the answer of this
  // one path with status 400.
  await fetch(`${baseUrl}/__test__/override`, {
    method: 'POST',
    body: JSON.stringify({ path: '/work_report/sendSignature', kind: 'json', status: 400, body: {} }),
  });
  await documents(page)
    .getByRole('listitem')
    .filter({ hasText: '#13' })
    .getByRole('button', { name: /^Options/ })
    .click();
  await sheet(page).getByRole('button', { name: 'Show' }).click();
  await page.getByRole('button', { name: 'Sign document' }).click();
  await page.getByText('The signature was not accepted. Please try again.').waitFor({ timeout: 10_000 });
  // The message above has to be awaited first, or an empty record could just mean that the page
  // had not reacted yet.
  assert((await requestsTo(baseUrl, '/work_report/download')).length === 0, 'no signed PDF is fetched after a refusal');
  await page.getByRole('button', { name: 'Sign document' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await documents(page).waitFor();

  // Back to the menu, then an employee's documents: only the admin tab, for that person.
  await documents(page).getByRole('button', { name: 'Back' }).click();
  await menuPage(page)
    .getByRole('button', { name: /Employees/ })
    .click();
  const people = page.locator('main:visible').filter({ has: page.getByRole('heading', { name: 'Employees' }) });
  const elio = people.locator('button[aria-expanded]').filter({ hasText: 'Elio' }).first();
  await elio.click();
  // The mark is taken before the tap, so that the wait further down passes over earlier requests
  // to the same path.
  const mark = await requestMark(baseUrl);
  // The card's shortcuts lie beside its expanding button and not inside it, so the search starts
  // from the parent element.
  await elio.locator('xpath=..').getByRole('button', { name: 'Documents' }).click();
  const theirs = page.getByRole('main', { name: 'Documents' }).filter({ hasText: 'Elio Employee' });
  // The root's bar, whose heading is named but shows no title.
  await theirs
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { level: 2, name: 'Documents', exact: true }) })
    .waitFor({ timeout: 10_000 });
  assert((await theirs.getByRole('tab').allTextContents()).join('|') === 'Administration', 'only the admin tab');
  // The list asked after the tap carries the employee's id.
  await waitForRequest(baseUrl, '/user/files', (b) => b.id_empl === '102', { after: mark });
  await checkA11y(page, 'an employee documents');
  await screenshot(page, 'documents-employee');
});
