/*
 * Confirms a decision already chosen on a message and sends it with the reply typed, if there is
 * one. The text lives in a ref, since nothing drawn here depends on it, and is read at the moment
 * of confirming. While the call runs, a loader takes the place of the button, which keeps a second
 * tap from sending the decision again.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { closeOverlay, useRoute } from '@/toolkit';
import type { NotificationType } from '@/misc/notifications';
import { useMountedRef } from '@/misc/mounted_ref';
import { buildLoader } from '@/common/common_functions';
import { NotificationsApi } from '@/api/notifications_api';
import { NotificationRequest } from '@/records/notifications';
import { AzureButton } from '@/widget/button/azure_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFocusNode, useTextEditingController } from '@/widget/text_fields/text_editing';
import { useKeyboardInset } from '@/widget/keyboard_inset';
import styles from './notifications.module.css';

export interface NotificationRequestConfirmBottomSheetProps {
  /** The request, expense or timesheet decided on. */
  id: number;
  /**
   * Sent beside the item's id, which goes out as text while this one stays a number.
   */
  idMsg: number;
  kind: NotificationType;
  /**
   * Fixed before the sheet opens; the sheet itself offers no way to change it.
   */
  accept: boolean;
}

/** Accepts or refuses what a message asks, with an optional reply; closes with true once the backend took it. */
export function NotificationRequestConfirmBottomSheet({ id, idMsg, kind, accept }: NotificationRequestConfirmBottomSheetProps): ReactNode {
  const t = useT();
  const route = useRoute<boolean>();
  const inset = useKeyboardInset();
  const controller = useTextEditingController();
  const focus = useFocusNode();
  // Null until the user types: an untouched reply goes as null.
  const text = useRef<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const alive = useMountedRef();

  const confirm = async () => {
    setIsLoading(true);
    // Stays false when the call throws, so an error and a false answer both leave the sheet open.
    let done = false;
    try {
      done = await NotificationsApi.notificationsRequest(new NotificationRequest(String(id), idMsg, text.current), kind, accept);
    } catch {
      // The shell shows the server's message; the button comes back for another try.
    }
    // The sheet may be gone before the answer comes; its state and route are then left alone, even
    // if the decision went through.
    if (!alive.current) return;
    setIsLoading(false);
    if (done) closeOverlay(route, true);
  };

  return (
    <div className={styles.sheet} style={{ paddingBottom: Math.max(20, inset) }}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{t.pageNotificationsAnswerTitle}</h2>
      <StandardTextField
        controller={controller}
        label={t.pageNotificationsAnswerTypeMessage}
        keyboardAction="next"
        focusNode={focus}
        textCapitalization="sentences"
        onValueChanged={(value) => {
          // Typing and then deleting leaves an empty string, which is sent as such and not as
          // null.
          text.current = value;
        }}
      />
      <div className={styles.sheetAction}>
        {isLoading ? buildLoader() : <AzureButton title={t.pageNotificationsConfirm} onPressed={() => void confirm()} />}
      </div>
    </div>
  );
}
