import { afterAll, describe, expect, it } from 'vitest';
import { currentLocaleTag, displayLocale, kCurrentLocale, setCurrentLocale } from './app_locale';
import { resolveLocale } from './gen_l10n/t';
import { formatDateWithYMMMd } from './misc/dates';
import { formatAmount } from './misc/number_format';

afterAll(() => setCurrentLocale('en-US'));

describe('the locale dates and numbers are shown in', () => {
  it.each<[string[], string]>([
    [['de-DE'], 'en'],
    [['fi-FI', 'de-DE'], 'en'],
    [['de-DE', 'fr-CA'], 'fr-CA'],
    [['en-GB'], 'en-GB'],
    [['it_IT'], 'it-IT'],
    [['es-MX'], 'es-MX'],
    [['es'], 'es'],
    [['sr-Latn-RS'], 'sr-Latn-RS'],
    [[], 'en'],
  ])('device %j: %s', (device, expected) => {
    expect(displayLocale(device, resolveLocale(device))).toBe(expected);
  });

  // The tags phones send for each catalog language with a script of its own: plain, with a region,
  // with the other script. Month names and digits come out in the texts' script.
  it.each<[string, string, RegExp]>([
    ['sr', 'sr-Latn', /decembar/i],
    ['sr-RS', 'sr-Latn-RS', /decembar/i],
    ['sr-Cyrl-RS', 'sr-Latn-RS', /decembar/i],
    ['sr-Latn-RS', 'sr-Latn-RS', /decembar/i],
    ['pa', 'pa-Guru', /ਦਸੰਬਰ/],
    ['pa-IN', 'pa-Guru-IN', /ਦਸੰਬਰ/],
    ['pa-Arab-PK', 'pa-Guru-PK', /ਦਸੰਬਰ/],
    ['zh-CN', 'zh-Hant-CN', /12月/],
    ['zh-Hans-CN', 'zh-Hant-CN', /12月/],
  ])('a %s phone formats with %s', (device, expected, month) => {
    const tag = displayLocale([device], resolveLocale([device]));
    expect(tag).toBe(expected);
    setCurrentLocale(device, tag);
    const text = formatDateWithYMMMd(new Date(2026, 11, 27));
    expect(text).toMatch(month);
    // Western digits where the texts have them; never the Arabic-Indic ones beside Gurmukhi words.
    expect(text).not.toMatch(/[\u0660-\u06ff]/);
    expect(text).not.toMatch(/[\u0400-\u04ff]/);
  });

  it('a German device shows English texts with English dates and amounts, and stays the device locale', () => {
    setCurrentLocale('de-DE', displayLocale(['de-DE'], resolveLocale(['de-DE'])));
    expect(kCurrentLocale).toBe('de-DE');
    expect(currentLocaleTag()).toBe('en');
    expect(formatDateWithYMMMd(new Date(2026, 11, 17))).toBe('December 17, 2026');
    expect(formatAmount(1234.5)).toBe('1,234.50');
  });
});
