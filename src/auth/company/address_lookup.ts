import { registry } from '@/misc/registry';
import { geocoding } from '@/platform/geocoding';
import { deviceLocation } from '@/platform/location';
import { permissions } from '@/platform/permissions';
import type { LatLng } from '@/platform/map_view';

/** What reverse geocoding tells of a position. */
export interface Placemark {
  locality: string;
  street: string;
  postalCode: string;
  country: string;
}

/**
 * What the company address step needs of the device's position and of geocoding, in the
 * step's own terms; tests use the fake.
 */
export abstract class AddressLookup {
  /** Asks for the location permission; false when it is denied. */
  abstract locationAllowed(): Promise<boolean>;
  /** A fix with high accuracy; rejects when none can be had. */
  abstract currentPosition(): Promise<LatLng>;
  abstract placemarks(position: LatLng): Promise<Placemark[]>;
  abstract locations(address: string): Promise<LatLng[]>;
}

/** The device's position and the app's geocoding service. */
export class DeviceAddressLookup extends AddressLookup {
  async locationAllowed(): Promise<boolean> {
    const answer = await permissions().request('location');
    const status = answer === 'granted' ? answer : await permissions().status('location');
    return status !== 'denied' && status !== 'permanentlyDenied';
  }

  async currentPosition(): Promise<LatLng> {
    const fix = await deviceLocation().getCurrentPosition({ highAccuracy: true });
    if (!fix) throw new Error('No position fix');
    return { latitude: fix.latitude, longitude: fix.longitude };
  }

  async placemarks(position: LatLng): Promise<Placemark[]> {
    const places = await geocoding().placemarkFromCoordinates(position.latitude, position.longitude);
    return places.map((p) => ({ locality: p.locality, street: p.thoroughfare, postalCode: p.postalCode, country: p.country }));
  }

  async locations(address: string): Promise<LatLng[]> {
    const places = await geocoding().locationFromAddress(address);
    return places.flatMap((p) => (p.latitude === null || p.longitude === null ? [] : [{ latitude: p.latitude, longitude: p.longitude }]));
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
  return registry.find(AddressLookup) ?? registry.put(AddressLookup, new DeviceAddressLookup());
}
