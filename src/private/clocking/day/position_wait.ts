/**
 * The short waits of a clocking for the position it carries, and the note a tapped pause leaves
 * while it waits, so that a reload in the meantime is reported instead of losing it silently.
 */
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { parseIsoDateTime } from '@/misc/parse';
import { formatWireDateTime } from '@/misc/wire_format';
import { Preferences } from '@/storage/preferences';
import { isPositionValid } from '../site/site_clocking';
import type { ClockingDay, ClockingPageState } from './clocking_page_state';

/** The longest a clocking waits for its position: then it goes with what there is. */
export const POSITION_WAIT_MS = 5_000;
/** How often a wait looks again whether the position has come. */
const LOOK_MS = 100;

/** A work-site clock carries the position: settled once it is usable, or when none can be had. */
export function sitePositionSettled(s: ClockingPageState): boolean {
  return !s.positionAllowed || isPositionValid(s.positionAllowed, s.userPosition);
}

/**
 * Resolves true once `ready` holds, or when `limitMs` has passed; false when the page closes
 * first (nothing is to follow then). A wait whose condition holds at once takes no time.
 */
export function waitUntil(
  day: Pick<ClockingDay, 'isClosed' | 'state'>,
  ready: (s: ClockingPageState) => boolean,
  limitMs = POSITION_WAIT_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    let waited = 0;
    const look = () => {
      if (day.isClosed) return resolve(false);
      if (ready(day.state) || waited >= limitMs) return resolve(true);
      const step = Math.min(LOOK_MS, limitMs - waited);
      waited += step;
      setTimeout(look, step);
    };
    look();
  });
}

// ---- a tapped pause that has not gone out yet ----

const PENDING_TAP_KEY = 'clocking_pending_tap';

type TapType = ClockingOfflineRequestTypes.startWorkBreak | ClockingOfflineRequestTypes.endWorkBreak;

export interface PendingTap {
  type: TapType;
  time: Date;
}

const userOf = (day: Pick<ClockingDay, 'userResponse'>) => day.userResponse.user.id ?? '';

/** Notes the tap before its wait: it is sent, queued or reported, never lost with the page. */
export function notePendingTap(day: Pick<ClockingDay, 'userResponse' | 'now'>, type: TapType): void {
  Preferences.setString(PENDING_TAP_KEY, JSON.stringify({ type, time: formatWireDateTime(day.now.state), user: userOf(day) }));
}

/** The tap has gone its way (sent, queued, or given up with the user told). */
export function clearPendingTap(): void {
  Preferences.remove(PENDING_TAP_KEY);
}

/** A tap the page never finished (it was reloaded or closed meanwhile), once; only the same person's. */
export function takePendingTap(day: Pick<ClockingDay, 'userResponse'>): PendingTap | null {
  const text = Preferences.getString(PENDING_TAP_KEY);
  if (text === null) return null;
  clearPendingTap();
  try {
    const value = JSON.parse(text) as { type?: unknown; time?: unknown; user?: unknown };
    const type =
      value.type === ClockingOfflineRequestTypes.startWorkBreak || value.type === ClockingOfflineRequestTypes.endWorkBreak ? value.type : null;
    if (type === null || value.user !== userOf(day) || typeof value.time !== 'string') return null;
    return { type, time: parseIsoDateTime(value.time) };
  } catch {
    return null;
  }
}
