import { from, type Observable } from 'rxjs';
import { SecureStorage } from './secure_storage';
import { runningWipe } from '../misc/wipe_gate';
import { isSessionStored, markSessionStored as markStored, SESSION_KEY as KEY } from './session_presence';

export { SESSION_STORED_KEY } from './session_presence';

/** The session token in the secure store. Never printed or logged. */
export class SessionCodeStorage {
  get(): Promise<string | undefined> {
    return SecureStorage.instance.read(KEY);
  }

  /** The token as stored now, past this tab's copy: another tab may have signed in or out. */
  getStored(): Promise<string | undefined> {
    return SecureStorage.instance.readStored(KEY);
  }

  /** A wipe still running from the first page finishes first, so it cannot delete this token. */
  put(token: string): Promise<void> {
    const wipe = runningWipe();
    const write = () => SecureStorage.instance.write(KEY, token).then(() => markStored(token !== ''));
    // Issued at once when no wipe runs, so a later get or delete sees it in order.
    if (!wipe) return write();
    return wipe.then(write);
  }

  delete(): Promise<void> {
    // The mark goes first: a frame of the landing page for a session is better than the reverse.
    markStored(false);
    return SecureStorage.instance.delete(KEY);
  }

  /** One truth value, then done: true when a token that is not empty is stored. */
  has(): Observable<boolean> {
    return from(isSessionStored());
  }
}
