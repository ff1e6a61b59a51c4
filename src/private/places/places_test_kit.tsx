import { act, render } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { clearSnackBars, Navigator, SnackBarHost } from '@/toolkit';
import { registry } from '@/misc/registry';
import { setCurrentLocale } from '@/app_locale';
import { API, freshRoad, seen, server, type Seen } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { Place } from '@/records/place';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { DeviceLocation, FakeDeviceLocation, type Position } from '@/platform/location';
import { FakeGeocoding, Geocoding, type Placemark } from '@/platform/geocoding';
import { FakeMapView, MapView } from '@/platform/map_view';
import { FakePermissions, Permissions } from '@/platform/permissions';
import { sessionJson, WithCatalog } from '../shell_test_kit';
import { OpensOnMount } from '../opens_on_mount_test_kit';

export interface Fakes {
  requests: Seen[];
  results: unknown[];
  map: FakeMapView;
  location: FakeDeviceLocation;
  geocoding: FakeGeocoding;
  permissions: FakePermissions;
}

export const MILANO: Position = { latitude: 45.4642, longitude: 9.19, accuracy: 5, time: new Date(2024, 2, 5, 8, 0) };

export function placemark(over: Partial<Placemark> = {}): Placemark {
  return {
    latitude: 45.4642,
    longitude: 9.19,
    locality: 'Milano',
    thoroughfare: 'Via Roma',
    subThoroughfare: '5',
    postalCode: '20121',
    country: 'Italia',
    isoCountryCode: 'IT',
    ...over,
  };
}

export function placeJson(id: string, title: string, over: Record<string, unknown> = {}) {
  return {
    id,
    title,
    country: 'Italy',
    address: 'Via Roma',
    number: '1',
    cap: '20121',
    city: 'Milano',
    lat: '45.46',
    lng: '9.19',
    range: '150',
    nfc: [],
    ...over,
  };
}

export const placeOf = (id: string, title: string, over: Record<string, unknown> = {}) => Place.fromJson(placeJson(id, title, over));

/** A signed-in road with fakes for the map, the position, geocoding and permissions. */
export function companyRoad(levels: Record<string, unknown> = { place: 4, rule: '4', company: '4' }, agency: Record<string, unknown> = {}): Fakes {
  // No call here waits for a time-out: a short one would only cut answers that a busy machine delays.
  freshRoad(15_000);
  setCurrentLocale('en_US');
  const json = sessionJson({ levels });
  Object.assign(json.agency, { name: 'Demo Co', country: 'Italy', timezone: 'Europe/Rome', vat: 'IT01', ...agency });
  registry.put(GetUserResponse, GetUserResponse.fromMap(json));
  registry.put(Connectivity, new FakeConnectivity(true));
  const fakes: Fakes = {
    requests: [],
    results: [],
    map: registry.put(MapView, new FakeMapView()) as FakeMapView,
    location: registry.put(DeviceLocation, new FakeDeviceLocation(MILANO)) as FakeDeviceLocation,
    geocoding: registry.put(Geocoding, new FakeGeocoding([placemark()])) as FakeGeocoding,
    permissions: registry.put(Permissions, new FakePermissions()) as FakePermissions,
  };
  current = fakes;
  return fakes;
}

let current: Fakes;

/**
 * The company road around every test of the file: the msw server, a fresh road before each test,
 * handlers and snack bars cleared after it. Gives the fakes of whichever test is running.
 */
export function companyRoadEachTest(): Fakes {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    companyRoad();
  });
  afterEach(() => {
    server.resetHandlers();
    act(() => clearSnackBars());
  });
  afterAll(() => server.close());
  return new Proxy({} as Fakes, { get: (_, key) => current[key as keyof Fakes] });
}

/** Answers a path and records what it was sent. */
export function reply(path: string, answer: (body: Record<string, unknown>) => Response): void {
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      const got = await seen(request);
      current.requests.push(got);
      return answer((got.body ?? {}) as Record<string, unknown>);
    }),
  );
}

/** What the backend answers a change it made. */
export const ok = () => HttpResponse.json({ MESSAGE: 'Saved' });
export const refusedPlain = () => HttpResponse.json({}, { status: 400 });
export const refusedEnvelope = () => HttpResponse.json({ ERROR: { MESSAGE: 'Not allowed here', TYPE: 2 } });

/** The bodies sent to a path, without the common fields. */
export function bodiesOf(path: string, keys: readonly string[]): Record<string, unknown>[] {
  return current.requests
    .filter((r) => r.url.pathname.endsWith(path))
    .map((r) => Object.fromEntries(Object.entries(r.body as Record<string, unknown>).filter(([k]) => keys.includes(k))));
}

/** Pushes the page over an opener that records what it closes with. */
export function openPage(page: () => ReactNode): void {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <OpensOnMount label="opener" page={page} onResult={(r) => current.results.push(r)} /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
}
