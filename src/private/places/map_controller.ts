import { useState } from 'react';
import type { MapController } from '@/platform/map_view';

/** The map's controller as a promise, so that camera moves wait for the map to exist. */
export function useMapController(): { ready: Promise<MapController>; resolve: (controller: MapController) => void } {
  const [controller] = useState(() => {
    let resolve!: (c: MapController) => void;
    const ready = new Promise<MapController>((r) => (resolve = r));
    return { ready, resolve };
  });
  return controller;
}
