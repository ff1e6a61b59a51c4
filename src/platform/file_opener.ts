import { registry } from '../misc/registry';

export interface OpenOptions {
  /** The server asked for the file to be saved ("Content-Disposition: attachment"), not shown. */
  attachment?: boolean;
}

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif']);
const TEXT_TYPES = new Set(['text/plain', 'text/csv', 'text/markdown', 'text/tab-separated-values']);
const BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  txt: 'text/plain',
  csv: 'text/csv',
  md: 'text/markdown',
};

/**
 * The type a file may be shown under in a tab of the app's origin, or null. A blob: address has
 * the app's origin, so only types that run nothing qualify: PDF, plain pictures (never SVG) and
 * text shown as plain text. Without a usable type the file name decides.
 */
export function inertType(type: string, name: string): string | null {
  let mime = type.split(';')[0].trim().toLowerCase();
  if (mime === '' || mime === 'application/octet-stream') {
    const dot = name.lastIndexOf('.');
    mime = dot < 0 ? '' : (BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? '');
  }
  if (mime === 'application/pdf' || IMAGE_TYPES.has(mime)) return mime;
  if (TEXT_TYPES.has(mime)) return 'text/plain;charset=utf-8';
  return null;
}

/** A download carries no type a browser could render. */
const SAFE_DOWNLOAD_TYPE = 'application/octet-stream';

/** Hands files to the user: saved in the browser's downloads, or opened by the browser. */
export abstract class FileOpener {
  abstract saveFile(blob: Blob, name: string): Promise<void>;
  /**
   * Shows an inert file in a tab; saves any other file (and any the server marked as an
   * attachment) under its name. false when the browser would not open it.
   */
  abstract openFile(blob: Blob, name: string, options?: OpenOptions): Promise<boolean>;
}

export class BrowserFileOpener extends FileOpener {
  async saveFile(blob: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([blob], { type: SAFE_DOWNLOAD_TYPE }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async openFile(blob: Blob, name: string, options: OpenOptions = {}): Promise<boolean> {
    const type = options.attachment ? null : inertType(blob.type, name);
    if (type === null) {
      await this.saveFile(blob, name);
      return true;
    }
    const url = URL.createObjectURL(new File([blob], name, { type }));
    // With the "noopener" feature the browser always returns null, so a blocked tab could not be
    // told from an opened one: open it with a handle, then cut the tab's way back to the app.
    const tab = window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (tab === null) return false;
    tab.opener = null;
    return true;
  }
}

export class FakeFileOpener extends FileOpener {
  readonly saved: string[] = [];
  /** The files shown in a tab, with the type they were shown under. */
  readonly shown: { name: string; type: string }[] = [];
  async saveFile(_blob: Blob, name: string): Promise<void> {
    this.saved.push(name);
  }
  async openFile(blob: Blob, name: string, options: OpenOptions = {}): Promise<boolean> {
    const type = options.attachment ? null : inertType(blob.type, name);
    if (type !== null) this.shown.push({ name, type });
    this.saved.push(name);
    return true;
  }
}

export function fileOpener(): FileOpener {
  return registry.find(FileOpener) ?? registry.put(FileOpener, new BrowserFileOpener());
}
