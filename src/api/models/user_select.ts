/*
 * Reads and writes a person's id, name and surname through one shared field table, so a key added
 * there reaches fromJson, toJson and the base class together.
 */
import { asMap, fieldsBase, keyedTable, readFields, writeFields, type JsonMap } from './record_fields';

const userSelectFields = keyedTable({ id: 'text', name: 'text', surname: 'text' });

/** An element of the employee picker's list. */
export class UserSelect extends fieldsBase(userSelectFields) {
  static fromJson(map: JsonMap): UserSelect {
    const user = new UserSelect();
    readFields(asMap(map, 'UserSelect'), userSelectFields, user);
    return user;
  }

  toJson(): JsonMap {
    return writeFields(this, userSelectFields);
  }
}
