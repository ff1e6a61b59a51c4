import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import type { RouteSettings } from '@/toolkit';
import { registry } from '@/misc/registry';
import { API, seen, server, apiRoadEachTest } from '@/api/api_test_kit';
import { Agency } from '@/records/agency';
import { Permissions } from '@/records/permissions';
import { Request } from '@/records/request';
import { type ReqVoice } from '@/records/req_voice';
import { User } from '@/records/user';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { CacheStorage } from '@/storage/cache_storage';
import { renderWithRecordingPages } from '../shell_test_kit';
import { RequestsPageWithCubit } from './requests_navigator';

/**
 * Mock factories are hoisted above the imports, so the state they use must be hoisted as well or
 * it would not exist yet when they run.
 */
const picked = vi.hoisted(() => ({ days: [] as Date[] }));
const downloads = vi.hoisted(() => [] as string[]);

// The day sheet of the request steps: here it hands back the days a test picked.
vi.mock('./day_picker_bottom_sheet', async () => {
  // The toolkit is imported inside the factory because the mock is set up ahead of the file's
  // ordinary imports.
  const toolkit = await import('@/toolkit');
  return {
    // The days are read on the click, not on render, so a test may set them at any time before
    // pressing the button.
    DayPickerBottomSheet: () => {
      const route = toolkit.useRoute();
      return (
        <button type="button" onClick={() => toolkit.closeOverlay(route, picked.days)}>
          Pick the days
        </button>
      );
    },
  };
});
vi.mock('@/common/io', () => ({ downloadFiles: (name: string) => void downloads.push(name) }));

/**
 * The page asks for the current calendar year, so the fixtures are dated in it rather than in a
 * fixed one.
 */
const year = new Date().getFullYear();
/**
 * Months count from 1 here, while the `Date` constructor counts from 0: `day(6, 2)` and `new
 * Date(year, 5, 2)` are both June 2.
 */
const day = (m: number, d: number) => `${year}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
const elio = User.fromJson({ id: '102', name: 'Elio', surname: 'Employee' });

/**
 * Search bodies are kept as parsed JSON and create bodies as form fields, matching how the page
 * sends each of them.
 */
let searches: Record<string, unknown>[];
let creates: Record<string, string>[];
let opened: RouteSettings[];
let stepResult: unknown;
let searchReply: Record<string, unknown>;

/**
 * Given fields are spread last, so a test names only what matters to it and can override the
 * state.
 */
const request = (fields: Record<string, unknown>) => ({
  state: 2,
  from_user: '102',
  value_unit: '-1',
  h_start: '00:00:00',
  h_end: '00:00:00',
  ...fields,
});

/**
 * By default both holidays and permissions are offered and overtime is allowed; tests about the
 * offered kinds set `flow_overtime` to "0" to keep it off the sheet.
 */
function agency(fields: Record<string, unknown> = {}) {
  return Agency.fromJson({ id_agency: '1', request_schema: '1', request_type: 1, request_policy: '0', flow_overtime: '1', ...fields });
}

const stepNames = ['/requests/justifiers', '/requests/contracts', '/requests/date', '/requests/time', '/requests/send', '/requests/details'];

/** The requests page with its steps as stand-ins that record how they were opened and close with `stepResult`. */
function openPage(props: { agency?: Agency; permissions?: Record<string, unknown>; request?: Request; employee?: User } = {}) {
  // Both callbacks look up their variable when called. A test can therefore replace `opened` with
  // a new array, or change `stepResult` while a step is already open.
  renderWithRecordingPages(
    () => (
      <RequestsPageWithCubit
        user={elio}
        employee={props.employee}
        permissions={Permissions.fromMap({ request: '2', requests_counters: '2', ...props.permissions })}
        agency={props.agency ?? agency()}
        request={props.request}
      />
    ),
    stepNames,
    (settings) => opened.push(settings),
    () => stepResult,
  );
}

/**
 * The query form returns an empty list when no row exists, so this also works before loading and
 * for empty periods.
 */
const rows = () => screen.queryAllByRole('article');
/**
 * Rows are found by id, independent of their order, and a missing one fails with its id in the
 * message.
 */
const rowOf = (id: string) => {
  const found = rows().find((r) => r.getAttribute('data-id') === id);
  if (!found) throw new Error(`no row ${id}`);
  return found;
};

/**
 * This waits only for the progress bar to be gone. It passes at once if none is on screen and says
 * nothing about which rows are present.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * The sheet stays open afterwards. The caller has to choose something in it or close it with
 * Escape before opening another row's options. Buttons without text are left out of the result.
 */
async function rowActions(id: string): Promise<string[]> {
  fireEvent.click(within(rowOf(id)).getByRole('button', { name: 'Options' }));
  const sheet = await screen.findByRole('dialog');
  return within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => t !== '');
}

async function chooseAction(id: string, title: string) {
  fireEvent.click(within(rowOf(id)).getByRole('button', { name: 'Options' }));
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: title }));
}

apiRoadEachTest();
// The cache is cleared and awaited first, then connectivity is registered as online, so each test
// starts from a network reply and not from one kept by its predecessor.
beforeEach(async () => {
  setCurrentLocale('en_US');
  // Cached replies of earlier tests would answer first.
  await new CacheStorage().clearCache();
  registry.put(Connectivity, new FakeConnectivity(true));
  searches = [];
  creates = [];
  opened = [];
  stepResult = undefined;
  picked.days = [];
  // The mocked download function holds on to this very array, so it is emptied in place.
  downloads.length = 0;
  // The end date is exclusive: March 10 to 11 is a single day, and May 10 to 13 covers three. The
  // voice name "null" is text, there to check that it is not displayed. Tests change fields of
  // this object before opening the page.
  searchReply = {
    requests: [
      request({ id: 1, type: 1, start: day(3, 10), end: day(3, 11), id_voice: '33', voice_name: 'Medical visit' }),
      request({ id: 2, type: 2, start: day(5, 10), end: day(5, 13), state: 1, voice_name: 'null' }),
    ],
    user: { id: 102 },
    acc_perm: 40,
    tot_perm: 12.5,
    acc_holy: 26,
    tot_holy: 6,
    voices: [],
    contracts: [{ id: 41, contract_code: 'Store staff' }],
  };
  server.use(
    http.post(`${API}/leave/search`, async ({ request: r }) => {
      // The body is recorded before the reply goes out, so once rows from the network are visible
      // their search has been counted.
      searches.push((await seen(r)).body as Record<string, unknown>);
      return HttpResponse.json(searchReply);
    }),
    http.post(`${API}/leave/create`, async ({ request: r }) => {
      creates.push(Object.fromEntries((await seen(r)).form ?? []));
      // The id grows with each create, 71 for the first and 72 for the second, so copies of a
      // request get distinct ids.
      return HttpResponse.json({ id: 70 + creates.length });
    }),
  );
});

describe('the requests page', () => {
  // The two fixture requests have types 1 and 2, so equal headings show that the schema merges
  // both kinds.
  it('with schema "2" and no overtime offers absence, sick and other; types 1 and 2 read "Absence"; one card "Absences"', async () => {
    openPage({ agency: agency({ request_schema: '2', flow_overtime: '0' }) });
    await loaded();
    expect(rows().map((r) => within(r).getByRole('heading').textContent)).toEqual(['Absence', 'Absence']);
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Absences']);
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter(Boolean),
    ).toEqual(['Absence', 'Sick leave', 'Other']);
  });

  // Available is accrued minus requested: 40 - 12.5 = 27.50 hours and 26 - 6 = 20.00 days.
  it('asks for the current year of the person and shows both balances with two decimals', async () => {
    openPage();
    await loaded();
    expect(searches[0]).toMatchObject({ id_empl: '102', from: `${year}-01-01`, to: `${year}-12-31` });
    const permissions = screen.getByRole('region', { name: 'Leave Hours' });
    expect(
      within(permissions)
        .getAllByRole('definition')
        .map((d) => d.textContent),
    ).toEqual(['27.50 h', '40.00 h', '12.50 h']);
    expect(
      within(screen.getByRole('region', { name: 'Leave Days' }))
        .getAllByRole('definition')
        .map((d) => d.textContent),
    ).toEqual(['20.00 d', '26.00 d', '6.00 d']);
  });

  // The explicit undefined in the second case overwrites the helper's default level "2"; leaving
  // the key out would keep it. The row count shows that only the balances depend on this level.
  it.each<[string, Record<string, unknown>]>([
    ['a counters level of 1', { requests_counters: '1' }],
    ['no counters level', { requests_counters: undefined }],
  ])('with %s shows no balances', async (_, permissions) => {
    openPage({ permissions });
    await loaded();
    expect(screen.queryAllByRole('region')).toEqual([]);
    expect(rows()).toHaveLength(2);
  });

  // The reply still carries its totals here, so it is the empty list that hides the balances.
  it('a period without requests shows the empty state and no balances', async () => {
    searchReply.requests = [];
    openPage();
    await screen.findByText('No requests');
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  // The later start comes first, so May precedes March although the reply lists them the other way
  // round. The exclusive end of May 13 is displayed as May 12.
  it('the rows show their days: one day alone, a span to its last day; newest first', async () => {
    openPage();
    await loaded();
    expect(rows().map((r) => r.getAttribute('data-id'))).toEqual(['2', '1']);
    expect(within(rowOf('1')).getByText(`March 10, ${year}`)).toBeInTheDocument();
    expect(within(rowOf('2')).getByText(`May 10, ${year} - May 12, ${year}`)).toBeInTheDocument();
    expect(within(rowOf('1')).getByText('Medical visit')).toBeInTheDocument();
    expect(within(rowOf('2')).queryByText('null')).not.toBeInTheDocument();
  });
});

describe('the kinds a company offers', () => {
  // schema -> create sheet without overtime, balance cards with counters
  it.each<[string, string[], string[]]>([
    ['1', ['Leave Days', 'Leave Hours', 'Sick leave', 'Other'], ['Leave Hours', 'Leave Days']],
    ['2', ['Absence', 'Sick leave', 'Other'], ['Absences']],
    ['3', ['Absence', 'Sick leave', 'Other'], ['Absences']],
    ['4', ['Absence', 'Other'], ['Absences']],
    ['5', ['Leave Days', 'Leave Hours', 'Other'], ['Leave Hours', 'Leave Days']],
    ['9', ['Sick leave', 'Other'], []],
  ])('schema "%s"', async (schema, sheet, cards) => {
    // Overtime is switched off so that the sheet depends on the schema alone. Schema "9" offers
    // neither holidays nor permissions, which leaves no balance card at all.
    openPage({ agency: agency({ request_schema: schema, flow_overtime: '0' }) });
    await loaded();
    expect(screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(cards);
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    const offered = within(await screen.findByRole('dialog'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(offered.filter(Boolean)).toEqual(sheet);
  });

  // Schema "4" has no sick entry, so overtime falls directly between absence and the generic
  // entry.
  it('overtime comes before the generic entry when the company allows it', async () => {
    openPage({ agency: agency({ request_schema: '4', flow_overtime: '1' }) });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    const offered = within(await screen.findByRole('dialog'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(offered.filter(Boolean)).toEqual(['Absence', 'Overtime', 'Other']);
  });
});

describe('starting a request', () => {
  // Expects `opened` to be empty beforehand, since it waits for exactly one entry. A test that
  // starts twice has to reset it in between.
  async function start(kind: string) {
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: kind }));
    await waitFor(() => expect(opened).toHaveLength(1));
    return opened[0];
  }

  // With no voice and no contract to choose, both steps are skipped and the only contract is
  // passed along directly. Its id arrives as text although the reply holds a number.
  it('without voices and with one valid contract opens the date step as step 1 of 3', async () => {
    openPage();
    const step = await start('Leave Days');
    expect(step.name).toBe('/requests/date');
    expect(step.arguments).toMatchObject({
      voice: null,
      type: 2,
      current_step: 1,
      total_steps: 3,
      user_id: '102',
      schema: 1,
      agency_request_type: 1,
      num_contracts: 1,
    });
    expect((step.arguments as { contract: { id: string } }).contract.id).toBe('41');
  });

  // The choice of contract adds one step to the three of the shortest road.
  it('with two valid contracts opens the contract step as step 1 of 4', async () => {
    searchReply.contracts = [{ id: 41 }, { id: 42 }];
    openPage();
    const step = await start('Sick leave');
    expect(step.name).toBe('/requests/contracts');
    expect(step.arguments).toMatchObject({ voice: null, type: 3, current_step: 1, total_steps: 4 });
  });

  // Justifiers and contracts each add a step, 3 + 1 + 1 = 5. Of the two voices only the one of
  // type 1 is handed on, because leave hours were chosen.
  it('with voices of the type and two valid contracts opens the justifiers as step 1 of 5', async () => {
    searchReply.contracts = [{ id: 41 }, { id: 42 }];
    searchReply.voices = [
      { id: 33, type: '1', value: 'Medical visit' },
      { id: 31, type: '2', value: 'Holidays' },
    ];
    openPage();
    const step = await start('Leave Hours');
    expect(step.name).toBe('/requests/justifiers');
    expect(step.arguments).toMatchObject({ type: 1, current_step: 1, total_steps: 5 });
    expect((step.arguments as { voices: ReqVoice[] }).voices.map((v) => v.value)).toEqual(['Medical visit']);
  });

  it('reloads when the road ends with a saved request, and only then', async () => {
    openPage();
    await start('Other');
    // Closing without a result stands for a road left early. The count is checked only after the
    // step has gone, when a reload would have had its cause.
    stepResult = undefined;
    fireEvent.click(screen.getByRole('button', { name: 'close /requests/date' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^close/ })).not.toBeInTheDocument());
    expect(searches).toHaveLength(1);
    opened = [];
    await start('Other');
    stepResult = true;
    fireEvent.click(screen.getByRole('button', { name: 'close /requests/date' }));
    // The cached reply shows at once; the network's follows.
    await waitFor(() => expect(searches).toHaveLength(2));
  });
});

describe('row actions', () => {
  // Request 5 refers to voice 99, but the reply has no voices, so editing falls back to "-1".
  // Request 6 has the overtime type.
  it('offer download, edit, cancel or delete by the rules; a manager edits with the voice "-1" when it is gone', async () => {
    searchReply.requests = [
      request({ id: 5, type: 4, id_voice: '99', start: day(4, 1), end: day(4, 2), file_src: 'cert_5', file_ext: 'pdf' }),
      request({ id: 6, type: 6, state: 1, start: day(4, 8), end: day(4, 9) }),
    ];
    openPage({ permissions: { request: '4' } });
    await loaded();
    expect(await rowActions('5')).toEqual(['Download attachment', 'Edit', 'Delete']);
    // The options sheet is still open from the line above, so Edit can be clicked without opening
    // it again.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].name).toBe('/requests/date');
    expect(opened[0].arguments).toMatchObject({ voice: '-1', type: 4, current_step: 1, total_steps: 2, num_contracts: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'close /requests/date' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^close/ })).not.toBeInTheDocument());
    // An overtime request is never edited; a manager cancels it once approved.
    expect(await rowActions('6')).toEqual(['Cancel']);
  });

  // The name is put together from the stored source and extension: "cert_5" and "pdf" give
  // "cert_5.pdf".
  it('download fetches the file by its stored name', async () => {
    searchReply.requests = [request({ id: 5, type: 1, start: day(4, 1), end: day(4, 2), file_src: 'cert_5', file_ext: 'pdf' })];
    openPage();
    await loaded();
    await chooseAction('5', 'Download attachment');
    await waitFor(() => expect(downloads).toEqual(['cert_5.pdf']));
  });

  it('delete asks first, then deletes and reloads', async () => {
    const deleted: unknown[] = [];
    // The comma expression records the body first and then returns an empty success reply.
    server.use(http.post(`${API}/leave/delete`, async ({ request: r }) => (deleted.push((await seen(r)).body), HttpResponse.json({}))));
    openPage();
    await loaded();
    await chooseAction('1', 'Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(deleted).toHaveLength(1));
    expect(deleted[0]).toMatchObject({ id: '1', id_empl: '102' });
    // A second search shows that the list was loaded again after the deletion.
    await waitFor(() => expect(searches).toHaveLength(2));
  });

  it('in daily mode a request is replicated onto picked days without a page; states 0 and 3 are not', async () => {
    searchReply.requests = [
      request({ id: 1, type: 2, start: day(3, 10), end: day(3, 11) }),
      request({ id: 3, type: 2, state: 0, start: day(2, 10), end: day(2, 11) }),
      request({ id: 4, type: 2, state: 3, start: day(1, 10), end: day(1, 11) }),
    ];
    // A manager may delete every one of them, so each row has its options.
    openPage({ agency: agency({ request_type: 2 }), permissions: { request: '4' } });
    await loaded();
    expect(await rowActions('3')).not.toContain('Replicate');
    // The sheet of one row must be closed first, or the next lookup of the dialog could find the
    // old one.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await rowActions('4')).not.toContain('Replicate');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Consecutive days are joined into one period with an exclusive end. June 2, 3 and 4 become
    // June 2 to 5, and June 9 becomes June 9 to 10, so four days make two creates.
    picked.days = [new Date(year, 5, 2), new Date(year, 5, 3), new Date(year, 5, 4), new Date(year, 5, 9)];
    await chooseAction('1', 'Replicate');
    fireEvent.click(await screen.findByRole('button', { name: 'Pick the days' }));
    await waitFor(() => expect(creates).toHaveLength(2));
    expect(creates.map((c) => [c.from, c.to])).toEqual([
      [day(6, 2), day(6, 5)],
      [day(6, 9), day(6, 10)],
    ]);
    expect(opened).toEqual([]);
    await waitFor(() => expect(searches).toHaveLength(2));
  });

  it('a warning on the first copy is asked, and accepted it clones again with the warning accepted', async () => {
    searchReply.requests = [request({ id: 1, type: 2, start: day(3, 10), end: day(3, 11) })];
    let warned = false;
    // This handler is added later than the default one and takes precedence over it. It warns a
    // single time, so a repeat without the acceptance would succeed and be caught by the final
    // check of `acpt_0` instead of warning again.
    server.use(
      http.post(`${API}/leave/create`, async ({ request: r }) => {
        const form = Object.fromEntries((await seen(r)).form ?? []);
        creates.push(form);
        if (!warned && form.acpt_0 !== '1') {
          warned = true;
          return HttpResponse.json({ ERROR: { MESSAGE: 'The days overlap another request', TYPE: 11 } });
        }
        return HttpResponse.json({ id: 80 });
      }),
    );
    openPage({ agency: agency({ request_type: 2 }) });
    await loaded();
    picked.days = [new Date(year, 5, 2)];
    await chooseAction('1', 'Replicate');
    fireEvent.click(await screen.findByRole('button', { name: 'Pick the days' }));
    await screen.findByText('The days overlap another request');
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(creates).toHaveLength(2));
    expect(creates[1].acpt_0).toBe('1');
  });

  // The protocol makes the difference: the picked days go to the send step as periods and the page
  // itself creates nothing. June 9 and June 2 are not adjacent, so they remain two periods.
  it('a request with a protocol is replicated through the send step', async () => {
    searchReply.requests = [
      request({ id: 1, type: 2, start: day(3, 10), end: day(3, 11), protocol: 'P-1', contract_code: 'Store staff', text: 'Holidays' }),
    ];
    openPage({ agency: agency({ request_type: 2 }) });
    await loaded();
    picked.days = [new Date(year, 5, 9), new Date(year, 5, 2)];
    await chooseAction('1', 'Replicate');
    fireEvent.click(await screen.findByRole('button', { name: 'Pick the days' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].name).toBe('/requests/send');
    const args = opened[0].arguments as Record<string, unknown>;
    expect(args).toMatchObject({ voice: '-1', type: 2, total_steps: 1, user_id: '102', num_contracts: 1, time: -1, voice_title: 'Holidays' });
    expect((args.contract as { id: string }).id).toBe('41');
    expect((args.clone_periods as unknown[]).length).toBe(2);
    expect(creates).toEqual([]);
  });
});

describe('opening the page', () => {
  // The step must wait for the reply, because the contract count it receives comes from there. The
  // request has no matching voice, hence "-1".
  it('with a request to edit loads, then opens its date step', async () => {
    const toEdit = Request.fromMap(request({ id: 2, type: 2, start: day(5, 10), end: day(5, 13) }));
    openPage({ request: toEdit });
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(searches.length).toBeGreaterThan(0);
    expect(opened[0]).toMatchObject({ name: '/requests/date', arguments: { request: toEdit, voice: '-1', total_steps: 2, num_contracts: 1 } });
  });

  it('the info buttons open the statistics with the last reply', async () => {
    openPage({ agency: agency({ request_schema: '5' }) });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Detail leaves: Leave Days' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].name).toBe('/requests/details');
    const args = opened[0].arguments as Record<string, unknown>;
    expect(args).toMatchObject({ can_show_permissions: true, is_perm: false });
    // The flag for holidays is left out, not set to true; the statistics page treats a missing
    // flag as true.
    expect(args).not.toHaveProperty('can_show_holidays');
    expect((args.requests as { accPerm: number }).accPerm).toBe(40);
  });

  it('an employee’s requests opened from their card ask once; opened again, the kept answer shows and the network is asked once more', async () => {
    const nora = User.fromJson({ id: '103', name: 'Nora', surname: 'Neri' });
    openPage({ employee: nora, permissions: { request: '4' } });
    await loaded();
    await screen.findAllByRole('article');
    expect(searches).toEqual([expect.objectContaining({ id_empl: '103', from: `${year}-01-01`, to: `${year}-12-31` })]);
    // Unmounting leaves the cache alone, since it is cleared only before each test. The second
    // opening therefore finds the kept answer and still sends one more search, identical to the
    // first.
    cleanup();
    openPage({ employee: nora, permissions: { request: '4' } });
    await waitFor(() => expect(searches).toHaveLength(2));
    await loaded();
    expect(searches[1]).toEqual(searches[0]);
  });

  // The signed-in user is still 102, but the search must carry the employee's id, 103.
  it('for an employee shows the name under the title and a back arrow', async () => {
    openPage({ employee: User.fromJson({ id: '103', name: 'Nora', surname: 'Neri' }) });
    await loaded();
    expect(screen.getByText('Nora Neri')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(searches[0]).toMatchObject({ id_empl: '103' });
  });
});
