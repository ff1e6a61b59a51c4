/*
 * Drives the grid through its props and its DOM. The date helpers are called directly, and the
 * component is rendered with spy callbacks, then clicked or swiped and checked by button names,
 * marker attributes and heading text. The locale is set before each case, because the button names
 * and the first column both depend on it. The spies never feed a new form or day back, so the grid
 * keeps the props it was first given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { CalendarGrid, firstWeekDay, pageDays, type CalendarForm } from './calendar_grid';
import styles from './calendar_grid.module.css';

const labels = { previous: 'Previous', next: 'Next' };

function grid(selectedDay: Date, form: CalendarForm = 'month', entriesOn: (d: Date) => number = () => 0) {
  const onDaySelected = vi.fn();
  const onFormChanged = vi.fn();
  render(
    <CalendarGrid
      selectedDay={selectedDay}
      form={form}
      entriesOn={entriesOn}
      onDaySelected={onDaySelected}
      onFormChanged={onFormChanged}
      labels={labels}
    />,
  );
  return { onDaySelected, onFormChanged };
}

/**
 * Day cells carry data-markers and the two header arrows do not, so this leaves the cells in page
 * order.
 */
const days = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('data-markers'));

beforeEach(() => setCurrentLocale('en_US'));

describe('the calendar grid', () => {
  it.each<[string, number]>([
    ['en-US', 0],
    ['it-IT', 1],
    ['xx-invalid-@@', 1],
  ])('weeks start on the locale’s first day: %s', (tag, day) => {
    // Intl counts Sunday as 7, which the remainder by 7 turns into 0. The malformed tag makes
    // Intl.Locale throw, and Monday (1) is kept.
    expect(firstWeekDay(tag)).toBe(day);
  });

  it('a month shows whole weeks across a clock change; a week its seven days', () => {
    // March 1, 2025 is a Saturday and March 31 a Monday, so Monday weeks run from February 24 to
    // April 6: 5 + 31 + 6 = 42 days.
    const march = pageDays(new Date(2025, 2, 15), 'month', 1);
    expect([march.length, march[0].getDate(), march.at(-1)?.getDate()]).toEqual([42, 24, 6]);
    // Each day must stay at local midnight: adding fixed 24-hour steps would drift by an hour in a
    // zone that changes its clocks in March.
    expect(march.every((d) => d.getHours() === 0)).toBe(true);
    // March 30 is a Sunday, the last day of a Monday week, so the page reaches back to the 24th.
    expect(pageDays(new Date(2025, 2, 30), 'week', 1).map((d) => d.getDate())).toEqual([24, 25, 26, 27, 28, 29, 30]);
  });

  it('draws at most four markers and reports a tapped day at its midnight', () => {
    // The day number serves as the entry count, so May 6 has six entries: the attribute keeps 6
    // while the class stops at four.
    const { onDaySelected } = grid(new Date(2025, 4, 5), 'month', (d) => d.getDate());
    const sixth = screen.getByRole('button', { name: 'May 6, 2025' });
    // The dots are drawn by the cell's marker style, one to four.
    expect([sixth.getAttribute('data-markers'), sixth.classList.contains(styles.markers4), styles.markers4]).toEqual(['6', true, expect.any(String)]);
    expect(screen.getByRole('button', { name: 'May 5, 2025' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(sixth);
    expect(onDaySelected).toHaveBeenCalledWith(new Date(2025, 4, 6));
  });

  it.each<[string, Date, 'Previous' | 'Next', string]>([
    ['cannot page before October 2010', new Date(2010, 9, 20), 'Previous', 'October 16, 2010'],
    ['cannot page after March 2030', new Date(2030, 2, 10), 'Next', 'March 14, 2030'],
  ])('%s', (_, day, arrow, edge) => {
    // Both pages contain the limit day with days beyond it, so the arrow is off though the month
    // is only partly selectable.
    grid(day);
    expect(screen.getByRole('button', { name: arrow })).toBeDisabled();
    // The limits are inclusive: the edge day itself can still be chosen.
    expect(screen.getByRole('button', { name: edge })).toBeEnabled();
    expect(days().filter((d) => (d as HTMLButtonElement).disabled).length).toBeGreaterThan(0);
  });

  it('pages by month, or by week in the week form', () => {
    grid(new Date(2025, 4, 5));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('heading')).toHaveTextContent('June 2025');
    // The first grid stays mounted, so from here the week grid is looked up as the second region.
    // May 30 plus one week is June 6, which moves the title to June.
    render(<CalendarGrid selectedDay={new Date(2025, 4, 30)} form="week" entriesOn={() => 0} onDaySelected={() => undefined} labels={labels} />);
    const week = screen.getAllByRole('region')[1];
    fireEvent.click(week.querySelectorAll('button')[1]);
    expect(week.querySelector('h2')).toHaveTextContent('June 2025');
    expect(week.querySelectorAll('button[data-markers]')).toHaveLength(7);
  });

  it('a swipe up asks for the week and a swipe down for the month, selecting nothing', () => {
    const { onFormChanged, onDaySelected } = grid(new Date(2025, 4, 5));
    // The pointer handlers sit on the element around the cells, so the swipe is fired on the
    // parent of a cell.
    const area = days()[10].parentElement!;
    fireEvent.pointerDown(area, { clientX: 100, clientY: 300 });
    // 80 pixels up against 4 sideways passes the 40-pixel threshold and counts as vertical, so the
    // week is asked for.
    fireEvent.pointerUp(area, { clientX: 104, clientY: 220 });
    // This click stands for the tap that ends the swipe; the capture handler must stop it before
    // the cell sees it.
    fireEvent.click(days()[10]);
    fireEvent.pointerDown(area, { clientX: 100, clientY: 200 });
    fireEvent.pointerUp(area, { clientX: 100, clientY: 290 });
    expect(onFormChanged.mock.calls).toEqual([['week'], ['month']]);
    expect(onDaySelected).not.toHaveBeenCalled();
  });
});
