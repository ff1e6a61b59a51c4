/*
 * Checks the receipt reading as plain functions: lines of text go in, shaped like the recognizer's
 * output, and the dates, amounts, words and chosen total that come out are compared. Several cases
 * run whole frames through analyzeScan from the empty state, as the scanner does, and so also test
 * what one frame leaves for the next. Dates are judged against one fixed moment, so the results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { analyzeScan, initialScanState, isKeptWord, lineDates, scanOptions, selectOption, type RecognizedText, type ScanState } from './scan_utils';
import { roundToCents } from './scan_result';

/**
 * Month index 5 is June: today is 15 June 2024, so 16/06/2024 is refused as tomorrow.
 */
const NOW = new Date(2024, 5, 15, 10);

/** One block of lines, each line's words split at blanks. */
function blocks(...lines: string[]): RecognizedText {
  return {
    blocks: [
      {
        lines: lines.map((text) => ({
          text,
          elements: text
            .split(/\s+/)
            .filter(Boolean)
            .map((w) => ({ text: w })),
        })),
      },
    ],
  };
}

const scan = (...frames: RecognizedText[]): ScanState => frames.reduce((s, f) => analyzeScan(s, f, NOW), initialScanState);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('receipt dates', () => {
  // The null cases fail at different points: "15 GEN 2024" does not match the lower-case pattern,
  // "15 xyz 2024" matches but names no month, and 31/04/2024 would carry over into May.
  it.each<[string, Date | null]>([
    ['Data 2024-01-15', day(2024, 1, 15)],
    ['15/01/2024 12:30', day(2024, 1, 15)],
    ['15-01-24', day(2024, 1, 15)],
    ['15 01 2024', day(2024, 1, 15)],
    ['15 gen 2024', day(2024, 1, 15)],
    ['2024 gen 15', day(2024, 1, 15)],
    ['15-gen-2024', day(2024, 1, 15)],
    ['15/gen/2024', day(2024, 1, 15)],
    ['03 may 2024', day(2024, 5, 3)],
    ['15 GEN 2024', null],
    ['31/04/2024', null],
    ['2024-02-30', null],
    ['29/02/2024', day(2024, 2, 29)],
    ['16/06/2024', null],
    ['15/01/1999', null],
    ['2025-01-15', null],
    ['15 xyz 2024', null],
  ])('%s', (line, date) => {
    // The last date of a line is the one analyzeScan keeps; an empty list gives undefined, turned
    // into null here.
    expect(lineDates(line, NOW).at(-1) ?? null).toEqual(date);
  });

  it('a later line with another past date replaces the first; a future date leaves it as it was', () => {
    expect(scan(blocks('Data 2024-01-15', '2024-03-02')).date).toEqual(day(2024, 3, 2));
    expect(scan(blocks('Data 2024-01-15', '2024-12-02')).date).toEqual(day(2024, 1, 15));
    expect(scan(blocks('Data 2024-01-15'), blocks('SCONTRINO')).date).toEqual(day(2024, 1, 15));
  });
});

describe('amounts', () => {
  it('20,00 18.00 -2,00: the discount adds to the largest amount, the first option is highlighted', () => {
    // 20 makes the total 20, 18 leaves it there, and -2 becomes the discount: 20 - (-2) = 22.
    const state = scan(blocks('TOTALE 20,00', 'SUBTOTALE 18.00', 'SCONTO -2,00'));
    expect(state.candidates).toEqual([-2, 18, 20]);
    expect(scanOptions(state)).toEqual([22, 18, -2]);
    expect(state.highlighted).toBe(1);
    expect(state.chosenTotal).toBe(22);
  });

  // largest amount and discount -> the first option and the chosen total, in cents
  it.each<[string, string, number]>([
    ['10,10 with -0,20', '10,10 -0,20', 10.3],
    ['0,30 with -0,10', '0,30 -0,10', 0.4],
    ['1,05 with -0,10', '1,05 -0,10', 1.15],
  ])('%s gives %s in cents', (_, line, total) => {
    // toBe compares exactly, so a sum left unrounded would fail.
    const state = scan(blocks(line));
    expect(scanOptions(state)[0]).toBe(total);
    expect(state.chosenTotal).toBe(total);
  });

  it('a single -2.00 gives a first option of 0', () => {
    // The only amount is also the discount: -2 - (-2) = 0.
    const state = scan(blocks('-2.00'));
    expect(scanOptions(state)).toEqual([0]);
    expect(state.chosenTotal).toBe(0);
  });

  it('a tapped option is chosen; a new amount sets the first option again and keeps the highlight', () => {
    const tapped = selectOption(scan(blocks('20,00 18.00')), 2);
    expect(tapped).toMatchObject({ highlighted: 2, chosenTotal: 18 });
    expect(analyzeScan(tapped, blocks('25.50'), NOW)).toMatchObject({ highlighted: 2, chosenTotal: 25.5 });
    // Two amounts give no third option, so the very same state object comes back.
    expect(selectOption(tapped, 3)).toBe(tapped);
  });

  it('amounts repeat across frames only once; 12.5 and 1.234,56 are not amounts', () => {
    // Both spellings become the number 9.9. 12.5 has one decimal and 1.234,56 two separators, so
    // neither fits the pattern.
    const state = scan(blocks('9,90 9.90'), blocks('9,90 12.5 1.234,56'));
    expect(state.candidates).toEqual([9.9]);
  });
});

describe('words', () => {
  it('keeps SCONTRINO; drops short words, digits, punctuation, symbols and repeats', () => {
    // P.IVA has five characters and falls only to its point; IVA is too short.
    expect(scan(blocks('SCONTRINO IVA 22% P.IVA PRODOTTO€ SCONTRINO')).words).toEqual(['SCONTRINO']);
  });

  it('stops at fifty words', () => {
    // Two letters number the words, WORDAA at 0 and WORDAB at 26, so all 55 differ and hold no
    // digit.
    const many = Array.from({ length: 55 }, (_, i) =>
      `WORD${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + Math.floor(i / 26))}`.replace(/\d/g, ''),
    );
    const state = scan(blocks(many.join(' ')));
    expect(state.words).toHaveLength(50);
    expect(state.words).toEqual(many.slice(0, 50));
    // ANOTHER meets the other conditions, so the full list alone refuses it.
    expect(isKeptWord('ANOTHER', state.words)).toBe(false);
  });
});

describe('roundToCents', () => {
  it.each<[number, number]>([
    [10.299999999999999, 10.3],
    [1.005, 1.01],
    [-1.005, -1.01],
    [0.1 + 0.2, 0.3],
    [-0.001, 0],
    [Number.NaN, 0],
  ])('%s -> %s', (value, cents) => {
    // toBe tells -0 from 0, so -0.001 must come back as plain 0.
    expect(roundToCents(value)).toBe(cents);
  });
});
