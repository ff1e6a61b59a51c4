/*
 * Runs HttpGeocoding against a mock server that stands in for the geocoding service. The handlers
 * record each request's URL in a shared list, so tests can check both the query sent and the
 * places read from the answer. Failures must come out as an empty list, not as an exception. The
 * last block checks how the service's address is chosen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { HttpGeocoding, configuredGeocodingAddress } from './geocoding';

const asked: URL[] = [];
const server = setupServer(
  http.get('https://geo.test/reverse', ({ request }) => {
    const url = new URL(request.url);
    asked.push(url);
    // Sent with status 200, so answer.ok lets it through; only the error field in the body makes
    // the result empty.
    if (url.searchParams.get('lat') === '0') return HttpResponse.json({ error: 'Unable to geocode' });
    return HttpResponse.json({
      lat: '45.4642',
      lon: '9.19',
      address: { town: 'Milano', road: 'Via Roma', house_number: '1', postcode: '20121', country: 'Italia', country_code: 'it' },
    });
  }),
  http.get('https://geo.test/search', ({ request }) => {
    asked.push(new URL(request.url));
    // Coordinates arrive as strings and must come out as numbers. The second entry is not an
    // object, so placemarkFromJson gives null for it and the filter drops it.
    return HttpResponse.json([{ lat: '45.07', lon: '7.68', address: { city: 'Torino', road: 'Corso Francia' } }, 'junk']);
  }),
  http.get('https://down.test/reverse', () => new HttpResponse(null, { status: 503 })),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Emptied in place because the handlers hold this same array; the tests read asked[0] as their
  // own first request.
  asked.length = 0;
  // Drops handlers a test added with server.use and keeps those given to setupServer.
  server.resetHandlers();
});
afterAll(() => server.close());

describe('HttpGeocoding', () => {
  const geo = new HttpGeocoding(() => 'https://geo.test');

  it('reads locality, street and postal code of a position, asking in the given language', async () => {
    const [place] = await geo.placemarkFromCoordinates(45.4642, 9.19, 'it');
    // The answer has town but no city, so locality falls through to the town, and the country code
    // "it" is upper-cased.
    expect(place).toMatchObject({ locality: 'Milano', thoroughfare: 'Via Roma', subThoroughfare: '1', postalCode: '20121', isoCountryCode: 'IT' });
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      format: 'jsonv2',
      addressdetails: '1',
      lat: '45.4642',
      lon: '9.19',
      'accept-language': 'it',
    });
  });

  it.each([
    ['the service knows no place there', 'https://geo.test', 0],
    ['the service is down', 'https://down.test', 45],
    ['the service cannot be reached', 'https://nowhere.invalid', 45],
  ])('gives no place when %s', async (_case, address, lat) => {
    // HttpResponse.error() makes fetch itself reject, which runs the catch in get; the 503 case
    // returns null earlier, at the answer.ok check.
    server.use(http.get('https://nowhere.invalid/reverse', () => HttpResponse.error()));
    expect(await new HttpGeocoding(() => address).placemarkFromCoordinates(lat, 9)).toEqual([]);
  });

  it('finds positions of an address text and skips entries that are not places', async () => {
    const found = await geo.locationFromAddress('Corso Francia, Torino');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ latitude: 45.07, longitude: 7.68, locality: 'Torino' });
    expect(asked[0].searchParams.get('q')).toBe('Corso Francia, Torino');
  });
});

describe('configuredGeocodingAddress', () => {
  it('takes the setting without a trailing slash, else the web host', () => {
    // Spaces are trimmed first; otherwise the trailing one would keep the slash from being at the
    // end and it would stay.
    expect(configuredGeocodingAddress(' https://geo.example/ ')).toBe('https://geo.example');
    expect(configuredGeocodingAddress('')).toBe(`${location.origin}/geocoding`);
  });
});
