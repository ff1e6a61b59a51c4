import { type Route, type RouteFactory, type RouteSettings } from './route';
import { afterNextPaint } from './after_paint';

type Listener = () => void;

const byKey = new Map<string, NavigatorState>();
let root: NavigatorState | undefined;

/** A stack of routes; one per navigator, nested navigators register with their parent. */
export class NavigatorState {
  routes: Route[] = [];
  readonly children = new Set<NavigatorState>();
  private readonly listeners = new Set<Listener>();
  private version = 0;

  constructor(
    readonly routeFactory: RouteFactory,
    readonly key?: string,
    readonly parent?: NavigatorState,
    /** The parent route that hosts this navigator. */
    readonly hostRouteId?: number,
  ) {}

  // ---- subscription (read by the Navigator component) ----
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getVersion = (): number => this.version;
  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
    onStackChanged?.();
    for (const l of [...stackListeners]) l();
  }

  // ---- queries ----
  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** A route for a name: the table and generator of this navigator, else an unknown-route page. */
  routeFor(settings: RouteSettings): Route {
    const route = this.routeFactory(settings);
    if (!route) throw new Error(`No route named "${settings.name ?? ''}"`);
    return route;
  }

  // ---- operations ----
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.routes = [...this.routes, route as Route];
    this.changed();
    return route.result;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor({ name, arguments: args }) as Route<T>);
  }

  /** Pops the top route with a value; false when there is nothing to pop. */
  pop<T>(value?: T): boolean {
    if (this.routes.length === 0) return false;
    const top = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    this.changed();
    top.complete(value);
    return true;
  }

  /** Pops the top route only when another route stays below it. */
  maybePop<T>(value?: T): boolean {
    if (!this.canPop()) return false;
    return this.pop(value);
  }

  /** Removes one route wherever it is; its push settles with the value. */
  removeRoute<T>(route: Route<T>, value?: T): boolean {
    const index = this.routes.indexOf(route as Route);
    if (index < 0) return false;
    this.routes = this.routes.filter((r) => r !== route);
    this.changed();
    route.complete(value);
    return true;
  }

  /**
   * Settles the route's push with the value at once and takes the route away once the next frame
   * is painted: what the opener draws with the value is on screen before the route's closing.
   */
  settleThenRemove<T>(route: Route<T>, value?: T): void {
    route.complete(value);
    // A hidden page paints no frame: the route goes at once.
    if (document.visibilityState === 'hidden') setTimeout(() => this.removeRoute(route, value), 0);
    else afterNextPaint(() => this.removeRoute(route, value));
  }

  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top;
    this.routes = [...this.routes.slice(0, -1), route as Route];
    this.changed();
    old?.complete(result);
    return route.result;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor({ name, arguments: args }) as Route<T>, result);
  }

  /** Pushes a route, then removes every route below it until the predicate holds. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (route: Route) => boolean): Promise<T | undefined> {
    const removed: Route[] = [];
    const kept = [...this.routes];
    while (kept.length > 0 && !keep(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.routes = [...kept, route as Route];
    this.changed();
    for (const r of removed) r.complete(undefined);
    return route.result;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: Route) => boolean, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor({ name, arguments: args }) as Route<T>, keep);
  }

  /** Pops until the predicate holds for the top route (the first route always stays). */
  popUntil(keep: (route: Route) => boolean): void {
    const removed: Route[] = [];
    while (this.routes.length > 1 && !keep(this.routes[this.routes.length - 1])) {
      removed.push(this.routes[this.routes.length - 1]);
      this.routes = this.routes.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.changed();
    for (const r of removed) r.complete(undefined);
  }

  /** Replaces the whole stack, as at start. */
  reset(routes: Route[]): void {
    const removed = this.routes.filter((r) => !routes.includes(r));
    this.routes = [...routes];
    this.changed();
    for (const r of removed) r.complete(undefined);
  }

  // ---- registration ----
  attach(): void {
    if (this.key) byKey.set(this.key, this);
    if (this.parent) this.parent.children.add(this);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the root navigator is found from anywhere
    else root = this;
  }
  detach(): void {
    if (this.key && byKey.get(this.key) === this) byKey.delete(this.key);
    if (this.parent) this.parent.children.delete(this);
    else if (root === this) root = undefined;
    for (const r of this.routes) r.complete(undefined);
  }
}

/** Matches routes by name, for popUntil and pushNamedAndRemoveUntil. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}

export const anyRoute = (): boolean => false;

export function rootNavigator(): NavigatorState {
  if (!root) throw new Error('The root navigator is not mounted');
  return root;
}

export function hasRootNavigator(): boolean {
  return root !== undefined;
}

export function navigatorByKey(key: string): NavigatorState | undefined {
  return byKey.get(key);
}

const stackListeners = new Set<Listener>();
/** Calls `listener` after every change of any navigator's stack; gives the unsubscribe. */
export function onStacksChanged(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

let onStackChanged: (() => void) | undefined;
/** A page began to take system back (a pop guard): the bridge may need its history entry again. */
export function backHandlingChanged(): void {
  onStackChanged?.();
}
/** The back-button bridge listens to stack changes to keep one history entry armed. */
export function setStackChangeListener(listener: (() => void) | undefined): void {
  onStackChanged = listener;
}

/**
 * System back: pops the innermost navigator that can pop, within the route on top.
 * Returns false when nothing could pop (the app would be left).
 */
export function systemBack(nav: NavigatorState | undefined = root): boolean {
  if (!nav) return false;
  const top = nav.top;
  if (!top) return false;
  if (!top.isOverlay) {
    const children = [...nav.children].filter((c) => c.hostRouteId === top.id).reverse();
    for (const child of children) {
      if (systemBack(child)) return true;
    }
  }
  for (const guard of top.popGuards) {
    if (!guard()) return true; // the page took the back itself
  }
  if (top.isOverlay) return nav.pop();
  return nav.maybePop();
}
