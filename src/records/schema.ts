import { fieldsBase, keyedTable, tableReader } from './record_fields';

const slotKeys = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'] as const;
export type SchemaSlot = (typeof slotKeys)[number];

const schemaFields = keyedTable({
  id: 'text',
  name: 'text',
  category: 'text',
  id_place: 'text',
  id_track_voice: 'text',
  ...(Object.fromEntries(slotKeys.map((slot) => [slot, 'text'])) as Record<SchemaSlot, 'text'>),
  // The rest-day mode, a number written as text.
  auto_rest: 'text',
});

/**
 * One weekly work scheme as the scheme list gives it: its rules as ids (w1 Monday .. w7 Sunday,
 * w8 holidays, r1 and r2 the rest days). Every key is read as text, so a missing one is "".
 */
export class Schema extends fieldsBase(schemaFields) {
  static readonly slots: readonly SchemaSlot[] = slotKeys;

  static readonly fromMap = tableReader(this, schemaFields, 'Schema');
}
