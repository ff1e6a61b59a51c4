import { crashReporting } from './crash_reporting';

export const UNCAUGHT_NOTICE = 'An uncaught error occurred; it was sent to crash reporting.';

let installed = false;

/** Debug output of the app: discarded, as everywhere in the guarded context. */
export function debugPrint(..._values: unknown[]): void {}

/**
 * Every error nothing else caught gives one fixed notice line and one non-fatal crash
 * report, and the app keeps running. Debug printing produces no output.
 */
export function installGuardedContext(target: Window = window, outerConsole: Console = console): () => void {
  if (installed) return () => undefined;
  installed = true;
  const notice = outerConsole.error.bind(outerConsole);
  const silenced = ['log', 'debug', 'info', 'trace'] as const;
  const saved = silenced.map((name) => [name, outerConsole[name]] as const);
  for (const name of silenced) outerConsole[name] = () => undefined;

  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    notice(UNCAUGHT_NOTICE);
    const error: unknown = event.error ?? event.message;
    crashReporting().recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    notice(UNCAUGHT_NOTICE);
    const error: unknown = event.reason;
    crashReporting().recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    for (const [name, fn] of saved) outerConsole[name] = fn;
    installed = false;
  };
}
