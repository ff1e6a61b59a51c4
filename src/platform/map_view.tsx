import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { registry } from '../misc/registry';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Shown when the marker is tapped, and read out by screen readers. */
  title?: string;
  /** A second line shown under the title when the marker is tapped. */
  snippet?: string;
  /** The marker's picture, anchored at its bottom centre; the app's pin when absent. */
  image?: string;
  /** Markers with a higher value are drawn over the others. */
  zIndex?: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

/** What a page may do with a map once it exists. */
export interface MapController {
  moveCamera(target: LatLng, zoom?: number): void;
  /** Shows all points at once. */
  fitPoints(points: readonly LatLng[], padding?: number): void;
  /** "dark" dims the tiles for the dark theme; null is the normal look. */
  setMapStyle(style: 'dark' | null): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** Scroll, zoom, rotate and tilt under the finger. */
  gestures: boolean;
  zoomControls: boolean;
  markers: readonly MapMarker[];
  onMapCreated?: (controller: MapController) => void;
  /** The accessible name of the map. */
  label?: string;
  className?: string;
}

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

/** Build setting: the tile address template ("{z}/{x}/{y}"); empty draws no tiles. */
export function configuredTileAddress(): string {
  return typeof __ORVANTA_MAP_TILE_ADDRESS__ === 'undefined' ? '' : __ORVANTA_MAP_TILE_ADDRESS__;
}

/** Build setting: the credit line the tile provider asks for. */
export function configuredTileAttribution(): string {
  return typeof __ORVANTA_MAP_TILE_ATTRIBUTION__ === 'undefined' ? '' : __ORVANTA_MAP_TILE_ATTRIBUTION__;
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
