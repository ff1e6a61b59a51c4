import { asMap, fieldsBase, keyedTable, readFields, writeFields, type JsonMap } from './record_fields';
import { Rule } from './rule';

const schemaFields = keyedTable({
  id_place: 'text',
  id_track_voice: 'text',
  name: 'text',
  auto_rest: 'text',
  id: 'text',
  start: 'raw',
  end: 'raw',
});

const slotKeys = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'] as const;
type Slot = (typeof slotKeys)[number];

/**
 * A weekly work scheme: one rule per weekday (w1 Monday .. w7 Sunday), w8 for holidays and r1, r2
 * for the two days off, for a work place and job typology.
 */
export class Schema extends fieldsBase(schemaFields) {
  w1: Rule | null = null;
  w2: Rule | null = null;
  w3: Rule | null = null;
  w4: Rule | null = null;
  w5: Rule | null = null;
  w6: Rule | null = null;
  w7: Rule | null = null;
  w8: Rule | null = null;
  r1: Rule | null = null;
  r2: Rule | null = null;

  static fromJson(json: JsonMap): Schema {
    const map = asMap(json, 'Schema');
    const schema = new Schema();
    readFields(map, schemaFields, schema);
    for (const slot of slotKeys) {
      const value = map[slot];
      schema[slot as Slot] = value === undefined || value === null ? null : Rule.fromJson(asMap(value, `"${slot}"`));
    }
    return schema;
  }

  toJson(): JsonMap {
    const out = writeFields(this, schemaFields);
    for (const slot of slotKeys) out[slot] = this[slot]?.toJson() ?? null;
    return out;
  }
}
