/*
 * Turns a user's role, permission levels and marketplace apps into an ordered list of menu
 * entries, and passes menu taps on as a stream. build must run first: it takes positions from a
 * passed order or from the manager's two maps and stores the sorted result, which getForMenu and
 * getForBottom then filter. Changing the maps does not touch entries already built; the new order
 * shows after the next build. The JSON functions at the end convert a saved order from and to
 * text.
 */
import { Subject, asapScheduler, type Observable } from 'rxjs';
import { observeOn, share } from 'rxjs/operators';
import type { T } from '@/gen_l10n/t';
import { parseInt } from '@/misc/parse';
import { onLocalWipe } from '@/misc/wipe_gate';
import { getCheckinDataLabel, getClockingLabel, getGroupsLabel, getTimesheetLabel } from '@/misc/labels';
import { MenuItem, type MenuMarketItem } from './menu_item';
import { MenuItemType, menuItemTypeFromName, menuItemTypeName } from './menu_item_type';

export type PositionMap = Map<MenuItemType, number | undefined>;

/** What the menu reads of the signed-in session record. */
export interface MenuUser {
  /** The current membership's "role". */
  readonly role: string | undefined;
  /** Permission level by its JSON key ("request", "work_report"...); undefined when the record has none. */
  readonly levels: ((key: string) => unknown) | undefined;
  readonly market: readonly MenuMarketItem[] | undefined;
}

/**
 * Compared exactly, including case: "Administrator" is not in this list and gets the default
 * order.
 */
const adminRoles = ['administrator', 'editor', 'hr'];

/**
 * Each row holds the admin position, then the default one: clocking is second in both, while home
 * is 6 for admins and 18 for others. Each call returns a new map, so changing one result can't
 * alter a later one.
 */
function builtIn(admin: boolean): PositionMap {
  const rows: [MenuItemType, number, number][] = [
    [MenuItemType.notifications, 1, 1],
    [MenuItemType.clocking, 2, 2],
    [MenuItemType.calendar, 3, 7],
    [MenuItemType.activities, 4, 9],
    [MenuItemType.employee, 5, 8],
    [MenuItemType.home, 6, 18],
    [MenuItemType.requests, 7, 3],
    [MenuItemType.refunds, 8, 4],
    [MenuItemType.documents, 9, 6],
    [MenuItemType.accounting, 10, 10],
    [MenuItemType.customers, 11, 11],
    [MenuItemType.timesheet, 12, 12],
    [MenuItemType.checkinData, 13, 5],
    [MenuItemType.inventory, 14, 13],
    [MenuItemType.company, 15, 14],
    [MenuItemType.reports, 16, 15],
    [MenuItemType.groups, 17, 16],
  ];
  return new Map(rows.map(([type, a, d]) => [type, admin ? a : d]));
}

/** Entries without a position go after every positioned one; the sort is stable. */
function byPosition(a: MenuItem, b: MenuItem): number {
  const pa = a.position ?? Number.POSITIVE_INFINITY;
  const pb = b.position ?? Number.POSITIVE_INFINITY;
  // Equality is tested first because two missing positions are both Infinity, and subtracting them
  // would give NaN. The 0 keeps such entries in the order they already had.
  return pa === pb ? 0 : pa < pb ? -1 : 1;
}

let instance: MenuManager | undefined;

// Every sign-out road ends in the local wipe: the next person starts from the built-in orders.
onLocalWipe(() => instance?.restoreBuiltInOrder());

/** Builds the menu entries from the user's levels and an order; process-wide. */
export class MenuManager {
  private readonly routes = new Subject<MenuItemType>();
  private routeStream?: Observable<MenuItemType>;
  /**
   * Set by the code that handles a tap. It may be set just after changeCurrentRoute in the same
   * synchronous run, because subscribers are called later.
   */
  selectedObjectId = 0;
  items: MenuItem[] | undefined;
  /**
   * One order for admin roles and one for the rest. After useSavedOrder both hold the same
   * positions, so the role no longer matters.
   */
  readonly maps: { admin: PositionMap; default: PositionMap } = { admin: builtIn(true), default: builtIn(false) };

  static get instance(): MenuManager {
    instance ??= new MenuManager();
    return instance;
  }

  /** Only for tests. */
  static resetForTests(): void {
    instance = undefined;
  }

  build(t: T, user: MenuUser, options: { userPrefs?: PositionMap } = {}): void {
    // Cleared before the levels are checked, so a user without levels gets an empty menu,
    // marketplace apps included, and not the entries of the previous build.
    this.items = [];
    const role = user.role ?? '';
    const levels = user.levels;
    if (!levels) return;
    const level = (key: string) => {
      try {
        return parseInt(levels(key));
      } catch {
        // A level that can't be parsed counts as 0, below the thresholds of 2 and 4, so bad data
        // hides one entry instead of failing the whole build.
        return 0;
      }
    };
    const position = (type: MenuItemType) => this.getPosition(role, type, options.userPrefs);
    const entry = (type: MenuItemType, icon: string, title: string, visible: boolean) => new MenuItem(icon, position(type), title, type, visible);

    const customers = this.customersOptions(t, level);
    // The order of this table matters: entries without a position keep it among themselves.
    // Notifications bypasses the maps with a fixed -1, which puts it ahead even of a saved
    // position 0.
    const built = [
      new MenuItem('ic_notification.png', -1, t.menuSectionTitleNotifications, MenuItemType.notifications, true),
      entry(MenuItemType.requests, 'ic_request.png', t.menuSectionTitleRequests, level('request') >= 2),
      entry(MenuItemType.documents, 'ic_document.png', t.pageDocumentsTitle, level('document') >= 2),
      entry(MenuItemType.refunds, 'ic_refound.png', t.refunds, level('expense') >= 2),
      entry(MenuItemType.employee, 'ic_employee.png', t.menuSectionTitleEmployees, level('employee') >= 4),
      entry(MenuItemType.accounting, 'ic_accounting.png', t.menuSectionTitleAccounting, false),
      entry(MenuItemType.activities, 'ic_activity.png', t.menuSectionTitleActivities, level('tag') >= 2),
      entry(MenuItemType.customers, 'ic_customer.png', customers.title, customers.visible),
      entry(MenuItemType.timesheet, 'ic_timesheet.png', getTimesheetLabel(t), level('timesheet') >= 2),
      entry(MenuItemType.reports, 'ic_report.png', t.menuSectionTitleReports, level('work_report') >= 2),
      entry(MenuItemType.inventory, 'ic_inventory.png', t.menuSectionTitleInventory, level('inventory') >= 2),
      entry(MenuItemType.company, 'ic_company.png', t.menuSectionTitleCompany, level('company') >= 4),
      entry(MenuItemType.clocking, 'ic_timer.png', getClockingLabel(t), level('tracktime') >= 2),
      entry(MenuItemType.checkinData, 'ic_attendance.png', getCheckinDataLabel(t), level('attendance') >= 2),
      entry(MenuItemType.calendar, 'ic_calendar.png', t.bottomNavigationBarMessages, level('calendar') >= 2 || level('shift') >= 2),
      entry(MenuItemType.groups, 'ic_group.png', getGroupsLabel(t), level('team') >= 2),
      entry(MenuItemType.home, 'ic_home.png', t.menuHome, level('home') >= 4),
    ];
    const items = [...built].sort(byPosition);
    for (const market of user.market ?? []) {
      // The length grows with each push, so three apps after the 17 built-in entries get 18, 19
      // and 20. Hidden entries count too, which keeps the numbers independent of the user's
      // levels.
      items.push(new MenuItem(market.icon, items.length + 1, market.name, MenuItemType.market, true, market));
    }
    this.items = items;
  }

  private getPosition(role: string, type: MenuItemType, userPrefs: PositionMap | undefined): number | undefined {
    // A passed order replaces the role's map completely: a type it lacks gets undefined, not its
    // built-in position. Even an empty map counts as passed.
    const map = userPrefs ?? (adminRoles.includes(role) ? this.maps.admin : this.maps.default);
    return map.get(type);
  }

  /**
   * One entry serves clients and suppliers, so its title names what the user may open: levels
   * client 0 and supplier 3 give the suppliers title.
   */
  private customersOptions(t: T, level: (key: string) => number): { visible: boolean; title: string } {
    const client = level('client') >= 2;
    const supplier = level('supplier') >= 2;
    if (client && supplier) return { visible: true, title: t.menuSectionTitleCustomers };
    if (client) return { visible: true, title: t.pageCustomersTabCustomers };
    if (supplier) return { visible: true, title: t.pageCustomersTabSuppliers };
    return { visible: false, title: '' };
  }

  getForMenu(): MenuItem[] {
    // filter makes a new array, so this sort leaves the stored items as they were. Before the
    // first build the result is empty.
    return (this.items ?? []).filter((i) => i.visible).sort(byPosition);
  }

  getForBottom(): MenuItem[] {
    // Takes the order from build without sorting again. Hidden entries are dropped before the cut,
    // so the next visible ones move up; with fewer than four, the list is just shorter.
    return (this.items ?? []).filter((i) => i.visible && i.type !== MenuItemType.notifications).slice(0, 4);
  }

  changeCurrentRoute(type: MenuItemType): void {
    this.routes.next(type);
  }

  /** One event per menu tap, delivered after the tap's own work (so selectedObjectId is set). */
  getRouteStream(): Observable<MenuItemType> {
    // Created once and shared, so subscribers use a single subscription to the subject. Nothing is
    // replayed: a tap made while nobody listens is lost.
    this.routeStream ??= this.routes.pipe(observeOn(asapScheduler), share());
    return this.routeStream;
  }

  /** Back to the built-in orders (a sign-out removes the saved one). */
  restoreBuiltInOrder(): void {
    this.maps.admin = builtIn(true);
    this.maps.default = builtIn(false);
  }

  /** Replaces both built-in orders with the user's saved one. */
  useSavedOrder(map: PositionMap): void {
    // Each field gets its own copy, so later changes to the caller's map don't reach the manager.
    this.maps.admin = new Map(map);
    this.maps.default = new Map(map);
  }
}

/** The saved order of "menu_pref": member names matched without regard to case; unknown names are dropped. */
export function positionMapFromJson(text: string | null): PositionMap | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Valid JSON can still be null, a number or an array; these are treated like unreadable text, so
  // the caller sees undefined and not an empty order.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const map: PositionMap = new Map();
  for (const [name, value] of Object.entries(parsed as Record<string, unknown>)) {
    const type = menuItemTypeFromName(name);
    // Compared with undefined because notifications has the value 0 and a plain falsy test would
    // drop it.
    if (type === undefined) continue;
    let position: number | undefined;
    try {
      position = value === null || value === undefined ? undefined : parseInt(value);
    } catch {
      // A known name with an unusable position stays in the map without one, so its entry sorts to
      // the end. If two names differ only in case, the later one wins.
      position = undefined;
    }
    map.set(type, position);
  }
  return map;
}

/**
 * Writes the declared member names, which positionMapFromJson can read back. If a type occurs
 * twice, its last position is kept.
 */
export function positionMapToJson(entries: readonly [MenuItemType, number][]): string {
  return JSON.stringify(Object.fromEntries(entries.map(([type, position]) => [menuItemTypeName(type), position])));
}
