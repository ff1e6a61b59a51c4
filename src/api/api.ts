import axios, { AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { FlavorConfig } from '../flavor_config';
import { debugPrint } from '../platform/guarded_context';
import { registry } from '../misc/registry';
import { baseName, localFiles } from '../storage/local_files';
import { ErrorStream } from './error_stream';
import { RequestFailure, RequestTimedOut, isMap } from './failure';
import { appInterceptorOnError, appInterceptorOnResponse, cacheInterceptor, commonFieldsInterceptor, toRequestFailure } from './interceptors';
import { apiSettings } from './api_settings';
import { TransferWatch } from './transfer_watch';
import { decodeJsonOffThread, ListReadFailure, warmJsonDecoder, type ListReaders } from './json_decode';
import { registeredUserLanguage } from './session_user';

export { RequestFailure, FailureKind } from './failure';
export { reportedOnErrorStream } from './interceptors';

/** An answer of the backend: status null when it came from the response file cache. */
export interface ApiAnswer<T = unknown> {
  status: number | null;
  data: T;
}

/** A JSON object body, a multipart form, or nothing. */
export type RequestBody = Record<string, unknown> | FormData | null | undefined;

export interface PostOptions {
  /** Allow an answer from the response file cache. */
  fromCache?: boolean;
  /** false: the path is a complete address. */
  useBaseUrl?: boolean;
  /** false: the answer is not written to the response file cache (a path made unique per call). */
  storeAnswer?: boolean;
  /** Keep the text of a JSON answer beside its decoded object, for `answerText`. */
  keepText?: boolean;
  /**
   * Decode a JSON answer off the page's main thread: for a read that may bring a whole company
   * at once, whose decoding in one go would hold the page still. Readers, by key, read the
   * elements of top-level lists as they arrive.
   */
  decodeOffThread?: boolean | ListReaders;
  /**
   * The session token the body carries, in place of the one stored now: a caller that checked
   * whose session it is sends under that one, even when another tab signs in meanwhile.
   */
  session?: string;
}

/** A file the client wrote on the device. */
export interface LocalFile {
  folder: string;
  name: string;
  /** folder + "/" + name */
  path: string;
  blob: Blob;
  /** The server sent it as "Content-Disposition: attachment": to be saved, not shown. */
  attachment?: boolean;
}

const TIMEOUT_MS = 60_000;
const DEVICE_ACTIVATION_PATH = '/device/requestActivation';
/** Where downloads go when the caller names no folder. */
export const DEFAULT_DOWNLOAD_FOLDER = 'Download';
const TEMP_FOLDER = 'calendar_attachments';

/** Calls that change data succeed on these. */
export function isSuccess(status: number | null | undefined): boolean {
  return status === 200 || status === 201 || status === 204;
}

const below504 = (status: number) => status < 504;
const only2xx = (status: number) => status >= 200 && status < 300;

function isJsonAnswer(headers: unknown): boolean {
  const type = AxiosHeaders.from(headers as AxiosHeaders).getContentType();
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

const answerTexts = new WeakMap<object, string>();

/**
 * The text a decoded JSON answer came from, when its request asked to keep it: a caller that
 * stores the answer stores this text instead of writing the decoded objects out again.
 */
export function answerText(data: unknown): string | undefined {
  return typeof data === 'object' && data !== null ? answerTexts.get(data) : undefined;
}

const offThread = (option: boolean | ListReaders | undefined): boolean => option !== undefined && option !== false;

// An answer marked as JSON becomes maps and lists; any other answer stays text.
function decodeAnswer(this: InternalAxiosRequestConfig, data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string' || !isJsonAnswer(headers)) return data;
  // Left as text for `post`, which decodes it off the main thread.
  if (offThread((this as { decodeOffThread?: boolean | ListReaders }).decodeOffThread)) return data;
  if (data.trim() === '') return null;
  const decoded = JSON.parse(data) as unknown;
  if ((this as { keepText?: boolean }).keepText === true && typeof decoded === 'object' && decoded !== null) answerTexts.set(decoded, data);
  return decoded;
}

function encode(value: string | number): string {
  return encodeURIComponent(String(value));
}

let singleton: Api | undefined;

/** The one HTTP client of the backend. */
export class Api {
  private readonly client: AxiosInstance;
  private readonly timeoutMs: number;

  private constructor(timeoutMs: number) {
    this.timeoutMs = timeoutMs;
    this.client = axios.create({
      // No timer for the whole transfer: `send` watches connecting and silence instead.
      timeout: 0,
      responseType: 'text',
      transformResponse: [decodeAnswer],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
      // The backend uses no XSRF cookie: looking one up reads the page's cookies before every
      // request to the app's own origin, a wait between a tap and its request leaving.
      withXSRFToken: false,
    });
    // Request steps run last-registered first: the common fields, then the cache.
    this.client.interceptors.request.use(cacheInterceptor);
    this.client.interceptors.request.use(commonFieldsInterceptor);
    this.client.interceptors.response.use(appInterceptorOnResponse, appInterceptorOnError);
    this.client.interceptors.response.use(
      (response: AxiosResponse) => {
        if (import.meta.env.DEV) debugPrint(`${response.config.url ?? ''} -> ${response.status}`);
        return response;
      },
      (error: unknown) => {
        throw toRequestFailure(error);
      },
    );
  }

  static get instance(): Api {
    singleton ??= new Api(TIMEOUT_MS);
    return singleton;
  }

  /** Only for tests: the next use builds a new client, optionally with a shorter time-out. */
  static resetForTests(timeoutMs = TIMEOUT_MS): void {
    singleton = new Api(timeoutMs);
  }

  /** The backend's API address: the flavor's base address followed by its API path. */
  static get baseUrl(): string {
    return FlavorConfig.apiBaseUrl;
  }

  /** The company web host: the flavor's base address without the API path. */
  static get webHost(): string {
    return FlavorConfig.instance.values.baseAddress;
  }

  // The browser cannot tell a slow connect from a slow first byte: one limit covers both, and
  // starts again with every received byte; sending has none.
  private async send(config: AxiosRequestConfig): Promise<AxiosResponse> {
    const controller = new AbortController();
    const watch = new TransferWatch(this.timeoutMs, () => controller.abort(new RequestTimedOut()));
    watch.arm();
    try {
      return await this.client.request({
        ...config,
        signal: controller.signal,
        withCredentials: Api.isBackend(config),
        // Only a request with a body listens to its upload: a listener makes a browser ask a
        // foreign host first (a preflight), which a plain download must not need.
        onUploadProgress: config.data === undefined ? undefined : (event) => watch.sent(event.loaded, event.total),
        onDownloadProgress: () => watch.received(),
      });
    } finally {
      watch.stop();
    }
  }

  // The backend's cookies go with every call to the backend's own host, and to no other host.
  private static isBackend(config: AxiosRequestConfig): boolean {
    try {
      const target = new URL((config.baseURL ?? '') + (config.url ?? ''), location.href);
      return target.origin === new URL(Api.webHost, location.href).origin;
    } catch {
      return false;
    }
  }

  private static announceRequest(): void {
    registry.find(ErrorStream)?.add(null);
  }

  /** Every backend call: a POST whose every status below 504 is an answer. */
  async post<T = unknown>(path: string, data?: RequestBody, options: PostOptions = {}): Promise<ApiAnswer<T>> {
    const useBaseUrl = options.useBaseUrl ?? true;
    const fullPath = useBaseUrl && !path.startsWith('/') ? `/${path}` : path;
    if (fullPath !== DEVICE_ACTIVATION_PATH) Api.announceRequest();
    if (offThread(options.decodeOffThread)) warmJsonDecoder();
    const response = await this.send({
      method: 'POST',
      url: fullPath,
      // Per request, so overlapping calls never share a base address.
      baseURL: useBaseUrl ? Api.baseUrl : '',
      data: data ?? undefined,
      headers: { 'allow-cache': options.fromCache ? 'true' : 'false' },
      validateStatus: below504,
      storeAnswer: options.storeAnswer ?? true,
      keepText: options.keepText ?? false,
      decodeOffThread: offThread(options.decodeOffThread),
      session: options.session,
    } as AxiosRequestConfig);
    if (offThread(options.decodeOffThread) && typeof response.data === 'string' && isJsonAnswer(response.headers)) {
      const text = response.data;
      const readers = typeof options.decodeOffThread === 'object' ? options.decodeOffThread : {};
      try {
        response.data = text.trim() === '' ? null : await decodeJsonOffThread(text, readers);
        // What the chain does with every decoded answer (an error envelope fails, a success is
        // cached), the text written as it came.
        await appInterceptorOnResponse(response, text);
      } catch (e) {
        // An answer the caller's readers refuse fails as their reading does, not as the request.
        if (e instanceof ListReadFailure) throw e.cause;
        throw toRequestFailure(e);
      }
    }
    return Api.answer<T>(response);
  }

  private static answer<T>(response: AxiosResponse): ApiAnswer<T> {
    const fromCache = (response.config as { answeredFromCache?: boolean }).answeredFromCache === true;
    return { status: fromCache ? null : response.status, data: response.data as T };
  }

  /** The assistant bot's call: same chain, a complete address, only 2xx statuses are answers. */
  async sendBot<T = unknown>(url: string, body: Record<string, unknown>): Promise<ApiAnswer<T>> {
    Api.announceRequest();
    const response = await this.send({ method: 'POST', url, baseURL: '', data: body, validateStatus: only2xx });
    return Api.answer<T>(response);
  }

  /** {"page": offset, "limit": 15}: "page" counts items, not pages. */
  static paginate(page: number): Record<string, unknown> {
    return { page: page * 15, limit: 15 };
  }

  static paginateWithCount(): Record<string, unknown> {
    return { page: 0, limit: 50 };
  }

  /** {"page": page number, "limit": 10}. */
  static paginateWithoutCount(page: number): Record<string, unknown> {
    return { page, limit: 10 };
  }

  paginate(page: number): Record<string, unknown> {
    return Api.paginate(page);
  }

  paginateWithCount(): Record<string, unknown> {
    return Api.paginateWithCount();
  }

  paginateWithoutCount(page: number): Record<string, unknown> {
    return Api.paginateWithoutCount(page);
  }

  // ---- files ----

  /** Downloads a backend file by name (or from prefix + name) into a folder of the device. */
  downloadFile(name: string, dir?: string, srcPath?: string): Promise<LocalFile> {
    const url = srcPath ? srcPath + encode(name) : Api.downloadPath(name);
    return this.downloadFileFromUrl(url, { dir, name });
  }

  /** Fetches the bytes at an address and writes them whole, replacing a file of the same name. */
  async downloadFileFromUrl(url: string, { dir, name }: { dir?: string; name: string }): Promise<LocalFile> {
    const prefix = apiSettings.partnerDownloadPrefix;
    const byGet = prefix !== '' && url.includes(prefix);
    const response = await this.send({
      method: byGet ? 'GET' : 'POST',
      url,
      baseURL: '',
      data: byGet ? undefined : {},
      responseType: 'arraybuffer',
      validateStatus: only2xx,
    });
    return Api.writeFile(dir ?? DEFAULT_DOWNLOAD_FOLDER, name, response as AxiosResponse<ArrayBuffer>);
  }

  /** GET of an uploaded file, written into the temporary folder as name.extension. */
  async fetchFile(extension: string, name: string): Promise<LocalFile> {
    const response = await this.send({
      method: 'GET',
      url: `${Api.uploadsPath}${encode(name)}.${encode(extension)}`,
      baseURL: '',
      responseType: 'arraybuffer',
      validateStatus: only2xx,
    });
    return Api.writeFile(await Api.getCustomTempDirectory(), `${name}.${extension}`, response as AxiosResponse<ArrayBuffer>);
  }

  private static async writeFile(folder: string, name: string, response: AxiosResponse<ArrayBuffer>): Promise<LocalFile> {
    // A name from the backend never reaches outside its folder.
    const safeName = baseName(name);
    const bytes = new Uint8Array(response.data);
    try {
      await localFiles().write(folder, safeName, bytes);
    } catch (error) {
      throw toRequestFailure(error);
    }
    const headers = AxiosHeaders.from(response.headers as AxiosHeaders);
    const type = headers.getContentType();
    const disposition = headers.get('content-disposition');
    return {
      folder,
      name: safeName,
      path: `${folder}/${safeName}`,
      blob: new Blob([bytes], { type: typeof type === 'string' ? type : '' }),
      attachment: typeof disposition === 'string' && /^\s*attachment\b/i.test(disposition),
    };
  }

  /** The folder of fetched calendar attachments (made when first written to). */
  static async getCustomTempDirectory(): Promise<string> {
    return TEMP_FOLDER;
  }

  static removeCustomTempDirectory(): Promise<void> {
    return localFiles().removeFolder(TEMP_FOLDER);
  }

  // ---- web-host addresses: every inserted value is encoded ----

  static get uploadsPath(): string {
    return `${Api.webHost}/server/uploads/`;
  }

  get uploadsPath(): string {
    return Api.uploadsPath;
  }

  /** "" rather than a broken address when the name or the extension is missing. */
  static remoteImagePath(name: string | null | undefined, extension: string | null | undefined): string {
    if (!name || !extension) return '';
    return `${Api.uploadsPath}${encode(name)}.${encode(extension)}`;
  }

  remoteImagePath(name: string | null | undefined, extension: string | null | undefined): string {
    return Api.remoteImagePath(name, extension);
  }

  static downloadPath(name: string): string {
    return `${Api.webHost}/server/download_file.php?name=${encode(name)}&directory=uploads&original=${encode(name)}`;
  }

  static downloadTempPath(displayName: string, storedName: string): string {
    return `${Api.webHost}/server/download_file.php?name=${encode(storedName)}&directory=temp&original=${encode(displayName)}`;
  }

  static termsUrl(): string {
    return `${Api.webHost}/server/documents/conditions.php?lang=${encode(Api._lang)}`;
  }

  static privacyUrl(): string {
    return `${Api.webHost}/server/documents/privacy.php?lang=${encode(Api._lang)}`;
  }

  static supportUrl(): string {
    return `${apiSettings.supportHost || Api.webHost}/ppay/support_booking.php?lang=${encode(Api._lang)}`;
  }

  static marketplaceAppUrl(menuId: string | number): string {
    return `${Api.webHost}/app/mobile_market.php?menu_id=${encode(menuId)}`;
  }

  /** The signed-in user's language; "it" when there is none. */
  static get _lang(): string {
    try {
      return registeredUserLanguage() || 'it';
    } catch {
      return 'it';
    }
  }
}

// ---- reading a failure's message ----

function envelopeMessage(value: unknown): { found: boolean; message: unknown } {
  if (!isMap(value) || !isMap(value.error)) return { found: false, message: undefined };
  const message = value.error.MESSAGE;
  return { found: message !== undefined && message !== null, message };
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isMap(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

/** The user-facing message of a failure, a map or anything else; never throws. */
export function getErrorMessage(value: unknown): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (value instanceof RequestFailure) {
      const fromAnswer = envelopeMessage(value.response?.data);
      if (fromAnswer.found) return textOf(fromAnswer.message);
      const fromError = envelopeMessage(value.error);
      if (fromError.found) return textOf(fromError.message);
      return value.hasMessage ? value.message : null;
    }
    if (isMap(value)) {
      const inner = envelopeMessage(value);
      return inner.found ? textOf(inner.message) : textOf(value);
    }
    return textOf(value);
  } catch (error) {
    try {
      return value === null || value === undefined ? String(error) : String(value);
    } catch {
      return null;
    }
  }
}

/** true when the value carries a server message under "error"."MESSAGE". */
export function hasErrorMessage(value: unknown): boolean {
  try {
    if (value instanceof RequestFailure) {
      return envelopeMessage(value.response?.data).found || envelopeMessage(value.error).found;
    }
    return envelopeMessage(value).found;
  } catch {
    return false;
  }
}
