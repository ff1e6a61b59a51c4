import type { CacheRequest, CacheResponse, EntriesAnswer, LookupAnswer } from './file_cache_protocol';
import type { CacheEntry, CacheStore } from './file_cache_store';
import { NetworkFileCache } from './network_file_cache';

/** How long a download may be shown without asking again, when its answer does not say. */
export const DEFAULT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Build setting: the cache's size limit in megabytes. */
export function configuredCacheMaxBytes(): number {
  const mb = Number(typeof __ORVANTA_FILE_CACHE_MB__ === 'undefined' ? '' : __ORVANTA_FILE_CACHE_MB__);
  return (Number.isFinite(mb) && mb > 0 ? mb : 100) * 1024 * 1024;
}

/** The lifetime an answer asks for through Cache-Control max-age, else the default. */
export function maxAgeOf(response: Response, fallback = DEFAULT_MAX_AGE_MS): number {
  const header = response.headers.get('cache-control') ?? '';
  if (/(^|,)\s*(no-cache|no-store)\s*(,|$)/i.test(header)) return 0;
  const m = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(header);
  return m ? Number(m[1]) * 1000 : fallback;
}

export interface FileCacheOptions {
  fetcher?: (address: string) => Promise<Response>;
  now?: () => number;
  defaultMaxAgeMs?: number;
}

/**
 * Downloaded avatars, logos and files kept on the device: a fresh entry is answered from the
 * device, an entry past its validity is fetched again (and kept when the network fails).
 */
export class FileCache extends NetworkFileCache {
  private readonly fetcher: (address: string) => Promise<Response>;
  private readonly now: () => number;
  private readonly defaultMaxAgeMs: number;
  private readonly inFlight = new Map<string, Promise<Blob>>();

  constructor(
    readonly store: CacheStore,
    options: FileCacheOptions = {},
  ) {
    super();
    this.fetcher = options.fetcher ?? ((address) => fetch(address));
    this.now = options.now ?? Date.now;
    this.defaultMaxAgeMs = options.defaultMaxAgeMs ?? DEFAULT_MAX_AGE_MS;
  }

  getFile(address: string): Promise<Blob> {
    // Two avatars of one person share one download.
    const running = this.inFlight.get(address);
    if (running) return running;
    const work = this.load(address).finally(() => this.inFlight.delete(address));
    this.inFlight.set(address, work);
    return work;
  }

  private async load(address: string): Promise<Blob> {
    if (!address) throw new Error('No address to load');
    const now = this.now();
    const cached = await this.store.lookup(address, now).catch(() => undefined);
    const toBlob = (bytes: Uint8Array, type: string) => new Blob([bytes as BlobPart], { type });
    if (cached && cached.entry.validTill > now) return toBlob(cached.bytes, cached.entry.contentType);
    try {
      const response = await this.fetcher(address);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const contentType = response.headers.get('content-type') ?? '';
      const validTill = now + maxAgeOf(response, this.defaultMaxAgeMs);
      await this.store.store(address, bytes, contentType, validTill, now).catch(() => undefined);
      return toBlob(bytes, contentType);
    } catch (error) {
      // Offline or a failing server: an outdated copy is better than no picture.
      if (cached) return toBlob(cached.bytes, cached.entry.contentType);
      throw error;
    }
  }

  remove(address: string): Promise<void> {
    return this.store.remove(address);
  }

  clear(): Promise<void> {
    return this.store.clear();
  }

  entries(): Promise<CacheEntry[]> {
    return this.store.entries();
  }
}

/** The store in the file cache's worker, reached by messages. */
export class WorkerCacheStore implements CacheStore {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly opened: Promise<boolean>;

  constructor(
    private readonly worker: Worker,
    maxBytes: number,
  ) {
    worker.onmessage = (event: MessageEvent<CacheResponse>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.value);
      else waiter.reject(new Error(answer.error));
    };
    worker.onerror = () => {
      for (const w of this.waiting.values()) w.reject(new Error('The file cache stopped'));
      this.waiting.clear();
    };
    this.opened = this.call({ op: 'open', maxBytes }) as Promise<boolean>;
    // A cache that cannot open only means downloads are not kept; each call reports it itself.
    this.opened.catch(() => undefined);
  }

  private call(request: DistributiveOmit<CacheRequest, 'id'>, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  async lookup(key: string, now: number): Promise<LookupAnswer> {
    await this.opened;
    return (await this.call({ op: 'lookup', key, now })) as LookupAnswer;
  }
  async store(key: string, bytes: Uint8Array, contentType: string, validTill: number, now: number): Promise<CacheEntry> {
    await this.opened;
    return (await this.call({ op: 'store', key, bytes, contentType, validTill, now })) as CacheEntry;
  }
  async remove(key: string): Promise<void> {
    await this.opened;
    await this.call({ op: 'remove', key });
  }
  async clear(): Promise<void> {
    await this.opened;
    await this.call({ op: 'clear' });
  }
  async entries(): Promise<EntriesAnswer> {
    await this.opened;
    return (await this.call({ op: 'entries' })) as EntriesAnswer;
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The browser's cache: SQLite on opfs-sahpool in a worker. */
export function openBrowserFileCache(maxBytes = configuredCacheMaxBytes()): FileCache {
  const worker = new Worker(new URL('./file_cache_worker.ts', import.meta.url), { type: 'module', name: 'file-cache' });
  return new FileCache(new WorkerCacheStore(worker, maxBytes));
}

/** An in-memory cache (tests, and browsers without workers). */
export async function openMemoryFileCache(maxBytes: number, options: FileCacheOptions = {}): Promise<FileCache> {
  const [{ default: sqlite3InitModule }, { LocalCacheStore, MemoryCacheFiles }] = await Promise.all([
    import('@sqlite.org/sqlite-wasm'),
    import('./file_cache_store'),
  ]);
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  return new FileCache(new LocalCacheStore(db, new MemoryCacheFiles(), maxBytes), options);
}
