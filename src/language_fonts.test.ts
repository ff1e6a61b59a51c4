/*
 * Checks that the Gurmukhi font files are imported for Punjabi alone, and once for both "pa" and
 * "pa_IN", by replacing each stylesheet with a mock that records its weight.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock calls move above ordinary declarations.
 */
const fetched = vi.hoisted(() => [] as string[]);
vi.mock('@fontsource/noto-sans-gurmukhi/gurmukhi-300.css', () => (fetched.push('300'), {}));
vi.mock('@fontsource/noto-sans-gurmukhi/gurmukhi-400.css', () => (fetched.push('400'), {}));
vi.mock('@fontsource/noto-sans-gurmukhi/gurmukhi-700.css', () => (fetched.push('700'), {}));

const { loadLanguageFont } = await import('./language_fonts');

describe('language fonts', () => {
  it('fetches the Gurmukhi faces for Punjabi only, and once', async () => {
    await Promise.all(['en', 'it_IT', 'zh', 'ar'].map(loadLanguageFont));
    expect(fetched).toEqual([]);
    await loadLanguageFont('pa');
    await loadLanguageFont('pa_IN');
    expect(fetched.sort()).toEqual(['300', '400', '700']);
  });
});
