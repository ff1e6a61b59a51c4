import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { FlavorConfig } from '@/flavor_config';
import { connectivity } from '@/platform/connectivity';
import { isMap } from '../failure';
import { commonFieldsInterceptor, toRequestFailure } from '../interceptors';

/** The work-site service's API path below its host. */
export const WORK_SITE_API_PATH = '/site/api/v1';
const TIMEOUT_MS = 6_000;
/** Stale replies answer a failed GET for up to a week. */
const CACHE_KEEP_MS = 7 * 24 * 60 * 60 * 1000;
/** After a time-out or a lost connection, calls fail at once for this long instead of waiting again. */
const SILENT_HOLD_MS = 60_000;

export const workSiteSettings = {
  /** Scheme and host of the work-site service; empty: the backend web host. */
  address: (typeof __ORVANTA_WORK_SITE_ADDRESS__ === 'undefined' ? '' : __ORVANTA_WORK_SITE_ADDRESS__).trim().replace(/\/+$/, ''),
  /** The company whose memberships clock through the service. */
  companyId: (typeof __ORVANTA_WORK_SITE_COMPANY_ID__ === 'undefined' ? '25683' : __ORVANTA_WORK_SITE_COMPANY_ID__).trim(),
};

export function workSiteBaseUrl(): string {
  return (workSiteSettings.address || FlavorConfig.instance.values.baseAddress) + WORK_SITE_API_PATH;
}

/** A reply of the service: its status and decoded body. */
export interface SiteAnswer {
  status: number;
  data: unknown;
}

/** The work-site service answered with an error body. */
export class SiteServiceError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`The work-site service answered with an error (${status})`);
  }
}

/** The service did not answer a moment ago; it is not asked again yet. */
export class SiteServiceSilent extends Error {
  constructor() {
    super('The work-site service did not answer a moment ago');
  }
}

interface CacheEntry {
  at: number;
  data: unknown;
  status: number;
}

/**
 * The client of the work-site service: its own address, a 6 s limit so that clocking screens
 * never hang on it, the common request fields, and a memory cache that answers a failed GET.
 * Its failures stay with its callers: they never reach the app-wide error stream, so an
 * unreachable work-site service cannot sign anyone out.
 */
export class ExternalSiteService {
  private static _instance: ExternalSiteService | undefined;
  private readonly client: AxiosInstance;
  private readonly _cacheOptions = { keepMs: CACHE_KEEP_MS };
  private readonly cache = new Map<string, CacheEntry>();
  private silentUntil = 0;

  private constructor(private readonly now: () => number = () => Date.now()) {
    // Back online, the service is asked again at once.
    connectivity().changes.subscribe((online) => {
      if (online) this.silentUntil = 0;
    });
    this.client = axios.create({ timeout: TIMEOUT_MS, validateStatus: (status) => status < 504 });
    this.client.interceptors.request.use(commonFieldsInterceptor);
    this.client.interceptors.response.use((response: AxiosResponse) => {
      const body: unknown = response.data;
      if (isMap(body) && body.ERROR !== undefined && body.ERROR !== null) throw new SiteServiceError(response.status, body);
      return response;
    });
  }

  static get instance(): ExternalSiteService {
    ExternalSiteService._instance ??= new ExternalSiteService();
    return ExternalSiteService._instance;
  }

  /** Only for tests: a fresh client and an empty cache. */
  static resetForTests(now?: () => number): void {
    ExternalSiteService._instance = new ExternalSiteService(now);
  }

  /**
   * One request. A service that stayed silent (a time-out, no connection) is not waited for
   * again for a minute: the start-up and sign-in steps that ask it then cost one time-out only.
   */
  private async send(config: Parameters<AxiosInstance['request']>[0]): Promise<AxiosResponse> {
    if (this.now() < this.silentUntil) throw new SiteServiceSilent();
    try {
      const response = await this.client.request({ ...config, baseURL: workSiteBaseUrl(), headers: { 'allow-cache': 'false' } });
      this.silentUntil = 0;
      return response;
    } catch (error) {
      // A device that knows it is offline has not heard the service be silent.
      const silent = axios.isAxiosError(error) && error.response === undefined && connectivity().isOnline();
      this.silentUntil = silent ? this.now() + SILENT_HOLD_MS : 0;
      throw error;
    }
  }

  /**
   * GET of a path that carries its query. `cached: false` never answers from the cache: a caller
   * that must know what the service holds now gets the failure instead of an older reply.
   */
  async get(path: string, options: { cached?: boolean } = {}): Promise<SiteAnswer> {
    const key = path;
    try {
      const response = await this.send({ method: 'GET', url: path });
      if (response.status >= 200 && response.status < 300) this.cache.set(key, { at: this.now(), data: response.data, status: response.status });
      return { status: response.status, data: response.data as unknown };
    } catch (error) {
      const status = error instanceof SiteServiceError ? error.status : axios.isAxiosError(error) ? error.response?.status : undefined;
      const cached = this.cache.get(key);
      if (options.cached !== false && cached && status !== 401 && status !== 403 && this.now() - cached.at <= this._cacheOptions.keepMs) {
        return { status: cached.status, data: cached.data };
      }
      throw error instanceof SiteServiceError || error instanceof SiteServiceSilent ? error : toRequestFailure(error);
    }
  }

  /** POST of a clock record: the service's one write. */
  async post(body: Record<string, unknown>): Promise<SiteAnswer> {
    try {
      const response = await this.send({ method: 'POST', url: '/clock', data: body });
      return { status: response.status, data: response.data as unknown };
    } catch (error) {
      throw error instanceof SiteServiceError || error instanceof SiteServiceSilent ? error : toRequestFailure(error);
    }
  }
}
