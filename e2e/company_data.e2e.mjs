// The company data hub of the administrator: the company at a glance, its details and its work places.
import { test, checkA11y, screenshot, assert, animationsSettled, eventually, waitForRequest } from './harness.mjs';
import { signInToMenu } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';
// The stand-in's geocoding knows this corner of Milano.
const MILANO = { latitude: 45.4642, longitude: 9.19 };

/**
 * Asks for the heading as well as the route, so a match is a page that really shows the menu.
 */
const menuPage = (page) => page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: 'Menu' }) });
// The page on top: each pushed page covers the one below.
const top = (page, name) => page.getByRole('main', { name, exact: true }).last();

/**
 * Leaves without waiting for the hub; the caller waits for its heading. The anchored pattern keeps
 * out longer names such as "Company settings".
 */
async function openCompany(page, baseUrl) {
  await signInToMenu(page, baseUrl, ADMIN);
  await menuPage(page)
    .getByRole('button', { name: /^Company$/ })
    .click();
}

/**
 * Settles the page first, so neither the check nor the picture catches it halfway through a
 * transition.
 */
async function look(page, name, scheme) {
  await animationsSettled(page);
  await checkA11y(page, `${name} (${scheme})`);
  await screenshot(page, `company-data-${name}-${scheme}`);
}

/** The places' row texts on the list page. */
const listTitles = (page) => top(page, 'Assign work place').locator('li > div > span:first-child').allTextContents();

function companyRoad(scheme) {
  return async ({ page, baseUrl }) => {
    await openCompany(page, baseUrl);
    const hub = top(page, 'Demo Facility Services');
    await hub.getByRole('heading', { name: 'Demo Facility Services' }).waitFor({ timeout: 10_000 });
    await hub.getByText('Italy (Europe/Rome)').waitFor();
    // A row's label and its count are joined without a space, so "Work places" with 4 reads "Work
    // places4". The texts are read at once, without waiting.
    const rowTexts = async () => (await hub.getByRole('listitem').allTextContents()).map((s) => s.trim());
    // The counts may arrive after the rows, hence the polling. Comparing the lists as JSON also
    // fixes their order and leaves no room for an extra row.
    await eventually(
      async () => JSON.stringify(await rowTexts()) === JSON.stringify(['Work places4', 'Working-time rules3', 'Schemes2', 'Company settings']),
      `the hub's rows and counts: ${JSON.stringify(await rowTexts())}`,
      10_000,
    );
    await look(page, 'hub', scheme);

    // The company's details: a new name goes out with the stored country and time zone.
    await hub.getByRole('button', { name: /Company settings/ }).click();
    const detail = top(page, 'Company settings');
    await detail.getByLabel('Company name').fill('Demo Facility Group');
    await look(page, 'detail', scheme);
    await detail.getByRole('button', { name: 'Save' }).click();
    // After saving, the hub is still found by the name it was opened with, so the same locator
    // serves the rest of the road.
    await hub.getByRole('heading', { name: 'Demo Facility Services' }).waitFor();
    const { body: update } = await waitForRequest(baseUrl, '/agency/update');
    // The strict comparison with null means that the city has to be in the body as null; a body
    // without the key would fail.
    assert(
      update?.name === 'Demo Facility Group' && update.country === 'Italy' && update.timezone === 'Europe/Rome' && update.city === null,
      `the update: ${JSON.stringify(update)}`,
    );

    // The map with the company's places; a row of the panel moves the map there.
    await hub.getByRole('button', { name: /Work places/ }).click();
    const map = top(page, 'Work places');
    await map.getByText('4 work places').waitFor({ timeout: 10_000 });
    // Counting doesn't retry, so the first marker is awaited before the markers are counted.
    await map.locator('.leaflet-marker-icon').first().waitFor();
    assert((await map.locator('.leaflet-marker-icon').count()) === 4, 'a marker per place');
    await map.getByRole('button', { name: 'See list' }).click();
    await animationsSettled(page);
    await look(page, 'map', scheme);
    // Where the markers are drawn tells where the map looks.
    const center = () => map.locator('.leaflet-marker-icon').evaluateAll((pins) => pins.map((p) => p.style.transform).join(' '));
    // The camera's move to the places' bounds ends when the markers stop moving.
    let before = await center();
    // The time of the last change seen. The map counts as at rest once 400 ms have passed without
    // a new one.
    let since = Date.now();
    await eventually(
      async () => {
        const now = await center();
        // A change stores the new positions and restarts the count: markers last seen moving at
        // 1,200 ms pass from 1,600 ms on. It also leaves the resting positions in before, which
        // the next check needs.
        if (now !== before) [before, since] = [now, Date.now()];
        return Date.now() - since >= 400;
      },
      'the map comes to rest',
      8000,
    );
    await map.getByRole('button', { name: /^Cantiere Monza Via/ }).click();
    // Compared with the resting positions; had they been taken during the first move, the rest of
    // that move would pass for this one.
    await eventually(async () => (await center()) !== before, 'the map moved to the place');

    // The list: a new place from the granted position, then its range edited.
    await map.getByRole('button', { name: 'Manage' }).click();
    const list = top(page, 'Assign work place');
    await list.getByText('Ufficio Bergamo').waitFor();
    await look(page, 'list', scheme);
    await list.getByRole('button', { name: 'Add' }).click();
    const form = top(page, 'Add new work place');
    await form.getByRole('button', { name: 'Use my position' }).click();
    // The field is there before the position has been looked up, so its value is polled.
    await eventually(async () => (await form.getByLabel('City').inputValue()) === 'Milano', 'the city comes from the position', 10_000);
    await form.getByLabel('Work place name').fill('Cantiere Nuovo');
    await form.getByLabel('Range').click();
    await page.getByRole('button', { name: '200 mt' }).click();
    await eventually(async () => (await form.getByLabel('Range').inputValue()) === '200 mt', 'the chosen range');
    await look(page, 'form', scheme);
    await form.getByRole('button', { name: 'Save' }).click();
    await eventually(async () => (await listTitles(page)).includes('Cantiere Nuovo'), 'the new place is listed', 10_000);
    const { body: created } = await waitForRequest(baseUrl, '/place/create');
    // The types count too: the range goes out as the number 200 although the field shows "200 mt",
    // while the coordinates and the codes are text.
    assert(
      created?.title === 'Cantiere Nuovo' &&
        created.lat === '45.4642' &&
        created.lng === '9.19' &&
        created.city === 'Milano' &&
        created.cap === '20121' &&
        created.code === '20121' &&
        created.country === 'Italia' &&
        created.range === 200 &&
        created.id_empl === '101',
      `the new place: ${JSON.stringify(created)}`,
    );

    await list.getByRole('button', { name: 'Options Cantiere Nuovo' }).click();
    // The row's options are looked up on the whole page, not within the list's main area.
    await page.getByRole('button', { name: 'Edit' }).click();
    const edit = top(page, 'Edit work place');
    // A stored range is shown as "200mt", without the space that a freshly chosen one has.
    await eventually(async () => (await edit.getByLabel('Range').inputValue()) === '200mt', 'the stored range');
    await edit.getByLabel('Range').click();
    await page.getByRole('button', { name: '400 mt' }).click();
    await edit.getByRole('button', { name: 'Save' }).click();
    await list.getByText('Cantiere Nuovo').waitFor();
    const { body: changed } = await waitForRequest(baseUrl, '/place/update');
    // The first key is checked as well, so the order of the fields in the body matters here. The
    // fallback to an empty object lets a missing body fail with the message.
    assert(
      Object.keys(changed ?? {})[0] === 'id_place' && changed.range === 400 && changed.title === 'Cantiere Nuovo',
      `the edit: ${JSON.stringify(changed)}`,
    );

    // Another place goes after confirming; the map then shows the company's places again.
    await list.getByRole('button', { name: 'Options Ufficio Bergamo' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /proceed|yes|ok/i })
      .click();
    // These texts are read from the document, so the map need not be the page on top.
    const mapTitles = () => map.locator('li button > span:first-child').allTextContents();
    await eventually(
      async () => {
        // Read once into a variable, so both conditions judge the same state of the list.
        const titles = await mapTitles();
        return !titles.includes('Ufficio Bergamo') && titles.includes('Cantiere Nuovo');
      },
      `the map's places after the deletion: ${await mapTitles()}`,
      10_000,
    );
    // Four places, plus the one added, less the one deleted, make four again. The number alone
    // would not show either change, which is why the titles are checked first.
    await map.getByText('4 work places').waitFor();
    const { body: deleted } = await waitForRequest(baseUrl, '/place/delete');
    assert(deleted?.id_place === '34', `the deletion: ${JSON.stringify(deleted)}`);
  };
}

/**
 * Without the granted position, "Use my position" would have nothing to fill the form with.
 */
const located = { context: { geolocation: MILANO, permissions: ['geolocation'] } };
test('the admin keeps the company data and its work places (light)', companyRoad('light'), located);
test('the admin keeps the company data and its work places (dark)', companyRoad('dark'), { ...located, colorScheme: 'dark' });
