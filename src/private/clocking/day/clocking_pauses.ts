/**
 * Pauses of the working session: start and end online through the backend or queued offline,
 * the local bookkeeping the clock face and the check-out read, and the pause settings and state
 * that come with the last record. Totals grow in whole minutes only.
 */
import { ClockingApi } from '@/api/clocking_api';
import { ExternalClockingService, type ClockingRequestParts } from '@/api/externals/external_clocking_service';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { WorkBreakRequest } from '@/records/clocking_requests';
import { liveUserOf, type Value } from '@/records/last_record';
import { SiteClockType, type SiteClock } from '@/records/site';
import { TagDetail } from '@/records/tag_detail';
import { ClockingState, DayInterval, wholeSeconds } from '@/misc/clocking';
import { parseIsoDateTime, parseString } from '@/misc/parse';
import { formatWireDateTime } from '@/misc/wire_format';
import { getActivityById, noActivity, safeInt, updateWorkedActivities, withSeconds } from './clocking_activities';
import type { ClockingDay, ClockingPageState, StoredOnly } from './clocking_page_state';
import { canShowExtraPauseFields, sendPauseSiteClock, sitePauseKinds, usesSiteService } from '../site/site_clocking';
import { stretchSecondsUntil } from './running_stretch';
import { POSITION_WAIT_MS, clearPendingTap, notePendingTap, sitePositionSettled, waitUntil } from './position_wait';

/** A plain pause (also the lunch pause); any other id names a bad-weather kind. */
export const PLAIN_PAUSE = -1;
/** A work-site user's pause waits this long at most for the position its site clock carries. */
export const SITE_PAUSE_DELAY_MS = POSITION_WAIT_MS;
/** The work-site user's last pause is still running. */
const SITE_PAUSE_OPEN = 2;

const wholeMinutes = (to: Date, from: Date | null) => (from === null ? 0 : Math.max(0, Math.trunc(wholeSeconds(to, from) / 60)));

export function isInPause(day: ClockingDay): boolean {
  return day.state.lastPauseStart !== null && day.state.lastPauseEnd === null;
}

export function workBreakRequest(day: ClockingDay, offline: boolean): WorkBreakRequest {
  const s = day.state;
  const p = s.userPosition;
  const both = p !== null && p.lat !== null && p.lng !== null;
  return new WorkBreakRequest({
    idTask: offline || s.idTask === null ? '' : String(s.idTask),
    lat: both ? p.lat : null,
    lng: both ? p.lng : null,
    currentTime: formatWireDateTime(day.deviceNow()),
    date: offline ? formatWireDateTime(day.now.state) : null,
  });
}

/**
 * The moment an accepted pause starts or ends: the backend's time, or the page's own now when the
 * answer carries none (or one ahead of now, which would show the pause as work until then).
 */
function acceptedTime(day: ClockingDay, time: Date | null): Date {
  const now = day.now.state;
  return time === null || time.getTime() > now.getTime() ? now : time;
}

// ---- the bookkeeping ----

/** A change to the day: the page's fields, and the stored keys that have no page field. */
export interface DayChange {
  patch: Partial<ClockingPageState>;
  stored?: StoredOnly;
}

const apply = (day: ClockingDay, change: DayChange | null) => {
  if (change !== null) day.commit(change.patch, change.stored ? { stored: change.stored } : {});
};

export function startPauseChange(time: Date): DayChange {
  return { patch: { lastPauseStart: time, lastPauseEnd: null }, stored: { lastExtraPauseEnd: null } };
}

export function startExtraPauseChange(time: Date, pauseId: number | null): DayChange {
  const id = pauseId ?? PLAIN_PAUSE;
  if (id === PLAIN_PAUSE) return { patch: { lastPauseType: id } };
  return { patch: { lastPauseType: id, lastExtraPauseStart: time }, stored: { lastExtraPauseEnd: null } };
}

/** The running pause closed at `time`, its whole minutes added; none without a running start. */
export function endPauseChange(s: ClockingPageState, time: Date): DayChange | null {
  if (s.lastPauseStart === null) return null;
  const m = wholeMinutes(time, s.lastPauseStart);
  return {
    patch: {
      totalSecondsPause: s.totalSecondsPause + m * 60,
      registeredPauseIntervals: [...s.registeredPauseIntervals, new DayInterval(s.lastPauseStart, time, ClockingState.pause, s.lastPauseType)],
      lastPauseEnd: time,
      lastActivityStartTime: time,
    },
  };
}

export function endExtraPauseChange(s: ClockingPageState, time: Date): DayChange {
  const m = wholeMinutes(time, s.lastExtraPauseStart);
  return { patch: { totalSecondsExtraPause: s.totalSecondsExtraPause + m * 60 }, stored: { lastExtraPauseEnd: time } };
}

export function updateOnStartPause(day: ClockingDay, time: Date): void {
  apply(day, startPauseChange(time));
}

export function updateOnStartExtraPause(day: ClockingDay, time: Date, pauseId: number | null): void {
  apply(day, startExtraPauseChange(time, pauseId));
}

export function updateOnEndPause(day: ClockingDay, time: Date): void {
  apply(day, endPauseChange(day.state, time));
}

export function updateOnEndExtraPause(day: ClockingDay, time: Date): void {
  apply(day, endExtraPauseChange(day.state, time));
}

/** The pause seconds the clock and the check-out show: the running pause included. */
export function getTotalSecondsCurrentPause(day: ClockingDay, now: Date = day.now.state): number {
  const s = day.state;
  if (day.getClockingState(now) === ClockingState.pause && s.lastPauseStart !== null) {
    return Math.max(0, wholeSeconds(now, s.lastPauseStart) + s.totalSecondsPause);
  }
  return s.totalSecondsPause > day.getTotalSecondsWorked(now) ? 0 : s.totalSecondsPause;
}

/** What the check-out hands over: the larger of the running total and the recorded one, to the minute. */
export function getTotalSecondsPauseForCheckout(day: ClockingDay, now: Date = day.now.state): number {
  const current = getTotalSecondsCurrentPause(day, now);
  const recorded = day.state.totalSecondsPause;
  return current > recorded ? Math.round(current / 60) * 60 : recorded;
}

// ---- the pause area ----

/** A bad-weather kind as the pause options list it. */
export interface PauseKind {
  id: number;
  code: string;
}

export interface PauseAreaInputs {
  visible: boolean;
  weathers: readonly PauseKind[];
  /** The options sheet (lunch and bad-weather kinds) opens instead of a plain pause. */
  showOptions: boolean;
  showLunch: boolean;
}

/**
 * Whether the pause area shows, and what its options offer. Without a work-site user the pause
 * permission at work is enough and every pause is plain. A work-site user also needs an open last
 * pause, none at all, or the extra pause fields; the lunch row only while no closed pause exists.
 */
export function pauseAreaInputs(day: ClockingDay): PauseAreaInputs {
  const s = day.state;
  const atWork = day.isWorkingTime() && s.pauseButtonPermission;
  const siteUser = s.siteUser;
  if (siteUser === null) return { visible: atWork, weathers: [], showOptions: false, showLunch: true };
  const extraFields = canShowExtraPauseFields(day);
  const lastPause = siteUser.lastRecord?.lastPause ?? null;
  const lunchOpen = lastPause === null || lastPause.type === SITE_PAUSE_OPEN;
  const visible = atWork && (s.externalUserUpdating ? extraFields : lunchOpen || extraFields);
  return { visible, weathers: sitePauseKinds(day), showOptions: extraFields, showLunch: !s.externalUserUpdating && lunchOpen };
}

// ---- start and end ----
//
// A pause is settled first, sent to the backend or queued; its work-site clock, built with the
// request, goes to the work-site service as the one step after (queued, it waits ahead of the pause).

/**
 * A pause's site clock (type 2 start, 3 end), built from the request that goes to the backend. A
 * start takes the district typed in the pause sheet, which is then emptied.
 */
export async function buildPauseSiteClock(day: ClockingDay, type: 2 | 3, request: ClockingRequestParts, pauseId = PLAIN_PAUSE): Promise<SiteClock> {
  const s = day.state;
  const position = s.userPosition;
  const precision = position && position.lat !== null && position.lng !== null ? position.accuracy : null;
  let district: string | null = null;
  if (type === SiteClockType.pauseStart) {
    district = s.districtText.trim() === '' ? null : s.districtText.trim();
    day.commit({ districtText: '' }, { pageOnly: true });
  }
  return new ExternalClockingService().getExternalRequest(type, !s.isConnected, request, { pauseId, precision, district });
}

/** A work-site company's pause clock; none for other companies. */
function pauseSiteClock(day: ClockingDay, type: 2 | 3, request: WorkBreakRequest, pauseId?: number) {
  return usesSiteService(day.userResponse) ? buildPauseSiteClock(day, type, request, pauseId) : Promise.resolve(null);
}

/** The site clock of a queued pause, ahead of the pause it belongs to: neither is kept without the other. */
function pauseEntries(type: ClockingOfflineRequestTypes, request: WorkBreakRequest, siteClock: SiteClock | null): ClockingOfflineRequest[] {
  const entries = [new ClockingOfflineRequest(type, request.toJson())];
  if (siteClock !== null) entries.unshift(new ClockingOfflineRequest(ClockingOfflineRequestTypes.external, siteClock.toJson()));
  return entries;
}

export async function sendStartPause(day: ClockingDay, pauseId: number): Promise<void> {
  clearPendingTap();
  // Offline a plain pause shows at once, while it is being stored; a work-site one builds its clock first.
  if (day.mustQueue() && !usesSiteService(day.userResponse)) {
    if (await queueStartPause(day, workBreakRequest(day, true), null, day.now.state, pauseId)) {
      day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.startWorkBreak, queued: true });
    }
    return;
  }
  day.commit({ pauseInProgress: true });
  // Right after a check-in the pause names the new session, not the closed one.
  await day.sessionKnown();
  const now = day.now.state;
  const queued = day.mustQueue();
  const request = workBreakRequest(day, queued);
  const siteClock = await pauseSiteClock(day, 2, request, pauseId);
  const settled = queued ? await queueStartPause(day, request, siteClock, now, pauseId) : await sendStartPauseOnline(day, request, now, pauseId);
  if (!settled) {
    day.commit({ pauseInProgress: false });
    return;
  }
  if (siteClock !== null && (await sendPauseSiteClock(day, siteClock, queued)) && !queued) updateOnStartExtraPause(day, now, pauseId);
  // The pause shows with the button that ends it: a second tap is a deliberate end, not a repeat.
  day.commit({ pauseInProgress: false });
  if (queued) day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.startWorkBreak, queued: true });
  else void day.getAndSyncLastRecord();
}

/** The start sent to the backend and shown once taken; false when it was not. */
async function sendStartPauseOnline(day: ClockingDay, request: WorkBreakRequest, now: Date, pauseId: number): Promise<boolean> {
  updateOnStartExtraPause(day, now, pauseId);
  let reply = null;
  try {
    reply = await ClockingApi.startWorkBreak(request);
  } catch {
    // The client has put the failure on the error stream; the session stays as it was.
  }
  if (reply === null) return false;
  // A record asked for before the pause would show it as work again.
  day.supersedeLastRecord();
  updateOnStartPause(day, acceptedTime(day, reply.tagsValues?.userTime ?? null));
  day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.startWorkBreak, queued: false });
  day.updateAgencyOnlineValueForBotClocking('3');
  return true;
}

/** The start shown and queued; false when the queue could not keep it (the page is then as before). */
async function queueStartPause(
  day: ClockingDay,
  request: WorkBreakRequest,
  siteClock: SiteClock | null,
  now: Date,
  pauseId: number,
): Promise<boolean> {
  return day.queueShown(pauseEntries(ClockingOfflineRequestTypes.startWorkBreak, request, siteClock), () => {
    updateOnStartExtraPause(day, now, pauseId);
    updateOnStartPause(day, now);
    // The pause shows with the button that ends it: a second tap is a deliberate end, not a repeat.
    day.commit({ pauseInProgress: false });
  });
}

export async function endPause(day: ClockingDay): Promise<void> {
  if (day.state.pauseInProgress) return;
  if (day.state.siteUser === null) return sendEndPause(day);
  day.commit({ pauseInProgress: true });
  notePendingTap(day, ClockingOfflineRequestTypes.endWorkBreak);
  // A closed page sends nothing; the note tells the user at the next start.
  if (!(await waitUntil(day, sitePositionSettled, SITE_PAUSE_DELAY_MS))) return;
  await sendEndPause(day);
}

export async function sendEndPause(day: ClockingDay): Promise<void> {
  clearPendingTap();
  // As for the start: offline a plain pause ends at once, while the end is being stored.
  if (day.mustQueue() && !usesSiteService(day.userResponse)) {
    await endPauseOffline(day, day.now.state, workBreakRequest(day, true));
    return;
  }
  day.commit({ pauseInProgress: true });
  await day.sessionKnown();
  const queued = day.mustQueue();
  const time = day.now.state;
  const request = workBreakRequest(day, queued);
  const siteClock = await pauseSiteClock(day, 3, request);
  const wasExtra = queued ? await endPauseOffline(day, time, request, siteClock) : await sendEndPauseOnline(day, request);
  if (wasExtra === null) return;
  // A bad-weather stoppage the work-site service did not take is not counted as one; a queued one counts.
  if (!(await sendPauseSiteClock(day, siteClock, queued)) || !wasExtra) return;
  if (!queued) updateOnEndExtraPause(day, day.now.state);
  else if (siteClock !== null) updateOnEndExtraPause(day, time);
}

/**
 * The end sent to the backend and shown as soon as it took it. Whether the pause was a stoppage
 * of the work-site service; null when the backend did not take the end.
 */
async function sendEndPauseOnline(day: ClockingDay, request: WorkBreakRequest): Promise<boolean | null> {
  let reply = null;
  try {
    reply = await ClockingApi.endWorkBreak(request);
  } catch {
    // As for the start: the failure is on the error stream.
  }
  if (reply === null) {
    day.commit({ pauseInProgress: false });
    return null;
  }
  day.supersedeLastRecord();
  updateWorkedActivities(day, reply.tagsValues);
  day.updateAgencyOnlineValueForBotClocking('1');
  const end = acceptedTime(day, reply.tagsValues?.userTime ?? null);
  const wasExtra = day.state.lastPauseType !== PLAIN_PAUSE;
  if (isInPause(day)) updateOnEndPause(day, end);
  day.commit({ pauseInProgress: false });
  day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.endWorkBreak, queued: false });
  return wasExtra;
}

/** The activity to go back to after a pause: the last one worked that is still offered, or none. */
export function recoverLastActivityAfterPauseOffline(day: ClockingDay): TagDetail {
  const worked = day.state.workedActivities;
  for (let i = worked.length - 1; i >= 0; i--) {
    if (worked[i].id === '-1') continue;
    return getActivityById(day, worked[i].id) ?? noActivity();
  }
  return noActivity();
}

/**
 * The end shown and queued. Whether the pause was a stoppage of the work-site service; null when
 * the queue could not keep the end (the page is then as before).
 */
export async function endPauseOffline(
  day: ClockingDay,
  time: Date,
  request: WorkBreakRequest,
  siteClock: SiteClock | null = null,
): Promise<boolean | null> {
  request.idTask = '';
  const wasExtra = day.state.lastPauseType !== PLAIN_PAUSE;
  const kept = await day.queueShown(pauseEntries(ClockingOfflineRequestTypes.endWorkBreak, request, siteClock), () => showEndPauseOffline(day, time));
  if (!kept) {
    day.commit({ pauseInProgress: false });
    return null;
  }
  day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.endWorkBreak, queued: true });
  return wasExtra;
}

/** The page after an offline end: the stretch before the pause closed, the activity resumed, the pause counted. */
function showEndPauseOffline(day: ClockingDay, time: Date): void {
  const s = day.state;
  const start = s.lastPauseStart;
  const resumed = recoverLastActivityAfterPauseOffline(day);
  const worked = [...s.workedActivities];
  if (s.lastActivity !== null) {
    if (worked.length === 0) worked.push(withSeconds(s.lastActivity, 0));
    // The stretch closes where the pause began, its earlier pauses taken out.
    const seconds = (start !== null ? stretchSecondsUntil(s, start) : null) ?? worked[worked.length - 1].minutes ?? 0;
    worked[worked.length - 1] = withSeconds(worked[worked.length - 1], seconds);
  }
  worked.push(new TagDetail(resumed.id, resumed.title, { idClient: resumed.idClient, minutes: 0, startTime: time }));
  const m = wholeMinutes(time, start);
  day.commit({
    workedActivities: worked,
    lastActivity: resumed,
    lastActivityStartTime: time,
    totalSecondsPause: s.totalSecondsPause + m * 60,
    registeredPauseIntervals:
      start === null
        ? s.registeredPauseIntervals
        : [...s.registeredPauseIntervals, new DayInterval(start, time, ClockingState.pause, s.lastPauseType)],
    lastPauseEnd: time,
    pauseInProgress: false,
  });
}

// ---- from the last record ----

/** The last record's live "user" map; none (or an unreadable one) reads as empty. */
export function liveUser(value: Value): Record<string, unknown> {
  return liveUserOf(value) ?? {};
}

/**
 * The pause settings and state of the last record. While clockings wait in the queue the
 * backend's pause state is older than the page's, so only the settings are taken then.
 */
export function applyPausePartsOfLastRecord(day: ClockingDay, value: Value): void {
  day.commit({
    pauseButtonPermission: safeInt(value.pauseButton) >= 1,
    legalHoursPause: safeInt(value.legalPause),
    defaultPause: safeInt(value.defaultPause) * 60,
  });
  if (day.clockingsWaiting()) return;
  const registered = parseString(value.ckoutPauseReg);
  if (registered !== '') day.commit({ totalSecondsPause: safeInt(registered) * 60 });
  const user = liveUser(value);
  checkPauseFromLastRecord(day, parseString(user.online), parseString(user.online_value), registered !== '');
}

/** `endCounted`: the backend's registered total, just taken, already holds a pause it closed. */
export function checkPauseFromLastRecord(day: ClockingDay, online: string, onlineValue: string, endCounted = false): void {
  const inPause = day.getClockingState() === ClockingState.pause;
  if (online === '3' && !inPause) {
    if (!day.isWorkingTime()) return;
    let start = day.now.state;
    try {
      start = acceptedTime(day, parseIsoDateTime(onlineValue));
    } catch {
      // No readable start: the pause is shown from now.
    }
    updateOnStartPause(day, start);
  } else if (online !== '3' && isInPause(day)) {
    const total = day.state.totalSecondsPause;
    updateOnEndPause(day, day.now.state);
    if (endCounted) day.commit({ totalSecondsPause: total });
  }
}
