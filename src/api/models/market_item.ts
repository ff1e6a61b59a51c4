/*
 * Converts a marketplace entry between its JSON map and a `MarketItem`, with one table driving
 * both directions, so a key added there is both read and written.
 */
import { asMap, fieldsBase, keyedTable, readFields, writeFields, type JsonMap } from './record_fields';

const marketItemFields = keyedTable({ id: 'int', name: 'text', app_url: 'text', icon_url: 'text' });

/** An app of the marketplace; its identifier is an integer. */
export class MarketItem extends fieldsBase(marketItemFields) {
  static fromMap(map: JsonMap): MarketItem {
    const item = new MarketItem();
    readFields(asMap(map, 'MarketItem'), marketItemFields, item);
    return item;
  }

  toJson(): JsonMap {
    return writeFields(this, marketItemFields);
  }
}
