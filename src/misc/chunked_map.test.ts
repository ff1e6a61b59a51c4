/*
 * Checks that work cut into chunks gives the same result as work done in one go, and that other
 * tasks get to run in between. Timers and counting callbacks make the yields visible.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeInSlices, mapInChunks } from './chunked_map';

describe('mapInChunks', () => {
  it('maps every item in order, letting other tasks run between chunks of a long list', async () => {
    // With chunks of 250 this makes five, the last holding a single item.
    const list = Array.from({ length: 1001 }, (_, i) => i);
    const seen: number[] = [];
    // A task queued before the read runs while it is under way: the page is not held for the whole list.
    let readWhenOtherTaskRan = -1;
    // The first chunk runs within the call itself, then the yield lets this earlier timer go
    // first, so it sees 250 items read.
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

  it("ends a long list's last chunk before the caller takes the list", async () => {
    let queuedDuringLastChunkRan = false;
    const reading = mapInChunks(
      Array.from({ length: 501 }, (_, i) => i),
      (n, i) => {
        // Index 500 is alone in the third chunk; its timer can run before the result arrives
        // because of the yield after the loop.
        if (i === 500) setTimeout(() => (queuedDuringLastChunkRan = true), 0);
        return n;
      },
      250,
    );
    await reading;
    expect(queuedDuringLastChunkRan).toBe(true);
  });

  it('maps a short list at once', async () => {
    expect(await mapInChunks([1, 2, 3], (n) => n + 1, 250)).toEqual([2, 3, 4]);
  });
});

describe('encodeInSlices', () => {
  it('gives the bytes TextEncoder gives, whatever the slices cut through (pairs of surrogates, lone halves)', async () => {
    // A lone high half followed by a lone low half joins into a real pair, which must not be
    // encoded as two replacement characters.
    const pieces = ['a', 'é', '€', '😀', '\ud83d', '\ude00', 'z'];
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom(...pieces), { maxLength: 60 }), fc.integer({ min: 1, max: 7 }), async (parts, slice) => {
        const text = parts.join('');
        let yields = 0;
        const bytes = await encodeInSlices(text, async () => void yields++, slice);
        expect([...bytes]).toEqual([...new TextEncoder().encode(text)]);
        // A slice that takes in a second half is longer, so there can be fewer yields than the
        // plain division gives.
        expect(yields).toBeLessThanOrEqual(Math.max(0, Math.ceil(text.length / slice) - 1));
      }),
    );
  });

  it('yields between slices of a long text, not for a short one', async () => {
    let yields = 0;
    await encodeInSlices('x'.repeat(10), async () => void yields++, 4);
    // Ten characters make slices of 4, 4 and 2, with two gaps between them.
    expect(yields).toBe(2);
    await encodeInSlices('x'.repeat(4), async () => void yields++, 4);
    expect(yields).toBe(2);
  });
});
