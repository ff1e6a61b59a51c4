import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setNoLayoutScreenHeight, WindowedList } from './windowed_list';

const people = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `Person ${i + 1}` }));

function List({ items = people }: { items?: typeof people }) {
  return (
    <div data-scroll-view="" style={{ height: 800, overflowY: 'auto' }}>
      <WindowedList
        items={items}
        itemKey={(p) => p.id}
        estimateSize={() => 72}
        aria-label="People"
        renderRow={(p, _i, row) => (
          <li {...row} key={p.id}>
            {p.name}
          </li>
        )}
      />
    </div>
  );
}

describe('WindowedList', () => {
  // A phone's screen, as a page without layout (a hidden one) takes it.
  beforeAll(() => setNoLayoutScreenHeight(undefined));
  afterAll(() => setNoLayoutScreenHeight(1_000_000));

  it('draws a screenful of a 5,000-row list, each row counted in the whole list', () => {
    render(<List />);
    const rows = screen.getAllByRole('listitem');
    // A screen of 800 px at 72 px a row, with the rows drawn past its edge.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(rows[0]).toHaveTextContent('Person 1');
    rows.forEach((row, i) => {
      expect(row).toHaveAttribute('aria-setsize', '5000');
      expect(row).toHaveAttribute('aria-posinset', String(i + 1));
    });
    // The rows not drawn are stood for by the spacer, so the scroll covers the whole list.
    const spacer = screen.getByRole('list', { name: 'People' }).parentElement!;
    expect(parseFloat(spacer.style.paddingBottom)).toBe(72 * (5000 - rows.length));
  });

  it('draws the rows around where the list was scrolled to, and only those', async () => {
    const { container } = render(<List />);
    const scroller = container.querySelector<HTMLElement>('[data-scroll-view]')!;
    // What a browser's layout would say of the scroll view.
    Object.defineProperty(scroller, 'scrollHeight', { value: 5000 * 72, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    await act(async () => {
      scroller.scrollTop = 4000 * 72;
      fireEvent.scroll(scroller);
    });
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeLessThan(40);
    expect(screen.getByText('Person 4001')).toHaveAttribute('aria-posinset', '4001');
    expect(screen.queryByText('Person 1')).toBeNull();
    const positions = rows.map((r) => Number(r.getAttribute('aria-posinset')));
    // In the document's order, one after another.
    expect(positions).toEqual(positions.map((_, i) => positions[0] + i));
  });

  it('below a header, still stands for every row not drawn, so a jump to the end ends at the last row', () => {
    // What a browser's layout would say: the list starts 192 px down its scroll view.
    const rects = vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const box = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return { top: this.hasAttribute('data-windowed-list') ? 192 : 0, height: 0 } as DOMRect;
    });
    try {
      render(<List />);
      const rows = screen.getAllByRole('listitem');
      const spacer = screen.getByRole('list', { name: 'People' }).parentElement!;
      expect(parseFloat(spacer.style.paddingTop)).toBe(0);
      expect(parseFloat(spacer.style.paddingBottom)).toBe(72 * (5000 - rows.length));
    } finally {
      rects.mockRestore();
      box.mockRestore();
    }
  });

  it('draws every row of a short list', () => {
    render(<List items={people.slice(0, 3)} />);
    expect(screen.getAllByRole('listitem').map((r) => r.getAttribute('aria-setsize'))).toEqual(['3', '3', '3']);
  });
});
