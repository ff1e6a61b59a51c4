import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../misc/assets';
import { MenuItemType } from './menu/menu_item_type';
import type { MenuItem } from './menu/menu_item';
import styles from './custom_bottom_bar.module.css';
import { MarketIcon } from '../widget/market_icon';

export interface CustomBottomBarProps {
  entries: readonly MenuItem[];
  height?: number;
  selected: number;
  onTap: (slot: number) => void;
}

/** The part of the bar's height, in px at the default text size, that its labels take. */
const LABEL_SHARE = 24;

/** The shell's bar: one item per entry, the menu first; a hidden entry takes no space. */
export function CustomBottomBar({ entries, height = 60, selected, onTap }: CustomBottomBarProps): ReactNode {
  return (
    // The labels' share of the height grows with the user's text size (the icons keep theirs), so the
    // first frame, drawn before any label, has the bar the app then draws.
    <nav
      className={styles.bar}
      style={{ '--bar-height': `calc(${height - LABEL_SHARE}px + ${LABEL_SHARE / 16}rem)` } as CSSProperties}
      aria-label="Sections"
    >
      <ul className={styles.row}>
        {entries.map((entry, slot) =>
          entry.visible ? (
            <li key={`${entry.type}-${entry.object?.id ?? ''}-${slot}`} className={styles.cell}>
              <button
                type="button"
                className={`${styles.item} ${slot === selected ? styles.selected : ''}`}
                aria-current={slot === selected ? 'page' : undefined}
                onClick={() => onTap(slot)}
              >
                {entry.type === MenuItemType.market ? (
                  <MarketIcon className={styles.marketIcon} icon={entry.icon} size={24} />
                ) : (
                  <span
                    className={styles.icon}
                    aria-hidden="true"
                    style={{ maskImage: `url(${assetUrl(entry.icon)})`, WebkitMaskImage: `url(${assetUrl(entry.icon)})` }}
                  />
                )}
                <FittedLabel text={entry.title} bold={slot === selected} />
              </button>
            </li>
          ) : null,
        )}
      </ul>
    </nav>
  );
}

const SMALLEST_LABEL_PX = 8;

/**
 * A label that wraps at blanks onto two lines and, where a word is still wider than its cell
 * ("Δραστηριότητες" on a 360 px phone), shrinks its font until it fits rather than being cut.
 */
function FittedLabel({ text, bold }: { text: string; bold: boolean }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const overflows = () => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    const fit = () => {
      el.style.fontSize = '';
      el.style.overflowWrap = '';
      let size = parseFloat(getComputedStyle(el).fontSize) || 11;
      while (overflows() && size > SMALLEST_LABEL_PX) {
        size -= 0.5;
        el.style.fontSize = `${size}px`;
      }
      // Past the smallest size a word may break where it must: read in two pieces, not cut.
      if (overflows()) el.style.overflowWrap = 'anywhere';
    };
    fit();
    // The app's font arrives after the first layout and measures wider than the fallback.
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
    // The selected tab's bold label is wider: it is fitted again when the selection moves.
  }, [text, bold]);
  return (
    <span ref={ref} className={styles.title}>
      {text}
    </span>
  );
}
