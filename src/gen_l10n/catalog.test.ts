/*
 * Checks the translation catalogs on two levels: the raw data of each language module, and the
 * texts that the language objects from './t' produce from it. Loading the file hands every catalog
 * to registerTexts before a test body runs, and the tests then either read the data directly or go
 * through resolveLocale and lookupT. Some checks run over each supported language and compare key
 * sets, placeholders and reference texts, while others pin exact wording in a single language. The
 * Italian catalog doubles as the reference for spotting untranslated texts.
 */
import { describe, expect, it } from 'vitest';
import { messagePlaceholders, weekDayKeys, type CatalogData, type MessageKey } from './catalog_keys';
import cs from './languages/cs';
import el from './languages/el';
import en from './languages/en';
import es from './languages/es';
import fr from './languages/fr';
import hu from './languages/hu';
import it_ from './languages/it';
import pa from './languages/pa';
import pl from './languages/pl';
import ro from './languages/ro';
import sl from './languages/sl';
import sr from './languages/sr';
import tr from './languages/tr';
import zh from './languages/zh';
import {
  lookupT,
  registerTexts,
  resolveLocale,
  supportedLanguageCodes,
  TCs,
  TEl,
  TEn,
  TEs,
  TFr,
  TIt,
  TPa,
  TPl,
  TRo,
  TSl,
  TSr,
  TZh,
  type LanguageCode,
  type T,
} from './t';

/**
 * The Record type demands an entry for each LanguageCode, so a newly added code fails the type
 * check until its catalog is listed here. Italian is imported as it_ because vitest's test
 * function already takes the name it.
 */
const languages: Record<LanguageCode, CatalogData> = {
  cs,
  el,
  en,
  es,
  fr,
  hu,
  it: it_,
  pa,
  pl,
  ro,
  sl,
  sr,
  tr,
  zh,
};
// This runs at module level because the test bodies call lookupT synchronously and load nothing
// themselves.
for (const code of supportedLanguageCodes) registerTexts(code, languages[code]);

/**
 * Pairs of code and data for it.each: the code fills the %s in a test title, and the data is what
 * the test reads. The const assertion keeps each pair a tuple, so the two arguments keep their
 * separate types.
 */
const allLanguages = supportedLanguageCodes.map((code) => [code, languages[code]] as const);

describe('language choice and the texts it leads to', () => {
  // Each row gives the device's locales in order of preference, the expected code, the expected
  // class, a reader for one text and that text. In the second row German has no catalog, so the
  // next preference, it-IT, decides and gives "it"; with German alone, or with an empty list, the
  // expected code is "en".
  it.each<[string[], string, new () => T, (t: T) => string, string]>([
    [['es-MX'], 'es', TEs, (t) => t.absence, 'Ausencia'],
    [['de-DE', 'it-IT'], 'it', TIt, (t) => t.absence, 'Assenza'],
    [['de-DE'], 'en', TEn, (t) => t.absence, 'Absence'],
    [[], 'en', TEn, (t) => t.pageShowDocumentAuthorTitle('Ada'), 'Uploaded from Ada'],
    [['it-IT'], 'it', TIt, (t) => t.pageShowDocumentAuthorTitle('Ada'), 'Caricato da Ada'],
    [['en-GB'], 'en', TEn, (t) => t.totalEur('1.234,50'), '1.234,50 EUR'],
    [['en-US'], 'en', TEn, (t) => t.pageLoginButton, 'Login in Orvanta '],
    [['en'], 'en', TEn, (t) => t.pageClockingTimeError, "You can't add future hours. \nOrvanta doesn't time travel"],
    [['fr-CA', 'en-US'], 'fr', TFr, (t) => t.ratingEmailStarsSubject(3), 'Notation par 3 étoiles '],
    [['mo'], 'ro', TRo, (t) => t.answer_yes, 'Da'],
    [['zh-TW'], 'zh', TZh, (t) => t.buttonQuestionsProceed, '繼續'],
    [['zh-CN'], 'zh', TZh, (t) => t.driver, '駕駛'],
    [['zh-Hant-HK'], 'zh', TZh, (t) => t.carouselAppleWatch, 'Apple Watch'],
    [['zh-Hans-CN'], 'zh', TZh, (t) => t.answer_yes, '是'],
    [['sr-Cyrl-RS'], 'sr', TSr, (t) => t.answer_no, 'Ne'],
    [['sr-Latn-RS'], 'sr', TSr, (t) => t.checkInNoNfcReasonHint, 'Navedite mesto i upišite razlog u napomenu (najmanje 10 znakova)'],
    [['pa-IN'], 'pa', TPa, (t) => t.answer_yes, 'ਹਾਂ'],
    [['pl-PL'], 'pl', TPl, (t) => t.absence, 'Nieobecność'],
    [['cs-CZ'], 'cs', TCs, (t) => t.popUpDelete, 'Odstranit'],
    [['el-GR'], 'el', TEl, (t) => t.mapRange(50), '50 μ.'],
    [['sl-SI'], 'sl', TSl, (t) => t.ssoLogin, 'Prijava z SSO'],
  ])('%j resolves to %s and shows its text', (device, resolved, variant, text, expected) => {
    expect(resolveLocale(device)).toBe(resolved);
    const t = lookupT(resolved);
    // Comparing the constructor demands exactly this class; an instance of a subclass would not
    // pass, as it would with toBeInstanceOf.
    expect(t.constructor).toBe(variant);
    expect(text(t)).toBe(expected);
  });

  it('keeps the value in messages whose translations used to drop it', () => {
    expect(lookupT('zh').totalEur('12,50')).toContain('12,50');
    expect(lookupT('zh').ratingEmailStarsSubject(4)).toContain('4');
    expect(lookupT('sl').pageShowDocumentAuthorTitle('Ada Rossi')).toContain('Ada Rossi');
  });
});

describe('every language', () => {
  const messageKeys = Object.keys(messagePlaceholders) as MessageKey[];

  // Works on the raw templates, before any value is filled in.
  it.each(allLanguages)('%s: each message holds each of its placeholders once and no other', (_code, data) => {
    for (const key of messageKeys) {
      const names = messagePlaceholders[key];
      // Names are sorted because a translation may put its values in another order. Repeats are
      // kept, so a template with {from} twice and no {to} yields ["from", "from"] and fails
      // against ["from", "to"].
      const found = [...data[key].matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      // sort works in place, so the names are copied first to leave the shared messagePlaceholders
      // arrays in their declared order.
      expect(found, key).toEqual([...names].sort());
    }
  });

  it.each(supportedLanguageCodes)('%s: a message shows every value it is given', (code) => {
    const t = lookupT(code);
    // Both ends must appear with the start first; the s flag lets the match run across a line
    // break.
    expect(t.labelNotificationRequestDateRange('01/05', '03/05')).toMatch(/01\/05.*03\/05/s);
    expect(t.pauseBottomLabel('12:00', '13:00')).toMatch(/12:00.*13:00/s);
    for (const key of messageKeys) {
      // Numbered markers tell the values apart: a message with two placeholders gets "<v0>" and
      // "<v1>", so dropping one or showing the same one twice is noticed.
      const values = messagePlaceholders[key].map((_, i) => `<v${i}>`);
      // The cast is needed because the messages take different numbers of values, and a key from
      // the loop does not tell the compiler which signature applies.
      const text = (t[key] as (...v: string[]) => string)(...values);
      for (const v of values) expect(text, `${code} ${key}`).toContain(v);
      // A placeholder still in braces means that the template was not filled completely.
      expect(text, `${code} ${key}`).not.toMatch(/\{\w+\}/);
    }
  });

  it.each(allLanguages)('%s: no text is empty or holds the replacement character', (_code, data) => {
    for (const [key, text] of Object.entries(data)) {
      expect(text.trim(), key).not.toBe('');
      // U+FFFD is what a decoder puts in place of bytes it cannot read, so finding it points to
      // text damaged by a wrong encoding.
      expect(text.includes('\uFFFD'), key).toBe(false);
    }
  });
});

describe('texts that are the same in every language', () => {
  const sameEverywhere: Partial<Record<keyof CatalogData, string>> = {
    carouselAppleWatch: 'Apple Watch',
    pageRequestDateDefaultTime: '—:— - —:—',
    qrSSOTitle: 'QR Code SSO',
  };

  it.each(allLanguages)('%s carries them unchanged', (_code, data) => {
    // Picks just the listed keys out of the catalog, so one comparison reports all the differences
    // together.
    const actual = Object.fromEntries(Object.keys(sameEverywhere).map((k) => [k, data[k as keyof CatalogData]]));
    expect(actual).toEqual(sameEverywhere);
  });
});

describe('no Italian outside Italian', () => {
  // Texts that once showed in Italian on every phone: the landing page, the dashboard, the activity
  // cards, the check-in hint, the shift swap and the work-site questionnaire with its summary.
  const onceItalian = [
    'addRecord',
    'addRequest',
    'additionalNotes',
    'answer_yes',
    'buttonQuestionsProceed',
    'changeAssignment',
    'changeShiftLabel',
    'changeShiftTitle',
    'checkInNoNfcReasonHint',
    'clockErrorWifi',
    'comuneLabel',
    'driver',
    'endDayClock',
    'enterAssistant',
    'enterTeamLeader',
    'enterVehicleNumber',
    'no_vehicle',
    'pageClockingButtonMifareNfcEntry',
    'passenger',
    'prefillRecords',
    'qrSSODescription',
    'question_internal_place',
    'question_night_shift',
    'question_team_leader',
    'question_technical_assistant',
    'question_technical_norms',
    'question_technical_norms_caption',
    'question_vehicle',
    'selectShiftDate',
    'ssoLogin',
    'ssoUrlError',
    'summaryTitle',
    'teamLeader',
    'userShiftLabel',
    'vehicleNumber',
    'with_assistant',
    'without_assistant',
    'homeAllStatistics',
    'activityWorkedOutOf',
    ...weekDayKeys,
  ] as const satisfies readonly (keyof CatalogData)[];

  it.each(allLanguages.filter(([code]) => code !== 'it'))('%s has its own text for each of them', (_code, data) => {
    // Collects the keys whose text equals the Italian one instead of stopping at the first, so a
    // failure names all of them.
    const italian = onceItalian.filter((key) => data[key] === it_[key]);
    expect(italian).toEqual([]);
  });

  // Pins the reference itself: the comparison above is made against it_, so a changed Italian text
  // would stop matching leftover copies of the old wording and let them through.
  it('the Italian texts are the ones the screens showed', () => {
    expect([
      it_.ssoLogin,
      it_.homeAllStatistics,
      it_.question_team_leader,
      it_.question_vehicle,
      it_.buttonQuestionsProceed,
      it_.summaryTitle,
    ]).toEqual(['Login con SSO', 'Vedi tutte le statistiche', 'Sei caposquadra?', 'Oggi sei stato', 'Procedi', 'Riepilogo']);
    expect(lookupT('it').activityWorkedOutOf('3h 0m')).toBe('su 3h 0m');
  });
});

describe('wording that reads right', () => {
  // The required label serves as the reference: once a closing asterisk and the blanks before it
  // are removed, "Data *" becomes "Data", which the plain label must equal.
  it.each(allLanguages.filter(([code]) => code !== 'en'))('%s: the single-date field is labelled as a date', (_code, data) => {
    // The English text of this label is "Days"; translations say what the field holds.
    expect(data.dateTextField).toBe(data.requiredDateTextField.replace(/\s*\*$/, ''));
  });

  it('tr: clocking in and out is worded as work time, not as logging in and out', () => {
    const clocking = [
      'botButtonChekin',
      'botMessagesDescription',
      'bottomNavigationBarHome',
      'carouselAiBot',
      'employeeChartEntered',
      'emptyStateClockingDisabled',
      'emptyStateClockingOfflineDisabled',
      'pageCheckoutTitle',
      'pageClockingButtonEntry',
      'pageClockingButtonExit',
      'pageClockingCheckinManualError',
      'pageClockingCheckinUnknownPlaceError',
      'pageClockingCheckoutManualError',
      'pageClockingCheckoutUnknownPlaceError',
      'pageClockingCorrectCheckin',
      'pageClockingCorrectCheckout',
      'pageClockingExpiredContractError',
      'pageClockingNfcErrorPopup',
      'pageClockingNoRegisteredPlaceError',
      'pageClockingTitleEntry',
      'pageCreateAccountEmployeeAccountDescription',
    ] as const;
    // The key is passed as the message, so a failure tells which text lacks the word; case is
    // ignored because the word may open a sentence.
    for (const key of clocking) expect(tr[key], key).toMatch(/mesai/i);
    expect([tr.pageClockingTitleEntry, tr.pageCheckoutTitle]).toEqual(['Mesai girişi yap', 'Mesai çıkışı yap']);
    // Signing in and out keep their own words.
    expect([tr.pageHomeLogin, tr.buttonLogout]).toEqual(['Giriş yap', 'Çıkış yap']);
  });

  // Czech nouns change form with the number, so the expected texts place the count after a fixed
  // label or beside an abbreviation, and the same wording serves for 1 and 2.
  it.each<[string, (t: T) => string, string]>([
    ['months back', (t) => t.filterCustomMonth('-2'), '-2 měs.'],
    ['one day', (t) => t.requestTotalDays(1), 'Počet dní: 1'],
    ['two days', (t) => t.requestTotalDays(2), 'Počet dní: 2'],
    ['a block of one minute', (t) => t.labelRoundBlockMinutes(1), 'Blok 1 min'],
  ])('cs: a count reads right for any number (%s)', (_name, text, expected) => {
    expect(text(lookupT('cs'))).toBe(expected);
  });

  // The two actions have separate keys, and pinning both texts keeps them from being merged into
  // one word.
  it('hu: withdrawing a request is not worded as closing a sheet', () => {
    expect(hu.actionRequestCancel).toBe('Visszavonás');
    expect(hu.actionSheetCancel).toBe('Mégse');
  });
});
