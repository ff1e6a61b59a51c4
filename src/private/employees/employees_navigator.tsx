import type { ReactNode } from 'react';
import { NamedPage, Navigator, pageRoute, type RouteSettings } from '@/toolkit';
import { REQUEST_STEP_ROUTES } from '@/misc/request_step_routes';
import type { GetUserResponse } from '@/records/get_user_response';
import { EmployeesPage } from './employees_page';

export interface EmployeesNavigatorProps {
  navigatorKey: string;
  user: GetUserResponse;
}

/** The employees tab's own stack: the list first, what its cards open above it. */
export function EmployeesNavigator({ navigatorKey, user }: EmployeesNavigatorProps): ReactNode {
  const generate = (settings: RouteSettings) => {
    const name = settings.name ?? '';
    if (name === '/') return pageRoute(() => <EmployeesPage user={user} />, { settings });
    // The request steps are the app's own routes of these names; other names have no route.
    if (!REQUEST_STEP_ROUTES.includes(name)) return null;
    return pageRoute(() => <NamedPage settings={settings} />, { settings });
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}
