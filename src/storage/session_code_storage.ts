import { from, type Observable } from 'rxjs';
import { SecureStorage } from './secure_storage';
import { runningWipe } from '../misc/wipe_gate';

const KEY = 'session';

/** The session token in the secure store. Never printed or logged. */
export class SessionCodeStorage {
  get(): Promise<string | undefined> {
    return SecureStorage.instance.read(KEY);
  }

  /** A wipe still running from the first page finishes first, so it cannot delete this token. */
  put(token: string): Promise<void> {
    const wipe = runningWipe();
    // Issued at once when no wipe runs, so a later get or delete sees it in order.
    if (!wipe) return SecureStorage.instance.write(KEY, token);
    return wipe.then(() => SecureStorage.instance.write(KEY, token));
  }

  delete(): Promise<void> {
    return SecureStorage.instance.delete(KEY);
  }

  /** One truth value, then done: true when a token that is not empty is stored. */
  has(): Observable<boolean> {
    return from(this.get().then((token) => token !== undefined && token !== ''));
  }
}
