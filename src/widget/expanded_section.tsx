import { useEffect, useState, type ReactNode } from 'react';
import styles from './expanded_section.module.css';

export interface ExpandedSectionProps {
  children: ReactNode;
  expand?: boolean;
}

/** A section that opens and closes with a vertical size animation. */
export function ExpandedSection({ children, expand = false }: ExpandedSectionProps): ReactNode {
  // Shown with the flag set, it still opens from nothing: the first frame is closed.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(expand));
    return () => cancelAnimationFrame(frame);
  }, [expand]);
  return (
    <div
      className={open ? `${styles.section} ${styles.open}` : styles.section}
      data-expanded={open}
      aria-hidden={!expand || undefined}
      inert={!expand || undefined}
    >
      <div className={styles.clip}>
        <div>{children}</div>
      </div>
    </div>
  );
}
