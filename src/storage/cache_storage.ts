import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { clear, createStore, delMany, entries, set, setMany, type UseStore } from 'idb-keyval';
import { encodeInSlices, yieldToMain } from '../misc/chunked_map';
import { localFiles } from './local_files';
import { SecureStorage } from './secure_storage';

/**
 * The response file cache keeps at most `maxBytes` (as stored, encrypted) and at most
 * `maxEntries` answers; the least recently used go first. Tests lower them.
 */
export const cacheLimits = {
  maxBytes: 20 * 1024 * 1024,
  maxEntries: 1000,
};

const FOLDER = 'app.orvanta';

/** What a cache key is made of. */
export interface CacheKeySource {
  baseUrl: string;
  /** The path as the client received it, with any query it carries itself. */
  path: string;
  /** The body as sent; undefined for a request without one. */
  body: unknown;
}

interface IndexEntry {
  size: number;
  used: number;
}

const TOUCH_WRITE_DELAY_MS = 500;

class CacheIndex {
  private readonly store: UseStore = createStore('orvanta-cache-index', 'entries');
  private loaded: Promise<Map<string, IndexEntry>> | undefined;
  private clock = 0;

  private map(): Promise<Map<string, IndexEntry>> {
    this.loaded ??= entries<string, IndexEntry>(this.store).then(
      (all) => new Map(all),
      () => new Map(),
    );
    return this.loaded;
  }

  // Strictly increasing, so two uses in one millisecond keep their order.
  private now(): number {
    this.clock = Math.max(this.clock + 1, Date.now());
    return this.clock;
  }

  // Keys used since their last write. Uses only order the evictions, so they go to disk together
  // a moment later instead of one database write on the road of every cache hit.
  private readonly touched = new Set<string>();
  private touchTimer: ReturnType<typeof setTimeout> | undefined;

  async touch(key: string): Promise<void> {
    const map = await this.map();
    const entry = map.get(key);
    if (!entry) return;
    entry.used = this.now();
    this.touched.add(key);
    this.touchTimer ??= setTimeout(() => void this.writeTouched().catch(() => undefined), TOUCH_WRITE_DELAY_MS);
  }

  /** Writes the uses noted so far now instead of after the delay. */
  async writeTouched(): Promise<void> {
    clearTimeout(this.touchTimer);
    this.touchTimer = undefined;
    const map = await this.map();
    // An entry evicted or cleared meanwhile is not written back.
    const items = [...this.touched].flatMap((key): [string, IndexEntry][] => {
      const entry = map.get(key);
      return entry ? [[key, entry]] : [];
    });
    this.touched.clear();
    if (items.length) await setMany(items, this.store);
  }

  /** Records a written answer and gives the keys to evict. */
  async added(key: string, size: number): Promise<string[]> {
    const map = await this.map();
    const entry = { size, used: this.now() };
    map.set(key, entry);
    await set(key, entry, this.store);
    let total = 0;
    for (const e of map.values()) total += e.size;
    if (total <= cacheLimits.maxBytes && map.size <= cacheLimits.maxEntries) return [];
    const oldestFirst = [...map.entries()].filter(([k]) => k !== key).sort((a, b) => a[1].used - b[1].used);
    const evicted: string[] = [];
    let count = map.size;
    for (const [k, e] of oldestFirst) {
      if (total <= cacheLimits.maxBytes && count <= cacheLimits.maxEntries) break;
      total -= e.size;
      count--;
      map.delete(k);
      evicted.push(k);
    }
    await delMany(evicted, this.store);
    return evicted;
  }

  /** The most recently used keys, newest first, as many as fit in `maxBytes`. */
  async recent(limit: number, maxBytes: number): Promise<string[]> {
    const map = await this.map();
    const newestFirst = [...map.entries()].sort((a, b) => b[1].used - a[1].used);
    const keys: string[] = [];
    let bytes = 0;
    for (const [key, entry] of newestFirst) {
      if (keys.length >= limit || bytes + entry.size > maxBytes) break;
      bytes += entry.size;
      keys.push(key);
    }
    return keys;
  }

  async clear(): Promise<void> {
    this.loaded = Promise.resolve(new Map());
    this.touched.clear();
    await clear(this.store);
  }
}

const index = new CacheIndex();

/**
 * Recent answers of this process in memory, so that a hit and a write cost no file access on the
 * request's road; the files are written behind, one at a time, in the order of the writes.
 */
const MEMORY_ENTRIES = 64;
const memory = new Map<string, string>();
// Counts the clears: an answer to a request sent before the last clear belongs to what was cleared.
let generation = 0;
// Answers waiting for their file; a newer answer to the same key replaces the waiting one.
const waiting = new Map<string, string>();
let persisting: Promise<void> = Promise.resolve();

/**
 * After a start, the first read from the files also reads the most recently used ones ahead, at
 * once and side by side instead of one round trip after another as the pages ask for them. They
 * stay sealed: each is opened only when its answer is asked for, and read ahead only once.
 */
const READ_AHEAD_ENTRIES = MEMORY_ENTRIES;
const READ_AHEAD_BYTES = 2 * 1024 * 1024;
const readAhead = new Map<string, Promise<Uint8Array | undefined>>();
let readAheadStarted = false;

function startReadAhead(readNow: string): void {
  if (readAheadStarted) return;
  readAheadStarted = true;
  const startedIn = generation;
  void index
    .recent(READ_AHEAD_ENTRIES, READ_AHEAD_BYTES)
    .then((keys) => {
      if (startedIn !== generation) return;
      for (const key of keys) {
        if (key === readNow || memory.has(key) || waiting.has(key) || readAhead.has(key)) continue;
        readAhead.set(
          key,
          localFiles()
            .read(FOLDER, key)
            .catch(() => undefined),
        );
      }
    })
    .catch(() => undefined);
}

/** The sealed file of `key`: read ahead already, else read now. */
function sealedFile(key: string): Promise<Uint8Array | undefined> {
  const ahead = readAhead.get(key);
  if (ahead === undefined) {
    startReadAhead(key);
    return localFiles().read(FOLDER, key);
  }
  readAhead.delete(key);
  return ahead;
}

// The texts of this process's memory known to be in their files: the same answer again (a list
// reloaded unchanged) is not sealed and written once more, only noted as used.
const onDisk = new Map<string, string>();

function remember(key: string, text: string): void {
  memory.delete(key);
  memory.set(key, text);
  while (memory.size > MEMORY_ENTRIES) {
    const oldest = memory.keys().next().value as string;
    memory.delete(oldest);
    onDisk.delete(oldest);
  }
}

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = persisting.then(task);
  persisting = run.catch(() => undefined);
  return run;
}

/**
 * Answers this long are sealed once the page is idle (within a second), so the page that asked
 * draws them first; the memory copy answers reads meanwhile.
 */
const kLongAnswer = 100_000;

function whenIdle(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return yieldToMain();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

async function persist(key: string, text: string): Promise<void> {
  const startedIn = generation;
  onDisk.delete(key);
  const long = text.length > kLongAnswer;
  if (long) await whenIdle();
  // Encoding a long answer at once is one long task of its own (a 1 MB list: 40 ms on a slow phone).
  const plain = long ? await encodeInSlices(text, whenIdle) : new TextEncoder().encode(text);
  const sealed = await SecureStorage.instance.seal(plain, key);
  await localFiles().write(FOLDER, key, sealed);
  const evicted = await index.added(key, sealed.byteLength);
  // A clear issued meanwhile removes the file after this write.
  if (startedIn === generation && memory.get(key) === text) onDisk.set(key, text);
  for (const old of evicted) {
    memory.delete(old);
    onDisk.delete(old);
    readAhead.delete(old);
    await localFiles().remove(FOLDER, old);
  }
}

/**
 * The response file cache: one file per request, named by its key, holding the answer's JSON
 * text encrypted with the secure store's key. Bounded; least recently used answers go first.
 */
export class CacheStorage {
  /** MD5, as 32 lower-case hex digits, of base address + path + the compact JSON of the body. */
  static buildKeyFromRequest(request: CacheKeySource): string {
    const body = request.body === undefined ? 'null' : JSON.stringify(request.body);
    return bytesToHex(md5(new TextEncoder().encode(request.baseUrl + request.path + body)));
  }

  buildKeyFromRequest(request: CacheKeySource): string {
    return CacheStorage.buildKeyFromRequest(request);
  }

  /** The clears so far; a request notes it when it is sent and hands it back with its answer. */
  static get generation(): number {
    return generation;
  }

  /**
   * Resolves once the answer can be read back; the encrypted file follows behind. A failed
   * file write only costs the copy that would have outlived the app. An answer to a request
   * sent before a clear (`sentIn` older than the current generation) is dropped: after a company
   * switch it would show the old company's data.
   */
  async write(key: string, text: string, { sentIn }: { sentIn?: number } = {}): Promise<void> {
    if (sentIn !== undefined && sentIn !== generation) return;
    remember(key, text);
    readAhead.delete(key);
    if (!waiting.has(key) && onDisk.get(key) === text) {
      void index.touch(key).catch(() => undefined);
      return;
    }
    const queued = waiting.has(key);
    waiting.set(key, text);
    if (queued) return;
    void enqueue(async () => {
      const latest = waiting.get(key);
      waiting.delete(key);
      if (latest !== undefined) await persist(key, latest);
    }).catch(() => memory.delete(key));
  }

  /** Waits until every write issued so far, and every use noted, is on disk (or failed). */
  flush(): Promise<void> {
    return persisting.then(() => index.writeTouched().catch(() => undefined));
  }

  /** The cached text; undefined when there is none or it cannot be read for any reason. */
  async read(key: string): Promise<string | undefined> {
    const recent = memory.get(key);
    if (recent !== undefined) {
      remember(key, recent);
      void index.touch(key).catch(() => undefined);
      return recent;
    }
    const readIn = generation;
    try {
      const sealed = await sealedFile(key);
      if (!sealed) return undefined;
      const text = new TextDecoder().decode(await SecureStorage.instance.open(sealed, key));
      remember(key, text);
      if (readIn === generation && !waiting.has(key)) onDisk.set(key, text);
      void index.touch(key).catch(() => undefined);
      return text;
    } catch {
      return undefined;
    }
  }

  async has(key: string): Promise<boolean> {
    if (memory.has(key)) return true;
    return (await localFiles().read(FOLDER, key)) !== undefined;
  }

  /** Deletes every answer; writes issued before this call do not come back after it. */
  clearCache(): Promise<void> {
    generation++;
    memory.clear();
    waiting.clear();
    readAhead.clear();
    onDisk.clear();
    return enqueue(async () => {
      await localFiles().removeFolder(FOLDER);
      await index.clear();
    });
  }

  /** Only for tests: forget the answers held in memory, as a new start of the app would. */
  static forgetMemoryForTests(): void {
    memory.clear();
    onDisk.clear();
    readAhead.clear();
    readAheadStarted = false;
  }
}
