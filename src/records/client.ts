import { fieldsBase, tableReader, writeFields, type FieldTable, type JsonMap } from './record_fields';

const clientFields = {
  idClient: ['id', 'int'],
  idTag: ['id_tag', 'int'],
  name: ['name', 'text'],
} as const satisfies FieldTable;

/** A customer linked to an activity; both identifiers are integers. */
export class Client extends fieldsBase(clientFields) {
  static readonly fromJson = tableReader(this, clientFields, 'Client');

  toJson(): JsonMap {
    return writeFields(this, clientFields);
  }
}
