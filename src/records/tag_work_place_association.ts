import { fieldsBase, keyedTable, readList, tableReader, writeFields, type JsonMap } from './record_fields';

const associationFields = keyedTable({ id_place: 'text', id_tag: 'text', place_title: 'text', tag_title: 'text' });

/** A link between an activity and a work place. */
export class TagWorkPlaceAssociation extends fieldsBase(associationFields) {
  static readonly fromJson = tableReader(this, associationFields, 'TagWorkPlaceAssociation');

  /** The links of a decoded JSON array, in order; none gives an empty list. */
  static decodeTagWorkPlaceAssociations(list: unknown): TagWorkPlaceAssociation[] {
    return readList(list, 'associations', TagWorkPlaceAssociation.fromJson) ?? [];
  }

  toMap(): JsonMap {
    return writeFields(this, associationFields);
  }

  toJson(): JsonMap {
    return this.toMap();
  }
}
