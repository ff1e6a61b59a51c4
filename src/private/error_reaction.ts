import { isMap, type RequestFailure } from '../api/failure';
import { parseInt } from '../misc/parse';

export type ErrorReaction = 'signOut' | 'block' | 'none' | 'alert' | 'alertText';

/** The error type of an envelope failure: missing or unreadable reads as 0. */
export function errorTypeOf(failure: RequestFailure): number {
  const error = failure.error;
  if (!isMap(error) || !isMap(error.error)) return 0;
  try {
    return parseInt(error.error.TYPE);
  } catch {
    return 0;
  }
}

/** How the signed-in shell reacts to a failure on the app-wide error stream. */
export function reactionTo(failure: RequestFailure): ErrorReaction {
  const error = failure.error;
  if (typeof error === 'string') return 'alertText';
  if (!isMap(error)) return 'none';
  // An "ERROR" that is not an object names no type: show it rather than sign out.
  if (!isMap(error.error)) return error.error === undefined || error.error === null ? 'none' : 'alert';
  const type = errorTypeOf(failure);
  if (type === 0 || type === 10) return 'signOut';
  if (type === 4 || type === 6) return 'block';
  if (type === 7) return 'none';
  return 'alert';
}
