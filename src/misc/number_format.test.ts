/*
 * Checks the two amount formatters against the locale set just before each call, for English and
 * Italian separators, negatives, zero and NaN.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { formatAmount, formatDecimal } from './number_format';

// The locale is shared module state that the rows change, so it is put back at the end.
afterAll(() => setCurrentLocale('en-US'));

describe('amounts in the device locale', () => {
  it.each<[string, number, string, string, string]>([
    // locale, value, "####0.00", "###.00", grouped amount
    ['en-US', 0, '0.00', '.00', '0.00'],
    ['en-US', 0.5, '0.50', '.50', '0.50'],
    ['en-US', 1234.565, '1234.57', '1234.57', '1,234.57'],
    ['en-US', -0.25, '-0.25', '-.25', '-0.25'],
    ['it-IT', 12.5, '12,50', '12,50', '12,50'],
    ['it-IT', 0.5, '0,50', ',50', '0,50'],
    ['it-IT', 98765.4, '98765,40', '98765,40', '98.765,40'],
    ['en-US', Number.NaN, '0.00', '.00', '0.00'],
  ])('%s %d', (locale, value, pattern, short, amount) => {
    setCurrentLocale(locale);
    // With 0 integer digits only a lone zero goes: -0.25 gives "-.25", while 12.5 keeps its "12".
    expect([formatDecimal(value), formatDecimal(value, 0), formatAmount(value)]).toEqual([pattern, short, amount]);
  });
});
