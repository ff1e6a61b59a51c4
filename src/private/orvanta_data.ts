import { Cubit } from '../misc/cubit';
import { registry } from '../misc/registry';
import { DataList } from '../viewdata';
import type { T } from '../gen_l10n/t';
import { Preferences } from '../storage/preferences';
import { GetUserResponse } from '../records/get_user_response';
import { MenuItem } from './menu/menu_item';
import { MenuItemType } from './menu/menu_item_type';
import { MenuManager, positionMapFromJson, type PositionMap } from './menu/menu_manager';
import { menuUserOf } from './menu/menu_user';
import { signedInUser } from '../common/signed_in_user';

export const MENU_PREF_KEY = 'menu_pref';

/** The bottom bar: its entries (slot 0 first) and the selected slot (-1 for none). */
export class HomeData {
  constructor(
    readonly entries: DataList<MenuItem>,
    readonly index: number,
  ) {}
}

export class OrvantaData extends Cubit<HomeData> {
  constructor() {
    super(new HomeData(DataList.empty<MenuItem>(), 1));
  }

  /** The signed-in record as registered now; a reloaded record is used from the next build on. */
  get user(): GetUserResponse {
    return registry.get(GetUserResponse);
  }

  /** The saved menu order; when present it also replaces both built-in orders. */
  get menuPref(): PositionMap | undefined {
    const map = positionMapFromJson(Preferences.getString(MENU_PREF_KEY));
    if (map) MenuManager.instance.useSavedOrder(map);
    return map;
  }

  load(t: T): void {
    const menu = new MenuItem('ic_menu.png', 0, t.bottomNavigationBarMenu, MenuItemType.menu, true);
    const userPrefs = this.menuPref;
    const manager = MenuManager.instance;
    const user = signedInUser();
    if (user) manager.build(t, menuUserOf(user), { userPrefs });
    else manager.items = [];
    const entries = [menu, ...manager.getForBottom()];
    this.emit(new HomeData(DataList.loaded({ page: 0 }, entries), this.state.index));
  }

  changeCurrentIndex(index: number): void {
    this.emit(new HomeData(this.state.entries, index));
  }
}
