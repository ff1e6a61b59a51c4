import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';
import type { GetUserResponse } from '../../api/models/get_user_response';
import { ClockingNavigator } from '../clocking/clocking_navigator';
import type { MenuItem } from './menu_item';
import { MenuItemType } from './menu_item_type';

type SectionPage = (entry: MenuItem, user: GetUserResponse) => ReactNode;

// Every section opened from the menu, by entry kind. Sections that are not built yet show a
// placeholder under the entry's own title; each is replaced here as its section lands.
const placeholder: SectionPage = (entry) => <PlaceholderPage title={entry.title} />;

export const menuSectionPages: Readonly<Record<MenuItemType, SectionPage | undefined>> = {
  [MenuItemType.notifications]: placeholder,
  [MenuItemType.requests]: placeholder,
  [MenuItemType.documents]: placeholder,
  [MenuItemType.refunds]: placeholder,
  [MenuItemType.employee]: placeholder,
  // Never visible, so never tapped.
  [MenuItemType.accounting]: undefined,
  [MenuItemType.activities]: placeholder,
  [MenuItemType.customers]: placeholder,
  [MenuItemType.timesheet]: placeholder,
  [MenuItemType.reports]: placeholder,
  [MenuItemType.inventory]: placeholder,
  [MenuItemType.company]: placeholder,
  [MenuItemType.clocking]: (_entry, user) => <ClockingNavigator userResponse={user} />,
  [MenuItemType.checkinData]: placeholder,
  [MenuItemType.calendar]: placeholder,
  [MenuItemType.groups]: placeholder,
  // The shell's own tab, not a menu entry.
  [MenuItemType.menu]: undefined,
  [MenuItemType.market]: placeholder,
  [MenuItemType.home]: placeholder,
};

/** The page a tap on the entry opens; none for the kinds that never stand in the menu. */
export function menuSectionPage(entry: MenuItem, user: GetUserResponse): ReactNode | undefined {
  const page = menuSectionPages[entry.type];
  return page ? page(entry, user) : undefined;
}
