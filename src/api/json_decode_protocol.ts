/** What the page asks of the JSON worker: decode this text. */
export interface JsonDecodeRequest {
  id: number;
  text: string;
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
  | { id: number; kind: 'failed'; message: string };

/** Elements sent back in one message: each message is a task of its own on the page. */
export const kSliceSize = 250;
