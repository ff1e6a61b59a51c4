/*
 * Exercises the stores under `src/storage` against the test setup's in-memory IndexedDB, from
 * sealed records and the session token with its mark to the file cache and its evictions.
 * `SecureStorage.resetForTests` drops the current instance but leaves its records, so it plays a
 * page restart, or a second tab when the old instance is kept in a variable.
 * `CacheStorage.forgetMemoryForTests` does the same for cached answers, and a `flush` has to come
 * before it where the test expects the answer back from its file. Several tests look beneath the
 * classes, at raw records, raw files or spied calls, because the returned values alone cannot show
 * encryption or the number of accesses.
 */
import { createHash } from 'node:crypto';
import { firstValueFrom } from 'rxjs';
import { toArray } from 'rxjs/operators';
import { createStore, entries } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialsSecureStorage, PushTokenStorage, TutorialStorage } from './app_secure_storage';
import { CacheStorage, cacheLimits } from './cache_storage';
import { localFiles } from './local_files';
import { SecureStorage } from './secure_storage';
import { SESSION_STORED_KEY, SessionCodeStorage } from './session_code_storage';
import { Preferences } from './preferences';

// Secure records outlive this step: only the instance is dropped, while cached answers are really
// cleared. Tests of the secure store therefore use record names of their own, and the session
// tests delete their token themselves.
beforeEach(async () => {
  SecureStorage.resetForTests();
  await new CacheStorage().clearCache();
});

describe('the secure store', () => {
  it('keeps records by key across objects and across a restart, never in plain text', async () => {
    await new CredentialsSecureStorage().put('{"email":"a@b.it","pwd":"hunter2"}');
    expect(await new CredentialsSecureStorage().get()).toBe('{"email":"a@b.it","pwd":"hunter2"}');
    // Without this the second read could be answered from the first instance's memory and would
    // prove nothing about the stored record.
    SecureStorage.resetForTests();
    expect(await new CredentialsSecureStorage().get()).toBe('{"email":"a@b.it","pwd":"hunter2"}');
    // Opens the database directly, past the class, to see what really lies at rest.
    const raw = await entries(createStore('orvanta-secure', 'records'));
    // The record name is stored readable, which is why it can be found here; only the value is
    // sealed, as an `iv` and its `data`.
    const stored = raw.find(([k]) => k === 'user_credentials')![1] as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(stored.data)).not.toContain('hunter2');
    // JSON turns an ArrayBuffer into `{}`, so the sealed bytes need the decoding above; this check
    // covers record names and any plain field beside them.
    expect(JSON.stringify(raw)).not.toContain('hunter2');
  });

  it('removes a record on delete and on a put of nothing, and returns the write for callers that wait', async () => {
    const tutorial = new TutorialStorage();
    await tutorial.put('true');
    // A put of null has to act as a removal, not store the text "null".
    await tutorial.put(null);
    expect(await tutorial.get()).toBeUndefined();
    // Stored again so that the delete has a record to remove; the reset after it makes the last
    // read come from the database.
    await tutorial.put('true');
    await tutorial.delete();
    SecureStorage.resetForTests();
    expect(await tutorial.get()).toBeUndefined();
  });

  // Each row gives a name, a change made while the first read is under way, and the value expected
  // afterwards. The danger is a slow read that finishes late and puts "old" into memory over the
  // newer state.
  it.each<[string, (store: SecureStorage) => Promise<void>, string | undefined]>([
    ['a write', (store) => store.write('overlap', 'new'), 'new'],
    ['a removal', (store) => store.delete('overlap'), undefined],
  ])('a first read that overlaps %s never brings the old value back', async (_name, change, expected) => {
    await SecureStorage.instance.write('overlap', 'old');
    SecureStorage.resetForTests();
    const store = SecureStorage.instance;
    const firstRead = store.read('overlap');
    // Deliberately not awaited: the change has to start while the first read is still open.
    const changed = change(store);
    await firstRead;
    // Asked before the change is known to be finished, so the store must already answer with the
    // new state, here "new" or undefined.
    expect(await store.read('overlap')).toBe(expected);
    await changed;
    expect(await store.read('overlap')).toBe(expected);
    // The last check reads through a fresh instance, so the database must agree with what memory
    // said.
    SecureStorage.resetForTests();
    expect(await SecureStorage.instance.read('overlap')).toBe(expected);
  });

  it('does not open a sealed value under another name', async () => {
    const store = SecureStorage.instance;
    // The name is bound into the sealed value: bytes sealed for "a" must be refused for "b", so a
    // record copied under another name does not open.
    const sealed = await store.seal(new TextEncoder().encode('x'), 'a');
    await expect(store.open(sealed, 'b')).rejects.toThrow();
    expect(new TextDecoder().decode(await store.open(sealed, 'a'))).toBe('x');
  });
  it('reads a record past its copy without opening it again until another tab writes it; writes several together', async () => {
    const tab = SecureStorage.instance;
    await tab.write('stamped', 'one');
    // Counts decryptions, to tell a record that was opened again from one whose known value was
    // reused.
    const open = vi.spyOn(tab, 'open');
    const first = await tab.readStoredStamped('stamped');
    expect(first.value).toBe('one');
    // Equal as a whole, stamp included: a record nobody wrote in between keeps its stamp.
    expect(await tab.readStoredStamped('stamped')).toEqual(first);
    expect(open).not.toHaveBeenCalled();
    // Another tab (a store of its own on the same records, whose message this one never heard).
    SecureStorage.resetForTests();
    // `tab` still holds the old instance, while `SecureStorage.instance` is now a new one with no
    // link to the copy in `tab`.
    await SecureStorage.instance.writeMany([
      ['stamped', 'two'],
      ['beside', 'three'],
    ]);
    const second = await tab.readStoredStamped('stamped');
    expect(second.value).toBe('two');
    expect(second.stamp).not.toBe(first.stamp);
    // The reads before the other tab's write opened nothing, so this single call belongs to the
    // value "two".
    expect(open).toHaveBeenCalledTimes(1);
    expect((await tab.readStoredStamped('beside')).value).toBe('three');
    await SecureStorage.instance.delete('stamped');
    // A removed record reads as no value with a null stamp, and the old copy "two" must not be
    // returned in its place.
    expect(await tab.readStoredStamped('stamped')).toEqual({ value: undefined, stamp: null });
  });

  it('reads several records past its copy in one go, as each alone reads them, after its own writes of them', async () => {
    const tab = SecureStorage.instance;
    await tab.write('together-a', 'one');
    // Not awaited: the read waits for this tab's write of the record.
    void tab.write('together-b', 'two');
    // Results come in the order of the names asked for, with an entry for a missing record too, so
    // callers can match them by position.
    const both = await tab.readStoredStampedMany(['together-a', 'together-b', 'together-none']);
    expect(both.map((r) => r.value)).toEqual(['one', 'two', undefined]);
    expect(both[2].stamp).toBeNull();
    // The batch must give the same value and stamp as a single read, or comparing stamps between
    // the two ways of reading would report changes that never happened.
    expect(await tab.readStoredStamped('together-b')).toEqual(both[1]);
  });

  it('writes a record and reads others as stored now in one transaction, after its earlier writes; a refused one writes nothing', async () => {
    const tab = SecureStorage.instance;
    await tab.write('read-beside', 'old');
    // Another tab's write this one never heard of, then this tab's own, not awaited.
    SecureStorage.resetForTests();
    await SecureStorage.instance.write('read-beside', 'theirs');
    void tab.write('read-mine', 'mine');
    // Set after the write of "read-mine" was called, yet it still counts that write, which asks
    // for its storage only later.
    const transactions = vi.spyOn(tab, 'storage');
    const { stamps, read } = await tab.writeThenReadStored([['written', 'new']], ['read-beside', 'read-mine', 'read-none']);
    // This tab's earlier write, then one for the write and the reads together.
    expect(transactions).toHaveBeenCalledTimes(2);
    // "theirs" proves that the read went to the database, since this tab's own copy still said
    // "old".
    expect(read.map((r) => r.value)).toEqual(['theirs', 'mine', undefined]);
    // One stamp for each entry written, the same one a later read reports, so a caller can
    // recognise its own write.
    expect(stamps).toEqual([(await tab.readStoredStamped('written')).stamp]);
    expect(await SecureStorage.instance.readStored('written')).toBe('new');
    // Makes only the next request for storage fail, like a full disk.
    transactions.mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    await expect(tab.writeThenReadStored([['written', 'newer']], ['read-beside'])).rejects.toThrow('full');
    // The tab's memory must not run ahead of the database: after the refused write it still
    // answers "new", not "newer".
    expect(await tab.read('written')).toBe('new');
  });
});

describe('the session token store', () => {
  // Returns the promise, so the token and its mark are gone before the next test starts; the
  // shared `beforeEach` removes neither.
  afterEach(() => new SessionCodeStorage().delete());

  it.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', 't', true],
  ])('has() with %s delivers one value', async (_name, token, expected) => {
    const store = new SessionCodeStorage();
    if (token === undefined) await store.delete();
    else await store.put(token);
    // `toArray` emits only on completion, so the result proves both that exactly one value came
    // and that the stream ended. A stream left open would make the test time out.
    expect(await firstValueFrom(store.has().pipe(toArray()))).toEqual([expected]);
  });

  it('keeps a mark of whether a session is stored beside it, never the token', async () => {
    const store = new SessionCodeStorage();
    await store.put('secret-token');
    expect(Preferences.getString(SESSION_STORED_KEY)).toBe('true');
    // The spread copies every entry of localStorage, so the token is looked for under all keys,
    // not just the mark's.
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token');
    await store.delete();
    expect(Preferences.has(SESSION_STORED_KEY)).toBe(false);
    // An empty token is written to the store but counts as no session, so the mark stays absent.
    await store.put('');
    expect(Preferences.has(SESSION_STORED_KEY)).toBe(false);
  });

  // Both rows make mark and store disagree. With "t" stored and no mark, `has()` must set "true";
  // with a mark but no token, it must remove it, which reads back as null.
  it.each([
    ['a session stored before the mark existed', 't', null, 'true'],
    ['a mark left without a session', undefined, 'true', null],
  ])('has() mends %s', async (_name, token, mark, expected) => {
    const store = new SessionCodeStorage();
    if (token !== undefined) await store.put(token);
    // Comes after the put, because `put` sets the mark itself and would undo the state prepared
    // here.
    if (mark === null) Preferences.remove(SESSION_STORED_KEY);
    else Preferences.setString(SESSION_STORED_KEY, mark);
    await firstValueFrom(store.has());
    expect(Preferences.getString(SESSION_STORED_KEY)).toBe(expected);
  });

  it('sees a put and a delete at once', async () => {
    const store = new SessionCodeStorage();
    // Not awaited: with no wipe running, `put` issues its write during the call, so the following
    // `get` is already behind it. Putting the write off even by one step would let the read go
    // first.
    void store.put('a');
    expect(await store.get()).toBe('a');
    void store.delete();
    expect(await store.get()).toBeUndefined();
  });
});

describe('the response file cache', () => {
  // Computed with Node's own MD5, so the expected keys do not depend on the code under test.
  const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

  // The third column is the exact text to hash: address, path and body joined without separators,
  // where a missing body counts as "null". The "è" shows that the text is hashed as UTF-8.
  it.each([
    ['a body', { baseUrl: 'https://a.test/api', path: '/x', body: { b: 1, a: 'è' } }, 'https://a.test/api/x{"b":1,"a":"è"}'],
    ['no body', { baseUrl: 'https://a.test/api', path: '/x?cache=1', body: undefined }, 'https://a.test/api/x?cache=1null'],
  ])('keys %s by the MD5 of base address, path and compact body', (_name, source, text) => {
    expect(CacheStorage.buildKeyFromRequest(source)).toBe(md5(text));
    expect(CacheStorage.buildKeyFromRequest(source)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('gives another key for another base address and for another key order', () => {
    const key = (baseUrl: string, body: unknown) => CacheStorage.buildKeyFromRequest({ baseUrl, path: '/p', body });
    expect(key('https://a.test', { a: 1 })).not.toBe(key('https://b.test', { a: 1 }));
    // The body is hashed as serialised, so the same fields in another order give another key, and
    // thus a separate cached answer.
    expect(key('https://a.test', { a: 1, b: 2 })).not.toBe(key('https://a.test', { b: 2, a: 1 }));
  });

  it('reads what it wrote, encrypted at rest, and nothing for a key never written', async () => {
    const cache = new CacheStorage();
    expect(await cache.read('never')).toBeUndefined();
    expect(await cache.has('never')).toBe(false);
    await cache.write('k1', '{"session":"tok-123"}');
    expect(await cache.read('k1')).toBe('{"session":"tok-123"}');
    // After a restart the answer comes from its file.
    await cache.flush();
    // Both memories go: the kept answers and the secure store's instance, so the answer has to be
    // read from its file and opened afresh.
    CacheStorage.forgetMemoryForTests();
    SecureStorage.resetForTests();
    expect(await cache.has('k1')).toBe(true);
    expect(await cache.read('k1')).toBe('{"session":"tok-123"}');
    const raw = await localFiles().read('app.orvanta', 'k1');
    expect(new TextDecoder().decode(raw)).not.toContain('tok-123');
  });

  it('a long answer, sealed a slice at a time, opens whole after a restart', async () => {
    const cache = new CacheStorage();
    // Pairs of surrogates and accents across the slice boundaries.
    const text = JSON.stringify({ values: Array.from({ length: 30_000 }, (_, i) => `è${i}😀`) });
    // Guards the premise of a long text: 30,000 items of a quoted "è", a number and an emoji of
    // two units come to about 318,900 units.
    expect(text.length).toBeGreaterThan(300_000);
    await cache.write('long', text);
    await cache.flush();
    CacheStorage.forgetMemoryForTests();
    SecureStorage.resetForTests();
    expect(await cache.read('long')).toBe(text);
  });

  it('after a start, reads the recent files ahead with the first read, each opened when asked; a newer answer and a clear win', async () => {
    const cache = new CacheStorage();
    for (const k of ['a', 'b', 'c']) await cache.write(k, k);
    await cache.flush();
    CacheStorage.forgetMemoryForTests();
    SecureStorage.resetForTests();
    // Works because `localFiles()` hands out the same object on each call, the one the cache uses
    // too.
    const reads = vi.spyOn(localFiles(), 'read');
    try {
      expect(await cache.read('a')).toBe('a');
      // Only "a" was asked for; the other two files are read in the background, hence the polling,
      // and in no promised order, hence the sorting.
      await vi.waitFor(() => expect(reads.mock.calls.map(([, key]) => key).sort()).toEqual(['a', 'b', 'c']));
      expect(await cache.read('c')).toBe('c');
      await cache.write('b', 'B2');
      expect(await cache.read('b')).toBe('B2');
      // Still three: "c" came from what was read ahead, and the new "b" replaced its older file's
      // text without another read.
      expect(reads).toHaveBeenCalledTimes(3);
      await cache.clearCache();
      expect(await cache.read('c')).toBeUndefined();
    } finally {
      // The spied object is shared with the later tests, so it is restored even when an
      // expectation fails.
      reads.mockRestore();
    }
  });

  it('writes an answer again only when its text changed, or after a clear', async () => {
    const cache = new CacheStorage();
    const writes = vi.spyOn(localFiles(), 'write');
    try {
      // Four writes but two distinct texts in a row, so two files are expected. The flush after
      // each lets one text reach its file before the next is compared with it.
      for (const text of ['{"a":1}', '{"a":1}', '{"a":2}', '{"a":2}']) {
        await cache.write('k', text);
        await cache.flush();
      }
      expect(writes).toHaveBeenCalledTimes(2);
      await cache.clearCache();
      // The same text as before the clear, but its file is gone, so it must be written again.
      await cache.write('k', '{"a":2}');
      await cache.flush();
      expect(writes).toHaveBeenCalledTimes(3);
      // An answer read from its file is not written back either.
      CacheStorage.forgetMemoryForTests();
      // This read brings the text back into memory, which lets the following put of the same text
      // be skipped.
      expect(await cache.read('k')).toBe('{"a":2}');
      await cache.write('k', '{"a":2}');
      await cache.flush();
      expect(writes).toHaveBeenCalledTimes(3);
    } finally {
      writes.mockRestore();
    }
  });

  it('is empty after clearCache and takes writes again', async () => {
    const cache = new CacheStorage();
    await cache.write('k1', '1');
    await cache.write('k2', '2');
    // Writes still on their way to disk do not come back after the clearing.
    await cache.clearCache();
    CacheStorage.forgetMemoryForTests();
    expect([await cache.has('k1'), await cache.has('k2')]).toEqual([false, false]);
    await cache.write('k3', '3');
    expect(await cache.read('k3')).toBe('3');
  });

  it('evicts the least recently used answers beyond its limits', async () => {
    // `cacheLimits` is one shared object changed in place, so a copy of its values is kept and
    // assigned back at the end.
    const saved = { ...cacheLimits };
    cacheLimits.maxEntries = 3;
    try {
      const cache = new CacheStorage();
      for (const k of ['a', 'b', 'c']) await cache.write(k, k);
      await cache.flush();
      await cache.read('a'); // now b is the oldest
      // Lets the clock move on, so that the use of "d" is later than that of "a".
      await new Promise((r) => setTimeout(r, 5));
      await cache.write('d', 'd');
      await cache.flush();
      CacheStorage.forgetMemoryForTests();
      // Four answers against a limit of three: the order of use is b, c, a, d, so "b" alone goes.
      expect(await Promise.all(['a', 'b', 'c', 'd'].map((k) => cache.has(k)))).toEqual([true, false, true, true]);
      // The hit's use reached the index on disk with the flush, for the next start's evictions.
      const used = new Map(await entries<string, { used: number }>(createStore('orvanta-cache-index', 'entries')));
      expect(used.get('a')!.used).toBeGreaterThan(used.get('c')!.used);
      cacheLimits.maxEntries = 100;
      cacheLimits.maxBytes = 200; // each sealed answer of 100 bytes takes 128
      // Removes the answers left from the first half, so that only "x" and "y" count against the
      // byte limit.
      await cache.clearCache();
      await cache.write('x', 'x'.repeat(100));
      await cache.write('y', 'y'.repeat(100));
      await cache.flush();
      CacheStorage.forgetMemoryForTests();
      // Two sealed answers take 256 bytes, over the limit of 200; dropping the older "x" leaves
      // 128, which fits.
      expect([await cache.has('x'), await cache.has('y')]).toEqual([false, true]);
    } finally {
      Object.assign(cacheLimits, saved);
    }
  });
});

describe('the push token record', () => {
  it('is the secure record "ov_push_token"', async () => {
    // Pins the record's name: under a changed one, push tokens already stored would no longer be
    // found.
    await new PushTokenStorage().put('p');
    expect(await SecureStorage.instance.read('ov_push_token')).toBe('p');
  });
});
