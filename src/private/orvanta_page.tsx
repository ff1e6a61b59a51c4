import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  backHandlingChanged,
  ErrorBoundary,
  markBackAsPlaceChange,
  NamedPage,
  Navigator,
  navigatorByKey,
  onStacksChanged,
  rootNavigator,
  runsInstalled,
  setReturnToAddress,
  showAddress,
  startPath,
  useAppLifecycle,
  useNavigator,
  usePopScope,
  useRoute,
} from '../toolkit';
import { useCubit } from '../misc/cubit';
import { registry } from '../misc/registry';
import { useT, type T } from '../gen_l10n/t';
import { connectivity } from '../platform/connectivity';
import { appLinks } from '../platform/app_links';
import { refuseSessionLinkOfAnother, sessionTokenOf } from '../common/session_link_refusal';
import { NetworkConnectivity } from '../platform/network_connectivity';
import { PermissionManager } from '../service/permission_manager';
import { Push } from '../service/push';
import { ErrorStream } from '../api/error_stream';
import type { RequestFailure } from '../api/failure';
import { GetUserResponse } from '../records/get_user_response';
import { UserApi } from '../api/user_api';
import { refreshSiteUserFor } from '../api/externals/site_hooks';
import { ErrorState } from '../common/error_state';
import { Preferences } from '../storage/preferences';
import {
  attendanceCode,
  CHECKIN_CODE_KEY,
  DynamicLinkService,
  isAttendanceLink,
  isCheckinCodeLink,
  isClockingLink,
} from '../service/dynamic_link_service';
import { CustomBottomBar } from './custom_bottom_bar';
import { ErrorEmptyState } from './error_empty_state';
import { OrvantaData, type HomeData } from './orvanta_data';
import { MenuItemType, menuItemTypeName } from './menu/menu_item_type';
import { MenuManager } from './menu/menu_manager';
import { MenuSlot } from './menu/menu_navigator';
import { ClockingNavigator, preloadClockingPage } from './clocking/clocking_navigator';
import type { MenuItem } from './menu/menu_item';
import { errorTypeOf, reactionTo } from './error_reaction';
import { buildLoader, showAlert } from '../common/common_functions';
import { Auth } from '../api/auth';
import {
  LAST_PLACE_KEY,
  menuSectionOfRoute,
  readShellPlace,
  setPendingMenuSection,
  shellAddress,
  slotForPlace,
  SHELL_PATH,
  type ShellPlace,
} from './shell_address';
import styles from './orvanta_page.module.css';
import { signedInUser } from '../common/signed_in_user';
import { lazyPage } from '../toolkit/lazy_page';
import { afterPaintWhenIdle } from '../toolkit/after_paint';

const RequestsSlot = lazyPage(() => import('./requests/requests_navigator').then((m) => m.RequestsSlot));
const CalendarSlot = lazyPage(() => import('./calendar/calendar_navigator').then((m) => m.CalendarSlot));

/** Slot pages that are nested navigators; the others are single pages. */
const navigatorTypes = new Set<MenuItemType>([
  MenuItemType.requests,
  MenuItemType.documents,
  MenuItemType.refunds,
  MenuItemType.employee,
  MenuItemType.activities,
  MenuItemType.clocking,
  MenuItemType.calendar,
  MenuItemType.menu,
  MenuItemType.home,
]);

export const slotKey = (slot: number): string => `orvanta-slot-${slot}`;

const HomeNavigator = lazyPage(() => import('./home/home_navigator').then((m) => m.HomeNavigator));
const EmployeesNavigator = lazyPage(() => import('./employees/employees_navigator').then((m) => m.EmployeesNavigator));

// The code of a bar entry's page, loaded once the shell is idle: a tab opened for the first time is
// then drawn at once rather than behind its loader.
const slotPreloads: Partial<Record<MenuItemType, () => Promise<void>>> = {
  [MenuItemType.clocking]: preloadClockingPage,
  [MenuItemType.requests]: RequestsSlot.preload,
  [MenuItemType.calendar]: CalendarSlot.preload,
  [MenuItemType.home]: HomeNavigator.preload,
  [MenuItemType.employee]: EmployeesNavigator.preload,
};

interface SlotPageProps {
  navigatorKey: string;
  user: GetUserResponse | undefined;
  data: OrvantaData;
}

// The pages of bar entries drawn by a component of their own, by entry kind.
const slotPages: Partial<Record<MenuItemType, (props: SlotPageProps) => ReactNode>> = {
  [MenuItemType.menu]: ({ navigatorKey, data }) => <MenuSlot navigatorKey={navigatorKey} data={data} />,
  [MenuItemType.employee]: ({ navigatorKey, user }) =>
    user ? (
      <Suspense fallback={buildLoader()}>
        <EmployeesNavigator navigatorKey={navigatorKey} user={user} />
      </Suspense>
    ) : (
      buildLoader()
    ),
  [MenuItemType.home]: ({ navigatorKey, user }) =>
    user ? (
      <Suspense fallback={buildLoader()}>
        <HomeNavigator navigatorKey={navigatorKey} session={user} />
      </Suspense>
    ) : (
      buildLoader()
    ),
};

let startPlaceTaken = false;

/**
 * The place the app was opened at, for the process's first shell only: the address it names, or
 * for an installed app started at its start page, the last place it showed.
 */
function takeStartPlace(): ShellPlace | null {
  if (startPlaceTaken) return null;
  startPlaceTaken = true;
  const opened = startPath();
  if (opened === '/' && runsInstalled()) return readShellPlace(Preferences.getString(LAST_PLACE_KEY));
  return readShellPlace(opened);
}

/** Only for tests: the next shell reads the start address again. */
export function resetStartPlaceForTests(): void {
  startPlaceTaken = false;
}

function slotNavigator(entries: readonly MenuItem[], slot: number) {
  const entry = entries[slot];
  if (!entry || !navigatorTypes.has(entry.type)) return undefined;
  return navigatorByKey(slotKey(slot));
}

/** The signed-in home: the selected slot's page above the bottom bar. */
export function OrvantaPage({ data: given }: { data?: OrvantaData }): ReactNode {
  const [data] = useState(() => given ?? new OrvantaData());
  const home = useCubit(data);
  const t = useT();
  const nav = useNavigator();
  const route = useRoute();
  const [blockingType, setBlockingType] = useState(-1);
  const [offline, setOffline] = useState(false);
  const alive = useRef(true);
  const homeRef = useRef(home);
  homeRef.current = home;
  const tRef = useRef(t);
  tRef.current = t;

  const entries = useMemo(() => home.entries.data ?? [], [home.entries]);

  useEffect(() => {
    if (entries.length === 0) return;
    return afterPaintWhenIdle(() => {
      for (const entry of entries) void slotPreloads[entry.type]?.();
    });
  }, [entries]);

  // Back to the place the address names, once the bar's entries are there.
  const [startPlace] = useState(takeStartPlace);
  const placePending = useRef(startPlace !== null);
  useEffect(() => {
    if (!placePending.current || entries.length === 0) return;
    placePending.current = false;
    const target = startPlace ? slotForPlace(entries, startPlace) : null;
    if (!target) return;
    setPendingMenuSection(target.section);
    if (target.slot !== homeRef.current.index) data.changeCurrentIndex(target.slot);
  }, [entries, startPlace, data]);

  // The browser's forward comes back to an address left with back: show its place again.
  useEffect(() => {
    setReturnToAddress((path) => {
      const place = readShellPlace(path);
      const { entries: list, index } = data.state;
      const target = place ? slotForPlace(list.data ?? [], place) : null;
      if (!target) return;
      const slotStack = navigatorByKey(slotKey(target.slot));
      const shown = target.slot === index ? menuSectionOfRoute(slotStack?.routes[1]?.settings.name) : undefined;
      if (target.slot === index && shown === target.section) return;
      if (target.slot === index) slotStack?.popUntil(() => false);
      setPendingMenuSection(target.section);
      if (target.slot !== index) data.changeCurrentIndex(target.slot);
    });
    return () => setReturnToAddress(undefined);
  }, [data]);

  // The address names the tab shown and, on the menu, the section open above it.
  useEffect(() => {
    if (entries.length === 0 || placePending.current || home.index < 0) return;
    const write = () => {
      // The bridge arms its history entry first, so the place is written on that entry.
      backHandlingChanged();
      const entry = entries[home.index];
      const menuStack = entry?.type === MenuItemType.menu ? navigatorByKey(slotKey(home.index))?.routes : undefined;
      const address = shellAddress(entry, menuSectionOfRoute(menuStack?.[1]?.settings.name));
      showAddress(address);
      Preferences.setString(LAST_PLACE_KEY, address);
    };
    write();
    return onStacksChanged(write);
  }, [entries, home.index]);
  // Signed out: the shell's address goes with it.
  useEffect(
    () => () => {
      if (typeof location !== 'undefined' && location.pathname.startsWith(SHELL_PATH)) showAddress('/');
    },
    [],
  );

  const reloadMenu = useCallback(() => {
    if (!alive.current) return;
    data.load(tRef.current);
  }, [data]);

  const selectTab = useCallback(
    async (slot: number) => {
      const connected = await NetworkConnectivity.isConnected();
      if (!alive.current) return;
      const current = homeRef.current;
      const list = current.entries.data ?? [];
      if (slot === current.index) {
        slotNavigator(list, slot)?.popUntil(() => false);
        if (slot === 0 && connected) {
          void UserApi.get()
            .then(() => reloadMenu())
            .catch(() => undefined);
        }
      } else if (slot === 0 && connected) {
        void UserApi.get({ fromCache: false })
          .then(() => reloadMenu())
          .catch(() => undefined);
      }
      if (list[slot]?.type === MenuItemType.market) {
        data.changeCurrentIndex(-1);
        setTimeout(() => alive.current && data.changeCurrentIndex(slot), 100);
      } else {
        data.changeCurrentIndex(slot);
      }
    },
    [data, reloadMenu],
  );

  const goToCheckin = useCallback(() => {
    const list = homeRef.current.entries.data ?? [];
    const slot = list.findIndex((e) => e.type === MenuItemType.clocking);
    if (slot >= 0) void selectTab(slot);
  }, [selectTab]);

  const checkCheckinCode = useCallback(() => {
    if (Preferences.has(CHECKIN_CODE_KEY)) goToCheckin();
  }, [goToCheckin]);

  // Nothing of the signed-out session stays on the stack.
  const goToLogin = useCallback(() => {
    void rootNavigator().pushNamedAndRemoveUntil('/home', () => false);
  }, []);

  const goToErrorScreen = useCallback(
    (type: number) => {
      const current = homeRef.current;
      if (current.index >= 0) {
        slotNavigator(current.entries.data ?? [], current.index)?.maybePop();
        data.changeCurrentIndex(-1);
      }
      setBlockingType(type);
    },
    [data],
  );

  const handleError = useCallback(
    async (failure: RequestFailure) => {
      const reaction = reactionTo(failure);
      if (reaction === 'signOut') {
        await Auth.clean();
        if (alive.current) goToLogin();
      } else if (reaction === 'block') {
        goToErrorScreen(errorTypeOf(failure));
      } else if (reaction === 'alert' || reaction === 'alertText') {
        // The alert shows over the selected slot, and only when that slot is a navigator.
        const current = homeRef.current;
        if (current.index < 0 || !slotNavigator(current.entries.data ?? [], current.index)) return;
        showAlert(reaction === 'alertText' ? { error: { error: { MESSAGE: failure.error } } } : failure);
      }
    },
    [goToErrorScreen, goToLogin],
  );

  // Initialisation, in order.
  useEffect(() => {
    alive.current = true;
    const subs: { unsubscribe(): void }[] = [];
    subs.push(
      MenuManager.instance.getRouteStream().subscribe((type) => {
        const list = homeRef.current.entries.data ?? [];
        const ofType = list.map((e, i) => [e, i] as const).filter(([e]) => e.type === type);
        if (ofType.length === 0) return;
        let slot = ofType[0][1];
        if (ofType[0][0].type === MenuItemType.market) {
          const match = ofType.find(([e]) => e.object?.id === MenuManager.instance.selectedObjectId);
          slot = match ? match[1] : 0;
        }
        data.changeCurrentIndex(slot);
      }),
    );
    Push.init();
    void NetworkConnectivity.isConnected().then((c) => alive.current && setOffline(!c));
    subs.push(connectivity().changes.subscribe((online) => setOffline(!online)));

    // After the first frame.
    const frame = requestAnimationFrame(() => {
      if (!alive.current) return;
      data.load(tRef.current);
      const stream = registry.find(ErrorStream);
      if (stream) {
        subs.push(
          stream.events.subscribe((event) => {
            if (event === null) setBlockingType(-1);
            else void handleError(event);
          }),
        );
      }
      const agency = signedInUser()?.agency;
      void PermissionManager.checkPermissions(agency?.disableGpsCheckin ?? false);
      checkCheckinCode();
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      for (const s of subs) s.unsubscribe();
    };
  }, [data, handleError, checkCheckinCode]);

  // The shell's app-link listener; replaced at every return to the foreground.
  const [linkGeneration, setLinkGeneration] = useState(0);
  useEffect(() => {
    const sub = appLinks().links.subscribe((link) => {
      // Another person's session link (an installed app brought up again) is not used.
      const signedIn = signedInUser();
      if (signedIn && sessionTokenOf(link) !== null) {
        void refuseSessionLinkOfAnother(link, signedIn);
        return;
      }
      if (isClockingLink(link)) goToCheckin();
      if (isAttendanceLink(link)) {
        const code = attendanceCode(link);
        // An empty code would leave a pending check-in that nothing can use.
        if (code) {
          Preferences.setString(CHECKIN_CODE_KEY, code);
          goToCheckin();
        }
      }
      if (isCheckinCodeLink(link)) {
        void new DynamicLinkService().handleDynamicLink(link).then(() => alive.current && checkCheckinCode());
      }
    });
    return () => sub.unsubscribe();
  }, [linkGeneration, goToCheckin, checkCheckinCode]);

  useAppLifecycle((state) => {
    if (state !== 'resumed') return;
    setLinkGeneration((g) => g + 1);
    void UserApi.get()
      .then((user) => {
        registry.put(GetUserResponse, user);
        refreshSiteUserFor(user);
      })
      .catch(() => undefined);
    checkCheckinCode();
  });

  // However the shell was opened, nothing stays beneath it, so back can never uncover a
  // finished wizard, a landing page or a sign-in behind the signed-in app.
  useLayoutEffect(() => {
    const below = nav.routes.slice(0, Math.max(0, nav.routes.indexOf(route)));
    for (const old of below) nav.removeRoute(old);
  }, [nav, route]);

  // System back: never pops the shell itself. On the menu it takes none (back leaves the app).
  usePopScope(
    () => {
      const current = homeRef.current;
      const list = current.entries.data ?? [];
      // The menu at its first page: leave the app (the shell is the root's only route).
      if (current.index === 0) return !nav.canPop();
      if (current.index > 0 && slotNavigator(list, current.index)?.canPop()) {
        slotNavigator(list, current.index)?.pop();
        return false;
      }
      markBackAsPlaceChange();
      void selectTab(0);
      return false;
    },
    () => data.state.index !== 0,
  );

  const user = signedInUser();
  const body = getBody(home, entries, blockingType, user, t, data, selectTab);

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {body}
        {offline && (
          <div className={styles.offline} role="status">
            <span>OFFLINE</span>
          </div>
        )}
      </div>
      <CustomBottomBar entries={entries} selected={home.index} onTap={(slot) => void selectTab(slot)} />
    </div>
  );
}

function getBody(
  home: HomeData,
  entries: readonly MenuItem[],
  blockingType: number,
  user: GetUserResponse | undefined,
  t: T,
  data: OrvantaData,
  selectTab: (slot: number) => Promise<void>,
): ReactNode {
  const index = home.index;
  if ((!user || user.hasNoAgencies) && index !== 0) return null;
  if (blockingType >= 0 && index !== 0) return <ErrorEmptyState errorType={blockingType} />;
  if (index < 0 || index >= entries.length) return null;
  const entry = entries[index];
  // A slot that fails to draw shows the error state above the bar; the other slots stay usable.
  // Back from it leads to the menu, or draws the menu anew when the menu itself failed.
  return (
    <ErrorBoundary
      key={`${index}-${entry.type}-${entry.object?.id ?? ''}`}
      fallback={(retry) => <ErrorState onBack={index === 0 ? retry : () => void selectTab(0)} />}
    >
      <SlotBody entry={entry} slot={index} t={t} data={data} user={user} />
    </ErrorBoundary>
  );
}

/** The page of one slot. */
export function SlotBody({
  entry,
  slot,
  data,
  user,
}: {
  entry: MenuItem;
  slot: number;
  t: T;
  data: OrvantaData;
  user: GetUserResponse | undefined;
}): ReactNode {
  if (entry.type === MenuItemType.notifications || entry.type === MenuItemType.accounting) {
    throw new Error(`can't guess menu item type MenuItemType.${menuItemTypeName(entry.type)}`);
  }
  if (entry.type === MenuItemType.menu) return <MenuSlot navigatorKey={slotKey(slot)} data={data} />;
  if (entry.type === MenuItemType.clocking && user) return <ClockingNavigator navigatorKey={slotKey(slot)} userResponse={user} />;
  if (entry.type === MenuItemType.requests) {
    return (
      <Suspense fallback={buildLoader()}>
        <RequestsSlot navigatorKey={slotKey(slot)} />
      </Suspense>
    );
  }
  if (entry.type === MenuItemType.refunds) return <NamedPage settings={{ name: '/refunds', arguments: { navigatorKey: slotKey(slot) } }} />;
  if (entry.type === MenuItemType.documents) return <NamedPage settings={{ name: '/documents', arguments: { navigatorKey: slotKey(slot) } }} />;
  if (entry.type === MenuItemType.reports) return <NamedPage settings={{ name: '/documents/page', arguments: { tab: 'reports' } }} />;
  if (entry.type === MenuItemType.timesheet) return <NamedPage settings={{ name: '/timesheet', arguments: { navigatorKey: slotKey(slot) } }} />;
  if (entry.type === MenuItemType.company) return <NamedPage settings={{ name: '/company' }} />;
  if (entry.type === MenuItemType.groups) return <NamedPage settings={{ name: '/groups', arguments: user }} />;
  if (entry.type === MenuItemType.customers) return <NamedPage settings={{ name: '/customers', arguments: user }} />;
  if (entry.type === MenuItemType.inventory) return <NamedPage settings={{ name: '/inventory', arguments: user }} />;
  if (entry.type === MenuItemType.checkinData) return <NamedPage settings={{ name: '/checkin_data', arguments: { navigatorKey: slotKey(slot) } }} />;
  if (entry.type === MenuItemType.activities) {
    return <Navigator navigatorKey={slotKey(slot)} routes={{ '/': () => <NamedPage settings={{ name: '/activities' }} /> }} />;
  }
  if (entry.type === MenuItemType.calendar) {
    return (
      <Suspense fallback={buildLoader()}>
        <CalendarSlot navigatorKey={slotKey(slot)} />
      </Suspense>
    );
  }
  if (entry.type === MenuItemType.market) {
    return <NamedPage settings={{ name: '/market', arguments: { menuId: entry.object?.id ?? null, user: user?.user ?? null, marketMode: true } }} />;
  }
  const page = slotPages[entry.type];
  if (page) return page({ navigatorKey: slotKey(slot), user, data });
  // The signed-in record is still on its way: its slots wait for it.
  if (!user) return buildLoader();
  // A kind of entry the bar has no page for draws the slot's error state.
  throw new Error(`no page for menu item type MenuItemType.${menuItemTypeName(entry.type)}`);
}
