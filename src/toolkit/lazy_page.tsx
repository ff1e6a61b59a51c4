import { lazy, type ComponentType, type ReactNode } from 'react';

/** A component whose code loads on demand, drawn at once when that code is already here. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code (once); it settles when the code is here or could not be had. */
  preload(): Promise<void>;
}

/**
 * Like React's `lazy`, but once the code has loaded (by `preload` or by an earlier draw) the page
 * is drawn in the same render, without suspending: a suspended page shows its fallback and React
 * then holds the ready page back for up to 300 ms, so that fallbacks do not flicker.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A later preload may try again; the suspended draw reports this failure.
        loading = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(() => start().then((component) => ({ default: component })));
  const page = (props: P): ReactNode => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  };
  page.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return page;
}
