import { registry } from '../misc/registry';

/**
 * The home-screen extension that shows the signed-in person outside the app. It reads the
 * items shared with it and redraws when asked.
 */
export abstract class HomeScreenExtension {
  abstract saveItem(key: string, value: string): Promise<void>;
  abstract reload(): Promise<void>;
}

/** A web app has no home-screen extension: nothing to share or redraw. */
export class BrowserHomeScreenExtension extends HomeScreenExtension {
  async saveItem(): Promise<void> {}
  async reload(): Promise<void> {}
}

/** For tests: remembers what was shared and how often a redraw was asked. */
export class FakeHomeScreenExtension extends HomeScreenExtension {
  readonly items = new Map<string, string>();
  reloads = 0;
  async saveItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async reload(): Promise<void> {
    this.reloads++;
  }
}

export function homeScreenExtension(): HomeScreenExtension {
  return registry.find(HomeScreenExtension) ?? registry.put(HomeScreenExtension, new BrowserHomeScreenExtension());
}
