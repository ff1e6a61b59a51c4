import { asMap, fieldsBase, keyedTable, readFields, writeFields, type JsonMap } from './record_fields';

const tagFields = keyedTable({
  qr_src: 'text',
  qr_ext: 'text',
  owner_name: 'raw',
  owner_surname: 'raw',
  item_name: 'raw',
  id: 'text',
  id_qb_item: 'text',
  id_owner: 'text',
  id_parent: 'text',
  id_sub_parent: 'text',
  archived: 'text',
  archived_date: 'raw',
  limit_minutes: 'text',
  description: 'text',
  color: 'text',
  total: 'text',
  cost: 'text',
  close: 'text',
  title: 'text',
  category: 'text',
  tag_code: 'text',
  clone_group: 'text',
  clone_client: 'text',
  start_tag: 'looseDay',
  end_tag: 'looseDay',
  parent_title: 'text',
  parent_tag_code: 'text',
  sub_parent_title: 'raw',
  ordering: 'text',
});

/**
 * An activity of the company catalogue. Its start and end are days: stored without the time of
 * day, and a text that is no date reads as none.
 */
export class Tag extends fieldsBase(tagFields) {
  static fromMap(map: JsonMap): Tag {
    const tag = new Tag();
    readFields(asMap(map, 'Tag'), tagFields, tag);
    return tag;
  }

  toMap(): JsonMap {
    return writeFields(this, tagFields);
  }
}
