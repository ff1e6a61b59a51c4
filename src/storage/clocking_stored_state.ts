/**
 * The stored clocking state: a mirror of the clocking page's fields, kept as JSON text in the
 * preferences (its positions in the secure store) so that the page can start offline and the watch
 * can clock without the page.
 */
import { Contract } from '../records/contract';
import { Place } from '../records/place';
import { asMap, writeDateTime, type JsonMap } from '../records/record_fields';
import { TagDetail } from '../records/tag_detail';
import { TagWorkPlaceAssociation } from '../records/tag_work_place_association';
import { Track } from '../records/track';
import { TrackField } from '../records/track_field';
import { TrackVoice } from '../records/track_voice';
import { DayInterval, clockingStateNamed } from '../misc/clocking';
import { parseInt, parseIsoDateTime } from '../misc/parse';
import { debugPrint } from '../platform/guarded_context';
import { storedUnder } from './app_secure_storage';
import { CLOCKING_STATE_KEY } from './clocking_storage';
import { Preferences } from './preferences';
import { SecureStorage } from './secure_storage';

// ---- strict readers: a missing key and null read alike ----

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}": expected ${expected}`);
}

function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer');
  return value;
}

function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer or null');
  return value;
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') fail(key, 'a text or null');
  return value;
}

function optionalBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'boolean') fail(key, 'true, false or null');
  return value;
}

function optionalDate(map: JsonMap, key: string): Date | null {
  const text = optionalText(map, key);
  return text === null ? null : parseIsoDateTime(text);
}

function requiredObjects<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, 'a list');
  return value.map((element) => read(asMap(element, `an element of "${key}"`)));
}

function requiredTexts<T>(map: JsonMap, key: string, read: (text: string) => T | null): (T | null)[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, 'a list of texts');
  return value.map((element) => (typeof element === 'string' ? read(element) : fail(key, 'a list of texts')));
}

/** Absent, null or empty: an empty list. */
function looseObjects<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const value = map[key];
  if (absent(value) || (Array.isArray(value) && value.length === 0)) return [];
  return requiredObjects(map, key, read);
}

function optionalObject<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  const value = map[key];
  return absent(value) ? null : read(asMap(value, `"${key}"`));
}

// ---- the day intervals' stored form ----

export function dayIntervalToJson(interval: DayInterval): JsonMap {
  return {
    start: writeDateTime(interval.start),
    end: writeDateTime(interval.end),
    type: interval.type ?? '',
    pause_type: interval.pauseType,
  };
}

/** "start" and "end" are required date-time texts; an unknown "type" gives none, an absent "pause_type" 0. */
export function dayIntervalFromJson(json: JsonMap): DayInterval {
  const map = asMap(json, 'DayInterval');
  const start = optionalText(map, 'start');
  const end = optionalText(map, 'end');
  if (start === null || end === null) throw new TypeError('DayInterval: "start" and "end" are required');
  return new DayInterval(parseIsoDateTime(start), parseIsoDateTime(end), clockingStateNamed(map.type), parseInt(map.pause_type));
}

// ---- the record ----

export function emptyDefaultActivity(): TagDetail {
  return new TagDetail('-1', '', { minutes: 0 });
}

/** The stored clocking state: 35 keys named after the page's fields. */
export class ClockingStoredState {
  idTask: number | null = null;
  /** Server time minus device time, whole seconds. */
  spanTime = 0;
  lastCheckin: Date | null = null;
  lastCheckout: Date | null = null;
  registeredPositions: (Track | null)[] = [];
  totalSecondsWorked: number | null = null;
  geofencingHash: string | null = '';
  defaultPause = 0;
  legalHoursPause = 0;
  defaultActivity: TagDetail | null = emptyDefaultActivity();
  lastActivity: TagDetail | null = null;
  lastActivityStartTime: Date | null = null;
  workedActivities: TagDetail[] = [];
  availableActivities: TagDetail[] = [];
  automaticCheckoutHours: number | null = null;
  extraCheckinTextFields: (TrackField | null)[] = [];
  userPosition: Track | null = null;
  lastGeofencingNotificationDateTime: Date | null = null;
  workPlaces: Place[] = [];
  lastPauseStart: Date | null = null;
  lastPauseEnd: Date | null = null;
  totalSecondsPause = 0;
  totalSecondsExtraPause = 0;
  registeredPauseIntervals: DayInterval[] = [];
  pauseButtonPermission: boolean | null = false;
  contracts: Contract[] = [];
  jobTypologies: TrackVoice[] = [];
  lastTrackVoice: number | null = -1;
  tagsPlaces: TagWorkPlaceAssociation[] = [];
  currentPlace: Place | null = null;
  currentJobTypology: string | null = '-1';
  lastContract: Contract | null = null;
  lastExtraPauseStart: Date | null = null;
  lastExtraPauseEnd: Date | null = null;
  lastPauseType = -1;

  static empty(): ClockingStoredState {
    return new ClockingStoredState();
  }

  /** Fails when a required key is missing or a value is of the wrong JSON kind. */
  static fromJson(json: JsonMap): ClockingStoredState {
    const map = asMap(json, 'ClockingStoredState');
    const s = new ClockingStoredState();
    s.idTask = optionalInt(map, 'idTask');
    s.spanTime = requiredInt(map, 'spanTime');
    s.lastCheckin = optionalDate(map, 'lastCheckin');
    s.lastCheckout = optionalDate(map, 'lastCheckout');
    s.registeredPositions = requiredTexts(map, 'registeredPositions', Track.fromJson);
    s.totalSecondsWorked = optionalInt(map, 'totalSecondsWorked');
    s.geofencingHash = optionalText(map, 'geofencingHash');
    s.defaultPause = requiredInt(map, 'defaultPause');
    s.legalHoursPause = requiredInt(map, 'legalHoursPause');
    s.defaultActivity = optionalObject(map, 'defaultActivity', TagDetail.fromJson);
    s.lastActivity = optionalObject(map, 'lastActivity', TagDetail.fromJson);
    s.lastActivityStartTime = optionalDate(map, 'lastActivityStartTime');
    s.workedActivities = requiredObjects(map, 'workedActivities', TagDetail.fromJson);
    s.availableActivities = requiredObjects(map, 'availableActivities', TagDetail.fromJson);
    s.automaticCheckoutHours = optionalInt(map, 'automaticCheckoutHours');
    s.extraCheckinTextFields = requiredTexts(map, 'extraCheckinTextFields', TrackField.fromJson);
    const position = optionalText(map, 'userPosition');
    s.userPosition = position === null ? null : Track.fromJson(position);
    s.lastGeofencingNotificationDateTime = optionalDate(map, 'lastGeofencingNotificationDateTime');
    s.workPlaces = requiredObjects(map, 'workPlaces', Place.fromJson);
    s.lastPauseStart = optionalDate(map, 'lastPauseStart');
    s.lastPauseEnd = optionalDate(map, 'lastPauseEnd');
    s.totalSecondsPause = requiredInt(map, 'totalSecondsPause');
    s.totalSecondsExtraPause = requiredInt(map, 'totalSecondsExtraPause');
    s.registeredPauseIntervals = requiredObjects(map, 'registeredPauseIntervals', dayIntervalFromJson);
    s.pauseButtonPermission = optionalBool(map, 'pauseButtonPermission');
    s.contracts = looseObjects(map, 'contracts', Contract.fromJson);
    s.jobTypologies = looseObjects(map, 'jobTypologies', TrackVoice.fromJson);
    s.lastTrackVoice = optionalInt(map, 'lastTrackVoice');
    s.tagsPlaces = requiredObjects(map, 'tagsPlaces', TagWorkPlaceAssociation.fromJson);
    s.currentPlace = optionalObject(map, 'currentPlace', Place.fromJson);
    s.currentJobTypology = optionalText(map, 'currentJobTypology');
    s.lastContract = optionalObject(map, 'lastContract', Contract.fromJson);
    s.lastExtraPauseStart = optionalDate(map, 'lastExtraPauseStart');
    s.lastExtraPauseEnd = optionalDate(map, 'lastExtraPauseEnd');
    s.lastPauseType = requiredInt(map, 'lastPauseType');
    return s;
  }

  /** All 35 keys in their stored order; none is null. */
  toJson(): JsonMap {
    return {
      idTask: this.idTask,
      spanTime: this.spanTime,
      lastCheckin: writeDateTime(this.lastCheckin),
      lastCheckout: writeDateTime(this.lastCheckout),
      registeredPositions: this.registeredPositions.map((t) => (t === null ? 'null' : t.toJson())),
      totalSecondsWorked: this.totalSecondsWorked,
      geofencingHash: this.geofencingHash,
      defaultPause: this.defaultPause,
      legalHoursPause: this.legalHoursPause,
      defaultActivity: this.defaultActivity?.toJson() ?? null,
      lastActivity: this.lastActivity?.toJson() ?? null,
      lastActivityStartTime: writeDateTime(this.lastActivityStartTime),
      workedActivities: this.workedActivities.map((a) => a.toJson()),
      availableActivities: this.availableActivities.map((a) => a.toJson()),
      automaticCheckoutHours: this.automaticCheckoutHours,
      extraCheckinTextFields: this.extraCheckinTextFields.map((f) => (f === null ? 'null' : f.toJson())),
      userPosition: this.userPosition?.toJson() ?? null,
      lastGeofencingNotificationDateTime: writeDateTime(this.lastGeofencingNotificationDateTime),
      workPlaces: this.workPlaces.map((p) => p.toJson()),
      lastPauseStart: writeDateTime(this.lastPauseStart),
      lastPauseEnd: writeDateTime(this.lastPauseEnd),
      totalSecondsPause: this.totalSecondsPause,
      totalSecondsExtraPause: this.totalSecondsExtraPause,
      // An interval is kept only once it has ended.
      registeredPauseIntervals: this.registeredPauseIntervals.filter((i) => i.end !== null).map(dayIntervalToJson),
      pauseButtonPermission: this.pauseButtonPermission,
      contracts: this.contracts.map((c) => c.toJson()),
      jobTypologies: this.jobTypologies.map((t) => t.toJson()),
      lastTrackVoice: this.lastTrackVoice,
      tagsPlaces: this.tagsPlaces.map((t) => t.toJson()),
      currentPlace: this.currentPlace?.toJson() ?? null,
      currentJobTypology: this.currentJobTypology,
      lastContract: this.lastContract?.toJson() ?? null,
      lastExtraPauseStart: writeDateTime(this.lastExtraPauseStart),
      lastExtraPauseEnd: writeDateTime(this.lastExtraPauseEnd),
      lastPauseType: this.lastPauseType,
    };
  }
}

/** The keys that say where the person was: kept only in the secure store. */
export const POSITION_KEYS = ['registeredPositions', 'userPosition'] as const;

/** The positions of the stored clocking state, sealed like every secure record. */
export class ClockingStoredPositionsStorage extends storedUnder('clockingStoredStatePersonal') {}

function parsedMap(text: string | null | undefined): JsonMap | null {
  if (text === null || text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : null;
  } catch {
    return null;
  }
}

const noPositions: JsonMap = { registeredPositions: [], userPosition: null };

function holdsPositions(map: JsonMap): boolean {
  const list = map.registeredPositions;
  return (Array.isArray(list) && list.length > 0) || !absent(map.userPosition);
}

/**
 * The stored clocking state in two halves. The preferences key "clockingStoredState" keeps every key
 * but the positions, which it keeps empty: the times in it are read at once by the offline queue
 * after a closed tab, so they are written synchronously. The positions live in the secure record
 * `ClockingStoredPositionsStorage`; reading the whole record therefore waits for that store.
 * Objects hold nothing; each call reads or writes the stores.
 */
export class ClockingStateStorage {
  /**
   * Writes the text; the preferences half at once. The promise is that of the secure half's write
   * (already settled when the positions did not change), for callers that must not lose them.
   */
  put(text: string): Promise<void> {
    const map = parsedMap(text);
    try {
      Preferences.setString(CLOCKING_STATE_KEY, map === null ? text : JSON.stringify({ ...map, ...noPositions }));
    } catch (error) {
      // A full store keeps the previous text; the next write-through tries again.
      debugPrint('Clocking State save failed: ', error);
    }
    const positions = new ClockingStoredPositionsStorage();
    if (map === null) return positions.delete();
    const sealed = JSON.stringify(Object.fromEntries(POSITION_KEYS.map((k) => [k, map[k] ?? null])));
    // Most saves change only the times: the secure half is written only when it differs.
    if (SecureStorage.instance.cached(positions.getKey())?.value === sealed) return Promise.resolve();
    return positions.put(sealed);
  }

  save(state: ClockingStoredState): Promise<void> {
    return this.put(JSON.stringify(state.toJson()));
  }

  /**
   * The whole record's JSON text, or none when nothing is stored. Positions still in the
   * preferences (a record written whole by an earlier version) are read from there; the next save
   * moves them.
   */
  async getStoredText(): Promise<string | null> {
    let sealed: JsonMap | null = null;
    try {
      sealed = parsedMap(await new ClockingStoredPositionsStorage().get());
    } catch (error) {
      debugPrint('Clocking State Caught err: ', error);
    }
    // Read after the secure half: a save made meanwhile is then in both.
    const text = Preferences.getString(CLOCKING_STATE_KEY);
    const clear = parsedMap(text);
    if (clear === null || sealed === null || holdsPositions(clear)) return text;
    return JSON.stringify({ ...clear, ...Object.fromEntries(POSITION_KEYS.map((k) => [k, sealed[k] ?? null])) });
  }

  /** Starts reading the secure half into this tab's copy, so that a later read need not wait for it. */
  prefetch(): void {
    new ClockingStoredPositionsStorage().get().catch(() => undefined);
  }

  /** None when nothing is stored or the text does not read back (the reason goes to the debug log). */
  async getClockingStoredState(): Promise<ClockingStoredState | null> {
    return readStoredState(await this.getStoredText());
  }

  /** The record without its positions (they read as none), for readers that need only its settings or times. */
  getWithoutPositions(): ClockingStoredState | null {
    return readStoredState(Preferences.getString(CLOCKING_STATE_KEY));
  }

  /** Removes both halves; the promise is that of the secure half's removal. */
  delete(): Promise<void> {
    Preferences.remove(CLOCKING_STATE_KEY);
    return new ClockingStoredPositionsStorage().delete();
  }
}

function readStoredState(text: string | null): ClockingStoredState | null {
  try {
    if (text === null) throw new TypeError('nothing stored');
    return ClockingStoredState.fromJson(asMap(JSON.parse(text), 'The stored clocking state'));
  } catch (error) {
    debugPrint('Clocking State Caught err: ', error);
    return null;
  }
}
