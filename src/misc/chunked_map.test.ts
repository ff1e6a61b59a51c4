import { describe, expect, it } from 'vitest';
import { mapInChunks } from './chunked_map';

describe('mapInChunks', () => {
  it('maps every item in order, letting other tasks run between chunks of a long list', async () => {
    const list = Array.from({ length: 1001 }, (_, i) => i);
    const seen: number[] = [];
    // A task queued before the read runs while it is under way: the page is not held for the whole list.
    let readWhenOtherTaskRan = -1;
    setTimeout(() => (readWhenOtherTaskRan = seen.length), 0);
    const out = await mapInChunks(
      list,
      (n, i) => {
        seen.push(i);
        return n * 2;
      },
      250,
    );
    expect(out).toEqual(list.map((n) => n * 2));
    expect(seen).toEqual(list);
    expect(readWhenOtherTaskRan).toBe(250);
  });

  it('maps a short list at once', async () => {
    expect(await mapInChunks([1, 2, 3], (n) => n + 1, 250)).toEqual([2, 3, 4]);
  });
});
