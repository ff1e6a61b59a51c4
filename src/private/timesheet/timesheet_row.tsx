/*
 * Draws one timesheet as a row with its state, its period and an options button. The state text is
 * parsed once, and that number picks the word, the colour and the icon. The button opens a sheet
 * of the permitted actions, and the chosen action's number goes back to the parent, which carries
 * it out.
 */
import type { ReactNode } from 'react';
import { useT, type T } from '@/gen_l10n/t';
import { byApprovalState } from '@/misc/approval_state';
import { assetUrl } from '@/misc/assets';
import { formatDateWithYMMMd } from '@/misc/dates';
import { parseInt } from '@/misc/parse';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { useControlLabels } from '@/widget/control_labels';
import { SheetAction } from '@/widget/sheet_action';
import type { Timesheet } from '@/records/timesheet';
import { getRequestStatusIcon } from '../requests/requests_common_function';
import styles from './timesheet.module.css';

/**
 * A state that cannot be parsed becomes -1, which is shown as a draft instead of breaking the row.
 */
function stateOf(timesheet: Timesheet): number {
  try {
    return parseInt(timesheet.state);
  } catch {
    return -1;
  }
}

/** The state in words, so that it is read and not only seen as a colour and an icon. */
export function stateName(state: number, t: T): string {
  return byApprovalState(
    state,
    { refused: t.timesheetStateRefused, approved: t.timesheetStateApproved, waiting: t.timesheetStatePending },
    t.timesheetStateDraft,
  );
}

/**
 * Uses the same state mapping as stateName, so colour and word agree; the last argument is the
 * draft colour.
 */
export function stateColor(state: number): string {
  return byApprovalState(state, { refused: 'rgb(255, 71, 98)', approved: 'rgb(11, 182, 135)', waiting: 'rgb(249, 178, 4)' }, 'rgb(90, 95, 104)');
}

/** One date when both ends are the same moment, else both joined by " - "; a missing end shows "…". */
export function datePeriod(timesheet: Timesheet): string {
  const { start, end } = timesheet;
  const text = (d: Date | null) => (d ? formatDateWithYMMMd(d) : '…');
  // Compares times because start and end are separate objects. With only a start set, this check
  // fails and the text ends in " - …".
  if (start && end && start.getTime() === end.getTime()) return text(start);
  return `${text(start)} - ${text(end)}`;
}

/** Download always; delete for managers, or on the company's schema "1" while not approved. */
export function rowActions(timesheet: Timesheet, canManage: boolean, timesheetSchema: string): number[] {
  // Must come first, since a manager may delete even an approved sheet. For others, schema "1"
  // with state "2" gives both actions, and with state "1" only the download.
  if (canManage) return [0, 1];
  if (timesheetSchema !== '1' || timesheet.state === '1') return [0];
  return [0, 1];
}

export interface TimesheetRowProps {
  timesheet: Timesheet;
  canManage: boolean;
  /**
   * Receives 0 for download or 1 for delete, the numbers rowActions returns.
   */
  onAction: (action: number) => void;
  timesheetSchema: string;
}

export function TimesheetRow({ timesheet, canManage, onAction, timesheetSchema }: TimesheetRowProps): ReactNode {
  const t = useT();
  const labels = useControlLabels();
  const state = stateOf(timesheet);
  const period = datePeriod(timesheet);
  // Indexed by action number, so the order has to match rowActions: 0 download, 1 delete.
  const titles = [t.download, t.pageCustomerPopupMenuItemDelete];
  // The actions are worked out on the tap, from the props of the latest render.
  const open = () =>
    void showBottomSheet(rowActions(timesheet, canManage, timesheetSchema).map((a) => new SheetAction(titles[a], () => onAction(a))));
  return (
    <article className={styles.row} aria-label={period}>
      <span className={styles.strip} aria-hidden="true" style={{ background: stateColor(state) }} />
      <div className={styles.rowBody}>
        <div className={styles.header}>
          <img src={assetUrl(getRequestStatusIcon(state))} alt="" width={20} height={20} />
          <span className={styles.period}>{period}</span>
        </div>
        <span className={styles.stateName}>{stateName(state, t)}</span>
      </div>
      <button type="button" className={styles.menu} aria-label={`${labels.options}: ${period}`} onClick={open}>
        <span className={styles.menuIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('./assets/images/ic_option.png')}")` }} />
      </button>
    </article>
  );
}
