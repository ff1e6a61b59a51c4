import { BehaviorSubject, type Observable } from 'rxjs';
import { ClockingOfflineRequest, encodeOfflineQueue } from '../../api/models/clocking_offline_request';
import { ClockingSetAsideStorage, ClockingSyncStorage, type StoredClockingQueue } from '../../storage/clocking_storage';

/** The queue could not be written: the clocking is not kept. */
export class QueueWriteFailed extends Error {
  constructor(cause?: unknown) {
    super('The offline clocking could not be stored on this device', { cause });
    this.name = 'QueueWriteFailed';
  }
}

let shared: { userId: string; manager: ClockingOfflineRequestManager } | undefined;

/**
 * The clockings made offline, first in first out, mirrored whole into the secure store after each
 * change. Backend entries and work-site entries are two lanes: a work-site entry that cannot be
 * sent never holds a backend entry back.
 */
export class ClockingOfflineRequestManager {
  private list: ClockingOfflineRequest[] = [];
  private syncing = false;
  private syncWaiters: (() => void)[] = [];
  private loading: Promise<StoredClockingQueue> | undefined;
  private writable = true;
  private wasLoaded = false;
  /** A write failed: the stored queue may be behind the one in memory until the next write. */
  private dirty = false;
  private readonly loaded: Promise<StoredClockingQueue>;
  private resolveLoaded!: (queue: StoredClockingQueue) => void;
  private readonly counts = new BehaviorSubject<number>(0);

  constructor(private readonly storage = new ClockingSyncStorage()) {
    this.loaded = new Promise((resolve) => {
      this.resolveLoaded = resolve;
    });
  }

  /**
   * The one queue of the signed-in user in this app: a clocking page opened again while an
   * earlier one still replays must not send the same entries a second time.
   */
  static forUser(userId: string): ClockingOfflineRequestManager {
    if (shared?.userId !== userId) shared = { userId, manager: new ClockingOfflineRequestManager() };
    return shared.manager;
  }

  /** Only for tests: the next page starts with a queue of its own. */
  static resetShared(): void {
    shared = undefined;
  }

  /** True while a replay runs. */
  get isSyncing(): boolean {
    return this.syncing;
  }

  set isSyncing(value: boolean) {
    this.syncing = value;
    if (!value) for (const wake of this.syncWaiters.splice(0)) wake();
  }

  get requests(): readonly ClockingOfflineRequest[] {
    return this.list;
  }

  /** The number of entries waiting, as it changes. */
  get count$(): Observable<number> {
    return this.counts;
  }

  /**
   * Reads the stored queue (at every page start: the sign-out wipe may have emptied it). A replay
   * that runs is let finish first; producers wait for the read, so nothing they add is lost to it.
   */
  load(): Promise<StoredClockingQueue> {
    const previous = this.loading;
    this.loading = (async () => {
      await previous;
      while (this.syncing) await new Promise<void>((wake) => this.syncWaiters.push(wake));
      return this.read();
    })();
    return this.loading;
  }

  private async read(): Promise<StoredClockingQueue> {
    let stored: StoredClockingQueue;
    try {
      stored = await this.storage.getClockingSyncState();
    } catch {
      // Whatever is stored must survive: nothing is written over it.
      stored = { requests: [], setAside: 0, writable: false };
    }
    this.list = [...stored.requests];
    this.writable = stored.writable;
    this.counts.next(this.list.length);
    // What was set aside leaves the stored queue now, so a later read does not set it aside again.
    if (stored.setAside > 0 && stored.writable) await this.write().catch(() => undefined);
    this.wasLoaded = true;
    this.resolveLoaded(stored);
    return stored;
  }

  get isLoaded(): boolean {
    return this.wasLoaded;
  }

  /** Resolves once the stored queue has been read. */
  ready(): Promise<StoredClockingQueue> {
    return this.loaded;
  }

  /**
   * Appends the entry and resolves once the whole queue is stored. When the store refuses it, the
   * entry is taken back out and the call fails: a clocking is never shown as kept when it is not.
   */
  async addRequest(request: ClockingOfflineRequest): Promise<void> {
    await this.loaded;
    await this.loading;
    if (!this.writable) throw new QueueWriteFailed();
    this.list = [...this.list, request];
    this.counts.next(this.list.length);
    try {
      await this.write();
    } catch (error) {
      this.list = this.list.filter((r) => r !== request);
      this.counts.next(this.list.length);
      void this.write().catch(() => undefined);
      throw new QueueWriteFailed(error);
    }
  }

  /** Removes that entry (the head of its lane). A failed write is tried again by `flush`. */
  async deleteRequest(request: ClockingOfflineRequest): Promise<void> {
    this.list = this.list.filter((r) => r !== request);
    this.counts.next(this.list.length);
    await this.write().catch(() => undefined);
  }

  async deleteFirstRequest(): Promise<void> {
    const first = this.list[0];
    if (first) await this.deleteRequest(first);
  }

  /** Moves an entry that cannot be sent as it is into the set-aside record, then out of the queue. */
  async setAside(request: ClockingOfflineRequest): Promise<boolean> {
    const kept = await new ClockingSetAsideStorage().add([JSON.stringify(request.toJson())]);
    if (kept) await this.deleteRequest(request);
    return kept;
  }

  /** Writes the queue again when an earlier write failed; nothing to do otherwise. */
  flush(): Promise<void> | undefined {
    return this.dirty ? this.write().catch(() => undefined) : undefined;
  }

  backendHead(): ClockingOfflineRequest | undefined {
    return this.list.find((r) => !r.isExternal);
  }

  externalHead(): ClockingOfflineRequest | undefined {
    return this.list.find((r) => r.isExternal);
  }

  hasBackendEntries(): boolean {
    return this.backendHead() !== undefined;
  }

  /** True when no backend entry follows this one. */
  isLastBackendEntry(request: ClockingOfflineRequest): boolean {
    const backend = this.list.filter((r) => !r.isExternal);
    return backend.length === 0 || (backend.length === 1 && backend[0] === request);
  }

  canSync(): boolean {
    return this.list.length > 0 && !this.isSyncing;
  }

  private async write(): Promise<void> {
    if (!this.writable) throw new QueueWriteFailed();
    const text = encodeOfflineQueue(this.list);
    try {
      await this.storage.put(text);
      this.dirty = false;
    } catch (error) {
      this.dirty = true;
      throw error;
    }
  }
}
