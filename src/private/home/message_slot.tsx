/*
 * Shows one message in a box on the home page and lets the user act on it. The message's type code
 * is turned into a kind, which selects the title, icon, text lines and what a press on the body
 * does: documents offer a download, browser messages open their link. Messages that need a
 * decision get two buttons, and both go through a confirmation sheet before onDecided tells the
 * parent. The slot keeps no state of its own; what it shows follows from its props.
 */
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { showModalBottomSheet } from '@/toolkit';
import { assetUrl } from '@/misc/assets';
import { formatDateWithYMMMd } from '@/misc/dates';
import { decodedSegment, linkUrl, nameInFolder } from '@/misc/link_file_name';
import {
  NotificationType,
  getIconFromNotificationType,
  getTitleFromNotificationType,
  hasActionFromNotificationsType,
  notificationTypeOf,
} from '@/misc/notifications';
import type { Message } from '@/records/notifications';
import { Api } from '@/api/api';
import { buildLoader, openURL } from '@/common/common_functions';
import { showErrorSnackBar } from '@/common/snackbar';
import { OVTextButton } from '@/widget/button/ov_text_button';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { SheetAction } from '@/widget/sheet_action';
import { downloadAndOpenFile } from '../notifications/notifications_page';
import { NotificationRequestConfirmBottomSheet } from '../notifications/notification_request_confirm_bottom_sheet';
import { bodyLines, decisionItemId, isWebLink, senderOf } from '../notifications/notification_rules';
import styles from './home.module.css';

// Deeper shades of the decision red and green, so the white titles read (contrast 4.5:1 or more).
const DECLINE = 0xffd6203c;
const APPROVE = 0xff087f5e;
const WHITE = 0xffffffff;

/** The file a document message names: its "?name" parameter (so written) or the last path segment. */
export function dashboardFileName(link: string, base: string): string | null {
  // Null means that no file name could be found: the link can't be resolved against the base, or
  // its path has no segment.
  const url = linkUrl(link, base);
  if (url === null) return null;
  // The question mark is part of the key. A query written "??name=a.pdf" loses its first mark when
  // parsed, which leaves the parameter "?name" with the value "a.pdf"; a plain "?name=a.pdf" is
  // not matched here and falls through to the path.
  let name = url.searchParams.get('?name');
  if (!name) {
    // Empty parts are dropped before the last one is taken, so "/docs/a.pdf/" still gives "a.pdf",
    // while "/" gives nothing.
    const segment = url.pathname
      .split('/')
      .filter((s) => s !== '')
      .pop();
    if (!segment) return null;
    // Only the path segment needs decoding, since searchParams has already decoded its value.
    name = decodedSegment(segment);
  }
  // Both sources pass through nameInFolder, so neither way of naming a file skips that step.
  return nameInFolder(name);
}

/**
 * A relative link is resolved against the web host, or against the page's own origin if no host is
 * set. A link that names no file starts no download.
 */
async function openFileLink(link: string): Promise<void> {
  const name = dashboardFileName(link, Api.webHost || location.origin);
  if (name !== null) await downloadAndOpenFile(name);
}

export interface MessageSlotProps {
  /**
   * Null draws the empty box.
   */
  message: Message | null;
  /**
   * Matters only while message is null: it swaps the empty text for a loader. A message that is
   * present stays visible during a reload.
   */
  reloading: boolean;
  /** A decision went through: the slot shows the next message. */
  onDecided: () => void;
}

/** The latest message that waits for the user, with its decision; an empty box without one. */
export function MessageSlot({ message, reloading, onDecided }: MessageSlotProps): ReactNode {
  const t = useT();
  if (!message) {
    return (
      <div className={styles.slotEmpty} aria-busy={reloading}>
        {reloading ? buildLoader() : <p className={styles.slotEmptyText}>{t.homeNotificationEmptyState}</p>}
      </div>
    );
  }
  // A message without content gets -1, so the lookups below still receive a number.
  const code = message.content?.type ?? -1;
  const kind = notificationTypeOf(code);
  const title = getTitleFromNotificationType(t, kind);
  const lines = bodyLines(message, kind, t);
  // Null when the message lacks the item to decide on; decide and the buttons both check it.
  const itemId = decisionItemId(message);
  const opens = kind === NotificationType.document || kind === NotificationType.browser;
  const link = message.content?.payload.link ?? '';

  // Approve and decline share this path and differ only in the accept flag given to the sheet.
  // Just a result of true counts as decided; closing the sheet without an answer leaves the
  // message where it is.
  const decide = async (accept: boolean) => {
    if (itemId === null) return;
    const done = await showModalBottomSheet<boolean>(
      () => <NotificationRequestConfirmBottomSheet id={itemId} idMsg={message.id} kind={kind} accept={accept} />,
      {
        label: t.pageNotificationsAnswerTitle,
      },
    );
    if (done === true) onDecided();
  };
  // Reached only for the document and browser kinds, as the body is a button for no others. A
  // document first offers a sheet with the download action. A browser link must pass isWebLink
  // before it is opened; otherwise the user is told that it was refused.
  const open = () => {
    if (kind === NotificationType.document) void showBottomSheet([new SheetAction(t.download, () => void openFileLink(link))]);
    else if (isWebLink(link)) void openURL(link);
    else void showErrorSnackBar(t.notificationLinkRefused);
  };

  // Built once and used in both forms of the body, button or plain box. Only the first line is
  // emphasised, and only for requests, expenses and timesheets.
  const text = (
    <span className={styles.slotLines}>
      {lines.map((line, i) => (
        <span
          key={i}
          className={
            i === 0 && (kind === NotificationType.request || kind === NotificationType.expense || kind === NotificationType.timesheet)
              ? styles.slotLineStrong
              : styles.slotLine
          }
        >
          {line}
        </span>
      ))}
    </span>
  );

  return (
    <article className={styles.slotCard} aria-label={title} data-message-id={message.id}>
      <header className={styles.slotKind}>
        <span className={styles.slotKindIcon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(getIconFromNotificationType(kind))})` }} />
        <h2 className={styles.slotKindTitle}>{title}</h2>
      </header>
      <div className={styles.slotHeader}>
        <span className={styles.slotSender}>{`${t.textFrom} ${senderOf(message)}`}</span>
        <time className={styles.slotDate}>{formatDateWithYMMMd(message.datetime)}</time>
      </div>
      {opens ? (
        <button type="button" className={`${styles.slotBody} ${styles.slotBodyButton}`} onClick={open}>
          {text}
          <img src={assetUrl('assets/images/ic_go.png')} alt="" width={30} height={30} />
        </button>
      ) : (
        <div className={styles.slotBody}>{text}</div>
      )}
      {/* A decision message without the part it decides on shows its text and no buttons. */}
      {hasActionFromNotificationsType(code) && itemId !== null && (
        <div className={styles.slotActions}>
          <OVTextButton title={t.declineNotification} backgroundColor={DECLINE} textColor={WHITE} onPressed={() => void decide(false)} />
          <OVTextButton title={t.approveNotification} backgroundColor={APPROVE} textColor={WHITE} onPressed={() => void decide(true)} />
        </div>
      )}
    </article>
  );
}
