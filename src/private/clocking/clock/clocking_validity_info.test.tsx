/*
 * Renders the line for each pairing of direction and validity state, then clicks it where a retry
 * is expected. The callbacks are counted on both sides, so a retry wired to the wrong direction
 * fails as well.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ValidityState } from '@/misc/checkin_status';
import { t, WithCatalog } from '@/private/shell_test_kit';
import { ClockingValidityInfo } from './clocking_validity_info';

describe('ClockingValidityInfo', () => {
  // The last column names the callback a click must reach; null means there is no button at all.
  it.each<[boolean, ValidityState, string, 'in' | 'out' | null]>([
    [true, ValidityState.correct, t.pageClockingCorrectCheckin, null],
    [true, ValidityState.manual, t.pageClockingCheckinManualError, 'in'],
    [true, ValidityState.unknownLocation, t.pageClockingCheckinUnknownPlaceError, 'in'],
    [false, ValidityState.correct, t.pageClockingCorrectCheckout, null],
    [false, ValidityState.manual, t.pageClockingCheckoutManualError, 'out'],
    [false, ValidityState.unknownLocation, t.pageClockingCheckoutUnknownPlaceError, 'out'],
  ])('checked in %s, %s: %s', (isCheckin, state, text, retry) => {
    const onCheckinRetry = vi.fn();
    const onCheckoutRetry = vi.fn();
    // The state of the other direction is set to manual, so a component that read the wrong one
    // would show a different text in the correct and unknown-place rows.
    render(
      <WithCatalog>
        <ClockingValidityInfo
          isCheckin={isCheckin}
          checkinState={isCheckin ? state : ValidityState.manual}
          checkoutState={isCheckin ? ValidityState.manual : state}
          onCheckinRetry={onCheckinRetry}
          onCheckoutRetry={onCheckoutRetry}
        />
      </WithCatalog>,
    );
    const line = screen.getByText(text);
    if (retry === null) {
      expect(screen.queryByRole('button')).toBeNull();
      return;
    }
    // The text sits in a span inside the button, and the click bubbles up to the button's handler.
    fireEvent.click(line);
    expect(onCheckinRetry).toHaveBeenCalledTimes(retry === 'in' ? 1 : 0);
    expect(onCheckoutRetry).toHaveBeenCalledTimes(retry === 'out' ? 1 : 0);
  });

  // The check-out state is filled in on purpose: a missing check-in state must not fall back to
  // it.
  it('shows nothing without a state', () => {
    const { container } = render(
      <WithCatalog>
        <ClockingValidityInfo
          isCheckin
          checkinState={null}
          checkoutState={ValidityState.correct}
          onCheckinRetry={vi.fn()}
          onCheckoutRetry={vi.fn()}
        />
      </WithCatalog>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
