/*
 * Draws one message as a card and leaves what a tap does to its caller, through callbacks. The
 * rules module supplies the text lines, the sender and the id of an item to decide on; the card
 * chooses its layout from these and from the kind. It keeps no state of its own, so what it shows
 * follows from its props and the current texts.
 */
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { formatDateWithYMMMdAndHm } from '@/misc/dates';
import { NotificationType, getIconFromNotificationType, getTitleFromNotificationType, hasActionFromNotificationsType } from '@/misc/notifications';
import type { Message } from '@/records/notifications';
import { AzureButton } from '@/widget/button/azure_button';
import { bodyLines, decisionItemId, hasActionLine, senderOf } from './notification_rules';
import styles from './notifications.module.css';

/**
 * The kind is passed in, not derived here. Title, icon, lines and opening follow it, while the
 * decision is read from the message's own content, so the two have to belong together.
 */
export interface NotificationCardProps {
  message: Message;
  kind: NotificationType;
  /**
   * Receives true from the approve button and false from the decline button.
   */
  onDecide: (accept: boolean) => void;
  onReply: () => void;
  /** A tap on the body of a document or link message. */
  onOpen: () => void;
}

/** One message: kind, sender and date, a body by kind, and its decision or reply. */
export function NotificationCard({ message, kind, onDecide, onReply, onOpen }: NotificationCardProps): ReactNode {
  const t = useT();
  // May be empty; the body is then left out, unless the card opens something.
  const lines = bodyLines(message, kind, t);
  // Compared with null rather than tested for truth, so an id of 0 would still count as an item.
  const decides = decisionItemId(message) !== null;
  // These kinds get a button as their body even when there are no lines, so there is still
  // something to tap.
  const opens = kind === NotificationType.document || kind === NotificationType.browser;
  const title = getTitleFromNotificationType(t, kind);

  // Built once and placed below in either a button or a plain block, so both forms have the same
  // content. The index can serve as key because the lines are plain text without state.
  const body = (
    <>
      <span className={styles.bodyLines}>
        {lines.map((line, i) => (
          <span key={i} className={i === 0 ? styles.bodyFirst : styles.bodyLine}>
            {line}
          </span>
        ))}
      </span>
      {opens && <img className={styles.go} src={assetUrl('assets/images/ic_go.png')} alt="" width={30} height={30} />}
    </>
  );

  // Just a read value of exactly 0 marks the card as unread. In the action line the decision is
  // tried before the reply, so a card never offers both.
  return (
    <article className={message.read === 0 ? `${styles.card} ${styles.unread}` : styles.card} aria-label={title} data-message-id={message.id}>
      <div className={styles.panel}>
        <header className={styles.header}>
          <span className={styles.kindIcon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(getIconFromNotificationType(kind))})` }} />
          <h2 className={styles.kindTitle}>{title}</h2>
        </header>
        <div className={styles.meta}>
          <span className={styles.metaText}>
            <span className={styles.sender}>{`${t.textFrom} ${senderOf(message)}`}</span>
            <time className={styles.date}>{formatDateWithYMMMdAndHm(message.datetime)}</time>
          </span>
          {hasActionLine(kind) &&
            (decides ? (
              <span className={styles.decision}>
                <button type="button" className={styles.decisionButton} aria-label={t.declineNotification} onClick={() => onDecide(false)}>
                  <img src={assetUrl('assets/images/btn_denied.png')} alt="" width={30} height={30} />
                </button>
                <button type="button" className={styles.decisionButton} aria-label={t.approveNotification} onClick={() => onDecide(true)}>
                  <img src={assetUrl('assets/images/btn_approved.png')} alt="" width={30} height={30} />
                </button>
              </span>
            ) : (
              // A decision card whose payload lacks its part shows neither decision nor reply.
              message.content !== null &&
              !hasActionFromNotificationsType(message.content.type) && (
                <span className={styles.reply}>
                  <AzureButton title={t.pageNotificationsAnswer} onPressed={onReply} />
                </span>
              )
            ))}
        </div>
        {(lines.length > 0 || opens) &&
          (opens ? (
            <button type="button" className={`${styles.body} ${styles.bodyButton}`} onClick={onOpen}>
              {body}
            </button>
          ) : (
            <div className={styles.body}>{body}</div>
          ))}
      </div>
    </article>
  );
}
