/*
 * Renders the signed-in shell inside a root navigator and checks what a user sees: the bar, the
 * selected slot, alerts, blocking pages and the route stacks. Tests start from signedIn(), whose
 * fakes let them push failures, connection changes and app links into the running shell. The shell
 * loads its bar and subscribes to the error stream one animation frame after mounting, so
 * openShell waits for that frame before a test acts. Preferences that steer the start, such as the
 * saved menu order or a pending check-in code, must therefore be stored before openShell.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { Navigator, clearSnackBars, navigatorByKey, pageRoute, rootNavigator, SnackBarHost, systemBack } from '../toolkit';
import { registry } from '../misc/registry';
import { CrashReporting, FakeCrashReporting } from '../platform/crash_reporting';
import { RequestFailure, FailureKind } from '../api/failure';
import { Auth } from '../api/auth';
import { Preferences } from '../storage/preferences';
import { OrvantaPage, slotKey } from './orvanta_page';
import { MenuManager } from './menu/menu_manager';
import { MenuItemType } from './menu/menu_item_type';
import { sessionJson, signedIn, WithCatalog, t, type ShellFakes } from './shell_test_kit';

/**
 * The snack bar host sits beside the navigator, so alerts are drawn whichever route is on top. The
 * shell itself is not shown yet: the navigator starts on the first page.
 */
function renderShell() {
  return render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <h1>first page</h1>,
          '/orvanta': () => <OrvantaPage />,
          '/home': () => <h1>landing page</h1>,
        }}
      />
      <SnackBarHost />
    </WithCatalog>,
  );
}

async function openShell() {
  renderShell();
  await act(async () => {
    void rootNavigator().pushReplacementNamed('/orvanta');
  });
  // The bar loads after the first frame.
  await act(async () => {
    // Frame callbacks run in the order they were requested. The shell asked for its frame when it
    // mounted, so its load and its error stream subscription have run once this promise resolves.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

const bar = () => within(screen.getByRole('navigation', { name: 'Sections' }));
/**
 * Gives undefined when no button is marked as the current page, which is how the tests recognise
 * index -1.
 */
const selected = () =>
  bar()
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-current') === 'page')?.textContent;

/**
 * The type is unknown on purpose, so a test can also send a missing or a textual TYPE.
 */
function envelope(type: unknown, message: unknown = 'Server says no') {
  return new RequestFailure({ kind: FailureKind.other, error: { status_code: 200, error: { MESSAGE: message, PAYLOAD: null, TYPE: type } } });
}

/** System back selects the menu slot; back again is not handled (the app leaves) and the shell stays alone. */
async function backToMenuThenOut(): Promise<void> {
  // Selecting a slot first awaits the connection check, so the act is asynchronous and lets
  // pending promises run before the bar is read.
  await act(async () => {
    systemBack();
    await Promise.resolve();
  });
  expect(selected()).toBe(t.bottomNavigationBarMenu);
  let handled = true;
  act(() => {
    handled = systemBack();
  });
  expect(handled).toBe(false);
  expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/orvanta']);
}
describe('signed-in shell', () => {
  let fakes: ShellFakes;
  beforeEach(() => {
    fakes = signedIn();
  });
  afterEach(() => {
    act(() => clearSnackBars());
    vi.restoreAllMocks();
  });

  it('opens on slot 1 with the menu and the first four entries in the bar', async () => {
    await openShell();
    // load puts the menu entry in front of what getForBottom returns, so slot 0 is the menu and
    // the other entries start at slot 1.
    expect(
      bar()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([t.bottomNavigationBarMenu, t.bottomNavigationBarHome, t.menuSectionTitleRequests, t.refunds, t.bottomNavigationBarCheckinData]);
    // The index comes from the initial state of OrvantaData, which is 1; load replaces the entries
    // and keeps the index.
    expect(selected()).toBe(t.bottomNavigationBarHome);
  });

  it('a user without a company sees only the menu slot', async () => {
    fakes = signedIn(sessionJson({ idAgency: '' }));
    await openShell();
    // Slot 1 is still the selected index, but for a user without agencies getBody draws nothing
    // except slot 0.
    expect(screen.queryByRole('heading', { name: t.bottomNavigationBarHome })).toBeNull();
    await act(async () => fireEvent.click(bar().getByText(t.bottomNavigationBarMenu)));
    expect(screen.getByRole('heading', { name: t.bottomNavigationBarMenu })).toBeInTheDocument();
  });

  it('shows the offline strip at once and hides it on any connection', async () => {
    await openShell();
    expect(screen.queryByText('OFFLINE')).toBeNull();
    act(() => fakes.connectivity.setOnline(false));
    expect(screen.getByText('OFFLINE')).toBeInTheDocument();
    act(() => fakes.connectivity.setOnline(true));
    expect(screen.queryByText('OFFLINE')).toBeNull();
  });

  it('an employees entry of the bar shows the employees list in its own stack', async () => {
    // Position 0 brings employees into the bar, where the default order does not show them. load
    // reads this preference, so storing it after openShell would have no effect on the bar.
    Preferences.setString('menu_pref', JSON.stringify({ employee: 0 }));
    await openShell();
    await act(async () => fireEvent.click(bar().getByText(t.menuSectionTitleEmployees)));
    // The list itself, not the placeholder of a section that is not built.
    expect(await screen.findByRole('searchbox', { name: t.searchTextField })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: t.menuSectionTitleEmployees })).toBeInTheDocument();
  });

  it('system back pops the slot navigator, then goes to the menu, then leaves', async () => {
    await openShell();
    const slot1 = navigatorByKey(slotKey(1))!;
    // The void keeps act from waiting for the promise of the push, which settles only when the
    // pushed page is popped.
    await act(async () => void slot1.pushNamed('/'));
    expect(slot1.routes).toHaveLength(2);
    await act(async () => void systemBack());
    expect(slot1.routes).toHaveLength(1);
    await backToMenuThenOut();
  });

  it('opened above other pages, drops them: back from the menu leaves the app and never uncovers them', async () => {
    renderShell();
    // The stack is first page, landing page, shell at this point; the shell's layout effect then
    // removes the two routes beneath it.
    await act(async () => {
      void rootNavigator().pushNamed('/home');
      void rootNavigator().pushNamed('/orvanta');
    });
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/orvanta']);
    await backToMenuThenOut();
    expect(screen.queryByRole('heading', { name: 'landing page' })).toBeNull();
  });

  it('a page of a slot that fails to draw shows the error state above the bar, is reported, and back leads to the menu', async () => {
    const reports = registry.put(CrashReporting, new FakeCrashReporting()) as FakeCrashReporting;
    // React logs errors that a boundary catches; the stub keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = (): ReactNode => {
      throw new Error('the page broke');
    };
    await openShell();
    await act(async () => void navigatorByKey(slotKey(1))!.push(pageRoute(() => <Broken />)));
    expect(screen.getByRole('heading', { name: t.emptyStateError })).toBeInTheDocument();
    expect(bar().getAllByRole('button')).toHaveLength(5);
    expect(reports.reports.map((r) => r.message)).toEqual(['Error: the page broke']);
    expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/orvanta']);
    // The error state's button selects slot 0. The boundary's key contains the slot index, so the
    // change of slot also drops the failed boundary.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonComeBack })));
    expect(selected()).toBe(t.bottomNavigationBarMenu);
    expect(screen.queryByRole('heading', { name: t.emptyStateError })).toBeNull();
  });

  describe('error reactions', () => {
    it.each([
      [0, 'signOut'],
      [10, 'signOut'],
      [undefined, 'signOut'],
      ['x', 'signOut'],
      [4, 'block'],
      ['6', 'block'],
      [7, 'none'],
      [2, 'alert'],
    ])('type %j: %s', async (type, reaction) => {
      // The stub leaves the session alone and counts calls; the landing page opens only after
      // clean has resolved.
      const clean = vi.spyOn(Auth, 'clean').mockResolvedValue();
      await openShell();
      await act(async () => {
        fakes.stream.add(envelope(type));
        await new Promise((r) => setTimeout(r, 0));
      });
      // A sign-out loads the landing page first, slowly on a busy machine: wait for the reaction.
      await waitFor(() => {
        const landing = screen.queryByRole('heading', { name: 'landing page' });
        const blocked = screen.queryByRole('heading', { name: t.deviceNotActiveMessage });
        const alert = screen.queryByRole('alert');
        // All three outcomes are compared together, so a case also fails when a second reaction
        // appears. For type 7 all three must be false, which holds from the start; the timer turn
        // above gives an unwanted reaction time to show first.
        expect({ signOut: !!landing && clean.mock.calls.length === 1, block: !!blocked, alert: alert?.textContent === 'Server says no' }).toEqual({
          signOut: reaction === 'signOut',
          block: reaction === 'block',
          alert: reaction === 'alert',
        });
      });
      if (reaction === 'block') {
        // Blocking sets the index to -1, so no bar button is current.
        expect(selected()).toBeUndefined();
        // The next request clears the blocking page; no slot is selected until a tap.
        act(() => fakes.stream.add(null));
        expect(screen.queryByRole('heading', { name: t.deviceNotActiveMessage })).toBeNull();
      }
    });

    it("a forced sign-out forgets the signed-out person's menu order", async () => {
      await openShell();
      // A saved order replaces both built-in orders, so requests stands at 0 in each until the
      // sign-out, which runs the real Auth.clean here, restores 7 and 3.
      MenuManager.instance.useSavedOrder(new Map([[MenuItemType.requests, 0]]));
      await act(async () => fakes.stream.add(envelope(10)));
      await act(async () => {
        await vi.waitFor(() => expect(screen.getByRole('heading', { name: 'landing page' })).toBeInTheDocument(), { timeout: 15_000 });
      });
      expect(MenuManager.instance.maps.admin.get(MenuItemType.requests)).toBe(7);
      expect(MenuManager.instance.maps.default.get(MenuItemType.requests)).toBe(3);
    });

    it('a failure with only a text shows it; a numeric MESSAGE shows "Error"', async () => {
      await openShell();
      await act(async () => fakes.stream.add(new RequestFailure({ kind: FailureKind.badResponse, error: 'Bad gateway' })));
      expect(screen.getByRole('alert')).toHaveTextContent('Bad gateway');
      // getByRole throws when it finds several matches, so the first alert must go before the
      // second one is raised.
      act(() => clearSnackBars());
      await act(async () => fakes.stream.add(envelope(2, 42)));
      expect(screen.getByRole('alert')).toHaveTextContent('Error');
    });

    it('no alert over a slot whose page is not a navigator', async () => {
      await openShell();
      // This entry's type is not in navigatorTypes, so slotNavigator gives undefined and
      // handleError returns before showing the alert that type 2 otherwise raises.
      await act(async () => fireEvent.click(bar().getByText(t.bottomNavigationBarCheckinData)));
      await act(async () => fakes.stream.add(envelope(2)));
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  it('the activation request is recorded only when it was sent', async () => {
    // The first tap gets false and the second true, so one test covers both the refused and the
    // sent request.
    const send = vi.spyOn(Auth, 'sendDeviceActivation').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await openShell();
    await act(async () => fakes.stream.add(envelope(4)));
    const button = () => screen.getByRole('button', { name: t.requestDeviceActivationButton });
    await act(async () => fireEvent.click(button()));
    expect(Preferences.has('has_requested_activation')).toBe(false);
    expect(button()).toBeEnabled();
    await act(async () => fireEvent.click(button()));
    expect(send).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(Preferences.getBool('has_requested_activation')).toBe(true));
    expect(button()).toBeDisabled();
  });

  it('a pending check-in code selects the clocking slot after the first frame', async () => {
    Preferences.setString('checkin_code', 'ABC');
    await openShell();
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(selected()).toBe(t.bottomNavigationBarHome);
    // Moving to refunds makes the later jump visible: the clocking entry carries the home label
    // and was already selected.
    await act(async () => fireEvent.click(bar().getByText(t.refunds)));
    act(() => fakes.links.open('https://x.example/timbratura?code='));
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // An attendance link with an empty code leaves nothing pending and selects nothing.
    expect(Preferences.getString('checkin_code')).toBe('ABC');
    expect(selected()).toBe(t.refunds);
    // This link does lead to the clocking slot, through asynchronous steps, hence the wait.
    act(() => fakes.links.open('https://x.example/checkin'));
    await waitFor(() => expect(selected()).toBe(t.bottomNavigationBarHome));
  });
});
