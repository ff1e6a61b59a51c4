// npm test: installs what is missing, then type check, lint, layers and the build side by side, the unit
// and component tests on all cores, and the end-to-end tests in parallel headless Chromiums; ends with
// one summary line.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { ensureChromium, ensurePackages, root } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();

let passed = 0;
let failed = 0;
const failures = [];
const timings = [];
const env = { ...process.env, TZ: 'Europe/Rome', LANG: 'en_US.UTF-8', LC_ALL: 'en_US.UTF-8' };
const suiteStarted = Date.now();

/** Runs a command; with `quiet` its output is kept and handed back instead of shown as it comes. */
function run(name, cmd, args, { extraEnv = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd: root, env: { ...env, ...extraEnv }, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      timings.push(`${name} ${seconds.toFixed(0)} s`);
      const ok = code === 0;
      if (!ok) failures.push(name);
      resolve({ ok, output, seconds });
    });
  });
}

/** Steps that use one core each run side by side; their output is shown one after the other. */
async function together(steps) {
  const results = await Promise.all(steps.map(([name, cmd, args, extraEnv]) => run(name, cmd, args, { extraEnv, quiet: true })));
  steps.forEach(([name], i) => {
    const { ok, output, seconds } = results[i];
    console.log(`\n== ${name}: ${ok ? 'ok' : 'FAILED'} in ${seconds.toFixed(1)} s`);
    if (output.trim()) console.log(output.trimEnd());
    if (ok) passed += 1;
    else failed += 1;
  });
  return results.map((r) => r.ok);
}

/** A step that counts its own tests: its result file holds { passed, failed }. */
function addCounts(name, ok, resultFile) {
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
  return counts;
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));

const [, , , , built] = await together([
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['layers', 'node', ['scripts/check_layers.mjs']],
  ['format', 'npm', ['run', '--silent', 'format:check']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { ORVANTA_BASE_ADDRESS: '' }],
]);

console.log('\n== unit and component tests');
const vitestJson = path.join(tmp, 'vitest.json');
const vitestCounts = path.join(tmp, 'vitest-counts.json');
const unit = await run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
try {
  const r = JSON.parse(fs.readFileSync(vitestJson, 'utf8'));
  fs.writeFileSync(vitestCounts, JSON.stringify({ passed: r.numPassedTests, failed: r.numFailedTests }));
  const files = r.testResults
    .map((f) => ({ file: path.relative(root, f.name), ms: f.endTime - f.startTime }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 10);
  for (const f of r.testResults) {
    for (const t of f.assertionResults ?? []) {
      if (t.status === 'failed') failures.push(`${path.relative(root, f.name)} > ${t.fullName}`);
    }
  }
  console.log('slowest test files:');
  for (const f of files) console.log(`  ${(f.ms / 1000).toFixed(1)} s  ${f.file}`);
} catch {
  // no report: counted as one failure below
}
addCounts('unit and component tests', unit.ok, vitestCounts);
console.log(`== unit and component tests: ${unit.seconds.toFixed(1)} s`);

if (built) {
  // Bytes, not a timing: a change that makes the first page's start outgrow its budget fails here.
  await together([['first page budget', 'node', ['scripts/check_first_page.mjs']]]);
}

let slowestRoads = [];
if (!built) {
  failures.push('end-to-end tests (skipped: the build failed)');
  failed += 1;
} else if (!chromium) {
  failures.push('end-to-end tests (no Chromium)');
  failed += 1;
} else {
  console.log('\n== end-to-end tests');
  const e2eCounts = path.join(tmp, 'e2e-counts.json');
  const e2e = await run('end-to-end tests', 'node', ['e2e/run.mjs', '--results', e2eCounts], { extraEnv: { CHROMIUM_PATH: chromium } });
  slowestRoads = addCounts('end-to-end tests', e2e.ok, e2eCounts)?.slowest ?? [];
}

fs.rmSync(tmp, { recursive: true, force: true });
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\nsteps: ${timings.join(', ')}`);
const slow = slowestRoads.map((r) => `${r.name} ${(r.ms / 1000).toFixed(1)} s`).join('; ');
const total = ((Date.now() - suiteStarted) / 1000).toFixed(0);
console.log(`\n${passed} passed, ${failed} failed in ${total} s${slow ? ` · slowest roads: ${slow}` : ''}`);
process.exit(failed === 0 ? 0 : 1);
