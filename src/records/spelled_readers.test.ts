import { describe, expect, it } from 'vitest';
import { Client, Tag, clientFields, readClientFields, readTagFields, tagFields } from './last_record';
import { Place, placeTextFields, readPlaceText } from './place';
import { readFields, type FieldTable, type JsonMap } from './record_fields';
import { Rule, readRuleHead, readRuleTail, ruleHead, ruleTail } from './rule';

// Values of every sort a backend sends in a text column, and none at all.
const sorts: unknown[] = ['text', 42, 1.5, true, null, { a: 1 }, [1, 2], '', 0];

/** Every key of the table with a value of its own: a reader that skips or swaps a key shows. */
function everyKey(table: FieldTable, shift: number): JsonMap {
  const map: JsonMap = {};
  Object.values(table).forEach(([key], i) => {
    const sort = sorts[(i + shift) % sorts.length];
    map[key] = typeof sort === 'string' && sort !== '' ? `${sort}-${key}` : sort;
  });
  return map;
}

const cases: [string, FieldTable, () => object, (map: JsonMap, into: never) => void][] = [
  ['place', placeTextFields, () => new Place(), readPlaceText as never],
  ['activity', tagFields, () => new Tag(), readTagFields as never],
  ['customer', clientFields, () => new Client(), readClientFields as never],
  ['rule head', ruleHead, () => new Rule(null, null), readRuleHead as never],
  ['rule tail', ruleTail, () => new Rule(null, null), readRuleTail as never],
];

describe('the readers spelled out field by field', () => {
  it.each(cases)('the %s reader reads what its table reads', (_name, table, make, read) => {
    for (const map of [everyKey(table, 0), everyKey(table, 4), {}]) {
      const byTable = make();
      readFields(map, table, byTable);
      const spelled = make();
      read(map, spelled as never);
      expect(spelled).toEqual(byTable);
    }
  });
});
