import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useEffect, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteGetUserResponse } from '../../../api/models/site';
import { ExternalSiteService } from '../../../api/services/external_site_service';
import { SessionCodeStorage } from '../../../storage/session_code_storage';
import { setCurrentLocale } from '../../../app_locale';
import { API, freshRoad, seen, server, type Seen } from '../../../api/api_test_kit';
import { CheckoutRequest } from '../../../api/models/clocking_requests';
import { CheckoutDateResponse } from '../../../api/models/clocking_responses';
import { GetUserResponse } from '../../../api/models/get_user_response';
import { lastRecordAnswer } from '../../../api/models/last_record_fixture';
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
import { NFC_READ_TIMEOUT_MS, pushCheckoutPage, type CheckoutPageProps } from './checkout_page';
import { nfcValidValuesFromWorkPlaces } from '../checkin/clocking_codes';
import type { CheckoutOfflineResult, CheckoutResult } from '../checkin/clocking_results';

const COMMON = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone', 'session', 'device_push'];
const own = (request: Seen) => Object.entries(request.body as Record<string, unknown>).filter(([k]) => !COMMON.includes(k));
const bodyOf = (request: Seen) => Object.fromEntries(own(request));

function sessionWith(agency: Record<string, unknown> = {}, permissions: Record<string, unknown> = {}, places: unknown[] = []): GetUserResponse {
  return GetUserResponse.fromMap({
    user: { id: '101', name: 'Anna', surname: 'Rossi', email: 'anna@example.test', contracts: [] },
    permissions: { tag: '4', nfc_crypted: 0, ...permissions },
    agency: { id_agency: '7', agps: '1', nfc: '0', disable_free_checkin: false, ...agency },
    devices: [],
    agencies: [],
    places,
  });
}

const office = Object.assign(Place.placeholder('Office', '31'), {
  lat: '45.1',
  lng: '7.7',
  range: '150',
  nfc: [Object.assign(new PlaceTag(), { id: '', idAgency: '7', idPlace: '31', tag: 'TAG-1' })],
});
const digging = new TagDetail('10', 'Digging', { minutes: 3000 });
const paving = new TagDetail('11', 'Paving', { idClient: 4, minutes: 0 });
const trench = new TagDetail('12', 'Trench');
// Tuesday 5 March 2024, 10:15:30 on the device and on the server.
const NOW = new Date(2024, 2, 5, 10, 15, 30);
const here = new Track({ lat: 45.0703, lng: 7.6869, accuracy: 12 });
const earlier = new Track({ time: new Date(2024, 2, 5, 9, 0), address: 'Via Po', city: 'Torino', country: 'Italy', lat: 45.07, lng: 7.69 });

function props(change: Partial<CheckoutPageProps> = {}): CheckoutPageProps {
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

let requests: Seen[];
let connectivity: FakeConnectivity;
let nfc: FakeNfcReader;
let scanned: unknown;
let picked: unknown;
let listArguments: unknown;

function answer(path: string, reply: () => Response) {
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
  );
}

const checkoutReply = () => HttpResponse.json({ checkout: '2024-03-05 10:15:30', ckout_validity: 0, id_place: -1, ckout_pause: 15 });

function ClosesWith({ value }: { value: () => unknown }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    nav.removeRoute(route, value());
  }, [nav, route, value]);
  return null;
}

const routes = {
  '/': () => <main>clocking</main>,
  '/activities/qr': () => <ClosesWith value={() => scanned} />,
  '/activities/list': (settings: RouteSettings) => {
    listArguments = settings.arguments;
    return <ClosesWith value={() => picked} />;
  },
};

async function open(change: Partial<CheckoutPageProps> = {}): Promise<{ result: Promise<CheckoutResult | undefined> }> {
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

function queued(result: CheckoutResult | undefined): CheckoutOfflineResult {
  if (!result || result[0]) throw new Error('Expected the result to queue');
  return result;
}

const proceed = () => screen.getByRole('button', { name: t.buttonProceed });
const slider = (title: string) => screen.getByRole('slider', { name: title });
const step = (name: 'Increase' | 'Decrease', title: string) => fireEvent.click(screen.getByRole('button', { name: `${name} ${title}` }));

/** The address of the position has come: the opening steps have run. */
async function settled(): Promise<void> {
  await waitFor(() => expect(screen.getByText('Via Roma 1, Torino, Italy')).toBeInTheDocument());
}

async function pickTime(hour: number, minute: number): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /^\d\d:\d\d$/ }));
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

describe('check-out online', () => {
  it('sends the body and closes with the accepted check-out', async () => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open();
    await settled();
    fireEvent.click(proceed());
    const [ok, reply, siteClock, reopen] = (await result)!;
    expect([ok, siteClock, reopen]).toEqual([true, null, false]);
    expect(reply).toBeInstanceOf(CheckoutDateResponse);
    expect(own(requests[0])).toEqual([
      ['id_task', 9001],
      ['day', '2024-03-05'],
      ['current_time', '2024-03-05 10:15:30'],
      ['date', null],
      ['lat', 45.0703],
      ['lng', 7.6869],
      ['track', { time: null, country: 'Italy', city: 'Torino', address: 'Via Roma', number: '1', lat: 45.0703, lng: 7.6869, note: null, accuracy: 12 }],
      ['tracks', '[{"time":"2024-03-05 09:00:00","country":"Italy","city":"Torino","address":"Via Po","number":null,"lat":45.07,"lng":7.69,"note":null,"accuracy":null}]'],
      ['pause', 15],
      [
        'group_tags',
        [
          { id_client: null, id: 10, minutes: '50' },
          { id_client: 4, id: 11, minutes: '50' },
        ],
      ],
      ['note', ''],
      ['nfc', null],
      ['id_place', '-1'],
    ]);
  });

  it('a registered position switched off stays home; a picked time goes as HH:mm', async () => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open();
    await settled();
    fireEvent.click(screen.getByRole('switch', { name: 'Via Po, Torino, Italy' }));
    await pickTime(10, 0);
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0])).toMatchObject({ tracks: '[]', date: '10:00' });
  });

  it('a time is future against the server-corrected clock; an earlier time shrinks the day and its parts', async () => {
    answer('/track/checkoutDate', checkoutReply);
    // The server runs five minutes ahead of the device.
    const { result } = await open({ spanTime: 5 * 60_000, now: new Date(2024, 2, 5, 10, 20, 30) });
    await settled();
    await pickTime(10, 21);
    expect(screen.getByRole('alert')).toHaveTextContent("You can't add future hours.");
    expect(proceed()).toBeDisabled();
    // Later than the device's clock, not the server's.
    await pickTime(10, 18);
    expect(screen.queryByRole('alert')).toBeNull();
    // Before the check-in: ignored.
    await pickTime(7, 30);
    expect(screen.getByRole('button', { name: '10:18' })).toBeInTheDocument();
    // 08:00 to 08:40: forty minutes, which neither the pause nor the activities together pass.
    await pickTime(8, 40);
    expect(screen.getByText('0h 40 m')).toBeInTheDocument();
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0])).toMatchObject({
      date: '08:40',
      current_time: '2024-03-05 10:20:30',
      pause: 15,
      group_tags: [
        { id_client: null, id: 10, minutes: '40' },
        { id_client: 4, id: 11, minutes: '0' },
      ],
    });
  });
});

describe('check-out offline', () => {
  it('the request to queue, the time to the second, nothing sent', async () => {
    connectivity.setOnline(false);
    const { result } = await open({ isConnected: false });
    fireEvent.click(proceed());
    const [ok, request, siteClock, reopen] = queued(await result);
    expect([ok, siteClock, reopen]).toEqual([false, null, false]);
    expect(request.toMap()).toMatchObject({ date: '10:15:30', lat: null, lng: null, id_task: 9001, pause: 15 });
    // The queue's reader takes it back.
    expect(CheckoutRequest.fromJson(request.toJson())).toMatchObject({ date: '10:15:30', idTask: 9001, pause: 15, idPlace: '-1' });
    expect(requests).toEqual([]);
  });

  it('online with clockings queued: this one queues behind them, with the time to the second', async () => {
    const { result } = await open({ clockingsQueued: () => true });
    await settled();
    fireEvent.click(proceed());
    const [, request] = queued(await result);
    expect(request.toMap()).toMatchObject({ date: '10:15:30', lat: 45.0703 });
    expect(requests).toEqual([]);
  });
});

describe('times on the page', () => {
  it('the pause never passes the worked time: what shows is sent', async () => {
    answer('/track/checkoutDate', checkoutReply);
    // Ten minutes worked, fifteen of pause recorded.
    const { result } = await open({ totalSecondsWorked: 600, lastCheckin: new Date(2024, 2, 5, 10, 5, 30) });
    const title = t.pageCreateCompagnyWorkBreak;
    expect(slider(title)).toHaveAttribute('aria-valuetext', '0:10');
    step('Increase', title);
    step('Increase', title);
    expect(slider(title)).toHaveAttribute('aria-valuetext', '0:10');
    step('Decrease', title);
    expect(slider(title)).toHaveAttribute('aria-valuetext', '0:09');
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0]).pause).toBe(9);
  });

  it('a minute more on one activity comes off the last of the others', async () => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ totalSecondsWorked: 5400, lastCheckin: new Date(2024, 2, 5, 8, 45, 30) });
    step('Increase', 'Digging');
    expect(slider('Digging')).toHaveAttribute('aria-valuetext', '0:51');
    expect(slider('Paving')).toHaveAttribute('aria-valuetext', '0:39');
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0]).group_tags).toEqual([
      { id_client: null, id: 10, minutes: '51' },
      { id_client: 4, id: 11, minutes: '39' },
    ]);
  });

  it('an added activity gets a minute; removed, moved and added ones go in the order shown', async () => {
    answer('/track/checkoutDate', checkoutReply);
    picked = trench;
    const { result } = await open({ totalSecondsWorked: 6000, lastCheckin: new Date(2024, 2, 5, 8, 35, 30) });
    fireEvent.click(screen.getByRole('button', { name: t.checkinDataButtonAddActivity }));
    await waitFor(() => expect(slider('Trench')).toHaveAttribute('aria-valuetext', '0:01'));
    expect(listArguments).toEqual({ mayAdd: true, activities: [digging, paving, trench], preferred: [digging, paving], employeeId: 101 });
    // The new minute came off the last card before it.
    expect(slider('Paving')).toHaveAttribute('aria-valuetext', '0:49');
    fireEvent.keyDown(screen.getByRole('button', { name: `${t.clockingMoveActivity}: Trench` }), { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: `${t.clockingRemoveActivity}: Digging` }));
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0]).group_tags).toEqual([
      { id_client: null, id: 12, minutes: '1' },
      { id_client: 4, id: 11, minutes: '49' },
    ]);
  });

  it('only the no-activity entry: no cards, no activity minutes', async () => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ workedActivities: [new TagDetail('-1', '', { minutes: 3000 })] });
    expect(screen.queryByRole('slider', { name: t.pageClockingNoActivity })).toBeNull();
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0]).group_tags).toEqual([]);
  });
});

describe('presence and codes', () => {
  const tagCompany = (permissions: Record<string, unknown> = {}) =>
    sessionWith({ nfc: '1', disable_free_checkin: true }, permissions, [{ id: '31', title: 'Office', nfc: [], hash: '' }]);

  it('where tags are in use, a check-out needs one', async () => {
    const values = nfcValidValuesFromWorkPlaces([office]);
    await open({ userResponse: tagCompany(), nfcValidValues: values });
    expect(screen.getByText(t.pageClockingNoRegisteredPlaceError)).toBeInTheDocument();
    expect(proceed()).toBeDisabled();
  });

  it('a user with protected tags may go without one', async () => {
    await open({ userResponse: tagCompany({ nfc_crypted: 4 }), nfcValidValues: nfcValidValuesFromWorkPlaces([office]) });
    expect(screen.queryByText(t.pageClockingNoRegisteredPlaceError)).toBeNull();
    expect(proceed()).toBeEnabled();
  });

  it('no tag read in eight seconds: the NFC dialog, then the QR scanner, whose code names the place', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    nfc.available = true;
    scanned = 'TAG-1';
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ userResponse: tagCompany(), nfcValidValues: nfcValidValuesFromWorkPlaces([office]) });
    await waitFor(() => expect(nfc.running).toBe(1));
    await act(async () => {
      vi.advanceTimersByTime(NFC_READ_TIMEOUT_MS);
    });
    expect(nfc.running).toBe(0);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(t.pageClockingNfcErrorDescription)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: t.buttonProceed }));
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    await waitFor(() => expect(proceed()).toBeEnabled());
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0])).toMatchObject({ nfc: 'TAG-1', id_place: '31' });
  });

  it('a tag read in time is taken', async () => {
    nfc.available = true;
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ userResponse: tagCompany(), nfcValidValues: nfcValidValuesFromWorkPlaces([office]) });
    await waitFor(() => expect(nfc.running).toBe(1));
    await act(async () => nfc.presentText('TAG-1'));
    fireEvent.click(proceed());
    await result;
    expect(bodyOf(requests[0])).toMatchObject({ nfc: 'TAG-1', id_place: '31' });
  });
});

describe('a check-out without a readable answer', () => {
  const unreadable = () => new HttpResponse('<html>gateway</html>', { headers: { 'content-type': 'text/html' } });

  it('the last record shows it: the page closes as done', async () => {
    answer('/track/checkoutDate', unreadable);
    answer('/track/lastRecord', () => HttpResponse.json(lastRecordAnswer({ id: 9001, checkin: '2024-03-05 08:00:00', checkout: '2024-03-05 10:15:30' })));
    const { result } = await open();
    await settled();
    fireEvent.click(proceed());
    const [ok, reply] = (await result)!;
    expect(ok).toBe(true);
    expect((reply as CheckoutDateResponse).checkout).toEqual(new Date(NOW));
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkoutDate', 'lastRecord']);
  });

  it('the session still open: Proceed sends again', async () => {
    answer('/track/checkoutDate', unreadable);
    answer('/track/lastRecord', () => HttpResponse.json(lastRecordAnswer({ id: 9001, checkin: '2024-03-05 08:00:00', checkout: null })));
    const { result } = await open();
    await settled();
    fireEvent.click(proceed());
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(proceed()).toBeEnabled());
    answer('/track/checkoutDate', checkoutReply);
    fireEvent.click(proceed());
    expect((await result)![0]).toBe(true);
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkoutDate', 'lastRecord', 'checkoutDate']);
  });
});

describe('a work-site company', () => {
  const SITE = `${API.replace('/server/version_rc5_1', '')}/site/api/v1`;
  const siteUser = (type: number, qualification: string) =>
    SiteGetUserResponse.fromMap({ user: { TipoRapportino: type, Qualifica_Contabile: qualification, Centro_Lavoro_Effettivo: 'WC' }, last_record: { id: 8 }, assistant: false, wifi: false });

  beforeEach(async () => {
    ExternalSiteService.resetForTests();
    await new SessionCodeStorage().put('S-9');
    server.use(
      http.get(`${SITE}/:path*`, async ({ request }) => {
        requests.push(await seen(request));
        return HttpResponse.json({ code: 200, message: new URL(request.url).pathname.endsWith('/user') ? siteUser(1, '07').toMap() : [] });
      }),
      http.post(`${SITE}/clock`, async ({ request }) => {
        requests.push(await seen(request));
        return HttpResponse.json({ message: { record_id: 8 } });
      }),
    );
  });

  const path = (r: Seen) => `${r.method} ${r.url.pathname.replace('/server/version_rc5_1', '').replace('/site/api/v1', ' site')}`;

  it('without vehicles: the check-out is sent, then its site clock, and the page closes with it', async () => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ siteUser: siteUser(1, '07') });
    await settled();
    fireEvent.click(proceed());
    const [ok, , siteClock] = (await result)!;
    expect(ok).toBe(true);
    expect(requests.map(path)).toEqual(['POST /track/checkoutDate', 'GET  site/user', 'POST  site/clock']);
    expect(JSON.parse(siteClock!.toJson())).toMatchObject({ type: 1, record_id: 8, precision: 12, is_offline: 0 });
  });

  it.each([
    ['"Cambio commessa": the check-out goes, and a new check-in is to follow', 'changeAssignment', true],
    ['"Fine giornata": the check-out ends the day', 'endDayClock', false],
  ] as const)('an administrative employee chooses first; %s', async (_name, button, reopen) => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ siteUser: siteUser(1, '05') });
    await settled();
    fireEvent.click(proceed());
    fireEvent.click(await screen.findByRole('button', { name: t[button] }));
    const [ok, , , again] = (await result)!;
    expect([ok, again]).toEqual([true, reopen]);
    expect(requests.filter((r) => r.url.pathname.endsWith('/checkoutDate'))).toHaveLength(1);
  });

  it.each([
    ['an administrative employee: the note, no bad-weather row', siteUser(1, '05'), true, false],
    ['a report of type 1 that is not administrative: neither', siteUser(1, '07'), false, false],
    ['a report of type 0: the bad-weather seconds, no note', siteUser(0, '01'), false, true],
  ])('%s', async (_name, user, note, weather) => {
    await open({ siteUser: user, totalSecondsExtraPause: 1200 });
    await settled();
    expect(screen.queryByRole('textbox', { name: t.noteTextField }) !== null).toBe(note);
    expect(screen.queryByText(t.pageCreateCompagnyWorkBreakWeather) !== null).toBe(weather);
    expect(screen.queryByRole('slider', { name: t.pageCreateCompagnyWorkBreakWeather })).toBeNull();
  });

  it('with vehicles: the questions come first and nothing is sent yet', async () => {
    await open({ siteUser: siteUser(1, '06') });
    await settled();
    fireEvent.click(proceed());
    expect(await screen.findByText(t.question_vehicle)).toBeInTheDocument();
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
