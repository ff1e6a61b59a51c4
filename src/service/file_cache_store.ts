import type { Database } from '@sqlite.org/sqlite-wasm';
import { FileCacheIndex, type CacheEntry } from './file_cache_index';

export type { CacheEntry } from './file_cache_index';

/** A cached file with its entry. */
export interface StoredFile {
  entry: CacheEntry;
  bytes: Uint8Array;
}

/** Where the cache keeps its index and files; the browser's lives in a worker. */
export interface CacheStore {
  /** The entry and its file, marked as used now; undefined when not cached. */
  lookup(key: string, now: number): Promise<StoredFile | undefined>;
  /** Keeps a file, replacing the one of the same key, then drops the least recently used over the size limit. */
  store(key: string, bytes: Uint8Array, contentType: string, validTill: number, now: number): Promise<CacheEntry>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  entries(): Promise<CacheEntry[]>;
}

/** The files behind the index, by local name. */
export interface CacheFiles {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemoryCacheFiles implements CacheFiles {
  readonly files = new Map<string, Uint8Array>();
  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}

function newFileName(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The index in SQLite beside a set of files; one operation at a time. */
export class LocalCacheStore implements CacheStore {
  private readonly index: FileCacheIndex;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    db: Database,
    private readonly files: CacheFiles,
    private readonly maxBytes: number,
  ) {
    this.index = new FileCacheIndex(db);
  }

  private serial<R>(work: () => Promise<R>): Promise<R> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  lookup(key: string, now: number): Promise<StoredFile | undefined> {
    return this.serial(async () => {
      const entry = this.index.get(key);
      if (!entry) return undefined;
      const bytes = await this.files.read(entry.relativePath);
      if (!bytes) {
        // The file went away behind our back (storage cleared): forget the entry too.
        this.index.remove(key);
        return undefined;
      }
      this.index.touch(key, now);
      return { entry: { ...entry, touched: now }, bytes };
    });
  }

  store(key: string, bytes: Uint8Array, contentType: string, validTill: number, now: number): Promise<CacheEntry> {
    return this.serial(async () => {
      const previous = this.index.get(key);
      const entry: CacheEntry = {
        key,
        relativePath: newFileName(),
        validTill,
        touched: now,
        length: bytes.byteLength,
        contentType,
      };
      // The new file is written before the index points at it, so a crash never leaves a dangling entry.
      await this.files.write(entry.relativePath, bytes);
      this.index.put(entry);
      if (previous) await this.files.delete(previous.relativePath);
      for (const victim of this.index.overLimit(this.maxBytes, key)) {
        this.index.remove(victim.key);
        await this.files.delete(victim.relativePath);
      }
      return entry;
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => {
      const entry = this.index.get(key);
      if (!entry) return;
      this.index.remove(key);
      await this.files.delete(entry.relativePath);
    });
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      const all = this.index.all();
      this.index.clear();
      for (const entry of all) await this.files.delete(entry.relativePath);
    });
  }

  entries(): Promise<CacheEntry[]> {
    return this.serial(async () => this.index.all());
  }
}
