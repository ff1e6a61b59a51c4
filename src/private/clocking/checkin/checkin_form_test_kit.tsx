// The fixture the checkin form tests share: the session, the props, the stand-in routes and the hooks.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { setCurrentLocale } from '../../../app_locale';
import { API, freshRoad, seen, server, type Seen } from '../../../api/api_test_kit';
import { Contract } from '../../../api/models/contract';
import { GetUserResponse } from '../../../api/models/get_user_response';
import { Place, PlaceTag } from '../../../api/models/place';
import { TagDetail } from '../../../api/models/tag_detail';
import { Track } from '../../../api/models/track';
import { TrackVoice } from '../../../api/models/track_voice';
import { registry } from '../../../misc/registry';
import { Connectivity, FakeConnectivity } from '../../../platform/connectivity';
import { FakeGeocoding, Geocoding } from '../../../platform/geocoding';
import { DeviceLocation, FakeDeviceLocation } from '../../../platform/location';
import { FakeNfcReader, NfcReader } from '../../../platform/nfc';
import { FakePermissions, Permissions } from '../../../platform/permissions';
import { Navigator, rootNavigator, useNavigator, useRoute, type RouteSettings } from '../../../toolkit';
import { t, WithCatalog } from '../../shell_test_kit';
import { pickTimeOnWheel } from '../../../widget/widget_test_utils';
import { showCheckinForm, type CheckinFormProps } from './checkin_form';
import type { CheckinOfflineResult, CheckinResult } from './clocking_results';

export const COMMON = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone', 'session', 'device_push'];
export const own = (request: Seen) => Object.entries(request.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));
export const bodyOf = (request: Seen) => Object.fromEntries(own(request));

export function sessionWith(agency: Record<string, unknown> = {}, permissions: Record<string, unknown> = {}): GetUserResponse {
  return GetUserResponse.fromMap({
    user: { id: '101', name: 'Anna', surname: 'Rossi', email: 'anna@example.test', contracts: [] },
    permissions: { tag: '4', nfc_crypted: 0, ...permissions },
    agency: { id_agency: '7', agps: '1', nfc: '0', disable_free_checkin: false, disable_gps_checkin: false, ...agency },
    devices: [],
    agencies: [],
    places: [],
  });
}

export function place(id: string, title: string, lat: string, lng: string, tags: string[] = []): Place {
  return Object.assign(Place.placeholder(title, id), {
    lat,
    lng,
    range: '150',
    country: 'Italy',
    city: 'Torino',
    address: `Via ${title}`,
    number: '3',
    nfc: tags.map((tag) => Object.assign(new PlaceTag(), { id: '', idAgency: '7', idPlace: id, tag })),
  });
}

export const noPlace = Place.placeholder(t.pageCheckinDataNoPlace);
export const office = place('31', 'Office', '45.1', '7.7', ['TAG-1']);
export const depot = place('32', 'Depot', '45.2', '7.8', ['TAG-2']);
export const digging = new TagDetail('10', 'Digging');
export const paving = new TagDetail('11', 'Paving', { idClient: 4 });
export const officeWork = TrackVoice.placeholder('Office work', '3');
export const noTypology = TrackVoice.placeholder('No typology');
export const defaultContract = Contract.build({ id: '-1' });
// Tuesday 5 March 2024, 10:15:30 on the device.
export const NOW = new Date(2024, 2, 5, 10, 15, 30);
export const here = new Track({ lat: 45.0703, lng: 7.6869, accuracy: 12 });

export function props(change: Partial<CheckinFormProps> = {}): CheckinFormProps {
  return {
    userResponse: sessionWith(),
    manualClocking: 1,
    idTask: 9001,
    defaultActivity: digging,
    jobTypologies: [officeWork, noTypology],
    lastTrackVoice: -1,
    contracts: [defaultContract],
    availableActivities: [digging, paving],
    workPlaces: [noPlace, office, depot],
    userPosition: here,
    positionAllowed: true,
    gpsPermissionGranted: true,
    spanTime: 0,
    currentNfcValue: null,
    nfcValidValues: new Map(),
    isConnected: true,
    extraCheckinTextFields: [],
    tagsPlaces: [],
    isMifareMode: false,
    clockingsQueued: () => false,
    deviceNow: () => new Date(NOW),
    ...change,
  };
}

export let requests: Seen[];
export let connectivity: FakeConnectivity;
export let nfc: FakeNfcReader;
/** What the fake scanner page closes with. */
export let scanned: unknown;
/** What the QR reader reads next. */
export function scanNext(value: unknown): void {
  scanned = value;
}

export function answer(path: string, reply: () => Response) {
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
  );
}

export const checkinReply = () => HttpResponse.json({ checkin: '2024-03-05 10:15:00', ckin_insert: '2024-03-05 10:15:31', ckin_validity: 0, ckin_place: '-1', type: 1 });

/** A stand-in for a pushed page: closes at once with the value the test set. */
export function ClosesWith({ value }: { value: () => unknown }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    nav.removeRoute(route, value());
  }, [nav, route, value]);
  return null;
}

export let lastListArguments: unknown;
export const routes = {
  '/': () => <main>clocking</main>,
  '/activities/qr': () => <ClosesWith value={() => scanned} />,
  '/activities/list': (settings: RouteSettings) => {
    lastListArguments = settings.arguments;
    return <ClosesWith value={() => paving} />;
  },
};

/** The form's result travels in an object: an async function would wait for a promise it returns. */
export async function open(change: Partial<CheckinFormProps> = {}): Promise<{ result: Promise<CheckinResult | undefined> }> {
  render(
    <WithCatalog>
      <Navigator routes={routes} />
    </WithCatalog>,
  );
  let result!: Promise<CheckinResult | undefined>;
  await act(async () => {
    result = showCheckinForm(props(change));
  });
  return { result };
}

/** The result as the offline kind, the request to queue in second place. */
export function queued(result: CheckinResult | undefined): CheckinOfflineResult {
  if (!result || result[0]) throw new Error('Expected the result to queue');
  return result;
}

export const proceed = () => screen.getByRole('button', { name: t.buttonProceed });
export const form = () => screen.getByTestId('checkin-form');
export const formIsOpen = () => rootNavigator().routes.some((r) => r.kind === 'sheet');

/** Waits for the first-turn steps: the position's address (the geocoder was asked and answered). */
export async function settled(): Promise<void> {
  await waitFor(() => expect(screen.getByText('Via Roma 1, Torino, Italy')).toBeInTheDocument());
}

/** Opens the check-in time's wheel and turns it to the given hour and minute. */
export async function pickTime(hour: number, minute: number): Promise<void> {
  await pickTimeOnWheel(within(form()).getByRole('button', { name: /^\d\d:\d\d$/ }), hour, minute);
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
  lastListArguments = undefined;
  connectivity = registry.put(Connectivity, new FakeConnectivity(true));
  const permissions = registry.put(Permissions, new FakePermissions());
  permissions.statuses.set('location', 'granted');
  registry.put(DeviceLocation, new FakeDeviceLocation(null));
  registry.put(
    Geocoding,
    new FakeGeocoding([{ latitude: 45.0703, longitude: 7.6869, locality: 'Torino', thoroughfare: 'Via Roma', subThoroughfare: '1', postalCode: '10100', country: 'Italy', isoCountryCode: 'IT' }]),
  );
  nfc = registry.put(NfcReader, new FakeNfcReader(false));
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
