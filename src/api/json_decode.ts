import { mapInChunks } from '../misc/chunked_map';
import type { JsonDecodeAnswer, ReadError } from './json_decode_protocol';
import type { WorkerReaderName } from './json_worker_readers';

/**
 * A list reader that the worker runs itself (`inWorker`, one of its readers): its results come
 * back without their classes, which `revive` gives back on the page. Where no worker runs, `here`
 * reads the elements.
 */
export interface WorkerListReader {
  readonly inWorker: WorkerReaderName;
  readonly revive: (copy: unknown) => unknown;
  readonly here: (element: unknown) => unknown;
}

/**
 * How to read the elements of top-level lists, by key: a long list is read a slice at a time as
 * its slices arrive, while the worker is still handing over the next ones; a worker reader reads
 * them in the worker.
 */
export type ListReaders = Readonly<Record<string, ((element: unknown) => unknown) | WorkerListReader>>;

/** What the page does with an element of the list of `key`: read it, revive the worker's reading, or keep it. */
function pageStep(readers: ListReaders, key: string): ((element: unknown) => unknown) | undefined {
  if (!hasOwn(readers, key)) return undefined;
  const reader = readers[key];
  return typeof reader === 'function' ? reader : reader.revive;
}

function hereStep(reader: ListReaders[string]): (element: unknown) => unknown {
  return typeof reader === 'function' ? reader : reader.here;
}

/** The names of the worker readers among `readers`, by key, as the worker is sent them. */
function workerNames(readers: ListReaders): Record<string, WorkerReaderName> | undefined {
  let names: Record<string, WorkerReaderName> | undefined;
  for (const key of Object.keys(readers)) {
    const reader = readers[key];
    if (typeof reader !== 'function') (names ??= {})[key] = reader.inWorker;
  }
  return names;
}

/** A worker reader's error as its message carried it: a TypeError stays one. */
function rebuilt(error: ReadError): Error {
  const out = error.name === 'TypeError' ? new TypeError(error.message) : new Error(error.message);
  if (error.name !== out.name) out.name = error.name;
  return out;
}

/** A reader threw on an element: the error it threw is `cause`. */
export class ListReadFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('A list element could not be read');
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  readers: ListReaders;
  head?: Record<string, unknown[]>;
  failed?: ListReadFailure;
}

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/** The lists of `value` that have a reader and came whole (not in slices), read in place. */
function readWholeLists(value: unknown, readers: ListReaders, split: readonly string[]): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
  const map = value as Record<string, unknown>;
  for (const key of Object.keys(readers)) {
    const list = map[key];
    const step = pageStep(readers, key);
    if (step && !split.includes(key) && hasOwn(map, key) && Array.isArray(list)) map[key] = list.map((element) => step(element));
  }
}

function readSlice(p: Pending, key: string, values: unknown[]): void {
  const list = p.head?.[key];
  if (!list || p.failed) return;
  const read = pageStep(p.readers, key);
  try {
    for (const v of values) list.push(read ? read(v) : v);
  } catch (e) {
    p.failed = new ListReadFailure(e);
  }
}

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function started(): Worker | null {
  if (broken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module', name: 'json-decode' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = ({ data }: MessageEvent<JsonDecodeAnswer>) => {
    const p = pending.get(data.id);
    if (!p) return;
    switch (data.kind) {
      case 'head':
        try {
          readWholeLists(data.value, p.readers, data.split);
        } catch (e) {
          p.failed = new ListReadFailure(e);
        }
        if (data.split.length > 0 && !p.failed) p.head = data.value as Record<string, unknown[]>;
        else {
          pending.delete(data.id);
          if (p.failed) p.reject(p.failed);
          else p.resolve(data.value);
        }
        break;
      case 'slice':
        readSlice(p, data.key, data.values);
        break;
      case 'done':
        pending.delete(data.id);
        if (p.failed) p.reject(p.failed);
        else p.resolve(p.head);
        break;
      case 'failed':
        pending.delete(data.id);
        p.reject(new SyntaxError(data.message));
        break;
      case 'readFailed':
        pending.delete(data.id);
        p.reject(new ListReadFailure(rebuilt(data.error)));
        break;
    }
  };
  // A worker that cannot start (its file not at hand offline): this and later texts decode here.
  worker.onerror = (event) => {
    event.preventDefault();
    broken = true;
    worker?.terminate();
    worker = null;
    const waiting = [...pending.entries()];
    pending.clear();
    for (const [, p] of waiting) p.reject(new WorkerUnavailable());
  };
  return worker;
}

/**
 * Starts the worker ahead of a long answer (when its request goes out), so that its start is
 * not part of the task that takes the answer in.
 */
export function warmJsonDecoder(): void {
  started();
}

class WorkerUnavailable extends Error {}

/**
 * The value of a long JSON text, decoded off the page's main thread where a worker can run (a
 * long top-level list comes back a slice at a time); decoded here otherwise. The lists named in
 * `readers` come back read, element by element. Bad JSON rejects with a SyntaxError, as JSON.parse
 * throws; a reader's error rejects as a ListReadFailure.
 */
export async function decodeJsonOffThread(text: string, readers: ListReaders = {}): Promise<unknown> {
  const w = started();
  if (!w) return decodeHere(text, readers);
  const id = nextId++;
  try {
    return await new Promise<unknown>((resolve, reject) => {
      pending.set(id, { resolve, reject, readers });
      w.postMessage({ id, text, readers: workerNames(readers) });
    });
  } catch (e) {
    if (e instanceof WorkerUnavailable) return decodeHere(text, readers);
    throw e;
  }
}

async function decodeHere(text: string, readers: ListReaders): Promise<unknown> {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const map = value as Record<string, unknown>;
  for (const key of Object.keys(readers)) {
    const list = map[key];
    if (!hasOwn(map, key) || !Array.isArray(list)) continue;
    try {
      const read = hereStep(readers[key]);
      map[key] = await mapInChunks(list, (element: unknown) => read(element));
    } catch (e) {
      throw new ListReadFailure(e);
    }
  }
  return value;
}

/** Only for tests: forgets the worker and any decode under way. */
export function resetJsonDecodeForTests(): void {
  worker?.terminate();
  worker = null;
  broken = false;
  failAll(new Error('reset'));
}
