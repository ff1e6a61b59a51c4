import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Where a finished scroll left a list. */
export interface ScrollEnd {
  isEnd: boolean;
  offset: number;
  maxOffset: number;
}

/** The element's position, with the last pixel of rounding counted as its end. */
export function scrollEndOf(element: HTMLElement): ScrollEnd {
  const maxOffset = Math.max(0, element.scrollHeight - element.clientHeight);
  const offset = element.scrollTop >= maxOffset - 1 ? maxOffset : element.scrollTop;
  return { isEnd: true, offset, maxOffset };
}

/**
 * Calls back when a scroll of the element comes to rest; browsers without the scroll-end
 * event report every scroll step instead.
 */
export function useScrollEnd(ref: RefObject<HTMLElement | null>, onEnd: (end: ScrollEnd) => void): void {
  const handler = useRef(onEnd);
  // Taken at commit, not after paint: a scroll right after a render must see that render's state.
  useLayoutEffect(() => {
    handler.current = onEnd;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const kind = 'onscrollend' in element ? 'scrollend' : 'scroll';
    const listener = () => handler.current(scrollEndOf(element));
    element.addEventListener(kind, listener);
    return () => element.removeEventListener(kind, listener);
  }, [ref]);
}
