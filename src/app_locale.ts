import { parseLocale, localeTag } from './gen_l10n/t';

/**
 * The device's primary locale, kept by the root component. Dates follow it even when the
 * catalog falls back to another language.
 */
export let kCurrentLocale: string | undefined;
/** Language, script and country of kCurrentLocale joined with "-". */
export let kCurrentLocaleLanguageTag: string | undefined;

export function setCurrentLocale(locale: string): void {
  kCurrentLocale = locale;
  kCurrentLocaleLanguageTag = localeTag(parseLocale(locale));
}

/** The device locale tag for formatters; reading it before the root component set it is a bug. */
export function currentLocaleTag(): string {
  if (kCurrentLocaleLanguageTag === undefined) throw new Error('kCurrentLocale read before the app set it');
  return kCurrentLocaleLanguageTag;
}

export function devicePrimaryLocale(): string {
  if (typeof navigator === 'undefined') return 'en';
  return navigator.languages?.[0] ?? navigator.language ?? 'en';
}
