/*
 * Checks how the watch's clocking state is derived and what the phone answers to the watch's
 * method calls. Each test calls the fake channel by method name, and the answer, the requests sent
 * to the faked backend and the stored clocking state are compared with what is expected. The
 * device clock is fixed at noon, so times can be checked to the second. Storage, channel and
 * `Watch` are set up anew before each test, and a test that needs worked activities, positions or
 * job typologies stores them before it calls the channel.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiRoadEachTest } from '@/api/api_test_kit';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes, encodeOfflineQueue } from '@/records/clocking_offline_request';
import { Value } from '@/records/last_record';
import { lastRecordEntry } from '@/records/last_record_fixture';
import { TagDetail } from '@/records/tag_detail';
import { Track } from '@/records/track';
import { TrackVoice } from '@/records/track_voice';
import { ClockingState } from '@/misc/clocking';
import { registry } from '@/misc/registry';
import { FakeWatchChannel, WatchChannel } from '@/platform/watch_channel';
import { ClockingSyncStorage, LastRecordStorage } from '@/storage/clocking_storage';
import { ClockingStateStorage, ClockingStoredState } from '@/storage/clocking_stored_state';
import { SecureStorage } from '@/storage/secure_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { activities, NO_METHOD_REPLY, Watch, watchClockingState } from './watch';

// Tuesday 5 March 2024, 12:00 on the device.
const NOW = new Date(2024, 2, 5, 12, 0, 0);
/**
 * Takes fractions too: 8.5 gives half past three in the morning.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000);
/**
 * Writes local time with a space between date and time and two digits per part. The month is
 * raised by one because `Date` counts months from 0, so `hoursAgo(2)` ends in 10:00:00.
 */
const wire = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * The spread is shallow: a case that passes `user` replaces the whole default user, including its
 * `contracts`.
 */
const entry = (extra: Record<string, unknown>) =>
  lastRecordEntry({ checkin: null, checkout: null, close_check: '', user: { online: '1', online_value: '', contracts: [] }, ...extra });
const value = (extra: Record<string, unknown>) => Value.fromJson(entry(extra));

/**
 * Reply for the signed-in user; the name, surname and agency name come back in the status sent to
 * the watch.
 */
const session = {
  user: { id: '102', name: 'Elio', surname: 'Employee', email: 'e@example.test', contracts: [] },
  agency: { id: '1', id_agency: '1', name: 'Demo Works' },
  devices: [],
  agencies: [],
};

const { requests, route: backend } = apiRoadEachTest();
let channel: FakeWatchChannel;
/**
 * Read when the backend is asked, not when the route is set up, so a test can assign another
 * record before its first call.
 */
let lastRecord: Record<string, unknown>;

/**
 * Gives the first matching request. A test that calls the same path twice has to empty `requests`
 * in between, or it would read the old body again. With no match the result is undefined despite
 * the cast.
 */
const bodyOf = (path: string) => requests.find((r) => r.url.pathname.endsWith(path))?.body as Record<string, unknown>;

/**
 * Starts from an empty state on each call, so a second call replaces what the first one stored
 * instead of adding to it.
 */
function storeState(change: Partial<ClockingStoredState>): Promise<void> {
  return new ClockingStateStorage().save(Object.assign(ClockingStoredState.empty(), change));
}

beforeEach(async () => {
  localStorage.clear();
  channel = registry.put(WatchChannel, new FakeWatchChannel());
  Watch.resetForTests();
  // The clock is pinned to `NOW` and the settling time is zero, so the tests neither wait nor
  // depend on the hour they run at.
  Watch.create({ clock: () => NOW.getTime(), settleMs: 0 });
  await new SessionCodeStorage().put('S-1');
  await new ClockingSyncStorage().delete();
  await new LastRecordStorage().delete();
  // The default is a check-in two hours ago with 15 minutes of pause registered, which is the
  // source of the 900 seconds and the `pause: 15` expected further down.
  lastRecord = entry({ checkin: wire(hoursAgo(2)), ckout_pause_reg: '15', pause_button: '1' });
  backend('/user/get', () => HttpResponse.json(session));
  backend('/track/lastRecord', () => HttpResponse.json({ values: [lastRecord] }));
});

describe("the watch's state rule", () => {
  // Most cases sit near a boundary. With a limit of 8, eight and a half hours still count as
  // checked in and nine do not. A check-in five seconds ahead counts as none, and a check-out
  // still to come does not end the running one.
  it.each([
    ['no check-in', {}, ClockingState.checkout],
    ['a check-in in the future', { checkin: wire(new Date(NOW.getTime() + 5000)) }, ClockingState.checkout],
    ['ten hours in without a limit', { checkin: wire(hoursAgo(10)) }, ClockingState.checkin],
    ['nine hours in with a limit of 8', { checkin: wire(hoursAgo(9)), close_check: '8' }, ClockingState.checkout],
    ['eight and a half hours with a limit of 8', { checkin: wire(hoursAgo(8.5)), close_check: '8' }, ClockingState.checkin],
    ['checked out after the check-in', { checkin: wire(hoursAgo(3)), checkout: wire(hoursAgo(1)) }, ClockingState.checkout],
    ['a check-in after the last check-out', { checkin: wire(hoursAgo(1)), checkout: wire(hoursAgo(3)) }, ClockingState.checkin],
    ['a check-out in the future', { checkin: wire(hoursAgo(1)), checkout: wire(new Date(NOW.getTime() + 60_000)) }, ClockingState.checkin],
    ['a pause running', { checkin: wire(hoursAgo(1)), user: { online: '3', online_value: '2024-03-05T11:30:00' } }, ClockingState.pause],
  ])('%s', (_name, extra, state) => {
    expect(watchClockingState(value(extra), NOW)).toBe(state);
  });

  it('turns worked seconds into whole minutes, halves away from zero', () => {
    const worked = [new TagDetail('10', 'Dig', { minutes: 5400, idTag: '7' }), new TagDetail('11', 'Pave', { minutes: 1830, idClient: 4 })];
    // 5400 seconds are 90 minutes; 1830 are 30.5, which rounds up to 31. The first id is the tag's
    // 7 rather than 10, while the second activity has no tag and keeps its own 11.
    expect(activities(worked).map((a) => [a.id, a.idClient, a.minutes])).toEqual([
      [7, null, '90'],
      [11, 4, '31'],
    ]);
    expect(activities(null)).toEqual([]);
  });
});

describe('the channel replies', () => {
  it('answers an unknown method with the text, and no signed-in user with the state alone', async () => {
    expect(await channel.call('somethingElse')).toEqual({ ok: true, value: NO_METHOD_REPLY });
    // Without a session code there is no user, so the answer holds no name, agency or times.
    await new SessionCodeStorage().delete();
    expect(await channel.call('flutterCheckInStatus')).toEqual({ ok: true, value: { state: 'ClockingState.noLoggedIn' } });
  });

  it('gives the status of a running pause', async () => {
    lastRecord = entry({
      checkin: wire(hoursAgo(2)),
      ckout_pause_reg: '15',
      pause_button: '1',
      user: { online: '3', online_value: '2024-03-05T11:40:05' },
    });
    // The pause start loses its T and comes back with a space, like the check-in time. The total
    // is the registered 15 minutes times 60.
    expect(await channel.call('flutterCheckInStatus')).toEqual({
      ok: true,
      value: {
        state: 'ClockingState.pause',
        name: 'Elio',
        surname: 'Employee',
        agency: 'Demo Works',
        canPause: true,
        last_checkin: wire(hoursAgo(2)),
        last_pause_start: '2024-03-05 11:40:05',
        total_pause_seconds: 900,
      },
    });
  });

  it('a check-in keeps the time of "checkin" and answers the new status', async () => {
    await storeState({ jobTypologies: [TrackVoice.placeholder('Site', '3')] });
    // The two times differ by two seconds so that the stored one shows which was taken: 11:59:58
    // is `checkin`, not `ckin_insert`.
    backend('/track/checkinDate', () => HttpResponse.json({ checkin: '2024-03-05 11:59:58', ckin_insert: '2024-03-05 12:00:00' }));
    const reply = await channel.call('flutterDoCheckin');
    expect(reply.ok).toBe(true);
    // The typology's id goes out as a number although it was stored as text, and `fields` is a
    // JSON text, not an array.
    expect(bodyOf('/track/checkinDate')).toMatchObject({
      current_time: '2024-03-05 12:00:00',
      id_task: 9001,
      id_track_voice: 3,
      id_tag: -1,
      fields: '[]',
    });
    // Read through a new storage object, so the check covers what was saved and not just the
    // answer.
    expect((await new ClockingStateStorage().getClockingStoredState())?.lastCheckin).toEqual(new Date(2024, 2, 5, 11, 59, 58));
  });

  it('sends no group of activities for one stretch, both for two', async () => {
    backend('/track/checkoutDate', () => HttpResponse.json({ checkout: '2024-03-05 12:00:00' }));
    await storeState({ workedActivities: [new TagDetail('10', 'Dig', { minutes: 5400 })] });
    await channel.call('flutterDoCheckout');
    expect(bodyOf('/track/checkoutDate').group_tags).toBeNull();
    // Without this, `bodyOf` would find the first check-out again and its null group.
    requests.length = 0;
    await storeState({ workedActivities: [new TagDetail('10', 'Dig', { minutes: 5400 }), new TagDetail('11', 'Pave', { minutes: 1830 })] });
    await channel.call('flutterDoCheckout');
    expect(bodyOf('/track/checkoutDate')).toMatchObject({
      pause: 15,
      id_place: '-1',
      group_tags: [expect.objectContaining({ minutes: '90' }), expect.objectContaining({ minutes: '31' })],
    });
  });

  it('reads the sealed positions before each operation: a pause keeps them, a check-out clears them', async () => {
    await storeState({
      registeredPositions: [new Track({ lat: 45.46, lng: 9.19, note: 'Main gate' })],
      userPosition: new Track({ lat: 45.47, lng: 9.18 }),
    });
    // Reset before each operation and each reading, so the positions have to come from storage
    // every time and cannot be left over from an earlier step.
    SecureStorage.resetForTests();
    backend('/track/startPause', () => HttpResponse.json({ message: 'ok', tags_values: null }));
    backend('/track/checkoutDate', () => HttpResponse.json({ checkout: '2024-03-05 12:00:00' }));
    const notes = async () => (await new ClockingStateStorage().getClockingStoredState())?.registeredPositions.map((p) => p?.note);
    expect((await channel.call('flutterStartClockingPause')).ok).toBe(true);
    SecureStorage.resetForTests();
    expect(await notes()).toEqual(['Main gate']);
    await channel.call('flutterDoCheckout');
    SecureStorage.resetForTests();
    expect(await notes()).toEqual([]);
    // The check-out empties the registered positions but leaves the user's own position in place.
    expect((await new ClockingStateStorage().getClockingStoredState())?.userPosition?.lat).toBe(45.47);
  });

  it('ends a pause on the device clock, as it starts one, and keeps it in the stored state', async () => {
    // A span of 30 seconds separates the two times in play: the backend is sent the plain device
    // time, 12:00:00, while the answer to the watch and the stored pause end carry 12:00:30.
    await storeState({ spanTime: 30 });
    backend('/track/startPause', () => HttpResponse.json({ message: 'ok', tags_values: null }));
    backend('/track/endPause', () => HttpResponse.json({ message: 'ok', tags_values: null }));
    expect(await channel.call('flutterStartClockingPause')).toEqual({
      ok: true,
      value: { success: true, seconds: 900, last_pause_start: '2024-03-05 12:00:30' },
    });
    expect(await channel.call('flutterStopClockingPause')).toEqual({ ok: true, value: true });
    expect(bodyOf('/track/startPause').current_time).toBe('2024-03-05 12:00:00');
    expect(bodyOf('/track/endPause').current_time).toBe('2024-03-05 12:00:00');
    const stored = await new ClockingStateStorage().getClockingStoredState();
    // Start and end together make one interval; a start that was not stored would leave the end
    // with nothing to close.
    expect(stored?.registeredPauseIntervals).toHaveLength(1);
    expect(stored?.lastPauseEnd).toEqual(new Date(2024, 2, 5, 12, 0, 30));
  });

  it('an empty pause answer is no success; a pause the backend took stands without a stored state', async () => {
    // The status is 200, so the empty body alone makes this a failure. No state is stored in this
    // test, which the second half relies on.
    backend('/track/startPause', () => new HttpResponse('', { status: 200 }));
    expect(await channel.call('flutterStartClockingPause')).toEqual({ ok: true, value: { success: false } });
    backend('/track/startPause', () => HttpResponse.json({ message: 'ok', tags_values: null }));
    expect(await channel.call('flutterStartClockingPause')).toMatchObject({ ok: true, value: { success: true } });
  });

  it('clocks nothing while the offline queue holds clockings', async () => {
    // One waiting clocking is enough to block all four operations.
    await new ClockingSyncStorage().put(encodeOfflineQueue([new ClockingOfflineRequest(ClockingOfflineRequestTypes.checkout, '{"id_task":-1}')]));
    // Gives the check-in a job typology, as in the successful case above, so its refusal is down
    // to the queue.
    await storeState({ jobTypologies: [TrackVoice.placeholder('Site', '3')] });
    for (const method of ['flutterDoCheckin', 'flutterDoCheckout', 'flutterStartClockingPause', 'flutterStopClockingPause']) {
      expect((await channel.call(method)).ok).toBe(false);
    }
    // Reading the user and the last record is still allowed; anything else in the list would be a
    // clocking sent ahead of the queued one.
    expect(requests.filter((r) => !r.url.pathname.endsWith('/user/get') && !r.url.pathname.endsWith('/track/lastRecord'))).toEqual([]);
  });
});
