/*
 * Drives the navigation stack from outside, as app code would, and checks both the route list and
 * what is on screen. Most tests render a Navigator, whose mounting registers the root that
 * rootNavigator, systemBack and the overlay calls then act on. Stack changes run inside act so
 * that React has redrawn before the assertions. Where a test reads the value a route settled with,
 * an async act also lets the promise callbacks run first.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  Navigator,
  pageRoute,
  rootNavigator,
  navigatorByKey,
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  systemBack,
  useNavigator,
  useRoute,
  usePopScope,
  withName,
  SnackBarHost,
  type RouteTable,
} from './index';

function Page({ label }: { label: string }) {
  return <h1>{label}</h1>;
}

const table: RouteTable = {
  '/': () => <Page label="first" />,
  '/a': () => <Page label="a" />,
  '/b': () => <Page label="b" />,
  '/args': (s) => <Page label={`args ${JSON.stringify(s.arguments)}`} />,
};

/**
 * Pages below the top page stay mounted under a wrapper with the hidden attribute, so a heading
 * counts only when no ancestor carries it.
 */
function visible(): string[] {
  return screen
    .queryAllByRole('heading')
    .filter((h) => !h.closest('[hidden]'))
    .map((h) => h.textContent ?? '');
}

describe('Navigator stack', () => {
  it('push settles with the value the page pops with, and pop reveals the page below', async () => {
    render(<Navigator routes={table} />);
    const nav = rootNavigator();
    let result: unknown = 'pending';
    act(() => {
      void nav.pushNamed<number>('/a').then((v) => (result = v));
    });
    expect(visible()).toEqual(['a']);
    // The route settles through a promise, so a synchronous act would end before the callback had
    // stored 42.
    await act(async () => {
      nav.pop(42);
    });
    expect(result).toBe(42);
    expect(visible()).toEqual(['first']);
  });

  it('keeps the state of pages below the top alive', async () => {
    function Counter() {
      const nav = useNavigator();
      return (
        <div>
          <input aria-label="draft" defaultValue="" />
          <button onClick={() => void nav.pushNamed('/a')}>go</button>
        </div>
      );
    }
    render(<Navigator routes={{ ...table, '/': () => <Counter /> }} />);
    // The input is uncontrolled, so its text lives only in the DOM node; unmounting the page while
    // '/a' covers it would lose 'kept'.
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: 'kept' } });
    fireEvent.click(screen.getByText('go'));
    act(() => void rootNavigator().pop());
    expect((screen.getByLabelText('draft') as HTMLInputElement).value).toBe('kept');
  });

  it('replaces, removes until and pops until by name', async () => {
    render(<Navigator routes={table} />);
    const nav = rootNavigator();
    let replacedWith: unknown = 'pending';
    act(() => {
      void nav.pushNamed('/a').then((v) => (replacedWith = v));
    });
    await act(async () => {
      // The second argument is for the new page and the third settles the old one, so '/a'
      // completes with 'gone' while '/b' gets no arguments.
      void nav.pushReplacementNamed('/b', undefined, 'gone');
    });
    expect(replacedWith).toBe('gone');
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/b']);

    act(() => void nav.pushNamed('/a'));
    act(() => void nav.pushNamed('/args', { id: 7 }));
    expect(visible()).toEqual(['args {"id":7}']);
    // From '/', '/b', '/a', '/args' this drops the top two and stops at '/b', which itself stays.
    act(() => nav.popUntil(withName('/b')));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/b']);

    // A predicate that never holds clears the whole stack before '/a' is added, leaving one route
    // and so nothing that maybePop may remove.
    act(() => void nav.pushNamedAndRemoveUntil('/a', () => false));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/a']);
    expect(nav.canPop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
  });

  it('fails loudly for a name no table knows, unless an unknown-route page is given', () => {
    render(<Navigator routes={table} />);
    // The lookup throws before any promise exists, so the error is caught synchronously and the
    // stack is left as it was.
    expect(() => rootNavigator().pushNamed('/nowhere')).toThrow('/nowhere');
  });
});

describe('system back', () => {
  // The nested navigator takes its parent and the id of the route hosting it from context, which
  // is how system back later finds it under '/shell'.
  function Shell() {
    const route = useRoute();
    return (
      <div data-host={route.id}>
        <Navigator navigatorKey="tab-1" routes={{ '/': () => <Page label="tab root" />, '/tab/detail': () => <Page label="tab detail" /> }} />
      </div>
    );
  }

  it('pops the innermost navigator that can pop, then the root', () => {
    render(<Navigator routes={{ ...table, '/shell': () => <Shell /> }} />);
    const root = rootNavigator();
    act(() => void root.pushNamed('/shell'));
    const tab = navigatorByKey('tab-1')!;
    act(() => void tab.pushNamed('/tab/detail'));
    expect(visible()).toContain('tab detail');

    // The shell is on top and its tab holds two routes, so the tab pops to 1 and the root keeps 2.
    // The next back finds the tab at its last route and pops the shell; the third finds a single
    // root page and returns false.
    act(() => void systemBack());
    expect(tab.routes).toHaveLength(1);
    expect(root.routes).toHaveLength(2);

    act(() => void systemBack());
    expect(root.routes).toHaveLength(1);
    let last = true;
    act(() => {
      last = systemBack();
    });
    expect(last).toBe(false);
  });

  it('a page above the shell is popped before the nested navigator', () => {
    render(<Navigator routes={{ ...table, '/shell': () => <Shell /> }} />);
    const root = rootNavigator();
    act(() => void root.pushNamed('/shell'));
    act(() => void navigatorByKey('tab-1')!.pushNamed('/tab/detail'));
    act(() => void root.pushNamed('/a'));
    // Only navigators hosted by the top route are asked. With '/a' on top the tab is skipped and
    // keeps both its routes.
    act(() => void systemBack());
    expect(root.routes.map((r) => r.settings.name)).toEqual(['/', '/shell']);
    expect(navigatorByKey('tab-1')!.routes).toHaveLength(2);
  });

  it('a pop scope can take the back itself', () => {
    let asked = 0;
    function Guarded() {
      // Returning false means the page dealt with the back itself: systemBack reports true, yet
      // the stack does not change.
      usePopScope(() => {
        asked++;
        return false;
      });
      return <Page label="guarded" />;
    }
    render(<Navigator routes={{ ...table, '/g': () => <Guarded /> }} />);
    act(() => void rootNavigator().pushNamed('/g'));
    let handled = false;
    act(() => {
      handled = systemBack();
    });
    expect(handled).toBe(true);
    expect(asked).toBe(1);
    expect(visible()).toEqual(['guarded']);
  });
});

describe('overlays', () => {
  function DialogBody() {
    const route = useRoute<string>();
    // Removing its own route by identity closes this overlay with 'yes' wherever it sits in the
    // stack.
    return (
      <div>
        <button onClick={() => rootNavigator().removeRoute(route, 'yes')}>Confirm</button>
      </div>
    );
  }

  it('a dialog settles with its value; a tap outside settles with nothing', async () => {
    render(<Navigator routes={table} />);
    let first: unknown = 'pending';
    act(() => {
      void showDialog<string>(() => <DialogBody />, { label: 'Question' }).then((v) => (first = v));
    });
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    expect(first).toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();

    let second: unknown = 'pending';
    act(() => {
      void showModalBottomSheet<string>(() => <DialogBody />).then((v) => (second = v));
    });
    await act(async () => fireEvent.click(screen.getByTestId('overlay-barrier')));
    // Starting from 'pending' tells a sheet that settled with no value from one that never
    // settled.
    expect(second).toBeUndefined();
  });

  it('a sheet settled before its closing is drawn stays for the frame in which its opener shows the value', async () => {
    render(<Navigator routes={table} />);
    let shown: string | undefined;
    let route: ReturnType<typeof useRoute<string>> | undefined;
    function Body() {
      route = useRoute<string>();
      return <p>sheet</p>;
    }
    act(() => {
      // The screen is read inside the callback, because by the time act returns it could no longer
      // show what the opener saw at that moment.
      void showModalBottomSheet<string>(() => <Body />).then((v) => {
        // What the opener sees when the value comes: the sheet still there.
        shown = `${v} ${screen.queryByText('sheet') === null ? 'closed' : 'open'}`;
      });
    });
    await act(async () => rootNavigator().settleThenRemove(route!, 'queued'));
    expect(shown).toBe('queued open');
    expect(screen.getByText('sheet')).toBeInTheDocument();
    // Removal is put off until after a paint, so the test waits for a frame and then one more task
    // before expecting the sheet to be gone.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('system back closes the dialog before any page', () => {
    render(<Navigator routes={table} />);
    // With a second page on the stack, a back that wrongly popped a page would show 'first'
    // instead of 'a'.
    act(() => void rootNavigator().pushNamed('/a'));
    act(() => void showDialog(() => <DialogBody />));
    act(() => void systemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(visible()).toEqual(['a']);
  });

  it('focus moves into a dialog and returns to where it was after', async () => {
    function Opener() {
      return <button onClick={() => void showDialog(() => <DialogBody />)}>open</button>;
    }
    render(<Navigator routes={{ '/': () => <Opener /> }} />);
    const opener = screen.getByText('open');
    // fireEvent.click does not move focus as a real click can, so the button is focused first to
    // give the dialog something to return to.
    opener.focus();
    await act(async () => fireEvent.click(opener));
    expect(document.activeElement).toBe(screen.getByText('Confirm'));
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    expect(document.activeElement).toBe(opener);
  });

  it('a snack bar settles when its time is up', async () => {
    render(<SnackBarHost />);
    let reason: unknown;
    // The clock is faked before the snack bar is shown so that its timeout lands on that clock;
    // advancing by the same 2000 ms as its duration then ends it.
    vi.useFakeTimers();
    act(() => {
      void showSnackBar({ content: 'Saved', kind: 'error', durationMs: 2000 }).then((r) => (reason = r));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    vi.useRealTimers();
    expect(reason).toBe('timeout');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('routes built by factories', () => {
  it('pageRoute without animation is still a page', () => {
    render(<Navigator routes={table} />);
    // Replacing the only route leaves a stack of one, and the ready-made route goes in without
    // consulting the table.
    act(() => void rootNavigator().pushReplacement(pageRoute(() => <Page label="plain" />, { animate: false })));
    expect(visible()).toEqual(['plain']);
  });
});
