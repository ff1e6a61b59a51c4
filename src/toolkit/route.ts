import type { ReactNode } from 'react';

export interface RouteSettings {
  name?: string;
  /** Arguments are objects handed over as they are, never encoded into an address. */
  arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  settings?: RouteSettings;
  /** The first page replaces itself without a transition. */
  animate?: boolean;
  kind?: RouteKind;
  /** Overlays only: a tap on the barrier pops the overlay with no value. */
  barrierDismissible?: boolean;
  /** Overlays only: Escape pops the overlay with no value; as `barrierDismissible` unless given. */
  escapeDismissible?: boolean;
  /** Sheets only: may the sheet be dragged down to close. */
  enableDrag?: boolean;
  /** Accessible name of an overlay. */
  label?: string;
}

let nextRouteId = 1;

/**
 * A page's say on system back: returns true to let the route pop, false when it took the back.
 * `takesBack` tells, without acting, whether it would take one now (unknown counts as yes).
 */
export type PopGuard = (() => boolean) & { takesBack?: () => boolean };

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly animate: boolean;
  readonly barrierDismissible: boolean;
  readonly escapeDismissible: boolean;
  readonly enableDrag: boolean;
  readonly label?: string;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (value: T | undefined) => void;
  private settled = false;
  /** Handlers that may veto a system back on this route (the page's pop scope). */
  readonly popGuards = new Set<PopGuard>();

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? {};
    this.kind = options.kind ?? 'page';
    this.animate = options.animate ?? true;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.escapeDismissible = options.escapeDismissible ?? this.barrierDismissible;
    this.enableDrag = options.enableDrag ?? true;
    this.label = options.label;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get isOverlay(): boolean {
    return this.kind !== 'page';
  }

  /** Settles the push promise once; later calls are ignored. */
  complete(value: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(value);
  }
}

export function pageRoute<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>(build, { ...options, kind: 'page' });
}

export type RouteFactory = (settings: RouteSettings) => Route | null;
export type RouteTable = Record<string, (settings: RouteSettings) => ReactNode>;
