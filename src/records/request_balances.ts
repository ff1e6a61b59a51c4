// The user, balances and balance adjustments that a requests reply carries.
import { asMap, fieldsBase, keyedTable, readFields, readList, tableReader, writeFields, writeList, type JsonMap } from './record_fields';

/**
 * This table drives both the fields of RequestUser and its reader, keyed by the wire name with the
 * kind of value beside it. A key added here is also written by toMap unless requestUserCredentials
 * names it.
 */
const requestUserFields = keyedTable({
  id: 'text',
  id_owner: 'text',
  name: 'text',
  surname: 'text',
  email: 'text',
  gender: 'text',
  email_notify: 'text',
  current_agency: 'text',
  timezone: 'text',
  activated: 'text',
  age: 'text',
  id_user: 'text',
  id_qb: 'text',
  id_qrcode: 'text',
  a_email: 'text',
  pin: 'text',
  mpin: 'text',
  card_uuid: 'text',
  join_date: 'day',
  start_date: 'raw',
  expire_date: 'day',
  alarm: 'text',
  can_pin: 'text',
  u_manual: 'text',
  u_week_start: 'text',
  u_disable_web_checkin: 'text',
  u_disable_mobile_checkin: 'text',
  contract: 'text',
  contract_type: 'text',
  limitations: 'text',
  supplier_name: 'raw',
  note: 'raw',
  avatar_id: 'text',
  language: 'text',
  disabled: 'text',
  removed: 'text',
  hidden: 'text',
  week_hours: 'text',
  week_rest: 'text',
  fixed_cost: 'text',
  cost: 'text',
  tag_revenue: 'text',
  cost_multiplier: 'text',
  tot_holy: 'text',
  type_holy: 'text',
  coeff_holy: 'text',
  extra_schema: 'text',
  mag_schema: 'text',
  month_holy: 'text',
  tot_out: 'text',
  type_out: 'text',
  coeff_out: 'text',
  month_out: 'text',
  role: 'text',
  role_visibility: 'text',
  job: 'text',
  online: 'text',
  online_value: 'text',
  calendar_google: 'text',
  ref_group: 'text',
  calendar_ref: 'text',
  group_request: 'text',
  group_timesheet: 'text',
  group_expense: 'text',
  group_bonus: 'text',
  group_overtime: 'text',
  group_voice_expense: 'text',
  group_voice_bonus: 'text',
  group_attendance: 'text',
  qb_token_secret: 'text',
  qb_token: 'text',
  qb_realm: 'text',
  qb_customers: 'text',
  qb_vendors: 'text',
  qb_users: 'text',
  id_supplier: 'text',
  last_error: 'text',
  visibility: 'text',
  extra: 'text',
  supplier: 'raw',
  qr_src: 'text',
  qr_ext: 'text',
  src: 'text',
  ext: 'text',
  type: 'text',
  title: 'text',
  qb_users_message: 'text',
  reg_out: 'raw',
});

/** PINs and the accounting tokens stay in memory: this record can reach the plain preferences. */
const requestUserCredentials = new Set(['pin', 'mpin', 'qb_token', 'qb_token_secret']);

/**
 * The filter looks at the wire key, the first item of each table entry, so the set must hold
 * "qb_token" and not the property name. The cast keeps the full type although four entries are
 * gone at run time.
 */
const requestUserStored = Object.fromEntries(
  Object.entries(requestUserFields).filter(([, [key]]) => !requestUserCredentials.has(key)),
) as typeof requestUserFields;

/** The user of a requests reply with the membership figures of the company; carried whole. */
export class RequestUser extends fieldsBase(requestUserFields) {
  static readonly fromMap = tableReader(this, requestUserFields, 'RequestUser');

  /**
   * Reading uses the full table and writing the reduced one, so a user read back from its own map
   * no longer has the four credentials.
   */
  toMap(): JsonMap {
    return writeFields(this, requestUserStored);
  }
}

/**
 * "acc" and "req" are read as numbers here, while Modifier keeps its amounts as text: adding two
 * of those joins them, "1" + "2" giving "12".
 */
const userVoiceFields = keyedTable({
  title: 'text',
  id_voice: 'text',
  type: 'text',
  acc: 'double',
  req: 'double',
  limit: 'day',
});

/** The user's balance for one request type: accrued "acc", used "req". */
export class UserVoice extends fieldsBase(userVoiceFields) {
  static readonly fromMap = tableReader(this, userVoiceFields, 'UserVoice');

  toMap(): JsonMap {
    return writeFields(this, userVoiceFields);
  }
}

/**
 * The fields are split in two tables so that "voices" can be written between them; a key's table
 * decides on which side of the list it lands.
 */
const modifierHead = keyedTable({
  id: 'text',
  id_agency: 'text',
  id_owner: 'text',
  id_contract: 'text',
  contract_code: 'text',
  date: 'day',
  id_user: 'text',
  holy: 'text',
  out: 'text',
  type_holy: 'text',
  type_out: 'text',
  type: 'text',
});

const modifierTail = keyedTable({ voice_id: 'optText', voice_value: 'optText', voice_type: 'optText', voice_name: 'optText' });

/** A balance adjustment, with its adjustments per request type under "voices". */
export class Modifier extends fieldsBase({ ...modifierHead, ...modifierTail }) {
  /**
   * No table covers the nested list, so fromMap and toMap each handle it by hand.
   */
  voices: Modifier[] | null = null;

  static fromMap(json: JsonMap): Modifier {
    const map = asMap(json, 'Modifier');
    const modifier = new Modifier();
    readFields(map, modifierHead, modifier);
    // Each entry goes through this same method, so an entry may carry voices of its own. The
    // method names Modifier rather than "this", which lets it be passed on as a bare function.
    modifier.voices = readList(map.voices, 'voices', Modifier.fromMap);
    readFields(map, modifierTail, modifier);
    return modifier;
  }

  toMap(): JsonMap {
    const out = writeFields(this, modifierHead);
    out.voices = writeList(this.voices, (v) => v.toMap());
    // Passing "out" again adds the tail to the map that already holds the head and the voices,
    // which keeps the key order head, voices, tail.
    return writeFields(this, modifierTail, out);
  }
}
