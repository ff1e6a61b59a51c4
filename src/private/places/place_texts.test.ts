/*
 * Checks the pure functions behind the place pages without rendering anything: the request bodies,
 * the choice of country, the markers with their bounds and camera target, and the title search.
 * Two small builders supply a complete form and a place, so that a test names only the values it
 * is about. Bodies are compared after toJson, which makes key order and number format part of what
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '@/records/place';
import { editPlaceBody, getBounds, newPlaceBody, placeCountry, placeMarkers, placeTarget, searchPlaces, type PlaceForm } from './place_texts';

/**
 * The overrides are spread last, so they win over the defaults.
 */
const form = (over: Partial<PlaceForm> = {}): PlaceForm => ({
  idEmpl: '101',
  title: 'Sede',
  country: 'Italy',
  city: 'Milano',
  address: 'Via Roma',
  number: '1',
  cap: '20121',
  latitude: 45.4642,
  longitude: 9.19,
  range: null,
  ...over,
});

/**
 * Coordinates are texts here, as in a stored place, so unreadable ones can be passed in too.
 */
function place(id: string, title: string, lat = '45', lng = '9'): Place {
  const p = Place.placeholder(title, id);
  p.lat = lat;
  p.lng = lng;
  return p;
}

describe('the bodies of a saved place', () => {
  const keys = ['id_empl', 'title', 'country', 'city', 'address', 'number', 'cap', 'code', 'lat', 'lng', 'range'];
  const pick = (json: Record<string, unknown>, names: string[]) => names.map((k) => json[k]);

  it('a new place: keys in order, the postal code twice, "range" null when none was chosen', () => {
    const json = newPlaceBody(form()).toJson();
    // Comparing the key lists as arrays checks their order as well, which comparing the objects
    // would not.
    expect(Object.keys(json)).toEqual(keys);
    expect(pick(json, ['id_empl', 'cap', 'code', 'lat', 'lng', 'range'])).toEqual(['101', '20121', '20121', '45.4642', '9.19', null]);
  });

  it('whole coordinates keep a decimal; a chosen range is a number', () => {
    expect(pick(newPlaceBody(form({ latitude: 12, longitude: -7, range: 100 })).toJson(), ['lat', 'lng', 'range'])).toEqual(['12.0', '-7.0', 100]);
  });

  it('an edit: "id_place" first, then the keys of a new place', () => {
    const json = editPlaceBody('31', form({ range: 100 })).toJson();
    expect(Object.keys(json)).toEqual(['id_place', ...keys]);
    expect(pick(json, ['id_place', 'range', 'code'])).toEqual(['31', 100, '20121']);
  });
});

describe('the country of a saved place', () => {
  // The columns are the edited place's country, the geocoded one, the company's and the expected
  // result. Blank texts such as " " count as empty, just like undefined.
  it.each<[string, string | undefined, string | undefined, string | undefined, string]>([
    ['an edited place not located: its own', 'Francia', undefined, 'Spain', 'Francia'],
    ["an edited place located: the locating's", 'Francia', 'Germany', 'Spain', 'Germany'],
    ["a locating without a country keeps the edited place's", 'Francia', ' ', 'Spain', 'Francia'],
    ["a new place not located: the company's", undefined, undefined, 'Spain', 'Spain'],
    ['the fallback only when all are empty', '', '  ', '', 'Italia'],
  ])('%s', (_, edited, geocoded, company, expected) => {
    expect(placeCountry(edited, geocoded, company)).toBe(expected);
  });
});

describe('markers, bounds and the camera', () => {
  it('gives markers only to places whose coordinates read as numbers', () => {
    const list = [place('1', 'A', '45.1', '9.2'), place('2', 'B', 'abc', '9'), place('3', 'C', '', ''), place('4', 'D', '95', '190')];
    // B and C are left out, C because an empty text is not taken as 0. D is kept but brought into
    // range: latitude 95 is capped at 90, and longitude 190 wraps round to -170.
    expect(placeMarkers(list).map((m) => [m.id, m.position.latitude, m.position.longitude])).toEqual([
      ['1', 45.1, 9.2],
      ['4', 90, -170],
    ]);
  });

  it('spans three markers from the smallest to the largest of each coordinate, and none for no marker', () => {
    const markers = placeMarkers([place('1', 'A', '45.5', '9.0'), place('2', 'B', '44.9', '9.7'), place('3', 'C', '45.1', '8.6')]);
    // The corners need not be markers themselves: the south-west takes its latitude from B and its
    // longitude from C, the north-east its latitude from A and its longitude from B.
    expect(getBounds(markers)).toEqual({ southWest: { latitude: 44.9, longitude: 8.6 }, northEast: { latitude: 45.5, longitude: 9.7 } });
    expect(getBounds([])).toBeNull();
  });

  it('a tap on a place whose coordinate is no number moves the camera to 0 for it', () => {
    // Unlike the markers, which skip such a place, the camera target replaces just the unreadable
    // coordinate and keeps 9.5.
    expect(placeTarget(place('1', 'A', 'north', '9.5'))).toEqual({ latitude: 0, longitude: 9.5 });
  });
});

describe('searchPlaces', () => {
  const list = [place('1', 'SEDE MILANO'), place('2', 'Magazzino Rho'), place('3', 'Cantiere')];
  // Case is ignored on both sides, and a match may lie inside a word: "e" finds "SEDE MILANO" and
  // "Cantiere". An empty text is contained in every title, so the whole list comes back in its
  // order.
  it.each<[string, string[]]>([
    ['milano', ['1']],
    ['ZZINO', ['2']],
    ['e', ['1', '3']],
    ['', ['1', '2', '3']],
    ['torino', []],
  ])('"%s" finds %j', (text, ids) => {
    expect(searchPlaces(list, text).map((p) => p.id)).toEqual(ids);
  });
});
