import { asMap, checkFields, fieldsBase, keyedTable, tableReader, writeFields, type JsonMap } from './record_fields';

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
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override qrSrc = '';
  override qrExt = '';
  override ownerName: unknown = null;
  override ownerSurname: unknown = null;
  override itemName: unknown = null;
  override id = '';
  override idQbItem = '';
  override idOwner = '';
  override idParent = '';
  override idSubParent = '';
  override archived = '';
  override archivedDate: unknown = null;
  override limitMinutes = '';
  override description = '';
  override color = '';
  override total = '';
  override cost = '';
  override close = '';
  override title = '';
  override category = '';
  override tagCode = '';
  override cloneGroup = '';
  override cloneClient = '';
  override startTag: Date | null = null;
  override endTag: Date | null = null;
  override parentTitle = '';
  override parentTagCode = '';
  override subParentTitle: unknown = null;
  override ordering = '';
  static readonly fromMap = tableReader(this, tagFields, 'Tag');

  /** Fails where `fromMap` would, without building the record. */
  static check(map: JsonMap): void {
    checkFields(asMap(map, 'Tag'), tagFields);
  }

  toMap(): JsonMap {
    return writeFields(this, tagFields);
  }
}
