import type { HTMLAttributes, ReactNode } from 'react';
import styles from './safe_bottom.module.css';

export interface SafeBottomProps extends HTMLAttributes<HTMLDivElement> {
  /** The page's main button or button row. */
  children: ReactNode;
  /** Space above the child; default 20. */
  topSpacing?: number;
}

/** The bottom bar that holds a page's main button, on the surface colour with a soft shadow. */
export function SafeBottom({ children, topSpacing = 20, className, style, ...box }: SafeBottomProps): ReactNode {
  return (
    <div {...box} className={[styles.box, className].filter(Boolean).join(' ')} style={{ paddingTop: Math.max(topSpacing, 0), ...style }}>
      <div className={styles.row}>{children}</div>
    </div>
  );
}
