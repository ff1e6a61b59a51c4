// Test helpers for the records of this folder: backend-like values per field kind, and the
// stored-form round trip that every record with a reader and a writer must survive.
import fc from 'fast-check';
import { expect } from 'vitest';
import type { FieldTable, JsonMap, Kind } from './record_fields';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// From 1971 on: the day 1970-01-01 is the backend's "no date" and cannot be stored as a day.
const localDateTimeText = fc
  .date({ min: new Date(1971, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true })
  .chain((d) =>
    fc.constantFrom(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      d.toISOString(),
    ),
  );

const dateText = fc.oneof(fc.constant(null), fc.constantFrom('', '0000-00-00', '1970-00-00', '1970-01-01'), localDateTimeText);

const textish = fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null));
const intish = fc.oneof(
  fc.integer({ min: -1e9, max: 1e9 }),
  fc.integer({ min: -1e6, max: 1e6 }).map(String),
  fc.double({ noNaN: true, min: -1e9, max: 1e9 }),
  fc.boolean(),
  fc.constantFrom('', 'abc', ' 42 ', '0x1F'),
  fc.constant(null),
);
const doubleish = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.constantFrom('1.5', '.5', '-2.5E-3', '12,50', ''),
  fc.constant(null),
);
const boolish = fc.oneof(fc.boolean(), fc.constantFrom('0', '1', '', 'false', 'true', 'no'), fc.integer({ min: -3, max: 3 }), fc.constant(null));

/** JSON values that the backend may send for a field of `kind`. */
export function backendValue(kind: Kind): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'text':
    case 'optText':
      return textish;
    case 'int':
    case 'optInt':
      return intish;
    case 'double':
      return doubleish;
    case 'bool':
      return boolish;
    case 'date':
    case 'day':
      return dateText;
    case 'looseDay':
      return fc.oneof(dateText, fc.constantFrom('soon', '31/12/2024'));
    case 'requiredDate':
    case 'requiredDay':
      return localDateTimeText;
    case 'raw':
      return fc.jsonValue({ maxDepth: 2 });
  }
}

/** Backend objects holding any subset of the keys of the tables, each with a fitting value. */
export function backendMap(...tables: FieldTable[]): fc.Arbitrary<JsonMap> {
  const entries: Record<string, fc.Arbitrary<unknown>> = {};
  for (const table of tables) for (const [key, kind] of Object.values(table)) entries[key] = backendValue(kind);
  return fc.record(entries, { requiredKeys: [] }).map((m) => JSON.parse(JSON.stringify(m)) as JsonMap);
}

/** What the stored form gives back: the record's object written, encoded as text and decoded. */
export function storedForm(object: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(object)) as JsonMap;
}

/**
 * Reads `input`, writes the record, reads the stored text back: the restored record equals the
 * first one, and writing it again gives the same text (nothing grows or drifts per round trip).
 */
export function expectStoredRoundTrip<R>(
  input: JsonMap,
  read: (map: JsonMap) => R,
  write: (record: R) => JsonMap,
  comparable: (record: R) => unknown = (r) => r,
): R {
  // Whatever a generator made, the reader gets what a JSON text can carry (no -0, no undefined).
  const first = read(storedForm(input));
  const text = JSON.stringify(write(first));
  const restored = read(JSON.parse(text) as JsonMap);
  expect(comparable(restored)).toEqual(comparable(first));
  expect(JSON.stringify(write(restored))).toBe(text);
  return restored;
}

export function propertyRoundTrip<R>(
  inputs: fc.Arbitrary<JsonMap>,
  read: (map: JsonMap) => R,
  write: (record: R) => JsonMap,
  comparable?: (record: R) => unknown,
): void {
  fc.assert(
    fc.property(inputs, (input) => {
      expectStoredRoundTrip(input, read, write, comparable);
    }),
    { numRuns: 60 },
  );
}
