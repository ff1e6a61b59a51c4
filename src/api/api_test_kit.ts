import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { FlavorConfig, FlavorValues } from '../flavor_config';
import { registry } from '../misc/registry';
import { DeviceInfo, FakeDeviceInfo } from '../platform/device_info';
import { SecureStorage } from '../storage/secure_storage';
import { Api } from './api';
import { ErrorStream, type ErrorStreamEvent } from './error_stream';
import { RequestFailure } from './failure';
import type { NewRequest, RequestUpdate } from './requests_api';

export const BASE = 'https://backend.test';
export const API = `${BASE}/server/version_rc5_1`;
export const TOKEN = 'tok-SECRET-4711';
export const PUSH = 'push-SECRET-0815';

/** A request as the server saw it: body keys in the order they were sent. */
export interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  body: unknown;
  form: [string, string][] | undefined;
}

export async function seen(request: Request): Promise<Seen> {
  const type = request.headers.get('content-type') ?? '';
  let body: unknown;
  let form: [string, string][] | undefined;
  if (type.startsWith('multipart/form-data')) {
    form = [...(await request.formData()).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);
  } else {
    const text = await request.text();
    body = text === '' ? undefined : JSON.parse(text);
  }
  return { method: request.method, url: new URL(request.url), headers: request.headers, body, form };
}

export const server = setupServer();

/**
 * Answers the POSTs to one backend path with `reply`, after adding what the server saw to the list
 * that `log` gives at that moment (tests start a fresh list mid-way); none keeps no log.
 */
export function answerPost(log: (() => Seen[]) | null, path: string, reply: (request: Seen) => Response | Promise<Response>): void {
  server.use(
    http.post(`${API}${path.startsWith('/') ? '' : '/'}${path}`, async ({ request }) => {
      const s = await seen(request);
      log?.().push(s);
      return reply(s);
    }),
  );
}

/** The device and session fields that every body carries. */
export const COMMON_FIELDS = [
  'lang',
  'device_name',
  'device_id',
  'device_version',
  'device_platform',
  'app_version',
  'ssid',
  'timezone',
  'session',
  'device_push',
];

/** A body's own fields, in the order sent, without the common ones. */
export function ownFields(request: Seen): [string, unknown][] {
  return Object.entries(request.body as Record<string, unknown>).filter(([k]) => !COMMON_FIELDS.includes(k));
}

/**
 * The msw server around every test of the file, with a fresh road and emptied logs before each
 * test: `requests` is what was posted through `route` (or what the file's own handlers push) in the
 * running test, `events` what the error stream carried.
 */
export function apiRoadEachTest<E = Seen>(
  timeoutMs = 10_000,
): { requests: E[]; events: ErrorStreamEvent[]; route: (path: string, reply: (request: Seen) => Response | Promise<Response>) => void } {
  const requests: E[] = [];
  const events: ErrorStreamEvent[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    requests.length = 0;
    events.length = 0;
    freshRoad(timeoutMs, events);
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return { requests, events, route: (path, reply) => answerPost(() => requests as Seen[], path, reply) };
}

/** The msw server around every test of a file that sets its own road: after each test its handlers go, and so do fake timers. */
export function serverEachTest(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    vi.useRealTimers();
  });
  afterAll(() => server.close());
}

/** What `call` gives back while `path` answers 200, 201, 204, 202 and 400 in turn. */
export async function resultsByStatus<R>(route: (path: string, reply: () => Response) => void, path: string, call: () => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (const status of [200, 201, 204, 202, 400]) {
    route(path, () => new HttpResponse(null, { status }));
    results.push(await call());
  }
  return results;
}

/** A fresh client road: flavor, fake device, an error stream that records its events. */
export function freshRoad(timeoutMs?: number, events: ErrorStreamEvent[] = []): { events: ErrorStreamEvent[]; device: FakeDeviceInfo } {
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(BASE));
  registry.reset();
  const device = new FakeDeviceInfo({ ...new FakeDeviceInfo().value });
  registry.put(DeviceInfo, device);
  const stream = registry.put(ErrorStream, new ErrorStream());
  stream.events.subscribe((e) => events.push(e));
  SecureStorage.resetForTests();
  Api.resetForTests(timeoutMs);
  return { events, device };
}

export function setDeviceLanguages(languages: string[]): void {
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
}

/** Collects everything written to the console from now on; `leaks` lists lines holding a secret. */
export function watchConsole(secrets: readonly string[] = [TOKEN, PUSH]): { leaks: () => string[] } {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  return { leaks: () => lines.filter((line) => secrets.some((s) => line.includes(s))) };
}

/** A request of type 2 by user 102 under contract 14 over `period`, as the request form sends it. */
export function newRequestOver(period: NewRequest['period'], overrides: Partial<NewRequest> = {}): NewRequest {
  return {
    period,
    time: -1,
    voice: null,
    type: 2,
    note: null,
    protocol: '',
    contractId: '14',
    file: null,
    fromUser: '102',
    pause: null,
    accepted: false,
    ...overrides,
  };
}

/** The week flags of a work scheme, Monday ("w1") to Sunday ("w7"). */
export const WEEK_KEYS = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7'];

/** The flags of a week that works Monday to Friday ("0" a working day, "1" a day off). */
export const weekendOff: [string, string][] = [
  ['w1', '0'],
  ['w2', '0'],
  ['w3', '0'],
  ['w4', '0'],
  ['w5', '0'],
  ['w6', '1'],
  ['w7', '1'],
];

/** The change of request `id` to a full day off over `period`, for user 102 under contract 14. */
export function requestUpdateOver(id: string, period: RequestUpdate['period']): RequestUpdate {
  return { id, period, time: -1, voice: null, type: 2, protocol: null, fromUser: '102', pause: null, contractId: '14' };
}

/** The body of a rule of fixed hours 09:00-18:00 with an hour of pause, as the rule forms send it. */
export function nineToSixRule(name: string): [string, unknown][] {
  return [
    ['name', name],
    ['hin', '09:00'],
    ['hout', '18:00'],
    ['hours', 9],
    ['minutes', 0],
    ['pause_limit_hour', -1],
    ['pause', 60],
  ];
}

/** A plain write of a table: its name, path, call, and its body's own fields in the order sent. */
export type PlainWrite = [string, string, () => Promise<boolean>, [string, unknown][]];

/**
 * The two tests of a table of plain writes: each sends its body and is true on 200, 201 and 204
 * only, and `refusal` on its path reaches the caller as a request failure (`failureTitle`).
 */
export function itEachPlainWrite(
  road: { requests: Seen[]; route: (path: string, reply: () => Response) => void },
  writes: PlainWrite[],
  refusal: () => Response,
  failureTitle: string,
): void {
  it.each(writes)('%s posts to %s and is true on 200, 201 and 204 only', async (_n, path, call, body) => {
    const results = await resultsByStatus(road.route, path, call);
    expect(results).toEqual([true, true, true, false, false]);
    expect(ownFields(road.requests[0])).toEqual(body);
  });

  it.each(writes)(failureTitle, async (_n, path, call) => {
    road.route(path, refusal);
    await expect(call()).rejects.toBeInstanceOf(RequestFailure);
  });
}
