import { memo, useCallback, useLayoutEffect, useRef, useState, type ElementType, type ReactNode, type RefObject } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import styles from './windowed_list.module.css';

/** The class of a list whose rows are wrapped in `WindowedRow`. */
export const plainListClass = styles.plain;

/** A list item around a row drawn by a component of its own (a card that is not an `li`). */
export function WindowedRow({ row, children }: { row: WindowedRowProps; children: ReactNode }): ReactNode {
  return (
    <li {...row} className={styles.row}>
      {children}
    </li>
  );
}

/** What a windowed row puts on its own outer element, so that it is measured and counted. */
export interface WindowedRowProps {
  ref: (node: HTMLElement | null) => void;
  'data-index': number;
  'aria-setsize': number;
  'aria-posinset': number;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that stays with its item when rows come or go before it. */
  itemKey: (item: T, index: number) => string | number;
  /** The height a row is taken to have until it has been drawn and measured. */
  estimateSize: (item: T, index: number) => number;
  /** Draws one row; its outer element takes `row` (spread it on). */
  renderRow: (item: T, index: number, row: WindowedRowProps) => ReactNode;
  /** The element that scrolls; the nearest `[data-scroll-view]` around the list when not given. */
  scrollRef?: RefObject<HTMLElement | null>;
  /** The list element: `ul` (rows are `li`) unless said. */
  as?: ElementType;
  className?: string;
  /** Rows drawn past each edge of the screen, so a fast flick shows rows rather than blank. */
  overscan?: number;
  /** Counted into `aria-setsize` instead of the rows at hand, when more are known to exist. */
  setSize?: number;
  /** Room between rows that the list's own layout puts there (a grid's gap). */
  gap?: number;
  /** Drawn in the list after its last row (a grid's loader cell). */
  footer?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * The size a rect that has no layout (a hidden page, a test's document) is taken to have: a
 * phone's screen, so the rows of a first screen are drawn all the same.
 */
function screenRect(): { width: number; height: number } {
  const w = typeof window === 'undefined' ? 0 : window.innerWidth;
  const h = noLayoutHeight ?? (typeof window === 'undefined' ? 0 : window.innerHeight);
  return { width: w > 0 ? w : 360, height: h > 0 ? h : 800 };
}

let noLayoutHeight: number | undefined;

/**
 * How tall a list without layout takes its screen to be (the window's height unless set): the
 * component tests, whose document has no layout, set it so that a whole picker is drawn.
 */
export function setNoLayoutScreenHeight(height: number | undefined): void {
  noLayoutHeight = height;
}

/** A scroll view with no layout yet (hidden, or a document without layout) reads as a screen. */
function observeScreenRect(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : screenRect()));
}

const Row = memo(function Row<T>({
  item,
  index,
  size,
  measure,
  renderRow,
}: {
  item: T;
  index: number;
  size: number;
  measure: (node: HTMLElement | null) => void;
  renderRow: (item: T, index: number, row: WindowedRowProps) => ReactNode;
}): ReactNode {
  return renderRow(item, index, { ref: measure, 'data-index': index, 'aria-setsize': size, 'aria-posinset': index + 1 });
}) as <T>(p: {
  item: T;
  index: number;
  size: number;
  measure: (node: HTMLElement | null) => void;
  renderRow: (item: T, index: number, row: WindowedRowProps) => ReactNode;
}) => ReactNode;

/**
 * A list that draws only the rows near the screen, inside a scroll view of the page: spacers above
 * and below stand for the rows not drawn, so the rows drawn stay in the document's own order (the
 * keyboard and screen readers meet them as in a whole list) and a scroll to the end still ends there.
 */
export function WindowedList<T>(p: WindowedListProps<T>): ReactNode {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const { items, estimateSize, itemKey, scrollRef } = p;
  const getScrollElement = useCallback(
    () => scrollRef?.current ?? (listRef.current?.closest('[data-scroll-view]') as HTMLElement | null) ?? null,
    [scrollRef],
  );
  // Kept the same while the items are (a scroll renders the list again): a new key function would
  // have the virtualizer lay out every row's place again, on every frame of a scroll.
  const getItemKey = useCallback((i: number) => itemKey(items[i], i), [items, itemKey]);
  const estimate = useCallback((i: number) => estimateSize(items[i], i), [items, estimateSize]);
  // Rows are laid out in the flow, so their margins count; a row without layout keeps what it had.
  const measureElement = useCallback(
    (element: HTMLElement, _entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLElement>) => {
      const height = element.getBoundingClientRect().height;
      const index = instance.indexFromElement(element);
      if (height <= 0) return instance.measurementsCache[index]?.size ?? estimate(index);
      const style = getComputedStyle(element);
      return height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
    },
    [estimate],
  );
  const virtualizer: Virtualizer<HTMLElement, HTMLElement> = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan: p.overscan ?? 6,
    gap: p.gap ?? 0,
    scrollMargin,
    initialRect: screenRect(),
    observeElementRect: observeScreenRect,
    measureElement,
  });

  // Where the list starts in the scroll view's content: the header and anything above the list. It
  // is read when the list mounts or its rows change, and when something above it changes size; not
  // on every render, which a scroll makes each frame and where a read would force a layout.
  const readScrollMargin = useCallback(() => {
    const list = listRef.current;
    const scroll = getScrollElement();
    // Without layout (a hidden page) there is nothing to read: the last reading holds.
    if (!list || !scroll || list.getClientRects().length === 0) return;
    setScrollMargin(Math.round(list.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop));
  }, [getScrollElement]);
  useLayoutEffect(readScrollMargin, [readScrollMargin, items]);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroll = getScrollElement();
    if (!list || !scroll || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(readScrollMargin);
    // What comes before the list in the scroll view, and the view itself (a hidden page shown again).
    observer.observe(scroll);
    for (let node: Element | null = list; node && node !== scroll; node = node.parentElement) {
      for (let before = node.previousElementSibling; before; before = before.previousElementSibling) observer.observe(before);
    }
    return () => observer.disconnect();
  }, [getScrollElement, readScrollMargin]);

  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const before = rows.length > 0 ? rows[0].start - scrollMargin : 0;
  // The rows' places count from the scroll view's top (the margin included); the total does not.
  const after = rows.length > 0 ? Math.max(0, total + scrollMargin - rows[rows.length - 1].end) : 0;
  const size = p.setSize ?? items.length;
  const List = p.as ?? 'ul';
  // The spacers sit around the list element, which keeps its own class and padding.
  return (
    <div ref={listRef} style={{ paddingTop: before, paddingBottom: after }} data-windowed-list={items.length}>
      <List className={p.className} aria-label={p['aria-label']} data-testid={p['data-testid']}>
        {rows.map((row) =>
          row.index < items.length ? (
            <Row key={row.key} item={items[row.index]} index={row.index} size={size} measure={virtualizer.measureElement} renderRow={p.renderRow} />
          ) : null,
        )}
        {p.footer}
      </List>
    </div>
  );
}
