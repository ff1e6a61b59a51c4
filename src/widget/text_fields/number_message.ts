import type { T } from '@/gen_l10n/t';
import { currentLocaleTag } from '@/app_locale';
import { checkNumber, type NumberBounds, type NumberCheck } from '@/misc/number_input';

/** What is wrong with a checked number, in words; null when nothing is. */
export function numberProblemText(t: T, check: NumberCheck, bounds: NumberBounds, locale: string = currentLocaleTag()): string | null {
  if (check.kind !== 'problem') return null;
  const format = (n: number, decimals = 0) =>
    new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: Math.max(decimals, 4) }).format(n);
  // The example shows the locale's decimal separator, without grouping, which every field takes.
  const decimals = Math.min(bounds.decimals, 2);
  const example = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: false }).format(
    decimals > 0 ? 12.5 : 12,
  );
  switch (check.problem) {
    case 'notReadable':
      return t.numberNotReadable(example);
    case 'notAboveZero':
      return t.numberMoreThanZero;
    case 'belowMin':
      return t.numberAtLeast(format(bounds.min));
    case 'aboveMax':
      return t.numberAtMost(format(bounds.max));
    case 'tooManyDecimals':
      return t.numberDecimalsAtMost(bounds.decimals);
    case 'notWhole':
      return t.numberWholeOnly;
  }
}

/** The typed text checked against its bounds in the device's locale: the value when it may be sent, and the message to show. */
export function checkedNumberField(
  t: T,
  text: string,
  bounds: NumberBounds,
  locale: string = currentLocaleTag(),
): { value: number | null; error: string | null } {
  const check = checkNumber(text, locale, bounds);
  return { value: check.kind === 'ok' ? check.value : null, error: numberProblemText(t, check, bounds, locale) };
}
