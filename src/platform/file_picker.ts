/*
 * Asks the user for a photo or a file through a temporary, hidden file input and gives the result
 * as a promise. BrowserFilePicker only chooses the filter and the camera hint; choose does the
 * work and removes the input afterwards. Callers get the picker from filePicker(), which keeps one
 * shared instance in the registry, where tests can put the fake instead.
 */
import { registry } from '../misc/registry';

export type ImageSource = 'camera' | 'gallery';

/** Picking photos and files: the browser's file chooser, the camera where the phone offers it. */
export abstract class FilePicker {
  /** null when the user cancelled. */
  abstract pickImage(source: ImageSource): Promise<File | null>;
  abstract pickFile(): Promise<File | null>;
}

function choose(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // The first event to arrive wins; a later one neither removes the input nor resolves again.
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    // A change event with an empty list counts as a cancel and gives null.
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export class BrowserFilePicker extends FilePicker {
  pickImage(source: ImageSource): Promise<File | null> {
    // The hint is set for the camera only; the gallery leaves the attribute off.
    return choose('image/*', source === 'camera' ? 'environment' : undefined);
  }
  pickFile(): Promise<File | null> {
    return choose('*/*');
  }
}

export class FakeFilePicker extends FilePicker {
  readonly calls: string[] = [];
  /**
   * The answer is not used up: the same file, or null for a cancel, comes back until a test sets
   * another.
   */
  constructor(public next: File | null = null) {
    super();
  }
  async pickImage(source: ImageSource): Promise<File | null> {
    this.calls.push(source);
    return this.next;
  }
  async pickFile(): Promise<File | null> {
    this.calls.push('file');
    return this.next;
  }
}

export function filePicker(): FilePicker {
  return registry.find(FilePicker) ?? registry.put(FilePicker, new BrowserFilePicker());
}
