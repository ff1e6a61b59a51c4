import { registry } from '../misc/registry';

/** The system print dialog for a PDF. Browsers choose the job name and paper themselves. */
export abstract class Printer {
  abstract printPdf(bytes: Uint8Array): Promise<void>;
}

/** Loads the PDF into a hidden frame and prints that frame. */
export class BrowserPrinter extends Printer {
  async printPdf(bytes: Uint8Array): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const cleanUp = () => {
      frame.remove();
      URL.revokeObjectURL(url);
    };
    await new Promise<void>((resolve) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.focus();
          frame.contentWindow?.print();
        } finally {
          resolve();
        }
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
    // The dialog may still read the frame after print() returns.
    setTimeout(cleanUp, 60_000);
  }
}

/** Records what would have been printed. */
export class FakePrinter extends Printer {
  readonly printed: Uint8Array[] = [];
  async printPdf(bytes: Uint8Array): Promise<void> {
    this.printed.push(bytes);
  }
}

export function printer(): Printer {
  return registry.find(Printer) ?? registry.put(Printer, new BrowserPrinter());
}
