/*
 * Turns speech into text through the browser's recognition engine, behind an abstract recogniser
 * that tests can replace with a fake. A caller takes the shared instance, asks `initialize`
 * whether an engine can be used, then calls `listen` with a callback. Words reach that callback,
 * while changes between listening and idle go separately to the `onStatus` listeners. Both
 * implementations keep their own listening flag and pass changes on through `reportStatus` of the
 * base class.
 */
import { registry } from '../misc/registry';

/** One result of a recognition: the words heard so far, and whether the engine is done with them. */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface ListenOptions {
  /** Results while the person is still speaking. */
  partialResults?: boolean;
}

/** Speech to text. One shared instance; `listening` changes are reported to the listeners. */
export abstract class SpeechRecognizer {
  /** Readies the engine; false where the device has none or the microphone was refused. */
  abstract initialize(): Promise<boolean>;
  abstract get isListening(): boolean;
  abstract listen(onResult: (result: SpeechResult) => void, options?: ListenOptions): Promise<void>;
  abstract stop(): Promise<void>;
  abstract cancel(): Promise<void>;
  private readonly statusListeners = new Set<(listening: boolean) => void>();

  /**
   * A Set holds a function once, so registering it twice still means one call, and either returned
   * function removes it.
   */
  onStatus(listener: (listening: boolean) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  protected reportStatus(listening: boolean): void {
    // Iterates over a copy, so a listener may remove itself or add another without changing the
    // round under way.
    for (const listener of [...this.statusListeners]) listener(listening);
  }
}

interface BrowserRecognitionResultList {
  length: number;
  [index: number]: { isFinal: boolean; 0: { transcript: string } };
}
interface BrowserRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  onresult: ((event: { results: BrowserRecognitionResultList }) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => BrowserRecognition;

function recognitionConstructor(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** The browser's speech recognition; missing in several browsers, where initialize answers false. */
export class BrowserSpeechRecognizer extends SpeechRecognizer {
  private current: BrowserRecognition | null = null;
  private listening = false;
  // Some browsers offer the interface without a service behind it: the first such error ends it.
  private unusable = false;

  async initialize(): Promise<boolean> {
    return !this.unusable && recognitionConstructor() !== undefined;
  }

  get isListening(): boolean {
    return this.listening;
  }

  private setListening(listening: boolean): void {
    // Stop, end and error can follow one another for the same recognition; only a real change is
    // reported, so after `stop` the later `onend` stays silent.
    if (this.listening === listening) return;
    this.listening = listening;
    this.reportStatus(listening);
  }

  async listen(onResult: (result: SpeechResult) => void, { partialResults = true }: ListenOptions = {}): Promise<void> {
    const Recognition = recognitionConstructor();
    if (!Recognition) return;
    this.current?.abort();
    const recognition = new Recognition();
    recognition.continuous = false;
    recognition.interimResults = partialResults;
    recognition.lang = navigator.language;
    recognition.onresult = (event) => {
      // The whole list is joined at each event, and one interim part makes the whole not final:
      // 'good ' (final) and 'morn' (interim) give 'good morn' with `finalResult` false.
      let words = '';
      let finalResult = true;
      for (let i = 0; i < event.results.length; i++) {
        words += event.results[i][0].transcript;
        finalResult &&= event.results[i].isFinal;
      }
      onResult({ recognizedWords: words, finalResult });
    };
    recognition.onend = () => {
      if (this.current === recognition) this.current = null;
      this.setListening(false);
    };
    recognition.onerror = (event) => {
      // Nothing resets `unusable`, so after one of these errors `initialize` answers false for as
      // long as this instance lives. Others, such as 'no-speech', only end the listening.
      if (['network', 'service-not-allowed', 'not-allowed', 'audio-capture'].includes(event.error)) this.unusable = true;
      this.setListening(false);
    };
    this.current = recognition;
    recognition.start();
    // The promise of `listen` resolves once recognition has been started, not when it is over.
    this.setListening(true);
  }

  async stop(): Promise<void> {
    // Unlike abort, the engine's stop still lets it deliver a result for the audio already heard,
    // so `current` stays set until `onend` clears it.
    this.current?.stop();
    this.setListening(false);
  }

  async cancel(): Promise<void> {
    this.current?.abort();
    this.current = null;
    this.setListening(false);
  }
}

/** For tests: `say` delivers a result to the running recognition. */
export class FakeSpeechRecognizer extends SpeechRecognizer {
  private handler: ((result: SpeechResult) => void) | null = null;
  private listening = false;
  readonly calls: string[] = [];

  constructor(public available = true) {
    super();
  }

  async initialize(): Promise<boolean> {
    this.calls.push('initialize');
    return this.available;
  }

  get isListening(): boolean {
    return this.listening;
  }

  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    this.calls.push('listen');
    this.handler = onResult;
    this.listening = true;
    this.reportStatus(true);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.end();
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.end();
  }

  say(words: string, finalResult = false): void {
    this.handler?.({ recognizedWords: words, finalResult });
  }

  private end(): void {
    // With the handler gone, `say` after `stop` or `cancel` does nothing; the status is reported
    // only if a `listen` came before.
    this.handler = null;
    if (this.listening) {
      this.listening = false;
      this.reportStatus(false);
    }
  }
}

export function speechRecognizer(): SpeechRecognizer {
  return registry.find(SpeechRecognizer) ?? registry.put(SpeechRecognizer, new BrowserSpeechRecognizer());
}
