// The soak of the offline clocking queue: seeded random runs of the real clocking page store,
// queue and client against the backend stand-in, with faults (a killed app, answers lost after
// the backend committed, gateway failures, envelopes of every type, unreadable answers, offline
// flips, two tabs, forced and chosen sign-outs, company switches), then a count of every
// clocking made: delivered once, in order, to the company it was made in, or refused.
import fs from 'node:fs';
import { vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { freshRoad } from '@/api/api_test_kit';
import { Api } from '@/api/api';
import { Auth } from '@/api/auth';
import { CheckinRequest, CheckoutRequest } from '@/records/clocking_requests';
import { GetUserResponse } from '@/records/get_user_response';
import { registry } from '@/misc/registry';
import { AppBadge, FakeAppBadge } from '@/platform/app_badge';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { FakeStoragePersistence, StoragePersistence } from '@/platform/storage_persistence';
import { FakeTabLock, TabLock } from '@/platform/tab_lock';
import { CLOCKING_STATE_KEY, ClockingSyncOwnerStorage, ClockingSyncStorage } from '@/storage/clocking_storage';
import { Preferences } from '@/storage/preferences';
import { SecureStorage } from '@/storage/secure_storage';
import { MenuCubit, MenuData } from '@/private/menu/menu_cubit';
import { ClockingOfflineRequestManager, queueOwnerOf } from './clocking_offline_request_manager';
import { defaultContract } from '../day/clocking_page_cubit';
import { sendWaitingClockings } from './clocking_queue_gate';
import { doUpdateActivity, getLastActivityWorkedSeconds } from '../day/clocking_activities';
import { getTotalSecondsPauseForCheckout, isInPause, sendEndPause, sendStartPause } from '../day/clocking_pauses';
import { getCheckoutActivitiesFromWorkedList, tagNewRecordOf } from '../checkout/checkout_rules';
import { ClockingState } from '@/misc/clocking';
import { formatWireDate, formatWireDateTime, formatWireHms } from '@/misc/wire_format';
import {
  ACTIVITIES,
  armedHangs,
  CLOCKING_PATHS,
  control,
  Device,
  deviceClock,
  expectedMinutes,
  FAULTS,
  forwardTo,
  mulberry32,
  OTHER,
  OWNER,
  pendingRequests,
  PEOPLE,
  serveWorkSite,
  SESSION_TYPES,
  siteService,
  SoakTabLock,
} from './clocking_soak_device_test_kit';
import type { DayModel, LedgerEntry, Made, MinutesCheck, SoakSiteService, SoakTotals, StandInHandle } from './clocking_soak_device_test_kit';
import { currentProcess, inProcess, killableStores, newProcess } from './soak_process_test_kit';

export type { SoakTotals, StandInHandle } from './clocking_soak_device_test_kit';

/**
 * Where a run's clock starts: most on a winter morning, a share shortly before the clocks go forward
 * (29 March 2026, 02:00 becomes 03:00) or back (25 October 2026, the first 02:52 of the two), so
 * that their clockings fall on both sides of the change. Every fourth run of each kind, so that
 * the fixed-seed share has both nights; the stories' own dice are left as they were.
 */
export function soakStart(seed: number): Date {
  const kind = ((seed % 4) + 4) % 4;
  if (kind === 0) return new Date(2026, 2, 29, 1, 52);
  if (kind === 1) return new Date('2026-10-25T00:52:00Z');
  return new Date(2031, 0, 6, 7, 0);
}

/** One run: a seeded story of clockings and faults, then the count. */
async function oneRun(
  standIn: StandInHandle,
  seed: number,
  totals: SoakTotals,
  seen: { refusedTimes: Set<string>; contextless: number },
  newSecure: () => SecureStorage,
  twoPeople: boolean,
): Promise<void> {
  const pick = mulberry32(seed);
  const chance = (p: number) => pick() < p;
  const log: string[] = [];
  const trace = globalThis.process.env.SOAK_TRACE;
  if (trace) {
    const push = log.push.bind(log);
    log.push = (...items: string[]) => {
      fs.appendFileSync(trace, `[${seed}] ${items.join(' ')}\n`);
      return push(...items);
    };
  }
  await control(standIn, '/__test__/reset');
  armedHangs.clear();
  for (const email of PEOPLE) await control(standIn, '/__test__/db', { op: 'clockingClear', args: { email } });
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  seen.refusedTimes.clear();
  deviceClock.ms = soakStart(seed).getTime();
  const site: SoakSiteService = {
    sessions: new Map(),
    records: new Map(),
    nextId: 5000,
    taken: new Map(),
    senders: new Map(),
    faults: true,
    pick: mulberry32(seed ^ 0x5eed),
  };
  siteService.current = site;
  const connectivity = registry.find(Connectivity) as FakeConnectivity;
  connectivity.setOnline(true);
  (registry.find(TabLock) as SoakTabLock).device = new FakeTabLock();
  const device = new Device(newSecure, log, standIn.password);
  device.beforeOpen = async () => {
    await control(standIn, '/__test__/override/clear');
    armedHangs.clear();
  };
  await device.boot('first');
  await device.signIn(OWNER);

  const made: Made[] = [];
  const madeSite: { time: string; poison: boolean; user: string }[] = [];
  /** People whose work-site record the story has opened and not closed yet. */
  const siteOpen = new Set<string>();
  const minutes: MinutesCheck[] = [];
  const days = new Map<string, DayModel>();
  const dayOf = () => {
    const key = `${device.user.user.id}|${device.company}`;
    let day = days.get(key);
    if (!day) days.set(key, (day = { stretches: [], pauses: [], times: [] }));
    return day;
  };
  /**
   * A sign-out that wiped the page's stored state (no queue held it) leaves the day to the
   * backend's record, which gives the pause total but not where the pauses fell.
   */
  const afterWipe = () => {
    if (Preferences.getString(CLOCKING_STATE_KEY) !== null) return;
    for (const day of days.values()) if (day.pauses.length > 0) day.pausesUnplaced = true;
  };
  const clearFaults = async () => {
    await control(standIn, '/__test__/override/clear');
    armedHangs.clear();
  };
  const note = (call: string, currentTime: string) => {
    made.push({ call, currentTime, company: device.company, user: device.user.user.id });
    dayOf().times.push(currentTime);
  };
  /** One clocking of whatever the page's state allows, online or offline as the page decides. */
  const clock = async () => {
    deviceClock.ms += (1 + Math.floor(pick() * 3)) * 60_000;
    const store = device.store;
    store.now.emit(new Date(deviceClock.ms + store.state.spanTime));
    store.commit({ isConnected: connectivity.isOnline() }, { pageOnly: true });
    const at = new Date(deviceClock.ms);
    const currentTime = formatWireDateTime(at);
    // The time of day without the offset the repeated hour's text carries: the day and the moment place it.
    const [day, time] = [formatWireDate(at), formatWireHms(at)];
    const state = store.getClockingState();
    const roll = pick();
    if (state === ClockingState.checkout || state === ClockingState.extra) {
      if (state === ClockingState.extra) return;
      const activity = device.company === '1' && chance(0.7) ? ACTIVITIES[Math.floor(pick() * 2)] : null;
      const poison = chance(0.1);
      const siteClock =
        poison || chance(0.25)
          ? { toJson: () => JSON.stringify({ type: poison ? 9 : 0, current_time: currentTime, group_code: 'WC-1', is_offline: 1, version: '1' }) }
          : null;
      const request = new CheckinRequest({
        day,
        date: time,
        currentTime,
        idTag: activity ? Number(activity.id) : null,
        idClient: activity?.idClient ?? null,
      });
      const kept = await device.run(() => store.doOfflineCheckin(at, siteClock, defaultContract(), request));
      log.push(
        `checkin ${time}${activity ? ` on ${activity.id}` : ''}${siteClock ? (poison ? ' with a poison site clock' : ' with a site clock') : ''}${kept ? '' : ' (not kept)'}`,
      );
      if (!kept) return;
      days.delete(`${device.user.user.id}|${device.company}`);
      note('checkin', currentTime);
      dayOf().stretches.push({ id: activity?.id ?? '-1', start: at.getTime() });
      if (siteClock) madeSite.push({ time: currentTime, poison, user: device.user.user.id });
      if (siteClock && !poison) siteOpen.add(device.user.user.id);
      return;
    }
    const paused = state === ClockingState.pause;
    if (roll < 0.3) {
      const now = store.now.state;
      const s = store.state;
      const activities = getCheckoutActivitiesFromWorkedList(
        s.workedActivities,
        store.getTotalSecondsWorked(now),
        getTotalSecondsPauseForCheckout(store, now),
        getLastActivityWorkedSeconds(store, now),
      );
      const groupTags = activities.map(tagNewRecordOf);
      // The work-site record the story opened is closed with the check-out.
      const me = device.user.user.id;
      const siteClock = siteOpen.has(me)
        ? { toJson: () => JSON.stringify({ type: 1, current_time: currentTime, record_id: 0, group_code: 'WC-1', is_offline: 1, version: '1' }) }
        : null;
      const kept = await device.run(() =>
        store.doOfflineCheckout(new CheckoutRequest({ day, date: time, currentTime, idPlace: '-1', groupTags }), siteClock),
      );
      log.push(
        `checkout ${time} ${JSON.stringify(groupTags.map((t) => [t.id, t.minutes]))}${siteClock ? ' with a site clock' : ''}${kept ? '' : ' (not kept)'}`,
      );
      if (!kept) return;
      if (siteClock) {
        madeSite.push({ time: currentTime, poison: false, user: me });
        siteOpen.delete(me);
      }
      note('checkout', currentTime);
      const model = dayOf();
      const open = model.pauses.at(-1);
      if (open && open.end === null) open.end = at.getTime();
      minutes.push({
        at: currentTime,
        times: [...model.times],
        namedAtCheckin: model.stretches[0]?.id !== undefined && model.stretches[0].id !== '-1',
        pausesUnplaced: model.pausesUnplaced === true,
        expected: expectedMinutes(model, at.getTime()),
        sent: new Map(groupTags.filter((t) => t.id !== null).map((t) => [String(t.id), Number(t.minutes)])),
      });
      return;
    }
    const online = !store.mustQueue();
    // A fault armed for the replay would make the page's own road diverge from the backend's.
    if (online) await clearFaults();
    if (paused) {
      await device.run(() => sendEndPause(store));
      const ended = !isInPause(store);
      log.push(`pause end ${time} ${online ? 'online' : 'offline'}${ended ? '' : ' (not kept)'}`);
      if (!ended) return;
      note('endPause', currentTime);
      const open = dayOf().pauses.at(-1);
      if (open) open.end = at.getTime();
      return;
    }
    if (roll < 0.65 || device.company !== '1') {
      await device.run(() => sendStartPause(store, -1));
      const started = isInPause(store);
      log.push(`pause ${time} ${online ? 'online' : 'offline'}${started ? '' : ' (not kept)'}`);
      if (!started) return;
      note('startPause', currentTime);
      dayOf().pauses.push({ start: at.getTime(), end: null });
      return;
    }
    const current = dayOf().stretches.at(-1)?.id;
    const next = ACTIVITIES.find((a) => a.id !== current) ?? ACTIVITIES[0];
    if (store.state.availableActivities.length === 0) store.commit({ availableActivities: ACTIVITIES });
    const sent = await device.run(() => doUpdateActivity(store, next));
    log.push(`activity ${next.id} ${time} ${online ? 'online' : 'offline'}${sent ? '' : ' (not kept)'}`);
    if (!sent) return;
    note('updateCurrent', currentTime);
    dayOf().stretches.push({ id: next.id ?? '-1', start: at.getTime() });
  };
  const fault = async () => {
    const o = FAULTS[Math.floor(pick() * FAULTS.length)](pick);
    let path = chance(0.8) ? CLOCKING_PATHS[Math.floor(pick() * CLOCKING_PATHS.length)] : '/track/lastRecord';
    // A refused check-in leaves the backend checked out, as the queue's next clockings expect; a
    // refused check-out would leave it checked in, which no later clocking of the queue could show.
    if (o.kind === 'envelope' && !SESSION_TYPES.has(o.type as number | null)) path = '/track/checkinDate';
    log.push(`fault ${path} ${JSON.stringify(o)}`);
    if (o.kind === 'timeout') armedHangs.set(`/server/version_rc5_1${path}`, (armedHangs.get(`/server/version_rc5_1${path}`) ?? 0) + 1);
    await control(standIn, '/__test__/override', { path, times: 1, ...o });
  };
  const replay = () => {
    const store = device.store;
    return device.run(() => store.doOfflineSynchronization());
  };
  const someone = () => (chance(0.5) ? OWNER : OTHER);

  const steps = 8 + Math.floor(pick() * 12);
  for (let step = 0; step < steps; step++) {
    // A two-person run begins with the other person's sign-in in another tab, mid-replay.
    const roll = twoPeople && step === 1 ? 0.78 : pick();
    const watch = trace
      ? setTimeout(() => {
          const lock = (registry.find(TabLock) as SoakTabLock).device;
          fs.appendFileSync(
            trace,
            `[${seed}] STUCK step ${step} roll ${roll.toFixed(2)} queue ${lock.isHeld('clocking-queue')} replay ${lock.isHeld('clocking-replay')} requests ${[...pendingRequests].join(' ')} syncing ${device.store.manager.isSyncing}\n`,
          );
        }, 8000)
      : undefined;
    try {
      if (roll < 0.4) {
        await clock();
      } else if (roll < 0.48) {
        connectivity.setOnline(!connectivity.isOnline());
        log.push(connectivity.isOnline() ? 'online' : 'offline');
      } else if (roll < 0.63) {
        if (chance(0.7)) await fault();
        log.push('replay');
        await replay();
      } else if (roll < 0.7) {
        // Killed mid-replay: after a few turns of the event loop, or once a request is on its way.
        if (chance(0.5)) await fault();
        const turns = Math.floor(pick() * 40);
        const ms = chance(0.5) ? Math.floor(pick() * 40) : 0;
        log.push(`kill after ${turns} turns and ${ms} ms`);
        void replay();
        for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
        if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
        device.process.kill();
        device.store.dispose();
        await device.boot(`after kill ${step}`);
      } else if (roll < 0.75) {
        // A second tab of the same session replays at the same time as the first.
        log.push('two tabs');
        const first = device.process;
        const firstStore = device.store;
        const second = newProcess(`tab ${step}`);
        second.slots.set('secure', newSecure());
        const secondStore = device.newStore(new ClockingOfflineRequestManager(undefined, queueOwnerOf(device.user)));
        secondStore.setMounted(true);
        await inProcess(second, () => secondStore.manager.load());
        if (chance(0.5)) await fault();
        await Promise.all([
          inProcess(first, () => firstStore.doOfflineSynchronization()),
          inProcess(second, () => secondStore.doOfflineSynchronization()),
        ]);
        secondStore.dispose();
        second.kill();
        // The first tab follows what the second one sent.
        await device.run(() => firstStore.manager.refresh());
      } else if (roll < 0.82) {
        // Another tab signs this session out and signs someone in, while this tab replays.
        const next = twoPeople && step === 1 ? (device.email === OWNER ? OTHER : OWNER) : someone();
        log.push(`another tab signs ${next === device.email ? 'the same person' : 'the other person'} in during a replay`);
        if (chance(0.6)) await fault();
        const other = newProcess(`other tab ${step}`);
        other.slots.set('secure', newSecure());
        const replaying = replay();
        for (let i = Math.floor(pick() * 30); i > 0; i--) await new Promise((resolve) => setImmediate(resolve));
        await inProcess(other, async () => {
          await Auth.clean();
          afterWipe();
          await device.loginOnline(next);
        });
        await replaying;
        other.kill();
        // This tab's next tick, before it notices: its queue must wait for its owner.
        connectivity.setOnline(true);
        device.store.commit({ isConnected: true }, { pageOnly: true });
        await replay();
        // This tab's page belonged to the session that ended: it starts again for the one signed in.
        device.email = next;
        device.user = registry.find(GetUserResponse)!;
        ClockingOfflineRequestManager.resetShared();
        device.store.dispose();
        await device.openPage();
      } else if (roll < 0.88) {
        // The shell's reaction to a session envelope, then a sign-in of either person.
        const next = someone();
        log.push(`forced sign-out, then ${next === device.email ? 'the same person' : 'the other person'}`);
        await device.run(() => Auth.clean());
        afterWipe();
        device.store.dispose();
        await device.signIn(next);
      } else if (roll < 0.93) {
        const next = someone();
        log.push(`sign-out from the menu, then ${next === device.email ? 'the same person' : 'the other person'}`);
        const user = device.user;
        await device.run(async () => {
          await sendWaitingClockings(user, connectivity.isOnline());
          if (connectivity.isOnline()) await Auth.logout().catch(() => false);
          await Auth.clean();
        });
        afterWipe();
        device.store.dispose();
        await device.signIn(next);
      } else if (device.store.getClockingState() === ClockingState.checkout && device.email === OWNER) {
        // The stand-in keeps one working session per person: a switch happens between sessions.
        const target = device.company === '1' ? '2' : '1';
        const cubit = new MenuCubit(new MenuData(device.user, false));
        const outcome = await device.run(() => cubit.changeUserCompany(target));
        log.push(`switch to ${target}: ${outcome}`);
        if (outcome === 'switched') {
          device.user = registry.find(GetUserResponse)!;
          await device.openPage();
        }
      }
    } finally {
      clearTimeout(watch);
    }
  }

  // The end: online, no faults left, and every waiting clocking given its chance, back in the
  // session and the company it was made in.
  await clearFaults();
  connectivity.setOnline(true);
  site.faults = false;
  device.process.kill();
  device.store.dispose();
  await device.boot('end');
  for (let round = 0; round < 10; round++) {
    const stored = await device.run(() => new ClockingSyncStorage().getClockingSyncState({ stored: true, keepUnsendable: true }));
    if (stored.requests.length === 0) break;
    const owner = await device.run(() => new ClockingSyncOwnerStorage().getOwner());
    if (owner === null || owner === 'unreadable') break;
    const email = device.emailOf(owner.user);
    if (email !== device.email) {
      log.push(`end: sign in ${email}`);
      await device.run(() => Auth.clean());
      device.store.dispose();
      await device.signIn(email);
    }
    if (owner.company !== device.company) {
      const cubit = new MenuCubit(new MenuData(device.user, false));
      const outcome = await device.run(() => cubit.changeUserCompany(owner.company));
      log.push(`end: switch to ${owner.company}: ${outcome}`);
      if (outcome === 'switched') {
        device.user = registry.find(GetUserResponse)!;
        await device.openPage();
      }
      continue;
    }
    device.store.commit({ isConnected: true }, { pageOnly: true });
    await replay();
  }
  const waiting = (await device.run(() => new ClockingSyncStorage().getClockingSyncState({ stored: true, keepUnsendable: true }))).requests.length;
  device.store.dispose();
  device.process.kill();

  const ledger: LedgerEntry[] = [];
  for (const email of PEOPLE)
    ledger.push(...((await control(standIn, '/__test__/db', { op: 'clockingLedger', args: { email } })) as { values: LedgerEntry[] }).values);
  ledger.sort((a, b) => a.seq - b.seq);
  const key = (call: string, time: string | null) => `${call} ${time}`;
  const counts = new Map<string, LedgerEntry[]>();
  for (const entry of ledger) counts.set(key(entry.call, entry.current_time), [...(counts.get(key(entry.call, entry.current_time)) ?? []), entry]);
  const problems: string[] = [];
  const minuteProblems: string[] = [];
  // Per person and company: the order of their clockings, and whether their session's check-in was refused.
  const lastSeq = new Map<string, number>();
  const sessionRefused = new Map<string, boolean>();
  for (const m of made) {
    const who = `${m.user}|${m.company}`;
    if (m.call === 'checkin') sessionRefused.set(who, seen.refusedTimes.has(m.currentTime));
    const entries = counts.get(key(m.call, m.currentTime)) ?? [];
    const fresh = entries.filter((e) => !e.repeat);
    if (fresh.length === 0) {
      // Refused itself, or a clocking of a session whose check-in was refused (answered as before, or refused).
      if (seen.refusedTimes.has(m.currentTime) || sessionRefused.get(who)) totals.refused += 1;
      else if (entries.length === 0) {
        totals.lost += 1;
        problems.push(`lost ${m.call} ${m.currentTime}${waiting > 0 ? ` (${waiting} still queued)` : ''}`);
      } else {
        totals.doubled += 1;
        problems.push(`doubled ${m.call} ${m.currentTime}: the backend had it already`);
      }
      continue;
    }
    if (entries.length > 1) {
      totals.doubled += 1;
      problems.push(`doubled ${m.call} ${m.currentTime} (${entries.length} times)`);
    }
    if (fresh[0].seq < (lastSeq.get(who) ?? 0)) {
      totals.outOfOrder += 1;
      problems.push(`out of order ${m.call} ${m.currentTime}`);
    }
    lastSeq.set(who, Math.max(lastSeq.get(who) ?? 0, fresh[0].seq));
    if (entries.some((e) => e.agency_id !== m.company || e.user_id !== m.user)) {
      totals.misplaced += 1;
      problems.push(
        `misplaced ${m.call} ${m.currentTime}: made by ${m.user} in ${m.company}, sent as ${entries.map((e) => `${e.user_id} in ${e.agency_id}`).join(', ')}`,
      );
    }
  }
  for (const c of minutes) {
    // A session the backend refused part of is rebuilt from the backend's record, not from what was made.
    if (c.times.some((t) => seen.refusedTimes.has(t))) continue;
    // A session begun without an activity gives its first stretch to the one chosen later, as the check-out does.
    if (!c.namedAtCheckin) continue;
    // Stretches rebuilt after a wipe cannot leave out pauses whose places the backend does not give.
    if (c.pausesUnplaced) continue;
    totals.checkouts += 1;
    const ids = new Set([...c.expected.keys(), ...c.sent.keys()]);
    const off = [...ids].filter((id) => Math.abs((c.expected.get(id) ?? 0) - (c.sent.get(id) ?? 0)) > 1);
    if (off.length > 0) {
      totals.minutesOff += 1;
      minuteProblems.push(
        `minutes of the check-out ${c.at}: ${off.map((id) => `activity ${id} sent ${c.sent.get(id) ?? 0}, made ${c.expected.get(id) ?? 0}`).join(', ')}`,
      );
    }
  }
  for (const s of madeSite) {
    const taken = site.taken.get(s.time) ?? 0;
    if (s.poison) {
      totals.setAside += 1;
      if (taken > 0) problems.push(`the poison site clock ${s.time} was sent`);
    } else if (taken === 0) {
      totals.lost += 1;
      problems.push(`lost site clock ${s.time}${waiting > 0 ? ` (${waiting} still queued)` : ''}`);
    } else if (taken > 1) {
      totals.doubled += 1;
      problems.push(`doubled site clock ${s.time} (${taken} times)`);
    }
    const senders = [...(site.senders.get(s.time) ?? [])];
    if (senders.some((u) => u !== s.user)) {
      totals.misplaced += 1;
      problems.push(`misplaced site clock ${s.time}: made by ${s.user}, sent as ${senders.join(', ')}`);
    }
  }
  if (waiting > 0) problems.push(`${waiting} entries still queued at the end`);
  totals.runs += 1;
  if (twoPeople) totals.twoPersonRuns += 1;
  totals.clockings += made.length + madeSite.length;
  if (problems.length > 0) totals.faults.push(`seed ${seed}: ${problems.join('; ')}\n  story: ${log.join(' | ')}`);
  if (minuteProblems.length > 0) totals.minuteFaults.push(`seed ${seed}: ${minuteProblems.join('; ')}\n  story: ${log.join(' | ')}`);
}

/**
 * The soak's runs `first` .. `first + runs - 1` of `seed`. The stand-in must be listening at
 * `standIn.base`; msw's `server` must be listening.
 */
export async function soak(standIn: StandInHandle, options: { runs: number; seed: number; first?: number }): Promise<SoakTotals> {
  const totals: SoakTotals = {
    runs: 0,
    clockings: 0,
    lost: 0,
    doubled: 0,
    outOfOrder: 0,
    misplaced: 0,
    refused: 0,
    checkouts: 0,
    minutesOff: 0,
    setAside: 0,
    twoPersonRuns: 0,
    faults: [],
    minuteFaults: [],
  };
  const seen = { refusedTimes: new Set<string>(), contextless: 0 };
  // The client waits as long as it would on a phone; hangs are the forwarder's to give up on.
  freshRoad(30_000);
  const build = SecureStorage as unknown as new () => SecureStorage;
  const newSecure = () => {
    const secure = new build();
    killableStores.add(secure.storage);
    return secure;
  };
  // Each process has a secure store of its own, as each tab has.
  vi.spyOn(SecureStorage, 'instance', 'get').mockImplementation(() => {
    const process = currentProcess();
    let store = process?.slots.get('secure') as SecureStorage | undefined;
    if (!store) {
      store = newSecure();
      process?.slots.set('secure', store);
    }
    return store;
  });
  // The check that the soak can fail: with a guard switched off, it must report the fault.
  if (globalThis.process.env.SOAK_BREAK === 'session') {
    vi.spyOn(ClockingOfflineRequestManager.prototype, 'sessionIsOwner').mockResolvedValue(true);
    vi.spyOn(ClockingOfflineRequestManager.prototype, 'ownerSession').mockResolvedValue(true);
    vi.spyOn(ClockingOfflineRequestManager.prototype, 'markSendingChecked').mockImplementation(async function (
      this: ClockingOfflineRequestManager,
      entry,
    ) {
      await this.markSending(entry);
      return true;
    });
  }
  registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(TabLock, new SoakTabLock());
  registry.put(AppBadge, new FakeAppBadge());
  registry.put(StoragePersistence, new FakeStoragePersistence());
  forwardTo(standIn, seen);
  serveWorkSite();
  const first = options.first ?? 0;
  for (let run = first; run < first + options.runs; run++) {
    Api.resetForTests(30_000);
    // Every third run has both people on the device from its start.
    await oneRun(standIn, options.seed * 100_003 + run, totals, seen, newSecure, run % 3 === 0);
  }
  if (seen.contextless > 0) totals.faults.push(`${seen.contextless} requests ran outside any process`);
  return totals;
}
