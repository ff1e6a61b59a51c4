import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/** An opened PDF: its page count, a page drawn into a canvas, and release. */
export interface PdfDocument {
  readonly pageCount: number;
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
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

  close(): Promise<void> {
    return this.doc.destroy();
  }
}

/** Opens PDF bytes (the bytes are copied: the worker takes its own). */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  return new PdfJsDocument(doc);
}
