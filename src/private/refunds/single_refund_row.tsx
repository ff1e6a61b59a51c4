import type { ReactNode } from 'react';
import { parseInt } from '@/misc/parse';
import { SheetAction, SheetActionType } from '@/widget/sheet_action';
import type { Expense } from '@/records/refunds';
import { ExpenseState } from './expense_states';
import { ApprovalLog, ExpenseLines, rawText, RowMenu, StateCard, StateIcon, useActionTitle, type RowActionKind } from './refund_row_parts';
import styles from './refund_rows.module.css';

export interface SingleRefundRowProps {
  expense: Expense;
  /** Whose page it is; compared with the expense's owner. */
  personId: string;
  /** The signed-in user's `expense` level. */
  permissionLevel: number;
  currency: string;
  onExpenseAction: (kind: RowActionKind, expense: Expense) => void;
}

/** Managers (level 4) delete any expense; others only their own that is not approved. */
export function canDelete(expense: Expense, personId: string, permissionLevel: number): boolean {
  if (permissionLevel >= 4) return true;
  return expense.fromUser === personId && parseInt(expense.state) !== ExpenseState.approved;
}

export function singleMenuKinds(expense: Expense, personId: string, permissionLevel: number): RowActionKind[] {
  const kinds: RowActionKind[] = [];
  if (expense.hasAttachment) kinds.push(SheetActionType.download);
  if (canDelete(expense, personId, permissionLevel)) kinds.push(SheetActionType.delete);
  return kinds;
}

/** The activity of an expense, else its description. */
function secondLine(expense: Expense): string {
  return [rawText(expense.tagParentTitle), rawText(expense.tagTitle), expense.text].find((text) => text !== '') ?? '';
}

/** One expense in no note, with its state, trip, approval log and menu. */
export function SingleRefundRow({ expense, personId, permissionLevel, currency, onExpenseAction }: SingleRefundRowProps): ReactNode {
  const title = useActionTitle();
  // A missing or unreadable state reads as refused.
  const state = parseInt(expense.state);
  const actions = singleMenuKinds(expense, personId, permissionLevel).map(
    (kind) => new SheetAction(title(kind), () => onExpenseAction(kind, expense)),
  );
  return (
    <StateCard
      state={state}
      name={expense.title}
      data={{ 'data-expense': expense.id }}
      aside={
        <div className={styles.singleMenu}>
          <RowMenu actions={actions} name={expense.title} />
        </div>
      }
    >
      <ExpenseLines expense={expense} currency={currency} activity={secondLine(expense)} lead={<StateIcon state={state} />} />
      {expense.hasRoute && (
        <div className={styles.route}>
          <p className={styles.grey}>{`${expense.hourStart} ${expense.placeStart}`.trim()}</p>
          <p className={styles.grey}>{`${expense.hourEnd} ${expense.placeEnd}`.trim()}</p>
        </div>
      )}
      <ApprovalLog expense={expense} />
    </StateCard>
  );
}
