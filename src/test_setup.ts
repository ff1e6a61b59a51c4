import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach, expect } from 'vitest';
import fc from 'fast-check';
import { cleanup, configure } from '@testing-library/react';

afterEach(() => {
  cleanup();
});

// findBy and waitFor poll a condition: a generous limit only matters when the machine is busy.
configure({ asyncUtilTimeout: 5000 });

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
