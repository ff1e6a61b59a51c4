/*
 * Opens the home dashboard in Italian and in Chinese, each in light and dark, and checks that the
 * feed, the statistics and the dates are in the page's language. The locale is set on the browser
 * context, and the labels in PAGES are also what the road clicks, so an untranslated menu or home
 * entry stops it before the feed is read.
 */
import { test, checkA11y, screenshot, assert, recordedRequests } from './harness.mjs';
import { signInByLink } from './road_kit.mjs';

const ADMIN = 'admin@demo.orvanta.test';

// What each page calls things, and how its dates read: the feed's dates come from the backend, the
// latest message's from the app, both in the page's language.
const PAGES = {
  'it-IT': {
    menu: 'Menu',
    home: 'Home',
    hello: 'Ciao Anna',
    allStats: 'Vedi tutte le statistiche',
    stats: 'Richieste del mese',
    feedDate: /^\d{1,2} [a-z]{3} 2026, \d\d:\d\d$/,
    kinds: ['Entrata', 'Uscita'],
  },
  'zh-CN': {
    menu: '選單',
    home: '首頁',
    hello: '您好 Anna',
    allStats: '查看所有統計',
    stats: '本月申請',
    feedDate: /^\d{4}年\d{1,2}月\d{1,2}日 [上中下晚凌清早午][午上間晨]?\d{1,2}:\d\d$/,
    kinds: ['已上班打卡', '已下班打卡'],
  },
};
// Words of the English feed and wall that must not show under another language.
const ENGLISH = /\b(Clocked|Expense note|Request|Activity|Document|Finished work|Started work|Sent a|Asked for|Dec \d+|AM|PM)\b/;

for (const [locale, words] of Object.entries(PAGES)) {
  for (const colorScheme of ['light', 'dark']) {
    test(
      `home: the feed and the statistics of the ${locale} page are in its language (${colorScheme})`,
      async ({ page, baseUrl }) => {
        await signInByLink(page, baseUrl, ADMIN);
        await page.getByRole('navigation', { name: 'Sections' }).getByRole('button').first().click();
        const menu = page.locator('[data-route="/"]').filter({ has: page.getByRole('heading', { name: words.menu }) });
        await menu.getByRole('button', { name: words.home, exact: true }).click();
        const dashboard = page.locator('main').filter({ has: page.getByRole('heading', { name: words.hello }) });
        const cards = dashboard.locator('[data-page] li[aria-posinset]');
        // nth counts from 0, so this waits for a fourth card. The wait is needed because
        // evaluateAll below takes the cards present at that moment and does not wait for more.
        await cards.nth(3).waitFor({ timeout: 10_000 });

        // A card without a date element yields an empty string, which no feedDate pattern accepts,
        // so a missing date fails like a wrong one.
        const feed = await cards.evaluateAll((items) =>
          items.map((li) => ({ text: li.innerText, date: li.querySelector('span[class*="feedDate"]')?.textContent ?? '' })),
        );
        for (const card of feed) {
          assert(words.feedDate.test(card.date), `a ${locale} feed date, got ${JSON.stringify(card.date)}`);
          assert(!ENGLISH.test(card.text), `no English on a ${locale} card: ${JSON.stringify(card.text)}`);
        }
        // The cards are joined because a kind need not be on each of them; it has to appear
        // somewhere in the feed.
        const kinds = feed.map((c) => c.text).join('\n');
        for (const kind of words.kinds) assert(kinds.includes(kind), `the ${locale} kind ${kind} in ${JSON.stringify(kinds)}`);
        await dashboard.getByRole('button', { name: words.allStats }).click();
        await dashboard.getByRole('article', { name: words.stats }).waitFor();

        const asked = (await recordedRequests(baseUrl)).filter((r) => r.path === '/statistic/wallFeed');
        // every() holds for an empty list, hence the length check. The backend is asked with the
        // short form: 'it-IT' gives 'it' and 'zh-CN' gives 'zh'.
        assert(
          asked.length > 0 && asked.every((r) => r.query.lang === locale.slice(0, 2)),
          `the feed asked in ${locale}: ${JSON.stringify(asked.map((r) => r.query))}`,
        );

        // The latest message's date is the app's own: written in the page's language as well.
        const messageDate = await dashboard.locator('article[data-message-id] time').first().textContent();
        // Matches an English month before a day, such as "Aug 3". An Italian "3 ago" passes, since
        // its month is in lower case and follows the day.
        assert(!/[A-Z][a-z]{2} \d/.test(messageDate ?? ''), `the message date in ${locale}, got ${JSON.stringify(messageDate)}`);

        await checkA11y(page, `home dashboard (${locale}, ${colorScheme})`);
        await cards.first().scrollIntoViewIfNeeded();
        await screenshot(page, `home-feed-${locale}-${colorScheme}`);
      },
      { colorScheme, context: { locale, viewport: { width: 360, height: 780 } } },
    );
  }
}
