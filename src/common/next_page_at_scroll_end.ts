import type { RefObject } from 'react';
import { useScrollEnd } from '../widget/scroll_end';
import { canLoadPage, jumpToBottom } from './common_functions';

/**
 * Loads a list's next page when a scroll comes to rest at its end, and keeps the list at its
 * bottom so the page loader under it shows.
 */
export function useNextPageAtScrollEnd(ref: RefObject<HTMLElement | null>, canLoadNextPage: () => boolean, loadNextPage: () => unknown): void {
  useScrollEnd(ref, (end) => {
    if (!canLoadPage(!canLoadNextPage(), end)) return;
    void loadNextPage();
    jumpToBottom(ref.current);
  });
}
