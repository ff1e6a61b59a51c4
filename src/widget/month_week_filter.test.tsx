/*
 * Checks the period filter from its button through the preset sheet and, for a custom period, on
 * to the range sheet. The controller holds the chosen row and both dates, and the callback
 * receives the resulting period as a from and a to. The sheets hand on their results
 * asynchronously, so the cases wait for a dialog or a report before they go on. The helpers follow
 * that path: set up, open the presets, pick a row, wait for the range sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { DateFilter, MonthWeekFilterController } from '../misc/date_filter';
import { formatDate } from '../misc/dates';
import { MonthWeekFilter } from './month_week_filter';
import { WHEEL_ITEM_HEIGHT } from './wheel_picker';
import { enT, renderPage } from './widget_test_utils';

// Dates are expected with the day first, as in 10 March 2024.
beforeAll(() => setCurrentLocale('en-GB'));

// Lets pending promises run; only used before checking that nothing was reported.
async function flush() {
  await act(async () => {});
}

/**
 * Renders the filter around the given controller, which the case keeps so that it can read the
 * dates and the row afterwards, and returns the mock that records the reported periods.
 */
function setup(controller: MonthWeekFilterController) {
  const onChange = vi.fn<(f: DateFilter) => void>();
  renderPage(<MonthWeekFilter controller={controller} onChange={onChange} />);
  return onChange;
}

/**
 * Found by its popup attribute because its text changes with the chosen preset.
 */
function filterButton(): HTMLElement {
  return document.querySelector<HTMLElement>('[aria-haspopup="dialog"]')!;
}

async function openPresets() {
  fireEvent.click(filterButton());
  await screen.findByRole('dialog');
}

// The range sheet opens once the preset sheet's close has been handed on.
async function rangeSheet() {
  // The dialog is looked up by name, since the preset sheet is a dialog too and a lookup by role
  // alone could find that one.
  await screen.findByRole('dialog', { name: enT.titleRangeFilter });
}

/**
 * Rows come in display order and count from 0, so row 15 is the sixteenth. The lookup expects
 * exactly one open dialog and throws otherwise.
 */
function rows(): HTMLElement[] {
  return within(screen.getByRole('dialog'))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('button')!);
}

/** A filter on its own range (row 15) from `start` to `end`, with the range sheet open. */
async function openRange(start: Date, end: Date) {
  const controller = new MonthWeekFilterController({ index: 15, startDate: start, endDate: end });
  const onChange = setup(controller);
  await openPresets();
  // Row 15 is already the active one; choosing it again still leads to the range sheet.
  fireEvent.click(rows()[15]);
  await rangeSheet();
  return { controller, onChange };
}

describe('period filter control', () => {
  it('choosing the preset already chosen reports the same period again', async () => {
    const controller = new MonthWeekFilterController();
    const onChange = setup(controller);
    await openPresets();
    expect(rows()).toHaveLength(16);
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    await openPresets();
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    // The second choice changes nothing, but it must still be reported, and with the same period.
    expect(onChange.mock.calls[0][0]).toEqual(onChange.mock.calls[1][0]);
    expect(filterButton()).toHaveTextContent(enT.filterCurrentMonth);
  });

  it('a dismissal without a choice still reports the unchanged period', async () => {
    const controller = new MonthWeekFilterController({ index: 1 });
    const onChange = setup(controller);
    await openPresets();
    // A press on the barrier closes the sheet without a choice.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(controller.currentFilterFromTo()));
  });

  // The custom range is the last row in both modes: index 2 of 3 in year mode, index 15 of 16
  // otherwise.
  it.each([
    ['year mode, third row', true, 2, 3],
    ['month/week mode, sixteenth row', false, 15, 16],
  ])('%s opens the range sheet', async (_name, yearMode, row, count) => {
    const controller = new MonthWeekFilterController({ yearMode });
    const onChange = setup(controller);
    await openPresets();
    expect(rows()).toHaveLength(count);
    fireEvent.click(rows()[row]);
    expect(await screen.findByRole('dialog', { name: enT.titleRangeFilter })).toBeInTheDocument();
    // Choosing the custom row reports nothing yet; the report waits for Apply.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('Apply untouched gives the controller dates; the button then names the custom preset', async () => {
    const controller = new MonthWeekFilterController({ index: 15 });
    const onChange = setup(controller);
    await openPresets();
    // With the custom preset active, a dismissed preset sheet opens the range sheet again.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await rangeSheet();
    await waitFor(() => expect(screen.getByLabelText(enT.labelFrom)).toHaveFocus());
    fireEvent.click(screen.getByRole('button', { name: enT.buttonApply }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    // The case sets no dates itself, so the expected period is built from whatever the controller
    // holds.
    expect(onChange).toHaveBeenCalledWith(new DateFilter(formatDate(controller.startDate), formatDate(controller.endDate)));
    expect(filterButton()).toHaveTextContent(enT.titleRangeFilter);
  });

  it('the start wheel stops at the end day, the end wheel at the start day; Apply sends from and to', async () => {
    const { controller, onChange } = await openRange(new Date(2024, 2, 10), new Date(2024, 2, 12));
    const from = screen.getByLabelText(enT.labelFrom);
    expect(from).toHaveValue('10 March 2024');
    const day = () => screen.getByRole('spinbutton', { name: 'Day' });
    // Five steps up from 10 March, but the end is 12 March: the first two reach it and the other
    // three change nothing.
    for (let i = 0; i < 5; i++) fireEvent.keyDown(day(), { key: 'ArrowUp' });
    expect(from).toHaveValue('12 March 2024');
    // The wheel writes to the controller at once, before Apply is pressed.
    expect(controller.startDate).toEqual(new Date(2024, 2, 12));

    fireEvent.click(screen.getByLabelText(enT.labelTo));
    // The start is now 12 March, so a step down from the 12th would pass it and the end stays
    // where it is. The next two keys then give 13 March and 13 April.
    fireEvent.keyDown(day(), { key: 'ArrowDown' });
    expect(screen.getByLabelText(enT.labelTo)).toHaveValue('12 March 2024');
    fireEvent.keyDown(day(), { key: 'ArrowUp' });
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Month' }), { key: 'ArrowUp' });
    expect(screen.getByLabelText(enT.labelTo)).toHaveValue('13 April 2024');

    fireEvent.click(screen.getByRole('button', { name: enT.buttonApply }));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(new DateFilter('2024-03-12', '2024-04-13')));
  });

  it.each([['Enter'], [' ']])('%j on a field turns the wheel to its date, so the keyboard sets both ends', async (key) => {
    const { onChange } = await openRange(new Date(2024, 2, 10), new Date(2024, 2, 12));
    const day = () => screen.getByRole('spinbutton', { name: 'Day' });
    // The key on a field decides which date the wheel edits: the first step moves the end from 12
    // to 13 March, and after the key on the start field the next one moves the start from 10 to 9
    // March.
    fireEvent.keyDown(screen.getByLabelText(enT.labelTo), { key });
    fireEvent.keyDown(day(), { key: 'ArrowUp' });
    expect(screen.getByLabelText(enT.labelTo)).toHaveValue('13 March 2024');
    fireEvent.keyDown(screen.getByLabelText(enT.labelFrom), { key });
    fireEvent.keyDown(day(), { key: 'ArrowDown' });
    expect(screen.getByLabelText(enT.labelFrom)).toHaveValue('9 March 2024');
    fireEvent.click(screen.getByRole('button', { name: enT.buttonApply }));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(new DateFilter('2024-03-09', '2024-03-13')));
  });

  it('a month flung past the end day shows the month it gives', async () => {
    // Start and end are the same day, so any later month for the start lies past the end.
    const { onChange } = await openRange(new Date(2024, 2, 31), new Date(2024, 2, 31));
    const month = screen.getByTestId('wheel-Month');
    // Months count from 0 on the wheel, so March rests at two item heights. Waiting for that
    // position keeps the wheel's own first scroll from overwriting the one made below.
    await waitFor(() => expect(month.scrollTop).toBe(2 * WHEEL_ITEM_HEIGHT));
    month.scrollTop = 3 * WHEEL_ITEM_HEIGHT;
    fireEvent.scroll(month);
    // Setting the position by hand sends no events here, so the test dispatches both the scroll
    // and its end.
    fireEvent(month, new Event('scrollend'));
    // April is refused because it would pass the end, and the wheel has to roll back to March;
    // otherwise it would show a month that differs from the field's date.
    await waitFor(() => expect(month.scrollTop).toBe(2 * WHEEL_ITEM_HEIGHT));
    expect(screen.getByLabelText(enT.labelFrom)).toHaveValue('31 March 2024');
    fireEvent.click(screen.getByRole('button', { name: enT.buttonApply }));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith(new DateFilter('2024-03-31', '2024-03-31')));
  });

  it('closing the range sheet keeps the wheel dates but reports nothing', async () => {
    const controller = new MonthWeekFilterController({ yearMode: true, startDate: new Date(2024, 0, 1), endDate: new Date(2024, 0, 31) });
    const onChange = setup(controller);
    await openPresets();
    fireEvent.click(rows()[2]);
    await rangeSheet();
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Day' }), { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: enT.actionSheetCancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A report still waiting in a promise would be missed by an immediate check, so pending work
    // runs first.
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    // Closing does not undo the wheel: the step from 1 to 2 January stays in the controller, as
    // does the chosen row, though neither was reported.
    expect(controller.startDate).toEqual(new Date(2024, 0, 2));
    expect(controller.index).toBe(2);
  });
});
