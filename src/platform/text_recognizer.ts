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

/** Where the recognition worker, its wasm and the English data are served, beside the app. */
export function recognitionAssetsBase(): string {
  return new URL(`${import.meta.env.BASE_URL}ocr/`, window.location.href).href;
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
  private worker: Promise<{ recognize: (...a: unknown[]) => Promise<{ data: { blocks: TesseractBlock[] | null } }>; terminate: () => Promise<unknown> }> | null =
    null;

  private start() {
    this.worker ??= import('tesseract.js').then(({ createWorker }) => {
      const base = recognitionAssetsBase();
      return createWorker('eng', 1, { workerPath: `${base}worker.min.js`, corePath: base, langPath: base, workerBlobURL: false, gzip: true }) as never;
    });
    return this.worker;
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
    if (worker) await (await worker).terminate();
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
