import { nfcReader, type NfcA, type NfcSession, type NfcTag } from './nfc';

/** A protected MIFARE Ultralight / NTAG tag that proved itself: its 7-byte identifier as 14 upper-case hexadecimal digits. */
export class MiFareNfcTag {
  constructor(
    readonly uid: string,
    readonly type: string = '',
    readonly content: string = '',
  ) {}
}

const PWD_AUTH = 0x1b;
const READ_PAGES = [0x3a, 0x00, 0x01];

/**
 * Sends the password-authentication command; the tag is authentic when it acknowledges with
 * exactly two bytes. Without a password no tag is. The answer is never logged.
 */
export async function checkNfcAIsAuthentic(nfcA: NfcA, password: Uint8Array | null): Promise<boolean> {
  if (password === null || password.length !== 4) return false;
  const answer = await nfcA.transceive(Uint8Array.of(PWD_AUTH, ...password));
  return answer.length === 2;
}

const hex = (bytes: Iterable<number>): string =>
  [...bytes]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/**
 * The identifier in the first two pages (8 bytes): bytes 0 to 2 and 4 to 7; byte 3 is a check
 * byte. None when the answer is short.
 */
export function uidFromPages(pages: Uint8Array): string | null {
  const first = pages.subarray(0, 4);
  const second = pages.subarray(4, 8);
  if (first.length !== 4 || second.length !== 4) return null;
  return hex([first[0], first[1], first[2], ...second]);
}

async function readTag(tag: NfcTag, password: Uint8Array | null): Promise<MiFareNfcTag | null> {
  if (tag.nfcA === null) return null;
  if (!(await checkNfcAIsAuthentic(tag.nfcA, password))) return null;
  const uid = uidFromPages(await tag.nfcA.transceive(Uint8Array.from(READ_PAGES)));
  return uid === null ? null : new MiFareNfcTag(uid);
}

export interface MiFareReadOptions {
  /** The 4-byte password the company's tags are protected with; none means no tag passes. */
  password?: Uint8Array | null;
}

/**
 * Reads the first tag presented: a protected tag that proves itself gives its identifier,
 * anything else (no reader, no NFC-A, a wrong password, a tag that leaves mid-exchange) gives
 * nothing. The session is stopped before `onResult` runs, which happens exactly once.
 */
export function readMiFareNfcTag(onResult: (tag: MiFareNfcTag | null) => void, { password = null }: MiFareReadOptions = {}): void {
  const reader = nfcReader();
  let session: NfcSession | null = null;
  let finished = false;
  let taken = false;
  let stopLater = false;
  const finish = (result: MiFareNfcTag | null) => {
    if (finished) return;
    finished = true;
    if (session) session.stop();
    else stopLater = true;
    onResult(result);
  };
  void (async () => {
    if (!(await reader.isAvailable().catch(() => false))) return finish(null);
    try {
      const started = await reader.startSession((tag) => {
        // One tag per read: later tags find the read taken.
        if (taken) return;
        taken = true;
        readTag(tag, password).then(finish, () => finish(null));
      });
      session = started;
      if (stopLater) started.stop();
    } catch {
      finish(null);
    }
  })();
}
