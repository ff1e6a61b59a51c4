import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

/** One downloaded file kept on the device. */
export interface CacheEntry {
  /** What the file was downloaded for: its address. */
  key: string;
  /** The name of the local file that holds it. */
  relativePath: string;
  /** Until when (ms since the epoch) it may be shown without asking the network again. */
  validTill: number;
  /** When it was last shown (ms since the epoch); the least recently used go first. */
  touched: number;
  /** Its size in bytes. */
  length: number;
  /** The media type the server gave, so that a picture is shown as what it is. */
  contentType: string;
}

const schema = `
CREATE TABLE IF NOT EXISTS cache_object (
  key TEXT PRIMARY KEY NOT NULL,
  relative_path TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL,
  content_type TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);
`;

function toEntry(row: Record<string, SqlValue>): CacheEntry {
  return {
    key: String(row.key),
    relativePath: String(row.relative_path),
    validTill: Number(row.valid_till),
    touched: Number(row.touched),
    length: Number(row.length),
    contentType: String(row.content_type ?? ''),
  };
}

/**
 * The index of the file cache: one table of entries in SQLite. Every value travels as a
 * bound parameter, so an address never becomes part of a statement.
 */
export class FileCacheIndex {
  constructor(private readonly db: Database) {
    db.exec(schema);
  }

  get(key: string): CacheEntry | undefined {
    const row = this.db.selectObject('SELECT key, relative_path, valid_till, touched, length, content_type FROM cache_object WHERE key = ?', [key]);
    return row ? toEntry(row) : undefined;
  }

  /** Inserts or replaces the entry of its key. */
  put(entry: CacheEntry): void {
    this.db.exec({
      sql:
        'INSERT INTO cache_object (key, relative_path, valid_till, touched, length, content_type) VALUES (?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT (key) DO UPDATE SET relative_path = excluded.relative_path, valid_till = excluded.valid_till, ' +
        'touched = excluded.touched, length = excluded.length, content_type = excluded.content_type',
      bind: [entry.key, entry.relativePath, entry.validTill, entry.touched, entry.length, entry.contentType],
    });
  }

  touch(key: string, now: number): void {
    this.db.exec({ sql: 'UPDATE cache_object SET touched = ? WHERE key = ?', bind: [now, key] });
  }

  remove(key: string): void {
    this.db.exec({ sql: 'DELETE FROM cache_object WHERE key = ?', bind: [key] });
  }

  totalLength(): number {
    return Number(this.db.selectValue('SELECT COALESCE(SUM(length), 0) FROM cache_object') ?? 0);
  }

  all(): CacheEntry[] {
    return this.db
      .selectObjects('SELECT key, relative_path, valid_till, touched, length, content_type FROM cache_object ORDER BY touched')
      .map(toEntry);
  }

  /**
   * The entries to drop so that the rest fits in maxBytes: the least recently used first.
   * The entry named by keep (the one just stored) is never among them.
   */
  overLimit(maxBytes: number, keep?: string): CacheEntry[] {
    let total = this.totalLength();
    const victims: CacheEntry[] = [];
    if (total <= maxBytes) return victims;
    for (const entry of this.all()) {
      if (total <= maxBytes) break;
      if (entry.key === keep) continue;
      victims.push(entry);
      total -= entry.length;
    }
    return victims;
  }

  clear(): void {
    this.db.exec('DELETE FROM cache_object');
  }
}
