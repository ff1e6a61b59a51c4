import type { ReactNode } from 'react';
import styles from './sliding_panel_bar.module.css';

/** The grab handle at the top of sliding panels. */
export function SlidingPanelBar(): ReactNode {
  return <div className={styles.bar} aria-hidden="true" data-sheet-handle="" />;
}
