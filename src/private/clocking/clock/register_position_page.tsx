/*
 * Finds a position, shows it on a map with its address, and hands back a `Track` with the user's
 * note. `findPosition` settles in one `Loaded` value that decides which part of the page is drawn.
 * Nothing is sent from here: `save` closes the route with the track, and the caller receives it
 * through the promise of `pushRegisterPositionPage`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { addressText } from '@/misc/address_text';
import { Track } from '@/records/track';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { geocoding } from '@/platform/geocoding';
import { deviceLocation } from '@/platform/location';
import type { MapMarker } from '@/platform/map_view';
import { pageRoute, useNavigator, useRoute, type NavigatorState } from '@/toolkit';
import { AzureButton } from '@/widget/button/azure_button';
import { GeoMap } from '@/widget/geo_map';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { TextEditingController } from '@/widget/text_fields/text_editing';
import styles from './register_position_page.module.css';

export interface RegisterPositionPageProps {
  lat: number | null;
  lng: number | null;
  /** Server time minus device time, milliseconds. */
  spanTime: number;
  /** The device clock; tests give their own. */
  clock?: () => number;
}

interface Found {
  lat: number;
  lng: number;
  country: string;
  city: string;
  postalCode: string;
  address: string;
  number: string;
  /** The address service found nothing there: the coordinates alone are saved. */
  addressMissing: boolean;
}

/**
 * `found` exists only on its own kind, so the map and the proceed button cannot be drawn without
 * coordinates.
 */
type Loaded = { kind: 'loading' } | { kind: 'unavailable' } | { kind: 'found'; found: Found };

/**
 * Uses the given coordinates or asks the device, then looks up the address. A missing fix ends as
 * `unavailable`, while a missing address still counts as found.
 */
async function findPosition(lat: number | null, lng: number | null): Promise<Loaded> {
  let latitude = lat;
  let longitude = lng;
  // One missing coordinate is enough to replace both, so a latitude and a longitude from different
  // sources are never mixed.
  if (latitude === null || longitude === null) {
    const fix = await deviceLocation().getCurrentPosition({ highAccuracy: true });
    if (fix === null) return { kind: 'unavailable' };
    latitude = fix.latitude;
    longitude = fix.longitude;
  }
  // A failed lookup becomes an empty list, so it ends like a lookup without results: `place` is
  // null and the position can still be saved.
  const place =
    (
      await geocoding()
        .placemarkFromCoordinates(latitude, longitude)
        .catch(() => [])
    )[0] ?? null;
  // Fields the service leaves out become empty strings. `addressMissing` depends on the placemark
  // alone, so one with every field empty still takes the address branch of the page.
  return {
    kind: 'found',
    found: {
      lat: latitude,
      lng: longitude,
      country: place?.country ?? '',
      city: place?.locality ?? '',
      postalCode: place?.postalCode ?? '',
      address: place?.thoroughfare ?? '',
      number: place?.subThoroughfare ?? '',
      addressMissing: place === null,
    },
  };
}

export function addressLine(f: Pick<Found, 'address' | 'number' | 'postalCode' | 'city' | 'country'>): string {
  return addressText([f.address], [f.number], [f.postalCode], [f.city], [f.country]);
}

/** The page on which an employee at work records where they are, with a note. */
export function RegisterPositionPage({ lat, lng, spanTime, clock = () => Date.now() }: RegisterPositionPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // The route's result is a `Track` from `save` or the 0 that the app bar gives on back.
  const route = useRoute<Track | number>();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // The initialiser function runs once per mount, so the typed note survives the redraw from
  // loading to found.
  const [note] = useState(() => new TextEditingController());
  // The position is asked once; every run of the effect (twice in development builds) waits for
  // that one answer, so the run that stays mounted is the one that shows it.
  const asked = useRef<Promise<Loaded> | null>(null);

  useEffect(() => {
    // The failure is caught before the promise is stored, so runs that share it see `unavailable`
    // and the loader does not stay up after an error. The stored promise also outlives a change of
    // `lat` or `lng`.
    asked.current ??= findPosition(lat, lng).catch((): Loaded => ({ kind: 'unavailable' }));
    let alive = true;
    void asked.current.then((result) => alive && setLoaded(result));
    // After the cleanup a late answer is dropped, so a run that has ended no longer sets the
    // state.
    return () => {
      alive = false;
    };
  }, [lat, lng]);

  // The time is that of pressing the button, not of finding the position. `spanTime` moves it to
  // server time: with a device at 08:00:00 and a span of 120000 the track says 08:02:00.
  const save = (f: Found) => {
    const track = new Track({
      time: new Date(clock() + spanTime),
      country: f.country,
      city: f.city,
      address: f.address,
      number: f.number,
      lat: f.lat,
      lng: f.lng,
      note: note.text,
    });
    // Removes this very route and passes the track as its result, which settles the promise the
    // opener waits on.
    nav.removeRoute(route, track);
  };

  return (
    <div className={styles.page}>
      <AppBar showBack title={t.pageRegisterPositionTitle} onBackResult={0} />
      {loaded.kind === 'loading' && <div className={styles.loader}>{buildLoader()}</div>}
      {loaded.kind === 'unavailable' && (
        <p className={styles.message} role="alert">
          {t.registerPositionUnavailable}
        </p>
      )}
      {loaded.kind === 'found' && (
        <>
          <div className={styles.map}>
            <GeoMap
              latitude={loaded.found.lat}
              longitude={loaded.found.lng}
              zoom={18}
              label={t.pageRegisterPositionTitle}
              markers={[
                {
                  id: 'currentPosition',
                  position: { latitude: loaded.found.lat, longitude: loaded.found.lng },
                  image: assetUrl('assets/images/pin_map.png'),
                  zIndex: 0,
                } satisfies MapMarker,
              ]}
            />
          </div>
          <div className={styles.panel}>
            {loaded.found.addressMissing ? (
              <p className={styles.message} role="status">
                {t.registerPositionNoAddress}
              </p>
            ) : (
              <p className={styles.address}>{addressLine(loaded.found)}</p>
            )}
            <StandardTextField controller={note} label={t.noteTextField} />
            <div className={styles.proceed}>
              <AzureButton title={t.buttonProceed} onPressed={() => save(loaded.found)} />
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the position page; settles with the new position, or 0 / nothing when left by back. */
export function pushRegisterPositionPage(nav: NavigatorState, props: RegisterPositionPageProps): Promise<Track | number | undefined> {
  // A caller has to check for a `Track` before using the result, because leaving by back settles
  // the same promise.
  return nav.push(pageRoute<Track | number>(() => <RegisterPositionPage {...props} />));
}
