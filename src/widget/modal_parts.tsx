import './widget_colors.css';
import type { ReactNode } from 'react';
import styles from './modal_parts.module.css';

/** A text button of a dialog's button row. */
export function DialogButton({ title, onPressed, strong }: { title: string; onPressed: () => void; strong?: boolean }): ReactNode {
  return (
    <button type="button" className={strong ? styles.dialogButtonStrong : styles.dialogButton} onClick={onPressed}>
      {title}
    </button>
  );
}

export function SheetTitle({ children, id }: { children: ReactNode; id?: string }): ReactNode {
  return (
    <h2 className={styles.sheetTitle} id={id}>
      {children}
    </h2>
  );
}

/** A heading only screen readers get: it names a sheet or dialog that shows no title. */
export function HiddenHeading({ children }: { children: ReactNode }): ReactNode {
  return <h2 className={styles.visuallyHidden}>{children}</h2>;
}
