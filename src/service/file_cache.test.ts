/*
 * Exercises the file cache against a fake server, a hand-moved clock and an in-memory SQLite
 * index, so expiry and eviction run without network or waiting. The cache tests go through getFile
 * and judge it by the server's download list and the stored entries. The later groups test the
 * index, the local store and the Cache-Control parsing directly.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { FileCache, maxAgeOf, openMemoryFileCache } from './file_cache';
import { FileCacheIndex } from './file_cache_index';
import { LocalCacheStore, MemoryCacheFiles } from './file_cache_store';

const DAY = 24 * 60 * 60 * 1000;

/** A server that answers each address with its text, counting the downloads. */
function server(headers: Record<string, string> = {}) {
  const hits: string[] = [];
  let down = false;
  return {
    hits,
    setDown(value: boolean) {
      down = value;
    },
    fetcher: async (address: string) => {
      if (down) throw new TypeError('Failed to fetch');
      hits.push(address);
      // The running number makes each download's text differ, so a test can tell a kept copy from
      // a fresh one.
      return new Response(`body of ${address} #${hits.length}`, {
        headers: { 'content-type': 'image/png', ...headers },
      });
    },
  };
}

async function fixture(maxBytes = 1_000_000, headers: Record<string, string> = {}) {
  const s = server(headers);
  let now = 1_700_000_000_000;
  // The clock is passed as a function reading the variable, so advance() also moves time for the
  // cache already open.
  const cache = await openMemoryFileCache(maxBytes, { fetcher: s.fetcher, now: () => now, defaultMaxAgeMs: DAY });
  return {
    cache,
    server: s,
    advance(ms: number) {
      now += ms;
    },
    // A getter, because a plain property would keep the starting time.
    get now() {
      return now;
    },
  };
}

describe('FileCache', () => {
  it('downloads once, then answers from the device while the entry is valid', async () => {
    const f = await fixture();
    const first = await f.cache.getFile('https://h/a.png');
    // An entry is fresh while validTill > now, so one millisecond before the full day it still
    // counts; at exactly DAY the next test expects a new download.
    f.advance(DAY - 1);
    const second = await f.cache.getFile('https://h/a.png');
    expect(await second.text()).toBe(await first.text());
    expect(second.type).toBe('image/png');
    expect(f.server.hits).toEqual(['https://h/a.png']);
    const [entry] = await f.cache.entries();
    // validTill still counts from the download, while touched has moved to the second read.
    expect(entry).toMatchObject({ key: 'https://h/a.png', validTill: f.now - (DAY - 1) + DAY, touched: f.now });
  });

  it('fetches an entry past its validity again, and keeps the old copy when offline', async () => {
    const f = await fixture();
    await f.cache.getFile('https://h/a.png');
    f.advance(DAY);
    expect(await (await f.cache.getFile('https://h/a.png')).text()).toBe('body of https://h/a.png #2');
    expect(f.server.hits).toHaveLength(2);
    expect(await f.cache.entries()).toHaveLength(1);

    f.advance(DAY);
    f.server.setDown(true);
    expect(await (await f.cache.getFile('https://h/a.png')).text()).toBe('body of https://h/a.png #2');
    await expect(f.cache.getFile('https://h/never.png')).rejects.toThrow('Failed to fetch');
  });

  it('honours max-age from the answer', async () => {
    const f = await fixture(1_000_000, { 'cache-control': 'public, max-age=60' });
    await f.cache.getFile('https://h/a.png');
    // max-age=60 gives 60,000 ms, so 61 seconds is past it, though the one-day default would still
    // hold.
    f.advance(61_000);
    await f.cache.getFile('https://h/a.png');
    expect(f.server.hits).toHaveLength(2);
  });

  it('drops the least recently used entries when over the size limit', async () => {
    // Each body is 26 bytes ("body of https://h/N.png #k"): three fit in 80, four do not.
    const f = await fixture(80);
    for (const n of [1, 2, 3]) {
      await f.cache.getFile(`https://h/${n}.png`);
      f.advance(1000);
    }
    await f.cache.getFile('https://h/1.png'); // 1 is now the most recently used
    f.advance(1000);
    // With the first download at 0 ms, the last uses are 2 at 1000, 3 at 2000, 1 at 3000 and 4 at
    // 4000. Four bodies make 104 bytes; dropping 2 leaves 78, which fits. Entries come back oldest
    // use first.
    await f.cache.getFile('https://h/4.png');
    const keys = (await f.cache.entries()).map((e) => e.key);
    expect(keys).toEqual(['https://h/3.png', 'https://h/1.png', 'https://h/4.png']);
  });

  it('shares one download between callers asking at the same time', async () => {
    const f = await fixture();
    // The second call starts before the first settles, so it gets the promise held in inFlight.
    const [a, b] = await Promise.all([f.cache.getFile('https://h/a.png'), f.cache.getFile('https://h/a.png')]);
    expect(await a.text()).toBe(await b.text());
    expect(f.server.hits).toHaveLength(1);
  });

  it('fails on an empty address and on an error status without storing anything', async () => {
    const store = new LocalCacheStore(new (await sqlite3InitModule()).oo1.DB(':memory:', 'c'), new MemoryCacheFiles(), 1000);
    // The fixture's server answers with success or throws, so an error status needs its own
    // fetcher.
    const cache = new FileCache(store, { fetcher: async () => new Response('nope', { status: 404 }) });
    await expect(cache.getFile('')).rejects.toThrow();
    await expect(cache.getFile('https://h/missing.png')).rejects.toThrow('HTTP 404');
    expect(await cache.entries()).toEqual([]);
  });
});

describe('FileCacheIndex', () => {
  it('keeps addresses with quotes as plain values and replaces an entry of the same key', async () => {
    const db = new (await sqlite3InitModule()).oo1.DB(':memory:', 'c');
    const index = new FileCacheIndex(db);
    const key = "https://h/it's'); DROP TABLE cache_object;--.png";
    index.put({ key, relativePath: 'f1', validTill: 10, touched: 1, length: 5, contentType: 'image/png' });
    index.put({ key, relativePath: 'f2', validTill: 20, touched: 2, length: 7, contentType: 'image/png' });
    expect(index.get(key)).toEqual({ key, relativePath: 'f2', validTill: 20, touched: 2, length: 7, contentType: 'image/png' });
    // The second put replaced the row, so the total is 7 and not 5 + 7.
    expect(index.totalLength()).toBe(7);
  });

  it('forgets an entry whose file has gone', async () => {
    const files = new MemoryCacheFiles();
    const store = new LocalCacheStore(new (await sqlite3InitModule()).oo1.DB(':memory:', 'c'), files, 1000);
    const entry = await store.store('k', new Uint8Array([1, 2]), '', 100, 1);
    // Removing the file directly leaves its index row behind. The entry is valid until 100, so the
    // miss at time 2 comes from the lost file, not from expiry.
    files.files.delete(entry.relativePath);
    expect(await store.lookup('k', 2)).toBeUndefined();
    expect(await store.entries()).toEqual([]);
  });
});

describe('maxAgeOf', () => {
  // The empty row sends no header at all and so falls back to the given default.
  it.each([
    ['max-age=120', 120_000],
    ['public, max-age="30"', 30_000],
    ['no-store', 0],
    ['', DAY],
  ])('%s', (header, expected) => {
    expect(maxAgeOf(new Response('', { headers: header ? { 'cache-control': header } : {} }), DAY)).toBe(expected);
  });
});
