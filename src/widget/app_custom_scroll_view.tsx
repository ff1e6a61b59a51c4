import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type RefObject, type UIEvent } from 'react';
import { SearchBar } from './search_bar';
import { TextEditingController } from './text_fields/text_editing';
import styles from './app_custom_scroll_view.module.css';

const APP_BAR_HEIGHT = 56;
const TAB_BAR_HEIGHT = 40;
const SEARCH_HEIGHT = 50;
const HEADER_ROW_HEIGHT = 40;
/** The app bar's tab bar at the default text size. */
const APP_BAR_TABS_HEIGHT = 48;

export interface MySliverAppBarInput {
  expandedHeight: number;
  /** Whether the app bar carries a bottom part (a tab bar). */
  appBarHasBottom?: boolean;
  hasHeaderRow?: boolean;
  hasSearch?: boolean;
}

/** The pinned header of the scroll view: its heights and how it looks after s of scrolling. */
export class MySliverAppBar {
  constructor(readonly input: MySliverAppBarInput) {}

  get maxExtent(): number {
    return this.input.expandedHeight + (this.input.hasSearch ? SEARCH_HEIGHT : 0);
  }

  get minExtent(): number {
    return APP_BAR_HEIGHT + (this.input.appBarHasBottom ? TAB_BAR_HEIGHT : 0);
  }

  /** Every new description lays the header out again. */
  shouldRebuild(): boolean {
    return true;
  }

  /** The opacity of the search field and the header row: gone once 8.4 has been scrolled. */
  extrasOpacity(shrinkOffset: number): number {
    const t = Math.min(1, Math.max(0, shrinkOffset) / APP_BAR_HEIGHT);
    return t >= 0.15 ? 0 : 1 - t;
  }

  /** Whether an extra at that opacity is drawn at all. */
  static showsExtra(opacity: number): boolean {
    return opacity > 0.15;
  }

  elevation(shrinkOffset: number): number {
    return shrinkOffset >= APP_BAR_HEIGHT ? 16 : 0;
  }

  searchTop(): number {
    // Under a tab bar the search sits below the whole app bar, which the expanded height measures.
    if (this.input.appBarHasBottom) return this.input.expandedHeight;
    return this.input.hasHeaderRow ? 96 : APP_BAR_HEIGHT;
  }

  headerRowTop(): number {
    return APP_BAR_HEIGHT;
  }
}

/**
 * How much taller than its usual 56 the app bar's own row has grown: with large text or on a narrow
 * screen its title takes two lines, or its buttons a row of their own under it; and how much its
 * tab bar has grown with large text.
 */
function useAppBarGrowth(box: RefObject<HTMLDivElement | null>): number {
  const [growth, setGrowth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The box holds the row and any tab bar under it: it grows whenever the row does.
    const measure = () => {
      const grown = (selector: string, usual: number) => {
        const part = el.querySelector<HTMLElement>(selector);
        return part ? Math.max(0, Math.round(part.getBoundingClientRect().height) - usual) : 0;
      };
      setGrowth(grown('[data-app-bar-row]', APP_BAR_HEIGHT) + grown('[data-app-bar-tabs]', APP_BAR_TABS_HEIGHT));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return growth;
}

/**
 * How much taller than its usual 40 the header row has grown: with large text or on a narrow
 * screen its filters wrap. The last height measured stays while the row is scrolled away.
 */
function useHeaderRowGrowth(): [number, (el: HTMLDivElement | null) => void] {
  const [growth, setGrowth] = useState(0);
  const observed = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observed.current?.disconnect();
    observed.current = null;
    if (!el) return;
    const measure = () => setGrowth(Math.max(0, Math.round(el.getBoundingClientRect().height) - HEADER_ROW_HEIGHT));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    observed.current = new ResizeObserver(measure);
    observed.current.observe(el);
  }, []);
  return [growth, ref];
}

export interface AppCustomScrollViewProps {
  appBar: ReactNode;
  appBarHasBottom?: boolean;
  expandedHeight: number;
  /** The list or page body. */
  children: ReactNode;
  /** Shown under the app bar, e.g. the period filters. */
  headerRow?: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  onSearch?: (text: string) => void;
  /** Keeps the search text while the field is hidden by scrolling. */
  searchController?: TextEditingController;
  /** 'never' keeps the view still. */
  physics?: 'always' | 'never';
}

/** A vertical scroll view under a pinned header made of the app bar, a search field and a header row. */
export function AppCustomScrollView(props: AppCustomScrollViewProps): ReactNode {
  const { appBar, appBarHasBottom, expandedHeight, children, headerRow, scrollRef, onSearch, searchController, physics } = props;
  const [scrolled, setScrolled] = useState(0);
  // The field leaves the tree while scrolled away; its text must be there when it comes back.
  // The search text outlives the field being scrolled away; an owner may keep it across pages.
  const [ownSearch] = useState(() => new TextEditingController());
  const searchText = searchController ?? ownSearch;
  const header = new MySliverAppBar({
    expandedHeight,
    appBarHasBottom,
    hasHeaderRow: headerRow !== undefined,
    hasSearch: onSearch !== undefined,
  });
  // Past the header's full height nothing of it changes: the page is not drawn again on each scroll.
  const maxExtent = header.maxExtent;
  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => setScrolled(Math.min(e.currentTarget.scrollTop, maxExtent)), [maxExtent]);
  const s = Math.min(scrolled, header.maxExtent);
  // The header keeps its full height in the flow and sticks once it has shrunk to its smallest.
  const travel = Math.max(0, header.maxExtent - header.minExtent);
  const lift = Math.min(s, travel);
  const o = header.extrasOpacity(s);
  // A grown app bar pushes the search field, the header row and the page down by what it grew.
  const appBarBox = useRef<HTMLDivElement>(null);
  const growth = useAppBarGrowth(appBarBox);
  const [rowGrowth, headerRowRef] = useHeaderRowGrowth();
  const show = MySliverAppBar.showsExtra(o);
  return (
    <div
      ref={scrollRef}
      className={physics === 'never' ? `${styles.scroll} ${styles.noScroll}` : styles.scroll}
      data-scroll-view=""
      onScroll={onScroll}
    >
      <header
        className={header.elevation(s) > 0 ? `${styles.header} ${styles.raised}` : styles.header}
        style={{ height: header.maxExtent + growth + rowGrowth, top: -travel }}
        data-elevation={header.elevation(s)}
      >
        {onSearch !== undefined && show && (
          <div
            className={styles.extra}
            style={{ top: header.searchTop() + growth + rowGrowth + lift, height: SEARCH_HEIGHT, opacity: o }}
            data-part="search"
          >
            <div className={styles.search}>
              <SearchBar controller={searchText} onChanged={onSearch} />
            </div>
          </div>
        )}
        {headerRow !== undefined && show && (
          <div
            ref={headerRowRef}
            className={`${styles.extra} ${styles.headerRow}`}
            style={{ top: header.headerRowTop() + growth + lift, minHeight: HEADER_ROW_HEIGHT, opacity: o }}
            data-part="header-row"
          >
            {headerRow}
          </div>
        )}
        <div ref={appBarBox} className={styles.appBar} style={{ top: lift }}>
          {appBar}
        </div>
      </header>
      {children}
    </div>
  );
}
