/**
 * The pause button's start. A work-site user's pause goes through the district sheet, which the
 * page opens here so that the pause steps themselves draw nothing.
 */
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import type { ClockingDay } from '../day/clocking_page_state';
import { SITE_PAUSE_DELAY_MS, sendStartPause } from '../day/clocking_pauses';
import { clearPendingTap, notePendingTap, sitePositionSettled, waitUntil } from '../day/position_wait';
import { showExternalPauseBottomsheet } from '../site/site_district_sheet';

export async function startPause(day: ClockingDay, pauseId: number): Promise<void> {
  if (day.state.pauseInProgress) return;
  if (day.state.siteUser === null) return sendStartPause(day, pauseId);
  // The district sheet waits for the position (five seconds at most), then asks for the district when it is no good.
  notePendingTap(day, ClockingOfflineRequestTypes.startWorkBreak);
  await showExternalPauseBottomsheet(
    day,
    pauseId,
    (id) => sendStartPause(day, id),
    () => waitUntil(day, sitePositionSettled, SITE_PAUSE_DELAY_MS),
    clearPendingTap,
  );
}
