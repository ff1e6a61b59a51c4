import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SiteGetUserResponse } from '../../../api/models/site';
import { ExternalSiteService } from '../../../api/services/external_site_service';
import { SessionCodeStorage } from '../../../storage/session_code_storage';
import { setCurrentLocale } from '../../../app_locale';
import { API, freshRoad, seen, server, type Seen } from '../../../api/api_test_kit';
import { CheckinRequest } from '../../../api/models/clocking_requests';
import { CheckinDateResponse } from '../../../api/models/clocking_responses';
import { Contract } from '../../../api/models/contract';
import { GetUserResponse } from '../../../api/models/get_user_response';
import { lastRecordAnswer } from '../../../api/models/last_record_fixture';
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
import { CHECKIN_CODE_KEY } from '../../../service/dynamic_link_service';
import { Navigator, rootNavigator, useNavigator, useRoute, type RouteSettings } from '../../../toolkit';
import { t, WithCatalog } from '../../shell_test_kit';
import { showCheckinForm, type CheckinFormProps } from './checkin_form';
import { nfcValidValuesFromWorkPlaces } from './clocking_codes';
import type { CheckinOfflineResult, CheckinResult } from './clocking_results';

const COMMON = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone', 'session', 'device_push'];
const own = (request: Seen) => Object.entries(request.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));
const bodyOf = (request: Seen) => Object.fromEntries(own(request));

function sessionWith(agency: Record<string, unknown> = {}, permissions: Record<string, unknown> = {}): GetUserResponse {
  return GetUserResponse.fromMap({
    user: { id: '101', name: 'Anna', surname: 'Rossi', email: 'anna@example.test', contracts: [] },
    permissions: { tag: '4', nfc_crypted: 0, ...permissions },
    agency: { id_agency: '7', agps: '1', nfc: '0', disable_free_checkin: false, disable_gps_checkin: false, ...agency },
    devices: [],
    agencies: [],
    places: [],
  });
}

function place(id: string, title: string, lat: string, lng: string, tags: string[] = []): Place {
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

const noPlace = Place.placeholder(t.pageCheckinDataNoPlace);
const office = place('31', 'Office', '45.1', '7.7', ['TAG-1']);
const depot = place('32', 'Depot', '45.2', '7.8', ['TAG-2']);
const digging = new TagDetail('10', 'Digging');
const paving = new TagDetail('11', 'Paving', { idClient: 4 });
const officeWork = TrackVoice.placeholder('Office work', '3');
const noTypology = TrackVoice.placeholder('No typology');
const defaultContract = Contract.build({ id: '-1' });
// Tuesday 5 March 2024, 10:15:30 on the device.
const NOW = new Date(2024, 2, 5, 10, 15, 30);
const here = new Track({ lat: 45.0703, lng: 7.6869, accuracy: 12 });

function props(change: Partial<CheckinFormProps> = {}): CheckinFormProps {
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

let requests: Seen[];
let connectivity: FakeConnectivity;
let nfc: FakeNfcReader;
/** What the fake scanner page closes with. */
let scanned: unknown;

function answer(path: string, reply: () => Response) {
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
  );
}

const checkinReply = () => HttpResponse.json({ checkin: '2024-03-05 10:15:00', ckin_insert: '2024-03-05 10:15:31', ckin_validity: 0, ckin_place: '-1', type: 1 });

/** A stand-in for a pushed page: closes at once with the value the test set. */
function ClosesWith({ value }: { value: () => unknown }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    nav.removeRoute(route, value());
  }, [nav, route, value]);
  return null;
}

let lastListArguments: unknown;
const routes = {
  '/': () => <main>clocking</main>,
  '/activities/qr': () => <ClosesWith value={() => scanned} />,
  '/activities/list': (settings: RouteSettings) => {
    lastListArguments = settings.arguments;
    return <ClosesWith value={() => paving} />;
  },
};

/** The form's result travels in an object: an async function would wait for a promise it returns. */
async function open(change: Partial<CheckinFormProps> = {}): Promise<{ result: Promise<CheckinResult | undefined> }> {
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
function queued(result: CheckinResult | undefined): CheckinOfflineResult {
  if (!result || result[0]) throw new Error('Expected the result to queue');
  return result;
}

const proceed = () => screen.getByRole('button', { name: t.buttonProceed });
const form = () => screen.getByTestId('checkin-form');
const formIsOpen = () => rootNavigator().routes.some((r) => r.kind === 'sheet');

/** Waits for the first-turn steps: the position's address (the geocoder was asked and answered). */
async function settled(): Promise<void> {
  await waitFor(() => expect(screen.getByText('Via Roma 1, Torino, Italy')).toBeInTheDocument());
}

/** Opens the check-in time's wheel and turns it to the given hour and minute. */
async function pickTime(hour: number, minute: number): Promise<void> {
  fireEvent.click(within(form()).getByRole('button', { name: /^\d\d:\d\d$/ }));
  await screen.findByRole('spinbutton', { name: 'Hour' });
  const turn = async (name: string, to: number) => {
    const column = screen.getByRole('spinbutton', { name });
    while (Number(column.getAttribute('aria-valuenow')) !== to) {
      const now = Number(column.getAttribute('aria-valuenow'));
      await act(async () => {
        fireEvent.keyDown(column, { key: now < to ? 'ArrowDown' : 'ArrowUp' });
      });
    }
  };
  await turn('Hour', hour);
  await turn('Minute', minute);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: t.buttonPickerSelect }));
  });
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

describe('check-in online', () => {
  it('sends the body and closes with the accepted check-in, the activity, place, typology and contract', async () => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open();
    await settled();
    fireEvent.click(proceed());
    const [ok, reply, activity, at, typology, contract] = (await result)!;
    expect([ok, activity, at, typology, contract]).toEqual([true, digging, noPlace, noTypology, defaultContract]);
    expect(reply).toBeInstanceOf(CheckinDateResponse);
    expect(requests.map((r) => r.url.pathname)).toEqual(['/server/version_rc5_1/track/checkinDate']);
    expect(own(requests[0])).toEqual([
      ['current_time', '2024-03-05 10:15:30'],
      ['date', null],
      ['id_task', 9001],
      ['lat', 45.0703],
      ['lng', 7.6869],
      ['id_contract', -1],
      ['id_track_voice', -1],
      ['id_tag', 10],
      ['id_client', null],
      ['nfc', null],
      ['track', '{"time":null,"country":"Italy","city":"Torino","address":"Via Roma","number":"1","lat":45.0703,"lng":7.6869,"note":null,"accuracy":12}'],
      ['note', ''],
      ['id_place', '-1'],
      ['fields', '[]'],
      ['day', '2024-03-05'],
    ]);
  });

  it.each<[string, [number, number], string | null]>([
    ['less than a whole minute from the opening time is no change', [10, 15], null],
    ['a whole minute earlier is', [10, 14], '10:14'],
  ])('a picked time: %s', async (_name, [hour, minute], date) => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open();
    await settled();
    await pickTime(hour, minute);
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0]).date).toBe(date);
  });

  it('a time is future against the server-corrected clock, not the device clock', async () => {
    answer('/track/checkinDate', checkinReply);
    // The server runs five minutes ahead: 10:20:30 there.
    const { result } = await open({ spanTime: 5 * 60_000 });
    await settled();
    await pickTime(10, 21);
    expect(screen.getByRole('alert')).toHaveTextContent("You can't add future hours.");
    expect(proceed()).toBeDisabled();
    // Later than the device's clock, but not the server's.
    await pickTime(10, 18);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0]).date).toBe('10:18');
  });

  it('opened offline, online at Proceed: sent with the time to the second and without the position', async () => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open({ isConnected: false });
    fireEvent.click(proceed());
    expect((await result)![0]).toBe(true);
    expect(bodyOf(requests[0])).toMatchObject({ date: '10:15:30', lat: null, lng: null, track: null });
  });

  it('a refusal shows the server message and keeps every input; Proceed sends again', async () => {
    answer('/track/checkinDate', () => HttpResponse.json({ ERROR: { MESSAGE: 'Outside your shift', TYPE: 2 } }));
    const { result } = await open({ extraCheckinTextFields: [] });
    await settled();
    fireEvent.change(screen.getByLabelText(t.noteTextField), { target: { value: 'Early start' } });
    fireEvent.click(proceed());
    expect(await screen.findByText('Outside your shift')).toBeInTheDocument();
    expect(screen.getByLabelText(t.noteTextField)).toHaveValue('Early start');
    answer('/track/checkinDate', checkinReply);
    fireEvent.click(proceed());
    await result;
    expect(requests.map((r) => bodyOf(r).note)).toEqual(['Early start', 'Early start']);
  });
});

describe('check-in offline', () => {
  it('opened and sent offline: the request to queue, the time to the second, no position, nothing sent', async () => {
    connectivity.setOnline(false);
    const { result } = await open({ isConnected: false });
    fireEvent.click(proceed());
    const [ok, request, at, time, typology, contract, siteClock] = queued(await result);
    expect([ok, at, time, typology, contract, siteClock]).toEqual([false, noPlace, new Date(NOW), noTypology, defaultContract, null]);
    expect(request.toMap()).toMatchObject({ date: '10:15:30', lat: null, lng: null, id_task: 9001, id_tag: 10, day: '2024-03-05' });
    // The queue's strict reader takes it back as it was.
    expect(CheckinRequest.fromJson(request.toJson())).toEqual(request);
    expect(requests).toEqual([]);
  });

  it('opened online, offline at Proceed: the request keeps the online time rule and the shared position', async () => {
    const { result } = await open();
    await settled();
    connectivity.setOnline(false);
    fireEvent.click(proceed());
    const [, request] = queued(await result);
    expect(request.toMap()).toMatchObject({ date: null, lat: 45.0703, lng: 7.6869 });
    expect(requests).toEqual([]);
  });

  it('online with clockings queued: this one queues behind them', async () => {
    const { result } = await open({ clockingsQueued: () => true });
    await settled();
    fireEvent.click(proceed());
    expect((await result)![0]).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe('a check-in without a readable answer', () => {
  const unreadable = () => new HttpResponse('<html>gateway</html>', { headers: { 'content-type': 'text/html' } });
  const openRecord = () => HttpResponse.json(lastRecordAnswer({ checkin: '2024-03-05 10:15:00', checkout: null, ckin_validity: '0' }));
  const noRecord = () => HttpResponse.json(lastRecordAnswer({ checkin: '2024-03-04 08:00:00', checkout: '2024-03-04 17:00:00' }));

  it('the last record shows it: the form closes as done, with the registered time', async () => {
    answer('/track/checkinDate', unreadable);
    answer('/track/lastRecord', openRecord);
    const { result } = await open();
    await settled();
    fireEvent.click(proceed());
    const [ok, reply] = (await result)!;
    expect(ok).toBe(true);
    expect((reply as CheckinDateResponse).checkin).toEqual(new Date(2024, 2, 5, 10, 15, 0));
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkinDate', 'lastRecord']);
    expect(bodyOf(requests[1])).toMatchObject({ type: '-5', id_empl: 101, reduced: '1' });
  });

  it('the last record does not show it: Proceed sends again', async () => {
    answer('/track/checkinDate', unreadable);
    answer('/track/lastRecord', noRecord);
    const { result } = await open();
    await settled();
    fireEvent.click(proceed());
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(proceed()).toBeEnabled());
    expect(formIsOpen()).toBe(true);
    answer('/track/checkinDate', checkinReply);
    fireEvent.click(proceed());
    expect((await result)![0]).toBe(true);
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkinDate', 'lastRecord', 'checkinDate']);
  });

  it('a lost connection counts too, and an unreadable last record is read again before the next send', async () => {
    answer('/track/checkinDate', () => HttpResponse.error());
    answer('/track/lastRecord', unreadable);
    const { result } = await open();
    await settled();
    fireEvent.click(proceed());
    expect(await screen.findByText(t.clockingCheckFailed)).toBeInTheDocument();
    answer('/track/lastRecord', openRecord);
    fireEvent.click(proceed());
    expect((await result)![0]).toBe(true);
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkinDate', 'lastRecord', 'lastRecord']);
  });
});

describe('codes, places and the automatic check-in', () => {
  it("a code's place is the place sent; the chosen place's position is the track", async () => {
    answer('/track/checkinDate', checkinReply);
    // Free check-in, position checks off and no GPS permission: the place may be chosen by hand.
    const { result } = await open({
      userResponse: sessionWith({ disable_gps_checkin: true }),
      gpsPermissionGranted: false,
      positionAllowed: false,
      currentNfcValue: 'TAG-1',
      nfcValidValues: nfcValidValuesFromWorkPlaces([office, depot]),
    });
    fireEvent.click(await screen.findByLabelText(t.pageCheckinWorkPlace));
    fireEvent.click(await screen.findByRole('button', { name: 'Depot' }));
    await waitFor(() => expect(screen.getByLabelText(t.pageCheckinWorkPlace)).toHaveValue('Depot'));
    fireEvent.click(proceed());
    await result;
    const body = bodyOf(requests[0]);
    expect(body).toMatchObject({ id_place: '31', nfc: 'TAG-1' });
    expect(JSON.parse(body.track as string)).toMatchObject({ address: 'Via Depot', lat: 45.2, lng: 7.8 });
  });

  it('reads every tag shown while open, the last match wins; the session ends with the form', async () => {
    nfc.available = true;
    answer('/track/checkinDate', checkinReply);
    const { result } = await open({
      userResponse: sessionWith({ nfc: '1' }),
      nfcValidValues: nfcValidValuesFromWorkPlaces([office, depot]),
    });
    await waitFor(() => expect(nfc.running).toBe(1));
    await act(async () => {
      nfc.presentText('UNKNOWN');
      nfc.presentText('TAG-1');
      nfc.presentText('TAG-2');
      nfc.presentText('ALSO-UNKNOWN');
    });
    // A reader is there, so no QR button.
    expect(screen.queryByRole('button', { name: t.qrCodeButton.trim() })).toBeNull();
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0])).toMatchObject({ nfc: 'TAG-2', id_place: '32' });
    await waitFor(() => expect(nfc.running).toBe(0));
  });

  it("without a reader the QR button reads a place's code; a pending link code is used once", async () => {
    localStorage.setItem(CHECKIN_CODE_KEY, 'NOT-A-TAG');
    scanned = 'https://go.example/t?c=TAG-2';
    const { result } = await open({ userResponse: sessionWith({ nfc: '1' }), nfcValidValues: nfcValidValuesFromWorkPlaces([office, depot]) });
    await waitFor(() => expect(localStorage.getItem(CHECKIN_CODE_KEY)).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: t.qrCodeButton.trim() }));
    expect(await screen.findByRole('button', { name: new RegExp(`^${t.qrPlaceLabel}\\s+Depot$`) })).toBeInTheDocument();
    connectivity.setOnline(false);
    fireEvent.click(proceed());
    const [, request, at] = queued(await result);
    expect(at).toBe(depot);
    expect(request.toMap()).toMatchObject({ nfc: 'TAG-2', id_place: '32' });
  });

  it('the automatic re-check-in sends by itself when Proceed would', async () => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open({ isAutoCheckin: true, lastClock: { district: 'Torino', toJson: () => '{}' } });
    expect((await result)![0]).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('the automatic re-check-in waits for the user when Proceed would not', async () => {
    const company = sessionWith({ nfc: '1', disable_free_checkin: true });
    company.places = [office];
    await open({
      userResponse: company,
      nfcValidValues: nfcValidValuesFromWorkPlaces([office]),
      isAutoCheckin: true,
      lastClock: { district: null, toJson: () => '{}' },
    });
    await settled();
    expect(screen.getByText(t.pageClockingNoRegisteredPlaceError)).toBeInTheDocument();
    expect(proceed()).toBeDisabled();
    expect(formIsOpen()).toBe(true);
    expect(requests).toEqual([]);
  });

  it('MIFARE mode without a tag: the reason typology, a place from the search page and a written reason', async () => {
    nfc.available = true;
    answer('/track/checkinDate', checkinReply);
    const reason = TrackVoice.placeholder('No tag with me', '27964');
    const company = sessionWith({ nfc: '1', disable_free_checkin: true }, { nfc_crypted: 4 });
    company.places = [office];
    const { result } = await open({
      userResponse: company,
      isMifareMode: true,
      jobTypologies: [officeWork, reason, noTypology],
      nfcValidValues: nfcValidValuesFromWorkPlaces([office]),
      userPosition: new Track({ lat: 45.1, lng: 7.7, accuracy: 8 }),
    });
    expect(screen.getByText(t.pageClockingNoRegisteredPlaceError)).toBeInTheDocument();
    // No QR code stands in for a protected tag.
    expect(screen.queryByRole('button', { name: t.qrCodeButton.trim() })).toBeNull();
    fireEvent.click(screen.getByLabelText(t.pageClockingTypology));
    fireEvent.click(await screen.findByRole('button', { name: 'No tag with me' }));
    expect(await screen.findByText(t.checkInNoNfcReasonHint)).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText(t.pageCheckinWorkPlace));
    fireEvent.click(await screen.findByRole('button', { name: /^Office/ }));
    await waitFor(() => expect(screen.getByLabelText(t.pageCheckinWorkPlace)).toHaveValue('Office'));
    fireEvent.change(screen.getByLabelText(t.noteTextField), { target: { value: 'Reason 12345 abc' } });
    expect(proceed()).toBeDisabled();
    fireEvent.change(screen.getByLabelText(t.noteTextField), { target: { value: 'Late train today' } });
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0])).toMatchObject({ id_track_voice: 27964, id_place: '31', note: 'Late train today', nfc: null });
    expect(localStorage.getItem('checkin_with_mifare_tag')).toBeNull();
  });

  it('MIFARE mode with a link code: checked in at its place, but not as a tag check-in, so the clock can close it without a tag', async () => {
    answer('/track/checkinDate', checkinReply);
    localStorage.setItem(CHECKIN_CODE_KEY, 'TAG-1');
    const company = sessionWith({ nfc: '1', disable_free_checkin: true }, { nfc_crypted: 4 });
    company.places = [office];
    const { result } = await open({ userResponse: company, isMifareMode: true, nfcValidValues: nfcValidValuesFromWorkPlaces([office]) });
    await waitFor(() => expect(localStorage.getItem(CHECKIN_CODE_KEY)).toBeNull());
    await waitFor(() => expect(proceed()).toBeEnabled());
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0])).toMatchObject({ nfc: 'TAG-1', id_place: '31' });
    expect(localStorage.getItem('checkin_with_mifare_tag')).toBeNull();
  });

  it('the activity picker gets the activities offered, and its choice becomes current', async () => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open();
    await settled();
    fireEvent.click(screen.getByRole('button', { name: `${t.pageNewActivityTitle}: Digging` }));
    expect(await screen.findByText('Paving')).toBeInTheDocument();
    expect(lastListArguments).toEqual({ mayAdd: true, activities: [digging, paving], preferred: [], employeeId: 101 });
    fireEvent.click(proceed());
    const [, , activity] = (await result)!;
    expect(activity).toBe(paving);
    expect(bodyOf(requests[0])).toMatchObject({ id_tag: 11, id_client: 4 });
  });

  it('the typology dialog leaves out the no-tag reason typology unless the company clocks with tags', async () => {
    const reason = TrackVoice.placeholder('No tag with me', '27964');
    await open({ jobTypologies: [officeWork, reason, noTypology] });
    fireEvent.click(screen.getByLabelText(t.pageClockingTypology));
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(2));
    const dialog = screen.getAllByRole('dialog')[1];
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Office work', 'No typology']);
  });
});

describe('a work-site company', () => {
  const siteUser = SiteGetUserResponse.fromMap({
    user: { TipoRapportino: 0, No: 'E1', Qualifica_Contabile: '05', Centro_Lavoro_Effettivo: 'WC-3' },
    last_record: { id: 12 },
    assistant: false,
    wifi: false,
  });
  const SITE = `${API.replace('/server/version_rc5_1', '')}/site/api/v1`;

  beforeEach(async () => {
    ExternalSiteService.resetForTests();
    await new SessionCodeStorage().put('S-9');
    server.use(
      http.get(`${SITE}/user`, async ({ request }) => {
        requests.push(await seen(request));
        return HttpResponse.json({ code: 200, message: siteUser.toMap() });
      }),
      http.post(`${SITE}/clock`, async ({ request }) => {
        requests.push(await seen(request));
        return HttpResponse.json({ message: { record_id: 44 } });
      }),
    );
  });

  const path = (r: Seen) => `${r.method} ${r.url.pathname.replace('/server/version_rc5_1', '').replace('/site/api/v1', ' site')}`;

  it('sends the site clock only after the backend answered the check-in', async () => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open({ siteUser });
    await settled();
    fireEvent.click(proceed());
    expect((await result)![0]).toBe(true);
    expect(requests.map(path)).toEqual(['POST /track/checkinDate', 'GET  site/user', 'POST  site/clock']);
    expect(requests[2].body).toMatchObject({ type: 0, record_id: null, group_code: 'WC-3', is_offline: 0, lat: 45.0703, precision: 12 });
  });

  it('sends no site clock when the backend refuses the check-in', async () => {
    answer('/track/checkinDate', () => HttpResponse.json({ ERROR: { status_code: 400, MESSAGE: 'No' } }, { status: 400 }));
    await open({ siteUser });
    await settled();
    fireEvent.click(proceed());
    await screen.findByText('No');
    expect(requests.map(path)).toEqual(['POST /track/checkinDate']);
  });

  it('without a usable position asks for the Comune: marked required, and Proceed says why it waits', async () => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open({ siteUser, positionAllowed: false });
    const field = await screen.findByRole('textbox', { name: `${t.comuneLabel}*` });
    expect(proceed()).toBeDisabled();
    expect(screen.getByText(t.comuneRequiredHint)).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'Lodi' } });
    await waitFor(() => expect(proceed()).toBeEnabled());
    expect(screen.queryByText(t.comuneRequiredHint)).toBeNull();
    fireEvent.click(proceed());
    expect((await result)![0]).toBe(true);
  });

  it('offline: the site clock comes back with the request to queue', async () => {
    connectivity.setOnline(false);
    const { result } = await open({ isConnected: false, siteUser });
    fireEvent.click(proceed());
    const siteClock = queued(await result)[6];
    expect(JSON.parse(siteClock!.toJson())).toMatchObject({ type: 0, is_offline: 1, record_id: null });
    expect(requests).toEqual([]);
  });
});
