/**
 * The files of the app that the service worker does not precache (the other sections' code, the
 * other languages' texts and fonts, the pictures, the big workers): fetched into the worker's
 * cache once the first page is idle, so that every tab opens offline after the first visit.
 */
import { OFFLINE_FILES_CACHE, OFFLINE_FILES_LIST } from './offline_files_names.mjs';
/** Set on the page once every file of the list is in the cache. */
export const OFFLINE_FILES_READY = 'data-offline-files';

interface Entry {
  url: string;
  revision: string | null;
}

// A few at a time, so that what the user opens meanwhile is not queued behind them.
const AT_ONCE = 3;
const LIST_KEY = `/${OFFLINE_FILES_LIST}`;

function entriesOf(json: unknown): Entry[] {
  if (!Array.isArray(json)) return [];
  return json.filter((e): e is Entry => typeof e === 'object' && e !== null && typeof (e as Entry).url === 'string');
}

/** Fetches the files missing from the cache (or whose revision changed) and drops the ones of older builds. */
export async function fetchOfflineFiles(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const answer = await fetch(LIST_KEY, { cache: 'no-cache' });
  if (!answer.ok) return;
  const list = entriesOf(await answer.json());
  const cache = await caches.open(OFFLINE_FILES_CACHE);
  const before = new Map(entriesOf(await (await cache.match(LIST_KEY))?.json().catch(() => null)).map((e) => [e.url, e.revision]));
  const wanted = new Set(list.map((e) => new URL(e.url, location.origin).href));
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url) && new URL(request.url).pathname !== LIST_KEY) await cache.delete(request);
  }
  const todo: Entry[] = [];
  for (const e of list) {
    if (before.get(e.url) === e.revision && (await cache.match(e.url))) continue;
    todo.push(e);
  }
  let failed = false;
  const worker = async () => {
    for (let e = todo.shift(); e !== undefined; e = todo.shift()) {
      try {
        const file = await fetch(e.url, { cache: 'no-cache', priority: 'low' } as RequestInit);
        if (file.ok) await cache.put(e.url, file);
        else failed = true;
      } catch {
        failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  // Noted only when all came: the next start fetches what is still missing.
  if (failed) return;
  await cache.put(LIST_KEY, new Response(JSON.stringify(list), { headers: { 'content-type': 'application/json' } }));
  document.documentElement.setAttribute(OFFLINE_FILES_READY, '');
}

/** Starts the fetch once the page has loaded and is idle; a failure waits for the next start. */
export function fetchOfflineFilesWhenIdle(): void {
  const go = () => {
    const run = () => void fetchOfflineFiles().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 1000);
  };
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}
