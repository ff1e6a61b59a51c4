/*
 * Draws a row of tabs that keeps its own selection and reports each choice through `onTap`. Clicks
 * and arrow keys both go through `select`, so moving by keyboard chooses the tab at once.
 */
import './widget_colors.css';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import styles from './ov_tab_bar.module.css';

export interface OVTabBarProps {
  labels: readonly string[];
  onTap: (index: number) => void;
  initialIndex?: number;
  /** The accessible name of the tab list. */
  label?: string;
}

/** A scrollable tab bar with its own selection; a later initial index does not move it. */
export function OVTabBar({ labels, onTap, initialIndex = 0, label }: OVTabBarProps): ReactNode {
  // Clamped to an existing tab: with three labels, 5 becomes 2 and -1 becomes 0. An empty list
  // gives 0.
  const [selected, setSelected] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(labels.length - 1, 0)));
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const select = (index: number) => {
    setSelected(index);
    onTap(index);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step || labels.length === 0) return;
    e.preventDefault();
    // Adding the length keeps the remainder from going negative: left from tab 0 of three gives (0
    // - 1 + 3) % 3 = 2, the last tab.
    const next = (selected + step + labels.length) % labels.length;
    select(next);
    // Focus must follow the selection, since the tab just left drops out of the Tab key's order.
    tabs.current[next]?.focus();
  };
  return (
    <div className={styles.bar} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {labels.map((text, i) => (
        <button
          key={`${i}-${text}`}
          ref={(el) => {
            tabs.current[i] = el;
          }}
          type="button"
          role="tab"
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          className={i === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => select(i)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
