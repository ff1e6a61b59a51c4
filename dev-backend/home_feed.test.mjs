// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seed } from './seed.mjs';
import { homeFeed, needsOnboarding, presence } from './home_feed.mjs';
import { FEED_LANGUAGES, feedLanguage, feedWords } from './home_feed_texts.mjs';

/**
 * Both of today's entries in the demo week, 07:40 and 08:05, lie before nine o'clock, so they
 * belong to the feed. A fixed instant keeps the expected dates independent of the machine's clock;
 * month 11 is December, since months count from zero.
 */
const NOW = new Date(2026, 11, 21, 9, 0); // a Monday morning
const at = (d, h, m = 0) => new Date(2026, 11, d, h, m);

/**
 * Gives each record an id from 9100 up, place 31 and no checkout unless the record brings its own:
 * the spread comes last, so a caller's `idPlace: null` or `checkout` wins over the default.
 * Without a checkout the session counts as open.
 */
function withRecords(records) {
  const db = seed();
  db.clocking.records.push(...records.map((r, i) => ({ id: String(9100 + i), idPlace: '31', checkout: null, ...r })));
  return db;
}

describe('the home feed of the demo company', () => {
  it('reads newest first, with nothing later than now and every date written out', () => {
    const feed = homeFeed(seed(), NOW);
    expect(feed.length).toBeGreaterThan(10);
    expect(feed.map((e) => e.text).join()).not.toMatch(/Feed entry/);
    // No language is passed here, so the dates come in the English default form.
    expect(feed.every((e) => /^[A-Z][a-z]{2} \d{1,2}, 2026, \d{1,2}:\d\d [AP]M$/.test(e.date))).toBe(true);
    // Today's 07:40 entry is in, the 08:05 one too; nothing of the afternoon.
    expect(feed[0].date).toBe('Dec 21, 2026, 8:05 AM');
    // At 07:50 the 08:05 entry is still ahead of `now` and is filtered out, which leaves 07:40 on
    // top.
    expect(homeFeed(seed(), at(21, 7, 50))[0].date).toBe('Dec 21, 2026, 7:40 AM');
  });

  it('says "Clocked in" and "Clocked out" only as the records have them, in the demo company only', () => {
    const db = withRecords([
      { userId: '102', agencyId: '1', checkin: at(20, 8, 30), checkout: at(20, 17, 15) },
      { userId: '101', agencyId: '1', checkin: at(21, 8, 45) },
      { userId: '101', agencyId: '2', checkin: at(21, 8, 50) },
    ]);
    // Picking by the English subtitle works because `homeFeed` falls back to English when no
    // language is given.
    const clockings = homeFeed(db, NOW).filter((e) => e.subtitle.startsWith('Clocked'));
    // Three records give three entries: Elio's finished session yields two, one for each end,
    // Anna's open one yields one, and her session in company 2 yields none.
    expect(clockings.map((e) => [e.title, e.subtitle, e.date, e.text])).toEqual([
      ['Anna Admin', 'Clocked in', 'Dec 21, 2026, 8:45 AM', 'Started work at Sede Milano'],
      ['Elio Employee', 'Clocked out', 'Dec 20, 2026, 5:15 PM', 'Left Sede Milano'],
      ['Elio Employee', 'Clocked in', 'Dec 20, 2026, 8:30 AM', 'Started work at Sede Milano'],
    ]);
    expect(homeFeed(seed(), NOW).some((e) => e.subtitle.startsWith('Clocked'))).toBe(false);
    // Anna's open session makes 1 online. Elio has checked out, so he falls among the other 40 - 1
    // = 39.
    expect(presence(db, '1')).toEqual({ online: 1, offline: 39 });
  });

  it('offers the setup cards to a company of one, not to one of forty', () => {
    const db = seed();
    expect([needsOnboarding(db, '1'), needsOnboarding(db, '2')]).toEqual([false, true]);
  });
});

describe('the home feed in the language of the request', () => {
  // The null place selects the wordings without a place, and 20:26 tells a 24-hour clock from a
  // 12-hour one. The cases can share this store because `homeFeed` reads it without changing it.
  const db = withRecords([{ userId: '102', agencyId: '1', checkin: at(20, 8, 30), checkout: at(20, 20, 26), idPlace: null }]);
  // Index 0 is today's 08:05 fuel receipt: the added clockings are from the day before and cannot
  // come ahead of it.
  const fuel = (lang) => homeFeed(db, NOW, lang)[0];

  it.each([
    // lang, the check-out card (kind, date, text), the fuel receipt's text
    ['it', ['Uscita', '20 dic 2026, 20:26', 'Ha finito di lavorare'], 'Ha inviato uno scontrino del carburante di 48,60\u00a0€ per il furgone'],
    ['zh', ['已下班打卡', '2026年12月20日 晚上8:26', '結束工作'], '寄出廂型車的油資收據 €48.60'],
    ['sr', ['Odlazak', '20. 12. 2026. 20:26', 'Kraj rada'], 'Poslat račun za gorivo za kombi: 48,60\u00a0€'],
    ['en', ['Clocked out', 'Dec 20, 2026, 8:26 PM', 'Finished work'], 'Sent a fuel receipt of €48.60 for the van'],
  ])('%s', (lang, card, receipt) => {
    // The date tells Elio's check-out from his check-in. If no entry has that date, `out` is
    // undefined and the comparison below fails with a readable difference.
    const out = homeFeed(db, NOW, lang).find((e) => e.title === 'Elio Employee' && e.date === card[1]);
    expect([out?.subtitle, out?.date, out?.text]).toEqual(card);
    expect(fuel(lang).text).toBe(receipt);
  });

  it('writes every catalogue language in its own words, and English for another', () => {
    expect(FEED_LANGUAGES.sort()).toEqual(['cs', 'el', 'en', 'es', 'fr', 'hu', 'it', 'pa', 'pl', 'ro', 'sl', 'sr', 'tr', 'zh']);
    // The order of entries depends on their times, not on their words, so with the same store and
    // `NOW` index i is the same event in each language.
    const english = homeFeed(db, NOW, 'en');
    for (const lang of FEED_LANGUAGES.filter((l) => l !== 'en')) {
      const feed = homeFeed(db, NOW, lang);
      expect(feed.length).toBe(english.length);
      // Every text its own, the names and places kept, nothing left as a key or a hole.
      feed.forEach((e, i) => {
        expect(e.text, `${lang} ${english[i].text}`).not.toBe(english[i].text);
        expect(e.text).not.toMatch(/[{}]|undefined/);
        // With the `g` flag `match` returns the names found, or null for a text that holds none,
        // hence the empty list.
        for (const name of english[i].text.match(
          /(Magazzino Rho|Cantiere Monza|Giulia Bianchi|Ufficio Bergamo|Sede Milano|Banca Centrale|Nicola Santoro|Chiara Colombo|Irene Coppola)/g,
        ) ?? [])
          expect(e.text).toContain(name);
        expect(e.subtitle).toMatch(/\S/);
      });
      // These words belong to the statistics and do not pass through the feed, so they are
      // compared separately.
      for (const key of ['requestsThisMonth', 'approved', 'waiting', 'hoursThisWeek', 'worked', 'overtime']) {
        expect(feedWords(lang).stat(key), `${lang} ${key}`).not.toBe(feedWords('en').stat(key));
      }
    }
  });

  // The part before the first hyphen or underscore decides, in either letter case: `zh_Hant_TW`
  // gives `zh`. A language outside the catalogue, or none, gives English.
  it.each([
    ['it-IT', 'it'],
    ['zh_Hant_TW', 'zh'],
    ['SR', 'sr'],
    ['de', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['pa-Arab-PK', 'pa'],
  ])('takes %j as %s', (lang, language) => expect(feedLanguage(lang)).toBe(language));
});
