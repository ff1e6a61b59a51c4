/*
 * These tests drive sign-in, sign-out and the smaller session calls against a mocked server, then
 * check both what was posted and what is left on the device. Replies are set through `route`, and
 * the posted bodies collect in `requests` in the order they were sent. State is read back from
 * secure storage, preferences, the response cache and the registry, which outlive a single call,
 * so each test begins with a wipe. Console output is recorded for the whole file and searched for
 * session tokens at the end.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../misc/registry';
import { INSTALLATION_ID_KEY } from '../platform/device_info';
import { CacheStorage } from '../storage/cache_storage';
import { Preferences } from '../storage/preferences';
import { SecureStorage } from '../storage/secure_storage';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { UserStorage } from '../storage/user_storage';
import { BASE, server, watchConsole, apiRoadEachTest } from './api_test_kit';
import { Auth, SSOApi } from './auth';
import { FailureKind } from './failure';
import { GetUserResponse } from '../records/get_user_response';
import { ClockingState } from '../misc/clocking';

/**
 * The common body fields without `session` and `device_push`. Bodies are compared by key list, so
 * the order here matters as much as the names.
 */
const EIGHT = ['lang', 'device_name', 'device_id', 'device_version', 'device_platform', 'app_version', 'ssid', 'timezone'];

/**
 * The shape `/user/get` answers with. The token sits inside `user`, and the company id is given
 * under both `id` and `id_agency`.
 */
const sessionRecord = (id: string, session: string) => ({
  user: { id, name: 'Anna', surname: 'Admin', language: 'en', session },
  agency: { id: '1', id_agency: '1', name: 'Demo' },
  devices: [],
  agencies: [{ id: '1', id_agency: '1', name: 'Demo' }],
});

/**
 * Called before the hooks below, so its own `beforeEach` runs first and the wipe works on a fresh
 * registry and client. The arrays are emptied in place, which keeps these destructured references
 * valid in every test.
 */
const { requests, events, route } = apiRoadEachTest();

let console_: ReturnType<typeof watchConsole>;
// Spied once, so lines from all tests are kept. 'value of session' is the token `seedEverything`
// writes; the S- values come from the login replies.
beforeAll(() => {
  console_ = watchConsole(['S-1', 'S-2', 'S-3', 'value of session']);
});
// Resetting `SecureStorage` does not erase what was written, as the sign-out tests show by reading
// kept keys after a reset. This wipe is what removes an earlier test's session and user.
beforeEach(async () => {
  await Auth.clean();
});
afterAll(() => {
  expect(console_.leaks()).toEqual([]);
  vi.restoreAllMocks();
});

describe('Auth.login', () => {
  it('sends the trimmed name and password with the eight fields, stores the token and reloads the user with it', async () => {
    route('/user/login', () => HttpResponse.json({ user: { id: '101', session: 'S-1' }, agency: null }));
    route('/user/get', () => HttpResponse.json(sessionRecord('101', 'S-1')));
    // Only the outer spaces go: ' pw 1  ' is sent as 'pw 1', with its inner space kept.
    const reply = await Auth.login('  anna@demo.test ', ' pw 1  ');
    expect(reply.user.session).toBe('S-1');
    // Two posts in a fixed order. The login goes out before any token is stored, so its key list
    // has no `session`; the reload already carries the S-1 just received.
    const [login, reload] = requests;
    expect(login.body).toMatchObject({ username: 'anna@demo.test', password: 'pw 1', fbtoken: '', lktoken: '' });
    expect(Object.keys(login.body as object)).toEqual(['username', 'password', 'fbtoken', 'lktoken', ...EIGHT]);
    expect(reload.body).toMatchObject({ reduced: 1, session: 'S-1' });
    expect(await new SessionCodeStorage().get()).toBe('S-1');
    expect(registry.find(GetUserResponse)?.user.id).toBe('101');
    expect(JSON.parse((await new UserStorage().get())!).user.id).toBe('101');
  });

  // A 401 is below the client's limit of 504, so it comes back as an answer and does not reject.
  // The caller still gets the parsed reply, but no token is written and no reload follows, hence
  // the single request.
  it('stores nothing for an answer that is not a plain success', async () => {
    route('/user/login', () => HttpResponse.json({ user: { id: '101', session: 'S-2' } }, { status: 401 }));
    const reply = await Auth.login('a', 'b');
    expect(reply.user.session).toBe('S-2');
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  // All three replies have status 200, so the failure has to come from the content: an error
  // envelope, an empty session, or text that was never decoded as JSON.
  it.each([
    ['an envelope', () => HttpResponse.json({ ERROR: { MESSAGE: 'Wrong password', TYPE: 1 } }), FailureKind.other],
    ['a success without a session', () => HttpResponse.json({ user: { id: '101', session: '' } }), FailureKind.other],
    ['a text body', () => HttpResponse.text('oops'), FailureKind.other],
  ])('fails on %s and stores nothing', async (_name, reply, kind) => {
    route('/user/login', reply);
    await expect(Auth.login('a', 'b')).rejects.toMatchObject({ kind });
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(await new UserStorage().get()).toBeUndefined();
  });

  // The login itself succeeds and only the reload fails. 504 is the first status the client
  // refuses, which gives `badResponse`; user 999 is registered beforehand to stand for the
  // previous person.
  it('fails when the reload fails rather than keep the previous person', async () => {
    registry.put(GetUserResponse, GetUserResponse.fromMap(sessionRecord('999', 'old')));
    route('/user/login', () => HttpResponse.json({ user: { id: '101', session: 'S-3' } }));
    route('/user/get', () => new HttpResponse('', { status: 504 }));
    await expect(Auth.login('a', 'b')).rejects.toMatchObject({ kind: FailureKind.badResponse });
    expect(await new UserStorage().get()).toBeUndefined();
  });

  // Unlike the password sign-in, the leading space of the name is sent unchanged. The same path is
  // used, with `auth_number` in place of the password and the two token fields.
  it('sends the first login with the code as entered', async () => {
    route('/user/login', () => HttpResponse.json({ user: { id: '7', session: 'F' } }));
    route('/user/get', () => HttpResponse.json(sessionRecord('7', 'F')));
    await Auth.firstLogin(' new@demo.test', '123456');
    expect(Object.keys(requests[0].body as object)).toEqual(['username', 'auth_number', ...EIGHT]);
    expect(requests[0].body).toMatchObject({ username: ' new@demo.test', auth_number: '123456' });
  });
});

describe('the work-site user at sign-in', () => {
  const siteRecord = (agency: string) => ({ ...sessionRecord('9', 'S-2'), agency: { id: agency, id_agency: agency, name: 'Site' } });

  // The login reply names no company, so the choice depends on the record the reload brings. The
  // extra request needs both company 25683 and a password sign-in; a first login of that same
  // company makes none.
  it.each([
    ['a password sign-in of the work-site company', '25683', (u: string) => Auth.login(u, 'pw'), 1],
    ['a password sign-in of another company', '1', (u: string) => Auth.login(u, 'pw'), 0],
    ['a first login of the work-site company', '25683', (u: string) => Auth.firstLogin(u, '123'), 0],
  ])('%s', async (_name, agency, signIn, expected) => {
    const asked: URL[] = [];
    // `route` only covers POSTs under the API path, so this GET on the web host needs its own
    // handler.
    server.use(
      http.get(`${BASE}/site/api/v1/user`, ({ request }) => {
        asked.push(new URL(request.url));
        return HttpResponse.json({ code: 200, message: { user: {}, assistant: false, wifi: false } });
      }),
    );
    route('/user/login', () => HttpResponse.json({ user: { id: '9', session: 'S-2' } }));
    route('/user/get', () => HttpResponse.json(siteRecord(agency)));
    await signIn('site@demo.test');
    expect(asked).toHaveLength(expected);
    if (expected) expect(asked[0].searchParams.get('session')).toBe('S-2');
  });
});

describe('signing out', () => {
  // Every key is seeded with a value first, so finding it undefined later proves a removal.
  const removedSecure = [
    'session',
    'user',
    'ov_push_token',
    'lastRecord',
    'clockingSync',
    'clockingSyncOwner',
    'clockingSyncSending',
    'clockingSyncSiteSending',
    'clockingSyncSetAside',
    'current_logged_user',
    'stie_user',
    'siteLastRecord',
    'siteWeathers',
    'siteTeamLeaders',
    'siteTechnicalAssistants',
    'siteVehicles',
    'clockingStoredStatePersonal',
  ];
  const keptSecure = ['user_credentials', 'ov_tutorial', 'ov_rating'];
  const keptPreferences = [
    'activity_button_clicked',
    'customer_care_button_clicked',
    'employee_button_clicked',
    'is_first_login',
    'permission_biometrics_data',
    'sso_config_code',
    INSTALLATION_ID_KEY,
  ];
  // These names serve only as seeds. The check compares the full list of remaining preferences, so
  // anything beyond the kept ones fails it.
  const removedPreferences = ['clockingStoredState', 'installation_date', 'checkin_code', 'wizard_step', 'permission_location'];

  // Returns the cache key so that the caller can ask for that same entry after the wipe.
  async function seedEverything(): Promise<string> {
    for (const key of [...removedSecure, ...keptSecure]) await SecureStorage.instance.write(key, `value of ${key}`);
    // An empty offline queue goes; one with clockings in it is held (below).
    await SecureStorage.instance.write('clockingSync', '[]');
    for (const key of [...keptPreferences, ...removedPreferences]) Preferences.setString(key, 'x');
    registry.put(GetUserResponse, GetUserResponse.fromMap(sessionRecord('101', 'S')));
    const key = CacheStorage.buildKeyFromRequest({ baseUrl: BASE, path: '/a', body: {} });
    await new CacheStorage().write(key, '{"values":[]}');
    return key;
  }

  it('wipes exactly the session, the person, the clocking and work-site records, the preferences, the cache and the registered record', async () => {
    const cacheKey = await seedEverything();
    await Auth.clean();
    SecureStorage.resetForTests();
    // The key is compared along with the value so that a failure names the key that survived.
    for (const key of removedSecure) expect([key, await SecureStorage.instance.read(key)]).toEqual([key, undefined]);
    for (const key of keptSecure) expect(await SecureStorage.instance.read(key)).toBe(`value of ${key}`);
    // `sort` changes its array in place, so the shared list is copied first.
    expect(Preferences.keys().sort()).toEqual([...keptPreferences].sort());
    expect(await new CacheStorage().has(cacheKey)).toBe(false);
    expect(registry.find(GetUserResponse)).toBeUndefined();
  });

  // Text that cannot be read as a list counts as a queue worth holding; only a readable, empty
  // list is dropped. The owner record shares the fate of the queue, while the session goes in all
  // three cases.
  it.each([
    ['a queue with clockings in it', '[{"type":"checkin","request":"{}"}]', true],
    ['a stored text that is no list', 'not json', true],
    ['an empty queue', '[]', false],
  ])("holds %s, with its owner, for its owner's next sign-in", async (_name, queue, held) => {
    await SecureStorage.instance.write('clockingSync', queue);
    await SecureStorage.instance.write('clockingSyncOwner', '{"user":"101","company":"1"}');
    await Auth.clean();
    SecureStorage.resetForTests();
    expect(await SecureStorage.instance.read('clockingSync')).toBe(held ? queue : undefined);
    expect(await SecureStorage.instance.read('clockingSyncOwner')).toBe(held ? '{"user":"101","company":"1"}' : undefined);
    expect(await SecureStorage.instance.read('session')).toBeUndefined();
  });

  it('wipes after an accepted logout and keeps everything after a refused one', async () => {
    await seedEverything();
    // 500 is still an answer to the client, so `logout` resolves to false without throwing, and
    // the wipe must wait for a success.
    route('/user/logout', () => HttpResponse.json({}, { status: 500 }));
    expect(await Auth.logout()).toBe(false);
    expect(await new SessionCodeStorage().get()).toBe('value of session');
    server.resetHandlers();
    route('/user/logout', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    expect(await Auth.logout()).toBe(true);
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    // Index 1 is the accepted logout, since the refused one was logged too. With a stored session
    // the body ends in `session` and `device_push`, and it has no fields of its own.
    expect(Object.keys(requests[1].body as object)).toEqual([...EIGHT, 'session', 'device_push']);
  });
});

describe('the registered session record', () => {
  it.each([
    [ClockingState.checkin, '1'],
    [ClockingState.checkout, '0'],
    [ClockingState.pause, '3'],
    [ClockingState.extra, '2'],
  ] as const)('after %s reads "online" %s, and the stored text is left alone', async (state, online) => {
    // Starting from '2' means that checkin, checkout and pause must each change the value.
    const record = GetUserResponse.fromMap({ ...sessionRecord('101', 'S'), agency: { id: '1', id_agency: '1', online: '2' } });
    registry.put(GetUserResponse, record);
    new UserStorage().updateUserCurrentClockingState(state);
    // Nothing was written to storage, so `getUser` can only be giving back the registered record.
    expect((await new UserStorage().getUser()).agency?.online).toBe(online);
    expect(await new UserStorage().get()).toBeUndefined();
  });
});

describe('the other session calls', () => {
  // The pair is whether the address is free, then the message. A field message in `PAYLOAD` wins
  // over `MESSAGE`, a null `PAYLOAD` falls back to 'm', and a refused status gives 'error' without
  // rejecting.
  it.each([
    ['a plain answer', () => HttpResponse.json({}), [true, '']],
    [
      'a taken address with a field message',
      () => HttpResponse.json({ ERROR: { MESSAGE: 'm', PAYLOAD: { email: 'taken' }, TYPE: 1 } }),
      [false, 'taken'],
    ],
    ['a taken address without one', () => HttpResponse.json({ ERROR: { MESSAGE: 'm', PAYLOAD: null, TYPE: 1 } }), [false, 'm']],
    ['a gateway failure', () => new HttpResponse('', { status: 504 }), [false, 'error']],
  ])('isEmailFree with %s', async (_name, reply, expected) => {
    route('/user/checkEmail', reply);
    expect(await Auth.isEmailFree('a@b.it')).toEqual(expected);
    expect(requests[0].body).toMatchObject({ email: 'a@b.it' });
  });

  it('asks for the device activation without a start event, and resends the code', async () => {
    route('/device/requestActivation', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    route('/user/sendAuthNumber', () => HttpResponse.json({}, { status: 400 }));
    expect(await Auth.sendDeviceActivation()).toBe(true);
    // `Api.post` adds a null event before each call except on the activation path, so the list
    // stays empty here and holds one null after the resend.
    expect(events).toEqual([]);
    expect(await Auth.resendCode('a@b.it')).toBe(false);
    expect(events).toEqual([null]);
  });

  it('gets the single-sign-on address with the code encoded and none of the backend fields', async () => {
    const seenUrls: URL[] = [];
    // The handler calls `reply` at request time, so reassigning it changes the next answer without
    // registering a new handler.
    let reply: () => Response = () => HttpResponse.json({ message: { url: 'https://login.test/x' } });
    server.use(
      http.get(`${BASE}/7d4e0c91-3f6a-4c18-8e5f-c1a3d0e6f914/backend/api/v1/settings/ext`, ({ request }) => {
        seenUrls.push(new URL(request.url));
        return reply();
      }),
    );
    expect(await SSOApi.getSSOConfiguration('a&b c')).toBe('https://login.test/x');
    // Matching the whole query string shows both the encoding ('&' as %26, the space as %20) and
    // that no other field was added.
    expect(seenUrls[0].search).toBe('?mobile_token=a%26b%20c');
    reply = () => HttpResponse.json({});
    expect(await SSOApi.getSSOConfiguration('x')).toBeNull();
    // The body does hold an address this time, so the null comes from the status alone.
    reply = () => HttpResponse.json({ message: { url: 'u' } }, { status: 500 });
    expect(await SSOApi.getSSOConfiguration('x')).toBeNull();
    expect(events).toEqual([]);
  });
});
