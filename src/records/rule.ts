/*
 * Holds one daily working-time rule and converts it from and to its JSON map. The field tables
 * name the wire keys and their kinds; the class type, the stored shape and toJson are built on
 * them, while fromJson fills the two large groups through hand-written readers that must stay in
 * step with the tables. Reading starts from a blank rule and fills the head, the nested rules, the
 * tail, the auto flag, the week reference and last the day and date. Writing follows the same
 * order but leaves out the day and date.
 */
import {
  asMap,
  keyedTable,
  optionalFieldsBase,
  readFields,
  readValue,
  storedShape,
  writeFields,
  type FieldTable,
  type JsonMap,
  type OptionalFieldsOf,
} from './record_fields';
import { parseString } from '../misc/parse';

/**
 * Property names are the camel-cased wire keys, "id_agency" becoming idAgency. The exception is
 * "in", held as ruleIn, which is why it is spelled out as a pair of property name, key and kind.
 * It stands between two keyedTable calls so that "in" keeps its place just before "out".
 */
export const ruleHead = {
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

/**
 * A key added here also needs a declaration in Rule and a line in readRuleTail. Without that line
 * fromJson would leave the field null, and toJson would then write the rule without the value that
 * was received.
 */
export const ruleTail = keyedTable({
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

/**
 * Kept apart from ruleTail because "is_auto" is written between the two. The raw kind leaves the
 * value untyped, so weekRef is unknown to its users.
 */
const ruleEnd = keyedTable({ week_ref: 'raw' });

/** Read but never written. */
const ruleReadOnly = keyedTable({ day: 'text', date: 'date' });

/**
 * "rules" and "is_auto" belong to no table, so their types are added by hand. The Rule constructor
 * takes these values without id and name, which it receives as arguments of their own.
 */
export type RuleValues = OptionalFieldsOf<typeof ruleHead> &
  OptionalFieldsOf<typeof ruleTail> & { rules: unknown[] | null; isAuto: boolean | null; weekRef: unknown; day: string | null; date: Date | null };

/** "rules" comes as a list or as the JSON text of one; anything else holds none. */
function nestedRules(value: unknown): unknown[] | null {
  // The list is handed on as it is, so the rule shares it with the map it was read from. Its
  // entries are not checked here.
  if (Array.isArray(value)) return value;
  // Null, a missing key, a number, an object and the empty text all give null.
  if (typeof value !== 'string' || value === '') return null;
  // Text that is not JSON throws a SyntaxError here, and JSON of another kind, such as "{}",
  // throws the TypeError below. The text "[]" gives an empty list, which is not the same as null.
  const decoded: unknown = JSON.parse(value);
  if (!Array.isArray(decoded)) throw new TypeError('"rules": expected the text of a list');
  return [...decoded];
}

/**
 * The arguments stand in the order in which toJson fills the keys: head, "rules", tail, "is_auto",
 * "week_ref". A key added to or moved in toJson needs the same change here.
 */
const newStoredRule = storedShape(ruleHead, 'rules', ruleTail, 'is_auto', ruleEnd);

/**
 * A daily working-time rule: a time range ("in" to "out") or a length ("hours" and "minutes"),
 * its pause, rounding of the worked time ("block_worked_type" 1..6), limits and per-hour values.
 */
export class Rule extends optionalFieldsBase({ ...ruleHead, ...ruleTail, ...ruleEnd, ...ruleReadOnly }) {
  // Declared one by one so that every instance starts with all its fields (much faster to fill).
  override id: string | null = null;
  override idAgency: string | null = null;
  override idLink: string | null = null;
  override name: string | null = null;
  override category: string | null = null;
  override hours: string | null = null;
  override minutes: string | null = null;
  override minimum: string | null = null;
  override maximum: string | null = null;
  override pause: string | null = null;
  override pauseLimit: string | null = null;
  override allowedPause: string | null = null;
  override allowedOut: string | null = null;
  override allowedExtra: string | null = null;
  override minimumOut: string | null = null;
  override minimumExtra: string | null = null;
  override minimumPause: string | null = null;
  override blockPause: string | null = null;
  override blockPauseType: string | null = null;
  override blockWorkedType: string | null = null;
  override blockWorked: string | null = null;
  override blockOut: string | null = null;
  override blockOutType: string | null = null;
  override blockExtra: string | null = null;
  override blockExtraType: string | null = null;
  override addPause: string | null = null;
  override ruleIn: string | null = null;
  override out: string | null = null;
  override flex: string | null = null;
  override flexIn: string | null = null;
  override flexOut: string | null = null;
  override flexPause: string | null = null;
  override holyCost: string | null = null;
  override sickCost: string | null = null;
  override useExtra: string | null = null;
  override useBreak: string | null = null;
  override extraBreak: string | null = null;
  override extraMax: string | null = null;
  override sumExtra: string | null = null;
  override paidBreak: string | null = null;
  override useWeekHours: string | null = null;
  override generatePause: string | null = null;
  override convertMaxExtra: string | null = null;
  override h0: string | null = null;
  override h1: string | null = null;
  override h2: string | null = null;
  override h3: string | null = null;
  override h4: string | null = null;
  override h5: string | null = null;
  override h6: string | null = null;
  override h7: string | null = null;
  override h8: string | null = null;
  override h9: string | null = null;
  override h10: string | null = null;
  override h11: string | null = null;
  override h12: string | null = null;
  override h13: string | null = null;
  override h14: string | null = null;
  override h15: string | null = null;
  override h16: string | null = null;
  override h17: string | null = null;
  override h18: string | null = null;
  override h19: string | null = null;
  override h20: string | null = null;
  override h21: string | null = null;
  override h22: string | null = null;
  override h23: string | null = null;
  override c0: string | null = null;
  override c1: string | null = null;
  override c2: string | null = null;
  override c3: string | null = null;
  override c4: string | null = null;
  override c5: string | null = null;
  override c6: string | null = null;
  override c7: string | null = null;
  override c8: string | null = null;
  override c9: string | null = null;
  override c10: string | null = null;
  override c11: string | null = null;
  override c12: string | null = null;
  override c13: string | null = null;
  override c14: string | null = null;
  override c15: string | null = null;
  override c16: string | null = null;
  override c17: string | null = null;
  override c18: string | null = null;
  override c19: string | null = null;
  override c20: string | null = null;
  override c21: string | null = null;
  override c22: string | null = null;
  override c23: string | null = null;
  override subRules: string | null = null;
  override samples: string | null = null;
  /**
   * Holds whatever the reply carried under "week_ref", so its type must be tested before use.
   */
  override weekRef: unknown = null;
  override day: string | null = null;
  override date: Date | null = null;
  /**
   * This field and isAuto carry no "override" because the base class, built from the tables, does
   * not declare them. For the same reason fromJson and toJson treat both by hand.
   */
  rules: unknown[] | null = null;
  isAuto: boolean | null = null;

  constructor(id: string | null, name: string | null, values: Partial<Omit<RuleValues, 'id' | 'name'>> = {}) {
    // The field initialisers above run as super() returns and set every field to null, so the
    // values can only be assigned after this call; set earlier, they would be wiped.
    super();
    // Leave a key out rather than pass it as undefined: Object.assign copies an undefined too, and
    // it would replace the null that toJson tests for.
    Object.assign(this, values);
    // Set after the values so that the two arguments win, even if a wider object slipped an id or
    // a name into them.
    this.id = id;
    this.name = name;
  }

  static fromJson(json: JsonMap): Rule {
    const map = asMap(json, 'Rule');
    // The blank rule already has all its fields as null, and the readers below replace them one by
    // one.
    const rule = new Rule(null, null);
    readRuleHead(map, rule);
    rule.rules = nestedRules(map.rules);
    readRuleTail(map, rule);
    // Unlike the text fields, this one is not converted: 1 or "true" makes the whole read fail,
    // while null or a missing key is accepted.
    if (map.is_auto !== undefined && map.is_auto !== null && typeof map.is_auto !== 'boolean') {
      throw new TypeError('"is_auto": expected a truth value');
    }
    // With ?? only null and undefined become null, so a false stays false and remains distinct
    // from "not given".
    rule.isAuto = (map.is_auto as boolean | undefined) ?? null;
    readFields(map, ruleEnd, rule);
    // The day and date are read directly instead of through a table that toJson writes. The day is
    // text even when the key is missing, whereas the date can be null.
    rule.day = readValue('text', map.day, 'day') as string;
    rule.date = readValue('date', map.date, 'date') as Date | null;
    return rule;
  }

  /** The 96 stored keys; "day" and "date" are not written. */
  toJson(): JsonMap {
    // The count of 96 is made of 34 head keys, "rules", 59 tail keys, "is_auto" and "week_ref": 34
    // + 1 + 59 + 1 + 1.
    const out = writeFields(this, ruleHead, newStoredRule());
    // The copy keeps later changes to the written list away from the rule, but the entries
    // themselves are shared. An empty list stays an empty list and only null is written as null.
    out.rules = this.rules === null ? null : [...this.rules];
    writeFields(this, ruleTail, out);
    out.is_auto = this.isAuto;
    return writeFields(this, ruleEnd, out);
  }
}

/**
 * The fields of `ruleHead` and `ruleTail` read one by one: a scheme's week of rules of a hundred
 * fields each reads several times faster so than through the tables' loop. The rule tests hold
 * them to what the tables read.
 */
export function readRuleHead(map: JsonMap, rule: Rule): void {
  rule.id = parseString(map.id);
  rule.idAgency = parseString(map.id_agency);
  rule.idLink = parseString(map.id_link);
  rule.name = parseString(map.name);
  rule.category = parseString(map.category);
  rule.hours = parseString(map.hours);
  rule.minutes = parseString(map.minutes);
  rule.minimum = parseString(map.minimum);
  rule.maximum = parseString(map.maximum);
  rule.pause = parseString(map.pause);
  rule.pauseLimit = parseString(map.pause_limit);
  rule.allowedPause = parseString(map.allowed_pause);
  rule.allowedOut = parseString(map.allowed_out);
  rule.allowedExtra = parseString(map.allowed_extra);
  rule.minimumOut = parseString(map.minimum_out);
  rule.minimumExtra = parseString(map.minimum_extra);
  rule.minimumPause = parseString(map.minimum_pause);
  rule.blockPause = parseString(map.block_pause);
  rule.blockPauseType = parseString(map.block_pause_type);
  rule.blockWorkedType = parseString(map.block_worked_type);
  rule.blockWorked = parseString(map.block_worked);
  rule.blockOut = parseString(map.block_out);
  rule.blockOutType = parseString(map.block_out_type);
  rule.blockExtra = parseString(map.block_extra);
  rule.blockExtraType = parseString(map.block_extra_type);
  rule.addPause = parseString(map.add_pause);
  // The one line of this reader whose property is not the camel-cased key.
  rule.ruleIn = parseString(map.in);
  rule.out = parseString(map.out);
  rule.flex = parseString(map.flex);
  rule.flexIn = parseString(map.flex_in);
  rule.flexOut = parseString(map.flex_out);
  rule.flexPause = parseString(map.flex_pause);
  rule.holyCost = parseString(map.holy_cost);
  rule.sickCost = parseString(map.sick_cost);
}

/**
 * Has one line for each of the 59 keys of ruleTail. Like readRuleHead it fills the rule it is
 * given and leaves rules, isAuto, weekRef, day and date alone, so a caller using the two directly
 * must set those itself.
 */
export function readRuleTail(map: JsonMap, rule: Rule): void {
  rule.useExtra = parseString(map.use_extra);
  rule.useBreak = parseString(map.use_break);
  rule.extraBreak = parseString(map.extra_break);
  rule.extraMax = parseString(map.extra_max);
  rule.sumExtra = parseString(map.sum_extra);
  rule.paidBreak = parseString(map.paid_break);
  rule.useWeekHours = parseString(map.use_week_hours);
  rule.generatePause = parseString(map.generate_pause);
  rule.convertMaxExtra = parseString(map.convert_max_extra);
  // All fields from here to c23 have the same type, so a line that paired h4 with map.h5 would
  // still compile; only a comparison with the table shows it.
  rule.h0 = parseString(map.h0);
  rule.h1 = parseString(map.h1);
  rule.h2 = parseString(map.h2);
  rule.h3 = parseString(map.h3);
  rule.h4 = parseString(map.h4);
  rule.h5 = parseString(map.h5);
  rule.h6 = parseString(map.h6);
  rule.h7 = parseString(map.h7);
  rule.h8 = parseString(map.h8);
  rule.h9 = parseString(map.h9);
  rule.h10 = parseString(map.h10);
  rule.h11 = parseString(map.h11);
  rule.h12 = parseString(map.h12);
  rule.h13 = parseString(map.h13);
  rule.h14 = parseString(map.h14);
  rule.h15 = parseString(map.h15);
  rule.h16 = parseString(map.h16);
  rule.h17 = parseString(map.h17);
  rule.h18 = parseString(map.h18);
  rule.h19 = parseString(map.h19);
  rule.h20 = parseString(map.h20);
  rule.h21 = parseString(map.h21);
  rule.h22 = parseString(map.h22);
  rule.h23 = parseString(map.h23);
  rule.c0 = parseString(map.c0);
  rule.c1 = parseString(map.c1);
  rule.c2 = parseString(map.c2);
  rule.c3 = parseString(map.c3);
  rule.c4 = parseString(map.c4);
  rule.c5 = parseString(map.c5);
  rule.c6 = parseString(map.c6);
  rule.c7 = parseString(map.c7);
  rule.c8 = parseString(map.c8);
  rule.c9 = parseString(map.c9);
  rule.c10 = parseString(map.c10);
  rule.c11 = parseString(map.c11);
  rule.c12 = parseString(map.c12);
  rule.c13 = parseString(map.c13);
  rule.c14 = parseString(map.c14);
  rule.c15 = parseString(map.c15);
  rule.c16 = parseString(map.c16);
  rule.c17 = parseString(map.c17);
  rule.c18 = parseString(map.c18);
  rule.c19 = parseString(map.c19);
  rule.c20 = parseString(map.c20);
  rule.c21 = parseString(map.c21);
  rule.c22 = parseString(map.c22);
  rule.c23 = parseString(map.c23);
  // These last two stay plain text: nothing here decodes them as nestedRules does for "rules".
  rule.subRules = parseString(map.sub_rules);
  rule.samples = parseString(map.samples);
}
