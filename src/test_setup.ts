import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach, expect, vi } from 'vitest';
import fc from 'fast-check';
import { cleanup, configure } from '@testing-library/react';
import { setNoLayoutScreenHeight } from './widget/windowed_list';

// The test document has no layout: a windowed list draws every row of a picker or list unless a
// test asks for a phone's screen (the windowed list's own tests do).
setNoLayoutScreenHeight(1_000_000);

afterEach(() => {
  cleanup();
});

// The test document's frames run on one shared interval that starts with the first frame asked
// for: started while a test fakes setInterval, it is dropped with the fake clock and no frame
// comes again in that file. Frames here run on the real clock, started when each is asked for.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
// A frame that comes after the file's document was torn down is dropped.
globalThis.requestAnimationFrame = (callback) =>
  realSetTimeout(() => {
    if (typeof document !== 'undefined') callback(performance.now());
  }, 16) as unknown as number;
globalThis.cancelAnimationFrame = (handle) => realClearTimeout(handle);

// findBy and waitFor poll a condition: a generous limit only matters when the machine is busy.
export const WAIT_LIMIT_MS = 15_000;
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

// vi.waitFor gives up after one second unless told otherwise: far too short on a loaded runner.
const viWaitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  viWaitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options })) as typeof vi.waitFor;

// Property tests draw from the seed the test config resolved (FC_SEED), so a run can be repeated
// exactly. A failure names the seed and the command that repeats it.
function reportFailure(details: fc.RunDetails<unknown>): void {
  if (!details.failed) return;
  const file = expect.getState().testPath ?? '';
  const where = file ? ` ${file.slice(file.lastIndexOf('/src/') + 1)}` : '';
  throw new Error(`${fc.defaultReportMessage(details)}\nRepeat with: FC_SEED=${details.seed} npx vitest run${where}`);
}

fc.configureGlobal({
  seed: Number(process.env.FC_SEED),
  reporter: reportFailure,
});
