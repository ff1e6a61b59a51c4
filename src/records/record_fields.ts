/**
 * The building blocks every record of this folder reads and writes with: one kind per field, a
 * table of fields per record, and the readers and writers of those tables. A record's table keeps
 * its fields in the order of its stored form, so the writer emits the keys in that order.
 */
import { checkDateTime, parseBoolean, parseDateTime, parseDouble, parseInt, parseIsoDateTime, parseString } from '../misc/parse';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** What a field of each kind holds once read. */
export interface KindValues {
  /** parseString; never absent. */
  text: string;
  /** parseInt; 0 when absent. */
  int: number;
  /** parseDouble; 0.0 when absent. */
  double: number;
  /** parseBoolean; false when absent. */
  bool: boolean;
  /** An optional text through parseDateTime; written as an ISO 8601 date-time. */
  date: Date | null;
  /** Read like `date`; written as the day "yyyy-MM-dd". */
  day: Date | null;
  /** An optional text read leniently: a text that is no date gives none. Written as a day. */
  looseDay: Date | null;
  /** A date-time that must be present as an ISO 8601 text (`requiredDateTime`); written like `date`. */
  requiredDate: Date;
  /** Read like `requiredDate`; written as a day. */
  requiredDay: Date;
  /** The JSON value as received, null when absent; written back unchanged. */
  raw: unknown;
  /** None when absent or null, else parseString. */
  optText: string | null;
  /** None when absent or null, else parseInt. */
  optInt: number | null;
}

export type Kind = keyof KindValues;

/** Field name -> [JSON key, kind], in the order of the stored form. */
export type FieldTable = Readonly<Record<string, readonly [string, Kind]>>;

export type FieldsOf<T extends FieldTable> = { -readonly [F in keyof T]: KindValues[T[F][1]] };

/** The same fields, each of which a record built in code may leave unset. */
export type OptionalFieldsOf<T extends FieldTable> = { -readonly [F in keyof T]: KindValues[T[F][1]] | null };

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;

/** "id_agency" -> "idAgency"; keys without underscores keep their form ("import_ZUC" -> "importZUC"). */
export function camelCase(key: string): string {
  return key.replace(/_([A-Za-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

type KeyedTable<T extends Readonly<Record<string, Kind>>> = {
  readonly [K in keyof T & string as CamelCase<K>]: readonly [K, T[K]];
};

/** A field table whose field names are the keys in lower camel case. */
export function keyedTable<const T extends Readonly<Record<string, Kind>>>(kinds: T): KeyedTable<T> {
  const table: Record<string, readonly [string, Kind]> = {};
  for (const [key, kind] of Object.entries(kinds)) table[camelCase(key)] = [key, kind];
  return table as KeyedTable<T>;
}

/** Fails the decode unless the value is a JSON object. */
export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected an object, got ${describe(value)}`);
  }
  return value as JsonMap;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** A value that must be a text or absent; anything else fails the decode. */
export function optionalText(value: unknown, key: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected a text, got ${describe(value)}`);
  return value;
}

/** A value that must be an integral number or absent; anything else fails the decode. */
export function optionalInteger(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}": expected an integer, got ${describe(value)}`);
  return value;
}

/**
 * A value that must be a number or absent. JSON.parse gives one number kind, so 45.0 and 45 are
 * the same value here and both are accepted.
 */
export function optionalReal(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}": expected a number, got ${describe(value)}`);
  return value;
}

/** The kinds a strict reader accepts: each value must already be of its kind, or absent. */
export type StrictKind = 'text' | 'int' | 'double';

/** Field name -> [JSON key, kind] for the strictly typed readers of queued bodies and replies. */
export type StrictTable = Readonly<Record<string, readonly [string, StrictKind]>>;

export type StrictFieldsOf<T extends StrictTable> = {
  -readonly [F in keyof T]: (T[F][1] extends 'text' ? string : number) | null;
};

const strictReaders: Record<StrictKind, (value: unknown, key: string) => unknown> = {
  text: optionalText,
  int: optionalInteger,
  double: optionalReal,
};

/** Fills `target` from `map`, each value type-checked; a missing key or null gives none. */
export function readStrictFields(map: JsonMap, table: StrictTable, target: object): void {
  const out = target as Record<string, unknown>;
  for (const [field, [key, kind]] of Object.entries(table)) out[field] = strictReaders[kind](map[key], key);
}

/** Sets every field of `table` on `target` from `values`, none where a value is not given. */
export function assignFields(target: object, table: FieldTable | StrictTable, values: object): void {
  const out = target as Record<string, unknown>;
  const given = values as Record<string, unknown>;
  for (const field of Object.keys(table)) out[field] = given[field] ?? null;
}

/** A date that must be present as an ISO 8601 text, with no placeholder forms. */
export function requiredDateTime(value: unknown, key: string): Date {
  const text = optionalText(value, key);
  if (text === null) throw new TypeError(`"${key}": a date-time is required`);
  return parseIsoDateTime(text);
}

/** An optional list of objects, each read by `read`; a value of another kind fails the decode. */
export function readList<T>(value: unknown, key: string, read: (map: JsonMap) => T): T[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list, got ${describe(value)}`);
  return value.map((element) => read(asMap(element, `an element of "${key}"`)));
}

/** A list of objects that must be present, each read by `read`. */
export function requiredList<T>(value: unknown, key: string, read: (map: JsonMap) => T): T[] {
  const list = readList(value, key, read);
  if (list === null) throw new TypeError(`"${key}": a list is required`);
  return list;
}

type Reader = (value: unknown, key: string) => unknown;

function readLooseDay(value: unknown, key: string): Date | null {
  const text = optionalText(value, key);
  try {
    return parseDateTime(text);
  } catch {
    return null;
  }
}

const readers: Record<Kind, Reader> = {
  text: parseString,
  int: parseInt,
  double: parseDouble,
  bool: parseBoolean,
  date: (value, key) => parseDateTime(optionalText(value, key)),
  day: (value, key) => parseDateTime(optionalText(value, key)),
  looseDay: readLooseDay,
  requiredDate: requiredDateTime,
  requiredDay: requiredDateTime,
  raw: (value) => value ?? null,
  optText: (value) => (value === null || value === undefined ? null : parseString(value)),
  optInt: (value) => (value === null || value === undefined ? null : parseInt(value)),
};

const checkDate: Reader = (value, key) => checkDateTime(optionalText(value, key));

// What a check runs for each kind: the reader itself, or for dates one that builds no date.
const checkers: Record<Kind, Reader> = { ...readers, date: checkDate, day: checkDate, looseDay: (value, key) => optionalText(value, key) };

export function readValue(kind: Kind, value: unknown, key: string): unknown {
  return readers[kind](value, key);
}

export function writeValue(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'date':
    case 'requiredDate':
      return writeDateTime(value as Date | null);
    case 'day':
    case 'looseDay':
    case 'requiredDay':
      return writeDay(value as Date | null);
    default:
      return value ?? null;
  }
}

/** A table laid out as parallel arrays once, so that reading a record is a plain indexed loop. */
interface CompiledTable {
  fields: string[];
  keys: string[];
  kinds: Kind[];
  readers: Reader[];
  checkers: Reader[];
  /** The fields whose reader can refuse a value: every kind but texts and raw values. */
  refusing: number[];
  /** Per field, whether its value is a date that the writer turns into text. */
  dated: boolean[];
}

const datedKinds: readonly Kind[] = ['date', 'day', 'looseDay', 'requiredDate', 'requiredDay'];

const neverRefused: readonly Kind[] = ['text', 'raw', 'optText'];

const compiledTables = new WeakMap<FieldTable, CompiledTable>();

function compiled(table: FieldTable): CompiledTable {
  let c = compiledTables.get(table);
  if (c === undefined) {
    const fields = Object.keys(table);
    c = {
      fields,
      keys: fields.map((f) => table[f][0]),
      kinds: fields.map((f) => table[f][1]),
      readers: fields.map((f) => readers[table[f][1]]),
      checkers: fields.map((f) => checkers[table[f][1]]),
      refusing: fields.flatMap((f, i) => (neverRefused.includes(table[f][1]) ? [] : [i])),
      dated: fields.map((f) => datedKinds.includes(table[f][1])),
    };
    compiledTables.set(table, c);
  }
  return c;
}

/** Fills `target` with every field of `table` read from `map`. */
export function readFields<T extends FieldTable>(map: JsonMap, table: T, target: object): void {
  const out = target as Record<string, unknown>;
  const { fields, keys, kinds, readers: read } = compiled(table);
  for (let i = 0; i < fields.length; i++) {
    const key = keys[i];
    // Most fields are texts: a direct call keeps this loop fast on records of two hundred keys.
    out[fields[i]] = kinds[i] === 'text' ? parseString(map[key]) : read[i](map[key], key);
  }
}

/**
 * The reader of a record that is its table alone, for its class to keep as its own:
 * `static readonly fromMap = tableReader(this, skillFields, 'Skill')`. A function rather than a
 * method, so that callers pass it on as it is (`readList(value, key, Skill.fromMap)`).
 */
export function tableReader<R extends object>(record: new () => R, table: FieldTable, what: string): (json: JsonMap) => R {
  return (json) => {
    const out = new record();
    readFields(asMap(json, what), table, out);
    return out;
  };
}

/**
 * Fails exactly where `readFields` of the same table would, and keeps nothing: only the fields
 * whose reader can refuse a value are read.
 */
export function checkFields(map: JsonMap, table: FieldTable): void {
  const { keys, checkers: check, refusing } = compiled(table);
  for (const i of refusing) check[i](map[keys[i]], keys[i]);
}

/** Fails exactly where `readList` would with a reader that fails where `check` does. */
export function checkList(value: unknown, key: string, check: (map: JsonMap) => void): void {
  if (value === null || value === undefined) return;
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list, got ${describe(value)}`);
  for (const element of value) check(asMap(element, `an element of "${key}"`));
}

/**
 * A maker of stored objects that already hold `parts`' keys (a table's keys, or single keys) in
 * order, each null. An object filled key by key falls back to a slow dictionary layout, which
 * JSON.stringify walks several times slower; a copy of a parsed template keeps the fast layout.
 */
export function storedShape(...parts: (FieldTable | string)[]): () => JsonMap {
  const template = nullTemplate(parts.flatMap((part) => (typeof part === 'string' ? [part] : compiled(part).keys)));
  return () => ({ ...template });
}

const shapes = new WeakMap<FieldTable, () => JsonMap>();

function shapeOf(table: FieldTable): () => JsonMap {
  let shape = shapes.get(table);
  if (shape === undefined) {
    shape = storedShape(table);
    shapes.set(table, shape);
  }
  return shape;
}

/**
 * Writes every field of `table` from `source` into `out` under its key, in table order; without
 * `out`, into a new object of the table's shape. A writer of several parts passes an object of
 * its whole shape (`storedShape`), so that the keys keep their order and the object stays fast.
 */
export function writeFields<T extends FieldTable>(source: object, table: T, out: JsonMap = shapeOf(table)()): JsonMap {
  const values = source as Record<string, unknown>;
  const { fields, keys, kinds, dated } = compiled(table);
  for (let i = 0; i < fields.length; i++) {
    const value = values[fields[i]];
    out[keys[i]] = dated[i] ? writeValue(kinds[i], value) : (value ?? null);
  }
  return out;
}

/** An object holding `keys` in order, each null, laid out by JSON.parse: its copies keep the fast layout. */
function nullTemplate(keys: readonly string[]): JsonMap {
  return JSON.parse(`{${keys.map((k) => `${JSON.stringify(k)}:null`).join(',')}}`) as JsonMap;
}

/** What a field of each kind holds before it is read; a required date has none until then. */
const emptyValues: { readonly [K in Kind]: KindValues[K] | null } = {
  text: '',
  int: 0,
  double: 0,
  bool: false,
  date: null,
  day: null,
  looseDay: null,
  requiredDate: null,
  requiredDay: null,
  raw: null,
  optText: null,
  optInt: null,
};

/**
 * A constructor whose instances start with every field of `table` at its kind's empty value, then
 * every field of `more` at the value given there (`{ tags: null as Tag[] | null }` names its type);
 * records extend it and add their methods. Each instance is one copy of a template object: a
 * record of two hundred fields set one by one ends up in the engine's slow dictionary layout, and
 * the copy of a template keeps the fast layout of an object literal. So a record extending it
 * declares no field of its own with an initialiser (that would change each instance's layout
 * again): its further fields go into `more`, with primitive first values that no two instances share.
 * Setting the copy's prototype costs about a microsecond per two hundred fields: a record read by
 * the hundred in a hot answer keeps its fields declared in its class instead.
 */
export function recordBase<T extends FieldTable, M extends object = object>(
  table: T,
  more?: M,
): new () => FieldsOf<T> & { -readonly [F in keyof M]: M[F] } {
  const template: Record<string, unknown> = {};
  for (const [field, [, kind]] of Object.entries(table)) template[field] = emptyValues[kind];
  for (const [field, value] of Object.entries(more ?? {})) {
    if (typeof value === 'object' && value !== null) throw new TypeError(`"${field}": a first value must be a primitive`);
    template[field] = value;
  }
  const shape = { ...template };
  return class {
    constructor() {
      return Object.setPrototypeOf({ ...shape }, new.target.prototype) as object;
    }
  } as unknown as new () => FieldsOf<T> & { -readonly [F in keyof M]: M[F] };
}

/** A constructor whose instances carry the fields of `table`; records extend it and add their methods. */
export function fieldsBase<T extends FieldTable>(_table: T): new () => FieldsOf<T> {
  return class {} as new () => FieldsOf<T>;
}

export function optionalFieldsBase<T extends FieldTable>(_table: T): new () => OptionalFieldsOf<T> {
  return class {} as new () => OptionalFieldsOf<T>;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * ISO 8601 of the local time with milliseconds ("2024-03-05T08:00:00.000"). In the hour that a
 * daylight-saving change repeats, the local text names two instants, so such a value is written in
 * UTC with "Z" instead: read back, it must give the same instant.
 */
export function writeDateTime(date: Date | null | undefined): string | null {
  if (date === null || date === undefined) return null;
  const local =
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  if (parseIsoDateTime(local).getTime() === date.getTime()) return local;
  return (
    `${yearText(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}.${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** The day of a date from its own local calendar fields: "2024-03-05". */
export function writeDay(date: Date | null | undefined): string | null {
  if (date === null || date === undefined) return null;
  return `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Writes each element with `write`; null stays null. */
export function writeList<T>(list: readonly T[] | null | undefined, write: (item: T) => JsonMap): JsonMap[] | null {
  return list === null || list === undefined ? null : list.map(write);
}

/**
 * A request body: built by a page from the values it has, written with its keys in table order
 * and every value as held (a value left unset goes out as null).
 */
export function bodyBase<T extends FieldTable>(table: T) {
  class Body {
    constructor(values: Partial<OptionalFieldsOf<T>> = {}) {
      const own = this as Record<string, unknown>;
      const given = values as Record<string, unknown>;
      for (const field in table) own[field] = given[field] ?? null;
    }

    toJson(): JsonMap {
      return writeFields(this, table);
    }
  }
  return Body as unknown as new (values?: Partial<OptionalFieldsOf<T>>) => OptionalFieldsOf<T> & { toJson(): JsonMap };
}
