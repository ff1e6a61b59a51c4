import { registry } from '../misc/registry';

/** Asks the browser to keep this site's storage under pressure rather than evict it. */
export abstract class StoragePersistence {
  /** True when the storage is (now) persistent; never fails. */
  abstract ask(): Promise<boolean>;
}

interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export class BrowserStoragePersistence extends StoragePersistence {
  private asked: Promise<boolean> | undefined;

  ask(): Promise<boolean> {
    // One request per tab is enough: the browser remembers its answer.
    this.asked ??= (async () => {
      const storage = typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManagerLike | undefined);
      try {
        if (!storage?.persist) return false;
        if (storage.persisted && (await storage.persisted())) return true;
        return await storage.persist();
      } catch {
        return false;
      }
    })();
    return this.asked;
  }
}

export class FakeStoragePersistence extends StoragePersistence {
  asks = 0;
  constructor(private readonly granted = true) {
    super();
  }
  async ask(): Promise<boolean> {
    this.asks += 1;
    return this.granted;
  }
}

export function storagePersistence(): StoragePersistence {
  return registry.find(StoragePersistence) ?? registry.put(StoragePersistence, new BrowserStoragePersistence());
}
