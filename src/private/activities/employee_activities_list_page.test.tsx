/*
 * Tests the list of one employee's activities and the toggle list opened from it, where a tap
 * assigns or removes an activity at once. Mocked endpoints supply the employee and the company's
 * activities, while calls that assign, remove or fetch details are recorded and can be made to
 * fail per path. Most tests open the page through a small host page, one through its route name.
 * The last two give the lists a real screen height to check that only part of 500 rows is drawn.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Navigator, rootNavigator, SnackBarHost, clearSnackBars } from '@/toolkit';
import { generateRoute } from '@/app_routes';
import { API, seen, server, apiRoadEachTest } from '@/api/api_test_kit';
import { Agency } from '@/records/agency';
import { Permissions } from '@/records/permissions';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { t, WithCatalog } from '../shell_test_kit';
import { EmployeeActivitiesListPage } from './employee_activities_list_page';
import { OpensOnMount } from '../opens_on_mount_test_kit';

/**
 * Level 4 in both shows the manage button and the row options; a test lowers each one to 3 in
 * turn.
 */
const manager = { tag: 4, employee: 4 };
/**
 * A sub-activity: it carries its parent's title itself, so the employee's list can show "Facility"
 * even though that activity is not among the employee's own.
 */
const cleaning = { id: '9', title: 'Cleaning', parent_title: 'Facility', id_parent: '8' };
const facility = { id: '8', title: 'Facility' };
const move = { id: '12', title: 'Office move' };

/**
 * Both are renewed before each test. `calls` keeps the order of arrival, and `answers` maps a path
 * to the reply that replaces the normal one.
 */
let calls: { path: string; body: Record<string, unknown> }[];
let answers: Record<string, () => Response>;

function EmployeeDetail({ levels }: { levels: Record<string, unknown> }) {
  return (
    <OpensOnMount
      label="employee detail"
      page={() => (
        <EmployeeActivitiesListPage
          idEmpl="104"
          permissions={Permissions.fromMap(levels)}
          agency={Agency.fromJson({ id_agency: '1', currency: 'EUR' })}
        />
      )}
    />
  );
}

/**
 * The employee's own activities come from `tags`, the toggle list's rows from the fixed three. The
 * two reading endpoints are not recorded in `calls`.
 */
function serve(tags: unknown[]) {
  server.use(
    http.post(`${API}/employee/user`, () => HttpResponse.json({ user: { id: '104', name: 'Marta' }, contracts: [], infos: [], tags })),
    http.post(`${API}/tag/all`, () => HttpResponse.json({ values: [facility, cleaning, move] })),
    ...['/tag/assign', '/tag/deassign', '/tag/detail'].map((path) =>
      http.post(`${API}${path}`, async ({ request }) => {
        // Recorded before the answer is chosen, so a refused or lost call is counted too.
        calls.push({ path, body: (await seen(request)).body as Record<string, unknown> });
        // Looked up when the request arrives, so a test may set a failure before or after opening
        // the page. Without an entry the call succeeds.
        return answers[path]?.() ?? HttpResponse.json({ MESSAGE: 'ok' });
      }),
    ),
  );
}

function open(levels: Record<string, unknown> = manager, tags: unknown[] = [cleaning]) {
  serve(tags);
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <EmployeeDetail levels={levels} /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
}

/**
 * The two pages are told apart by the name of their main region, since the same activity titles
 * occur on both.
 */
const employeePage = () => screen.getByRole('main', { name: t.pageNewActivityTitle });
const toggleList = () => screen.getByRole('main', { name: t.pageEmployeeActivitiesEdit });
const mark = (title: string) => within(toggleList()).getByRole('button', { name: title });

async function openToggleList() {
  // "Facility" appears once the employee's list has loaded. "Office move", awaited below, comes
  // only from the company's list, so it shows that the toggle list is filled.
  await within(await screen.findByRole('main', { name: t.pageNewActivityTitle })).findByText('Facility');
  fireEvent.click(await screen.findByRole('button', { name: t.pageCompanyWorkPlacesManage }));
  await waitFor(() => expect(mark('Office move')).toBeInTheDocument());
}

/** Scrolls the page's list of 500 rows of 60 to its end, as a browser lays it out. */
async function scrollToEnd(page: HTMLElement) {
  const view = page.querySelector<HTMLElement>('[data-scroll-view]')!;
  // The test DOM does no layout, so the sizes a browser would measure are set by hand: 500 rows of
  // 60 make 30,000, seen through a window of 800.
  Object.defineProperty(view, 'scrollHeight', { value: 500 * 60, configurable: true });
  Object.defineProperty(view, 'clientHeight', { value: 800, configurable: true });
  await act(async () => {
    // The position is set before the event is fired, because the list can only read it when its
    // scroll handler runs.
    view.scrollTop = 500 * 60;
    fireEvent.scroll(view);
  });
}

apiRoadEachTest();
beforeEach(() => {
  setCurrentLocale('en_US');
  calls = [];
  answers = {};
});
afterEach(() => {
  clearSnackBars();
  // Puts back a height so large that ordinary lists are drawn whole. The tests with 500 rows set
  // it to undefined, and without this reset that would carry over.
  setNoLayoutScreenHeight(1_000_000);
});

describe('EmployeeActivitiesListPage', () => {
  it("lists the employee's activities, a sub-activity under its parent's title", async () => {
    open();
    await within(await screen.findByRole('main', { name: t.pageNewActivityTitle })).findByText('Facility');
    expect(within(employeePage()).getByText('Cleaning')).toBeInTheDocument();
  });

  // Each row lowers a single level, so the two flags show that the manage button depends on `tag`
  // and the row options on `employee`, independently of each other.
  it.each([
    ['an activities level of 3: no manage button', { tag: 3, employee: 4 }, false, true],
    ['an employee level of 3: no row options', { tag: 4, employee: 3 }, true, false],
  ])('%s', async (_, levels, manage, options) => {
    open(levels);
    await within(await screen.findByRole('main', { name: t.pageNewActivityTitle })).findByText('Facility');
    expect(screen.queryByRole('button', { name: t.pageCompanyWorkPlacesManage }) !== null).toBe(manage);
    expect(screen.queryByRole('button', { name: /Options: Cleaning/ }) !== null).toBe(options);
  });

  it('without activities shows the empty state', async () => {
    open(manager, []);
    expect(await screen.findByText(t.emptyStateActivities)).toBeInTheDocument();
  });

  it('the toggle list assigns and removes at once, and the employee page shows it after the back arrow', async () => {
    open();
    await openToggleList();
    // Only the employee's own activity is pressed. Its parent "Facility" stays unpressed, so being
    // on a sub-activity does not count as being on the parent.
    expect([mark('Facility'), mark('Cleaning'), mark('Office move')].map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(mark('Office move'));
    // One tap at a time while the row's call runs.
    expect(mark('Office move')).toBeDisabled();
    // The row must be free again before the test goes on; the calls are compared in order below.
    await waitFor(() => expect(mark('Office move')).toBeEnabled());
    fireEvent.click(mark('Cleaning'));
    await waitFor(() => expect(mark('Cleaning')).toHaveAttribute('aria-pressed', 'false'));
    await waitFor(() => expect(mark('Cleaning')).toBeEnabled());
    // The two endpoints take their ids differently: numbers for assigning, text for removing.
    expect(calls.map((c) => [c.path, c.body.id_tag, c.body.id_empl])).toEqual([
      ['/tag/assign', 12, 104],
      ['/tag/deassign', '9', '104'],
    ]);
    // An assignment made by a tap carries just the ids; the terms are sent as null and can be
    // filled in later through the editor.
    expect(calls[0].body).toMatchObject({ id_elem: null, start: null, multiplier: null, minutes: null });
    fireEvent.click(within(toggleList()).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: t.pageEmployeeActivitiesEdit })).toBeNull());
    // The mocked employee answer still lists only "Cleaning", so this state cannot come from
    // loading again: the toggles themselves must have reached the page.
    expect(within(employeePage()).getByText('Office move')).toBeInTheDocument();
    expect(within(employeePage()).queryByText('Cleaning')).toBeNull();
  });

  // The last column is the state before the tap, which is where the row must return: "false" for a
  // failed assignment, "true" for a failed removal.
  it.each([
    ['an assignment refused without an error object', 'Office move', '/tag/assign', () => HttpResponse.json({}, { status: 400 }), 'false'],
    ['an assignment never received', 'Office move', '/tag/assign', () => HttpResponse.error(), 'false'],
    ['a removal refused without an error object', 'Cleaning', '/tag/deassign', () => HttpResponse.json({}, { status: 400 }), 'true'],
    ['a removal never received', 'Cleaning', '/tag/deassign', () => HttpResponse.error(), 'true'],
  ])('%s is undone', async (_, title, path, refuse, pressed) => {
    answers[path] = refuse;
    open();
    await openToggleList();
    fireEvent.click(mark(title));
    await screen.findByText(t.notSavedMessage);
    // Read the mark only once the row is enabled again, when its call is over.
    await waitFor(() => expect(mark(title)).toBeEnabled());
    expect(mark(title)).toHaveAttribute('aria-pressed', pressed);
  });

  it("a row's options open the assignment editor of this employee", async () => {
    // Another employee is listed first with a different title, so the editor can show "Lead" only
    // if the person is found by id 104 and not by position.
    answers['/tag/detail'] = () =>
      HttpResponse.json({
        values: [
          {
            ...cleaning,
            users: [
              { id: '102', sub_title: 'Other' },
              { id: '104', sub_title: 'Lead', user_multiplier: 8 },
            ],
          },
        ],
      });
    open();
    fireEvent.click(await screen.findByRole('button', { name: /Options: Cleaning/ }));
    fireEvent.click(await screen.findByRole('button', { name: t.pageEditUserUpdateDetails }));
    const editor = await screen.findByRole('main', { name: t.pageEditUserUpdateDetails });
    expect((within(editor).getByRole('textbox', { name: t.titleTextField }) as HTMLInputElement).value).toBe('Lead');
    // Opening the editor fetches the detail of this one activity, with no period given.
    expect(calls[0].body).toMatchObject({ ids: '9', type: '0', from: null, to: null });
  });

  it('opens by its route name, as the employee detail page does', async () => {
    serve([cleaning]);
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <p>detail</p> }} onGenerateRoute={generateRoute} />
      </WithCatalog>,
    );
    // The push is not awaited, as its promise would settle only when the page closes; `act` lets
    // the first updates run.
    await act(
      async () => void rootNavigator().pushNamed('/activities/employee', { idEmpl: '104', permissions: Permissions.fromMap(manager), agency: null }),
    );
    // The wait is generous because the page is reached through the route generator instead of
    // being rendered directly.
    const page = await screen.findByRole('main', { name: t.pageNewActivityTitle }, { timeout: 15_000 });
    expect(await within(page).findByText('Cleaning')).toBeInTheDocument();
  });

  it('an employee on 500 activities: a screenful drawn, each counted, the last reached by scrolling', async () => {
    // Drops the very large height set for the other tests, so that the list draws only what a
    // screen needs.
    setNoLayoutScreenHeight(undefined);
    open(
      manager,
      Array.from({ length: 500 }, (_, i) => ({ id: String(i + 1), title: `Activity ${i + 1}` })),
    );
    await within(await screen.findByRole('main', { name: t.pageNewActivityTitle })).findByText('Activity 1');
    const drawn = within(employeePage()).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(40);
    // Rows that are not drawn must still count for assistive technology, so each drawn one states
    // the full size of 500.
    expect(drawn.every((li) => li.getAttribute('aria-setsize') === '500')).toBe(true);
    await scrollToEnd(employeePage());
    // The first row has left the DOM, which shows that the drawn part moves with the scroll
    // instead of growing.
    expect(within(employeePage()).queryByText('Activity 1')).toBeNull();
    expect(within(employeePage()).getByRole('button', { name: 'Options: Activity 500' }).closest('li')).toHaveAttribute('aria-posinset', '500');
  });

  it("a company's 500 activities: a screenful drawn, each counted, and the last reached by scrolling and toggled", async () => {
    // A phone's screen, as a browser would lay the page out.
    setNoLayoutScreenHeight(undefined);
    open();
    // The newest msw handler is tried first, so this replaces the three activities `serve`
    // registered for the path.
    server.use(
      http.post(`${API}/tag/all`, () =>
        HttpResponse.json({ values: Array.from({ length: 500 }, (_, i) => ({ id: String(i + 1), title: `Activity ${i + 1}` })) }),
      ),
    );
    await within(await screen.findByRole('main', { name: t.pageNewActivityTitle })).findByText('Facility');
    fireEvent.click(await screen.findByRole('button', { name: t.pageCompanyWorkPlacesManage }));
    await waitFor(() => expect(mark('Activity 1')).toBeInTheDocument());
    const drawn = within(toggleList()).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(40);
    expect(drawn.every((li) => li.getAttribute('aria-setsize') === '500')).toBe(true);

    await scrollToEnd(toggleList());
    expect(within(toggleList()).queryByRole('button', { name: 'Activity 1' })).toBeNull();
    expect(mark('Activity 500').closest('li')).toHaveAttribute('aria-posinset', '500');
    fireEvent.click(mark('Activity 500'));
    // Exactly one call, with the id as a number, shows that the tap hit the right row after
    // scrolling and was sent once.
    await waitFor(() => expect(calls.map((c) => [c.path, c.body.id_tag])).toEqual([['/tag/assign', 500]]));
    expect(mark('Activity 500')).toHaveAttribute('aria-pressed', 'true');
  });
});
