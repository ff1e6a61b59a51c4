/*
 * Checks how device locales resolve to a language, how a locale picks its catalog class, and how
 * values fill message templates. The tests skip the asynchronous loader and put three languages
 * straight into the module-wide text table, which the later cases depend on.
 */
import { describe, expect, it } from 'vitest';
import en from './languages/en';
import it_ from './languages/it';
import es from './languages/es';
import { isSupported, lookupT, parseLocale, registerTexts, resolveLocale, supportedLocales, TEs, TEsAr, TZh } from './t';

// These run at module level, before any case, since a catalog constructor throws when its language
// has no texts in the table.
registerTexts('en', en);
registerTexts('it', it_);
registerTexts('es', es);

describe('language choice', () => {
  it.each([
    [['es-MX'], 'es'],
    [['de-DE', 'it-IT'], 'it'],
    [['de-DE'], 'en'],
    [[], 'en'],
    [['fr-CA', 'en-US'], 'fr'],
    [['mo'], 'ro'],
    [['zh-TW'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['sr-Cyrl-RS'], 'sr'],
    [['pa-IN'], 'pa'],
  ])('%j resolves to %s', (device, expected) => {
    expect(resolveLocale(device)).toBe(expected);
  });

  it('lists the 34 supported locales in order', () => {
    expect(supportedLocales).toHaveLength(34);
    expect(supportedLocales.slice(0, 6)).toEqual(['cs', 'el', 'en', 'es', 'es-419', 'es-AR']);
    expect(supportedLocales.at(-1)).toBe('zh');
  });

  it.each([
    ['pa-IN', true],
    ['pt-BR', false],
    ['mo', true],
  ])('isSupported(%s) is %s', (locale, expected) => {
    expect(isSupported(locale)).toBe(expected);
  });

  it('canonicalises deprecated region codes', () => {
    expect(parseLocale('de-DD').region).toBe('DE');
  });
});

describe('lookupT', () => {
  it('gives the regional Spanish variant only for its regions', () => {
    expect(lookupT('es-AR')).toBeInstanceOf(TEsAr);
    // The constructor is compared exactly because toBeInstanceOf(TEs) would also pass for a
    // regional subclass such as TEsAr.
    expect(lookupT('es-ES').constructor).toBe(TEs);
    expect(lookupT('es-BR').constructor).toBe(TEs);
    expect(lookupT('es-AR').buttonNext).toBe(lookupT('es').buttonNext);
  });

  it('fails for an unsupported language with the fixed text', () => {
    // German fails at the class lookup, before any text table is read.
    expect(() => lookupT('de')).toThrow(/^T\.delegate failed to load unsupported locale "de"\. This is likely an issue/);
  });

  it('inserts message values in the order of their placeholders', () => {
    const t = lookupT('en');
    expect(t.labelNotificationRequestDateRange('1/5', '3/5')).toBe('From 1/5 to 3/5');
    expect(t.pageShowDocumentAuthorTitle('Ada')).toBe('Uploaded from Ada');
    expect(lookupT('it').requestTotalDays(3)).toBe('3 giorni');
  });

  it('a language whose texts were not loaded is a programming error', () => {
    // Chinese is a supported language, but it is not registered above, so its constructor finds no
    // table entry.
    expect(() => new TZh()).toThrow('before they were loaded');
  });
});
