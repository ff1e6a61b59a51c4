/** How a backend call failed. */
export enum FailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  /** A status that the call's status rule refuses. */
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  other = 'other',
}

/** The request a failure belongs to, as far as callers need it. */
export interface RequestInfo {
  path: string;
  baseUrl: string;
  method: string;
}

/** An answer that came back with a failure. */
export interface FailedAnswer {
  status: number;
  data: unknown;
}

export const emptyRequest: RequestInfo = Object.freeze({ path: '', baseUrl: '', method: '' });

/** The one failure value of the backend client: every rejected call rejects with one of these. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  /** A map (the error envelope), a text (a stream copy of a bad answer) or the underlying error. */
  readonly error: unknown;
  readonly response: FailedAnswer | undefined;
  readonly request: RequestInfo;
  /** The description of the failure, when there is one. */
  override readonly message: string;
  readonly hasMessage: boolean;

  constructor(init: { kind: FailureKind; error?: unknown; response?: FailedAnswer; message?: string | null; request?: RequestInfo }) {
    super(init.message ?? '');
    this.name = 'RequestFailure';
    this.kind = init.kind;
    this.error = init.error;
    this.response = init.response;
    this.request = init.request ?? emptyRequest;
    this.message = init.message ?? '';
    this.hasMessage = init.message !== undefined && init.message !== null;
  }

  /** The failure made from an answer whose body holds an error envelope. */
  static envelope(status: number, envelope: unknown): RequestFailure {
    return new RequestFailure({ kind: FailureKind.other, error: { status_code: status, error: envelope } });
  }

  /** The copy of a bad answer that goes on the error stream: its message as the error value. */
  static streamCopy(failure: RequestFailure): RequestFailure {
    return new RequestFailure({ kind: FailureKind.other, error: failure.hasMessage ? failure.message : null });
  }

  /** The "ERROR" object of an envelope failure, when this is one. */
  get envelope(): Record<string, unknown> | undefined {
    const e = this.error;
    if (!isMap(e)) return undefined;
    return isMap(e.error) ? e.error : undefined;
  }

  // A failure printed anywhere shows its kind and path, never the request body or headers.
  override toString(): string {
    const where = this.request.path ? ` on ${this.request.path}` : '';
    return `RequestFailure(${this.kind}${where})${this.hasMessage ? `: ${this.message}` : ''}`;
  }
}

/** A plain JSON object (what JSON.parse gives for "{...}"), not a list, an error or another instance. */
export function isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Why the client aborted a request that took too long. */
export class RequestTimedOut extends Error {
  constructor() {
    super('The server did not answer in time.');
    this.name = 'RequestTimedOut';
  }
}
