import type { JsonDecodeAnswer } from './json_decode_protocol';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  head?: Record<string, unknown[]>;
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
        if (data.split.length > 0) p.head = data.value as Record<string, unknown[]>;
        else {
          pending.delete(data.id);
          p.resolve(data.value);
        }
        break;
      case 'slice': {
        const list = p.head?.[data.key];
        if (list) for (const v of data.values) list.push(v);
        break;
      }
      case 'done':
        pending.delete(data.id);
        p.resolve(p.head);
        break;
      case 'failed':
        pending.delete(data.id);
        p.reject(new SyntaxError(data.message));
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

class WorkerUnavailable extends Error {}

/**
 * The value of a long JSON text, decoded off the page's main thread where a worker can run (a
 * long top-level list comes back a slice at a time); decoded here otherwise. Bad JSON rejects
 * with a SyntaxError, as JSON.parse throws.
 */
export async function decodeJsonOffThread(text: string): Promise<unknown> {
  const w = started();
  if (!w) return JSON.parse(text) as unknown;
  const id = nextId++;
  try {
    return await new Promise<unknown>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ id, text });
    });
  } catch (e) {
    if (e instanceof WorkerUnavailable) return JSON.parse(text) as unknown;
    throw e;
  }
}

/** Only for tests: forgets the worker and any decode under way. */
export function resetJsonDecodeForTests(): void {
  worker?.terminate();
  worker = null;
  broken = false;
  failAll(new Error('reset'));
}
