import { registry } from '../misc/registry';

/** One entry of the phone's address book: names and e-mail addresses only, no photos. */
export interface PhoneContact {
  displayName: string;
  givenName: string;
  familyName: string;
  emails: readonly string[];
}

/** The phone's contacts. */
export abstract class Contacts {
  /** Whether this device offers its contacts at all (the button is hidden otherwise). */
  abstract get isSupported(): boolean;
  /** Asks for access; false when refused or unavailable. */
  abstract requestPermission(): Promise<boolean>;
  /** The contacts, sorted by display name. */
  abstract getContacts(): Promise<PhoneContact[]>;
}

interface ContactPickerResult {
  name?: string[];
  email?: string[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactPickerResult[]>;
  getProperties?(): Promise<string[]>;
}

function contactsManager(): ContactsManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const manager = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
  return manager && typeof manager.select === 'function' ? manager : undefined;
}

/** "Ada Lovelace" → given "Ada", family "Lovelace"; one word is a given name only. */
export function splitName(full: string): { givenName: string; familyName: string } {
  const words = full
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return { givenName: words[0] ?? '', familyName: words.slice(1).join(' ') };
}

export function byDisplayName(a: PhoneContact, b: PhoneContact): number {
  return a.displayName.localeCompare(b.displayName);
}

/**
 * The browser's contact picker. A browser never hands over the whole address book: the
 * system sheet lets the user choose the contacts that the app may see.
 */
export class BrowserContacts extends Contacts {
  get isSupported(): boolean {
    return contactsManager() !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    return this.isSupported;
  }

  async getContacts(): Promise<PhoneContact[]> {
    const manager = contactsManager();
    if (!manager) return [];
    let picked: ContactPickerResult[];
    try {
      picked = await manager.select(['name', 'email'], { multiple: true });
    } catch {
      // Closed without a choice, or refused by the browser.
      return [];
    }
    return picked
      .map((entry) => {
        const displayName = (entry.name?.[0] ?? '').trim();
        return { displayName, ...splitName(displayName), emails: (entry.email ?? []).filter((e) => e !== '') };
      })
      .sort(byDisplayName);
  }
}

/** For tests and the end-to-end runs: a fixed address book and a fixed answer to the access request. */
export class FakeContacts extends Contacts {
  granted = true;
  supported = true;
  requests = 0;
  constructor(public contacts: PhoneContact[] = []) {
    super();
  }
  get isSupported(): boolean {
    return this.supported;
  }
  async requestPermission(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
  async getContacts(): Promise<PhoneContact[]> {
    return [...this.contacts].sort(byDisplayName);
  }
}

export function contacts(): Contacts {
  return registry.find(Contacts) ?? registry.put(Contacts, new BrowserContacts());
}
