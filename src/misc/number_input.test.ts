/*
 * Checks reading a typed number in two stages: `readLocaleNumber` turns text into a value by the
 * locale's separators, and `checkNumber` then holds that value to its bounds. The first table
 * covers what counts as a number at all. The second covers which single problem is reported when a
 * text fails, which depends on the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_BOUNDS,
  checkNumber,
  HOURS_BOUNDS,
  MINUTES_BOUNDS,
  MONEY_BOUNDS,
  RATE_BOUNDS,
  readLocaleNumber,
  type NumberBounds,
} from './number_input';

describe('readLocaleNumber', () => {
  // In English "1,500" is a well-formed group and reads 1500, while "12,5" cannot be one, so its
  // lone comma becomes the decimal point. "12.345,67" in English splits at the dot into "12" and
  // "345,67", and the comma left in the fraction makes it null. "1,23,4" has two misplaced
  // separators, so no decimal reading is tried.
  it.each<[string, string, number | null]>([
    ['12,345.67', 'en-US', 12345.67],
    ['12.345,67', 'it-IT', 12345.67],
    ['12,5', 'en-US', 12.5],
    ['12.5', 'it-IT', 12.5],
    ['1,500', 'en-US', 1500],
    ['1.500', 'it-IT', 1500],
    ['1,234,567.5', 'en-US', 1234567.5],
    ['12\u202f345,67', 'fr-FR', 12345.67],
    ['12 345,67', 'fr-FR', 12345.67],
    ['5.', 'en-US', 5],
    ['.5', 'en-US', 0.5],
    ['  7  ', 'en-US', 7],
    ['-50', 'en-US', -50],
    ['\u221250', 'en-US', -50],
    ['+3', 'en-US', 3],
    ['-0', 'en-US', 0],
    ['abc', 'en-US', null],
    ['1e308', 'en-US', null],
    ['0x10', 'en-US', null],
    ['Infinity', 'en-US', null],
    ['12.345,67', 'en-US', null],
    ['12,345.67', 'it-IT', null],
    ['1.2.3', 'en-US', null],
    ['1,23,4', 'en-US', null],
    ['12 345', 'en-US', null],
    ['.', 'en-US', null],
    [',', 'en-US', null],
    ['-', 'en-US', null],
    ['--5', 'en-US', null],
    ['', 'en-US', null],
  ])('%j in %s reads %s', (text, locale, expected) => {
    // `toBe` compares with `Object.is`, so the "-0" row also proves that negative zero is turned
    // into plain 0.
    expect(readLocaleNumber(text, locale)?.value ?? null).toBe(expected);
  });
});

describe('checkNumber', () => {
  // The maximum is checked first, then the minimum, then the decimals. Four hundred nines overflow
  // to Infinity and still report `aboveMax`, while "1e308" is `notReadable` because of its letter.
  // A value at or below a minimum of 0 is `notAboveZero` only where that minimum is exclusive;
  // under `MONEY_BOUNDS` 0 passes and -0.5 is `belowMin`.
  it.each<[string, string, NumberBounds, ReturnType<typeof checkNumber>]>([
    ['', 'en-US', AMOUNT_BOUNDS, { kind: 'empty' }],
    ['   ', 'en-US', AMOUNT_BOUNDS, { kind: 'empty' }],
    ['12,345.67', 'en-US', AMOUNT_BOUNDS, { kind: 'ok', value: 12345.67 }],
    ['12.345,67', 'it-IT', AMOUNT_BOUNDS, { kind: 'ok', value: 12345.67 }],
    ['1000000', 'en-US', AMOUNT_BOUNDS, { kind: 'ok', value: 1_000_000 }],
    ['0.01', 'en-US', AMOUNT_BOUNDS, { kind: 'ok', value: 0.01 }],
    ['99999999999999999999', 'en-US', AMOUNT_BOUNDS, { kind: 'problem', problem: 'aboveMax' }],
    ['9'.repeat(400), 'en-US', AMOUNT_BOUNDS, { kind: 'problem', problem: 'aboveMax' }],
    ['1000000.01', 'en-US', AMOUNT_BOUNDS, { kind: 'problem', problem: 'aboveMax' }],
    ['-50', 'en-US', AMOUNT_BOUNDS, { kind: 'problem', problem: 'notAboveZero' }],
    ['0', 'en-US', AMOUNT_BOUNDS, { kind: 'problem', problem: 'notAboveZero' }],
    ['0,00', 'it-IT', AMOUNT_BOUNDS, { kind: 'problem', problem: 'notAboveZero' }],
    ['1e308', 'en-US', AMOUNT_BOUNDS, { kind: 'problem', problem: 'notReadable' }],
    ['abc', 'en-US', AMOUNT_BOUNDS, { kind: 'problem', problem: 'notReadable' }],
    ['12.345', 'en-US', AMOUNT_BOUNDS, { kind: 'problem', problem: 'tooManyDecimals' }],
    ['0', 'en-US', MONEY_BOUNDS, { kind: 'ok', value: 0 }],
    ['-0.5', 'en-US', MONEY_BOUNDS, { kind: 'problem', problem: 'belowMin' }],
    ['0.3456', 'en-US', RATE_BOUNDS, { kind: 'ok', value: 0.3456 }],
    ['1001', 'en-US', RATE_BOUNDS, { kind: 'problem', problem: 'aboveMax' }],
    ['40', 'en-US', HOURS_BOUNDS, { kind: 'ok', value: 40 }],
    ['1.5', 'en-US', HOURS_BOUNDS, { kind: 'problem', problem: 'notWhole' }],
    ['1441', 'en-US', MINUTES_BOUNDS, { kind: 'problem', problem: 'aboveMax' }],
    ['-1', 'en-US', MINUTES_BOUNDS, { kind: 'problem', problem: 'belowMin' }],
  ])('%j in %s', (text, locale, bounds, expected) => {
    expect(checkNumber(text, locale, bounds)).toEqual(expected);
  });
});
