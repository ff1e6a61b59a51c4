import { type ReactNode } from 'react';
import { NamedPage, Navigator, pageRoute, useRoute, type RouteSettings } from '@/toolkit';
import type { Agency } from '@/records/agency';
import { type GetUserResponse } from '@/records/get_user_response';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { CALENDAR_ROUTES, CalendarDetailPage, type CalendarDetailPageProps } from './calendar_detail';
import { CalendarCubit, CalendarCubitContext } from './calendar_cubit';
import { usePageStateHolder } from '@/widget/page_state_holder';
import { signedInUser, useSignedInUser } from '@/common/signed_in_user';

/** One employee's calendar, opened by name with {permissions, agency, employee}. */
export const EMPLOYEE_CALENDAR_ROUTE = '/calendar/employee';

/** A new state holder for the page below, created on first use and released with it. */
export function CalendarProvider({ children }: { children: ReactNode }): ReactNode {
  const cubit = usePageStateHolder(() => new CalendarCubit());
  return <CalendarCubitContext.Provider value={cubit}>{children}</CalendarCubitContext.Provider>;
}

export function CalendarPageWithCubit(props: CalendarDetailPageProps): ReactNode {
  return (
    <CalendarProvider>
      <CalendarDetailPage {...props} />
    </CalendarProvider>
  );
}

export interface CalendarNavigatorProps {
  /** The tab slot's key; none from the menu. */
  navigatorKey?: string;
  permissions: Permissions | null;
  agency: Agency;
}

/** The section's own stack: the signed-in user's calendar, and the calendar's pages above it. */
export function CalendarNavigator({ navigatorKey, permissions, agency }: CalendarNavigatorProps): ReactNode {
  const generate = (settings: RouteSettings) => {
    const name = settings.name ?? '';
    if (name === '/') return pageRoute(() => <CalendarPageWithCubit permissions={permissions} agency={agency} />, { settings });
    if (!CALENDAR_ROUTES.includes(name)) return null;
    return pageRoute(() => <NamedPage settings={settings} />, { settings });
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" onGenerateRoute={generate} />;
}

/** The signed-in user's calendar on the given record; nothing without a current company. */
export function OwnCalendar({ session, navigatorKey }: { session: GetUserResponse; navigatorKey?: string }): ReactNode {
  if (!session.agency) return null;
  return <CalendarNavigator navigatorKey={navigatorKey} permissions={session.permissions} agency={session.agency} />;
}

/** The shell's calendar slot, on the record registered now; the shell's user argument is not read. */
export function CalendarSlot({ navigatorKey }: { navigatorKey: string }): ReactNode {
  const session = useSignedInUser();
  if (!session) return null;
  return <OwnCalendar session={session} navigatorKey={navigatorKey} />;
}

interface EmployeeCalendarArguments {
  permissions?: Permissions | null;
  agency?: Agency | null;
  employee?: User | null;
}

/** One employee's calendar under its own state holder, from the route's arguments. */
export function EmployeeCalendarPage(): ReactNode {
  const route = useRoute<unknown>();
  const args = (route.settings.arguments ?? {}) as EmployeeCalendarArguments;
  const agency = args.agency ?? signedInUser()?.agency ?? null;
  if (!agency || !args.employee) return null;
  return <CalendarPageWithCubit permissions={args.permissions ?? null} agency={agency} employee={args.employee} />;
}
