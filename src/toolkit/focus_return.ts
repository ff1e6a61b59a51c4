/**
 * Keeps the keyboard focus from falling to the page's body when the focused control goes away:
 * a button replaced by a spinner or by the next step's button, a sheet or page that closes after
 * its opener was replaced, a button disabled while its request runs.
 *
 * A control may name its place with `data-focus-slot`: the control that later stands in the same
 * place (an element with the same slot, or the first focusable one inside it) takes the focus.
 * Without one, or until it is drawn, the visible page's heading holds the focus.
 */

const SLOT = 'data-focus-slot';
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';
const OUT_OF_REACH = '[hidden], [inert], [aria-hidden="true"]';

/** The element that had the focus last, and a control waiting to get it back. */
let lastFocused: HTMLElement | null = null;
let pending: { from: HTMLElement; slot: string | null; holder: HTMLElement | null } | null = null;
let observer: MutationObserver | null = null;
let installs = 0;

function reachable(element: Element): boolean {
  return element.isConnected && element.closest(OUT_OF_REACH) === null;
}

/** Nothing usable has the focus: the body, or an element now hidden or made inert. */
function focusLost(): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || active === document.documentElement) return true;
  return !reachable(active);
}

function tryFocus(element: HTMLElement | null): boolean {
  if (element === null || !reachable(element)) return false;
  element.focus();
  return document.activeElement === element;
}

function standIn(slot: string): HTMLElement | null {
  for (const place of document.querySelectorAll<HTMLElement>(`[${SLOT}]`)) {
    if (place.getAttribute(SLOT) !== slot || !reachable(place)) continue;
    if (place.matches(FOCUSABLE) && tryFocus(place)) return place;
    for (const inner of place.querySelectorAll<HTMLElement>(FOCUSABLE)) if (tryFocus(inner)) return inner;
  }
  return null;
}

/** The heading of the page in front: the last level-one heading that is shown. */
function pageHeading(): HTMLElement | null {
  const headings = [...document.querySelectorAll<HTMLElement>('h1')].filter(reachable);
  const heading = headings.at(-1) ?? null;
  if (heading !== null && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/** The place each focused element was in, kept for once it has been taken out of the page. */
const slots = new WeakMap<Element, string | null>();

function slotOf(element: HTMLElement): string | null {
  if (!element.isConnected) return slots.get(element) ?? null;
  return element.closest(`[${SLOT}]`)?.getAttribute(SLOT) ?? null;
}

/** The control itself, the one in its place, or the page's heading while it may still come back. */
function rescue(from: HTMLElement): void {
  const slot = slotOf(from);
  pending = null;
  if (tryFocus(from)) return;
  if (slot !== null && standIn(slot) !== null) return;
  const heading = pageHeading();
  const holder = tryFocus(heading) ? heading : null;
  // A control that is only disabled or hidden for now, or whose place is filled again later.
  if (from.isConnected || slot !== null) pending = { from, slot, holder };
}

// The focus is looked after once a frame, in the frame's own style and layout pass: moving it
// inside the mutation callback would force both for each change while the page is still at work.
let checkDue = false;
// A hidden page draws no frames.
const HIDDEN_CHECK_MS = 100;

/** An overlay or page that closed, whose opener is to get the focus back. */
let handBack: { opener: Element | null } | null = null;

function checkSoon(): void {
  if (checkDue) return;
  checkDue = true;
  const check = () => {
    // A test document may be torn down before a late check comes.
    if (!checkDue || typeof document === 'undefined') return;
    checkDue = false;
    keepFocus();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(check);
  setTimeout(check, HIDDEN_CHECK_MS);
}

// Rows coming and going while a list scrolls change nothing here: a check is due only when
// something waits for the focus or the last focused control went out of reach.
function onMutations(): void {
  if (checkDue) return;
  if (pending === null && handBack === null && (lastFocused === null || reachable(lastFocused))) return;
  checkSoon();
}

function keepFocus(): void {
  const back = handBack;
  handBack = null;
  if (back !== null && focusLost()) {
    if (back.opener instanceof HTMLElement && back.opener !== document.body) rescue(back.opener);
    else tryFocus(pageHeading());
    return;
  }
  // A control focused since (an opener given the focus back) is newer than the one waiting.
  if (pending !== null && lastFocused !== null && lastFocused !== pending.from && lastFocused !== pending.holder) pending = null;
  if (pending !== null) {
    const { from, slot, holder } = pending;
    const active = document.activeElement;
    if (focusLost() || (holder !== null && active === holder)) {
      if (tryFocus(from) || (slot !== null && standIn(slot) !== null)) pending = null;
      else if (focusLost()) rescue(from);
      return;
    }
    // The user (or a page) put the focus somewhere else meanwhile.
    pending = null;
  }
  if (lastFocused !== null && focusLost() && !reachable(lastFocused)) rescue(lastFocused);
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || target === document.body) return;
  lastFocused = target;
  slots.set(target, slotOf(target));
}

/**
 * Hands the focus back after an overlay or a page closes: to its opener when it is still there,
 * else to what stands in the opener's place, else to the heading of the page in front. Focus
 * already put somewhere usable is left alone.
 */
export function restoreFocus(opener: Element | null): void {
  if (!focusLost()) return;
  handBack = { opener };
  checkSoon();
}

/** Installed by the toolkit root (once however many roots there are); returns its removal. */
export function installFocusReturn(): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  installs += 1;
  if (observer === null) {
    document.addEventListener('focusin', onFocusIn, true);
    observer = new MutationObserver(onMutations);
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'hidden', 'inert'],
    });
  }
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    installs -= 1;
    if (installs > 0) return;
    document.removeEventListener('focusin', onFocusIn, true);
    observer?.disconnect();
    observer = null;
    lastFocused = null;
    pending = null;
    handBack = null;
    checkDue = false;
  };
}
