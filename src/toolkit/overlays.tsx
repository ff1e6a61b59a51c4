import type { ReactNode } from 'react';
import { rootNavigator } from './navigator_state';
import { Route } from './route';

export interface DialogOptions {
  barrierDismissible?: boolean;
  label?: string;
}

/** Opens a dialog on the root navigator; settles with the value it is popped with. */
export function showDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  const route = new Route<T>(build, {
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
    label: options.label,
  });
  return rootNavigator().push(route);
}

export interface SheetOptions {
  isDismissible?: boolean;
  /** Escape closes the sheet with no value; as `isDismissible` unless given. */
  escapeDismissible?: boolean;
  enableDrag?: boolean;
  label?: string;
}

export function showModalBottomSheet<T = unknown>(build: () => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  const route = new Route<T>(build, {
    kind: 'sheet',
    barrierDismissible: options.isDismissible ?? true,
    escapeDismissible: options.escapeDismissible,
    enableDrag: options.enableDrag ?? true,
    label: options.label,
  });
  return rootNavigator().push(route);
}

/** Closes the overlay (or page) that holds the caller, through the root navigator. */
export function closeOverlay<T>(route: Route<T>, value?: T): void {
  rootNavigator().removeRoute(route, value);
}
