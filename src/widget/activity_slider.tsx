import './widget_colors.css';
import type { CSSProperties, ReactNode } from 'react';
import { calculateElapsedTime } from '../misc/clocking';
import { useControlLabels } from './control_labels';
import styles from './form_controls.module.css';

/** Whole hours without leading zeros, a colon and two-digit minutes: 5400 → "1:30". */
export function hoursMinutesWithColon(seconds: number): string {
  return calculateElapsedTime(Math.max(0, seconds)).getHoursMinutesStringWithColon();
}

export interface ActivitySliderProps {
  /** Seconds. */
  value: number;
  /** Seconds (21600 for pauses, 86400 for a day). */
  max: number;
  divisions: number;
  onSliderChanged: (seconds: number) => void;
  onPlus: () => void;
  onMinus: () => void;
  title: string;
  /** The name for screen readers when the title is empty. */
  ariaLabel?: string;
  disabled: boolean;
  /** The bar cannot be dragged while the minus and plus buttons still step the value. */
  dragDisabled?: boolean;
}

/** A duration; the page owns the value and its plus and minus steps. */
export function ActivitySlider(props: ActivitySliderProps): ReactNode {
  const labels = useControlLabels();
  const shown = hoursMinutesWithColon(props.value);
  const step = props.divisions > 0 ? props.max / props.divisions : 1;
  const name = props.title || props.ariaLabel || '';
  return (
    <div className={styles.slider}>
      <div className={styles.sliderTop}>
        <span className={styles.sliderTitle}>{props.title}</span>
        <span className={styles.sliderValue}>{shown}</span>
      </div>
      {!props.disabled && (
        <div className={styles.sliderRow}>
          <button type="button" className={styles.stepButton} aria-label={`${labels.decrease} ${name}`} onClick={props.onMinus}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
              <path d="M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
          <input
            type="range"
            className={styles.range}
            min={0}
            max={props.max}
            step={step}
            value={props.value}
            disabled={props.dragDisabled}
            aria-label={name}
            aria-valuetext={shown}
            style={{ '--fill': `${props.max > 0 ? (100 * props.value) / props.max : 0}%` } as CSSProperties}
            onChange={(e) => props.onSliderChanged(Number(e.target.value))}
          />
          <button type="button" className={styles.stepButton} aria-label={`${labels.increase} ${name}`} onClick={props.onPlus}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
              <path d="M5 12h14M12 5v14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      )}
    </div>
  );
}
