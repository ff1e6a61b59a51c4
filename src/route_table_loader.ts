import { afterPaintWhenIdle } from './toolkit/after_paint';

type RouteTableModule = typeof import('./route_table');

let loaded: RouteTableModule | undefined;
let loading: Promise<RouteTableModule> | undefined;

/**
 * The table of the named routes with arguments (and the records it checks) is not needed for the
 * first frame: it loads once the first page is drawn, or with the first route that needs it.
 */
export function loadRouteTable(): Promise<RouteTableModule> {
  loading ??= import('./route_table').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The table once it has loaded; routes opened before then wait for it. */
export function loadedRouteTable(): RouteTableModule | undefined {
  return loaded;
}

/** Loads the table when the page is idle after its next frame; a failed load is tried again on use. */
export function loadRouteTableAfterPaint(): void {
  afterPaintWhenIdle(() => void loadRouteTable().catch(() => undefined));
}
