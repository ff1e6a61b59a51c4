/**
 * The first page starts the local wipe without waiting for it while the landing page opens.
 * A new session token waits here while that wipe runs, so a late wipe never deletes it.
 */
let running: Promise<void> | null = null;

export function startWipe(wipe: () => Promise<void>): Promise<void> {
  const run = wipe()
    .catch(() => undefined)
    .finally(() => {
      if (running === run) running = null;
    });
  running = run;
  return run;
}

/** The wipe still running, or null when none is. */
export function runningWipe(): Promise<void> | null {
  return running;
}
