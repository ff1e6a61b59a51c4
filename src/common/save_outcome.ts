import { reportedOnErrorStream } from '../api/api';
import { isMap } from '../api/failure';
import { currentT } from '../gen_l10n/t';
import { showErrorSnackBar } from './snackbar';

export interface NotSavedOptions {
  /** The page is outside the signed-in shell, so nothing else shows the server's message. */
  outsideShell?: boolean;
}

/** The "MESSAGE" of an error envelope, when the failure carries one. */
export function serverMessageOf(failure: unknown): string | null {
  const error = failure instanceof Error || isMap(failure) ? (failure as { error?: unknown }).error : undefined;
  if (!isMap(error) || !isMap(error.error)) return null;
  const message = error.error.MESSAGE;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * Tells the user a save did not go through, so they know to try again: the server's own message
 * when it sent one, else "Not saved". Inside the shell the server's message already reached the
 * shell through the error stream, and is not shown twice. A plain "no" from the save has no failure.
 */
export function tellNotSaved(failure?: unknown, options: NotSavedOptions = {}): void {
  const serverMessage = failure === undefined ? null : serverMessageOf(failure);
  if (serverMessage !== null && !options.outsideShell && reportedOnErrorStream(failure)) return;
  void showErrorSnackBar(serverMessage ?? currentT().notSavedMessage);
}

/**
 * Runs a save that answers whether the backend took it; a refusal or a failure is told to the user
 * while the page is still there to hear it. The page keeps its values either way.
 */
export async function savedOrTold(save: () => Promise<boolean>, shown: () => boolean = () => true, options: NotSavedOptions = {}): Promise<boolean> {
  try {
    if (await save()) return true;
    if (shown()) tellNotSaved(undefined, options);
  } catch (error) {
    if (shown()) tellNotSaved(error, options);
  }
  return false;
}
