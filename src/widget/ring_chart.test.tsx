/*
 * Checks the ring chart at two levels: the pure geometry that turns values into arcs and points
 * into section indices, and the rendered SVG with its touch reports. Both rely on indices
 * referring to the list as given, with sections of size 0 still counted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RingChart, ringArcs, ringSectionAt, type RingSection } from './ring_chart';

const section = (value: number, thickness = 15): RingSection => ({ value, color: 'blue', thickness });

describe('ringSectionAt', () => {
  // Two equal halves from twelve o'clock clockwise: the right half is 0, the left half 1.
  const halves = [section(1, 30), section(1)];

  // The hole's radius is 80, so the right half reaches to 80 + 30 = 110 and the left to 80 + 15 =
  // 95. That is why 105 to the right hits and 100 to the left misses. Positive `dy` points down,
  // as on the screen.
  it.each<[string, readonly RingSection[], number, number, number]>([
    ['right half, within its thickness', halves, 95, 0, 0],
    ['left half', halves, -90, 0, 1],
    ['right half, in its thicker reach', halves, 105, 0, 0],
    ['left half, beyond its thickness', halves, -100, 0, -1],
    ['the hole', halves, 10, 10, -1],
    ['far outside', halves, 300, 0, -1],
    ["just right of twelve o'clock", halves, 1, -90, 0],
    ['a section of size 0 keeps the indices of the later ones', [section(0), section(1), section(1)], -90, 0, 2],
    ['no section has a size', [section(0)], 90, 0, -1],
  ])('%s', (_name, sections, dx, dy, index) => {
    expect(ringSectionAt(sections, 80, dx, dy)).toBe(index);
  });

  it('shares are proportional and leave sections of size 0 out', () => {
    // 3 of a total of 4 is three quarters of the circle, 1.5π.
    const arcs = ringArcs([section(3), section(0), section(1)]);
    expect(arcs.map((a) => a.index)).toEqual([0, 2]);
    expect(arcs[0].end - arcs[0].start).toBeCloseTo(1.5 * Math.PI);
  });
});

describe('RingChart', () => {
  it('draws one path per section with a size and reports the touched index', () => {
    const onTouch = vi.fn();
    render(
      <RingChart sections={[section(1), section(0), section(2)]} label="Expenses" onTouch={onTouch}>
        <span>centre</span>
      </RingChart>,
    );
    const svg = screen.getByRole('img', { name: 'Expenses' });
    expect([...svg.querySelectorAll('path')].map((p) => p.dataset.index)).toEqual(['0', '2']);
    expect(screen.getByText('centre')).toBeInTheDocument();
    // A box of the drawing's own size: 330 by 220, centred at (165, 110).
    svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: 330, height: 220, right: 330, bottom: 220, x: 0, y: 0, toJSON: () => ({}) });
    // The box is set by hand because jsdom does no layout, and a touch on a box of size 0 is
    // ignored. At scale 1 this point lies (90, -10) from the centre, about 90.6 away and within
    // 95, in the first section's third. The second touch is in the hole.
    fireEvent.pointerDown(svg, { clientX: 165 + 90, clientY: 110 - 10 });
    fireEvent.pointerDown(svg, { clientX: 165, clientY: 110 });
    expect(onTouch.mock.calls).toEqual([[0], [-1]]);
  });

  it('a single section is a whole ring', () => {
    render(<RingChart sections={[section(1)]} label="Expenses" />);
    // A whole ring is two circles, each starting with its own M; a sector's path has just one.
    const d = screen.getByRole('img').querySelector('path')!.getAttribute('d')!;
    expect(d.match(/M/g)).toHaveLength(2);
  });
});
