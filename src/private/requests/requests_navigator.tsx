import { type ReactNode } from 'react';
import { NamedPage, Navigator, pageRoute, useMaybeRoute, type RouteSettings } from '@/toolkit';
import { REQUEST_STEP_ROUTES } from '@/misc/request_step_routes';
import { type GetUserResponse } from '@/records/get_user_response';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { RequestsPage, type RequestsPageProps } from './requests_page';
import { RequestsCubit, RequestsCubitContext } from './requests_cubit';
import { usePageStateHolder } from '@/widget/page_state_holder';
import { useSignedInUser } from '@/common/signed_in_user';

/** A new state holder for the page below, released with it. */
export function RequestsProvider({ user, employee, children }: { user: User; employee?: User | null; children: ReactNode }): ReactNode {
  const cubit = usePageStateHolder(() => new RequestsCubit(user, { employee: employee ?? null }));
  return <RequestsCubitContext.Provider value={cubit}>{children}</RequestsCubitContext.Provider>;
}

/** The requests page of one person under its own state holder. */
export function RequestsPageWithCubit(props: RequestsPageProps): ReactNode {
  return (
    <RequestsProvider user={props.user} employee={props.employee}>
      <RequestsPage {...props} />
    </RequestsProvider>
  );
}

/** The signed-in user's own requests; nothing without a current company. */
export function OwnRequestsPage({ session, permissions }: { session: GetUserResponse; permissions: Permissions | null }): ReactNode {
  if (!session.agency) return null;
  return <RequestsPageWithCubit user={session.user} permissions={permissions} agency={session.agency} />;
}

export interface RequestsNavigatorProps {
  navigatorKey: string;
  user: GetUserResponse;
  permissions: Permissions | null;
}

/** The section's own stack: the signed-in user's requests first, the steps and statistics above them. */
export function RequestsNavigator({ navigatorKey, user, permissions }: RequestsNavigatorProps): ReactNode {
  const host = useMaybeRoute();
  const generate = (settings: RouteSettings) => {
    const name = settings.name ?? '';
    if (name === '/') return pageRoute(() => <OwnRequestsPage session={user} permissions={permissions} />, { settings });
    if (!REQUEST_STEP_ROUTES.includes(name)) return null;
    return pageRoute(() => <NamedPage settings={settings} />, { settings });
  };
  return <Navigator navigatorKey={navigatorKey} initialRoute="/" initialArguments={host?.settings.arguments} onGenerateRoute={generate} />;
}

/** The shell's requests slot, on the record registered now. */
export function RequestsSlot({ navigatorKey }: { navigatorKey: string }): ReactNode {
  const user = useSignedInUser();
  if (!user) return null;
  return <RequestsNavigator navigatorKey={navigatorKey} user={user} permissions={user.permissions} />;
}
