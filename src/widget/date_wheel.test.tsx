/*
 * Drives the date wheel by keyboard through a small stateful parent and checks the dates it
 * reports. The cases cover short months, the clock change, column order and limits.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DateWheel } from './date_wheel';

/**
 * DateWheel shows the value it is given, so this parent stores each change; without that, a second
 * key press would start again from the original date.
 */
function Harness({
  start,
  onChanged,
  minimum,
  maximum,
  locale = 'en-GB',
}: {
  start: Date;
  onChanged: (d: Date) => void;
  minimum?: Date;
  maximum?: Date;
  locale?: string;
}) {
  const [value, setValue] = useState(start);
  return (
    <DateWheel
      value={value}
      minimum={minimum}
      maximum={maximum}
      locale={locale}
      onChanged={(d) => {
        setValue(d);
        // Passes the date on to the test's spy after storing it.
        onChanged(d);
      }}
    />
  );
}

describe('date wheel', () => {
  it('a month too short for the day takes its last day, keeping the time of day', () => {
    const onChanged = vi.fn();
    render(<Harness start={new Date(2024, 0, 31, 9, 30)} onChanged={onChanged} />);
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Month' }), { key: 'ArrowUp' });
    // 31 January moved to February 2024 becomes the 29th, as that is a leap year.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 1, 29, 9, 30));
    // The aria value is a zero-based index, so 29 days end at 28.
    expect(screen.getByRole('spinbutton', { name: 'Day' })).toHaveAttribute('aria-valuemax', '28');
  });

  it("keeps midnight across the spring clock change, and stops at the month's last day", () => {
    const onChanged = vi.fn();
    render(<Harness start={new Date(2024, 2, 30)} onChanged={onChanged} />);
    const day = screen.getByRole('spinbutton', { name: 'Day' });
    fireEvent.keyDown(day, { key: 'ArrowUp' });
    fireEvent.keyDown(day, { key: 'ArrowUp' });
    // Two presses give a single change: the first reaches 31 March, the second has nowhere to go.
    expect(onChanged.mock.calls.map(([d]) => [d.getMonth(), d.getDate(), d.getHours()])).toEqual([[2, 31, 0]]);
  });

  it.each([
    ['en-US', ['Month', 'Day', 'Year']],
    ['it-IT', ['Giorno', 'Mese', 'Anno']],
    ['zh-CN', ['年', '月', '日']],
  ])('orders its columns as %s writes dates', (locale, names) => {
    render(<Harness start={new Date(2024, 2, 5)} onChanged={vi.fn()} locale={locale} />);
    // The query returns elements in document order, so this checks the order and the translated
    // names together.
    expect(screen.getAllByRole('spinbutton').map((s) => s.getAttribute('aria-label'))).toEqual(names);
  });

  it('springs back to its limit when turned past it', () => {
    const onChanged = vi.fn();
    render(<Harness start={new Date(2024, 2, 10)} minimum={new Date(2024, 2, 8)} maximum={new Date(2024, 2, 12)} onChanged={onChanged} />);
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Month' }), { key: 'ArrowUp' });
    // 10 April lies past the maximum, so the reported date is the maximum itself.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 2, 12));
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Day' }), { key: 'Home' });
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 2, 8));
  });
});
