// The soak's subset in the unit tests: a few seeded runs in process. `npm run soak` runs many more
// (SOAK_RUNS, SOAK_SEED, SOAK_FIRST, SOAK_REPORT; SOAK_TRACE names a file for each run's story;
// SOAK_BREAK switches a guard off, to see the soak report the fault).
import fs from 'node:fs';
import type { UseStore } from 'idb-keyval';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { server } from '@/api/api_test_kit';
import { soak, type StandInHandle } from './clocking_soak_test_kit';
import { currentProcess, killableStores, never } from './soak_process_test_kit';
import type { StandIn } from '@dev-backend/server.mjs';

// The secure store's writes of a killed process are forgotten when they had not landed yet, and
// a killed process reads nothing more.
// Other stores (the response cache) work on for a killed process: their queues are shared by the
// processes of this one test, as no two real processes share them.
vi.mock('idb-keyval', async (importOriginal) => {
  const actual = await importOriginal<typeof import('idb-keyval')>();
  // Every read and write of a store goes through its store function, one transaction each: a
  // write that reads in the same transaction lands or is forgotten as a whole.
  const createStore = (dbName: string, storeName: string): UseStore => {
    const open = actual.createStore(dbName, storeName);
    const store: UseStore = async (mode, callback) => {
      if (!killableStores.has(store)) return open(mode, callback);
      const process = currentProcess();
      if (mode === 'readonly') return process?.dead ? never() : open(mode, callback);
      await new Promise((resolve) => setImmediate(resolve));
      if (process?.dead) return never();
      return open(mode, callback);
    };
    return store;
  };
  return { ...actual, createStore };
});

const runs = Number(process.env.SOAK_RUNS ?? 4);
const seed = Number(process.env.SOAK_SEED ?? 20261227);
const first = Number(process.env.SOAK_FIRST ?? 0);

let standIn: StandIn;
let handle: StandInHandle;

beforeAll(async () => {
  const { createStandIn, DEMO_PASSWORD } = await import('@dev-backend/server.mjs');
  standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
  handle = { base: `http://127.0.0.1:${await standIn.listen(0)}`, timeoutMs: 300, password: DEMO_PASSWORD };
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(async () => {
  server.close();
  await standIn.close();
});

it(
  `seeded soak runs (seed ${seed}): no clocking lost, doubled, out of order or misplaced`,
  async () => {
    const totals = await soak(handle, { runs, seed, first });
    if (process.env.SOAK_REPORT) fs.writeFileSync(process.env.SOAK_REPORT, JSON.stringify(totals));
    expect(totals.faults).toEqual([]);
    // Each check-out books to every activity the minutes the clockings gave it.
    expect(totals.minuteFaults).toEqual([]);
    expect(totals.runs).toBe(runs);
    expect(totals.clockings).toBeGreaterThan(0);
    if (first === 0) expect(totals.twoPersonRuns).toBeGreaterThan(0);
  },
  60_000 + runs * 5_000,
);
