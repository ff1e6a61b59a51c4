// The soak of the offline clocking queue: seeded random runs of the real clocking page store,
// queue and client against the backend stand-in, with faults (a killed app, answers lost after
// the backend committed, gateway failures, envelopes of every type, unreadable answers, offline
// flips, two tabs, forced and chosen sign-outs, company switches), then a count of every
// clocking made: delivered once, in order, to the company it was made in, or refused.
import fs from 'node:fs';
import { bypass, http, HttpResponse } from 'msw';
import { vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { API, BASE, freshRoad, server } from '../../../api/api_test_kit';
import { Api } from '../../../api/api';
import { Auth } from '../../../api/auth';
import { CheckinRequest, CheckoutRequest } from '../../../api/models/clocking_requests';
import { GetUserResponse } from '../../../api/models/get_user_response';
import { registry } from '../../../misc/registry';
import { AppBadge, FakeAppBadge } from '../../../platform/app_badge';
import { Connectivity, FakeConnectivity } from '../../../platform/connectivity';
import { FakeStoragePersistence, StoragePersistence } from '../../../platform/storage_persistence';
import { FakeTabLock, TabLock, type LockOutcome } from '../../../platform/tab_lock';
import { CLOCKING_STATE_KEY, ClockingSyncOwnerStorage, ClockingSyncStorage } from '../../../storage/clocking_storage';
import { ClockingStateStorage } from '../../../storage/clocking_stored_state';
import { Preferences } from '../../../storage/preferences';
import { SecureStorage } from '../../../storage/secure_storage';
import { MenuCubit, MenuData } from '../../menu/menu_cubit';
import { ClockingOfflineRequestManager, queueOwnerOf } from './clocking_offline_request_manager';
import { ClockingPageCubit, defaultContract, noFlows } from '../day/clocking_page_cubit';
import { sendWaitingClockings } from './clocking_queue_gate';
import { siteExternalSender } from '../site/site_clocking';
import { ExternalSiteService } from '../../../api/services/external_site_service';
import { SessionCodeStorage } from '../../../storage/session_code_storage';
import { doUpdateActivity, getLastActivityWorkedSeconds } from '../day/clocking_activities';
import { getTotalSecondsPauseForCheckout, isInPause, sendEndPause, sendStartPause } from '../day/clocking_pauses';
import { getCheckoutActivitiesFromWorkedList, tagNewRecordOf } from '../checkout/checkout_rules';
import { TagDetail } from '../../../api/models/tag_detail';
import { ClockingState } from '../../../misc/clocking';
import { formatWireDateTime } from '../../../misc/wire_format';
import { currentProcess, inProcess, killableStores, never, newProcess, type SoakProcess } from './soak_process_test_kit';

export interface SoakTotals {
  runs: number;
  clockings: number;
  lost: number;
  doubled: number;
  outOfOrder: number;
  misplaced: number;
  refused: number;
  /** Check-outs whose minutes per activity were checked, and those that were off. */
  checkouts: number;
  minutesOff: number;
  /** Work-site clocks that can never be sent, set aside. */
  setAside: number;
  /** Runs with both people on the device. */
  twoPersonRuns: number;
  /** What went wrong, run by run, for repeating it. */
  faults: string[];
  /** Check-outs whose minutes per activity differ from the clockings made, run by run. */
  minuteFaults: string[];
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
const PEOPLE = [OWNER, OTHER];

/** The device's clock, which the soak moves; the stand-in's last record is told the same time. */
const deviceClock = { ms: 0 };
/**
 * The work-site service of this run, strict as a real one: a check-out or pause must name the
 * person's open record, a pause end an open pause; anything else is refused. Every clock that
 * reaches it is counted by its time, a repeat too, whatever the service answers it; with faults on
 * it loses a share of clocks on their way, answers a share busy, loses a share of answers after
 * taking the clock, and fails a share of user reads.
 */
interface SoakSiteService {
  /** Session token to the person it belongs to. */
  sessions: Map<string, string>;
  records: Map<string, { id: number; pause: { id: number; type: number } | null } | null>;
  nextId: number;
  /** Clock time to how many times it reached the service (taken, or refused as a repeat). */
  taken: Map<string, number>;
  /** Clock time to the people whose sessions sent it. */
  senders: Map<string, Set<string>>;
  faults: boolean;
  pick: () => number;
}
const siteService: { current: SoakSiteService | null } = { current: null };
const SITE = `${BASE}/site/api/v1`;

function serveWorkSite(): void {
  const dead = () => currentProcess()?.dead === true;
  const offline = () => !(registry.find(Connectivity) as FakeConnectivity).isOnline();
  const unauthorized = () => HttpResponse.json({ code: 401, message: 'Unauthorized' }, { status: 401 });
  server.use(
    http.get(`${SITE}/user`, async ({ request }) => {
      const service = siteService.current;
      if (dead()) return never();
      if (service === null || offline()) return HttpResponse.error();
      const user = service.sessions.get(new URL(request.url).searchParams.get('session') ?? '');
      if (user === undefined) return unauthorized();
      if (service.faults && service.pick() < 0.1) return HttpResponse.error();
      const record = service.records.get(user) ?? null;
      const profile = { TipoRapportino: 0, No: `E-${user}`, Qualifica_Contabile: '05', Centro_Lavoro_Effettivo: 'WC-1' };
      const lastRecord = record === null ? null : { id: record.id, last_pause: record.pause };
      return HttpResponse.json({ code: 200, message: { user: profile, last_record: lastRecord, assistant: false, wifi: false } });
    }),
    http.post(`${SITE}/clock`, async ({ request }) => {
      const service = siteService.current;
      if (dead()) return never();
      if (service === null || offline()) return HttpResponse.error();
      const body = (await request.json()) as { session?: string; type?: number; record_id?: unknown; current_time?: string };
      const user = service.sessions.get(body.session ?? '');
      if (user === undefined) return unauthorized();
      const roll = service.faults ? service.pick() : 1;
      if (roll < 0.07) return HttpResponse.error();
      if (roll < 0.12) return HttpResponse.json({ code: 503, message: {} }, { status: 503 });
      const time = String(body.current_time);
      const before = service.taken.get(time) ?? 0;
      const count = () => {
        service.taken.set(time, (service.taken.get(time) ?? 0) + 1);
        service.senders.set(time, new Set([...(service.senders.get(time) ?? []), user]));
      };
      // A repeat counts as a double whether or not the service takes it again.
      if (before > 0) count();
      const refuse = () => HttpResponse.json({ code: 409, message: { record_id: body.record_id ?? null } }, { status: 409 });
      const open = service.records.get(user) ?? null;
      if (body.type === 0) service.records.set(user, { id: service.nextId++, pause: null });
      else if (open === null || open.id !== body.record_id || ![1, 2, 3].includes(body.type ?? -1)) return refuse();
      else if (body.type === 1) service.records.set(user, null);
      else if ((body.type === 2) === (open.pause?.type === 2)) return refuse();
      else open.pause = { id: service.nextId++, type: body.type! };
      if (before === 0) count();
      // Taken: the app may die before the answer reaches it.
      await new Promise((resolve) => setImmediate(resolve));
      if (dead()) return never();
      if (roll < 0.2) return HttpResponse.error();
      const recordId = service.records.get(user)?.id ?? open?.id ?? 0;
      return HttpResponse.json({ code: 201, message: { id: service.nextId++, record_id: recordId, type: body.type, date: time } }, { status: 201 });
    }),
  );
}
const SESSION_TYPES = new Set([0, 10, 4, 6, null]);

interface Made {
  call: string;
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
      // The backend's clock is the device's: the page's time then follows the soak's clock.
      if (url.pathname.endsWith('/track/lastRecord')) body = withCurrentTime(body, formatWireDateTime(new Date(deviceClock.ms)));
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
function withCurrentTime(body: string, time: string): string {
  try {
    const map = JSON.parse(body) as { values?: { current_time?: string }[] };
    if (!Array.isArray(map.values) || map.values.length === 0) return body;
    map.values[0].current_time = time;
    return JSON.stringify(map);
  } catch {
    return body;
  }
}
const pendingRequests = new Set<string>();
/** Roads (API paths) told to hang, and how many more times. */
const armedHangs = new Map<string, number>();

const CLOCKING_PATHS = ['/track/checkinDate', '/track/checkoutDate', '/track/startPause', '/track/endPause', '/tag/updateCurrent'];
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
  store!: ClockingPageCubit;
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
    // A new process has a new work-site client; its minute of silence runs on the soak's clock.
    ExternalSiteService.resetForTests(() => deviceClock.ms);
    if (this.user) await this.openPage();
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    return inProcess(this.process, work);
  }

  async signIn(email: string): Promise<void> {
    this.email = email;
    await this.run(() => this.loginOnline(email));
    this.user = registry.find(GetUserResponse)!;
    ClockingOfflineRequestManager.resetShared();
    // The page opens on the sign-in's connection: a sign-out wiped what it showed, the last record tells it again.
    const connectivity = registry.find(Connectivity) as FakeConnectivity;
    const wasOnline = connectivity.isOnline();
    connectivity.setOnline(true);
    try {
      await this.openPage();
    } finally {
      connectivity.setOnline(wasOnline);
      this.store.commit({ isConnected: wasOnline }, { pageOnly: true });
    }
  }

  /** Signing in needs the network; the connection then goes back to what it was. */
  async loginOnline(email: string): Promise<void> {
    const connectivity = registry.find(Connectivity) as FakeConnectivity;
    const wasOnline = connectivity.isOnline();
    connectivity.setOnline(true);
    try {
      await Auth.login(email, this.password);
    } finally {
      connectivity.setOnline(wasOnline);
    }
    const user = registry.find(GetUserResponse);
    if (user) this.emails.set(user.user.id, email);
    // The work-site service knows the session as the backend does.
    const token = await new SessionCodeStorage().get();
    if (user && token) siteService.current?.sessions.set(token, user.user.id);
  }

  readonly emails = new Map<string, string>();

  emailOf(userId: string): string {
    return this.emails.get(userId) ?? OWNER;
  }

  newStore(manager: ClockingOfflineRequestManager): ClockingPageCubit {
    return new ClockingPageCubit(this.user, {
      clock: () => deviceClock.ms,
      // The soak moves the device clock by minutes; the back-off is not what it tests.
      monotonic: () => 0,
      location: { permissionGranted: async () => false, positionAllowed: async () => false },
      flows: { ...noFlows, externalSender: siteExternalSender },
      manager,
      stateStorage: new ClockingStateStorage(),
      syncHoldMs: 0,
    });
  }

  /** Runs before a page opens: a last record lost at start-up leaves the page without the truth it clocks from. */
  beforeOpen: () => Promise<void> = async () => undefined;

  async openPage(): Promise<void> {
    this.store?.dispose();
    await this.beforeOpen();
    const store = this.newStore(ClockingOfflineRequestManager.forOwner(queueOwnerOf(this.user)));
    this.store = store;
    store.setMounted(true);
    // The page's own start-up: the stored state, the queue and the last record (its ticks stay off).
    await this.run(async () => {
      store.start();
      await store.startedUp;
    });
    // What the last record's tags offer in the company that has activities.
    if (this.company === '1' && store.state.availableActivities.length === 0) store.commit({ availableActivities: ACTIVITIES });
  }

  get company(): string {
    return this.user.agency?.idAgency ?? '';
  }
}

/** What the page's state says of the working day of the person signed in. */
type DayModel = { stretches: { id: string; start: number }[]; pauses: { start: number; end: number | null }[]; times: string[]; pausesUnplaced?: boolean };

/** A check-out's minutes per activity as the page sent them, beside those its clockings make. */
interface MinutesCheck {
  at: string;
  times: string[];
  namedAtCheckin: boolean;
  pausesUnplaced: boolean;
  expected: Map<string, number>;
  sent: Map<string, number>;
}

const ACTIVITIES = [new TagDetail('10', 'Inventory count'), new TagDetail('9', 'Cleaning', { idClient: 61 })];

/** Minutes per activity that the day's stretches and pauses make, up to `end`. */
function expectedMinutes(day: DayModel, end: number): Map<string, number> {
  const out = new Map<string, number>();
  day.stretches.forEach((stretch, i) => {
    const until = i + 1 < day.stretches.length ? day.stretches[i + 1].start : end;
    let ms = until - stretch.start;
    for (const p of day.pauses) {
      const from = Math.max(p.start, stretch.start);
      const to = Math.min(p.end ?? end, until);
      if (to > from) ms -= to - from;
    }
    if (stretch.id !== '-1') out.set(stretch.id, (out.get(stretch.id) ?? 0) + Math.round(ms / 60_000));
  });
  return out;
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
  deviceClock.ms = new Date(2031, 0, 6, 7, 0).getTime();
  const site: SoakSiteService = { sessions: new Map(), records: new Map(), nextId: 5000, taken: new Map(), senders: new Map(), faults: true, pick: mulberry32(seed ^ 0x5eed) };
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
    const [day, time] = currentTime.split(' ');
    const state = store.getClockingState();
    const roll = pick();
    if (state === ClockingState.checkout || state === ClockingState.extra) {
      if (state === ClockingState.extra) return;
      const activity = device.company === '1' && chance(0.7) ? ACTIVITIES[Math.floor(pick() * 2)] : null;
      const poison = chance(0.1);
      const siteClock = poison || chance(0.25) ? { toJson: () => JSON.stringify({ type: poison ? 9 : 0, current_time: currentTime, group_code: 'WC-1', is_offline: 1, version: '1' }) } : null;
      const request = new CheckinRequest({ day, date: time, currentTime, idTag: activity ? Number(activity.id) : null, idClient: activity?.idClient ?? null });
      const kept = await device.run(() => store.doOfflineCheckin(at, siteClock, defaultContract(), request));
      log.push(`checkin ${time}${activity ? ` on ${activity.id}` : ''}${siteClock ? (poison ? ' with a poison site clock' : ' with a site clock') : ''}${kept ? '' : ' (not kept)'}`);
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
      const siteClock = siteOpen.has(me) ? { toJson: () => JSON.stringify({ type: 1, current_time: currentTime, record_id: 0, group_code: 'WC-1', is_offline: 1, version: '1' }) } : null;
      const kept = await device.run(() => store.doOfflineCheckout(new CheckoutRequest({ day, date: time, currentTime, idPlace: '-1', groupTags }), siteClock));
      log.push(`checkout ${time} ${JSON.stringify(groupTags.map((t) => [t.id, t.minutes]))}${siteClock ? ' with a site clock' : ''}${kept ? '' : ' (not kept)'}`);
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
          fs.appendFileSync(trace, `[${seed}] STUCK step ${step} roll ${roll.toFixed(2)} queue ${lock.isHeld('clocking-queue')} replay ${lock.isHeld('clocking-replay')} requests ${[...pendingRequests].join(' ')} syncing ${device.store.manager.isSyncing}\n`);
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
        await Promise.all([inProcess(first, () => firstStore.doOfflineSynchronization()), inProcess(second, () => secondStore.doOfflineSynchronization())]);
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
  for (const email of PEOPLE) ledger.push(...((await control(standIn, '/__test__/db', { op: 'clockingLedger', args: { email } })) as { values: LedgerEntry[] }).values);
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
      problems.push(`misplaced ${m.call} ${m.currentTime}: made by ${m.user} in ${m.company}, sent as ${entries.map((e) => `${e.user_id} in ${e.agency_id}`).join(', ')}`);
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
      minuteProblems.push(`minutes of the check-out ${c.at}: ${off.map((id) => `activity ${id} sent ${c.sent.get(id) ?? 0}, made ${c.expected.get(id) ?? 0}`).join(', ')}`);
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
  if (globalThis.process.env.SOAK_BREAK === 'session') vi.spyOn(ClockingOfflineRequestManager.prototype, 'sessionIsOwner').mockResolvedValue(true);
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
