import { Channel, type Listenable } from '../misc/channel';
import { registry } from '../misc/registry';

/** The link that started the app and every later one. */
export abstract class AppLinks {
  abstract getInitialLink(): Promise<string | null>;
  abstract readonly links: Listenable<string>;
  /** The start link was dealt with (or set aside): later asks answer null. */
  abstract consumeInitialLink(): void;
  /**
   * Shows `replacement` in place of `link` where the address bar still shows it (a link that
   * carries a token must not stay readable there or in the history).
   */
  abstract hideStartAddress(link: string, replacement: string): void;
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * In a browser the starting link is the address the app was opened at; later links arrive
 * through the Launch Handler API where the browser has it (an installed app focused again).
 */
export class BrowserAppLinks extends AppLinks {
  private readonly subject = new Channel<string>();
  readonly links: Listenable<string> = this.subject;
  private initial: string | null;
  private launchSeen = false;

  constructor(startAddress: string | null = typeof location === 'undefined' ? null : location.href) {
    super();
    this.initial = startAddress;
    const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      if (!params.targetURL) return;
      // The first launch is the start address itself; only later launches are new links.
      if (!this.launchSeen && params.targetURL === this.initial) {
        this.launchSeen = true;
        return;
      }
      this.launchSeen = true;
      this.subject.next(params.targetURL);
    });
  }

  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  consumeInitialLink(): void {
    this.initial = null;
  }

  hideStartAddress(link: string, replacement: string): void {
    try {
      if (typeof location !== 'undefined' && location.href === link) history.replaceState(history.state, '', replacement);
    } catch {
      // Nothing to hide outside a browser.
    }
  }
}

export class FakeAppLinks extends AppLinks {
  private readonly subject = new Channel<string>();
  readonly links: Listenable<string> = this.subject;
  constructor(public initial: string | null = null) {
    super();
    this.shownAddress = initial;
  }
  /** What the address bar shows; starts as the start link. */
  shownAddress: string | null;
  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }
  consumeInitialLink(): void {
    this.initial = null;
  }
  hideStartAddress(link: string, replacement: string): void {
    if (this.shownAddress === link) this.shownAddress = replacement;
  }
  open(link: string): void {
    this.subject.next(link);
  }
}

export function appLinks(): AppLinks {
  return registry.find(AppLinks) ?? registry.put(AppLinks, new BrowserAppLinks());
}
