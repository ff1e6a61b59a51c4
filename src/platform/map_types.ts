// What a map shows and what a page may do with it, and the tile settings of the build.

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

/** Build setting: the tile address template ("{z}/{x}/{y}"); empty draws no tiles. */
export function configuredTileAddress(): string {
  return typeof __ORVANTA_MAP_TILE_ADDRESS__ === 'undefined' ? '' : __ORVANTA_MAP_TILE_ADDRESS__;
}

/** Build setting: the credit line the tile provider asks for. */
export function configuredTileAttribution(): string {
  return typeof __ORVANTA_MAP_TILE_ATTRIBUTION__ === 'undefined' ? '' : __ORVANTA_MAP_TILE_ATTRIBUTION__;
}
