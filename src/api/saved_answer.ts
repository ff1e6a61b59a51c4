import { isSuccess, type ApiAnswer } from './api';
import { FailureKind, RequestFailure, isMap } from './failure';

/** What a save's answer must carry besides a success status. */
export type SavedBody = (body: Record<string, unknown>) => boolean;

/** The answer names the record it made or changed. */
export const carriesId: SavedBody = (body) => {
  const id = body.id;
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
};

/**
 * Whether the backend says a write was done. A success status alone is not enough: a proxy's page,
 * an empty object or an error envelope with status 200 saved nothing. A save that names what its
 * answer holds needs that; any other is done with no body at all (204) or a JSON object with content.
 */
export function savedAnswer(answer: ApiAnswer, holds?: SavedBody): boolean {
  if (!isSuccess(answer.status)) return false;
  const body = answer.data;
  if (body === null || body === undefined || (typeof body === 'string' && body.trim() === '')) return holds === undefined;
  if (!isMap(body)) return false;
  if (body.ERROR !== undefined && body.ERROR !== null) return false;
  if (holds) return holds(body);
  return Object.keys(body).some((key) => key !== 'ERROR');
}

/** The failure of a write whose answer had a success status but did not say it was done. */
export function notSaved(path: string): RequestFailure {
  return new RequestFailure({
    kind: FailureKind.other,
    message: 'The server did not confirm the change.',
    request: { path, baseUrl: '', method: 'POST' },
  });
}

/** The answer when it says the write was done, else a failure: for calls whose callers read the answer. */
export function savedOrFail<T extends ApiAnswer>(answer: T, path: string, holds?: SavedBody): T {
  if (!savedAnswer(answer, holds)) throw notSaved(path);
  return answer;
}
