/*
 * Drives the home dashboard in a browser against a demo backend whose received requests can be
 * read back. The tests sign in as the admin through signIn, which ends on the menu page; the
 * dashboard tests go on through openHome, while the market test opens another entry of that menu.
 * The locators are functions of the page and are looked up anew at each use, so they keep working
 * after a navigation or a reload. Through posted, the tests compare what the server received with
 * what the page shows.
 */
import { test, checkA11y, screenshot, assert, recordedRequests, eventually } from './harness.mjs';
import { isHostPage, policyWatch, serviceWorkerActive } from './web_host_kit.mjs';
import { scrollUntilDrawn, signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * The heading is part of the match, so an element of route "/" that shows something else is not
 * taken for the menu.
 */
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
const dashboard = (page) => page.locator('main').filter({ has: page.getByRole('heading', { name: 'Hello Anna' }) });
/**
 * Keeps the order of the recorded list, which the feed check relies on when it joins the page
 * numbers. The path has to match exactly.
 */
const posted = async (baseUrl, path) => (await recordedRequests(baseUrl)).filter((r) => r.path === path);

async function signIn(page, baseUrl) {
  await signInToMenu(page, baseUrl, ADMIN);
}

/** The admin's second company is still setting up: the home dashboard offers its onboarding cards there. */
async function switchToSecondCompany(page) {
  const strip = page.getByRole('list', { name: 'Company', exact: true });
  await strip.getByRole('button', { name: 'Demo Logistics' }).click();
  // The click returns before the switch is through. The chosen company standing first in the strip
  // is the sign that it took effect; going on earlier could open the previous company's dashboard.
  await page.waitForFunction(() => document.querySelector('ul[aria-label="Company"] li')?.textContent?.includes('Demo Logistics'), null, {
    timeout: 10_000,
  });
}

async function openHome(page) {
  await menuPage(page).getByRole('button', { name: 'Home', exact: true }).click();
  // The wall is in: its gauge stands (a company without waiting decisions has no message card).
  await dashboard(page).getByRole('region', { name: 'Employees today' }).waitFor({ timeout: 10_000 });
}

test('home: the admin of a company still setting up uses the add-employees card, which stays hidden after a reload', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await switchToSecondCompany(page);
  await openHome(page);
  await checkA11y(page, 'home dashboard');
  await screenshot(page, 'home-light');
  const card = dashboard(page).locator('[data-card="employee"]');
  await card.getByRole('button', { name: 'Add employees' }).click();
  // Local storage holds text, hence the comparison with the string 'false'. Waiting for it before
  // going back makes sure the flag is stored when the dashboard is drawn again.
  await page.waitForFunction(() => localStorage.getItem('employee_button_clicked') === 'false');
  await page.goBack();
  await dashboard(page).waitFor();
  // count() reads the page at once and does not retry, so the dashboard has to be standing before
  // a zero means anything.
  assert((await dashboard(page).locator('[data-card="employee"]').count()) === 0, 'the used card is gone');
  await page.reload();
  // After a reload the road waits for the /orvanta route, then takes the first button of the bar
  // back to the menu, which is where openHome has to start.
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await bar(page).getByRole('button').first().click();
  await openHome(page);
  assert((await dashboard(page).locator('[data-card="employee"]').count()) === 0, 'the used card stays hidden');
  assert((await dashboard(page).locator('[data-card="customerCare"]').count()) === 1, 'the other cards stay');
  assert((await dashboard(page).getByText('Complete your company setup').count()) === 0, 'the title goes with a used card');
});

test('home: the admin opens the statistics, scrolls the feed to page two and approves the latest message', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await openHome(page);
  assert((await dashboard(page).getByText('Complete your company setup').count()) === 0, 'a company of forty people is past its setup');
  await dashboard(page).getByRole('button', { name: 'See all statistics' }).click();
  await dashboard(page).getByRole('article', { name: 'Requests this month' }).waitFor();
  await dashboard(page).getByText('38:30').waitFor();
  await dashboard(page).getByRole('article', { name: 'Requests this month' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'home-statistics');
  // Only the cards near the screen are drawn: a card is found by its place in the whole feed.
  const feedCard = (n) => dashboard(page).locator(`[data-page] li[aria-posinset="${n + 1}"]`);
  await dashboard(page).locator('[data-page]').waitFor();
  // feedCard counts from 0 and aria-posinset from 1: feedCard(9) is place 10, the last card of a
  // first page of ten, and feedCard(10) is place 11, which can only come from page two.
  await scrollUntilDrawn(page, dashboard(page).locator('[data-page]'), feedCard(9));
  await feedCard(10).waitFor();
  await screenshot(page, 'home-feed');
  const feeds = await posted(baseUrl, '/statistic/wallFeed');
  // The joined text proves number and order together: a second request for page 0 would give
  // '0,0,1' and fail.
  assert(
    feeds.map((r) => r.body.page).join() === '0,1' && feeds.every((r) => r.body.limit === 10),
    `feed pages ${JSON.stringify(feeds.map((r) => r.body))}`,
  );
  const latest = dashboard(page).locator('article[data-message-id]');
  const first = await latest.getAttribute('data-message-id');
  await latest.scrollIntoViewIfNeeded();
  await screenshot(page, 'home-message');
  await latest.getByRole('button', { name: 'Approve' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // The locator is resolved again at each try, so it finds whichever card stands there after the
  // approval. Its id has to differ from the one read before the click.
  await eventually(async () => (await latest.getAttribute('data-message-id')) !== first, 'the next waiting message replaces the card');
  const [accept] = await posted(baseUrl, '/leave/accept');
  assert(accept?.body.id === '9002', `accept body ${JSON.stringify(accept?.body)}`);
});

test(
  'home: a market entry shows the web host signed in; offline shows the offline state',
  async ({ page, baseUrl, context }) => {
    const policy = policyWatch(page);
    // The watch has to be ready before signing in, so that it covers the whole road up to
    // policy.check() at the end.
    await policy.ready;
    await signIn(page, baseUrl);
    await serviceWorkerActive(page);
    await menuPage(page).getByRole('button', { name: 'Payroll' }).click();
    const frame = page.frameLocator('iframe[title="Payroll"]');
    await frame.getByText('Signed in as Anna Admin').waitFor({ timeout: 10_000 });
    await isHostPage(frame);
    const src = await page.locator('iframe[title="Payroll"]').getAttribute('src');
    assert(src?.endsWith('/app/mobile_market.php?menu_id=7'), `the market page: ${src}`);
    const trades = await posted(baseUrl, '/app/session');
    assert(trades.length === 1 && typeof trades[0].body.session === 'string', 'the page traded the session once');
    // Called without an address, cookies() returns the cookies of the whole context, so those of
    // the framed host are compared too.
    assert(!(await context.cookies()).some((c) => c.value === trades[0].body.session), 'no cookie holds the session token');
    await checkA11y(page, 'market page');
    await screenshot(page, 'market-page');
    await context.setOffline(true);
    await page.locator('[data-empty-state="offline"]').waitFor();
    await screenshot(page, 'market-offline');
    await context.setOffline(false);
    // Nothing is clicked or reloaded after the connection returns: the frame has to come back
    // signed in by itself.
    await frame.getByText('Signed in as Anna Admin').waitFor({ timeout: 10_000 });
    policy.check();
  },
  { context: { serviceWorkers: 'allow' } },
);

test(
  'home: the dashboard in dark mode, without the banner',
  async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await openHome(page);
    // openHome has already waited for the employees gauge, so this zero is not read from a page
    // that is still empty.
    assert((await dashboard(page).locator('img[src*="gradient_logo"]').count()) === 0, 'no banner in dark mode');
    await checkA11y(page, 'home dashboard (dark)');
    await screenshot(page, 'home-dark');
  },
  { colorScheme: 'dark' },
);
