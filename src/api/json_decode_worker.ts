// Decodes the JSON text of a long answer off the page's main thread, and hands a long "values"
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
  const values = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { values?: unknown }).values : undefined;
  if (!Array.isArray(values) || values.length <= kSliceSize) {
    scope.postMessage({ id, kind: 'head', value, split: false });
    return;
  }
  scope.postMessage({ id, kind: 'head', value: { ...(value as object), values: [] }, split: true });
  for (let start = 0; start < values.length; start += kSliceSize) {
    scope.postMessage({ id, kind: 'slice', values: values.slice(start, start + kSliceSize) });
  }
  scope.postMessage({ id, kind: 'done' });
};
