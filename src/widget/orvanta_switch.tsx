import './widget_colors.css';
import { useState, type ReactNode } from 'react';
import styles from './form_controls.module.css';

export interface OrvantaSwitchProps<Tag = unknown> {
  label: string;
  firstChoice: string;
  secondChoice: string;
  /** True: the first choice. Read only when the switch is first shown. */
  initialValue: boolean;
  onChanged: (value: boolean, tag: Tag | undefined) => void;
  /** Handed back unchanged with every change. */
  tag?: Tag;
}

/** Two chips in a pill; a tap on a chip chooses it, also when it is already chosen. */
export function OrvantaSwitch<Tag = unknown>({ label, firstChoice, secondChoice, initialValue, onChanged, tag }: OrvantaSwitchProps<Tag>): ReactNode {
  const [value, setValue] = useState(initialValue);
  const choose = (next: boolean) => {
    setValue(next);
    onChanged(next, tag);
  };
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchLabel}>{label}</span>
      <div className={styles.switchPill} role="group" aria-label={label}>
        <button type="button" aria-pressed={value} className={value ? styles.chipOn : styles.chipOff} onClick={() => choose(true)}>
          {firstChoice}
        </button>
        <button type="button" aria-pressed={!value} className={value ? styles.chipOff : styles.chipOn} onClick={() => choose(false)}>
          {secondChoice}
        </button>
      </div>
    </div>
  );
}
