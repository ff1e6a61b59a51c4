/*
 * Draws one entry of a graph's legend from plain props, holding no state.
 */
import './widget_colors.css';
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../themes';
import styles from './graphs.module.css';

export interface LegendGraphProps {
  label: string;
  value: string;
  unit: string;
  color: Color;
}

/** A legend entry: the colour square, then the label above the value and its unit. */
export function LegendGraph({ label, value, unit, color }: LegendGraphProps): ReactNode {
  // The newline after the label breaks the row only if the style sheet preserves line breaks; HTML
  // otherwise collapses it into a space. The square is hidden from screen readers.
  return (
    <div className={styles.legend}>
      <span className={styles.legendSquare} style={{ background: cssColor(color) }} aria-hidden="true" />
      <span className={styles.legendText}>
        <span className={styles.label}>{`${label}\n`}</span>
        <span className={styles.legendValue}>{value}</span>
        <span className={styles.label}>{unit}</span>
      </span>
    </div>
  );
}
