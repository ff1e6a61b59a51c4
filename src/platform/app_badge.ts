import { registry } from '../misc/registry';

/** The number shown on the installed app's icon. */
export abstract class AppBadge {
  /** Shows the count, or clears the badge at 0; never fails. */
  abstract show(count: number): Promise<void>;
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export class BrowserAppBadge extends AppBadge {
  async show(count: number): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & BadgingNavigator);
    try {
      if (count > 0) await nav?.setAppBadge?.(count);
      else await nav?.clearAppBadge?.();
    } catch {
      // A browser without a badge, or one that refuses it: the count shows on the page only.
    }
  }
}

export class FakeAppBadge extends AppBadge {
  count = 0;
  async show(count: number): Promise<void> {
    this.count = count;
  }
}

export function appBadge(): AppBadge {
  return registry.find(AppBadge) ?? registry.put(AppBadge, new BrowserAppBadge());
}
