import { readRecord } from '../records/records';

/**
 * The list readers the JSON worker runs itself, by name: reading thousands of records there keeps
 * the page's thread free. What they give comes back by structured clone, which keeps the fields
 * and dates but not the classes; the page gives the classes back (each reader's `revive`).
 */
export const workerReaders = { record: readRecord } as const;

export type WorkerReaderName = keyof typeof workerReaders;
