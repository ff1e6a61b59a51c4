import type { ReactNode } from 'react';
import { formatHm } from '../misc/dates';
import { currentT } from '../gen_l10n/t';
import { filePicker } from '../platform/file_picker';
import { imageCompressor } from '../platform/image_compressor';
import { fileOpener, type OpenOptions } from '../platform/file_opener';
import { urlLauncher } from '../platform/url_launcher';
import { showBottomSheet } from '../widget/bottom_sheet_utility';
import { SheetAction } from '../widget/sheet_action';
import { AvatarWithImage } from '../widget/avatar/avatar_with_image';
import { AvatarWithInitials } from '../widget/avatar/avatar_with_initials';
import type { User } from '../records/user';
import { showSnackBar } from '../toolkit';
import { registry } from '../misc/registry';
import { debugPrint } from '../platform/guarded_context';
import { showErrorSnackBar } from './snackbar';
import { isMap } from '../api/failure';
import { GetUserResponse, getUserResponseFromMap } from '../records/get_user_response';
import { UserStorage } from '../storage/user_storage';
import { rootNavigator, showDialog, type NavigatorState } from '../toolkit';
import type { FocusFunction } from '../widget/text_fields/text_editing';
import { leaveFieldThen } from '../widget/text_fields/focus_moves';
import { buildLoader } from './loader';
import styles from './common_functions.module.css';

/** The message of a failed request's error envelope, else "Error". Does nothing without an error value. */
export function showAlert(failure: unknown): void {
  const error = isMap(failure) || failure instanceof Error ? (failure as { error?: unknown }).error : undefined;
  if (error === undefined || error === null) return;
  let message = 'Error';
  if (isMap(error) && isMap(error.error) && typeof error.error.MESSAGE === 'string') message = error.error.MESSAGE;
  void showErrorSnackBar(message);
}

/** The stored session record; falls back to the registered one. Nothing of the record is ever printed. */
export async function getStoredUser(): Promise<GetUserResponse> {
  debugPrint('getStoredUser');
  try {
    const text = await new UserStorage().get();
    if (text !== undefined && text !== null) return getUserResponseFromMap(text);
    debugPrint('string is null');
  } catch {
    debugPrint('error in getStoredUser');
  }
  return registry.get(GetUserResponse);
}

/** Restores the stored session into the registry; any failure becomes {"success": false}. */
export async function restoreUser(): Promise<GetUserResponse> {
  debugPrint('restoreUser');
  try {
    const user = await getStoredUser();
    registry.put(GetUserResponse, user);
    return user;
  } catch {
    debugPrint('error in restoreUser');
    throw { success: false };
  }
}

export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function getCapitalizedWords(text: string, onlyFirst = false): string {
  const word = (w: string) => (w === '' ? '' : capitalize(w.toLowerCase()));
  if (onlyFirst) return word(text);
  const parts = text.split(' ');
  if (parts.length === 1) return word(parts[0]);
  return parts
    .map((p) => `${word(p)} `)
    .join('')
    .trim();
}

/** A paged list asks for its next page only at the exact end of a finished scroll. */
export function canLoadPage(isLoading: boolean, scroll: { isEnd: boolean; offset: number; maxOffset: number }): boolean {
  return !isLoading && scroll.isEnd && scroll.offset === scroll.maxOffset;
}

/**
 * Scrolls a paged list to its end so that the row after its last one shows (the next page's
 * loader, or the retry row). When the page has come in before that, there is no such row: the
 * list stays where its reader left it, rather than gliding past rows not yet seen to an end that
 * asks for the next page again.
 */
export function jumpToBottom(element: HTMLElement | null): void {
  setTimeout(() => {
    // The loader and the retry row carry `data-list-end`.
    if (element?.querySelector('[data-list-end]')) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  }, 50);
}

export { buildLoader, buildPaginationLoader } from './loader';

/** A loader dialog that a tap outside does not close; the caller pops the root navigator when done. */
export function showLoaderDialog(message: string): Promise<unknown> {
  return showDialog(
    () => (
      <div className={styles.loaderDialog}>
        <h2 className={styles.loaderTitle}>{message}</h2>
        <div className={styles.loaderBox}>{buildLoader()}</div>
      </div>
    ),
    { barrierDismissible: false, label: message },
  );
}

export function closeLoaderDialog(): void {
  rootNavigator().pop();
}

/** Today at the given hour and minute, in the device's hour-and-minute form. */
export function formatTime(time: { hour: number; minute: number }): string {
  const d = new Date();
  d.setHours(time.hour, time.minute, 0, 0);
  return formatHm(d);
}

/** The account avatar: the user's picture when there is one, else the initials. */
export function buildAvatar(user: User): ReactNode {
  if (user.src !== '') return <AvatarWithImage image={`${user.src}-small`} ext={user.ext} radius={60} />;
  return <AvatarWithInitials name={user.name} surname={user.surname} radius={60} size={50} />;
}

/** JPEG at quality 60, scaled down only while both sides stay at least 2024 pixels. */
export async function compressImage(file: File): Promise<File> {
  return imageCompressor().compress(file, file.name, { quality: 60, minSide: 2024 });
}

/** Camera, gallery and (unless only photos are wanted) any file; photos are compressed first. */
export async function showAddFileActionSheet(onFile: (file: File) => void, { onlyPhoto = false } = {}): Promise<void> {
  const t = currentT();
  const photo = (source: 'camera' | 'gallery') => async () => {
    try {
      const picked = await filePicker().pickImage(source);
      if (picked) onFile(await compressImage(picked));
    } catch {
      debugPrint('photo not taken');
    }
  };
  const actions = [new SheetAction(t.cameraAction, () => void photo('camera')()), new SheetAction(t.photoAction, () => void photo('gallery')())];
  if (!onlyPhoto) {
    actions.push(
      new SheetAction(t.fileAction, () => {
        void filePicker()
          .pickFile()
          .then((file) => file && onFile(file))
          .catch(() => debugPrint('Unsupported operation'));
      }),
    );
  }
  await showBottomSheet(actions);
}

/** Hands a local file to the browser; a failure shows a plain snack bar. */
export async function openFile(file: Blob, name: string, options: OpenOptions = {}): Promise<void> {
  try {
    const opened = await fileOpener().openFile(file, name, options);
    if (!opened) void showSnackBar({ content: currentT().actionGeneric });
  } catch {
    void showSnackBar({ content: currentT().actionGeneric });
  }
}

/**
 * Opens an address when the device can; never fails. A browser has no in-app web view, so
 * `forceWebView` makes no difference: pages open in a new browsing context.
 */
export async function openURL(address: string, _options: { forceWebView?: boolean } = {}): Promise<void> {
  const launcher = urlLauncher();
  if (!(await launcher.canLaunch(address))) {
    debugPrint('Could not launch');
    return;
  }
  try {
    await launcher.launch(address);
  } catch {
    debugPrint('error');
  }
}

/** Opens an address, or fails when the device cannot. */
export async function launchURL(address: string): Promise<void> {
  if (!(await urlLauncher().launch(address))) throw new Error(`Could not launch ${address}`);
}

/** Closes the current page without a result. */
export function goBack(nav: NavigatorState): void {
  nav.pop();
}

/** The keyboard's next key: the focus moves from this field to the next one. */
export const fieldFocusChange: FocusFunction = leaveFieldThen;

/** The keyboard's done key: the focus leaves the field and the page's action runs. */
export const fieldFocusDone: FocusFunction = leaveFieldThen;
