// The signed-in shell's address: "/orvanta/<tab>" names the bar entry shown ("/orvanta/calendar"),
// and "/orvanta/menu/<section>" a section opened from the menu ("/orvanta/menu/home"). Pages
// deeper in a tab are not named: a reload there comes back to the tab's first page.
import type { MenuItem } from './menu/menu_item';
import { MenuItemType, menuItemTypeFromName, menuItemTypeName } from './menu/menu_item_type';

export const SHELL_PATH = '/orvanta';
/** The last place shown, for an installed app that restarts at its start page. */
export const LAST_PLACE_KEY = 'shell_last_address';

export interface ShellPlace {
  tab: MenuItemType;
  /** A marketplace entry's item id. */
  objectId?: number;
  /** The menu section open above the menu (tab menu only). */
  section?: MenuItemType;
}

const tabName = (entry: MenuItem): string =>
  entry.type === MenuItemType.market && entry.object?.id !== undefined ? `market-${entry.object.id}` : menuItemTypeName(entry.type);

/** The address of `entry`'s tab; with the menu, of the section open above it. */
export function shellAddress(entry: MenuItem | undefined, section?: MenuItemType): string {
  if (!entry) return SHELL_PATH;
  const tab = `${SHELL_PATH}/${tabName(entry)}`;
  return entry.type === MenuItemType.menu && section !== undefined ? `${tab}/${menuItemTypeName(section)}` : tab;
}

/** The menu section a route of the menu's stack opens ("/menu/home"), if it is one. */
export function menuSectionOfRoute(name: string | undefined): MenuItemType | undefined {
  const match = /^\/menu\/([A-Za-z]+)$/.exec(name ?? '');
  return match ? menuItemTypeFromName(match[1]) : undefined;
}

/** The place an address names; null for one outside the shell or a name that is no entry kind. */
export function readShellPlace(path: string | null | undefined): ShellPlace | null {
  const parts = (path ?? '').split('/').filter((p) => p !== '');
  if (parts[0] !== SHELL_PATH.slice(1) || parts.length < 2 || parts.length > 3) return null;
  const market = /^market-(\d+)$/.exec(parts[1]);
  const tab = market ? MenuItemType.market : menuItemTypeFromName(parts[1]);
  if (tab === undefined) return null;
  const place: ShellPlace = { tab };
  if (market) place.objectId = Number(market[1]);
  if (parts.length === 3) {
    const section = menuItemTypeFromName(parts[2]);
    if (tab !== MenuItemType.menu || section === undefined) return { tab };
    place.section = section;
  }
  return place;
}

/**
 * Where the shell goes for `place` with these bar entries: the slot of its tab, else the menu with
 * the section opened from it (a kind the bar does not show); null when the user has neither.
 */
export function slotForPlace(entries: readonly MenuItem[], place: ShellPlace): { slot: number; section?: MenuItemType } | null {
  const slot = entries.findIndex((e) => e.type === place.tab && (place.objectId === undefined || e.object?.id === place.objectId));
  if (slot >= 0) return place.tab === MenuItemType.menu && place.section !== undefined ? { slot, section: place.section } : { slot };
  const menu = entries.findIndex((e) => e.type === MenuItemType.menu);
  if (menu < 0) return null;
  // Anything the bar does not carry is a menu section; the menu checks the user may open it.
  return { slot: menu, section: place.tab };
}

let pendingSection: MenuItemType | undefined;
const pendingListeners = new Set<() => void>();

/** The menu section to open once the menu page is drawn (a place the shell came back to). */
export function setPendingMenuSection(section: MenuItemType | undefined): void {
  pendingSection = section;
  if (section !== undefined) for (const listener of [...pendingListeners]) listener();
}

/** A menu page already drawn hears of a section to open (the browser's forward to it); gives the unsubscribe. */
export function onPendingMenuSection(listener: () => void): () => void {
  pendingListeners.add(listener);
  return () => pendingListeners.delete(listener);
}

export function takePendingMenuSection(): MenuItemType | undefined {
  const section = pendingSection;
  pendingSection = undefined;
  return section;
}
