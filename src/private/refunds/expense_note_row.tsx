/*
 * Renders one expense note as a card and works out which actions it offers. The note's state is
 * derived from its first expense through noteState, and that one code drives the card, the icon,
 * the approval log, the buttons and the expense menus. The menu helpers return only action kinds;
 * the row turns them into sheet actions with titles and hands the user's choice to the parent's
 * callbacks, changing no data itself.
 */
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { formatDecimal } from '@/misc/number_format';
import { parseDouble, parseInt } from '@/misc/parse';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { SheetAction, SheetActionType } from '@/widget/sheet_action';
import type { Expense, Group } from '@/records/refunds';
import { ExpenseState, isOpen, noteState } from './expense_states';
import type { NoteEntry } from './refunds_bloc';
import { ApprovalLog, ExpenseLines, rawText, RowMenu, StateCard, StateIcon, useActionTitle, type RowActionKind } from './refund_row_parts';
import styles from './refund_rows.module.css';

export interface ExpenseNoteRowProps {
  entry: NoteEntry;
  currency: string;
  /** Whose page it is; compared with each expense's owner. */
  personId: string;
  onAddExpense: (noteId: string) => void;
  /**
   * Called with the id of the note's first expense, whereas onAddExpense gets the id of the note.
   */
  onSend: (expenseId: string) => void;
  onNoteAction: (kind: RowActionKind, note: Group) => void;
  onExpenseAction: (kind: RowActionKind, expense: Expense) => void;
}

/** The sum of every expense of a note, whatever its state; exactly 0 shows as "0". */
export function noteTotal(expenses: readonly Expense[]): string {
  // Each realValue is parsed before it is added, so "12.5" and "7.5" give 20 rather than joined
  // text. The starting 0 lets reduce accept an empty list.
  const sum = expenses.reduce((s, e) => s + parseDouble(e.realValue), 0);
  // An empty note ends here too, as do amounts that cancel out, such as 5 and -5.
  return sum === 0 ? '0' : formatDecimal(sum, 0);
}

/** The note's menu: its summary once it has been sent, delete while it is open and holds the person's expenses. */
export function noteMenuKinds(entry: NoteEntry, personId: string): RowActionKind[] {
  const { expenses } = entry;
  const state = noteState(expenses);
  const kinds: RowActionKind[] = [];
  // The length check has to come first, because an empty note has no expenses[0] to read. A first
  // state of "2" offers the summary, "3" does not.
  if (expenses.length > 0 && parseInt(expenses[0].state) !== ExpenseState.notSent) kinds.push(SheetActionType.download);
  // An empty note has no owner to compare, so delete is offered on anyone's page. Otherwise one
  // expense of this person is enough, even among those of others.
  if (expenses.length === 0 || (isOpen(state) && expenses.some((e) => e.fromUser === personId))) kinds.push(SheetActionType.delete);
  return kinds;
}

/** An expense's menu inside a note: only while the note is open. */
export function noteExpenseMenuKinds(expense: Expense, noteStateCode: number): RowActionKind[] {
  // The code is that of the note, not of this expense, so the menus of all its expenses open and
  // close together.
  if (!isOpen(noteStateCode)) return [];
  return expense.hasAttachment ? [SheetActionType.download, SheetActionType.delete] : [SheetActionType.delete];
}

/** One expense note with its expenses, total, approval log, buttons and menus. */
export function ExpenseNoteRow({ entry, currency, personId, onAddExpense, onSend, onNoteAction, onExpenseAction }: ExpenseNoteRowProps): ReactNode {
  const t = useT();
  const title = useActionTitle();
  const { note, expenses } = entry;
  // Without expenses this is notSent, so an empty note counts as open: it shows both buttons,
  // though the send button gets no handler until there is a first expense.
  const state = noteState(expenses);
  const open = isOpen(state);
  const noteActions = noteMenuKinds(entry, personId).map((kind) => new SheetAction(title(kind), () => onNoteAction(kind, note)));
  return (
    <StateCard state={state} name={note.name} data={{ 'data-note': note.id }}>
      <div className={styles.header}>
        <StateIcon state={state} />
        <h2 className={styles.noteName}>{note.name}</h2>
        <RowMenu actions={noteActions} name={note.name} />
      </div>
      <p className={styles.totalLine}>
        <span className={styles.grey}>{t.expenseNoteTotalLabel}</span> <span className={styles.total}>{noteTotal(expenses)}</span>{' '}
        <span className={styles.grey}>{currency}</span>
      </p>
      {expenses.length > 0 && (
        <ul className={styles.expenses}>
          {expenses.map((expense) => (
            <li key={expense.id} className={styles.expense}>
              <div className={styles.expenseText}>
                <ExpenseLines expense={expense} currency={currency} activity={rawText(expense.tagTitle)} />
              </div>
              <RowMenu
                actions={noteExpenseMenuKinds(expense, state).map((kind) => new SheetAction(title(kind), () => onExpenseAction(kind, expense)))}
                name={expense.title}
              />
            </li>
          ))}
        </ul>
      )}
      {state !== ExpenseState.notSent && expenses[0] && <ApprovalLog expense={expenses[0]} />}
      {open && (
        <div className={styles.buttons}>
          <hr className={styles.divider} />
          <SecondaryButton title={t.pageRefundsButtonAddExpense} icon="./assets/images/ic_add.png" onPressed={() => onAddExpense(note.id)} />
          <AzureButton title={t.pageRefundsButtonSendNote} onPressed={expenses[0] ? () => onSend(expenses[0].id) : undefined} />
        </div>
      )}
    </StateCard>
  );
}
