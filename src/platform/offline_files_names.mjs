// Shared by the service worker's build (vite.config.ts) and the app (offline_files.ts).

/** The cache the service worker serves the files fetched after the first page from. */
export const OFFLINE_FILES_CACHE = 'orvanta-offline-files';
/** The build's list of those files, with the revisions of those whose names carry none. */
export const OFFLINE_FILES_LIST = 'offline-files.json';
