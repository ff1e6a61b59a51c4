/**
 * The activities of the working day: what may be worked on, the stretches worked since the
 * check-in, switching (online and queued), creating one from the page, and the page's other lists
 * that come with the last record. Every field named after a stored key goes through `commit`.
 */
import { ActivityApi } from '@/api/activity_api';
import { ClockingApi } from '@/api/clocking_api';
import { ClockingOfflineRequest, ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { ChangeCurrentTagRequest } from '@/records/clocking_requests';
import { Contract } from '@/records/contract';
import type { Tag } from '@/records/last_record';
import { NewActivity } from '@/records/new_activity';
import { Place } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import type { TagWorkPlaceAssociation } from '@/records/tag_work_place_association';
import type { TagsValues } from '@/records/tags_values';
import type { TrackField } from '@/records/track_field';
import { TrackVoice } from '@/records/track_voice';
import { currentT } from '@/gen_l10n/t';
import { wholeSeconds } from '@/misc/clocking';
import { parseInt } from '@/misc/parse';
import { formatWireDateTime } from '@/misc/wire_format';
import { debugPrint } from '@/platform/guarded_context';
import { nfcValidValuesFromWorkPlaces } from '../checkin/clocking_codes';
import type { ClockingDay } from './clocking_page_state';
import { knownPauses, runningStretchSeconds, secondsOutsidePauses, type PauseSpan } from './running_stretch';

export const NO_ACTIVITY_ID = '-1';

/** The catch-all entry: no activity. */
export function noActivity(seconds = 0, startTime: Date | null = null): TagDetail {
  return new TagDetail(NO_ACTIVITY_ID, '', { minutes: seconds, startTime });
}

/** A copy of a stretch with other seconds: the lists are shared with the stored state and never changed in place. */
export function withSeconds(activity: TagDetail, seconds: number): TagDetail {
  const copy = Object.assign(new TagDetail(null, null), activity);
  copy.minutes = seconds;
  return copy;
}

function stretchOf(activity: TagDetail, seconds: number, startTime: Date | null): TagDetail {
  return new TagDetail(activity.id, activity.title, { idClient: activity.idClient, minutes: seconds, startTime });
}

/** An integer reading that never fails: what cannot be read is 0. */
export function safeInt(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

// ---- filters by work place ----

/** The activities open at the place: those no link names, and those linked to it. */
export function filteredActivitiesByWorkPlace(
  place: Place | null,
  activities: readonly TagDetail[],
  links: readonly TagWorkPlaceAssociation[],
): TagDetail[] {
  if (place === null || place.id === '-1') return [...activities];
  const here = new Set(getWorkPlaceActivitiesId(place, links));
  const linked = new Set(links.map((l) => l.idTag));
  return activities.filter((a) => !linked.has(a.id ?? '') || here.has(a.id ?? ''));
}

export function getActivitiesWithoutWorkingPlace(activities: readonly TagDetail[], links: readonly TagWorkPlaceAssociation[]): TagDetail[] {
  const linked = new Set(links.map((l) => l.idTag));
  return activities.filter((a) => !linked.has(a.id ?? ''));
}

export function getWorkPlaceActivitiesId(place: Place, links: readonly TagWorkPlaceAssociation[]): string[] {
  return links.filter((l) => l.idPlace === place.id).map((l) => l.idTag);
}

// ---- the lists ----

/** An activity as the clocking lists hold it, from one of the last record's tags. */
export function availableActivityOf(tag: Tag): TagDetail {
  return new TagDetail(tag.id, tag.title, { parentTitle: tag.parentTitle, idClient: firstClientId(tag) });
}

/** The first client's id; a real number is cut to its whole part, as the backend counts ids. */
function firstClientId(tag: Tag): number | null {
  const client = tag.clients[0];
  if (!client) return null;
  const id: unknown = client.id;
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : 0;
  const n = Number.parseInt(String(id ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function getActivityById(day: ClockingDay, id: string | null): TagDetail | null {
  return day.state.availableActivities.find((a) => a.id === id) ?? null;
}

export function updateAvailableActivities(day: ClockingDay, tags: readonly Tag[] | null): void {
  if (tags === null || tags.length === 0) {
    day.commit({ workedActivities: [], defaultActivity: null, availableActivities: [] });
    return;
  }
  const list = [...tags.map(availableActivityOf), noActivity()];
  const worked = day.getTotalSecondsWorked();
  day.commit({ workedActivities: [noActivity(worked)], defaultActivity: list[0], availableActivities: list });
}

/**
 * The stretches from the backend's "tags_values": each runs from its own start to the next one's,
 * the last to the values' "user_time", less the given pauses. A stretch without one of its times counts 0 s.
 */
export function stretchesFromTagsValues(values: TagsValues, available: readonly TagDetail[], pauses: readonly PauseSpan[] = []): TagDetail[] {
  return values.tags.map((tag, i) => {
    const start = tag.startTime;
    const end = i + 1 < values.tags.length ? values.tags[i + 1].startTime : values.userTime;
    const seconds = start && end ? secondsOutsidePauses(start, end, pauses) : 0;
    const known = available.find((a) => a.id === tag.id) ?? null;
    return new TagDetail(tag.id, known?.title ?? null, { idClient: known?.idClient ?? null, minutes: seconds, startTime: start });
  });
}

export function updateWorkedActivities(day: ClockingDay, values: TagsValues | null): void {
  if (values === null) return;
  const s = day.state;
  const now = day.now.state;
  let worked: TagDetail[];
  if (values.tags.length > 0) {
    if (values.time !== null && values.userTime !== null) day.commit({ lastActivityStartTime: values.userTime });
    worked = stretchesFromTagsValues(values, s.availableActivities, knownPauses(s));
  } else {
    // A day without activities runs one catch-all stretch from the check-in (now when none is known),
    // so that its time does not start again with every sync.
    const start = s.lastCheckin ?? now;
    worked = [noActivity(Math.max(0, wholeSeconds(now, start)), start)];
    day.commit({ lastActivityStartTime: start });
  }
  day.commit({ workedActivities: worked });
  day.commit({ lastActivity: worked[worked.length - 1] ?? null });
}

/** The seconds of the running stretch, up to a pause still open; 0 unless at work. */
export function getLastActivityWorkedSeconds(day: ClockingDay, now: Date = day.now.state): number {
  return runningStretchSeconds(day, now);
}

export function checkNewAvailableActivity(day: ClockingDay, activity: TagDetail): void {
  if (day.state.availableActivities.some((a) => a.id === activity.id)) return;
  addNewActivityToAvailableActivities(day, activity);
}

export function addNewActivityToAvailableActivities(day: ClockingDay, activity: TagDetail): void {
  day.commit({ availableActivities: [...day.state.availableActivities, activity] });
}

export function updateCurrentWorkPlace(day: ClockingDay, place: Place | null): void {
  day.commit({ currentPlace: place ?? Place.placeholder(currentT().pageCheckinDataNoPlace) });
}

export function updateWorkPlaces(day: ClockingDay, places: readonly Place[]): void {
  if (places.length === 0) return;
  day.commit({ workPlaces: places, nfcValidValues: nfcValidValuesFromWorkPlaces(places, day.state.nfcValidValues) });
}

/** The typologies with exactly one "no option" entry, last. */
export function jobTypologiesWithNoEntry(typologies: readonly TrackVoice[] | null): TrackVoice[] {
  return [...(typologies ?? []).filter((t) => t.id !== '-1'), TrackVoice.placeholder(currentT().pageClockingNoEntry)];
}

export function updateJobTypologies(day: ClockingDay, typologies: readonly TrackVoice[] | null, lastTrackVoice: number): void {
  day.commit({ jobTypologies: jobTypologiesWithNoEntry(typologies), lastTrackVoice });
}

export function updateContractTypes(day: ClockingDay, contracts: readonly Contract[] | null, wantedId: string): void {
  const list = contracts && contracts.length > 0 ? [...contracts] : [Contract.build({ id: '-1', contractCode: '', name: 'Default' })];
  day.commit({ contracts: list, lastContract: list.find((c) => c.id === wantedId) ?? list[0] });
}

export function updateCheckinExtraFields(day: ClockingDay, fields: readonly (TrackField | null)[]): void {
  if (fields.length > 0) day.commit({ extraCheckinTextFields: fields });
}

// ---- switching ----

/** The local switch: the running stretch is closed at now and a new one starts. */
export function changeActivityOffline(day: ClockingDay, activity: TagDetail): void {
  const s = day.state;
  const current = s.lastActivity;
  if (current !== null && current.id === activity.id) return;
  const now = day.now.state;
  const worked = [...s.workedActivities];
  const patch: Parameters<ClockingDay['commit']>[0] = {};
  if (current !== null) {
    if (worked.length === 0) worked.push(stretchOf(current, 0, s.lastActivityStartTime));
    worked[worked.length - 1] = withSeconds(worked[worked.length - 1], getLastActivityWorkedSeconds(day, now));
  }
  patch.lastActivityStartTime = now;
  worked.push(stretchOf(activity, 0, now));
  day.commit({ ...patch, workedActivities: worked, lastActivity: activity });
}

/** The activity a check-in names becomes the current one, its stretch running from the check-in. */
export function startActivityAt(day: ClockingDay, id: string | null, time: Date): void {
  const activity = getActivityById(day, id);
  if (activity === null) return;
  day.commit({ lastActivity: activity, lastActivityStartTime: time, workedActivities: [stretchOf(activity, 0, time)] });
}

export function updateActivityById(day: ClockingDay, id: string | null): boolean {
  const activity = getActivityById(day, id);
  if (activity === null) return false;
  changeActivityOffline(day, activity);
  return true;
}

export function changeCurrentTagRequest(day: ClockingDay, activity: TagDetail, offline: boolean): ChangeCurrentTagRequest {
  const p = day.state.userPosition;
  const both = p !== null && p.lat !== null && p.lng !== null;
  return new ChangeCurrentTagRequest({
    idTag: activity.id,
    idClient: activity.idClient === null ? '' : String(activity.idClient),
    lat: both ? p.lat : null,
    lng: both ? p.lng : null,
    currentTime: formatWireDateTime(day.deviceNow()),
    date: offline ? formatWireDateTime(day.now.state) : null,
  });
}

/**
 * Switches the current activity. Resolves true when the switch was sent (or queued), false when
 * the backend refused it or could not be reached: the page then stays as it was.
 */
export async function doUpdateActivity(day: ClockingDay, activity: TagDetail): Promise<boolean> {
  if (!day.mustQueue()) {
    const request = changeCurrentTagRequest(day, activity, false);
    try {
      const reply = await ClockingApi.changeCurrentTag(request);
      if (reply?.tagsValues) {
        day.supersedeLastRecord();
        updateWorkedActivities(day, reply.tagsValues);
      }
      day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.updateActivity, queued: false });
      return true;
    } catch {
      // The client has put the failure on the error stream.
      return false;
    }
  }
  const request = changeCurrentTagRequest(day, activity, true);
  const entry = new ClockingOfflineRequest(ClockingOfflineRequestTypes.updateActivity, request.toJson());
  if (!(await day.queueShown([entry], () => updateActivityById(day, activity.id)))) return false;
  day.notices.next({ kind: 'registered', type: ClockingOfflineRequestTypes.updateActivity, queued: true });
  return true;
}

/** A panel entry or a scanned code: only an activity the page offers is switched to. */
export async function updateActivityFromId(day: ClockingDay, id: string | null): Promise<boolean> {
  const activity = getActivityById(day, id);
  if (activity === null) return false;
  return doUpdateActivity(day, activity);
}

export const CREATION_BUSY_MS = 1_000;

/** Creates the activity and switches to it; resolves true once switched. */
export async function addAndChangeActivity(day: ClockingDay, title: string): Promise<boolean> {
  day.commit({ activityCreationBusy: true });
  let switched = false;
  try {
    const reply = await ActivityApi.addWithDetails(new NewActivity({ idEmpl: safeInt(day.userResponse.user.id), title }));
    if (reply !== null) {
      const activity = new TagDetail(String(reply.id), reply.title, { minutes: 0, startTime: day.now.state });
      addNewActivityToAvailableActivities(day, activity);
      switched = await doUpdateActivity(day, activity);
    }
  } catch (error) {
    debugPrint('Activity creation failed: ', error);
  } finally {
    setTimeout(() => {
      if (!day.isClosed) day.commit({ activityCreationBusy: false });
    }, CREATION_BUSY_MS);
  }
  return switched;
}

// ---- the panel ----

/** The panel shows while at work, out of a pause, with an activity to choose and nothing covering the page. */
export function checkActivitiesSlidingUpPanelVisibility(day: ClockingDay): boolean {
  const s = day.state;
  const inPause = s.lastPauseStart !== null && s.lastPauseEnd === null;
  return (
    day.isWorkingTime() &&
    !inPause &&
    day.storedState.availableActivities.length > 1 &&
    !s.clockingLoaderVisible &&
    s.tagPermissionLevel > 1 &&
    !s.offlineSyncVisible
  );
}

/** The panel's open height: a row for each activity (at most ten), the head, the Add row, within the screen. */
export function getActivitiesSlidingUpPanelHeight(screenHeight: number, available: number, canAdd: boolean): number {
  return Math.min(Math.min(600, (available - 1) * 60) + 95 + (canAdd ? 100 : 0), screenHeight - 200);
}

export function canAddActivity(day: ClockingDay): boolean {
  const s = day.state;
  return s.tagPermissionLevel >= 4 || ((s.tagPermissionLevel === 2 || s.tagPermissionLevel === 3) && s.employeeTag === 1);
}

/** The search: by title, or by the parent's title, ignoring case; an empty text shows them all. */
export function searchActivities(activities: readonly TagDetail[], text: string): TagDetail[] {
  if (text === '') return [...activities];
  const wanted = text.toLowerCase();
  return activities.filter((a) => {
    if ((a.title ?? '').toLowerCase().includes(wanted)) return true;
    return typeof a.parentTitle === 'string' && a.parentTitle !== '' && a.parentTitle.toLowerCase().includes(wanted);
  });
}
