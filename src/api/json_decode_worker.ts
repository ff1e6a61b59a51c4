// Decodes the JSON text of a long answer off the page's main thread, and hands each long top-level
// list back a slice at a time, so that no single message takes the page long to receive. Lists the
// page names a worker reader for are read here too, slice by slice.
import { kSliceSize, type JsonDecodeAnswer, type JsonDecodeRequest } from './json_decode_protocol';
import { workerReaders, type WorkerReaderName } from './json_worker_readers';

interface WorkerScope {
  onmessage: ((event: MessageEvent<JsonDecodeRequest>) => void) | null;
  postMessage(message: JsonDecodeAnswer): void;
}
const scope = self as unknown as WorkerScope;

class ReadFailed extends Error {
  constructor(readonly error: unknown) {
    super('read failed');
  }
}

function readAll(values: unknown[], name: WorkerReaderName | undefined): unknown[] {
  if (name === undefined) return values;
  const read = workerReaders[name] as (element: unknown) => unknown;
  try {
    return values.map((element) => read(element));
  } catch (e) {
    throw new ReadFailed(e);
  }
}

scope.onmessage = ({ data: { id, text, readers = {} } }) => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    scope.postMessage({ id, kind: 'failed', message: String((e as Error)?.message ?? e) });
    return;
  }
  try {
    send(id, value, readers);
  } catch (e) {
    if (!(e instanceof ReadFailed)) throw e;
    const error = e.error as { name?: unknown; message?: unknown } | null;
    scope.postMessage({ id, kind: 'readFailed', error: { name: String(error?.name ?? 'Error'), message: String(error?.message ?? error) } });
  }
};

function send(id: number, value: unknown, readers: Readonly<Record<string, WorkerReaderName>>): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    scope.postMessage({ id, kind: 'head', value, split: [] });
    return;
  }
  const map = value as Record<string, unknown>;
  const lists = longLists(map);
  const head: Record<string, unknown> = { ...map };
  // Lists short enough to come in the head are read before it goes.
  for (const key of Object.keys(readers)) {
    const list = map[key];
    if (Object.prototype.hasOwnProperty.call(map, key) && Array.isArray(list) && list.length <= kSliceSize) head[key] = readAll(list, readers[key]);
  }
  if (lists.length === 0) {
    scope.postMessage({ id, kind: 'head', value: head, split: [] });
    return;
  }
  for (const [key] of lists) head[key] = [];
  scope.postMessage({ id, kind: 'head', value: head, split: lists.map(([key]) => key) });
  for (const [key, values] of lists) {
    const name = Object.prototype.hasOwnProperty.call(readers, key) ? readers[key] : undefined;
    for (let start = 0; start < values.length; start += kSliceSize) {
      scope.postMessage({ id, kind: 'slice', key, values: readAll(values.slice(start, start + kSliceSize), name) });
    }
  }
  scope.postMessage({ id, kind: 'done' });
}

/** The top-level lists too long to hand over in one message ("values" of a page, "records" of a period...). */
function longLists(value: Record<string, unknown>): [string, unknown[]][] {
  return Object.entries(value).filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]) && entry[1].length > kSliceSize);
}
