/*
 * Checks what the note row and the single expense row show and offer for each expense state, owner
 * and permission level. Fixtures in the backend's raw text form go through reply, so the parsing
 * of records is exercised along with the rows. Helpers then read the one rendered card: its bar
 * colour, its menus and its log. Fixtures state only what a case is about, and the test kit fills
 * in the rest, such as the title "Taxi" by which the menus are found.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { enT as t, renderPage } from '@/widget/widget_test_utils';
import { SheetActionType } from '@/widget/sheet_action';
import { Group } from '@/records/refunds';
import { ExpenseNoteRow, noteTotal } from './expense_note_row';
import { SingleRefundRow } from './single_refund_row';
import { reply, type ExpenseFixture } from './refunds_test_kit';
import type { NoteEntry } from './refunds_bloc';

// The expected texts depend on this locale, for instance "March 6, 2024" and the grouping in
// "1,234.50".
beforeAll(() => setCurrentLocale('en-US'));

/**
 * The person looking at the rows. Fixtures with from_user "999" belong to somebody else.
 */
const ME = '102';
/**
 * The backend sends the log as JSON text inside a field, hence the stringify. There is one entry,
 * so each log column has one line.
 */
const log = (state: number) => JSON.stringify({ a: { name: 'Anna', surname: 'Admin', when: '2024-03-06 09:00:00', state } });

/**
 * The group id matches the note's id. It is spread first, so a fixture could still override it.
 */
function noteEntry(expenses: ExpenseFixture[]): NoteEntry {
  return { note: Group.fromMap({ id: '12', name: 'March trip' }), expenses: reply(expenses.map((e) => ({ id_group: '12', ...e }))).expenses };
}

/**
 * Hands back one spy per callback, so a test can check which was called and with what.
 */
function renderNote(entry: NoteEntry) {
  const calls = { add: vi.fn(), send: vi.fn(), note: vi.fn(), expense: vi.fn() };
  renderPage(
    <ExpenseNoteRow
      entry={entry}
      currency="EUR"
      personId={ME}
      onAddExpense={calls.add}
      onSend={calls.send}
      onNoteAction={calls.note}
      onExpenseAction={calls.expense}
    />,
  );
  return calls;
}

/**
 * Throws if there is more than one article, so each test must render a single row.
 */
const card = () => screen.getByRole('article');
/**
 * Uses the query form, because a row without actions has no button and null is then the expected
 * answer.
 */
const menuOf = (name: string) => within(card()).queryByRole('button', { name: `Options: ${name}` });
/**
 * The first span of a StateCard is its coloured bar; a span placed before it would break this
 * helper. The DOM gives the colour back in rgb() form.
 */
const bar = () => card().querySelector('span')!.style.background;

/**
 * Null means that there is no menu button at all. Otherwise the sheet is opened, its titles are
 * read and it is closed again.
 */
async function menuTitles(name: string): Promise<string[] | null> {
  const button = menuOf(name);
  if (!button) return null;
  await act(async () => fireEvent.click(button));
  // The card's own buttons are left out, and so are those without text. A Cancel button with
  // visible text would show up among these titles.
  const titles = screen
    .getAllByRole('button')
    .filter((b) => !card().contains(b) && b.textContent)
    .map((b) => b.textContent!);
  // Closing matters because a test may read two menus in turn; an open sheet would add its titles
  // to the second result.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: t.actionSheetCancel })));
  return titles;
}

const DOWNLOAD = t.expenseNotePopUpMenuItemDownloadAttachment;
const DELETE = t.pageCustomerPopupMenuItemDelete;

describe('ExpenseNoteRow', () => {
  // The cases differ in state, owner and receipt. A pending note shows the decision in its log
  // where the others show the date, and it loses its add and send buttons, as an approved one
  // does. In the last case the expenses belong to another user: the note has no menu, yet the
  // expense, which has a receipt, offers both actions.
  it.each<
    [string, ExpenseFixture[], { bar: string; icon: string | null; log: string[]; buttons: boolean; note: string[] | null; expense: string[] | null }]
  >([
    ['a note without expenses', [], { bar: 'rgb(90, 95, 104)', icon: null, log: [], buttons: true, note: [DELETE], expense: null }],
    [
      "a refused note holding the person's expense",
      [{ id: 'a', state: '0', log: log(0), from_user: ME }],
      {
        bar: 'rgb(244, 67, 54)',
        icon: t.pageRefundsRowRefused,
        log: ['March 6, 2024', 'Anna Admin'],
        buttons: true,
        note: [DOWNLOAD, DELETE],
        expense: [DELETE],
      },
    ],
    [
      'a pending note',
      [{ id: 'a', state: '2', log: log(2), from_user: ME }],
      {
        bar: 'rgb(249, 178, 4)',
        icon: t.pageRefundsRowWaiting,
        log: [t.pageRefundsRowWaiting, 'Anna Admin'],
        buttons: false,
        note: [DOWNLOAD],
        expense: null,
      },
    ],
    [
      'an approved note',
      [{ id: 'a', state: '1', log: log(1), from_user: ME }],
      {
        bar: 'rgb(11, 182, 135)',
        icon: t.pageRefundsRowAccepted,
        log: ['March 6, 2024', 'Anna Admin'],
        buttons: false,
        note: [DOWNLOAD],
        expense: null,
      },
    ],
    [
      "a not-sent note of another user's expenses",
      [{ id: 'a', state: '3', from_user: '999', src: 'r1', ext: 'pdf' }],
      { bar: 'rgb(90, 95, 104)', icon: null, log: [], buttons: true, note: null, expense: [DOWNLOAD, DELETE] },
    ],
  ])('%s', async (_name, expenses, expected) => {
    renderNote(noteEntry(expenses));
    expect(bar()).toBe(expected.bar);
    // An attachment mark is hidden from the accessibility tree, so the state icon is the one image
    // this can find. More than one would throw.
    const icon = within(card()).queryByRole('img');
    // A missing icon gives undefined, which is turned into null to match the table.
    expect(icon?.getAttribute('alt') ?? null).toBe(expected.icon);
    // CSS modules may add to a class name, so only a part of it is matched. The left column comes
    // first in the document, which puts the date or decision before the person's name.
    const logLines = [...card().querySelectorAll('[class*="logLine"]')].map((li) => li.textContent);
    expect(logLines).toEqual(expected.log);
    expect(!!within(card()).queryByRole('button', { name: t.pageRefundsButtonSendNote })).toBe(expected.buttons);
    expect(!!within(card()).queryByRole('button', { name: t.pageRefundsButtonAddExpense })).toBe(expected.buttons);
    expect(await menuTitles('March trip')).toEqual(expected.note);
    expect(await menuTitles('Taxi')).toEqual(expected.expense);
  });

  it('an empty note: add runs with the note id, send is disabled, the total reads "0"', () => {
    const calls = renderNote(noteEntry([]));
    expect(within(card()).getByRole('button', { name: t.pageRefundsButtonSendNote })).toBeDisabled();
    fireEvent.click(within(card()).getByRole('button', { name: t.pageRefundsButtonAddExpense }));
    expect(calls.add).toHaveBeenCalledWith('12');
    // An empty note reads "0", not "0.00".
    expect(card().textContent).toContain(`${t.expenseNoteTotalLabel} 0 EUR`);
  });

  it("send passes the newest expense's id; the menus report their kind with the note or expense", async () => {
    // Written oldest first and then reversed, so the row receives "new" before "old", and send
    // must pass the id of the first.
    const calls = renderNote(
      noteEntry(
        [
          { id: 'old', date: '2024-03-01', from_user: ME },
          { id: 'new', date: '2024-03-09', from_user: ME },
        ].reverse(),
      ),
    );
    fireEvent.click(within(card()).getByRole('button', { name: t.pageRefundsButtonSendNote }));
    expect(calls.send).toHaveBeenCalledWith('new');
    await act(async () => fireEvent.click(menuOf('March trip')!));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: DELETE })));
    expect(calls.note).toHaveBeenCalledWith(SheetActionType.delete, expect.objectContaining({ id: '12' }));
    // Both expenses are titled "Taxi", so only the position tells them apart; index 1 is the older
    // one.
    await act(async () => fireEvent.click(within(card()).getAllByRole('button', { name: 'Options: Taxi' })[1]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: DELETE })));
    expect(calls.expense).toHaveBeenCalledWith(SheetActionType.delete, expect.objectContaining({ id: 'old' }));
  });

  // The index serves as id and state, so "10" is refused and "2.25" approved, and both still
  // count: 12.25. An empty amount adds 0, and a sum of 0 is shown without decimals.
  it.each<[string, string[], string]>([
    ['12.5 shows two decimals', ['12.5'], '12.50'],
    ['every state counts', ['10', '2.25'], '12.25'],
    ['exactly 0 shows "0"', ['0', ''], '0'],
  ])('note total: %s', (_name, amounts, shown) => {
    expect(noteTotal(reply(amounts.map((real_value, i) => ({ id: String(i), real_value, state: String(i) }))).expenses)).toBe(shown);
  });
});

describe('SingleRefundRow', () => {
  // The permission level is a parameter because it decides, together with owner and state, whether
  // delete is offered.
  function renderSingle(fixture: ExpenseFixture, level: number) {
    const onAction = vi.fn();
    const [expense] = reply([fixture]).expenses;
    renderPage(<SingleRefundRow expense={expense} personId={ME} permissionLevel={level} currency="EUR" onExpenseAction={onAction} />);
    return onAction;
  }

  // An approved expense of one's own can be deleted at level 4 but not at level 2, while a pending
  // one can at level 2. Download depends on the receipt: without src and ext it is missing.
  it.each<[string, ExpenseFixture, number, string[] | null]>([
    ['an own approved expense at level 2 with a receipt: download only', { id: 'a', state: '1', src: 'r', ext: 'pdf' }, 2, [DOWNLOAD]],
    ['an own approved expense at level 2 without a receipt: no menu', { id: 'a', state: '1' }, 2, null],
    ['the same expense at level 4 can be deleted', { id: 'a', state: '1' }, 4, [DELETE]],
    ['an own pending expense at level 2 can be deleted', { id: 'a', state: '2' }, 2, [DELETE]],
    ["another user's not-sent expense at level 2: no menu", { id: 'a', state: '3', from_user: '999' }, 2, null],
  ])('%s', async (_name, fixture, level, titles) => {
    renderSingle(fixture, level);
    expect(await menuTitles('Taxi')).toEqual(titles);
  });

  // The format code decides, not the unit's name. Code 1 shows the distance, 1234.5, and leaves
  // out the money, 493.80. Code 2 shows the money, 9, although its format also says km.
  it.each<[string, ExpenseFixture, string]>([
    ['a trip in km shows its distance', { id: 'a', format_code: '1', format: 'km', value: '1234.5', real_value: '493.80' }, '1,234.50 km'],
    ['any other unit shows the money in the currency', { id: 'a', format_code: '2', format: 'km', value: '3', real_value: '9' }, '9.00 EUR'],
  ])('amount of %s', (_name, fixture, amount) => {
    renderSingle(fixture, 2);
    expect(card().textContent).toContain(amount);
  });

  // State 0 is not pending, so the log shows its date. The fixture sets no date of its own; "Mar
  // 5" comes from the test kit.
  it('shows the state, the activity, the route and the log with dates', () => {
    renderSingle(
      {
        id: 'a',
        state: '0',
        log: log(0),
        tag_title: 'Cleaning',
        tag_parent_title: 'Facility',
        place_start: 'Milano',
        place_end: 'Rho',
        hour_start: '08:00',
        hour_end: '09:15',
      },
      2,
    );
    expect(bar()).toBe('rgb(244, 67, 54)');
    expect(card().textContent).toContain('Facility');
    expect(within(card()).getByText('08:00 Milano')).toBeInTheDocument();
    expect(within(card()).getByText('09:15 Rho')).toBeInTheDocument();
    expect(within(card()).getByText('March 6, 2024')).toBeInTheDocument();
    expect(card().textContent).toContain('Mar 5');
  });

  // Every state is named in words, the grey "not sent" of a new expense too.
  it.each<[string, string]>([
    ['0', t.pageRefundsRowRefused],
    ['1', t.pageRefundsRowAccepted],
    ['2', t.pageRefundsRowWaiting],
    ['3', t.pageRefundsRowNotSent],
  ])('state %s is named "%s"', (state, name) => {
    renderSingle({ id: 'a', state }, 2);
    expect(card().querySelector('[class*="stateName"]')?.textContent).toBe(name);
  });

  // An empty state gets the same red bar as state "0" above.
  it('a missing state reads as refused', () => {
    renderSingle({ id: 'a', state: '' }, 2);
    expect(bar()).toBe('rgb(244, 67, 54)');
  });
});
