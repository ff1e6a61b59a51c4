/*
 * Measures the haversine distance against known figures, then runs the nearness test over tables
 * of places, positions and ranges. Most positions are moved due north from latitude 45 by a helper
 * that turns metres into degrees on a sphere of radius 6371 km, half the 12742 km used by the
 * formula. Metres put in therefore come back as metres, and a range of 150 can be tried from 111 m
 * and from 151 m.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistanceInKm, checkUserPositionNearWorkPlace } from './positions';

/** Degrees of latitude for a distance in metres on the formula's earth. */
const north = (metres: number) => (metres / 6371000) * (180 / Math.PI);

describe('calculateDistanceInKm', () => {
  it.each([
    ['equal points', [45, 9, 45, 9], 0],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111.195],
    ['a thousandth of a degree of latitude', [45, 9, 45.001, 9], 0.111],
  ])('%s', (_name, [a, b, c, d], km) => {
    // Three digits allow an error below 0.0005 km, half a metre: 0.001 degrees is about 0.1112 km
    // and still matches 0.111.
    expect(calculateDistanceInKm(a, b, c, d)).toBeCloseTo(km, 3);
  });
});

describe('checkUserPositionNearWorkPlace', () => {
  const office = { lat: '45.0', lng: '9.0', range: '150' };
  it.each<[string, { lat: unknown; lng: unknown; range: unknown }[], number | null, number | null, boolean]>([
    ['no places', [], 45, 9, true],
    ['no latitude', [office], null, 9, true],
    ['no longitude', [office], 45, undefined as unknown as null, true],
    ['111 m away, range 150', [office], 45 + north(111), 9, true],
    ['151 m away, range 150', [office], 45 + north(151), 9, false],
    ['a range that is a real already', [{ lat: 45, lng: 9, range: 200 }], 45 + north(151), 9, true],
    ['no range: only at the place itself', [{ lat: '45', lng: '9', range: null }], 45 + north(1), 9, false],
    ['no range, at the place', [{ lat: '45', lng: '9', range: null }], 45, 9, true],
    ['unreadable texts count as 0: a place at 0, 0', [{ lat: 'north', lng: 'NaN', range: 'far' }], 0, 0, true],
    ['a second place qualifies', [office, { lat: '46', lng: '9', range: '50' }], 46 + north(40), 9, true],
  ])('%s', (_name, places, lat, lng, near) => {
    expect(checkUserPositionNearWorkPlace(places, lat, lng)).toBe(near);
  });

  // The range comes from the same call with the same argument order, and String round-trips the
  // number exactly, so both sides are equal and the case holds only with `<=`.
  it('a distance equal to the range is near', () => {
    const lat = 45 + north(120);
    const range = String(calculateDistanceInKm(lat, 9, 45, 9) * 1000);
    expect(checkUserPositionNearWorkPlace([{ lat: '45', lng: '9', range }], lat, 9)).toBe(true);
  });
});
