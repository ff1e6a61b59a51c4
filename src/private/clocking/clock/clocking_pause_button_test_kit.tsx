// The pause button as the tests draw it: outside a pause, plain, with the lunch choice; a test changes what it checks.
import type { ReactElement } from 'react';
import { ClockingPauseButton, type ClockingPauseButtonProps } from './clocking_pause_button';

export function pauseButton(change: Partial<ClockingPauseButtonProps> = {}): ReactElement {
  return (
    <ClockingPauseButton
      currentPauseSeconds={0}
      isInPause={false}
      onStartPause={() => undefined}
      onEndPause={() => undefined}
      weathers={[]}
      showOptions={false}
      showLunch
      {...change}
    />
  );
}
