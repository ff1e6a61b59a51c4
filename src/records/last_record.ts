import { parseString } from '../misc/parse';
import { Contract } from './contract';
import { Place } from './place';
import { asMap, fieldsBase, keyedTable, readFields, readList, requiredList, storedShape, writeFields, type JsonMap } from './record_fields';
import { Rule } from './rule';
import { TagWorkPlaceAssociation } from './tag_work_place_association';
import { TagsValues } from './tags_values';
import { TrackField } from './track_field';
import { TrackVoice } from './track_voice';

const schemaFields = keyedTable({
  id_place: 'text',
  id_track_voice: 'text',
  name: 'text',
  auto_rest: 'text',
  id: 'text',
  start: 'raw',
  end: 'raw',
});

const slotKeys = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'] as const;
type Slot = (typeof slotKeys)[number];
const newStoredSchema = storedShape(schemaFields, ...slotKeys);

/**
 * A weekly work scheme: one rule per weekday (w1 Monday .. w7 Sunday), w8 for holidays and r1, r2
 * for the two days off, for a work place and job typology.
 */
export class Schema extends fieldsBase(schemaFields) {
  w1: Rule | null = null;
  w2: Rule | null = null;
  w3: Rule | null = null;
  w4: Rule | null = null;
  w5: Rule | null = null;
  w6: Rule | null = null;
  w7: Rule | null = null;
  w8: Rule | null = null;
  r1: Rule | null = null;
  r2: Rule | null = null;

  static fromJson(json: JsonMap): Schema {
    const map = asMap(json, 'Schema');
    const schema = new Schema();
    readFields(map, schemaFields, schema);
    for (const slot of slotKeys) {
      const value = map[slot];
      schema[slot as Slot] = value === undefined || value === null ? null : Rule.fromJson(asMap(value, `"${slot}"`));
    }
    return schema;
  }

  toJson(): JsonMap {
    const out = writeFields(this, schemaFields, newStoredSchema());
    for (const slot of slotKeys) out[slot] = this[slot]?.toJson() ?? null;
    return out;
  }
}

export const clientFields = keyedTable({
  id_tag: 'text',
  id: 'text',
  id_media: 'text',
  name: 'text',
  address: 'text',
  number: 'text',
  city: 'text',
  cap: 'text',
  country: 'text',
  vat: 'text',
  pec: 'text',
  idtrans: 'text',
  cf: 'text',
  email: 'text',
  phone: 'text',
  fax: 'text',
  note: 'text',
  id_agency: 'text',
  id_qb: 'text',
});

/** A required list whose elements are kept as received. */
function rawList(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}": a list is required`);
  return [...value];
}

const newStoredClient = storedShape(clientFields, 'places');

/** A customer of an activity that the employee may clock on. */
export class Client extends fieldsBase(clientFields) {
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override idTag = '';
  override id = '';
  override idMedia = '';
  override name = '';
  override address = '';
  override number = '';
  override city = '';
  override cap = '';
  override country = '';
  override vat = '';
  override pec = '';
  override idtrans = '';
  override cf = '';
  override email = '';
  override phone = '';
  override fax = '';
  override note = '';
  override idAgency = '';
  override idQb = '';
  places: unknown[] = [];

  static fromJson(json: JsonMap): Client {
    const map = asMap(json, 'Client');
    const client = new Client();
    readClientFields(map, client);
    client.places = rawList(map.places, 'places');
    return client;
  }

  toJson(): JsonMap {
    const out = writeFields(this, clientFields, newStoredClient());
    out.places = [...this.places];
    return out;
  }
}

export const tagFields = keyedTable({
  item_name: 'raw',
  id_qb_item: 'text',
  id_elem: 'text',
  start: 'text',
  end: 'text',
  start_switch: 'text',
  end_switch: 'text',
  revenue: 'text',
  multiplier: 'text',
  starred: 'text',
  qr_src: 'text',
  qr_ext: 'text',
  id: 'text',
  id_parent: 'text',
  id_sub_parent: 'text',
  archived: 'text',
  archived_date: 'raw',
  description: 'text',
  total: 'text',
  cost: 'text',
  title: 'text',
  clone_client: 'text',
  start_tag: 'text',
  end_tag: 'text',
  code: 'text',
  sub_title: 'text',
  parent_title: 'raw',
  parent_tag_code: 'raw',
  sub_parent_title: 'raw',
});

const newStoredTag = storedShape(tagFields, 'clients');

/** An activity that the employee may clock on, with its customers (the first one goes with a choice). */
export class Tag extends fieldsBase(tagFields) {
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override itemName: unknown = null;
  override idQbItem = '';
  override idElem = '';
  override start = '';
  override end = '';
  override startSwitch = '';
  override endSwitch = '';
  override revenue = '';
  override multiplier = '';
  override starred = '';
  override qrSrc = '';
  override qrExt = '';
  override id = '';
  override idParent = '';
  override idSubParent = '';
  override archived = '';
  override archivedDate: unknown = null;
  override description = '';
  override total = '';
  override cost = '';
  override title = '';
  override cloneClient = '';
  override startTag = '';
  override endTag = '';
  override code = '';
  override subTitle = '';
  override parentTitle: unknown = null;
  override parentTagCode: unknown = null;
  override subParentTitle: unknown = null;
  clients: Client[] = [];

  static fromJson(json: JsonMap): Tag {
    const map = asMap(json, 'Tag');
    const tag = new Tag();
    readTagFields(map, tag);
    tag.clients = requiredList(map.clients, 'clients', Client.fromJson);
    return tag;
  }

  toJson(): JsonMap {
    const out = writeFields(this, tagFields, newStoredTag());
    out.clients = this.clients.map((c) => c.toJson());
    return out;
  }
}

const valueHead = keyedTable({
  id: 'text',
  id_agency: 'text',
  id_user: 'text',
  id_place: 'text',
  id_client: 'text',
  day: 'day',
  checkin: 'date',
});

const valueClockings = keyedTable({
  ckin_place: 'text',
  ckin_place_descr: 'text',
  ckin_place_track: 'text',
  ckin_place_distance: 'text',
  ckin_lat: 'text',
  ckin_lng: 'text',
  ckin_note: 'text',
  ckin_validity: 'text',
  ckin_trust: 'text',
  ckin_nfc: 'text',
  ckin_insert: 'date',
  ckin_timezone: 'text',
  ckin_uid: 'text',
  checkout: 'date',
  checkout_off: 'raw',
  ckout_place: 'text',
  ckout_place_descr: 'text',
  ckout_place_track: 'text',
  ckout_place_distance: 'text',
  ckout_lat: 'text',
  ckout_lng: 'text',
  ckout_note: 'text',
  todo_note: 'text',
  ckout_pause: 'text',
  ckout_pause_reg: 'text',
  ckout_pause_log: 'raw',
  ckout_validity: 'text',
  ckout_pause_validity: 'text',
  ckout_trust: 'text',
  ckout_nfc: 'text',
  ckout_insert: 'date',
  ckout_timezone: 'text',
  ckout_uid: 'text',
  tracks: 'text',
  freemode: 'text',
});

const valueSettings = keyedTable({
  tags_tot: 'text',
  fixed_cost: 'text',
  cost: 'text',
  rule: 'raw',
  id_stat: 'text',
  id_cron: 'text',
  type: 'text',
  force_rule: 'text',
  use_shift: 'text',
  use_rule: 'text',
  timezone: 'text',
  closed: 'text',
  id_contract: 'text',
  id_track_voice: 'text',
  logs: 'text',
  pause_logs: 'text',
  id_ck: 'text',
});

const valueMinutes = keyedTable({ minutes: 'text' });

const valueClocks = keyedTable({
  gf_hash: 'text',
  gf_place_proximity: 'text',
  gf_time_limit: 'text',
  gf_start: 'raw',
  gf_end: 'raw',
  current_time: 'date',
  server_time: 'date',
});

const valueLegalPause = keyedTable({ legal_pause: 'text' });

const valuePauses = keyedTable({
  pause_limit: 'text',
  default_pause: 'int',
  disable_gps_checkin: 'text',
  close_check: 'text',
  manual: 'text',
  employee_tag: 'text',
  pause_button: 'text',
  can_pin: 'text',
  agps: 'text',
  last_error: 'text',
  nfc: 'text',
});

const valueLastClockings = keyedTable({ last_checkin: 'date', last_checkout: 'date' });
const valueLastTrackVoice = keyedTable({ last_track_voice: 'int' });
const valueRuleString = keyedTable({ rule_string: 'text' });

/** The entry's keys of plain kinds (texts, numbers, dates, raw values), in reading order. */
export const valueFields = {
  ...valueHead,
  ...valueClockings,
  ...valueSettings,
  ...valueMinutes,
  ...valueClocks,
  ...valueLegalPause,
  ...valuePauses,
  ...valueLastClockings,
  ...valueLastTrackVoice,
  ...valueRuleString,
};

/** The stored order: "last_track_voice" behind "legal_pause", no "tags_places". */
const newStoredValue = storedShape(
  valueHead,
  'tags_values',
  valueClockings,
  'tags',
  valueSettings,
  'week',
  'schemas',
  valueMinutes,
  'places',
  'track_voices',
  'contracts',
  valueClocks,
  'user',
  valueLegalPause,
  valueLastTrackVoice,
  valuePauses,
  'station_codes',
  'station_buttons',
  'people',
  valueLastClockings,
  'rules',
  valueRuleString,
  'track_fields',
  'week_tracks',
);

/** "tags_values" comes as the object or as the JSON text of it. */
function readTagsValues(value: unknown): TagsValues | null {
  if (value === null || value === undefined) return null;
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return decoded === null ? null : TagsValues.fromMap(asMap(decoded, '"tags_values"'));
}

function readPerson(map: JsonMap): Record<string, string> {
  const person: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) person[key] = parseString(value);
  return person;
}

/**
 * The last record's live "user" map ("online" "3" while a pause runs, "online_value", "contracts"),
 * read from the object or from a stored entry's JSON text; null when it is absent or unreadable.
 */
export function liveUserOf(value: Pick<Value, 'user'>): Record<string, unknown> | null {
  let user = value.user;
  if (typeof user === 'string') {
    try {
      user = JSON.parse(user);
    } catch {
      return null;
    }
  }
  return user !== null && typeof user === 'object' && !Array.isArray(user) ? (user as Record<string, unknown>) : null;
}

/**
 * One entry of the last record: the employee's attendance record of the day with everything a
 * check-in or check-out offers (places, job typologies, contracts, activities, schemes, extra
 * fields, pause settings) and the backend's clock. Fixed once read.
 */
export class Value extends fieldsBase(valueFields) {
  tagsValues: TagsValues | null = null;
  tags: Tag[] | null = null;
  week: unknown[] = [];
  schemas: Schema[] = [];
  places: Place[] = [];
  trackVoices: TrackVoice[] = [];
  contracts: Contract[] = [];
  /** The live state: "online" "3" while a pause runs, "online_value" its start, "contracts". A stored entry holds its JSON text. */
  user: unknown = null;
  stationCodes: unknown[] = [];
  stationButtons: boolean | null = null;
  people: Record<string, string>[] = [];
  rules: unknown[] = [];
  trackFields: TrackField[] = [];
  tagsPlaces: TagWorkPlaceAssociation[] = [];
  weekTracks: JsonMap | null = null;

  /** Fails on a missing required list, a malformed date, or a value of the wrong kind. */
  static fromJson(json: JsonMap): Value {
    const map = asMap(json, 'Value');
    const v = new Value();
    readFields(map, valueHead, v);
    v.tagsValues = readTagsValues(map.tags_values);
    readFields(map, valueClockings, v);
    v.tags = readList(map.tags, 'tags', Tag.fromJson);
    readFields(map, valueSettings, v);
    v.week = rawList(map.week, 'week');
    v.schemas = requiredList(map.schemas, 'schemas', Schema.fromJson);
    readFields(map, valueMinutes, v);
    v.places = requiredList(map.places, 'places', Place.fromJson);
    v.trackVoices = requiredList(map.track_voices, 'track_voices', TrackVoice.fromJson);
    v.contracts = requiredList(map.contracts, 'contracts', Contract.fromJson);
    readFields(map, valueClocks, v);
    v.user = map.user ?? null;
    readFields(map, valueLegalPause, v);
    readFields(map, valuePauses, v);
    v.stationCodes = rawList(map.station_codes, 'station_codes');
    const buttons = map.station_buttons;
    if (buttons !== null && buttons !== undefined && typeof buttons !== 'boolean') {
      throw new TypeError('"station_buttons": expected a truth value');
    }
    v.stationButtons = buttons ?? null;
    v.people = requiredList(map.people, 'people', readPerson);
    readFields(map, valueLastClockings, v);
    readFields(map, valueLastTrackVoice, v);
    v.rules = rawList(map.rules, 'rules');
    readFields(map, valueRuleString, v);
    v.trackFields = readList(map.track_fields, 'track_fields', (m) => TrackField.fromMap(m) as TrackField) ?? [];
    v.tagsPlaces = TagWorkPlaceAssociation.decodeTagWorkPlaceAssociations(map.tags_places);
    const weekTracks = map.week_tracks;
    v.weekTracks = weekTracks === null || weekTracks === undefined ? null : asMap(weekTracks, '"week_tracks"');
    return v;
  }

  /**
   * The stored form: 97 keys ("tags_places" is not kept). An entry without the backend's clock
   * is still written, with null there, so the next request always sends the latest entries.
   */
  toJson(): JsonMap {
    const out = writeFields(this, valueHead, newStoredValue());
    out.tags_values = this.tagsValues === null ? null : this.tagsValues.toJson();
    writeFields(this, valueClockings, out);
    out.tags = this.tags === null ? null : this.tags.map((t) => t.toJson());
    writeFields(this, valueSettings, out);
    out.week = [...this.week];
    out.schemas = this.schemas.map((s) => s.toJson());
    writeFields(this, valueMinutes, out);
    out.places = this.places.map((p) => p.toJson());
    out.track_voices = this.trackVoices.map((t) => t.toJson());
    out.contracts = this.contracts.map((c) => c.toJson());
    writeFields(this, valueClocks, out);
    // A user read back from a stored entry is already text: it keeps that one encoding.
    out.user = typeof this.user === 'string' ? this.user : JSON.stringify(this.user);
    writeFields(this, valueLegalPause, out);
    writeFields(this, valueLastTrackVoice, out);
    writeFields(this, valuePauses, out);
    out.station_codes = [...this.stationCodes];
    out.station_buttons = this.stationButtons;
    out.people = this.people.map((p) => ({ ...p }));
    writeFields(this, valueLastClockings, out);
    out.rules = [...this.rules];
    writeFields(this, valueRuleString, out);
    out.track_fields = this.trackFields.map((f) => f.toMap());
    out.week_tracks = this.weekTracks;
    return out;
  }
}

/** The answer of the last-record call: its entries, of which clocking uses the first. */
export class LastRecord {
  constructor(public values: Value[] = []) {}

  static fromJson(json: JsonMap): LastRecord {
    const map = asMap(json, 'LastRecord');
    return new LastRecord(requiredList(map.values, 'values', Value.fromJson));
  }

  toJson(): JsonMap {
    return { values: this.values.map((v) => v.toJson()) };
  }
}

/**
 * The JSON text of one stored entry, encoded key by key. The engine's fast JSON encoder gives up
 * on the whole call at the first object with number-like keys (a raw value such as
 * {"1": 2}); encoded apart, such a value slows down only its own small part.
 */
function entryText(entry: JsonMap): string {
  const parts: string[] = [];
  for (const key of Object.keys(entry)) {
    const value = entry[key];
    if (value !== undefined) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  return `{${parts.join(',')}}`;
}

/** The stored text of a last record (the secure record "lastRecord"): the JSON text of its writer's object. */
export function lastRecordToJson(record: LastRecord): string {
  return `{"values":[${record.values.map((v) => entryText(v.toJson())).join(',')}]}`;
}

/** Reads a stored text back; a text that is not the JSON of an object, or any reader error, fails. */
export function lastRecordFromJson(text: string): LastRecord {
  return LastRecord.fromJson(asMap(JSON.parse(text), 'The stored last record'));
}

/** A decoded last-record answer and the text it came in, when the client kept that. */
export interface LastRecordAnswer {
  record: LastRecord;
  text: string | null;
}

/** Decodes an answer's text once, keeping the text to be stored as it came. */
export function decodeLastRecordAnswer(text: string): LastRecordAnswer {
  return { record: LastRecord.fromJson(asMap(JSON.parse(text), 'LastRecord')), text };
}

/**
 * The stored text of an answer: its own text, which reads back to the same record, so a
 * megabyte answer is not written out again; the writer's text when the text was not kept.
 */
export function storedLastRecordText(answer: LastRecordAnswer): string {
  return answer.text ?? lastRecordToJson(answer.record);
}

/**
 * The activity's fields read one by one: a list of hundreds of activities reads several times
 * faster so than through the table's loop. The record tests hold the two to the same result.
 */
export function readTagFields(map: JsonMap, tag: Tag): void {
  tag.itemName = map.item_name ?? null;
  tag.idQbItem = parseString(map.id_qb_item);
  tag.idElem = parseString(map.id_elem);
  tag.start = parseString(map.start);
  tag.end = parseString(map.end);
  tag.startSwitch = parseString(map.start_switch);
  tag.endSwitch = parseString(map.end_switch);
  tag.revenue = parseString(map.revenue);
  tag.multiplier = parseString(map.multiplier);
  tag.starred = parseString(map.starred);
  tag.qrSrc = parseString(map.qr_src);
  tag.qrExt = parseString(map.qr_ext);
  tag.id = parseString(map.id);
  tag.idParent = parseString(map.id_parent);
  tag.idSubParent = parseString(map.id_sub_parent);
  tag.archived = parseString(map.archived);
  tag.archivedDate = map.archived_date ?? null;
  tag.description = parseString(map.description);
  tag.total = parseString(map.total);
  tag.cost = parseString(map.cost);
  tag.title = parseString(map.title);
  tag.cloneClient = parseString(map.clone_client);
  tag.startTag = parseString(map.start_tag);
  tag.endTag = parseString(map.end_tag);
  tag.code = parseString(map.code);
  tag.subTitle = parseString(map.sub_title);
  tag.parentTitle = map.parent_title ?? null;
  tag.parentTagCode = map.parent_tag_code ?? null;
  tag.subParentTitle = map.sub_parent_title ?? null;
}

/** An activity's customer's fields read one by one, as `readTagFields` does for the activity. */
export function readClientFields(map: JsonMap, client: Client): void {
  client.idTag = parseString(map.id_tag);
  client.id = parseString(map.id);
  client.idMedia = parseString(map.id_media);
  client.name = parseString(map.name);
  client.address = parseString(map.address);
  client.number = parseString(map.number);
  client.city = parseString(map.city);
  client.cap = parseString(map.cap);
  client.country = parseString(map.country);
  client.vat = parseString(map.vat);
  client.pec = parseString(map.pec);
  client.idtrans = parseString(map.idtrans);
  client.cf = parseString(map.cf);
  client.email = parseString(map.email);
  client.phone = parseString(map.phone);
  client.fax = parseString(map.fax);
  client.note = parseString(map.note);
  client.idAgency = parseString(map.id_agency);
  client.idQb = parseString(map.id_qb);
}
