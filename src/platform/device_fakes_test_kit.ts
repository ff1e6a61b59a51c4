// The device as the clocking pages meet it in tests and the gallery: online, the position allowed
// with no fix yet, no NFC reader, and the fix's address in Via Roma, Turin.
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from './connectivity';
import { FakeGeocoding, Geocoding, type Placemark } from './geocoding';
import { DeviceLocation, FakeDeviceLocation } from './location';
import { FakeNfcReader, NfcReader } from './nfc';
import { FakePermissions, Permissions } from './permissions';

/** A geocoder's answer for Via Roma 1 in Milan, without the coordinates it was asked about. */
export const milanPlacemark: Placemark = {
  latitude: null,
  longitude: null,
  locality: 'Milano',
  thoroughfare: 'Via Roma',
  subThoroughfare: '1',
  postalCode: '20121',
  country: 'Italy',
  isoCountryCode: 'IT',
};

/** Puts the fakes in the registry; `address` changes the geocoder's answer. */
export function putClockingDevice(address: Partial<Placemark> = {}): { connectivity: FakeConnectivity; nfc: FakeNfcReader } {
  const connectivity = registry.put(Connectivity, new FakeConnectivity(true));
  registry.put(Permissions, new FakePermissions()).statuses.set('location', 'granted');
  registry.put(DeviceLocation, new FakeDeviceLocation(null));
  registry.put(
    Geocoding,
    new FakeGeocoding([
      {
        latitude: 45.0703,
        longitude: 7.6869,
        locality: 'Torino',
        thoroughfare: 'Via Roma',
        subThoroughfare: '1',
        postalCode: '10100',
        country: 'Italy',
        isoCountryCode: 'IT',
        ...address,
      },
    ]),
  );
  const nfc = registry.put(NfcReader, new FakeNfcReader(false));
  return { connectivity, nfc };
}
