/*
 * Draws the map view with Leaflet through react-leaflet. The props flow down into the container,
 * the tile layer and the markers, while Created passes a controller up to the page once the map
 * exists. MapContainer reads its centre and zoom only when it is created, so later camera moves go
 * through that controller. The dark look takes another way: the controller sets React state here,
 * which changes the class of the surrounding element.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';
import { configuredTileAddress, configuredTileAttribution, type MapController, type MapViewProps } from './map_types';
import styles from './leaflet_map_view.module.css';

// The app's own pin, so that no marker picture has to be found beside the library.
const pinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40" aria-hidden="true">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 39 15 39s14-13.7 14-24.1C29 7.2 22.7 1 15 1z" fill="#0098EA" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>';

/**
 * The path's tip lies at 15,39 in a view box drawn at its own size, so that point is the anchor
 * and touches the position.
 */
function pinIcon(): L.DivIcon {
  return L.divIcon({ html: pinSvg, className: styles.pin, iconSize: [30, 40], iconAnchor: [15, 39] });
}

/**
 * Keyed by picture address and shared by every map view. Handing a marker the same icon object on
 * each render matters: react-leaflet sets the icon anew whenever the object differs.
 */
const imageIcons = new Map<string, L.Icon>();

/** A marker picture 30 by 40, its tip at the position. */
function imageIcon(image: string): L.Icon {
  let icon = imageIcons.get(image);
  if (!icon) {
    icon = L.icon({ iconUrl: image, iconSize: [30, 40], iconAnchor: [15, 40] });
    imageIcons.set(image, icon);
  }
  return icon;
}

function Created({ onMapCreated, setStyle }: { onMapCreated?: (c: MapController) => void; setStyle: (s: 'dark' | null) => void }): null {
  // useMap works only below MapContainer, which is why this is a component of its own, rendered
  // among the map's children.
  const map = useMap();
  useEffect(() => {
    onMapCreated?.({
      // Without a zoom the current one is kept; a zoom of 0 is passed on, since ?? replaces only
      // null and undefined.
      moveCamera: (t, zoom) => map.setView([t.latitude, t.longitude], zoom ?? map.getZoom()),
      fitPoints: (points, padding = 40) => {
        // An empty list gives invalid bounds, on which fitBounds throws.
        if (points.length === 0) return;
        // Padding applies on every side: with 40, a map 400 pixels wide leaves 320 for the points.
        // The zoom limit matters for a single point, whose bounds have no extent.
        map.fitBounds(L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number])), {
          padding: [padding, padding],
          maxZoom: 17,
        });
      },
      setMapStyle: setStyle,
    });
    // Handed over once, when the map exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

/** The map view on Leaflet; tiles come from the build's tile address, none when it is empty. */
export default function LeafletMapView(props: MapViewProps): ReactNode {
  const { initialCamera, gestures, zoomControls, markers, onMapCreated, label, className } = props;
  // React keeps setStyle the same across renders, so the controller that was handed over once goes
  // on working.
  const [style, setStyle] = useState<'dark' | null>(null);
  const icon = useMemo(pinIcon, []);
  const tiles = configuredTileAddress();
  return (
    <div className={[className, style === 'dark' ? styles.dark : ''].filter(Boolean).join(' ')} role="region" aria-label={label}>
      <MapContainer
        className={styles.map}
        center={[initialCamera.target.latitude, initialCamera.target.longitude]}
        zoom={initialCamera.zoom}
        zoomControl={zoomControls}
        dragging={gestures}
        touchZoom={gestures}
        scrollWheelZoom={gestures}
        doubleClickZoom={gestures}
        boxZoom={gestures}
        keyboard={gestures}
        attributionControl={Boolean(tiles)}
        worldCopyJump
      >
        {tiles && <TileLayer url={tiles} attribution={configuredTileAttribution()} />}
        {markers.map((m) => (
          <Marker
            key={m.id}
            position={[m.position.latitude, m.position.longitude]}
            icon={m.image ? imageIcon(m.image) : icon}
            zIndexOffset={(m.zIndex ?? 0) * 1000}
            title={m.title}
            alt={m.title ?? ''}
            // A marker with nothing to open is no Tab stop: Enter on it would do nothing.
            keyboard={m.snippet !== undefined}
          >
            {m.snippet !== undefined && (
              <Popup>
                <strong>{m.title}</strong>
                <br />
                {m.snippet}
              </Popup>
            )}
          </Marker>
        ))}
        <Created onMapCreated={onMapCreated} setStyle={setStyle} />
      </MapContainer>
    </div>
  );
}
