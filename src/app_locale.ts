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
 * The scripts the catalog's texts are written in, where a language has more than one: dates and
 * numbers are written in the same one, whatever script the device's tag names or implies.
 */
const catalogScripts: Readonly<Record<string, string>> = { sr: 'Latn', pa: 'Guru', zh: 'Hant' };

/**
 * The locale to format with while the catalog of `catalogLocale` is shown: the first device locale
 * of the catalog's language (so "fr-CA" keeps its region), else the catalog's locale itself; in
 * the catalog's script.
 */
export function displayLocale(deviceLocales: readonly string[], catalogLocale: string): string {
  const catalog = parseLocale(catalogLocale);
  const script = catalogScripts[catalog.language] ?? catalog.script;
  const match = deviceLocales.find((l) => parseLocale(l).language === catalog.language);
  if (!match) return localeTag({ ...catalog, script });
  const device = parseLocale(match);
  // A regional catalog ("es_MX") was chosen for that region; otherwise the device's region stands.
  return localeTag({ ...device, script: script ?? device.script, region: device.region ?? catalog.region });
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
