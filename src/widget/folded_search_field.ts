import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Starts a list scrolled by `offset` once its first cards are there, which keeps the search
 * field above them folded until the list is pulled down. Later loads leave the scroll alone.
 */
export function useFoldedSearchField(ref: RefObject<HTMLElement | null>, hasCards: boolean, offset: number): void {
  const folded = useRef(false);
  useLayoutEffect(() => {
    if (folded.current || !hasCards || !ref.current) return;
    folded.current = true;
    ref.current.scrollTop = offset;
  }, [ref, hasCards, offset]);
}
