/*
 * Runs the browser contact picker against a fake `navigator.contacts`, covering support, name
 * splitting, sorting and a rejected pick.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserContacts } from './contacts';

function offer(select: () => Promise<unknown>) {
  // `configurable` is what lets `afterEach` delete the property again; otherwise the delete would
  // throw and the fake would stay for the next test.
  Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
}

afterEach(() => {
  delete (navigator as { contacts?: unknown }).contacts;
});

describe('the browser contact picker', () => {
  it('is offered only where the browser has it', () => {
    expect(new BrowserContacts().isSupported).toBe(false);
    offer(async () => []);
    expect(new BrowserContacts().isSupported).toBe(true);
  });

  it('splits the names, keeps the e-mails in order and sorts by display name', async () => {
    offer(async () => [
      { name: ['  Sara  Maria Fontana '], email: ['sara@x.test', 'sara@home.test'] },
      { name: ['Bo'], email: [''] },
      { email: ['nobody@x.test'] },
    ]);
    // The nameless entry sorts first because its display name is empty. Trimming leaves the double
    // blank inside "Sara  Maria Fontana", while splitting into words closes it up in the family
    // name.
    expect(await new BrowserContacts().getContacts()).toEqual([
      { displayName: '', givenName: '', familyName: '', emails: ['nobody@x.test'] },
      { displayName: 'Bo', givenName: 'Bo', familyName: '', emails: [] },
      { displayName: 'Sara  Maria Fontana', givenName: 'Sara', familyName: 'Maria Fontana', emails: ['sara@x.test', 'sara@home.test'] },
    ]);
  });

  it('a picker closed without a choice gives no contacts', async () => {
    offer(() => Promise.reject(new DOMException('closed', 'InvalidStateError')));
    expect(await new BrowserContacts().getContacts()).toEqual([]);
  });
});
