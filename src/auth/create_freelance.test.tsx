/*
 * Runs the freelance wizard in a real Navigator, with fakes for position, geocoding, permissions
 * and map, and with mocked endpoints that record what they receive. Each test may change a fake or
 * the `created` answer before calling `open`, because the page starts loading as soon as it
 * mounts. Results are then read from the fields, the recorded bodies, the route names and the
 * stored completion flag. The locale lookup is tested apart, as a plain function.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, seen, server, setDeviceLanguages, apiRoadEachTest } from '../api/api_test_kit';
import { Country } from '../countries/country';
import { registry } from '../misc/registry';
import { FakeGeocoding, Geocoding, type Placemark } from '../platform/geocoding';
import { DeviceLocation, FakeDeviceLocation } from '../platform/location';
import { FakeMapView, MapView } from '../platform/map_view';
import { FakePermissions, Permissions } from '../platform/permissions';
import { sessionJson, t, WithCatalog } from '../private/shell_test_kit';
import { Preferences } from '../storage/preferences';
import { Navigator, rootNavigator } from '../toolkit';
import { WIZARD_FREELANCE_COMPLETE_KEY } from './create_account';
import { countryForLocale, CreateFreelance } from './create_freelance';

const { requests } = apiRoadEachTest();
/**
 * A function rather than one Response, since a response body can be read only once; it is called
 * per request, so tests can swap it.
 */
let created: () => Response;
let location: FakeDeviceLocation;
let geo: FakeGeocoding;
let perms: FakePermissions;
let map: FakeMapView;

/**
 * Carries a house number, '1', although the page does not copy it; the first wizard test relies on
 * that difference.
 */
const milano: Placemark = {
  latitude: 45.4642,
  longitude: 9.19,
  locality: 'Milano',
  thoroughfare: 'Via Roma',
  subThoroughfare: '1',
  postalCode: '20121',
  country: 'Italia',
  isoCountryCode: 'IT',
};

const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const names = () => rootNavigator().routes.map((r) => r.settings.name);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const nextButton = () => screen.getByRole('button', { name: t.buttonNext });

/**
 * '/under' lies beneath the wizard, so closing the page (back to '/under') and starting over (a
 * stack of just '/') can be told apart.
 */
async function open(step: number, fromRegistration = true) {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <h1>first page</h1>,
          '/under': () => <h1>under</h1>,
          '/freelance': () => <CreateFreelance step={step} fromRegistration={fromRegistration} />,
        }}
        initialRoute="/under"
      />
    </WithCatalog>,
  );
  await act(async () => void rootNavigator().pushNamed('/freelance'));
  // Mounting sets off chains of async work, such as countries, then a frame, then the fields; two
  // pauses give them time to run before the test looks.
  await flush();
  await flush();
}

beforeEach(() => {
  localStorage.clear();
  created = () => HttpResponse.json({ MESSAGE: 'Saved' });
  // Has to be in place before rendering, because the page reads the device locale once, after its
  // countries have loaded.
  setDeviceLanguages(['it-IT']);
  location = registry.put(
    DeviceLocation,
    new FakeDeviceLocation({ latitude: 45.4642, longitude: 9.19, accuracy: 5, time: new Date() }),
  ) as FakeDeviceLocation;
  geo = registry.put(Geocoding, new FakeGeocoding([milano])) as FakeGeocoding;
  perms = registry.put(Permissions, new FakePermissions()) as FakePermissions;
  // With the permission already granted the page goes straight to locating and does not ask.
  perms.statuses.set('location', 'granted');
  map = registry.put(MapView, new FakeMapView()) as FakeMapView;
  server.use(
    http.post(`${API}/agency/fake`, async ({ request }) => {
      // Recorded before the answer is made, so refused creations are counted too.
      requests.push(await seen(request));
      return created();
    }),
    http.post(`${API}/user/get`, async ({ request }) => {
      requests.push(await seen(request));
      return HttpResponse.json(sessionJson());
    }),
  );
});

/**
 * Filters by the end of the path, since creation and user requests land in the same list.
 */
const sentBodies = (path: string) => requests.filter((r) => r.url.pathname.endsWith(path)).map((r) => r.body as Record<string, unknown>);

describe('countryForLocale', () => {
  const list = [new Country({ name: 'Italy', countryCode: 'IT', timezones: ['Europe/Rome'] }), new Country({ name: 'Nameless', countryCode: 'XX' })];
  // Both separators work, because hyphens become underscores first. 'it' has no region, 'it_it'
  // fails the case-sensitive comparison, and no listed country has the code 'ZZ'.
  it.each([
    ['it_IT', 'Italy'],
    ['it-IT', 'Italy'],
    ['it', null],
    ['it_it', null],
    ['en_ZZ', null],
  ])('%s gives %s', (locale, expected) => {
    // Optional chaining turns a null country into undefined; `?? null` brings it back to the value
    // in the table.
    expect(countryForLocale(list, locale)?.name ?? null).toBe(expected);
  });
});

describe('CreateFreelance', () => {
  it('pre-fills the nation from the locale and the address from the position, and sends the inputs as they stand', async () => {
    await open(0);
    await waitFor(() => expect(field(`${t.nationTextField}*`).value).toBe('Italy'));
    // One zone: shown as text; Next waits for an edit of the VAT number.
    expect(screen.getByText('Europe/Rome')).toBeInTheDocument();
    // The pre-fill writes nation and zone without running the form check, so Next stays disabled
    // although both are filled.
    expect(nextButton()).toBeDisabled();
    fireEvent.change(field(t.partitaIvaTextField), { target: { value: '' } });
    // Typing and then clearing triggers the check yet leaves the VAT number empty. Next is enabled
    // all the same, as the check looks only at nation and time zone.
    fireEvent.change(field(t.partitaIvaTextField), { target: { value: 'IT1' } });
    fireEvent.change(field(t.partitaIvaTextField), { target: { value: '' } });
    expect(nextButton()).toBeEnabled();
    await act(async () => fireEvent.click(nextButton()));

    expect(await screen.findByRole('heading', { name: t.pageCreateFreelanceWorkPlace })).toBeInTheDocument();
    // The position and its address arrive after the step is drawn.
    await waitFor(() => expect(field(t.cityTextField).value).toBe('Milano'));
    // Takes the latest map shown, since an earlier render may have used the default position.
    await waitFor(() => expect(map.shown.at(-1)?.initialCamera.target).toEqual({ latitude: 45.4642, longitude: 9.19 }));
    expect(field(t.addressTextField).value).toBe('Via Roma');
    expect(field(t.postalCodeTextField).value).toBe('20121');
    // Empty despite the '1' in the placemark: geocoding fills city, street and postal code, and
    // the user types the number.
    expect(field(t.civicNumberTextField).value).toBe('');
    fireEvent.change(field(t.civicNumberTextField), { target: { value: '7' } });
    // Skip sends the same creation request as Next, with whatever the fields hold.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonSkipThisStep })));
    await waitFor(() => expect(screen.getByRole('heading', { name: /Good job/ })).toBeInTheDocument());
    expect(sentBodies('/agency/fake')).toHaveLength(1);
    expect(sentBodies('/agency/fake')[0]).toMatchObject({
      vat: '',
      city: 'Milano',
      address: 'Via Roma',
      number: '7',
      cap: '20121',
      country: 'Italy',
      timezone: 'Europe/Rome',
    });
    await waitFor(() => expect(Preferences.getBool(WIZARD_FREELANCE_COMPLETE_KEY)).toBe(true));
  });

  it('sends one creation however often Next is tapped while it runs', async () => {
    // Assigned once the handler runs, so it may be called only after the request has been seen;
    // the `waitFor` below ensures that.
    let release!: () => void;
    server.use(
      http.post(`${API}/agency/fake`, async ({ request }) => {
        requests.push(await seen(request));
        return new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ MESSAGE: 'Saved' }))));
      }),
    );
    await open(1);
    const next = nextButton();
    // No await separates the three clicks, so the wizard's `sending` ref has to stop the second
    // and third even if the buttons have not been redrawn as disabled.
    await act(async () => {
      fireEvent.click(next);
      fireEvent.click(next);
      fireEvent.click(screen.getByRole('button', { name: t.buttonSkipThisStep }));
    });
    await waitFor(() => expect(sentBodies('/agency/fake')).toHaveLength(1));
    expect(nextButton()).toBeDisabled();
    await act(async () => release());
    // The last step shows once the creation has answered: only then is a second one ruled out.
    await screen.findByRole('heading', { name: /Good job/ });
    expect(sentBodies('/agency/fake')).toHaveLength(1);
  });

  it('a refused creation stays on the work location and leaves the flag unset', async () => {
    created = () => HttpResponse.json({}, { status: 400 });
    await open(1);
    await act(async () => fireEvent.click(nextButton()));
    await waitFor(() => expect(sentBodies('/agency/fake')).toHaveLength(1));
    // Next becoming enabled again shows that the refusal released the busy state, so the user can
    // retry.
    await waitFor(() => expect(nextButton()).toBeEnabled());
    expect(screen.getByRole('heading', { name: t.pageCreateFreelanceWorkPlace })).toBeInTheDocument();
    expect(Preferences.has(WIZARD_FREELANCE_COMPLETE_KEY)).toBe(false);
  });

  it('without the location permission nothing is located and the map starts on the default position', async () => {
    // The status makes the page ask, and the answer then refuses; both entries are needed to reach
    // the refusal after the request.
    perms.statuses.set('location', 'denied');
    perms.answers.set('location', 'denied');
    await open(0);
    await waitFor(() => expect(perms.requested).toEqual(['location']));
    // Countries load independently of the position, so the nation is filled even without the
    // permission.
    await waitFor(() => expect(field(`${t.nationTextField}*`).value).toBe('Italy'));
    expect(location.requests).toBe(0);
    fireEvent.change(field(t.partitaIvaTextField), { target: { value: 'x' } });
    await act(async () => fireEvent.click(nextButton()));
    await waitFor(() => expect(map.shown.at(-1)?.initialCamera.target).toEqual({ latitude: 41.902782, longitude: 12.496366 }));
    expect(field(t.cityTextField).value).toBe('');
  });

  it('opened at the completed step it loads nothing, and in sign-up mode its button refreshes the user and starts over', async () => {
    // Set beforehand so that its removal at the end can be observed.
    Preferences.setBool(WIZARD_FREELANCE_COMPLETE_KEY, true);
    await open(2);
    // Opening at step 2 skips the whole mount-time loading, which runs only for a start at step 0.
    expect(location.requests).toBe(0);
    expect(geo.asked).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.startUsingOrvantaNow })));
    await waitFor(() => expect(names()).toEqual(['/']));
    await waitFor(() => expect(sentBodies('/user/get')).toHaveLength(1));
    await waitFor(() => expect(Preferences.has(WIZARD_FREELANCE_COMPLETE_KEY)).toBe(false));
  });

  it('opened from the menu its last button closes the page and keeps the flag', async () => {
    Preferences.setBool(WIZARD_FREELANCE_COMPLETE_KEY, true);
    // With `fromRegistration` false the button pops one page and does not restart, hence '/under'
    // on the stack and a flag still set.
    await open(2, false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.startUsingOrvantaNow })));
    await waitFor(() => expect(names()).toEqual(['/under']));
    expect(Preferences.getBool(WIZARD_FREELANCE_COMPLETE_KEY)).toBe(true);
  });
});
