import { registry } from '../misc/registry';
import { FlavorConfig } from '../flavor_config';

/** One place a position or an address text stands for. */
export interface Placemark {
  latitude: number | null;
  longitude: number | null;
  /** Town or city. */
  locality: string;
  /** The street, without the house number. */
  thoroughfare: string;
  subThoroughfare: string;
  postalCode: string;
  country: string;
  isoCountryCode: string;
}

/** Turns positions into places and address texts into positions. */
export abstract class Geocoding {
  /** The places at a position, nearest first; empty when none is known or the service fails. */
  abstract placemarkFromCoordinates(latitude: number, longitude: number, language?: string): Promise<Placemark[]>;
  /** The places an address text names; empty when none is known or the service fails. */
  abstract locationFromAddress(address: string, language?: string): Promise<Placemark[]>;
}

/** Build setting: the geocoding service's address; empty: "/geocoding" on the backend web host. */
export function configuredGeocodingAddress(setting: string = __ORVANTA_GEOCODING_ADDRESS__): string {
  const trimmed = setting.trim().replace(/\/+$/, '');
  if (trimmed) return trimmed;
  const host = FlavorConfig.exists ? FlavorConfig.instance.values.baseAddress : typeof location !== 'undefined' ? location.origin : '';
  return `${host}/geocoding`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const real = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** One entry of the service's answer: "lat", "lon" and an "address" object of named parts. */
export function placemarkFromJson(json: unknown): Placemark | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const entry = json as Record<string, unknown>;
  const raw = entry.address;
  const address = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    latitude: real(entry.lat),
    longitude: real(entry.lon),
    locality: text(address.city) || text(address.town) || text(address.village) || text(address.municipality),
    thoroughfare: text(address.road) || text(address.pedestrian) || text(address.square),
    subThoroughfare: text(address.house_number),
    postalCode: text(address.postcode),
    country: text(address.country),
    isoCountryCode: text(address.country_code).toUpperCase(),
  };
}

/**
 * A service that speaks the common open geocoding interface: "/reverse?lat=&lon=" answers one
 * place, "/search?q=" a list, both as JSON ("format=jsonv2").
 */
export class HttpGeocoding extends Geocoding {
  constructor(
    private readonly address: () => string = () => configuredGeocodingAddress(),
    private readonly timeoutMs = 15_000,
  ) {
    super();
  }

  private async get(path: string, query: Record<string, string>): Promise<unknown> {
    const params = new URLSearchParams({ format: 'jsonv2', addressdetails: '1', ...query });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const answer = await fetch(`${this.address()}/${path}?${params.toString()}`, {
        signal: controller.signal,
        headers: { accept: 'application/json' },
        credentials: 'omit',
      });
      if (!answer.ok) return null;
      return await answer.json();
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async placemarkFromCoordinates(latitude: number, longitude: number, language = ''): Promise<Placemark[]> {
    const query: Record<string, string> = { lat: String(latitude), lon: String(longitude) };
    if (language) query['accept-language'] = language;
    const answer = await this.get('reverse', query);
    const place = placemarkFromJson(answer);
    // An answer without an address (the service found nothing there) is no place.
    if (!place || (answer as Record<string, unknown>).error !== undefined) return [];
    return [place];
  }

  async locationFromAddress(address: string, language = ''): Promise<Placemark[]> {
    const query: Record<string, string> = { q: address, limit: '5' };
    if (language) query['accept-language'] = language;
    const answer = await this.get('search', query);
    if (!Array.isArray(answer)) return [];
    return answer.map(placemarkFromJson).filter((p): p is Placemark => p !== null);
  }
}

/** For tests: answers the places it is given and records what it was asked. */
export class FakeGeocoding extends Geocoding {
  readonly asked: string[] = [];
  constructor(
    public places: Placemark[] = [],
    public found: Placemark[] = [],
  ) {
    super();
  }
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push(`${latitude},${longitude}`);
    return this.places;
  }
  async locationFromAddress(address: string): Promise<Placemark[]> {
    this.asked.push(address);
    return this.found;
  }
}

export function geocoding(): Geocoding {
  return registry.find(Geocoding) ?? registry.put(Geocoding, new HttpGeocoding());
}
