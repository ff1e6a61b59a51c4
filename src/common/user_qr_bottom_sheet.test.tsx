/*
 * Renders the badge sheet under a real navigator, with HTTP answered by mock handlers and the
 * printer, connectivity and file cache replaced by fakes in the registry. A test sets up its
 * answers first, opens the sheet, then acts on it as a user would. Results are read from the page,
 * from the recorded requests and from the fake printer. The first group follows the print button,
 * the second the QR square.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, BASE, seen, server, apiRoadEachTest } from '../api/api_test_kit';
import { User } from '../records/user';
import { registry } from '../misc/registry';
import { FakePdfPrinter, PdfPrinter } from '../platform/pdf_printer';
import { Connectivity, FakeConnectivity } from '../platform/connectivity';
import { FakeNetworkFileCache, NetworkFileCache } from '../service/network_file_cache';
import { TContext } from '../gen_l10n/t';
import { Navigator, SnackBarHost } from '../toolkit';
import { enT } from '../widget/widget_test_utils';
import { showUserQrBottomSheet } from './user_qr_bottom_sheet';

/**
 * The content only has to be recognisable: the print test compares these bytes with what reaches
 * the printer.
 */
const PDF = new Uint8Array([37, 80, 68, 70, 45]);
const user = (extra: Record<string, unknown> = {}) => User.fromJson({ id: '12', name: 'Anna', surname: 'Rossi', ...extra });

/**
 * The handlers in backend() append here in order of arrival, so after a full print index 0 is the
 * badge creation and index 1 the download.
 */
const { requests } = apiRoadEachTest();
let printer: FakePdfPrinter;

/**
 * An undefined filename answers with an empty object, so the field is absent rather than empty.
 * The download is a function because a Response body can be read only once.
 */
function backend(filename: unknown, download: () => Response = () => new HttpResponse(PDF, { headers: { 'content-type': 'application/pdf' } })) {
  server.use(
    http.post(`${API}/visitcard/create&id_empl=12`, async ({ request }) => {
      requests.push(await seen(request));
      return HttpResponse.json(filename === undefined ? {} : { filename });
    }),
    http.post(`${BASE}/server/download_file.php`, async ({ request }) => {
      requests.push(await seen(request));
      return download();
    }),
  );
}

/**
 * Defaults replace undefined only, so a test that passes null for job or pin really hands null to
 * the sheet.
 */
async function open(extra: Record<string, unknown> = {}, job: string | null = 'capo cantiere', pin: string | null = '4711') {
  render(
    <TContext.Provider value={enT}>
      <Navigator routes={{ '/': () => <main /> }} />
      <SnackBarHost />
    </TContext.Provider>,
  );
  // The navigator is rendered before this, as the sheet is opened without being given one. The
  // promise is not awaited because the tests work on the sheet while it is open; act flushes the
  // first render and its effects.
  await act(async () => {
    void showUserQrBottomSheet({ user: user(extra), job, pin });
  });
}

// Generous waits: the sheet's steps run on the real event loop, slow when the whole suite runs.
const print = () => screen.findByRole('button', { name: enT.printBadge }, { timeout: 15_000 });
const slow = { timeout: 15_000 };

let net: FakeConnectivity;
/**
 * The address expected from qr_src "qr_12" and qr_ext "svg"; the fake file cache is keyed by it,
 * so a different address would miss the entry.
 */
const QR = `${BASE}/server/uploads/qr_12.svg`;

// The fakes go in before a sheet opens, because the QR square reads connectivity during its first
// render.
beforeEach(() => {
  printer = registry.put(PdfPrinter, new FakePdfPrinter());
  net = registry.put(Connectivity, new FakeConnectivity(true)) as FakeConnectivity;
});

describe('the station badge', () => {
  it('shows the name, the role in capitals, the PIN and prints the downloaded badge unchanged', async () => {
    backend('card_12.pdf');
    await open({ qr_src: 'qr_12', qr_ext: 'png' });
    expect(screen.getByText('Capo Cantiere')).toBeInTheDocument();
    expect(screen.getByText('4711')).toBeInTheDocument();
    fireEvent.click(await print());
    await waitFor(() => expect(printer.printed).toHaveLength(1), slow);
    expect(printer.printed[0].name).toBe('Document');
    expect([...printer.printed[0].bytes]).toEqual([...PDF]);
    // The name the backend gave, card_12.pdf, travels as "original", while the local copy is
    // always called badge.pdf.
    const download = requests[1].url.searchParams;
    expect([download.get('name'), download.get('directory'), download.get('original')]).toEqual(['badge.pdf', 'temp', 'card_12.pdf']);
    // A loader stands in for the button during a print, so finding the button again shows that the
    // run has ended.
    expect(await print()).toBeInTheDocument();
  });

  // Both answers must reach the sheet as an empty file name, the value that makes it skip download
  // and printing.
  it.each([
    ['an empty file name', ''],
    ['no file name', undefined],
  ])('%s downloads nothing, opens no dialog and removes the loader', async (_name, filename) => {
    backend(filename);
    await open({}, null, null);
    fireEvent.click(await print());
    await waitFor(() => expect(requests).toHaveLength(1), slow);
    // Waiting for the button first means the printer is checked after the run is over, not while
    // it could still print.
    expect(await print()).toBeInTheDocument();
    expect(printer.printed).toEqual([]);
  });

  it('a failed download clears the loader and shows the error; a tap while printing does nothing', async () => {
    backend('card_12.pdf', () => new HttpResponse(null, { status: 500 }));
    await open();
    fireEvent.click(await print());
    // The loading state is set before the first await, so the button is already gone when the
    // click returns.
    expect(screen.queryByRole('button', { name: enT.printBadge })).toBeNull();
    // The 500 makes the download reject; the sheet's catch turns that into the error snack bar,
    // drawn by the SnackBarHost that open() renders.
    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument(), slow);
    expect(await print()).toBeInTheDocument();
    expect(requests.filter((r) => r.url.pathname.includes('visitcard'))).toHaveLength(1);
  });
});

describe("the badge's QR code", () => {
  // A Blob is served for its address and an Error makes the fetch fail. Calling it again registers
  // a new cache in place of the earlier one. Despite its name it is not a React hook.
  const useFiles = (files: Record<string, Blob | Error>) => registry.put(NetworkFileCache, new FakeNetworkFileCache(files)) as FakeNetworkFileCache;

  it('is drawn from the picture the backend made for the person', async () => {
    useFiles({ [QR]: new Blob(['<svg/>'], { type: 'image/svg+xml' }) });
    await open({ qr_src: 'qr_12', qr_ext: 'svg' });
    await waitFor(() => expect(document.querySelector('img[src^="blob:"]')).not.toBeNull(), slow);
    // The reasons for a missing code carry the status role, so none of them may be present.
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The first row yields an empty address, which is decided before connectivity matters. The other
  // two fail alike, and only the online flag picks the text.
  it.each([
    ['no code from the backend', {}, true, enT.stationBadgeNoQr],
    ['a code that cannot be fetched', { qr_src: 'qr_12', qr_ext: 'svg' }, true, enT.stationBadgeQrFailed],
    ['a code that cannot be fetched offline', { qr_src: 'qr_12', qr_ext: 'svg' }, false, enT.stationBadgeQrOffline],
  ])('%s says why it is missing, and the PIN still shows', async (_case, extra, online, text) => {
    useFiles({ [QR]: new Error('Failed to fetch') });
    net.setOnline(online);
    await open(extra);
    expect(await screen.findByRole('status', {}, slow)).toHaveTextContent(text);
    expect(screen.getByText('4711')).toBeInTheDocument();
  });

  it('missed offline, it is fetched again once the device is back online', async () => {
    useFiles({ [QR]: new Error('Failed to fetch') });
    net.setOnline(false);
    await open({ qr_src: 'qr_12', qr_ext: 'svg' });
    await screen.findByText(enT.stationBadgeQrOffline, {}, slow);
    // The working cache must be registered before the device goes online, since that change
    // triggers the new fetch at once. Going from offline to online raises the attempt from 0 to 1,
    // and the changed key remounts the picture.
    const reachable = useFiles({ [QR]: new Blob(['<svg/>'], { type: 'image/svg+xml' }) });
    act(() => net.setOnline(true));
    await waitFor(() => expect(document.querySelector('img[src^="blob:"]')).not.toBeNull(), slow);
    // One entry proves that coming back online caused a single new request.
    expect(reachable.requested).toEqual([QR]);
  });
});
