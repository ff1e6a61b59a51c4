/** The work-site steps of start-up, sign-in and resume: each only for a work-site company, none ever failing. */
import type { GetUserResponse } from '@/records/get_user_response';
import { ExternalClockingService } from './external_clocking_service';
import { ExternalDataService } from './external_data_service';
import { SiteApi } from './site_api';

function usesSite(user: GetUserResponse | null | undefined): boolean {
  return new ExternalDataService().isExternalUser(user?.agency ?? null);
}

/** Start-up and the end of a sign-in: the stored work-site user registered, its lists warmed. */
export async function restoreSiteDataFor(user: GetUserResponse | null | undefined): Promise<void> {
  if (!usesSite(user)) return;
  await new ExternalDataService().restoreExternalData();
}

/** Right after a password or single sign-on: the work-site user fetched and stored. */
export async function fetchSiteUserFor(user: GetUserResponse | null | undefined): Promise<void> {
  if (!usesSite(user)) return;
  try {
    await new ExternalClockingService().getUser();
  } catch {
    // The sign-in goes on without it.
  }
}

/** Back in the foreground: the work-site user fetched again (registered by the fetch itself). */
export function refreshSiteUserFor(user: GetUserResponse | null | undefined): void {
  if (!usesSite(user)) return;
  void new SiteApi().getUser();
}
