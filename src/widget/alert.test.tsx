/*
 * Opens dialogs, sheets and pickers on a rendered page and checks when their callbacks run
 * relative to the overlay closing. A test renders the page, opens an overlay and keeps the promise
 * that settles on closing, then closes the overlay inside `act` while awaiting that promise, so
 * assertions see the finished state. Confirmation and action-sheet callbacks are expected after
 * the close, while the list picker is expected to report before it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { showConfirmationDialog, showCustomConfirmDialog, showInfoDialog, showModalProgress } from './alert';
import { showBottomSheet } from './bottom_sheet_utility';
import { showCustomDatePicker, showPicker } from './picker_utility';
import { SheetAction, SheetActionType, sheetActionTypeText } from './sheet_action';
import { enT, renderPage } from './widget_test_utils';

function buttonNames(): string[] {
  // Gives text in document order, not accessible names, so a button without text yields an empty
  // string.
  return screen.getAllByRole('button').map((b) => b.textContent ?? '');
}

/** Opens an overlay; gives the promise that settles when it has closed. */
function opened(show: () => Promise<void>): Promise<void> {
  let done!: Promise<void>;
  // `act` runs this callback at once, so `done` is set before the return. The braces keep the
  // promise from being returned to `act`, which would then treat the call as asynchronous while
  // the overlay is still open.
  act(() => {
    done = show();
  });
  return done;
}

/** Runs the step that closes the overlay (a tap, a dismissal) and waits for its promise to settle. */
async function closedBy(step: () => void, done: Promise<void>): Promise<void> {
  // Awaiting inside `act` applies the updates that follow the close before any assertion runs.
  await act(async () => {
    step();
    await done;
  });
}

/** Taps the overlay's button and waits for its promise to settle. */
const tapAndWait = (name: string, done: Promise<void>) => closedBy(() => fireEvent.click(screen.getByRole('button', { name })), done);

describe('confirmation dialogs', () => {
  it('puts Proceed before Cancel and runs the callback only after the dialog has closed', async () => {
    renderPage();
    // Starts undefined, so the check for `false` also fails if the callback never ran.
    let dialogOpenAtCallback: boolean | undefined;
    const onConfirm = vi.fn(() => {
      dialogOpenAtCallback = screen.queryByRole('dialog') !== null;
    });
    const done = opened(() => showConfirmationDialog(onConfirm));
    expect(screen.getByRole('dialog', { name: 'Are you sure?' })).toBeInTheDocument();
    expect(buttonNames()).toEqual(['Proceed', 'Cancel']);
    await tapAndWait('Proceed', done);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogOpenAtCallback).toBe(false);
  });

  // The first item of each row fills `%s` in the title; the second is a function because the
  // elements exist only once the dialog is open.
  it.each([
    ['the barrier', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('a dismissal by %s runs neither callback', async (_how, dismiss) => {
    renderPage();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const done = opened(() => showCustomConfirmDialog(onConfirm, { title: 'Delete?', onCancel }));
    await closedBy(() => dismiss(), done);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('with barrierDismissable false only its buttons close it; Cancel runs onCancel', async () => {
    renderPage();
    const onCancel = vi.fn();
    const done = opened(() => showCustomConfirmDialog(vi.fn(), { barrierDismissable: false, onCancel }));
    // No title and no message: only the two buttons show.
    expect(buttonNames()).toEqual(['Proceed', 'Cancel']);
    // Text inside `.visuallyHidden` elements is ignored, so this rules out only a title outside
    // them.
    expect(screen.queryByText('Are you sure?', { ignore: '.visuallyHidden' })).toBeNull();
    // `Route` lets Escape follow the barrier setting unless told otherwise, so both ways out are
    // tried.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await tapAndWait('Cancel', done);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('the information dialog runs onOk after OK and nothing on dismissal', async () => {
    renderPage();
    const onOk = vi.fn();
    let done = opened(() => showInfoDialog({ title: 'Saved', message: 'All good', onOk }));
    expect(screen.getByRole('dialog', { name: 'Saved' })).toHaveTextContent('All good');
    await tapAndWait('Ok', done);
    expect(onOk).toHaveBeenCalledTimes(1);

    done = opened(() => showInfoDialog({ title: 'Saved', onOk }));
    await closedBy(() => fireEvent.click(screen.getByTestId('overlay-barrier')), done);
    // The mock is not reset between the two dialogs: a count still at 1 means the dismissal added
    // no call.
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('the progress dialog ignores the barrier and Escape until its caller closes it', async () => {
    renderPage();
    // The call gives a handle with `close` and `closed` rather than a bare promise, so `opened`
    // does not fit here.
    let progress!: ReturnType<typeof showModalProgress>;
    act(() => {
      progress = showModalProgress();
    });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => {
      progress.close();
      await progress.closed;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('action sheet and list picker', () => {
  it('the action sheet closes first, then runs the row; a row without onTap only closes', async () => {
    renderPage();
    let openAtTap: boolean | undefined;
    const edit = vi.fn(() => {
      openAtTap = screen.queryByRole('dialog') !== null;
    });
    let done = opened(() => showBottomSheet([new SheetAction('Edit', edit), new SheetAction('Nothing')]));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Edit', 'Nothing']);
    await tapAndWait('Edit', done);
    expect(edit).toHaveBeenCalledTimes(1);
    expect(openAtTap).toBe(false);

    done = opened(() => showBottomSheet([new SheetAction('Nothing')]));
    await tapAndWait('Nothing', done);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an empty action list shows only the close button, which closes the sheet', async () => {
    renderPage();
    const done = opened(() => showBottomSheet([]));
    // The only button has no text, yet the next line finds it by its accessible name.
    expect(buttonNames()).toEqual(['']);
    await tapAndWait(enT.actionSheetCancel, done);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the list picker reports the position while its sheet is still open', async () => {
    renderPage();
    // Pairs of the reported position and whether the sheet was still in the document at that
    // moment.
    const seen: Array<[number, boolean]> = [];
    const done = opened(() => showPicker(['a', 'b', 'c'], (i) => seen.push([i, screen.queryByRole('dialog') !== null])));
    await tapAndWait('c', done);
    // 'c' is at index 2 counting from 0, and `true` shows that the report came before the close.
    expect(seen).toEqual([[2, true]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names the members of SheetActionType by the enumeration and member', () => {
    expect(sheetActionTypeText(SheetActionType.download)).toBe('SheetActionType.download');
    // The number itself is pinned, so renumbering the members breaks this test.
    expect(SheetActionType.download).toBe(3);
  });
});

describe('calendar date picker', () => {
  // The month and day names matched below are English.
  beforeEach(() => setCurrentLocale('en-US'));
  /** A picker between 10 May and 30 June 2024. */
  function openPicker(initial: Date | undefined) {
    renderPage();
    const picked = vi.fn();
    // The last day is passed before the first. Months count from 0, so (2024, 5, 30) is 30 June
    // and (2024, 4, 10) is 10 May.
    const done = opened(() => showCustomDatePicker(initial, new Date(2024, 5, 30), new Date(2024, 4, 10), picked));
    return { picked, done };
  }

  it('opens on the first date without an initial date and returns the day chosen', async () => {
    const { picked, done } = openPicker(undefined);
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('May 2024');
    // 9 May is one day before the first allowed day, so it is shown but cannot be chosen.
    expect(screen.getByRole('button', { name: /May 9th/ })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: /May 20th/ }));
    await tapAndWait('Ok', done);
    expect(picked).toHaveBeenCalledWith(new Date(2024, 4, 20));
  });

  it('an initial day past the last day opens on the last day instead of failing', async () => {
    // Month 7 is August: 15 August lies past 30 June, so the picker opens on 30 June, and Ok
    // without choosing a day reports that date.
    const { picked, done } = openPicker(new Date(2024, 7, 15));
    expect(screen.getByRole('dialog')).toHaveTextContent('June 2024');
    await tapAndWait('Ok', done);
    expect(picked).toHaveBeenCalledWith(new Date(2024, 5, 30));
  });

  it('a cancelled picker reports nothing', async () => {
    const { picked, done } = openPicker(new Date(2024, 4, 15));
    await tapAndWait('Cancel', done);
    // The callback does run on Cancel, with undefined in place of a date, so code that passes one
    // must handle that.
    expect(picked).toHaveBeenCalledWith(undefined);
  });
});
