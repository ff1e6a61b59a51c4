import type { T } from '@/gen_l10n/t';
import { addressText } from '@/misc/address_text';
import { parseDouble, parseInt } from '@/misc/parse';
import type { Place } from '@/records/place';
import { AddPlaceRequest, EditPlaceRequest, coordinateText } from '@/records/place_request';
import { toMapPosition, type LatLng, type MapMarker } from '@/platform/map_view';

/** Where a map opens before the device's position is known. */
export const DEFAULT_POSITION: LatLng = { latitude: 41.9109, longitude: 12.4818 };

/** The country of a new place when no source gives one. */
export const FALLBACK_COUNTRY = 'Italia';

export function addressLine(place: Place): string {
  return addressText([place.address, place.number], [place.cap, place.city], [place.country]);
}

/** A coordinate text that reads as a number; null for anything else ("", "abc", "12,5"). */
function coordinate(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** One marker per place whose coordinates read as numbers; the others have no place on the map. */
export function placeMarkers(places: readonly Place[]): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const place of places) {
    const latitude = coordinate(place.lat);
    const longitude = coordinate(place.lng);
    if (latitude === null || longitude === null) continue;
    markers.push({ id: place.id, position: toMapPosition(latitude, longitude), title: place.title, snippet: addressLine(place) });
  }
  return markers;
}

export interface Bounds {
  southWest: LatLng;
  northEast: LatLng;
}

/** The box around all markers; none for no markers, so the camera stays where it is. */
export function getBounds(markers: readonly MapMarker[]): Bounds | null {
  if (markers.length === 0) return null;
  const lats = markers.map((m) => m.position.latitude);
  const lngs = markers.map((m) => m.position.longitude);
  return {
    southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

/** Where a tap on a place's row moves the camera: a coordinate that is no number counts 0. */
export function placeTarget(place: Place): LatLng {
  return toMapPosition(parseDouble(place.lat), parseDouble(place.lng));
}

/** The places whose title holds the text anywhere, in any case; all of them for an empty text. */
export function searchPlaces(places: readonly Place[], text: string): Place[] {
  const wanted = text.toLowerCase();
  return places.filter((p) => p.title.toLowerCase().includes(wanted));
}

/** The geofence radii offered, in metres. */
export const RANGES = [20, 50, 75, 100, 200, 400, 1000, 3000, 5000, 10000, 25000, 50000, 100000] as const;

export interface Range {
  label: string;
  value: number;
}

export function rangeChoices(t: T): Range[] {
  return RANGES.map((value) => ({ label: t.mapRange(String(value)), value }));
}

/** A stored range, tolerant of texts; none when it holds no number. */
export function storedRange(text: string): number | null {
  try {
    return text.trim() === '' ? null : parseInt(text);
  } catch {
    return null;
  }
}

/**
 * The country a saved place carries: what the last locating found (it moves the whole address,
 * the country with it), else the edited place's own, else the company's; the fallback only when
 * all are empty.
 */
export function placeCountry(edited: string | undefined, geocoded: string | undefined, company: string | undefined): string {
  return [geocoded, edited, company].find((c) => c !== undefined && c.trim() !== '') ?? FALLBACK_COUNTRY;
}

export interface PlaceForm {
  idEmpl: string;
  title: string;
  country: string;
  city: string;
  address: string;
  number: string;
  cap: string;
  latitude: number;
  longitude: number;
  range: number | null;
}

/** The body of a new place; the postal code goes out twice, as "cap" and as "code". */
export function newPlaceBody(form: PlaceForm): AddPlaceRequest {
  return new AddPlaceRequest({
    idEmpl: form.idEmpl,
    title: form.title,
    country: form.country,
    city: form.city,
    address: form.address,
    number: form.number,
    cap: form.cap,
    code: form.cap,
    lat: coordinateText(form.latitude),
    lng: coordinateText(form.longitude),
    range: form.range,
  });
}

/** The body of a changed place: its id first, then the keys of a new one. */
export function editPlaceBody(idPlace: string, form: PlaceForm): EditPlaceRequest {
  const { idEmpl, title, country, city, address, number, cap, code, lat, lng, range } = newPlaceBody(form);
  return new EditPlaceRequest({ idPlace, idEmpl, title, country, city, address, number, cap, code, lat, lng, range });
}
