import { parseString } from '../../misc/parse';
import { asMap, type JsonMap } from './record_fields';

const slotKeys = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'] as const;
export type SchemaSlot = (typeof slotKeys)[number];

/**
 * One weekly work scheme as the scheme list gives it: its rules as ids (w1 Monday .. w7 Sunday,
 * w8 holidays, r1 and r2 the rest days). Every key is read as text, so a missing one is "".
 */
export class Schema {
  id = '';
  name = '';
  category = '';
  idPlace = '';
  idTrackVoice = '';
  w1 = '';
  w2 = '';
  w3 = '';
  w4 = '';
  w5 = '';
  w6 = '';
  w7 = '';
  w8 = '';
  r1 = '';
  r2 = '';
  /** The rest-day mode, a number written as text. */
  autoRest = '';

  static readonly slots: readonly SchemaSlot[] = slotKeys;

  static fromMap(json: JsonMap): Schema {
    const map = asMap(json, 'Schema');
    const schema = new Schema();
    schema.id = parseString(map.id);
    schema.name = parseString(map.name);
    schema.category = parseString(map.category);
    schema.idPlace = parseString(map.id_place);
    schema.idTrackVoice = parseString(map.id_track_voice);
    for (const slot of slotKeys) schema[slot] = parseString(map[slot]);
    schema.autoRest = parseString(map.auto_rest);
    return schema;
  }
}
