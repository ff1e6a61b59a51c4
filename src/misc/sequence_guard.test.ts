/*
 * Asks the first check again after a second start, when its answer must have turned to false.
 */
import { expect, test } from 'vitest';
import { SequenceGuard } from './sequence_guard';

test('only the latest started call may apply its answer', () => {
  const guard = new SequenceGuard();
  const first = guard.start();
  expect(first()).toBe(true);
  const second = guard.start();
  expect([first(), second()]).toEqual([false, true]);
});
