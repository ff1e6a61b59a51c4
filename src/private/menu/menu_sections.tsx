/*
 * Turns a menu entry into the page it opens, through one table from entry kind to a builder
 * function. The menu page calls the lookup at the end with the tapped entry and the current
 * record, and pushes what comes back. Some sections are components, several of them loaded on
 * first use behind a loader, while the others are reached through the app's named routes with the
 * arguments those expect.
 */
import { Suspense, type ReactNode } from 'react';
import { NamedPage } from '@/toolkit';
import { buildLoader } from '@/common/loader';
import type { GetUserResponse } from '@/records/get_user_response';
import { ClockingNavigator } from '../clocking/clocking_navigator';
import type { MenuItem } from './menu_item';
import { MenuItemType } from './menu_item_type';
import { lazyPage } from '@/toolkit/lazy_page';

/**
 * Builders get the whole entry and not just its kind, because the market page needs the entry's
 * object and title. Builders that need neither leave the parameters unused.
 */
type SectionPage = (entry: MenuItem, user: GetUserResponse) => ReactNode;

// Every section opened from the menu, by entry kind.

const OwnRequestsPage = lazyPage(() => import('../requests/requests_navigator').then((m) => m.OwnRequestsPage));
/**
 * The lazy component is created once, outside the builder. Created inside, it would be a new
 * component type on each call, and React would discard the page's state.
 */
const requests: SectionPage = (_entry, user) => (
  <Suspense fallback={buildLoader()}>
    <OwnRequestsPage session={user} permissions={user.permissions} />
  </Suspense>
);
/** A section's page opened by its app route name. */
const named =
  (name: string): SectionPage =>
  () => <NamedPage settings={{ name }} />;
// Sections built elsewhere are the app's own routes, opened by name.
const activities: SectionPage = (_entry, user) => <NamedPage settings={{ name: '/activities', arguments: { session: user } }} />;

const OwnCalendar = lazyPage(() => import('../calendar/calendar_navigator').then((m) => m.OwnCalendar));
const calendar: SectionPage = (_entry, user) => (
  <Suspense fallback={buildLoader()}>
    <OwnCalendar session={user} />
  </Suspense>
);

const NotificationsSection = lazyPage(() => import('../notifications/notifications_page').then((m) => m.NotificationsSection));
const notifications: SectionPage = () => (
  <Suspense fallback={buildLoader()}>
    <NotificationsSection />
  </Suspense>
);

const HomeSection = lazyPage(() => import('../home/home_navigator').then((m) => m.HomeSection));
const home: SectionPage = (_entry, user) => (
  <Suspense fallback={buildLoader()}>
    <HomeSection session={user} />
  </Suspense>
);
/**
 * Several market entries can differ by object, so its id goes along as menuId, with null for an
 * entry without one. The page gets the entry's own title.
 */
const market: SectionPage = (entry, user) => (
  <NamedPage settings={{ name: '/market', arguments: { menuId: entry.object?.id ?? null, user: user.user, marketMode: true, title: entry.title } }} />
);

/**
 * The type demands a line for every kind, so a new kind does not compile until someone decides on
 * its page. An explicit undefined records that there is none.
 */
export const menuSectionPages: Readonly<Record<MenuItemType, SectionPage | undefined>> = {
  [MenuItemType.notifications]: notifications,
  [MenuItemType.requests]: requests,
  // Shares its route with the reports entry below; the tab argument alone, "admin" here and
  // "reports" there, decides what is shown.
  [MenuItemType.documents]: (_entry) => <NamedPage settings={{ name: '/documents/page', arguments: { tab: 'admin' } }} />,
  [MenuItemType.refunds]: named('/refunds/page'),
  // This route takes the bare record as its arguments, while activities wraps it in an object
  // under "session". The shape must match what the route reads, and the compiler may not notice a
  // mix-up.
  [MenuItemType.employee]: (_entry, user) => <NamedPage settings={{ name: '/employees', arguments: user }} />,
  // Never visible, so never tapped.
  [MenuItemType.accounting]: undefined,
  [MenuItemType.activities]: activities,
  [MenuItemType.customers]: (_entry, user) => <NamedPage settings={{ name: '/customers', arguments: user }} />,
  [MenuItemType.timesheet]: named('/timesheet/page'),
  [MenuItemType.reports]: (_entry) => <NamedPage settings={{ name: '/documents/page', arguments: { tab: 'reports' } }} />,
  [MenuItemType.inventory]: (_entry, user) => <NamedPage settings={{ name: '/inventory', arguments: user }} />,
  [MenuItemType.company]: named('/company'),
  // Imported directly and not lazily, so it needs no loader around it.
  [MenuItemType.clocking]: (_entry, user) => <ClockingNavigator userResponse={user} />,
  [MenuItemType.checkinData]: named('/checkin_data/page'),
  [MenuItemType.calendar]: calendar,
  [MenuItemType.groups]: (_entry, user) => <NamedPage settings={{ name: '/groups', arguments: user }} />,
  // The shell's own tab, not a menu entry.
  [MenuItemType.menu]: undefined,
  [MenuItemType.market]: market,
  [MenuItemType.home]: home,
};

/** The page a tap on the entry opens; none for the kinds that never stand in the menu. */
export function menuSectionPage(entry: MenuItem, user: GetUserResponse): ReactNode | undefined {
  // A kind without a builder yields undefined, which the menu page takes as the sign to push
  // nothing.
  const page = menuSectionPages[entry.type];
  return page ? page(entry, user) : undefined;
}
