import { registry } from '../misc/registry';

/**
 * A lock shared by every tab of the app on this device, so that one piece of work (the offline
 * clocking replay, a change of the stored queue) runs in one tab at a time.
 */
export abstract class TabLock {
  /**
   * Runs `work` while holding the lock `name`. With `ifFree`, gives up at once when another holder
   * has it and resolves `{ ran: false }`; otherwise waits for it.
   */
  abstract run<T>(name: string, work: () => Promise<T>, options?: { ifFree?: boolean }): Promise<LockOutcome<T>>;
}

export type LockOutcome<T> = { ran: true; value: T } | { ran: false };

interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

function browserLocks(): LockManagerLike | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike });
  return nav?.locks;
}

/** Web Locks; where a browser has none, the in-memory lock of this tab stands in. */
export class BrowserTabLock extends TabLock {
  private readonly local = new FakeTabLock();

  async run<T>(name: string, work: () => Promise<T>, options: { ifFree?: boolean } = {}): Promise<LockOutcome<T>> {
    const locks = browserLocks();
    if (!locks) return this.local.run(name, work, options);
    let outcome: LockOutcome<T> = { ran: false };
    if (options.ifFree) {
      await locks.request(`orvanta-${name}`, { ifAvailable: true }, async (lock) => {
        if (lock === null) return;
        outcome = { ran: true, value: await work() };
      });
      return outcome;
    }
    // The caller goes on once the work is done, not a round trip later when the browser has let
    // the lock go: a later request for it (from any tab) still waits for that.
    return new Promise<LockOutcome<T>>((resolve, reject) => {
      locks
        .request(`orvanta-${name}`, { ifAvailable: false }, async () => {
          try {
            resolve({ ran: true, value: await work() });
          } catch (error) {
            reject(error);
          }
        })
        .catch(reject);
    });
  }
}

/** Locks held in memory: one object stands for every tab of a device in tests. */
export class FakeTabLock extends TabLock {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly held = new Set<string>();

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  async run<T>(name: string, work: () => Promise<T>, options: { ifFree?: boolean } = {}): Promise<LockOutcome<T>> {
    if (options.ifFree && this.tails.has(name)) return { ran: false };
    const before = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    await before;
    this.held.add(name);
    try {
      return { ran: true, value: await work() };
    } finally {
      this.held.delete(name);
      release();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }
}

export function tabLock(): TabLock {
  return registry.find(TabLock) ?? registry.put(TabLock, new BrowserTabLock());
}
