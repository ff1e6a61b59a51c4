/*
 * Shows a date as three wheel columns and reports a new date when one is turned. A turned column
 * passes its index to change, which builds the day with onDay, brings it within the limits with
 * clampDay and calls onChanged. The component keeps no state, so the parent must pass the new date
 * back as value for the wheels to follow.
 */
import type { ReactNode } from 'react';
import { WheelColumn, WheelFrame } from './wheel_picker';
import { dateFieldOrder, fieldName, monthNames } from './wheel_labels';

export interface DateWheelProps {
  value: Date;
  onChanged: (value: Date) => void;
  /**
   * Both limits are inclusive, and their years also bound the year column.
   */
  minimum?: Date;
  maximum?: Date;
  locale: string;
}

/** Years offered on either side of the value when there is no limit. */
const OPEN_YEARS = 100;

/**
 * Month is zero-based. Day 0 of the following month is the last day of this one: daysIn(2024, 1)
 * asks for day 0 of March and gets 29.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * A number that sorts like the calendar day and ignores the time. With the zero-based month, 10
 * March 2024 gives 20240210; use it for comparing only.
 */
function dayKey(d: Date): number {
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
}

/** The day of `source` moved to another calendar day, keeping its time of day. */
function onDay(year: number, month: number, day: number, source: Date): Date {
  // Built from local calendar fields, not by adding hours, so a clock change does not shift the
  // time. The day is shortened first because Date would roll 31 February into March.
  return new Date(
    year,
    month,
    Math.min(day, daysIn(year, month)),
    source.getHours(),
    source.getMinutes(),
    source.getSeconds(),
    source.getMilliseconds(),
  );
}

/** Keeps a day within the limits (compared by calendar day); the time of day is kept. */
export function clampDay(value: Date, minimum?: Date, maximum?: Date): Date {
  // The minimum is tested first. A value within the limits is returned as the same object.
  if (minimum && dayKey(value) < dayKey(minimum)) return onDay(minimum.getFullYear(), minimum.getMonth(), minimum.getDate(), value);
  if (maximum && dayKey(value) > dayKey(maximum)) return onDay(maximum.getFullYear(), maximum.getMonth(), maximum.getDate(), value);
  return value;
}

/** The wheel-style date picker: day, month and year columns in the locale's order. */
export function DateWheel({ value, onChanged, minimum, maximum, locale }: DateWheelProps): ReactNode {
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  // Without limits the range spans both the value's year and the current one: a value in 2050 seen
  // in 2030 offers 1930 to 2150.
  const firstYear = minimum?.getFullYear() ?? Math.min(year, new Date().getFullYear()) - OPEN_YEARS;
  const lastYear = maximum?.getFullYear() ?? Math.max(year, new Date().getFullYear()) + OPEN_YEARS;
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, i) => String(firstYear + i));
  const months = monthNames(locale);
  const days = Array.from({ length: daysIn(year, month) }, (_, i) => String(i + 1));
  // The day is fitted to its month before the limits apply.
  const change = (y: number, m: number, d: number) => onChanged(clampDay(onDay(y, m, d, value), minimum, maximum));
  const outside = (d: Date) => (minimum !== undefined && dayKey(d) < dayKey(minimum)) || (maximum !== undefined && dayKey(d) > dayKey(maximum));
  const monthOutside = (m: number) => outside(onDay(year, m, 1, value)) && outside(onDay(year, m, daysIn(year, m), value));

  // Keyed by field name so that dateFieldOrder can arrange them.
  const columns = {
    day: (
      <WheelColumn
        key="day"
        items={days}
        index={day - 1}
        label={fieldName(locale, 'day')}
        onIndexChange={(i) => change(year, month, i + 1)}
        isDisabled={(i) => outside(onDay(year, month, i + 1, value))}
      />
    ),
    month: (
      <WheelColumn
        key="month"
        items={months}
        index={month}
        label={fieldName(locale, 'month')}
        onIndexChange={(i) => change(year, i, day)}
        isDisabled={monthOutside}
      />
    ),
    year: (
      <WheelColumn
        key="year"
        items={years}
        index={Math.max(0, year - firstYear)}
        label={fieldName(locale, 'year')}
        onIndexChange={(i) => change(firstYear + i, month, day)}
      />
    ),
  };
  return (
    <WheelFrame label={`${fieldName(locale, 'day')}, ${fieldName(locale, 'month')}, ${fieldName(locale, 'year')}`}>
      {dateFieldOrder(locale).map((f) => columns[f])}
    </WheelFrame>
  );
}
