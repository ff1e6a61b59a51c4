/*
 * Turns the browser's visibility, colour scheme and language events into channels that hold their
 * latest value. The channels are filled once when the module loads, and after
 * `installDeviceEvents` each event reads the browser's state again and sends it on. The plain
 * functions return what a channel holds, while the `$` exports let callers listen to the same
 * channels.
 */
import { ValueChannel, type Listenable } from '../misc/channel';

export type AppLifecycleState = 'resumed' | 'paused';
export type Brightness = 'light' | 'dark';

const lifecycle = new ValueChannel<AppLifecycleState>(currentLifecycle(), true);
const brightness = new ValueChannel<Brightness>(currentBrightness(), true);
const locales = new ValueChannel<readonly string[]>(currentLocales());
let installed = false;

/**
 * Without a document, or in any visibility state but hidden, the app counts as resumed.
 */
function currentLifecycle(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

/**
 * Undefined where `matchMedia` is missing: brightness is then light and no change listener is
 * added.
 */
function darkQuery(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
}

function currentBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

function currentLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  // An empty list falls through to the single language, so languages [] with language 'de' gives
  // ['de'].
  if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

/** Starts delivering the browser's events to the observers below; safe to call twice. */
export function installDeviceEvents(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => lifecycle.next(currentLifecycle()));
  darkQuery()?.addEventListener('change', () => brightness.next(currentBrightness()));
  window.addEventListener('languagechange', () => locales.next(currentLocales()));
}

/** Foreground (resumed) and background (paused), from page visibility. */
export const appLifecycle$: Listenable<AppLifecycleState> = lifecycle;
export const brightness$: Listenable<Brightness> = brightness;
/** The device's preferred locales, most preferred first. */
export const preferredLocales$: Listenable<readonly string[]> = locales;

/**
 * Gives the last value sent through the channel, not a fresh read of the document.
 */
export function appLifecycleState(): AppLifecycleState {
  return lifecycle.value;
}
export function platformBrightness(): Brightness {
  return brightness.value;
}
export function preferredLocales(): readonly string[] {
  return locales.value;
}

/** Only for tests: drive the observers as the browser would. */
export const deviceEventsForTests = {
  setLifecycle: (s: AppLifecycleState) => lifecycle.next(s),
  setBrightness: (b: Brightness) => brightness.next(b),
  setLocales: (l: readonly string[]) => locales.next(l),
};
