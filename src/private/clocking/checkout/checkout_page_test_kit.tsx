// The fixture the checkout page tests share: the session, the props, the stand-in routes and the hooks.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { setCurrentLocale } from '../../../app_locale';
import { API, freshRoad, seen, server, type Seen } from '../../../api/api_test_kit';
import { GetUserResponse } from '../../../api/models/get_user_response';
import { Place, PlaceTag } from '../../../api/models/place';
import { TagDetail } from '../../../api/models/tag_detail';
import { Track } from '../../../api/models/track';
import { registry } from '../../../misc/registry';
import { Connectivity, FakeConnectivity } from '../../../platform/connectivity';
import { FakeGeocoding, Geocoding } from '../../../platform/geocoding';
import { DeviceLocation, FakeDeviceLocation } from '../../../platform/location';
import { FakeNfcReader, NfcReader } from '../../../platform/nfc';
import { FakePermissions, Permissions } from '../../../platform/permissions';
import { Navigator, rootNavigator, useNavigator, useRoute, type RouteSettings } from '../../../toolkit';
import { t, WithCatalog } from '../../shell_test_kit';
import { pickTimeOnWheel } from '../../../widget/widget_test_utils';
import { pushCheckoutPage, type CheckoutPageProps } from './checkout_page';
import type { CheckoutOfflineResult, CheckoutResult } from '../checkin/clocking_results';

export const COMMON = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone', 'session', 'device_push'];
export const own = (request: Seen) => Object.entries(request.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));
export const bodyOf = (request: Seen) => Object.fromEntries(own(request));

export function sessionWith(agency: Record<string, unknown> = {}, permissions: Record<string, unknown> = {}, places: unknown[] = []): GetUserResponse {
  return GetUserResponse.fromMap({
    user: { id: '101', name: 'Anna', surname: 'Rossi', email: 'anna@example.test', contracts: [] },
    permissions: { tag: '4', nfc_crypted: 0, ...permissions },
    agency: { id_agency: '7', agps: '1', nfc: '0', disable_free_checkin: false, ...agency },
    devices: [],
    agencies: [],
    places,
  });
}

export const office = Object.assign(Place.placeholder('Office', '31'), {
  lat: '45.1',
  lng: '7.7',
  range: '150',
  nfc: [Object.assign(new PlaceTag(), { id: '', idAgency: '7', idPlace: '31', tag: 'TAG-1' })],
});
export const digging = new TagDetail('10', 'Digging', { minutes: 3000 });
export const paving = new TagDetail('11', 'Paving', { idClient: 4, minutes: 0 });
export const trench = new TagDetail('12', 'Trench');
// Tuesday 5 March 2024, 10:15:30 on the device and on the server.
export const NOW = new Date(2024, 2, 5, 10, 15, 30);
export const here = new Track({ lat: 45.0703, lng: 7.6869, accuracy: 12 });
export const earlier = new Track({ time: new Date(2024, 2, 5, 9, 0), address: 'Via Po', city: 'Torino', country: 'Italy', lat: 45.07, lng: 7.69 });

export function props(change: Partial<CheckoutPageProps> = {}): CheckoutPageProps {
  return {
    userResponse: sessionWith(),
    idTask: 9001,
    userPosition: here,
    isConnected: true,
    positionAllowed: true,
    pauseButtonPermission: true,
    workPlaces: [office],
    registeredPositions: [earlier],
    now: new Date(NOW),
    lastCheckin: new Date(2024, 2, 5, 8, 0),
    currentNfcValue: null,
    nfcValidValues: new Map(),
    spanTime: 0,
    workedActivities: [digging, paving],
    placeActivities: [digging, paving],
    availableActivities: [digging, paving, trench],
    lastActivityWorkedSeconds: 3000,
    totalSecondsPauseForCheckout: 900,
    totalSecondsExtraPause: 0,
    defaultPause: 1800,
    legalHoursPause: 6,
    // 08:00 to 10:15:30.
    totalSecondsWorked: 8130,
    userId: 101,
    manualClocking: 1,
    clockingsQueued: () => false,
    deviceNow: () => new Date(NOW),
    ...change,
  };
}

export let requests: Seen[];
export let connectivity: FakeConnectivity;
export let nfc: FakeNfcReader;
export let scanned: unknown;
export let picked: unknown;
export let listArguments: unknown;
/** What the QR reader reads next. */
export function scanNext(value: unknown): void {
  scanned = value;
}
/** What the activity picker closes with next. */
export function pickNext(value: unknown): void {
  picked = value;
}

export function answer(path: string, reply: () => Response) {
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
  );
}

export const checkoutReply = () => HttpResponse.json({ checkout: '2024-03-05 10:15:30', ckout_validity: 0, id_place: -1, ckout_pause: 15 });

export function ClosesWith({ value }: { value: () => unknown }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    nav.removeRoute(route, value());
  }, [nav, route, value]);
  return null;
}

export const routes = {
  '/': () => <main>clocking</main>,
  '/activities/qr': () => <ClosesWith value={() => scanned} />,
  '/activities/list': (settings: RouteSettings) => {
    listArguments = settings.arguments;
    return <ClosesWith value={() => picked} />;
  },
};

export async function open(change: Partial<CheckoutPageProps> = {}): Promise<{ result: Promise<CheckoutResult | undefined> }> {
  render(
    <WithCatalog>
      <Navigator routes={routes} />
    </WithCatalog>,
  );
  let result!: Promise<CheckoutResult | undefined>;
  await act(async () => {
    result = pushCheckoutPage(rootNavigator(), props(change));
  });
  return { result };
}

export function queued(result: CheckoutResult | undefined): CheckoutOfflineResult {
  if (!result || result[0]) throw new Error('Expected the result to queue');
  return result;
}

export const proceed = () => screen.getByRole('button', { name: t.buttonProceed });
export const slider = (title: string) => screen.getByRole('slider', { name: title });
export const step = (name: 'Increase' | 'Decrease', title: string) => fireEvent.click(screen.getByRole('button', { name: `${name} ${title}` }));

/** The address of the position has come: the opening steps have run. */
export async function settled(): Promise<void> {
  await waitFor(() => expect(screen.getByText('Via Roma 1, Torino, Italy')).toBeInTheDocument());
}

export async function pickTime(hour: number, minute: number): Promise<void> {
  await pickTimeOnWheel(screen.getByRole('button', { name: /^\d\d:\d\d$/ }), hour, minute);
}

beforeAll(() => {
  setCurrentLocale('en-GB');
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  freshRoad(10_000);
  localStorage.clear();
  requests = [];
  scanned = undefined;
  picked = undefined;
  listArguments = undefined;
  connectivity = registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(Permissions, new FakePermissions()).statuses.set('location', 'granted');
  registry.put(DeviceLocation, new FakeDeviceLocation(null));
  registry.put(
    Geocoding,
    new FakeGeocoding([{ latitude: 45.0703, longitude: 7.6869, locality: 'Torino', thoroughfare: 'Via Roma', subThoroughfare: '1', postalCode: '10100', country: 'Italy', isoCountryCode: 'IT' }]),
  );
  nfc = registry.put(NfcReader, new FakeNfcReader(false));
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());
