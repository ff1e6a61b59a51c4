import { registry } from '@/misc/registry';
import { debugPrint } from '@/platform/guarded_context';
import { SiteLastRecordStorage, SiteUserStorage } from '@/storage/clocking_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { isMap } from '../failure';
import {
  type SiteClock,
  SiteClockResponse,
  SiteEmployee,
  SiteGetUserResponse,
  SiteVehicle,
  SiteWeather,
  getSiteGetUserResponseToMap,
} from '@/records/site';
import { ExternalSiteService } from '../services/external_site_service';

const encode = (value: string) => encodeURIComponent(value);

function messageList<T>(data: unknown, read: (json: unknown) => T): T[] {
  if (!isMap(data) || !Array.isArray(data.message)) throw new TypeError('The reply holds no list');
  return data.message.map(read);
}

/** The work-site service's calls, one per operation. Stateless. */
export class SiteApi {
  private async session(): Promise<string | null> {
    const token = await new SessionCodeStorage().get();
    return token === undefined || token === '' ? null : token;
  }

  /**
   * The work-site user of the session: stored, registered and returned on a reply of code 200.
   * `cached: false` gives none rather than a cached reply when the service does not answer.
   */
  async getUser(options: { cached?: boolean } = {}): Promise<SiteGetUserResponse | null> {
    try {
      const token = await this.session();
      if (token === null) return null;
      const answer = await ExternalSiteService.instance.get(`/user?session=${encode(token)}`, options);
      const body = answer.data;
      if (!isMap(body) || body.code !== 200) return null;
      const user = SiteGetUserResponse.fromMap(body.message);
      await this.store(user);
      registry.put(SiteGetUserResponse, user);
      return user;
    } catch (error) {
      debugPrint('Site getUser error: ', error);
      return null;
    }
  }

  private async list<T>(path: string, read: (json: unknown) => T, what: string): Promise<T[]> {
    try {
      const token = await this.session();
      if (token === null) return [];
      const [route, query = ''] = path.split('?');
      const answer = await ExternalSiteService.instance.get(`${route}?session=${encode(token)}${query}`);
      return messageList(answer.data, read);
    } catch (error) {
      debugPrint(`Site ${what} error: `, error);
      return [];
    }
  }

  getTeamLeaders(): Promise<SiteEmployee[]> {
    return this.list('/users-site?&type=0', (j) => SiteEmployee.fromMap(j), 'team leaders');
  }

  getTechnicalAssistant(): Promise<SiteEmployee[]> {
    return this.list('/users-site?&type=1', (j) => SiteEmployee.fromMap(j), 'technical assistants');
  }

  getVehicles(): Promise<SiteVehicle[]> {
    return this.list('/vehicle', (j) => SiteVehicle.fromMap(j), 'vehicles');
  }

  getWeathers(): Promise<SiteWeather[]> {
    return this.list('/settings/weathers', (j) => SiteWeather.fromMap(j), 'weathers');
  }

  /**
   * Sends a clock; true on 200, 201 or 204. A check-in's record id is kept only when the service
   * took the clock, so a refused check-in cannot become the record later clocks belong to.
   */
  async clock(siteClock: SiteClock): Promise<boolean> {
    try {
      const token = await this.session();
      if (token === null) return false;
      const answer = await ExternalSiteService.instance.post(siteClock.toMap());
      const accepted = answer.status === 200 || answer.status === 201 || answer.status === 204;
      if (!isMap(answer.data) || !isMap(answer.data.message)) throw new TypeError('The clock reply holds no message');
      const reply = SiteClockResponse.fromMap(answer.data.message);
      if (accepted && siteClock.type === 0) await new SiteLastRecordStorage().put(String(reply.recordId));
      return accepted;
    } catch (error) {
      debugPrint('Site clock error: ', error);
      return false;
    }
  }

  /** Keeps a user marked on the device while the service cannot be asked. */
  async setSiteUserOffline(user: SiteGetUserResponse): Promise<void> {
    await this.store(user);
  }

  private async store(user: SiteGetUserResponse): Promise<void> {
    await new SiteUserStorage().put(getSiteGetUserResponseToMap(user));
    if (user.lastRecord !== null) await new SiteLastRecordStorage().put(String(user.lastRecord.id));
  }
}
