import { hasErrorMessage } from '@/api/api';

/** What a look at the last record found: the clocking there (and the form closed), not there, or no answer. */
export type RecordCheck = 'done' | 'absent' | 'unknown';

export interface ClockingSend<R> {
  /** An earlier try got no readable answer, so the backend may hold the clocking already. */
  mustCheckRecord: boolean;
  /** Looks at the last record; on 'done' it has closed the form itself. */
  checkRecorded: () => Promise<RecordCheck>;
  send: () => Promise<R | null>;
  /** The backend took the clocking. */
  onSent: (reply: R) => Promise<void>;
  /** The backend refused it with a message: nothing was registered. */
  onRefused: (failure: unknown) => void;
  alive: () => boolean;
  update: (patch: { isLoading?: boolean; errorMessage?: string | null; mustCheckRecord?: boolean }) => void;
  /** The message of a record that could not be looked at. */
  checkFailed: string;
}

/**
 * Sends a check-in or check-out online. An answer that cannot be read leaves open whether the
 * backend registered it, so the last record decides, now and on every later try.
 */
export async function sendClocking<R>(p: ClockingSend<R>): Promise<void> {
  p.update({ isLoading: true });
  if (p.mustCheckRecord) {
    const outcome = await p.checkRecorded();
    if (outcome === 'done') return;
    if (outcome === 'unknown') {
      p.update({ isLoading: false, errorMessage: p.checkFailed });
      return;
    }
  }
  try {
    const reply = await p.send();
    if (!p.alive()) return;
    if (reply !== null) {
      await p.onSent(reply);
      return;
    }
  } catch (failure) {
    if (!p.alive()) return;
    if (hasErrorMessage(failure)) {
      p.onRefused(failure);
      return;
    }
  }
  p.update({ mustCheckRecord: true });
  const outcome = await p.checkRecorded();
  if (outcome === 'done') return;
  p.update({ isLoading: false, errorMessage: outcome === 'unknown' ? p.checkFailed : null });
}
