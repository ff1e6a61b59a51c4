/*
 * Draws the menu slot inside a real navigator against a mock HTTP server, then checks the screen,
 * the requests sent and what is left in the stores. A test registers its replies first and opens
 * the menu after that, because a request without a handler counts as an error. The replies, the
 * request log, the fakes and the bar's data are shared variables that the setup fills again before
 * every test. Intervals are faked while timeouts stay real, so a test moves the five-minute poll
 * by hand but still waits real time for storage and answers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, Navigator, navigatorByKey, rootNavigator, SnackBarHost } from '@/toolkit';
import { FlavorConfig, FlavorValues } from '@/flavor_config';
import { registry } from '@/misc/registry';
import { Api } from '@/api/api';
import { API, BASE, server, answerPost } from '@/api/api_test_kit';
import { GetUserResponse } from '@/records/get_user_response';
import { DeviceInfo, FakeDeviceInfo } from '@/platform/device_info';
import { FakeHomeScreenExtension, HomeScreenExtension } from '@/platform/home_screen_extension';
import { SecureStorage } from '@/storage/secure_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { Preferences } from '@/storage/preferences';
import { OrvantaData } from '../orvanta_data';
import { sessionJson, signedIn, t, WithCatalog, type ShellFakes } from '../shell_test_kit';
import { MenuManager } from './menu_manager';
import { MenuItemType } from './menu_item_type';
import { MenuSlot } from './menu_navigator';
import { UNREAD_POLL_MS } from './menu_page';
import { UserDetails, type UserDetailsProps } from '../user_detail/user_details';
import { AddEmployersPage } from '@/auth/add_employers_page';
import { WAIT_LIMIT_MS } from '@/test_setup';

/**
 * Membership ids and company ids differ on purpose: company "1" has the membership "m1". The list
 * starts with Second Co whichever company is current, so with "1" current the strip has to reorder
 * it to pass.
 */
const twoCompanies = (current: '1' | '2') => {
  const json = sessionJson({ idAgency: current });
  const agency = (id: string, name: string) => ({ id: `m${id}`, id_agency: id, name, role: 'user' });
  // The spread comes first, so the agency fields below replace those of the base session while its
  // user and permissions stay.
  return {
    ...json,
    agency: { ...json.agency, id: `m${current}`, name: current === '1' ? 'First Co' : 'Second Co' },
    agencies: [agency('2', 'Second Co'), agency('1', 'First Co')],
  };
};

/**
 * One line for each request that reached a handler made by answer: the path, a space, then the
 * body as JSON. Tests cut a line at its first space to get either part.
 */
let log: string[];
/**
 * Kept for its connectivity switch, which tests use to go offline and online in the middle of a
 * run.
 */
let fakes: ShellFakes;
let extension: FakeHomeScreenExtension;
/**
 * The same object goes into the slot and is read by the tests, so the bar's entries can be checked
 * although no bar is drawn.
 */
let data: OrvantaData;

/**
 * The line is logged before the reply is made, so a request that ends in a network error still
 * counts as asked. The reply function runs once per request, which lets a test change a variable
 * between two answers.
 */
function answer(path: string, reply: () => Response) {
  answerPost(null, path, (s) => {
    log.push(`${path} ${JSON.stringify(s.body ?? {})}`);
    return reply();
  });
}

/** The menu slot in place of a first page, beside the pages a test adds by name. */
async function showMenuSlot(routes: Parameters<typeof Navigator>[0]['routes']) {
  // The test's own routes are spread last, so they can add pages or replace the two given here.
  // The snack bar host stands beside the navigator because the error messages are looked up on the
  // screen.
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <h1>first page</h1>,
          '/orvanta': () => <MenuSlot navigatorKey="menu" data={data} />,
          ...routes,
        }}
      />
      <SnackBarHost />
    </WithCatalog>,
  );
  // The slot replaces the first page instead of lying above it, so a heading "first page" seen
  // later proves that the app went back there and was not just uncovered.
  await act(async () => void rootNavigator().pushReplacementNamed('/orvanta'));
}

/**
 * Registers the real profile page under its route name, since the profile header opens it by that
 * name. Replies must be registered before this call, as the page asks for its first count while it
 * opens.
 */
async function openMenu() {
  await showMenuSlot({ '/user/details': (settings) => <UserDetails {...(settings.arguments as UserDetailsProps)} /> });
  // The first count comes after a zero delay.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

/**
 * Waits for work that timers alone do not drive (the encrypted stores, the file cache), moving
 * the faked intervals on as it goes. Each step is its own act, so an update that lands while
 * waiting is drawn before the next check.
 */
async function until(check: () => unknown) {
  // The shared limit of real time, since a busy machine is slow; the faked intervals move at most
  // three seconds, however long the wait.
  const end = performance.now() + WAIT_LIMIT_MS;
  // The loop has no end of its own: it leaves by the return once the check passes, or by throwing
  // once the time is up.
  for (let step = 0; ; step++) {
    await act(async () => {
      // 150 steps of 20 ms make the three seconds of faked time. That is far below the 300,000 ms
      // of the poll, so waiting here does not set off an extra count request by itself.
      if (step < 150) vi.advanceTimersByTime(20);
      await new Promise((r) => setTimeout(r, 20));
    });
    // A check that throws means "not yet". After the limit the last error is thrown on, so the
    // report shows the assertion that failed and not a bare timeout.
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() >= end) throw e;
    }
  }
}

/**
 * Uses the query form, which gives null for a missing badge, so that its absence can be asserted
 * too.
 */
const badge = () => screen.queryByTestId('unread-badge');
/**
 * Matches part of the name and ignores case: the page changes the capitals of a title, and the
 * badge's number can stand in the same button's name.
 */
const entry = (title: string) => screen.getByRole('button', { name: new RegExp(title, 'i') });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  // Only the poll's interval is faked: the encrypted stores run on real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Signs in with company "1" as the current one, which is the starting point the switch tests
  // compare against. The cast is needed because this record's shape differs from the plain
  // session's.
  fakes = signedIn(twoCompanies('1') as unknown as ReturnType<typeof sessionJson>);
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(BASE));
  registry.put(DeviceInfo, new FakeDeviceInfo());
  // Also kept in a variable, so tests can read its reload counter and its stored items.
  extension = new FakeHomeScreenExtension();
  registry.put(HomeScreenExtension, extension);
  SecureStorage.resetForTests();
  Api.resetForTests(10_000);
  // The switch test expects this code as "session" in the request body.
  await new SessionCodeStorage().put('S-1');
  data = new OrvantaData();
  log = [];
  // The page's one look at support; support is offline here, so the row stays away.
  server.use(http.post(`${API}/support/messages`, () => HttpResponse.json({ values: { status: 0, messages: [] } })));
});
// Resetting the handlers drops those a test added while running, and going back to real timers
// lets the next setup install its fakes afresh.
afterEach(() => {
  act(() => clearSnackBars());
  server.resetHandlers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

describe('menu page', () => {
  it('shows every visible entry, notifications first, titles with one capital', async () => {
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    await openMenu();
    const menu = MenuManager.instance.getForMenu();
    expect(menu[0].type).toBe(MenuItemType.notifications);
    // The company strip is a list with buttons as well. Its aria-label tells it apart, so items
    // inside a labelled element are left out and the section rows remain.
    const rows = screen.getAllByRole('listitem').filter((li) => li.querySelector('button') && !li.closest('[aria-label]'));
    // The expected text has the first letter upper case and the rest lower case, so "MY DATA"
    // would read "My data". The count is 0 here, so no badge number mixes into a row's text.
    expect(rows.map((li) => li.textContent)).toEqual(menu.map((e) => e.title.charAt(0).toUpperCase() + e.title.slice(1).toLowerCase()));
  });

  it('the badge shows the count, none for 0, is cleared by a tap and asked again every five minutes', async () => {
    // The handler reads this variable at the moment it answers, so a new value takes effect with
    // the next poll.
    let count = 12;
    answer('/message/count', () => HttpResponse.json({ COUNT: count }));
    await openMenu();
    await until(() => expect(badge()).toHaveTextContent('12'));
    const route = vi.fn();
    const sub = MenuManager.instance.getRouteStream().subscribe(route);
    await act(async () => fireEvent.click(entry(t.menuSectionTitleNotifications)));
    // The badge goes with the tap itself, before any new count has been asked for.
    expect(badge()).toBeNull();
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(route).toHaveBeenCalledWith(MenuItemType.notifications);
    // The menu manager is one shared instance, so a subscription left open would live on into
    // later tests.
    sub.unsubscribe();

    count = 0;
    // Moving on by one whole interval sets off one poll, which makes the second count request
    // after the one at opening.
    await act(async () => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    // The handler reads the count when it answers: wait for this poll's answer before changing it.
    await until(() => expect(log.filter((l) => l.startsWith('/message/count'))).toHaveLength(2));
    // One more turn of the real timers lets the logged answer reach the page. Without it the
    // missing badge could be seen before the zero had been handled.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(badge()).toBeNull();
    count = 3;
    // Offline: nothing is asked and the badge keeps its last value.
    act(() => fakes.connectivity.setOnline(false));
    // The interval still fires while offline, but the page stops at its connection check. The
    // badge stays away although the backend would now answer 3.
    await act(async () => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    expect(badge()).toBeNull();
    act(() => fakes.connectivity.setOnline(true));
    await act(async () => vi.advanceTimersByTimeAsync(UNREAD_POLL_MS));
    await until(() => expect(badge()).toHaveTextContent('3'));
    // The three requests are the one at opening, the poll after the tap and the poll after coming
    // back online. The offline poll adds none.
    expect(log.filter((l) => l.startsWith('/message/count'))).toHaveLength(3);
  });

  it('a failed count shows no badge', async () => {
    // The failure arrives as an ERROR object in an ordinary answer, not as a broken connection.
    answer('/message/count', () => HttpResponse.json({ ERROR: { MESSAGE: 'no', TYPE: 2 } }));
    await openMenu();
    expect(badge()).toBeNull();
  });

  it('switches company: the switch, the reload, then the new record, the menu and the bar', async () => {
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    answer('/user/updateAgency', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // The reloaded record names company "2" as current, which is what the later checks on the
    // registry and the strip rest on.
    answer('/user/get', () => HttpResponse.json(twoCompanies('2')));
    await openMenu();
    // The current company comes first even though the list starts with the other one.
    const strip = within(screen.getByRole('list', { name: t.menuSectionTitleCompany }));
    expect(strip.getAllByRole('listitem')[0]).toHaveTextContent('First Co');
    await act(async () => fireEvent.click(strip.getByRole('button', { name: 'Second Co' })));
    // The extension's reload is the sign that the switch has gone through. The strip is looked up
    // anew afterwards, because the page shows a loader in between and draws a new list.
    await until(() => expect(extension.reloads).toBe(1));
    await until(() => screen.getByRole('list', { name: t.menuSectionTitleCompany }));
    // Count requests can fall anywhere in between, so they are filtered out before the order is
    // compared. The record must be fetched after the switch, or it would still name the old
    // company.
    expect(log.filter((l) => !l.startsWith('/message/count')).map((l) => l.split(' ')[0])).toEqual(['/user/updateAgency', '/user/get']);
    const switchLine = log.find((l) => l.startsWith('/user/updateAgency'))!;
    // Cuts at the first space and not with split, since the JSON body may contain spaces of its
    // own.
    expect(JSON.parse(switchLine.slice(switchLine.indexOf(' ') + 1))).toMatchObject({ agency: '2', session: 'S-1' });
    expect(registry.get(GetUserResponse).agency?.idAgency).toBe('2');
    expect(within(screen.getByRole('list', { name: t.menuSectionTitleCompany })).getAllByRole('listitem')[0]).toHaveTextContent('Second Co');
    expect(data.state.entries.data?.[0].type).toBe(MenuItemType.menu);
    // Checked a second time at the end, so that a further reload caused by redrawing the menu or
    // the bar would be noticed.
    expect(extension.reloads).toBe(1);
  });

  it('a switch the backend took but whose record cannot be loaded shows the previous company and says so', async () => {
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    answer('/user/updateAgency', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    // Here the connection itself breaks, after the switch request has already been answered with
    // success.
    answer('/user/get', () => HttpResponse.error());
    await openMenu();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Second Co' })));
    await until(() => expect(screen.getByRole('alert')).toHaveTextContent(t.companySwitchNotLoaded));
    expect(screen.getByRole('list', { name: t.menuSectionTitleCompany }).firstElementChild).toHaveTextContent('First Co');
    expect(registry.get(GetUserResponse).agency?.idAgency).toBe('1');
    // The device keeps the old record, so the home screen extension has nothing new to show and is
    // not reloaded.
    expect(extension.reloads).toBe(0);
  });

  it('opens the add-employees page by name inside the menu tab (the company wizard asks for it there)', async () => {
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    // The menu's stack does not build this page itself. It hands the name on to the app's routes,
    // so the page has to be registered there.
    await showMenuSlot({ '/home/employee': () => <AddEmployersPage /> });
    const menu = navigatorByKey('menu')!;
    await act(async () => void menu.pushNamed('/home/employee', 1));
    expect(await screen.findByRole('heading', { name: t.pageAddEmployers })).toBeInTheDocument();
    // The route must lie on the menu's own stack, above its first page, and not on the root
    // navigator.
    expect(menu.routes.map((r) => r.settings.name)).toEqual(['/', '/home/employee']);
  });

  it('a refused switch shows the previous company again, without a message', async () => {
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    // The backend refuses at the first step, so unlike a failed reload no record is asked for,
    // which the last check confirms.
    answer('/user/updateAgency', () => HttpResponse.json({ ERROR: { MESSAGE: 'Unknown company', TYPE: 2 } }));
    await openMenu();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Second Co' })));
    await until(() => screen.getByRole('list', { name: t.menuSectionTitleCompany }));
    expect(screen.getByRole('list', { name: t.menuSectionTitleCompany }).firstElementChild).toHaveTextContent('First Co');
    expect(registry.get(GetUserResponse).agency?.idAgency).toBe('1');
    expect(log.some((l) => l.startsWith('/user/get'))).toBe(false);
  });

  // Each row gives the case's name, whether the device is online, the backend's reply to the
  // sign-out and the requests expected. All three must end in the same signed-out state.
  it.each([
    ['offline: the backend is not asked', false, () => HttpResponse.json({}), []],
    ['the backend refuses', true, () => HttpResponse.json({ ERROR: { MESSAGE: 'no', TYPE: 2 } }), ['/user/logout']],
    ['the backend is unreachable', true, () => HttpResponse.error(), ['/user/logout']],
  ])('sign-out ends signed out: %s', async (_, online, reply, asked) => {
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    answer('/user/logout', reply);
    // The saved order is set in the preferences and in the running menu manager, because sign-out
    // has to clear both places.
    Preferences.setString('menu_pref', '{"requests":0}');
    MenuManager.instance.useSavedOrder(new Map([[MenuItemType.requests, 0]]));
    await openMenu();
    if (!online) act(() => fakes.connectivity.setOnline(false));
    // Emptied after the menu is open, so the count asked at opening does not appear among the
    // sign-out's requests.
    log = [];
    // The first tap only opens the confirmation; the sign-out starts with the second.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonLogout })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonProceed })));
    await until(() => screen.getByRole('heading', { name: 'first page' }));
    expect(log.map((l) => l.split(' ')[0])).toEqual(asked);
    expect(await new SessionCodeStorage().get()).toBeUndefined();
    expect(registry.find(GetUserResponse)).toBeUndefined();
    expect(Preferences.getString('menu_pref')).toBeNull();
    // The next person gets the built-in order, not this one's.
    expect(MenuManager.instance.maps.default.get(MenuItemType.requests)).toBe(3);
    expect([extension.items.get('session'), extension.items.get('id_user')]).toEqual(['', '']);
    expect(screen.getByRole('heading', { name: 'first page' })).toBeInTheDocument();
    // The root stack holds nothing but the first page, so going back cannot lead to the menu of
    // the person who left.
    expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('the profile header opens the own page; coming back rebuilds the bar with the saved order', async () => {
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    await openMenu();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Anna Admin/ })));
    expect(screen.getByRole('button', { name: t.menuVoices })).toBeInTheDocument();
    // The own profile: the header shows the membership's job and no employee-only row.
    expect(screen.getByRole('button', { name: t.menuAccountSettings })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t.menuEmployeeSettings })).toBeNull();
    // Stands in for a new order saved on the profile page: each entry's name with its position,
    // counted from 0.
    Preferences.setString('menu_pref', '{"documents":0,"clocking":1}');
    // Pages lower in the stack may have a Back button too; the last one found belongs to the page
    // on top.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
    // The bar puts its own menu tab first, so positions 0 and 1 of the saved order show up as its
    // second and third entries.
    expect(data.state.entries.data?.map((e) => e.type).slice(0, 3)).toEqual([MenuItemType.menu, MenuItemType.documents, MenuItemType.clocking]);
  });

  // The pairs test the limit from both sides: the tenth creation is too early, the eleventh is
  // enough at level 2, and at level 1 even the eleventh offers nothing.
  it.each([
    [10, 2, false],
    [11, 2, true],
    [11, 1, false],
  ])('creation number %i with "in_app_review" %i offers the rating prompt: %s', async (creation, level, shown) => {
    // The record has to be replaced before the menu opens, because the slot takes the signed-in
    // user when it is created.
    registry.put(
      GetUserResponse,
      GetUserResponse.fromMap({ ...twoCompanies('1'), permissions: { ...sessionJson().permissions, in_app_review: level } }),
    );
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    // The store holds the creations so far, so saving 10 makes this one the eleventh. For a first
    // creation nothing would be stored.
    if (creation > 1) Preferences.setInt('menu_num_time', creation - 1);
    await openMenu();
    expect(Preferences.getInt('menu_num_time')).toBe(creation);
    if (shown) await until(() => screen.getByRole('heading', { name: t.ratingDialogTitle }));
    else {
      // An absence cannot be waited for with a check that passes at once, so the test gives the
      // prompt 400 ms of real time to appear.
      await act(async () => new Promise((r) => setTimeout(r, 400)));
      expect(screen.queryByRole('heading', { name: t.ratingDialogTitle })).toBeNull();
    }
  });

  it('the menu stack builds the request steps as the app does, and nothing for other names', async () => {
    answer('/message/count', () => HttpResponse.json({ COUNT: 0 }));
    await openMenu();
    const stack = navigatorByKey('menu')!;
    await act(async () => void stack.pushNamed('/requests/date', { from: 'menu' }));
    // Name and arguments must both survive the hand-over from the menu's stack to the app's route.
    expect(stack.routes.map((r) => r.settings)).toEqual([
      { name: '/', arguments: undefined },
      { name: '/requests/date', arguments: { from: 'menu' } },
    ]);
    // The menu's route builder returns null for names it does not know, and the navigator answers
    // that by throwing. The shell therefore cannot be opened inside its own menu tab.
    expect(() => stack.pushNamed('/orvanta')).toThrow();
  });
});
