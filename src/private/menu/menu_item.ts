import type { MenuItemType } from './menu_item_type';

/** The marketplace item behind a market entry. */
export interface MenuMarketItem {
  readonly id: number;
  readonly name: string;
  readonly url?: string;
  readonly icon: string;
}

export class MenuItem {
  readonly icon: string;

  constructor(
    icon: string,
    readonly position: number | undefined,
    readonly title: string,
    readonly type: MenuItemType,
    readonly visible: boolean,
    readonly object?: MenuMarketItem,
  ) {
    // Bare file names are app assets; asset paths and web addresses stay as they are.
    this.icon = icon.startsWith('assets/images/') || icon.startsWith('http') ? icon : `assets/images/${icon}`;
  }
}
