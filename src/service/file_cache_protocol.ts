/*
 * Types of the messages between the page and the file cache's worker: a request's op selects its
 * other fields, and the response repeats the request's id so that an answer finds its question.
 */
import type { CacheEntry, StoredFile } from './file_cache_store';

/** Messages from the page to the file cache's worker. */
export type CacheRequest = { id: number } & (
  | { op: 'open'; maxBytes: number }
  | { op: 'lookup'; key: string; now: number }
  | { op: 'store'; key: string; bytes: Uint8Array; contentType: string; validTill: number; now: number }
  | { op: 'remove'; key: string }
  | { op: 'clear' }
  | { op: 'entries' }
);

export type CacheResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export type LookupAnswer = StoredFile | undefined;
export type EntriesAnswer = CacheEntry[];
