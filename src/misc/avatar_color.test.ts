import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { convertStringInAColor, convertStringInAColorText } from './avatar_color';

const rgb = (color: number) => color & 0xffffff;

describe('name colours', () => {
  it.each<[string, number]>([
    ['abc', 0xff52f118],
    // One code unit is the smallest, the largest and the last: red 1 + 65 × 65 − 50 = 4176, low byte 0x50;
    // green and blue stay at 1, below 50.
    ['A', 0xff500000],
  ])('%j is %s', (text, color) => {
    expect(convertStringInAColorText(text).toString(16)).toBe(color.toString(16));
  });

  it('gives one colour per text, its opacity only changing the alpha', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), (text) => {
        const opaque = convertStringInAColorText(text);
        return opaque === convertStringInAColorText(text) && rgb(convertStringInAColor(text, 0.2)) === rgb(opaque);
      }),
    );
    expect(convertStringInAColor('Anna Rossi', 0.2) >>> 24).toBe(51);
    expect(convertStringInAColor('Anna Rossi', 1) >>> 24).toBe(255);
  });

  it('ignores runs ending in /g', () => {
    expect(convertStringInAColorText('Anna x/g Rossi')).toBe(convertStringInAColorText('Anna  Rossi'));
    expect(convertStringInAColorText('abc/g')).toBe(convertStringInAColorText(''));
  });

  it('gives the empty text a fixed colour', () => {
    // The theme's grey (0x828da0), as nothing is left to mix.
    expect(convertStringInAColorText('').toString(16)).toBe('ff828da0');
    expect(convertStringInAColor('', 0.2).toString(16)).toBe('33828da0');
    expect(convertStringInAColor('', 0).toString(16)).toBe('828da0');
  });
});
