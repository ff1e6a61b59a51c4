/*
 * Turns a locale tag into a frozen catalog object holding plain texts and message functions. At
 * start, resolveLocale picks a supported tag from the device's list, loadT imports that language's
 * data into the shared tables map, and lookupT builds the matching class from it. Data must be in
 * the map before a catalog is constructed, or the constructor throws. Components read the catalog
 * through a React context, other code through a module variable; loadT fills neither, so the
 * caller has to provide both.
 */
import { createContext, useContext } from 'react';
import { messagePlaceholders, type CatalogData, type CatalogMessages, type MessageValue, type PlainTexts } from './catalog_keys';

export const supportedLanguageCodes = ['cs', 'el', 'en', 'es', 'fr', 'hu', 'it', 'pa', 'pl', 'ro', 'sl', 'sr', 'tr', 'zh'] as const;
export type LanguageCode = (typeof supportedLanguageCodes)[number];

/**
 * This list feeds both supportedLocales and the key type of the regional map, so a region added
 * here without a class there fails the type check.
 */
export const spanishRegions = [
  '419',
  'AR',
  'BO',
  'CL',
  'CO',
  'CR',
  'DO',
  'EC',
  'GT',
  'HN',
  'MX',
  'NI',
  'PA',
  'PE',
  'PR',
  'PY',
  'SV',
  'US',
  'UY',
  'VE',
] as const;

/** The 34 supported locales; their order decides the language choice. */
export const supportedLocales: readonly string[] = [
  'cs',
  'el',
  'en',
  'es',
  ...spanishRegions.map((r) => `es-${r}`),
  'fr',
  'hu',
  'it',
  'pa',
  'pl',
  'ro',
  'sl',
  'sr',
  'tr',
  'zh',
];

const languageAliases: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const regionAliases: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

export interface LocaleParts {
  language: string;
  script?: string;
  region?: string;
}

/** Splits a BCP 47 tag (or "es_MX") into canonical language, script and region. */
export function parseLocale(tag: string): LocaleParts {
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  // An empty tag gives the language "", which Intl.Locale rejects below, so it stays "" and counts
  // as unsupported.
  let language = (parts.shift() ?? '').toLowerCase();
  let script: string | undefined;
  let region: string | undefined;
  for (const p of parts) {
    // A script is accepted only before a region, as in "zh-Hans-CN", which gives zh, Hans and CN.
    // Parts that fit neither form, such as variants, are dropped.
    if (!script && !region && /^[A-Za-z]{4}$/.test(p)) script = p[0].toUpperCase() + p.slice(1).toLowerCase();
    else if (!region && (/^[A-Za-z]{2}$/.test(p) || /^\d{3}$/.test(p))) region = p.toUpperCase();
  }
  try {
    // Intl knows the further three-letter replacements; the table covers what it may not.
    language = new Intl.Locale(language).language;
  } catch {
    // keep the text as given
  }
  language = languageAliases[language] ?? language;
  // Intl.Locale was given the language alone, so old region codes are replaced here: "de-DD" ends
  // with region DE.
  if (region) region = regionAliases[region] ?? region;
  return { language, script, region };
}

/**
 * Absent parts are left out with their hyphen: sr with region RS and no script gives "sr-RS".
 */
export function localeTag(parts: LocaleParts): string {
  return [parts.language, parts.script, parts.region].filter(Boolean).join('-');
}

/**
 * Replaces one name after another, pairing names[i] with values[i]: "From {from} to {to}" with
 * "1/5" and "3/5" becomes "From 1/5 to 3/5". Splitting and joining replaces every occurrence of a
 * marker and gives "$" in a value no special meaning. A missing value becomes empty text.
 */
function fill(template: string, names: readonly string[], values: readonly MessageValue[]): string {
  return names.reduce((text, name, i) => text.split(`{${name}}`).join(String(values[i] ?? '')), template);
}

/**
 * Shared by the whole module and keyed by language, not by locale, so all Spanish variants read
 * the one "es" entry.
 */
const tables = new Map<LanguageCode, CatalogData>();

// The texts are set from the language's data in the constructor, one property per key.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface T extends PlainTexts, CatalogMessages {}

/** The message catalog: one concrete variant per language. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class T {
  readonly localeName: string;

  /**
   * localeName is only the name the catalog reports; language selects the texts. The two differ
   * for regional variants, such as "es_AR" with "es".
   */
  protected constructor(localeName: string, language: LanguageCode) {
    this.localeName = localeName;
    const data = tables.get(language);
    if (!data) throw new Error(`The "${language}" texts were used before they were loaded`);
    const self = this as unknown as Record<string, unknown>;
    for (const [key, text] of Object.entries(data)) {
      const names = (messagePlaceholders as Record<string, readonly string[]>)[key];
      // A key listed in messagePlaceholders becomes a function, any other a plain string. The
      // functions close over their template and do not use "this", so they can be passed around
      // detached from the catalog.
      self[key] = names ? (...values: MessageValue[]) => fill(text, names, values) : text;
    }
    // Freezing happens in the base constructor, so a subclass cannot add or change properties
    // after super() returns.
    Object.freeze(this);
  }

  /** The catalog of the nearest scope, as every page reads it (a hook: call it while rendering). */
  static of(): T {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useT();
  }
}

export class TCs extends T {
  constructor(l = 'cs') {
    super(l, 'cs');
  }
}
export class TEl extends T {
  constructor(l = 'el') {
    super(l, 'el');
  }
}
export class TEn extends T {
  constructor(l = 'en') {
    super(l, 'en');
  }
}
/**
 * Also the base of the regional classes, which pass their own localeName while the language stays
 * "es".
 */
export class TEs extends T {
  constructor(l = 'es') {
    super(l, 'es');
  }
}
export class TFr extends T {
  constructor(l = 'fr') {
    super(l, 'fr');
  }
}
export class THu extends T {
  constructor(l = 'hu') {
    super(l, 'hu');
  }
}
export class TIt extends T {
  constructor(l = 'it') {
    super(l, 'it');
  }
}
export class TPa extends T {
  constructor(l = 'pa') {
    super(l, 'pa');
  }
}
export class TPl extends T {
  constructor(l = 'pl') {
    super(l, 'pl');
  }
}
export class TRo extends T {
  constructor(l = 'ro') {
    super(l, 'ro');
  }
}
export class TSl extends T {
  constructor(l = 'sl') {
    super(l, 'sl');
  }
}
export class TSr extends T {
  constructor(l = 'sr') {
    super(l, 'sr');
  }
}
export class TTr extends T {
  constructor(l = 'tr') {
    super(l, 'tr');
  }
}
export class TZh extends T {
  constructor(l = 'zh') {
    super(l, 'zh');
  }
}

// The regional Spanish variants override nothing.
export class TEs419 extends TEs {
  constructor() {
    super('es_419');
  }
}
export class TEsAr extends TEs {
  constructor() {
    super('es_AR');
  }
}
export class TEsBo extends TEs {
  constructor() {
    super('es_BO');
  }
}
export class TEsCl extends TEs {
  constructor() {
    super('es_CL');
  }
}
export class TEsCo extends TEs {
  constructor() {
    super('es_CO');
  }
}
export class TEsCr extends TEs {
  constructor() {
    super('es_CR');
  }
}
export class TEsDo extends TEs {
  constructor() {
    super('es_DO');
  }
}
export class TEsEc extends TEs {
  constructor() {
    super('es_EC');
  }
}
export class TEsGt extends TEs {
  constructor() {
    super('es_GT');
  }
}
export class TEsHn extends TEs {
  constructor() {
    super('es_HN');
  }
}
export class TEsMx extends TEs {
  constructor() {
    super('es_MX');
  }
}
export class TEsNi extends TEs {
  constructor() {
    super('es_NI');
  }
}
export class TEsPa extends TEs {
  constructor() {
    super('es_PA');
  }
}
export class TEsPe extends TEs {
  constructor() {
    super('es_PE');
  }
}
export class TEsPr extends TEs {
  constructor() {
    super('es_PR');
  }
}
export class TEsPy extends TEs {
  constructor() {
    super('es_PY');
  }
}
export class TEsSv extends TEs {
  constructor() {
    super('es_SV');
  }
}
export class TEsUs extends TEs {
  constructor() {
    super('es_US');
  }
}
export class TEsUy extends TEs {
  constructor() {
    super('es_UY');
  }
}
export class TEsVe extends TEs {
  constructor() {
    super('es_VE');
  }
}

/**
 * The keys are canonical regions as parseLocale returns them, in upper case or as three digits.
 */
const regional: Record<(typeof spanishRegions)[number], new () => TEs> = {
  '419': TEs419,
  AR: TEsAr,
  BO: TEsBo,
  CL: TEsCl,
  CO: TEsCo,
  CR: TEsCr,
  DO: TEsDo,
  EC: TEsEc,
  GT: TEsGt,
  HN: TEsHn,
  MX: TEsMx,
  NI: TEsNi,
  PA: TEsPa,
  PE: TEsPe,
  PR: TEsPr,
  PY: TEsPy,
  SV: TEsSv,
  US: TEsUs,
  UY: TEsUy,
  VE: TEsVe,
};

const variants: Record<LanguageCode, new () => T> = {
  cs: TCs,
  el: TEl,
  en: TEn,
  es: TEs,
  fr: TFr,
  hu: THu,
  it: TIt,
  pa: TPa,
  pl: TPl,
  ro: TRo,
  sl: TSl,
  sr: TSr,
  tr: TTr,
  zh: TZh,
};

/**
 * Only the language counts, so "pa-IN" is supported although the locale list holds just "pa".
 */
export function isSupported(locale: string): boolean {
  return (supportedLanguageCodes as readonly string[]).includes(parseLocale(locale).language);
}

/** The variant for a locale; its language's texts must have been loaded. */
export function lookupT(locale: string): T {
  const { language, region } = parseLocale(locale);
  // A Spanish region without its own class, such as BR in "es-BR", falls through to plain TEs.
  if (language === 'es' && region && region in regional) {
    return new regional[region as keyof typeof regional]();
  }
  const variant = variants[language as LanguageCode];
  // Script and region are dropped here, so "it-IT" gives a catalog whose localeName is "it". Each
  // call builds a new object, so two results for one locale are not identical.
  if (variant) return new variant();
  throw new Error(
    `T.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. ` +
      'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

/** The language choice: the first device locale whose language is supported, else English. */
export function resolveLocale(deviceLocales: readonly string[]): string {
  for (const device of deviceLocales) {
    const language = parseLocale(device).language;
    // Compares languages alone, and "es" stands before its regional tags, so "es-MX" resolves to
    // "es". The device order wins over the list order: fr-CA before en-US gives "fr".
    const match = supportedLocales.find((s) => parseLocale(s).language === language);
    if (match) return match;
  }
  return 'en';
}

/**
 * Each import sits inside a function, so a language's module is requested only when its entry is
 * called.
 */
const loaders: Record<LanguageCode, () => Promise<{ default: CatalogData }>> = {
  cs: () => import('./languages/cs'),
  el: () => import('./languages/el'),
  en: () => import('./languages/en'),
  es: () => import('./languages/es'),
  fr: () => import('./languages/fr'),
  hu: () => import('./languages/hu'),
  it: () => import('./languages/it'),
  pa: () => import('./languages/pa'),
  pl: () => import('./languages/pl'),
  ro: () => import('./languages/ro'),
  sl: () => import('./languages/sl'),
  sr: () => import('./languages/sr'),
  tr: () => import('./languages/tr'),
  zh: () => import('./languages/zh'),
};

/** Loads the texts of one language (only the resolved one is fetched) and gives its variant. */
export async function loadT(locale: string): Promise<T> {
  const language = parseLocale(locale).language as LanguageCode;
  if (!loaders[language]) return lookupT(locale); // throws the unsupported-locale error
  // The entry is stored only after the import succeeds; if it fails, loadT rejects and the table
  // stays as it was. Later calls for a language already stored skip the import.
  if (!tables.has(language)) tables.set(language, (await loaders[language]()).default);
  return lookupT(locale);
}

/** Only for tests and tools: make a language's texts known without the loader. */
export function registerTexts(language: LanguageCode, data: CatalogData): void {
  // Replaces an existing entry, but catalogs already built keep their old texts, because the
  // constructor copied them.
  tables.set(language, data);
}

export type TContextValue = T | undefined;
/**
 * The undefined default lets useT detect a component rendered without a provider and throw.
 */
export const TContext = createContext<TContextValue>(undefined);

/** The catalog of the app, for pages: `const t = useT();`. */
export function useT(): T {
  const t = useContext(TContext);
  if (!t) throw new Error('useT outside the catalog scope');
  return t;
}

/**
 * Separate from the context: setting it re-renders nothing, and changing the provider's value does
 * not update it.
 */
let currentCatalog: T | undefined;

/** The catalog the app shows now, for code that runs outside a page (downloads, alerts). */
export function currentT(): T {
  if (!currentCatalog) throw new Error('The catalog was read before the app loaded it');
  return currentCatalog;
}

export function setCurrentT(t: T): void {
  currentCatalog = t;
}
