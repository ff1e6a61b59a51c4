import type { ReactNode } from 'react';
import { mapView, toMapPosition, type LatLng, type MapController, type MapMarker } from '../platform/map_view';
import styles from './geo_map.module.css';

export type DynamicGeoMapProps = {
  onMapCreated?: (controller: MapController) => void;
  /** None means no markers. */
  markers?: readonly MapMarker[];
  label?: string;
} & ({ target: LatLng; latitude?: number; longitude?: number } | { target?: undefined; latitude: number; longitude: number });

/** A map the user moves; the page moves its camera once it is created (it starts at zoom 0). */
export function DynamicGeoMap(props: DynamicGeoMapProps): ReactNode {
  const { View } = mapView();
  const start = props.target ?? { latitude: props.latitude, longitude: props.longitude };
  return (
    <View
      className={styles.map}
      initialCamera={{ target: toMapPosition(start.latitude, start.longitude), zoom: 0 }}
      gestures
      zoomControls={false}
      markers={props.markers ?? []}
      onMapCreated={props.onMapCreated}
      label={props.label}
    />
  );
}
