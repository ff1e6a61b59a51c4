import { SecureStorage, quietly } from './secure_storage';

/** One record of the secure store; each subclass names its key. Objects hold no state. */
export abstract class AppSecureStorage {
  abstract getKey(): string;

  get(): Promise<string | undefined> {
    return SecureStorage.instance.read(this.getKey());
  }

  /** The stored text, read past this tab's copy (another tab may have changed it). */
  getStored(): Promise<string | undefined> {
    return SecureStorage.instance.readStored(this.getKey());
  }

  /**
   * Starts the write and returns at once; writing nothing removes the record. The promise of the
   * write is returned for callers that must not lose the value.
   */
  put(value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return this.delete();
    return quietly(SecureStorage.instance.write(this.getKey(), value));
  }

  /** Starts the removal and returns at once, with the promise of the removal. */
  delete(): Promise<void> {
    return quietly(SecureStorage.instance.delete(this.getKey()));
  }
}

/** The base of a record that is its key alone: `class TutorialStorage extends storedUnder('ov_tutorial') {}`. */
export function storedUnder(key: string) {
  return class extends AppSecureStorage {
    getKey(): string {
      return key;
    }
  };
}

/** The saved e-mail and password pair for biometric sign-in; kept at sign-out. */
export class CredentialsSecureStorage extends storedUnder('user_credentials') {}

/** The credentials of the last password login. */
export class CurrentCredentialsStorage extends storedUnder('current_logged_user') {}

export class PushTokenStorage extends storedUnder('ov_push_token') {}

/** "true" once the landing page's introduction was seen. */
export class TutorialStorage extends storedUnder('ov_tutorial') {}

/** "true" once the rating prompt was answered or closed. */
export class RatingStorage extends storedUnder('ov_rating') {}
