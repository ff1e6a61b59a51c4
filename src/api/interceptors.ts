import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { parseLocale } from '../gen_l10n/t';
import { devicePrimaryLocale } from '../app_locale';
import { debugPrint } from '../platform/guarded_context';
import { parseBoolean } from '../misc/parse';
import { registry } from '../misc/registry';
import { deviceInfo } from '../platform/device_info';
import { PushTokenStorage } from '../storage/app_secure_storage';
import { CacheStorage } from '../storage/cache_storage';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { ErrorStream } from './error_stream';
import { FailureKind, RequestFailure, RequestTimedOut, isMap, type RequestInfo } from './failure';

/** What the chain keeps on a request between its steps. */
export interface ChainConfig extends InternalAxiosRequestConfig {
  cacheKey?: string;
  /** The cache's generation when the request was sent. */
  cacheGeneration?: number;
  answeredFromCache?: boolean;
  /** false: the caller asked that the answer not be cached. */
  storeAnswer?: boolean;
  /** The session token the caller checked, sent in place of the stored one. */
  session?: string;
}

export const LOGIN_PATHS: readonly string[] = ['/user/login'];
const METHODS_WITHOUT_BODY_FIELDS: readonly string[] = ['GET', 'DELETE'];

/** The device language, deprecated subtags replaced ("iw" is "he"). */
export function deviceLanguage(): string {
  return parseLocale(devicePrimaryLocale()).language || 'en';
}

/** The eight fields every body gets, in the order the backend's bodies carry them. */
export function deviceFields(): Record<string, string> {
  const d = deviceInfo().details();
  return {
    lang: deviceLanguage(),
    device_name: d.name,
    device_id: d.installationId,
    device_version: d.platformVersion,
    device_platform: d.platform,
    app_version: d.appVersion,
    ssid: d.wifiName,
    timezone: d.timeZone,
  };
}

function hasLangQuery(config: InternalAxiosRequestConfig): boolean {
  const params: unknown = config.params;
  if (params instanceof URLSearchParams ? params.has('lang') : isMap(params) && 'lang' in params) return true;
  const query = (config.url ?? '').split('?')[1];
  return query !== undefined && new URLSearchParams(query.split('#')[0]).has('lang');
}

/** The body's own "timezone" (a zone picked in a form), when it carries one. */
function carriesTimezone(body: unknown): boolean {
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body.has('timezone');
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const zone = (body as Record<string, unknown>).timezone;
  return zone !== undefined && zone !== null;
}

function withFields(body: unknown, common: Record<string, string>): unknown {
  // A zone the user picked for a company is kept; the device's zone only fills a body without one.
  let fields = common;
  if (carriesTimezone(body)) {
    const { timezone: _deviceZone, ...rest } = common;
    fields = rest;
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // A copy, so the caller's form stays as it was; both fields of a repeated name are sent.
    const form = new FormData();
    for (const [name, value] of body.entries()) form.append(name, value);
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    return form;
  }
  // Keys the caller set keep their place and take the common value; new keys follow in order.
  const own = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  return { ...own, ...fields };
}

/** Adds the "lang" query field and the common body fields to every request. */
export async function commonFieldsInterceptor(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const fields = deviceFields();
  if (!hasLangQuery(config)) {
    config.params = config.params instanceof URLSearchParams ? config.params : { ...(config.params ?? {}) };
    if (config.params instanceof URLSearchParams) config.params.set('lang', fields.lang);
    else (config.params as Record<string, unknown>).lang = fields.lang;
  }
  const method = (config.method ?? 'get').toUpperCase();
  if (LOGIN_PATHS.includes(config.url ?? '')) {
    config.data = withFields(config.data, fields);
  } else if (!METHODS_WITHOUT_BODY_FIELDS.includes(method)) {
    const pinned = (config as ChainConfig).session;
    const [session, push] = await Promise.all([pinned ?? new SessionCodeStorage().get(), new PushTokenStorage().get()]);
    config.data = withFields(config.data, { ...fields, session: session ?? '', device_push: push ?? '' });
  }
  return config;
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Body keys that hold a password: a cache key is a digest of the body, stored in clear. */
const SECRET_BODY_KEYS: readonly string[] = ['password', 'old_password', 'conf_password'];

/**
 * Sign-ins (which answer with the session) and bodies that carry a password are never cached:
 * the file name would be a digest of the password, and the file would hold the session.
 */
export function isUncachable(path: string, body: unknown): boolean {
  if (LOGIN_PATHS.includes(path)) return true;
  return isMap(body) && SECRET_BODY_KEYS.some((key) => key in body);
}

/** Answers at once from the response file cache when the caller allows it and an answer is stored. */
export async function cacheInterceptor(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const chain = config as ChainConfig;
  if (isMultipart(config.data) || isUncachable(config.url ?? '', config.data)) return config;
  let allowed: boolean;
  try {
    allowed = parseBoolean(AxiosHeaders.from(config.headers).get('allow-cache'));
  } catch {
    allowed = false;
  }
  // Neither read from the cache nor written to it (a clocking, a replay's hundreds of them): no key to make.
  if (!allowed && chain.storeAnswer === false) return config;
  chain.cacheKey = CacheStorage.buildKeyFromRequest({ baseUrl: config.baseURL ?? '', path: config.url ?? '', body: config.data });
  chain.cacheGeneration = CacheStorage.generation;
  if (!allowed) return config;
  const text = await new CacheStorage().read(chain.cacheKey);
  if (text === undefined) return config;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // An unreadable cache file counts as none.
    return config;
  }
  chain.answeredFromCache = true;
  config.adapter = async (c) => ({ data, status: 0, statusText: '', headers: new AxiosHeaders(), config: c, request: undefined });
  return config;
}

export function requestInfo(config: InternalAxiosRequestConfig | undefined): RequestInfo {
  return { path: config?.url ?? '', baseUrl: config?.baseURL ?? '', method: (config?.method ?? '').toUpperCase() };
}

function errorStream(): ErrorStream | undefined {
  return registry.find(ErrorStream);
}

/** Answers the app writes to the cache: only plain successes, never an error of any kind. */
export const CACHEABLE_STATUSES: readonly number[] = [200, 201, 204];

/**
 * Turns an error envelope into a failure; writes successful JSON-object answers to the cache,
 * as `text` when the answer's own text is at hand.
 */
export async function appInterceptorOnResponse(response: AxiosResponse, text?: string): Promise<AxiosResponse> {
  const config = response.config as ChainConfig;
  if (config.answeredFromCache) return response;
  const body: unknown = response.data;
  if (isMap(body) && body.ERROR !== undefined && body.ERROR !== null) {
    const failure = RequestFailure.envelope(response.status, body.ERROR);
    errorStream()?.add(failure);
    debugPrint(`Request ${config.url ?? ''} answered with an error envelope`);
    throw failure;
  }
  if (isMap(body) && CACHEABLE_STATUSES.includes(response.status) && config.cacheKey && config.storeAnswer !== false && !isMultipart(config.data)) {
    try {
      await new CacheStorage().write(config.cacheKey, text ?? JSON.stringify(body), { sentIn: config.cacheGeneration });
    } catch {
      // A cache that cannot be written must not cost the caller its answer.
    }
  }
  return response;
}

function failureMessage(kind: FailureKind, error: AxiosError): string {
  switch (kind) {
    case FailureKind.badResponse:
      return `The server answered with status ${error.response?.status ?? ''}.`;
    case FailureKind.receiveTimeout:
      return 'The server did not answer in time.';
    case FailureKind.connectionError:
      return 'The connection to the server failed.';
    case FailureKind.cancel:
      return 'The request was cancelled.';
    default:
      return error.message;
  }
}

/** Any error of the transport or of a step, as the client's one failure value. */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof AxiosError) {
    const config = error.config;
    const status = error.response?.status;
    let kind = FailureKind.other;
    const timedOut = config?.signal instanceof AbortSignal && config.signal.reason instanceof RequestTimedOut;
    if (error.code === AxiosError.ETIMEDOUT || timedOut) kind = FailureKind.receiveTimeout;
    else if (error.code === AxiosError.ERR_CANCELED) kind = FailureKind.cancel;
    else if (status !== undefined && config?.validateStatus && !config.validateStatus(status)) kind = FailureKind.badResponse;
    else if (error.code === AxiosError.ERR_NETWORK || error.code === AxiosError.ECONNABORTED) kind = FailureKind.connectionError;
    return new RequestFailure({
      kind,
      // A refused status carries no error value of its own, only its answer.
      error: kind === FailureKind.badResponse ? null : error,
      response: error.response ? { status: error.response.status, data: error.response.data as unknown } : undefined,
      message: failureMessage(kind, error),
      request: requestInfo(config),
    });
  }
  return new RequestFailure({
    kind: FailureKind.other,
    error,
    message: error instanceof Error ? error.message : null,
  });
}

/**
 * Whether the app-wide error stream already got this failure (an error envelope, or a refused
 * status), so that the signed-in shell shows it: a page inside the shell need not show it again.
 */
export function reportedOnErrorStream(error: unknown): boolean {
  if (!(error instanceof RequestFailure)) return false;
  if (isMap(error.error) && 'status_code' in error.error) return true;
  return error.kind === FailureKind.badResponse;
}

/** Reports bad answers on the error stream and passes every failure on. */
export function appInterceptorOnError(error: unknown): never {
  const failure = toRequestFailure(error);
  if (failure.kind === FailureKind.badResponse && !isMap(failure.error)) {
    errorStream()?.add(RequestFailure.streamCopy(failure));
  } else {
    debugPrint(`Request ${failure.request.path} failed: ${failure.kind}`);
  }
  throw failure;
}
