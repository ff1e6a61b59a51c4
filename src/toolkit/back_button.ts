import { rootNavigator, setStackChangeListener, systemBack, hasRootNavigator } from './navigator_state';

const BASE = 'orvanta-base';
const GUARD = 'orvanta-guard';
let installed = false;
let armed = false;

function canHandleBack(): boolean {
  if (!hasRootNavigator()) return false;
  const stack = [rootNavigator()];
  while (stack.length) {
    const nav = stack.pop()!;
    if (nav.canPop() || (nav.top?.popGuards.size ?? 0) > 0) return true;
    stack.push(...nav.children);
  }
  return false;
}

function arm(): void {
  if (armed) return;
  history.pushState({ orvanta: GUARD }, '');
  armed = true;
}

/**
 * The browser's back button and gesture act as system back. One history entry is kept
 * armed above the app's own; going back from it pops the innermost navigator instead.
 * When nothing can pop, the entry stays unarmed and the next back leaves the app.
 */
export function installBackButton(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  history.replaceState({ orvanta: BASE }, '');
  window.addEventListener('popstate', (event) => {
    const state = (event.state as { orvanta?: string } | null)?.orvanta;
    if (state !== BASE) return;
    armed = false;
    if (systemBack()) {
      if (canHandleBack()) arm();
    }
  });
  setStackChangeListener(() => {
    if (canHandleBack()) arm();
  });
  if (canHandleBack()) arm();
}
