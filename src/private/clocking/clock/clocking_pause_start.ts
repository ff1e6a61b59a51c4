/**
 * The pause button's start. A work-site user's pause goes through the district sheet, which the
 * page opens here so that the pause steps themselves draw nothing.
 */
import type { ClockingDay } from '../day/clocking_page_state';
import { sendStartPause, wait } from '../day/clocking_pauses';
import { showExternalPauseBottomsheet } from '../site/site_district_sheet';

export async function startPause(store: ClockingDay, pauseId: number): Promise<void> {
  if (store.state.pauseInProgress) return;
  if (store.state.siteUser === null) return sendStartPause(store, pauseId);
  // The district sheet waits its five seconds, then asks for the district when the position is no good.
  await showExternalPauseBottomsheet(store, pauseId, (id) => sendStartPause(store, id), wait(store));
}
