/*
 * Drives the refunds page through its rendered output: a mock server answers the posts, the tests
 * click what a user would click, and they check both the drawn page and the request bodies that
 * were sent. Handlers registered by a test write into a shared `log`, which `calls` reads back, so
 * a handler has to be in place before `renderPage`, because the page starts reading as soon as it
 * mounts. `beforeEach` replaces the log, the connectivity and the file opener, so tests share no
 * results. The last group calls `chartSections` directly, without rendering anything.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Navigator, rootNavigator } from '@/toolkit';
import { registry } from '@/misc/registry';
import { setCurrentT, TContext } from '@/gen_l10n/t';
import { CacheStorage } from '@/storage/cache_storage';
import { enT as t } from '@/widget/widget_test_utils';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { FakeFileOpener, FileOpener } from '@/platform/file_opener';
import { API, BASE, COMMON_FIELDS, freshRoad, seen, server } from '@/api/api_test_kit';
import { Agency } from '@/records/agency';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import type { Contract } from '@/records/contract';
import { SelectContract } from '../select_contracts/select_contract';
import { RefundsPage, RefundsProvider, chartSections } from './refunds';
import { reply, replyJson, type ExpenseFixture } from './refunds_test_kit';

/**
 * Fields left out of the logged bodies, so that an exact `toEqual` on a request names just the
 * fields belonging to that call.
 */
const COMMON = new Set(COMMON_FIELDS);

/**
 * Requests in order of arrival, across paths. Handlers look the variable up when a request comes
 * in, so they write into the array that `beforeEach` assigned for the running test.
 */
let log: { path: string; body: Record<string, unknown>; url: URL }[];
let connectivity: FakeConnectivity;
let opener: FakeFileOpener;

/**
 * The callback gets the body without the common fields and returns either a plain object, sent as
 * JSON, or a finished Response, which is how a test simulates a network failure with
 * `HttpResponse.error()`.
 */
function answer(path: string, body: (b: Record<string, unknown>) => Record<string, unknown> | Response) {
  server.use(
    http.post(`${API}/${path}`, async ({ request }) => {
      const s = await seen(request);
      const own = Object.fromEntries(Object.entries((s.body ?? {}) as Record<string, unknown>).filter(([k]) => !COMMON.has(k)));
      // Logged before the reply is built, so a request whose answer is a failure still counts in
      // `calls`.
      log.push({ path, body: own, url: s.url });
      const result = body(own);
      return result instanceof Response ? result : HttpResponse.json(result);
    }),
  );
}

const calls = (path: string) => log.filter((l) => l.path === path).map((l) => l.body);

const ME = User.fromJson({ id: '102', name: 'Elio', surname: 'Employee' });
const agency = Agency.fromJson({ id_agency: '1', currency: 'EUR' });
const levels = (expense: number) => Permissions.fromMap({ expense });

/**
 * The reply names user 102 whoever is being viewed; the contracts in it decide whether adding an
 * expense goes through the chooser.
 */
function listReply(expenses: ExpenseFixture[], groups: { id: string; name?: string }[] = [], contracts: unknown[] = []) {
  return replyJson(expenses, groups, { user: { id: '102', contracts } });
}

/**
 * Mounts the page under its own provider, as the root of a small navigator. The contract chooser
 * needs an entry in the route table because the page opens it by name; the expense form needs
 * none, since the page pushes it with its own builder.
 */
function renderPage({ user = ME, showEmployee = false, permissions = levels(2) } = {}) {
  render(
    <TContext.Provider value={t}>
      <Navigator
        routes={{
          '/': () => (
            <RefundsProvider person={user}>
              <RefundsPage permissions={permissions} user={user} agency={agency} showEmployee={showEmployee} />
            </RefundsProvider>
          ),
          '/contracts/select': (settings) => <SelectContract contracts={(settings.arguments as { contracts: Contract[] }).contracts} />,
        }}
      />
    </TContext.Provider>,
  );
}

const page = () => screen.getByRole('main', { name: t.pageRefundsTitle });
/**
 * The page carries `aria-busy` while its state is loading, so the absence of that attribute marks
 * the end of a read, whether it brought rows or not.
 */
const loaded = () => waitFor(() => expect(page()).not.toHaveAttribute('aria-busy'));
/**
 * The chart's name is the total label followed by sum and currency, for example "42.50 EUR", so
 * matching only the start finds it whatever the amount.
 */
const ring = () => screen.getByRole('img', { name: new RegExp(`^${t.total}`) });
/**
 * Cards are the buttons with a pressed state. Unpressed ones come first and the pressed one last,
 * so the result follows the page order only while nothing is selected: with Taxi pressed, Mileage
 * would move to index 0.
 */
const cards = () =>
  within(page())
    .queryAllByRole('button', { pressed: false })
    .concat(within(page()).queryAllByRole('button', { pressed: true }));

beforeAll(() => {
  // A request no handler covers becomes an error, so a test has to register each endpoint it
  // expects the page to reach.
  server.listen({ onUnhandledRequest: 'error' });
  setCurrentLocale('en-US');
  setCurrentT(t);
});
beforeEach(async () => {
  // Answers stored by an earlier test would answer this one's cached reads.
  await new CacheStorage().clearCache();
  // Only `Date` is faked. Real timers keep running because `waitFor` polls with them; faking those
  // too could leave the waits hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2024. The current year therefore runs from 2024-01-01
  // to 2024-12-31 and the previous one covers 2023, the ranges the request checks expect.
  vi.setSystemTime(new Date(2024, 5, 15, 10));
  freshRoad(10_000);
  connectivity = registry.put(Connectivity, new FakeConnectivity(true));
  opener = registry.put(FileOpener, new FakeFileOpener());
  log = [];
});
afterEach(() => {
  // Drops the handlers a test added with `server.use`, so its answers can't serve the next test.
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * One approved, one pending and one refused expense. The total is 30 + 12.5 = 42.50: the refused
 * 99 stays out, and the mileage counts its money in `real_value`, not the 50 km in `value`.
 */
const mixed: ExpenseFixture[] = [
  { id: 'a', state: '1', real_value: '30', value: '30', title: 'Taxi' },
  { id: 'k', state: '2', real_value: '12.5', value: '50', title: 'Mileage', format_code: '1', format: 'km', id_group: '12' },
  { id: 'r', state: '0', real_value: '99', title: 'Meals', id_group: '7', from_user: '102', date: '2024-03-01' },
];

describe('RefundsPage', () => {
  it('loads the current year for the person: ring with the total, one card per type, the notes, then the loose expenses', async () => {
    answer('expense/get', () =>
      listReply(mixed, [
        { id: '7', name: 'Refused trip' },
        { id: '12', name: 'Pending trip' },
      ]),
    );
    renderPage();
    await loaded();
    expect(calls('expense/get').at(-1)).toEqual({ id_empl: '102', from: '2024-01-01', to: '2024-12-31' });
    expect(ring()).toHaveAccessibleName(`${t.total} 42.50 EUR`);
    expect(cards().map((c) => c.textContent)).toEqual(['Taxi30.00 EUR', 'Mileage12.50 EUR']);
    // The server lists group 7 before group 12, yet the note with the pending expense is expected
    // first. Mileage and Meals don't appear by themselves, as they belong to notes; only Taxi is a
    // loose row.
    expect(
      within(page())
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Pending trip', 'Refused trip', 'Taxi']);
  });

  it('a card selects its section; a touch outside the ring clears it', async () => {
    answer('expense/get', () => listReply(mixed, [{ id: '12' }]));
    renderPage();
    await loaded();
    // Index 1 is Mileage because nothing is pressed yet, which keeps `cards` in page order.
    fireEvent.click(cards()[1]);
    expect(within(page()).getByRole('button', { pressed: true })).toHaveTextContent('Mileage');
    const paths = () => [...ring().querySelectorAll('path')].map((p) => p.style.fill);
    expect(paths()).toEqual(['color-mix(in srgb, var(--ov-primary) 50%, transparent)', 'var(--ov-primary)']);
    // The test DOM does no layout, so elements measure zero. With a box of 330 by 220 the middle
    // is (165, 110), and the touch at (5, 5) lies about 191 away, beyond the 110 radius of the
    // largest circle that fits.
    ring().getBoundingClientRect = () => ({ left: 0, top: 0, width: 330, height: 220, right: 330, bottom: 220, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(ring(), { clientX: 5, clientY: 5 });
    expect(within(page()).queryByRole('button', { pressed: true })).toBeNull();
  });

  // States 0 and 3 add no money and create no type, so `chartSections` falls back to its single
  // neutral section, hence one path. The expenses are still listed as rows.
  it('no approved or pending expense: a neutral ring, total 0.00, no cards, the rows as usual', async () => {
    answer('expense/get', () =>
      listReply([
        { id: 'r', state: '0', real_value: '99' },
        { id: 'n', state: '3', real_value: '5' },
      ]),
    );
    renderPage();
    await loaded();
    expect(ring()).toHaveAccessibleName(`${t.total} 0.00 EUR`);
    expect(ring().querySelectorAll('path')).toHaveLength(1);
    expect(within(page()).queryAllByRole('button', { pressed: false })).toHaveLength(0);
    expect(within(page()).getAllByRole('article')).toHaveLength(2);
  });

  it.each<[string, boolean, string]>([
    ['online', true, '[data-empty-state="refunds"]'],
    // Offline with nothing cached the read failed: it says so, with Try again.
    ['offline', false, '[data-list-failed="offline"]'],
  ])('an empty period %s shows its state without chart', async (_name, online, selector) => {
    // Set before rendering, because the first read starts on mount.
    connectivity.setOnline(online);
    answer('expense/get', () => (online ? listReply([]) : HttpResponse.error()));
    renderPage();
    await waitFor(() => expect(page().querySelector(selector)).not.toBeNull());
    // The ring belongs to the branch that draws data; both the empty and the failed state replace
    // that whole branch with a placeholder.
    expect(screen.queryByRole('img', { name: new RegExp(`^${t.total}`) })).toBeNull();
  });

  it('a period change shows the loader, then the new period', async () => {
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Written out instead of using `answer`, whose callback is synchronous and couldn't hold a
    // reply back. It logs the same three fields so `calls` works as usual.
    server.use(
      http.post(`${API}/expense/get`, async ({ request }) => {
        const body = (await seen(request)).body as Record<string, unknown>;
        log.push({ path: 'expense/get', body: { id_empl: body.id_empl, from: body.from, to: body.to }, url: new URL(request.url) });
        // Only the 2023 read waits; reads for other periods are answered immediately, so the page
        // can finish its first load.
        if (body.from !== '2023-01-01') return HttpResponse.json(listReply([{ id: 'new', title: 'Taxi' }]));
        await held;
        return HttpResponse.json(listReply([{ id: 'old', title: 'Hotel' }]));
      }),
    );
    renderPage();
    await loaded();
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: new RegExp(t.currentYearFilter) })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.previousYearFilter })));
    // The held reply keeps the page busy until `release` runs, so the loader can be checked
    // without racing the answer.
    await waitFor(() => expect(page()).toHaveAttribute('aria-busy', 'true'));
    expect(within(page()).queryByRole('article')).toBeNull();
    release();
    await loaded();
    expect(within(page()).getByRole('article')).toHaveAccessibleName('Hotel');
    expect(calls('expense/get').at(-1)).toEqual({ id_empl: '102', from: '2023-01-01', to: '2023-12-31' });
  });

  it("opened for an employee: the name under the title, a back arrow, the employee in the requests, the manager's level in the rows", async () => {
    const employee = User.fromJson({ id: '205', name: 'Ugo', surname: 'Bassi' });
    answer('expense/get', () => listReply([{ id: 'a', state: '1', from_user: '205' }]));
    renderPage({ user: employee, showEmployee: true, permissions: levels(4) });
    await loaded();
    expect(within(page()).getByText('Ugo Bassi')).toBeInTheDocument();
    expect(within(page()).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The requests must carry 205, the person being viewed, even though the reply's own user is
    // 102.
    expect(calls('expense/get').every((b) => b.id_empl === '205')).toBe(true);
    // An approved expense can be deleted only by a manager.
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: 'Options: Taxi' })));
    expect(screen.getByRole('button', { name: t.pageCustomerPopupMenuItemDelete })).toBeInTheDocument();
  });
});

describe('adding an expense', () => {
  const contract = (id: string) => ({ id, contract_code: `C-${id}`, contract: 'Full time' });

  // Goes through the create sheet. Its action is looked up on the whole screen, not within the
  // page's main region.
  async function chooseSingleExpense() {
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: t.buttonCreate })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.pageRefundsActionSingleExpense })));
  }

  // The page pushes the form with its props as route arguments, so the top route shows what the
  // form received. Call it only once the form is on top; while the chooser is open, the arguments
  // are the chooser's.
  const formArguments = () => rootNavigator().top?.settings.arguments as { noteId: string; contract: { id: string } | null };

  it.each<[string, unknown[], string | null]>([
    ['no contract opens the form without one', [], null],
    ['one contract opens the form with it', [contract('14')], '14'],
  ])('%s', async (_name, contracts, chosen) => {
    answer('expense/get', () => listReply([{ id: 'a' }], [], contracts));
    renderPage();
    await loaded();
    await chooseSingleExpense();
    await screen.findByRole('heading', { name: t.titleCreateExpense });
    // An expense added from the sheet belongs to no note, which the form is told through the id
    // -1.
    expect(formArguments().noteId).toBe('-1');
    expect(formArguments().contract?.id ?? null).toBe(chosen);
  });

  // Two contracts are the point where the chooser appears. Closing it yields undefined, which
  // stops the flow, unlike null, which means the person has no contract and still opens the form.
  it('two contracts open the chooser first; closing it adds nothing, choosing one opens the form for the note', async () => {
    answer('expense/get', () => listReply([], [{ id: '12', name: 'March' }], [contract('14'), contract('15')]));
    renderPage();
    await loaded();
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: t.pageRefundsButtonAddExpense })));
    await screen.findByRole('heading', { name: t.titleContract });
    // Pages below stay in the document, so several Back buttons can exist; the last one belongs to
    // the page on top.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
    expect(screen.queryByRole('heading', { name: t.titleCreateExpense })).toBeNull();
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: t.pageRefundsButtonAddExpense })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: /C-15/ })));
    await screen.findByRole('heading', { name: t.titleCreateExpense });
    expect(formArguments()).toMatchObject({ noteId: '12', contract: { id: '15' } });
    // Back from the form without saving reloads nothing.
    const reads = calls('expense/get').length;
    // Only a result of `true` from the form triggers a new read, so leaving with Back must keep
    // the request count unchanged.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
    expect(calls('expense/get')).toHaveLength(reads);
  });

  // With no successful read the contracts are undefined, not an empty list. An empty list would
  // open the form without a contract; undefined makes the add action return early.
  it('before the first read succeeds nothing opens', async () => {
    connectivity.setOnline(false);
    answer('expense/get', () => HttpResponse.error());
    renderPage();
    await waitFor(() => expect(page().querySelector('[data-list-failed="offline"]')).not.toBeNull());
    await chooseSingleExpense();
    expect(screen.queryByRole('heading', { name: t.titleCreateExpense })).toBeNull();
  });
});

describe('changes and downloads', () => {
  it('a new note sends the typed name and reloads', async () => {
    answer('expense/get', () => listReply([{ id: 'a' }]));
    answer('expense/createGroup', (b) => ({ id: '31', name: b.name as string }));
    renderPage();
    await loaded();
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: t.buttonCreate })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.pageRefundsActionExpenseNote })));
    fireEvent.change(screen.getByLabelText(t.newExpenseNoteTextField), { target: { value: 'April trip' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonAdd })));
    await waitFor(() => expect(calls('expense/createGroup')).toEqual([{ name: 'April trip', id_empl: '102' }]));
    // Three is the count since the test began, the reads of the opening load included.
    await waitFor(() => expect(calls('expense/get')).toHaveLength(3));
  });

  // The older expense is listed first, so sending the id "new" shows the choice is made by date, 9
  // March over 1 March, and not by position. The request carries an expense id, not the note's.
  it('deleting a note asks first; sending a note passes its newest expense', async () => {
    answer('expense/get', () =>
      listReply(
        [
          { id: 'old', id_group: '12', date: '2024-03-01' },
          { id: 'new', id_group: '12', date: '2024-03-09' },
        ],
        [{ id: '12', name: 'March' }],
      ),
    );
    answer('expense/deleteGroup', () => ({}));
    answer('expense/sendToApprove', () => ({}));
    renderPage();
    await loaded();
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: t.pageRefundsButtonSendNote })));
    await waitFor(() => expect(calls('expense/sendToApprove')).toEqual([{ id: 'new' }]));
    await loaded();
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: 'Options: March' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.pageCustomerPopupMenuItemDelete })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.actionSheetCancel })));
    // Cancelling must leave the server untouched; only the second pass, which confirms, sends the
    // delete.
    expect(calls('expense/deleteGroup')).toEqual([]);
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: 'Options: March' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.pageCustomerPopupMenuItemDelete })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonProceed })));
    await waitFor(() => expect(calls('expense/deleteGroup')).toEqual([{ id_group: '12', id_empl: '102' }]));
  });

  it('the period summary is made, then fetched from the temporary folder under its name', async () => {
    answer('expense/get', () => listReply([{ id: 'a' }]));
    answer('expense/download', () => ({ src: 'note_42.pdf' }));
    const fetched: URL[] = [];
    // Registered directly because this endpoint lies under `BASE` rather than `API` and returns a
    // file instead of JSON.
    server.use(
      http.post(`${BASE}/server/download_file.php`, ({ request }) => {
        fetched.push(new URL(request.url));
        return new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'content-type': 'application/pdf' } });
      }),
    );
    renderPage();
    await loaded();
    // A string name must match in full, so this finds the page's own menu and not a row's, such as
    // "Options: Taxi".
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: 'Options' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.expenseNotePopUpMenuItemDownloadSummary })));
    // The message appears at the end of the download, so waiting for it lets the checks below read
    // finished results.
    await screen.findByText(t.successDownloadMessage);
    expect(calls('expense/download')).toEqual([{ id_empl: '102', from: '2024-01-01', to: '2024-12-31' }]);
    // The name the server returned travels in `original`, and the file is saved under that same
    // name.
    expect(fetched.map((u) => u.search)).toEqual(['?name=expense.pdf&directory=temp&original=note_42.pdf&lang=en']);
    expect(opener.saved).toEqual(['note_42.pdf']);
  });

  // The page starts the second request only when the first reply gives a name, so no file handler
  // is registered here.
  it('a summary reply without a file name fetches nothing', async () => {
    answer('expense/get', () => listReply([{ id: 'a' }]));
    answer('expense/download', () => ({}));
    renderPage();
    await loaded();
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: 'Options' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.expenseNotePopUpMenuItemDownloadSummary })));
    await waitFor(() => expect(calls('expense/download')).toHaveLength(1));
    expect(opener.saved).toEqual([]);
  });
});

describe('chartSections', () => {
  // Mileage counts its 120 of money, not the 300 in `value`. Taxi is 30 plus an unreadable amount
  // that counts as 0, so 30. Index 1 is selected, which gives Taxi thickness 30 and leaves Mileage
  // at 15.
  it('sizes sections by the money of each type, so a km expense counts its amount', () => {
    const grouped = new Map([
      ['Mileage', reply([{ id: 'k', value: '300', real_value: '120' }]).expenses],
      [
        'Taxi',
        reply([
          { id: 't', value: '30', real_value: '30' },
          { id: 'u', value: '', real_value: 'n/a' },
        ]).expenses,
      ],
    ]);
    expect(chartSections(grouped, 1).map((s) => [s.value, s.thickness])).toEqual([
      [120, 15],
      [30, 30],
    ]);
  });

  // Sections and cards share one index for the selection. Leaving out the empty type would shift
  // Taxi from 1 to 0, and its card would highlight the wrong section. The -1 selects nothing.
  it('keeps a section of size 0 in its place', () => {
    const grouped = new Map([
      ['Free', reply([{ id: 'f', real_value: '0' }]).expenses],
      ['Taxi', reply([{ id: 't', real_value: '5' }]).expenses],
    ]);
    expect(chartSections(grouped, -1).map((s) => s.value)).toEqual([0, 5]);
  });

  // The selected index 0 has no effect here: the fallback keeps the neutral colour and the thin
  // 15. Its value of 1 is arbitrary in size, since a lone section fills the ring whatever positive
  // value it has.
  it('without types: one neutral full ring', () => {
    expect(chartSections(new Map(), 0)).toEqual([{ value: 1, color: 'rgb(13, 42, 90)', thickness: 15 }]);
  });
});
