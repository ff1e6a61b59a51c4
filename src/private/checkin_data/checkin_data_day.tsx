/*
 * Puts a day's label beside its card; both read the same `day`, which reaches the card with the
 * other props passed through.
 */
import type { ReactNode } from 'react';
import { formatDay, formatWeekDay } from '@/misc/dates';
import type { DailyData } from './checkin_data_cubit';
import { CheckInDailyDataCard, type CheckInDailyDataCardProps } from './checkin_daily_data_card';
import styles from './checkin_data.module.css';

/**
 * The card's two lists are left out here because they are taken from `dailyData`, so the caller
 * gives them only once.
 */
export interface CheckinDataDayProps extends Omit<CheckInDailyDataCardProps, 'records' | 'requests'> {
  dailyData: DailyData;
}

/** One row of the records page: the weekday and day number, then the day's card. */
export function CheckinDataDay({ dailyData, ...rest }: CheckinDataDayProps): ReactNode {
  return (
    <div className={styles.dayRow} data-testid="checkin-day">
      <div className={styles.dayLabel}>
        <span className={styles.weekDay}>{formatWeekDay(rest.day).toUpperCase()}</span>
        <span className={styles.dayNumber}>{formatDay(rest.day)}</span>
      </div>
      <CheckInDailyDataCard {...rest} records={dailyData.records} requests={dailyData.requests} />
    </div>
  );
}
