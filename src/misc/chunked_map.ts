/** Rows read between two yields: a few milliseconds of work on a slow phone. */
export const kChunkSize = 250;

/** Lets the browser draw and answer taps before the next chunk of work. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Maps a long list a chunk at a time, yielding to the main thread between chunks, so that reading
 * thousands of rows never holds the page still. A list of one chunk is mapped at once.
 */
export async function mapInChunks<S, T>(list: readonly S[], read: (item: S, index: number) => T, chunk = kChunkSize): Promise<T[]> {
  if (list.length <= chunk) return list.map(read);
  const out: T[] = new Array<T>(list.length);
  for (let start = 0; start < list.length; start += chunk) {
    if (start > 0) await yieldToMain();
    const end = Math.min(list.length, start + chunk);
    for (let i = start; i < end; i++) out[i] = read(list[i], i);
  }
  // What the caller does with the whole list (a page drawn with it) gets a task of its own
  // rather than adding to the last chunk's.
  await yieldToMain();
  return out;
}

/** Characters encoded between two yields: a 1 MB answer at once holds a slow phone for 40 ms. */
export const kEncodeSliceChars = 128 * 1024;

/**
 * The UTF-8 bytes of `text`, as TextEncoder gives them, encoded a slice at a time with `between`
 * awaited between two slices. A slice never ends between the two halves of a surrogate pair (it takes the second half too).
 */
export async function encodeInSlices(text: string, between: () => Promise<void> = yieldToMain, sliceChars = kEncodeSliceChars): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  if (text.length <= sliceChars) return encoder.encode(text);
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + sliceChars);
    const last = text.charCodeAt(end - 1);
    const next = text.charCodeAt(end);
    if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end++;
    if (at > 0) await between();
    const part = encoder.encode(text.slice(at, end));
    parts.push(part);
    size += part.length;
    at = end;
  }
  const out = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
