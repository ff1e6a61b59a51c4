/*
 * Checks how the clocking page keeps its work-site user current and how a queued site clock is
 * replayed. The first block covers the offline path, where the user is marked on the device
 * instead of fetched. The second runs the sender against a mock service that logs its requests in
 * `requests`, so the tests can assert the order of reads and posts as well as the result. Stored
 * values and that log are set afresh before each test.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BASE, freshRoad, seen, server, type Seen } from '@/api/api_test_kit';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { SiteClock, SiteGetUserResponse, SiteLastPause, SiteLastRecord } from '@/records/site';
import { ExternalSiteService } from '@/api/services/external_site_service';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { DeviceLocation, FakeDeviceLocation } from '@/platform/location';
import { SiteLastRecordStorage, SiteUserStorage } from '@/storage/clocking_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { ClockingPageCubit } from '../day/clocking_page_cubit';
import { employee } from '../day/clocking_test_kit';
import { markOffline, siteExternalSender, updateExternalUser } from './site_clocking';

const SITE = `${BASE}/site/api/v1`;
/**
 * Parses a minimal reply just to obtain its user part, so the tests vary nothing but the last
 * record.
 */
const user = (lastRecord: SiteLastRecord | null) =>
  new SiteGetUserResponse(SiteGetUserResponse.fromMap({ user: {}, assistant: false, wifi: false }).user, lastRecord, false, false);

/**
 * Filled by the mock handlers in order of arrival, failed clocks included.
 */
let requests: Seen[];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  freshRoad();
  ExternalSiteService.resetForTests();
  registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(DeviceLocation, new FakeDeviceLocation());
  requests = [];
  await new SessionCodeStorage().put('S-1');
  await new SiteLastRecordStorage().put('10');
  // The test for a company without the service expects nothing stored, so a user kept by an
  // earlier test would break it.
  await new SiteUserStorage().delete();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('the offline mark of the work-site user', () => {
  // Pause 9 of type 3 differs in id from the marks, which use id 1, so a replaced pause can be
  // told from one left alone.
  const open = new SiteLastRecord(5, new SiteLastPause(9, 3));
  it.each([
    [ClockingOfflineRequestTypes.startWorkBreak, { id: 1, type: 2 }],
    [ClockingOfflineRequestTypes.endWorkBreak, { id: 1, type: 3 }],
    [ClockingOfflineRequestTypes.checkout, null],
    [ClockingOfflineRequestTypes.checkin, { id: 9, type: 3 }],
    [undefined, { id: 9, type: 3 }],
  ])('%s', (type, pause) => {
    // The record id stays 5 in each row; a check-in or a missing type leaves the pause untouched.
    expect(markOffline(user(open), type).lastRecord?.toMap()).toEqual({ id: 5, last_pause: pause });
  });

  it('leaves a user without a last record unmarked, stores it and ends the update', async () => {
    const store = new ClockingPageCubit(employee({ id: '25683' }));
    // Being disconnected sends the update down the branch that marks and stores the user rather
    // than fetching it.
    store.commit({ isConnected: false, siteUser: user(null) }, { pageOnly: true });
    await updateExternalUser(store, ClockingOfflineRequestTypes.startWorkBreak);
    // The flag is cleared in a `finally`, so it must be down again whichever way the update ends.
    expect(store.state.externalUserUpdating).toBe(false);
    expect(JSON.parse((await new SiteUserStorage().get()) ?? '').last_record).toBeNull();
  });

  it('does nothing for a company without the service', async () => {
    const store = new ClockingPageCubit(employee({ id: '1' }));
    store.commit({ isConnected: false, siteUser: user(null) }, { pageOnly: true });
    // Returns before it commits or stores anything, as this company does not use the service.
    await updateExternalUser(store, ClockingOfflineRequestTypes.checkout);
    expect(await new SiteUserStorage().get()).toBeUndefined();
    expect(store.flows.externalSender).toBeNull();
  });
});

describe('the replay of a queued site clock', () => {
  const entry = (clock: SiteClock) => new ClockingOfflineRequest(ClockingOfflineRequestTypes.external, clock.toJson());

  // Status and record id are passed as functions and read at each request, so a test can change
  // the answer between two sends.
  function service(clockStatus: () => number, lastRecordId: () => number | null) {
    server.use(
      http.post(`${SITE}/clock`, async ({ request }) => {
        requests.push(await seen(request));
        return HttpResponse.json({ message: { record_id: 31 } }, { status: clockStatus() });
      }),
      http.get(`${SITE}/user`, async ({ request }) => {
        requests.push(await seen(request));
        // A null id stands for a person with no last record at all.
        const id = lastRecordId();
        return HttpResponse.json({ code: 200, message: { user: {}, last_record: id === null ? null : { id }, assistant: false, wifi: false } });
      }),
    );
  }

  /** A check-in the service took (record 31) although it answered with an error; the sender reports it unsent. */
  async function sentOnceWithError() {
    let status = 500;
    service(
      () => status,
      () => (requests.some((r) => r.method === 'POST') ? 31 : 10),
    );
    const checkin = entry(new SiteClock('W', 1, 0, 'v'));
    expect(await siteExternalSender(checkin)).toBe(false);
    // Once the status is 200 a repeated post would succeed too, so the return value alone cannot
    // reveal one; the request list has to.
    return { checkin, answerOk: () => (status = 200) };
  }

  it('reads the work-site user before sending again a check-in that may have arrived, and sends it no second time', async () => {
    const { checkin, answerOk } = await sentOnceWithError();
    answerOk();
    expect(await siteExternalSender(checkin)).toBe(true);
    // The first read puts record 10 in the mark and the second shows 31. A check-in is shown by a
    // changed record, so no second post follows.
    expect(requests.map((r) => `${r.method} ${r.url.pathname.split('/').pop()}`)).toEqual(['GET user', 'POST clock', 'GET user']);
    expect(await new SiteLastRecordStorage().get()).toBe('31');
  });

  it('still knows a check-in arrived when the user refresh after the replay stored the service record first', async () => {
    const { checkin, answerOk } = await sentOnceWithError();
    // The page's refresh after the replay reads the user, which stores the service's record.
    const store = new ClockingPageCubit(employee({ id: '25683' }));
    // This refresh makes the third request, and the sender's own read the fourth.
    await updateExternalUser(store);
    expect(await new SiteLastRecordStorage().get()).toBe('31');
    answerOk();
    // The sender compares with the record 10 kept in its mark, not with the stored last record.
    // That one is already 31, so comparing against it would show no change and the check-in would
    // go out twice.
    expect(await siteExternalSender(checkin)).toBe(true);
    expect(requests.map((r) => `${r.method} ${r.url.pathname.split('/').pop()}`)).toEqual(['GET user', 'POST clock', 'GET user', 'GET user']);
  });

  it('sends again, after the read, a clock the service does not show', async () => {
    let status = 500;
    service(
      () => status,
      () => 10,
    );
    // Queued with record id 0; the service goes on showing record 10 without a pause, so both
    // views are equal and the clock counts as not arrived.
    const pause = entry(new SiteClock('W', 1, 2, 'v', { recordId: 0 }));
    expect(await siteExternalSender(pause)).toBe(false);
    status = 200;
    expect(await siteExternalSender(pause)).toBe(true);
    const sent = requests.map((r) => `${r.method} ${r.url.pathname.split('/').pop()}`);
    expect(sent).toEqual(['GET user', 'POST clock', 'GET user', 'POST clock']);
    // Index 3 is the second post. It carries 10, not the queued 0, so the record is filled in on a
    // resend too.
    expect((requests[3].body as Record<string, unknown>).record_id).toBe(10);
  });
});
