import { registry } from '../../misc/registry';
import { permissions } from '../../platform/permissions';
import type { LatLng } from '../../platform/map_view';

/** What reverse geocoding tells of a position. */
export interface Placemark {
  locality: string;
  street: string;
  postalCode: string;
  country: string;
}

/**
 * What the company address step needs of the device's position and of geocoding. The app's
 * location and geocoding modules stand behind it; tests use the fake.
 */
export abstract class AddressLookup {
  /** Asks for the location permission; false when it is denied. */
  abstract locationAllowed(): Promise<boolean>;
  /** A fix with high accuracy; rejects when none can be had. */
  abstract currentPosition(): Promise<LatLng>;
  abstract placemarks(position: LatLng): Promise<Placemark[]>;
  abstract locations(address: string): Promise<LatLng[]>;
}

/** The browser's own position; without a geocoding service every lookup finds nothing. */
export class BrowserAddressLookup extends AddressLookup {
  async locationAllowed(): Promise<boolean> {
    const answer = await permissions().request('location');
    const status = answer === 'granted' ? answer : await permissions().status('location');
    return status !== 'denied' && status !== 'permanentlyDenied';
  }

  currentPosition(): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('No position on this device'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message)),
        { enableHighAccuracy: true, timeout: 30_000 },
      );
    });
  }

  async placemarks(): Promise<Placemark[]> {
    return [];
  }

  async locations(): Promise<LatLng[]> {
    return [];
  }
}

export class FakeAddressLookup extends AddressLookup {
  allowed = true;
  position: LatLng | null = { latitude: 44.4949, longitude: 11.3426 };
  marks: Placemark[] = [];
  found: LatLng[] = [];
  readonly asked: string[] = [];

  async locationAllowed(): Promise<boolean> {
    return this.allowed;
  }
  async currentPosition(): Promise<LatLng> {
    if (!this.position) throw new Error('no fix');
    return this.position;
  }
  async placemarks(): Promise<Placemark[]> {
    return this.marks;
  }
  async locations(address: string): Promise<LatLng[]> {
    this.asked.push(address);
    return this.found;
  }
}

export function addressLookup(): AddressLookup {
  return registry.find(AddressLookup) ?? registry.put(AddressLookup, new BrowserAddressLookup());
}
