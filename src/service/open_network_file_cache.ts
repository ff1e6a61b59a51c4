import { registry } from '../misc/registry';
import { NetworkFileCache } from './network_file_cache';

// Apart from the abstract cache so that the lazily loaded implementation does not import its opener.
let opening: Promise<NetworkFileCache> | undefined;

export function networkFileCache(): Promise<NetworkFileCache> {
  const found = registry.find(NetworkFileCache);
  if (found) return Promise.resolve(found);
  opening ??= import('./file_cache').then(async (m) => {
    const cache = typeof Worker === 'undefined' ? await m.openMemoryFileCache(m.configuredCacheMaxBytes()) : m.openBrowserFileCache();
    return registry.find(NetworkFileCache) ?? registry.put(NetworkFileCache, cache);
  });
  return opening;
}
