/*
 * Checks what the ring, the two progress bars and the legend put in the DOM: sector colours and
 * paths, ARIA values, widths and text. Colours go in as numbers and come out as CSS strings, so
 * the expected fills are the two constants below written in the other form.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircularPercentGraph } from './circular_percent_graph';
import { LegendGraph } from './legend_graph';
import { LinearProgressBarCustom } from './linear_progress_bar_custom';
import { OVLinearProgressIndicator } from './ov_linear_progress_indicator';

/**
 * Packed as alpha, red, green, blue, one byte each: 0b, b6 and 87 are 11, 182 and 135, hence
 * `rgb(11, 182, 135)` in the expected fills.
 */
const PROGRESS = 0xff0bb687;
const TRACK = 0xfff0f5f8;

/**
 * Lists the ring's sectors in document order, which puts progress before the track when both are
 * drawn.
 */
function sectors(container: HTMLElement): { fill: string | null; d: string | null }[] {
  return [...container.querySelectorAll('path[data-part]')].map((p) => ({ fill: p.getAttribute('fill'), d: p.getAttribute('d') }));
}

describe('CircularPercentGraph', () => {
  it.each([
    [0, ['rgb(240, 245, 248)']],
    [1, ['rgb(11, 182, 135)']],
    [0.25, ['rgb(11, 182, 135)', 'rgb(240, 245, 248)']],
    [1.7, ['rgb(11, 182, 135)']],
  ])('fraction %d draws %o', (fraction, fills) => {
    const { container } = render(
      <CircularPercentGraph title={'Worked\n'} value={'12:30\n'} unit="hours" progressColor={PROGRESS} backgroundColor={TRACK} fraction={fraction} />,
    );
    // At 0 and at 1 a single sector is expected, with no empty one beside it; 1.7 counts as a full
    // ring.
    expect(sectors(container).map((s) => s.fill)).toEqual(fills);
  });

  it('draws a quarter clockwise from the top and names the values', () => {
    const { container } = render(
      <CircularPercentGraph title={'Worked\n'} value={'12:30\n'} unit="hours" progressColor={PROGRESS} backgroundColor={TRACK} fraction={0.25} />,
    );
    // The arc starts at the top of the ring (75, 0) and ends at its right (150, 75).
    const progress = sectors(container)[0].d ?? '';
    expect(progress).toMatch(/^M\s*75,\s*0/);
    expect(progress).toContain('150,75');
    // The title and the value end in line breaks, yet the accessible name reads as one line with
    // single spaces.
    expect(screen.getByRole('img', { name: 'Worked 12:30 hours' })).toBeInTheDocument();
  });
});

describe('LinearProgressBarCustom and OVLinearProgressIndicator', () => {
  // Fractions outside 0 to 1 are held at the ends, so -0.5 shows 0 and 3 shows 100. The doubled
  // percent sign in the title prints one.
  it.each([
    [-0.5, '0'],
    [0.42, '42'],
    [3, '100'],
  ])('fraction %d shows %s%%', (fraction, shown) => {
    render(<LinearProgressBarCustom title="Costs" value="€ 12.00" color={0xffff4762} fraction={fraction} />);
    expect(screen.getByRole('progressbar', { name: 'Costs' })).toHaveAttribute('aria-valuenow', shown);
    expect(screen.getByText('€ 12.00')).toBeInTheDocument();
  });

  it('the step bar is full on the last step', () => {
    render(<OVLinearProgressIndicator fraction={1} label="Step" />);
    const bar = screen.getByRole('progressbar', { name: 'Step' });
    expect((bar.firstElementChild as HTMLElement).style.width).toBe('100%');
  });
});

describe('LegendGraph', () => {
  it('shows the label on its own line above the value and unit', () => {
    const { container } = render(<LegendGraph label="Revenues" value="1.200" unit=" €" color={PROGRESS} />);
    // The line break is part of the text itself, and the space before the euro sign comes from the
    // `unit` passed in.
    expect(container.textContent).toBe('Revenues\n1.200 €');
  });
});
