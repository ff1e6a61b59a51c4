/* global window, console */
// Client-side cost of one backend request through the whole chain (common fields, cache key,
// interceptors, cache write) against a stand-in that answers at once, and of a cache hit.
// Builds a tiny page of its own around the client, so nothing of it enters the app build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createStandIn } from '../dev-backend/server.mjs';

const RUNS = 200;

function entrySource(root) {
  const src = (p) => JSON.stringify(path.join(root, 'src', p));
  return `
import { FlavorConfig, FlavorValues } from ${src('flavor_config.ts')};
import { Api } from ${src('api/api.ts')};
import { ErrorStream } from ${src('api/error_stream.ts')};
import { registry } from ${src('misc/registry.ts')};
import { SessionCodeStorage } from ${src('storage/session_code_storage.ts')};
import { deviceFields } from ${src('api/interceptors.ts')};
import { CacheStorage } from ${src('storage/cache_storage.ts')};

new FlavorConfig(new FlavorValues(location.origin));
registry.put(ErrorStream, new ErrorStream());

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

window.__bench = async (runs) => {
  await new SessionCodeStorage().put('bench-session-token');
  const body = { page: 0, limit: 15, id_empl: '101' };
  const url = Api.baseUrl + '/bench/echo?lang=en';
  const bareBody = JSON.stringify({ ...body, ...deviceFields(), session: 'bench-session-token', device_push: '' });
  const chain = [], bare = [], hits = [];
  for (let i = 0; i < 20; i++) await Api.instance.post('/bench/echo', body);
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await Api.instance.post('/bench/echo', body);
    chain.push(performance.now() - t);
    t = performance.now();
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'allow-cache': 'false' }, body: bareBody, credentials: 'include' });
    await r.json();
    bare.push(performance.now() - t);
    t = performance.now();
    const hit = await Api.instance.post('/bench/echo', body, { fromCache: true });
    hits.push(performance.now() - t);
    if (hit.status !== null) throw new Error('the cache did not answer');
  }
  return { chain: median(chain), bare: median(bare), hit: median(hits) };
};

// Answers written by one page load, read from their files by the next.
const diskBody = (i) => ({ page: i, limit: 15, id_empl: '101' });
window.__benchSeed = async (n) => {
  await new SessionCodeStorage().put('bench-session-token');
  for (let i = 0; i < n; i++) await Api.instance.post('/bench/echo', diskBody(i));
  await new CacheStorage().flush();
};
window.__benchDisk = async (n) => {
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const hit = await Api.instance.post('/bench/echo', diskBody(i), { fromCache: true });
    times.push(performance.now() - t);
    if (hit.status !== null) throw new Error('the cache file did not answer');
  }
  return median(times);
};
`;
}

export async function run({ browser, root }) {
  const vite = await import(path.join(root, 'node_modules', 'vite', 'dist', 'node', 'index.js'));
  // The app's own build settings, so the client is built as the app builds it.
  const loaded = await vite.loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'), root, 'silent');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-chain-'));
  try {
    fs.writeFileSync(path.join(dir, 'entry.ts'), entrySource(root));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>chain</title></head><body><script type="module" src="/entry.ts"></script></body></html>',
    );
    await vite.build({
      root: dir,
      configFile: false,
      logLevel: 'warn',
      define: { ...(loaded?.config.define ?? {}), __ORVANTA_BASE_ADDRESS__: '""' },
      build: { outDir: path.join(dir, 'dist'), target: 'es2022' },
    });
    const standIn = createStandIn({ staticDir: path.join(dir, 'dist') });
    standIn.api.route('/bench/echo', () => ({ values: [{ id: '1', title: 'Place' }] }));
    const port = await standIn.listen(0);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(`http://localhost:${port}/`, { waitUntil: 'load' });
      await page.waitForFunction(() => typeof window.__bench === 'function');
      const r = await page.evaluate((runs) => window.__bench(runs), RUNS);
      await page.evaluate((n) => window.__benchSeed(n), 50);
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(() => typeof window.__benchDisk === 'function');
      const disk = await page.evaluate((n) => window.__benchDisk(n), 50);
      const cost = Math.max(0, r.chain - r.bare);
      console.log(
        `Request chain, median of ${RUNS}: ${r.chain.toFixed(2)} ms through the client against ${r.bare.toFixed(2)} ms for a bare fetch, client-side cost ${cost.toFixed(2)} ms (target at most 2 ms)`,
      );
      console.log(
        `Cache hit, median: ${r.hit.toFixed(2)} ms from this run's answers, ${disk.toFixed(2)} ms from the encrypted files after a reload (target at most 5 ms)`,
      );
    } finally {
      await context.close();
      await standIn.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
