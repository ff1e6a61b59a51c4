// A night shift from 22:00 to 06:00 across the nights the clocks change in Rome, online and queued
// offline then replayed, against the backend stand-in: what the page books, what the bodies say
// and what the backend registers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshRoad, server } from '@/api/api_test_kit';
import { Api } from '@/api/api';
import { ClockingApi } from '@/api/clocking_api';
import { CheckinRequest } from '@/records/clocking_requests';
import { registry } from '@/misc/registry';
import { parseIsoDateTime } from '@/misc/parse';
import { formatWireDate, formatWireDateTime, formatWireHms, parseWireDateTime } from '@/misc/wire_format';
import { AppBadge, FakeAppBadge } from '@/platform/app_badge';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { FakeStoragePersistence, StoragePersistence } from '@/platform/storage_persistence';
import { FakeTabLock, TabLock } from '@/platform/tab_lock';
import { SecureStorage } from '@/storage/secure_storage';
import { buildCheckoutRequest, getCheckoutActivitiesFromWorkedList } from '../checkout/checkout_rules';
import {
  ACTIVITIES,
  control,
  Device,
  deviceClock,
  forwardTo,
  OWNER,
  type LedgerEntry,
  type StandInHandle,
} from '../queue/clocking_soak_device_test_kit';
import { lastRecordValueOf } from '../queue/clocking_replay';
import { getLastActivityWorkedSeconds } from './clocking_activities';
import { defaultContract } from './clocking_page_cubit';
import { getTotalSecondsPauseForCheckout, isInPause, sendEndPause, sendStartPause } from './clocking_pauses';
import type { StandIn } from '@dev-backend/server.mjs';

/**
 * Shared by both nights and both roads: started once, then emptied before each test.
 */
let standIn: StandIn;
let handle: StandInHandle;

beforeAll(async () => {
  const { createStandIn, DEMO_PASSWORD } = await import('@dev-backend/server.mjs');
  standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
  // Port 0 lets the system pick a free port, and listen resolves to the one taken, so parallel
  // test runs do not collide.
  handle = { base: `http://127.0.0.1:${await standIn.listen(0)}`, timeoutMs: 300, password: DEMO_PASSWORD };
  // A request that no handler covers fails the test instead of leaving for the network.
  server.listen({ onUnhandledRequest: 'error' });
  freshRoad(30_000);
  registry.put(TabLock, new FakeTabLock());
  registry.put(AppBadge, new FakeAppBadge());
  registry.put(StoragePersistence, new FakeStoragePersistence());
  forwardTo(handle, { refusedTimes: new Set(), contextless: 0 });
});
afterAll(async () => {
  server.close();
  await standIn.close();
});

const connectivity = () => registry.find(Connectivity) as FakeConnectivity;
/**
 * The cast gives the class a public constructor type, so a device gets a storage built for it
 * instead of the shared SecureStorage.instance.
 */
const newSecure = () => new (SecureStorage as unknown as new () => SecureStorage)();

// Both sides have to start empty: a clocking left on the backend would show up in the ledger
// compared at the end, and one left in the browser's storage could be restored at boot.
// Connectivity starts online because the device signs in before a test takes it offline.
beforeEach(async () => {
  await control(handle, '/__test__/reset');
  await control(handle, '/__test__/db', { op: 'clockingClear', args: { email: OWNER } });
  localStorage.clear();
  Api.resetForTests(30_000);
  registry.put(Connectivity, new FakeConnectivity(true));
});

/**
 * The fixtures are instants with an explicit Z, so they mean the same in whatever zone the process
 * runs. The wall-clock texts beside them are Rome time: 21:00Z on 28 March is 22:00, and 04:00Z
 * the next morning is already 06:00.
 */
const utc = (text: string) => new Date(text);

/**
 * Spring: 22:00 winter time to 06:00 summer time is 7 h, a pause from 01:50 to 03:10 across the
 * skipped hour 20 minutes. Autumn: 22:00 summer time to 06:00 winter time is 9 h, a pause from the
 * first 02:40 to the second 02:10 30 minutes.
 */
const nights = [
  {
    name: 'clocks forward (29 March 2026)',
    checkin: utc('2026-03-28T21:00:00Z'),
    pause: [utc('2026-03-29T00:50:00Z'), utc('2026-03-29T01:10:00Z')],
    checkout: utc('2026-03-29T04:00:00Z'),
    hours: 7,
    pauseMinutes: 20,
    pauseTexts: ['2026-03-29 01:50:00', '2026-03-29 03:10:00'],
    checkoutDay: '2026-03-29',
  },
  {
    name: 'clocks back (25 October 2026)',
    checkin: utc('2026-10-24T20:00:00Z'),
    pause: [utc('2026-10-25T00:40:00Z'), utc('2026-10-25T01:10:00Z')],
    checkout: utc('2026-10-25T05:00:00Z'),
    hours: 9,
    pauseMinutes: 30,
    pauseTexts: ['2026-10-25 02:40:00', '2026-10-25 02:10:00+01:00'],
    checkoutDay: '2026-10-25',
  },
];

describe.each(nights)('a night shift when the $name', (night) => {
  it.each([['online'], ['offline, then replayed']])('%s: worked time, pause, minutes per activity and the times sent', async (road) => {
    const online = road === 'online';
    // The device boots a minute before the check-in, so start-up and sign-in fall outside the
    // shift being measured.
    deviceClock.ms = night.checkin.getTime() - 60_000;
    const device = new Device(newSecure, [], handle.password);
    await device.boot('night');
    await device.signIn(OWNER);
    const store = device.store;
    // Moves the device clock and the page's time together, the page's time being the device clock
    // plus the span. No timer does it here, so each clocking has to be preceded by a move. It also
    // copies the connectivity into the page state, which is why a change of connectivity must come
    // before the move that should show it.
    const moveTo = (time: Date) => {
      deviceClock.ms = time.getTime();
      store.now.emit(new Date(deviceClock.ms + store.state.spanTime));
      store.commit({ isConnected: connectivity().isOnline() }, { pageOnly: true });
    };
    const activity = ACTIVITIES[0];
    // Set after the sign-in, which needs the backend in the offline case too.
    connectivity().setOnline(online);

    moveTo(night.checkin);
    if (online) {
      // The online road sends the request directly and then syncs, since the page learns of the
      // check-in from the last record. The offline road below goes through the store, which books
      // the check-in itself.
      const reply = await device.run(() =>
        ClockingApi.doCheckin(
          new CheckinRequest({ currentTime: formatWireDateTime(night.checkin), day: formatWireDate(night.checkin), idTag: Number(activity.id) }),
        ),
      );
      expect(reply?.checkin).toEqual(night.checkin);
      await device.run(() => store.getAndSyncLastRecord());
    } else {
      // Unlike the online request, this one carries the clocking's own time in "date", because it
      // reaches the backend hours after the event.
      const request = new CheckinRequest({
        day: formatWireDate(night.checkin),
        date: formatWireHms(night.checkin),
        currentTime: formatWireDateTime(night.checkin),
        idTag: Number(activity.id),
      });
      expect(await device.run(() => store.doOfflineCheckin(night.checkin, null, defaultContract(), request))).toBe(true);
    }
    // Both roads must leave the page with the same instant, otherwise the totals below would start
    // from different points.
    expect(store.state.lastCheckin).toEqual(night.checkin);

    moveTo(night.pause[0]);
    await device.run(() => sendStartPause(store, -1));
    expect(isInPause(store)).toBe(true);
    moveTo(night.pause[1]);
    await device.run(() => sendEndPause(store));
    expect(isInPause(store)).toBe(false);
    // Compared as instants: on the autumn night the pause ends at wall-clock 02:10 after starting
    // at 02:40, so a comparison of local times would put the end before the start.
    expect(store.state.lastPauseStart).toEqual(night.pause[0]);
    expect(store.state.lastPauseEnd).toEqual(night.pause[1]);

    moveTo(night.checkout);
    const now = store.now.state;
    const worked = store.getTotalSecondsWorked(now);
    const pause = getTotalSecondsPauseForCheckout(store, now);
    // The worked total is gross, with the pause still inside: 7 h is 25200 s with a pause of 1200
    // s in spring, 9 h is 32400 s with 1800 s in autumn. Subtracting wall-clock times would give 8
    // h on both nights.
    expect([worked, pause]).toEqual([night.hours * 3600, night.pauseMinutes * 60]);
    const activities = getCheckoutActivitiesFromWorkedList(store.state.workedActivities, worked, pause, getLastActivityWorkedSeconds(store, now));
    const request = buildCheckoutRequest({
      idTask: store.state.idTask,
      checkoutTime: now,
      serverNow: now,
      isOnline: online,
      isConnected: online,
      isManualTime: false,
      sharePosition: false,
      checkoutPosition: null,
      selectedPositions: [],
      pauseSeconds: pause,
      activities,
      note: '',
      nfcCode: null,
      codePlace: null,
    });
    // The single activity takes the whole shift less the pause: 420 - 20 = 400 minutes in spring,
    // 540 - 30 = 510 in autumn.
    const booked = night.hours * 60 - night.pauseMinutes;
    expect(request.pause).toBe(night.pauseMinutes);
    expect(request.groupTags?.map((t) => [t.id, t.minutes])).toEqual([[Number(activity.id), String(booked)]]);
    // The day is that of the check-out, the morning after the check-in. Online the request leaves
    // "date" null; offline it holds the local time of the check-out.
    expect([request.day, request.date]).toEqual([night.checkoutDay, online ? null : '06:00:00']);
    if (online) {
      const reply = await device.run(() => ClockingApi.doCheckout(request));
      expect(reply?.checkout).toEqual(night.checkout);
    } else {
      expect(await device.run(() => store.doOfflineCheckout(request))).toBe(true);
      connectivity().setOnline(true);
      // The replay runs a minute after the check-out, so a backend that registered the time of
      // arrival would show 06:01 in the ledger. The move also tells the page that it is online
      // again.
      moveTo(new Date(night.checkout.getTime() + 60_000));
      await device.run(() => store.doOfflineSynchronization());
      expect(store.manager.requests).toEqual([]);
    }

    // What the backend registered: every clocking at its instant, the pause between its two, once each.
    const ledger = (
      (await control(handle, '/__test__/db', { op: 'clockingLedger', args: { email: OWNER } })) as {
        values: (LedgerEntry & { clocked_at: string; date: string | null })[];
      }
    ).values;
    // The list is compared whole and in order, so a clocking sent twice, lost or overtaken by a
    // later one fails here. The same four rows are expected on both roads.
    expect(ledger.map((e) => [e.call, parseWireDateTime(e.clocked_at), e.repeat])).toEqual([
      ['checkin', night.checkin, false],
      ['startPause', night.pause[0], false],
      ['endPause', night.pause[1], false],
      ['checkout', night.checkout, false],
    ]);
    // Offline the pause's own time travels in "date"; online the device's clock in "current_time".
    const pauseTexts = ledger.filter((e) => e.call.endsWith('Pause')).map((e) => (online ? e.current_time : e.date));
    // In autumn 02:10 happens twice, and the "+01:00" marks the second one. Without it the text
    // could be read as an hour earlier, before the pause began at 02:40.
    expect(pauseTexts).toEqual(night.pauseTexts);
    // Asks for the last record as a sync would, so the check covers the times a page would be
    // given back and not just the ledger. The backend gives the pause total as text, "20" or "30".
    const value = await device.run(() => lastRecordValueOf(Number(device.user.user.id)));
    expect([value?.checkin, value?.checkout, value?.ckoutPauseReg]).toEqual([night.checkin, night.checkout, String(night.pauseMinutes)]);
    const log = value?.ckoutPauseLog as { start: string; end: string }[];
    // The outer array holds one pair, so the log must contain a single closed pause.
    expect(log.map((p) => [parseIsoDateTime(p.start), parseIsoDateTime(p.end)])).toEqual([night.pause]);
    device.store.dispose();
  });
});
