// Runs every e2e/*.e2e.mjs road against the built app (npm run build first).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runAll } from './harness.mjs';
import { findChromium } from '../scripts/ensure.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const resultsAt = args.indexOf('--results');
const filterAt = args.indexOf('--filter');
process.env.CHROMIUM_PATH ??= findChromium() ?? '';
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .sort()
  .map((f) => path.join(here, f));
const ok = await runAll({
  files,
  resultsFile: resultsAt >= 0 ? args[resultsAt + 1] : undefined,
  filter: filterAt >= 0 ? args[filterAt + 1] : undefined,
});
process.exit(ok ? 0 : 1);
