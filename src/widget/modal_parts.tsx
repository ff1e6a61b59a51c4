import './widget_colors.css';
import type { ReactNode } from 'react';
import { closeOverlay, useRoute } from '../toolkit';
import styles from './modal_parts.module.css';

/** The cross at the top right of a sheet: closes the sheet that holds it, without a result. */
export function SheetCloseButton({ label }: { label: string }): ReactNode {
  const route = useRoute();
  return (
    <div className={styles.closeRow}>
      <button type="button" className={styles.closeButton} aria-label={label} onClick={() => closeOverlay(route)}>
        <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" fill="none" />
        </svg>
      </button>
    </div>
  );
}

/** The full-width primary pill of the sheets; disabled while `onPressed` is absent. */
export function PrimaryPill({ title, onPressed }: { title: string; onPressed?: () => void }): ReactNode {
  return (
    <button type="button" className={styles.primary} disabled={!onPressed} onClick={onPressed}>
      {title}
    </button>
  );
}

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
