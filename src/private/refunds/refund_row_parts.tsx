import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { formatDateWithYMMMd } from '@/misc/dates';
import { formatAmount } from '@/misc/number_format';
import { parseDouble, parseInt, parseString } from '@/misc/parse';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { useControlLabels } from '@/widget/control_labels';
import { SheetActionType, type SheetAction } from '@/widget/sheet_action';
import type { Expense } from '@/records/refunds';
import { ExpenseState, logLabel, stateColor, stateIcon, stateName } from './expense_states';
import styles from './refund_rows.module.css';

/** What a row reports of its menus: the note's or an expense's delete or download. */
export type RowActionKind = SheetActionType.delete | SheetActionType.download;

/** The menu titles of the two kinds. */
export function useActionTitle(): (kind: RowActionKind) => string {
  const t = useT();
  return (kind) => (kind === SheetActionType.download ? t.expenseNotePopUpMenuItemDownloadAttachment : t.pageCustomerPopupMenuItemDelete);
}

/**
 * An expense's amount in the locale's form: in its own unit (the distance of a trip in km) the
 * amount entered, else the money to refund in the currency.
 */
export function expenseAmount(expense: Expense, currency: string): string {
  // The money of a trip is `real_value`; `value` is the distance that the unit names.
  if (expense.formatCode === '1') return `${formatAmount(parseDouble(expense.value))} ${expense.format}`;
  return `${formatAmount(parseDouble(expense.realValue))} ${currency}`;
}

/** A raw text value of the reply, or "" when it is absent. */
export function rawText(value: unknown): string {
  return parseString(value);
}

/** A row's card: the state's colour down its side, the content, and what stands beside it. */
export function StateCard({
  state,
  name,
  data,
  aside,
  children,
}: {
  state: number;
  name: string;
  /** The row's data attribute, which names the record it shows. */
  data: Record<`data-${string}`, string>;
  aside?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <article className={styles.card} aria-label={name} {...data}>
      <span className={styles.stateBar} style={{ background: stateColor(state) }} />
      <div className={styles.content}>{children}</div>
      {aside}
    </article>
  );
}

/** The state's icon and its name in words, so a grey "not sent" row says what it is. */
export function StateIcon({ state }: { state: number }): ReactNode {
  const t = useT();
  const icon = stateIcon(state);
  const name = stateName(t, state);
  return (
    <>
      {icon && <img className={styles.stateIcon} src={assetUrl(icon)} alt={name} width={18} height={18} />}
      {name !== '' && (
        <span className={styles.stateName} aria-hidden={icon ? true : undefined}>
          {name}
        </span>
      )}
    </>
  );
}

/** An expense's two lines: its title, attachment mark and date, then the given activity text and the amount. */
export function ExpenseLines({
  expense,
  currency,
  activity,
  lead,
}: {
  expense: Expense;
  currency: string;
  activity: string;
  lead?: ReactNode;
}): ReactNode {
  return (
    <>
      <p className={styles.line}>
        {lead}
        <span className={styles.expenseTitle}>{expense.title}</span>
        {expense.hasAttachment && <AttachmentMark />}
        <span className={styles.date}>{expense.formattedDate}</span>
      </p>
      <p className={styles.line}>
        <span className={`${styles.grey} ${styles.activity}`}>{activity}</span>
        <span className={styles.amount}>{expenseAmount(expense, currency)}</span>
      </p>
    </>
  );
}

export function AttachmentMark(): ReactNode {
  return (
    <span className={styles.attachment} aria-hidden="true" style={{ maskImage: `url("${assetUrl('assets/images/ic_attachment_small.png')}")` }} />
  );
}

/** The options button of a row: the action sheet with these actions; nothing without actions. */
export function RowMenu({ actions, name }: { actions: readonly SheetAction[]; name: string }): ReactNode {
  const labels = useControlLabels();
  if (actions.length === 0) return null;
  return (
    <button type="button" className={styles.menu} aria-label={`${labels.options}: ${name}`} onClick={() => void showBottomSheet(actions)}>
      <span className={styles.menuIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('./assets/images/ic_option.png')}")` }} />
    </button>
  );
}

/**
 * Who acted on an expense: while it is pending the left column says how each entry decided,
 * otherwise when; the right column names the person.
 */
export function ApprovalLog({ expense }: { expense: Expense }): ReactNode {
  const t = useT();
  const log = expense.log;
  if (!log || log.length === 0) return null;
  const pending = parseInt(expense.state) === ExpenseState.pending;
  return (
    <div className={styles.log}>
      <ul className={styles.logColumn}>
        {log.map((entry, i) => (
          <li key={i} className={styles.logLine}>
            {pending ? logLabel(t, entry.state) : formatDateWithYMMMd(entry.when)}
          </li>
        ))}
      </ul>
      <ul className={styles.logColumn}>
        {log.map((entry, i) => (
          <li key={i} className={styles.logLine}>{`${entry.name} ${entry.surname}`}</li>
        ))}
      </ul>
    </div>
  );
}
