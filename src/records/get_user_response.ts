import { asMap, checkList, readList, writeList, type JsonMap } from './record_fields';
import { parseInt } from '../misc/parse';
import { Agency } from './agency';
import { Device } from './device';
import { ExpVoice } from './exp_voice';
import { Group } from './group';
import { MarketItem } from './market_item';
import { Permissions } from './permissions';
import { Place } from './place';
import { ReqVoice } from './req_voice';
import { Skill } from './skill';
import { Tag } from './tag';
import { User } from './user';

function required(value: unknown, key: string): unknown {
  if (value === undefined || value === null) throw new TypeError(`GetUserResponse: "${key}" is required`);
  return value;
}

/** "market" comes as the list itself or as an object holding it under "apps". */
function marketList(value: unknown): unknown {
  if (value === undefined || value === null || Array.isArray(value)) return value;
  return asMap(value, '"market"').apps;
}

type LazyField = 'agencies' | 'places' | 'tags' | 'groups';

function settle(session: GetUserResponse, field: LazyField, value: unknown): void {
  Object.defineProperty(session, field, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * A large list of the answer (memberships of two hundred keys, work places, activities, teams)
 * is checked at once, so a bad record still fails the whole decode, but its records are built
 * on first use, once: a start reads few of them. The answer's objects are kept for that read;
 * no caller changes a decoded answer.
 */
function readOnUse<T>(
  session: GetUserResponse,
  field: LazyField,
  value: unknown,
  key: string,
  check: (map: JsonMap) => void,
  read: (map: JsonMap) => T,
  absent: T[] | null,
): void {
  checkList(value, key, check);
  if (value === null || value === undefined) return settle(session, field, absent);
  const list = value as JsonMap[];
  Object.defineProperty(session, field, {
    enumerable: true,
    configurable: true,
    get() {
      const records = readList(list, key, read);
      settle(session, field, records);
      return records;
    },
    set(records: unknown) {
      settle(session, field, records);
    },
  });
}

/**
 * The signed-in session: the person, the permission levels, the current membership, every
 * membership and the company catalogue. Its stored form carries the session token and the
 * company's keys, so it is kept only in the encrypted secure store and never logged.
 */
export class GetUserResponse {
  user!: User;
  permissions: Permissions | null = null;
  agency: Agency | null = null;
  ticket: unknown = null;
  devices: Device[] = [];
  agencies: Agency[] = [];
  places: Place[] | null = null;
  tags: Tag[] = [];
  skills: Skill[] | null = null;
  groups: Group[] | null = null;
  reqVoices: ReqVoice[] | null = null;
  expVoices: ExpVoice[] | null = null;
  ticketsNumber = 0;
  market: MarketItem[] | null = null;

  /** Fails on a missing "user", "devices" or "agencies", and on any failing nested record. */
  static fromMap(json: JsonMap): GetUserResponse {
    const map = asMap(json, 'GetUserResponse');
    const session = new GetUserResponse();
    session.user = User.fromJson(asMap(map.user, '"user"'));
    session.permissions = map.permissions == null ? null : Permissions.fromMap(asMap(map.permissions, '"permissions"'));
    session.agency = map.agency == null ? null : Agency.fromJson(asMap(map.agency, '"agency"'));
    session.ticket = map.ticket ?? null;
    session.devices = readList(required(map.devices, 'devices'), 'devices', Device.fromMap) ?? [];
    readOnUse(session, 'agencies', required(map.agencies, 'agencies'), 'agencies', Agency.check, Agency.fromJson, []);
    readOnUse(session, 'places', map.places, 'places', Place.check, Place.fromJson, null);
    readOnUse(session, 'tags', map.tags, 'tags', Tag.check, Tag.fromMap, []);
    session.skills = readList(map.skills, 'skills', Skill.fromMap);
    readOnUse(session, 'groups', map.groups, 'groups', Group.check, Group.fromMap, null);
    session.reqVoices = readList(map.req_voices, 'req_voices', ReqVoice.fromMap);
    session.expVoices = readList(map.exp_voices, 'exp_voices', ExpVoice.fromMap);
    session.ticketsNumber = parseInt(map.tickets_number);
    session.market = readList(marketList(map.market), 'market', MarketItem.fromMap);
    return session;
  }

  /** The stored form: all fourteen keys, a missing part as null, every record as an object. */
  toMap(): JsonMap {
    return {
      user: this.user.toJson(),
      permissions: this.permissions === null ? null : this.permissions.toMap(),
      agency: this.agency === null ? null : this.agency.toJson(),
      ticket: this.ticket ?? null,
      devices: this.devices.map((d) => d.toMap()),
      agencies: this.agencies.map((a) => a.toJson()),
      places: writeList(this.places, (p) => p.toJson()),
      tags: this.tags.map((t) => t.toMap()),
      skills: writeList(this.skills, (s) => s.toMap()),
      groups: writeList(this.groups, (g) => g.toMap()),
      req_voices: writeList(this.reqVoices, (v) => v.toMap()),
      exp_voices: writeList(this.expVoices, (v) => v.toMap()),
      tickets_number: this.ticketsNumber,
      market: writeList(this.market, (m) => m.toJson()),
    };
  }

  /** A session without a current company: the account wizard comes first. */
  get hasNoAgencies(): boolean {
    return this.agency === null || this.agency.idAgency === '';
  }
}

/** The stored text of a session: compact JSON of its stored form. */
export function getUserResponseToMap(session: GetUserResponse): string {
  return JSON.stringify(session.toMap());
}

/** Reads a stored session text; a text that is not a JSON object, or a failing record, raises. */
export function getUserResponseFromMap(text: string): GetUserResponse {
  return GetUserResponse.fromMap(asMap(JSON.parse(text), 'the stored session'));
}
