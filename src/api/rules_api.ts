import { formatWireHm } from '../misc/wire_format';
import { parseString } from '../misc/parse';
import { Api, isSuccess } from './api';
import { isMap } from './failure';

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
      return { ok: isSuccess(answer.status), id };
    } catch {
      return { ok: false, id: '-1' };
    }
  }

  static async delete(idRule: string): Promise<boolean> {
    try {
      return isSuccess((await Api.instance.post('rule/delete', { id_rule: idRule })).status);
    } catch {
      return false;
    }
  }
}
