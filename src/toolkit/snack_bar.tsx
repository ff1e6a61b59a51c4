import { useSyncExternalStore, type ReactNode } from 'react';
import styles from './snack_bar.module.css';

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'dismiss';

export interface SnackBarOptions {
  content: ReactNode;
  /** Errors show on the red background. */
  kind?: 'error' | 'info' | 'success';
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
}

interface Entry extends SnackBarOptions {
  id: number;
  resolve: (reason: SnackBarClosedReason) => void;
}

let queue: Entry[] = [];
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

function startCurrent(): void {
  const current = queue[0];
  if (!current || timer) return;
  timer = setTimeout(() => close(current.id, 'timeout'), current.durationMs ?? 2000);
}

function close(id: number, reason: SnackBarClosedReason): void {
  const entry = queue.find((e) => e.id === id);
  if (!entry) return;
  if (queue[0] === entry && timer) {
    clearTimeout(timer);
    timer = undefined;
  }
  queue = queue.filter((e) => e !== entry);
  entry.resolve(reason);
  notify();
  startCurrent();
}

/** Shows a snack bar (one at a time, queued); settles when it closes. */
export function showSnackBar(options: SnackBarOptions): Promise<SnackBarClosedReason> {
  return new Promise((resolve) => {
    queue = [...queue, { ...options, id: nextId++, resolve }];
    notify();
    startCurrent();
  });
}

export function hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
  if (queue[0]) close(queue[0].id, reason);
}

export function clearSnackBars(): void {
  for (const e of [...queue]) close(e.id, 'hide');
}

/** The last text given to `announce`, told once by screen readers and never shown. */
let announcement: { id: number; text: string } | null = null;

/**
 * Tells screen readers a result that the page already shows in its own way (a clocking that went
 * through), without a snack bar.
 */
export function announce(text: string): void {
  announcement = { id: nextId++, text };
  notify();
}

const announcementSnapshot = () => announcement;

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
const snapshot = () => queue[0];

export function SnackBarHost(): ReactNode {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const told = useSyncExternalStore(subscribe, announcementSnapshot, announcementSnapshot);
  return (
    <>
      {/* Its own region, always there, so that each new text is read even when it repeats the last. */}
      <div className={styles.announcer} aria-live="polite" aria-atomic="true" data-testid="announcer">
        {told && <span key={told.id}>{told.text}</span>}
      </div>
      <div className={styles.host} aria-live="polite">
        {current && (
          <div
            key={current.id}
            className={`${styles.bar} ${current.kind === 'error' ? styles.error : current.kind === 'success' ? styles.success : ''}`}
            role={current.kind === 'error' ? 'alert' : 'status'}
            onClick={() => close(current.id, 'dismiss')}
          >
            <div className={styles.content}>{current.content}</div>
            {current.action && (
              <button
                type="button"
                className={styles.action}
                onClick={(e) => {
                  e.stopPropagation();
                  current.action?.onPressed();
                  close(current.id, 'action');
                }}
              >
                {current.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </>
  );
}
