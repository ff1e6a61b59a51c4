/**
 * The clocking page's side of the work-site service: its work-site user kept current after each
 * clocking, the weather stoppages offered as pauses, the sending of a settled pause's clock, and
 * the replay of queued site clocks.
 */
import { ExternalClockingService } from '@/api/externals/external_clocking_service';
import { ExternalDataService } from '@/api/externals/external_data_service';
import { SiteApi } from '@/api/externals/site_api';
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import type { GetUserResponse } from '@/records/get_user_response';
import {
  type SiteClock,
  SiteClockType,
  SiteLastPause,
  SiteLastRecord,
  getWeatherLabelKeyFromCode,
  type SiteGetUserResponse,
  type WeatherLabelKey,
} from '@/records/site';
import type { Track } from '@/records/track';
import { debugPrint } from '@/platform/guarded_context';
import { hasUsablePosition } from '../checkin/checkin_rules';
import type { ClockingDay } from '../day/clocking_page_state';
import type { ExternalClockSender } from '../queue/clocking_replay';
import { sendQueuedSiteClock } from './site_clock_delivery';

export function usesSiteService(user: GetUserResponse): boolean {
  return new ExternalDataService().isExternalUser(user.agency);
}

/** The page's start: its work-site user and the weather stoppages. */
export async function loadSiteUser(day: ClockingDay): Promise<void> {
  if (!usesSiteService(day.userResponse)) return;
  const user = await new ExternalDataService().getStoredExternalUser();
  if (user !== null) day.commit({ siteUser: user }, { pageOnly: true });
  await getAndSyncWeathers(day);
}

export async function getAndSyncWeathers(day: ClockingDay): Promise<void> {
  if (day.isClosed || !usesSiteService(day.userResponse)) return;
  const weathers = await new ExternalDataService().getStoredWeathers();
  day.commit({ siteWeathers: weathers }, { pageOnly: true });
}

/** The page's user after a clocking: fetched while connected, else marked on the device. */
export async function updateExternalUser(day: ClockingDay, clockType?: ClockingOfflineRequestTypes): Promise<void> {
  if (!usesSiteService(day.userResponse)) return;
  day.commit({ externalUserUpdating: true }, { pageOnly: true });
  try {
    if (day.state.isConnected) {
      const user = await new SiteApi().getUser();
      if (user !== null) day.commit({ siteUser: user }, { pageOnly: true });
      return;
    }
    const current = day.state.siteUser;
    if (current === null) return;
    const marked = markOffline(current, clockType);
    await new SiteApi().setSiteUserOffline(marked);
    day.commit({ siteUser: marked }, { pageOnly: true });
  } catch (error) {
    debugPrint('Work-site user not updated: ', error);
  } finally {
    day.commit({ externalUserUpdating: false }, { pageOnly: true });
  }
}

/** What an offline clocking changes in the work-site user's last pause. */
export function markOffline(user: SiteGetUserResponse, clockType?: ClockingOfflineRequestTypes): SiteGetUserResponse {
  const last = user.lastRecord;
  if (last === null) return user;
  switch (clockType) {
    case ClockingOfflineRequestTypes.startWorkBreak:
      return user.withLastRecord(new SiteLastRecord(last.id, new SiteLastPause(1, 2)));
    case ClockingOfflineRequestTypes.endWorkBreak:
      return user.withLastRecord(new SiteLastRecord(last.id, new SiteLastPause(1, 3)));
    case ClockingOfflineRequestTypes.checkout:
      return user.withLastRecord(new SiteLastRecord(last.id, null));
    default:
      return user;
  }
}

/** Extra pause fields (the district) are for work-site users of report type other than 1. */
export function canShowExtraPauseFields(day: ClockingDay): boolean {
  const user = day.state.siteUser;
  return user !== null && user.user.tipoRapportino !== 1;
}

/** A pause kind the pause options offer for a weather stoppage. */
export interface SitePauseKind {
  id: number;
  code: string;
  /** Catalog key of its label; none for a code the app does not know. */
  labelKey: WeatherLabelKey | null;
}

/** The weather stoppages the pause options list beside the plain pause. */
export function sitePauseKinds(day: ClockingDay): SitePauseKind[] {
  return day.state.siteWeathers.map((w) => ({ id: w.id, code: w.code, labelKey: getWeatherLabelKeyFromCode(w.code) }));
}

/** The position test of the clocking forms: allowed, both coordinates, at most 100 m off. */
export function isPositionValid(positionAllowed: boolean, position: Track | null): boolean {
  return positionAllowed && hasUsablePosition(position) && (position?.accuracy ?? 0) <= 100;
}

/**
 * A settled pause's work-site step, its last: a sent pause's clock goes to the service and the
 * page's user is refreshed once it took it (or when there is no clock); a queued one waits in the
 * queue and the user is marked on the device. True when the service took it or the queue holds it.
 */
export async function sendPauseSiteClock(day: ClockingDay, clock: SiteClock | null, queued = false): Promise<boolean> {
  const type = clock?.type === SiteClockType.pauseStart ? ClockingOfflineRequestTypes.startWorkBreak : ClockingOfflineRequestTypes.endWorkBreak;
  if (queued) {
    if (clock !== null) void updateExternalUser(day, type);
    return true;
  }
  const taken = clock === null ? true : await new ExternalClockingService().checkin(clock);
  if (taken) await updateExternalUser(day, type);
  return taken;
}

/** Sends a queued site clock once: the mark and the settling are in `site_clock_delivery`. */
export const siteExternalSender: ExternalClockSender = sendQueuedSiteClock;
