/*
 * Checks when a transfer is timed out, first on a bare `TransferWatch` with a fake clock, then
 * through `Api` downloads from a local HTTP server. The server's handler leaves its response open
 * in `answer`, and the tests write to it piece by piece. There the bytes travel over real sockets
 * while the time-out clock is moved by hand.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig, FlavorValues } from '../flavor_config';
import { registry } from '../misc/registry';
import { DeviceInfo, FakeDeviceInfo } from '../platform/device_info';
import { SecureStorage } from '../storage/secure_storage';
import { Api } from './api';
import { ErrorStream } from './error_stream';
import { FailureKind } from './failure';
import { TransferWatch } from './transfer_watch';

const LIMIT = 60_000;

describe('the limits of one transfer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The number is the time from the step to the time-out, and null means it never comes. The step
  // runs at 59,999 ms, so with no event 1 ms is left, while a received byte starts a full 60,000
  // ms again. `sent(10, 100)` clears the timer; an unknown total cannot show that bytes remain, so
  // it arms it.
  it.each<[string, (watch: TransferWatch) => void, number | null]>([
    ['nothing after the start', () => undefined, 1],
    ['a byte received just before the limit', (w) => w.received(), LIMIT],
    ['the body still being sent', (w) => w.sent(10, 100), null],
    ['the whole body sent, then no answer', (w) => w.sent(100, 100), LIMIT],
    ['a body of unknown length sent', (w) => w.sent(10, undefined), LIMIT],
  ])('%s', (_name, step, firesAfter) => {
    const timeout = vi.fn();
    const watch = new TransferWatch(LIMIT, timeout);
    watch.arm();
    vi.advanceTimersByTime(LIMIT - 1);
    step(watch);
    if (firesAfter === null) {
      vi.advanceTimersByTime(10 * LIMIT);
      expect(timeout).not.toHaveBeenCalled();
    } else {
      // Stopping 1 ms short and then adding that 1 ms pins the exact moment of the time-out.
      vi.advanceTimersByTime(firesAfter - 1);
      expect(timeout).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(timeout).toHaveBeenCalledTimes(1);
    }
    watch.stop();
    // An event that arrives after `stop` must not arm the timer again.
    watch.received();
    vi.advanceTimersByTime(10 * LIMIT);
    expect(timeout).toHaveBeenCalledTimes(firesAfter === null ? 0 : 1);
  });
});

/**
 * A real local server whose answer the test writes piece by piece, so the client's own
 * progress events drive the limits.
 */
describe('a slow download against a local server', () => {
  let server: Server;
  let origin: string;
  let answer: ServerResponse | undefined;

  beforeAll(async () => {
    server = createServer((request: IncomingMessage, response: ServerResponse) => {
      // The caller's origin is echoed because CORS does not accept "*" for requests with
      // credentials.
      const from = request.headers.origin ?? '*';
      response.setHeader('access-control-allow-origin', from);
      response.setHeader('access-control-allow-credentials', 'true');
      response.setHeader('access-control-allow-headers', 'content-type, allow-cache');
      response.setHeader('access-control-allow-methods', 'POST, GET');
      // A preflight returns before `answer` is set, so the tests go on waiting for the real
      // request.
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      // Without reading the body, "end" would not be emitted and no answer would begin.
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        // Node otherwise holds the headers back until the first body write.
        response.flushHeaders();
        answer = response;
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    answer = undefined;
    FlavorConfig.resetForTests();
    new FlavorConfig(new FlavorValues(origin));
    registry.reset();
    registry.put(DeviceInfo, new FakeDeviceInfo());
    registry.put(ErrorStream, new ErrorStream());
    SecureStorage.resetForTests();
    Api.resetForTests(LIMIT);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // `server.close` waits for open connections, so an answer left unfinished could hold up
    // `afterAll`.
    answer?.destroy();
  });

  /** Writes a piece and waits until the client has seen it arrive. */
  async function send(received: ReturnType<typeof vi.spyOn>, piece: string): Promise<void> {
    // The count is taken before the write so that an early progress event is not missed.
    const before = received.mock.calls.length;
    answer!.write(piece);
    await vi.waitFor(() => expect(received.mock.calls.length).toBeGreaterThan(before), { timeout: 15_000 });
  }

  it('keeps a download that receives a byte at least once a minute, for four minutes', async () => {
    const received = vi.spyOn(TransferWatch.prototype, 'received');
    const download = Api.instance.downloadFileFromUrl(`${origin}/files/receipt.pdf`, { name: 'receipt.pdf' });
    await vi.waitFor(() => expect(answer).toBeDefined(), { timeout: 15_000 });
    // Sockets keep working because just these timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    for (const piece of ['a', 'b', 'c', 'd', 'e']) {
      await send(received, piece);
      // Five steps of 40 s add up to 200 s, well past the limit, though no single gap reaches 60
      // s. `vi.waitFor` also moves the fake clock while polling, which the 20 s of slack absorbs.
      vi.advanceTimersByTime(LIMIT - 20_000);
    }
    answer!.end();
    vi.useRealTimers();
    expect(await (await download).blob.text()).toBe('abcde');
  });

  it('ends a download after a minute without a byte', async () => {
    const received = vi.spyOn(TransferWatch.prototype, 'received');
    // The rejection is caught at once and kept as a value, since it happens before the test awaits
    // `download`.
    const download = Api.instance.downloadFileFromUrl(`${origin}/files/receipt.pdf`, { name: 'receipt.pdf' }).catch((e: unknown) => e);
    await vi.waitFor(() => expect(answer).toBeDefined(), { timeout: 15_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // This byte arms a timer on the fake clock; one armed before the switch would not react to the
    // advance below.
    await send(received, 'a');
    vi.advanceTimersByTime(LIMIT);
    vi.useRealTimers();
    expect(await download).toMatchObject({ kind: FailureKind.receiveTimeout });
  });
});
