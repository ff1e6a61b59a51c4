import type { PointerEvent, ReactNode } from 'react';
import styles from './ring_chart.module.css';

/** One section of the ring: its share, colour and how far it reaches out from the hole. */
export interface RingSection {
  value: number;
  color: string;
  thickness: number;
}

export interface RingChartProps {
  sections: readonly RingSection[];
  /** Radius of the empty centre. */
  holeRadius?: number;
  /** Width of the gap between neighbouring sections. */
  gap?: number;
  /** The thickest a section gets; the drawing keeps room for it. */
  maxThickness?: number;
  /** Width to height. */
  aspectRatio?: number;
  /** Every touch reports the touched section's index, or -1 outside every section. */
  onTouch?: (index: number) => void;
  /** The chart's accessible name. */
  label: string;
  /** Drawn in the middle of the hole. */
  children?: ReactNode;
}

// The ring starts at twelve o'clock and runs clockwise.
const START = -Math.PI / 2;
const FULL = 2 * Math.PI;

interface Arc {
  index: number;
  start: number;
  end: number;
}

/** The angular span of every section that has a size; sections of size 0 keep their index. */
export function ringArcs(sections: readonly RingSection[]): Arc[] {
  const total = sections.reduce((sum, s) => sum + (s.value > 0 ? s.value : 0), 0);
  if (!(total > 0)) return [];
  const arcs: Arc[] = [];
  let at = START;
  sections.forEach((s, index) => {
    if (!(s.value > 0)) return;
    const sweep = (s.value / total) * FULL;
    arcs.push({ index, start: at, end: at + sweep });
    at += sweep;
  });
  return arcs;
}

/**
 * The index of the section under a point given relative to the ring's centre; -1 in the hole,
 * outside the ring and over a section of size 0.
 */
export function ringSectionAt(sections: readonly RingSection[], holeRadius: number, dx: number, dy: number): number {
  const r = Math.hypot(dx, dy);
  if (r < holeRadius) return -1;
  let angle = Math.atan2(dy, dx);
  while (angle < START) angle += FULL;
  while (angle >= START + FULL) angle -= FULL;
  const arc = ringArcs(sections).find((a) => angle >= a.start && angle < a.end);
  if (!arc) return -1;
  return r <= holeRadius + sections[arc.index].thickness ? arc.index : -1;
}

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
}

/** An annular sector whose edges keep `gap` apart from the neighbours all along their length. */
function sectorPath(cx: number, cy: number, inner: number, outer: number, start: number, end: number, gap: number): string {
  const inset = (r: number) => Math.asin(Math.min(1, gap / 2 / r));
  const mid = (start + end) / 2;
  const span = (r: number): [number, number] => {
    const a = start + inset(r);
    const b = end - inset(r);
    return a < b ? [a, b] : [mid, mid];
  };
  const [oa, ob] = span(outer);
  const [ia, ib] = span(inner);
  const large = (b: number, a: number) => (b - a > Math.PI ? 1 : 0);
  return (
    `M ${point(cx, cy, outer, oa)} A ${outer} ${outer} 0 ${large(ob, oa)} 1 ${point(cx, cy, outer, ob)} ` +
    `L ${point(cx, cy, inner, ib)} A ${inner} ${inner} 0 ${large(ib, ia)} 0 ${point(cx, cy, inner, ia)} Z`
  );
}

/** A whole ring: two circles filled even-odd. */
function annulusPath(cx: number, cy: number, inner: number, outer: number): string {
  const circle = (r: number) => `M ${cx - r} ${cy} a ${r} ${r} 0 1 0 ${2 * r} 0 a ${r} ${r} 0 1 0 ${-2 * r} 0 Z`;
  return `${circle(outer)} ${circle(inner)}`;
}

/** A ring of sections around an empty centre, drawn as SVG; it shows what it is given. */
export function RingChart({
  sections,
  holeRadius = 80,
  gap = 3,
  maxThickness = 30,
  aspectRatio = 1.5,
  onTouch,
  label,
  children,
}: RingChartProps): ReactNode {
  const height = 2 * (holeRadius + maxThickness);
  const width = height * aspectRatio;
  const cx = width / 2;
  const cy = height / 2;
  const arcs = ringArcs(sections);

  const touch = (event: PointerEvent<SVGSVGElement>) => {
    if (!onTouch) return;
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    // The drawing is scaled to fit and centred in its box.
    const scale = Math.min(box.width / width, box.height / height);
    const dx = (event.clientX - (box.left + box.width / 2)) / scale;
    const dy = (event.clientY - (box.top + box.height / 2)) / scale;
    onTouch(ringSectionAt(sections, holeRadius, dx, dy));
  };

  return (
    <div className={styles.chart} style={{ aspectRatio: String(aspectRatio) }}>
      <svg className={styles.svg} viewBox={`0 0 ${width} ${height}`} role="img" aria-label={label} onPointerDown={touch}>
        {arcs.map((arc) => {
          const s = sections[arc.index];
          const outer = holeRadius + s.thickness;
          const d = arcs.length === 1 ? annulusPath(cx, cy, holeRadius, outer) : sectorPath(cx, cy, holeRadius, outer, arc.start, arc.end, gap);
          return <path key={arc.index} className={styles.section} d={d} style={{ fill: s.color }} fillRule="evenodd" data-index={arc.index} />;
        })}
      </svg>
      {children !== undefined && <div className={styles.centre}>{children}</div>}
    </div>
  );
}
