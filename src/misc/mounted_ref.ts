import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the component is shown, for async steps that may finish after it closed. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Loads a page's state holder as the page opens; the answer is the page's `useMountedRef`. */
export function useLoadOnOpen(holder: { load(): unknown }): RefObject<boolean> {
  const mounted = useMountedRef();
  useEffect(() => {
    void holder.load();
  }, [holder]);
  return mounted;
}
