/** What the receipt scanner hands back to the expense form. */
export interface ExpenseDataFromScan {
  /** The chosen total. */
  maxPrice: number;
  /** The words kept for the expense-type guess, in the order found. */
  scannedWords: string[];
  /** The receipt's date, or the moment of closing when none was read. */
  date: Date;
}

const enUsAmount = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** Two decimals, a comma between thousands, a point before the decimals, no currency sign. */
export function formatScanAmount(value: number): string {
  return enUsAmount.format(Number.isFinite(value) ? value : 0);
}

/**
 * An amount rounded to cents, halves away from zero: 10.10 - (-0.20) is 10.299999999999999 in
 * floating point, which must neither show nor travel as such.
 */
export function roundToCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return (Math.sign(value) * Math.round(Math.abs(value) * 100 * (1 + Number.EPSILON))) / 100 + 0;
}

/** The shortest decimal text of a number, a whole number with ".0" (22.0, 0.35). */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
