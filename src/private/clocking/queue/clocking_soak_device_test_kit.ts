// The soak's device and road: the people, the seeded dice, the stand-in reached through msw with
// its faults, the strict work-site service, a device whose app can be killed and started again,
// and the day model its check-outs are counted against.
import { bypass, http, HttpResponse } from 'msw';
import { API, BASE, server } from '@/api/api_test_kit';
import { Auth } from '@/api/auth';
import { GetUserResponse } from '@/records/get_user_response';
import { registry } from '@/misc/registry';
import { Connectivity, type FakeConnectivity } from '@/platform/connectivity';
import { FakeTabLock, TabLock, type LockOutcome } from '@/platform/tab_lock';
import { ClockingStateStorage } from '@/storage/clocking_stored_state';
import { type SecureStorage } from '@/storage/secure_storage';
import { ClockingOfflineRequestManager, queueOwnerOf } from './clocking_offline_request_manager';
import { ClockingPageCubit, noFlows } from '../day/clocking_page_cubit';
import { siteExternalSender } from '../site/site_clocking';
import { ExternalSiteService } from '@/api/services/external_site_service';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { TagDetail } from '@/records/tag_detail';
import { formatWireDateTime } from '@/misc/wire_format';
import { currentProcess, inProcess, never, newProcess, type SoakProcess } from './soak_process_test_kit';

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
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const OWNER = 'admin@demo.orvanta.test';
export const OTHER = 'employee@demo.orvanta.test';
export const PEOPLE = [OWNER, OTHER];

/** The device's clock, which the soak moves; the stand-in's last record is told the same time. */
export const deviceClock = { ms: 0 };
/**
 * The work-site service of this run, strict as a real one: a check-out or pause must name the
 * person's open record, a pause end an open pause; anything else is refused. Every clock that
 * reaches it is counted by its time, a repeat too, whatever the service answers it; with faults on
 * it loses a share of clocks on their way, answers a share busy, loses a share of answers after
 * taking the clock, and fails a share of user reads.
 */
export interface SoakSiteService {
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
export const siteService: { current: SoakSiteService | null } = { current: null };
const SITE = `${BASE}/site/api/v1`;

export function serveWorkSite(): void {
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
export const SESSION_TYPES = new Set([0, 10, 4, 6, null]);

export interface Made {
  call: string;
  currentTime: string;
  company: string;
  user: string;
}

export interface LedgerEntry {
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

export async function control(standIn: StandInHandle, path: string, body: unknown = {}): Promise<unknown> {
  const answer = await fetch(bypass(new Request(`${standIn.base}${path}`, { method: 'POST', body: JSON.stringify(body) })));
  return answer.json();
}

/** Tabs of one device share their locks; a killed tab lets go of those it held. */
export class SoakTabLock extends TabLock {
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
export function forwardTo(standIn: StandInHandle, seen: { refusedTimes: Set<string>; contextless: number }): void {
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
export const pendingRequests = new Set<string>();
/** Roads (API paths) told to hang, and how many more times. */
export const armedHangs = new Map<string, number>();

export const CLOCKING_PATHS = ['/track/checkinDate', '/track/checkoutDate', '/track/startPause', '/track/endPause', '/tag/updateCurrent'];
export const FAULTS: readonly ((pick: () => number) => Record<string, unknown>)[] = [
  () => ({ kind: 'drop', commit: true }),
  () => ({ kind: 'timeout', commit: true }),
  () => ({ kind: 'status', status: 504, commit: true }),
  () => ({ kind: 'status', status: 504 }),
  () => ({ kind: 'text', status: 200, text: '<html>busy</html>', commit: true }),
  () => ({ kind: 'drop' }),
  (pick) => ({ kind: 'envelope', type: [0, 2, 4, 6, 7, 10, null][Math.floor(pick() * 7)], message: 'Soak envelope' }),
];

export class Device {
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
    // The page's own start-up: the stored state, the queue, the last record and the replay of
    // what waits (its ticks stay off).
    await this.run(async () => {
      store.start();
      await store.startedUp;
      await store.manager.whenIdle();
    });
    // What the last record's tags offer in the company that has activities.
    if (this.company === '1' && store.state.availableActivities.length === 0) store.commit({ availableActivities: ACTIVITIES });
  }

  get company(): string {
    return this.user.agency?.idAgency ?? '';
  }
}

/** What the page's state says of the working day of the person signed in. */
export type DayModel = {
  stretches: { id: string; start: number }[];
  pauses: { start: number; end: number | null }[];
  times: string[];
  pausesUnplaced?: boolean;
};

/** A check-out's minutes per activity as the page sent them, beside those its clockings make. */
export interface MinutesCheck {
  at: string;
  times: string[];
  namedAtCheckin: boolean;
  pausesUnplaced: boolean;
  expected: Map<string, number>;
  sent: Map<string, number>;
}

export const ACTIVITIES = [new TagDetail('10', 'Inventory count'), new TagDetail('9', 'Cleaning', { idClient: 61 })];

/** Minutes per activity that the day's stretches and pauses make, up to `end`. */
export function expectedMinutes(day: DayModel, end: number): Map<string, number> {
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
