/*
 * Exercises the work-site records, API calls, stored data, clocking and session steps against a
 * mock HTTP server. Tests register replies through two small helpers, which also record each
 * request they receive, so a test can check both what was returned and what was sent. Before each
 * test the service singleton is reset, the storages are emptied, a session token is stored and the
 * device is put online. Tests then seed storage, switch connectivity or replace a reply to reach
 * the case they need.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { DeviceLocation, FakeDeviceLocation } from '@/platform/location';
import {
  SiteLastRecordStorage,
  SiteTeamLeadersStorage,
  SiteTechnicalAssistantsStorage,
  SiteUserStorage,
  SiteVehiclesStorage,
  SiteWeathersStorage,
} from '@/storage/clocking_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { BASE, freshRoad, seen, server, type Seen } from '../api_test_kit';
import { Agency } from '@/records/agency';
import { type ExternalServiceType, SiteClock, SiteGetUserResponse, SiteUser, getWeatherLabelFromCode } from '@/records/site';
import { ExternalSiteService } from '../services/external_site_service';
import { ExternalClockingService } from './external_clocking_service';
import { ExternalDataService } from './external_data_service';
import { SiteApi } from './site_api';
import { fetchSiteUserFor, restoreSiteDataFor } from './site_hooks';
import { GetUserResponse } from '@/records/get_user_response';

const SITE = `${BASE}/site/api/v1`;
/**
 * Holds characters with a meaning of their own in a query string, so a missing encoding step shows
 * up.
 */
const TOKEN = 'tok/en+1&x';

/**
 * The extra keys are spread last and replace the defaults, even with undefined. That is how a test
 * drops a required field.
 */
const userMessage = (extra: Record<string, unknown> = {}) => ({
  user: { TipoRapportino: 0, No: 'E7', Qualifica_Contabile: '05', Centro_Lavoro_Effettivo: 'WC-9' },
  last_record: { id: 41, last_pause: null },
  assistant: true,
  wifi: false,
  ...extra,
});

let requests: Seen[];
let online: FakeConnectivity;

/**
 * Calling this again for the same path replaces the reply, because the mock server tries the
 * newest handler first. The request is recorded before the reply is built, so failed calls count
 * too.
 */
function get(path: string, reply: () => Response) {
  server.use(
    http.get(`${SITE}${path}`, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
  );
}

function postClock(reply: () => Response) {
  server.use(
    http.post(`${SITE}/clock`, async ({ request }) => {
      requests.push(await seen(request));
      return reply();
    }),
  );
}

// A request without a handler fails instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  const road = freshRoad();
  events = road.events;
  // The service instance is shared by the whole module, so it is reset to keep one test's state
  // from reaching the next.
  ExternalSiteService.resetForTests();
  online = registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(DeviceLocation, new FakeDeviceLocation());
  requests = [];
  // Each storage class reads the same stored text through any new instance, so leftovers would
  // otherwise be visible to the next test.
  for (const storage of [
    SiteUserStorage,
    SiteLastRecordStorage,
    SiteWeathersStorage,
    SiteTeamLeadersStorage,
    SiteTechnicalAssistantsStorage,
    SiteVehiclesStorage,
  ]) {
    await new storage().delete();
  }
  // Without a token SiteApi returns early and sends nothing, so most tests depend on this line.
  await new SessionCodeStorage().put(TOKEN);
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
/**
 * Assigned in the hook above. Hooks run after the module body has finished, so the later
 * declaration is already initialised by then.
 */
let events: unknown[];

describe('work-site user rules', () => {
  // The two flags are independent: type 1 with '05' is administrative but shows no vehicles, while
  // type 0 shows vehicles without being administrative.
  it.each([
    // report type, qualification, administrative, vehicles
    [0, '05', false, true],
    [0, '07', false, true],
    [1, '06', true, true],
    [1, '07', false, false],
    [1, '05', true, false],
    [2, '06', false, false],
  ])('type %i, qualification %s', (type, qualification, administrative, vehicles) => {
    const user = new SiteUser(type, 'E', qualification, 'W');
    expect(user.isAdministrativeEmployee()).toBe(administrative);
    expect(user.canShowVehicles()).toBe(vehicles);
  });

  // Flags are not coerced: the number 1 and the text 'true' are refused. SiteApi.getUser turns
  // such a throw into null before anything is stored.
  it.each([
    ['assistant missing', { assistant: undefined }],
    ['assistant a number', { assistant: 1 }],
    ['wifi a text', { wifi: 'true' }],
    ['no user', { user: null }],
  ])('refuses a reply with %s', (_name, extra) => {
    expect(() => SiteGetUserResponse.fromMap(userMessage(extra))).toThrow();
  });

  // Matching is case-sensitive, and an unknown code gives an empty label rather than an error.
  it('labels weather codes exactly', () => {
    const t = { badWeatherRain: 'Rain', badWeatherWind: 'Wind', badWeatherSnow: 'Snow', badWeatherIce: 'Ice' };
    expect(['PIOGGIA', 'VENTO', 'NEVE', 'GELO', 'pioggia', 'SOLE'].map((c) => getWeatherLabelFromCode(t, c))).toEqual([
      'Rain',
      'Wind',
      'Snow',
      'Ice',
      '',
      '',
    ]);
  });
});

describe('SiteApi', () => {
  it('percent-encodes the session token in the address', async () => {
    get('/user', () => HttpResponse.json({ code: 200, message: userMessage() }));
    await new SiteApi().getUser();
    // searchParams decodes the value, so this proves the service would read the token back whole.
    // The next check looks at the raw text for the escapes.
    expect(requests[0].url.searchParams.get('session')).toBe(TOKEN);
    expect(requests[0].url.search).toContain('session=tok%2Fen%2B1%26x');
    expect(requests[0].headers.get('allow-cache')).toBe('false');
  });

  it('stores and registers a user of code 200 only', async () => {
    await new SiteLastRecordStorage().put('7');
    // The HTTP status is 200 here, but the body's code is the text '200'. The strict comparison
    // refuses it, so nothing is stored.
    get('/user', () => HttpResponse.json({ code: '200', message: userMessage() }));
    expect(await new SiteApi().getUser()).toBeNull();
    expect(await new SiteUserStorage().get()).toBeUndefined();

    get('/user', () => HttpResponse.json({ code: 200, message: userMessage({ last_record: null }) }));
    const user = await new SiteApi().getUser();
    expect(user?.user.centroLavoroEffettivo).toBe('WC-9');
    // The same object must be registered, not an equal copy.
    expect(registry.find(SiteGetUserResponse)).toBe(user);
    expect(JSON.parse((await new SiteUserStorage().get()) ?? '')).toEqual(userMessage({ last_record: null }));
    // No last record: the stored record id stays as it was.
    expect(await new SiteLastRecordStorage().get()).toBe('7');
  });

  it('sends nothing without a session token', async () => {
    await new SessionCodeStorage().delete();
    const api = new SiteApi();
    expect([await api.getUser(), await api.getVehicles(), await api.clock(new SiteClock('', 0, 0, '1'))]).toEqual([null, [], false]);
    expect(requests).toEqual([]);
  });

  // The stored id starts at '5' and each reply carries 88. Only an accepted clock of type 0 stores
  // it: status 400 is refused, and type 1 is accepted but leaves '5' in place.
  it.each([
    // status, type, stored record id afterwards, result
    [200, 0, '88', true],
    [201, 0, '88', true],
    [400, 0, '5', false],
    [200, 1, '5', true],
  ])('a clock answered %i (type %i) leaves the record id %s', async (status, type, stored, result) => {
    await new SiteLastRecordStorage().put('5');
    postClock(() => HttpResponse.json({ message: { id: 1, record_id: 88, type, date: '' } }, { status }));
    expect(await new SiteApi().clock(new SiteClock('WC', 0, type, '1'))).toBe(result);
    expect(await new SiteLastRecordStorage().get()).toBe(stored);
  });

  it('keeps an error body off the app-wide error stream', async () => {
    get('/user', () => HttpResponse.json({ ERROR: { status_code: 401 } }, { status: 401 }));
    postClock(() => HttpResponse.json({ ERROR: { MESSAGE: 'no' } }, { status: 500 }));
    expect(await new SiteApi().getUser()).toBeNull();
    expect(await new SiteApi().clock(new SiteClock('', 0, 1, ''))).toBe(false);
    // A null event only announces the start of a request, so just the failures are counted.
    expect(events.filter((e) => e !== null)).toEqual([]);
  });

  // SiteApi keeps no list itself, so the plate returned after the 504 comes from the service
  // layer's last reply. A 403 must not be covered up that way and gives an empty list.
  it('answers a failed GET from the last reply, but not a refusal of the session', async () => {
    get('/vehicle', () => HttpResponse.json({ message: [{ id: 1, plate: 'AB123', site_id: 'S1' }] }));
    expect((await new SiteApi().getVehicles()).map((v) => v.plate)).toEqual(['AB123']);
    get('/vehicle', () => new HttpResponse(null, { status: 504 }));
    expect((await new SiteApi().getVehicles()).map((v) => v.plate)).toEqual(['AB123']);
    get('/vehicle', () => HttpResponse.json({ ERROR: {} }, { status: 403 }));
    expect(await new SiteApi().getVehicles()).toEqual([]);
  });

  it('waits one time-out only for a silent service', async () => {
    get('/user', () => HttpResponse.error());
    get('/settings/weathers', () => HttpResponse.error());
    expect(await new SiteApi().getUser()).toBeNull();
    expect(await new SiteApi().getWeathers()).toEqual([]);
    // The first call goes out and gets no answer. The second, for another path, returns its empty
    // list without sending a request.
    expect(requests).toHaveLength(1);
  });
});

describe('ExternalDataService', () => {
  const leaders = [{ id: 1, no: 'L1', fullname: 'Lia Leader' }];

  it('uses the service only for the configured company', () => {
    const service = new ExternalDataService();
    expect(service.isExternalUser(null)).toBe(false);
    expect(service.isExternalUser(Agency.fromJson({ id: '25683' }))).toBe(true);
    expect(service.isExternalUser(Agency.fromJson({ id: '25684' }))).toBe(false);
  });

  // One handler covers both employee kinds, because the type is in the query and not in the path.
  // The leaders fall back to their own storage; the assistants find nothing in theirs, and the
  // failed fetch leaves "[]" there.
  it('serves the stored team leaders when the fetch fails, and never the leaders as assistants', async () => {
    await new SiteTeamLeadersStorage().put(JSON.stringify(leaders));
    online.setOnline(false);
    get('/users-site', () => HttpResponse.error());
    const service = new ExternalDataService();
    expect((await service.getStoredTeamLeaders()).map((e) => e.no)).toEqual(['L1']);
    expect(await service.getStoredTechnicalAssistants()).toEqual([]);
    expect(await new SiteTechnicalAssistantsStorage().get()).toBe('[]');
  });

  // "[]" counts as nothing stored, so the first call fetches. The second finds the stored vehicle,
  // which leaves a single request.
  it('fetches a list stored as "[]" again and keeps a non-empty one', async () => {
    await new SiteVehiclesStorage().put('[]');
    get('/vehicle', () => HttpResponse.json({ message: [{ id: 2, plate: 'CD', site_id: 'S' }] }));
    const service = new ExternalDataService();
    await service.getStoredVehicles();
    await service.getStoredVehicles();
    expect(requests.map((r) => r.url.pathname)).toEqual(['/site/api/v1/vehicle']);
  });

  it('reads the stored user offline and the registry when the connected fetch fails', async () => {
    const stored = SiteGetUserResponse.fromMap(userMessage());
    await new SiteUserStorage().put(JSON.stringify(stored.toMap()));
    online.setOnline(false);
    expect((await new ExternalDataService().getStoredExternalUser())?.user.no).toBe('E7');
    online.setOnline(true);
    get('/user', () => new HttpResponse(null, { status: 504 }));
    // The stored record still exists, but it is not consulted while connected, and the offline
    // read did not register its user. The result is therefore null until one is registered below.
    expect(await new ExternalDataService().getStoredExternalUser()).toBeNull();
    const held = registry.put(SiteGetUserResponse, SiteGetUserResponse.fromMap(userMessage({ assistant: false })));
    expect(await new ExternalDataService().getStoredExternalUser()).toBe(held);
  });
});

describe('ExternalClockingService', () => {
  const service = new ExternalClockingService();
  const request = { lat: 45.1, lng: 9.2, currentTime: '2026-03-02 08:00:00', date: '2026-03-02', day: null, note: 'n' };

  // Runs after the outer hook. Being offline keeps the user lookup from fetching, and with no user
  // stored or registered the clock's group_code is empty, as the last row expects.
  beforeEach(() => {
    online.setOnline(false);
  });

  // A check-in never carries the stored '9', while later clocks do, or 0 when nothing is stored. A
  // coordinate of 0 becomes null on its own, but a district clears both. Pause id -1 gives no
  // weather_id, whereas 4 is passed through.
  it.each([
    // name, type, request, options, stored record id, expected fields
    ['check-in', 0, request, { precision: 12 }, '9', { record_id: null, lat: 45.1, lng: 9.2, precision: 12, district: null, weather_id: null }],
    ['check-in with a district', 0, request, { district: 'Lodi' }, '9', { lat: null, lng: null, district: 'Lodi' }],
    ['latitude 0', 0, { ...request, lat: 0 }, {}, '9', { lat: null, lng: 9.2 }],
    ['check-out, nothing stored', 1, request, {}, null, { record_id: 0 }],
    ['pause start, stored id', 2, request, { pauseId: -1 }, '9', { record_id: 9, weather_id: null }],
    ['weather stoppage', 2, request, { pauseId: 4 }, '9', { weather_id: 4 }],
    ['pause end', 3, request, {}, '9', { record_id: 9, is_offline: 1, group_code: '' }],
  ])('%s', async (_name, type, req, options, stored, expected) => {
    if (stored !== null) await new SiteLastRecordStorage().put(stored);
    const clock = await service.getExternalRequest(type, true, req, options);
    const map = clock.toMap();
    expect(map).toMatchObject({ type, ...expected });
    // Absent values are sent as null keys rather than left out, so the count is the same for each
    // row.
    expect(Object.keys(map)).toHaveLength(27);
    // The inner double quotes are part of the value.
    expect(map.external_service_type).toBe('"ExternalServiceType.site"');
  });

  // The answers' district is empty but not null, so it wins over 'Lodi' in the clock. The position
  // is still dropped, because either district being non-empty is enough for that. Precision 30
  // likewise wins over 5.
  it("takes the questionnaire's answers, its district even when empty, and drops the position for a district", async () => {
    const answers = new SiteClock('', 0, 1, '', { isDriver: 1, vehiclePlate: 'AB', teamLeaderNo: 'L1', district: '', precision: 30 });
    const clock = await service.getExternalRequest(1, true, request, { siteClock: answers, district: 'Lodi', precision: 5 });
    expect(clock.toMap()).toMatchObject({
      is_driver: 1,
      is_passenger: 0,
      vehicle_plate: 'AB',
      no_leader: 'L1',
      district: '',
      precision: 30,
      lat: null,
    });
  });

  it('reads a queued clock back as it was written, none staying none', () => {
    const written = new SiteClock('W', 1, 2, 'v', { recordId: 4, lat: 45.5, district: 'Lodi' });
    expect(SiteClock.fromMap(JSON.parse(written.toJson())).toMap()).toEqual(written.toMap());
    // Reading is lenient where values have the wrong type: '2' becomes 2, 'x' becomes 0, true
    // becomes 1, and a missing weather_id stays null.
    expect(SiteClock.fromMap({ type: '2', record_id: 'x', lat: '7.5', is_offline: true }).toMap()).toMatchObject({
      type: 2,
      record_id: 0,
      lat: 7.5,
      is_offline: 1,
      weather_id: null,
    });
  });

  // Each post is answered with a new id. The check-in gets 500 and stores it; the pause is sent
  // with 500 and answered with 501, which is not kept because its type is not 0. The check-out
  // therefore still carries 500.
  it('replays a queued check-out and pause with the record id the replayed check-in stored', async () => {
    online.setOnline(true);
    get('/user', () => HttpResponse.json({ code: 200, message: userMessage({ last_record: null }) }));
    let next = 500;
    postClock(() => HttpResponse.json({ message: { record_id: next++ } }));
    // Each clock passes through JSON, as a queued one does. The 0 given to the pause and the
    // check-out is replaced at replay.
    const checkin = SiteClock.fromMap(JSON.parse(new SiteClock('W', 1, 0, 'v').toJson()));
    const pause = SiteClock.fromMap(JSON.parse(new SiteClock('W', 1, 2, 'v', { recordId: 0 }).toJson()));
    const checkout = SiteClock.fromMap(JSON.parse(new SiteClock('W', 1, 1, 'v', { recordId: 0 }).toJson()));
    // Replayed one after another, because the later clocks read the id that the check-in has to
    // store first.
    for (const clock of [checkin, pause, checkout]) expect(await service.doOfflineRequest(clock)).toBe(true);
    const sent = requests.filter((r) => r.method === 'POST').map((r) => (r.body as Record<string, unknown>).record_id);
    expect(sent).toEqual([null, 500, 500]);
  });

  // The result is true although nothing was sent, so a caller sees the check-out as done. The cast
  // is needed to pass a value outside the enum.
  it('sends nothing for another service type', async () => {
    expect(await service.checkout(new SiteClock('', 0, 1, ''), 'other' as ExternalServiceType)).toBe(true);
    expect(requests).toEqual([]);
  });
});

describe('the start-up and sign-in steps', () => {
  const session = (agency: string) =>
    GetUserResponse.fromMap({
      user: { id: '9', name: 'S', surname: 'C' },
      agency: { id: agency, id_agency: agency, name: 'Site' },
      devices: [],
      agencies: [],
    });

  it('restores for the work-site company: the user registered, weathers, vehicles and team leaders warmed, no assistants', async () => {
    get('/user', () => HttpResponse.json({ code: 200, message: userMessage() }));
    for (const path of ['/settings/weathers', '/vehicle', '/users-site']) get(path, () => HttpResponse.json({ message: [] }));
    await restoreSiteDataFor(session('25683'));
    expect(registry.find(SiteGetUserResponse)?.user.no).toBe('E7');
    // The type is appended to the path, so a fetch of assistants would appear as '/users-site1'.
    // The order is fixed, since each step is awaited before the next starts.
    expect(requests.map((r) => `${r.url.pathname.split('/v1')[1]}${r.url.searchParams.get('type') ?? ''}`)).toEqual([
      '/user',
      '/settings/weathers',
      '/vehicle',
      '/users-site0',
    ]);
  });

  // The first step uses up the single request. The restore then gets no user from the service or
  // the registry and stops before the lists.
  it('asks nothing for another company, and a silent service costs the steps one wait', async () => {
    await restoreSiteDataFor(session('1'));
    await fetchSiteUserFor(session('1'));
    expect(requests).toEqual([]);
    get('/user', () => HttpResponse.error());
    await fetchSiteUserFor(session('25683'));
    await restoreSiteDataFor(session('25683'));
    expect(requests).toHaveLength(1);
  });
});
