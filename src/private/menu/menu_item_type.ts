/** The kinds of menu entries; the order of the members is their index. */
export enum MenuItemType {
  notifications = 0,
  requests = 1,
  documents = 2,
  refunds = 3,
  employee = 4,
  accounting = 5,
  activities = 6,
  customers = 7,
  timesheet = 8,
  reports = 9,
  inventory = 10,
  company = 11,
  clocking = 12,
  checkinData = 13,
  calendar = 14,
  groups = 15,
  menu = 16,
  market = 17,
  home = 18,
}

export const menuItemTypes: readonly MenuItemType[] = Object.values(MenuItemType).filter((v): v is MenuItemType => typeof v === 'number');

/** The member name, exactly as declared ("checkinData"). */
export function menuItemTypeName(type: MenuItemType): string {
  return MenuItemType[type];
}

/** A member by name, without regard to letter case; undefined for a name that is no member. */
export function menuItemTypeFromName(name: string): MenuItemType | undefined {
  const lower = name.toLowerCase();
  return menuItemTypes.find((t) => MenuItemType[t].toLowerCase() === lower);
}
