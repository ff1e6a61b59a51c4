import { registry } from '../misc/registry';

/** Hands files to the user: saved in the browser's downloads, or opened by the browser. */
export abstract class FileOpener {
  abstract saveFile(blob: Blob, name: string): Promise<void>;
  /** false when the browser would not open it. */
  abstract openFile(blob: Blob, name: string): Promise<boolean>;
}

export class BrowserFileOpener extends FileOpener {
  async saveFile(blob: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async openFile(blob: Blob, name: string): Promise<boolean> {
    const url = URL.createObjectURL(new File([blob], name, { type: blob.type }));
    const opened = window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return opened !== null;
  }
}

export class FakeFileOpener extends FileOpener {
  readonly saved: string[] = [];
  async saveFile(_blob: Blob, name: string): Promise<void> {
    this.saved.push(name);
  }
  async openFile(_blob: Blob, name: string): Promise<boolean> {
    this.saved.push(name);
    return true;
  }
}

export function fileOpener(): FileOpener {
  return registry.find(FileOpener) ?? registry.put(FileOpener, new BrowserFileOpener());
}
