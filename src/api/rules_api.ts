import { formatWireDateTime, formatWireHm } from '../misc/wire_format';
import { parseString } from '../misc/parse';
import { Api } from './api';
import { objectValues } from './answer_lists';
import { carriesId, savedAnswer } from './saved_answer';
import { isMap } from './failure';
import { Rule } from '../records/rule';

export interface TimeRange {
  start: Date;
  end: Date;
}

export interface NewRule {
  name: string;
  range?: TimeRange;
  /** The length of the day, used when there is no range. */
  lengthMinutes?: number;
  pauseMinutes: number;
  blockSize?: number;
  blockMode?: number | null;
}

/** "hin", "hout", "hours" and "minutes" of a rule; the range wins over a length. */
export function ruleTimeFields(range: TimeRange | undefined, lengthMinutes: number | undefined): Record<string, unknown> {
  if (range) {
    const length = Math.trunc((range.end.getTime() - range.start.getTime()) / 60_000);
    return {
      hin: formatWireHm(range.start),
      hout: formatWireHm(range.end),
      hours: Math.trunc(length / 60),
      minutes: ((length % 60) + 60) % 60,
    };
  }
  if (lengthMinutes !== undefined) return { hours: Math.trunc(lengthMinutes / 60), minutes: lengthMinutes % 60 };
  return {};
}

/** The body of "rule/create", keys in the order the backend reads them. */
export function newRuleBody(rule: NewRule): Record<string, unknown> {
  const body: Record<string, unknown> = { name: rule.name, ...ruleTimeFields(rule.range, rule.lengthMinutes) };
  if (rule.blockSize !== undefined) {
    body.block_worked = rule.blockSize;
    body.block_worked_type = rule.blockMode ?? null;
  }
  body.pause_limit_hour = -1;
  body.pause = rule.pauseMinutes;
  return body;
}

export interface ChangedRule {
  idRule: string;
  name: string;
  range?: TimeRange;
  lengthMinutes?: number;
  blockSize: number;
  pauseMinutes: number;
  blockMode: number;
}

/** The body of "rule/update": the id first; the block is always sent, and no pause limit. */
export function changedRuleBody(rule: ChangedRule): Record<string, unknown> {
  return {
    id_rule: rule.idRule,
    name: rule.name,
    ...ruleTimeFields(rule.range, rule.lengthMinutes),
    pause: rule.pauseMinutes,
    block_worked: rule.blockSize,
    block_worked_type: rule.blockMode,
  };
}

/** true when the answer says the change was made; false on any other answer and on any failure. */
async function ok(path: string, body?: Record<string, unknown>): Promise<boolean> {
  try {
    return savedAnswer(await Api.instance.post(path, body));
  } catch {
    return false;
  }
}

export interface CreatedRule {
  ok: boolean;
  /** The new rule's id; "-1" when the call failed without an answer. */
  id: string;
}

/** Daily working-time rules. Every call is guarded: a failure gives the fallback. */
export class RulesApi {
  static async create(rule: NewRule): Promise<CreatedRule> {
    try {
      const answer = await Api.instance.post('rule/create', newRuleBody(rule));
      const id = isMap(answer.data) ? parseString(answer.data.id) : '';
      return { ok: savedAnswer(answer, carriesId), id };
    } catch {
      return { ok: false, id: '-1' };
    }
  }

  static async delete(idRule: string): Promise<boolean> {
    return ok('rule/delete', { id_rule: idRule });
  }

  /** The company's rules; an empty list on any failure. */
  static async getRules(): Promise<Rule[]> {
    return RulesApi.getRulesOrThrow().catch(() => []);
  }

  /** The same rules for a list that must tell a failed load from none: an answer without its list fails too. */
  static async getRulesOrThrow(): Promise<Rule[]> {
    return objectValues((await Api.instance.post('rule/all')).data, 'rules', 'A rule', (value) => Rule.fromJson(value));
  }

  static async update(rule: ChangedRule): Promise<boolean> {
    return ok('rule/update', changedRuleBody(rule));
  }

  /** Puts the rule on one weekday (the number chosen on the work-days page) of the employee. */
  static async assign(rule: Rule, idEmpl: string, day: number): Promise<boolean> {
    return ok('day/create', { id_empl: idEmpl, id_rule: rule.id, day });
  }

  /** Takes a week entry off: its "day" and "date" go back as the employee record gave them. */
  static async deassign(entry: Rule, idEmpl: string): Promise<boolean> {
    return ok('day/delete', { id_empl: idEmpl, day: entry.day, date: entry.date ? formatWireDateTime(entry.date) : null });
  }
}
