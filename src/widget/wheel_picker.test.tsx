/*
 * Presses keys on a wheel column resting at row 10 and checks the value its spin button then
 * announces.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { WheelColumn } from './wheel_picker';

/**
 * Holds the index in state, since the column is controlled: without that feedback aria-valuenow
 * would stay at 10.
 */
function Hours() {
  const [index, setIndex] = useState(10);
  const items = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
  return <WheelColumn items={items} index={index} onIndexChange={setIndex} label="Hour" />;
}

describe('a wheel column by keyboard', () => {
  it.each<[string, string]>([
    ['ArrowUp', '11'],
    ['ArrowDown', '09'],
    ['PageUp', '15'],
    ['PageDown', '05'],
    ['Home', '00'],
    ['End', '23'],
  ])('%s moves it as a spin button: to %s', (key, shown) => {
    render(<Hours />);
    const wheel = screen.getByRole('spinbutton', { name: 'Hour' });
    fireEvent.keyDown(wheel, { key });
    expect(wheel).toHaveAttribute('aria-valuetext', shown);
    // Labels equal their row numbers, so '09' must match index 9.
    expect(Number(wheel.getAttribute('aria-valuenow'))).toBe(Number(shown));
  });
});
