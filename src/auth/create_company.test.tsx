/*
 * Drives the CreateCompany wizard through its rendered page: the tests type into fields, press
 * buttons and wait for headings, then compare the requests that went out. The handlers set up
 * before each test push every request they answer into one shared array, which the helpers `sent`
 * and `sentPaths` read back. Address lookup and map are fakes that a test loads with positions or
 * results before it opens the page. A stored `wizard_step`, also written before opening, lets a
 * test begin at a later step. The last two tables call the hours check and the minute stepper
 * directly, without a page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API, seen, server, setDeviceLanguages, apiRoadEachTest, nineToSixRule, WEEK_KEYS, weekendOff } from '../api/api_test_kit';
import { setCurrentLocale } from '../app_locale';
import { registry } from '../misc/registry';
import { FakeMapView, MapView } from '../platform/map_view';
import { sessionJson, t, WithCatalog } from '../private/shell_test_kit';
import { Preferences } from '../storage/preferences';
import { clearSnackBars, Navigator, rootNavigator, SnackBarHost } from '../toolkit';
import { WHEEL_ITEM_HEIGHT } from '../widget/wheel_picker';
import { AddressLookup, FakeAddressLookup } from './company/address_lookup';
import { WorkDays } from './company/work_days';
import { stepMinute, workingHoursProblem } from './company/working_hours_step';
import { CreateCompany } from './create_company';

/**
 * One array serves the whole file: the handlers push into it and the helpers search it, so both
 * must hold the same object.
 */
const { requests } = apiRoadEachTest();
/**
 * Both fakes are replaced before each test, so a position or camera call from one test can't
 * satisfy the next.
 */
let lookup: FakeAddressLookup;
let map: FakeMapView;

/**
 * Each of these paths gets a succeeding default answer. A test that needs a failure adds its own
 * handler, which msw tries first because it was added later.
 */
const PATHS = ['/agency/create', '/place/create', '/rule/create', '/schema/wizard', '/agency/updateFirstWizard'];

/** The body without the common fields, in the order it was sent. */
function sent(path: string, keys: readonly string[]): [string, unknown][] {
  // Matching on the end of the path skips the server prefix, and `find` returns the first match,
  // so a repeated call to the same path is not looked at.
  const request = requests.find((r) => r.url.pathname.endsWith(path));
  if (!request) throw new Error(`${path} was not sent`);
  // The pairs keep the key order of the body. Comparing them with `toEqual` therefore checks order
  // as well as values, and a key the body lacks is missing from the result instead of showing up
  // as undefined.
  return Object.entries(request.body as Record<string, unknown>).filter(([k]) => keys.includes(k));
}
/**
 * Turns "/server/version_rc5_1/agency/create" into "/agency/create", so expectations can use the
 * same short form as PATHS.
 */
const sentPaths = () => requests.map((r) => r.url.pathname.replace('/server/version_rc5_1', ''));

beforeEach(() => {
  // Page language and device language differ on purpose: labels are looked up in English, while
  // the region IT of the device has to lead to Italy and Europe/Rome.
  setCurrentLocale('en_US');
  setDeviceLanguages(['it-IT']);
  localStorage.clear();
  // The chosen week lives in WorkDays, outside the component, so a Saturday marked in one test
  // would otherwise reach the scheme sent by another.
  WorkDays.resetForTests();
  lookup = new FakeAddressLookup();
  registry.put(AddressLookup, lookup);
  map = new FakeMapView();
  registry.put(MapView, map);
  for (const path of PATHS) {
    server.use(
      http.post(`${API}${path}`, async ({ request }) => {
        requests.push(await seen(request));
        // The rule's id 71 is distinct from the 1 used elsewhere, so a scheme carrying '71' proves
        // that it took its id from the rule's answer.
        return HttpResponse.json(path === '/place/create' ? { id: '9', nfc: [] } : { id: path === '/rule/create' ? 71 : 1 });
      }),
    );
  }
});
// Alerts are counted over the whole screen, so a message still showing from one test would spoil
// the count in the next.
afterEach(() => clearSnackBars());

/**
 * Stored preferences and scripted lookups must be in place before this call, because the wizard
 * reads its stored step as it mounts. The snack bar host sits beside the navigator so that
 * refusals can be found as alerts.
 */
function open(fromRegistration = true) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <CreateCompany fromRegistration={fromRegistration} /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
}

/**
 * The label must match in full: the labels of required fields end in "*", the civic number's does
 * not.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The asynchronous `act` lets the promises started by the click run on before the test continues.
 * Longer chains still need a `findBy` or `waitFor` afterwards.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const progress = () => screen.getByRole('progressbar', { name: t.pageCreateCompany });

/**
 * Returns once the address heading is on screen, so callers can fill the address at once. Nation
 * and time zone are not typed here; they come from the device region.
 */
async function throughCompanyData(name = 'Acme Srl') {
  await screen.findByRole('heading', { name: t.pageCreateCompany });
  type(`${t.companyNameTextField}*`, name);
  await press(t.buttonNext);
  await screen.findByRole('heading', { name: t.pageCreateCompanyAddress });
}

/**
 * An empty number leaves the civic number field untouched, which still allows Next because that
 * field is optional.
 */
function typeAddress(number: string) {
  type(`${t.cityTextField}*`, 'Bologna');
  type(`${t.postalCodeTextField}*`, '40121');
  type(`${t.addressTextField}*`, 'Via Emilia');
  if (number !== '') type(t.civicNumberTextField, number);
}

describe('company data step', () => {
  it('takes nation and time zone from the device region and needs a name', async () => {
    open();
    await screen.findByRole('heading', { name: t.pageCreateCompany });
    // The first of four steps is (0 + 1) / 4, or 25 percent.
    expect(progress()).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByLabelText(`${t.nationTextField}*`)).toHaveValue('Italy');
    expect(screen.getByText('Europe/Rome')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.buttonNext })).toBeDisabled();
    type(`${t.companyNameTextField}*`, 'Acme');
    expect(screen.getByRole('button', { name: t.buttonNext })).toBeEnabled();
    // The wizard writes the step it shows as soon as loading ends, so 0 is stored before anything
    // is submitted.
    expect(Preferences.getInt('wizard_step')).toBe(0);
  });

  // A stored 3 reopens at the working days and a stored 1 at the start. Off the registration road
  // the stored value is ignored, and a 5 stays 5 and still shows the completed page.
  it.each([
    [3, true, 2, t.pageCreateCompanyWorkingDays],
    [1, true, 0, t.pageCreateCompany],
    [3, false, 0, t.pageCreateCompany],
    [5, true, 5, t.pageCreateCompanyCompleted],
  ])('a stored step %i (registration %s) opens step %i', async (stored, fromRegistration, _step, heading) => {
    Preferences.setInt('wizard_step', stored);
    open(fromRegistration);
    await screen.findByRole('heading', { name: heading });
  });
});

describe('address step', () => {
  it('creates the company, geocodes the typed address and creates the first work place', async () => {
    // The longitude is a whole number to pin down its text form: 11 has to be sent as '11.0'.
    lookup.found = [{ latitude: 44.4949, longitude: 11 }];
    open();
    await throughCompanyData();
    typeAddress('');
    await press(t.buttonNext);
    await screen.findByRole('heading', { name: t.pageCreateCompanyWorkingDays });
    expect(sent('/agency/create', ['name', 'vat', 'city', 'address', 'number', 'cap', 'country', 'timezone', 'category'])).toEqual([
      ['name', 'Acme Srl'],
      ['vat', ''],
      ['city', 'Bologna'],
      ['address', 'Via Emilia'],
      ['number', ''],
      ['cap', '40121'],
      ['country', 'Italy'],
      ['timezone', 'Europe/Rome'],
      ['category', '48'],
    ]);
    // With an empty civic number the text still has its space before the comma.
    expect(lookup.asked).toEqual(['Via Emilia , Bologna']);
    expect(sent('/place/create', ['id_empl', 'title', 'country', 'city', 'address', 'number', 'cap', 'code', 'lat', 'lng', 'range'])).toEqual([
      ['id_empl', null],
      ['title', 'Acme Srl'],
      ['country', 'Italy'],
      ['city', 'Bologna'],
      ['address', 'Via Emilia'],
      ['number', ''],
      ['cap', '40121'],
      ['code', null],
      ['lat', '44.4949'],
      ['lng', '11.0'],
      ['range', null],
    ]);
    // Two steps forward from 25 percent add 25 each, giving 75.
    expect(progress()).toHaveAttribute('aria-valuenow', '75');
  });

  it('the position button fills the address and places one pin; an edit afterwards geocodes the text again', async () => {
    lookup.position = { latitude: 44.5, longitude: 11.35 };
    lookup.marks = [{ locality: 'Bologna', street: 'Via Rizzoli', postalCode: '40125', country: 'Italy' }];
    open();
    await throughCompanyData();
    await press(t.pageCreateCompanyGeolocalButton);
    // The second press must not leave a second pin. The marker list is replaced as a whole, so one
    // marker is expected however many presses get through.
    await press(t.pageCreateCompanyGeolocalButton);
    // The position and its address come back after the tap.
    await waitFor(() => expect(screen.getByLabelText(`${t.addressTextField}*`)).toHaveValue('Via Rizzoli'));
    await waitFor(() => expect(map.calls).toContain('moveCamera 44.5,11.35 15'));
    expect(screen.getByTestId('fake-map').querySelectorAll('[data-marker]')).toHaveLength(1);
    // Until this edit the device position would have been used for the work place. Changing the
    // address drops it, so the lookup is asked for "Via Rizzoli 3, Bologna".
    type(t.civicNumberTextField, '3');
    await press(t.buttonNext);
    await screen.findByRole('heading', { name: t.pageCreateCompanyWorkingDays });
    // The week is named in the page's language, not in the table's Italian.
    for (const day of [t.mondayTextField, t.sundayTextField]) expect(screen.getByText(day)).toBeInTheDocument();
    expect(screen.queryByText(/Lunedi|Domenica/)).toBeNull();
    expect(lookup.asked).toEqual(['Via Rizzoli 3, Bologna']);
    // Nothing found: the company exists without a work place.
    expect(sentPaths()).toEqual(['/agency/create']);
  });

  it.each([
    [
      'sign-up, refused: the page shows the reason',
      true,
      () => HttpResponse.json({ ERROR: { MESSAGE: 'VAT already used', TYPE: 2 } }, { status: 400 }),
      'VAT already used',
    ],
    // The signed-in shell beneath shows what reached the app-wide error stream.
    [
      'the menu, refused: left to the shell',
      false,
      () => HttpResponse.json({ ERROR: { MESSAGE: 'VAT already used', TYPE: 2 } }, { status: 400 }),
      null,
    ],
    ['the menu, no connection: the page says so', false, () => HttpResponse.error(), 'The connection to the server failed.'],
  ])('a failed creation from %s, and the step stays', async (_name, fromRegistration, reply, shown) => {
    // This handler takes the place of the default one and records nothing; the outcome is read
    // from the page alone.
    server.use(http.post(`${API}/agency/create`, reply));
    open(fromRegistration);
    await throughCompanyData();
    typeAddress('1');
    await press(t.buttonNext);
    await screen.findByRole('heading', { name: t.pageCreateCompanyAddress });
    // An enabled button means the request is over and the form is back. Counting alerts before
    // that could pass simply because the answer had not arrived.
    await waitFor(() => expect(screen.getByRole('button', { name: t.buttonNext })).toBeEnabled());
    expect(screen.queryAllByRole('alert').map((a) => a.textContent)).toEqual(shown === null ? [] : [shown]);
  });
});

describe('completion step', () => {
  it('on the registration road a failed reload keeps the step and its marker; a second press leaves sign-up behind', async () => {
    let reloads = 0;
    server.use(
      http.post(`${API}/user/get`, async ({ request }) => {
        requests.push(await seen(request));
        // The first reload fails at network level and each later one returns a session, so one
        // handler covers both presses.
        return ++reloads === 1 ? HttpResponse.error() : HttpResponse.json(sessionJson({ idAgency: '3' }));
      }),
    );
    Preferences.setInt('wizard_step', 4);
    render(
      <WithCatalog>
        <Navigator
          routes={{ '/': () => <h1>first page</h1>, '/account': () => <h1>account type</h1>, '/company': () => <CreateCompany fromRegistration /> }}
          initialRoute="/account"
        />
      </WithCatalog>,
    );
    // The promise of `pushNamed` is deliberately not awaited; the next line waits for the page
    // itself.
    await act(async () => void rootNavigator().pushNamed('/company'));
    await screen.findByRole('heading', { name: t.pageCreateCompanyCompleted });
    await waitFor(() => expect(sentPaths()).toContain('/agency/updateFirstWizard'));
    await press(t.startUsingOrvantaNow);
    await waitFor(() => expect(reloads).toBe(1));
    await waitFor(() => expect(screen.getByRole('button', { name: t.startUsingOrvantaNow })).toBeEnabled());
    // The marker has to survive the failed reload, so that an interrupted sign-up would still
    // resume at the end.
    expect(Preferences.getInt('wizard_step')).toBe(4);
    await press(t.startUsingOrvantaNow);
    await screen.findByRole('heading', { name: 'first page' });
    // Nothing of sign-up is left for back to return to.
    expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(Preferences.has('wizard_step')).toBe(false);
  });
});

describe('working days and hours', () => {
  async function toWorkingHours(saturday = false) {
    // Starting at the stored step 2 skips company and address, so no company name is typed in
    // these tests.
    Preferences.setInt('wizard_step', 2);
    open();
    await screen.findByRole('heading', { name: t.pageCreateCompanyWorkingDays });
    if (saturday) {
      // Each day has its own chip and the week starts on Monday, so index 5 is Saturday.
      fireEvent.click(screen.getAllByRole('button', { name: t.pageCreateCompanyChipWorkingDay })[5]);
    }
    // Skipping moves on without a request but keeps the days already marked, which the Saturday
    // test relies on.
    await press(t.buttonSkipThisStep);
    await screen.findByRole('heading', { name: t.pageCreateCompanyWorkingHoursTitle });
  }

  // Holds the keys of both kinds of rule, so the comparison also shows which ones a rule leaves
  // out: a duration rule has no `hin` or `hout`.
  const RULE = ['name', 'hin', 'hout', 'hours', 'minutes', 'pause_limit_hour', 'pause'];

  it('the defaults send 09:00-18:00 with an hour of pause, then the Monday-Friday scheme', async () => {
    await toWorkingHours();
    await press(t.buttonNext);
    await screen.findByRole('heading', { name: t.pageCreateCompanyCompleted });
    // A resumed wizard has no company name: the names end after the space.
    expect(sent('/rule/create', RULE)).toEqual(nineToSixRule('Rule '));
    expect(sent('/schema/wizard', ['name', 'id_rule', ...WEEK_KEYS])).toEqual([['name', 'Schema '], ['id_rule', '71'], ...weekendOff]);
    await waitFor(() => expect(sentPaths()).toContain('/agency/updateFirstWizard'));
  });

  it('Saturday marked working, skipped step, duration card at 7:30 with both plus buttons', async () => {
    await toWorkingHours(true);
    await press(t.pageCreateCompanyWorkingDayDuration);
    // The slider counts seconds: 27000 is 450 minutes, sent as 7 hours and 30 minutes.
    fireEvent.change(screen.getAllByRole('slider')[0], { target: { value: '27000' } });
    // Each press adds 60 seconds to the default break of 3600, so two presses give 3720, sent as
    // 62 minutes.
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: /Increase.*Break/i }));
    await press(t.buttonNext);
    await screen.findByRole('heading', { name: t.pageCreateCompanyCompleted });
    expect(sent('/rule/create', RULE)).toEqual([
      ['name', 'Rule '],
      ['hours', 7],
      ['minutes', 30],
      ['pause_limit_hour', -1],
      ['pause', 62],
    ]);
    // A working day is 0 and a day off is 1, so with Saturday marked only the last flag, Sunday's,
    // stays 1.
    expect(sent('/schema/wizard', WEEK_KEYS).map(([, v]) => v)).toEqual(['0', '0', '0', '0', '0', '0', '1']);
  });

  it('fixed hours that end before they start are refused before anything is sent', async () => {
    await toWorkingHours();
    fireEvent.click(screen.getByRole('button', { name: '6:00 PM' }));
    await act(async () => {});
    const hours = screen.getByTestId('wheel-Hour');
    hours.scrollTop = 8 * WHEEL_ITEM_HEIGHT;
    // Setting `scrollTop` alone does not notify the wheel here, so the scroll and its end are
    // fired by hand before Select is pressed.
    fireEvent.scroll(hours);
    fireEvent(hours, new Event('scrollend'));
    await act(async () => {});
    await press(t.buttonPickerSelect);
    await press(t.buttonNext);
    expect(screen.getByRole('alert')).toHaveTextContent(t.pageCreateCompanyWorkingHoursEndBeforeStart);
    // (An earlier test's first-wizard call may still land here.)
    expect(sentPaths().filter((p) => p.startsWith('/rule') || p.startsWith('/schema'))).toEqual([]);
    expect(screen.getByRole('heading', { name: t.pageCreateCompanyWorkingHoursTitle })).toBeInTheDocument();
  });

  it.each([
    ['fixed hours 09:00-18:00', true, [9, 0], [18, 0], null],
    ['fixed hours 09:00-09:00', true, [9, 0], [9, 0], 'endNotAfterStart'],
    ['fixed hours 22:00-06:00', true, [22, 0], [6, 0], 'endNotAfterStart'],
    ['a length of day, times ignored', false, [18, 0], [9, 0], null],
  ] as const)('%s', (_, hoursCardSelected, start, end, problem) => {
    // Both times fall on the same date, so 22:00-06:00 is an end before its start and not a shift
    // past midnight. An end equal to the start is refused too.
    const at = ([h, m]: readonly [number, number]) => new Date(2026, 0, 5, h, m);
    expect(workingHoursProblem({ hoursCardSelected, checkinTime: at(start), checkoutTime: at(end) })).toBe(problem);
  });

  // One press moves by 60 seconds and stops at 0 and at the maximum. A value already above the
  // maximum is left alone by plus, not pulled down: 60000 stays 60000 with a limit of 43200.
  it.each([
    ['break plus', 3600, true, 21600, 3660],
    ['break plus at 6:00', 21600, true, 21600, 21600],
    ['break minus at 0:00', 0, false, 21600, 0],
    ['duration plus at 12:00', 43200, true, 43200, 43200],
    ['duration plus above 12:00 (set by the slider)', 60000, true, 43200, 60000],
    ['duration minus', 60, false, 43200, 0],
  ])('%s', (_, seconds, plus, max, after) => {
    expect(stepMinute(seconds, plus, max)).toBe(after);
  });
});
