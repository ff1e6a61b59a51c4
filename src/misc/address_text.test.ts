/*
 * Checks that addressText joins words and groups without stray blanks or commas when parts are
 * empty, null, undefined or padded.
 */
import { describe, expect, it } from 'vitest';
import { addressText } from './address_text';

describe('an address on one line', () => {
  it.each([
    ['every part', [['Via Roma', '12'], ['Milano'], ['Italia']], 'Via Roma 12, Milano, Italia'],
    ['no number', [['Via Roma', ''], ['Milano'], ['Italia']], 'Via Roma, Milano, Italia'],
    ['no street, no country', [['', null], ['Milano'], [undefined]], 'Milano'],
    ['blanks around the words', [[' Via Roma ', ' 3'], ['  ']], 'Via Roma 3'],
    ['nothing at all', [['', ''], [null]], ''],
  ])('%s', (_name, groups, expected) => {
    // Spread, since each group is a separate argument.
    expect(addressText(...groups)).toBe(expected);
  });
});
