/*
 * Checks which shortcuts an employee card offers at given permission levels, and how the employees
 * list and its nested navigator behave. The rule tests call the filter directly, while the page
 * tests render the list inside a navigator whose target routes are simple headings, so an opened
 * page can be recognised by its text. Requests are answered by a mock server, and some tests hold
 * the answers back to fix the order of events. The people have to be served before rendering,
 * because a request without a handler is an error.
 */
import { act, fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigatorByKey, rootNavigator } from '@/toolkit';
import { FlavorConfig, FlavorValues } from '@/flavor_config';
import { registry } from '@/misc/registry';
import { Api } from '@/api/api';
import { BASE, server } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { Permissions } from '@/records/permissions';
import { listKeys, people, serveEmployees } from '@/common/employees_list_test_kit';
import { sessionJson, signedIn, signedInOnBackend, t, WithCatalog } from '../shell_test_kit';
import { EmployeeShortcut, visibleShortcuts } from './employee_shortcuts';
import { EmployeesNavigator } from './employees_navigator';
import { EmployeesPage } from './employees_page';
import type { User } from '@/records/user';

/**
 * Written in display order, since toEqual compares the order of the shortcuts as well as their
 * presence.
 */
const ALL = [
  EmployeeShortcut.attendance,
  EmployeeShortcut.timesheet,
  EmployeeShortcut.refunds,
  EmployeeShortcut.requests,
  EmployeeShortcut.documents,
  EmployeeShortcut.calendar,
  EmployeeShortcut.details,
];

/**
 * Signs in before reading the session from the registry, then renders the page with that session.
 * Without levels the test kit's default session is used, which the tests below expect to allow
 * every shortcut.
 */
function open(levels?: Record<string, unknown>) {
  signedInOnBackend(sessionJson(levels ? { levels } : {}));
  const user = registry.get(GetUserResponse);
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <EmployeesPage user={user} />,
          '/employees/add': (settings) => <h1>{`add ${String(settings.arguments)}`}</h1>,
          '/user/details': (settings) => {
            // The heading prints the name and the mode, so one text shows that both arguments
            // reached the route.
            const args = settings.arguments as { user: User; employeeMode: boolean };
            return <h1>{`details ${args.user.name} ${String(args.employeeMode)}`}</h1>;
          },
        }}
      />
    </WithCatalog>,
  );
}

// Text queries: role queries over every card's hidden shortcuts are slow.
const cards = () => document.querySelectorAll('button[aria-expanded]');
/**
 * Finds the header button of a card through the person's name; getByText throws if the name is
 * missing or appears twice.
 */
const card = (name: string) => screen.getByText(name).closest('button')!;
const expandedCards = () => [...cards()].filter((b) => b.getAttribute('aria-expanded') === 'true');
/**
 * Reads the buttons in the card's list item except the expandable header, in document order. A
 * plain DOM query finds them whether or not the card is open.
 */
const shortcutsOf = (name: string) => [...card(name).closest('li')!.querySelectorAll('button:not([aria-expanded])')].map((b) => b.textContent);

// A request that no handler covers fails loudly instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Turns each animation frame into a zero-delay timer, so work queued for a frame runs without a
  // real display. The callback receives 0 as its time.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(0), 0) as unknown as number);
});
// Removes the handlers added by a test and undoes its spies, which is why the frame replacement is
// installed again before every test.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

describe('the shortcuts of a card', () => {
  const levels = (values: Record<string, unknown>) => Permissions.fromMap(values);
  it.each<[string, Record<string, unknown>, EmployeeShortcut[]]>([
    ['every level 4', { attendance: '4', timesheet: 4, expense: 4, request: '4', document: 4, calendar: '2' }, ALL],
    ['requests 4 with calendar 1: no calendar', { request: '4', calendar: '1' }, [EmployeeShortcut.requests, EmployeeShortcut.details]],
    ['requests 3 hides requests and calendar', { request: '3', calendar: '4' }, [EmployeeShortcut.details]],
    [
      'levels 3 everywhere: only the details',
      { attendance: '3', timesheet: 3, expense: 3, request: '3', document: 3, calendar: '3' },
      [EmployeeShortcut.details],
    ],
    [
      'levels sent as numbers or texts alike',
      { attendance: 4, timesheet: '4', expense: '5', document: 4 },
      ALL.filter((k) => !['requests', 'calendar'].includes(k)),
    ],
  ])('%s', (_, values, expected) => {
    // Keys left out of the map hide their shortcut. With request '4' and calendar '1', requests
    // passes its limit of 4, calendar misses its second limit of 2, and details has no limit, so
    // two kinds remain. In the first case calendar '2' is the lowest level that still passes.
    expect(visibleShortcuts(levels(values), t).map((s) => s.kind)).toEqual(expected);
  });

  it('without levels only the details', () => {
    // Null permissions must be survived without an error; the one shortcut that depends on no
    // level is left.
    expect(visibleShortcuts(null, t).map((s) => s.label)).toEqual([t.buttonEmployeeDetails]);
  });
});

describe('EmployeesPage', () => {
  it('lists the first fifteen people; a card without surname or job shows empty texts', async () => {
    // Sixteen people are one more than a page holds, so fifteen cards prove that the limit was
    // applied.
    serveEmployees(people(16));
    open();
    await screen.findByText('Name00');
    expect(cards()).toHaveLength(15);
    expect(within(card('Name00')).getByText('Surname0')).toBeInTheDocument();
    expect(within(card('Name00')).getByText('Driver')).toBeInTheDocument();
    // The pattern needs the strong element to exist and to be empty, so text such as "undefined"
    // for a missing surname would fail here.
    expect(card('Name03').querySelector('strong')).toHaveTextContent(/^$/);
    expect(within(card('Name03')).queryByText('Driver')).toBeNull();
  });

  it('one card opens at a time, with the shortcuts the levels allow', async () => {
    serveEmployees(people(2));
    open();
    fireEvent.click(await screen.findByText('Name00'));
    expect(card('Name00')).toHaveAttribute('aria-expanded', 'true');
    expect(shortcutsOf('Name00')).toEqual([
      t.bottomNavigationBarCheckinData,
      t.timesheet,
      t.refunds,
      t.pageRequestsTitle,
      t.pageDocumentsTitle,
      t.pageCalendar,
      t.buttonEmployeeDetails,
    ]);
    // Opening the second card must close the first, and a further click on the open card must
    // leave none open.
    fireEvent.click(card('Name01'));
    expect(card('Name00')).toHaveAttribute('aria-expanded', 'false');
    expect(card('Name01')).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(card('Name01'));
    expect(expandedCards()).toHaveLength(0);
  });

  it.each([
    [3, false],
    [4, true],
  ])('an employee level of %d shows the Add action: %s', async (level, shown) => {
    serveEmployees(people(2));
    // Spreads the default levels and changes just the employee one, so the Add action can depend
    // on nothing else that differs between the two cases.
    open({ ...sessionJson().permissions, employee: level });
    // Waits for the list first; otherwise the case that expects no button could pass merely
    // because the page had not been drawn.
    await screen.findByText('Name00');
    expect(screen.queryByRole('button', { name: t.buttonAdd }) !== null).toBe(shown);
  });

  it('the details shortcut opens the employee page in employee mode', async () => {
    serveEmployees(people(2));
    open({ request: '4', calendar: '1' });
    // The click lands on the card's header button, which opens it before its shortcuts are read.
    fireEvent.click((await screen.findByText('Name01')).closest('button')!);
    expect(shortcutsOf('Name01')).toEqual([t.pageRequestsTitle, t.buttonEmployeeDetails]);
    fireEvent.click(within(card('Name01').closest('li')!).getByText(t.buttonEmployeeDetails));
    expect(await screen.findByRole('heading', { name: 'details Name01 true' })).toBeInTheDocument();
    // Two routes on the root stack, the list and the details, show that the page was pushed above
    // the list rather than put in its place.
    expect(rootNavigator().routes).toHaveLength(2);
  });

  it('the add choice offers employees, then an accountant, and opens the wizard for the one chosen', async () => {
    serveEmployees(people(2));
    open();
    fireEvent.click(await screen.findByRole('button', { name: t.buttonAdd }));
    const sheet = await screen.findByRole('dialog');
    // Buttons without text are dropped and only the last two are compared, so other buttons ahead
    // of them in the sheet do not matter.
    const rows = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((text) => text !== '');
    expect(rows.slice(-2)).toEqual([t.pageCreateAccountButtonAddEmployee, t.pageAddBusinessConsultant]);
    fireEvent.click(within(sheet).getByRole('button', { name: t.pageAddBusinessConsultant }));
    // The stub prints the route's argument, so "add 0" shows that choosing the accountant passes 0
    // to the wizard.
    expect(await screen.findByRole('heading', { name: 'add 0' })).toBeInTheDocument();
    expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/', '/employees/add']);
  });

  it('a scroll to the end asks for the next page with the search text shown', async () => {
    // With hold set, each answer waits for its release, which lets the test act between the first
    // load, the search and the next page.
    const requests = serveEmployees(people(40), { hold: true });
    open();
    await waitFor(() => expect(requests).toHaveLength(1));
    requests[0].release();
    await screen.findByText('Name00');
    fireEvent.change(screen.getByRole('searchbox', { name: t.searchTextField }), { target: { value: 'name' } });
    await waitFor(() => expect(requests).toHaveLength(2));
    requests[1].release();
    await screen.findByText('Name14');
    const scroller = screen.getByRole('main').firstElementChild as HTMLElement;
    // While the next page loads, the list moves to its end, to the loader row.
    const jump = vi.fn();
    scroller.scrollTo = jump;
    // jsdom does no layout and would report heights of 0, so the sizes are supplied by hand: 1200
    // scrolled plus 800 visible reaches the end at 2000.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    act(() => {
      scroller.scrollTop = 1200;
      // As a browser does: the scroll steps, then its end.
      scroller.dispatchEvent(new Event('scroll'));
      scroller.dispatchEvent(new Event('scrollend'));
    });
    // The third answer is held until this move has been seen, because the loader row exists only
    // while the page is loading.
    await waitFor(() => expect(jump).toHaveBeenCalledWith({ top: 2000, behavior: 'smooth' }));
    requests[2].release();
    await screen.findByText('Name29');
    // The second page goes out with 15 under the key page, an offset in rows rather than the
    // number 1, and it repeats the search. The first request has no search key at all.
    expect(requests.map((r) => listKeys(r.body))).toEqual([
      [
        ['page', 0],
        ['limit', 15],
      ],
      [
        ['page', 0],
        ['limit', 15],
        ['search', 'name'],
      ],
      [
        ['page', 15],
        ['limit', 15],
        ['search', 'name'],
      ],
    ]);
  });

  it('a failed first load shows the failed state, never "No employees"', async () => {
    const requests = serveEmployees(people(2), { hold: true });
    open();
    // The request has to have arrived before it can be released; the true passed next makes it
    // fail.
    await waitFor(() => expect(requests).toHaveLength(1));
    requests[0].release(true);
    await waitFor(() => expect(document.querySelector('[data-list-failed]')).not.toBeNull());
    expect(screen.getByText(t.listLoadFailed)).toBeInTheDocument();
    expect(screen.queryByText(t.emptyStateEmployees)).toBeNull();
  });
});

describe('EmployeesNavigator', () => {
  it('starts at the list and builds the request steps as the app routes of those names; other names have no route', async () => {
    serveEmployees(people(2));
    signedIn();
    // The old configuration is cleared before the new one is built, and the API client is reset
    // after that, all before anything is rendered.
    FlavorConfig.resetForTests();
    new FlavorConfig(new FlavorValues(BASE));
    Api.resetForTests(10_000);
    const user = registry.get(GetUserResponse);
    render(
      <WithCatalog>
        <Navigator
          routes={{
            '/': () => <EmployeesNavigator navigatorKey="employees" user={user} />,
            '/requests/date': () => <h1>the date step</h1>,
          }}
        />
      </WithCatalog>,
    );
    await screen.findByText('Name01');
    // The nested navigator can be looked up by its key only once it is mounted, hence the wait for
    // a listed name first.
    const tab = navigatorByKey('employees')!;
    await act(async () => void tab.pushNamed('/requests/date', { step: 2 }));
    expect(screen.getByRole('heading', { name: 'the date step' })).toBeInTheDocument();
    // The pushed step sits on the tab's own stack with its arguments intact, although its content
    // comes from the outer navigator's route table.
    expect(tab.routes.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      ['/', undefined],
      ['/requests/date', { step: 2 }],
    ]);
    // The route generator returns null for a name outside the request steps, and the push then
    // throws instead of showing a blank page.
    expect(() => tab.pushNamed('/home/employee')).toThrow();
  });
});
