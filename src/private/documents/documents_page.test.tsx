/*
 * Drives the documents page and the file viewer as a user would, with msw handlers giving the HTTP
 * answers and a stub standing in for the PDF engine. A test sets its answers first, through reply
 * or server.use, then opens a page, and then checks the drawn roles and names and the request
 * bodies that went out. The handlers and the list of downloads are shared between tests, so the
 * hooks reset them around each one. The block with the long list also changes the screen height
 * that lists assume, and sets it again when it ends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars } from '@/toolkit';
import { registry } from '@/misc/registry';
import { BASE, server } from '@/api/api_test_kit';
import { FileElement } from '@/records/documents';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { FakePrinter, Printer } from '@/platform/print';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { t } from '../shell_test_kit';
import { bodies, documentsRoad, open, reply, results } from './documents_test_kit';
import { DocumentsPage } from './documents_page';
import { DocumentTab } from './document_tab';
import { FileViewerPage } from './file_viewer_page';

// The PDF engine needs a real browser; here an opened document has two pages and draws nothing.
vi.mock('./pdf_document', () => ({
  // The page count of 2 is what the tests below wait for as two canvas elements, so the two
  // numbers must change together.
  openPdf: async () => ({ pageCount: 2, renderPage: async () => undefined, renderText: async () => undefined, close: async () => undefined }),
}));

/**
 * One file as the server sends it, in snake case. By default it is a PDF in the root ('-1') owned
 * by user 101; extra is spread last, so file('6', 'Sheet', { ext: 'xlsx' }) keeps the rest and
 * changes the extension alone.
 */
const file = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  id_owner: '101',
  id_folder: '-1',
  title,
  src: `doc_${id}`,
  ext: 'pdf',
  date: '2024-03-05',
  name: 'Anna',
  surname: 'Admin',
  ...extra,
});
/**
 * Anna's id equals the default id_owner, so a file built without extras is hers.
 */
const anna = User.fromJson({ id: '101', name: 'Anna', surname: 'Admin' });
/**
 * Elio owns a file only where a test sets id_owner to '102', which lets the rights tests tell own
 * files from others'.
 */
const elio = User.fromJson({ id: '102', name: 'Elio', surname: 'Employee' });
/**
 * Filled by the download handler and emptied in place before each test, since the handler and the
 * checks hold this same array.
 */
const downloads: (string | null)[] = [];
/**
 * Varies the document level alone. The other two stay at 2, the lowest value at which the
 * activities and reports tabs are offered.
 */
const levels = (document: number) => Permissions.fromMap({ document, tag: 2, work_report: 2 });

// A request that no handler answers becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  documentsRoad();
  downloads.length = 0;
});
// Handlers added inside a test are dropped here, so the next test starts without them. The snack
// bars are cleared within act so that React updates this sets off are flushed before the next
// test.
afterEach(() => {
  server.resetHandlers();
  act(() => clearSnackBars());
});
afterAll(() => server.close());

// Drawing the PDF's pages takes seconds of real time when every core is busy.
const pdfDrawn = { timeout: 15_000 };
describe('DocumentsPage', () => {
  it('drops the answer of a tab the user has already left', async () => {
    // The promise's executor runs at once, so the release function is set before the handler can
    // need it; the "!" tells the compiler what it cannot work out.
    let releaseAdmin!: () => void;
    const adminHeld = new Promise<void>((resolve) => (releaseAdmin = resolve));
    reply('user/files', async (body) => {
      // Type 8 is the admin tab's code. That answer is held, while the shared tab's (type 2)
      // returns at once, so the older request finishes last.
      if (body.type === 8) {
        await adminHeld;
        return HttpResponse.json({ files: [file('1', 'Late admin file')], folders: [] });
      }
      return HttpResponse.json({ files: [file('2', 'Shared plan')], folders: [] });
    });
    open(() => <DocumentsPage user={anna} employeeMode={false} permissions={levels(4)} tab={DocumentTab.admin} />);
    // The tab can be tapped while the first list is still loading, because the bar is drawn
    // outside the part that the loader replaces.
    fireEvent.click(await screen.findByRole('tab', { name: t.pageDocumentsTabShared }));
    // The shared list must be on screen before the release; otherwise the answers could land in
    // the usual order and prove nothing.
    await screen.findByRole('listitem', { name: 'Shared plan' });
    releaseAdmin();
    await waitFor(() => expect(bodies('user/files')).toHaveLength(2));
    // Give the held answer every chance to land.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('listitem', { name: 'Late admin file' })).toBeNull();
    expect(screen.getByRole('listitem', { name: 'Shared plan' })).toBeInTheDocument();
  });

  it("employee mode: only the admin tab, the employee's name, and the employee's id on list and upload", async () => {
    reply('user/files', () =>
      HttpResponse.json({
        files: [],
        folders: [
          { id: 31, name: 'Safety' },
          { id: 32, name: 'Safety' },
        ],
      }),
    );
    // Level 4 would offer more tabs to the same person's own page; here employeeMode alone cuts
    // the bar down to one.
    open(() => <DocumentsPage user={elio} employeeMode permissions={levels(4)} tab={DocumentTab.admin} />);
    const page = await screen.findByRole('main', { name: t.pageDocumentsTitle });
    // The page leaves aria-busy out when it is done rather than setting it to "false", hence the
    // check for null.
    await waitFor(() => expect(page.getAttribute('aria-busy')).toBeNull());
    expect(
      within(page)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual([t.pageDocumentsTabAdmin]);
    expect(within(page).getByText('Elio Employee')).toBeInTheDocument();
    // A partial match, because the body also carries the chosen period. The id sent is that of the
    // page's user, Elio.
    expect(bodies('user/files')[0]).toMatchObject({ id_empl: '102', type: 8 });
    // The root, then both folders of one name, each under its own heading.
    expect(
      within(page)
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.getAttribute('aria-label') ?? h.textContent),
    ).toEqual([t.pageDocumentsTitle, 'Safety', 'Safety']);
    // Each section's add button says where the file goes.
    expect(
      within(page)
        .getAllByRole('button', { name: new RegExp(`^${t.buttonAdd} `) })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([t.pageDocumentsTitle, 'Safety', 'Safety'].map((s) => `${t.buttonAdd} ${s}`));
  });

  it('an empty root alone: its bar, then the empty state', async () => {
    reply('user/files', () => HttpResponse.json({ files: [], folders: [] }));
    open(() => <DocumentsPage user={anna} employeeMode={false} permissions={levels(4)} tab={DocumentTab.admin} />);
    const empty = await screen.findByText(t.emptyStateDocuments);
    const bar = screen.getByRole('heading', { level: 2, name: t.pageDocumentsTitle }).closest('li')!;
    // The bar is the list's one row; the empty state stands after the list and is not counted in
    // it.
    expect(bar).toHaveAttribute('aria-setsize', '1');
    // The result is a bit mask, so the FOLLOWING bit is picked out; it is set when the empty state
    // comes after the bar.
    expect(bar.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('level 2 on the shared tab: no add button, and delete only on own files', async () => {
    // The first file is Elio's by its override, the second keeps Anna's id 101. At level 2 the
    // right to delete rests on that owner id.
    reply('user/files', () => HttpResponse.json({ files: [file('1', 'Mine', { id_owner: '102' }), file('2', 'Theirs')], folders: [] }));
    open(() => <DocumentsPage user={elio} employeeMode={false} permissions={levels(2)} tab={DocumentTab.shared} />);
    await screen.findByRole('listitem', { name: 'Theirs' });
    // Readers may add files on the admin, activities and personal tabs but not on the shared one.
    // The pattern matches the start of the label, so a button of any section would be found.
    expect(screen.queryByRole('button', { name: new RegExp(`^${t.buttonAdd}\\b`) })).toBeNull();
    expect(screen.queryByRole('button', { name: t.buttonNewFolder })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Options Theirs' }));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).not.toContain(t.pageCustomerPopupMenuItemDelete);
  });

  it.each([
    // The viewer is left only once its pages are drawn: a drawing cut off by the next test holds it up.
    [
      'a PDF opens in the viewer',
      file('5', 'Plan'),
      async () => {
        await screen.findByRole('main', { name: 'Plan' });
        // Two canvases mean both pages of the stub document are there.
        await waitFor(() => expect(document.querySelectorAll('canvas')).toHaveLength(2), pdfDrawn);
      },
    ],
    ['any other file is downloaded', file('6', 'Sheet', { ext: 'xlsx' }), () => waitFor(() => expect(downloads).toHaveLength(1))],
  ])('a tap on a row shows the file as Show does: %s', async (_n, row, shown) => {
    reply('user/files', () => HttpResponse.json({ files: [row], folders: [] }));
    server.use(
      http.post(`${BASE}/server/download_file.php`, ({ request }) => {
        // The name in the query is recorded, so a download can be counted without looking at any
        // saved file.
        downloads.push(new URL(request.url).searchParams.get('name'));
        return new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
      }),
    );
    open(() => <DocumentsPage user={anna} employeeMode={false} permissions={levels(4)} tab={DocumentTab.shared} />);
    const item = await screen.findByRole('listitem', { name: row.title });
    // The row holds two buttons: the first opens the file, the second its options. Their order in
    // the markup matters here.
    fireEvent.click(within(item).getAllByRole('button')[0]);
    await shown();
  });
});

describe('DocumentsPage with the payslips of a big company', () => {
  // A phone's screen, as in the browser: only the rows near it are drawn.
  beforeAll(() => setNoLayoutScreenHeight(undefined));
  afterAll(() => setNoLayoutScreenHeight(1_000_000));

  // Places in the list: the root's bar is 1, its files 2 to 251, the folder's bar 252 and its
  // files 253 to 502.
  it('draws only the rows near the screen, counts bars and files as one list, and reaches the last by scrolling', async () => {
    // 250 files in the root, then the folder's bar and 250 more: 502 rows.
    const files = Array.from({ length: 500 }, (_, i) => file(String(i + 1), `Payslip ${i + 1}`, { id_folder: i < 250 ? '-1' : '31' }));
    reply('user/files', () => HttpResponse.json({ files, folders: [{ id: 31, name: 'Payslips' }] }));
    open(() => <DocumentsPage user={anna} employeeMode={false} permissions={levels(4)} tab={DocumentTab.admin} />);
    await screen.findByRole('listitem', { name: 'Payslip 1' });
    const drawn = screen.getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(40);
    // Rows that are not drawn still count: every drawn row states the full 502, so a screen reader
    // hears the true length.
    expect(drawn.map((r) => r.getAttribute('aria-setsize'))).toEqual(drawn.map(() => '502'));
    expect(screen.getByRole('heading', { level: 2, name: t.pageDocumentsTitle }).closest('li')).toHaveAttribute('aria-posinset', '1');

    const scroller = screen.getByRole('main', { name: t.pageDocumentsTitle }).querySelector<HTMLElement>('[data-scroll-view]')!;
    // The test DOM does no layout, so the scroller's sizes are given by hand: a window of 800 over
    // 502 × 70 = 35140.
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    Object.defineProperty(scroller, 'scrollHeight', { value: 502 * 70, configurable: true });
    // Setting scrollTop does not by itself tell the list anything here; the event does, and act
    // lets the new rows be drawn before the checks.
    const scrollTo = async (top: number) =>
      act(async () => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    // The folder's bar, between the root's last file and the folder's first.
    await scrollTo(250 * 70 - 200);
    const folder = screen.getByRole('heading', { level: 2, name: 'Payslips' }).closest('li')!;
    // One root bar and 250 files come before it, so it is number 252.
    expect(folder).toHaveAttribute('aria-posinset', '252');
    expect(within(folder).getByRole('button', { name: `${t.buttonAdd} Payslips` })).toBeInTheDocument();
    // Neighbours in the markup, too: reading order must follow the list's order although rows are
    // drawn piecemeal.
    expect(screen.getByRole('listitem', { name: 'Payslip 250' }).nextElementSibling).toBe(folder);
    expect(folder.nextElementSibling).toBe(screen.getByRole('listitem', { name: 'Payslip 251' }));

    // 35140 lies past the estimated end of the list, 500 × 70 + 40 + 41 = 35081, so its last rows
    // are called for.
    await scrollTo(502 * 70);
    expect(screen.getByRole('listitem', { name: 'Payslip 500' })).toHaveAttribute('aria-posinset', '502');
    expect(screen.queryByRole('listitem', { name: 'Payslip 1' })).toBeNull();
    expect(screen.getAllByRole('listitem').length).toBeLessThan(40);
  });
});

describe('FileViewerPage', () => {
  const pdf = () => new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
  const upload = () => FileElement.fromJson(file('4', 'Plan'));
  // Opens the viewer's menu and returns queries bound to that dialog, so buttons of the page
  // behind it are not found.
  const options = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Options' }));
    return within(await screen.findByRole('dialog'));
  };

  // Each case gives the server's answer to the delete and whether the viewer should close on it.
  it.each<[string, () => Response, boolean]>([
    ['a refused delete keeps the viewer open', () => HttpResponse.json({}, { status: 400 }), false],
    ['a delete closes it with true', () => HttpResponse.json({ MESSAGE: 'Saved' }), true],
  ])("%s; the page user's id goes out", async (_n, answer, closed) => {
    server.use(http.post(`${BASE}/server/download_file.php`, pdf));
    reply('upload/delete', answer);
    open(() => <FileViewerPage file={upload()} canDelete idEmpl="102" />);
    await waitFor(() => expect(document.querySelectorAll('canvas')).toHaveLength(2), pdfDrawn);
    fireEvent.click((await options()).getByRole('button', { name: t.pageCustomerPopupMenuItemDelete }));
    // The file belongs to 101, yet 102 is sent: the id comes from the idEmpl prop, not from the
    // file's owner.
    await waitFor(() => expect(bodies('upload/delete')).toEqual([{ id: '4', id_empl: '102' }]));
    // What the viewer hands back on closing decides whether the page behind it reloads, so the
    // value itself is checked.
    await waitFor(() => expect(results).toEqual(closed ? [true] : []));
    expect(screen.queryByRole('main', { name: 'Plan' }) !== null).toBe(!closed);
  });

  it('a report file offers printing only, and prints the fetched bytes', async () => {
    // Registered under the Printer key, where the viewer looks it up; the same fake is kept to
    // read what was printed.
    const printer = registry.put(Printer, new FakePrinter()) as FakePrinter;
    server.use(http.post(`${BASE}/server/download_file.php`, pdf));
    // Deleting is allowed by the prop and must still not be offered, so the file itself has to
    // rule it out.
    open(() => <FileViewerPage file={FileElement.create({ title: '#13', src: 'work_report_602', ext: 'pdf', remote: true })} canDelete />);
    await waitFor(() => expect(document.querySelectorAll('canvas')).toHaveLength(2), pdfDrawn);
    const sheet = await options();
    expect(
      sheet
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((x) => x !== ''),
    ).not.toContain(t.pageCustomerPopupMenuItemDelete);
    fireEvent.click(sheet.getByRole('button', { name: t.popupMenuItemPrint }));
    // The bytes are spread into plain arrays, so the comparison is by content and not by the kind
    // of byte array.
    await waitFor(() => expect(printer.printed.map((b) => [...b])).toEqual([[37, 80, 68, 70]]));
  });

  it('a failed fetch ends the loader with a message, and print does nothing', async () => {
    const printer = registry.put(Printer, new FakePrinter()) as FakePrinter;
    server.use(http.post(`${BASE}/server/download_file.php`, () => new HttpResponse(null, { status: 404 })));
    open(() => <FileViewerPage file={upload()} />);
    await screen.findByText(t.webviewFileDownloadError);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Print is still in the menu after the failure; with no bytes fetched, a tap on it must send
    // nothing to the printer.
    fireEvent.click((await options()).getByRole('button', { name: t.popupMenuItemPrint }));
    expect(printer.printed).toEqual([]);
  });
});
