import { fieldsBase, keyedTable, tableReader, writeFields, type JsonMap } from './record_fields';

const marketItemFields = keyedTable({ id: 'int', name: 'text', app_url: 'text', icon_url: 'text' });

/** An app of the marketplace; its identifier is an integer. */
export class MarketItem extends fieldsBase(marketItemFields) {
  static readonly fromMap = tableReader(this, marketItemFields, 'MarketItem');

  toJson(): JsonMap {
    return writeFields(this, marketItemFields);
  }
}
