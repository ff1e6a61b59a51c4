import { rootNavigator, setStackChangeListener, systemBack, hasRootNavigator } from './navigator_state';
import { shownAddress } from './address_bar';

const BASE = 'orvanta-base';
const GUARD = 'orvanta-guard';
let installed = false;
let armed = false;
let backLeftPlace = false;
let handlingBack = false;
let onReturn: ((path: string) => void) | undefined;

function canHandleBack(): boolean {
  if (!hasRootNavigator()) return false;
  const stack = [rootNavigator()];
  while (stack.length) {
    const nav = stack.pop()!;
    if (nav.canPop() || [...(nav.top?.popGuards ?? [])].some((guard) => guard.takesBack?.() ?? true)) return true;
    stack.push(...nav.children);
  }
  return false;
}

/** Pushes the armed entry; at `path` when given, else at the current address. */
function arm(path?: string): void {
  if (armed) return;
  history.pushState({ orvanta: GUARD }, '', path);
  armed = true;
}

/**
 * A page that answers system back by showing another place (a tab going back to the menu) says
 * so from its pop guard: the entry just left then stays as the browser's forward, instead of a
 * new entry being armed over it.
 */
export function markBackAsPlaceChange(): void {
  backLeftPlace = true;
}

/**
 * Called with the address when the browser's forward (or a jump in its history) comes back to
 * an entry of the app: the app shows the place the address names.
 */
export function setReturnToAddress(listener: ((path: string) => void) | undefined): void {
  onReturn = listener;
}

/**
 * The browser's back button and gesture act as system back. One history entry is kept
 * armed above the app's own; going back from it pops the innermost navigator instead.
 * When nothing can pop, the entry stays unarmed and the next back leaves the app. A back
 * that changed the place leaves the armed entry in place for forward to come back to.
 */
export function installBackButton(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // A reload on the armed entry keeps it: back from there still lands on the entry below.
  if ((history.state as { orvanta?: string } | null)?.orvanta === GUARD) armed = true;
  else history.replaceState({ orvanta: BASE }, '');
  window.addEventListener('popstate', onPopState);
  setStackChangeListener(() => {
    if (!backLeftPlace && canHandleBack()) arm(handlingBack ? shownAddress() : undefined);
  });
  if (canHandleBack()) arm();
}

function onPopState(event: PopStateEvent): void {
  const state = (event.state as { orvanta?: string } | null)?.orvanta;
  if (state === GUARD) {
    armed = true;
    onReturn?.(location.pathname);
    return;
  }
  if (state !== BASE) return;
  armed = false;
  backLeftPlace = false;
  // A back taken in place (a dialog closed, a page popped) re-arms at the address the app
  // still shows, not at the older one of the entry below.
  handlingBack = true;
  try {
    if (systemBack() && !backLeftPlace && canHandleBack()) arm(shownAddress());
  } finally {
    handlingBack = false;
    backLeftPlace = false;
  }
}

/** Only for tests: forgets the bridge so that the next install starts afresh. */
export function uninstallBackButtonForTests(): void {
  if (!installed) return;
  window.removeEventListener('popstate', onPopState);
  setStackChangeListener(undefined);
  installed = false;
  armed = false;
  backLeftPlace = false;
  handlingBack = false;
  onReturn = undefined;
}
