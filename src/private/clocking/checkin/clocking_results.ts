/**
 * What the check-in form and the check-out page close with, read by position by the clocking
 * page: the first entry tells an accepted clocking (true) from one to queue (false).
 */
import type { CheckinRequest, CheckoutRequest } from '../../../records/clocking_requests';
import type { CheckinDateResponse, CheckoutDateResponse } from '../../../records/clocking_responses';
import type { Contract } from '../../../records/contract';
import type { Place } from '../../../records/place';
import type { TagDetail } from '../../../records/tag_detail';
import type { TrackVoice } from '../../../records/track_voice';

/**
 * The work-site clock record of a clocking, for companies of the external work-site service;
 * null for every other company.
 */
export interface SiteClock {
  readonly district?: string | null;
  /** The text kept in the offline queue. */
  toJson(): string;
}

/** The backend accepted the check-in (or already had it). */
export type CheckinOnlineResult = [
  online: true,
  response: CheckinDateResponse,
  activity: TagDetail,
  place: Place,
  jobTypology: TrackVoice,
  contract: Contract,
];

/** Offline, or behind queued clockings: the page queues the request and shows the check-in at once. */
export type CheckinOfflineResult = [
  online: false,
  request: CheckinRequest,
  place: Place,
  checkinTime: Date,
  jobTypology: TrackVoice,
  contract: Contract,
  siteClock: SiteClock | null,
];

export type CheckinResult = CheckinOnlineResult | CheckinOfflineResult;

/** `reopenCheckin`: the user changes assignment, so the check-in form opens again at once. */
export type CheckoutOnlineResult = [online: true, response: CheckoutDateResponse, siteClock: SiteClock | null, reopenCheckin: boolean];

export type CheckoutOfflineResult = [online: false, request: CheckoutRequest, siteClock: SiteClock | null, reopenCheckin: boolean];

export type CheckoutResult = CheckoutOnlineResult | CheckoutOfflineResult;

export function isOnlineCheckin(result: CheckinResult): result is CheckinOnlineResult {
  return result[0];
}

export function isOnlineCheckout(result: CheckoutResult): result is CheckoutOnlineResult {
  return result[0];
}
