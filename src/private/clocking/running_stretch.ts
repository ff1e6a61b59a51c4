/**
 * The seconds worked on the running activity stretch, as the check-out and a switch book them.
 * A pause still open is pause, not work on the activity it interrupted: the stretch stops where
 * the pause began, or the check-out would book those minutes twice (as pause and as work).
 */
import { ClockingState, wholeSeconds } from '../../misc/clocking';

/** What of the clocking page's store the running stretch reads. */
export interface StretchSource {
  getClockingState(now: Date): ClockingState;
  getTotalSecondsWorked(now: Date): number;
  readonly state: { readonly lastActivityStartTime: Date | null; readonly lastPauseStart: Date | null };
}

/** Whole seconds from `start` to `now`, less the part of it inside a pause open since `openPauseStart`. */
export function stretchSecondsBefore(start: Date, now: Date, openPauseStart: Date | null): number {
  let end = now;
  // A pause start after now (the device clock set back) leaves the stretch running to now.
  if (openPauseStart !== null && openPauseStart.getTime() < now.getTime()) end = openPauseStart.getTime() > start.getTime() ? openPauseStart : start;
  return Math.max(0, wholeSeconds(end, start));
}

/** Seconds of the running stretch; 0 unless checked in or in pause. */
export function runningStretchSeconds(store: StretchSource, now: Date): number {
  const state = store.getClockingState(now);
  if (state !== ClockingState.checkin && state !== ClockingState.pause) return 0;
  const s = store.state;
  if (s.lastActivityStartTime === null) return store.getTotalSecondsWorked(now);
  return stretchSecondsBefore(s.lastActivityStartTime, now, state === ClockingState.pause ? s.lastPauseStart : null);
}
