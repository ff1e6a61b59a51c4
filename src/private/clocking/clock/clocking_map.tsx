/*
 * Shows the employee's pin and the work places' pins on a map, and passes the device's fixes on to
 * the page. One mount effect starts a continuous watch and a single high-accuracy request. Watched
 * fixes move the pin from the start, but they reach onPositionUpdate only after the warm-up, which
 * ends at once with free check-in and after GPS_WARM_UP_MS without it. Where the pin stands comes
 * from the shared UserPosition, which the single request also writes. Unmounting ends the watch
 * and the timers.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Place } from '@/records/place';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { parseDouble } from '@/misc/parse';
import { checkUserPositionNearWorkPlace } from '@/misc/positions';
import { deviceLocation, type Position } from '@/platform/location';
import type { MapController, MapMarker } from '@/platform/map_view';
import { platformBrightness } from '@/toolkit';
import { GeoMap } from '@/widget/geo_map';
import { UserPosition } from './clocking_positions';
import styles from './clocking_map.module.css';

/** Without free check-in, fixes are trusted only after this long. */
export const GPS_WARM_UP_MS = 5_000;
export const USER_MARKER = 'userPOI';
const DEFAULT_CENTRE = { latitude: 41.29246, longitude: 12.5736108 };
const PLACE_IMAGE = assetUrl('assets/images/pin_map.png');
const OK_IMAGE = assetUrl('assets/images/ic_location_ok.png');
const KO_IMAGE = assetUrl('assets/images/ic_location_ko.png');

export interface ClockingMapProps {
  workPlaces: readonly Place[];
  showWorkPlaces: boolean;
  onPositionUpdate: (latitude: number, longitude: number, accuracy: number) => void;
  onGpsWarmUpdate: (warm: boolean) => void;
  isFreeCheckinAllowed: boolean;
}

/**
 * Gives null when the parse throws or yields NaN or an infinity, and for a blank string whatever
 * number parseDouble makes of it.
 */
function coordinate(text: unknown): number | null {
  try {
    const n = parseDouble(text);
    return Number.isFinite(n) && !(typeof text === 'string' && text.trim() === '') ? n : null;
  } catch {
    return null;
  }
}

/** A pin for each work place that has a readable position; the others cannot be pinned. */
export function workPlaceMarkers(places: readonly Place[]): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const place of places) {
    const latitude = coordinate(place.lat);
    const longitude = coordinate(place.lng);
    // Compared with null and not by truthiness, because 0 is a real latitude and longitude.
    if (latitude === null || longitude === null) continue;
    markers.push({ id: place.id, position: { latitude, longitude }, title: place.title, image: PLACE_IMAGE, zIndex: 0 });
  }
  return markers;
}

/** The employee's pin: red only when work places are shown and the fix is out of reach of all of them. */
export function userPinImage(fix: Position | null, places: readonly Place[], showWorkPlaces: boolean): string {
  if (!showWorkPlaces || places.length === 0 || fix === null) return OK_IMAGE;
  return checkUserPositionNearWorkPlace(places, fix.latitude, fix.longitude) ? OK_IMAGE : KO_IMAGE;
}

/** The map behind the clock: the employee's position and the work places, following the device. */
export function ClockingMap(props: ClockingMapProps): ReactNode {
  const t = useT();
  // The effect below runs once, so its callbacks would keep the first render's props; this ref,
  // renewed on each render, gives them the current ones.
  const latest = useRef(props);
  latest.current = props;
  const [dark] = useState(() => platformBrightness() === 'dark');
  const [coverOpacity, setCoverOpacity] = useState(1);
  const [placeMarkers] = useState(() => (props.showWorkPlaces ? workPlaceMarkers(props.workPlaces) : []));
  const [userMarker, setUserMarker] = useState<MapMarker | null>(null);
  const controller = useRef<MapController | null>(null);
  // Read once, at mount. The centre lies 0.0002 degrees north of the person, about 22 metres, so
  // the pin sits just below the middle; pinAt moves the camera with the same shift.
  const [centre] = useState(() => {
    const p = UserPosition.instance;
    return p.isKnown ? { latitude: (p.latitude ?? 0) + 0.0002, longitude: p.longitude ?? 0, zoom: 18 } : { ...DEFAULT_CENTRE, zoom: 1 };
  });

  useEffect(() => {
    let alive = true;
    let warm = false;
    let lastFix: Position | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const handOn = () => {
      if (lastFix) latest.current.onPositionUpdate(lastFix.latitude, lastFix.longitude, lastFix.accuracy);
    };
    // The newest fix held back during the warm-up goes out here, so the page need not wait for the
    // next one. With fixes at 2 s and 4 s, only the one from 4 s is handed on at 5 s.
    const warmUp = () => {
      warm = true;
      latest.current.onGpsWarmUpdate(true);
      handOn();
    };
    if (UserPosition.instance.isKnown) timers.push(setTimeout(() => setCoverOpacity(0), 50));
    if (latest.current.isFreeCheckinAllowed) warmUp();
    else {
      latest.current.onGpsWarmUpdate(false);
      timers.push(setTimeout(warmUp, GPS_WARM_UP_MS));
    }
    const pinAt = (fix: Position, image: string) => {
      const p = UserPosition.instance;
      // Until a position is known the pin stands at the fix itself.
      const position = p.isKnown ? { latitude: p.latitude ?? 0, longitude: p.longitude ?? 0 } : { latitude: fix.latitude, longitude: fix.longitude };
      setUserMarker({ id: USER_MARKER, position, image, zIndex: 2 });
      controller.current?.moveCamera({ latitude: position.latitude + 0.0002, longitude: position.longitude }, 18);
    };
    const location = deviceLocation();
    const stop = location.watchPosition((fix) => {
      // A fix may still arrive while the component goes away; it must not set state or call the
      // page then.
      if (!alive) return;
      lastFix = fix;
      if (warm) latest.current.onPositionUpdate(fix.latitude, fix.longitude, fix.accuracy);
      const { workPlaces, showWorkPlaces } = latest.current;
      pinAt(fix, userPinImage(fix, workPlaces, showWorkPlaces));
    });
    void location.getCurrentPosition({ highAccuracy: true }).then((fix) => {
      if (!alive || fix === null) return;
      // Set before pinAt runs, which reads this shared position: the other way round the pin would
      // stand at the earlier one.
      UserPosition.instance.set(fix.latitude, fix.longitude);
      // A fix the watch has already brought is kept; this one only fills the gap, so that the end
      // of the warm-up has something to hand on.
      lastFix ??= fix;
      const near = checkUserPositionNearWorkPlace(latest.current.workPlaces, fix.latitude, fix.longitude);
      pinAt(fix, near ? OK_IMAGE : KO_IMAGE);
    });
    // With a known position the cover has already begun to fade at 50 ms; this timer uncovers the
    // map when none was known.
    timers.push(setTimeout(() => setCoverOpacity(0), 100));
    return () => {
      alive = false;
      stop();
      timers.forEach(clearTimeout);
    };
  }, []);

  const markers = userMarker ? [...placeMarkers, userMarker] : placeMarkers;
  return (
    <div className={styles.map}>
      <GeoMap
        latitude={centre.latitude}
        longitude={centre.longitude}
        zoom={centre.zoom}
        markers={markers}
        label={t.pageClockingSharePosition}
        onMapCreated={(c) => {
          controller.current = c;
          c.setMapStyle(dark ? 'dark' : null);
        }}
      />
      <div className={dark ? `${styles.gradient} ${styles.gradientDark}` : styles.gradient} aria-hidden="true" />
      <div className={styles.cover} style={{ opacity: coverOpacity }} aria-hidden="true" />
    </div>
  );
}
