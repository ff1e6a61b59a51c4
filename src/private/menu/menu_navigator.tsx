import { useState, type ReactNode } from 'react';
import { NamedPage, Navigator, pageRoute, type RouteSettings } from '@/toolkit';
import { REQUEST_STEP_ROUTES } from '@/misc/request_step_routes';
import { type GetUserResponse } from '@/records/get_user_response';
import type { OrvantaData } from '../orvanta_data';
import { MenuCubit, MenuCubitContext, MenuData } from './menu_cubit';
import { MenuPage } from './menu_page';
import { useSignedInUser } from '@/common/signed_in_user';

/** Sections whose own stack the menu tab shows under an app route of the same name. */
export const MENU_SECTION_ROUTES: readonly string[] = ['/refunds'];

const ADD_EMPLOYEES_ROUTE = '/home/employee';

export interface MenuNavigatorProps {
  navigatorKey: string;
  user: GetUserResponse;
  cubit: MenuCubit;
  data: OrvantaData;
}

/** The menu tab's own stack: the menu page first, the sections it opens above it. */
export function MenuNavigator({ navigatorKey, user, cubit, data }: MenuNavigatorProps): ReactNode {
  const generate = (settings: RouteSettings) => {
    const name = settings.name ?? '';
    if (name === '/') {
      return pageRoute(
        () => (
          <MenuCubitContext.Provider value={cubit}>
            <MenuPage data={data} permissions={user.permissions} />
          </MenuCubitContext.Provider>
        ),
        { settings },
      );
    }
    // The request steps, the add-employees page (opened above a company wizard started from the
    // menu) and the sections' stacks are the app's own routes of these names.
    if (!REQUEST_STEP_ROUTES.includes(name) && name !== ADD_EMPLOYEES_ROUTE && !MENU_SECTION_ROUTES.includes(name)) return null;
    return pageRoute(() => <NamedPage settings={settings} />, { settings });
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}

/** The shell's menu slot: a new menu state holder on the record registered now, and the menu's stack. */
export function MenuSlot({ navigatorKey, data }: { navigatorKey: string; data: OrvantaData }): ReactNode {
  const user = useSignedInUser();
  const [cubit] = useState(() => (user ? new MenuCubit(new MenuData(user, false)) : undefined));
  if (!user || !cubit) return null;
  return <MenuNavigator navigatorKey={navigatorKey} user={user} cubit={cubit} data={data} />;
}
