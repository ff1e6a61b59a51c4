import { describe, expect, it } from 'vitest';
import { compressedSize } from './image_compressor';

describe('compressedSize', () => {
  it.each([
    [4000, 3000, 2699, 2024],
    [3000, 4000, 2024, 2699],
    [1600, 1200, 1600, 1200],
    [2024, 2024, 2024, 2024],
  ])('%i x %i becomes about %i x %i', (w, h, ew, eh) => {
    const s = compressedSize(w, h, 2024);
    expect(Math.abs(s.width - ew)).toBeLessThanOrEqual(1);
    expect(Math.abs(s.height - eh)).toBeLessThanOrEqual(1);
  });
});
