/*
 * Checks the two prompt sheets, one for a name and one for an expense's date and amount, by
 * opening them over a rendered page and working their fields, keys and buttons. Opening a sheet
 * gives a promise that settles once the sheet has closed, so cases that close it await that
 * promise inside act, and cases that leave it open must not await it. The rule for a valid expense
 * is also checked directly, without a sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { showModalTextPrompt } from './modal_text_prompt';
import { isDateValueValid, showModalDateValuePrompt } from './modal_date_value_prompt';
import { enT, renderPage } from './widget_test_utils';

// The expected texts depend on this locale: dates read like March 5, 2024 and the upper bound like
// 1,000,000.
beforeAll(() => setCurrentLocale('en-US'));

/**
 * Opens the sheet and hands back its promise without waiting for it. The act callback runs
 * synchronously, so the promise is assigned by the time it is returned, which is what the definite
 * assignment mark relies on.
 */
function openTextPrompt(onConfirm?: (text: string) => void): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = showModalTextPrompt('New work team', 'Choose a name', 'Team name', onConfirm);
  });
  return done;
}

describe('text prompt', () => {
  it('starts empty each time, enables Add on one space and reports the text as typed', async () => {
    renderPage();
    const onConfirm = vi.fn();
    let done = openTextPrompt(onConfirm);
    const field = screen.getByLabelText('Team name');
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: 'Night shift' } });
    // The click starts the close and the promise reports its end; awaiting it inside act lets
    // React apply the resulting updates before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.actionSheetCancel }));
      await done;
    });
    expect(onConfirm).not.toHaveBeenCalled();

    // All text prompts share one module-level text buffer. Without the reset on opening, the
    // cancelled Night shift would show up here.
    done = openTextPrompt(onConfirm);
    expect(screen.getByLabelText('Team name')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    // The button looks only at the text's length, so one space is enough, and the text is reported
    // untrimmed.
    fireEvent.change(screen.getByLabelText('Team name'), { target: { value: ' ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add' }));
      await done;
    });
    expect(onConfirm).toHaveBeenCalledWith(' ');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the keyboard done key confirms a name but never an empty field', async () => {
    renderPage();
    const onConfirm = vi.fn();
    const done = openTextPrompt(onConfirm);
    const field = screen.getByLabelText('Team name');
    // The key handler repeats the button's condition; without that, Enter would confirm an empty
    // name and close the sheet.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'Crew' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await done;
    });
    expect(onConfirm).toHaveBeenCalledWith('Crew');
  });

  it('gives the focus back to the button that opened it', async () => {
    let done!: Promise<void>;
    renderPage(
      <button
        type="button"
        onClick={() => {
          done = showModalTextPrompt('New work team', 'Choose a name', 'Team name', vi.fn());
        }}
      >
        New team
      </button>,
    );
    const opener = screen.getByRole('button', { name: 'New team' });
    // A dispatched click does not move the focus as a real one can, so the button is focused first
    // to give the sheet something to return to.
    opener.focus();
    act(() => fireEvent.click(opener));
    expect(screen.getByLabelText('Team name')).toHaveFocus();
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await done;
    });
    expect(opener).toHaveFocus();
  });

  it('without a callback confirming keeps the sheet open', () => {
    renderPage();
    // Nothing closes this sheet, so its promise stays pending and awaiting it would hang the test.
    void openTextPrompt(undefined);
    const field = screen.getByLabelText('Team name');
    fireEvent.change(field, { target: { value: 'Crew' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Add needs both a text and a callback; here the text is present and the missing callback
    // alone keeps it disabled.
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('date and value prompt', () => {
  // The amount is text with a comma, and the date carries a time: a change is judged by comparing
  // the text as typed and the date to the millisecond.
  const expense = { date: new Date(2024, 2, 5, 9, 30), value: '12,50', format: 'EUR' };

  // A value must pass a pattern of digits with at most one separator, then the number check. The
  // sign, the letters and the outer spaces fail the pattern, as nothing is trimmed. Zero, 1,005
  // and the twenty nines pass it and are refused by the number check, while exactly 1000000 is
  // still accepted. An empty value is refused even though the date has changed.
  it.each([
    ['unchanged', expense.date, '12,50', false],
    ['new value with a comma', expense.date, '13,5', true],
    ['new value with a point', expense.date, '13.5', true],
    ['whole number', expense.date, '13', true],
    ['empty value after a date change', new Date(2024, 2, 6, 9, 30), '', false],
    ['same value, other day', new Date(2024, 2, 6, 9, 30), '12,50', true],
    ['letters', expense.date, '12a', false],
    ['two separators', expense.date, '1.2.3', false],
    ['a sign', expense.date, '-3', false],
    ['spaces around', expense.date, ' 13 ', false],
    ['zero', expense.date, '0', false],
    ['beyond a million', expense.date, '99999999999999999999', false],
    ['a million', expense.date, '1000000', true],
    ['three decimals', expense.date, '1,005', false],
  ])('%s', (_name, date, value, valid) => {
    expect(isDateValueValid(expense, date, value)).toBe(valid);
  });

  it('sends the changed value, and changing it back disables Send again', async () => {
    renderPage();
    const onSend = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = showModalDateValuePrompt('Modify expense note', expense, onSend);
    });
    expect(screen.getByLabelText('Days')).toHaveValue('March 5, 2024');
    const value = screen.getByLabelText('Value (EUR)');
    // Looks the button up anew at each check, so no result rests on an element from an earlier
    // render.
    const send = () => screen.getByRole('button', { name: 'Send' });
    expect(send()).toBeDisabled();
    fireEvent.change(value, { target: { value: '20' } });
    expect(send()).toBeEnabled();
    // Valid also means changed, so typing the original amount again disables Send.
    fireEvent.change(value, { target: { value: '12,50' } });
    expect(send()).toBeDisabled();
    fireEvent.change(value, { target: { value: 'twenty' } });
    expect(send()).toBeDisabled();
    expect(value).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Not a number: write it like 12.50');
    // This text is a readable number, so the message changes from the unreadable one to the one
    // about the upper bound.
    fireEvent.change(value, { target: { value: '99999999999999999999' } });
    expect(send()).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter at most 1,000,000');
    fireEvent.change(value, { target: { value: '20,10' } });
    await act(async () => {
      fireEvent.click(send());
      await done;
    });
    // The amount is sent with its comma, as typed; the point is put in only for the number check.
    // The date was never touched, so the expense's own date comes back.
    expect(onSend).toHaveBeenCalledWith(expense.date, '20,10');
  });

  it('a tap on the date shows the wheel; a day from the wheel changes the date field', () => {
    renderPage();
    act(() => {
      void showModalDateValuePrompt('Modify expense note', expense, vi.fn());
    });
    expect(screen.queryByRole('spinbutton', { name: 'Day' })).toBeNull();
    fireEvent.click(screen.getByLabelText('Days'));
    const day = screen.getByRole('spinbutton', { name: 'Day' });
    fireEvent.keyDown(day, { key: 'ArrowUp' });
    expect(screen.getByLabelText('Days')).toHaveValue('March 6, 2024');
    // The amount is still 12,50; the step from March 5 to March 6 alone makes the expense
    // sendable.
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    fireEvent.click(screen.getByLabelText('Value (EUR)'));
    expect(screen.queryByRole('spinbutton', { name: 'Day' })).toBeNull();
  });

  // The name is printed as JSON, which keeps the space key visible in the report.
  it.each([['Enter'], [' ']])('%j on the date field shows the wheel, as a tap does', (key) => {
    renderPage();
    act(() => {
      void showModalDateValuePrompt('Modify expense note', expense, vi.fn());
    });
    fireEvent.keyDown(screen.getByLabelText('Days'), { key });
    expect(screen.getByRole('spinbutton', { name: 'Day' })).toBeInTheDocument();
    // Showing the wheel must not change the date by itself.
    expect(screen.getByLabelText('Days')).toHaveValue('March 5, 2024');
  });
});
