/*
 * Checks that the list pages tell a failed load apart from an empty answer, and that a retry
 * brings the rows. A table describes each page with its road, a filled and an empty answer and the
 * texts to look for, and the same tests run over all its entries. Requests go through the real
 * page code to a mock server, whose answer is chosen at each call, so a test can break the backend
 * and then heal it. A separate test covers a next page that fails below rows already shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { Navigator } from '../toolkit';
import { registry } from '../misc/registry';
import { API, server } from '../api/api_test_kit';
import { Agency } from '../records/agency';
import { GetUserResponse } from '../records/get_user_response';
import { Permissions } from '../records/permissions';
import { User } from '../records/user';
import { CacheStorage } from '../storage/cache_storage';
import { sessionJson, signedInOnBackend, t, WithCatalog } from './shell_test_kit';
import { CustomersSuppliersSection } from './customers/customers_suppliers_page';
import { EmployeesPage } from './employees/employees_page';
import { WorkTeamsPage } from './groups/work_teams_page';
import { InventorySection } from './inventory/inventory_page';
import { NotificationsSection } from './notifications/notifications_page';
import { RequestsPageWithCubit } from './requests/requests_navigator';
import { CalendarPageWithCubit } from './calendar/calendar_navigator';
import { CompanyRules } from './company/company_rules';
import { CompanySchemes } from './company/company_schemes';
import { UserGroupsEdit } from './user_detail/user_groups';
import { UserDevices } from './user_detail/user_devices';
import { deviceJson, employeeJson } from './user_detail/user_detail_test_kit';

/** One list page: how it is opened, the road its list comes by, an answer with one row and an empty one. */
interface ListCase {
  /**
   * A function, because the table is built when the module loads, before any session exists; the
   * page is made when the test opens it.
   */
  page: () => ReactNode;
  /**
   * Written without the server prefix, which serve strips before comparing.
   */
  path: string;
  rows: JsonBodyType;
  /** Other roads the page asks, answered as they would be. */
  others?: Record<string, JsonBodyType>;
  empty: JsonBodyType;
  /**
   * Must match exactly one element once the rows are drawn, since getByText throws on several
   * matches.
   */
  rowText: string;
  /** The empty state's text; none for a list whose empty answer shows no rows and nothing else. */
  emptyText: string | null;
}

/**
 * Read from the registry at each call, so a page gets the session its own test signed in with.
 */
const session = () => registry.get(GetUserResponse);
const levels = { employee: 4, client: 4, supplier: 4, inventory: 4, group: 4, request: 2, requests_counters: 2, rule: 4 };
// The calendar shows the entries of the day it opens on.
const TODAY = '2026-03-03';
/**
 * The id is the same as from_user and the user id in the requests answer below, so that the
 * request belongs to the person whose page is opened.
 */
const elio = User.fromJson({ id: '102', name: 'Elio', surname: 'Employee' });

/**
 * The keys become the test titles. Each filled answer holds one row, and its empty twin keeps the
 * same outer shape, so the two differ in the rows and not in the format.
 */
const cases: Record<string, ListCase> = {
  employees: {
    page: () => <EmployeesPage user={session()} />,
    path: '/agency/employees',
    rows: { values: [{ id: '7', name: 'Ada', surname: 'Rossi', job: 'driver' }] },
    empty: { values: [] },
    rowText: 'Ada',
    emptyText: t.emptyStateEmployees,
  },
  customers: {
    page: () => <CustomersSuppliersSection permissions={Permissions.fromMap({ client: 4 })} />,
    path: '/client/all',
    rows: { values: [{ id: '3', name: 'Acme Srl', address: 'Via Roma 1' }] },
    empty: { values: [] },
    rowText: 'Acme Srl',
    emptyText: t.emptyStateCustomers,
  },
  inventory: {
    // The section makes its own cubit, so this case runs the whole way from the first load to the
    // drawn card.
    page: () => <InventorySection user={session()} />,
    path: '/inventory/all',
    rows: { values: [{ id: 5, name: 'Drill', code: 'D-1' }] },
    empty: { values: [] },
    rowText: 'Drill',
    emptyText: t.emptyStateInventory,
  },
  'work teams': {
    page: () => <WorkTeamsPage permissions={Permissions.fromMap({ group: 4 })} />,
    path: '/group/all',
    rows: { values: [{ id: '9', name: 'Night shift' }] },
    others: { '/group/detail': { values: [{ id: '9', name: 'Night shift', users: [] }] } },
    empty: { values: [] },
    rowText: 'Night shift',
    emptyText: t.emptyStateWorkTeams,
  },
  notifications: {
    // The row is recognised by the payload text of the message, not by its subject.
    page: () => <NotificationsSection />,
    path: '/message/all',
    rows: {
      messages: [
        {
          id: 1,
          from: -1,
          read: 1,
          subject: 'Shift changed',
          datetime: '2026-03-01 09:00:00',
          hash: 'h1',
          content: { type: 0, payload: { text: 'See the new shift' } },
        },
      ],
      addresses: [],
    },
    empty: { messages: [], addresses: [] },
    rowText: 'See the new shift',
    emptyText: t.emptyStateNotifications,
  },
  requests: {
    page: () => (
      <RequestsPageWithCubit
        user={elio}
        permissions={Permissions.fromMap({ request: '2', requests_counters: '2' })}
        agency={Agency.fromJson({ id_agency: '1', request_schema: '1', request_type: 1, request_policy: '0' })}
      />
    ),
    path: '/leave/search',
    rows: {
      requests: [
        {
          id: 1,
          type: 1,
          state: 2,
          from_user: '102',
          value_unit: '-1',
          start: '2026-03-03 10:00:00',
          end: '2026-03-03 11:00:00',
          voice_name: 'Medical visit',
        },
      ],
      user: { id: 102 },
      acc_perm: 40,
      tot_perm: 12.5,
      voices: [],
      contracts: [],
    },
    empty: { requests: [], user: { id: 102 }, voices: [], contracts: [] },
    rowText: 'Medical visit',
    emptyText: t.emptyStateRequests,
  },
  calendar: {
    // The event starts and ends on the day the clock is set to below, otherwise the calendar would
    // open on a day without it.
    page: () => (
      <CalendarPageWithCubit
        permissions={Permissions.fromMap({ calendar: '2', request: '4' })}
        agency={Agency.fromJson({ id_agency: '1', request_schema: '1', calendar_request: '1' })}
      />
    ),
    path: '/calendar/getEvents',
    rows: {
      values: {
        events: [{ id: '1', title: 'Site visit', start: TODAY, end: TODAY, h_start: '09:00:00', h_end: '10:00:00', users: [] }],
        requests: [],
      },
    },
    empty: { values: { events: [], requests: [] } },
    rowText: 'Site visit',
    emptyText: t.emptyStateCalendar,
  },
  'company rules': {
    // With no empty text to look for, the empty test for this list waits for the progress bar to
    // go instead.
    page: () => <CompanyRules />,
    path: '/rule/all',
    rows: { values: [{ id: '70', name: 'Fixed day', hours: '8', minutes: '0', pause: '60', in: '08:30', out: '17:30' }] },
    empty: { values: [] },
    rowText: 'Fixed day',
    emptyText: null,
  },
  'company schemes': {
    page: () => <CompanySchemes />,
    path: '/schema/all',
    rows: { values: [{ id: '4', name: 'Standard week' }] },
    empty: { values: [] },
    rowText: 'Standard week',
    emptyText: null,
  },
  "a person's team editor": {
    page: () => <UserGroupsEdit userId="102" teams={[]} />,
    path: '/group/all',
    rows: { values: [{ id: '51', name: 'Cleaning' }] },
    empty: { values: [] },
    rowText: 'Cleaning',
    emptyText: t.emptyStateWorkTeams,
  },
  "an employee's devices": {
    // The devices arrive inside the employee's record, so the empty answer is a complete employee
    // with no devices rather than an empty list.
    page: () => <UserDevices userId="102" employeeMode />,
    path: '/employee/user',
    rows: employeeJson({ devices: [deviceJson('1', 'Work phone')] }) as JsonBodyType,
    empty: employeeJson({ devices: [] }) as JsonBodyType,
    rowText: 'Work phone',
    emptyText: t.emptyStateDevices,
  },
};

/**
 * Functions rather than ready responses, because a Response body can be read just once and a page
 * may ask more than once. The three differ in where they break: an error status, a request that
 * gets no answer at all, and a 200 answer whose fields hold text or a number where lists or
 * objects belong.
 */
const faults: Record<string, () => Response> = {
  'status 500': () => HttpResponse.json({ ERROR: { TYPE: 1, MESSAGE: 'Internal error' } }, { status: 500 }),
  'a dropped connection': () => HttpResponse.error(),
  'JSON of the wrong types': () => HttpResponse.json({ values: 'none', messages: 7, requests: 'x' }),
};

/** Serves the case's roads; the list road answers with what `answer` gives at each call. */
function serve(c: ListCase, answer: () => Response) {
  // One wildcard handler takes the posts under the API address, so a page's side requests are
  // answered too.
  server.use(
    http.post(`${API}/*`, ({ request }) => {
      // For example "/server/version_rc5_1/inventory/all" becomes "/inventory/all", the form used
      // in the table.
      const path = new URL(request.url).pathname.replace(/^\/server\/version_rc5_1/, '');
      // The answer is asked for at each request, which lets a test change it between the first
      // load and the retry.
      if (path === c.path) return answer();
      if (c.others && path in c.others) return HttpResponse.json(c.others[path]);
      // Other roads get an empty object, so the fault under test stays limited to the list's own
      // road.
      return HttpResponse.json({});
    }),
  );
}

/**
 * The page is the root route of a real Navigator, since pages such as the inventory take their
 * navigator from it.
 */
function open(c: ListCase) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': c.page }} />
    </WithCatalog>,
  );
}

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
// The order matters to the tests: session, locale and an empty cache must be in place before a
// page is opened.
beforeEach(async () => {
  signedInOnBackend(sessionJson({ levels }));
  setCurrentLocale('en_US');
  // An answer cached by an earlier case would stand in for the failed one.
  await new CacheStorage().clearCache();
  // Only Date is faked. Timers stay real, because the waiting helpers and the mock server's
  // answers need time to pass.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March and the day agrees with TODAY.
  vi.setSystemTime(new Date(2026, 2, 3, 10, 0));
  // Frame callbacks run from a zero timeout, so work put off to the next frame happens without a
  // painting browser. The cast is there because setTimeout in Node returns an object, not a
  // number.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(0), 0) as unknown as number);
});
// Drops the handlers a test added and puts back the frame function and the clock, so nothing leaks
// into the next test.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Waits up to eight seconds, well above the library's default, and rejects if the text never
 * appears.
 */
const failedShown = () => screen.findByText(t.listLoadFailed, undefined, { timeout: 8000 });

// Each entry is a pair of name and case; the name fills the title and the case drives the tests.
describe.each(Object.entries(cases))('the %s list', (_name, c) => {
  it.each(Object.keys(faults))(
    'after %s shows the failed state, never the empty one, and Try again shows the rows once the backend is back',
    async (fault) => {
      // The handler reads this variable at each request, so switching it changes the next answer
      // without a new handler.
      let healthy = false;
      serve(c, () => (healthy ? HttpResponse.json(c.rows) : faults[fault]()));
      open(c);
      await failedShown();
      // Checked after the failed state has appeared. Earlier, the missing empty text would prove
      // nothing, as the page could still be loading.
      if (c.emptyText !== null) expect(screen.queryByText(c.emptyText)).toBeNull();
      // Must be set before the click, since the click starts the new request.
      healthy = true;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: t.retryLoading })));
      // Lists read twice (cache, then network) redraw the rows in between: wait for the settled list.
      await waitFor(() => expect(screen.getByText(c.rowText)).toBeInTheDocument(), { timeout: 8000 });
      // The message has to go as well; rows drawn beneath a leftover error would not pass.
      expect(screen.queryByText(t.listLoadFailed)).toBeNull();
    },
  );

  // The counterpart of the fault tests: without it, a page that showed the failed state for each
  // answer without rows would pass them.
  it('a genuinely empty answer still shows the empty state', async () => {
    serve(c, () => HttpResponse.json(c.empty));
    open(c);
    if (c.emptyText !== null) expect(await screen.findByText(c.emptyText, undefined, { timeout: 8000 })).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 8000 });
    expect(screen.queryByText(t.listLoadFailed)).toBeNull();
    // Guards against rows left over from an earlier answer, such as a cached one.
    expect(screen.queryByText(c.rowText)).toBeNull();
  });
});

describe('a next page that fails', () => {
  it('keeps the rows shown and offers to ask for that page again', async () => {
    // The names run from Person1 to Person15, so Person16 can come from the second page alone.
    const fifteen = Array.from({ length: 15 }, (_, i) => ({ id: String(i + 1), name: `Person${i + 1}`, surname: 'Rossi' }));
    let nextFails = true;
    server.use(
      http.post(`${API}/agency/employees`, async ({ request }) => {
        // A request without a page number counts as page 0 and succeeds; any later page depends on
        // the switch above.
        const body = (await request.json()) as { page?: number };
        if ((body.page ?? 0) === 0) return HttpResponse.json({ values: fifteen });
        return nextFails ? HttpResponse.error() : HttpResponse.json({ values: [{ id: '16', name: 'Person16', surname: 'Rossi' }] });
      }),
    );
    open(cases.employees);
    await screen.findByText('Person15', undefined, { timeout: 8000 });
    // The test DOM does no layout and reports sizes of zero, so the scroller's measures are set by
    // hand.
    const scroller = screen.getByRole('main').firstElementChild as HTMLElement;
    scroller.scrollTo = () => undefined;
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    act(() => {
      // A height of 2000 less the visible 800 leaves 1200, so this is exactly the end of the
      // scroll. The event is sent by hand because setting the position does not raise it here.
      scroller.scrollTop = 1200;
      scroller.dispatchEvent(new Event('scrollend'));
    });
    expect(await screen.findByText(t.listNextPageFailed, undefined, { timeout: 8000 })).toBeInTheDocument();
    // The first row must still be there beside the message, which shows that the failure did not
    // replace the list.
    expect(screen.getByText('Person1')).toBeInTheDocument();
    nextFails = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.retryLoading })));
    // The retried page is added below the rows already held, so Person15 and Person16 are both on
    // screen.
    expect(await screen.findByText('Person16', undefined, { timeout: 8000 })).toBeInTheDocument();
    expect(screen.getByText('Person15')).toBeInTheDocument();
  });
});
