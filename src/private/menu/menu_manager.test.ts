/*
 * Pins which menu entries a user sees, in which order, and how route events are timed. Each test
 * takes a new manager, calls build with a role and permission levels, and reads the result through
 * getForMenu or getForBottom. Names are compared instead of numbers, so a failure shows the
 * entries themselves. The last group checks how MenuItem turns an icon into a path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import en from '@/gen_l10n/languages/en';
import { lookupT, registerTexts } from '@/gen_l10n/t';
import { MenuManager, positionMapFromJson, type MenuUser } from './menu_manager';
import { MenuItem } from './menu_item';
import { MenuItemType as M, menuItemTypeName } from './menu_item_type';
import { permissionKeys } from './menu_test_kit';

registerTexts('en', en);
const t = lookupT('en');

/**
 * Undefined levels give a user with no lookup function at all, which empties the menu. An empty
 * object gives a lookup that finds nothing, which still leaves notifications.
 */
function user(role: string, levels: Record<string, unknown> | undefined, market?: MenuUser['market']): MenuUser {
  return { role, levels: levels ? (k) => levels[k] : undefined, market };
}
const every = (level: unknown) => Object.fromEntries(permissionKeys.map((k) => [k, level]));
const names = (items: MenuItem[]) => items.map((i) => menuItemTypeName(i.type));

describe('MenuManager', () => {
  let m: MenuManager;
  beforeEach(() => {
    // Drops the shared manager before the instance is read, so a saved order set by one test can't
    // reach the next.
    MenuManager.resetForTests();
    m = MenuManager.instance;
  });

  it.each([
    [
      'hr',
      [
        'notifications',
        'clocking',
        'calendar',
        'activities',
        'employee',
        'home',
        'requests',
        'refunds',
        'documents',
        'customers',
        'timesheet',
        'checkinData',
        'inventory',
        'company',
        'reports',
        'groups',
      ],
    ],
    [
      'Administrator',
      [
        'notifications',
        'clocking',
        'requests',
        'refunds',
        'checkinData',
        'documents',
        'calendar',
        'employee',
        'activities',
        'customers',
        'timesheet',
        'inventory',
        'company',
        'reports',
        'groups',
        'home',
      ],
    ],
  ])('role %s with every level 4 gets its fixed order', (role, order) => {
    // "hr" matches the admin list and gets the first column of positions. "Administrator" with a
    // capital does not match, so it gets the default column, with home last. Accounting is missing
    // from both because it is built as not visible.
    m.build(t, user(role, every(4)));
    expect(names(m.getForMenu())).toEqual(order);
  });

  it('the bar takes the first four visible entries after notifications', () => {
    m.build(t, user('user', every(4)));
    expect(names(m.getForBottom())).toEqual(['clocking', 'requests', 'refunds', 'checkinData']);
  });

  // The rows sit on both sides of the thresholds: 4 for employee, 2 for request. Numeric strings
  // count like numbers, but "2.0" does not reach level 2.
  it.each([
    ['employee', 3, false],
    ['employee', 4, true],
    ['employee', '4', true],
    ['request', 1, false],
    ['request', 2, true],
    ['request', '2.0', false],
    ['home', 3, false],
  ])('level %s = %j makes the entry visible: %s', (key, level, visible) => {
    // Only the one key has a level; the other lookups give undefined, which must hide their
    // entries and not throw.
    m.build(t, user('user', { [key]: level }));
    const type = { employee: M.employee, request: M.requests, home: M.home }[key]!;
    expect(m.getForMenu().some((i) => i.type === type)).toBe(visible);
  });

  it('calendar shows through "shift"; customers take their title from the two levels; accounting never shows', () => {
    m.build(t, user('user', { calendar: 0, shift: 2, client: 0, supplier: 3 }));
    const menu = m.getForMenu();
    expect(names(menu)).toEqual(['notifications', 'calendar', 'customers']);
    expect(menu.find((i) => i.type === M.customers)?.title).toBe(t.pageCustomersTabSuppliers);
    expect(m.items!.find((i) => i.type === M.accounting)?.visible).toBe(false);
  });

  it('no permission levels give no entries', () => {
    m.build(t, user('admin', undefined));
    expect(m.getForMenu()).toEqual([]);
    expect(m.getForBottom()).toEqual([]);
  });

  it('marketplace entries follow the built-in ones in list order, home at 18 first', () => {
    // There are 17 built-in entries, counting the hidden ones, so the first app gets position 18.
    // That ties with home in the default order, and the stable sort keeps home in front.
    const market = [1, 2, 3].map((id) => ({ id, name: `App ${id}`, icon: `https://cdn.example/${id}.png` }));
    m.build(t, user('user', every(4), market));
    const menu = m.getForMenu();
    expect(menu.slice(-4).map((i) => i.title)).toEqual([t.menuHome, 'App 1', 'App 2', 'App 3']);
    expect(menu.slice(-3).map((i) => i.position)).toEqual([18, 19, 20]);
    expect(menu.at(-1)!.icon).toBe('https://cdn.example/3.png');
  });

  it('a saved order is used, names matched without case, unknown names dropped', () => {
    const saved = positionMapFromJson('{"CHECKINDATA": 0, "requests": 1, "nonsense": 2, "clocking": 3}')!;
    expect(saved.size).toBe(3);
    // build looks at userPrefs before the manager's maps; both hold the same order here, so the
    // "hr" role has no influence.
    m.useSavedOrder(saved);
    // Entries the saved order does not name go after the named ones, in table order.
    m.build(t, user('hr', every(4)), { userPrefs: saved });
    expect(names(m.getForBottom())).toEqual(['checkinData', 'requests', 'clocking', 'documents']);
    expect(positionMapFromJson('not json')).toBeUndefined();
    expect(positionMapFromJson(null)).toBeUndefined();
  });

  it('route events arrive after the tap has set the selected object id', async () => {
    const seen: [M, number][] = [];
    const sub = m.getRouteStream().subscribe((type) => seen.push([type, m.selectedObjectId]));
    m.changeCurrentRoute(M.market);
    m.selectedObjectId = 7;
    // A timeout runs after the asap delivery, so the event has arrived by then. Without this wait,
    // seen would still be empty.
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(seen).toEqual([[M.market, 7]]);
  });
});

describe('MenuItem', () => {
  it.each([
    ['ic_request.png', 'assets/images/ic_request.png'],
    ['assets/images/ic_x.png', 'assets/images/ic_x.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('icon %s becomes %s', (icon, expected) => {
    expect(new MenuItem(icon, 1, 't', M.requests, true).icon).toBe(expected);
  });
});
