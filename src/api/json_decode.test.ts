/*
 * Exercises decodeJsonOffThread on both of its roads, through a worker and in the calling thread,
 * and then the same decoding as a backend post uses it. A fake worker runs the real worker module
 * in the test's own thread, with every message copied on the way, so slices, readers and errors
 * cross the same kind of border as in a browser. The decoder keeps its worker and its waiting
 * calls in module state, so a test installs the fake before its first decode, and each cleanup
 * removes the stub and resets that state. Tests that install no fake rely on the environment
 * having no Worker of its own.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheStorage } from '../storage/cache_storage';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { Api } from './api';
import { TOKEN, freshRoad, server } from './api_test_kit';
import { decodeJsonOffThread, ListReadFailure, resetJsonDecodeForTests } from './json_decode';
import { RequestFailure } from './failure';
import { kSliceSize } from './json_decode_protocol';
import { readRecord, reviveRecord } from '../records/records';

/** A worker that runs the real worker module in this thread, one message a task. */
async function withFakeWorker(): Promise<{ messages: string[] }> {
  const messages: string[] = [];
  let current: { onmessage: ((e: { data: unknown }) => void) | null } | null = null;
  // Within this thread `self` is the global scope the worker module talks to, so its handler and
  // its postMessage can both be reached here.
  const scope = self as unknown as { onmessage: ((e: { data: unknown }) => void) | null; postMessage: (m: unknown) => void };
  vi.spyOn(scope, 'postMessage').mockImplementation((m: unknown) => {
    messages.push((m as { kind: string }).kind);
    // Copied as a real worker's messages are: fields and dates kept, classes lost.
    const copy = structuredClone(m);
    setTimeout(() => current?.onmessage?.({ data: copy }), 0);
  });
  // The worker module must be evaluated again so that it sets its handler on `self` for this test.
  // The decoder imported at the top stays the same instance, while modules the worker loads from
  // here on are fresh copies.
  vi.resetModules();
  await import('./json_decode_worker');
  const handler = scope.onmessage!;
  vi.stubGlobal(
    'Worker',
    class {
      /**
       * Read only when a message is delivered, because the decoder sets its handler after
       * construction.
       */
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror = null;
      // The page's side of the fake, where the worker's messages land.
      readonly side = (current = { onmessage: (e: { data: unknown }) => this.onmessage?.(e) });
      /**
       * The initialiser runs on construction, so replies go to the worker built last.
       */
      postMessage(data: unknown) {
        const copy = structuredClone(data);
        // The copy is taken at once and delivered in a later task, so changes made meanwhile by
        // the sender do not show in it.
        setTimeout(() => handler({ data: copy }), 0);
      }
      terminate() {}
    },
  );
  // Drops any worker or "broken" mark the decoder kept; without this the next decode could go on
  // without the stub.
  resetJsonDecodeForTests();
  return { messages };
}

describe('decodeJsonOffThread', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetJsonDecodeForTests();
  });

  it.each([
    [
      'a long "values" list, a slice a message',
      { total: 1001, values: Array.from({ length: 1001 }, (_, i) => ({ id: i })) },
      Math.ceil(1001 / kSliceSize),
    ],
    [
      'every long top-level list ("records" of a period too), a slice a message, keys in their order',
      {
        contracts: [{ id: 'c' }],
        records: Array.from({ length: 600 }, (_, i) => ({ id: i })),
        values: Array.from({ length: 260 }, (_, i) => i),
        n: 1,
      },
      Math.ceil(600 / kSliceSize) + Math.ceil(260 / kSliceSize),
    ],
    ['a short list, whole', { values: [{ id: 1 }] }, 0],
    ['an answer without a list', { ok: true, n: 3 }, 0],
  ])('%s, through a worker', async (_name, value, slices) => {
    const { messages } = await withFakeWorker();
    const decoded = await decodeJsonOffThread(JSON.stringify(value));
    expect(decoded).toEqual(value);
    // toEqual ignores the order of keys, so the order is compared separately: a sliced list must
    // keep its place among the other keys.
    expect(Object.keys(decoded as object)).toEqual(Object.keys(value));
    // Zero slices means that the whole value came in the head message.
    expect(messages.filter((m) => m === 'slice')).toHaveLength(slices);
  });

  // A long list read as its slices arrive, a short one that came whole, a list without a reader.
  const listed = { records: Array.from({ length: 600 }, (_, i) => ({ id: i })), few: [{ id: 1 }], values: [{ id: 2 }] };
  const readers = { records: (e: unknown) => (e as { id: number }).id * 2, few: (e: unknown) => `#${(e as { id: number }).id}` };
  // For example, the record with id 5 is read as 10 and the only element of "few" as "#1";
  // "values" has no reader and stays as it was.
  const read = { records: listed.records.map((r) => r.id * 2), few: ['#1'], values: [{ id: 2 }] };

  it.each([
    ['through a worker', true],
    ['here, without one', false],
  ])('lists with a reader come back read, element by element, %s', async (_name, viaWorker) => {
    if (viaWorker) await withFakeWorker();
    expect(await decodeJsonOffThread(JSON.stringify(listed), readers)).toEqual(read);
  });

  it.each([
    ['in a slice', 600, 300],
    ['in a list that came whole', 2, 1],
  ])('a reader that throws %s rejects with its error as the cause, with or without a worker', async (_name, length, at) => {
    const bad = new TypeError('not a record');
    const text = JSON.stringify({ records: Array.from({ length }, (_, i) => i) });
    const throwing = {
      records: (e: unknown) => {
        if (e === at) throw bad;
        return e;
      },
    };
    // The round without a worker has to come first, since the stub stays in place until the
    // cleanup after the test.
    for (const viaWorker of [false, true]) {
      if (viaWorker) await withFakeWorker();
      // Turns the rejection into a value; a decode that wrongly succeeds then fails the next
      // check.
      const failure = await decodeJsonOffThread(text, throwing).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ListReadFailure);
      // The very same error object is expected, because a plain function reader runs on the page
      // on both roads.
      expect((failure as ListReadFailure).cause).toBe(bad);
    }
  });

  describe('a list read in the worker', () => {
    const record = (i: number) => ({ id_ck: i, day: '2024-03-05', checkin: '2024-03-05 08:00:00', tags: { detail: null, group: [{ id: 9 }] } });
    // The two spies tell which road was taken: `revive` runs on the page for what the worker has
    // read, `here` only when there is no worker.
    const reader = () => ({ inWorker: 'record' as const, revive: vi.fn(reviveRecord), here: vi.fn(readRecord) });

    it.each([
      ['a long list, in slices', 600],
      ['a short list, in the head', 3],
    ])('%s comes back read there and revived here, as the page would read it', async (_name, length) => {
      await withFakeWorker();
      const rows = Array.from({ length }, (_, i) => record(i));
      const records = reader();
      const decoded = (await decodeJsonOffThread(JSON.stringify({ records: rows, n: 1 }), { records })) as { records: unknown[]; n: number };
      // toStrictEqual compares classes too, so a copy that was not revived would not pass.
      expect(decoded.records).toStrictEqual(rows.map(readRecord));
      expect(decoded.n).toBe(1);
      expect([records.revive.mock.calls.length, records.here.mock.calls.length]).toEqual([length, 0]);
    });

    it('is read here without a worker', async () => {
      const records = reader();
      const decoded = (await decodeJsonOffThread(JSON.stringify({ records: [record(1)] }), { records })) as { records: unknown[] };
      expect(decoded.records).toStrictEqual([readRecord(record(1))]);
      expect([records.revive.mock.calls.length, records.here.mock.calls.length]).toEqual([0, 1]);
    });

    it.each([
      ['in a slice', 600, 300],
      ['in a list that came whole', 2, 1],
    ])("an element it refuses %s rejects with the reader's error, rebuilt from the message", async (_name, length, at) => {
      await withFakeWorker();
      const rows: unknown[] = Array.from({ length }, (_, i) => record(i));
      rows[at] = 'not a record';
      // The error the reader throws when called directly, as the measure for the one that comes
      // back from the worker.
      const own = (() => {
        try {
          readRecord(rows[at]);
        } catch (e) {
          return e as Error;
        }
      })();
      const failure = await decodeJsonOffThread(JSON.stringify({ records: rows }), { records: reader() }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ListReadFailure);
      const cause = (failure as ListReadFailure).cause as Error;
      expect(cause).toBeInstanceOf(TypeError);
      // Only name and message cross over and a new error is built from them, so the text is
      // compared and not the identity.
      expect(cause.message).toBe(own?.message);
    });
  });

  it('bad JSON rejects as JSON.parse throws, with or without a worker', async () => {
    await expect(decodeJsonOffThread('{"values": [')).rejects.toBeInstanceOf(SyntaxError);
    await withFakeWorker();
    await expect(decodeJsonOffThread('{"values": [')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('a post decoded off the main thread', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(async () => {
    freshRoad(10_000);
    await new SessionCodeStorage().put(TOKEN);
    // Several tests post to the same path, so an answer stored by one must not be there for the
    // next.
    await new CacheStorage().clearCache();
  });
  afterEach(() => {
    server.resetHandlers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetJsonDecodeForTests();
  });
  afterAll(() => server.close());

  it('answers the decoded value and caches the text as it came', async () => {
    const text = '{ "values": [ {"id": "1"}, {"id": "2"} ] }';
    server.use(http.post('*', () => new HttpResponse(text, { headers: { 'content-type': 'application/json' } })));
    const answer = await Api.instance.post('/agency/employees', undefined, { decodeOffThread: true });
    expect(answer).toEqual({ status: 200, data: { values: [{ id: '1' }, { id: '2' }] } });
    const cached = await Api.instance.post('/agency/employees', undefined, { decodeOffThread: true, fromCache: true });
    // The null status shows that this answer came from the cache; the one from the server had 200.
    expect(cached).toEqual({ status: null, data: answer.data });
  });

  it('starts its worker when the request goes out, so the answer is not kept waiting for it', async () => {
    await withFakeWorker();
    const Fake = globalThis.Worker as unknown as new (...args: unknown[]) => object;
    let started = 0;
    vi.stubGlobal(
      'Worker',
      class extends Fake {
        constructor(...args: unknown[]) {
          super(...args);
          started++;
        }
      },
    );
    // Starts at -1 so that a request that never reached the handler differs from one that arrived
    // before any worker was started, which gives 0.
    let startedWhenAsked = -1;
    server.use(
      http.post('*', () => {
        startedWhenAsked = started;
        return HttpResponse.json({ values: [{ id: '1' }] });
      }),
    );
    const answer = await Api.instance.post('/agency/employees', undefined, { decodeOffThread: true });
    expect(answer.data).toEqual({ values: [{ id: '1' }] });
    expect(startedWhenAsked).toBe(1);
    // Still one after the answer: the decode used the worker that was started ahead.
    expect(started).toBe(1);
  });

  it('a reader refusing an element fails the post with its own error, not as a failed request', async () => {
    server.use(http.post('*', () => HttpResponse.json({ records: [{ id: 1 }, 'x'] })));
    const readRow = (e: unknown) => {
      if (typeof e !== 'object') throw new TypeError('a row is an object');
      return e;
    };
    const failure = await Api.instance.post('/record/all', undefined, { decodeOffThread: { records: readRow } }).catch((e: unknown) => e);
    // The post rejects with the reader's TypeError itself, taken out of the ListReadFailure that
    // the decoder wraps around it.
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe('a row is an object');
  });

  it('an error envelope fails as in any other post', async () => {
    server.use(http.post('*', () => HttpResponse.json({ ERROR: { MESSAGE: 'no', TYPE: 1 } })));
    const failure = await Api.instance.post('/agency/employees', undefined, { decodeOffThread: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).envelope).toEqual({ MESSAGE: 'no', TYPE: 1 });
  });
});
