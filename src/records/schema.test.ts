/*
 * Checks that a scheme read from a map has text in its fields, whatever the values were. Fixed
 * examples cover numbers, missing keys and nulls, and random maps then test the same rules more
 * widely. Only input that is no object may fail.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Schema } from './schema';

describe('Schema.fromMap', () => {
  it.each<[string, Record<string, unknown>, Partial<Schema>]>([
    ['numbers are read as texts, so "r1": 12 matches the rule "12"', { id: 4, r1: 12, auto_rest: 2 }, { id: '4', r1: '12', autoRest: '2' }],
    ['a missing slot is ""', { id: '4', w1: '70' }, { w1: '70', r2: '', w8: '', idPlace: '' }],
    ['null keys are ""', { name: null, id_track_voice: null, category: 'A' }, { name: '', idTrackVoice: '', category: 'A' }],
  ])('%s', (_, map, expected) => {
    expect(Schema.fromMap(map)).toMatchObject(expected);
  });

  it('fails only on something that is no object', () => {
    // An array is an object to typeof, so this shows that lists are refused too; the cast only
    // gets it past the compiler.
    expect(() => Schema.fromMap([] as unknown as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('Schema.fromMap on any reply', () => {
  const value = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double({ noNaN: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.integer(), { maxLength: 2 }),
  );
  // Drawing from this short list makes present, null and missing keys all come up often.
  const keys = ['id', 'name', 'category', 'id_place', 'id_track_voice', 'w1', 'w7', 'w8', 'r1', 'r2', 'auto_rest'];

  it('never fails and gives every key as text, a number as its own digits', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), value), (map) => {
        const schema = Schema.fromMap(map);
        for (const slot of Schema.slots) expect(typeof schema[slot]).toBe('string');
        // Only whole numbers are compared by their digits.
        if (typeof map.r1 === 'number' && Number.isInteger(map.r1)) expect(schema.r1).toBe(String(map.r1));
        if (map.w1 === undefined || map.w1 === null) expect(schema.w1).toBe('');
      }),
    );
  });
});
