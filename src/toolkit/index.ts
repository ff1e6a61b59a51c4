export { Navigator, NamedPage, useNavigator, useRoute, useMaybeRoute, usePopScope, tableFactory } from './navigator';
export type { NavigatorProps } from './navigator';
export { NavigatorState, rootNavigator, hasRootNavigator, navigatorByKey, systemBack, withName, anyRoute } from './navigator_state';
export { Route, pageRoute } from './route';
export type { RouteSettings, RouteOptions, RouteFactory, RouteTable, RouteKind, PopGuard } from './route';
export { showDialog, showModalBottomSheet, closeOverlay } from './overlays';
export type { DialogOptions, SheetOptions } from './overlays';
export { showSnackBar, hideCurrentSnackBar, clearSnackBars, SnackBarHost, announce } from './snack_bar';
export { restoreFocus } from './focus_return';
export type { SnackBarOptions, SnackBarClosedReason } from './snack_bar';
export {
  appLifecycle$,
  brightness$,
  preferredLocales$,
  appLifecycleState,
  platformBrightness,
  preferredLocales,
  installDeviceEvents,
  deviceEventsForTests,
} from './device_events';
export type { AppLifecycleState, Brightness } from './device_events';
export { useObservable, useBrightness, usePreferredLocales, useAppLifecycle } from './hooks';
export { ToolkitRoot } from './toolkit_root';
export { ErrorBoundary } from './error_boundary';
export type { ErrorBoundaryProps } from './error_boundary';
export { installBackButton, markBackAsPlaceChange, setReturnToAddress } from './back_button';
export { showAddress, startPath, runsInstalled } from './address_bar';
export { onStacksChanged, backHandlingChanged } from './navigator_state';
