import { createStore, del, get, getMany, promisifyRequest, set, setMany, update, type UseStore } from 'idb-keyval';

/**
 * The secure key-value store: every value is encrypted with AES-GCM under a non-extractable
 * key that lives in IndexedDB, so nothing is readable at rest. Keys and values are texts.
 */
interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_DB = 'orvanta-secure-key';
const RECORD_DB = 'orvanta-secure';
const KEY_NAME = 'aes-gcm';
const CHANNEL = 'orvanta-secure-store';

/** A record's stamp: its nonce, new at every write; none for an absent record. */
export type RecordStamp = string | null;

const stampOf = (record: SealedRecord | undefined): RecordStamp => (record ? Array.from(record.iv).join('.') : null);

let instance: SecureStorage | undefined;
// Only for tests: the writes a replaced instance still had on their way, which the next one waits for.
let writesOfReplaced: Promise<unknown> = Promise.resolve();

export class SecureStorage {
  /** The platform store the records live in. */
  readonly storage: UseStore;
  private readonly keyStore: UseStore;
  private keyPromise: Promise<CryptoKey> | undefined;
  // Decrypted values of this process, so that every request does not pay a read and a decryption.
  private readonly mirror = new Map<string, string | undefined>();
  // Counts the changes of each record (and, in `epoch`, of all of them), so that a read that
  // overlapped a change never puts the value from before it into the mirror.
  private readonly changes = new Map<string, number>();
  private epoch = 0;
  // The value each record held when this tab last wrote or opened it, under that record's stamp:
  // a record read again with the same stamp is not opened again.
  private readonly opened = new Map<string, { stamp: RecordStamp; value: string | undefined }>();
  // Each record's last change issued here: a read past the copy waits for that one alone.
  private readonly lastChange = new Map<string, Promise<unknown>>();
  private readonly channel: BroadcastChannel | undefined;
  private queue: Promise<unknown>;
  // What is in IndexedDB once the writes of a replaced instance (a test's restart) have landed.
  private readonly landed: Promise<unknown>;

  private constructor() {
    this.queue = this.landed = writesOfReplaced;
    this.storage = createStore(RECORD_DB, 'records');
    this.keyStore = createStore(KEY_DB, 'keys');
    this.channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
    // Another tab of the app changed a record: forget this tab's copy.
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      const key: unknown = event.data;
      if (typeof key === 'string') {
        this.changed(key);
        this.mirror.delete(key);
      } else {
        this.epoch++;
        this.mirror.clear();
      }
    });
  }

  private changed(key: string): string {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    return this.version(key);
  }

  private version(key: string): string {
    return `${this.epoch}.${this.changes.get(key) ?? 0}`;
  }

  static get instance(): SecureStorage {
    instance ??= new SecureStorage();
    return instance;
  }

  /**
   * Only for tests: the next use starts from what is in IndexedDB, once the writes this instance
   * had started have landed (a restart in a test must not read the store before them).
   */
  static resetForTests(): void {
    if (instance) writesOfReplaced = instance.queue;
    instance?.channel?.close();
    instance = undefined;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(KEY_NAME, this.keyStore);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two tabs may start at once: the first key stored wins and both use it.
    await update<CryptoKey>(KEY_NAME, (old) => old ?? created, this.keyStore);
    return (await get<CryptoKey>(KEY_NAME, this.keyStore)) ?? created;
  }

  /** Encrypts bytes; `label` is bound to the result, so a sealed value only opens under its own name. */
  async seal(plain: Uint8Array, label: string): Promise<Uint8Array> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(label) },
      key,
      plain as Uint8Array<ArrayBuffer>,
    );
    const out = new Uint8Array(12 + data.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(data), 12);
    return out;
  }

  /** Opens what `seal` made under the same label; fails on anything else. */
  async open(sealed: Uint8Array, label: string): Promise<Uint8Array> {
    const key = await this.key();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, 12), additionalData: new TextEncoder().encode(label) },
      key,
      sealed.subarray(12) as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(plain);
  }

  /** The stored text, or undefined. A record that no longer opens (its key was lost) reads as absent. */
  async read(key: string): Promise<string | undefined> {
    if (this.mirror.has(key)) return this.mirror.get(key);
    return (await this.readRecord(key)).value;
  }

  private async readRecord(key: string): Promise<{ value: string | undefined; stamp: RecordStamp }> {
    const before = this.version(key);
    await this.landed;
    return this.openRecord(key, await get<SealedRecord>(key, this.storage), before);
  }

  /** A record just read, opened (unless this tab already knows it by its stamp) and kept in the mirror. */
  private async openRecord(
    key: string,
    record: SealedRecord | undefined,
    before: string,
  ): Promise<{ value: string | undefined; stamp: RecordStamp }> {
    const stamp = stampOf(record);
    const known = this.opened.get(key);
    let value: string | undefined;
    if (known !== undefined && known.stamp === stamp) value = known.value;
    else if (record) {
      try {
        const sealed = new Uint8Array(12 + record.data.byteLength);
        sealed.set(record.iv, 0);
        sealed.set(new Uint8Array(record.data), 12);
        value = new TextDecoder().decode(await this.open(sealed, key));
      } catch {
        value = undefined;
      }
      this.opened.set(key, { stamp, value });
    } else this.opened.set(key, { stamp, value });
    // Written, removed or changed by another tab meanwhile: the value read may be older than
    // that change, so it is not kept; a change made here is already in the mirror and wins.
    if (this.version(key) !== before) return { value: this.mirror.has(key) ? this.mirror.get(key) : value, stamp };
    this.mirror.set(key, value);
    return { value, stamp };
  }

  /** This tab's copy of the record: `{ value }` when it holds one (undefined for absent), else none. */
  cached(key: string): { value: string | undefined } | null {
    return this.mirror.has(key) ? { value: this.mirror.get(key) } : null;
  }

  /**
   * The text as stored now, past this tab's copy: another tab's change may not have been heard of
   * yet. Waits for this tab's own change of the record to land first.
   */
  async readStored(key: string): Promise<string | undefined> {
    return (await this.readStoredStamped(key)).value;
  }

  /**
   * As `readStored`, with the record's stamp: the same stamp read again means nobody has written
   * the record since. A record unchanged since this tab last saw it is not opened again.
   */
  async readStoredStamped(key: string): Promise<{ value: string | undefined; stamp: RecordStamp }> {
    await this.lastChange.get(key)?.catch(() => undefined);
    this.changed(key);
    this.mirror.delete(key);
    return this.readRecord(key);
  }

  /**
   * As `readStoredStamped` for several records, read together in one transaction: what they hold
   * belongs to one moment of the store.
   */
  async readStoredStampedMany(keys: readonly string[]): Promise<{ value: string | undefined; stamp: RecordStamp }[]> {
    await Promise.all(keys.map((key) => this.lastChange.get(key)?.catch(() => undefined) ?? Promise.resolve()));
    const before = keys.map((key) => {
      this.mirror.delete(key);
      return this.changed(key);
    });
    await this.landed;
    const records = await getMany<SealedRecord>([...keys], this.storage);
    return Promise.all(keys.map((key, i) => this.openRecord(key, records[i], before[i])));
  }

  // Writes and removals apply in the order they were issued, whatever each one waits for.
  private enqueue<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    for (const key of keys) this.lastChange.set(key, run);
    return run;
  }

  /** A failed change: the mirror reads the store again, unless a later change has set it since. */
  private forget(key: string, version: string): void {
    if (this.version(key) !== version) return;
    this.changed(key);
    this.mirror.delete(key);
  }

  private announce(key: string): void {
    try {
      this.channel?.postMessage(key);
    } catch {
      // A closed channel only means no other tab hears of it.
    }
  }

  /** Stores the value; a read issued after this call already sees it. */
  async write(key: string, value: string): Promise<void> {
    await this.writeMany([[key, value]]);
  }

  /**
   * Stores the values together: after a crash either all of them are stored or none. Resolves
   * the records' new stamps, in order.
   */
  writeMany(entries: readonly (readonly [string, string])[]): Promise<RecordStamp[]> {
    const { keys, undo } = this.staged(entries);
    return this.enqueue(keys, async () => {
      let records: [string, SealedRecord][];
      try {
        records = await this.sealedRecords(entries);
        if (records.length === 1) await set(records[0][0], records[0][1], this.storage);
        else await setMany(records, this.storage);
      } catch (error) {
        undo();
        throw error;
      }
      return this.wroteRecords(entries, records);
    });
  }

  /**
   * The values put in the copy this tab reads, each marked as this tab's latest change of its key;
   * `undo` takes them back when their write fails.
   */
  private staged(entries: readonly (readonly [string, string])[]): { keys: string[]; undo: () => void } {
    const mine = entries.map(([key, value]) => {
      this.mirror.set(key, value);
      return this.changed(key);
    });
    const keys = entries.map(([key]) => key);
    return { keys, undo: () => keys.forEach((key, i) => this.forget(key, mine[i])) };
  }

  /** The values sealed as the records the store keeps, in order. */
  private async sealedRecords(entries: readonly (readonly [string, string])[]): Promise<[string, SealedRecord][]> {
    const records: [string, SealedRecord][] = [];
    for (const [key, value] of entries) {
      const sealed = await this.seal(new TextEncoder().encode(value), key);
      records.push([key, { iv: sealed.slice(0, 12), data: sealed.slice(12).buffer }]);
    }
    return records;
  }

  /** Once the records are stored: what this tab opened is what it wrote, and the change is told. */
  private wroteRecords(entries: readonly (readonly [string, string])[], records: [string, SealedRecord][]): RecordStamp[] {
    const stamps = records.map(([key, record], i) => {
      const stamp = stampOf(record);
      this.opened.set(key, { stamp, value: entries[i][1] });
      return stamp;
    });
    for (const [key] of entries) this.announce(key);
    return stamps;
  }

  /**
   * Stores the values, then reads the records `reads` as stored now, in one transaction: the
   * reads belong to the moment the values landed, and one trip to the store pays for both.
   * Resolves the written records' stamps and what the read ones hold, in order.
   */
  writeThenReadStored(
    entries: readonly (readonly [string, string])[],
    reads: readonly string[],
  ): Promise<{ stamps: RecordStamp[]; read: { value: string | undefined; stamp: RecordStamp }[] }> {
    const { keys, undo } = this.staged(entries);
    // In the queue of changes: every change this tab issued before it has landed when it runs.
    return this.enqueue(keys, async () => {
      let records: [string, SealedRecord][];
      let found: (SealedRecord | undefined)[];
      let before: string[];
      try {
        records = await this.sealedRecords(entries);
        before = reads.map((key) => {
          this.mirror.delete(key);
          return this.changed(key);
        });
        found = await this.storage('readwrite', (store) => {
          for (const [key, record] of records) store.put(record, key);
          const got = Promise.all(reads.map((key) => promisifyRequest<SealedRecord | undefined>(store.get(key))));
          // Resolved once the transaction is committed: the values are stored, not just queued.
          return Promise.all([got, promisifyRequest(store.transaction)]).then(([values]) => values);
        });
      } catch (error) {
        undo();
        throw error;
      }
      const stamps = this.wroteRecords(entries, records);
      const read = await Promise.all(reads.map((key, i) => this.openRecord(key, found[i], before[i])));
      return { stamps, read };
    });
  }

  delete(key: string): Promise<void> {
    const mine = this.changed(key);
    this.mirror.set(key, undefined);
    return this.enqueue([key], async () => {
      try {
        await del(key, this.storage);
      } catch (error) {
        this.forget(key, mine);
        throw error;
      }
      this.opened.set(key, { stamp: null, value: undefined });
      this.announce(key);
    });
  }
}

/** Fire-and-forget writes must not surface as uncaught errors; callers that await still see them. */
export function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
