// @vitest-environment node
// The dashboard's roads against the stand-in: the wall read by the app's own readers, the feed
// paged by bare index, and the web host's session trade.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { HomeApi } from '../src/api/home_api';

const app = standInForServices({ email: 'admin@demo.orvanta.test' });

describe('the dashboard roads of the stand-in', () => {
  it("gives the admin's wall with both switches, two statistics and the first waiting message", async () => {
    const wall = await HomeApi.getHomeData(false);
    // A company of forty people is past its setup: no onboarding cards.
    expect([wall.chatbot, wall.onboarding, wall.stats.length, wall.messages.length]).toEqual([1, 0, 2, 1]);
    expect(wall.onlineEmployees + wall.offlineEmployees).toBe(40);
    expect(wall.messages[0].content?.type).toBe(6);
  });

  it('pages the feed by bare index: full pages of 10, then the rest, then nothing, newest first', async () => {
    const pages = [];
    for (let page = 0; page < 6; page++) {
      const entries = await HomeApi.getHomeFeeds(page);
      pages.push(entries);
      if (entries.length === 0) break;
    }
    const sizes = pages.map((p) => p.length);
    expect(sizes.at(-1)).toBe(0);
    expect(sizes.slice(0, -2).every((n) => n === 10)).toBe(true);
    expect(sizes.at(-2)).toBeGreaterThan(0);
    expect(sizes.length).toBeGreaterThanOrEqual(3); // more than one page, as a real week has
    // No entry twice across the pages (two people may leave the same place, so the whole entry counts).
    const entries = pages.flat().map((e) => JSON.stringify([e.title, e.subtitle, e.date, e.text]));
    expect(new Set(entries).size).toBe(entries.length);
  });

  it('trades a session for an HttpOnly cookie that later names the user, and refuses a made-up one', async () => {
    const post = (body, cookie) =>
      fetch(`${app.base}/app/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        body: JSON.stringify(body),
      });
    const traded = await post({ session: app.token });
    const cookie = traded.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).not.toContain(app.token);
    expect(await traded.json()).toEqual({ name: 'Anna Admin' });
    expect(await (await post({}, cookie.split(';')[0])).json()).toEqual({ name: 'Anna Admin' });
    expect(await (await post({ session: 'made-up' })).json()).toEqual({ name: null });
  });
});
