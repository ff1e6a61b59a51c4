import type { ReactNode } from 'react';
import { ringShare } from '../misc/ring_share';
import { cssColor, type Color } from '../themes';
import styles from './graphs.module.css';

export interface CircularPercentGraphProps {
  title: string;
  value: string;
  unit: string;
  progressColor: Color;
  backgroundColor: Color;
  /** 0 to 1; values outside are drawn as the nearest end. */
  fraction: number;
}

const CENTRE = 75;
const OUTER = 75;
const INNER = 60;

const coordinate = (n: number) => String(Math.round(n * 1000) / 1000);

/** A point of a circle around the centre, `turn` of the way clockwise from the top. */
function point(radius: number, turn: number): string {
  const angle = turn * 2 * Math.PI;
  return `${coordinate(CENTRE + radius * Math.sin(angle))},${coordinate(CENTRE - radius * Math.cos(angle))}`;
}

/** The ring's band from one turn to another, clockwise from the top; the whole band when they are a turn apart. */
export function ringSectorPath(from: number, to: number): string {
  if (to - from >= 1) {
    return (
      `M ${point(OUTER, 0)} A ${OUTER},${OUTER} 0 1 1 ${point(OUTER, 0.5)} A ${OUTER},${OUTER} 0 1 1 ${point(OUTER, 0)} Z ` +
      `M ${point(INNER, 0)} A ${INNER},${INNER} 0 1 0 ${point(INNER, 0.5)} A ${INNER},${INNER} 0 1 0 ${point(INNER, 0)} Z`
    );
  }
  const large = to - from > 0.5 ? 1 : 0;
  return `M ${point(OUTER, from)} A ${OUTER},${OUTER} 0 ${large} 1 ${point(OUTER, to)} L ${point(INNER, to)} A ${INNER},${INNER} 0 ${large} 0 ${point(INNER, from)} Z`;
}

/** A ring of outer radius 75 and stroke 15 with the share in the progress colour, and the three texts in its centre. */
export function CircularPercentGraph({ title, value, unit, progressColor, backgroundColor, fraction }: CircularPercentGraphProps): ReactNode {
  const share = ringShare(fraction);
  const parts = [
    { name: 'progress', from: 0, to: share, color: progressColor },
    { name: 'rest', from: share, to: 1, color: backgroundColor },
  ].filter((d) => d.to - d.from > 0);
  return (
    <div className={styles.ring} role="img" aria-label={`${title} ${value} ${unit}`.replace(/\s+/g, ' ').trim()} data-fraction={share}>
      <svg width={150} height={150} viewBox="0 0 150 150" aria-hidden="true" focusable="false" style={{ pointerEvents: 'none' }}>
        {parts.map((d) => (
          <path key={d.name} d={ringSectorPath(d.from, d.to)} fill={cssColor(d.color)} fillRule="evenodd" data-part={d.name} />
        ))}
      </svg>
      <div className={styles.ringCentre} aria-hidden="true">
        <span>
          <span className={styles.ringLabel}>{title}</span>
          <span className={styles.ringValue}>{value}</span>
          <span className={styles.ringLabel}>{unit}</span>
        </span>
      </div>
    </div>
  );
}
