/**
 * The cache of network images and files, as pictures and pages see it. The SQLite-backed
 * implementation is loaded on first use (see open_network_file_cache.ts), so it stays out of the
 * first page's bundle.
 */
export abstract class NetworkFileCache {
  /** The file of an address, from the device while it is valid, else from the network. */
  abstract getFile(address: string): Promise<Blob>;
}

/** For tests: answers from a table and records what was asked. */
export class FakeNetworkFileCache extends NetworkFileCache {
  readonly requested: string[] = [];
  constructor(private readonly files: Record<string, Blob | Error> = {}) {
    super();
  }
  async getFile(address: string): Promise<Blob> {
    this.requested.push(address);
    const file = this.files[address];
    if (file instanceof Blob) return file;
    throw file ?? new Error(`Nothing at ${address}`);
  }
}
