import { BehaviorSubject, type Observable } from 'rxjs';
import { type ClockingOfflineRequest, encodeOfflineQueue } from '@/records/clocking_offline_request';
import { GetUserResponse } from '@/records/get_user_response';
import { onLocalWipe } from '@/misc/wipe_gate';
import { appBadge } from '@/platform/app_badge';
import { storagePersistence } from '@/platform/storage_persistence';
import { tabLock } from '@/platform/tab_lock';
import {
  ClockingHeldStateStorage,
  ClockingSendingStorage,
  ClockingSetAsideStorage,
  ClockingSyncOwnerStorage,
  ClockingSyncStorage,
  sameOwner,
  type QueueOwner,
  type StoredClockingQueue,
} from '@/storage/clocking_storage';
import { SecureStorage, type RecordStamp } from '@/storage/secure_storage';
import { SESSION_KEY } from '@/storage/session_presence';
import { UserStorage } from '@/storage/user_storage';

/** The queue could not be written: the clocking is not kept. */
export class QueueWriteFailed extends Error {
  constructor(cause?: unknown) {
    super('The offline clocking could not be stored on this device', { cause });
    this.name = 'QueueWriteFailed';
  }
}

/** The stored queue holds another person's (or another company's) clockings: it is left alone. */
export class QueueHeldForAnother extends QueueWriteFailed {
  constructor() {
    super();
    this.name = 'QueueHeldForAnother';
  }
}

// Every tab takes these before it changes the stored queue or replays it.
// While a replay runs, the waiting count is drawn at most this often.
const COUNT_EVERY_MS = 150;
// A replay stores its removals once this many wait, or once the oldest has waited this long.
const REMOVALS_PER_WRITE = 25;
const REMOVALS_WAIT_MS = 1_000;
const QUEUE_LOCK = 'clocking-queue';
const REPLAY_LOCK = 'clocking-replay';

let shared: { key: string; manager: ClockingOfflineRequestManager } | undefined;
// A sign-out ends this person's queue in memory; a held queue is read again at the next sign-in.
onLocalWipe(() => {
  shared = undefined;
});

/** The person and company whose queue a session replays. */
export function queueOwnerOf(user: GetUserResponse): QueueOwner {
  return { user: user.user.id, company: user.agency?.idAgency ?? '' };
}

// The user record last read and its owner: a replay asks before every clocking, and the record
// seldom changes between two of them.
let ownerRead: { text: string; owner: QueueOwner } | undefined;

/**
 * The person and company signed in on the device now, with their session token, as the shared
 * store has them (another tab may have signed out, signed someone else in or switched company);
 * none while nobody is.
 */
export async function signedInSession(): Promise<{ owner: QueueOwner; token: string } | null> {
  try {
    // Both as of one moment of the store: a token is never read beside another session's record.
    return sessionOf(await SecureStorage.instance.readStoredStampedMany(sessionRecordKeys()));
  } catch {
    return null;
  }
}

/** The session token's record and the user record, read together. */
const sessionRecordKeys = (): string[] => [SESSION_KEY, new UserStorage().getKey()];

/** The session the token and user records read together name; none while nobody is signed in. */
function sessionOf([token, user]: readonly { value: string | undefined }[]): { owner: QueueOwner; token: string } | null {
  try {
    if (!token.value) return null;
    const text = user.value;
    if (text === undefined) return null;
    if (ownerRead?.text !== text) ownerRead = { text, owner: queueOwnerOf(GetUserResponse.fromMap(JSON.parse(text))) };
    return { owner: ownerRead.owner, token: token.value };
  } catch {
    return null;
  }
}

/**
 * What a replay learns before each request: false when the session is no longer the queue's
 * owner's; else the token checked, which the request must carry (true: no owner to check).
 */
export type SessionCheck = boolean | { token: string };

/** The token a request goes under after that check; none leaves it to the client. */
export function tokenOf(check: SessionCheck): string | undefined {
  return typeof check === 'object' ? check.token : undefined;
}

const textOf = (request: ClockingOfflineRequest) => JSON.stringify(request.toJson());

/**
 * The queue less the backend entries ahead of the one marked as being sent: a replay marks an
 * entry only once every backend entry before it is settled (sent, refused or set aside), so those
 * are gone even when their removal was not stored yet.
 */
export function withoutSettled(list: readonly ClockingOfflineRequest[], sending: string | undefined): ClockingOfflineRequest[] {
  if (sending === undefined) return [...list];
  const at = list.findIndex((r) => !r.isExternal && textOf(r) === sending);
  if (at <= 0) return [...list];
  return list.filter((r, i) => i >= at || r.isExternal);
}

/**
 * The clockings made offline, first in first out, mirrored whole into the secure store after each
 * change. Backend entries and work-site entries are two lanes: a work-site entry that cannot be
 * sent never holds a backend entry back.
 *
 * Other tabs of the app share the stored queue: each change is made under a lock shared by the
 * tabs, on the queue as stored at that moment, so that no tab writes over another's entries.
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
  /** Entries taken out whose removal is not stored yet: they never come back from a later read. */
  private removed: string[] = [];
  /**
   * The stamp of the stored queue that `list` was read from or written as (less `removed`); the
   * queue is read again only when the stored one has another (another tab wrote it).
   */
  private stamp: RecordStamp | undefined;
  private countTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the oldest removal not stored yet was made. */
  private removedSince = 0;
  /** The removals' write a mark started, while it is on its way. */
  private removalsWrite: Promise<boolean> | undefined;
  private heldForAnother = false;
  /** The owner record names this manager's owner. */
  private ownerStored = false;
  private readonly loaded: Promise<StoredClockingQueue>;
  private resolveLoaded!: (queue: StoredClockingQueue) => void;
  private readonly counts = new BehaviorSubject<number>(0);

  /** Without an owner the queue is anybody's (tests of the queue alone). */
  constructor(
    private readonly storage = new ClockingSyncStorage(),
    readonly owner: QueueOwner | null = null,
  ) {
    this.loaded = new Promise((resolve) => {
      this.resolveLoaded = resolve;
    });
  }

  /**
   * The one queue of the signed-in user in their company in this app: a clocking page opened
   * again while an earlier one still replays must not send the same entries a second time.
   */
  static forOwner(owner: QueueOwner): ClockingOfflineRequestManager {
    const key = JSON.stringify([owner.user, owner.company]);
    if (shared?.key !== key) shared = { key, manager: new ClockingOfflineRequestManager(new ClockingSyncStorage(), owner) };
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
    if (!value) {
      this.showCount();
      for (const wake of this.syncWaiters.splice(0)) wake();
    }
  }

  /** Resolves once no replay runs. */
  async whenIdle(): Promise<void> {
    while (this.syncing) await new Promise<void>((wake) => this.syncWaiters.push(wake));
  }

  get requests(): readonly ClockingOfflineRequest[] {
    return this.list;
  }

  /** The number of entries waiting, as it changes. */
  get count$(): Observable<number> {
    return this.counts;
  }

  /** The stored queue belongs to someone else: this person neither sees, replays nor adds to it. */
  get isHeldForAnother(): boolean {
    return this.heldForAnother;
  }

  /**
   * Reads the stored queue (at every page start: the sign-out wipe may have emptied it). A replay
   * that runs is let finish first; producers wait for the read, so nothing they add is lost to it.
   */
  load(): Promise<StoredClockingQueue> {
    const previous = this.loading;
    this.loading = (async () => {
      await previous;
      await this.whenIdle();
      return this.read();
    })();
    return this.loading;
  }

  private async read(): Promise<StoredClockingQueue> {
    const outcome = await tabLock().run(QUEUE_LOCK, async (): Promise<StoredClockingQueue> => {
      const queue = (await this.readStored(true)) ?? { requests: [...this.list], setAside: 0, writable: true };
      if (queue.requests.length > 0 && !(await this.ownsStoredQueue())) {
        this.heldForAnother = true;
        this.stamp = undefined;
        return { requests: [], setAside: 0, writable: false };
      }
      this.heldForAnother = false;
      this.setList(queue.requests);
      // What was set aside leaves the stored queue now, so a later read does not set it aside again.
      if (queue.setAside > 0 && queue.writable) await this.write().catch(() => undefined);
      return queue;
    });
    const stored = outcome.ran ? outcome.value : { requests: [], setAside: 0, writable: false };
    this.writable = stored.writable;
    this.wasLoaded = true;
    this.resolveLoaded(stored);
    return stored;
  }

  /** True when the stored queue is this person's in this company; a queue of nobody's becomes theirs. */
  private async ownsStoredQueue(): Promise<boolean> {
    if (this.owner === null) return true;
    const owners = new ClockingSyncOwnerStorage();
    let stored: Awaited<ReturnType<ClockingSyncOwnerStorage['getOwner']>>;
    try {
      stored = await owners.getOwner();
    } catch {
      return false;
    }
    if (stored === 'unreadable') return false;
    if (stored === null) {
      // Kept from before queues had owners: it can only be of the session that was open then.
      await owners.putOwner(this.owner).catch(() => undefined);
      return true;
    }
    this.ownerStored = sameOwner(stored, this.owner);
    return this.ownerStored;
  }

  /**
   * The stored queue, less the entries already taken out here; none when it is the one this tab
   * last read or wrote (the list in memory is then the stored one).
   */
  private async readStored(atLoad = false): Promise<StoredClockingQueue | null> {
    // Never read back in, so never replayed into this person's session.
    if (this.heldForAnother && !atLoad) return { requests: [], setAside: 0, writable: false };
    let stored: StoredClockingQueue;
    let sending: string | undefined;
    try {
      const read = await this.storage.getStampedState(atLoad ? undefined : this.stamp, { keepUnsendable: !atLoad });
      sending = read.sending;
      if (read.queue === null) {
        // The queue is the one known here; another tab's replay may have settled some of it since.
        const settled = withoutSettled(this.list, sending);
        return settled.length === this.list.length ? null : { requests: settled, setAside: 0, writable: true };
      }
      stored = read.queue;
      // What was set aside is still in the stored text until the queue is written again.
      this.stamp = read.queue.setAside > 0 ? undefined : read.stamp;
    } catch {
      // Whatever is stored must survive: nothing is written over it.
      this.stamp = undefined;
      stored = { requests: [], setAside: 0, writable: false };
    }
    let requests = [...stored.requests];
    for (const text of this.removed) {
      const at = requests.findIndex((r) => textOf(r) === text);
      if (at >= 0) requests = [...requests.slice(0, at), ...requests.slice(at + 1)];
    }
    return { ...stored, requests: withoutSettled(requests, sending) };
  }

  private setList(list: ClockingOfflineRequest[]): void {
    this.list = list;
    // A replay's removals come many a second: the count is drawn once for each stretch of them.
    if (this.syncing) this.countTimer ??= setTimeout(() => this.showCount(), COUNT_EVERY_MS);
    else this.showCount();
  }

  private showCount(): void {
    clearTimeout(this.countTimer);
    this.countTimer = undefined;
    const count = this.list.length;
    if (this.counts.value === count) return;
    this.counts.next(count);
    if (this.owner !== null) void appBadge().show(count);
  }

  /** Reads the queue as stored now, under the tabs' lock. */
  async refresh(): Promise<void> {
    await tabLock().run(QUEUE_LOCK, async () => {
      const stored = await this.readStored();
      if (stored === null) return;
      if (!stored.writable) this.writable = false;
      this.setList(stored.requests);
    });
  }

  /** Applies a change to the queue as stored now, under the tabs' lock, and stores the result. */
  private async change(apply: (list: ClockingOfflineRequest[]) => ClockingOfflineRequest[]): Promise<void> {
    const outcome = await tabLock().run(QUEUE_LOCK, async () => {
      const stored = await this.readStored();
      if (stored !== null) {
        if (!stored.writable) this.writable = false;
        this.setList(stored.requests);
      }
      // The count shows an entry only once it is stored: a clocking is never shown as kept before it is.
      this.list = apply(this.list);
      await this.write();
      this.setList(this.list);
    });
    if (!outcome.ran) throw new QueueWriteFailed();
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
    if (this.heldForAnother) throw new QueueHeldForAnother();
    if (!this.writable) throw new QueueWriteFailed();
    let first = false;
    try {
      await this.change((list) => {
        first = list.length === 0;
        return [...list, request];
      });
    } catch (error) {
      this.setList(this.list.filter((r) => r !== request));
      void this.write().catch(() => undefined);
      throw error instanceof QueueWriteFailed ? error : new QueueWriteFailed(error);
    }
    // The first clocking kept on the device: the browser is asked not to evict it.
    if (first) void storagePersistence().ask();
  }

  /**
   * Removes that entry (the head of its lane); true once the shorter queue is stored. On false the
   * entry stays out of this tab's queue and `flush` writes it again, but the stored queue still
   * holds it: a replay must stop there, or a restart would send what followed twice.
   */
  async deleteRequest(request: ClockingOfflineRequest): Promise<boolean> {
    const text = textOf(request);
    this.removed.push(text);
    this.setList(this.without(request, text));
    return this.change((list) => list).then(
      () => true,
      () => false,
    );
  }

  /**
   * Takes a settled entry (the head of the backend lane) out of the queue in memory; its removal
   * is stored with others later (`storeRemovals`). Until then the next entry's sending mark says
   * it is settled: a read of the stored queue drops what comes before the marked entry.
   */
  removeLater(request: ClockingOfflineRequest): void {
    if (this.removed.length === 0) this.removedSince = Date.now();
    const text = textOf(request);
    this.removed.push(text);
    this.setList(this.without(request, text));
  }

  /**
   * The queue in memory less that entry. The queue may have been read again since the entry was
   * taken from it (another tab wrote it meanwhile): the same entry is then another object, found
   * by its text as the first of its lane.
   */
  private without(request: ClockingOfflineRequest, text: string): ClockingOfflineRequest[] {
    let at = this.list.indexOf(request);
    if (at < 0) at = this.list.findIndex((r) => r.isExternal === request.isExternal && textOf(r) === text);
    return at < 0 ? this.list : [...this.list.slice(0, at), ...this.list.slice(at + 1)];
  }

  /** Stores the removals `removeLater` left; true once they are stored (or none was left). */
  async storeRemovals(): Promise<boolean> {
    await this.removalsWrite;
    if (this.removed.length === 0 && !this.dirty) return true;
    return this.change((list) => list).then(
      () => true,
      () => false,
    );
  }

  /** The backend lane is through and its removals stored: the mark names nothing that waits. */
  async endSending(): Promise<void> {
    if (this.hasBackendEntries() || this.removed.length > 0 || this.dirty) return;
    await new ClockingSendingStorage().delete().catch(() => undefined);
  }

  async deleteFirstRequest(): Promise<boolean> {
    const first = this.list[0];
    return first ? this.deleteRequest(first) : true;
  }

  /**
   * Moves an entry that cannot be sent as it is into the set-aside record, then out of the queue;
   * true once both are stored.
   */
  async setAside(request: ClockingOfflineRequest): Promise<boolean> {
    const kept = await new ClockingSetAsideStorage().add([JSON.stringify(request.toJson())]);
    return kept && (await this.deleteRequest(request));
  }

  /**
   * True when the session signed in on the device now is this queue's owner: checked before each
   * send, since another tab may have changed the session under this one.
   */
  async sessionIsOwner(): Promise<boolean> {
    return (await this.ownerSession()) !== false;
  }

  /**
   * As `sessionIsOwner`, with the token of the session checked: a request sent under it cannot
   * go out under a session another tab (or a sign-in here) opened after the check.
   */
  async ownerSession(): Promise<SessionCheck> {
    if (this.owner === null) return true;
    return this.checkedAgainstOwner(await signedInSession());
  }

  /** The session signed in now checked against this manager's owner: its token when it is the owner's. */
  private checkedAgainstOwner(now: { owner: QueueOwner; token: string } | null): SessionCheck {
    return now !== null && this.owner !== null && sameOwner(now.owner, this.owner) ? { token: now.token } : false;
  }

  /** The page's state kept at sign-out beside this owner's queue, once; none for anybody else. */
  async takeHeldPageState(): Promise<string | null> {
    if (this.owner === null || this.heldForAnother) return null;
    return new ClockingHeldStateStorage().takeFor(this.owner).catch(() => null);
  }

  /** Writes the queue again when an earlier write failed; nothing to do otherwise. */
  flush(): Promise<void> | undefined {
    return this.dirty ? this.change((list) => list).catch(() => undefined) : undefined;
  }

  /**
   * Runs a replay when no other tab runs one, on the queue as stored now; false when another tab
   * has it (that tab sends the entries; this one reads the queue again afterwards).
   */
  async replayAlone(replay: () => Promise<void>): Promise<boolean> {
    const outcome = await tabLock().run(
      REPLAY_LOCK,
      async () => {
        await this.refresh();
        await replay();
      },
      { ifFree: true },
    );
    return outcome.ran;
  }

  /**
   * Notes the entry as being sent, before it is; resolves once that is stored. The mark also
   * stands for the removals of the entries settled before it: they are stored once enough wait.
   */
  async markSending(request: ClockingOfflineRequest): Promise<void> {
    await new ClockingSendingStorage().put(textOf(request));
    this.storeRemovalsDue();
  }

  /**
   * As `markSending`, and the session signed in on the device as `ownerSession` checks it, read in
   * the same step of the store as the mark's write (one trip to it a clocking, not two). Fails
   * when the mark is not stored.
   */
  async markSendingChecked(request: ClockingOfflineRequest): Promise<SessionCheck> {
    if (this.owner === null) {
      await this.markSending(request);
      return true;
    }
    const { read } = await SecureStorage.instance.writeThenReadStored(
      [[new ClockingSendingStorage().getKey(), textOf(request)]],
      sessionRecordKeys(),
    );
    this.storeRemovalsDue();
    return this.checkedAgainstOwner(sessionOf(read));
  }

  /**
   * Starts storing the removals once enough wait. The request need not wait for that write: the
   * mark stored before it already stands for them.
   */
  private storeRemovalsDue(): void {
    if (this.removalsWrite !== undefined) return;
    if (this.removed.length >= REMOVALS_PER_WRITE || (this.removed.length > 0 && Date.now() - this.removedSince >= REMOVALS_WAIT_MS)) {
      this.removalsWrite = this.storeRemovals().finally(() => {
        this.removalsWrite = undefined;
      });
    }
  }

  /** True when this entry was being sent when the app last stopped (or an earlier run gave up on it). */
  async wasSending(request: ClockingOfflineRequest): Promise<boolean> {
    try {
      return (await new ClockingSendingStorage().getStored()) === textOf(request);
    } catch {
      // Unknown: asking the last record first costs one request and never sends twice.
      return true;
    }
  }

  /** True when the two entries are stored as the same text. */
  sameEntry(a: ClockingOfflineRequest, b: ClockingOfflineRequest): boolean {
    return a === b || textOf(a) === textOf(b);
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

  /** Writes the whole queue. */
  private async write(): Promise<void> {
    if (!this.writable) throw new QueueWriteFailed();
    if (this.owner !== null && this.list.length > 0 && !this.ownerStored) {
      // The owner is stored before the queue's first entry, so no entry is ever nobody's.
      await new ClockingSyncOwnerStorage().putOwner(this.owner);
      this.ownerStored = true;
    }
    const text = encodeOfflineQueue(this.list);
    // Removals made while this write is on its way are not in it.
    const written = this.removed.length;
    try {
      this.stamp = await this.storage.putStamped(text);
      this.dirty = false;
      this.removed = this.removed.slice(written);
    } catch (error) {
      this.dirty = true;
      this.stamp = undefined;
      throw error;
    }
  }
}
