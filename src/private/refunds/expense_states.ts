import type { T } from '@/gen_l10n/t';
import { approvalStateIcon, byApprovalState } from '@/misc/approval_state';
import { parseInt } from '@/misc/parse';

/** The approval states of an expense, as its "state" text codes them. */
export const ExpenseState = { refused: 0, approved: 1, pending: 2, notSent: 3 } as const;

const GREY = 'rgb(90, 95, 104)';

/** The colour of a state's bar; unknown codes are grey like "not sent". */
export function stateColor(state: number): string {
  return byApprovalState(state, { refused: 'rgb(244, 67, 54)', approved: 'rgb(11, 182, 135)', waiting: 'rgb(249, 178, 4)' }, GREY);
}

/** The icon of a state; none for "not sent" and unknown codes. */
export function stateIcon(state: number): string | null {
  return approvalStateIcon(state);
}

/** The name a screen reader gives the state icon. */
export function stateName(t: T, state: number): string {
  const other = state === ExpenseState.notSent ? t.pageRefundsRowNotSent : '';
  return byApprovalState(state, { refused: t.pageRefundsRowRefused, approved: t.pageRefundsRowAccepted, waiting: t.pageRefundsRowWaiting }, other);
}

/** The label of an approval-log entry by its raw state: approved and pending only. */
export function logLabel(t: T, rawState: unknown): string {
  let state: number;
  try {
    state = parseInt(rawState);
  } catch {
    return '';
  }
  if (state === ExpenseState.pending) return t.pageRefundsRowWaiting;
  if (state === ExpenseState.approved) return t.pageRefundsRowAccepted;
  return '';
}

/** Only approved and pending expenses count in totals and per-type sums. */
export function counts(state: string): boolean {
  const code = parseInt(state);
  return code === ExpenseState.approved || code === ExpenseState.pending;
}

/** A note can still change while not sent or refused. */
export function isOpen(noteState: number): boolean {
  return noteState === ExpenseState.notSent || noteState === ExpenseState.refused;
}

/**
 * The state of a note: its first (newest) expense's state read as a strict integer; 3 without
 * expenses or when that text is not an integer.
 */
export function noteState(expenses: readonly { state: string }[]): number {
  const first = expenses[0];
  if (!first) return ExpenseState.notSent;
  return /^[+-]?\d+$/.test(first.state) ? Number(first.state) : ExpenseState.notSent;
}
