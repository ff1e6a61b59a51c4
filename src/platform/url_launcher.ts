import { registry } from '../misc/registry';

/** Opens web, mail and store addresses outside the app. */
export abstract class UrlLauncher {
  /** Whether an address of this kind can be opened here. */
  abstract canLaunch(address: string): Promise<boolean>;
  /** Opens the address; false when the platform refused. */
  abstract launch(address: string): Promise<boolean>;
}

const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;

export class BrowserUrlLauncher extends UrlLauncher {
  async canLaunch(address: string): Promise<boolean> {
    return OPENABLE.test(address.trim());
  }

  async launch(address: string): Promise<boolean> {
    if (!(await this.canLaunch(address))) return false;
    if (/^https?:/i.test(address)) {
      // A new browsing context that cannot reach back into the app (with noopener the
      // browser gives no handle back, so there is nothing more to check).
      window.open(address, '_blank', 'noopener,noreferrer');
      return true;
    }
    // Mail, phone and message addresses go to the system's handler without leaving the page.
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.click();
    return true;
  }
}

/** For tests: records what was opened; refuses what it is told to. */
export class FakeUrlLauncher extends UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly refuse: (address: string) => boolean = () => false) {
    super();
  }
  async canLaunch(address: string): Promise<boolean> {
    return !this.refuse(address);
  }
  async launch(address: string): Promise<boolean> {
    if (this.refuse(address)) return false;
    this.launched.push(address);
    return true;
  }
}

export function urlLauncher(): UrlLauncher {
  return registry.find(UrlLauncher) ?? registry.put(UrlLauncher, new BrowserUrlLauncher());
}
