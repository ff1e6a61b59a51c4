import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { registry } from '../misc/registry';
import type { LatLng, MapViewProps } from './map_types';

// The map's records live apart so that the lazily loaded Leaflet view can read them without
// importing this module back.
export type { CameraPosition, LatLng, MapController, MapMarker, MapViewProps } from './map_types';
export { configuredTileAddress, configuredTileAttribution } from './map_types';

/** The device's map view. */
export abstract class MapView {
  abstract readonly View: ComponentType<MapViewProps>;
}

/** A latitude kept in -90..90 and a longitude brought into -180 (included) .. 180 (excluded). */
export function toMapPosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Only a longitude outside the range is turned, so ordinary ones keep their exact digits.
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: Object.is(lng, -0) ? 0 : lng };
}

const LeafletView = lazy(() => import('./leaflet_map_view'));

function LazyLeafletView(props: MapViewProps): ReactNode {
  return (
    <Suspense fallback={<div className={props.className} role="img" aria-label={props.label} aria-busy="true" />}>
      <LeafletView {...props} />
    </Suspense>
  );
}

/** Leaflet, loaded with the first map so that it stays out of the first page. */
export class BrowserMapView extends MapView {
  readonly View = LazyLeafletView;
}

/** For tests: draws the camera and the markers as text, and records the controller's calls. */
export class FakeMapView extends MapView {
  readonly calls: string[] = [];
  readonly shown: MapViewProps[] = [];
  readonly View = (props: MapViewProps): ReactNode => {
    this.shown.push(props);
    return <FakeMap {...props} calls={this.calls} />;
  };
}

function FakeMap(props: MapViewProps & { calls: string[] }): ReactNode {
  const { onMapCreated, calls } = props;
  useEffect(() => {
    onMapCreated?.({
      moveCamera: (t, z) => calls.push(`moveCamera ${t.latitude},${t.longitude} ${z ?? ''}`.trim()),
      fitPoints: (points) => calls.push(`fitPoints ${points.length}`),
      setMapStyle: (style) => calls.push(`setMapStyle ${style}`),
    });
    // The controller is handed over once, when the map is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { target, zoom } = props.initialCamera;
  return (
    <div
      className={props.className}
      role="img"
      aria-label={props.label}
      data-testid="fake-map"
      data-target={`${target.latitude},${target.longitude}`}
      data-zoom={zoom}
      data-gestures={props.gestures}
      data-zoom-controls={props.zoomControls}
    >
      {props.markers.map((m) => (
        <span key={m.id} data-marker={m.id} data-image={m.image}>
          {m.title ?? m.id}
        </span>
      ))}
    </div>
  );
}

export function mapView(): MapView {
  return registry.find(MapView) ?? registry.put(MapView, new BrowserMapView());
}
