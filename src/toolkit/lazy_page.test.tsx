/*
 * Runs lazyPage through code that is already here, code that arrives after the draw, and code that
 * fails to load. Draws go through one helper that puts Suspense inside an error boundary, so a
 * pending load appears as the text 'loading' and a rejected one as an alert. Counting calls to the
 * loader shows when a load is reused and when a new attempt starts.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

function Page({ title }: { title: string }): ReactNode {
  return <h1>{title}</h1>;
}

class Caught extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render(): ReactNode {
    return this.state.error ? <p role="alert">{this.state.error}</p> : this.props.children;
  }
}

const drawn = (node: ReactNode) =>
  render(
    <Caught>
      <Suspense fallback={<p>loading</p>}>{node}</Suspense>
    </Caught>,
  );

describe('lazyPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is drawn in the first render once preloaded, and loads its code once', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Lazy = lazyPage(load);
    await Lazy.preload();
    // Reuses the promise kept from the first preload, so the loader count stays at 1.
    await Lazy.preload();
    drawn(<Lazy title="ready" />);
    // No fallback in between: the heading is there straight away.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('heading', { name: 'ready' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends under its fallback when its code is not here yet, then draws the page', async () => {
    const Lazy = lazyPage(() => Promise.resolve(Page));
    drawn(<Lazy title="later" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'later' })).toBeInTheDocument();
  });

  it('a failed preload settles quietly and the next one tries again; a failed draw reaches the error boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Three loader calls in order: the first preload swallows 'offline', the draw rejects with
    // 'still offline', and the second preload succeeds. Each failure clears the kept promise,
    // which lets the next call reach the loader again.
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    await expect(Lazy.preload()).resolves.toBeUndefined();
    drawn(<Lazy title="x" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('still offline');
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(3);
    // The loaded component is kept by now, so this draw bypasses the React lazy wrapper that has
    // already failed.
    drawn(<Lazy title="back online" />);
    expect(screen.getByRole('heading', { name: 'back online' })).toBeInTheDocument();
  });
});
