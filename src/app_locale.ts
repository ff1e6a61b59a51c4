import { parseLocale, localeTag } from './gen_l10n/t';

/** The device's primary locale, kept by the root component; requests send its language. */
export let kCurrentLocale: string | undefined;
/**
 * The tag dates, numbers and amounts are formatted with: the device locale when the catalog shows
 * its language, else the catalog's own locale, so a screen never mixes two languages.
 */
export let kCurrentLocaleLanguageTag: string | undefined;

/**
 * `locale` is the device's primary locale; `formatLocale`, when given, the locale the texts are
 * shown in (see `displayLocale`). Without it dates follow `locale`.
 */
export function setCurrentLocale(locale: string, formatLocale: string = locale): void {
  kCurrentLocale = locale;
  kCurrentLocaleLanguageTag = localeTag(parseLocale(formatLocale));
}

/**
 * The locale to format with while the catalog of `catalogLocale` is shown: the first device locale
 * of the catalog's language (so "fr-CA" keeps its region), else the catalog's locale itself.
 */
export function displayLocale(deviceLocales: readonly string[], catalogLocale: string): string {
  const catalog = parseLocale(catalogLocale);
  const match = deviceLocales.find((l) => parseLocale(l).language === catalog.language);
  if (!match) return localeTag(catalog);
  const device = parseLocale(match);
  // A regional catalog ("es_MX") was chosen for that region; otherwise the device's region stands.
  return localeTag({ ...device, region: device.region ?? catalog.region });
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
