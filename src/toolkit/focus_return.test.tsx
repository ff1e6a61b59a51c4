/*
 * Exercises the toolkit root with real focus in the test document: where the focus goes when its
 * control is replaced, removed, disabled or covered by a sheet or page, which sheets Escape
 * closes, and how announcements reach the live region. Focus is put on a control by hand, the
 * control is then made to go away, and `waitFor` polls for the result because the focus is moved
 * in a later frame or timer, not at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { announce, rootNavigator, showModalBottomSheet, ToolkitRoot, usePopScope } from '.';
import { pageRoute } from './route';

function show(page: ReactNode) {
  return render(<ToolkitRoot backButton={false} routes={{ '/': () => page }} />);
}

/** A clocking-like control: one button that gives way to the next step's button in the same place. */
function Steps({ onFirst }: { onFirst?: (next: () => void) => void }): ReactNode {
  const [step, setStep] = useState(0);
  // Counts from the latest state, so two calls in a row move from step 0 to step 2.
  const next = () => setStep((s) => s + 1);
  return (
    <main>
      <h1>Clocking</h1>
      <div data-focus-slot="action">
        {step === 0 && <button onClick={() => (onFirst ? onFirst(next) : next())}>Clock-in</button>}
        {step === 1 && <span role="progressbar" aria-label="Clock-in" tabIndex={-1} />}
        {step >= 2 && <button>Clock-out</button>}
      </div>
      <button onClick={next}>Elsewhere</button>
    </main>
  );
}

describe('focus that loses its control', () => {
  it('moves to what stands in the same place, through a spinner, and never to the body', async () => {
    show(<Steps />);
    const first = screen.getByRole('button', { name: 'Clock-in' });
    // `fireEvent.click` sends only the click, so the focus is set by hand. The focusin it causes
    // records the button together with its slot, "action", which is still known once the button is
    // gone.
    first.focus();
    fireEvent.click(first);
    // The spinner can take the focus only because its `tabIndex` of -1 makes it match the
    // focusable selector.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('progressbar')));
    // A click does not move the focus here: the next step comes while the spinner holds it.
    fireEvent.click(screen.getByRole('button', { name: 'Elsewhere' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Clock-out' })));
  });

  // The button has no slot and leaves the page for good, so nothing is kept waiting and the
  // heading is the final holder.
  it('a control without a place of its own leaves the focus on the page heading', async () => {
    function Gone(): ReactNode {
      const [shown, setShown] = useState(true);
      return (
        <main>
          <h1>Requests</h1>
          {shown && <button onClick={() => setShown(false)}>Send</button>}
        </main>
      );
    }
    show(<Gone />);
    const send = screen.getByRole('button', { name: 'Send' });
    send.focus();
    fireEvent.click(send);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Requests' })));
  });

  it('a sheet that closes after its opener was replaced hands the focus to the replacement', async () => {
    let closed: Promise<unknown> = Promise.resolve();
    show(
      <Steps
        onFirst={(next) => {
          closed = showModalBottomSheet(() => <button onClick={() => rootNavigator().pop('done')}>Proceed</button>).then((value) => {
            next();
            next();
            return value;
          });
        }}
      />,
    );
    const first = screen.getByRole('button', { name: 'Clock-in' });
    first.focus();
    fireEvent.click(first);
    const proceed = await screen.findByRole('button', { name: 'Proceed' });
    await waitFor(() => expect(document.activeElement).toBe(proceed));
    fireEvent.click(proceed);
    // Waits for the whole chain, including the two steps, before the focus is checked.
    await act(() => closed);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Clock-out' })));
  });

  it('a page that closes gives the focus back to its opener', async () => {
    show(
      <main>
        <h1>Clocking</h1>
        <button onClick={() => void rootNavigator().push(pageRoute(() => <button onClick={() => rootNavigator().pop()}>Back</button>))}>Open</button>
      </main>,
    );
    const open = screen.getByRole('button', { name: 'Open' });
    open.focus();
    fireEvent.click(open);
    const back = await screen.findByRole('button', { name: 'Back' });
    // The focus must be inside the page that closes, so that closing it is what loses the focus.
    back.focus();
    fireEvent.click(back);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' })));
  });

  it('a button disabled while its request runs gets the focus back once it is enabled again', async () => {
    function SignIn(): ReactNode {
      const [busy, setBusy] = useState(false);
      const submit = async () => {
        // A disabled button refuses the focus, so the heading holds it while the button waits. The
        // observer watches the `disabled` attribute, and enabling the button again starts the
        // check that hands the focus back.
        setBusy(true);
        // The progress dialog closes while the button is still disabled, as after a refused sign-in.
        const progress = showModalBottomSheet(() => <p>Signing in</p>);
        await Promise.resolve();
        rootNavigator().pop();
        await progress;
        setBusy(false);
      };
      return (
        <main>
          <h1>Sign in</h1>
          <button disabled={busy} onClick={() => void submit()}>
            Log in
          </button>
        </main>
      );
    }
    show(<SignIn />);
    const button = screen.getByRole('button', { name: 'Log in' });
    button.focus();
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeEnabled());
    await waitFor(() => expect(document.activeElement).toBe(button));
  });
});

describe('Escape on a sheet', () => {
  function Busy({ busy }: { busy: boolean }): ReactNode {
    // While busy, the guard refuses the pop, which keeps the sheet open even where Escape may
    // close it.
    usePopScope(() => !busy);
    return <button>Proceed</button>;
  }

  // The columns are the sheet's options, whether its request runs, and the expected result: 'open'
  // means the sheet stayed, undefined that it closed without a value.
  it.each([
    ['one only its buttons close', { isDismissible: false }, false, 'open'],
    ['one that Escape may close', { isDismissible: false, escapeDismissible: true }, false, undefined],
    ['one that Escape may close, while its request runs', { isDismissible: false, escapeDismissible: true }, true, 'open'],
    ['a plain one', {}, false, undefined],
  ])('%s', async (_name, options, busy, expected) => {
    show(<main />);
    // Starts as 'open' so that a sheet closing with undefined can be told from one that never
    // closed.
    let result: unknown = 'open';
    void showModalBottomSheet(() => <Busy busy={busy} />, options).then((value) => (result = value));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    // Lets the promise callbacks run, so a close has already written `result`.
    await act(() => Promise.resolve());
    expect(result).toBe(expected);
    expect(screen.queryByRole('dialog') === null).toBe(expected !== 'open');
  });
});

describe('announcements', () => {
  it('are read from a polite region outside the snack bars, even when the same text comes twice', async () => {
    show(<main />);
    const region = screen.getByTestId('announcer');
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => announce('Break start registered'));
    const first = region.firstElementChild;
    expect(region).toHaveTextContent('Break start registered');
    act(() => announce('Break start registered'));
    // The same text must arrive in a new element: unchanged content would give a screen reader no
    // change to read.
    expect(region.firstElementChild).not.toBe(first);
    // Anchored at both ends, so the second message has to replace the first, not follow it.
    expect(region).toHaveTextContent(/^Break start registered$/);
  });
});
