import './widget_colors.css';
import { useEffect, useLayoutEffect, useReducer, useRef, type KeyboardEvent, type ReactNode } from 'react';
import styles from './wheel_picker.module.css';

export const WHEEL_ITEM_HEIGHT = 40;
const VISIBLE_ROWS = 5;
const SETTLE_MS = 120;

export interface WheelColumnProps {
  items: readonly string[];
  index: number;
  onIndexChange: (index: number) => void;
  /** The column's name for screen readers ("Hours"). */
  label: string;
  /** Items that may be shown but not chosen (outside the limits). */
  isDisabled?: (index: number) => boolean;
  className?: string;
}

/**
 * One column of a wheel: a native scroll list with scroll snapping, so touch flings keep their
 * momentum and come to rest on an item; a spin button for the keyboard and screen readers.
 */
export function WheelColumn({ items, index, onIndexChange, label, isDisabled, className }: WheelColumnProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ index, onIndexChange, count: items.length });
  useEffect(() => {
    latest.current = { index, onIndexChange, count: items.length };
  });

  const scrollToIndex = (i: number, smooth: boolean) => {
    const el = scroller.current;
    if (!el) return;
    const top = i * WHEEL_ITEM_HEIGHT;
    if (Math.abs(el.scrollTop - top) < 1) return;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
  };

  // The shown item follows the value, also when the owner moves it back into its limits. A report
  // the owner refuses (a row beyond a limit) leaves the value as it was, so `resyncs` counts
  // reports too: after each one the column goes back to whatever the value now is.
  const [resyncs, resync] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    if (settleTimer.current !== undefined) return;
    scrollToIndex(index, mounted.current);
    mounted.current = true;
  }, [index, resyncs]);

  const report = (i: number) => {
    latest.current.onIndexChange(i);
    resync();
  };

  // The row a key or a tap sent the wheel to: until the wheel gets there, the rest of an earlier
  // scroll must not report where it stopped, or a quick second step would be undone.
  const heading = useRef<number | null>(null);

  const settle = () => {
    settleTimer.current = undefined;
    const el = scroller.current;
    if (!el) return;
    const { count, index: current } = latest.current;
    const i = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT)));
    if (heading.current !== null) {
      if (i !== heading.current) {
        scrollToIndex(heading.current, true);
        return;
      }
      heading.current = null;
    }
    if (i !== current) report(i);
    else scrollToIndex(i, true);
  };

  const onScroll = () => {
    if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Where the browser tells when a fling has come to rest, settle at once.
    const onEnd = () => {
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
      settle();
    };
    el.addEventListener('scrollend', onEnd);
    return () => {
      el.removeEventListener('scrollend', onEnd);
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    };
    // settle reads everything through refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const step = (to: number) => {
    const i = Math.max(0, Math.min(items.length - 1, to));
    if (i === index) return;
    // A scroll still settling would keep the wheel from following the new value.
    if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    heading.current = i;
    report(i);
  };
  // A finger or a wheel on the column takes over from a key's step.
  const handOver = () => {
    heading.current = null;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // A spin button's keys: up goes to the next, larger value, which the wheel shows below.
    const moves: Record<string, number> = {
      ArrowUp: index + 1,
      ArrowDown: index - 1,
      PageUp: index + 5,
      PageDown: index - 5,
      Home: 0,
      End: items.length - 1,
    };
    if (!(e.key in moves)) return;
    e.preventDefault();
    step(moves[e.key]);
  };

  return (
    <div
      ref={scroller}
      className={[styles.column, styles.scroller, className ?? ''].join(' ')}
      style={{ height: WHEEL_ITEM_HEIGHT * VISIBLE_ROWS }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={items.length - 1}
      aria-valuenow={index}
      aria-valuetext={items[index]}
      onKeyDown={onKeyDown}
      onScroll={onScroll}
      onPointerDown={handOver}
      onTouchStart={handOver}
      onWheel={handOver}
      data-testid={`wheel-${label}`}
    >
      <div style={{ height: WHEEL_ITEM_HEIGHT * 2 }} aria-hidden="true" />
      {items.map((item, i) => (
        <div
          key={i}
          aria-hidden="true"
          className={[styles.item, i === index ? styles.current : '', isDisabled?.(i) ? styles.disabled : ''].join(' ')}
          style={{ height: WHEEL_ITEM_HEIGHT }}
          onClick={() => step(i)}
        >
          {item}
        </div>
      ))}
      <div style={{ height: WHEEL_ITEM_HEIGHT * 2 }} aria-hidden="true" />
    </div>
  );
}

/** The frame of a wheel: columns side by side with the selection band across them. */
export function WheelFrame({ children, label }: { children: ReactNode; label: string }): ReactNode {
  return (
    <div className={styles.frame} role="group" aria-label={label} style={{ height: WHEEL_ITEM_HEIGHT * VISIBLE_ROWS }}>
      <div className={styles.band} style={{ top: WHEEL_ITEM_HEIGHT * 2, height: WHEEL_ITEM_HEIGHT }} aria-hidden="true" />
      {children}
    </div>
  );
}
