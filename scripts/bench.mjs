// npm run bench: builds the app, then runs every bench/*.bench.mjs (figures, not a test). Each bench
// exports run({ browser, root, dist }) and prints its figures with bench/kit.mjs; one that cannot
// run prints why in one line and the others still run. `-- --filter TEXT` runs the benches whose
// file name holds TEXT.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium, ensurePackages, launchArgs, root } from './ensure.mjs';

const args = process.argv.slice(2);
const filterAt = args.indexOf('--filter');
const filter = filterAt >= 0 ? args[filterAt + 1] : undefined;

const benchDir = path.join(root, 'bench');
const benches = fs
  .readdirSync(benchDir)
  .filter((n) => n.endsWith('.bench.mjs') && (!filter || n.includes(filter)))
  .sort();
const title = (file) => file.replace(/\.bench\.mjs$/, '').replace(/_/g, ' ');
const oneLine = (e) =>
  String(e?.message ?? e)
    .split('\n')
    .find((l) => l.trim()) ?? 'no reason given';

ensurePackages();

// Without a browser no bench can run: each says so.
const executablePath = ensureChromium();
if (!executablePath) {
  for (const f of benches) console.log(`${title(f)}: could not run: no Chromium (set CHROMIUM_PATH)`);
  process.exit(1);
}

console.log('Building the app...');
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ORVANTA_BASE_ADDRESS: '' },
});
const dist = built.status === 0 ? path.join(root, 'dist') : null;

const browser = await chromium.launch({ executablePath, headless: true, args: launchArgs() });

// A bench that hangs gives way to the next after this long.
const LIMIT_MS = 10 * 60_000;
let failed = 0;
for (const f of benches) {
  let timer;
  try {
    const mod = await import(path.join(benchDir, f));
    if (mod.needsApp && !dist) throw new Error('the app did not build');
    const limit = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`gave up after ${LIMIT_MS / 60_000} minutes`)), LIMIT_MS);
    });
    await Promise.race([mod.run({ browser, root, dist }), limit]);
  } catch (e) {
    failed++;
    console.log(`${title(f)}: could not run: ${oneLine(e)}`);
  } finally {
    clearTimeout(timer);
  }
}
await browser.close();
if (failed) console.log(`${failed} of ${benches.length} benches could not run`);
