/*
 * One field table drives the whole record: the base class is built from it, fromMap reads by it
 * and toMap writes by it.
 */
import { asMap, fieldsBase, keyedTable, readFields, writeFields, type JsonMap } from './record_fields';

const skillFields = keyedTable({ id: 'text', id_agency: 'text', name: 'text' });

export class Skill extends fieldsBase(skillFields) {
  static fromMap(map: JsonMap): Skill {
    const skill = new Skill();
    readFields(asMap(map, 'Skill'), skillFields, skill);
    return skill;
  }

  toMap(): JsonMap {
    return writeFields(this, skillFields);
  }
}
