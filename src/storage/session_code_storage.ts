import { from, type Observable } from 'rxjs';
import { SecureStorage } from './secure_storage';

const KEY = 'session';

/** The session token in the secure store. Never printed or logged. */
export class SessionCodeStorage {
  get(): Promise<string | undefined> {
    return SecureStorage.instance.read(KEY);
  }

  put(token: string): Promise<void> {
    return SecureStorage.instance.write(KEY, token);
  }

  delete(): Promise<void> {
    return SecureStorage.instance.delete(KEY);
  }

  /** One truth value, then done: true when a token that is not empty is stored. */
  has(): Observable<boolean> {
    return from(this.get().then((token) => token !== undefined && token !== ''));
  }
}
