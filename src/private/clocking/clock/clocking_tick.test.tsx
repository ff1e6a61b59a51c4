/*
 * Drives the pause button with a source of seconds that the test moves by hand instead of a timer.
 * It checks that the text follows the source, that the button around it is not replaced, and that
 * unmounting leaves no listener behind.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TContext } from '@/gen_l10n/t';
import { enT } from '@/widget/widget_test_utils';
import { pauseButton } from './clocking_pause_button_test_kit';
import type { LiveSeconds } from './clocking_tick';

/** A tick source the test moves by hand. */
function liveSource(start: number): LiveSeconds & { step(by: number): void; listeners: number } {
  const listeners = new Set<() => void>();
  let seconds = start;
  return {
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    read: () => seconds,
    step(by) {
      // The count moves before the listeners are called, because they read it again at once; the
      // other way round they would see the old text and skip the redraw.
      seconds += by;
      for (const l of listeners) l();
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('a running time on its tick', () => {
  it('the pause time follows the source while the button stays the one drawn; none shows at 0 outside a pause', () => {
    const live = liveSource(59);
    const view = render(
      <TContext.Provider value={enT}>{pauseButton({ currentPauseSeconds: 59, livePauseSeconds: live, isInPause: true })}</TContext.Provider>,
    );
    const button = screen.getByRole('button', { name: 'Break end' });
    expect(screen.getByText('0:00:59')).toBeInTheDocument();
    act(() => live.step(1));
    expect(screen.getByText('0:01:00')).toBeInTheDocument();
    // `toBe` compares the DOM node itself, so a button mounted anew on the tick would fail here.
    expect(screen.getByRole('button', { name: 'Break end' })).toBe(button);

    view.rerender(<TContext.Provider value={enT}>{pauseButton({ livePauseSeconds: live })}</TContext.Provider>);
    // The source stands at 60, so this step brings it to exactly 0.
    act(() => live.step(-60));
    expect(screen.queryByText(/\d:\d\d:\d\d/)).toBeNull();
    view.unmount();
    expect(live.listeners).toBe(0);
  });
});
