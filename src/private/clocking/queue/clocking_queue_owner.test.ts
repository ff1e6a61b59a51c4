// The offline queue across sessions and tabs: whose it is, who replays it, and that two tabs or a
// closed app never send one clocking twice.
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, seen, server, type Seen, apiRoadEachTest } from '@/api/api_test_kit';
import { Auth } from '@/api/auth';
import { ClockingApi } from '@/api/clocking_api';
import { encodeOfflineQueue, type ClockingOfflineRequest } from '@/records/clocking_offline_request';
import { GetUserResponse } from '@/records/get_user_response';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { FakeTabLock, TabLock } from '@/platform/tab_lock';
import { FakeAppBadge, AppBadge } from '@/platform/app_badge';
import { FakeStoragePersistence, StoragePersistence } from '@/platform/storage_persistence';
import {
  ClockingSendingStorage,
  ClockingSetAsideStorage,
  ClockingSyncOwnerStorage,
  ClockingSyncStorage,
  type QueueOwner,
} from '@/storage/clocking_storage';
import { SecureStorage } from '@/storage/secure_storage';
import { MenuCubit, MenuData } from '@/private/menu/menu_cubit';
import { ClockingOfflineRequestManager, QueueHeldForAnother, queueOwnerOf } from './clocking_offline_request_manager';
import { sendWaitingClockings } from './clocking_queue_gate';
import { lastRecordValueOf, replayBackendLane, type ReplayHandlers } from './clocking_replay';
import { employee, offlineCheckin, offlineCheckout, signInStored } from '../day/clocking_test_kit';

let calls: Seen[];
/**
 * Cuts the server's base path off, so the expectations can name just the route.
 */
const paths = () => calls.map((c) => c.url.pathname.replace('/server/version_rc5_1', ''));
let backendCheckin: string | null;

/**
 * Registers the routes these tests need. Each one records its request in calls before answering,
 * so the order of calls is the order in which requests were read. Check-outs are answered but not
 * kept: the last record reports a null check-out whatever was sent.
 */
function backend() {
  const record = async (request: Request) => {
    const s = await seen(request);
    calls.push(s);
    return s.body as Record<string, unknown>;
  };
  server.use(
    http.post(`${API}/track/checkinDate`, async ({ request }) => {
      const body = await record(request);
      backendCheckin = `2024-03-05 ${body.date as string}`;
      return HttpResponse.json({ checkin: backendCheckin, ckin_insert: backendCheckin, ckin_validity: 0 });
    }),
    http.post(`${API}/track/checkoutDate`, async ({ request }) => {
      const body = await record(request);
      return HttpResponse.json({ checkout: `2024-03-05 ${body.date as string}` });
    }),
    http.post(`${API}/track/lastRecord`, async ({ request }) => {
      await record(request);
      return HttpResponse.json(lastRecordAnswer({ checkin: backendCheckin, checkout: null, current_time: '2024-03-05 09:00:30' }));
    }),
    http.post(`${API}/user/updateAgency`, async ({ request }) => {
      await record(request);
      return HttpResponse.json({ MESSAGE: 'Saved' });
    }),
    http.post(`${API}/user/get`, async ({ request }) => {
      await record(request);
      return HttpResponse.json({
        user: { id: '102', name: 'Elio', surname: 'Employee', email: 'elio@example.test', contracts: [] },
        permissions: { tracktime: 2, tag: 2 },
        agency: { id_agency: '2', role: 'user', online: '0' },
        devices: [],
        agencies: [],
      });
    }),
  );
}

/**
 * The plainest handlers the lane accepts: the session holds at every check and the outcomes are
 * ignored, so these tests judge a replay by its requests and by what stays stored.
 */
const handlers = (): ReplayHandlers => ({
  sessionHolds: async () => true,
  fetchLastRecord: () => lastRecordValueOf(102),
  delivered: () => undefined,
  refused: () => undefined,
  setAside: () => undefined,
});

const A1: QueueOwner = { user: '102', company: '1' };

/**
 * Describes each stored entry by type and time, such as 'checkin 08:00:00', reading the stored
 * state and not a manager's list. It expects each entry to have a JSON body.
 */
async function storedQueue(): Promise<string[]> {
  return (await new ClockingSyncStorage().getClockingSyncState({ stored: true })).requests.map((r) => `${r.type} ${JSON.parse(r.request!).date}`);
}

/** A queue made offline by `owner`, as its page leaves it. */
async function queueMadeBy(owner: QueueOwner, ...entries: ClockingOfflineRequest[]): Promise<void> {
  // Builds a manager of its own instead of asking for the shared one, so a test that later calls
  // forOwner loads the queue from storage as a new page would. The entries are added one after
  // another to keep their order.
  const manager = new ClockingOfflineRequestManager(new ClockingSyncStorage(), owner);
  await manager.load();
  for (const entry of entries) await manager.addRequest(entry);
}

let lock: FakeTabLock;
apiRoadEachTest();
beforeEach(async () => {
  calls = [];
  backendCheckin = null;
  // The lock is kept in a variable so that a test can check afterwards that the replay let go of
  // it.
  lock = registry.put(TabLock, new FakeTabLock());
  registry.put(AppBadge, new FakeAppBadge());
  registry.put(StoragePersistence, new FakeStoragePersistence());
  registry.put(Connectivity, new FakeConnectivity(true));
  await Promise.all([ClockingSyncStorage, ClockingSetAsideStorage, ClockingSyncOwnerStorage, ClockingSendingStorage].map((S) => new S().delete()));
  // The shared managers outlive a single test. Without this reset, forOwner could hand out one
  // that still holds an earlier test's queue.
  ClockingOfflineRequestManager.resetShared();
  backend();
});
afterEach(() => vi.restoreAllMocks());

describe('whose queue it is', () => {
  // Person and company together make the owner: changing either one is enough to see an empty
  // queue and to be kept from replaying it.
  it.each([
    ['the same person in the same company', A1, ['checkin 08:00:00'], true],
    ['another person', { user: '205', company: '1' }, [], false],
    ['the same person in another company', { user: '102', company: '2' }, [], false],
  ])('after a forced sign-out, a sign-in of %s', async (_name, next, sees, replays) => {
    await queueMadeBy(A1, offlineCheckin('08:00:00'));
    // The shell's reaction to a session envelope: the wipe, nothing more.
    await Auth.clean();
    SecureStorage.resetForTests();
    const manager = ClockingOfflineRequestManager.forOwner(next);
    await manager.load();
    expect(manager.requests.map((r) => `${r.type} ${JSON.parse(r.request!).date}`)).toEqual(sees);
    expect(manager.canSync()).toBe(replays);
    if (!replays) {
      // Someone who does not own the stored queue cannot add to it either. The add fails with its
      // own error type instead of mixing two people's clockings.
      await expect(manager.addRequest(offlineCheckout('12:00:00'))).rejects.toBeInstanceOf(QueueHeldForAnother);
      // The result true says only that this manager got its turn to replay. The run finds nothing
      // of its own, so no request goes out.
      expect(await manager.replayAlone(() => replayBackendLane(manager, handlers()).then(() => undefined))).toBe(true);
      expect(paths()).toEqual([]);
    }
    // Whoever signed in, the owner's clocking is still on the device, as it was.
    expect(await storedQueue()).toEqual(['checkin 08:00:00']);
    // The failed add and the empty replay leave the stored owner untouched, so the first person
    // finds the queue again at the next sign-in.
    expect(await new ClockingSyncOwnerStorage().getOwner()).toEqual(A1);
  });

  it("a queue kept from before queues had owners becomes the signed-in person's", async () => {
    // Writes the bare queue with no owner beside it. Loading it is enough to claim it: the owner
    // is stored before anything is added.
    await new ClockingSyncStorage().put(encodeOfflineQueue([offlineCheckin('08:00:00')]));
    const manager = ClockingOfflineRequestManager.forOwner(A1);
    await manager.load();
    expect(manager.requests).toHaveLength(1);
    expect(await new ClockingSyncOwnerStorage().getOwner()).toEqual(A1);
  });

  it('the first clocking kept stores its owner, asks for persistent storage and shows on the icon', async () => {
    const manager = ClockingOfflineRequestManager.forOwner(A1);
    await manager.load();
    await manager.addRequest(offlineCheckin('08:00:00'));
    await manager.addRequest(offlineCheckout('12:00:00'));
    expect(await new ClockingSyncOwnerStorage().getOwner()).toEqual(A1);
    // Two entries were added but persistence was asked for once, while the badge follows the
    // number waiting and shows 2.
    expect((registry.find(StoragePersistence) as FakeStoragePersistence).asks).toBe(1);
    expect((registry.find(AppBadge) as FakeAppBadge).count).toBe(2);
  });
});

describe('leaving with clockings waiting', () => {
  const a1 = () => employee();

  // The order of the online row matters: the check-in goes out before the company is changed, so
  // it is sent while the session still belongs to the company it was made in. Offline, the switch
  // is refused before any request, and the clocking stays stored.
  it.each([
    ['online: sent first, then the switch', true, ['/track/checkinDate', '/user/updateAgency', '/user/get'], 'switched', []],
    ['offline: refused, nothing sent', false, [], 'clockingsWaiting', ['checkin 08:00:00']],
  ])('a company switch %s', async (_name, online, called, outcome, left) => {
    await queueMadeBy(queueOwnerOf(a1()), offlineCheckin('08:00:00'));
    (registry.find(Connectivity) as FakeConnectivity).setOnline(online);
    registry.put(GetUserResponse, a1());
    await signInStored(a1());
    const cubit = new MenuCubit(new MenuData(a1(), false));
    expect(await cubit.changeUserCompany('2')).toBe(outcome);
    expect(paths()).toEqual(called);
    expect(await storedQueue()).toEqual(left);
  });

  it('a sign-out offline keeps the clockings for the next sign-in; online it sends them', async () => {
    await queueMadeBy(A1, offlineCheckin('08:00:00'));
    await signInStored(a1());
    // The result is the number still waiting: 1 offline, since nothing can be sent, then 0 once
    // the same queue has been sent online.
    expect(await sendWaitingClockings(a1(), false)).toBe(1);
    expect(paths()).toEqual([]);
    expect(await sendWaitingClockings(a1(), true)).toBe(0);
    expect(paths()).toEqual(['/track/checkinDate']);
  });
});

describe('a sign-in while a replay runs', () => {
  const colleague = GetUserResponse.fromMap({
    user: { id: '205', name: 'Ada', surname: 'Colleague', email: 'ada@example.test', contracts: [] },
    agency: { id_agency: '1', role: 'user', online: '0' },
    devices: [],
    agencies: [],
  });

  it('lands between the session check and the request: the clocking still goes under the session checked', async () => {
    await queueMadeBy(A1, offlineCheckin('08:00:00'));
    await signInStored(employee());
    // Bound before the spy is installed, so the mock can still reach the real request. Calling
    // ClockingApi.doCheckin inside the mock would call the mock again.
    const send = ClockingApi.doCheckin.bind(ClockingApi);
    vi.spyOn(ClockingApi, 'doCheckin').mockImplementation(async (...args) => {
      // Another tab (or this one, after a forced sign-out) signs someone else in right now.
      await signInStored(colleague, 'token-205');
      return send(...args);
    });
    expect(await sendWaitingClockings(employee(), true)).toBe(0);
    const sent = calls.filter((c) => c.url.pathname.endsWith('/track/checkinDate'));
    // The request carries the token of the session that was checked, since it travels with the
    // call's arguments. A request that read the stored session now would go out as token-205.
    expect(sent.map((c) => (c.body as Record<string, unknown>).session)).toEqual(['token-102']);
  });
});

describe('tabs and a closed app', () => {
  it('two tabs adding at once lose neither entry, and only one of them replays', async () => {
    // Two managers made with new stand for two tabs: each has its own list in memory, while the
    // store and the lock are common to both.
    const [one, two] = [
      new ClockingOfflineRequestManager(new ClockingSyncStorage(), A1),
      new ClockingOfflineRequestManager(new ClockingSyncStorage(), A1),
    ];
    await Promise.all([one.load(), two.load()]);
    await Promise.all([one.addRequest(offlineCheckin('08:00:00')), two.addRequest(offlineCheckout('12:00:00'))]);
    expect(await storedQueue()).toEqual(['checkin 08:00:00', 'checkout 12:00:00']);
    // Both ask for their turn at the same moment. The one that does not get the lock resolves
    // false without running its callback, which is why the two clockings are sent once each.
    const runs = await Promise.all([one, two].map((m) => m.replayAlone(() => replayBackendLane(m, handlers()).then(() => undefined))));
    expect(runs.filter(Boolean)).toHaveLength(1);
    expect(paths()).toEqual(['/track/checkinDate', '/track/checkoutDate']);
    expect(await storedQueue()).toEqual([]);
    // The tab that did not replay learns of it from the store.
    await two.refresh();
    await one.refresh();
    expect([one.requests.length, two.requests.length]).toEqual([0, 0]);
    expect(lock.isHeld('clocking-replay')).toBe(false);
  });

  it.each([
    ['the backend has it: removed without sending it again', '2024-03-05 08:00:00', ['/track/lastRecord']],
    ['the backend does not have it: sent', null, ['/track/lastRecord', '/track/checkinDate']],
  ])('a clocking being sent when the app closed, %s', async (_name, atBackend, called) => {
    const entry = offlineCheckin('08:00:00');
    await queueMadeBy(A1, entry);
    // Writes by hand the mark a replay leaves before it sends, with the entry still in the queue.
    // That is what a device holds when the app closes between the request and its answer.
    await new ClockingSendingStorage().put(JSON.stringify(entry.toJson()));
    backendCheckin = atBackend;
    SecureStorage.resetForTests();
    const manager = ClockingOfflineRequestManager.forOwner(A1);
    await manager.load();
    // A marked entry is asked about before it is sent. With '2024-03-05 08:00:00' at the backend
    // it matches and is removed; with null there it was not received, so it goes out. Either way
    // the lane ends with an empty queue.
    expect(await replayBackendLane(manager, handlers())).toBe('done');
    expect(paths()).toEqual(called);
    expect(await storedQueue()).toEqual([]);
  });
});
