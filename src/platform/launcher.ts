/*
 * Opens addresses and hands files to the user, through the browser or through a fake that records
 * the calls. Callers go through launcher(), which takes the implementation registered under
 * Launcher and otherwise registers a BrowserLauncher. An address has to pass canLaunch before it
 * reaches the browser, while a file travels as a temporary object URL that is revoked after a
 * minute.
 */
import { registry } from '../misc/registry';

/** Opening addresses and files with what the device offers for them. */
export abstract class Launcher {
  abstract canLaunch(address: string): boolean;
  /** Opens an address; inApp keeps web pages inside the app's window where possible. */
  abstract launch(address: string, options?: { inApp?: boolean }): Promise<boolean>;
  /** Hands a file to the user: saved in the downloads, or opened by the browser. */
  abstract saveFile(blob: Blob, name: string): Promise<void>;
  abstract openFile(blob: Blob, name: string): Promise<boolean>;
}

const allowedSchemes = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

export class BrowserLauncher extends Launcher {
  canLaunch(address: string): boolean {
    // The URL constructor throws on text that is no absolute address, so "example.com/page" ends
    // as false, not as an exception.
    try {
      return allowedSchemes.includes(new URL(address).protocol);
    } catch {
      return false;
    }
  }

  async launch(address: string, options: { inApp?: boolean } = {}): Promise<boolean> {
    if (!this.canLaunch(address)) return false;
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const opened = window.open(url.href, options.inApp ? '_self' : '_blank', 'noopener');
      return opened !== null || options.inApp === true;
    }
    window.location.href = url.href;
    return true;
  }

  async saveFile(blob: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser may still be reading the object URL after click() returns, hence the delay;
    // without the revocation the blob would stay in memory as long as the page.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async openFile(blob: Blob, name: string): Promise<boolean> {
    const url = URL.createObjectURL(new File([blob], name, { type: blob.type }));
    const opened = window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return opened !== null;
  }
}

export class FakeLauncher extends Launcher {
  readonly launched: string[] = [];
  readonly saved: string[] = [];
  canLaunch(address: string): boolean {
    return /^(https?|mailto|tel):/.test(address);
  }
  async launch(address: string): Promise<boolean> {
    if (!this.canLaunch(address)) return false;
    this.launched.push(address);
    return true;
  }
  async saveFile(_blob: Blob, name: string): Promise<void> {
    this.saved.push(name);
  }
  async openFile(_blob: Blob, name: string): Promise<boolean> {
    this.saved.push(name);
    return true;
  }
}

export function launcher(): Launcher {
  return registry.find(Launcher) ?? registry.put(Launcher, new BrowserLauncher());
}
