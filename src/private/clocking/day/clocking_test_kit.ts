// Shared set-up of the clocking page's tests: a signed-in employee, fake device layers, a fake
// clock, and a backend stand-in through msw that records what it is sent.
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import en from '@/gen_l10n/languages/en';
import { lookupT, registerTexts, setCurrentT } from '@/gen_l10n/t';
import { API, freshRoad, seen, server, type Seen } from '@/api/api_test_kit';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes, encodeOfflineQueue } from '@/records/clocking_offline_request';
import { CheckinRequest, CheckoutRequest } from '@/records/clocking_requests';
import { GetUserResponse, getUserResponseToMap } from '@/records/get_user_response';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { FakePermissions, Permissions } from '@/platform/permissions';
import {
  ClockingSendingStorage,
  ClockingSetAsideStorage,
  ClockingSyncOwnerStorage,
  ClockingSyncStorage,
  LastRecordStorage,
} from '@/storage/clocking_storage';
import { ClockingStateStorage, ClockingStoredPositionsStorage, ClockingStoredState } from '@/storage/clocking_stored_state';
import { ClockingOfflineRequestManager } from '../queue/clocking_offline_request_manager';
import { ClockingPageCubit, OFFLINE_TASK_ID, type ClockingNotice, type ClockingPageDeps } from './clocking_page_cubit';
import { SecureStorage } from '@/storage/secure_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { UserStorage } from '@/storage/user_storage';

// The real timer, kept before any test fakes it: waiting on it leaves the processor to the other
// test files instead of spinning.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** 5 March 2024, 09:00 in Rome. */
export const START = new Date(2024, 2, 5, 9, 0, 0);

export const at = (hms: string, day = 5) => {
  const [h, m, s = '0'] = hms.split(':');
  return new Date(2024, 2, day, Number(h), Number(m), Number(s));
};

export function employee(agency: Record<string, unknown> = {}): GetUserResponse {
  return GetUserResponse.fromMap({
    user: { id: '102', name: 'Elio', surname: 'Employee', email: 'elio@example.test', contracts: [] },
    permissions: { tracktime: 2, tag: 2, nfc_crypted: 0 },
    agency: { id_agency: '1', role: 'user', online: '0', disable_offline: '0', disable_mobile_checkin: '0', nfc: '0', agps: '1', ...agency },
    devices: [],
    agencies: [],
  });
}

export interface Backend {
  calls: Seen[];
  /** The API paths called, in order. */
  paths(): string[];
  state: { checkin: string | null; checkout: string | null; currentTime: string };
}

/**
 * A backend that keeps the last check-in and check-out it was sent and answers the last record
 * from them; single routes can be replaced with `answer`.
 */
export function standIn(): Backend {
  const backend: Backend = {
    calls: [],
    paths: () => backend.calls.map((c) => c.url.pathname.replace('/server/version_rc5_1', '')),
    state: { checkin: null, checkout: null, currentTime: '2024-03-05 09:00:30' },
  };
  const record = async (request: Request) => {
    const s = await seen(request);
    backend.calls.push(s);
    return s.body as Record<string, unknown>;
  };
  const timeOf = (body: Record<string, unknown>) => (body.date ? `${body.day as string} ${body.date as string}` : (body.current_time as string));
  server.use(
    http.post(`${API}/track/lastRecord`, async ({ request }) => {
      await record(request);
      return HttpResponse.json(
        lastRecordAnswer({
          checkin: backend.state.checkin,
          checkout: backend.state.checkout,
          current_time: backend.state.currentTime,
          user: { online: backend.state.checkin && !backend.state.checkout ? '1' : '0', online_value: '', contracts: [] },
        }),
      );
    }),
    http.post(`${API}/track/checkinDate`, async ({ request }) => {
      const body = await record(request);
      backend.state.checkin = timeOf(body);
      backend.state.checkout = null;
      return HttpResponse.json({ checkin: backend.state.checkin, ckin_insert: backend.state.checkin, ckin_validity: 0 });
    }),
    http.post(`${API}/track/checkoutDate`, async ({ request }) => {
      const body = await record(request);
      backend.state.checkout = timeOf(body);
      return HttpResponse.json({ checkout: backend.state.checkout });
    }),
  );
  return backend;
}

/** Replaces one route; the call is still recorded. */
export function answer(backend: Backend, path: string, reply: (body: Record<string, unknown>) => Response): void {
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      const s = await seen(request);
      backend.calls.push(s);
      return reply(s.body as Record<string, unknown>);
    }),
  );
}

export interface Device {
  connectivity: FakeConnectivity;
  user: GetUserResponse;
}

/** A fresh process: fake clock (intervals, time-outs and the date), stores emptied, device fakes registered. */
export async function freshDevice(options: { online?: boolean; agency?: Record<string, unknown> } = {}): Promise<Device> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: START });
  // The client's time-out runs on the fake clock: a minute, so stepping the clock never cuts a request short.
  freshRoad();
  localStorage.clear();
  SecureStorage.resetForTests();
  await Promise.all(
    [
      ClockingSyncStorage,
      ClockingSetAsideStorage,
      ClockingSyncOwnerStorage,
      ClockingSendingStorage,
      LastRecordStorage,
      ClockingStoredPositionsStorage,
    ].map((S) => new S().delete()),
  );
  ClockingOfflineRequestManager.resetShared();
  const connectivity = registry.put(Connectivity, new FakeConnectivity(options.online ?? true));
  const permissions = registry.put(Permissions, new FakePermissions());
  permissions.statuses.set('location', 'granted');
  const user = registry.put(GetUserResponse, employee(options.agency));
  // Signed in as the shell leaves it: the replay sends only under the stored session.
  await signInStored(user);
  return { connectivity, user };
}

/** Lets the stores, the crypto and the stand-in answer, without moving the fake clock, until the check holds. */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  // A budget of real time (the fake clock stands still here): the crypto and the database run on
  // threads of their own, which a loaded machine makes slow.
  const end = performance.now() + 15_000;
  for (let round = 0; performance.now() < end; round++) {
    if (check()) return;
    await (round < 20 ? new Promise((resolve) => setImmediate(resolve)) : pause(2));
    await vi.advanceTimersByTimeAsync(0);
  }
  if (check()) return;
  throw new Error(`Never happened: ${what}`);
}

/** The page has restored its stored state and read its queue (the start-up reads both stores). */
export async function startedUp(day: ClockingPageCubit): Promise<void> {
  let restored = false;
  void day.startedUp.then(() => (restored = true));
  await until(() => restored && day.manager.isLoaded, 'the stored state restored and the stored queue read');
}

/**
 * For a timer that starts only once an answer has been handled (on real threads, late on a busy
 * machine): moves the fake clock in 50 ms steps, at most `limitMs` of it, until the check holds.
 */
export async function untilWithClock(check: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const end = performance.now() + 15_000;
  let moved = 0;
  while (performance.now() < end) {
    if (check()) return;
    await pause(1);
    const step = moved < limitMs ? 50 : 0;
    moved += step;
    await vi.advanceTimersByTimeAsync(step);
  }
  if (check()) return;
  throw new Error(`Never happened: ${what}`);
}

/** The loader hides 10 ms after it is told to: moves the clock in such steps until it is gone. */
export async function loaderGone(day: { state: { clockingLoaderVisible: boolean } }): Promise<void> {
  const end = performance.now() + 15_000;
  let moved = 0;
  while (performance.now() < end) {
    if (!day.state.clockingLoaderVisible) return;
    await pause(1);
    // At most half a second of the fake clock: the loader's own three seconds never come into it.
    const step = moved < 500 ? 10 : 0;
    moved += step;
    await vi.advanceTimersByTimeAsync(step);
  }
  throw new Error('Never happened: the loader gives way');
}

/** Moves the fake clock second by second, letting everything answer in between. */
export async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    for (let j = 0; j < 5; j++) await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The session on the device, as a sign-in stores it (another tab reads it from there). */
export async function signInStored(user: GetUserResponse, token = 'token-102'): Promise<void> {
  await Promise.all([new SessionCodeStorage().put(token), new UserStorage().put(getUserResponseToMap(user))]);
}

/** Stores the record as a page would have left it; the promise is that of its positions' write. */
export function storeState(values: Partial<ClockingStoredState>): Promise<void> {
  return new ClockingStateStorage().save(Object.assign(ClockingStoredState.empty(), values));
}

export const offlineCheckin = (time: string) =>
  new ClockingOfflineRequest(
    ClockingOfflineRequestTypes.checkin,
    new CheckinRequest({ idTask: OFFLINE_TASK_ID, day: '2024-03-05', date: time, currentTime: `2024-03-05 ${time}` }).toJson(),
  );

export const offlineCheckout = (time: string) =>
  new ClockingOfflineRequest(
    ClockingOfflineRequestTypes.checkout,
    new CheckoutRequest({ idTask: OFFLINE_TASK_ID, day: '2024-03-05', date: time, currentTime: `2024-03-05 ${time}`, idPlace: '-1' }).toJson(),
  );

export async function storeQueue(...entries: ClockingOfflineRequest[]): Promise<void> {
  await new ClockingSyncStorage().put(encodeOfflineQueue(entries));
  SecureStorage.resetForTests();
}

/** The stored queue's entry kinds. */
export async function storedQueueTypes(): Promise<string[]> {
  return (await new ClockingSyncStorage().getClockingSyncState()).requests.map((r) => r.type);
}

/**
 * Reads a store until it gives the expected value: writes are not waited for by their callers, and
 * another thread's secure store may make this one read from the database while a write is on its way.
 */
export async function eventuallyReads<T>(read: () => Promise<T>, expected: T): Promise<void> {
  let last: T | undefined;
  const end = performance.now() + 15_000;
  while (performance.now() < end) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await pause(2);
  }
  throw new Error(`The store reads ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
}

const openedStores: ClockingPageCubit[] = [];

/**
 * A clocking page's store as the mounted page in front runs it, with the notices it gives. The fake
 * clock stands for the monotonic one too, unless a test sets the two apart.
 */
export function openStore(user: GetUserResponse, deps: Partial<ClockingPageDeps> = {}): { store: ClockingPageCubit; notices: ClockingNotice[] } {
  const store = new ClockingPageCubit(user, { monotonic: () => Date.now(), ...deps });
  openedStores.push(store);
  const notices: ClockingNotice[] = [];
  store.notices.subscribe((n) => notices.push(n));
  store.setMounted(true);
  store.start();
  store.setInFront(true);
  return { store, notices };
}

/** Ends every store `openStore` opened, for the next test. */
export function disposeOpenedStores(): void {
  for (const s of openedStores.splice(0)) s.dispose();
}

/**
 * The hooks of a file of clocking store tests: the English catalog, the msw server, real timers and
 * mocks back after each test, and every store `openStore` opened or handed to the returned `track`
 * disposed after it.
 */
export function clockingStoreHooks(): (day: ClockingPageCubit) => ClockingPageCubit {
  registerTexts('en', en);
  setCurrentT(lookupT('en'));
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  afterAll(() => server.close());
  const tracked: ClockingPageCubit[] = [];
  afterEach(() => {
    disposeOpenedStores();
    for (const s of tracked.splice(0)) s.dispose();
  });
  return (day) => {
    tracked.push(day);
    return day;
  };
}
