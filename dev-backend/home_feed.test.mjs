// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seed } from './seed.mjs';
import { homeFeed, needsOnboarding, presence } from './home_feed.mjs';

const NOW = new Date(2026, 11, 21, 9, 0); // a Monday morning
const at = (d, h, m = 0) => new Date(2026, 11, d, h, m);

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
    expect(feed.every((e) => /^[A-Z][a-z]{2} \d{1,2}, 2026, \d\d:\d\d$/.test(e.date))).toBe(true);
    // Today's 07:40 entry is in, the 08:05 one too; nothing of the afternoon.
    expect(feed[0].date).toBe('Dec 21, 2026, 08:05');
    expect(homeFeed(seed(), at(21, 7, 50))[0].date).toBe('Dec 21, 2026, 07:40');
  });

  it('says "Clocked in" and "Clocked out" only as the records have them, in the demo company only', () => {
    const db = withRecords([
      { userId: '102', agencyId: '1', checkin: at(20, 8, 30), checkout: at(20, 17, 15) },
      { userId: '101', agencyId: '1', checkin: at(21, 8, 45) },
      { userId: '101', agencyId: '2', checkin: at(21, 8, 50) },
    ]);
    const clockings = homeFeed(db, NOW).filter((e) => e.subtitle.startsWith('Clocked'));
    expect(clockings.map((e) => [e.title, e.subtitle, e.date, e.text])).toEqual([
      ['Anna Admin', 'Clocked in', 'Dec 21, 2026, 08:45', 'Started work at Sede Milano'],
      ['Elio Employee', 'Clocked out', 'Dec 20, 2026, 17:15', 'Left Sede Milano'],
      ['Elio Employee', 'Clocked in', 'Dec 20, 2026, 08:30', 'Started work at Sede Milano'],
    ]);
    expect(homeFeed(seed(), NOW).some((e) => e.subtitle.startsWith('Clocked'))).toBe(false);
    expect(presence(db, '1')).toEqual({ online: 1, offline: 39 });
  });

  it('offers the setup cards to a company of one, not to one of forty', () => {
    const db = seed();
    expect([needsOnboarding(db, '1'), needsOnboarding(db, '2')]).toEqual([false, true]);
  });
});
