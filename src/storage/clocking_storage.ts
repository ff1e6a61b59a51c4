import { ClockingOfflineRequest } from '../records/clocking_offline_request';
import { lastRecordFromJson, type LastRecord } from '../records/last_record';
import { SiteEmployee, SiteVehicle, SiteWeather } from '../records/site';
import { debugPrint } from '../platform/guarded_context';
import { storedUnder, type AppSecureStorage } from './app_secure_storage';
import { SecureStorage, type RecordStamp } from './secure_storage';

// The clocking section's secure records. They are named here because the local wipe at sign-out
// removes each of them.

/** The backend's last clocking record, as the JSON text of its whole answer. */
export class LastRecordStorage extends storedUnder('lastRecord') {
  /** None when nothing is stored or the text does not read back. */
  async getLastRecord(): Promise<LastRecord | null> {
    try {
      const text = await this.get();
      return text === undefined ? null : lastRecordFromJson(text);
    } catch (error) {
      debugPrint('Caught err: ', error);
      return null;
    }
  }
}

/** The stored offline queue as read at start-up. */
export interface StoredClockingQueue {
  requests: ClockingOfflineRequest[];
  /** Stored entries that could not be read: moved to the set-aside record, never replayed. */
  setAside: number;
  /**
   * False when unreadable entries could not be moved away: writing the queue would then destroy
   * them, so it must not be written.
   */
  writable: boolean;
}

/** The number of entries in a stored queue text; a text that is no list counts as one. */
function entriesIn(text: string | undefined): number {
  if (text === undefined) return 0;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.length : 1;
  } catch {
    return 1;
  }
}

/** The queue of clockings made offline: the JSON text of its entries, first entry first. */
export class ClockingSyncStorage extends storedUnder('clockingSync') {
  /**
   * Reads the queue. An entry that does not read back (an unknown kind, a body that its reader
   * refuses) is set aside and the others are kept; a stored text that is no list is set aside
   * whole. Nothing unreadable is lost: it waits in the set-aside record. `stored` reads past this
   * tab's copy; `keepUnsendable` keeps entries of a known kind whose body does not read back.
   */
  async getClockingSyncState(options: { stored?: boolean; keepUnsendable?: boolean } = {}): Promise<StoredClockingQueue> {
    let text: string | undefined;
    try {
      text = await (options.stored ? this.getStored() : this.get());
    } catch (error) {
      debugPrint('Clocking Sync Storage error: ', error);
      return { requests: [], setAside: 0, writable: false };
    }
    return this.readText(text, options);
  }

  /**
   * The queue as stored now with its stamp, and the mark of the entry being sent (`ClockingSendingStorage`);
   * `since` is the stamp of the queue last read or written here: when the stored one still has it,
   * nothing is read and `queue` is none.
   */
  async getStampedState(
    since: RecordStamp | undefined,
    options: { keepUnsendable?: boolean } = {},
  ): Promise<{ queue: StoredClockingQueue | null; stamp: RecordStamp; sending: string | undefined }> {
    // The sending mark is read with the queue, as of the same moment: one read instead of two.
    const [{ value, stamp }, mark] = await SecureStorage.instance.readStoredStampedMany([this.getKey(), new ClockingSendingStorage().getKey()]);
    if (since !== undefined && stamp === since) return { queue: null, stamp, sending: mark.value };
    return { queue: await this.readText(value, options), stamp, sending: mark.value };
  }

  /** Stores the queue; resolves its new stamp once it landed. */
  async putStamped(text: string): Promise<RecordStamp> {
    const [stamp] = await SecureStorage.instance.writeMany([[this.getKey(), text]]);
    return stamp;
  }

  private async readText(text: string | undefined, options: { keepUnsendable?: boolean }): Promise<StoredClockingQueue> {
    if (text === undefined) return { requests: [], setAside: 0, writable: true };
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      debugPrint('Clocking Sync Storage error: ', 'the stored queue is not a list');
      return { requests: [], setAside: 1, writable: await new ClockingSetAsideStorage().add([text]) };
    }
    const requests: ClockingOfflineRequest[] = [];
    const unreadable: string[] = [];
    for (const element of list) {
      try {
        const request = ClockingOfflineRequest.fromJson(element);
        // Kept, a body that does not read back is set aside by the replay, which says so.
        if (!options.keepUnsendable) request.body();
        requests.push(request);
      } catch (error) {
        debugPrint('Clocking Sync Storage error: ', error);
        unreadable.push(JSON.stringify(element));
      }
    }
    const writable = unreadable.length === 0 || (await new ClockingSetAsideStorage().add(unreadable));
    return { requests, setAside: unreadable.length, writable };
  }
}

/** Who made the stored queue: only that person, signed in to that company, replays it. */
export interface QueueOwner {
  user: string;
  company: string;
}

export function sameOwner(a: QueueOwner, b: QueueOwner): boolean {
  return a.user === b.user && a.company === b.company;
}

/** The owner of the stored queue, beside it; written before the queue's first entry. */
export class ClockingSyncOwnerStorage extends storedUnder('clockingSyncOwner') {
  /** None when nothing is stored; an unreadable record reads as nobody's, so nobody replays it. */
  async getOwner(): Promise<QueueOwner | null | 'unreadable'> {
    const text = await this.get();
    if (text === undefined) return null;
    try {
      const map: unknown = JSON.parse(text);
      if (map !== null && typeof map === 'object') {
        const { user, company } = map as Record<string, unknown>;
        if (typeof user === 'string' && typeof company === 'string') return { user, company };
      }
    } catch {
      // falls through
    }
    return 'unreadable';
  }

  putOwner(owner: QueueOwner): Promise<void> {
    return this.put(JSON.stringify({ user: owner.user, company: owner.company }));
  }
}

/**
 * The stored text of the queued clocking being sent right now. Found again after the app was
 * closed mid-send, it says the backend may already hold that clocking: its last record is asked
 * before the clocking is sent again.
 */
export class ClockingSendingStorage extends storedUnder('clockingSyncSending') {}

/**
 * The work-site lane's mark beside `ClockingSendingStorage`: the queued site clock being sent and
 * what the service showed just before. Found again for the same entry, the clock may have
 * arrived; the service's user is read and compared before it is sent again.
 */
export class SiteClockSendingStorage extends storedUnder('clockingSyncSiteSending') {}

/**
 * Queued clockings that could not be read or sent as they were, kept as their stored texts so
 * that nothing of them is lost; deleted with the other clocking records at sign-out.
 */
export class ClockingSetAsideStorage extends storedUnder('clockingSyncSetAside') {
  /** Appends the texts; true once they are stored. */
  async add(texts: readonly string[]): Promise<boolean> {
    try {
      const stored = await this.get();
      let previous: unknown = [];
      try {
        previous = stored === undefined ? [] : JSON.parse(stored);
      } catch {
        previous = [stored];
      }
      const list = Array.isArray(previous) ? previous : [stored];
      await this.put(JSON.stringify([...list, ...texts]));
      return true;
    } catch (error) {
      debugPrint('Clocking Sync Storage error: ', error);
      return false;
    }
  }

  async count(): Promise<number> {
    try {
      const stored = await this.get();
      const list: unknown = stored === undefined ? [] : JSON.parse(stored);
      return Array.isArray(list) ? list.length : 1;
    } catch {
      return 0;
    }
  }
}

export class SiteUserStorage extends storedUnder('stie_user') {}

export class SiteLastRecordStorage extends storedUnder('siteLastRecord') {}

/** A stored list: none when absent, unreadable, not a list or empty. */
async function readSiteList<T>(storage: AppSecureStorage, read: (json: unknown) => T, errorLine: string): Promise<T[] | null> {
  try {
    const text = await storage.get();
    if (text === undefined) return null;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || list.length === 0) return null;
    return list.map(read);
  } catch (error) {
    debugPrint(errorLine, error);
    return null;
  }
}

export class SiteWeathersStorage extends storedUnder('siteWeathers') {
  getWeathers(): Promise<SiteWeather[] | null> {
    return readSiteList(this, (json) => SiteWeather.fromMap(json), 'Site Weathers error: ');
  }
}

export class SiteTeamLeadersStorage extends storedUnder('siteTeamLeaders') {}

/** A key of its own, so that the assistants are never read back as the team leaders. */
export class SiteTechnicalAssistantsStorage extends storedUnder('siteTechnicalAssistants') {
  getTechnicalAssistants(): Promise<SiteEmployee[] | null> {
    return readSiteList(this, (json) => SiteEmployee.fromMap(json), 'Site Technical Assistants error: ');
  }
}

export class SiteVehiclesStorage extends storedUnder('siteVehicles') {
  getVehicles(): Promise<SiteVehicle[] | null> {
    return readSiteList(this, (json) => SiteVehicle.fromMap(json), 'Site Vehicles error: ');
  }
}

/**
 * The page's stored clocking state of the person whose queue stays at sign-out, so that their
 * next sign-in shows what the queue holds (a queued check-in as checked in).
 */
export class ClockingHeldStateStorage extends storedUnder('clockingSyncPageState') {
  putFor(owner: QueueOwner, state: string): Promise<void> {
    return this.put(JSON.stringify({ user: owner.user, company: owner.company, state }));
  }

  /** The state kept for this owner, removed as it is read; none for anybody else. */
  async takeFor(owner: QueueOwner): Promise<string | null> {
    let map: unknown;
    try {
      const text = await this.getStored();
      if (text === undefined) return null;
      map = JSON.parse(text);
    } catch {
      return null;
    }
    if (map === null || typeof map !== 'object') return null;
    const { user, company, state } = map as Record<string, unknown>;
    if (user !== owner.user || company !== owner.company || typeof state !== 'string') return null;
    await this.delete();
    return state;
  }
}

/** Preferences key of the stored clocking state. */
export const CLOCKING_STATE_KEY = 'clockingStoredState';

/**
 * The sign-out step for the offline queue: a queue with clockings in it stays, with its owner and
 * what was set aside, for that person's next sign-in; an empty one goes with its records. The
 * page's stored state (`pageState`, read before the wipe removes it) stays with the queue of the
 * person signing out (`leaving`).
 */
export async function deleteClockingQueueUnlessHeld(
  leaving: { owner: QueueOwner | null; pageState: string | null } = { owner: null, pageState: null },
): Promise<void> {
  let text: string | undefined;
  try {
    text = await new ClockingSyncStorage().getStored();
  } catch {
    // A store that cannot be read may still hold clockings: nothing is deleted.
    return;
  }
  if (entriesIn(text) > 0) {
    if (leaving.owner === null || leaving.pageState === null) return;
    const owner = await new ClockingSyncOwnerStorage().getOwner().catch(() => null);
    if (owner !== null && owner !== 'unreadable' && sameOwner(owner, leaving.owner)) {
      await new ClockingHeldStateStorage().putFor(leaving.owner, leaving.pageState);
    }
    return;
  }
  await Promise.allSettled([
    new ClockingSyncStorage().delete(),
    new ClockingSyncOwnerStorage().delete(),
    new ClockingSendingStorage().delete(),
    new SiteClockSendingStorage().delete(),
    new ClockingSetAsideStorage().delete(),
    new ClockingHeldStateStorage().delete(),
  ]);
}
