import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../app_locale';
import { Navigator } from '../toolkit';
import { registry } from '../misc/registry';
import { API, server } from '../api/api_test_kit';
import { Agency } from '../api/models/agency';
import { GetUserResponse } from '../api/models/get_user_response';
import { Permissions } from '../api/models/permissions';
import { User } from '../api/models/user';
import { CacheStorage } from '../storage/cache_storage';
import { sessionJson, signedInOnBackend, t, WithCatalog } from './shell_test_kit';
import { CustomersSuppliersSection } from './customers/customers_suppliers_page';
import { EmployeesPage } from './employees/employees_page';
import { WorkTeamsPage } from './groups/work_teams_page';
import { InventorySection } from './inventory/inventory_page';
import { NotificationsSection } from './notifications/notifications_page';
import { RequestsPageWithCubit } from './requests/requests_navigator';

/** One list page: how it is opened, the road its list comes by, an answer with one row and an empty one. */
interface ListCase {
  page: () => ReactNode;
  path: string;
  rows: JsonBodyType;
  /** Other roads the page asks, answered as they would be. */
  others?: Record<string, JsonBodyType>;
  empty: JsonBodyType;
  rowText: string;
  emptyText: string;
}

const session = () => registry.get(GetUserResponse);
const levels = { employee: 4, client: 4, supplier: 4, inventory: 4, group: 4, request: 2, requests_counters: 2 };
const elio = User.fromJson({ id: '102', name: 'Elio', surname: 'Employee' });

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
    page: () => <NotificationsSection />,
    path: '/message/all',
    rows: {
      messages: [{ id: 1, from: -1, read: 1, subject: 'Shift changed', datetime: '2026-03-01 09:00:00', hash: 'h1', content: { type: 0, payload: { text: 'See the new shift' } } }],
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
      requests: [{ id: 1, type: 1, state: 2, from_user: '102', value_unit: '-1', start: '2026-03-03 10:00:00', end: '2026-03-03 11:00:00', voice_name: 'Medical visit' }],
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
};

const faults: Record<string, () => Response> = {
  'status 500': () => HttpResponse.json({ ERROR: { TYPE: 1, MESSAGE: 'Internal error' } }, { status: 500 }),
  'a dropped connection': () => HttpResponse.error(),
  'JSON of the wrong types': () => HttpResponse.json({ values: 'none', messages: 7, requests: 'x' }),
};

/** Serves the case's roads; the list road answers with what `answer` gives at each call. */
function serve(c: ListCase, answer: () => Response) {
  server.use(
    http.post(`${API}/*`, ({ request }) => {
      const path = new URL(request.url).pathname.replace(/^\/server\/version_rc5_1/, '');
      if (path === c.path) return answer();
      if (c.others && path in c.others) return HttpResponse.json(c.others[path]);
      return HttpResponse.json({});
    }),
  );
}

function open(c: ListCase) {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': c.page }} />
    </WithCatalog>,
  );
}

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
beforeEach(async () => {
  signedInOnBackend(sessionJson({ levels }));
  setCurrentLocale('en_US');
  // An answer cached by an earlier case would stand in for the failed one.
  await new CacheStorage().clearCache();
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(0), 0) as unknown as number);
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const failedShown = () => screen.findByText(t.listLoadFailed, undefined, { timeout: 8000 });

describe.each(Object.entries(cases))('the %s list', (_name, c) => {
  it.each(Object.keys(faults))('after %s shows the failed state, never the empty one, and Try again shows the rows once the backend is back', async (fault) => {
    let healthy = false;
    serve(c, () => (healthy ? HttpResponse.json(c.rows) : faults[fault]()));
    open(c);
    await failedShown();
    expect(screen.queryByText(c.emptyText)).toBeNull();
    healthy = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.retryLoading })));
    // Lists read twice (cache, then network) redraw the rows in between: wait for the settled list.
    await waitFor(() => expect(screen.getByText(c.rowText)).toBeInTheDocument(), { timeout: 8000 });
    expect(screen.queryByText(t.listLoadFailed)).toBeNull();
  });

  it('a genuinely empty answer still shows the empty state', async () => {
    serve(c, () => HttpResponse.json(c.empty));
    open(c);
    expect(await screen.findByText(c.emptyText, undefined, { timeout: 8000 })).toBeInTheDocument();
    expect(screen.queryByText(t.listLoadFailed)).toBeNull();
  });
});

describe('a next page that fails', () => {
  it('keeps the rows shown and offers to ask for that page again', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => ({ id: String(i + 1), name: `Person${i + 1}`, surname: 'Rossi' }));
    let nextFails = true;
    server.use(
      http.post(`${API}/agency/employees`, async ({ request }) => {
        const body = (await request.json()) as { page?: number };
        if ((body.page ?? 0) === 0) return HttpResponse.json({ values: fifteen });
        return nextFails ? HttpResponse.error() : HttpResponse.json({ values: [{ id: '16', name: 'Person16', surname: 'Rossi' }] });
      }),
    );
    open(cases.employees);
    await screen.findByText('Person15', undefined, { timeout: 8000 });
    const scroller = screen.getByRole('main').firstElementChild as HTMLElement;
    scroller.scrollTo = () => undefined;
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    act(() => {
      scroller.scrollTop = 1200;
      scroller.dispatchEvent(new Event('scrollend'));
    });
    expect(await screen.findByText(t.listNextPageFailed, undefined, { timeout: 8000 })).toBeInTheDocument();
    expect(screen.getByText('Person1')).toBeInTheDocument();
    nextFails = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.retryLoading })));
    expect(await screen.findByText('Person16', undefined, { timeout: 8000 })).toBeInTheDocument();
    expect(screen.getByText('Person15')).toBeInTheDocument();
  });
});
