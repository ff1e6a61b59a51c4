import { asMap, checkFields, fieldsBase, keyedTable, readFields, readList, writeDateTime, writeFields, type JsonMap } from './record_fields';
import { checkDateTime, parseDateTime, parseString } from '../misc/parse';
import { Contract } from './contract';

const userHead = keyedTable({
  id: 'text',
  name: 'text',
  surname: 'text',
  suffix: 'text',
  prefix: 'text',
  middlename: 'text',
  avatar_id: 'text',
  gender: 'text',
  email: 'text',
  token: 'text',
  fbid: 'text',
  code: 'text',
  timezone: 'text',
  language: 'text',
  email_notify: 'text',
  current_agency: 'text',
  activated: 'text',
  reset_pwd: 'text',
  confirm_code: 'text',
  newsletter: 'text',
  id_owner: 'text',
  first_login: 'text',
  trust: 'text',
  ref_admin: 'text',
  removed: 'text',
  age: 'text',
  last_login: 'date',
  last_page: 'text',
  registered_by: 'text',
  attempts: 'text',
  time_attempts: 'text',
  step_1: 'raw',
  step_2: 'date',
  step_3: 'raw',
  fonte: 'text',
  kestrano_check: 'text',
  session: 'text',
});

const userTail = keyedTable({
  src: 'text',
  ext: 'text',
  job: 'text',
  mobile_phone: 'text',
  role: 'text',
  mpin: 'text',
  qr_src: 'text',
  qr_ext: 'text',
  contract_fonte: 'text',
  selected: 'bool',
});

/** The keys of the stored form of a person but "current_datetime", with their kinds. */
export const userFields = { ...userHead, ...userTail };

/**
 * A person as the backend describes one: the signed-in user (with the session token under
 * "session") and every person of a list. `selected` is the mark of the employee pickers.
 */
export class User extends fieldsBase(userFields) {
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override id = '';
  override name = '';
  override surname = '';
  override suffix = '';
  override prefix = '';
  override middlename = '';
  override avatarId = '';
  override gender = '';
  override email = '';
  override token = '';
  override fbid = '';
  override code = '';
  override timezone = '';
  override language = '';
  override emailNotify = '';
  override currentAgency = '';
  override activated = '';
  override resetPwd = '';
  override confirmCode = '';
  override newsletter = '';
  override idOwner = '';
  override firstLogin = '';
  override trust = '';
  override refAdmin = '';
  override removed = '';
  override age = '';
  override lastLogin: Date | null = null;
  override lastPage = '';
  override registeredBy = '';
  override attempts = '';
  override timeAttempts = '';
  override step1: unknown = null;
  override step2: Date | null = null;
  override step3: unknown = null;
  override fonte = '';
  override kestranoCheck = '';
  override session = '';
  override src = '';
  override ext = '';
  override job = '';
  override mobilePhone = '';
  override role = '';
  override mpin = '';
  override qrSrc = '';
  override qrExt = '';
  override contractFonte = '';
  override selected = false;
  currentDatetime: Date | null = null;
  /** Not kept by the stored form: a restored user has the empty PIN and no contracts. */
  pin = '';
  contracts: Contract[] = [];

  static fromJson(json: JsonMap): User {
    const map = asMap(json, 'User');
    const user = new User();
    readFields(map, userHead, user);
    user.currentDatetime = parseDateTime(parseString(map.current_datetime));
    readFields(map, userTail, user);
    user.pin = parseString(map.pin);
    user.contracts = readList(map.contracts, 'contracts', Contract.fromJson) ?? [];
    return user;
  }

  /** Fails where `fromJson` would, without building the record. */
  static check(json: JsonMap): void {
    const map = asMap(json, 'User');
    checkFields(map, userHead);
    checkDateTime(parseString(map.current_datetime));
    checkFields(map, userTail);
    readList(map.contracts, 'contracts', Contract.fromJson);
  }

  /** The stored form: every key but "pin" and "contracts". */
  toJson(): JsonMap {
    const out = writeFields(this, userHead);
    out.current_datetime = writeDateTime(this.currentDatetime);
    return writeFields(this, userTail, out);
  }

  /** The avatar image: its file reference ("src") and extension ("ext"). */
  get imageSrc(): string {
    return this.src;
  }

  get imageExt(): string {
    return this.ext;
  }

  /** The name, then the surname when there is one. */
  getUserFullName(): string {
    return (this.surname === '' ? this.name : `${this.name} ${this.surname}`).trim();
  }
}
