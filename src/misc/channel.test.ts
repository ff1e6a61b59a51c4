/*
 * Pins the delivery rules of the two channel classes: who receives a value, what completion does,
 * and how a failing subscriber is kept apart. Subscribers push into a `seen` array, so both
 * content and order are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channel, ValueChannel } from './channel';

// Without this, the fake timers of one test would stay in place for the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('Channel', () => {
  it('delivers to the subscribers of the moment, then completes them and any later one', () => {
    const channel = new Channel<number>();
    const seen: string[] = [];
    // Sent before anyone subscribes, so 0 is lost.
    channel.next(0);
    const a = channel.subscribe((v) => seen.push(`a${v}`));
    channel.subscribe({ next: (v) => seen.push(`b${v}`), complete: () => seen.push('b done') });
    channel.next(1);
    a.unsubscribe();
    channel.next(2);
    channel.complete();
    channel.next(3);
    channel.subscribe({ complete: () => seen.push('late done') });
    expect(seen).toEqual(['a1', 'b1', 'b2', 'b done', 'late done']);
  });

  it('a subscriber that throws stops neither the others nor the sender; its error is reported apart', () => {
    // `deliver` rethrows from a `setTimeout`, so the timers must be faked before `next` for the
    // error to be caught below.
    vi.useFakeTimers();
    const channel = new Channel<number>();
    const seen: number[] = [];
    channel.subscribe(() => {
      throw new Error('listener failed');
    });
    channel.subscribe((v) => seen.push(v));
    expect(() => channel.next(1)).not.toThrow();
    expect(seen).toEqual([1]);
    expect(() => vi.runAllTimers()).toThrow('listener failed');
  });
});

describe('ValueChannel', () => {
  // The first "dark" is the current value handed over on subscribing; with distinct on, the second
  // "dark" and the second "light" are dropped.
  it.each([
    [false, ['dark', 'dark', 'light', 'light']],
    [true, ['dark', 'light']],
  ])('gives a new subscriber the current value; distinct %s drops repeats', (distinct, expected) => {
    const channel = new ValueChannel<string>('light', distinct);
    channel.next('dark');
    const seen: string[] = [];
    channel.subscribe((v) => seen.push(v));
    channel.next('dark');
    channel.next('light');
    channel.next('light');
    expect(seen).toEqual(expected);
    expect(channel.value).toBe('light');
  });
});
