/**
 * What the check-in form and the check-out page close with, for the clocking page: `online` tells
 * an accepted clocking (true) from one to queue (false).
 */
import type { CheckinRequest, CheckoutRequest } from '@/records/clocking_requests';
import type { CheckinDateResponse, CheckoutDateResponse } from '@/records/clocking_responses';
import type { Contract } from '@/records/contract';
import type { Place } from '@/records/place';
import type { TagDetail } from '@/records/tag_detail';
import type { TrackVoice } from '@/records/track_voice';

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
export interface CheckinOnlineResult {
  readonly online: true;
  readonly response: CheckinDateResponse;
  readonly activity: TagDetail;
  readonly place: Place;
  readonly jobTypology: TrackVoice;
  readonly contract: Contract;
}

/** Offline, or behind queued clockings: the page queues the request and shows the check-in at once. */
export interface CheckinOfflineResult {
  readonly online: false;
  readonly request: CheckinRequest;
  readonly place: Place;
  readonly checkinTime: Date;
  readonly jobTypology: TrackVoice;
  readonly contract: Contract;
  readonly siteClock: SiteClock | null;
}

export type CheckinResult = CheckinOnlineResult | CheckinOfflineResult;

export interface CheckoutOnlineResult {
  readonly online: true;
  readonly response: CheckoutDateResponse;
  readonly siteClock: SiteClock | null;
  /** The user changes assignment, so the check-in form opens again at once. */
  readonly reopenCheckin: boolean;
}

export interface CheckoutOfflineResult {
  readonly online: false;
  readonly request: CheckoutRequest;
  readonly siteClock: SiteClock | null;
  /** The user changes assignment, so the check-in form opens again at once. */
  readonly reopenCheckin: boolean;
}

export type CheckoutResult = CheckoutOnlineResult | CheckoutOfflineResult;

export function isOnlineCheckin(result: CheckinResult): result is CheckinOnlineResult {
  return result.online;
}

export function isOnlineCheckout(result: CheckoutResult): result is CheckoutOnlineResult {
  return result.online;
}
