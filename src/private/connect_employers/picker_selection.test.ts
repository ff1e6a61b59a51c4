/*
 * Runs sequences of selection steps from the same three preselected people and compares the final
 * picker result by id. The steps are pure functions from one state to the next, so a case is just
 * a list of them. Together the cases pin down the order of the chosen people, the all flag and who
 * counts as removed.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/records/user';
import { deselectAll, deselectEmployee, pickerResult, selectAll, selectEmployee, startSelection, type PickerSelection } from './picker_selection';

const user = (id: string) => Object.assign(new User(), { id, name: id });
// The openers may pass records holding only the id: the listed ones are other objects.
const [A, B, C] = ['a', 'b', 'c'].map((id) => Object.assign(new User(), { id }));
/**
 * "c" is preselected but not listed and "d" is listed but not preselected, so the cases cover both
 * kinds of mismatch.
 */
const listed = [user('a'), user('b'), user('d')];

type Step = (s: PickerSelection) => PickerSelection;
const ids = ([chosen, all, removed]: ReturnType<typeof pickerResult>) => [chosen.map((u) => u.id), all, removed.map((u) => u.id)];

describe('the picker result', () => {
  it.each<[string, Step[], [string[], boolean, string[]]]>([
    ['saved unchanged: the preselected people, false, nobody removed', [], [['a', 'b', 'c'], false, []]],
    ['unmarking a preselected person removes it', [(s) => deselectEmployee(s, listed[1])], [['a', 'c'], false, ['b']]],
    [
      'marking it again takes it out of the removed',
      [(s) => deselectEmployee(s, listed[1]), (s) => selectEmployee(s, listed[1])],
      [['a', 'c', 'b'], false, []],
    ],
    [
      'unmarking someone not preselected removes nobody',
      [(s) => selectEmployee(s, listed[2]), (s) => deselectEmployee(s, listed[2])],
      [['a', 'b', 'c'], false, []],
    ],
    ['select all, twice, lists everyone once', [(s) => selectAll(s, listed), (s) => selectAll(s, listed)], [['a', 'b', 'c', 'd'], true, []]],
    // Someone is left out, so the meeting must not go to everyone.
    [
      'select all, then one unmarked: the all flag clears',
      [(s) => selectAll(s, listed), (s) => deselectEmployee(s, listed[0])],
      [['b', 'c', 'd'], false, ['a']],
    ],
    [
      'deselect all removes every preselected person once',
      [(s) => deselectEmployee(s, listed[0]), (s) => selectAll(s, listed), deselectAll],
      [[], false, ['a', 'b', 'c']],
    ],
    ['deselect all, then one marked again', [deselectAll, (s) => selectEmployee(s, listed[1])], [['b'], false, ['a', 'c']]],
  ])('%s', (_, steps, expected) => {
    // The steps apply from left to right. Unmarking "a" gives b, c with "a" removed; select all
    // then appends "a" and "d" and clears the removed; deselect all reports a, b, c once, and not
    // "d", which was never preselected.
    const state = steps.reduce((s, step) => step(s), startSelection([A, B, C]));
    expect(ids(pickerResult(state))).toEqual(expected);
  });
});
