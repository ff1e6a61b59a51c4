/*
 * These cases check that Schema.fromMap turns numbers into text and null or missing keys into "",
 * and throws for a value that is no map.
 */
import { describe, expect, it } from 'vitest';
import { Schema } from './schema';

describe('Schema.fromMap', () => {
  it.each<[string, Record<string, unknown>, Partial<Schema>]>([
    ['numbers are read as texts, so "r1": 12 matches the rule "12"', { id: 4, r1: 12, auto_rest: 2 }, { id: '4', r1: '12', autoRest: '2' }],
    ['a missing slot is ""', { id: '4', w1: '70' }, { w1: '70', r2: '', w8: '', idPlace: '' }],
    ['null keys are ""', { name: null, id_track_voice: null, category: 'A' }, { name: '', idTrackVoice: '', category: 'A' }],
  ])('%s', (_, map, expected) => {
    expect(Schema.fromMap(map)).toMatchObject(expected);
  });

  // An array is an object to typeof, so the cast gets it past the compiler and asMap must throw.
  it('fails only on something that is no object', () => {
    expect(() => Schema.fromMap([] as unknown as Record<string, unknown>)).toThrow(TypeError);
  });
});
