/*
 * Checks the layout widgets in two ways: the collapsing header's arithmetic on a plain object, and
 * the scroll view, bottom spacer, tab bar and expanding section as rendered elements. The rendered
 * cases read their results from roles, inline styles and data attributes, and drive changes
 * through events, rerenders or a waited animation frame. Every case builds its own widget, so no
 * state passes between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppCustomScrollView, MySliverAppBar } from './app_custom_scroll_view';
import { ExpandedSection } from './expanded_section';
import { OVTabBar } from './ov_tab_bar';
import { SafeBottom } from './safe_bottom';
import { TContext } from '../gen_l10n/t';
import { enT } from './widget_test_utils';

describe('MySliverAppBar', () => {
  // With a header row and a search, an expanded height of 100 grows to 150, while the smallest
  // stays 56. With a bottom on the bar, 96 is both limits, so that header cannot shrink.
  it.each([
    [{ expandedHeight: 56 }, 56, 56],
    [{ expandedHeight: 100, hasHeaderRow: true, hasSearch: true }, 150, 56],
    [{ expandedHeight: 96, appBarHasBottom: true }, 96, 96],
  ])('%o: largest %d, smallest %d', (input, max, min) => {
    const header = new MySliverAppBar(input);
    expect(header.maxExtent).toBe(max);
    expect(header.minExtent).toBe(min);
    expect(header.shouldRebuild()).toBe(true);
  });

  it('places the search under the header row, fades both out by 8.4 and raises the bar at 56', () => {
    const header = new MySliverAppBar({ expandedHeight: 100, hasHeaderRow: true, hasSearch: true });
    expect([header.searchTop(), header.headerRowTop()]).toEqual([96, 56]);
    expect(new MySliverAppBar({ expandedHeight: 114, appBarHasBottom: true, hasSearch: true }).searchTop()).toBe(114);
    expect(header.extrasOpacity(0)).toBe(1);
    // The fade is 1 - offset / 56: 5.6 / 56 = 0.1 gives 0.9. At 8.4 that line would still give
    // 0.85, yet 0 is expected, so the extras are cut off there and do not fade out gradually.
    expect(header.extrasOpacity(5.6)).toBeCloseTo(0.9);
    expect(MySliverAppBar.showsExtra(header.extrasOpacity(8.3))).toBe(true);
    expect(header.extrasOpacity(8.4)).toBe(0);
    expect(header.elevation(55.9)).toBe(0);
    expect(header.elevation(56)).toBe(16);
  });

  it('AppCustomScrollView reports the search text and hides the extras once scrolled', () => {
    const onSearch = vi.fn();
    render(
      <TContext.Provider value={enT}>
        <AppCustomScrollView appBar={<h1>Title</h1>} expandedHeight={100} headerRow={<span>filters</span>} onSearch={onSearch}>
          <p>body</p>
        </AppCustomScrollView>
      </TContext.Provider>,
    );
    fireEvent.change(screen.getByRole('searchbox', { name: enT.searchTextField }), { target: { value: 'ann' } });
    expect(onSearch).toHaveBeenCalledWith('ann');
    // The scrolling element is found as the direct parent of the body text; a wrapper put around
    // the children would break this lookup.
    const scroller = screen.getByText('body').parentElement!;
    act(() => {
      // 60 lies past both thresholds, 8.4 for the extras and 56 for the raised bar, so one scroll
      // checks both.
      scroller.scrollTop = 60;
      fireEvent.scroll(scroller);
    });
    expect(screen.queryByText('filters')).not.toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveAttribute('data-elevation', '16');
    act(() => {
      scroller.scrollTop = 0;
      fireEvent.scroll(scroller);
    });
    // The typed text has to outlive the time the extras were hidden.
    expect(screen.getByRole('searchbox', { name: enT.searchTextField })).toHaveValue('ann');
  });
});

describe('SafeBottom', () => {
  it('leaves 20 above its child unless told otherwise', () => {
    const { rerender } = render(<SafeBottom data-testid="bottom">child</SafeBottom>);
    expect(screen.getByTestId('bottom').style.paddingTop).toBe('20px');
    rerender(
      <SafeBottom data-testid="bottom" topSpacing={8}>
        child
      </SafeBottom>,
    );
    expect(screen.getByTestId('bottom').style.paddingTop).toBe('8px');
  });
});

describe('OVTabBar', () => {
  it('starts at the initial index, reports taps, and ignores a later initial index', () => {
    const onTap = vi.fn();
    const { rerender } = render(<OVTabBar labels={['A', 'B', 'C']} onTap={onTap} initialIndex={1} />);
    expect(screen.getByRole('tab', { name: 'B' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'C' }));
    expect(onTap).toHaveBeenCalledWith(2);
    // The index only seeds the selection: after the tap on C, a new initial index of 0 must not
    // move it back to A.
    rerender(<OVTabBar labels={['A', 'B', 'C']} onTap={onTap} initialIndex={0} />);
    expect(screen.getByRole('tab', { name: 'C' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('ExpandedSection', () => {
  it('opens from nothing when first shown expanded, and closes when the flag clears', async () => {
    const { container, rerender } = render(
      <ExpandedSection expand>
        <p>inside</p>
      </ExpandedSection>,
    );
    const section = container.firstElementChild!;
    expect(section).toHaveAttribute('data-expanded', 'false');
    // The section is first drawn closed and opens a frame later, so the test waits one animation
    // frame inside act before it looks again.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(section).toHaveAttribute('data-expanded', 'true');
    rerender(
      <ExpandedSection expand={false}>
        <p>inside</p>
      </ExpandedSection>,
    );
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(section).toHaveAttribute('data-expanded', 'false');
    expect(section).toHaveAttribute('aria-hidden', 'true');
  });
});
