/*
 * Checks how the signed-in user's record is fetched, replaced and kept, along with the bodies and
 * paths of other user calls. The record lives in two places, the app-wide registry and
 * `UserStorage`, and the tests compare both after a success or a failure. `log` collects the paths
 * requested through the local `route`, plus a mark for the cache clearing, so that the order of
 * steps can be compared as one list.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../misc/registry';
import { CacheStorage } from '../storage/cache_storage';
import { UserStorage } from '../storage/user_storage';
import { AgencyApi } from './agency_api';
import { API, seen, server, apiRoadEachTest } from './api_test_kit';
import { GetUserResponse } from '../records/get_user_response';
import { UpdateUserAgencyRequest } from '../records/update_user_agency_request';
import { SwitchNotReloaded, UserApi } from './user_api';

/**
 * The two ids tell an old record from a fetched one: the tests register user 7 and let the server
 * answer with 101, or move from company 1 to company 9.
 */
const record = (id: string, agency = '1') => ({
  user: { id, name: 'Anna', surname: 'Admin', language: 'en', session: 'S' },
  agency: { id: agency, id_agency: agency, name: 'Demo' },
  devices: [],
  agencies: [{ id: agency, id_agency: agency, name: 'Demo' }],
});

const { requests, route: answer } = apiRoadEachTest();
let log: string[];

/**
 * Wraps the kit's route and notes the path before the reply is built, so a request that ends in a
 * lost connection is logged too.
 */
function route(path: string, reply: () => Response) {
  answer(path, (s) => {
    log.push(s.url.pathname.replace('/server/version_rc5_1', ''));
    return reply();
  });
}

beforeEach(async () => {
  log = [];
  // A record stored by an earlier test would break the checks that nothing was written.
  await new UserStorage().delete();
});
afterEach(() => vi.restoreAllMocks());

describe('UserApi.get', () => {
  it('replaces the registered record and stores its text', async () => {
    registry.put(GetUserResponse, GetUserResponse.fromMap(record('7')));
    route('/user/get', () => HttpResponse.json(record('101')));
    const user = await UserApi.get();
    expect(requests[0].body).toMatchObject({ reduced: 1 });
    expect(user.user.id).toBe('101');
    expect(registry.get(GetUserResponse).user.id).toBe('101');
    expect(JSON.parse((await new UserStorage().get())!).user.id).toBe('101');
  });

  it('from the watch touches neither the registry nor the stored record', async () => {
    registry.put(GetUserResponse, GetUserResponse.fromMap(record('7')));
    route('/user/get', () => HttpResponse.json(record('101')));
    expect((await UserApi.get({ fromWatch: true })).user.id).toBe('101');
    expect(registry.get(GetUserResponse).user.id).toBe('7');
    // Storage was emptied before the test, so undefined shows that the watch's fetch wrote
    // nothing.
    expect(await new UserStorage().get()).toBeUndefined();
  });

  it('offline: runs onError once and answers the registered record; with none it fails', async () => {
    route('/user/get', () => HttpResponse.error());
    const onError = vi.fn();
    // With no registered record there is nothing to fall back on, so the failure reaches the
    // caller.
    await expect(UserApi.get({ onError })).rejects.toBeDefined();
    registry.put(GetUserResponse, GetUserResponse.fromMap(record('7')));
    // Clears the call made by the rejected attempt, so the count below covers the second one
    // alone.
    onError.mockClear();
    expect((await UserApi.get({ onError })).user.id).toBe('7');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('lets an undecodable answer reach the caller', async () => {
    registry.put(GetUserResponse, GetUserResponse.fromMap(record('7')));
    // The registered record covers a lost connection but not this case: a reply that arrives and
    // cannot be decoded is an error even though user 7 is at hand.
    route('/user/get', () => HttpResponse.json({ user: { id: '1' } }));
    await expect(UserApi.get()).rejects.toBeInstanceOf(Error);
  });
});

describe('UserApi.updateAgency', () => {
  it('on 200 clears the answer cache before the reload, then stores the new company', async () => {
    vi.spyOn(CacheStorage.prototype, 'clearCache').mockImplementation(async () => {
      log.push('clear');
    });
    route('/user/updateAgency', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    route('/user/get', () => HttpResponse.json(record('101', '9')));
    expect(await UserApi.updateAgency(new UpdateUserAgencyRequest('9'))).toBe(true);
    expect(requests[0].body).toMatchObject({ agency: '9' });
    expect(log).toEqual(['/user/updateAgency', 'clear', '/user/get']);
    expect(JSON.parse((await new UserStorage().get())!).agency.id_agency).toBe('9');
  });

  // A refused switch resolves to false, with no reload and the cached answers left alone.
  it('on another status changes nothing', async () => {
    const clear = vi.spyOn(CacheStorage.prototype, 'clearCache');
    route('/user/updateAgency', () => HttpResponse.json({}, { status: 400 }));
    expect(await UserApi.updateAgency(new UpdateUserAgencyRequest('9'))).toBe(false);
    expect(clear).not.toHaveBeenCalled();
    expect(log).toEqual(['/user/updateAgency']);
  });
});

describe('the reloads of onboarding and of a company switch', () => {
  // The calls are wrapped in functions because the table is built before the tests run, when no
  // route is set yet. The last column shows how far each one gets: the steps before "/user/get"
  // succeed and the reload is what fails.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the last wizard step', () => AgencyApi.accountGetUser(), ['/user/get']],
    ['the waiting room, once a company took the person on', () => AgencyApi.waitAgency(), ['/agency/wait', '/user/get']],
    ['a switch the backend took', () => UserApi.updateAgency(new UpdateUserAgencyRequest('9')), ['/user/updateAgency', '/user/get']],
  ])('%s fails when the record cannot be fetched, and the old record stays', async (_name, call, calls) => {
    registry.put(GetUserResponse, GetUserResponse.fromMap(record('7', '1')));
    await new UserStorage().put(JSON.stringify(record('7', '1')));
    route('/agency/wait', () => HttpResponse.json({ values: [{ id: '9' }] }));
    route('/user/updateAgency', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    route('/user/get', () => HttpResponse.error());
    // `UserApi.get` answers a lost connection with the registered record, but these callers must
    // reject although one is registered. Taking the old record as a success would report a
    // finished switch while the app still held company 1.
    await expect(call()).rejects.toBeDefined();
    expect(log).toEqual(calls);
    expect(registry.get(GetUserResponse).agency?.idAgency).toBe('1');
    expect(JSON.parse((await new UserStorage().get())!).agency.id_agency).toBe('1');
  });

  it('a switch whose reload fails says so', async () => {
    registry.put(GetUserResponse, GetUserResponse.fromMap(record('7', '1')));
    route('/user/updateAgency', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    route('/user/get', () => HttpResponse.json({ ERROR: { MESSAGE: 'busy', TYPE: 2 } }));
    // Keeps two outcomes apart: false means the backend did not take the switch, while this error
    // means it did but the new record could not be loaded.
    await expect(UserApi.updateAgency(new UpdateUserAgencyRequest('9'))).rejects.toBeInstanceOf(SwitchNotReloaded);
  });
});

describe('UserApi bodies and paths', () => {
  it('visit card: the employee id travels in the path, with the lang query', async () => {
    // The handler is set directly on the server, not through `route`, so it has to record the
    // request itself. The id follows "&" within the path, which is why it is not read as a query
    // parameter.
    server.use(
      http.post(`${API}/visitcard/create&id_empl=12`, async ({ request }) => {
        requests.push(await seen(request));
        return HttpResponse.json({ filename: 'card_12', ext: 'pdf' });
      }),
    );
    expect(await UserApi.getVisitCard(12)).toBe('card_12');
    expect(requests[0].url.searchParams.get('lang')).toBeTruthy();
  });

  it('an information entry without a key sends "key": null', async () => {
    route('/info/create', () => HttpResponse.json({ id: 3, info: '2', value: 'x' }));
    const info = await UserApi.addInfo('x', 2, '5', null);
    expect(info.id).toBe(3);
    expect(requests[0].body).toMatchObject({ info: 2, value: 'x', id_empl: '5', key: null });
    // JSON drops a field that is undefined but keeps one that is null, so the key's presence shows
    // that null was really sent.
    expect(Object.prototype.hasOwnProperty.call(requests[0].body, 'key')).toBe(true);
  });

  it('password change and reset bodies; reset answers the server text', async () => {
    route('/user/updatePassword', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    route('/user/sendPassword', () => HttpResponse.json({ MESSAGE: 'Sent' }));
    expect(await UserApi.updatePassword('old', 'new1', 'new1')).toBe(true);
    expect(requests[0].body).toMatchObject({ old_password: 'old', password: 'new1', conf_password: 'new1' });
    expect(await UserApi.resetPassword('a@b.it', 'xx')).toBe('Sent');
    // The unknown language passed in must not go out unchanged.
    expect((requests[1].body as Record<string, unknown>).lang).not.toBe('xx');
  });
});

describe('AgencyApi.waitAgency', () => {
  // An empty list means no company yet, so the user record is not reloaded; one company is enough
  // for true and a reload.
  it.each([
    ['an empty list', { values: [] }, false, ['/agency/wait']],
    ['a company', { values: [{ id: '1' }] }, true, ['/agency/wait', '/user/get']],
  ])('with %s', async (_name, answer, result, calls) => {
    route('/agency/wait', () => HttpResponse.json(answer));
    route('/user/get', () => HttpResponse.json(record('101')));
    expect(await AgencyApi.waitAgency()).toBe(result);
    expect(log).toEqual(calls);
  });

  // A missing list is a failure, unlike an empty one, so a malformed answer is not mistaken for
  // more waiting.
  it('fails without "values"', async () => {
    route('/agency/wait', () => HttpResponse.json({}));
    await expect(AgencyApi.waitAgency()).rejects.toBeDefined();
  });
});
