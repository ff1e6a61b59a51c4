import { asMap, readList, type JsonMap } from './record_fields';
import { parseInt, parseString } from '../misc/parse';
import { Contract } from './contract';
import { Device } from './device';
import { Group } from './group';
import { Schema } from './last_record';
import { Place } from './place';
import { Rule } from './rule';
import { TagDetail } from './tag_detail';
import { User } from './user';

function requiredList<T>(value: unknown, key: string, read: (map: JsonMap) => T): T[] {
  const list = readList(value, key, read);
  if (list === null) throw new TypeError(`EmployeeResponse: "${key}" is required`);
  return list;
}

/** One information entry of a person; `info` is its kind, a number written as text (15: custom, named by `name`). */
export class Info {
  constructor(
    public id: number,
    public info: string,
    public value: string,
    public name: string,
  ) {}

  static fromMap(json: JsonMap): Info {
    const map = asMap(json, 'Info');
    return new Info(parseInt(map.id), parseString(map.info), parseString(map.value), parseString(map.name));
  }

  /** The kind as a number: a text that is no number reads as 0. */
  get kind(): number {
    return parseInt(this.info);
  }
}

/** The detail of one employee as an administrator sees it. An absent optional list is none. */
export class EmployeeResponse {
  constructor(
    public user: User,
    public contracts: Contract[],
    public tags: TagDetail[] | null,
    public infos: Info[],
    public devices: Device[] | null,
    public places: Place[] | null,
    public groups: Group[] | null,
    public schemas: Schema[] | null,
    public week: Rule[] | null,
  ) {}

  /** Fails when "user", "contracts" or "infos" is absent or not of its kind. */
  static fromMap(json: JsonMap): EmployeeResponse {
    const map = asMap(json, 'EmployeeResponse');
    return new EmployeeResponse(
      User.fromJson(asMap(map.user, '"user"')),
      requiredList(map.contracts, 'contracts', Contract.fromJson),
      readList(map.tags, 'tags', TagDetail.fromJson),
      requiredList(map.infos, 'infos', Info.fromMap),
      readList(map.devices, 'devices', Device.fromMap),
      readList(map.places, 'places', Place.fromJson),
      readList(map.groups, 'groups', Group.fromMap),
      readList(map.schemas, 'schemas', Schema.fromJson),
      readList(map.week, 'week', Rule.fromJson),
    );
  }
}
