/*
 * Turns whatever was thrown into a report, keeps the latest ones in memory and posts each to the
 * configured address, if there is one.
 */
import { registry } from '../misc/registry';

export interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
  time: string;
}

/** Where uncaught errors go. Nothing leaves the device unless an address is configured. */
export abstract class CrashReporting {
  abstract initialize(): Promise<void>;
  abstract recordError(error: unknown, stack: string | undefined, options?: { fatal?: boolean }): void;
}

/**
 * A thrown string "x" becomes the message "x" with an empty stack; a TypeError's message starts
 * with "TypeError: ".
 */
function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

export class BrowserCrashReporting extends CrashReporting {
  /** The last reports, kept in memory only. */
  readonly recent: CrashReport[] = [];

  constructor(private readonly address: string = __ORVANTA_CRASH_REPORT_ADDRESS__) {
    super();
  }

  async initialize(): Promise<void> {}

  /**
   * A stack passed in wins over the error's own, even an empty one, since `??` falls back only on
   * null or undefined.
   */
  recordError(error: unknown, stack: string | undefined, options: { fatal?: boolean } = {}): void {
    const d = describe(error);
    const report: CrashReport = {
      message: d.message,
      stack: stack ?? d.stack,
      fatal: options.fatal ?? false,
      time: new Date().toISOString(),
    };
    this.recent.push(report);
    // The 21st report pushes out the oldest. This comes before the address check, so `recent`
    // fills up without an address too.
    if (this.recent.length > 20) this.recent.shift();
    if (!this.address) return;
    try {
      const body = JSON.stringify(report);
      // `sendBeacon` gives false when the browser does not queue the data, and undefined where it
      // is missing; both lead to the fetch.
      if (!navigator.sendBeacon?.(this.address, new Blob([body], { type: 'application/json' }))) {
        // The fetch is not awaited, so the surrounding `try` cannot see it fail: its own `catch`
        // keeps an offline post from becoming an unhandled rejection.
        void fetch(this.address, { method: 'POST', body, headers: { 'content-type': 'application/json' }, keepalive: true }).catch(() => undefined);
      }
    } catch {
      // Reporting must never fail the app.
    }
  }
}

export class FakeCrashReporting extends CrashReporting {
  readonly reports: CrashReport[] = [];
  initialized = false;
  async initialize(): Promise<void> {
    this.initialized = true;
  }
  recordError(error: unknown, stack: string | undefined, options: { fatal?: boolean } = {}): void {
    const d = describe(error);
    this.reports.push({ message: d.message, stack: stack ?? d.stack, fatal: options.fatal ?? false, time: '' });
  }
}

export function crashReporting(): CrashReporting {
  return registry.find(CrashReporting) ?? registry.put(CrashReporting, new BrowserCrashReporting());
}
