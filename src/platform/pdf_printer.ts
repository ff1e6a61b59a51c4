import { registry } from '../misc/registry';

/** Prints a PDF document given as bytes: the browser's print dialog, or sharing the file. */
export abstract class PdfPrinter {
  /** Settles when the dialog has been handed the document (and closed, where the browser tells). */
  abstract printPdf(bytes: Uint8Array, name: string): Promise<void>;
}

export class BrowserPdfPrinter extends PdfPrinter {
  async printPdf(bytes: Uint8Array, name: string): Promise<void> {
    const blob = new Blob([bytes.slice().buffer], { type: 'application/pdf' });
    const file = new File([blob], `${name}.pdf`, { type: 'application/pdf' });
    // Phones print a PDF from the share sheet; desktops from a frame's print dialog.
    const share = typeof navigator !== 'undefined' ? navigator.share?.bind(navigator) : undefined;
    if (share && navigator.canShare?.({ files: [file] })) {
      try {
        await share({ files: [file], title: name });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await printInFrame(blob);
  }
}

function printInFrame(blob: Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.src = url;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      setTimeout(() => {
        frame.remove();
        URL.revokeObjectURL(url);
      }, 60_000);
      resolve();
    };
    // A browser that shows no PDF in a frame never loads it: the print does not wait forever.
    setTimeout(done, 15_000);
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error('The print frame has no window');
        view.addEventListener('afterprint', done, { once: true });
        view.focus();
        view.print();
        // Browsers that print without the event still end the print here.
        setTimeout(done, 1000);
      } catch (error) {
        frame.remove();
        URL.revokeObjectURL(url);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    document.body.appendChild(frame);
  });
}

/** For tests: keeps what it was asked to print. */
export class FakePdfPrinter extends PdfPrinter {
  readonly printed: { name: string; bytes: Uint8Array }[] = [];
  failure: Error | null = null;
  async printPdf(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.printed.push({ name, bytes });
  }
}

export function pdfPrinter(): PdfPrinter {
  return registry.find(PdfPrinter) ?? registry.put(PdfPrinter, new BrowserPdfPrinter());
}
