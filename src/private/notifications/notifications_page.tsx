/*
 * Shows the user's messages as a windowed list and carries out what a card asks for: deciding,
 * replying, deleting, or opening its link. NotificationsSection creates the cubit and provides it
 * through the context; NotificationsPage loads it on mount, draws its state and asks for more at
 * the end of the scroll. A row leaves the list through the cubit's removeItem, and only after the
 * sheet or the server has confirmed the action. Document links go through the API's download and
 * the file opener, other links open only when they are web pages.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currentT, useT } from '@/gen_l10n/t';
import { showModalBottomSheet, useNavigator } from '@/toolkit';
import { useCubit } from '@/misc/cubit';
import { NotificationType, hasActionFromNotificationsType } from '@/misc/notifications';
import { coordinateText } from '@/records/place_request';
import { Api, type LocalFile } from '@/api/api';
import { NotificationsApi } from '@/api/notifications_api';
import type { Message } from '@/records/notifications';
import { AppBar } from '@/common/app_bar';
import { buildLoader, canLoadPage, closeLoaderDialog, jumpToBottom, openFile, openURL, showLoaderDialog } from '@/common/common_functions';
import { EmptyStateType, OfflineStateOr } from '@/common/empty_state_widget';
import { ListEnd, ListLoadFailed } from '@/common/list_load_failed';
import { showErrorSnackBar, showInfoSnackBar } from '@/common/snackbar';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { SheetAction } from '@/widget/sheet_action';
import { useScrollEnd } from '@/widget/scroll_end';
import { showMessageUserBottomSheet } from '../message_user_bottom_sheet/message_user_bottom_sheet';
import { NotificationCard } from './notification_card';
import { NotificationRequestConfirmBottomSheet } from './notification_request_confirm_bottom_sheet';
import { NotificationsCubit, NotificationsCubitContext, useNotificationsCubit } from './notifications_cubit';
import { cardKind, decisionItemId, documentFileName, isShown, isWebLink } from './notification_rules';
import { SwipeToDelete } from './swipe_to_delete';
import { WindowedList } from '@/widget/windowed_list';
import styles from './notifications.module.css';

/** A card's height until drawn: its header, two lines of text and the gap under it. */
const CARD_HEIGHT = 132;

/** Downloads the file a document message links to and opens it; a link without "original" does nothing. */
export async function openDocumentLink(link: string): Promise<void> {
  // The base is needed because a link can be a bare path; an empty web host falls back to the
  // page's own origin. Only the file name goes on to the download:
  // "/server/uploads/rules.pdf?original=1" gives "rules.pdf".
  const name = documentFileName(link, Api.webHost || location.origin);
  if (name !== null) await downloadAndOpenFile(name);
}

/** Downloads an uploaded file under the loader dialog and opens it; a failure says so. */
export async function downloadAndOpenFile(name: string): Promise<void> {
  const t = currentT();
  // Not awaited, so the download starts while the dialog is up.
  void showLoaderDialog(t.downloadFileMessage);
  let file: LocalFile | null;
  try {
    file = await Api.instance.downloadFile(name);
  } catch {
    file = null;
  }
  // Reached on success and on failure alike, because the catch turns an error into null; the
  // loader is therefore gone before the file or the error message appears.
  closeLoaderDialog();
  if (file) await openFile(file.blob, file.name, { attachment: file.attachment });
  else void showErrorSnackBar(t.webviewFileDownloadError);
}

/** The user's messages, thirty at a time; the menu provides the list's state holder. */
export function NotificationsPage(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const data = useNotificationsCubit();
  const state = useCubit(data);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void data.load();
  }, [data]);

  useScrollEnd(scrollRef, (end) => {
    // canLoadPage is handed the negated flag: while a page is loading, or after a failure,
    // reaching the end must not start another request. A failed page is asked for again only
    // through its retry button.
    if (!canLoadPage(!data.canLoadNextPage, end)) return;
    jumpToBottom(scrollRef.current);
    void data.loadNextPage();
  });

  // Only an explicit true from the sheet removes the card; any other result leaves it in the list,
  // still to be decided.
  const decide = async (message: Message, accept: boolean) => {
    const id = decisionItemId(message);
    const kind = cardKind(message);
    if (id === null || kind === null) return;
    const done = await showModalBottomSheet<boolean>(
      () => <NotificationRequestConfirmBottomSheet id={id} idMsg={message.id} kind={kind} accept={accept} />,
      {
        label: t.pageNotificationsAnswerTitle,
      },
    );
    if (done === true) data.removeItem(message);
  };

  const reply = (message: Message) => void showMessageUserBottomSheet({ recipientId: coordinateText(message.from), hash: message.hash });

  // The result tells the swipe wrapper whether the message is gone. A rejected call counts the
  // same as a false answer: no message is shown and the row stays.
  const remove = async (message: Message): Promise<boolean> => {
    let deleted: boolean;
    try {
      deleted = await NotificationsApi.deleteNotification(message.id);
    } catch {
      deleted = false;
    }
    if (!deleted) return false;
    void showInfoSnackBar(t.notificationDeleted);
    data.removeItem(message);
    return true;
  };

  // Documents are tested first, because their links can be bare paths, which isWebLink refuses. A
  // missing link becomes an empty string and ends in the refusal message.
  const open = (message: Message) => {
    const link = message.content?.payload.link ?? '';
    if (cardKind(message) === NotificationType.document) {
      void showBottomSheet([new SheetAction(t.download, () => void openDocumentLink(link))]);
    } else if (isWebLink(link)) {
      void openURL(link);
    } else {
      void showErrorSnackBar(t.notificationLinkRefused);
    }
  };

  // Messages of no known kind take no row: a list of only those is shown as empty.
  const items = (state.data ?? []).filter(isShown);
  // Loading is tested before failure, so a retry shows the loader. A reload with rows already
  // present keeps showing them, since this branch needs an empty list or a failed state.
  let body: ReactNode;
  if (items.length === 0 || state.failed) {
    body = (
      <div className={styles.fill}>
        {state.isLoading ? (
          buildLoader()
        ) : state.failed ? (
          <ListLoadFailed onRetry={() => void data.load()} />
        ) : (
          <OfflineStateOr type={EmptyStateType.notifications} />
        )}
      </div>
    );
  } else {
    body = (
      <WindowedList
        className={styles.list}
        scrollRef={scrollRef}
        items={items}
        itemKey={(message) => message.id}
        estimateSize={() => CARD_HEIGHT}
        renderRow={(message, _, row) => {
          // Can't be null here, as isShown has already dropped the messages without a kind; the
          // assertion below relies on that filter.
          const kind = cardKind(message);
          const card = (
            <NotificationCard
              message={message}
              kind={kind!}
              onDecide={(accept) => void decide(message, accept)}
              onReply={() => reply(message)}
              onOpen={() => open(message)}
            />
          );
          // Decision cards wait for their answer; a decision card without its part can still go.
          const swipes = !(hasActionFromNotificationsType(message.content?.type ?? -1) && decisionItemId(message) !== null);
          return (
            <li {...row} key={message.id} className={styles.row}>
              {swipes ? (
                <SwipeToDelete label={`${t.pageNotificationsMessageNotificationTitle}: ${t.popUpDelete}`} onDelete={() => remove(message)}>
                  {card}
                </SwipeToDelete>
              ) : (
                card
              )}
            </li>
          );
        }}
        footer={
          (state.isLoadingNextPage || state.nextPageFailed) && (
            <li>
              <ListEnd
                loadingNextPage={state.isLoadingNextPage}
                nextPageFailed={state.nextPageFailed}
                onRetry={() => void data.loadNextPage({ retry: true })}
              />
            </li>
          )
        }
      />
    );
  }

  // The scrolling element stays mounted whichever body is shown, so scrollRef points to the same
  // element for the scroll listener and the windowed list.
  return (
    <main className={styles.page}>
      <AppBar showBack={nav.canPop()} title={t.menuSectionTitleNotifications} />
      <div ref={scrollRef} className={styles.scroll} data-scroll-view="">
        {body}
      </div>
    </main>
  );
}

/** The notifications page under its own state holder, created once for the page's life. */
export function NotificationsSection(): ReactNode {
  // The initializer function runs on the first render only; a plain argument would build a new
  // cubit on each render.
  const [cubit] = useState(() => new NotificationsCubit(NotificationsApi));
  // Closes the cubit when the section unmounts.
  useEffect(() => () => cubit.close(), [cubit]);
  return (
    <NotificationsCubitContext.Provider value={cubit}>
      <NotificationsPage />
    </NotificationsCubitContext.Provider>
  );
}
