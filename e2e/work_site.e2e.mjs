import { test, checkA11y, screenshot, assert, recordedRequests, eventually } from './harness.mjs';
import { DEMO_PASSWORD } from '../dev-backend/seed.mjs';

const SITE_USER = 'site@demo.orvanta.test';

const testOp = (baseUrl, op, args) =>
  fetch(`${baseUrl}/__test__/db`, { method: 'POST', body: JSON.stringify({ op, args }) }).then((r) => r.json());

const bar = (page) => page.getByRole('navigation', { name: 'Sections' });
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });

async function openMenu(page, baseUrl) {
  const { token } = await testOp(baseUrl, 'createSession', { email: SITE_USER });
  const session = Buffer.from(token, 'utf8').toString('base64');
  await page.goto(`${baseUrl}/mobile?session=${encodeURIComponent(session)}`);
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  await bar(page).getByRole('button').first().click();
  await menuPage(page).getByRole('button', { name: 'Logout' }).waitFor();
}

// The share sheet stands in for the phone's print dialog: it records the file it was handed.
async function recordShares(page) {
  await page.addInitScript(() => {
    window.__shared = [];
    navigator.canShare = (data) => Array.isArray(data?.files);
    navigator.share = async (data) => {
      for (const file of data.files) window.__shared.push({ name: file.name, size: file.size, head: await file.slice(0, 5).text() });
    };
  });
}

test('work site: a password sign-in fetches the work-site user and its lists before the shell opens', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/`);
  await page.locator('[data-route="/home"] main').first().waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email').fill(SITE_USER);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login in Orvanta' }).click();
  await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });
  const paths = (await recordedRequests(baseUrl)).map((r) => r.path);
  const login = paths.indexOf('/user/login');
  const siteUser = paths.indexOf('/site/api/v1/user');
  assert(login >= 0 && siteUser > login, `the work-site user follows the sign-in: ${paths.join(', ')}`);
  for (const list of ['/site/api/v1/settings/weathers', '/site/api/v1/vehicle', '/site/api/v1/users-site']) {
    assert(paths.includes(list), `the sign-in warms ${list}: ${paths.join(', ')}`);
  }
  const request = (await recordedRequests(baseUrl)).find((r) => r.path === '/site/api/v1/user');
  assert(request.query.session && request.query.lang, 'the session and the language travel in the query');
});

for (const colorScheme of ['light', 'dark']) {
  test(
    `work site: the station badge shows the person and prints the badge (${colorScheme})`,
    async ({ page, baseUrl }) => {
      await recordShares(page);
      await openMenu(page, baseUrl);
      await menuPage(page).getByRole('button', { name: 'Station badge' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('heading', { name: 'Sergio Cantiere' }).waitFor();
      await sheet.getByText('Capo Squadra').waitFor();
      await sheet.getByText('4711').waitFor();
      await page.waitForFunction(() => [...document.querySelectorAll('[role="dialog"] img')].some((img) => img.complete && img.naturalWidth > 0));
      await checkA11y(page, `station badge (${colorScheme})`);
      await screenshot(page, `work-site-badge-${colorScheme}`);
      await sheet.getByRole('button', { name: 'Print badge' }).click();
      await eventually(async () => (await page.evaluate(() => window.__shared.length)) === 1, 'the badge reaches the print dialog', 10_000);
      const [shared] = await page.evaluate(() => window.__shared);
      assert(shared.name === 'Document.pdf' && shared.head === '%PDF-', `the badge PDF is printed as it came: ${JSON.stringify(shared)}`);
      await sheet.getByRole('button', { name: 'Print badge' }).waitFor();
      const requests = await recordedRequests(baseUrl);
      const card = requests.find((r) => r.path.startsWith('/visitcard/create'));
      assert(card?.path === '/visitcard/create&id_empl=104', `the visit card of the user: ${card?.path}`);
      const download = requests.find((r) => r.path === '/server/download_file.php');
      assert(download.query.name === 'badge.pdf' && download.query.directory === 'temp', `the badge download: ${JSON.stringify(download.query)}`);
    },
    { colorScheme },
  );
}
