/* global window */
// Client-side cost of one backend request through the whole chain (common fields, cache key,
// interceptors, cache write) against a stand-in that answers at once, and of a cache hit.
// Builds a tiny page of its own around the client, so nothing of it enters the app build.
import path from 'node:path';
import { buildPage, figure, openPage, pageReady, profiled, serve, timingModule } from './kit.mjs';

/**
 * An even count, so the median is the mean of the 100th and 101st times in order.
 */
const RUNS = 200;

/**
 * Returns the page's module. `__bench` warms the client with 20 posts, then times in turn a post
 * through the client, a bare fetch with the same fields and a cached post, so that the three see
 * the same load. `__benchSeed` stores answers under bodies that differ in `page`, and
 * `__benchDisk` asks for them again. A null status marks an answer from the cache; anything else
 * throws, so a miss cannot pass for a slow hit.
 */
function entrySource(root) {
  // JSON.stringify adds the quotes and escapes Windows backslashes, so the result can stand
  // directly after `from`.
  const src = (p) => JSON.stringify(path.join(root, 'src', p));
  return `
import { FlavorConfig, FlavorValues } from ${src('flavor_config.ts')};
import { Api } from ${src('api/api.ts')};
import { ErrorStream } from ${src('api/error_stream.ts')};
import { registry } from ${src('misc/registry.ts')};
import { SessionCodeStorage } from ${src('storage/session_code_storage.ts')};
import { deviceFields } from ${src('api/interceptors.ts')};
import { CacheStorage } from ${src('storage/cache_storage.ts')};
import { median } from ${JSON.stringify(timingModule)};

new FlavorConfig(new FlavorValues(location.origin));
registry.put(ErrorStream, new ErrorStream());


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
  const { dist, cleanup } = await buildPage(root, 'request-chain', entrySource(root));
  const server = await serve(dist);
  server.standIn.api.route('/bench/echo', () => ({ values: [{ id: '1', title: 'Place' }] }));
  const opened = await openPage(browser);
  try {
    const { page } = opened;
    await page.goto(server.base + '/', { waitUntil: 'load' });
    await pageReady(opened, '__bench');
    const r = await profiled(opened, 'Request chain', () => page.evaluate((runs) => window.__bench(runs), RUNS));
    // The count must match the one given to `__benchDisk` below, which asks for pages 0 to 49.
    // Seeding ends with a flush, so the answers are written before the reload.
    await page.evaluate((n) => window.__benchSeed(n), 50);
    // The reload drops what the page held in memory, so the hits that follow have to come from the
    // files. It also runs the module anew, hence the second wait for the page.
    await page.reload({ waitUntil: 'load' });
    await pageReady(opened, '__benchDisk');
    const disk = await profiled(opened, 'Cache hit from the encrypted files', () => page.evaluate((n) => window.__benchDisk(n), 50));
    // The cost is the difference of two medians: 3.4 ms through the client and 1.9 ms bare give
    // 1.5 ms. Noise can make the bare fetch the slower one, and the floor turns that into 0.
    figure(`Request chain, client-side cost over a bare fetch, median of ${RUNS}`, {
      value: Math.max(0, r.chain - r.bare),
      target: 2,
      detail: `${r.chain.toFixed(2)} ms through the client, bare fetch ${r.bare.toFixed(2)} ms`,
    });
    // Each stored body is asked for once and without a warm-up, since a second read might no
    // longer need the file.
    figure('Cache hit after a reload, from the encrypted files, median of 50', {
      value: disk,
      target: 5,
      peerName: "a hit from this run's answers",
      peer: r.hit,
    });
  } finally {
    // The page closes before the server it talks to, and the build is cleaned up last, once
    // nothing serves it.
    await opened.close();
    await server.close();
    cleanup();
  }
}
