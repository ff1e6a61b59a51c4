/**
 * Reading a receipt's recognised text: its date, the amounts that may be its total and the plain
 * words that tell the backend what kind of expense it is. Pure functions over an immutable state.
 */
import { monthNumber, regMonth } from '@/misc/dates';
import { roundToCents } from './scan_result';

import type { RecognizedText } from '@/platform/text_recognizer';

export type { RecognizedText, TextBlock, TextElement, TextLine } from '@/platform/text_recognizer';

export const expDate1 = /([0-9][0-9])?[0-9][0-9][-][0-9][0-9][-][0-9][0-9]([0-9][0-9])?/g;
export const expDate2 = /([0-9][0-9])?[0-9][0-9][/][0-9][0-9][/][0-9][0-9]([0-9][0-9])?/g;
export const expDate3 = /([0-9][0-9])?[0-9][0-9][\s][0-9][0-9][\s][0-9][0-9]([0-9][0-9])?/g;
export const expDateLabelMonth = /([0-9][0-9])?[0-9][0-9][\s\-/][a-z]{3}[\s\-/]([0-2][0-9])?[0-9][0-9]/g;
/** A whole word that is an amount: an optional minus, digits, a point or a comma, two decimals. */
export const exp1 = /^-?[0-9]+[.,][0-9]{2}$/;
/** A word holding a digit. */
export const exp2 = /\d/;
const punctuationOrSymbol = /[\p{P}\p{S}]/u;

export const MAX_WORDS = 50;
const MIN_WORD_LENGTH = 5;
const FIRST_YEAR = 2000;

/** A real calendar day, or null for a day that does not exist (no 31 April, no carry-over). */
function realDay(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * Three runs of digits as a receipt date: a run of four first is the year (2024-01-15), otherwise
 * the day comes first (15/01/2024, 15-01-24, a two-digit year in this century). The year lies
 * between 2000 and today's, and the day is not after today.
 */
export function receiptDateOf(runs: readonly string[], now: Date): Date | null {
  if (runs.length !== 3 || runs.some((r) => !/^\d+$/.test(r))) return null;
  const [a, b, c] = runs;
  let year: number;
  let day: number;
  if (a.length === 4 && c.length === 2) [year, day] = [Number(a), Number(c)];
  else if (a.length === 2 && (c.length === 4 || c.length === 2)) [year, day] = [c.length === 2 ? 2000 + Number(c) : Number(c), Number(a)];
  else return null;
  if (b.length !== 2 || year < FIRST_YEAR || year > now.getFullYear()) return null;
  const date = realDay(year, Number(b), day);
  if (date === null) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return date > today ? null : date;
}

/** The month number of a three-letter name, Italian names first, then English ones. */
function monthOf(name: string): string | null {
  const index = regMonth.indexOf(name.toUpperCase());
  return index < 0 ? null : monthNumber[index];
}

/**
 * The dates a line shows, in order. Numeric forms are tried with dashes, then slashes, then
 * blanks; only when none of them matches, forms with a lower-case month name (15 gen 2024).
 */
export function lineDates(text: string, now: Date): Date[] {
  for (const pattern of [expDate1, expDate2, expDate3]) {
    const matches = [...text.matchAll(pattern)].map((m) => m[0]);
    if (matches.length > 0) {
      return matches.map((m) => receiptDateOf(m.split(/[-/\s]/), now)).filter((d): d is Date => d !== null);
    }
  }
  const dates: Date[] = [];
  for (const match of text.matchAll(expDateLabelMonth)) {
    const [a, name, c] = match[0].split(/[-/\s]/);
    const month = monthOf(name);
    const date = month === null ? null : receiptDateOf([a, month, c], now);
    if (date) dates.push(date);
  }
  return dates;
}

/** A word kept for the type guess: no digit, not yet kept, five characters or more, no punctuation or symbol. */
export function isKeptWord(word: string, words: readonly string[]): boolean {
  return words.length < MAX_WORDS && !exp2.test(word) && !words.includes(word) && word.length >= MIN_WORD_LENGTH && !punctuationOrSymbol.test(word);
}

export type ScanOption = 1 | 2 | 3;

/** What the scanner has gathered over all frames so far. */
export interface ScanState {
  /** Amounts read, without duplicates, ascending. */
  candidates: readonly number[];
  /** The most negative amount read (a discount), 0 when none. */
  maxDiscount: number;
  chosenTotal: number;
  highlighted: ScanOption | null;
  candidateSeen: boolean;
  words: readonly string[];
  date: Date | null;
}

export const initialScanState: ScanState = {
  candidates: [],
  maxDiscount: 0,
  chosenTotal: 0,
  highlighted: null,
  candidateSeen: false,
  words: [],
  date: null,
};

/** The three options: the largest amount with the discount taken off, then the next two as read. */
export function scanOptions(state: ScanState): number[] {
  const c = state.candidates;
  const options: number[] = [];
  if (c.length >= 1) options.push(roundToCents(c[c.length - 1] - state.maxDiscount));
  if (c.length >= 2) options.push(c[c.length - 2]);
  if (c.length >= 3) options.push(c[c.length - 3]);
  return options;
}

function firstOption(candidates: readonly number[], maxDiscount: number): number {
  return roundToCents(candidates[candidates.length - 1] - maxDiscount);
}

/** Adds one frame's text: dates overwrite earlier ones, amounts join the candidates, plain words the list. */
export function analyzeScan(state: ScanState, text: RecognizedText, now: Date): ScanState {
  let { candidates, maxDiscount, chosenTotal, highlighted, candidateSeen, date } = state;
  const words = [...state.words];
  for (const block of text.blocks) {
    for (const line of block.lines) {
      const dates = lineDates(line.text, now);
      if (dates.length > 0) date = dates[dates.length - 1];
      for (const element of line.elements) {
        const word = element.text;
        if (exp1.test(word)) {
          const value = Number(word.replace(',', '.'));
          if (!candidates.includes(value)) {
            candidates = [...candidates, value].sort((x, y) => x - y);
            if (!candidateSeen) {
              candidateSeen = true;
              highlighted = 1;
            }
            chosenTotal = firstOption(candidates, maxDiscount);
          }
          if (value < 0 && value < maxDiscount) {
            maxDiscount = value;
            chosenTotal = firstOption(candidates, maxDiscount);
          }
        } else if (isKeptWord(word, words)) {
          words.push(word);
        }
      }
    }
  }
  return { candidates, maxDiscount, chosenTotal, highlighted, candidateSeen, words, date };
}

/** A tap on an option highlights it and makes its amount the chosen total. */
export function selectOption(state: ScanState, option: ScanOption): ScanState {
  const value = scanOptions(state)[option - 1];
  if (value === undefined) return state;
  return { ...state, highlighted: option, chosenTotal: value };
}
