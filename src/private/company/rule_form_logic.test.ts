/*
 * Checks the arithmetic behind the rule form: stepping and sliding minutes within their limits,
 * and turning a stored rule back into form values.
 */
import { describe, expect, it } from 'vitest';
import { Rule } from '@/records/rule';
import { LENGTH_MAX_MINUTES, PAUSE_MAX_MINUTES, restoredRuleValues, sliderMinutes, stepped } from './rule_form_logic';

/**
 * Months count from 0, so this is 29 March 2026; restored times must land on this day.
 */
const today = new Date(2026, 2, 29);

describe('plus and minus', () => {
  // A step is 15 minutes, held between 0 and the maximum: 480 goes down to 465, 10 stops at 0
  // instead of -5, and 1430 stops at 1440 instead of 1445.
  it.each<[string, number, 1 | -1, number, number]>([
    ['a pause of 10 minus once', 10, -1, PAUSE_MAX_MINUTES, 0],
    ['a pause at 0 minus again', 0, -1, PAUSE_MAX_MINUTES, 0],
    ['a pause at 360 plus', 360, 1, PAUSE_MAX_MINUTES, 360],
    ['a length of 1430 plus once', 1430, 1, LENGTH_MAX_MINUTES, 1440],
    ['a length at 1440 plus again', 1440, 1, LENGTH_MAX_MINUTES, 1440],
    ['a length of 480 minus', 480, -1, LENGTH_MAX_MINUTES, 465],
  ])('%s', (_, from, direction, max, expected) => {
    expect(stepped(from, direction, max)).toBe(expected);
  });

  it('a slider sets whole minutes from its seconds', () => {
    // Seconds are rounded to the nearest minute: 29700 / 60 is 495, 89 seconds give 1 and 91 give
    // 2.
    expect([sliderMinutes(29_700), sliderMinutes(89), sliderMinutes(91)]).toEqual([495, 1, 2]);
  });
});

describe('the restore of an edited rule', () => {
  // Hours and minutes combine to 7 * 60 + 30 = 450; the values passed in override these defaults.
  const rule = (values: Record<string, unknown>) =>
    Rule.fromJson({ id: '1', name: 'R', hours: '7', minutes: '30', pause: '45', block_worked: '10', block_worked_type: '2', ...values });

  it.each<[string, Record<string, unknown>, 0 | 1, string | null]>([
    ['both times: fixed, on today', { in: '08:15', out: '16:45' }, 0, '8:15-16:45'],
    ['only the entry: a length rule', { in: '08:15', out: '' }, 1, null],
    ['times that do not read: a length rule', { in: '8.15', out: '16.45' }, 1, null],
    ['no times', {}, 1, null],
  ])('%s', (_, values, timeType, times) => {
    const restored = restoredRuleValues(rule(values), today);
    expect(restored.timeType).toBe(timeType);
    // The same four values hold in each row. Even with fixed times of 08:15 to 16:45, which span
    // 510 minutes, the length stays at the stored 450.
    expect([restored.lengthMinutes, restored.pauseMinutes, restored.block, restored.mode]).toEqual([450, 45, 10, 2]);
    // Rows with null times expect a length rule, and their start and end are left unchecked.
    if (times) {
      const hm = (d: Date) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
      expect(`${hm(restored.start)}-${hm(restored.end)}`).toBe(times);
      expect(restored.start.getDate()).toBe(29);
    }
  });

  it('a mode of 0 or empty is kept as 0, not replaced by the first mode', () => {
    expect(restoredRuleValues(rule({ block_worked_type: '0' }), today).mode).toBe(0);
    expect(restoredRuleValues(rule({ block_worked_type: '' }), today).mode).toBe(0);
  });
});
