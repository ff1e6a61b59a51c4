/*
 * Renders the block under the request steps, together with the date and day-count labels it is
 * built from. Periods have an exclusive end, so the count takes the plain difference while the
 * date label steps back one day. Non-empty clone periods decide the date line before the first and
 * last day are looked at. The other text lines drop out when their value is empty, and the buttons
 * lead to the navigator or to the given action.
 */
import '@/widget/widget_colors.css';
import { addDays } from 'date-fns';
import type { ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { differenceInDays, formatDateWithYMMd } from '@/misc/dates';
import type { Contract } from '@/records/contract';
import type { Period } from '@/records/request';
import { ButtonNavigation } from '@/widget/button/button_navigation';
import styles from './request_summary.module.css';

/** The whole days of the periods together. */
export function daysCount(periods: readonly Period[]): number {
  // With exclusive ends, 3 to 6 March counts 3 and 9 to 10 March counts 1, so the two give 4; an
  // empty list gives 0.
  return periods.reduce((sum, p) => sum + differenceInDays(p.start, p.end), 0);
}

/** "4 days" for the periods; nothing for none. */
export function DaysCountLabel({ periods }: { periods: readonly Period[] }): ReactNode {
  const t = useT();
  if (periods.length === 0) return null;
  return <p className={styles.line}>{t.requestTotalDays(String(daysCount(periods)))}</p>;
}

export function buildDaysCountLabel(periods: readonly Period[]): ReactNode {
  return <DaysCountLabel periods={periods} />;
}

/** One day alone, or "From:" the first and "To:" the last day of a span with an exclusive end. */
export function DateLabel({ firstDay, lastDay }: { firstDay: Date; lastDay: Date }): ReactNode {
  const t = useT();
  // A difference of 0 or 1 is a single day: 10 to 11 March prints 10 March alone, while 10 to 13
  // March prints 10 and 12 March.
  if (differenceInDays(firstDay, lastDay) < 2) return <p className={styles.line}>{formatDateWithYMMd(firstDay)}</p>;
  return (
    <p className={`${styles.line} ${styles.dates}`}>
      <span>{`${t.periodStart} ${formatDateWithYMMd(firstDay)}`}</span>
      <span>{`${t.periodEnd} ${formatDateWithYMMd(addDays(lastDay, -1))}`}</span>
    </p>
  );
}

export interface RequestBottomProps {
  contract: Contract | null;
  voiceTitle: string;
  timeText?: string | null;
  firstDay?: Date | null;
  /**
   * Exclusive: the day after the last one shown.
   */
  lastDay?: Date | null;
  /**
   * Not enough alone: without onNext the button stays disabled.
   */
  nextEnabled: boolean;
  onNext?: (() => void) | null;
  clonePeriods?: readonly Period[] | null;
  pauseString?: string | null;
}

function DateLine({ firstDay, lastDay, clonePeriods }: Pick<RequestBottomProps, 'firstDay' | 'lastDay' | 'clonePeriods'>): ReactNode {
  // Several periods need not touch, so they are shown as a total; an empty list falls through to
  // firstDay.
  if (clonePeriods && clonePeriods.length === 1) return <DateLabel firstDay={clonePeriods[0].start} lastDay={clonePeriods[0].end} />;
  if (clonePeriods && clonePeriods.length > 1) return <DaysCountLabel periods={clonePeriods} />;
  if (!firstDay) return <p className={styles.line}>-</p>;
  // A missing end becomes the day after firstDay, which DateLabel shows as one date.
  return <DateLabel firstDay={firstDay} lastDay={lastDay ?? addDays(firstDay, 1)} />;
}

/** The summary at the foot of the request steps: contract, voice, days, time, pause, then back and next. */
export function RequestBottom(props: RequestBottomProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const { contract, voiceTitle, timeText, pauseString, nextEnabled, onNext } = props;
  return (
    <div className={styles.bottom}>
      {contract && <p className={`${styles.line} ${styles.muted}`}>{contract.contractCode || t.titleContract}</p>}
      {voiceTitle !== '' && <p className={`${styles.line} ${styles.muted}`}>{voiceTitle}</p>}
      <DateLine firstDay={props.firstDay} lastDay={props.lastDay} clonePeriods={props.clonePeriods} />
      {timeText && <p className={styles.line}>{timeText}</p>}
      {pauseString && <p className={styles.line}>{pauseString}</p>}
      <ButtonNavigation nextEnabled={nextEnabled && !!onNext} onNext={() => onNext?.()} onBack={() => nav.pop()} nextTitle={t.buttonNext} />
    </div>
  );
}

export function buildRequestBottom(props: RequestBottomProps): ReactNode {
  return <RequestBottom {...props} />;
}
