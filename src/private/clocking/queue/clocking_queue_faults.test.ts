// The offline queue's harder roads: a session changed by another tab, a work-site entry that can
// never be sent, a removal the store refuses, a forced sign-out, and a device clock set back.
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { Auth } from '@/api/auth';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { CheckinRequest } from '@/records/clocking_requests';
import { Track } from '@/records/track';
import { GetUserResponse } from '@/records/get_user_response';
import { ClockingState } from '@/misc/clocking';
import { registry } from '@/misc/registry';
import { ClockingSetAsideStorage, ClockingSyncStorage } from '@/storage/clocking_storage';
import { SecureStorage } from '@/storage/secure_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { updateOnRegisterPlace } from '../clock/clocking_positions';
import { ClockingOfflineRequestManager } from './clocking_offline_request_manager';
import { defaultContract, type ClockingPageDeps } from '../day/clocking_page_cubit';
import {
  answer,
  at,
  employee,
  freshDevice,
  offlineCheckin,
  offlineCheckout,
  seconds,
  signInStored,
  standIn,
  storeQueue,
  until,
  openStore,
  clockingStoreHooks,
  startedUp,
} from '../day/clocking_test_kit';

clockingStoreHooks();

/**
 * Sets syncHoldMs to 0 unless the test says otherwise: deps is spread last, so a test that passes
 * its own value wins.
 */
const open = (user: GetUserResponse, deps: Partial<ClockingPageDeps> = {}) => openStore(user, { syncHoldMs: 0, ...deps });

const started = startedUp;
/**
 * Yields the type of each entry in queue order. It reads through a new storage object and asks for
 * the stored state, so it shows what another tab or the next start would find rather than what the
 * page's manager holds in memory.
 */
const storedTimes = async () =>
  (await new ClockingSyncStorage().getClockingSyncState({ stored: true, keepUnsendable: true })).requests.map((r) => r.type);
/**
 * Leaves out the last-record questions, so the assertions fix which clockings were sent and in
 * which order, but not how often the page asked for the last record.
 */
const clockingPaths = (paths: string[]) => paths.filter((p) => p !== '/track/lastRecord');

describe('another tab changes the session under a replaying page', () => {
  // The round trip through JSON gives a detached copy of the employee's map. Only the user block
  // is replaced, so this session differs from the employee's by person and not by company.
  const anotherPerson = () =>
    GetUserResponse.fromMap({
      ...JSON.parse(JSON.stringify(employee().toMap())),
      user: { id: '205', name: 'Ada', surname: 'Other', email: 'ada@example.test', contracts: [] },
    });
  // Each row gives the change, its moment and the paths expected to go out. In the 'after' rows
  // the check-in is already on its way when the session changes, so its path is expected although
  // nothing follows it.
  it.each([
    ['before the first send: another person', () => signInStored(anotherPerson(), 'token-205'), 'before', []],
    ['before the first send: the same person in another company', () => signInStored(employee({ id_agency: '2' })), 'before', []],
    ['after the first answer: another person', () => signInStored(anotherPerson(), 'token-205'), 'after', ['/track/checkinDate']],
    ['after the first answer: signed out', () => new SessionCodeStorage().delete(), 'after', ['/track/checkinDate']],
  ] as const)('%s: nothing more is sent, the rest waits for its owner, the page reloads', async (_name, change, when, sent) => {
    const { user } = await freshDevice();
    const backend = standIn();
    await storeQueue(offlineCheckin('08:00:00'), offlineCheckout('12:00:00'));
    // In the 'before' rows the stored session changes first and the page is then opened for the
    // earlier user. That mismatch is what the replay has to notice before its first send.
    if (when === 'before') await change();
    else {
      // The other tab's sign-in lands while the check-in's answer is on its way.
      const answered = async () => {
        await change();
        return HttpResponse.json({ checkin: '2024-03-05 08:00:00', ckin_insert: '2024-03-05 08:00:00' });
      };
      // The helper is typed for a handler that returns a plain Response. The cast lets an async
      // one through, which is needed because the new session must be stored before the answer is
      // given.
      answer(backend, '/track/checkinDate', answered as unknown as () => Response);
    }
    const { store, notices } = open(user);
    await started(store);
    await seconds(2);
    await until(() => !store.manager.isSyncing, 'the run ends');
    expect(clockingPaths(backend.paths())).toEqual(sent);
    // A check-in that was answered is removed even though the session changed in the meantime, so
    // only the check-out waits for its owner. With no send at all, both entries stay.
    expect(await storedTimes()).toEqual(when === 'before' ? ['checkin', 'checkout'] : ['checkout']);
    expect(notices.map((n) => n.kind)).toContain('sessionChanged');
  });
});

describe('a work-site entry that can never be sent', () => {
  it.each([
    ['no body', null],
    ['a clock of no known kind', JSON.stringify({ type: 9, group_code: 'WC-3', is_offline: 1, version: '1' })],
    ['a body that is no JSON', '{not json'],
  ])('%s is set aside and reported; the backend entry behind it goes out', async (_name, body) => {
    const { user } = await freshDevice();
    const backend = standIn();
    // The unsendable entry stands at the head on purpose: a queue that stopped at its first bad
    // entry would never reach the check-in.
    await storeQueue(new ClockingOfflineRequest(ClockingOfflineRequestTypes.external, body), offlineCheckin('08:00:00'));
    const { store, notices } = open(user);
    await started(store);
    await seconds(2);
    await until(() => !store.manager.isSyncing && store.manager.requests.length === 0, 'the queue empties');
    expect(clockingPaths(backend.paths())).toEqual(['/track/checkinDate']);
    expect(await new ClockingSetAsideStorage().count()).toBe(1);
    expect(notices).toContainEqual({ kind: 'setAside', count: 1 });
    // An entry that was set aside no longer counts as waiting. It is kept in its own storage,
    // where the count is 1, and the page's queued count falls to 0.
    expect(store.state.queuedCount).toBe(0);
  });
});

describe('a removal the store refuses', () => {
  it('ends the run; after a restart the delivered entry is not sent again', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    await storeQueue(offlineCheckin('08:00:00'), offlineCheckout('12:00:00'), offlineCheckin('13:00:00'));
    // The real methods are taken before the spies replace them, so the mocks can pass calls
    // through while refuse is false. They are invoked with call because they need the storage
    // object as this.
    const writeMany = SecureStorage.prototype.writeMany;
    let refuse = false;
    // The store fills up: every write fails from then on, the queue's and the sending mark's.
    const writeThenRead = SecureStorage.prototype.writeThenReadStored;
    vi.spyOn(SecureStorage.prototype, 'writeMany').mockImplementation(function (this: SecureStorage, entries) {
      return refuse ? Promise.reject(new Error('the store is full')) : writeMany.call(this, entries);
    });
    vi.spyOn(SecureStorage.prototype, 'writeThenReadStored').mockImplementation(function (this: SecureStorage, entries, reads) {
      return refuse ? Promise.reject(new Error('the store is full')) : writeThenRead.call(this, entries, reads);
    });
    answer(backend, '/track/checkinDate', (body) => {
      // Refusal starts while the check-in is being answered. The mark saying that it is being sent
      // was written before the request, so it is in the store; the removal that should follow the
      // answer can no longer be written.
      refuse = true;
      // The backend keeps the check-in as day and time, for example '2024-03-05 08:00:00', so that
      // its last record can later prove the delivery.
      backend.state.checkin = `${body.day as string} ${body.date as string}`;
      backend.state.checkout = null;
      return HttpResponse.json({ checkin: backend.state.checkin, ckin_insert: backend.state.checkin });
    });
    const first = open(user).store;
    await started(first);
    await seconds(1);
    await until(() => !first.manager.isSyncing, 'the run ends');
    // The check-out does not go out either: an entry is marked in the store before it is sent, and
    // that write now fails.
    expect(clockingPaths(backend.paths())).toEqual(['/track/checkinDate']);
    // The app is closed; at the next start the store writes again.
    first.dispose();
    vi.restoreAllMocks();
    // Both resets are needed to stand for a restart: the first drops what the storage layer holds
    // in memory, the second the shared manager, so that the next page reads its queue from the
    // store.
    SecureStorage.resetForTests();
    ClockingOfflineRequestManager.resetShared();
    const again = standIn();
    again.state.checkin = backend.state.checkin;
    const second = open(user).store;
    await started(second);
    await seconds(2);
    await until(() => !second.manager.isSyncing && second.manager.requests.length === 0, 'the queue empties');
    // The check-in in this list is the one from 13:00. The one from 08:00 is settled by asking for
    // the last record, which the path filter hides.
    expect(clockingPaths(again.paths())).toEqual(['/track/checkoutDate', '/track/checkinDate']);
  });
});

describe('a forced sign-out with a clocking waiting', () => {
  it.each([
    ['the same person signs in again: the queued check-in shows', false, ClockingState.checkin],
    ['another person signed in between: theirs is empty, the owner still sees the check-in', true, ClockingState.checkin],
  ])('%s', async (_name, otherBetween, expected) => {
    const { user, connectivity } = await freshDevice({ online: false });
    const { store } = open(user);
    await started(store);
    const day = '2024-03-05';
    expect(
      await store.doOfflineCheckin(
        at('08:00'),
        null,
        defaultContract(),
        new CheckinRequest({ day, date: '08:00:00', currentTime: `${day} 08:00:00` }),
      ),
    ).toBe(true);
    updateOnRegisterPlace(store, new Track({ lat: 45.46, lng: 9.19, note: 'Main gate' }));
    // The session is wiped while the page is still open, and the page is disposed only afterwards.
    // The queued check-in and the registered position must survive that order.
    await Auth.clean();
    store.dispose();
    if (otherBetween) {
      const other = GetUserResponse.fromMap({
        ...JSON.parse(JSON.stringify(employee().toMap())),
        user: { id: '205', name: 'Ada', surname: 'Other', email: 'ada@example.test', contracts: [] },
      });
      registry.put(GetUserResponse, other);
      await signInStored(other, 'token-205');
      const theirs = open(other).store;
      await started(theirs);
      // With nothing of their own stored, the other person sees the checked-out state; the owner's
      // queued check-in does not show through.
      expect(theirs.getClockingState()).toBe(ClockingState.checkout);
      await Auth.clean();
      theirs.dispose();
    }
    registry.put(GetUserResponse, employee());
    await signInStored(employee());
    // The device stays offline, so opening the page cannot replay the check-in, and it can still
    // be counted as waiting below.
    connectivity.setOnline(false);
    const again = open(employee()).store;
    await started(again);
    await until(() => again.state.lastCheckin !== null, 'the stored state is restored');
    expect(again.getClockingState()).toBe(expected);
    expect(again.state.queuedCount).toBe(1);
    // The positions are held with the rest of the page's state.
    expect(again.state.registeredPositions.map((p) => p?.note)).toEqual(['Main gate']);
  });
});

describe('the back-off', () => {
  it('waits on a clock that never goes back: a device clock set back an hour does not stall it', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    answer(backend, '/track/checkinDate', () => HttpResponse.error());
    await storeQueue(offlineCheckin('08:00:00'));
    let setBack = 0;
    // The sum does not move when the device clock does: after the change, Date.now() is 3,600,000
    // ms lower and setBack 3,600,000 ms higher. A wait measured on Date.now() alone would last an
    // hour longer.
    const { store } = open(user, { monotonic: () => Date.now() + setBack });
    await started(store);
    await seconds(1);
    await until(() => !store.manager.isSyncing, 'the first run ends');
    const tries = () => backend.paths().filter((p) => p === '/track/checkinDate').length;
    const afterFirst = tries();
    vi.setSystemTime(Date.now() - 3_600_000);
    setBack += 3_600_000;
    await seconds(6);
    await until(() => !store.manager.isSyncing, 'the second run ends');
    // Only a growing number of tries is asked for, not an exact one, since one run may send the
    // same entry more than once.
    expect(tries()).toBeGreaterThan(afterFirst);
  });
});

describe('a clocking added to the queue', () => {
  it.each([
    ['stored', true],
    ['refused by the store', false],
  ] as const)('is counted as waiting only once it is stored: %s', async (_name, lands) => {
    await freshDevice();
    const manager = new ClockingOfflineRequestManager();
    await manager.load();
    const counts: number[] = [];
    manager.count$.subscribe((c) => counts.push(c));
    const writeMany = SecureStorage.prototype.writeMany;
    // The promise's executor runs at once, so land is set before anything uses it; the exclamation
    // mark tells the type checker so. Calling it lets the held write go on to succeed or fail.
    let land!: () => void;
    const held = new Promise<void>((resolve) => (land = resolve));
    vi.spyOn(SecureStorage.prototype, 'writeMany').mockImplementation(async function (this: SecureStorage, entries) {
      await held;
      if (!lands) throw new Error('the store is full');
      return writeMany.call(this, entries);
    });
    // Both outcomes are turned into words straight away, so a refusal is handled from the start
    // and does not surface as an unhandled rejection while the test looks at the counts.
    const adding = manager.addRequest(offlineCheckin('08:00:00')).then(
      () => 'kept',
      () => 'refused',
    );
    await until(() => vi.mocked(SecureStorage.prototype.writeMany).mock.calls.length > 0, 'the write starts');
    // The single 0 is what the subscription delivered at the start. The write has begun but not
    // landed, so the new entry must not be counted yet.
    expect(counts).toEqual([0]);
    land();
    expect(await adding).toBe(lands ? 'kept' : 'refused');
    expect(counts).toEqual(lands ? [0, 1] : [0]);
    vi.restoreAllMocks();
  });
});
