// npm test: installs what is missing, then type check, lint, unit and component tests,
// build, and the end-to-end tests in headless Chromium; ends with one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { ensureChromium, ensurePackages, root } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();

let passed = 0;
let failed = 0;
const failures = [];
const env = { ...process.env, TZ: 'Europe/Rome', LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' };

function step(name, cmd, args, extraEnv = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  const ok = r.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

function counted(name, resultFile, run) {
  fs.rmSync(resultFile, { force: true });
  const ok = run();
  let counts;
  try {
    counts = JSON.parse(fs.readFileSync(resultFile, 'utf8'));
  } catch {
    counts = null;
  }
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    if (!ok && counts.failed === 0) failed += 1;
  } else if (!ok) {
    failed += 1;
  }
  if (!ok && !failures.includes(name)) failures.push(name);
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));

if (step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) passed += 1;
else failed += 1;
if (step('lint', 'npx', ['eslint', '.', '--max-warnings=0'])) passed += 1;
else failed += 1;
if (step('layers', 'node', ['scripts/check_layers.mjs'])) passed += 1;
else failed += 1;

const vitestJson = path.join(tmp, 'vitest.json');
const vitestCounts = path.join(tmp, 'vitest-counts.json');
counted('unit and component tests', vitestCounts, () => {
  const ok = step('unit and component tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]);
  try {
    const r = JSON.parse(fs.readFileSync(vitestJson, 'utf8'));
    fs.writeFileSync(vitestCounts, JSON.stringify({ passed: r.numPassedTests, failed: r.numFailedTests }));
  } catch {
    // no report: counted as one failure below
  }
  return ok;
});

const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { ORVANTA_BASE_ADDRESS: '' });
if (built) passed += 1;
else failed += 1;

if (!built) {
  failures.push('end-to-end tests (skipped: the build failed)');
  failed += 1;
} else if (!chromium) {
  failures.push('end-to-end tests (no Chromium)');
  failed += 1;
} else {
  const e2eCounts = path.join(tmp, 'e2e-counts.json');
  counted('end-to-end tests', e2eCounts, () =>
    step('end-to-end tests', 'node', ['e2e/run.mjs', '--results', e2eCounts], { CHROMIUM_PATH: chromium }),
  );
}

fs.rmSync(tmp, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
