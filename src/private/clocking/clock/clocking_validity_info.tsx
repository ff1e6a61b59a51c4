/*
 * Draws one line about the latest clocking. `isCheckin` picks the state, the wording and the retry
 * callback together, so the three always speak of the same direction. A correct state gives plain
 * text, another one a button, and null draws nothing.
 */
import '@/widget/widget_colors.css';
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { ValidityState, type CheckinState, type CheckoutState } from '@/misc/checkin_status';
import styles from './clocking_validity_info.module.css';

export interface ClockingValidityInfoProps {
  /** The clocking state is anything but checked out. */
  isCheckin: boolean;
  checkinState: CheckinState | null;
  checkoutState: CheckoutState | null;
  onCheckinRetry: () => void;
  onCheckoutRetry: () => void;
}

/** How the last check-in (while working) or check-out was registered; a doubtful one offers a retry. */
export function ClockingValidityInfo({
  isCheckin,
  checkinState,
  checkoutState,
  onCheckinRetry,
  onCheckoutRetry,
}: ClockingValidityInfoProps): ReactNode {
  const t = useT();
  const state = isCheckin ? checkinState : checkoutState;
  // Null has to leave here: further down, whatever is neither correct nor manual gets the
  // unknown-place text.
  if (state === null) return null;
  if (state === ValidityState.correct) {
    return <p className={styles.correct}>{isCheckin ? t.pageClockingCorrectCheckin : t.pageClockingCorrectCheckout}</p>;
  }
  // Only manual is tested by name, so a value added to the state types would show the
  // unknown-place message until it gets a branch of its own.
  const message = isCheckin
    ? state === ValidityState.manual
      ? t.pageClockingCheckinManualError
      : t.pageClockingCheckinUnknownPlaceError
    : state === ValidityState.manual
      ? t.pageClockingCheckoutManualError
      : t.pageClockingCheckoutUnknownPlaceError;
  return (
    <button type="button" className={styles.retry} onClick={isCheckin ? onCheckinRetry : onCheckoutRetry}>
      <span>{message}</span>
      <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('./assets/images/ic_repeat_small.png')}")` }} />
    </button>
  );
}
