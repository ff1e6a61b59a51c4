/** What a typed number may be: its range and how many decimals it may carry. */
export interface NumberBounds {
  readonly min: number;
  readonly max: number;
  /** The minimum itself is refused (an amount must be more than 0). */
  readonly minExclusive?: boolean;
  /** Decimal places allowed; 0 for whole numbers. */
  readonly decimals: number;
}

/** Money: more than 0, at most a million, in cents. */
export const AMOUNT_BOUNDS: NumberBounds = { min: 0, minExclusive: true, max: 1_000_000, decimals: 2 };
/** Money that may be 0 (a cost, a revenue), at most a million. */
export const MONEY_BOUNDS: NumberBounds = { min: 0, max: 1_000_000, decimals: 2 };
/** A rate per unit (per km, per hour); 0 is a rate. */
export const RATE_BOUNDS: NumberBounds = { min: 0, max: 1_000, decimals: 4 };
/** Planned hours of a piece of work: up to ten years of days. */
export const HOURS_BOUNDS: NumberBounds = { min: 0, max: 87_600, decimals: 0 };
/** Minutes beside the hours: up to a day's worth. */
export const MINUTES_BOUNDS: NumberBounds = { min: 0, max: 1_440, decimals: 0 };

export type NumberProblem = 'notReadable' | 'notAboveZero' | 'belowMin' | 'aboveMax' | 'tooManyDecimals' | 'notWhole';

export type NumberCheck =
  { readonly kind: 'empty' } | { readonly kind: 'ok'; readonly value: number } | { readonly kind: 'problem'; readonly problem: NumberProblem };

interface Separators {
  decimal: string;
  group: string;
}

const separatorCache = new Map<string, Separators>();

function separatorsOf(locale: string): Separators {
  let found = separatorCache.get(locale);
  if (!found) {
    let parts: Intl.NumberFormatPart[];
    try {
      parts = new Intl.NumberFormat(locale).formatToParts(12345.6);
    } catch {
      parts = new Intl.NumberFormat('en').formatToParts(12345.6);
    }
    found = {
      decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
      group: parts.find((p) => p.type === 'group')?.value ?? ',',
    };
    separatorCache.set(locale, found);
  }
  return found;
}

const SPACES = /[\s\u00a0\u202f]/g;
const DIGITS = /^\d+$/;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The whole-number part "12,345" with the locale's grouping, as plain digits; null when it is not grouped right. */
function ungroup(text: string, group: string): string | null {
  const pattern = new RegExp(`^\\d{1,3}(?:${escape(group)}\\d{3})+$`);
  return pattern.test(text) ? text.split(group).join('') : null;
}

/**
 * Reads a number as the person typed it in their locale: "12,345.67" in English and "12.345,67" in
 * Italian are both 12345.67. A lone separator that cannot be a thousands group is taken as the
 * decimal point ("12,5" in English is 12.5). Only digits, one sign and the separators are read:
 * "1e308", "abc" or "1.2.3" are not numbers. Returns the value and the decimals written, or null.
 */
export function readLocaleNumber(text: string, locale: string): { value: number; decimals: number } | null {
  let rest = text.trim();
  let sign = 1;
  if (/^[-+\u2212]/.test(rest)) {
    if (rest[0] !== '+') sign = -1;
    rest = rest.slice(1).trim();
  }
  const { decimal, group: localeGroup } = separatorsOf(locale);
  // Where the locale groups with a space, any kind of space typed counts as that group.
  const spaceGroup = localeGroup.replace(SPACES, '') === '';
  const group = spaceGroup ? ' ' : localeGroup;
  if (spaceGroup) rest = rest.replace(SPACES, ' ');
  else if (/[\s\u00a0\u202f]/.test(rest)) return null;

  const pieces = rest.split(decimal);
  if (pieces.length > 2) return null;
  let whole = pieces[0];
  let fraction = pieces[1] ?? '';
  if (whole.includes(group)) {
    const grouped = ungroup(whole, group);
    const halves = whole.split(group);
    if (grouped !== null) whole = grouped;
    else if (pieces.length === 1 && halves.length === 2) [whole, fraction] = halves;
    else return null;
  }
  if (whole === '' && fraction === '') return null;
  if ((whole !== '' && !DIGITS.test(whole)) || (fraction !== '' && !DIGITS.test(fraction))) return null;
  const value = sign * Number(`${whole === '' ? '0' : whole}.${fraction === '' ? '0' : fraction}`);
  return { value: Object.is(value, -0) ? 0 : value, decimals: fraction.length };
}

/** Reads a typed number and holds it to its bounds; an empty text is neither right nor wrong. */
export function checkNumber(text: string, locale: string, bounds: NumberBounds): NumberCheck {
  if (text.trim() === '') return { kind: 'empty' };
  const read = readLocaleNumber(text, locale);
  if (read === null) return { kind: 'problem', problem: 'notReadable' };
  const { value, decimals } = read;
  const problem = (p: NumberProblem): NumberCheck => ({ kind: 'problem', problem: p });
  if (value > bounds.max || !Number.isFinite(value)) return problem('aboveMax');
  if (value < bounds.min || (bounds.minExclusive && value <= bounds.min)) {
    return problem(bounds.min === 0 && bounds.minExclusive ? 'notAboveZero' : 'belowMin');
  }
  if (decimals > bounds.decimals) return problem(bounds.decimals === 0 ? 'notWhole' : 'tooManyDecimals');
  return { kind: 'ok', value };
}
