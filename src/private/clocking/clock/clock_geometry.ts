/**
 * What the ring around the clock face draws: arcs and dots on a twelve-hour dial, 12 o'clock at
 * the top and time running clockwise. Angles are in degrees, 0 at 3 o'clock, clockwise positive.
 */
import { ClockingState, DIAL_SECONDS, type ClockingDayRule, type DayInterval } from '@/misc/clocking';

export type StrokeKind = 'rule' | 'work' | 'pause' | 'extra';

export interface Arc {
  start: number;
  sweep: number;
}

export interface RingStroke {
  kind: StrokeKind;
  arc: Arc;
  /** The dot at the arc's end: radius 5 for the running stretch, 3 for earlier ones. */
  end: { angle: number; radius: number } | null;
}

export interface RingDrawing {
  strokes: RingStroke[];
  /** Checked out: the angle of the current-time dot. */
  nowPoint: number | null;
}

/** The arc from H1:M1 to H2:M2: the start on the dial, the sweep the signed length at 30° an hour. */
export function arcBetween(h1: number, m1: number, h2: number, m2: number): Arc {
  const startHour = h1 >= 12 ? h1 - 12 : h1;
  return { start: startHour * 30 - 90 + m1 * 0.5, sweep: (h2 - h1) * 30 + (m2 - m1) * 0.5 };
}

export function endAngle(h2: number, m2: number): number {
  return h2 * 30 - 90 + m2 * 0.5;
}

/** Whole calendar days from one date's day to the other's. */
function calendarDays(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/**
 * The arc between two moments on the wall clock. A stretch past midnight keeps running forward:
 * its end counts the days it lies after the start, instead of sweeping backwards round the dial.
 */
function arcOfTimes(from: Date, to: Date): Arc {
  return arcBetween(from.getHours(), from.getMinutes(), to.getHours() + 24 * calendarDays(from, to), to.getMinutes());
}

function endOf(to: Date, radius: number): { angle: number; radius: number } {
  return { angle: endAngle(to.getHours(), to.getMinutes()), radius };
}

const kindOfState: Partial<Record<ClockingState, StrokeKind>> = {
  [ClockingState.checkin]: 'work',
  [ClockingState.pause]: 'pause',
  [ClockingState.extra]: 'extra',
};

export interface RingInputs {
  now: Date;
  dayIntervals: readonly DayInterval[];
  dayRule: ClockingDayRule;
  totalSecondsWorked: number;
  clockingState: ClockingState;
  lastActivityStartTime: Date | null;
}

/** The ring's strokes in painting order: the rule, the running stretch, then the earlier intervals, earliest on top. */
export function ringDrawing(inputs: RingInputs): RingDrawing {
  const { now, dayRule, clockingState } = inputs;
  const strokes: RingStroke[] = [];
  if (dayRule.isRuleSet()) {
    if (dayRule.type === 'Interval') {
      if (dayRule.getIntervalRuleVisibility(now)) {
        strokes.push({ kind: 'rule', arc: arcBetween(dayRule.inHour, dayRule.inMinute, dayRule.outHour, dayRule.outMinute), end: null });
      }
    } else {
      // Where on the dial the rule's working time runs out.
      const remaining = dayRule.seconds - (clockingState === ClockingState.checkin ? inputs.totalSecondsWorked : 0);
      const hours = Math.floor(remaining / 3600);
      const minutes = Math.floor((((remaining % 3600) + 3600) % 3600) / 60);
      const h = now.getHours();
      const m = now.getMinutes();
      strokes.push({ kind: 'rule', arc: arcBetween(h, m, h + hours, m + minutes), end: null });
    }
  }
  if (clockingState === ClockingState.checkout) {
    return { strokes, nowPoint: now.getHours() * 30 + now.getMinutes() * 0.5 - 90 };
  }
  const running = kindOfState[clockingState] ?? 'work';
  if (inputs.lastActivityStartTime) {
    let from = inputs.lastActivityStartTime;
    // A stretch longer than the dial shows only its part beyond twelve hours.
    if (Math.trunc((now.getTime() - from.getTime()) / 1000) > DIAL_SECONDS) from = new Date(from.getTime() + DIAL_SECONDS * 1000);
    strokes.push({ kind: running, arc: arcOfTimes(from, now), end: endOf(now, 5) });
  }
  let kind = running;
  for (let i = inputs.dayIntervals.length - 1; i >= 0; i--) {
    const interval = inputs.dayIntervals[i];
    kind = (interval.type && kindOfState[interval.type]) || kind;
    const end = interval.end ?? now;
    strokes.push({ kind, arc: arcOfTimes(interval.start, end), end: endOf(end, 3) });
  }
  return { strokes, nowPoint: null };
}

/** A point on the circle of radius r around (c, c). */
function point(c: number, r: number, degrees: number): [number, number] {
  const rad = (degrees * Math.PI) / 180;
  return [c + r * Math.cos(rad), c + r * Math.sin(rad)];
}

export function dotCentre(c: number, r: number, degrees: number): [number, number] {
  return point(c, r, degrees);
}

const fixed = (n: number) => Number(n.toFixed(2));

/** The SVG path of an arc on the circle of radius r around (c, c); a sweep of a full turn or more is the whole circle. */
export function arcPath(c: number, r: number, arc: Arc): string {
  if (arc.sweep === 0) return '';
  if (Math.abs(arc.sweep) >= 360) {
    const [x0, y0] = point(c, r, arc.start);
    const [x1, y1] = point(c, r, arc.start + 180);
    return `M${fixed(x0)} ${fixed(y0)}A${r} ${r} 0 1 1 ${fixed(x1)} ${fixed(y1)}A${r} ${r} 0 1 1 ${fixed(x0)} ${fixed(y0)}`;
  }
  const [x0, y0] = point(c, r, arc.start);
  const [x1, y1] = point(c, r, arc.start + arc.sweep);
  const large = Math.abs(arc.sweep) > 180 ? 1 : 0;
  const clockwise = arc.sweep > 0 ? 1 : 0;
  return `M${fixed(x0)} ${fixed(y0)}A${r} ${r} 0 ${large} ${clockwise} ${fixed(x1)} ${fixed(y1)}`;
}
