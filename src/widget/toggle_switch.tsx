import './widget_colors.css';
import type { ReactNode } from 'react';
import styles from './toggle_switch.module.css';

export interface ToggleSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The switch's name for screen readers (what it turns on). */
  label: string;
}

/** An on/off switch in the primary colour. */
export function ToggleSwitch({ value, onChanged, label }: ToggleSwitchProps): ReactNode {
  return (
    <button type="button" role="switch" aria-checked={value} aria-label={label} className={styles.track} onClick={() => onChanged(!value)}>
      <span className={styles.thumb} aria-hidden="true" />
    </button>
  );
}
