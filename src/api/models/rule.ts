/*
 * Models a working-time rule whose stored keys are spread over several tables, because "rules" and
 * "is_auto" sit between them and need their own reading. `fromJson` starts from a rule with all
 * fields null and fills it part by part; `toJson` writes the parts back in the same order, leaving
 * out the read-only ones.
 */
import {
  asMap,
  keyedTable,
  optionalFieldsBase,
  readFields,
  readValue,
  writeFields,
  type FieldTable,
  type JsonMap,
  type OptionalFieldsOf,
} from './record_fields';

/**
 * "in" is written by hand to give it the property name `ruleIn`, and the table is cut in two
 * around it so that it keeps its place between "add_pause" and "out".
 */
const ruleHead = {
  ...keyedTable({
  id: 'text',
  id_agency: 'text',
  id_link: 'text',
  name: 'text',
  category: 'text',
  hours: 'text',
  minutes: 'text',
  minimum: 'text',
  maximum: 'text',
  pause: 'text',
  pause_limit: 'text',
  allowed_pause: 'text',
  allowed_out: 'text',
  allowed_extra: 'text',
  minimum_out: 'text',
  minimum_extra: 'text',
  minimum_pause: 'text',
  block_pause: 'text',
  block_pause_type: 'text',
  block_worked_type: 'text',
  block_worked: 'text',
  block_out: 'text',
  block_out_type: 'text',
  block_extra: 'text',
  block_extra_type: 'text',
  add_pause: 'text',
  }),
  ruleIn: ['in', 'text'],
  ...keyedTable({
  out: 'text',
  flex: 'text',
  flex_in: 'text',
  flex_out: 'text',
  flex_pause: 'text',
  holy_cost: 'text',
  sick_cost: 'text',
  }),
} as const satisfies FieldTable;

const ruleTail = keyedTable({
  use_extra: 'text',
  use_break: 'text',
  extra_break: 'text',
  extra_max: 'text',
  sum_extra: 'text',
  paid_break: 'text',
  use_week_hours: 'text',
  generate_pause: 'text',
  convert_max_extra: 'text',
  h0: 'text',
  h1: 'text',
  h2: 'text',
  h3: 'text',
  h4: 'text',
  h5: 'text',
  h6: 'text',
  h7: 'text',
  h8: 'text',
  h9: 'text',
  h10: 'text',
  h11: 'text',
  h12: 'text',
  h13: 'text',
  h14: 'text',
  h15: 'text',
  h16: 'text',
  h17: 'text',
  h18: 'text',
  h19: 'text',
  h20: 'text',
  h21: 'text',
  h22: 'text',
  h23: 'text',
  c0: 'text',
  c1: 'text',
  c2: 'text',
  c3: 'text',
  c4: 'text',
  c5: 'text',
  c6: 'text',
  c7: 'text',
  c8: 'text',
  c9: 'text',
  c10: 'text',
  c11: 'text',
  c12: 'text',
  c13: 'text',
  c14: 'text',
  c15: 'text',
  c16: 'text',
  c17: 'text',
  c18: 'text',
  c19: 'text',
  c20: 'text',
  c21: 'text',
  c22: 'text',
  c23: 'text',
  sub_rules: 'text',
  samples: 'text',
});

const ruleEnd = keyedTable({ week_ref: 'raw' });

/** Read but never written. */
const ruleReadOnly = keyedTable({ day: 'text', date: 'date' });

export type RuleValues = OptionalFieldsOf<typeof ruleHead> &
  OptionalFieldsOf<typeof ruleTail> & { rules: unknown[] | null; isAuto: boolean | null; weekRef: unknown; day: string | null; date: Date | null };

/** "rules" comes as a list or as the JSON text of one; anything else holds none. */
function nestedRules(value: unknown): unknown[] | null {
  // A list is returned as it is, not copied, so the rule shares it with the map it was read from.
  // A text is decoded: "[1,2]" gives two elements, "{}" throws the `TypeError` below, and
  // malformed JSON throws from `JSON.parse`.
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  const decoded: unknown = JSON.parse(value);
  if (!Array.isArray(decoded)) throw new TypeError('"rules": expected the text of a list');
  return [...decoded];
}

/**
 * A daily working-time rule: a time range ("in" to "out") or a length ("hours" and "minutes"),
 * its pause, rounding of the worked time ("block_worked_type" 1..6), limits and per-hour values.
 */
export class Rule extends optionalFieldsBase({ ...ruleHead, ...ruleTail, ...ruleEnd, ...ruleReadOnly }) {
  rules: unknown[] | null = null;
  isAuto: boolean | null = null;

  constructor(id: string | null, name: string | null, values: Partial<Omit<RuleValues, 'id' | 'name'>> = {}) {
    super();
    const own = this as Record<string, unknown>;
    // Sets every table field to null first, so that fields missing from `values` are still
    // present. `id` and `name` are assigned last and win over anything `values` carries under
    // those names.
    for (const field in { ...ruleHead, ...ruleTail, ...ruleEnd, ...ruleReadOnly }) own[field] = null;
    Object.assign(this, values);
    this.id = id;
    this.name = name;
  }

  static fromJson(json: JsonMap): Rule {
    const map = asMap(json, 'Rule');
    const rule = new Rule(null, null);
    readFields(map, ruleHead, rule);
    rule.rules = nestedRules(map.rules);
    readFields(map, ruleTail, rule);
    // Only a real boolean passes: "true" or 1 throws, while a missing or null value ends up as
    // null, which stays distinct from false.
    if (map.is_auto !== undefined && map.is_auto !== null && typeof map.is_auto !== 'boolean') {
      throw new TypeError('"is_auto": expected a truth value');
    }
    rule.isAuto = (map.is_auto as boolean | undefined) ?? null;
    readFields(map, ruleEnd, rule);
    rule.day = readValue('text', map.day, 'day') as string;
    rule.date = readValue('date', map.date, 'date') as Date | null;
    return rule;
  }

  /** The 96 stored keys; "day" and "date" are not written. */
  toJson(): JsonMap {
    const out = writeFields(this, ruleHead);
    // Written as a list even if it was read from a text. The copy is shallow: adding to the result
    // leaves the rule alone, but the elements are shared.
    out.rules = this.rules === null ? null : [...this.rules];
    writeFields(this, ruleTail, out);
    out.is_auto = this.isAuto;
    return writeFields(this, ruleEnd, out);
  }
}
