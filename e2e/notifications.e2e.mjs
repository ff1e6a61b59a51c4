/*
 * Browser tests take the admin through the notifications page: approving a request, replying,
 * swiping and deleting, downloading a document, and the dark theme. They start from
 * openNotifications, which signs in and reaches the list by way of the menu, and then act on cards
 * found by their message id. The outcome is checked on screen and, where something is posted,
 * against the requests the server recorded. Ids such as 1000 and 1002 and the expected texts must
 * already be in the demo data, so the two have to change together.
 */
import { test, darkPageRoad, checkA11y, screenshot, assert, recordedRequests } from './harness.mjs';
import { scrollUntilDrawn, signInByLink, testOp } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * Route and heading both have to match, so another page mounted under the same route is not taken
 * for the menu.
 */
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const list = (page) => page.locator('main').filter({ has: page.getByRole('heading', { name: 'Notifications', level: 1 }) });
const card = (page, id) => list(page).locator(`article[data-message-id="${id}"]`);

/** Signs the admin in, opens the menu and, from it, the notifications. */
async function openNotifications(page, baseUrl) {
  await signInByLink(page, baseUrl, ADMIN);
  await bar(page).getByRole('button').first().click();
  // Seeing the badge first gives the later check that it has gone something to prove.
  await menuPage(page).getByTestId('unread-badge').waitFor();
  await menuPage(page)
    .getByRole('button', { name: /Notifications/ })
    .click();
  // A drawn card 1000 is the sign that the list has loaded, so callers can act on cards straight
  // away.
  await card(page, 1000).waitFor();
}

/** A mouse drag from the right edge of the element three hundred pixels to the left. */
async function swipeLeft(page, locator) {
  // The box is in viewport coordinates, and measuring does not scroll: an element that is not
  // visible gives null, so the caller brings it on screen first.
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Ten steps of 30 pixels let the page follow a drag instead of one jump. With x 0 and width 390
  // the pointer goes from 370 to 340 and ends at 70.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, box.y + box.height / 2);
  await page.mouse.up();
}

/**
 * The filter keeps the order of the record, which the delete test relies on when it compares ids
 * in sequence.
 */
const posted = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path === path);

test('the admin accepts a request with a reply and the card leaves; the badge clears', async ({ page, baseUrl }) => {
  await openNotifications(page, baseUrl);
  await checkA11y(page, 'notifications');
  await screenshot(page, 'notifications-light');
  await card(page, 1000).getByRole('button', { name: 'Approve' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox', { name: 'Write a message' }).fill('Get well soon');
  await checkA11y(page, 'confirmation sheet');
  await screenshot(page, 'notifications-confirm');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await card(page, 1000).waitFor({ state: 'detached' });
  // With nothing recorded accept is undefined; the optional chaining then fails the assertion with
  // its message instead of a TypeError. The body names both the request, 9002, and the message,
  // 1000, as strings.
  const [accept] = await posted(baseUrl, '/leave/accept');
  assert(
    accept?.body.id === '9002' && accept.body.id_msg === '1000' && accept.body.text === 'Get well soon',
    `accept body ${JSON.stringify(accept?.body)}`,
  );
  const pages = await posted(baseUrl, '/message/all');
  // A second page loaded by scrolling would have another start and fail this too.
  assert(
    pages.every((r) => r.body.mark_read === 1 && r.body.start === 0 && r.body.limit === 30),
    'the first page marks what it reads',
  );
  // Back on the menu the badge is gone, also after the next count.
  await page.goBack();
  // count() does not wait, so without this a menu not yet shown would pass for one without a
  // badge.
  await menuPage(page).waitFor();
  assert((await menuPage(page).getByTestId('unread-badge').count()) === 0, 'the badge clears');
  const { count } = await testOp(baseUrl, 'addUnreadMessages', { email: ADMIN, count: 0 });
  assert(count === 0, `no unread message is left: ${count}`);
});

test('the admin answers a personal message', async ({ page, baseUrl }) => {
  await openNotifications(page, baseUrl);
  await card(page, 1002).getByRole('button', { name: 'Reply' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Marco Rossi').waitFor();
  await sheet.getByRole('textbox', { name: 'Subject' }).fill('Tomorrow');
  await sheet.getByRole('textbox', { name: 'Write a message' }).fill('Yes, see you at 7');
  await checkA11y(page, 'reply sheet');
  await screenshot(page, 'notifications-reply');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await sheet.waitFor({ state: 'detached' });
  const [sent] = await posted(baseUrl, '/message/send');
  // The ids are compared as text: '201.0' passes, the number 201 would not.
  assert(sent.body.id_to === '201.0' && sent.body.hash === 'h1002' && sent.body.subject === 'Tomorrow', `send body ${JSON.stringify(sent.body)}`);
});

test('a system message is swiped away; the keyboard deletes one too', async ({ page, baseUrl }) => {
  await openNotifications(page, baseUrl);
  await swipeLeft(page, card(page, 1001));
  await card(page, 1001).waitFor({ state: 'detached' });
  await page.getByText('Notification deleted').waitFor();
  // Focus goes to the group around the article, the element that receives the Delete key.
  const group = page.getByRole('group').filter({ has: page.locator('article[data-message-id="1002"]') });
  await group.focus();
  await page.keyboard.press('Delete');
  await card(page, 1002).waitFor({ state: 'detached' });
  // A swipe that starts on a document's link deletes it and opens nothing.
  // The list draws only the cards near the screen: the document's card is scrolled to.
  await scrollUntilDrawn(page, list(page), card(page, 1020));
  await swipeLeft(page, card(page, 1020).getByRole('button'));
  await card(page, 1020).waitFor({ state: 'detached' });
  assert((await page.getByRole('button', { name: 'Download' }).count()) === 0, 'no action sheet after a swipe');
  const deletes = await posted(baseUrl, '/message/delete');
  // Comparing the joined ids fixes their number and order as well, so a repeated delete fails.
  assert(deletes.map((d) => d.body.id_msg).join() === '1001,1002,1020', `deletes ${JSON.stringify(deletes.map((d) => d.body.id_msg))}`);
  // Decision cards cannot be swiped.
  assert(
    (await page
      .getByRole('group')
      .filter({ has: page.locator('article[data-message-id="1003"]') })
      .count()) === 0,
    'the expense card has no swipe',
  );
});

test('a document message downloads its file', async ({ page, baseUrl }) => {
  await openNotifications(page, baseUrl);
  await card(page, 1005)
    .getByRole('button', { name: /Safety rules 2026/ })
    .click();
  // Both waits are set up before the Download click, since a quick response or download event
  // could otherwise pass unheard.
  const download = page.waitForResponse((r) => r.url().includes('/server/download_file.php') && r.status() === 200, { timeout: 10_000 });
  const saved = page.waitForEvent('download', { timeout: 10_000 });
  const popups = [];
  page.on('popup', (p) => popups.push(p.url()));
  await page.getByRole('button', { name: 'Download' }).click();
  const res = await download;
  assert(res.url().includes('name=safety_rules_2026.pdf'), `download of ${res.url()}`);
  // The server sends it as an attachment: it is saved under its name, never shown on the app's origin.
  assert((await saved).suggestedFilename() === 'safety_rules_2026.pdf', "saved under the server's name");
  assert(popups.length === 0, `no tab opened: ${popups.join(', ')}`);
});

// After openNotifications the callback adds the reply sheet, whose dark colours need their own
// accessibility check and picture.
darkPageRoad('the notifications page in dark mode', openNotifications, 'notifications (dark)', 'notifications-dark', async (page) => {
  await card(page, 1002).getByRole('button', { name: 'Reply' }).click();
  await page.getByRole('dialog').getByText('Marco Rossi').waitFor();
  await checkA11y(page, 'reply sheet (dark)');
  await screenshot(page, 'notifications-reply-dark');
});
