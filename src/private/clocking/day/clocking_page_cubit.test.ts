import { HttpResponse } from 'msw';
import { Place } from '@/records/place';
import { describe, expect, it, vi } from 'vitest';
import { CheckinRequest, CheckoutRequest } from '@/records/clocking_requests';
import { GetUserResponse } from '@/records/get_user_response';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { ClockingState } from '@/misc/clocking';
import { registry } from '@/misc/registry';
import { LastRecordStorage } from '@/storage/clocking_storage';
import { ClockingStateStorage } from '@/storage/clocking_stored_state';
import { SecureStorage } from '@/storage/secure_storage';
import { Track } from '@/records/track';
import { updateOnRegisterPlace, updateUserPosition } from '../clock/clocking_positions';
import { type ClockingPageCubit, defaultContract } from './clocking_page_cubit';
import { isInPause, sendEndPause, sendStartPause } from './clocking_pauses';
import {
  START,
  answer,
  at,
  eventuallyReads,
  freshDevice,
  loaderGone,
  offlineCheckin,
  offlineCheckout,
  seconds,
  standIn,
  storeQueue,
  storeState,
  storedQueueTypes,
  startedUp,
  until,
  untilWithClock,
  openStore,
  clockingStoreHooks,
} from './clocking_test_kit';

clockingStoreHooks();

const open = openStore;

const started = startedUp;

describe('start-up', () => {
  // The page starts at 09:00, which is START. The stored span of 30 is in seconds while the state
  // holds milliseconds, hence the 30,000 added to the page's time.
  it('offline with a stored check-in: the stored state, the stored span, the loader for three seconds, nothing sent', async () => {
    const { user } = await freshDevice({ online: false });
    const backend = standIn();
    await storeState({ lastCheckin: at('08:00'), spanTime: 30, automaticCheckoutHours: 10 });
    const { store } = open(user);
    await until(() => store.state.lastCheckin !== null, 'the stored check-in');
    expect(store.getClockingState()).toBe(ClockingState.checkin);
    expect(store.state.clockingLoaderVisible).toBe(true);
    await seconds(1);
    expect(store.now.state.getTime()).toBe(START.getTime() + 1000 + 30_000);
    // From 08:00 to 09:00 is 3600 s, plus the one second that passed and the 30 s of span: 3631.
    // The worked time follows the backend-corrected clock, not the device's.
    expect(store.getTotalSecondsWorked()).toBe(3631);
    // Checked at two seconds and again after the third, so the loader is shown to last the full
    // time and then to go without any answer from a backend.
    await seconds(1);
    expect(store.state.clockingLoaderVisible).toBe(true);
    await seconds(1);
    await loaderGone(store);
    expect(backend.calls).toEqual([]);
  });

  it("offline, the stored places' tags resolve a scanned code before any sync", async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const milano = Place.fromJson({ id: '31', title: 'Sede Milano', nfc: [{ tag: '04:A2:31:7F' }] });
    await storeState({ workPlaces: [milano] });
    const { store } = open(user);
    await started(store);
    await until(() => store.state.workPlaces.length === 1, 'the stored places');
    // The map from tag to places is derived from the stored places, so it has to be built when
    // they are restored and not only when a sync brings new ones.
    expect(store.state.nfcValidValues.get('04:A2:31:7F')?.map((p) => p.id)).toEqual(['31']);
  });

  it('nothing stored: checked out with the default contract, job typology "-1" and no rule', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const { store } = open(user);
    await started(store);
    expect(store.getClockingState()).toBe(ClockingState.checkout);
    expect([store.state.lastContract.id, store.state.lastContract.name, store.state.currentJobTypology, store.state.dayRule.type]).toEqual([
      '-1',
      'Default',
      '-1',
      '',
    ]);
  });

  it('a stored check-in 48 hours old is dropped at start-up, and the record saved without it', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    // With the check-in dropped and no check-out stored, the page has no session left. The second
    // assertion reads the storage again, because a check-in removed from the page alone would come
    // back at the next start.
    await storeState({ lastCheckin: new Date(START.getTime() - 48 * 3600_000), lastCheckout: null });
    const { store } = open(user);
    await started(store);
    expect(store.state.lastCheckin).toBeNull();
    expect((await new ClockingStateStorage().getClockingStoredState())?.lastCheckin).toBeNull();
  });

  it('a registered position and the user position come back after a restart, kept out of the preferences', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    await storeState({ lastCheckin: at('08:00') });
    const first = open(user).store;
    await started(first);
    await until(() => first.state.lastCheckin !== null, 'the stored check-in');
    updateOnRegisterPlace(first, new Track({ lat: 45.46, lng: 9.19, address: 'Piazza Duomo', note: 'Main gate' }));
    updateUserPosition(first, new Track({ lat: 45.47, lng: 9.18, address: 'Via Dante' }));
    // Writes are asynchronous, so they have to be finished before the page is disposed, or the
    // second page might find nothing to restore.
    await first.flush();
    first.dispose();
    // Addresses and coordinates must not be readable in the plain preferences entry, although the
    // check-in time from the same state is restored along with them.
    expect(localStorage.getItem('clockingStoredState')).not.toMatch(/Piazza Duomo|Via Dante|45\.4/);
    // Stands for the restart: the second page has to recover the positions from what was stored,
    // not from the storage object the first page used.
    SecureStorage.resetForTests();
    const { store } = open(user);
    await until(() => store.state.registeredPositions.length === 1, 'the stored position');
    expect([store.state.registeredPositions[0]?.note, store.state.userPosition?.address, store.state.lastCheckin]).toEqual([
      'Main gate',
      'Via Dante',
      at('08:00'),
    ]);
  });

  it('online: the last record sets the times, the span, the rules; an empty "close_check" keeps the stored hours', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    backend.state.checkin = '2024-03-05 08:00:00';
    // A value that differs from anything the last record sets, so finding 8 after the sync proves
    // that the empty "close_check" did not overwrite it.
    await storeState({ automaticCheckoutHours: 8 });
    const { store } = open(user);
    await until(() => store.state.lastCheckin !== null, 'the last record');
    const s = store.state;
    expect(s.lastCheckin?.getTime()).toBe(at('08:00').getTime());
    expect(s.spanTime).toBe(30_000);
    expect(s.automaticCheckoutHours).toBe(8);
    expect([s.dayRule.type, s.todayRule, s.idTask, s.manualClocking, s.currentJobTypology]).toEqual([
      'Interval',
      'Standard 08:30 - 17:30',
      9001,
      1,
      '3',
    ]);
    // The sync is also written to the device, where the span is kept in seconds: 30,000 ms on the
    // page is 30 in the stored state. Writing it in milliseconds would shift the clock by hours
    // after an offline restart.
    const stored = (await new ClockingStateStorage().getClockingStoredState())!;
    expect([stored.spanTime, stored.idTask, stored.lastCheckin?.getTime()]).toEqual([30, 9001, at('08:00').getTime()]);
    const body = backend.calls[0].body as Record<string, unknown>;
    expect([body.type, body.id_empl, body.reduced, body.tags]).toEqual(['-5', 102, '1', null]);
    // The user record in the registry is shared beyond this page, so the sync has to update its
    // online flag as well as the page's own state.
    await until(() => registry.get(GetUserResponse).agency?.online === '1', 'the bot reads checked in');
    // The sync, not the three seconds, lets the loader go.
    await loaderGone(store);
    // The clock has not reached the three seconds at which the offline loader goes, so the answer
    // must have released it.
    expect(Date.now() - START.getTime()).toBeLessThan(3000);
    await eventuallyReads(async () => (await new LastRecordStorage().getLastRecord())?.values[0].id, '9001');
  });

  // Nothing is stored before these cases, so the value kept is the starting one: 0, an empty text
  // or null. Each case spoils one part of the answer and reads the field that part would have set.
  it.each([
    ['without "current_time" keeps the span', { current_time: null }, (s: ClockingPageCubit) => s.state.spanTime, 0],
    ['with two "rules" keeps the day rule', { rules: [null, { hours: '8' }] }, (s: ClockingPageCubit) => s.state.dayRule.type, ''],
    ['with a "rule" that is no text keeps the text', { rule: 7 }, (s: ClockingPageCubit) => s.state.todayRule, ''],
    ['with an empty values list changes nothing', 'empty', (s: ClockingPageCubit) => s.state.idTask, null],
  ] as const)('a last record %s', async (_name, change, read, expected) => {
    const { user } = await freshDevice();
    const backend = standIn();
    answer(backend, '/track/lastRecord', () => HttpResponse.json(change === 'empty' ? { values: [] } : lastRecordAnswer(change)));
    const { store } = open(user);
    await until(() => backend.calls.length === 1, 'the request');
    // The request being recorded does not mean its answer was handled. Reading earlier would find
    // the starting values and pass whatever the answer did.
    await loaderGone(store);
    expect(read(store)).toBe(expected);
  });
});

describe('the ticks', () => {
  // The calls are counted as 1 at the start, 2 after a minute, still 2 through a disabled minute
  // and a background one, and 3 on return. Passing true to disableLastRecordTimer stops the
  // refresh and false allows it again.
  it('the 60-second refresh asks only while enabled, online and in front; the clock stops in the background', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    const { store } = open(user);
    await until(() => backend.calls.length === 1, 'the first sync');
    await loaderGone(store);
    await seconds(60);
    await until(() => backend.calls.length === 2, 'the refresh');
    store.disableLastRecordTimer(true);
    await seconds(60);
    expect(backend.calls).toHaveLength(2);
    store.disableLastRecordTimer(false);
    store.onLifecycle('paused');
    store.setInFront(false);
    // The page's time must stand still in the background too; 61 seconds pass, one more than the
    // refresh interval, so a timer left running would show.
    const frozen = store.now.state.getTime();
    await seconds(61);
    expect([backend.calls.length, store.now.state.getTime()]).toEqual([2, frozen]);
    store.onLifecycle('resumed');
    store.setInFront(true);
    await until(() => backend.calls.length === 3, 'the sync on return to the foreground');
  });
});

describe('the write-through', () => {
  it('a commit that sets what the page shows already draws nothing; one that changes a value draws once', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const { store } = open(user);
    await started(store);
    let drawn = 0;
    const stop = store.subscribe(() => drawn++);
    // Reset after subscribing, so a first call made by the subscription itself does not count as a
    // drawing.
    drawn = 0;
    // A plain pause's type is the one there already; the button is not busy.
    store.commit({ pauseInProgress: false, lastPauseType: store.state.lastPauseType });
    expect(drawn).toBe(0);
    // Two fields are committed but one differs from the state: the subscriber is called once for
    // the commit, not once per field.
    store.commit({ pauseInProgress: true, lastPauseType: store.state.lastPauseType });
    expect([drawn, store.state.pauseInProgress]).toEqual([1, true]);
    stop();
  });
});

describe('offline clockings', () => {
  // Separates showing a check-in from having stored it. The page turns to checked in while the
  // write is still blocked, whereas the stored state and the count wait for the queue, so a device
  // stopped at that moment does not keep a check-in that no queue entry backs.
  it('a check-in shows at once; the stored state and the count take it once the queue holds it, with the placeholder session', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const { store } = open(user);
    await started(store);
    // Every write (the queue's owner, then the queue) waits until released.
    const held: (() => void)[] = [];
    // Bound before the spy replaces the method. Calling the method by name from inside the mock
    // would enter the mock again and never reach the storage.
    const write = SecureStorage.instance.write.bind(SecureStorage.instance);
    const writes = vi.spyOn(SecureStorage.instance, 'write').mockImplementation(async (key, value) => {
      await new Promise<void>((resolve) => held.push(resolve));
      return write(key, value);
    });
    const done = store.doOfflineCheckin(
      at('09:00'),
      null,
      defaultContract(),
      new CheckinRequest({ day: '2024-03-05', date: '09:00:00', idTrackVoice: 3 }),
    );
    await until(() => held.length > 0, 'the write starts');
    expect(store.getClockingState(at('09:00:05'))).toBe(ClockingState.checkin);
    // Until the queue holds it: not in the stored state, not counted, and the next clocking queues too.
    let counted = -1;
    // Relies on the stream handing its current value to a new subscriber at once; the -1 would
    // remain if it did not, and the assertion would fail.
    store.manager.count$.subscribe((count) => (counted = count)).unsubscribe();
    // mustQueue is already true with a count of 0. A clocking made during the write has to line up
    // behind this one, or it could reach the backend first.
    expect([store.storedState.lastCheckin, counted, store.mustQueue()]).toEqual([null, 0, true]);
    // Restored before the release: the list is emptied just once, so a later write still caught by
    // the mock would wait for ever. The held writes go on to the real method.
    writes.mockRestore();
    for (const release of held.splice(0)) release();
    expect(await done).toBe(true);
    expect(store.storedState.lastCheckin?.getTime()).toBe(at('09:00').getTime());
    // The typology comes from the request's idTrackVoice, the number 3 becoming the text "3".
    expect(store.state.currentJobTypology).toBe('3');
    const [entry] = store.manager.requests;
    // The request was built without a session id, and the one in the queued body is filled in on
    // the way to the queue.
    expect(JSON.parse(entry.request!).id_task).toBe(-39864);
    await eventuallyReads(storedQueueTypes, ['checkin']);
    expect(store.mustQueue()).toBe(true);
  });

  it('a check-in the device cannot store is not shown and says so', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    const { store, notices } = open(user);
    await started(store);
    vi.spyOn(SecureStorage.instance, 'write').mockRejectedValue(new Error('quota'));
    // The second argument is the work-site clock that goes with the check-in. A failed write has
    // to take back both, so the queue is empty and the result is false.
    expect(await store.doOfflineCheckin(at('09:00'), { toJson: () => '{"site":1}' }, defaultContract(), new CheckinRequest({}))).toBe(false);
    expect(store.state.lastCheckin).toBeNull();
    expect(store.manager.requests).toEqual([]);
    expect(notices).toEqual([{ kind: 'notSaved' }]);
  });

  // A shown pause is provisional until its start is stored. When that write fails, the end placed
  // on top has nothing left to close, so both are withdrawn and no interval stays registered.
  it('a pause shown while its start is being stored goes with it when the start cannot be stored, and so does an end on top', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    await storeState({ lastCheckin: at('08:00') });
    const { store, notices } = open(user);
    await started(store);
    await until(() => store.state.lastCheckin !== null, 'restored');
    let fail!: () => void;
    // The write neither succeeds nor fails until the test calls fail, which leaves time to end the
    // pause while its start is still pending.
    vi.spyOn(SecureStorage.instance, 'write').mockImplementation(() => new Promise<void>((_, reject) => (fail = () => reject(new Error('quota')))));
    const start = sendStartPause(store, -1);
    // Read without awaiting the start: the pause has to show in the same turn as the tap, before
    // any storage work completes.
    expect(isInPause(store)).toBe(true);
    const end = sendEndPause(store);
    expect([isInPause(store), store.state.lastPauseEnd !== null]).toEqual([false, true]);
    // fail is assigned only when a write begins, so calling it earlier would throw instead of
    // rejecting the write.
    await until(() => fail !== undefined, 'the write starts');
    fail();
    await Promise.all([start, end]);
    expect([store.state.lastPauseStart, store.state.lastPauseEnd, store.state.registeredPauseIntervals]).toEqual([null, null, []]);
    // mustQueue is still true although the queue is empty, because the device is offline; the
    // failed write does not open the direct road.
    expect([store.storedState.lastPauseStart, store.manager.requests, store.mustQueue()]).toEqual([null, [], true]);
    // Two clockings were lost but the user gets one notice, since the end failed only as a
    // consequence of the start.
    expect(notices).toEqual([{ kind: 'notSaved' }]);
  });

  // The work-site entry has to precede its check-out, because the queue is replayed in order. The
  // closed session leaves no check-in and no pause seconds behind: the 600 restored from storage
  // go to 0, so they cannot count towards the next day.
  it('an offline check-out queues its work-site clock first and closes the local session at the page time', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    await storeState({ lastCheckin: at('08:00'), totalSecondsPause: 600 });
    const { store } = open(user);
    await started(store);
    await until(() => store.state.lastCheckin !== null, 'restored');
    expect(await store.doOfflineCheckout(new CheckoutRequest({ day: '2024-03-05', date: '09:00:00' }), { toJson: () => '{"site":1}' })).toBe(true);
    expect(store.manager.requests.map((r) => r.type)).toEqual(['external', 'checkout']);
    expect([store.state.lastCheckin, store.state.lastCheckout?.getTime(), store.state.totalSecondsPause]).toEqual([null, START.getTime(), 0]);
  });
});

describe('the replay from the page', () => {
  it('back online, the queue goes out in order, once each, behind the replay view; then the last record rules', async () => {
    const { user, connectivity } = await freshDevice({ online: false });
    const backend = standIn();
    // The stored state agrees with the queue, a day already closed at 08:30, as a device would
    // have left it after queuing both clockings.
    await storeState({ lastCheckin: null, lastCheckout: at('08:30') });
    await storeQueue(offlineCheckin('08:00:00'), offlineCheckout('08:30:00'));
    const { store } = open(user);
    await started(store);
    expect(store.state.queuedCount).toBe(2);
    connectivity.setOnline(true);
    await seconds(2);
    await until(() => store.state.offlineSyncVisible, 'the replay view');
    await until(() => store.manager.requests.length === 0, 'the queue empties');
    // Waits for exactly one request: the record is asked for once the queue is empty, as an
    // earlier answer would not contain the replayed clockings.
    await until(() => backend.paths().filter((p) => p === '/track/lastRecord').length === 1, 'the last record after the replay');
    await seconds(1);
    // The view stays two seconds past the last record that follows the replay.
    expect(store.state.offlineSyncVisible).toBe(true);
    await seconds(1);
    // Its two seconds count from when the last record's answer was handled, which a busy machine delays.
    await untilWithClock(() => !store.state.offlineSyncVisible, 'the replay view goes');
    // Compared as an ordered list, so a check-out sent before its check-in, or either sent twice,
    // fails.
    expect(backend.paths().filter((p) => p !== '/track/lastRecord')).toEqual(['/track/checkinDate', '/track/checkoutDate']);
    expect(store.state.lastCheckout?.getTime()).toBe(at('08:30').getTime());
    expect(store.getClockingState()).toBe(ClockingState.checkout);
    await eventuallyReads(storedQueueTypes, []);
  });

  // A failure to reach the backend says nothing about the clocking itself, so the entry stays at
  // the head and is tried again later. A refusal, in the last test, is an answer and removes the
  // entry.
  it('a head that cannot be delivered keeps the queued state, backs off, and later runs do not cover the page', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    answer(backend, '/track/checkinDate', () => HttpResponse.error());
    await storeState({ lastCheckin: at('08:00') });
    await storeQueue(offlineCheckin('08:00:00'));
    // No hold of the replay view: each run is over before the clock moves on.
    const { store } = open(user, { syncHoldMs: 0 });
    // One entry per run. The state is emitted several times while the queue is being sent, and a
    // later emission in the same second is skipped. "covered" is therefore the replay view's state
    // when the run was first seen.
    const runs: { start: number; covered: boolean }[] = [];
    store.stream.subscribe((s) => {
      if (s.queueSending && runs.at(-1)?.start !== (Date.now() - START.getTime()) / 1000) {
        runs.push({ start: (Date.now() - START.getTime()) / 1000, covered: s.offlineSyncVisible });
      }
    });
    await started(store);
    // The first run goes at the start, before the clock moves.
    await until(() => runs.length === 1 && !store.manager.isSyncing, 'the run at the start ends');
    // The clock goes on one second at a time and waits for a run to finish before the next step. A
    // single jump of 30 seconds would let the timers outrun the requests, and the recorded start
    // times would be wrong.
    for (let i = 0; i < 30; i++) {
      await seconds(1);
      await until(() => !store.manager.isSyncing, 'the run ends');
    }
    // The backend's record says checked out, but the queued check-in is what the page shows.
    expect(store.getClockingState()).toBe(ClockingState.checkin);
    // The entry is neither lost nor doubled by the failed runs. While it waits, its own check-in
    // wins over the backend's record on the page.
    expect(store.state.queuedCount).toBe(1);
    // Online, but a new clocking takes the offline road behind the waiting one.
    expect(await store.onlineRoadOpen()).toBe(false);
    // The first at the start, then 5 s after it and 15 s after the second; only the first covers the page.
    expect(runs).toEqual([
      { start: 0, covered: true },
      { start: 5, covered: false },
      { start: 20, covered: false },
    ]);
    // Nine sends over three runs comes to three a run, so a run tries the head several times
    // before giving up and leaving the rest to the back-off.
    expect(backend.paths().filter((p) => p === '/track/checkinDate')).toHaveLength(9);
  });

  it('a page opened again while the first one replays sends nothing twice', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    let release!: () => void;
    // Holds the backend's answer back, so the first page's run is still in progress when the
    // second page opens.
    const answered = new Promise<void>((resolve) => (release = resolve));
    answer(
      backend,
      '/track/checkinDate',
      () => answered.then(() => HttpResponse.json({ checkin: '2024-03-05 08:00:00', ckin_insert: '2024-03-05 08:00:00' })) as unknown as Response,
    );
    await storeQueue(offlineCheckin('08:00:00'));
    const first = open(user, { syncHoldMs: 0 }).store;
    await started(first);
    await seconds(1);
    await until(() => backend.paths().includes('/track/checkinDate'), 'the first page sends the check-in');
    first.setMounted(false);
    const second = open(user, { syncHoldMs: 0 }).store;
    // The guard against double sending rests on this: both pages use one queue manager, so the
    // second sees the run already under way. A manager per page would load the same stored queue
    // and send the check-in again.
    expect(second.manager).toBe(first.manager);
    // Time enough for the second page to start a replay of its own, while the answer is still
    // held.
    await seconds(3);
    release();
    await until(() => !first.manager.isSyncing && second.manager.isLoaded, 'the first run ends');
    // Waits once more after the first run has ended, in case the second page only sends when the
    // manager becomes free.
    await seconds(3);
    expect(backend.paths().filter((p) => p === '/track/checkinDate')).toHaveLength(1);
    expect(second.state.queuedCount).toBe(0);
  });

  it('a refused clocking is dropped and the user told which one', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    // The refusal comes as an ordinary JSON answer with an ERROR object, not as a failed request,
    // so the body has to be read to tell it from a success.
    answer(backend, '/track/checkinDate', () => HttpResponse.json({ ERROR: { MESSAGE: 'Contract expired', TYPE: 2 } }));
    await storeQueue(offlineCheckin('08:00:00'));
    const { store, notices } = open(user);
    await started(store);
    await seconds(1);
    await until(() => notices.length > 0, 'the notice');
    // The notice names the clocking by type and by its own time, 08:00, not by the 09:00 at which
    // it was sent, and passes on the backend's message unchanged.
    expect(notices[0]).toEqual({ kind: 'refused', type: 'checkin', time: at('08:00'), message: 'Contract expired' });
    // The refused entry must leave the queue, otherwise it would block the clockings behind it and
    // be refused again at each run.
    await until(() => store.manager.requests.length === 0, 'the queue empties');
  });
});
