// The soak of the offline clocking queue: seeded random runs of the real clocking page store,
// queue and client against the backend stand-in, with faults (a killed app, answers lost after
// the backend committed, gateway failures, envelopes of every type, unreadable answers, offline
// flips, two tabs, forced and chosen sign-outs, company switches), then a count of every
// clocking made: delivered once, in order, to the company it was made in, or refused.
import fs from 'node:fs';
import { bypass, http, HttpResponse } from 'msw';
import { vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { API, freshRoad, server } from '../../api/api_test_kit';
import { Api } from '../../api/api';
import { Auth } from '../../api/auth';
import { CheckinRequest, CheckoutRequest } from '../../api/models/clocking_requests';
import { GetUserResponse } from '../../api/models/get_user_response';
import { registry } from '../../misc/registry';
import { AppBadge, FakeAppBadge } from '../../platform/app_badge';
import { Connectivity, FakeConnectivity } from '../../platform/connectivity';
import { FakeStoragePersistence, StoragePersistence } from '../../platform/storage_persistence';
import { FakeTabLock, TabLock, type LockOutcome } from '../../platform/tab_lock';
import { ClockingSyncOwnerStorage } from '../../storage/clocking_storage';
import { ClockingStateStorage } from '../../storage/clocking_stored_state';
import { SecureStorage } from '../../storage/secure_storage';
import { MenuCubit, MenuData } from '../menu/menu_cubit';
import { ClockingOfflineRequestManager, queueOwnerOf } from './clocking_offline_request_manager';
import { ClockingPageStore, defaultContract, noFlows } from './clocking_page_store';
import { sendWaitingClockings } from './clocking_queue_gate';
import { currentProcess, inProcess, killableStores, never, newProcess, type SoakProcess } from './soak_process_test_kit';

export interface SoakTotals {
  runs: number;
  clockings: number;
  lost: number;
  doubled: number;
  outOfOrder: number;
  misplaced: number;
  refused: number;
  /** What went wrong, run by run, for repeating it. */
  faults: string[];
}

/** Small, fast and seedable: the same seed gives the same runs. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const OWNER = 'admin@demo.orvanta.test';
const OTHER = 'employee@demo.orvanta.test';
const SESSION_TYPES = new Set([0, 10, 4, 6, null]);

interface Made {
  call: 'checkin' | 'checkout';
  currentTime: string;
  company: string;
  user: string;
}

interface LedgerEntry {
  seq: number;
  user_id: string;
  agency_id: string | null;
  call: string;
  current_time: string | null;
  /** The backend took the call as one it already had and changed nothing. */
  repeat: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The in-process stand-in, reached through msw so that the client's own road is used unchanged. */
export interface StandInHandle {
  base: string;
  /** How long a road told to hang is waited for. */
  timeoutMs: number;
  /** The demo users' password, as the stand-in has it. */
  password: string;
}

async function control(standIn: StandInHandle, path: string, body: unknown = {}): Promise<unknown> {
  const answer = await fetch(bypass(new Request(`${standIn.base}${path}`, { method: 'POST', body: JSON.stringify(body) })));
  return answer.json();
}

/** Tabs of one device share their locks; a killed tab lets go of those it held. */
class SoakTabLock extends TabLock {
  device = new FakeTabLock();
  async run<T>(name: string, work: () => Promise<T>, options?: { ifFree?: boolean }): Promise<LockOutcome<T>> {
    const process = currentProcess();
    if (process?.dead) return never();
    if (!process) return this.device.run(name, work, options);
    // The lock is let go at the holder's death; the dead holder itself never goes on.
    const outcome = await this.device.run(name, () => Promise.race([work(), process.death.then(() => undefined as T)]), options);
    return process.dead ? never() : outcome;
  }
}

/** Routes the client's requests to the stand-in; a killed process's requests never arrive. */
function forwardTo(standIn: StandInHandle, seen: { refusedTimes: Set<string>; contextless: number }): void {
  server.use(
    http.post(`${API}/*`, async ({ request }) => {
      const process = currentProcess();
      if (process === undefined) seen.contextless += 1;
      if (process?.dead) return never();
      if (!(registry.find(Connectivity) as FakeConnectivity).isOnline()) return HttpResponse.error();
      const url = new URL(request.url);
      const text = await request.text();
      pendingRequests.add(url.pathname);
      try {
        return await forward(url, text);
      } finally {
        pendingRequests.delete(url.pathname);
      }
    }),
  );
  async function forward(url: URL, text: string): Promise<Response> {
    {
      let answer: Response;
      // The client's own time-out does not reach through msw: an answer that does not come in time
      // is a lost connection here.
      // Only a road told to hang is given up on soon; any other answer is waited for, however
      // slow a loaded machine makes it (giving up on it would race the request against the
      // last record that settles it, which no queue can win).
      const hangs = armedHangs.get(url.pathname) ?? 0;
      if (hangs > 0) armedHangs.set(url.pathname, hangs - 1);
      const late = new AbortController();
      const timer = setTimeout(() => late.abort(), hangs > 0 ? standIn.timeoutMs : 30_000);
      try {
        answer = await fetch(
          bypass(
            new Request(`${standIn.base}${url.pathname}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: text,
              signal: late.signal,
            }),
          ),
        );
      } catch {
        return HttpResponse.error();
      }
      let body: string;
      try {
        body = await answer.text();
      } catch {
        return HttpResponse.error();
      } finally {
        clearTimeout(timer);
      }
      if (currentProcess()?.dead) return never();
      // A clocking the backend refused for itself (not for the session or the device).
      try {
        const map = JSON.parse(body) as { ERROR?: { TYPE?: number } };
        const sent = JSON.parse(text) as { current_time?: string };
        if (map.ERROR && typeof map.ERROR === 'object' && !SESSION_TYPES.has(map.ERROR.TYPE ?? null) && sent.current_time) {
          seen.refusedTimes.add(sent.current_time);
        }
      } catch {
        // Not JSON: an unreadable answer, settled by the last record.
      }
      return new HttpResponse(body, { status: answer.status, headers: { 'content-type': answer.headers.get('content-type') ?? 'text/plain' } });
    }
  }
}
const pendingRequests = new Set<string>();
/** Roads (API paths) told to hang, and how many more times. */
const armedHangs = new Map<string, number>();

const CLOCKING_PATHS = ['/track/checkinDate', '/track/checkoutDate'];
const FAULTS: readonly ((pick: () => number) => Record<string, unknown>)[] = [
  () => ({ kind: 'drop', commit: true }),
  () => ({ kind: 'timeout', commit: true }),
  () => ({ kind: 'status', status: 504, commit: true }),
  () => ({ kind: 'status', status: 504 }),
  () => ({ kind: 'text', status: 200, text: '<html>busy</html>', commit: true }),
  () => ({ kind: 'drop' }),
  (pick) => ({ kind: 'envelope', type: [0, 2, 4, 6, 7, 10, null][Math.floor(pick() * 7)], message: 'Soak envelope' }),
];

class Device {
  process!: SoakProcess;
  store!: ClockingPageStore;
  user!: GetUserResponse;
  email = OWNER;
  secure = new Map<SoakProcess, SecureStorage>();

  constructor(
    private readonly newSecure: () => SecureStorage,
    readonly log: string[],
    private readonly password: string,
  ) {}

  /** A fresh process of the app, as after a restart: nothing of the last one is in memory. */
  async boot(name: string): Promise<void> {
    this.process = newProcess(name);
    this.process.slots.set('secure', this.newSecure());
    ClockingOfflineRequestManager.resetShared();
    if (this.user) await this.openPage();
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return inProcess(this.process, work);
  }

  async signIn(email: string): Promise<void> {
    this.email = email;
    // Signing in needs the network; the connection then goes back to what it was.
    const connectivity = registry.find(Connectivity) as FakeConnectivity;
    const wasOnline = connectivity.isOnline();
    connectivity.setOnline(true);
    try {
      await this.run(() => Auth.login(email, this.password));
    } finally {
      connectivity.setOnline(wasOnline);
    }
    this.user = registry.find(GetUserResponse)!;
    ClockingOfflineRequestManager.resetShared();
    await this.openPage();
  }

  async openPage(): Promise<void> {
    this.store?.dispose();
    const store = new ClockingPageStore(this.user, {
      clock: () => Date.now(),
      location: { permissionGranted: async () => false, positionAllowed: async () => false },
      flows: noFlows,
      manager: ClockingOfflineRequestManager.forOwner(queueOwnerOf(this.user)),
      stateStorage: new ClockingStateStorage(),
      syncHoldMs: 0,
    });
    this.store = store;
    store.setMounted(true);
    await this.run(() => store.manager.load());
  }

  get company(): string {
    return this.user.agency?.idAgency ?? '';
  }
}

/** One run: a seeded story of clockings and faults, then the count. */
async function oneRun(standIn: StandInHandle, seed: number, totals: SoakTotals, seen: { refusedTimes: Set<string>; contextless: number }, newSecure: () => SecureStorage): Promise<void> {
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
  await control(standIn, '/__test__/db', { op: 'clockingClear', args: { email: OWNER } });
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  seen.refusedTimes.clear();
  const connectivity = registry.find(Connectivity) as FakeConnectivity;
  connectivity.setOnline(true);
  (registry.find(TabLock) as SoakTabLock).device = new FakeTabLock();
  const device = new Device(newSecure, log, standIn.password);
  await device.boot('first');
  await device.signIn(OWNER);

  const made: Made[] = [];
  let checkedIn = false;
  let minute = 0;
  const clock = async () => {
    minute += 1 + Math.floor(pick() * 3);
    const at = new Date(2031, 0, 6, 7, minute);
    const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
    const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
    const currentTime = `${day} ${time}`;
    const call = checkedIn ? 'checkout' : 'checkin';
    const store = device.store;
    const kept = await device.run(() =>
      call === 'checkin'
        ? store.doOfflineCheckin(at, null, defaultContract(), new CheckinRequest({ day, date: time, currentTime }))
        : store.doOfflineCheckout(new CheckoutRequest({ day, date: time, currentTime, idPlace: '-1' })),
    );
    log.push(`${call} ${time}${kept ? '' : ' (not kept)'}`);
    if (!kept) return;
    checkedIn = !checkedIn;
    made.push({ call, currentTime, company: device.company, user: device.user.user.id });
  };
  const fault = async () => {
    const o = FAULTS[Math.floor(pick() * FAULTS.length)](pick);
    let path = chance(0.8) ? CLOCKING_PATHS[Math.floor(pick() * 2)] : '/track/lastRecord';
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

  const steps = 6 + Math.floor(pick() * 10);
  for (let step = 0; step < steps; step++) {
    const roll = pick();
    const watch = trace
      ? setTimeout(() => {
          const lock = (registry.find(TabLock) as SoakTabLock).device;
          fs.appendFileSync(trace, `[${seed}] STUCK step ${step} roll ${roll.toFixed(2)} queue ${lock.isHeld('clocking-queue')} replay ${lock.isHeld('clocking-replay')} requests ${[...pendingRequests].join(' ')} syncing ${device.store.manager.isSyncing}\n`);
        }, 8000)
      : undefined;
    try {
    if (roll < 0.35) {
      await clock();
    } else if (roll < 0.45) {
      connectivity.setOnline(!connectivity.isOnline());
      log.push(connectivity.isOnline() ? 'online' : 'offline');
    } else if (roll < 0.65) {
      if (chance(0.7)) await fault();
      log.push('replay');
      await replay();
    } else if (roll < 0.75) {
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
    } else if (roll < 0.8) {
      // A second tab replays at the same time as the first.
      log.push('two tabs');
      const first = device.process;
      const firstStore = device.store;
      const second = newProcess(`tab ${step}`);
      second.slots.set('secure', newSecure());
      const secondStore = new ClockingPageStore(device.user, {
        clock: () => Date.now(),
        location: { permissionGranted: async () => false, positionAllowed: async () => false },
        flows: noFlows,
        manager: new ClockingOfflineRequestManager(undefined, queueOwnerOf(device.user)),
        stateStorage: new ClockingStateStorage(),
        syncHoldMs: 0,
      });
      secondStore.setMounted(true);
      await inProcess(second, () => secondStore.manager.load());
      if (chance(0.5)) await fault();
      await Promise.all([inProcess(first, () => firstStore.doOfflineSynchronization()), inProcess(second, () => secondStore.doOfflineSynchronization())]);
      secondStore.dispose();
      second.kill();
      // The first tab follows what the second one sent.
      await device.run(() => firstStore.manager.refresh());
    } else if (roll < 0.87) {
      // The shell's reaction to a session envelope, then a sign-in of the same person or another.
      const other = chance(0.3);
      log.push(`forced sign-out, then ${other ? 'another person' : 'the same person'}`);
      await device.run(() => Auth.clean());
      device.store.dispose();
      if (other) {
        await device.signIn(OTHER);
        if (device.store.manager.requests.length > 0) totals.faults.push(`seed ${seed}: another person sees the held queue`);
        await replay();
        await device.run(() => Auth.clean());
      }
      await device.signIn(OWNER);
    } else if (roll < 0.93) {
      log.push('sign-out from the menu');
      const user = device.user;
      await device.run(async () => {
        await sendWaitingClockings(user, connectivity.isOnline());
        if (connectivity.isOnline()) await Auth.logout().catch(() => false);
        await Auth.clean();
      });
      device.store.dispose();
      await device.signIn(OWNER);
    } else {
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
  // company and the session it was made in.
  await control(standIn, '/__test__/override/clear');
  armedHangs.clear();
  connectivity.setOnline(true);
  device.process.kill();
  device.store.dispose();
  await device.boot('end');
  for (let round = 0; round < 8; round++) {
    const manager = device.store.manager;
    if (manager.isHeldForAnother) {
      // The queue is this person's in their other company: back there, where it replays.
      const owner = await device.run(() => new ClockingSyncOwnerStorage().getOwner());
      if (owner === null || owner === 'unreadable' || owner.company === device.company) break;
      const cubit = new MenuCubit(new MenuData(device.user, false));
      const outcome = await device.run(() => cubit.changeUserCompany(owner.company));
      log.push(`end: switch to ${owner.company}: ${outcome}`);
      if (outcome === 'switched') {
        device.user = registry.find(GetUserResponse)!;
        await device.openPage();
      }
      continue;
    }
    if (manager.requests.length === 0) break;
    await replay();
  }
  const waiting = device.store.manager.requests.length;
  device.store.dispose();
  device.process.kill();

  const ledger = ((await control(standIn, '/__test__/db', { op: 'clockingLedger', args: { email: OWNER } })) as { values: LedgerEntry[] }).values;
  const key = (call: string, time: string | null) => `${call} ${time}`;
  const counts = new Map<string, LedgerEntry[]>();
  for (const entry of ledger) counts.set(key(entry.call, entry.current_time), [...(counts.get(key(entry.call, entry.current_time)) ?? []), entry]);
  let lastSeq = 0;
  const problems: string[] = [];
  for (const m of made) {
    const entries = counts.get(key(m.call, m.currentTime)) ?? [];
    if (entries.length === 0) {
      if (seen.refusedTimes.has(m.currentTime)) totals.refused += 1;
      else {
        totals.lost += 1;
        problems.push(`lost ${m.call} ${m.currentTime}${waiting > 0 ? ` (${waiting} still queued)` : ''}`);
      }
      continue;
    }
    if (entries.every((e) => e.repeat)) {
      // Answered as before and changed nothing: a check-out whose check-in was refused (the queue
      // went on with it) lands on the last closed record. Taken as nothing, it counts as refused;
      // the last record can never show it, so it may well have been sent more than once.
      totals.refused += 1;
      continue;
    }
    if (entries.length > 1) {
      totals.doubled += 1;
      problems.push(`doubled ${m.call} ${m.currentTime}`);
    }
    if (entries[0].seq < lastSeq) {
      totals.outOfOrder += 1;
      problems.push(`out of order ${m.call} ${m.currentTime}`);
    }
    lastSeq = Math.max(lastSeq, entries[0].seq);
    if (entries.some((e) => e.agency_id !== m.company || e.user_id !== m.user)) {
      totals.misplaced += 1;
      problems.push(`misplaced ${m.call} ${m.currentTime}: made in ${m.company}, sent to ${entries.map((e) => e.agency_id).join(', ')}`);
    }
  }
  totals.runs += 1;
  totals.clockings += made.length;
  if (problems.length > 0) totals.faults.push(`seed ${seed}: ${problems.join('; ')}\n  story: ${log.join(' | ')}`);
}

/**
 * The soak's runs `first` .. `first + runs - 1` of `seed`. The stand-in must be listening at
 * `standIn.base`; msw's `server` must be listening.
 */
export async function soak(standIn: StandInHandle, options: { runs: number; seed: number; first?: number }): Promise<SoakTotals> {
  const totals: SoakTotals = { runs: 0, clockings: 0, lost: 0, doubled: 0, outOfOrder: 0, misplaced: 0, refused: 0, faults: [] };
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
  registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(TabLock, new SoakTabLock());
  registry.put(AppBadge, new FakeAppBadge());
  registry.put(StoragePersistence, new FakeStoragePersistence());
  forwardTo(standIn, seen);
  const first = options.first ?? 0;
  for (let run = first; run < first + options.runs; run++) {
    Api.resetForTests(30_000);
    await oneRun(standIn, options.seed * 100_003 + run, totals, seen, newSecure);
  }
  if (seen.contextless > 0) totals.faults.push(`${seen.contextless} requests ran outside any process`);
  return totals;
}
