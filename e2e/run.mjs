// Runs the e2e/*.e2e.mjs roads against the built app (npm run build first), in parallel workers.
//   --workers N   how many workers (one Chromium each); default: the machine's cores, at most 8
//   --filter TEXT only the roads whose name holds TEXT
//   --files RE    only the road files whose name matches the regular expression RE
//   --repeat N    every road N times (to shake out races)
//   --results F   writes { passed, failed, slowest } to F
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { registeredTests } from './harness.mjs';
import { findChromium } from '../scripts/ensure.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const filter = option('--filter');
const filesPattern = option('--files');
const repeat = Math.max(1, Number(option('--repeat') ?? 1));
const resultsFile = option('--results');
process.env.CHROMIUM_PATH ??= findChromium() ?? '';
if (!process.env.CHROMIUM_PATH) {
  console.log("e2e: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)");
  process.exit(1);
}

// Test pages are built once a run, into a folder of the run's own (see buildOnce and buildDir).
process.env.E2E_RUN_ID = `${Date.now()}-${process.pid}`;

const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs') && (!filesPattern || new RegExp(filesPattern).test(f)))
  .sort()
  .map((f) => path.join(here, f));
for (const f of files) await import(f);
const tests = registeredTests();
const chosen = tests.map((t, index) => ({ t, index })).filter(({ t }) => !filter || t.name.includes(filter));
const names = new Set();
for (const { t } of chosen) {
  if (names.has(t.name)) console.log(`e2e: two roads are named "${t.name}"`);
  names.add(t.name);
}
const tasks = [];
for (let r = 0; r < repeat; r++) for (const c of chosen) tasks.push({ task: tasks.length, ...c });

const cores = os.availableParallelism?.() ?? os.cpus().length;
const workers = Math.max(1, Math.min(Number(option('--workers') ?? Math.min(cores, 8)), tasks.length || 1));
console.log(`e2e: ${tasks.length} roads${repeat > 1 ? ` (${chosen.length} x ${repeat})` : ''} in ${workers} workers`);

const started = Date.now();
const results = [];
let next = 0;

function runWorker() {
  return new Promise((resolve) => {
    const child = fork(path.join(here, 'worker.mjs'), [JSON.stringify(files)], { stdio: 'inherit' });
    let current;
    const handOut = () => {
      if (next >= tasks.length) {
        current = undefined;
        child.send({ type: 'stop' });
        return;
      }
      current = tasks[next++];
      child.send({ type: 'run', task: current.task, index: current.index });
    };
    child.on('message', (m) => {
      if (m.type === 'ready') handOut();
      if (m.type === 'done') {
        results.push({ name: current.t.name, ok: m.ok, ms: m.ms });
        console.log(m.report);
        handOut();
      }
    });
    child.on('exit', (code) => {
      // A worker that died takes its road with it as a failure; a new worker takes over the rest.
      if (current) {
        results.push({ name: current.t.name, ok: false, ms: 0 });
        console.log(`  ✗ ${current.t.name}\n    the worker stopped (exit code ${code})`);
        current = undefined;
        if (next < tasks.length) return resolve(runWorker());
      }
      resolve();
    });
  });
}

await Promise.all(Array.from({ length: workers }, runWorker));

fs.rmSync(path.join(os.tmpdir(), 'orvanta-e2e-builds', process.env.E2E_RUN_ID), { recursive: true, force: true });

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed + Math.max(0, tasks.length - results.length);
const slowest = [...results]
  .sort((a, b) => b.ms - a.ms)
  .slice(0, 5)
  .map((r) => ({ name: r.name, ms: r.ms }));
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(`\ne2e: ${passed} passed, ${failed} failed in ${seconds} s with ${workers} workers`);
console.log('slowest roads:');
for (const s of slowest) console.log(`  ${(s.ms / 1000).toFixed(1)} s  ${s.name}`);
const failedNames = results.filter((r) => !r.ok).map((r) => r.name);
if (failedNames.length)
  console.log(
    `failed roads (screenshot and trace of each in e2e/out/failed-*; open a trace with npx playwright-core show-trace FILE):\n  ${failedNames.join('\n  ')}`,
  );
if (resultsFile) fs.writeFileSync(resultsFile, JSON.stringify({ passed, failed, slowest, seconds: Number(seconds) }));
process.exit(failed === 0 ? 0 : 1);
