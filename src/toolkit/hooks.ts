import { useEffect, useRef, useState } from 'react';
import type { Listenable } from '../misc/channel';
import {
  appLifecycle$,
  brightness$,
  platformBrightness,
  preferredLocales,
  preferredLocales$,
  type AppLifecycleState,
  type Brightness,
} from './device_events';

/** The latest value of an observable, starting from the given one. */
export function useObservable<T>(source: Listenable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const sub = source.subscribe(setValue);
    return () => sub.unsubscribe();
  }, [source]);
  return value;
}

export function useBrightness(): Brightness {
  return useObservable(brightness$, platformBrightness());
}

export function usePreferredLocales(): readonly string[] {
  return useObservable(preferredLocales$, preferredLocales());
}

/** Calls back on every foreground/background change while the component lives. */
export function useAppLifecycle(onChange: (state: AppLifecycleState) => void): void {
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  });
  useEffect(() => {
    let first = true;
    const sub = appLifecycle$.subscribe((s) => {
      // The current value arrives at once on subscribe; only changes are reported.
      if (first) {
        first = false;
        return;
      }
      handler.current(s);
    });
    return () => sub.unsubscribe();
  }, []);
}
