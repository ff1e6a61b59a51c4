import { registry } from '../misc/registry';
import type { LineLook, LineSize, OffscreenTextMessage } from './offscreen_text_protocol';

export type { LineLook } from './offscreen_text_protocol';

/** A line of text drawn into a canvas off the page's main thread. */
export interface OffscreenLine {
  setText(text: string): void;
  dispose(): void;
}

/**
 * Lines of text that change often (a running clock's seconds) drawn by a worker into canvases
 * handed over to it: a new text then costs the page no frame of its own. Where the browser cannot
 * draw off its main thread, `canDraw()` is false and the caller shows the text in the page.
 */
export abstract class OffscreenText {
  abstract canDraw(): boolean;
  /** Hands the canvas over to be drawn with the given look; null when it cannot be. */
  abstract attach(canvas: HTMLCanvasElement, look: LineLook, text: string): OffscreenLine | null;
}

function sizeOf(canvas: HTMLCanvasElement): LineSize {
  const box = canvas.getBoundingClientRect();
  return { width: box.width, height: box.height, pixelRatio: window.devicePixelRatio || 1 };
}

export class BrowserOffscreenText extends OffscreenText {
  private worker: Worker | null = null;
  private nextId = 1;

  canDraw(): boolean {
    return (
      typeof Worker !== 'undefined' &&
      typeof OffscreenCanvas !== 'undefined' &&
      typeof HTMLCanvasElement !== 'undefined' &&
      'transferControlToOffscreen' in HTMLCanvasElement.prototype
    );
  }

  private post(message: OffscreenTextMessage, transfer: Transferable[] = []): void {
    this.worker ??= new Worker(new URL('./offscreen_text_worker.ts', import.meta.url), { type: 'module', name: 'offscreen-text' });
    this.worker.postMessage(message, transfer);
  }

  // A canvas is handed over once: a line let go is kept for a moment in case the same canvas is
  // attached again straight away (an effect run twice).
  private readonly handedOver = new WeakMap<HTMLCanvasElement, { line: OffscreenLine; release?: ReturnType<typeof setTimeout> }>();

  attach(canvas: HTMLCanvasElement, look: LineLook, text: string): OffscreenLine | null {
    const kept = this.handedOver.get(canvas);
    if (kept) {
      clearTimeout(kept.release);
      kept.release = undefined;
      kept.line.setText(text);
      return kept.line;
    }
    if (!this.canDraw()) return null;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      return null;
    }
    const id = this.nextId++;
    this.post({ kind: 'attach', id, canvas: offscreen, look, size: sizeOf(canvas), text }, [offscreen]);
    const resized = new ResizeObserver(() => this.post({ kind: 'size', id, size: sizeOf(canvas) }));
    resized.observe(canvas);
    let last = text;
    const entry: { line: OffscreenLine; release?: ReturnType<typeof setTimeout> } = {
      line: {
        setText: (next) => {
          if (next === last) return;
          last = next;
          this.post({ kind: 'text', id, text: next });
        },
        dispose: () => {
          clearTimeout(entry.release);
          entry.release = setTimeout(() => {
            this.handedOver.delete(canvas);
            resized.disconnect();
            this.post({ kind: 'detach', id });
          }, 0);
        },
      },
    };
    this.handedOver.set(canvas, entry);
    return entry.line;
  }
}

/** Records what it is asked to draw; `drawing = false` plays a browser that cannot. */
export class FakeOffscreenText extends OffscreenText {
  readonly lines: { canvas: HTMLCanvasElement; look: LineLook; texts: string[]; disposed: boolean }[] = [];
  constructor(public drawing = true) {
    super();
  }
  canDraw(): boolean {
    return this.drawing;
  }
  attach(canvas: HTMLCanvasElement, look: LineLook, text: string): OffscreenLine | null {
    if (!this.drawing) return null;
    const line = { canvas, look, texts: [text], disposed: false };
    this.lines.push(line);
    return {
      setText: (next) => {
        if (line.texts.at(-1) !== next) line.texts.push(next);
      },
      dispose: () => {
        line.disposed = true;
      },
    };
  }
}

export function offscreenText(): OffscreenText {
  return registry.find(OffscreenText) ?? registry.put(OffscreenText, new BrowserOffscreenText());
}
