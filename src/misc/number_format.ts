/** Amounts shown in the device locale: fixed decimal patterns and plain two-decimal amounts. */
import { currentLocaleTag } from '../app_locale';

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(tag: string, grouping: boolean): Intl.NumberFormat {
  const key = `${tag}|${grouping}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat(tag, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: grouping });
    formatters.set(key, f);
  }
  return f;
}

/** Halves round away from zero; a value that is not finite shows as 0. */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * Two decimals with the locale's decimal sign and no grouping. `minIntegerDigits` 1 is the
 * pattern "####0.00" (0.5 gives 0.50); 0 is "###.00" (0.5 gives .50).
 */
export function formatDecimal(value: number, minIntegerDigits: 0 | 1 = 1): string {
  const text = formatter(currentLocaleTag(), false).format(finite(value));
  if (minIntegerDigits === 1) return text;
  // Intl always writes one integer digit: drop a lone leading zero.
  return text.replace(/^(-?)0(?=\D)/, '$1');
}

/** The locale's amount with grouping and two decimals, no currency sign. */
export function formatAmount(value: number): string {
  return formatter(currentLocaleTag(), true).format(finite(value));
}
