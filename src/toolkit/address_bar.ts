/**
 * The address bar: the app names the place it shows there, so a reload, the browser's history and
 * an installed app's restart can come back to it. The history entries of the back-button bridge
 * keep their state; only the address of the current entry changes.
 */

/** The path the app was opened at, read once when this module loads (before anything replaces it). */
const openedAt = typeof location === 'undefined' ? '/' : location.pathname;

export function startPath(): string {
  return openedAt;
}

let shown: string | undefined;

/** The address the app showed last; undefined until it has named one. */
export function shownAddress(): string | undefined {
  return shown;
}

/** Shows `path` for the current history entry; nothing when it is shown already. */
export function showAddress(path: string): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  shown = path;
  if (location.pathname === path && location.search === '' && location.hash === '') return;
  try {
    history.replaceState(history.state, '', path);
  } catch {
    // A document that may not change its address keeps it.
  }
}

/** True when the app runs installed (from the home screen), not in a browser tab. */
export function runsInstalled(): boolean {
  if (typeof matchMedia !== 'function') return false;
  return matchMedia('(display-mode: standalone)').matches || (navigator as { standalone?: boolean }).standalone === true;
}
