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

  it('a German device shows English texts with English dates and amounts, and stays the device locale', () => {
    setCurrentLocale('de-DE', displayLocale(['de-DE'], resolveLocale(['de-DE'])));
    expect(kCurrentLocale).toBe('de-DE');
    expect(currentLocaleTag()).toBe('en');
    expect(formatDateWithYMMMd(new Date(2026, 11, 17))).toBe('December 17, 2026');
    expect(formatAmount(1234.5)).toBe('1,234.50');
  });
});
