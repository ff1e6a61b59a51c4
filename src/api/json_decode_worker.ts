// Decodes the JSON text of a long answer off the page's main thread, and hands each long top-level
// list back a slice at a time, so that no single message takes the page long to receive.
import { kSliceSize, type JsonDecodeAnswer, type JsonDecodeRequest } from './json_decode_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<JsonDecodeRequest>) => void) | null;
  postMessage(message: JsonDecodeAnswer): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, text } }) => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    scope.postMessage({ id, kind: 'failed', message: String((e as Error)?.message ?? e) });
    return;
  }
  const lists = typeof value === 'object' && value !== null && !Array.isArray(value) ? longLists(value as Record<string, unknown>) : [];
  if (lists.length === 0) {
    scope.postMessage({ id, kind: 'head', value, split: [] });
    return;
  }
  const head: Record<string, unknown> = { ...(value as object) };
  for (const [key] of lists) head[key] = [];
  scope.postMessage({ id, kind: 'head', value: head, split: lists.map(([key]) => key) });
  for (const [key, values] of lists) {
    for (let start = 0; start < values.length; start += kSliceSize) {
      scope.postMessage({ id, kind: 'slice', key, values: values.slice(start, start + kSliceSize) });
    }
  }
  scope.postMessage({ id, kind: 'done' });
};

/** The top-level lists too long to hand over in one message ("values" of a page, "records" of a period...). */
function longLists(value: Record<string, unknown>): [string, unknown[]][] {
  return Object.entries(value).filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]) && entry[1].length > kSliceSize);
}
