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
  return out;
}
