/*
 * Checks how far a zone's wall clock is ahead of UTC, then the difference between two zones at one
 * instant. Every instant is written with "Z", so the results do not depend on the zone of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { zoneAheadMs, zoneChangeMs } from './time_zone';

const HOUR = 3_600_000;

describe('zones', () => {
  it.each([
    ['Rome in winter', 'Europe/Rome', '2026-12-27T12:00:00Z', HOUR],
    ['Rome in summer', 'Europe/Rome', '2026-07-01T12:00:00Z', 2 * HOUR],
    ['New York in winter', 'America/New_York', '2026-12-27T12:00:00Z', -5 * HOUR],
    ['Kolkata', 'Asia/Kolkata', '2026-12-27T12:00:00Z', 5.5 * HOUR],
    ['an unknown zone', 'Nowhere/Atlantis', '2026-12-27T12:00:00Z', null],
  ])('%s', (_name, zone, at, ahead) => {
    // Intl throws for the unknown zone, and the reader turns that into null, not 0, which would
    // mean UTC.
    expect(zoneAheadMs(zone, new Date(at))).toBe(ahead);
  });

  it.each([
    ['Rome to New York: the span grows by six hours', 'Europe/Rome', 'America/New_York', '2026-12-27T12:00:00Z', 6 * HOUR],
    ['New York to Rome', 'America/New_York', 'Europe/Rome', '2026-12-27T12:00:00Z', -6 * HOUR],
    // Between the two clock changes of March the gap is five hours.
    ['Rome to New York on 20 March', 'Europe/Rome', 'America/New_York', '2026-03-20T12:00:00Z', 5 * HOUR],
    ['the same zone across its own clock change', 'Europe/Rome', 'Europe/Rome', '2026-03-29T12:00:00Z', 0],
    ['to a zone the browser does not know', 'Europe/Rome', 'Nowhere/Atlantis', '2026-12-27T12:00:00Z', 0],
  ])('%s', (_name, from, to, at, change) => {
    // The change is `from` minus `to`: Rome at +1 and New York at -5 give 6 hours.
    expect(zoneChangeMs(from, to, new Date(at))).toBe(change);
  });
});
