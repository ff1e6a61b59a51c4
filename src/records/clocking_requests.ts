/**
 * The bodies of the clocking calls. Each has a map writer (the posted object), a text writer (the
 * JSON text kept in the offline queue) and a strict queue reader that rebuilds the body from that
 * text: every value must already be of its kind, so a corrupted queue entry fails to rebuild.
 */
import {
  asMap,
  assignFields,
  optionalText,
  readList,
  readStrictFields,
  writeFields,
  type JsonMap,
  type StrictFieldsOf,
  type StrictTable,
} from './record_fields';
import { TagNewRecord } from './tag_new_record';
import { Track } from './track';
import { TrackFieldValue } from './track_field';

/** A queued body's text: a JSON object, or null for no body. */
function decodeQueued(text: string, what: string): JsonMap | null {
  const decoded: unknown = JSON.parse(text);
  return decoded === null ? null : asMap(decoded, what);
}

const checkinHead = {
  currentTime: ['current_time', 'text'],
  date: ['date', 'text'],
  idTask: ['id_task', 'int'],
  lat: ['lat', 'double'],
  lng: ['lng', 'double'],
  idContract: ['id_contract', 'int'],
  idTrackVoice: ['id_track_voice', 'int'],
  idTag: ['id_tag', 'int'],
  idClient: ['id_client', 'int'],
  nfc: ['nfc', 'text'],
} as const satisfies StrictTable;
const checkinNote = { note: ['note', 'text'], idPlace: ['id_place', 'text'] } as const satisfies StrictTable;
const checkinDay = { day: ['day', 'text'] } as const satisfies StrictTable;
const checkinTable = { ...checkinHead, ...checkinNote, ...checkinDay };

export type CheckinRequestValues = StrictFieldsOf<typeof checkinTable> & { track: Track | null; fields: TrackFieldValue[] };

/**
 * A check-in: "current_time" the device's time ("yyyy-MM-dd HH:mm:ss"), "date" the clocking's
 * time of day when the user set one (or offline), "day" the day ("yyyy-MM-dd"); the position
 * fix travels as its JSON text, the extra field values as one JSON text.
 */
export class CheckinRequest {
  declare currentTime: string | null;
  declare date: string | null;
  declare idTask: number | null;
  declare lat: number | null;
  declare lng: number | null;
  declare idContract: number | null;
  declare idTrackVoice: number | null;
  declare idTag: number | null;
  declare idClient: number | null;
  declare nfc: string | null;
  track: Track | null;
  declare note: string | null;
  declare idPlace: string | null;
  fields: TrackFieldValue[];
  declare day: string | null;

  constructor(values: Partial<CheckinRequestValues> = {}) {
    assignFields(this, checkinTable, values);
    this.track = values.track ?? null;
    this.fields = values.fields ?? [];
  }

  toMap(): JsonMap {
    const out = writeFields(this, checkinHead);
    out.track = this.track === null ? null : this.track.toJson();
    writeFields(this, checkinNote, out);
    out.fields = TrackFieldValue.encodeTrackFieldValues(this.fields);
    return writeFields(this, checkinDay, out);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromJson(text: string): CheckinRequest | null {
    return CheckinRequest.fromMap(decodeQueued(text, 'A queued check-in'));
  }

  /** "fields" is required; "track", when set, must be the JSON text of a position fix. */
  static fromMap(json: JsonMap | null | undefined): CheckinRequest | null {
    if (json === null || json === undefined) return null;
    const map = asMap(json, 'CheckinRequest');
    const request = new CheckinRequest();
    readStrictFields(map, checkinTable, request);
    const track = optionalText(map.track, 'track');
    request.track = track === null ? null : Track.fromJson(track);
    const fields = optionalText(map.fields, 'fields');
    if (fields === null) throw new TypeError('CheckinRequest: "fields" is required');
    request.fields = TrackFieldValue.decodeTrackFieldValues(fields);
    return request;
  }
}

const checkoutHead = {
  idTask: ['id_task', 'int'],
  day: ['day', 'text'],
  currentTime: ['current_time', 'text'],
  date: ['date', 'text'],
  lat: ['lat', 'double'],
  lng: ['lng', 'double'],
} as const satisfies StrictTable;
const checkoutPause = { pause: ['pause', 'int'] } as const satisfies StrictTable;
const checkoutTail = { note: ['note', 'text'], nfc: ['nfc', 'text'], idPlace: ['id_place', 'text'] } as const satisfies StrictTable;
const checkoutTable = { ...checkoutHead, ...checkoutPause, ...checkoutTail };

export type CheckoutRequestValues = StrictFieldsOf<typeof checkoutTable> & {
  track: Track | null;
  tracks: Track[] | null;
  groupTags: TagNewRecord[] | null;
};

/** The positions of a queued check-out: a list of objects, or the JSON text of one. */
function readTracks(value: unknown): Track[] | null {
  if (value === null || value === undefined) return null;
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return readList(list, 'tracks', (m) => Track.fromMap(m) as Track);
}

/**
 * A check-out: the position fix as an object, the positions of the day as the JSON text of
 * their dated objects (an empty JSON list when there is no list), the pause in minutes and the
 * minutes of each activity.
 */
export class CheckoutRequest {
  declare idTask: number | null;
  declare day: string | null;
  declare currentTime: string | null;
  declare date: string | null;
  declare lat: number | null;
  declare lng: number | null;
  track: Track | null;
  tracks: Track[] | null;
  declare pause: number | null;
  groupTags: TagNewRecord[] | null;
  declare note: string | null;
  declare nfc: string | null;
  declare idPlace: string | null;

  constructor(values: Partial<CheckoutRequestValues> = {}) {
    assignFields(this, checkoutTable, values);
    this.track = values.track ?? null;
    this.tracks = values.tracks ?? null;
    this.groupTags = values.groupTags ?? null;
  }

  toMap(): JsonMap {
    const out = writeFields(this, checkoutHead);
    out.track = this.track === null ? null : this.track.toMap();
    out.tracks = this.tracks === null ? [] : JSON.stringify(this.tracks.map((t) => t.toMapDateFormatted()));
    writeFields(this, checkoutPause, out);
    out.group_tags = this.groupTags === null ? null : this.groupTags.map((t) => t.toJson());
    return writeFields(this, checkoutTail, out);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromJson(text: string): CheckoutRequest | null {
    return CheckoutRequest.fromMap(decodeQueued(text, 'A queued check-out'));
  }

  /** A missing "id_place" reads as "-1" (no place). */
  static fromMap(json: JsonMap | null | undefined): CheckoutRequest | null {
    if (json === null || json === undefined) return null;
    const map = asMap(json, 'CheckoutRequest');
    const request = new CheckoutRequest();
    readStrictFields(map, checkoutTable, request);
    request.track = map.track === null || map.track === undefined ? null : Track.fromMap(asMap(map.track, '"track"'));
    request.tracks = readTracks(map.tracks);
    request.groupTags = readList(map.group_tags, 'group_tags', TagNewRecord.fromMap);
    request.idPlace ??= '-1';
    return request;
  }
}

const workBreakTable = {
  idTask: ['id_task', 'text'],
  lat: ['lat', 'double'],
  lng: ['lng', 'double'],
  currentTime: ['current_time', 'text'],
  date: ['date', 'text'],
  day: ['day', 'text'],
  note: ['note', 'text'],
} as const satisfies StrictTable;

export type WorkBreakRequestValues = StrictFieldsOf<typeof workBreakTable>;

/** A queued body that is its table alone: what each of its writers and readers does. */
export type QueuedBody<T extends StrictTable> = StrictFieldsOf<T> & { toMap(): JsonMap; toJson(): string };

interface QueuedBodyClass<T extends StrictTable> {
  new (values?: Partial<StrictFieldsOf<T>>): QueuedBody<T>;
  fromJson(text: string): QueuedBody<T> | null;
  fromMap(json: JsonMap | null | undefined): QueuedBody<T> | null;
}

/**
 * The class of a body that is its table alone: built from the values a page has, posted as its
 * map, queued as its text and rebuilt strictly from that text (`queued` names it in the error).
 */
function queuedBody<T extends StrictTable>(table: T, what: string, queued: string): QueuedBodyClass<T> {
  class Body {
    constructor(values: Partial<StrictFieldsOf<T>> = {}) {
      assignFields(this, table, values);
    }

    toMap(): JsonMap {
      return writeFields(this, table);
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    static fromJson(text: string): Body | null {
      return Body.fromMap(decodeQueued(text, queued));
    }

    static fromMap(json: JsonMap | null | undefined): Body | null {
      if (json === null || json === undefined) return null;
      const body = new Body();
      readStrictFields(asMap(json, what), table, body);
      return body;
    }
  }
  return Body as unknown as QueuedBodyClass<T>;
}

/**
 * The start or end of a pause: "current_time" its moment; "date" null online, and offline the
 * clocking page's corrected time, both "yyyy-MM-dd HH:mm:ss". A queued copy has "id_task" "".
 */
export const WorkBreakRequest = queuedBody(workBreakTable, 'WorkBreakRequest', 'A queued pause');
export type WorkBreakRequest = QueuedBody<typeof workBreakTable>;

const changeTagTable = {
  idTag: ['id_tag', 'text'],
  idClient: ['id_client', 'text'],
  lat: ['lat', 'double'],
  lng: ['lng', 'double'],
  currentTime: ['current_time', 'text'],
  date: ['date', 'text'],
} as const satisfies StrictTable;

export type ChangeCurrentTagRequestValues = StrictFieldsOf<typeof changeTagTable>;

/** A switch of the current activity; "date" as for a pause. */
export const ChangeCurrentTagRequest = queuedBody(changeTagTable, 'ChangeCurrentTagRequest', 'A queued activity change');
export type ChangeCurrentTagRequest = QueuedBody<typeof changeTagTable>;
