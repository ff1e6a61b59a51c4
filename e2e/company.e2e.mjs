/*
 * Walks a person without a company through the whole setup in the browser: company data, address,
 * working days, hours, and then two employees. The steps build on each other, so each wizard page
 * is awaited by its heading before its fields are touched. The recorded requests are read after
 * the walk, and their bodies are compared with what was typed or left at its default.
 * newcomerRoad() supplies the same walk for the light and the dark scheme, and a shorter test
 * repeats the wizard with a Finnish locale to check the times that are sent.
 */
import { test, checkA11y, screenshot, assert, recordedRequests } from './harness.mjs';
import { sessionFor, sessionLink } from './road_kit.mjs';

const NEWCOMER = 'newcomer@demo.orvanta.test';
// The stand-in's geocoding knows this corner of Milano.
const MILANO = { latitude: 45.4642, longitude: 9.19 };

/** Opens a session link for `email`; a newcomer's leads to the company wizard, not the shell. */
async function openSessionLink(page, baseUrl, email) {
  // The session has to exist before its link can be built. Nothing is awaited after the
  // navigation, so callers wait for the first card themselves.
  await page.goto(sessionLink(baseUrl, await sessionFor(baseUrl, email)));
}

/**
 * The scheme goes into the file name, as in company-hours-dark, so the light and dark pictures
 * don't overwrite each other.
 */
async function look(page, name, scheme) {
  await checkA11y(page, `${name} (${scheme})`);
  await screenshot(page, `company-${name}-${scheme}`);
}

/**
 * Gives the body of the first request to that path, or undefined when there was none. The checks
 * below therefore begin with ?. and fail with their message instead of a TypeError.
 */
const bodyOf = (requests, path) => requests.find((r) => r.path === path)?.body;

/**
 * The scheme only labels the pictures and reports here. The colours come from the colorScheme
 * option at the test() call, so the two must be kept in step.
 */
function newcomerRoad(scheme) {
  return async ({ page, baseUrl }) => {
    // The phone's contact picker, as a browser that has one offers it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so it has to be registered before the
      // link is opened. The answer is fixed, whatever fields the page asks for, and includes one
      // contact without an e-mail.
      navigator.contacts = {
        select: async () => [
          { name: ['Sara Fontana'], email: ['sara@bottega.test', 'sara@home.test'] },
          { name: ['Luca Greco'], email: [] },
        ],
      };
    });
    await openSessionLink(page, baseUrl, NEWCOMER);
    // No company yet: the account wizard asks what kind of account this is.
    const companyCard = page.getByRole('button', { name: /a company/i });
    await companyCard.waitFor({ timeout: 15_000 });
    await companyCard.click();

    await page.getByRole('heading', { name: 'Company data' }).waitFor();
    // Read before anything is typed, so the value is the wizard's own default.
    assert((await page.getByLabel('Country*').inputValue()) === 'United States', 'the nation comes from the device region');
    await page.getByLabel('Company name*').fill('Bottega Nuova');
    await page.getByLabel('VAT number').fill('IT11223344556');
    await look(page, 'data', scheme);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByRole('heading', { name: 'Company address' }).waitFor();
    await page.getByRole('button', { name: 'Use my position' }).click();
    // The field exists before the position has been looked up, so waiting for the field alone
    // would find it empty. This polls until the city has arrived; the street is then read just
    // once.
    await page.waitForFunction(() => document.querySelector('input[autocapitalize="words"]')?.value === 'Milano');
    assert((await page.getByLabel('Address*').inputValue()) === 'Via Roma', 'the street comes from the position');
    // Typing the house number makes the typed address count: it is geocoded at Next.
    await page.getByLabel('House number').fill('5');
    await look(page, 'address', scheme);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByRole('heading', { name: 'Working days' }).waitFor();
    await page.getByRole('group', { name: 'Saturday' }).getByRole('button', { name: 'Working day' }).click();
    await look(page, 'days', scheme);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByRole('heading', { name: 'When does your company work?' }).waitFor();
    await look(page, 'hours', scheme);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByRole('heading', { name: /You have created your Company/ }).waitFor();
    await look(page, 'completed', scheme);
    await page.getByRole('button', { name: 'Add employees' }).click();

    await page.getByRole('heading', { name: 'Add employees' }).waitFor();
    await look(page, 'add-employees-empty', scheme);
    // A contact picked and then dropped again: the two employees below are typed by hand.
    await page.getByRole('button', { name: 'Add from contacts' }).click();
    await page.getByRole('button', { name: /Sara Fontana/ }).click();
    await look(page, 'contacts', scheme);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    // Of the contact's two addresses, the first is the one shown in the list.
    await page.getByText('sara@bottega.test').waitFor();
    // The same button now takes the contact out again. If she stayed, the later "2/2" and "added 2
    // Employees" would not match.
    await page.getByRole('button', { name: /Sara Fontana/ }).click();
    // The second address has capitals on purpose for the last check, which expects it to be sent
    // exactly as typed.
    for (const [name, surname, email] of [
      ['Giulia', 'Bassi', 'giulia.bassi@bottega.test'],
      ['Marco', 'Conti', 'Marco.Conti@bottega.test'],
    ]) {
      await page.getByRole('button', { name: 'Add manually' }).click();
      await page.getByLabel('Employee name').fill(name);
      await page.getByLabel('Employee surname').fill(surname);
      await page.getByLabel('Employee email').fill(email);
      // Taken on one pass only, since both would write to the same file name.
      if (name === 'Marco') await look(page, 'manual-entry', scheme);
      // Without exact this would also match "Add manually" and "Add from contacts".
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText(`${name} ${surname}`).waitFor();
    }
    await look(page, 'add-employees-list', scheme);
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByRole('heading', { name: 'Check the data' }).waitFor();
    // Two buttons are called Next on this page: the first turns to the second employee, and the
    // last one leaves the page. Waiting for "2/2" in between makes sure that the turn has
    // happened.
    await page.getByRole('button', { name: 'Next' }).first().click();
    await page.getByText('2/2').waitFor();
    await look(page, 'check', scheme);
    await page.getByRole('button', { name: 'Next' }).last().click();

    await page.getByRole('heading', { name: /You have added 2\s+Employees/ }).waitFor();
    await look(page, 'employees-added', scheme);
    await page.getByRole('button', { name: 'Start using Orvanta now' }).click();
    await page.locator('[data-route="/orvanta"]').waitFor({ timeout: 15_000 });

    // Read only once the shell is open, so the requests of all the steps are already recorded.
    const requests = await recordedRequests(baseUrl);
    const agency = bodyOf(requests, '/agency/create');
    assert(
      agency?.name === 'Bottega Nuova' &&
        agency.city === 'Milano' &&
        agency.number === '5' &&
        agency.category === '48' &&
        agency.timezone === 'America/New_York',
      `the company body: ${JSON.stringify(agency)}`,
    );
    // The coordinates must go out as text: the strict comparison would fail on the number 9.19.
    const place = bodyOf(requests, '/place/create');
    assert(
      place?.lat === '45.4642' && place.lng === '9.19' && place.id_empl === null,
      `the first work place at the geocoded address: ${JSON.stringify(place)}`,
    );
    const rule = bodyOf(requests, '/rule/create');
    // Nothing was changed on the hours page, so these are the defaults. From 09:00 to 18:00 is 9
    // hours; the 60 minutes of pause are sent beside them and not taken off.
    assert(rule?.hin === '09:00' && rule.hout === '18:00' && rule.hours === 9 && rule.pause === 60, 'the default rule');
    // The trailing underscore keeps this apart from the scheme parameter, which is the colour
    // scheme.
    const scheme_ = bodyOf(requests, '/schema/wizard');
    // '0' stands for a working day and '1' for a free one: Saturday was switched on above, and
    // Sunday was left alone.
    assert(scheme_?.w6 === '0' && scheme_.w7 === '1', 'Saturday is a working day of the scheme');
    const employees = requests.filter((r) => r.path === '/employee/create').map((r) => r.body.email);
    assert(employees.length === 2 && employees.includes('Marco.Conti@bottega.test'), `two employees, e-mails as typed: ${employees}`);
  };
}

const onTheMap = { geolocation: MILANO, permissions: ['geolocation'] };

test('a newcomer creates a company, sets it up and adds two employees (light)', newcomerRoad('light'), { context: onTheMap });
test('a newcomer creates a company, sets it up and adds two employees (dark)', newcomerRoad('dark'), { colorScheme: 'dark', context: onTheMap });

// A Finnish phone reads the catalog's texts, so its times are shown in that language's form, not as
// "9.00": one language on the screen. The backend reads "HH:mm" whatever the screen shows.
test(
  'the company wizard in a Finnish browser sends the rule times as HH:mm',
  async ({ page, baseUrl }) => {
    await openSessionLink(page, baseUrl, NEWCOMER);
    const companyCard = page.getByRole('button', { name: /a company/i });
    await companyCard.waitFor({ timeout: 15_000 });
    await companyCard.click();
    await page.getByRole('heading', { name: 'Company data' }).waitFor();
    await page.getByLabel('Company name*').fill('Leipomo Oy');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'Company address' }).waitFor();
    // No house number is typed on this road, so the address stays as the position gave it.
    await page.getByRole('button', { name: 'Use my position' }).click();
    await page.waitForFunction(() => document.querySelector('input[autocapitalize="words"]')?.value === 'Milano');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'Working days' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'When does your company work?' }).waitFor();
    // The page shows the time in the form of the language it is written in (English: 12-hour).
    await page.getByText('9:00 AM', { exact: true }).first().waitFor();
    // count() doesn't wait, so a zero means something only after the English time has appeared.
    assert((await page.getByText('9.00', { exact: true }).count()) === 0, 'no Finnish time beside the texts');
    await screenshot(page, 'company-hours-fi');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: /You have created your Company/ }).waitFor();
    const rule = bodyOf(await recordedRequests(baseUrl), '/rule/create');
    assert(rule?.hin === '09:00' && rule.hout === '18:00', `the rule times on the wire: ${JSON.stringify(rule)}`);
  },
  { context: { ...onTheMap, locale: 'fi-FI' } },
);
