/**
 * Gives TypeScript the types of the two constants in offline_files_names.mjs.
 */
export declare const OFFLINE_FILES_CACHE: string;
export declare const OFFLINE_FILES_LIST: string;
