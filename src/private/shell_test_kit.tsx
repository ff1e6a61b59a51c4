import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { expect } from 'vitest';
import { Navigator, navigatorByKey, rootNavigator, type RouteSettings } from '../toolkit';
import en from '../gen_l10n/languages/en';
import { lookupT, registerTexts, setCurrentT, TContext } from '../gen_l10n/t';
import { registry } from '../misc/registry';
import { ErrorStream } from '../api/error_stream';
import { GetUserResponse } from '../records/get_user_response';
import { Connectivity, FakeConnectivity } from '../platform/connectivity';
import { FakePermissions, Permissions } from '../platform/permissions';
import { FakePushMessaging, PushMessaging } from '../platform/push_messaging';
import { AppLinks, FakeAppLinks } from '../platform/app_links';
import { MenuManager } from './menu/menu_manager';
import { MenuSlot } from './menu/menu_navigator';
import { permissionKeys } from './menu/menu_test_kit';
import { OrvantaPage, slotKey } from './orvanta_page';
import { OrvantaData } from './orvanta_data';
import { FlavorConfig, FlavorValues } from '../flavor_config';
import { Api } from '../api/api';
import { BASE, freshRoad } from '../api/api_test_kit';
import { setCurrentLocale } from '../app_locale';
import { DeviceInfo, FakeDeviceInfo } from '../platform/device_info';
import { SecureStorage } from '../storage/secure_storage';

registerTexts('en', en);
export const t = lookupT('en');
setCurrentT(t);

const allLevels = Object.fromEntries(permissionKeys.map((k) => [k, 4]));

/** A small signed-in record as the backend sends it. */
export function sessionJson(overrides: { role?: string; idAgency?: string; levels?: Record<string, unknown> } = {}) {
  return {
    user: { id: '101', name: 'Anna', surname: 'Admin', email: 'anna@example.test', contracts: [] },
    permissions: overrides.levels ?? allLevels,
    agency: { id_agency: overrides.idAgency ?? '1', role: overrides.role ?? 'user', manual: '1', disable_gps_checkin: '0', tags: [] },
    devices: [],
    agencies: [],
    market: [],
  };
}

export interface ShellFakes {
  connectivity: FakeConnectivity;
  permissions: FakePermissions;
  links: FakeAppLinks;
  stream: ErrorStream;
}

/** A signed-in process: the record, the error stream and fakes for every device capability. */
export function signedIn(json = sessionJson()): ShellFakes {
  registry.reset();
  FlavorConfig.resetForTests();
  // Nothing answers there: reloads fail fast and the shell keeps the registered record.
  new FlavorConfig(new FlavorValues('http://127.0.0.1:9'));
  MenuManager.resetForTests();
  localStorage.clear();
  // The app's root sets the locale before any page draws a date; the shell's pages draw some.
  setCurrentLocale('en_US');
  registry.put(GetUserResponse, GetUserResponse.fromMap(json));
  const stream = registry.put(ErrorStream, new ErrorStream());
  const connectivity = new FakeConnectivity(true);
  registry.put(Connectivity, connectivity);
  const permissions = new FakePermissions();
  ['location', 'storage', 'camera'].forEach((p) => permissions.statuses.set(p as 'location', 'granted'));
  registry.put(Permissions, permissions);
  registry.put(PushMessaging, new FakePushMessaging(null));
  const links = new FakeAppLinks();
  registry.put(AppLinks, links);
  return { connectivity, permissions, links, stream: stream as ErrorStream };
}

/** Signed in as `signedIn` does, with the client pointed at the api kit's msw backend: a fake device, a fresh secure store and client. */
export function signedInOnBackend(json: ReturnType<typeof sessionJson> = sessionJson()): ShellFakes {
  const fakes = signedIn(json);
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(BASE));
  registry.put(DeviceInfo, new FakeDeviceInfo());
  SecureStorage.resetForTests();
  Api.resetForTests(10_000);
  return fakes;
}

/** A first page's one button: it pushes `route` with `args` and hands what the page pops with to `onResult`. */
export function OpenButton({ route, args, onResult }: { route: string; args?: unknown; onResult: (result: unknown) => void }): ReactNode {
  return (
    <button type="button" onClick={() => void rootNavigator().pushNamed(route, args).then(onResult)}>
      open
    </button>
  );
}

/** A fresh api road in American English, with Anna (101) signed in. */
export function freshRoadAsAnna(): void {
  freshRoad();
  setCurrentLocale('en_US');
  registry.put(GetUserResponse, GetUserResponse.fromMap({ user: { id: 101, name: 'Anna' }, devices: [], agencies: [], market: [] }));
}

export function WithCatalog({ children }: { children: ReactNode }): ReactNode {
  return <TContext.Provider value={t}>{children}</TContext.Provider>;
}

/**
 * Renders `first` as a root navigator's first page beside stand-ins for the pages named `names`: each
 * hands the settings it was opened with to `onOpen` and has one button ("close NAME") that closes it with
 * what `result` gives at the tap.
 */
export function renderWithRecordingPages(
  first: () => ReactNode,
  names: readonly string[],
  onOpen: (settings: RouteSettings) => void,
  result: () => unknown,
): void {
  const page = (settings: RouteSettings) => {
    onOpen(settings);
    return (
      <button type="button" onClick={() => rootNavigator().pop(result())}>
        {`close ${settings.name}`}
      </button>
    );
  };
  render(
    <WithCatalog>
      <Navigator routes={{ '/': first, ...Object.fromEntries(names.map((name) => [name, page])) }} />
    </WithCatalog>,
  );
}

/** Renders a root navigator with `routes` and calls `show` in it; the result travels in an object, as an awaited promise would be unwrapped. */
export async function showOnNavigator<R>(routes: Parameters<typeof Navigator>[0]['routes'], show: () => Promise<R>): Promise<{ result: Promise<R> }> {
  render(
    <WithCatalog>
      <Navigator routes={routes} />
    </WithCatalog>,
  );
  let result!: Promise<R>;
  await act(async () => {
    result = show();
  });
  return { result };
}

/** The signed-in shell and its menu slot under a root navigator, beside the pages a test adds by name. */
export function renderShellWithMenu(
  routes: Record<string, () => ReactNode>,
  onGenerateRoute?: Parameters<typeof Navigator>[0]['onGenerateRoute'],
): void {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <h1>first page</h1>,
          '/orvanta': () => <OrvantaPage />,
          '/menu': () => <MenuSlot navigatorKey="menu" data={new OrvantaData()} />,
          ...routes,
        }}
        onGenerateRoute={onGenerateRoute}
      />
    </WithCatalog>,
  );
}

/** A section of the shell's bar, as the section tests open it (every list fails: nothing answers). */
export interface BarSection {
  /** The bar's and the menu's entry. */
  label: string;
  /** The accessible name of the section's first page. */
  page: string;
}

/** Shows the shell, lets its bar draw, taps the section's entry and gives the page it opens. */
async function openFromBar({ label, page }: BarSection): Promise<HTMLElement> {
  await act(async () => void rootNavigator().pushReplacementNamed('/orvanta'));
  await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
  fireEvent.click(within(screen.getByRole('navigation', { name: 'Sections' })).getByText(label));
  return screen.findByRole('main', { name: page });
}

/**
 * Opens the section from the bar and checks that its slot holds the section's own stack: the first page
 * without a back arrow, then `next` (a route with its arguments, drawing `heading`) pushed in the slot, and
 * the shell itself refused there. The slot is the first of `slots` whose stack starts at '/'.
 */
export async function expectOwnBarStack(
  section: BarSection,
  { slots, next, heading }: { slots: number[]; next: [string, unknown]; heading: string },
): Promise<void> {
  const page = await openFromBar(section);
  expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
  await within(page).findByText(t.listLoadFailed);
  const slot = slots.map((i) => navigatorByKey(slotKey(i))).find((n) => n?.routes[0]?.settings.name === '/')!;
  await act(async () => void slot.pushNamed(...next));
  expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  expect(() => slot.pushNamed('/orvanta')).toThrow();
}

/** Shows the menu, taps the section's entry and gives the page it opens. */
export async function openFromMenu({ label, page }: BarSection): Promise<HTMLElement> {
  await act(async () => void rootNavigator().pushReplacementNamed('/menu'));
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(label, 'i') }));
  return screen.findByRole('main', { name: page });
}
