/*
 * Checks how the browser's back and forward move between a menu and a tab that share one navigator
 * route. A module variable holds the place, `go` changes it, and the shell's pop guard turns a
 * back into a move to the menu. The tests mount the shell, move through the real history with
 * `traverse`, then read the place, the address, the entry's tag or the history length.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBackButton, markBackAsPlaceChange, setReturnToAddress, uninstallBackButtonForTests } from './back_button';
import { Navigator, usePopScope } from './navigator';
import { backHandlingChanged, rootNavigator } from './navigator_state';
import { showAddress } from './address_bar';
import { showDialog } from './overlays';

// A stand-in for a shell: a menu, and one tab that back leaves for the menu.
let place: 'menu' | 'tab' = 'menu';
let busy = false;

/**
 * The order matters: the bridge hears of the change first and pushes its armed entry, so
 * `showAddress` then renames that new entry to /tab and the one below keeps /menu. The other way
 * round, the lower entry itself would become /tab.
 */
function go(next: 'menu' | 'tab'): void {
  place = next;
  backHandlingChanged();
  showAddress(`/${next}`);
}

function Shell() {
  usePopScope(
    () => {
      // Takes the back without the place-change mark, so the bridge arms a new entry at the
      // address still shown.
      if (busy) return false;
      markBackAsPlaceChange();
      go('menu');
      // False refuses the pop: the shell is the only route, and the move to the menu is already
      // made.
      return false;
    },
    () => busy || place !== 'menu',
  );
  return <h1>shell</h1>;
}

/** Moves in the browser's history and waits until the app has answered the move. */
async function traverse(delta: number): Promise<void> {
  await act(async () => {
    // The bridge added its own popstate listener earlier, at install, and listeners run in the
    // order they were added, so it has answered by the time this one resolves.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.go(delta);
    await moved;
  });
}

const entryKind = () => (history.state as { orvanta?: string } | null)?.orvanta;

function mount() {
  render(<Navigator routes={{ '/': () => <Shell /> }} />);
  act(() => {
    installBackButton();
    setReturnToAddress((path) => go(path === '/tab' ? 'tab' : 'menu'));
    go('menu');
  });
}

describe('browser back and forward', () => {
  beforeEach(() => {
    place = 'menu';
    busy = false;
    // Clears the tag a former test left on the current entry; a leftover guard tag would make the
    // install believe it is already armed.
    history.replaceState(null, '', '/');
  });
  afterEach(() => uninstallBackButtonForTests());

  it('arms nothing on the menu, so back leaves the app', () => {
    const before = history.length;
    mount();
    expect(history.length).toBe(before);
    expect(entryKind()).toBe('orvanta-base');
    expect(location.pathname).toBe('/menu');
  });

  it('back from the tab shows the menu and keeps the entry, so forward comes back to the tab', async () => {
    mount();
    const base = history.length;
    act(() => go('tab'));
    expect(history.length).toBe(base + 1);
    expect(location.pathname).toBe('/tab');

    await traverse(-1);
    expect(place).toBe('menu');
    expect(location.pathname).toBe('/menu');
    expect(history.length).toBe(base + 1);

    // Forward lands on the guard entry, whose address /tab goes to the return listener, which
    // calls `go('tab')`.
    await traverse(1);
    expect(place).toBe('tab');
    expect(location.pathname).toBe('/tab');

    await traverse(-1);
    expect(place).toBe('menu');
    expect(entryKind()).toBe('orvanta-base');
  });

  it('back with a dialog open closes it and stays on the tab; the next back goes to the menu, forward to the tab', async () => {
    mount();
    act(() => go('tab'));
    let closed = false;
    act(() => void showDialog(() => <p>dialog</p>).then(() => (closed = true)));
    expect(screen.getByText('dialog')).toBeInTheDocument();

    await traverse(-1);
    expect(closed).toBe(true);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(place).toBe('tab');
    expect(location.pathname).toBe('/tab');
    expect(entryKind()).toBe('orvanta-guard');

    await traverse(-1);
    expect(place).toBe('menu');
    await traverse(1);
    expect(place).toBe('tab');
    expect(rootNavigator().routes).toHaveLength(1);
  });

  it('a page that takes back without moving keeps its entry, so the next back does not leave', async () => {
    mount();
    act(() => go('tab'));
    busy = true;
    await traverse(-1);
    expect(place).toBe('tab');
    expect(entryKind()).toBe('orvanta-guard');
    busy = false;
    await traverse(-1);
    expect(place).toBe('menu');
  });

  it('a reload on the armed entry keeps it rather than arming one more', async () => {
    mount();
    act(() => go('tab'));
    const length = history.length;
    // Uninstalling leaves the history entry and its guard tag alone, which is the state a reload
    // finds.
    uninstallBackButtonForTests();
    installBackButton();
    setReturnToAddress((path) => go(path === '/tab' ? 'tab' : 'menu'));
    expect(history.length).toBe(length);
    await traverse(-1);
    expect(place).toBe('menu');
  });
});
