import { Subject, type Observable } from 'rxjs';
import { registry } from '../misc/registry';

/** The link that started the app and every later one. */
export abstract class AppLinks {
  abstract getInitialLink(): Promise<string | null>;
  abstract readonly links: Observable<string>;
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
  private readonly subject = new Subject<string>();
  readonly links = this.subject.asObservable();
  private readonly initial: string | null;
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
}

export class FakeAppLinks extends AppLinks {
  private readonly subject = new Subject<string>();
  readonly links = this.subject.asObservable();
  constructor(public initial: string | null = null) {
    super();
  }
  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }
  open(link: string): void {
    this.subject.next(link);
  }
}

export function appLinks(): AppLinks {
  return registry.find(AppLinks) ?? registry.put(AppLinks, new BrowserAppLinks());
}
