import '@/widget/widget_colors.css';
import { addDays, differenceInCalendarDays } from 'date-fns';
import type { ReactNode } from 'react';
import { useT, type T } from '@/gen_l10n/t';
import { byApprovalState } from '@/misc/approval_state';
import { assetUrl } from '@/misc/assets';
import { formatDateWithYMMMd } from '@/misc/dates';
import { parseInt, parseString } from '@/misc/parse';
import type { Permissions } from '@/records/permissions';
import type { Request } from '@/records/request';
import type { User } from '@/records/user';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { useControlLabels } from '@/widget/control_labels';
import { SheetAction, SheetActionType } from '@/widget/sheet_action';
import {
  canCancelOrDelete,
  getRequestStateName,
  getRequestStatusIcon,
  getRequestType,
  RequestType,
  type RequestAction,
} from './requests_common_function';
import styles from './request_row.module.css';

export interface RequestRowProps {
  request: Request;
  onAction: RequestAction;
  permissions: Permissions | null;
  /** The page's person: the owner test of cancel and delete compares with its id. */
  user: User;
  requestPolicy: string;
  absence: boolean;
  daily: boolean;
}

/** The stripe colour of a state: denied red, approved green, waiting amber, anything else grey. */
export function stateClass(state: number): string {
  return byApprovalState(state, { refused: styles.denied, approved: styles.approved, waiting: styles.waiting }, styles.draft);
}

export function hasAttachment(request: Request): boolean {
  return parseString(request.fileSrc) !== '';
}

/**
 * The days of a request: the first alone when the request ends on it or on the next day, else the
 * first and the day before the end. Days are counted on the calendar.
 */
export function requestDateLine(request: Request): string {
  const { start, end } = request;
  if (start === null) return end === null ? '' : formatDateWithYMMMd(end);
  if (end === null || differenceInCalendarDays(end, start) <= 1) return formatDateWithYMMMd(start);
  return `${formatDateWithYMMMd(start)} - ${formatDateWithYMMMd(addDays(end, -1))}`;
}

/** What the row's options offer, in this order: download, edit, replicate, then cancel or delete. */
export function getActions(props: Omit<RequestRowProps, 'absence'>, t: T, now: Date = new Date()): SheetAction[] {
  const { request, onAction, permissions, user, requestPolicy, daily } = props;
  const actions: SheetAction[] = [];
  const state = parseInt(request.state);
  if (hasAttachment(request)) {
    actions.push(new SheetAction(t.expenseNotePopUpMenuItemDownloadAttachment, () => onAction(SheetActionType.download, request)));
  }
  if (parseInt(permissions?.request) >= 4 && parseInt(request.type) !== RequestType.overtime) {
    actions.push(new SheetAction(t.pageCustomerPopupMenuItemEdit, () => onAction(SheetActionType.edit, request)));
  }
  if (daily && state !== 0 && state !== 3) {
    actions.push(new SheetAction(t.actionClone, () => onAction(SheetActionType.clone, request)));
  }
  const cancelOrDelete = canCancelOrDelete(t, requestPolicy, onAction, permissions, request, user.id, now);
  if (cancelOrDelete) actions.push(cancelOrDelete);
  return actions;
}

/** One request: its state, kind, voice, days, time and approvals, with its actions behind the options button. */
export function RequestRow(props: RequestRowProps): ReactNode {
  const t = useT();
  const labels = useControlLabels();
  const { request, absence } = props;
  const state = parseInt(request.state);
  const typeLabel = getRequestType(parseInt(request.type), absence, t);
  const actions = getActions(props, t);
  const log = request.log ?? [];
  const time = `${request.getTimePeriod(t)} ${request.getPauseLabel()}`.trim();
  // A pending request is waiting on its approvers; a decided one tells when it was decided.
  const decided = state !== 2 && log[0] ? formatDateWithYMMMd(log[0].when) : '';
  const voice = request.voiceName === 'null' ? '' : request.voiceName;
  return (
    <article className={styles.card} aria-label={`${typeLabel} ${requestDateLine(request)}`} data-id={request.id}>
      <span className={`${styles.stripe} ${stateClass(state)}`} aria-hidden="true" />
      <div className={styles.content}>
        <div className={styles.header}>
          <img className={styles.stateIcon} src={assetUrl(getRequestStatusIcon(state))} alt="" />
          <h2 className={styles.type}>{typeLabel}</h2>
          {hasAttachment(request) && <span className={styles.attachment} aria-hidden="true" />}
          <span className={styles.inserted}>{request.formattedDate()}</span>
        </div>
        {voice !== '' && <p className={styles.voice}>{voice}</p>}
        <p className={styles.dates}>{requestDateLine(request)}</p>
        {time !== '' && <p className={styles.time}>{time}</p>}
        <div className={styles.approval}>
          <span className={styles.decision}>
            <span className={styles.stateName}>{getRequestStateName(state, t)}</span>
            {decided !== '' && <span>{decided}</span>}
          </span>
          <span className={styles.approvers}>
            {log.map((entry, i) => (
              <span key={i}>{`${entry.name} ${entry.surname}`}</span>
            ))}
          </span>
        </div>
      </div>
      {actions.length > 0 && (
        <button type="button" className={styles.options} aria-label={labels.options} onClick={() => void showBottomSheet(actions)}>
          <span className={styles.optionsIcon} aria-hidden="true" />
        </button>
      )}
    </article>
  );
}
