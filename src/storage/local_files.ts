import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

/**
 * Files of the app in named folders: the Origin Private File System where the browser offers
 * it, IndexedDB otherwise.
 */
export interface LocalFiles {
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /** undefined when the file does not exist. */
  read(folder: string, name: string): Promise<Uint8Array | undefined>;
  remove(folder: string, name: string): Promise<void>;
  /** Deletes the folder with everything in it. */
  removeFolder(folder: string): Promise<void>;
}

class OpfsFiles implements LocalFiles {
  private root: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private folder(name: string): Promise<FileSystemDirectoryHandle> {
    let handle = this.folders.get(name);
    if (!handle) {
      this.root ??= navigator.storage.getDirectory();
      handle = this.root.then((root) => root.getDirectoryHandle(name, { create: true }));
      handle.catch(() => this.folders.delete(name));
      this.folders.set(name, handle);
    }
    return handle;
  }

  // The handles of each folder's files, listed once in the background after its first read: a
  // read of a listed file then costs the browser two round trips instead of three. A file made
  // since (by another tab) is not listed and is looked up by name as before.
  private readonly listings = new Map<string, Map<string, FileSystemFileHandle>>();
  private readonly listing = new Map<string, object>();

  private list(folder: string, dir: FileSystemDirectoryHandle): void {
    if (this.listings.has(folder) || this.listing.has(folder)) return;
    const mine = {};
    this.listing.set(folder, mine);
    const found = new Map<string, FileSystemFileHandle>();
    void (async () => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'file') found.set(handle.name, handle as FileSystemFileHandle);
      }
    })().then(
      () => {
        // A folder removed meanwhile is listed again.
        if (this.listing.get(folder) !== mine) return;
        this.listing.delete(folder);
        this.listings.set(folder, found);
      },
      () => {
        if (this.listing.get(folder) === mine) this.listing.delete(folder);
      },
    );
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const dir = await this.folder(folder);
    const file = await dir.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
    this.listings.get(folder)?.set(name, file);
  }

  async read(folder: string, name: string): Promise<Uint8Array | undefined> {
    const dir = await this.folder(folder);
    const listed = this.listings.get(folder);
    if (!listed) this.list(folder, dir);
    try {
      const file = await (listed?.get(name) ?? (await dir.getFileHandle(name))).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') {
        listed?.delete(name);
        return undefined;
      }
      throw error;
    }
  }

  async remove(folder: string, name: string): Promise<void> {
    const dir = await this.folder(folder);
    this.listings.get(folder)?.delete(name);
    await dir.removeEntry(name).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  }

  async removeFolder(folder: string): Promise<void> {
    this.folders.delete(folder);
    this.listings.delete(folder);
    this.listing.delete(folder);
    this.root ??= navigator.storage.getDirectory();
    const root = await this.root;
    await root.removeEntry(folder, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  }
}

class IndexedDbFiles implements LocalFiles {
  private readonly store: UseStore = createStore('orvanta-files', 'files');

  write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    return set(`${folder}/${name}`, bytes.slice().buffer, this.store);
  }

  async read(folder: string, name: string): Promise<Uint8Array | undefined> {
    const data = await get<ArrayBuffer>(`${folder}/${name}`, this.store);
    return data === undefined ? undefined : new Uint8Array(data);
  }

  remove(folder: string, name: string): Promise<void> {
    return del(`${folder}/${name}`, this.store);
  }

  async removeFolder(folder: string): Promise<void> {
    const prefix = `${folder}/`;
    const all = await keys<string>(this.store);
    await delMany(
      all.filter((k) => typeof k === 'string' && k.startsWith(prefix)),
      this.store,
    );
  }
}

function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    // Some browsers offer the folder but write only from workers.
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

let files: LocalFiles | undefined;

export function localFiles(): LocalFiles {
  files ??= opfsAvailable() ? new OpfsFiles() : new IndexedDbFiles();
  return files;
}

/** A file name from elsewhere reduced to its last path segment, safe to name a local file. */
export function baseName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  const cleaned = last.replace(/[\u0000-\u001f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'download' : cleaned;
}
