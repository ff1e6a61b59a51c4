import { parseFiniteDouble } from './parse';

/** What the nearness test reads of a work place: position and range, as the backend gives them. */
export interface PlaceRange {
  readonly lat: unknown;
  readonly lng: unknown;
  /** Metres. */
  readonly range: unknown;
}

const P = 0.017453292519943295; // π / 180

/** Great-circle distance in kilometres (haversine, earth diameter 12742 km). */
export function calculateDistanceInKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = 0.5 - Math.cos((lat2 - lat1) * P) / 2 + (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lng2 - lng1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/**
 * Whether the position lies within the range of one of the places. No places, or no position,
 * counts as near: there is nothing to hold the user to.
 */
export function checkUserPositionNearWorkPlace(
  places: readonly PlaceRange[],
  lat: number | null | undefined,
  lng: number | null | undefined,
): boolean {
  if (places.length === 0 || lat === null || lat === undefined || lng === null || lng === undefined) return true;
  return places.some((place) => {
    const km = calculateDistanceInKm(lat, lng, parseFiniteDouble(place.lat), parseFiniteDouble(place.lng));
    return km * 1000 <= parseFiniteDouble(place.range);
  });
}
