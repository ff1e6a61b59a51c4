import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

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

let instance: SecureStorage | undefined;

export class SecureStorage {
  /** The platform store the records live in. */
  readonly storage: UseStore;
  private readonly keyStore: UseStore;
  private keyPromise: Promise<CryptoKey> | undefined;
  // Decrypted values of this process, so that every request does not pay a read and a decryption.
  private readonly mirror = new Map<string, string | undefined>();
  private readonly channel: BroadcastChannel | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  // Counts the writes and removals issued per key, so a read never caches a value older than one.
  private readonly versions = new Map<string, number>();

  private constructor() {
    this.storage = createStore(RECORD_DB, 'records');
    this.keyStore = createStore(KEY_DB, 'keys');
    this.channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
    // Another tab of the app changed a record: forget this tab's copy.
    this.channel?.addEventListener('message', (event: MessageEvent) => {
      const key: unknown = event.data;
      if (typeof key === 'string') this.mirror.delete(key);
      else this.mirror.clear();
    });
  }

  static get instance(): SecureStorage {
    instance ??= new SecureStorage();
    return instance;
  }

  /** Only for tests: the next use starts from what is in IndexedDB. */
  static resetForTests(): void {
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
    const version = this.versions.get(key);
    // Another tab's change may have dropped this tab's copy while a write of its own is on its way.
    await this.queue;
    const record = await get<SealedRecord>(key, this.storage);
    let value: string | undefined;
    if (record) {
      try {
        const sealed = new Uint8Array(12 + record.data.byteLength);
        sealed.set(record.iv, 0);
        sealed.set(new Uint8Array(record.data), 12);
        value = new TextDecoder().decode(await this.open(sealed, key));
      } catch {
        value = undefined;
      }
    }
    if (this.versions.get(key) === version) this.mirror.set(key, value);
    return value;
  }

  private issued(key: string): void {
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  // Writes and removals apply in the order they were issued, whatever each one waits for.
  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private announce(key: string): void {
    try {
      this.channel?.postMessage(key);
    } catch {
      // A closed channel only means no other tab hears of it.
    }
  }

  /** Stores the value; a read issued after this call already sees it. */
  write(key: string, value: string): Promise<void> {
    this.issued(key);
    this.mirror.set(key, value);
    return this.enqueue(async () => {
      try {
        const sealed = await this.seal(new TextEncoder().encode(value), key);
        await set(key, { iv: sealed.slice(0, 12), data: sealed.slice(12).buffer } satisfies SealedRecord, this.storage);
      } catch (error) {
        this.mirror.delete(key);
        throw error;
      }
      this.announce(key);
    });
  }

  delete(key: string): Promise<void> {
    this.issued(key);
    this.mirror.set(key, undefined);
    return this.enqueue(async () => {
      try {
        await del(key, this.storage);
      } catch (error) {
        this.mirror.delete(key);
        throw error;
      }
      this.announce(key);
    });
  }
}

/** Fire-and-forget writes must not surface as uncaught errors; callers that await still see them. */
export function quietly<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
