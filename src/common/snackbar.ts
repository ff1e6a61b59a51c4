import { showSnackBar, type SnackBarClosedReason } from '../toolkit';

/** The red error snack bar: 2 seconds. */
export function showErrorSnackBar(text: string): Promise<SnackBarClosedReason> {
  return showSnackBar({ content: text, kind: 'error', durationMs: 2000 });
}

/** The plain information snack bar, for the toolkit's default time. */
export function showInfoSnackBar(text: string): Promise<SnackBarClosedReason> {
  return showSnackBar({ content: text, kind: 'info', durationMs: 4000 });
}
