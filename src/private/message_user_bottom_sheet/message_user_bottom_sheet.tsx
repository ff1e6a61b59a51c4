import { CHAT_MESSAGE_MAX_LENGTH } from '@/widget/text_fields/base_text_field';
import { savedOrTold } from '@/common/save_outcome';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentT, useT } from '@/gen_l10n/t';
import { closeOverlay, showModalBottomSheet, useRoute } from '@/toolkit';
import { assetUrl } from '@/misc/assets';
import { parseDouble } from '@/misc/parse';
import { buildLoader, fieldFocusChange, fieldFocusDone } from '@/common/common_functions';
import { EmployeesApi } from '@/api/employees_api';
import { NotificationsApi } from '@/api/notifications_api';
import { MessageToUserRequest, NotificationSendMessageRequest } from '@/records/notifications';
import type { User } from '@/records/user';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFocusNode, useTextEditingController } from '@/widget/text_fields/text_editing';
import { useKeyboardInset } from '@/widget/keyboard_inset';
import styles from './message_user_bottom_sheet.module.css';
import { nextKey, doneKey } from '@/widget/field_keys';

/** How the teams page sends a message to one member (its own service's call). */
export type SendToUsers = (request: MessageToUserRequest) => Promise<boolean>;

export interface MessageUserBottomSheetProps {
  /** The recipient's user id, as text. */
  recipientId: string;
  /** The hash of the message answered; without one the sheet writes a new message. */
  hash?: string | null;
  /** Sends a new message (no hash); the teams page passes its own service's call. */
  sendToUsers?: SendToUsers;
}

/** A message with a subject to one user: a reply to a message, or a new one from the teams page. */
export function MessageUserBottomSheet({ recipientId, hash = null, sendToUsers }: MessageUserBottomSheetProps): ReactNode {
  const t = useT();
  const route = useRoute<boolean>();
  const inset = useKeyboardInset();
  const fromNotifications = hash !== null && hash !== undefined;
  const [recipient, setRecipient] = useState<User | null>(null);
  const [isTextTyped, setIsTextTyped] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  // Absent until the user types in the field: an untouched subject is sent as null.
  const subject = useRef<string | null>(null);
  const text = useRef<string | null>(null);
  const subjectController = useTextEditingController();
  const textController = useTextEditingController();
  const subjectFocus = useFocusNode();
  const textFocus = useFocusNode();
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    subjectFocus.requestFocus();
    const timer = setTimeout(() => {
      void EmployeesApi.getById(recipientId).then((answer) => {
        if (alive.current && answer) setRecipient(answer.user);
      });
    }, 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
      subjectFocus.unfocus();
      textFocus.unfocus();
    };
  }, [recipientId, subjectFocus, textFocus]);

  const send = async () => {
    if (isLoading) return;
    setIsLoading(true);
    // A message not sent is told; the sheet stays open with it for another try.
    const sent = await savedOrTold(
      async () => {
        if (fromNotifications) {
          return NotificationsApi.sendMessage(new NotificationSendMessageRequest(parseDouble(recipientId), text.current, subject.current, hash));
        }
        return sendToUsers ? sendToUsers(new MessageToUserRequest([recipientId], subject.current, text.current)) : false;
      },
      () => alive.current,
    );
    if (!alive.current) return;
    setIsLoading(false);
    if (sent) closeOverlay(route, true);
  };

  return (
    <div className={styles.sheet} style={{ paddingBottom: Math.max(20, inset) }}>
      <BottomSheetCloseButton />
      <h2 className={styles.title}>{t.pageNotificationsAnswerTitle}</h2>
      {recipient && (
        <div className={styles.recipient}>
          <UserAvatar user={recipient} size={40} />
          <span className={styles.recipientText}>
            <span className={styles.recipientName}>{`${recipient.name} ${recipient.surname}`}</span>
            <span className={styles.recipientJob}>{recipient.job}</span>
          </span>
        </div>
      )}
      <StandardTextField
        controller={subjectController}
        label={t.pageNotificationsAnswerSubject}
        {...nextKey(subjectFocus, textFocus, fieldFocusChange)}
        textCapitalization="sentences"
        onValueChanged={(value) => {
          subject.current = value;
        }}
      />
      <div className={styles.messageRow}>
        <div className={styles.messageField}>
          <StandardTextField
            controller={textController}
            label={t.pageNotificationsAnswerTypeMessage}
            {...doneKey(textFocus, () => undefined, fieldFocusDone)}
            textCapitalization="sentences"
            maxLength={CHAT_MESSAGE_MAX_LENGTH}
            onValueChanged={(value) => {
              text.current = value;
              // A message of blanks is not sent.
              setIsTextTyped(value.trim() !== '');
            }}
          />
        </div>
        {isTextTyped &&
          (isLoading ? (
            <span className={styles.progress}>{buildLoader()}</span>
          ) : (
            <button type="button" className={styles.send} aria-label={t.buttonSend} onClick={() => void send()}>
              <img src={assetUrl('./assets/images/btn_send.png')} alt="" width={40} height={40} />
            </button>
          ))}
      </div>
    </div>
  );
}

/** Opens the sheet as a modal sheet; settles with true after a send. */
export function showMessageUserBottomSheet(props: MessageUserBottomSheetProps): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(() => <MessageUserBottomSheet {...props} />, { label: currentT().pageNotificationsAnswerTitle });
}
