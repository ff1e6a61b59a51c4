import {
  asMap,
  fieldsBase,
  keyedTable,
  readFields,
  readList,
  readValue,
  requiredDateTime,
  requiredList,
  writeDay,
  writeFields,
  writeList,
  type JsonMap,
} from './record_fields';
import { parseDouble, parseInt, parseIsoDateTime, parseString } from '../misc/parse';
import { Contract } from './contract';
import { Place } from './place';
import { Request } from './request';
import { reviveTagDetail, TagDetail } from './tag_detail';
import { TagWorkPlaceAssociation } from './tag_work_place_association';
import { User } from './user';

// Kept here too for the callers that read every record from this module.
export { Client } from './client';

const expenseHead = keyedTable({
  id: 'text',
  id_agency: 'text',
  id_voice: 'text',
  id_qb: 'text',
  from_user: 'text',
  text: 'text',
  category: 'text',
  state: 'text',
  value: 'text',
  real_value: 'text',
  format_type: 'text',
  format_code: 'text',
  format: 'text',
  log: 'text',
});

const expenseMiddle = keyedTable({
  hour_start: 'text',
  hour_end: 'text',
  place_start: 'text',
  place_end: 'text',
  id_tag: 'text',
  id_client: 'text',
  id_media: 'text',
  level: 'text',
  level_type: 'text',
  type: 'text',
  flagged: 'text',
});

const expenseTail = keyedTable({ title: 'optText', code: 'optText', coeff: 'optText', tag_name: 'optText' });

/** The expense entry of the attendance records reply. */
export class Expense extends fieldsBase({ ...expenseHead, ...expenseMiddle, ...expenseTail }) {
  date = new Date(0);
  dueDate: Date | null = null;

  /** Fails when "date" is missing or not an ISO 8601 date-time text. */
  static fromJson(json: JsonMap): Expense {
    const map = asMap(json, 'Expense');
    const expense = new Expense();
    readFields(map, expenseHead, expense);
    expense.date = requiredDateTime(map.date, 'date');
    const due = readValue('optText', map.due_date, 'due_date');
    if (due !== null && typeof map.due_date !== 'string') throw new TypeError('"due_date": expected a text');
    expense.dueDate = due === null ? null : parseIsoDateTime(due as string);
    readFields(map, expenseMiddle, expense);
    readFields(map, expenseTail, expense);
    return expense;
  }

  toJson(): JsonMap {
    const out = writeFields(this, expenseHead);
    out.date = writeDay(this.date);
    out.due_date = writeDay(this.dueDate);
    writeFields(this, expenseMiddle, out);
    writeFields(this, expenseTail, out);
    return out;
  }
}

/** The two forms of a holiday's "gids". */
export enum Gids {
  EMPTY = 'Gids.EMPTY',
  GIDS = 'Gids.GIDS',
}

/** A two-way mapping between JSON texts and the members of one enumeration. */
export class EnumValues<T> {
  private reverseMap: Map<T, string> | undefined;

  constructor(readonly map: ReadonlyMap<string, T>) {}

  /** Member to text, built on first use. */
  get reverse(): ReadonlyMap<T, string> {
    this.reverseMap ??= new Map([...this.map].map(([text, member]) => [member, text]));
    return this.reverseMap;
  }
}

export const gidsValues = new EnumValues(
  new Map([
    ['', Gids.EMPTY],
    ['[]', Gids.GIDS],
  ]),
);

const holydayFields = keyedTable({ id: 'text', recursive: 'text', start: 'requiredDay', end: 'requiredDay', type: 'text' });

/** A company holiday from `start` to `end`. */
export class Holyday extends fieldsBase(holydayFields) {
  gids: Gids | null = null;

  /** Fails without "start" or "end" as ISO 8601 texts. */
  static fromJson(json: JsonMap): Holyday {
    const map = asMap(json, 'Holyday');
    const holyday = new Holyday();
    readFields(map, holydayFields, holyday);
    // Only the texts "" and "[]" name a form; a list of ids (text or JSON list) gives none.
    holyday.gids = typeof map.gids === 'string' ? (gidsValues.map.get(map.gids) ?? null) : null;
    return holyday;
  }

  toJson(): JsonMap {
    const out = writeFields(this, holydayFields);
    out.gids = this.gids === null ? null : (gidsValues.reverse.get(this.gids) ?? null);
    return out;
  }
}

const placeRecordFields = keyedTable({ number: 'int', address: 'text', city: 'text', country: 'text' });

/** The reverse-geocoded position of a check-in or a check-out. */
export class PlaceRecord extends fieldsBase(placeRecordFields) {
  time: Date | null = null;

  /** "time" is read from its first 19 characters (fractions and zones are cut off). */
  static fromJson(json: JsonMap): PlaceRecord {
    const map = asMap(json, 'PlaceRecord');
    const place = new PlaceRecord();
    readFields(map, placeRecordFields, place);
    const time = parseString(map.time);
    if (time !== '') {
      if (time.length < 19) throw new TypeError(`"time": expected a date and time, got "${time}"`);
      place.time = parseIsoDateTime(time.slice(0, 19));
    }
    parseDouble(map.lat);
    parseDouble(map.lng);
    return place;
  }
}

/** The activities of one record: "group" is what the record form sums. */
export class Tags {
  constructor(
    public detail: TagDetail[] | null = null,
    public group: TagDetail[] = [],
  ) {}

  static fromJson(json: JsonMap): Tags {
    const map = asMap(json, 'Tags');
    return new Tags(readList(map.detail, 'detail', TagDetail.fromJson), requiredList(map.group, 'group', TagDetail.fromJson));
  }

  /** A record without "detail" writes it as null (it reads back the same). */
  toJson(): JsonMap {
    return { detail: writeList(this.detail, (t) => t.toJson()), group: this.group.map((t) => t.toJson()) };
  }
}

const recordMinutes = keyedTable({ worked_minutes: 'double', extra_minutes: 'double', out_minutes: 'double', total_pause: 'double' });
const recordCheckin = keyedTable({ day: 'date', checkin: 'date' });
const recordCkinValidity = keyedTable({ ckin_validity: 'text', checkout: 'date' });
const recordCkoutValidity = keyedTable({ ckout_validity: 'text', ckin_note: 'text', ckout_note: 'text' });
const recordIds = keyedTable({ id_ck: 'text', id_contract: 'text', id_place: 'text', track_voice_name: 'text' });

function optionalPlace(value: unknown, key: string): PlaceRecord | null {
  return value === null || value === undefined ? null : PlaceRecord.fromJson(asMap(value, `"${key}"`));
}

/**
 * One check-in and check-out of a day with its minutes (worked, extra, short of the rule, pause),
 * places, validity codes, notes and activities. Only the validity codes change after reading.
 */
export class Record extends fieldsBase({ ...recordMinutes, ...recordCheckin, ...recordCkinValidity, ...recordCkoutValidity, ...recordIds }) {
  ckinPlaceDescr: PlaceRecord | null = null;
  ckoutPlaceDescr: PlaceRecord | null = null;
  tags: Tags | null = null;

  static fromJson(json: JsonMap): Record {
    const map = asMap(json, 'Record');
    const record = new Record();
    readFields(map, recordMinutes, record);
    readFields(map, recordCheckin, record);
    record.ckinPlaceDescr = optionalPlace(map.ckin_place_descr, 'ckin_place_descr');
    readFields(map, recordCkinValidity, record);
    record.ckoutPlaceDescr = optionalPlace(map.ckout_place_descr, 'ckout_place_descr');
    readFields(map, recordCkoutValidity, record);
    record.tags = map.tags === null || map.tags === undefined ? null : Tags.fromJson(asMap(map.tags, '"tags"'));
    readFields(map, recordIds, record);
    // Read for their kinds only: no page uses them.
    parseDouble(map.total_minutes);
    return record;
  }
}

/** A required value of the reply that no page keeps: read so that a malformed reply still fails. */
function requiredRawList(value: unknown, key: string): void {
  if (!Array.isArray(value)) throw new TypeError(`"${key}": a list is required`);
}

function optionalRawList(value: unknown, key: string): void {
  if (value !== null && value !== undefined && !Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
}

/** One element of an answer's "records". */
export function readRecord(element: unknown): Record {
  return Record.fromJson(asMap(element, 'an element of "records"'));
}

/**
 * A record read elsewhere (the JSON worker) and copied over, which keeps its fields but not its
 * classes: gives it and what it holds their classes back, in place.
 */
export function reviveRecord(copy: unknown): Record {
  const record = copy as Record;
  Object.setPrototypeOf(record, Record.prototype);
  if (record.ckinPlaceDescr) Object.setPrototypeOf(record.ckinPlaceDescr, PlaceRecord.prototype);
  if (record.ckoutPlaceDescr) Object.setPrototypeOf(record.ckoutPlaceDescr, PlaceRecord.prototype);
  if (record.tags) {
    Object.setPrototypeOf(record.tags, Tags.prototype);
    record.tags.detail?.forEach(reviveTagDetail);
    record.tags.group.forEach(reviveTagDetail);
  }
  return record;
}

/** The answer of "record/all": a user's records of a period with contracts, requests and places. */
export class RecordsResponse {
  contracts: Contract[] = [];
  records: Record[] = [];
  requests: Request[] = [];
  declare user: User;
  places: Place[] = [];
  tagsPlaces: TagWorkPlaceAssociation[] = [];

  /** The same reading of an answer whose "records" were read already (as they arrived, by `Record.fromJson`). */
  static fromJsonWithRecords(json: JsonMap): RecordsResponse {
    const map = asMap(json, 'RecordsResponse');
    if (!Array.isArray(map.records)) return RecordsResponse.fromJson(map);
    const reply = RecordsResponse.fromJson({ ...map, records: [] });
    reply.records = map.records as Record[];
    return reply;
  }

  /** Fails as a whole on a missing required list, object or week bound, even of keys it does not keep. */
  static fromJson(json: JsonMap): RecordsResponse {
    const map = asMap(json, 'RecordsResponse');
    const reply = new RecordsResponse();
    reply.contracts = requiredList(map.contracts, 'contracts', Contract.fromJson);
    reply.records = requiredList(map.records, 'records', Record.fromJson);
    reply.requests = requiredList(map.requests, 'requests', Request.fromMap);
    if (map.user === null || map.user === undefined) throw new TypeError('RecordsResponse: "user" is required');
    reply.user = User.fromJson(asMap(map.user, '"user"'));
    reply.places = requiredList(map.places, 'places', Place.fromJson);
    reply.tagsPlaces = TagWorkPlaceAssociation.decodeTagWorkPlaceAssociations(map.tags_places);
    requiredRawList(map.fullstats, 'fullstats');
    requiredList(map.holydays, 'holydays', Holyday.fromJson);
    parseInt(map.request_minutes);
    parseDouble(map.request_days);
    parseInt(map.request_total);
    readList(map.expenses, 'expenses', Expense.fromJson);
    requiredRawList(map.weeks, 'weeks');
    optionalRawList(map.files, 'files');
    for (const key of ['start_week', 'end_week', 'last_start_week', 'last_end_week']) requiredDateTime(map[key], key);
    for (const key of ['hours', 'h_extra', 'h_out', 'h_rule']) parseInt(map[key]);
    parseDouble(map.user_cost);
    parseInt(map.net_cost);
    parseInt(map.net_gain);
    parseDouble(map.agency_hours);
    parseInt(map.leave_hours);
    requiredRawList(map.timesheets, 'timesheets');
    return reply;
  }
}
