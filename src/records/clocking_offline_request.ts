/**
 * One clocking made offline and queued for the backend (or for the work-site service): its kind
 * and the JSON text of its body, exactly as the body's own text writer produced it.
 */
import { ChangeCurrentTagRequest, CheckinRequest, CheckoutRequest, WorkBreakRequest } from './clocking_requests';
import { asMap, optionalText, type JsonMap } from './record_fields';

export enum ClockingOfflineRequestTypes {
  checkin = 'checkin',
  checkout = 'checkout',
  startWorkBreak = 'startWorkBreak',
  endWorkBreak = 'endWorkBreak',
  updateActivity = 'updateActivity',
  external = 'external',
}

const typeTexts = new Map<string, ClockingOfflineRequestTypes>(
  Object.values(ClockingOfflineRequestTypes).map((t) => [`ClockingOfflineRequestTypes.${t}`, t]),
);

export function offlineRequestTypeText(type: ClockingOfflineRequestTypes): string {
  return `ClockingOfflineRequestTypes.${type}`;
}

/** The body of a queued backend clocking, rebuilt from its text. */
export type QueuedBody = CheckinRequest | CheckoutRequest | WorkBreakRequest | ChangeCurrentTagRequest;

export class ClockingOfflineRequest {
  constructor(
    readonly type: ClockingOfflineRequestTypes,
    readonly request: string | null,
  ) {}

  /** Work-site entries go to another service and wait in a lane of their own. */
  get isExternal(): boolean {
    return this.type === ClockingOfflineRequestTypes.external;
  }

  toJson(): JsonMap {
    return { type: offlineRequestTypeText(this.type), request: this.request };
  }

  /** Fails when the type names no member, or "request" is neither a text nor null. */
  static fromJson(json: unknown): ClockingOfflineRequest {
    const map = asMap(json, 'A queued clocking');
    const type = typeof map.type === 'string' ? typeTexts.get(map.type) : undefined;
    if (type === undefined) throw new TypeError('A queued clocking of no known kind');
    return new ClockingOfflineRequest(type, optionalText(map.request, 'request'));
  }

  /**
   * The backend body, rebuilt by its kind's strict reader; fails when the text is missing or does
   * not read back. Work-site entries have no backend body: none.
   */
  body(): QueuedBody | null {
    if (this.isExternal) return null;
    if (this.request === null) throw new TypeError('A queued clocking without its body');
    let body: QueuedBody | null;
    switch (this.type) {
      case ClockingOfflineRequestTypes.checkin:
        body = CheckinRequest.fromJson(this.request);
        break;
      case ClockingOfflineRequestTypes.checkout:
        body = CheckoutRequest.fromJson(this.request);
        break;
      case ClockingOfflineRequestTypes.startWorkBreak:
      case ClockingOfflineRequestTypes.endWorkBreak:
        body = WorkBreakRequest.fromJson(this.request);
        break;
      default:
        body = ChangeCurrentTagRequest.fromJson(this.request);
    }
    if (body === null) throw new TypeError('A queued clocking whose body is null');
    return body;
  }
}

/** The stored queue: the JSON text of the entries in queue order, first entry first. */
export function encodeOfflineQueue(requests: readonly ClockingOfflineRequest[]): string {
  return JSON.stringify(requests.map((r) => r.toJson()));
}
