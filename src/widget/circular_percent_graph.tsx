import type { ReactNode } from 'react';
import { Cell, Pie, PieChart } from 'recharts';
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

/** The share of a ring from 0 to 1: an arc clockwise from the top; NaN and outside values go to the nearest end. */
export function ringShare(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** A ring of outer radius 75 and stroke 15 with the share in the progress colour, and the three texts in its centre. */
export function CircularPercentGraph({ title, value, unit, progressColor, backgroundColor, fraction }: CircularPercentGraphProps): ReactNode {
  const share = ringShare(fraction);
  const data = [
    { name: 'progress', value: share, color: progressColor },
    { name: 'rest', value: 1 - share, color: backgroundColor },
  ].filter((d) => d.value > 0);
  return (
    <div className={styles.ring} role="img" aria-label={`${title} ${value} ${unit}`.replace(/\s+/g, ' ').trim()} data-fraction={share}>
      <PieChart width={150} height={150} margin={{ top: 0, right: 0, bottom: 0, left: 0 }} style={{ pointerEvents: 'none' }}>
        <Pie
          data={data}
          dataKey="value"
          cx={75}
          cy={75}
          startAngle={90}
          endAngle={-270}
          innerRadius={60}
          outerRadius={75}
          stroke="none"
          isAnimationActive={false}
          rootTabIndex={-1}
        >
          {data.map((d) => (
            <Cell key={d.name} fill={cssColor(d.color)} data-part={d.name} />
          ))}
        </Pie>
      </PieChart>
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
