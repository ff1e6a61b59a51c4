/**
 * The seconds worked on the activity stretch that runs now, as the check-out and a switch book
 * them, and the seconds of the stretches the backend reports. A pause is pause, not work on the
 * activity it interrupted: the pauses the page knows of (the recorded ones and one still open)
 * are taken out, or the check-out would book those minutes twice, as pause and as work.
 */
import { ClockingState, wholeSeconds } from '@/misc/clocking';
import type { TagDetail } from '@/records/tag_detail';

/** A pause from `start` to `end`; an open one (no end) runs on. */
export interface PauseSpan {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** What of the clocking day the stretches read. */
export interface StretchSource {
  getClockingState(now: Date): ClockingState;
  getTotalSecondsWorked(now: Date): number;
  readonly state: {
    readonly lastActivityStartTime: Date | null;
    readonly lastPauseStart: Date | null;
    readonly lastPauseEnd: Date | null;
    readonly registeredPauseIntervals: readonly PauseSpan[];
    readonly workedActivities: readonly TagDetail[];
  };
}

/** Whole seconds from `from` to `to` outside the pauses (overlapping pauses count once). */
export function secondsOutsidePauses(from: Date, to: Date, pauses: readonly PauseSpan[]): number {
  const a = from.getTime();
  const b = to.getTime();
  if (b <= a) return 0;
  const spans = pauses
    .filter((p): p is PauseSpan & { start: Date } => p.start !== null)
    .map((p) => [Math.max(a, p.start.getTime()), Math.min(b, p.end?.getTime() ?? b)] as const)
    .filter(([s, e]) => e > s)
    .sort((x, y) => x[0] - y[0]);
  let paused = 0;
  let reached = a;
  for (const [s, e] of spans) {
    const start = Math.max(s, reached);
    if (e > start) paused += e - start;
    reached = Math.max(reached, e);
  }
  return Math.max(0, wholeSeconds(new Date(b - paused), new Date(a)));
}

/** The pauses of the working day the page knows of: the recorded ones, and one still open. */
export function knownPauses(s: StretchSource['state']): PauseSpan[] {
  const open = s.lastPauseStart !== null && s.lastPauseEnd === null ? [{ start: s.lastPauseStart, end: null }] : [];
  return [...s.registeredPauseIntervals, ...open];
}

/**
 * Where the running stretch began: its own start, or the running start when that is earlier (a
 * check-in at a time before the page's). None when neither is known.
 */
function runningStretchStart(s: StretchSource['state']): Date | null {
  const own = s.workedActivities.at(-1)?.startTime ?? null;
  const running = s.lastActivityStartTime;
  if (own === null || running === null) return own ?? running;
  return own.getTime() < running.getTime() ? own : running;
}

/** Seconds of the running stretch up to `until`, its pauses taken out; none when its start is unknown. */
export function stretchSecondsUntil(s: StretchSource['state'], until: Date): number | null {
  const start = runningStretchStart(s);
  return start === null ? null : secondsOutsidePauses(start, until, knownPauses(s));
}

/** Seconds of the running stretch; 0 unless checked in or in pause. */
export function runningStretchSeconds(day: StretchSource, now: Date): number {
  const state = day.getClockingState(now);
  if (state !== ClockingState.checkin && state !== ClockingState.pause) return 0;
  return stretchSecondsUntil(day.state, now) ?? day.getTotalSecondsWorked(now);
}
