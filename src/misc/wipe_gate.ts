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

const wipeListeners = new Set<() => void>();

/**
 * Runs after every local wipe: each sign-out ends in one, so what a module keeps in memory of the
 * person who left goes with it. Returns the removal of the listener.
 */
export function onLocalWipe(listener: () => void): () => void {
  wipeListeners.add(listener);
  return () => wipeListeners.delete(listener);
}

/** Called by the wipe itself, once it has run. */
export function localWipeDone(): void {
  for (const listener of [...wipeListeners]) {
    try {
      listener();
    } catch {
      // One module's memory must not keep the others'.
    }
  }
}
