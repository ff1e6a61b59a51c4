/*
 * Checks both map widgets against a fake map view taken from the registry. The fake shows the
 * camera settings as data attributes and records controller calls as text, so no real map is
 * loaded. The last table tests the position rule that both widgets apply to their start position.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../misc/registry';
import { FakeMapView, MapView, toMapPosition } from '../platform/map_view';
import { DynamicGeoMap } from './dynamic_geo_map';
import { GeoMap } from './geo_map';

let fake: FakeMapView;
beforeEach(() => {
  // A new fake for each test keeps recorded calls apart. It must be registered before rendering,
  // because the widgets ask for the map view while they render.
  fake = new FakeMapView();
  registry.put(MapView, fake);
});

describe('maps', () => {
  it('GeoMap stands still at its position and zoom, and hands over its controller', () => {
    render(
      <GeoMap
        latitude={45.07}
        longitude={7.69}
        zoom={16}
        markers={[{ id: 'office', position: { latitude: 45.07, longitude: 7.69 }, title: 'Office' }]}
        onMapCreated={(c) => c.moveCamera({ latitude: 1, longitude: 2 }, 3)}
      />,
    );
    const map = screen.getByTestId('fake-map');
    expect(map.dataset).toMatchObject({ target: '45.07,7.69', zoom: '16', gestures: 'false', zoomControls: 'false' });
    expect(screen.getByText('Office')).toBeInTheDocument();
    expect(fake.calls).toEqual(['moveCamera 1,2 3']);
  });

  it('DynamicGeoMap moves under the finger, starts at zoom 0 and prefers the target', () => {
    render(<DynamicGeoMap latitude={10} longitude={20} target={{ latitude: 41.9, longitude: 12.5 }} />);
    expect(screen.getByTestId('fake-map').dataset).toMatchObject({ target: '41.9,12.5', zoom: '0', gestures: 'true' });
    expect(fake.shown.at(-1)?.markers).toEqual([]);
  });

  it.each([
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-91, 0],
      [-90, 0],
    ],
    [
      [0, 180],
      [0, -180],
    ],
    [
      [0, 190],
      [0, -170],
    ],
    [
      [0, -540],
      [0, -180],
    ],
    [
      [10, 725],
      [10, 5],
    ],
  ])('position %o becomes %o', ([lat, lng], [elat, elng]) => {
    // Latitude is clamped to 90 either way, while longitude wraps into a range that includes -180
    // but not 180: 190 - 360 = -170, and 725 - 720 = 5.
    expect(toMapPosition(lat, lng)).toEqual({ latitude: elat, longitude: elng });
  });
});
