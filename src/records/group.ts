import { asMap, checkFields, checkList, fieldsBase, keyedTable, readFields, readList, writeFields, type JsonMap } from './record_fields';
import { User } from './user';

const groupFields = keyedTable({
  id: 'text',
  id_agency: 'text',
  name: 'text',
  code: 'text',
  value: 'text',
  color: 'text',
  hidden: 'text',
  id_owner: 'text',
  id_clone: 'text',
  options_attendance: 'text',
  category: 'text',
  type: 'text',
  start: 'raw',
  end: 'raw',
  owner_name: 'text',
  owner_surname: 'text',
  clone_name: 'raw',
  clone_surname: 'raw',
  owner_src: 'raw',
  owner_ext: 'raw',
  option_name: 'raw',
});

/** A team of the company. Its members are not stored: a restored team has none. */
export class Group extends fieldsBase(groupFields) {
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override id = '';
  override idAgency = '';
  override name = '';
  override code = '';
  override value = '';
  override color = '';
  override hidden = '';
  override idOwner = '';
  override idClone = '';
  override optionsAttendance = '';
  override category = '';
  override type = '';
  override start: unknown = null;
  override end: unknown = null;
  override ownerName = '';
  override ownerSurname = '';
  override cloneName: unknown = null;
  override cloneSurname: unknown = null;
  override ownerSrc: unknown = null;
  override ownerExt: unknown = null;
  override optionName: unknown = null;
  users: User[] | null = null;

  static fromMap(json: JsonMap): Group {
    const map = asMap(json, 'Group');
    const group = new Group();
    readFields(map, groupFields, group);
    group.users = readList(map.users, 'users', User.fromJson);
    return group;
  }

  /** Fails where `fromMap` would, without building the record. */
  static check(json: JsonMap): void {
    const map = asMap(json, 'Group');
    checkFields(map, groupFields);
    checkList(map.users, 'users', User.check);
  }

  toMap(): JsonMap {
    return writeFields(this, groupFields);
  }
}
