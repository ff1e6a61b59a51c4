import { useEffect, useState, type ReactNode, type TransitionEvent } from 'react';
import styles from './expanded_section.module.css';

export interface ExpandedSectionProps {
  children: ReactNode;
  expand?: boolean;
  /**
   * Leaves the children out of the page while closed (they are drawn when it opens, and kept
   * until it has closed): for a section in each row of a long list, where closed rows are most.
   */
  lazy?: boolean;
}

/** How long a close may take before a lazy section drops its children without its transition's end. */
const kCloseMs = 600;

/** A section that opens and closes with a vertical size animation. */
export function ExpandedSection({ children, expand = false, lazy = false }: ExpandedSectionProps): ReactNode {
  // Shown with the flag set, it still opens from nothing: the first frame is closed.
  const [open, setOpen] = useState(false);
  // A lazy section holds its children from the moment it is asked to open until it has closed.
  const [holding, setHolding] = useState(expand);
  if (lazy && expand && !holding) setHolding(true);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(expand));
    return () => cancelAnimationFrame(frame);
  }, [expand]);
  useEffect(() => {
    if (!lazy || expand || !holding) return;
    // Without a transition (reduced motion, a hidden page) no end comes: the timer drops them.
    const timer = setTimeout(() => setHolding(false), kCloseMs);
    return () => clearTimeout(timer);
  }, [lazy, expand, holding]);
  const onTransitionEnd = (e: TransitionEvent<HTMLDivElement>) => {
    if (lazy && !expand && e.target === e.currentTarget) setHolding(false);
  };
  return (
    <div
      className={open ? `${styles.section} ${styles.open}` : styles.section}
      data-expanded={open}
      aria-hidden={!expand || undefined}
      inert={!expand || undefined}
      onTransitionEnd={lazy ? onTransitionEnd : undefined}
    >
      <div className={styles.clip}>
        <div>{!lazy || holding ? children : null}</div>
      </div>
    </div>
  );
}
