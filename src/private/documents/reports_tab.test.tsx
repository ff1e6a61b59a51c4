/*
 * Opens the documents page on its reports tab against a mocked server and checks the header, the
 * rows and the empty, offline and failed states. `documentsRoad` runs before each test; a test
 * then adds its own answers with `reply`, opens the page with `openReports` and waits in `loaded`
 * until the list is there. The first group looks at small lists, while the second takes a
 * phone-sized screen, where the windowed list draws part of its rows. That last test also follows
 * a deletion from the row's options through the confirmation to the second read of the list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars } from '@/toolkit';
import { registry } from '@/misc/registry';
import { server } from '@/api/api_test_kit';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { t } from '../shell_test_kit';
import { bodies, documentsRoad, open, reply } from './documents_test_kit';
import { DocumentsPage } from './documents_page';
import { DocumentTab } from './document_tab';

/**
 * Builds one report as the server sends it. The id also fills the token, the reference and the
 * number, so `report('12')` reads as "Site 12 #12". `extra` is spread last and therefore replaces
 * any default; the empty `signature_src` makes a report unsigned unless a test sets it.
 */
const report = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  id_agency: '1',
  token: `wr-${id}`,
  user_name: 'Anna',
  user_surname: 'Admin',
  client_name: 'Bar Centrale',
  tag_title: 'Cleaning',
  parent_tag_title: null,
  reference: `Site ${id}`,
  created: '2024-03-05 09:30:00',
  signature_src: '',
  number: id,
  images: [],
  items: [],
  ...extra,
});
const anna = User.fromJson({ id: '101', name: 'Anna', surname: 'Admin' });
const permissions = Permissions.fromMap({ document: 4, tag: 2, work_report: 2 });
const openReports = () => open(() => <DocumentsPage user={anna} employeeMode={false} permissions={permissions} tab={DocumentTab.reports} />);
const page = () => screen.getByRole('main', { name: t.pageDocumentsTitle });
/**
 * Waits twice: first for the page itself, then for `aria-busy` to go. The attribute has to be
 * absent, as a value of "false" would not be null.
 */
const loaded = async () => {
  const main = await screen.findByRole('main', { name: t.pageDocumentsTitle });
  await waitFor(() => expect(main.getAttribute('aria-busy')).toBeNull());
  return main;
};

// A request without a handler counts as an error here, so a test cannot pass on a call nobody
// expected.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => documentsRoad());
// Handlers added by one test and snack bars it left showing would otherwise reach the next one.
// `act` lets React finish the updates that clearing the bars may cause.
afterEach(() => {
  server.resetHandlers();
  act(() => clearSnackBars());
});
afterAll(() => server.close());

describe('ReportsTab', () => {
  // Each case gives its title, whether the device is online, the server's answer and the check to
  // run on the loaded page.
  it.each<[string, boolean, () => Response, (main: HTMLElement) => void | Promise<void>]>([
    [
      'online and empty: the header counts 0 and offers Create, no rows',
      true,
      () => HttpResponse.json({ values: [] }),
      (main) => {
        expect(within(main).getByRole('heading', { level: 2, name: t.pageDocumentsTabReports }).parentElement).toHaveTextContent('0');
        expect(within(main).getByRole('button', { name: t.pageDocumentsButtonCreateReport })).toBeInTheDocument();
        expect(within(main).queryAllByRole('listitem')).toEqual([]);
      },
    ],
    [
      'offline and empty: the offline state',
      false,
      () => HttpResponse.json({ values: [] }),
      async (main) => {
        // Waited for rather than read at once, so the state may appear after the busy mark has
        // gone.
        await within(main).findByText(t.emptyStateOffline);
        expect(within(main).queryByRole('button', { name: t.pageDocumentsButtonCreateReport })).toBeNull();
        expect(within(main).queryAllByRole('listitem')).toEqual([]);
      },
    ],
    [
      'offline with reports: the rows, without header or Create',
      false,
      () => HttpResponse.json({ values: [report('1'), report('2')] }),
      (main) => {
        // Being offline hides the header with its button, but not the rows that were received.
        expect(within(main).queryByRole('button', { name: t.pageDocumentsButtonCreateReport })).toBeNull();
        expect(
          within(main)
            .getAllByRole('listitem')
            .map((r) => r.getAttribute('aria-posinset')),
        ).toEqual(['1', '2']);
      },
    ],
    [
      'an unreadable reply: the failed state with its retry, no rows',
      true,
      () => HttpResponse.json({ values: 'nope' }),
      (main) => {
        // The reply is a successful one with valid JSON; it fails because `values` is a string
        // where a list is needed.
        expect(within(main).getByRole('alert')).toHaveTextContent(t.listLoadFailed);
        expect(within(main).getByRole('button', { name: t.retryLoading })).toBeInTheDocument();
        expect(within(main).queryAllByRole('listitem')).toEqual([]);
      },
    ],
  ])('%s', async (_n, online, answer, check) => {
    // Put in the registry before the page opens, so that the page starts with this case's
    // connectivity.
    registry.put(Connectivity, new FakeConnectivity(online));
    reply('work_report/get', answer);
    openReports();
    // Some checks are async, so the result is awaited; without that a failing one would end after
    // its test.
    await check(await loaded());
  });

  it("a row reads as the report: author, date, number and reference, customer and activity, the signature's tag", async () => {
    // Report 12 has every optional text, while 13 has no customer, activity or reference and shows
    // what a row does without them.
    reply('work_report/get', () =>
      HttpResponse.json({
        values: [
          report('12', { signature_src: 'sig_12', parent_tag_title: 'Hotels', reference: 'Main gate' }),
          report('13', { client_name: null, tag_title: null, reference: '' }),
        ],
      }),
    );
    openReports();
    await loaded();
    const [signed, unsigned] = screen.getAllByRole('listitem');
    expect(signed).toHaveAccessibleName('Main gate #12 03/05/2024');
    // The row's spans are joined without spaces in the text content, hence "Admin03/05/2024#12".
    // The pattern is tied to the start only, because the signature's tag follows the activity.
    expect(signed).toHaveTextContent(/^Anna Admin03\/05\/2024#12 Main gateBar Centrale Hotels, Cleaning/);
    expect(within(signed).getByText(t.tagSigned)).toBeInTheDocument();
    expect(unsigned).toHaveAccessibleName('#13 03/05/2024');
    expect(within(unsigned).getByText(t.tagToBeSigned)).toBeInTheDocument();
    expect(within(unsigned).getByRole('button', { name: 'Options #13 03/05/2024' })).toBeInTheDocument();
  });
});

describe('ReportsTab with the reports of many years', () => {
  // A phone's screen, as in the browser: only the rows near it are drawn.
  beforeAll(() => setNoLayoutScreenHeight(undefined));
  // The height is shared by the tests of this file, so the value that draws every row is put back.
  afterAll(() => setNoLayoutScreenHeight(1_000_000));

  it('draws only the rows near the screen, counts them all, and a row reached by scrolling keeps its actions', async () => {
    // The reply lists one report twice: both rows are drawn, each in its own place and under a key of its own.
    const errors = vi.spyOn(console, 'error');
    // With a second report 1 inserted at index 1 there are 501 rows, and each later report stands
    // one place beyond its number: report 2 is third and report 500 is 501st.
    const values = Array.from({ length: 500 }, (_, i) => report(String(i + 1)));
    values.splice(1, 0, report('1'));
    reply('work_report/get', () => HttpResponse.json({ values }));
    reply('work_report/delete', () => HttpResponse.json({ MESSAGE: 'Deleted' }));
    openReports();
    const main = await loaded();
    expect(within(main).getByRole('heading', { level: 2, name: t.pageDocumentsTabReports }).parentElement).toHaveTextContent('501');
    const drawn = within(main).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(40);
    // `aria-setsize` must give the length of the whole list, not the number of rows drawn.
    expect(drawn.map((r) => r.getAttribute('aria-setsize'))).toEqual(drawn.map(() => '501'));
    expect(drawn.slice(0, 3).map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-posinset')])).toEqual([
      ['Site 1 #1 03/05/2024', '1'],
      ['Site 1 #1 03/05/2024', '2'],
      ['Site 2 #2 03/05/2024', '3'],
    ]);
    // React reports repeated keys through `console.error`, so the messages are searched for that
    // wording alone.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();

    const scroller = main.querySelector<HTMLElement>('[data-scroll-view]')!;
    // Without layout these sizes are not real, so they are set by hand. The height is 501 rows of
    // 102, the tab's estimate for a row with a customer or an activity, which makes 51102.
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    Object.defineProperty(scroller, 'scrollHeight', { value: 501 * 102, configurable: true });
    await act(async () => {
      scroller.scrollTop = 501 * 102;
      fireEvent.scroll(scroller);
    });
    const last = within(main).getByRole('listitem', { name: 'Site 500 #500 03/05/2024' });
    expect(last).toHaveAttribute('aria-posinset', '501');
    // Row 2 is gone again, so scrolling replaces the drawn rows instead of adding to them.
    expect(within(main).queryByRole('listitem', { name: 'Site 2 #2 03/05/2024' })).toBeNull();
    expect(within(main).getAllByRole('listitem').length).toBeLessThan(40);

    fireEvent.click(within(last).getByRole('button', { name: 'Options Site 500 #500 03/05/2024' }));
    const sheet = within(await screen.findByRole('dialog'));
    expect(
      sheet
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((x) => x !== ''),
    ).toEqual([t.pageDocumentsPopupMenuItemShow, t.pageCustomerPopupMenuItemDelete]);
    fireEvent.click(sheet.getByRole('button', { name: t.pageCustomerPopupMenuItemDelete }));
    fireEvent.click(await screen.findByRole('button', { name: t.buttonProceed }));
    await waitFor(() => expect(bodies('work_report/delete')).toEqual([{ id: '500' }]));
    // The first read came from opening the page; the second shows that a successful deletion
    // reloads the list.
    await waitFor(() => expect(bodies('work_report/get')).toHaveLength(2));
    expect(page()).toBeInTheDocument();
  });
});
