import { parseDouble, parseInt } from '@/misc/parse';
import { parseWireTime } from '@/misc/wire_format';
import type { Rule } from '@/records/rule';

/** 0: the rule fixes an entry and an exit time; 1: it only gives a length of work. */
export type TimeType = 0 | 1;

export const LENGTH_MAX_MINUTES = 1440;
export const PAUSE_MAX_MINUTES = 360;
export const STEP_MINUTES = 15;
export const ROUNDING_MODES = [1, 2, 3, 4, 5, 6] as const;
export const BLOCK_CHOICES = 360;

/** One press of plus or minus: 15 minutes, never past 0 or the bound. */
export function stepped(minutes: number, direction: 1 | -1, max: number): number {
  const next = minutes + direction * STEP_MINUTES;
  return Math.min(max, Math.max(0, next));
}

/** What a slider shows: the minutes as whole seconds. */
export function sliderSeconds(minutes: number): number {
  return Math.trunc(minutes * 60);
}

/** What a slider sets: its seconds as whole minutes. */
export function sliderMinutes(seconds: number): number {
  return Math.round(seconds / 60);
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** `time`'s hour and minute on `day`. */
export function atTimeOf(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

export interface RuleFormValues {
  timeType: TimeType;
  start: Date;
  end: Date;
  lengthMinutes: number;
  pauseMinutes: number;
  block: number;
  mode: number;
}

/** A new rule: a length rule from 09:00 to 18:00 of `today`, nothing else set, rounding by 1 minute down. */
export function newRuleValues(today: Date): RuleFormValues {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return {
    timeType: 1,
    start: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0),
    end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 0),
    lengthMinutes: 0,
    pauseMinutes: 0,
    block: 1,
    mode: 1,
  };
}

/** The times the backend keeps as "HH:mm"; none when either is empty or does not read. */
function storedTimes(rule: Rule): [Date, Date] | null {
  if (!rule.ruleIn || !rule.out) return null;
  try {
    return [parseWireTime(rule.ruleIn), parseWireTime(rule.out)];
  } catch {
    return null;
  }
}

/** The form's values for an edited rule; a mode outside 1..6 is kept so that it is sent back unchanged. */
export function restoredRuleValues(rule: Rule, today: Date): RuleFormValues {
  const values = newRuleValues(today);
  values.block = parseInt(rule.blockWorked);
  values.mode = parseInt(rule.blockWorkedType);
  const times = storedTimes(rule);
  if (times) {
    values.timeType = 0;
    values.start = atTimeOf(values.start, times[0]);
    values.end = atTimeOf(values.end, times[1]);
  }
  values.lengthMinutes = finite(parseDouble(rule.hours)) * 60 + finite(parseDouble(rule.minutes));
  values.pauseMinutes = finite(parseDouble(rule.pause));
  return values;
}

/** A fixed-times rule must end after it starts; a length rule has no times to check. */
export function endsBeforeStart(values: Pick<RuleFormValues, 'timeType' | 'start' | 'end'>): boolean {
  return values.timeType === 0 && values.end.getTime() <= values.start.getTime();
}
