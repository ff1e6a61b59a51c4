/*
 * Checks the tab lock in its two forms: over the Web Locks API, with a stubbed `navigator`, and in
 * memory. The stubs decide when the lock is granted and whether the request settles, so the end of
 * the work can be told apart from the release by the browser. The in-memory test steers the turns
 * by holding back the first holder's promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserTabLock, FakeTabLock } from './tab_lock';

// Takes the stubbed `navigator` away again, so that it does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the lock shared by tabs', () => {
  it('with Web Locks: asks for the named lock, waiting or only when free, and runs nothing when it is taken', async () => {
    const asked: [string, boolean | undefined][] = [];
    let free = true;
    vi.stubGlobal('navigator', {
      locks: {
        request: async (name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>) => {
          asked.push([name, options.ifAvailable]);
          // As in the real API, a null lock tells the callback that an `ifAvailable` request found
          // it taken.
          return callback(free || !options.ifAvailable ? { name } : null);
        },
      },
    });
    const lock = new BrowserTabLock();
    expect(await lock.run('queue', async () => 7)).toEqual({ ran: true, value: 7 });
    free = false;
    const work = vi.fn(async () => 8);
    expect(await lock.run('replay', work, { ifFree: true })).toEqual({ ran: false });
    expect(work).not.toHaveBeenCalled();
    expect(asked).toEqual([
      ['orvanta-queue', false],
      ['orvanta-replay', true],
    ]);
  });

  it('with Web Locks: a waiting holder goes on once its work is done, before the browser has let the lock go, and sees its failure', async () => {
    vi.stubGlobal('navigator', {
      locks: {
        // The browser lets the lock go only later: the request's own promise never settles here.
        request: (_name: string, _options: object, callback: (lock: unknown) => Promise<unknown>) => {
          void callback({}).catch(() => undefined);
          return new Promise(() => undefined);
        },
      },
    });
    const lock = new BrowserTabLock();
    expect(await lock.run('queue', async () => 7)).toEqual({ ran: true, value: 7 });
    await expect(lock.run('queue', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  });

  it('in memory: holders take turns, one that is only for a free lock gives way, and a failure lets go', async () => {
    const lock = new FakeTabLock();
    const order: string[] = [];
    let release!: () => void;
    const first = lock.run('q', () => new Promise<void>((resolve) => (release = resolve)).then(() => order.push('first')));
    const second = lock.run('q', async () => order.push('second'));
    // Besides checking the refusal, this await lets the first holder start its work, which is
    // where `release` gets its value; calling it earlier would fail.
    expect(await lock.run('q', async () => 'never', { ifFree: true })).toEqual({ ran: false });
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    await expect(lock.run('q', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // Succeeds only if the failed holder removed its entry, as `ifFree` gives up while one exists.
    expect(await lock.run('q', async () => 'again', { ifFree: true })).toEqual({ ran: true, value: 'again' });
  });
});
