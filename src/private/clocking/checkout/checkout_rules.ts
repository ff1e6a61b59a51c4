/** The check-out page's arithmetic and its request, as pure functions. Durations are whole seconds. */
import type { Agency } from '@/records/agency';
import { CheckoutRequest } from '@/records/clocking_requests';
import type { Place } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { TagNewRecord } from '@/records/tag_new_record';
import type { Track } from '@/records/track';
import { parseInt } from '@/misc/parse';
import { formatWireDate, formatWireDateTime, formatWireHm, formatWireHms } from '@/misc/wire_format';
import type { NfcValidValues } from '../checkin/clocking_codes';
import { hasUsablePosition, type SiteUserInfo } from '../checkin/checkin_rules';

/** A copy that the page may change without touching the clocking page's own entry. */
function copyOf(activity: TagDetail, seconds: number): TagDetail {
  const copy = Object.assign(new TagDetail(null, null), activity);
  copy.minutes = seconds;
  return copy;
}

/**
 * The session's activities for the check-out, their seconds in `minutes`: one activity holds the
 * worked time less the pause; with several, the last one holds its running stretch. Entries of
 * one id are summed; the no-activity entries come last as one, when they hold any time. The
 * entries are copies: leaving the page changes nothing of the clocking page's list.
 */
export function getCheckoutActivitiesFromWorkedList(
  worked: readonly TagDetail[],
  totalSecondsWorked: number,
  totalSecondsPause: number,
  lastActivityWorkedSeconds: number,
): TagDetail[] {
  if (worked.length === 0 || (worked.length === 1 && worked[0].id === '-1')) return [];
  const seconds = worked.map((a) => a.minutes ?? 0);
  if (worked.length === 1) seconds[0] = totalSecondsWorked - totalSecondsPause;
  else seconds[seconds.length - 1] = lastActivityWorkedSeconds;
  const merged = new Map<string, TagDetail>();
  let none = 0;
  worked.forEach((activity, i) => {
    const s = Math.max(0, seconds[i]);
    if (activity.id === '-1') {
      none += s;
      return;
    }
    const key = activity.id ?? '';
    const seen = merged.get(key);
    if (seen) seen.minutes = (seen.minutes ?? 0) + s;
    else merged.set(key, copyOf(activity, s));
  });
  const list = [...merged.values()];
  if (none > 0) list.push(copyOf(new TagDetail('-1', ''), none));
  return list;
}

/** The worked time, at least a minute for each activity. */
export function initialWorkedSeconds(totalSecondsWorked: number, activities: number): number {
  return Math.max(totalSecondsWorked, 60 * activities);
}

export interface PauseInputs {
  totalSecondsPauseForCheckout: number;
  totalSecondsExtraPause: number;
  defaultPause: number;
  legalHoursPause: number;
  workedSeconds: number;
}

/**
 * The pause offered: the recorded pause without bad weather (all of it when that leaves none);
 * the company's default where no legal rule applies, at least the default from the legal
 * hours on. It never passes the worked time, so what shows is what is sent.
 */
export function initialPauseSeconds(i: PauseInputs): number {
  let recorded = i.totalSecondsPauseForCheckout - i.totalSecondsExtraPause;
  if (recorded <= 0) recorded = i.totalSecondsPauseForCheckout;
  let pause: number;
  if (i.legalHoursPause === 0) pause = i.defaultPause;
  else if (Math.floor(i.workedSeconds / 3600) >= i.legalHoursPause) pause = Math.max(recorded, i.defaultPause);
  else pause = recorded;
  return Math.min(Math.max(0, pause), i.workedSeconds);
}

/** A card's seconds: above the worked time a minute under it, under a minute none. */
export function normalizeActivitySeconds(seconds: number, worked: number): number {
  let s = seconds > worked ? worked - 60 : seconds;
  if (s < 60) s = 0;
  return s;
}

/**
 * Keeps the sum within the worked time after card `changed` moved: the excess comes off the
 * other cards from the last upwards, emptying each before the next; the changed card keeps its value.
 */
export function rebalanceActivities(seconds: readonly number[], changed: number, worked: number): number[] {
  const out = [...seconds];
  let excess = out.reduce((a, b) => a + b, 0) - worked;
  for (let j = out.length - 1; j >= 0 && excess > 0; j--) {
    if (j === changed || out[j] === 0) continue;
    if (out[j] <= excess) {
      excess -= out[j];
      out[j] = 0;
    } else {
      out[j] -= excess;
      excess = 0;
    }
  }
  return out;
}

/** Whole minutes of a number of seconds, halves away from zero. */
export function roundedMinutes(seconds: number): number {
  const minutes = Math.abs(seconds) / 60;
  return Math.sign(seconds) * Math.round(minutes) + 0;
}

/** The minutes of one activity in the check-out body; the no-activity entry goes without an id. */
export function tagNewRecordOf(activity: TagDetail): TagNewRecord {
  const client = activity.clients && activity.clients.length > 0 ? activity.clients[0].idClient : activity.idClient;
  const idText = activity.idTag !== null && activity.idTag !== '' ? activity.idTag : activity.id;
  const id = parseInt(idText);
  return new TagNewRecord({ idClient: client ?? null, id: id === -1 ? null : id, minutes: String(roundedMinutes(activity.minutes ?? 0)) });
}

export interface CheckoutFreeInputs {
  agency: Agency | null;
  sessionPlaces: readonly Place[] | null;
  nfcValidValues: NfcValidValues;
  nfcCode: string | null;
  nfcCryptedLevel: number;
  positionAllowed: boolean;
  isNearWorkPlace: boolean;
}

/** The check-out's presence rule: a code where tags are in use (MIFARE users may go without), else a near, allowed position. */
export function checkoutPlaceValidity(i: CheckoutFreeInputs): boolean {
  if (!i.agency?.disableFreeCheckin) return true;
  if (!i.sessionPlaces || i.sessionPlaces.length === 0) return true;
  const tags = i.agency.nfc === '1';
  if (tags && i.nfcValidValues.size > 0 && (i.nfcCode === null || i.nfcCode === '') && i.nfcCryptedLevel !== 4) return false;
  if (tags) return true;
  return i.positionAllowed && i.isNearWorkPlace;
}

/** The check-out's district rule: not allowed, unusable, or 100 m or poorer asks for a district. */
export function checkoutCanShowCityField(siteUser: SiteUserInfo | null, positionAllowed: boolean, position: Track | null): boolean {
  if (siteUser === null || siteUser.reportType === 1) return false;
  return !positionAllowed || !hasUsablePosition(position) || (position?.accuracy ?? 0) >= 100;
}

export interface CheckoutRequestInputs {
  idTask: number | null;
  checkoutTime: Date;
  /** Server time: the device clock plus the span. */
  serverNow: Date;
  isOnline: boolean;
  isConnected: boolean;
  isManualTime: boolean;
  sharePosition: boolean;
  checkoutPosition: Track | null;
  selectedPositions: readonly Track[];
  pauseSeconds: number;
  activities: readonly TagDetail[];
  note: string;
  nfcCode: string | null;
  codePlace: Place | null;
}

/** The check-out body: "date" as for a check-in, the pause and the activities in whole minutes. */
export function buildCheckoutRequest(i: CheckoutRequestInputs): CheckoutRequest {
  const date = i.isOnline ? (i.isManualTime ? formatWireHm(i.checkoutTime) : null) : formatWireHms(i.checkoutTime);
  const position = i.isConnected && i.sharePosition ? i.checkoutPosition : null;
  return new CheckoutRequest({
    idTask: i.idTask,
    day: formatWireDate(i.checkoutTime),
    currentTime: formatWireDateTime(i.serverNow),
    date,
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
    track: i.sharePosition ? i.checkoutPosition : null,
    tracks: [...i.selectedPositions],
    pause: roundedMinutes(i.pauseSeconds),
    groupTags: i.activities.map(tagNewRecordOf),
    note: i.note,
    nfc: i.nfcCode === '' ? null : i.nfcCode,
    idPlace: i.codePlace?.id ?? '-1',
  });
}
