/*
 * Decides whether a company uses the work-site service and serves that service's data from the
 * network or the device. The user is fetched while connected and read from storage offline.
 * Weathers, vehicles and technical assistants come from storage once a non-empty list is held,
 * whereas team leaders are fetched first. SiteApi turns its failures into null or an empty list,
 * so an empty list here means either no entries or no answer. The restore step needs a user before
 * it warms any list.
 */
import { registry } from '@/misc/registry';
import { debugPrint } from '@/platform/guarded_context';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import {
  SiteTeamLeadersStorage,
  SiteTechnicalAssistantsStorage,
  SiteUserStorage,
  SiteVehiclesStorage,
  SiteWeathersStorage,
} from '@/storage/clocking_storage';
import type { Agency } from '@/records/agency';
import { SiteEmployee, SiteGetUserResponse, type SiteUser, type SiteVehicle, type SiteWeather, getSiteGetUserResponseFromMap } from '@/records/site';
import { workSiteSettings } from '../services/external_site_service';
import { SiteApi } from './site_api';

const listText = (list: readonly { toMap(): Record<string, unknown> }[]) => JSON.stringify(list.map((e) => e.toMap()));

/** Whether the company uses the work-site service, and its data as the device keeps it. Stateless. */
export class ExternalDataService {
  isExternalUser(agency: Agency | null | undefined): boolean {
    if (!agency) return false;
    return agency.hasExternalConfiguration(workSiteSettings.companyId);
  }

  /** Fetched while connected, the stored record offline; else what the registry holds. */
  async getStoredExternalUser(): Promise<SiteGetUserResponse | null> {
    try {
      // Read before the connection is checked, so a storage failure ends in the catch even while
      // connected, and the registry is then not consulted.
      const stored = await new SiteUserStorage().get();
      if (await NetworkConnectivity.isConnected()) {
        const fetched = await new SiteApi().getUser();
        // SiteApi.getUser has already stored and registered this user.
        if (fetched !== null) return fetched;
      } else if (stored !== undefined) {
        return getSiteGetUserResponseFromMap(stored);
      }
    } catch (error) {
      debugPrint('error in getStoredUser', error);
      return null;
    }
    // Reached when the connected fetch gave no user, or offline with nothing stored. While
    // connected, the stored record is not used as a fallback.
    return registry.find(SiteGetUserResponse) ?? null;
  }

  getStoredWeathers(): Promise<SiteWeather[]> {
    const storage = new SiteWeathersStorage();
    return storedOrFetched(
      storage,
      () => storage.getWeathers(),
      () => new SiteApi().getWeathers(),
    );
  }

  getStoredVehicles(): Promise<SiteVehicle[]> {
    const storage = new SiteVehiclesStorage();
    return storedOrFetched(
      storage,
      () => storage.getVehicles(),
      () => new SiteApi().getVehicles(),
    );
  }

  getStoredTechnicalAssistants(): Promise<SiteEmployee[]> {
    const storage = new SiteTechnicalAssistantsStorage();
    return storedOrFetched(
      storage,
      () => storage.getTechnicalAssistants(),
      () => new SiteApi().getTechnicalAssistant(),
    );
  }

  /**
   * Fetched on every call; a failed fetch serves the list stored last, so that the questionnaire
   * still offers the team leaders offline.
   */
  async getStoredTeamLeaders(): Promise<SiteEmployee[]> {
    const storage = new SiteTeamLeadersStorage();
    const fetched = await new SiteApi().getTeamLeaders();
    // An empty result may be a failed fetch, so it must not replace a readable stored list.
    if (fetched.length > 0) {
      await storage.put(listText(fetched));
      return fetched;
    }
    const stored = await readTeamLeaders(storage);
    if (stored !== null) return stored;
    await storage.put('[]');
    return [];
  }

  /** The stored work-site user registered and its lists warmed; never fails. */
  async restoreExternalData(): Promise<SiteUser | null> {
    debugPrint('restoreUser');
    try {
      const user = await this.getStoredExternalUser();
      if (user === null) return null;
      // A record read from storage offline is registered only here; a fetched one already is.
      registry.put(SiteGetUserResponse, user);
      await this.getStoredWeathers();
      await this.getStoredVehicles();
      await this.getStoredTeamLeaders();
      return user.user;
    } catch (error) {
      debugPrint('error in restoreUser', error);
      return null;
    }
  }
}

/** A stored non-empty list is served until sign-out; otherwise it is fetched and stored (an empty one too). */
async function storedOrFetched<E extends { toMap(): Record<string, unknown> }>(
  storage: { put(text: string): Promise<void> },
  read: () => Promise<E[] | null>,
  fetch: () => Promise<E[]>,
): Promise<E[]> {
  // A failed fetch leaves "[]" in storage, which reads as null here, so the next call tries the
  // service again.
  const stored = await read();
  if (stored !== null) return stored;
  const fetched = await fetch();
  await storage.put(listText(fetched));
  return fetched;
}

/**
 * Missing text, broken JSON, a non-array and an empty array all give null. One entry that makes
 * SiteEmployee.fromMap throw discards the whole list.
 */
async function readTeamLeaders(storage: SiteTeamLeadersStorage): Promise<SiteEmployee[] | null> {
  try {
    const text = await storage.get();
    if (text === undefined) return null;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || list.length === 0) return null;
    return list.map((e) => SiteEmployee.fromMap(e));
  } catch {
    return null;
  }
}
