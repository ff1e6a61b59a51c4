/*
 * Reads and writes a person reduced to three texts; one field table serves both directions, so
 * their keys agree.
 */
import { fieldsBase, keyedTable, tableReader, writeFields, type JsonMap } from './record_fields';

const userSelectFields = keyedTable({ id: 'text', name: 'text', surname: 'text' });

/** An element of the employee picker's list. */
export class UserSelect extends fieldsBase(userSelectFields) {
  static readonly fromJson = tableReader(this, userSelectFields, 'UserSelect');

  toJson(): JsonMap {
    return writeFields(this, userSelectFields);
  }
}
