/*
 * Tests the reading of protected tags with a fake reader and fake tags that answer from a table of
 * commands. The read helper starts a read, presents tags once the session runs and resolves with
 * the reported tag and the number of sessions still running at that moment. The cases cover the
 * identifier's bytes, the order of the commands, the failures and the limit of one tag per read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../misc/registry';
import { FakeNfcA, FakeNfcReader, NfcReader } from './nfc';
import { readMiFareNfcTag, uidFromPages, type MiFareNfcTag } from './mifare_nfc_functions';

const password = Uint8Array.of(0x12, 0x34, 0x56, 0x78);
const pages = Uint8Array.of(0x04, 0xa1, 0xb2, 0x3c, 0x5d, 0x6e, 0x7f, 0x80);
/**
 * Each call makes a new tag, because sent collects commands. The first key is the command byte 1b
 * followed by the password; its answer counts by its length of two, not by its values.
 */
const authentic = () => new FakeNfcA({ '1b12345678': Uint8Array.of(0xaa, 0xbb), '3a0001': pages });

let reader: FakeNfcReader;
beforeEach(() => {
  registry.reset();
  reader = registry.put(NfcReader, new FakeNfcReader());
});

/** Runs a read and waits for its one report, noting whether the session had stopped by then. */
function read(
  present: () => void,
  options: { password: Uint8Array | null } = { password },
): Promise<{ tag: MiFareNfcTag | null; runningAtReport: number }> {
  // The running count is taken inside the callback, since a count after the await could not show
  // that the stop came first. Presenting waits for a session because the fake reader drops a tag
  // nobody listens for.
  return new Promise((resolve) => {
    readMiFareNfcTag((tag) => resolve({ tag, runningAtReport: reader.running }), options);
    // The session starts asynchronously: present the tag once it runs.
    const wait = () => (reader.running > 0 ? present() : setTimeout(wait, 0));
    wait();
  });
}

describe('the tag identifier', () => {
  // Byte 3 is left out, so 3C is missing from the first result. Seven bytes leave the second page
  // one short, which gives null.
  it.each([
    [pages, '04A1B25D6E7F80'],
    [Uint8Array.of(0, 1, 2, 3, 4, 5, 6, 7), '00010204050607'],
    [Uint8Array.of(0, 1, 2, 3, 4, 5, 6), null],
  ])('%s gives %s', (bytes, uid) => {
    expect(uidFromPages(bytes)).toBe(uid);
  });
});

describe('readMiFareNfcTag', () => {
  it('an authentic tag gives its identifier, after the session stopped', async () => {
    const nfcA = authentic();
    const { tag, runningAtReport } = await read(() => reader.present({ ndefText: null, nfcA }));
    expect(tag?.uid).toBe('04A1B25D6E7F80');
    expect(runningAtReport).toBe(0);
    expect(nfcA.sent).toEqual(['1b12345678', '3a0001']);
  });

  it.each<[string, () => void]>([
    ['a wrong password (a one-byte answer)', () => reader.present({ ndefText: null, nfcA: new FakeNfcA({ '1b12345678': Uint8Array.of(0) }) })],
    ['a tag without NFC-A', () => reader.present({ ndefText: 'ABC', nfcA: null })],
    [
      'a tag that leaves mid-exchange',
      () => reader.present({ ndefText: null, nfcA: new FakeNfcA({ '1b12345678': Uint8Array.of(1, 2), '3a0001': new Error('lost') }) }),
    ],
  ])('%s gives nothing and stops the session', async (_name, present) => {
    const { tag, runningAtReport } = await read(present);
    expect(tag).toBeNull();
    expect(runningAtReport).toBe(0);
  });

  it('without a password no tag passes, and nothing is sent to it', async () => {
    const nfcA = authentic();
    const { tag } = await read(() => reader.present({ ndefText: null, nfcA }), { password: null });
    expect(tag).toBeNull();
    expect(nfcA.sent).toEqual([]);
  });

  it('only the first tag is read', async () => {
    const first = authentic();
    const second = authentic();
    // Both tags arrive before the first exchange can finish, so the session is still running and
    // it is the taken flag that turns the second away.
    const { tag } = await read(() => {
      reader.present({ ndefText: null, nfcA: first });
      reader.present({ ndefText: null, nfcA: second });
    });
    expect(tag?.uid).toBe('04A1B25D6E7F80');
    expect(second.sent).toEqual([]);
  });

  it('without a reader it reports nothing at once', async () => {
    reader.available = false;
    // The read helper would wait forever here, as no session ever starts.
    const tag = await new Promise((resolve) => readMiFareNfcTag(resolve, { password }));
    expect(tag).toBeNull();
    expect(reader.starts).toBe(0);
  });
});
