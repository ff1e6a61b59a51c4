/*
 * Ties three text columns to one record class, so reading and writing go through the same key
 * table.
 */
import { fieldsBase, keyedTable, tableReader, writeFields, type JsonMap } from './record_fields';

const skillFields = keyedTable({ id: 'text', id_agency: 'text', name: 'text' });

export class Skill extends fieldsBase(skillFields) {
  static readonly fromMap = tableReader(this, skillFields, 'Skill');

  toMap(): JsonMap {
    return writeFields(this, skillFields);
  }
}
