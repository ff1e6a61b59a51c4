/** The replies of the clocking calls, read strictly except where a key is read tolerantly. */
import { parseInt } from '../misc/parse';
import { asMap, optionalText, readStrictFields, requiredDateTime, type JsonMap, type StrictTable } from './record_fields';
import { TagsValues } from './tags_values';

/** An object or none; any other kind of value fails. */
function optionalMap(value: unknown, key: string): JsonMap | null {
  return value === null || value === undefined ? null : asMap(value, `"${key}"`);
}

/** A date-time text when present; absent or null gives none. */
function optionalDateTime(value: unknown, key: string): Date | null {
  return value === null || value === undefined ? null : requiredDateTime(value, key);
}

const checkinHead = {
  ckinValidity: ['ckin_validity', 'int'],
  ckinPlace: ['ckin_place', 'text'],
  type: ['type', 'int'],
} as const satisfies StrictTable;
const checkinTail = {
  ckinTrust: ['ckin_trust', 'int'],
  ckinLat: ['ckin_lat', 'text'],
  ckinLng: ['ckin_lng', 'text'],
} as const satisfies StrictTable;

/** The check-in reply: the check-in time the backend registered and the activities worked so far. */
export class CheckinDateResponse {
  declare ckinValidity: number | null;
  declare ckinPlace: string | null;
  declare type: number | null;
  checkin = new Date(0);
  ckinInsert = new Date(0);
  declare ckinTrust: number | null;
  declare ckinLat: string | null;
  declare ckinLng: string | null;
  tagsValues: TagsValues | null = null;

  /** Fails without "checkin" or "ckin_insert", or on a value of the wrong kind. */
  static fromJson(json: JsonMap): CheckinDateResponse {
    const map = asMap(json, 'CheckinDateResponse');
    const reply = new CheckinDateResponse();
    readStrictFields(map, checkinHead, reply);
    reply.checkin = requiredDateTime(map.checkin, 'checkin');
    reply.ckinInsert = requiredDateTime(map.ckin_insert, 'ckin_insert');
    readStrictFields(map, checkinTail, reply);
    reply.tagsValues = TagsValues.fromMap(optionalMap(map.tags_values, 'tags_values'));
    return reply;
  }
}

/** The check-out reply; only `checkout` is used, the other values are held. */
export class CheckoutDateResponse {
  ckoutValidity: number | null = null;
  idPlace = 0;
  ckoutNfc: number | null = null;
  checkout: Date | null = null;
  ckoutInsert: Date | null = null;
  ckoutPause = 0;
  ckoutPauseValidity = 0;
  ckoutTrust = 0;
  ckoutLat: string | null = null;
  ckoutLng: string | null = null;

  /** Missing keys never fail; "checkout" and "ckout_insert", when present, must be date-time texts. */
  static fromMap(json: JsonMap): CheckoutDateResponse {
    const map = asMap(json, 'CheckoutDateResponse');
    const reply = new CheckoutDateResponse();
    readStrictFields(map, { ckoutValidity: ['ckout_validity', 'int'] }, reply);
    reply.idPlace = parseInt(map.id_place);
    readStrictFields(map, { ckoutNfc: ['ckout_nfc', 'int'] }, reply);
    reply.checkout = optionalDateTime(map.checkout, 'checkout');
    reply.ckoutInsert = optionalDateTime(map.ckout_insert, 'ckout_insert');
    reply.ckoutPause = parseInt(map.ckout_pause);
    reply.ckoutPauseValidity = parseInt(map.ckout_pause_validity);
    reply.ckoutTrust = parseInt(map.ckout_trust);
    readStrictFields(map, { ckoutLat: ['ckout_lat', 'text'], ckoutLng: ['ckout_lng', 'text'] }, reply);
    return reply;
  }
}

/** The reply of a pause start, a pause end and an activity change. */
export class ChangeActivityResponse {
  constructor(
    public message: string | null = null,
    public tagsValues: TagsValues | null = null,
  ) {}

  /** None for none; "message" must be a text and "tags_values" an object, or absent. */
  static fromMap(json: JsonMap | null | undefined): ChangeActivityResponse | null {
    if (json === null || json === undefined) return null;
    const map = asMap(json, 'ChangeActivityResponse');
    const message = optionalText(map.message, 'message');
    return new ChangeActivityResponse(message, TagsValues.fromMap(optionalMap(map.tags_values, 'tags_values')));
  }

  /** A reply without activities writes "tags_values" as null, as the reader accepts it. */
  toMap(): JsonMap {
    return { message: this.message, tags_values: this.tagsValues === null ? null : this.tagsValues.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
