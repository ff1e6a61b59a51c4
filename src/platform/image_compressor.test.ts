/*
 * Checks two ways of shrinking an image without changing its proportions: compressedSize holds the
 * shorter side to the limit, fittedSize the longer one, and neither enlarges.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize, fittedSize } from './image_compressor';

describe('compressedSize', () => {
  it.each([
    [4000, 3000, 2699, 2024],
    [3000, 4000, 2024, 2699],
    [1600, 1200, 1600, 1200],
    [2024, 2024, 2024, 2024],
  ])('%i x %i becomes about %i x %i', (w, h, ew, eh) => {
    const s = compressedSize(w, h, 2024);
    // One pixel of leeway for rounding: 4000 x 2024 / 3000 is 2698.67.
    expect(Math.abs(s.width - ew)).toBeLessThanOrEqual(1);
    expect(Math.abs(s.height - eh)).toBeLessThanOrEqual(1);
  });
});

describe('the largest-side limit', () => {
  it.each([
    [4048, 3036, 2024, { width: 2024, height: 1518 }],
    [3000, 6000, 2024, { width: 1012, height: 2024 }],
    [800, 600, 2024, { width: 800, height: 600 }],
    [10000, 1, 2024, { width: 2024, height: 1 }],
  ])('%i by %i within %i is %j', (width, height, maxSide, size) => {
    // These sizes are exact. For 10000 by 1 the height scales to 0.2 and would round to 0, so a
    // side is kept at 1 or more.
    expect(fittedSize(width, height, maxSide)).toEqual(size);
  });
});
