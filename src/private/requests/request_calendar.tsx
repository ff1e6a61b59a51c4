import '@/widget/widget_colors.css';
import type { ReactNode } from 'react';
import { addDays, isSameDay, startOfDay } from 'date-fns';
import { DayPicker, type Matcher } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useT } from '@/gen_l10n/t';
import { dayPickerLocale } from '@/widget/day_picker_locale';
import styles from './request_calendar.module.css';

/** The range of the request calendars: a year back, ten years ahead, in calendar days. */
export function calendarBounds(now: Date): { first: Date; last: Date } {
  return { first: addDays(now, -365), last: addDays(now, 3650) };
}

/** The range calendar's choice; `parity` flips on every tap, the initial choice counting as set. */
export interface RangeSelection {
  start: Date;
  end: Date;
  parity: boolean;
}

/**
 * Odd taps choose the tapped day alone; even taps stretch from the day before to the tapped one,
 * in calendar order.
 */
export function rangeTap(selection: RangeSelection, day: Date): RangeSelection {
  const parity = !selection.parity;
  if (!parity) return { start: day, end: day, parity };
  const previous = selection.start;
  return startOfDay(previous).getTime() <= startOfDay(day).getTime() ? { start: previous, end: day, parity } : { start: day, end: previous, parity };
}

/** The marked single days, in the order they were tapped. */
export interface DaySelection {
  picked: Date[];
  lastTapped: Date | null;
  nothingTapped: boolean;
}

export const noDays: DaySelection = { picked: [], lastTapped: null, nothingTapped: true };

/** A tap marks a day, or unmarks it when it was marked. */
export function dayTap(selection: DaySelection, day: Date): DaySelection {
  const marked = selection.picked.some((d) => isSameDay(d, day));
  return {
    picked: marked ? selection.picked.filter((d) => !isSameDay(d, day)) : [...selection.picked, day],
    lastTapped: day,
    nothingTapped: false,
  };
}

export type CalendarSelection = { kind: 'range'; start: Date; end: Date } | { kind: 'days'; days: readonly Date[] };

function modifiersOf(selection: CalendarSelection): Record<string, Matcher | Matcher[]> {
  if (selection.kind === 'days') return { selected: [...selection.days] };
  const from = startOfDay(selection.start);
  const to = startOfDay(selection.end);
  if (isSameDay(from, to)) return { selected: from, single: from };
  return {
    selected: { from, to },
    rangeStart: from,
    rangeEnd: to,
    rangeMiddle: (day: Date) => day > from && day < to,
  };
}

export interface RequestCalendarProps {
  selection: CalendarSelection;
  month: Date;
  onMonthChange: (month: Date) => void;
  first: Date;
  last: Date;
  onTap: (day: Date) => void;
}

/** A month calendar between two days whose taps the page interprets. */
export function RequestCalendar({ selection, month, onMonthChange, first, last, onTap }: RequestCalendarProps): ReactNode {
  const t = useT();
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  return (
    <DayPicker
      month={month}
      onMonthChange={onMonthChange}
      startMonth={firstDay}
      endMonth={lastDay}
      disabled={[{ before: firstDay }, { after: lastDay }]}
      locale={dayPickerLocale(t.localeName)}
      modifiers={modifiersOf(selection)}
      modifiersClassNames={{
        selected: styles.selected,
        single: styles.single,
        rangeStart: styles.rangeStart,
        rangeEnd: styles.rangeEnd,
        rangeMiddle: styles.rangeMiddle,
      }}
      onDayClick={(day, modifiers) => {
        if (!modifiers.disabled) onTap(day);
      }}
      className={[styles.calendar, selection.kind === 'days' ? styles.days : ''].join(' ')}
    />
  );
}
