/** How the activity pages write amounts: a fixed two-decimal form and a short one for the cards. */
import { currentLocaleTag } from '@/app_locale';

const money = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** "#,##0.00" in en-US: a comma between thousands, a point before the two decimals. */
export function formatMoney(amount: number): string {
  return money.format(amount + 0);
}

/** "+" for zero and above; negative amounts carry their own sign. */
export function plusSign(amount: number): string {
  return amount >= 0 ? '+' : '';
}

/**
 * The short currency form of the locale (thousands and millions abbreviated). A currency that
 * is no currency code ("", "€") cannot be formatted by the platform: the short number is then
 * followed by the text as it is.
 */
export function compactCurrency(amount: number, currency: string, locale: string = currentLocaleTag()): string {
  const value = amount + 0;
  const code = currency.trim();
  if (/^[A-Za-z]{3}$/.test(code)) {
    try {
      return new Intl.NumberFormat(locale, { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol', notation: 'compact' }).format(value);
    } catch {
      // fall through to the plain short number
    }
  }
  let number: string;
  try {
    number = new Intl.NumberFormat(locale, { notation: 'compact' }).format(value);
  } catch {
    number = new Intl.NumberFormat('en-US', { notation: 'compact' }).format(value);
  }
  return code === '' ? number : `${number} ${code}`;
}
