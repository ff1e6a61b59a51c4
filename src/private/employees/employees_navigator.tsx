import type { ReactNode } from 'react';
import { NamedPage, Navigator, pageRoute, type RouteSettings } from '../../toolkit';
import type { GetUserResponse } from '../../api/models/get_user_response';
import { EmployeesPage } from './employees_page';

/** The request steps, so an employee's requests opened from a card run their creation inside this tab. */
export const EMPLOYEES_REQUEST_ROUTES: readonly string[] = [
  '/requests/justifiers',
  '/requests/date',
  '/requests/time',
  '/requests/send',
  '/requests/contracts',
  '/requests/details',
];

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
    if (!EMPLOYEES_REQUEST_ROUTES.includes(name)) return null;
    return pageRoute(() => <NamedPage settings={settings} />, { settings });
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}
