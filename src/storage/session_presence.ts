import { SecureStorage } from './secure_storage';
import { Preferences } from './preferences';

/** The secure-store key of the session token. */
export const SESSION_KEY = 'session';

/**
 * Says only whether a session is stored, so the page's first frame can show the shell or the
 * landing page before the app runs; the token itself never leaves the secure store.
 */
export const SESSION_STORED_KEY = 'session_stored';

export function markSessionStored(stored: boolean): void {
  if (stored) Preferences.setString(SESSION_STORED_KEY, 'true');
  else Preferences.remove(SESSION_STORED_KEY);
}

/**
 * True when a token that is not empty is stored. Kept apart from the token's store class so the
 * first page asks it without loading the stream library.
 */
export async function isSessionStored(): Promise<boolean> {
  const token = await SecureStorage.instance.read(SESSION_KEY);
  const stored = token !== undefined && token !== '';
  // Keeps the mark true to the store, also for sessions stored before it existed.
  markSessionStored(stored);
  return stored;
}

/** The stored session token, to tell whether a link's session is the one signed in. */
export function storedSessionToken(): Promise<string | undefined> {
  return SecureStorage.instance.read(SESSION_KEY);
}
