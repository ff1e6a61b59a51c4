import { registry } from '../misc/registry';
import type { CameraFrame } from './camera_frames';

/** One word of a recognised line. */
export interface TextElement {
  text: string;
}

export interface TextLine {
  text: string;
  elements: readonly TextElement[];
}

export interface TextBlock {
  lines: readonly TextLine[];
}

/** What text recognition answers for one frame. */
export interface RecognizedText {
  blocks: readonly TextBlock[];
}

/** On-device recognition of Latin-script text; one recogniser per page, closed with it. */
export abstract class TextRecognizer {
  abstract processImage(frame: CameraFrame): Promise<RecognizedText>;
  abstract close(): Promise<void>;
}

/** The recogniser cannot start: its files are neither cached nor reachable. */
export class TextRecognizerUnavailable extends Error {
  constructor(cause?: unknown) {
    super('The text recogniser cannot start', { cause });
    this.name = 'TextRecognizerUnavailable';
  }
}

/** Where the recognition worker, its wasm and the English data are served, beside the app. */
export function recognitionAssetsBase(): string {
  return new URL(`${import.meta.env.BASE_URL}ocr/${__ORVANTA_RECOGNITION_VERSION__}/`, window.location.href).href;
}

/**
 * The worker's script, fetched before the worker starts: a worker whose script cannot load never
 * reports back, so without it an offline first scan would wait for ever.
 */
async function checkWorkerScript(url: string): Promise<void> {
  let ok: boolean;
  try {
    const answer = await fetch(url);
    ok = answer.ok;
    await answer.body?.cancel();
  } catch (error) {
    throw new TextRecognizerUnavailable(error);
  }
  if (!ok) throw new TextRecognizerUnavailable();
}

interface TesseractWord {
  text: string;
}
interface TesseractLine {
  text: string;
  words: TesseractWord[];
}
interface TesseractBlock {
  paragraphs: { lines: TesseractLine[] }[];
}

/**
 * tesseract.js in its own worker. Worker, core and data are the app's own files, loaded only
 * when the first recogniser starts; the data is kept in the browser's storage after that.
 */
export class BrowserTextRecognizer extends TextRecognizer {
  private worker: Promise<{
    recognize: (...a: unknown[]) => Promise<{ data: { blocks: TesseractBlock[] | null } }>;
    terminate: () => Promise<unknown>;
  }> | null = null;

  private start() {
    if (this.worker) return this.worker;
    const started = (async () => {
      const base = recognitionAssetsBase();
      await checkWorkerScript(`${base}worker.min.js`);
      let createWorker: typeof import('tesseract.js').createWorker;
      try {
        ({ createWorker } = await import('tesseract.js'));
      } catch (error) {
        throw new TextRecognizerUnavailable(error);
      }
      try {
        return (await createWorker('eng', 1, {
          workerPath: `${base}worker.min.js`,
          corePath: base,
          langPath: base,
          workerBlobURL: false,
          gzip: true,
        })) as never;
      } catch (error) {
        // The core or the data could not load.
        throw new TextRecognizerUnavailable(error);
      }
    })();
    this.worker = started;
    // A start that failed is tried again with the next frame (the device may be back online).
    started.catch(() => {
      if (this.worker === started) this.worker = null;
    });
    return started;
  }

  async processImage(frame: CameraFrame): Promise<RecognizedText> {
    if (!frame.canvas) return { blocks: [] };
    const worker = await this.start();
    const { data } = await worker.recognize(frame.canvas, {}, { blocks: true, text: false });
    return {
      blocks: (data.blocks ?? []).map((block) => ({
        lines: block.paragraphs.flatMap((p) =>
          p.lines.map((line) => ({ text: line.text.trim(), elements: line.words.map((w) => ({ text: w.text })) })),
        ),
      })),
    };
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }
}

/** For tests: answers the queued texts in order, then nothing; `fail` makes the next answer a failure. */
export class FakeTextRecognizer extends TextRecognizer {
  readonly answers: (RecognizedText | Error)[] = [];
  processed = 0;
  closed = false;

  async processImage(_frame: CameraFrame): Promise<RecognizedText> {
    this.processed++;
    const next = this.answers.shift() ?? { blocks: [] };
    if (next instanceof Error) throw next;
    return next;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A recogniser for a page that is opening; tests register one in advance. */
export function newTextRecognizer(): TextRecognizer {
  return registry.find(TextRecognizer) ?? new BrowserTextRecognizer();
}
