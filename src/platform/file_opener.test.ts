/*
 * Checks which types may be shown in a tab and what opening a file does with that decision. The
 * table feeds inertType directly; the other tests run openFile with object URLs, window.open and
 * link clicks replaced by recorders. A file takes one of two paths: a new tab under an inert type,
 * or a download through saveFile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileOpener, inertType } from './file_opener';

describe('inertType', () => {
  it.each([
    ['application/pdf', 'report.pdf', 'application/pdf'],
    ['image/png', 'photo.png', 'image/png'],
    ['IMAGE/JPEG; charset=binary', 'photo.jpg', 'image/jpeg'],
    ['text/plain; charset=latin1', 'notes.txt', 'text/plain;charset=utf-8'],
    ['text/csv', 'hours.csv', 'text/plain;charset=utf-8'],
    // Types that can run script on the app's origin are never shown.
    ['text/html', 'report.pdf', null],
    ['image/svg+xml', 'logo.svg', null],
    ['application/xhtml+xml', 'page.xhtml', null],
    ['text/xml', 'data.xml', null],
    ['application/xml', 'data.xml', null],
    ['application/javascript', 'a.js', null],
    ['application/msword', 'letter.doc', null],
    // Without a usable type, the name decides, and the shown type is ours, never the bytes'.
    ['', 'scan.PDF', 'application/pdf'],
    ['application/octet-stream', 'photo.jpeg', 'image/jpeg'],
    ['', 'page.html', null],
    ['', 'logo.svg', null],
    ['', 'download', null],
  ])('%s named %s: %s', (type, name, expected) => {
    // A usable type decides alone: text/html named report.pdf gives null. Only an empty type or
    // application/octet-stream falls back to the lower-cased extension, so scan.PDF gives
    // application/pdf, while download has no dot and gives null.
    expect(inertType(type, name)).toBe(expected);
  });
});

describe('BrowserFileOpener.openFile', () => {
  afterEach(() => vi.restoreAllMocks());

  function spyOnBrowser() {
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob);
      // Numbered by creation, so blob:app/1 in the expectations is the first URL made.
      return `blob:app/${made.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A browser gives the new tab's handle (its opener still set) or null when it blocked the tab.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    const downloads: { href: string; download: string }[] = [];
    // A regular function, not an arrow, because "this" must be the clicked anchor. saveFile never
    // hands that anchor out, so its address and name are copied here.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, download: this.download });
    });
    return { made, open, downloads, tab };
  }

  it('shows a PDF in a tab under its own type, the tab cut off from the app', async () => {
    const { made, open, downloads, tab } = spyOnBrowser();
    expect(await new BrowserFileOpener().openFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf')).toBe(true);
    expect(open).toHaveBeenCalledWith('blob:app/1', '_blank');
    // The fake handle starts with its opener set to window, so null here shows that openFile
    // cleared it.
    expect(tab.opener).toBeNull();
    expect(made[0].type).toBe('application/pdf');
    expect(downloads).toEqual([]);
  });

  it('reports a tab the browser blocked', async () => {
    const { open } = spyOnBrowser();
    // Replaces the handle spyOnBrowser set up; openFile tells a blocked tab by this null.
    open.mockReturnValue(null);
    expect(await new BrowserFileOpener().openFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf')).toBe(false);
  });

  it.each([
    ['a web page labelled by the server', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'report.pdf', {}],
    ['an SVG drawing', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'logo.svg', {}],
    ['a PDF the server sent as an attachment', new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf', { attachment: true }],
  ])('saves %s under its name and a type no browser renders', async (_label, blob, name, options) => {
    const { made, open, downloads } = spyOnBrowser();
    // true although no tab opened: a saved file counts as handled, and false is kept for a blocked
    // tab.
    expect(await new BrowserFileOpener().openFile(blob, name, options)).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(downloads).toEqual([{ href: 'blob:app/1', download: name }]);
    // saveFile wraps the blob in a new one, so the type it arrived with does not reach the object
    // URL.
    expect(made[0].type).toBe('application/octet-stream');
  });
});
