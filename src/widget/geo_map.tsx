/*
 * Draws a map that ignores gestures and has no zoom buttons, so after the first camera position
 * only the controller given to `onMapCreated` moves it.
 */
import type { ReactNode } from 'react';
import { mapView, toMapPosition, type MapController, type MapMarker } from '../platform/map_view';
import styles from './geo_map.module.css';

export interface GeoMapProps {
  /**
   * In degrees; `toMapPosition` brings values beyond the poles back, so 95 becomes 90.
   */
  latitude: number;
  longitude: number;
  onMapCreated?: (controller: MapController) => void;
  markers?: readonly MapMarker[];
  /**
   * Left out, it is 15; a zoom of 0 is kept, since only undefined takes the default.
   */
  zoom?: number;
  label?: string;
}

/** A still map at a position: it does not move under the finger. */
export function GeoMap({ latitude, longitude, onMapCreated, markers = [], zoom = 15, label }: GeoMapProps): ReactNode {
  const { View } = mapView();
  return (
    <View
      className={styles.map}
      initialCamera={{ target: toMapPosition(latitude, longitude), zoom }}
      gestures={false}
      zoomControls={false}
      markers={markers}
      onMapCreated={onMapCreated}
      label={label}
    />
  );
}
