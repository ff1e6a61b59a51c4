import type { WorkerReaderName } from './json_worker_readers';

/** What the page asks of the JSON worker: decode this text, reading the lists named in `readers` there. */
export interface JsonDecodeRequest {
  id: number;
  text: string;
  readers?: Readonly<Record<string, WorkerReaderName>>;
}

/** A worker reader's error, as a message can carry it. */
export interface ReadError {
  name: string;
  message: string;
}

/**
 * What the worker answers, in order: a head (the decoded value; each long top-level list, named
 * in `split`, comes empty in it, its elements following in slices), the slices, then done; or a
 * failure.
 */
export type JsonDecodeAnswer =
  | { id: number; kind: 'head'; value: unknown; split: string[] }
  | { id: number; kind: 'slice'; key: string; values: unknown[] }
  | { id: number; kind: 'done' }
  | { id: number; kind: 'failed'; message: string }
  | { id: number; kind: 'readFailed'; error: ReadError };

/** Elements sent back in one message: each message is a task of its own on the page. */
export const kSliceSize = 250;
