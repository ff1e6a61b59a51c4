/*
 * Draws a native button whose enabled state comes from the handler alone: leaving out onPressed
 * disables it, so no separate flag is needed.
 */
import '../widget_colors.css';
import type { ReactNode } from 'react';
import styles from './azure_button.module.css';

export interface AzureButtonProps {
  title: string;
  /** Absent means disabled. */
  onPressed?: () => void;
}

/** The primary filled pill button. */
export function AzureButton({ title, onPressed }: AzureButtonProps): ReactNode {
  return (
    <button type="button" className={styles.button} disabled={!onPressed} onClick={onPressed}>
      {title}
    </button>
  );
}
