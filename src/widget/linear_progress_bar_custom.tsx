import './widget_colors.css';
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../themes';
import { ringShare } from '../misc/ring_share';
import styles from './graphs.module.css';

export interface LinearProgressBarCustomProps {
  title: string;
  value: string;
  color: Color;
  /** Below 0 draws an empty bar, above 1 a full one. */
  fraction: number;
  /** The colour under the bar (a CSS colour); the theme's inset colour unless told. */
  track?: string;
}

/** The title and value on one row, and below them a bar of the share. */
export function LinearProgressBarCustom({ title, value, color, fraction, track }: LinearProgressBarCustomProps): ReactNode {
  const share = ringShare(fraction);
  return (
    <div className={styles.barBlock}>
      <div className={styles.barRow}>
        <span className={styles.label}>{title}</span>
        <span className={styles.label}>{value}</span>
      </div>
      <ProgressTrack share={share} fill={cssColor(color)} track={track ?? 'var(--ov-inset)'} label={title} />
    </div>
  );
}

export function ProgressTrack({ share, fill, track, label }: { share: number; fill: string; track: string; label?: string }): ReactNode {
  return (
    <div
      className={styles.track}
      style={{ background: track }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <div className={styles.fill} style={{ width: `${share * 100}%`, background: fill }} />
    </div>
  );
}
