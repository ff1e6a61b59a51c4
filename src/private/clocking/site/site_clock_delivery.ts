/**
 * The work-site lane's delivery: each queued site clock reaches the service once, across lost
 * answers and a closed app. Before a clock goes out, what the service shows of the person is read
 * and stored with a mark of that clock. A clock found marked again (its answer was lost, or the
 * app stopped mid-send) is sent again only when the service's user shows it did not arrive.
 */
import { ExternalClockingService } from '@/api/externals/external_clocking_service';
import { SiteApi } from '@/api/externals/site_api';
import type { ClockingOfflineRequest } from '@/records/clocking_offline_request';
import { SiteClockType, getSiteClockFromMap, type SiteGetUserResponse } from '@/records/site';
import { SiteClockSendingStorage } from '@/storage/clocking_storage';
import type { ExternalClockSender } from '../queue/clocking_replay';

/** What the service shows of a person's clocking: the last record and its last pause. */
export interface SiteView {
  record: number | null;
  pause: { id: number; type: number } | null;
}

export function siteViewOf(user: SiteGetUserResponse): SiteView {
  const last = user.lastRecord;
  const pause = last?.lastPause ?? null;
  return { record: last?.id ?? null, pause: pause === null ? null : { id: pause.id, type: pause.type } };
}

/**
 * Whether the service took a clock, from what it showed before the clock was sent and shows now:
 * a check-in opens a new record, a check-out closes the record, a pause changes the record's last
 * pause to its own kind. `unknown` when nothing can tell: a check-out or pause sent while the
 * service had no record open, or a pause whose record is no longer the service's last.
 */
export function siteViewShows(type: number, before: SiteView, now: SiteView): 'shown' | 'notShown' | 'unknown' {
  if (type === SiteClockType.checkin) return now.record !== null && now.record !== before.record ? 'shown' : 'notShown';
  if (before.record === null) return 'unknown';
  if (type === SiteClockType.checkout) return now.record !== before.record ? 'shown' : 'notShown';
  if (now.record !== before.record) return 'unknown';
  const changed = now.pause?.id !== before.pause?.id || now.pause?.type !== before.pause?.type;
  if (!changed) return 'notShown';
  return now.pause?.type === type ? 'shown' : 'unknown';
}

interface SendingMark {
  entry: string;
  before: SiteView;
}

function readMark(text: string | undefined): SendingMark | null {
  if (text === undefined) return null;
  try {
    const map = JSON.parse(text) as Partial<SendingMark> | null;
    if (map === null || typeof map.entry !== 'string' || map.before === null || typeof map.before !== 'object') return null;
    return { entry: map.entry, before: { record: map.before.record ?? null, pause: map.before.pause ?? null } };
  } catch {
    // Not a mark this app wrote: it names no entry.
    return null;
  }
}

const entryText = (entry: ClockingOfflineRequest) => JSON.stringify(entry.toJson());

/** The service's view of the signed-in person now; none when it cannot be had (never a cached reply). */
async function currentView(): Promise<SiteView | null> {
  const user = await new SiteApi().getUser({ cached: false });
  return user === null ? null : siteViewOf(user);
}

/**
 * Sends a queued site clock; true once the service has it. A clock sent before whose answer never
 * came is settled by the service's user: shown, or when nothing can tell, it is not sent again
 * (the backend's clocking stands either way, and a site clock twice is the worse fault).
 */
export const sendQueuedSiteClock: ExternalClockSender = async (entry) => {
  if (entry.request === null) return false;
  const clock = getSiteClockFromMap(entry.request);
  const text = entryText(entry);
  const marks = new SiteClockSendingStorage();
  const mark = readMark(await marks.getStored());
  const now = await currentView();
  if (now === null) return false;
  if (mark !== null && mark.entry === text && siteViewShows(clock.type, mark.before, now) !== 'notShown') return true;
  // Stored before the clock goes out: a send cut short by closing the app is then settled, not repeated.
  await marks.put(JSON.stringify({ entry: text, before: now }));
  return new ExternalClockingService().doOfflineRequest(clock);
};
