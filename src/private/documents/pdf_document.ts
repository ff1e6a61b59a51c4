import { getDocument, GlobalWorkerOptions, TextLayer, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** An opened PDF: its page count, a page drawn into a canvas, its text laid over it, and release. */
export interface PdfDocument {
  readonly pageCount: number;
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  /**
   * Lays the page's text out in `layer` as transparent, selectable runs over the drawn page, so
   * that it can be selected and read aloud. The layer takes the page's size at `cssWidth`.
   */
  renderText(pageNumber: number, layer: HTMLElement, cssWidth: number): Promise<void>;
  close(): Promise<void>;
}

class PdfJsDocument implements PdfDocument {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void> {
    const page = await this.doc.getPage(pageNumber);
    const base = page.getViewport({ scale: 1 });
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${cssWidth}px`;
    canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
    await page.render({ canvas, viewport }).promise;
  }

  async renderText(pageNumber: number, layer: HTMLElement, cssWidth: number): Promise<void> {
    const page = await this.doc.getPage(pageNumber);
    const scale = cssWidth / page.getViewport({ scale: 1 }).width;
    // The layer's own rules size the runs from these, as the drawn page is sized from the same scale.
    layer.style.setProperty('--total-scale-factor', String(scale));
    layer.style.setProperty('--scale-round-x', '1px');
    layer.style.setProperty('--scale-round-y', '1px');
    layer.replaceChildren();
    await new TextLayer({ textContentSource: page.streamTextContent(), container: layer, viewport: page.getViewport({ scale }) }).render();
  }

  close(): Promise<void> {
    return this.doc.destroy();
  }
}

/** Opens PDF bytes (the bytes are copied: the worker takes its own). */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  return new PdfJsDocument(doc);
}
