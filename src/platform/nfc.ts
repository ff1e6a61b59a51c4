import { registry } from '../misc/registry';

/** Raw NFC-A commands to a tag (the NTAG password and read commands); absent where the platform has none. */
export interface NfcA {
  transceive(command: Uint8Array): Promise<Uint8Array>;
}

/** A tag found by a reading session. */
export interface NfcTag {
  /**
   * The text of the first record of the tag's NDEF message: its payload after the status byte
   * and the language code, read as UTF-8; null for a tag without an NDEF message.
   */
  readonly ndefText: string | null;
  readonly nfcA: NfcA | null;
}

export interface NfcSession {
  stop(): void;
}

/** The device's NFC reader, polling ISO 14443 tags. */
export abstract class NfcReader {
  /** Whether the device has a reader the app may use. */
  abstract isAvailable(): Promise<boolean>;
  /**
   * Starts a reading session: `onTag` gets every tag presented until the session stops.
   * Fails when reading cannot start (no reader, no permission).
   */
  abstract startSession(onTag: (tag: NfcTag) => void): Promise<NfcSession>;
}

const utf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text of an NDEF text record's payload: the status byte and as many bytes as its value
 * says (the language code) are skipped, the rest is read as UTF-8. A payload too short for that
 * cut, or whose rest is not UTF-8, has no text.
 */
export function textOfNdefPayload(payload: Uint8Array): string {
  if (payload.length === 0 || 1 + payload[0] > payload.length) return '';
  try {
    return strictUtf8.decode(payload.subarray(1 + payload[0]));
  } catch {
    return '';
  }
}

// Web NFC, which the DOM library does not describe yet.
interface WebNdefRecord {
  recordType: string;
  data?: DataView | null;
}
interface WebNdefReadingEvent extends Event {
  message: { records: readonly WebNdefRecord[] };
}
interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type WebNdefReaderConstructor = new () => WebNdefReader;

function webNdefReader(): WebNdefReaderConstructor | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { NDEFReader?: WebNdefReaderConstructor }).NDEFReader;
}

function bytesOf(view: DataView | null | undefined): Uint8Array {
  return view ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength) : new Uint8Array();
}

/** The first record's text: Web NFC hands a text record already without its status byte and language. */
export function textOfWebRecord(record: WebNdefRecord | undefined): string | null {
  if (!record) return null;
  const bytes = bytesOf(record.data);
  return record.recordType === 'text' ? utf8.decode(bytes) : textOfNdefPayload(bytes);
}

/**
 * Web NFC (Chrome on Android, over HTTPS, after the user allowed it). It offers no raw NFC-A
 * commands, so a password-protected tag never proves itself here.
 */
export class WebNfcReader extends NfcReader {
  async isAvailable(): Promise<boolean> {
    return webNdefReader() !== undefined;
  }

  async startSession(onTag: (tag: NfcTag) => void): Promise<NfcSession> {
    const Reader = webNdefReader();
    if (!Reader) throw new Error('This device has no NFC reader');
    const reader = new Reader();
    const controller = new AbortController();
    const onReading = (event: Event) => {
      if (controller.signal.aborted) return;
      const records = (event as WebNdefReadingEvent).message?.records ?? [];
      onTag({ ndefText: textOfWebRecord(records[0]), nfcA: null });
    };
    reader.addEventListener('reading', onReading);
    try {
      await reader.scan({ signal: controller.signal });
    } catch (error) {
      reader.removeEventListener('reading', onReading);
      throw error;
    }
    return {
      stop: () => {
        controller.abort();
        reader.removeEventListener('reading', onReading);
      },
    };
  }
}

/** For tests: `present` hands a tag to every running session. */
export class FakeNfcReader extends NfcReader {
  available: boolean;
  /** When set, sessions fail to start with it. */
  startFailure: unknown = null;
  starts = 0;
  stops = 0;
  private readonly listeners = new Set<(tag: NfcTag) => void>();

  constructor(available = true) {
    super();
    this.available = available;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async startSession(onTag: (tag: NfcTag) => void): Promise<NfcSession> {
    if (this.startFailure !== null) throw this.startFailure;
    this.starts++;
    const listener = (tag: NfcTag) => onTag(tag);
    this.listeners.add(listener);
    return {
      stop: () => {
        if (this.listeners.delete(listener)) this.stops++;
      },
    };
  }

  get running(): number {
    return this.listeners.size;
  }

  present(tag: NfcTag): void {
    for (const listener of [...this.listeners]) listener(tag);
  }

  /** A tag whose first record is an NDEF text record holding `text`. */
  presentText(text: string): void {
    this.present({ ndefText: text, nfcA: null });
  }
}

/** A fake NFC-A tag: answers each command from a table keyed by the command's hexadecimal text. */
export class FakeNfcA implements NfcA {
  readonly sent: string[] = [];
  constructor(private readonly answers: Record<string, Uint8Array | Error>) {}
  async transceive(command: Uint8Array): Promise<Uint8Array> {
    const key = [...command].map((b) => b.toString(16).padStart(2, '0')).join('');
    this.sent.push(key);
    const answer = this.answers[key];
    if (answer === undefined) throw new Error('The tag did not answer');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export function nfcReader(): NfcReader {
  return registry.find(NfcReader) ?? registry.put(NfcReader, new WebNfcReader());
}
