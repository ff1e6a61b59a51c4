import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { backHandlingChanged, hasRootNavigator, NavigatorState, rootNavigator } from './navigator_state';
import { pageRoute, type PopGuard, type Route, type RouteFactory, type RouteSettings, type RouteTable } from './route';
import { restoreFocus } from './focus_return';
import { OverlayFrame } from './overlay_frame';
import styles from './navigator.module.css';

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<Route | undefined>(undefined);

export interface NavigatorProps {
  /** Named navigators can be found by key (one per tab slot). */
  navigatorKey?: string;
  initialRoute?: string;
  initialArguments?: unknown;
  routes?: RouteTable;
  onGenerateRoute?: RouteFactory;
  /** Drawn for names that neither the table nor the generator know. */
  onUnknownRoute?: (settings: RouteSettings) => ReactNode;
}

export function tableFactory(
  routes: RouteTable | undefined,
  generate: RouteFactory | undefined,
  unknown: ((settings: RouteSettings) => ReactNode) | undefined,
): RouteFactory {
  return (settings) => {
    const name = settings.name ?? '';
    const builder = routes?.[name];
    if (builder) return pageRoute(() => builder(settings), { settings });
    const generated = generate?.(settings);
    if (generated) return generated;
    if (unknown) return pageRoute(() => unknown(settings), { settings });
    return null;
  };
}

export function Navigator(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const [state] = useState(() => {
    const factory = tableFactory(props.routes, props.onGenerateRoute, props.onUnknownRoute);
    const nav = new NavigatorState(factory, props.navigatorKey, parent, hostRoute?.id);
    const first = nav.routeFor({ name: props.initialRoute ?? '/', arguments: props.initialArguments });
    nav.routes = [first];
    return nav;
  });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const routes = state.routes;
  let lastPage = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (!routes[i].isOverlay) {
      lastPage = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={state}>
      <div className={styles.navigator}>
        {routes.map((route, i) => {
          const isTop = i === routes.length - 1;
          // Pages below the last page are kept alive but hidden; pages under an overlay stay visible.
          const hidden = !route.isOverlay && i < lastPage;
          const aboveOverlay = !route.isOverlay && routes.slice(0, i).some((r) => r.isOverlay);
          return (
            <RouteContext.Provider key={route.id} value={route}>
              {route.isOverlay ? (
                <OverlayFrame route={route} navigator={state} isTop={isTop} />
              ) : (
                <RoutePage route={route} hidden={hidden} inert={!isTop} aboveOverlay={aboveOverlay} />
              )}
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function RoutePage({ route, hidden, inert, aboveOverlay }: { route: Route; hidden: boolean; inert: boolean; aboveOverlay: boolean }): ReactNode {
  // The element is built once per route so a rebuild of the stack keeps page state.
  const [content] = useState(() => route.build());
  // Read while rendering, before the page's own fields take the focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(() => () => restoreFocus(opener), [opener]);
  const className = [styles.page, route.animate ? styles.pageEnter : ''].join(' ');
  return (
    <div
      className={className}
      hidden={hidden}
      inert={inert || undefined}
      aria-hidden={hidden || undefined}
      data-route={route.settings.name ?? ''}
      // A page pushed over a sheet or dialog is drawn over it, at the overlays' own level.
      style={aboveOverlay ? { zIndex: 10 } : undefined}
    >
      {content}
    </div>
  );
}

/** The navigator that holds the calling component. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

/** The route that holds the calling component (its settings carry the arguments). */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route as Route<T>;
}

/** Optional variant for shared components that may live outside any route. */
export function useMaybeRoute(): Route | undefined {
  return useContext(RouteContext);
}

/**
 * Lets a page decide about system back: the handler returns true to let the route pop,
 * false when it handled the back itself. `takesBack`, when given, tells whether it would take a
 * back now, so the browser's history keeps an entry for it only then.
 */
export function usePopScope(onBack: () => boolean, takesBack?: () => boolean): void {
  const route = useContext(RouteContext);
  const handler = useRef(onBack);
  const wants = useRef(takesBack);
  useEffect(() => {
    handler.current = onBack;
    wants.current = takesBack;
  });
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = Object.assign(() => handler.current(), { takesBack: () => wants.current?.() ?? true });
    route.popGuards.add(guard);
    // A page shown at start (a reload on a tab) takes back before any stack has changed.
    backHandlingChanged();
    return () => {
      route.popGuards.delete(guard);
    };
  }, [route]);
}

/**
 * The root navigator's page for a name, looked up when drawn, so code below the route table can
 * open the app's pages by name. Nothing is drawn for a name the root does not know.
 */
export function NamedPage({ settings }: { settings: RouteSettings }): ReactNode {
  const [content] = useState(() => {
    if (!hasRootNavigator()) return null;
    const route = rootNavigator().routeFactory(settings);
    return route ? route.build() : null;
  });
  return content;
}
