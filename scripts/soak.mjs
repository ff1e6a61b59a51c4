// The offline clocking soak: seeded random runs of the real clocking page store, queue and client
// in process against the backend stand-in (Vitest workers), then the queue's roads in Chromium.
// Prints what happened to every clocking made and the seed; exits 1 on any clocking lost,
// doubled, out of order or misplaced, or on a failed road.
// A quarter of the runs start shortly before the clocks go forward, a quarter before they go back,
// so that their clockings fall on both sides of the change.
// Also checked: each check-out's minutes per activity against the clockings made, and work-site
// clocks (one that can never be sent among them) taken once each.
//   npm run soak -- [--runs N] [--seed S] [--workers W] [--no-browser] [--break session]
// --break session switches the replay's session check off, so that the soak must report clockings
// sent under another session.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
// About two minutes with the roads after them, on a CI machine.
const runs = option('--runs', 240);
const seed = option('--seed', 20261227);
const workers = Math.max(1, Math.min(option('--workers', Math.min(4, os.availableParallelism?.() ?? os.cpus().length)), runs));
const browser = !args.includes('--no-browser');
const broken = args.includes('--break') ? args[args.indexOf('--break') + 1] : '';
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(seed)) {
  console.error('usage: npm run soak -- [--runs N] [--seed S] [--workers W] [--no-browser]');
  process.exit(2);
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-soak-'));
const started = Date.now();

function worker(index, first, count) {
  const report = path.join(scratch, `worker-${index}.json`);
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', 'src/private/clocking/queue/clocking_soak.test.ts', '--reporter=dot'], {
      cwd: root,
      env: {
        ...process.env,
        TZ: 'Europe/Rome',
        SOAK_RUNS: String(count),
        SOAK_FIRST: String(first),
        SOAK_SEED: String(seed),
        SOAK_REPORT: report,
        SOAK_BREAK: broken,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('close', (code) => {
      let totals = null;
      try {
        totals = JSON.parse(fs.readFileSync(report, 'utf8'));
      } catch {
        // The worker died before its report: counted as a failure below.
      }
      resolve({ code, totals, first, count });
    });
  });
}

// Runs go out in batches, a few processes at a time: one process for hundreds of runs grows until
// the machine stops it.
const BATCH = 100;
const batches = [];
for (let first = 0; first < runs; first += BATCH) batches.push({ first, count: Math.min(BATCH, runs - first) });
const results = [];
let next = 0;
await Promise.all(
  Array.from({ length: Math.min(workers, batches.length) }, async () => {
    while (next < batches.length) {
      const index = next++;
      results.push(await worker(index, batches[index].first, batches[index].count));
    }
  }),
);

const KEYS = ['runs', 'clockings', 'lost', 'doubled', 'outOfOrder', 'misplaced', 'refused', 'checkouts', 'minutesOff', 'setAside', 'twoPersonRuns'];
const sum = { ...Object.fromEntries(KEYS.map((k) => [k, 0])), faults: [], minuteFaults: [] };
let brokenWorkers = 0;
for (const r of results) {
  if (!r.totals) {
    brokenWorkers += 1;
    sum.faults.push(`runs ${r.first}..${r.first + r.count - 1}: the worker stopped (exit ${r.code}) without a report`);
    continue;
  }
  for (const key of KEYS) sum[key] += r.totals[key];
  sum.faults.push(...r.totals.faults);
  sum.minuteFaults.push(...r.totals.minuteFaults);
}

let roads = { passed: 0, failed: 0 };
if (browser) {
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(1);
  }
  const resultsFile = path.join(scratch, 'roads.json');
  const script = `
    import { runAll } from './e2e/harness.mjs';
    import { findChromium } from './scripts/ensure.mjs';
    process.env.CHROMIUM_PATH ??= findChromium() ?? '';
    const ok = await runAll({ files: ['e2e/clocking_queue.e2e.mjs', 'e2e/soak/clocking_soak_roads.mjs'], resultsFile: ${JSON.stringify(resultsFile)} });
    process.exit(ok ? 0 : 1);`;
  spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Rome' } });
  try {
    roads = JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
  } catch {
    roads = { passed: 0, failed: 1 };
  }
}
fs.rmSync(scratch, { recursive: true, force: true });

for (const fault of [...sum.faults, ...sum.minuteFaults]) console.log(`  ${fault}`);
console.log(
  `soak: ${sum.runs} runs, ${sum.clockings} clockings, ${sum.lost} lost, ${sum.doubled} doubled, ${sum.outOfOrder} out of order, ` +
    `${sum.misplaced} misplaced, ${sum.refused} refused; ${sum.minutesOff} of ${sum.checkouts} check-outs off in their minutes per activity; ` +
    `${sum.setAside} site clocks set aside; ${sum.twoPersonRuns} two-person runs` +
    (browser ? `; browser roads ${roads.passed} passed, ${roads.failed} failed` : '') +
    `; seed ${seed} (${Math.round((Date.now() - started) / 1000)} s)`,
);
const bad =
  sum.lost + sum.doubled + sum.outOfOrder + sum.misplaced + sum.minutesOff > 0 || sum.faults.length > 0 || brokenWorkers > 0 || roads.failed > 0;
process.exit(bad ? 1 : 0);
