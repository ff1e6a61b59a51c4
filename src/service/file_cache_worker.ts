// The file cache's home in the browser: SQLite on the opfs-sahpool VFS needs OPFS sync
// access handles, which exist only in a dedicated worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { LocalCacheStore, MemoryCacheFiles, type CacheFiles, type CacheStore } from './file_cache_store';
import type { CacheRequest, CacheResponse } from './file_cache_protocol';

// The DOM library types stand in for the worker's: only these two members are used.
interface WorkerScope {
  onmessage: ((event: MessageEvent<CacheRequest>) => void) | null;
  postMessage(message: CacheResponse, transfer?: Transferable[]): void;
}
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
const scope = self as unknown as WorkerScope;

const FILES_FOLDER = 'file_cache';
const DB_NAME = '/file_cache.sqlite3';

/** The cached files in a folder of the Origin Private File System. */
class OpfsCacheFiles implements CacheFiles {
  constructor(private readonly folder: FileSystemDirectoryHandle) {}

  /**
   * A failed read of whatever cause counts as a missing file. LocalCacheStore.lookup then drops
   * the index entry and answers undefined, so the caller sees an ordinary miss.
   */
  async read(name: string): Promise<Uint8Array | undefined> {
    try {
      const handle = await this.folder.getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch {
      return undefined;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.folder.getFileHandle(name, { create: true });
    const access = await (handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
    try {
      // Writing at 0 replaces only as many bytes as are given. Without the truncation, 10 new
      // bytes over a file of 50 would leave 40 old ones behind them.
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      // An open sync access handle locks its file. It must be closed even after a failed write, or
      // a later write or removal of the same name would be refused.
      access.close();
    }
  }

  async delete(name: string): Promise<void> {
    // A file that is already gone must not reject: LocalCacheStore deletes files one after
    // another, and an error would end its loop with the remaining files still on the disk.
    await this.folder.removeEntry(name).catch(() => undefined);
  }
}

async function openStore(maxBytes: number): Promise<{ store: CacheStore; persistent: boolean }> {
  const sqlite3 = await sqlite3InitModule();
  try {
    // A failure in the pool, the folder or the database leads to the catch, so the index and the
    // files are either both in OPFS or both in memory, never mixed.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(FILES_FOLDER, { create: true });
    const db = new pool.OpfsSAHPoolDb(DB_NAME);
    return { store: new LocalCacheStore(db, new OpfsCacheFiles(folder), maxBytes), persistent: true };
  } catch {
    // No OPFS here (or another tab holds the pool): a cache for this visit only.
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    return { store: new LocalCacheStore(db, new MemoryCacheFiles(), maxBytes), persistent: false };
  }
}

/**
 * Holds the promise, not the finished store, so that requests arriving during the opening wait for
 * the same store.
 */
let opened: Promise<{ store: CacheStore; persistent: boolean }> | undefined;

async function handle(request: CacheRequest): Promise<unknown> {
  if (request.op === 'open') {
    // The first open decides the limit. After an open with maxBytes 1000, another with 5000 gets
    // the same store, still limited to 1000.
    opened ??= openStore(request.maxBytes);
    return (await opened).persistent;
  }
  // The page may send further requests without waiting for the answer to its open: the assignment
  // above runs before the first await, so the variable is set by the time the next message is
  // handled.
  if (!opened) throw new Error('The file cache was used before it was opened');
  const { store } = await opened;
  switch (request.op) {
    case 'lookup':
      return store.lookup(request.key, request.now);
    case 'store':
      return store.store(request.key, request.bytes, request.contentType, request.validTill, request.now);
    case 'remove':
      return store.remove(request.key);
    case 'clear':
      return store.clear();
    case 'entries':
      return store.entries();
  }
}

scope.onmessage = (event: MessageEvent<CacheRequest>) => {
  // Messages are not held back until the previous one is answered. The store's own queue keeps the
  // cache operations from overlapping.
  const request = event.data;
  handle(request).then(
    (value) => {
      const transfer = value && typeof value === 'object' && 'bytes' in value ? [(value as { bytes: Uint8Array }).bytes.buffer as ArrayBuffer] : [];
      scope.postMessage({ id: request.id, ok: true, value } satisfies CacheResponse, transfer);
    },
    (error: unknown) => {
      // Only text crosses to the page: an Error gives its message, and anything else that was
      // thrown is turned into a string.
      scope.postMessage({ id: request.id, ok: false, error: String((error as Error)?.message ?? error) } satisfies CacheResponse);
    },
  );
};
