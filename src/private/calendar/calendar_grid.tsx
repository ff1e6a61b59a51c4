import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { addMonths, addWeeks, eachDayOfInterval, endOfMonth, endOfWeek, startOfDay, startOfMonth, startOfWeek, type Day } from 'date-fns';
import { currentLocaleTag } from '@/app_locale';
import { formatDateWithYMMMd, formatDay, formatMonthAndYear, formatWeekDay } from '@/misc/dates';
import { formatWireDate } from '@/misc/wire_format';
import { dayKey } from './calendar_data';
import styles from './calendar_grid.module.css';

export type CalendarForm = 'month' | 'week';

/** The first and the last day the calendar can show. */
export const FIRST_CALENDAR_DAY = new Date(2010, 9, 16);
export const LAST_CALENDAR_DAY = new Date(2030, 2, 14);

const MAX_MARKERS = 4;
// The markers are drawn by the cell's style, not as elements of their own: a month of busy days
// would otherwise lay out a hundred and more dots.
const markerClasses = ['', styles.markers1, styles.markers2, styles.markers3, styles.markers4];
const SWIPE = 40;

const weekStarts = new Map<string, Day>();

/** The locale's first day of the week (0 Sunday .. 6 Saturday); Monday when the locale does not say. */
export function firstWeekDay(tag: string): Day {
  // Asked on every draw of the calendar: the locale's data is read once per tag.
  let day = weekStarts.get(tag);
  if (day === undefined) weekStarts.set(tag, (day = readFirstWeekDay(tag)));
  return day;
}

function readFirstWeekDay(tag: string): Day {
  try {
    const locale = new Intl.Locale(tag) as Intl.Locale & { getWeekInfo?: () => { firstDay: number }; weekInfo?: { firstDay: number } };
    const firstDay = locale.getWeekInfo?.().firstDay ?? locale.weekInfo?.firstDay;
    if (firstDay !== undefined && firstDay >= 1 && firstDay <= 7) return (firstDay % 7) as Day;
  } catch {
    // An unknown tag keeps the default.
  }
  return 1;
}

/** The days one page shows: whole weeks around the month, or the one week of the day. */
export function pageDays(anchor: Date, form: CalendarForm, weekStartsOn: Day): Date[] {
  const start = startOfWeek(form === 'month' ? startOfMonth(anchor) : anchor, { weekStartsOn });
  const end = endOfWeek(form === 'month' ? endOfMonth(anchor) : anchor, { weekStartsOn });
  return eachDayOfInterval({ start, end });
}

// Every draw names each cell's day twice (its number and its label), the week days and the month:
// Intl makes each text of a locale once.
const localeTexts = new Map<string, string>();

function localeText(tag: string, key: string, make: () => string): string {
  const at = `${tag}|${key}`;
  let text = localeTexts.get(at);
  if (text === undefined) {
    text = make();
    if (localeTexts.size >= 4000) localeTexts.clear();
    localeTexts.set(at, text);
  }
  return text;
}

function firstLetter(text: string): string {
  return Array.from(text)[0] ?? '';
}

export interface CalendarGridProps {
  selectedDay: Date;
  form: CalendarForm;
  /** How many entries the day holds; the cell shows one marker per entry, at most four. */
  entriesOn: (day: Date) => number;
  onDaySelected: (day: Date) => void;
  /** A swipe up asks for the week, a swipe down for the month. */
  onFormChanged?: (form: CalendarForm) => void;
  labels: { previous: string; next: string };
  firstDay?: Date;
  lastDay?: Date;
}

/**
 * A month or week of days with markers, paged by the arrows of its header or by a sideways
 * swipe; the selected day is drawn as a filled circle.
 */
export function CalendarGrid({
  selectedDay,
  form,
  entriesOn,
  onDaySelected,
  onFormChanged,
  labels,
  firstDay = FIRST_CALENDAR_DAY,
  lastDay = LAST_CALENDAR_DAY,
}: CalendarGridProps): ReactNode {
  const tag = currentLocaleTag();
  const weekStartsOn = firstWeekDay(tag);
  const [anchor, setAnchor] = useState(selectedDay);
  const [shownFor, setShownFor] = useState({ day: selectedDay, form });
  // A new selected day or form from the page shows the page that holds the selected day.
  if (shownFor.day.getTime() !== selectedDay.getTime() || shownFor.form !== form) {
    setShownFor({ day: selectedDay, form });
    setAnchor(selectedDay);
  }

  const first = startOfDay(firstDay);
  const last = startOfDay(lastDay);
  const days = pageDays(anchor, form, weekStartsOn);
  const step = (direction: 1 | -1) => (form === 'month' ? addMonths(startOfMonth(anchor), direction) : addWeeks(anchor, direction));
  const canGoBack = days[0].getTime() > first.getTime();
  const canGoOn = days[days.length - 1].getTime() < last.getTime();
  const page = (direction: 1 | -1) => {
    if (direction === -1 ? canGoBack : canGoOn) setAnchor(step(direction));
  };

  const swipe = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = swipe.current;
    swipe.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE) return;
    swiped.current = true;
    if (Math.abs(dx) > Math.abs(dy)) page(dx < 0 ? 1 : -1);
    else onFormChanged?.(dy < 0 ? 'week' : 'month');
  };

  const todayKey = dayKey(new Date());
  const selectedKey = dayKey(selectedDay);
  const monthKey = formatWireDate(anchor).slice(0, 7);
  const monthTitle = localeText(tag, `month ${monthKey}`, () => formatMonthAndYear(anchor));
  return (
    <section className={styles.calendar} aria-label={monthTitle} data-month={monthKey}>
      <div className={styles.header}>
        <button type="button" className={styles.arrow} aria-label={labels.previous} disabled={!canGoBack} onClick={() => page(-1)}>
          <span className={styles.arrowIcon} aria-hidden="true" />
        </button>
        <h2 className={styles.title} aria-live="polite">
          {monthTitle}
        </h2>
        <button type="button" className={styles.arrow} aria-label={labels.next} disabled={!canGoOn} onClick={() => page(1)}>
          <span className={`${styles.arrowIcon} ${styles.forward}`} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.weekDays} aria-hidden="true">
        {days.slice(0, 7).map((day) => (
          <span key={day.getDay()}>{localeText(tag, `week day ${day.getDay()}`, () => firstLetter(formatWeekDay(day)))}</span>
        ))}
      </div>
      <div
        className={styles.days}
        data-form={form}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        onClickCapture={(e) => {
          // The tap that ends a swipe selects nothing.
          if (swiped.current) e.stopPropagation();
          swiped.current = false;
        }}
      >
        {days.map((day) => {
          // Days compare by their keys, so a month's cells make no dates of their own.
          const key = dayKey(day);
          const selected = key === selectedKey;
          const outside = form === 'month' && !key.startsWith(monthKey);
          const disabled = day.getTime() < first.getTime() || day.getTime() > last.getTime();
          const count = disabled ? 0 : entriesOn(day);
          const classes = [
            styles.day,
            selected ? styles.selected : '',
            outside ? styles.outside : '',
            key === todayKey ? styles.today : '',
            markerClasses[Math.min(count, MAX_MARKERS)],
          ].join(' ');
          return (
            <button
              key={day.getTime()}
              type="button"
              className={classes}
              disabled={disabled}
              aria-pressed={selected}
              aria-label={localeText(tag, key, () => formatDateWithYMMMd(day))}
              data-markers={count}
              onClick={() => onDaySelected(startOfDay(day))}
            >
              <span className={styles.number}>{localeText(tag, `day ${key}`, () => formatDay(day))}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
