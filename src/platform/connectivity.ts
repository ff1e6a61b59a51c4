/*
 * Keeps the device's online state in a subject that starts from `navigator.onLine` and follows the
 * window's online and offline events. `isOnline` reads its present value, while `changes` hands a
 * new subscriber that value first and then each switch.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { distinctUntilChanged } from 'rxjs/operators';
import { registry } from '../misc/registry';

/** Whether the device has a network connection (any kind: Wi-Fi, mobile, cable, VPN). */
export abstract class Connectivity {
  abstract isOnline(): boolean;
  abstract readonly changes: Observable<boolean>;
}

export class BrowserConnectivity extends Connectivity {
  /**
   * Without a `navigator` the state starts as online.
   */
  private readonly subject = new BehaviorSubject<boolean>(typeof navigator === 'undefined' ? true : navigator.onLine);
  /**
   * Repeats are dropped per subscriber: true, true, false in the subject arrives as true, false.
   */
  readonly changes = this.subject.pipe(distinctUntilChanged());

  constructor() {
    super();
    if (typeof window !== 'undefined') {
      // These listeners are not removed, so every further instance adds two more for the page's
      // lifetime.
      window.addEventListener('online', () => this.subject.next(true));
      window.addEventListener('offline', () => this.subject.next(false));
    }
  }

  isOnline(): boolean {
    return this.subject.value;
  }
}

export class FakeConnectivity extends Connectivity {
  private readonly subject: BehaviorSubject<boolean>;
  readonly changes: Observable<boolean>;
  constructor(online = true) {
    super();
    this.subject = new BehaviorSubject(online);
    this.changes = this.subject.pipe(distinctUntilChanged());
  }
  isOnline(): boolean {
    return this.subject.value;
  }
  setOnline(online: boolean): void {
    this.subject.next(online);
  }
}

export function connectivity(): Connectivity {
  return registry.find(Connectivity) ?? registry.put(Connectivity, new BrowserConnectivity());
}
